import type { JsonObject } from '../../../core/network/apiResponse';
import { parseServiceDateTime } from '../../../core/format/dateTime';
import { jsonSnapshot, readIntegral, readObjectList, readText } from '../../../core/network/jsonReaders';

/** One row of the owner list. */
export class OwnerListItem {
  readonly id: number;
  readonly ownerCode: string;
  readonly name: string;
  readonly primaryPhone: string;
  readonly propertyCount: number;
  readonly activePropertyCount: number;

  constructor(fields: {
    id: number;
    ownerCode: string;
    name: string;
    primaryPhone: string;
    propertyCount: number;
    activePropertyCount: number;
  }) {
    this.id = fields.id;
    this.ownerCode = fields.ownerCode;
    this.name = fields.name;
    this.primaryPhone = fields.primaryPhone;
    this.propertyCount = fields.propertyCount;
    this.activePropertyCount = fields.activePropertyCount;
  }

  static fromJson(json: JsonObject): OwnerListItem {
    return new OwnerListItem({
      id: readIntegral(json.id),
      ownerCode: readText(json.owner_code),
      name: readText(json.name),
      primaryPhone: readText(json.primary_phone),
      propertyCount: readIntegral(json.property_count),
      activePropertyCount: readIntegral(json.active_property_count),
    });
  }
}

/** A property linked to an owner. */
export class OwnerProperty {
  constructor(
    readonly listingCode: string,
    readonly title: string,
    readonly status: string,
  ) {}

  static fromJson(json: JsonObject): OwnerProperty {
    return new OwnerProperty(readText(json.listing_code), readText(json.title), readText(json.status));
  }
}

/** One entry of an owner's contact log. */
export class OwnerContact {
  constructor(
    readonly contactType: string,
    readonly note: string,
    /** The instant of the contact; null when the service sent none or an unreadable one. */
    readonly contactedAt: Date | null,
    readonly createdBy: string,
  ) {}

  static fromJson(json: JsonObject): OwnerContact {
    return new OwnerContact(
      readText(json.contact_type, 'note'),
      readText(json.note),
      parseServiceDateTime(json.contacted_at),
      readText(json.created_by),
    );
  }
}

/** One owner as answered; the form sends the same keys back, so the object is kept whole. */
export class OwnerDetail {
  readonly data: Readonly<JsonObject>;
  readonly properties: readonly OwnerProperty[];
  readonly contacts: readonly OwnerContact[];

  constructor(data: JsonObject) {
    this.data = jsonSnapshot(data);
    this.properties = readObjectList(data.properties).map(OwnerProperty.fromJson);
    this.contacts = readObjectList(data.contacts).map(OwnerContact.fromJson);
  }

  static fromJson(json: JsonObject): OwnerDetail {
    return new OwnerDetail(json);
  }

  get id(): number {
    return readIntegral(this.data.id);
  }

  get code(): string {
    return readText(this.data.owner_code);
  }

  get status(): string {
    return readText(this.data.status, 'active');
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
}
