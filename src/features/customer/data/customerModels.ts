import type { JsonObject } from '../../../core/network/apiResponse';
import {
  jsonSnapshot,
  readIntegral,
  readObjectList,
  readOptionalStrictInt,
  readOptionalText,
  readRequiredInt,
  readText,
} from '../../../core/network/jsonReaders';

/** A number the service must send as a JSON number when it sends one; absent or null gives `fallback`. */
function strictNumber(value: unknown, name: string, fallback: number): number {
  return readOptionalStrictInt(value, name) ?? fallback;
}

/** One row of the customer list. */
export class CustomerListItem {
  constructor(
    readonly id: number,
    readonly customerCode: string,
    readonly name: string,
    readonly primaryPhone: string,
    readonly customerType: string,
    readonly priority: string,
    readonly status: string,
    readonly assignedAgent: string | null,
    readonly nextFollowUpAt: string | null,
    readonly inquiryCount: number,
  ) {}

  static fromJson(json: JsonObject): CustomerListItem {
    return new CustomerListItem(
      readIntegral(json.id),
      readText(json.customer_code),
      readText(json.name),
      readText(json.primary_phone),
      readText(json.customer_type, 'buyer'),
      readText(json.priority, 'warm'),
      readText(json.status, 'new'),
      readOptionalText(json.assigned_agent),
      readOptionalText(json.next_follow_up_at),
      readIntegral(json.inquiry_count),
    );
  }
}

/** One entry of a customer's timeline. */
export class CustomerActivity {
  constructor(
    readonly activityType: string,
    readonly content: string,
    readonly createdAt: string,
    readonly createdBy: string | null,
  ) {}

  static fromJson(json: JsonObject): CustomerActivity {
    return new CustomerActivity(
      readText(json.activity_type, 'note'),
      readText(json.content),
      readText(json.created_at),
      readOptionalText(json.created_by),
    );
  }
}

/** A published listing that matches the customer's requirements. */
export class MatchingProperty {
  constructor(
    readonly listingCode: string,
    readonly title: string,
    readonly propertyType: string,
    readonly township: string,
  ) {}

  static fromJson(json: JsonObject): MatchingProperty {
    return new MatchingProperty(
      readText(json.listing_code),
      readText(json.title),
      readText(json.property_type),
      readText(json.township),
    );
  }
}

/** One inquiry of a prospective customer about a listing. */
export class InquiryItem {
  constructor(
    readonly id: number,
    readonly inquiryCode: string,
    readonly priority: string,
    readonly status: string,
    readonly customerMessage: string,
    readonly customerName: string,
    readonly customerPhone: string,
    readonly createdAt: string,
    readonly listingCode: string | null,
    readonly propertyTitle: string | null,
    readonly assignedAgent: string | null,
    readonly appointmentCode: string | null,
    readonly requestedStartAt: string | null,
  ) {}

  static fromJson(json: JsonObject): InquiryItem {
    return new InquiryItem(
      readRequiredInt(json.id, 'id'),
      readText(json.inquiry_code),
      readText(json.priority, 'warm'),
      readText(json.status, 'new'),
      readText(json.customer_message),
      readText(json.customer_name),
      readText(json.customer_phone),
      readText(json.created_at),
      readOptionalText(json.listing_code),
      readOptionalText(json.property_title),
      readOptionalText(json.assigned_agent),
      readOptionalText(json.appointment_code),
      readOptionalText(json.requested_start_at),
    );
  }
}

/** The inbox's counters. */
export class InquirySummary {
  constructor(
    readonly total: number,
    readonly newCount: number,
    readonly urgent: number,
    readonly upcomingAppointments: number,
    readonly unreadNotifications: number,
  ) {}

  static readonly empty = new InquirySummary(0, 0, 0, 0, 0);

  static fromJson(json: JsonObject): InquirySummary {
    return new InquirySummary(
      strictNumber(json.total, 'total', 0),
      strictNumber(json.new, 'new', 0),
      strictNumber(json.urgent, 'urgent', 0),
      strictNumber(json.upcoming_appointments, 'upcoming_appointments', 0),
      strictNumber(json.unread_notifications, 'unread_notifications', 0),
    );
  }

  withoutUnread(): InquirySummary {
    return new InquirySummary(this.total, this.newCount, this.urgent, this.upcomingAppointments, 0);
  }
}

/** One viewing appointment. */
export class AppointmentItem {
  constructor(
    readonly id: number,
    readonly appointmentCode: string,
    readonly requestedStartAt: string,
    readonly attendeeCount: number,
    readonly status: string,
    readonly customerName: string,
    readonly customerPhone: string,
    readonly listingCode: string | null,
    readonly propertyTitle: string | null,
    readonly assignedAgent: string | null,
    /** Goes back with every status change, so a change made meanwhile by someone else is refused. */
    readonly version: number,
  ) {}

  static fromJson(json: JsonObject): AppointmentItem {
    return new AppointmentItem(
      readRequiredInt(json.id, 'id'),
      readText(json.appointment_code),
      readText(json.requested_start_at),
      strictNumber(json.attendee_count, 'attendee_count', 1),
      readText(json.status, 'requested'),
      readText(json.customer_name),
      readText(json.customer_phone),
      readOptionalText(json.listing_code),
      readOptionalText(json.property_title),
      readOptionalText(json.assigned_agent),
      strictNumber(json.version, 'version', 1),
    );
  }
}

/** One customer as answered, kept whole: the detail and the form read it by key. */
export class CustomerDetail {
  constructor(
    readonly data: Readonly<JsonObject>,
    readonly activities: readonly CustomerActivity[],
    readonly inquiries: readonly InquiryItem[],
    readonly matchingProperties: readonly MatchingProperty[],
  ) {}

  static fromJson(json: JsonObject): CustomerDetail {
    const data = jsonSnapshot(json);
    const activities = readObjectList(data.activities).map(CustomerActivity.fromJson);
    const inquiries = readObjectList(data.inquiries).map(InquiryItem.fromJson);
    // Not shown, but read all the same: an unreadable appointment makes the customer unreadable.
    readObjectList(data.appointments).forEach(AppointmentItem.fromJson);
    const matchingProperties = readObjectList(data.matching_properties).map(MatchingProperty.fromJson);
    return new CustomerDetail(data, activities, inquiries, matchingProperties);
  }

  get id(): number {
    return readIntegral(this.data.id);
  }

  get version(): number {
    return readIntegral(this.data.version, 1);
  }

  get name(): string {
    return readText(this.data.name);
  }

  get phone(): string {
    return readText(this.data.primary_phone);
  }

  get code(): string {
    return readText(this.data.customer_code);
  }

  get status(): string {
    return readText(this.data.status, 'new');
  }
}

/** One choice of the customer form. */
export class CustomerOption {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): CustomerOption {
    return new CustomerOption(readIntegral(json.id), readText(json.name));
  }
}

/** The customer form's choices. */
export class CustomerMetadata {
  constructor(
    /** Workspace users a customer can be assigned to; their ids are workspace user ids. */
    readonly agents: readonly CustomerOption[],
    readonly propertyTypes: readonly CustomerOption[],
    readonly townships: readonly CustomerOption[],
  ) {}

  static fromJson(json: JsonObject): CustomerMetadata {
    const options = (value: unknown) => readObjectList(value).map(CustomerOption.fromJson);
    return new CustomerMetadata(options(json.agents), options(json.property_types), options(json.townships));
  }
}

/** The inquiry list with the inbox's counters. */
export interface InquiryList {
  readonly items: readonly InquiryItem[];
  readonly summary: InquirySummary;
  /** Whether the answer held a summary at all: only a summary the service sent may set the unread badge. */
  readonly summarySent: boolean;
}
