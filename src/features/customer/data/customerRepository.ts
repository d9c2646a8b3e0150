import { readItems, readList, readModel } from '../../../core/network/answers';
import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import { AuthorizedRepository } from '../../../core/network/authorized';
import { readSubObject } from '../../../core/network/jsonReaders';
import { pathWithQuery } from '../../../core/network/query';
import {
  AppointmentItem,
  CustomerDetail,
  CustomerListItem,
  CustomerMetadata,
  InquiryItem,
  InquirySummary,
  type InquiryList,
} from './customerModels';

export const customerMessages = {
  list: 'Customer စာရင်းကို ဖတ်မရပါ။',
  detail: 'Customer အချက်အလက်ကို ဖတ်မရပါ။',
  metadata: 'Customer Form အချက်အလက် မရပါ။',
  inquiries: 'Inquiry စာရင်းကို ဖတ်မရပါ။',
  appointments: 'ရက်ချိန်းစာရင်းကို ဖတ်မရပါ။',
  inquiryStatus: 'Inquiry အခြေအနေကို ဖတ်မရပါ။',
  appointmentStatus: 'ရက်ချိန်းအချက်အလက်ကို ဖတ်မရပါ။',
} as const;

export interface CustomerListFilter {
  readonly followUpDue: boolean;
  readonly search: string;
  readonly status: string;
}

export interface InquiryFilter {
  readonly search: string;
  readonly status: string;
}

/** What an appointment step sends besides the status; each key goes only when it applies. */
export interface AppointmentChange {
  readonly confirmedStartAt?: string | null;
  readonly exactLocationShared: boolean;
  readonly interestLevel?: string | null;
  readonly reason?: string;
  readonly visitResult?: string;
}

/** The status change's body, keys in the order the service documents. */
export function appointmentStatusBody(
  appointment: AppointmentItem,
  status: string,
  change: AppointmentChange,
): JsonObject {
  const body: JsonObject = { status, version: appointment.version };
  const reason = change.reason ?? '';
  const visitResult = change.visitResult ?? '';
  if (reason !== '') body.reason = reason;
  if (change.confirmedStartAt !== undefined && change.confirmedStartAt !== null) {
    body.confirmed_start_at = change.confirmedStartAt;
  }
  if (visitResult !== '') body.visit_result = visitResult;
  if (change.interestLevel !== undefined && change.interestLevel !== null) body.interest_level = change.interestLevel;
  body.exact_location_shared = change.exactLocationShared;
  return body;
}

function inquiryList(data: JsonObject): InquiryList {
  return {
    items: readItems(data, InquiryItem.fromJson, 'empty'),
    summary: InquirySummary.fromJson(readSubObject(data.summary, 'summary')),
    summarySent: data.summary !== null && data.summary !== undefined,
  };
}

const asDetail = (answer: ApiResponse<JsonObject>) =>
  readModel(answer, CustomerDetail.fromJson, customerMessages.detail, { successStatus: 200 });

/**
 * The customer side's door to the service: customers, inquiries, appointments and the marking of the
 * user's notifications as read. The inbox makes one and hands it to every customer screen it opens.
 */
export class CustomerRepository extends AuthorizedRepository {
  private get(path: string) {
    return this.authorized((token) => this.client.get(path, token));
  }

  private post(path: string, body: JsonObject) {
    return this.authorized((token) => this.client.post(path, { body, accessToken: token }));
  }

  private put(path: string, body: JsonObject) {
    return this.authorized((token) => this.client.put(path, token, body));
  }

  async customers(filter: CustomerListFilter): Promise<ApiResponse<CustomerListItem[]>> {
    const path = pathWithQuery(
      '/customers',
      [
        ['search', filter.search.trim()],
        ['status', filter.status],
        ['follow_up_due', filter.followUpDue ? '1' : ''],
      ],
      { encoding: 'form' },
    );
    return readList(await this.get(path), CustomerListItem.fromJson, customerMessages.list, {
      missingItems: 'empty',
      successStatus: 200,
    });
  }

  async customerDetail(id: number): Promise<ApiResponse<CustomerDetail>> {
    return asDetail(await this.get(`/customers/${id}`));
  }

  async customerMetadata(): Promise<ApiResponse<CustomerMetadata>> {
    return readModel(await this.get('/customers/meta'), CustomerMetadata.fromJson, customerMessages.metadata, {
      successStatus: 200,
    });
  }

  /** Creates a customer when `id` is null, else updates that one; the body goes out as given. */
  async saveCustomer(body: JsonObject, id: number | null): Promise<ApiResponse<CustomerDetail>> {
    return asDetail(id === null ? await this.post('/customers', body) : await this.put(`/customers/${id}`, body));
  }

  async addCustomerActivity(
    id: number,
    activityType: string,
    content: string,
    nextFollowUpAt: string | null = null,
  ): Promise<ApiResponse<CustomerDetail>> {
    const body: JsonObject = { activity_type: activityType, content };
    if (nextFollowUpAt !== null) body.next_follow_up_at = nextFollowUpAt;
    return asDetail(await this.post(`/customers/${id}/activities`, body));
  }

  async inquiries(filter: InquiryFilter): Promise<ApiResponse<InquiryList>> {
    const path = pathWithQuery(
      '/inquiries',
      [
        ['status', filter.status],
        ['search', filter.search.trim()],
      ],
      { encoding: 'form' },
    );
    return readModel(await this.get(path), inquiryList, customerMessages.inquiries, { successStatus: 200 });
  }

  async appointments(): Promise<ApiResponse<AppointmentItem[]>> {
    return readList(await this.get('/appointments'), AppointmentItem.fromJson, customerMessages.appointments, {
      missingItems: 'empty',
      successStatus: 200,
    });
  }

  async changeInquiryStatus(id: number, status: string): Promise<ApiResponse<InquiryItem>> {
    return readModel(
      await this.post(`/inquiries/${id}/status`, { status }),
      InquiryItem.fromJson,
      customerMessages.inquiryStatus,
      { successStatus: 200 },
    );
  }

  async changeAppointmentStatus(
    appointment: AppointmentItem,
    status: string,
    change: AppointmentChange,
  ): Promise<ApiResponse<AppointmentItem>> {
    return readModel(
      await this.post(`/appointments/${appointment.id}/status`, appointmentStatusBody(appointment, status, change)),
      AppointmentItem.fromJson,
      customerMessages.appointmentStatus,
      { successStatus: 200 },
    );
  }

  /** Marks all of the user's notifications read; the answer is handed on as it came. */
  markNotificationsRead(): Promise<ApiResponse<JsonObject>> {
    return this.post('/notifications/read', {});
  }
}
