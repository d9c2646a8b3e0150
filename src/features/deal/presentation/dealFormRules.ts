import type { JsonObject } from '../../../core/network/apiResponse';
import type { FieldMessages } from '../../../shared/forms/formField';
import { readIntegral, readOptionalText } from '../../../core/network/jsonReaders';
import type { DealOption } from '../data/dealModels';
import { typedPositiveAmount } from './dealTexts';

export const positiveAmountMessage = 'သုညထက်ကြီးသော ပမာဏထည့်ပါ။';
export const propertyRequiredMessage = 'Property ရွေးပါ။';
export const customerRequiredMessage = 'Customer ရွေးပါ။';
export const createFailedMessage = 'Deal ဖန်တီး၍မရပါ။';

export interface DealFormValues {
  property: DealOption | null;
  customer: DealOption | null;
  agent: DealOption | null;
  /** sale or rent; a listing's other type is kept as it came. */
  transactionType: string;
  currency: string;
  price: string;
  commissionType: 'percentage' | 'fixed';
  commissionValue: string;
  note: string;
}

export const initialDealForm: DealFormValues = {
  property: null,
  customer: null,
  agent: null,
  transactionType: 'sale',
  currency: 'MMK',
  price: '',
  commissionType: 'percentage',
  commissionValue: '2',
  note: '',
};

/** A drop-down's line for a property or a customer. */
export function optionLine(option: DealOption): string {
  return `${option.code} · ${option.name}`;
}

export function priceLabel(currency: string): string {
  return `Listing Price * (${currency})`;
}

export function commissionValueLabel(commissionType: string): string {
  return commissionType === 'fixed' ? 'Amount' : 'Rate %';
}

/** The amounts' validator: the message, or null for an amount greater than 0. */
export function positive(text: string): string | null {
  return typedPositiveAmount(text) === null ? positiveAmountMessage : null;
}

/**
 * A chosen property fills in its listing's terms: the type (one offered both ways starts as a sale), the
 * currency, the price of that type, the commission and the assigned agent. An agent id that reads as no
 * number leaves the agent as chosen; one that names no offered agent clears it.
 */
export function selectProperty(
  values: DealFormValues,
  option: DealOption | null,
  agents: readonly DealOption[],
): DealFormValues {
  if (option === null) return values;
  const data = option.data;
  const rawType = readOptionalText(data.transaction_type) ?? 'sale';
  const transactionType = rawType === 'both' ? 'sale' : rawType;
  const agentId = readIntegral(readOptionalText(data.assigned_workspace_user_id) ?? '', null);
  return {
    ...values,
    property: option,
    transactionType,
    currency: readOptionalText(data.currency) ?? 'MMK',
    price: readOptionalText(transactionType === 'sale' ? data.sale_price : data.monthly_rent) ?? '',
    commissionType: readOptionalText(data.commission_type) === 'fixed' ? 'fixed' : 'percentage',
    commissionValue: readOptionalText(data.commission_value) ?? '2',
    agent: agentId === null ? values.agent : (agents.find((agent) => agent.id === agentId) ?? null),
  };
}

/** The messages that stop a save, by the body key they are about. */
export function validateDealForm(values: DealFormValues): FieldMessages {
  const messages: Record<string, string> = {};
  if (values.property === null) messages.property_id = propertyRequiredMessage;
  if (values.customer === null) messages.customer_id = customerRequiredMessage;
  const price = positive(values.price);
  if (price !== null) messages.listing_price = price;
  const commission = positive(values.commissionValue);
  if (commission !== null) messages.commission_value = commission;
  return messages;
}

/** The create body, in the service's key order; null while the rules refuse the values. */
export function dealFormBody(values: DealFormValues): JsonObject | null {
  const price = typedPositiveAmount(values.price);
  const commission = typedPositiveAmount(values.commissionValue);
  if (values.property === null || values.customer === null || price === null || commission === null) return null;
  const body: JsonObject = {
    property_id: values.property.id,
    customer_id: values.customer.id,
    transaction_type: values.transactionType,
    listing_price: price,
    currency: values.currency,
    commission_type: values.commissionType,
    commission_value: commission,
  };
  if (values.agent !== null) body.primary_workspace_user_id = values.agent.id;
  body.internal_note = values.note.trim();
  return body;
}
