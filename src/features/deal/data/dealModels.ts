import type { JsonObject } from '../../../core/network/apiResponse';
import {
  jsonSnapshot,
  readIntegral,
  readObjectList,
  readOptionalDecimal,
  readOptionalText,
  readText,
} from '../../../core/network/jsonReaders';

/** A whole number by value (12 and "12" alike); a fraction or any other value gives the fallback. */
function whole(value: unknown, fallback = 0): number {
  return readIntegral(value, fallback);
}

/** A decimal by value (a JSON text holding a number included); 0 when absent or unreadable. */
function decimal(value: unknown): number {
  return readOptionalDecimal(value) ?? 0;
}

/**
 * One deal as the service sends it: the list, the detail and the answer of every deal action carry the
 * same object, kept whole and read on demand. The entries (offers, payments, …) stay raw objects.
 */
export class DealItem {
  readonly data: Readonly<JsonObject>;

  constructor(data: JsonObject) {
    this.data = jsonSnapshot(data);
  }

  static fromJson(json: JsonObject): DealItem {
    return new DealItem(json);
  }

  get id(): number {
    return whole(this.data.id);
  }

  get code(): string {
    return readText(this.data.deal_code);
  }

  get status(): string {
    return readText(this.data.status, 'interest_confirmed');
  }

  get approvalStatus(): string {
    return readText(this.data.approval_status, 'not_required');
  }

  get version(): number {
    return whole(this.data.version, 1);
  }

  get currency(): string {
    return readText(this.data.currency, 'MMK');
  }

  get propertyTitle(): string {
    return readText(this.data.property_title);
  }

  get listingCode(): string {
    return readText(this.data.listing_code);
  }

  get customerName(): string {
    return readText(this.data.customer_name);
  }

  /** The primary agent's name; null when the deal has none. */
  get agent(): string | null {
    return readOptionalText(this.data.primary_agent);
  }

  get listingPrice(): number {
    return decimal(this.data.listing_price);
  }

  get currentOffer(): number {
    return decimal(this.data.current_offer);
  }

  get agreedPrice(): number {
    return decimal(this.data.agreed_price);
  }

  get paidTotal(): number {
    return decimal(this.data.paid_total);
  }

  get workspaceCommission(): number {
    return decimal(this.data.workspace_commission);
  }

  get commissionAllocated(): number {
    return decimal(this.data.commission_allocated);
  }

  get offers(): readonly JsonObject[] {
    return readObjectList(this.data.offers);
  }

  get payments(): readonly JsonObject[] {
    return readObjectList(this.data.payments);
  }

  get commissions(): readonly JsonObject[] {
    return readObjectList(this.data.commissions);
  }

  get receipts(): readonly JsonObject[] {
    return readObjectList(this.data.receipts);
  }

  get history(): readonly JsonObject[] {
    return readObjectList(this.data.history);
  }
}

/**
 * One choice of the deal form: a property, a customer or an agent. A property's object also carries its
 * listing terms (transaction_type, currency, sale_price, monthly_rent, commission_type, commission_value,
 * assigned_workspace_user_id), which the form reads from `data`.
 */
export class DealOption {
  readonly data: Readonly<JsonObject>;

  constructor(data: JsonObject) {
    this.data = jsonSnapshot(data);
  }

  static fromJson(json: JsonObject): DealOption {
    return new DealOption(json);
  }

  get id(): number {
    return whole(this.data.id);
  }

  /** The name; a property that has none shows its title. */
  get name(): string {
    return readOptionalText(this.data.name) ?? readText(this.data.title);
  }

  /** A property's listing code, else a customer's code, else "". */
  get code(): string {
    return readOptionalText(this.data.listing_code) ?? readText(this.data.customer_code);
  }
}

/** The deal form's choices, kept whole like the deal: properties, customers and agents. */
export class DealMetadata {
  readonly data: Readonly<JsonObject>;
  readonly properties: readonly DealOption[];
  readonly customers: readonly DealOption[];
  readonly agents: readonly DealOption[];

  constructor(data: JsonObject) {
    this.data = jsonSnapshot(data);
    const options = (value: unknown) => readObjectList(value).map(DealOption.fromJson);
    this.properties = options(this.data.properties);
    this.customers = options(this.data.customers);
    this.agents = options(this.data.agents);
  }

  static fromJson(json: JsonObject): DealMetadata {
    return new DealMetadata(json);
  }
}
