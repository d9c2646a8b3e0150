import { readList, readModel } from '../../../core/network/answers';
import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import { AuthorizedRepository } from '../../../core/network/authorized';
import { PaymentAccountItem } from './paymentAccountModels';

export const paymentAccountListUnreadableMessage = 'Payment Account စာရင်း ဖတ်မရပါ။';
export const paymentAccountUnreadableMessage = 'Payment Account အချက်အလက်ကို ဖတ်မရပါ။';

const collection = '/settings/payment-accounts';

/** The workspace's receiving accounts: listed by the deal payments, edited by the account screen. */
export class PaymentAccountRepository extends AuthorizedRepository {
  async list(): Promise<ApiResponse<PaymentAccountItem[]>> {
    const answer = await this.authorized((token) => this.client.get(collection, token));
    return readList(answer, PaymentAccountItem.fromJson, paymentAccountListUnreadableMessage, {
      missingItems: 'empty',
      successStatus: 200,
    });
  }

  /**
   * Creates an account (no id) or updates one, with the form's body as it stands
   * (account_type, provider_name, account_name, account_number, usage_types, status, version?). A refusal
   * is handed on with its field messages.
   */
  async save(body: JsonObject, accountId: number | null): Promise<ApiResponse<PaymentAccountItem>> {
    const answer = await this.authorized((token) =>
      accountId === null
        ? this.client.post(collection, { accessToken: token, body })
        : this.client.put(`${collection}/${accountId}`, token, body),
    );
    return readModel(answer, PaymentAccountItem.fromJson, paymentAccountUnreadableMessage, { successStatus: 200 });
  }

  /** Uploads the account's QR image as the one file part; the answer comes back as it is. */
  uploadQr(accountId: number, bytes: Uint8Array, fileName: string): Promise<ApiResponse<JsonObject>> {
    return this.authorized((token) =>
      this.client.multipartPost(`${collection}/${accountId}/qr`, token, bytes, fileName),
    );
  }
}
