import type { JsonObject } from '../../../core/network/apiResponse';
import {
  jsonSnapshot,
  readOptionalInt,
  readOptionalText,
  readText,
  readTextList,
} from '../../../core/network/jsonReaders';

/**
 * One of the workspace's receiving accounts (a wallet, a bank account), kept whole and read on demand. No
 * getter throws: an id or version that is not a JSON number reads 0 or 1, usage types that are not a list
 * read as none, so an odd account never breaks a screen that lists it.
 */
export class PaymentAccountItem {
  readonly data: Readonly<JsonObject>;

  constructor(data: JsonObject) {
    this.data = jsonSnapshot(data);
  }

  static fromJson(json: JsonObject): PaymentAccountItem {
    return new PaymentAccountItem(json);
  }

  get id(): number {
    return readOptionalInt(this.data.id) ?? 0;
  }

  /** kbzpay, wave_money, bank or other. */
  get type(): string {
    return readText(this.data.account_type, 'other');
  }

  /** The wallet's or bank's name. */
  get provider(): string {
    return readText(this.data.provider_name);
  }

  /** The account holder's name. */
  get name(): string {
    return readText(this.data.account_name);
  }

  /** A phone number or an account number. */
  get number(): string {
    return readText(this.data.account_number);
  }

  /** deposit, rent, commission, other: each element's text. */
  get usageTypes(): readonly string[] {
    return Object.freeze(readTextList(this.data.usage_types));
  }

  get status(): string {
    return readText(this.data.status, 'active');
  }

  /** The API path of the QR image; null when the account has none. */
  get qrContentPath(): string | null {
    return readOptionalText(this.data.qr_content_path);
  }

  /** Sent back when the account is updated. */
  get version(): number {
    return readOptionalInt(this.data.version) ?? 1;
  }
}
