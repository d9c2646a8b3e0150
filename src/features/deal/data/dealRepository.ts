import { readList, readModel } from '../../../core/network/answers';
import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import { AuthorizedRepository } from '../../../core/network/authorized';
import { jsonSnapshot } from '../../../core/network/jsonReaders';
import { buildQuery } from '../../../core/network/query';
import { DealItem, DealMetadata } from './dealModels';

export const dealListUnreadableMessage = 'Deal စာရင်းကို ဖတ်မရပါ။';
export const dealMetadataUnreadableMessage = 'Deal Form အချက်အလက် မရပါ။';
export const dealDocumentsUnreadableMessage = 'Document စာရင်းကို ဖတ်မရပါ။';
export const dealUnreadableMessage = 'Deal အချက်အလက်ကို ဖတ်မရပါ။';

/**
 * The list's path: status, then the trimmed search, each only when not empty, form-encoded. Without either
 * the path still ends in "?", as the service has always been sent it.
 */
export function dealListPath(search: string, status: string): string {
  const query = buildQuery(
    [
      ['status', status],
      ['search', search.trim()],
    ],
    { encoding: 'form' },
  );
  return `/deals?${query}`;
}

/** The body of a status change: the deal's version goes with it; a reason only when there is one. */
export function statusChangeBody(deal: DealItem, status: string, reason: string): JsonObject {
  const body: JsonObject = { status, version: deal.version };
  if (reason !== '') body.reason = reason;
  return body;
}

export interface DealDocumentUpload {
  bytes: Uint8Array;
  fileName: string;
  documentType: string;
  title: string;
  /** The payment a proof belongs to; null for none. */
  paymentId: number | null;
}

/** The upload's text fields, in the order the service reads them. */
export function documentFields(upload: DealDocumentUpload): Record<string, string> {
  const fields: Record<string, string> = { document_type: upload.documentType, title: upload.title };
  if (upload.paymentId !== null) fields.payment_id = String(upload.paymentId);
  return fields;
}

/**
 * The deal screens' one road to the service. The pipeline owns one and hands it to the detail and form
 * screens it opens; every action answers with the whole updated deal.
 */
export class DealRepository extends AuthorizedRepository {
  private get(path: string) {
    return this.authorized((token) => this.client.get(path, token));
  }

  private post(path: string, body: JsonObject) {
    return this.authorized((token) => this.client.post(path, { accessToken: token, body }));
  }

  /** Any 2xx answer carrying the deal reads as a success with status 200. */
  private async deal(pending: Promise<ApiResponse<JsonObject>>): Promise<ApiResponse<DealItem>> {
    return readModel(await pending, DealItem.fromJson, dealUnreadableMessage, { successStatus: 200 });
  }

  async deals(search: string, status: string): Promise<ApiResponse<DealItem[]>> {
    const answer = await this.get(dealListPath(search, status));
    return readList(answer, DealItem.fromJson, dealListUnreadableMessage, {
      missingItems: 'empty',
      successStatus: 200,
    });
  }

  detail(dealId: number): Promise<ApiResponse<DealItem>> {
    return this.deal(this.get(`/deals/${dealId}`));
  }

  async metadata(): Promise<ApiResponse<DealMetadata>> {
    return readModel(await this.get('/deals/meta'), DealMetadata.fromJson, dealMetadataUnreadableMessage, {
      successStatus: 200,
    });
  }

  /** The deal's documents as raw objects; items that are not a list fail the answer, so no screen waits on it. */
  async documents(dealId: number): Promise<ApiResponse<Readonly<JsonObject>[]>> {
    const answer = await this.get(`/deals/${dealId}/documents`);
    return readList(answer, (json) => jsonSnapshot(json), dealDocumentsUnreadableMessage, {
      missingItems: 'empty',
      successStatus: 200,
    });
  }

  create(body: JsonObject): Promise<ApiResponse<DealItem>> {
    return this.deal(this.post('/deals', body));
  }

  changeStatus(deal: DealItem, status: string, reason: string): Promise<ApiResponse<DealItem>> {
    return this.deal(this.post(`/deals/${deal.id}/status`, statusChangeBody(deal, status, reason)));
  }

  addOffer(dealId: number, body: JsonObject): Promise<ApiResponse<DealItem>> {
    return this.deal(this.post(`/deals/${dealId}/offers`, body));
  }

  approveOffer(dealId: number, body: JsonObject): Promise<ApiResponse<DealItem>> {
    return this.deal(this.post(`/deals/${dealId}/offer-approval`, body));
  }

  addPayment(dealId: number, body: JsonObject): Promise<ApiResponse<DealItem>> {
    return this.deal(this.post(`/deals/${dealId}/payments`, body));
  }

  paymentStatus(dealId: number, paymentId: number, status: string, reason: string): Promise<ApiResponse<DealItem>> {
    const body: JsonObject = { status };
    if (reason !== '') body.reason = reason;
    return this.deal(this.post(`/deals/${dealId}/payments/${paymentId}/status`, body));
  }

  addCommission(dealId: number, body: JsonObject): Promise<ApiResponse<DealItem>> {
    return this.deal(this.post(`/deals/${dealId}/commissions`, body));
  }

  commissionStatus(dealId: number, commissionId: number): Promise<ApiResponse<DealItem>> {
    return this.deal(this.post(`/deals/${dealId}/commissions/${commissionId}/status`, { status: 'approved' }));
  }

  /** The answer comes back as it is: the caller reads only its success and message. */
  uploadDocument(dealId: number, upload: DealDocumentUpload): Promise<ApiResponse<JsonObject>> {
    return this.authorized((token) =>
      this.client.multipartPost(`/deals/${dealId}/documents`, token, upload.bytes, upload.fileName, {
        fields: documentFields(upload),
      }),
    );
  }
}
