// The customer form: its fields and choice tables, its starting values, its rules and the body it saves.
import { pickerStart, readIsoDateOfDateTime, type DateRange } from '../../../core/format/calendarDate';
import type { JsonObject } from '../../../core/network/apiResponse';
import { readIntegral, readText } from '../../../core/network/jsonReaders';
import { requiredMessage } from '../../../shared/forms/requiredRule';

export const customerFormUnreadableMessage = 'Form အချက်အလက် မရပါ။';

export type TextKey =
  | 'name'
  | 'primary_phone'
  | 'secondary_phone'
  | 'telegram_username'
  | 'email'
  | 'budget_min'
  | 'budget_max'
  | 'minimum_bedrooms'
  | 'minimum_bathrooms'
  | 'minimum_area'
  | 'target_date'
  | 'next_follow_up_at'
  | 'internal_note'
  | 'close_reason';

export interface TextField {
  key: TextKey;
  label: string;
  testId?: string;
  inputmode?: 'tel' | 'email' | 'decimal';
  rows?: number;
  date?: boolean;
}

/** The text fields, in the order of the saved body. */
export const textFields: readonly TextField[] = [
  { key: 'name', label: 'Customer အမည်', testId: 'customerNameField' },
  { key: 'primary_phone', label: 'အဓိကဖုန်း', testId: 'customerPhoneField', inputmode: 'tel' },
  { key: 'secondary_phone', label: 'ဒုတိယဖုန်း', inputmode: 'tel' },
  { key: 'telegram_username', label: 'Telegram Username' },
  { key: 'email', label: 'Email', inputmode: 'email' },
  { key: 'budget_min', label: 'Budget အနည်းဆုံး', inputmode: 'decimal' },
  { key: 'budget_max', label: 'Budget အများဆုံး', inputmode: 'decimal' },
  { key: 'minimum_bedrooms', label: 'Bedroom', inputmode: 'decimal' },
  { key: 'minimum_bathrooms', label: 'Bathroom', inputmode: 'decimal' },
  { key: 'minimum_area', label: 'ဧရိယာ', inputmode: 'decimal' },
  { key: 'target_date', label: 'ဝယ်/ငှားရန် ရည်မှန်းရက်', date: true },
  { key: 'next_follow_up_at', label: 'နောက် Follow-up ရက်', date: true },
  { key: 'internal_note', label: 'Internal Note', rows: 4 },
  { key: 'close_reason', label: 'ပိတ်သိမ်းရသည့်အကြောင်းရင်း', rows: 2 },
];

export const textFieldOf = Object.fromEntries(textFields.map((field) => [field.key, field])) as Readonly<
  Record<TextKey, TextField>
>;

export type ChoiceKey =
  'customer_type' | 'priority' | 'status' | 'source' | 'currency' | 'payment_method' | 'consent_status';

/** The choices in the order of the saved body. */
export const choiceOrder: readonly ChoiceKey[] = [
  'customer_type',
  'priority',
  'status',
  'source',
  'currency',
  'payment_method',
  'consent_status',
];

export interface ChoiceField {
  label: string;
  defaultValue: string;
  options: readonly { value: string; label: string }[];
}

/** The drop-downs; consent has no control, so it has no options: the record's value goes back. */
export const choiceFields: Readonly<Record<ChoiceKey, ChoiceField>> = {
  customer_type: {
    label: 'Customer အမျိုးအစား',
    defaultValue: 'buyer',
    options: [
      { value: 'buyer', label: 'ဝယ်ယူသူ' },
      { value: 'tenant', label: 'ငှားရမ်းသူ' },
      { value: 'investor', label: 'ရင်းနှီးမြှုပ်နှံသူ' },
      { value: 'other', label: 'အခြား' },
    ],
  },
  currency: {
    label: 'ငွေကြေး',
    defaultValue: 'MMK',
    options: [
      { value: 'MMK', label: 'MMK' },
      { value: 'USD', label: 'USD' },
    ],
  },
  payment_method: {
    label: 'ငွေပေးချေမှု',
    defaultValue: 'undecided',
    options: [
      { value: 'cash', label: 'Cash' },
      { value: 'bank_loan', label: 'Bank Loan' },
      { value: 'installment', label: 'အရစ်ကျ' },
      { value: 'undecided', label: 'မဆုံးဖြတ်ရသေး' },
    ],
  },
  priority: {
    label: 'Priority',
    defaultValue: 'warm',
    options: [
      { value: 'hot', label: 'Hot' },
      { value: 'warm', label: 'Warm' },
      { value: 'cold', label: 'Cold' },
    ],
  },
  source: {
    label: 'Lead Source',
    defaultValue: 'other',
    options: [
      { value: 'miniapp', label: 'Mini App' },
      { value: 'telegram', label: 'Telegram' },
      { value: 'facebook', label: 'Facebook' },
      { value: 'phone', label: 'Phone' },
      { value: 'referral', label: 'Referral' },
      { value: 'walk_in', label: 'Walk-in' },
      { value: 'other', label: 'Other' },
    ],
  },
  status: {
    label: 'Customer အခြေအနေ',
    defaultValue: 'new',
    options: [
      { value: 'new', label: 'အသစ်' },
      { value: 'contacted', label: 'ဆက်သွယ်ပြီး' },
      { value: 'qualified', label: 'Qualified' },
      { value: 'property_matching', label: 'Property Matching' },
      { value: 'viewing', label: 'Viewing' },
      { value: 'negotiating', label: 'Negotiating' },
      { value: 'won', label: 'Won' },
      { value: 'lost', label: 'Lost' },
      { value: 'not_interested', label: 'စိတ်မဝင်စား' },
      { value: 'invalid', label: 'Invalid' },
      { value: 'do_not_contact', label: 'မဆက်သွယ်ရန်' },
    ],
  },
  consent_status: { label: '', defaultValue: 'accepted', options: [] },
};

const closingStatuses: readonly string[] = ['lost', 'not_interested', 'invalid', 'do_not_contact'];

/** Whether a status closes the lead, so that the close reason is asked for. */
export function isClosingStatus(status: string): boolean {
  return closingStatuses.includes(status);
}

/**
 * A list of preferred ids: the form edits its first entry and keeps the others as they came, so a save never
 * drops what the form does not show.
 */
export interface PreferredIds {
  /** The edited id, null for none (also when the first entry is no whole number). */
  chosen: number | null;
  /** The list as it came, sent back whole while the user has not picked. */
  original: readonly unknown[];
  picked: boolean;
}

export type PreferredKey = 'preferred_property_type_ids' | 'preferred_township_ids';

export interface FormValues {
  texts: Record<TextKey, string>;
  choices: Record<ChoiceKey, string>;
  agentId: number | null;
  preferred: Record<PreferredKey, PreferredIds>;
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

function preferredOf(value: unknown): PreferredIds {
  const original = listOf(value);
  return { chosen: original.length > 0 ? readIntegral(original[0], null) : null, original, picked: false };
}

/** The form's starting values from the customer's object ({} for a new customer). */
export function initialFormValues(data: Readonly<JsonObject>): FormValues {
  const texts = {} as Record<TextKey, string>;
  for (const field of textFields) texts[field.key] = readText(data[field.key]);
  const choices = {} as Record<ChoiceKey, string>;
  for (const key of choiceOrder) choices[key] = readText(data[key], choiceFields[key].defaultValue);
  return {
    texts,
    choices,
    agentId: readIntegral(data.assigned_workspace_user_id, null),
    preferred: {
      preferred_property_type_ids: preferredOf(data.preferred_property_type_ids),
      preferred_township_ids: preferredOf(data.preferred_township_ids),
    },
  };
}

/** A pick of the drop-down ("မသတ်မှတ်ထား" picks null). */
export function pickPreferred(current: PreferredIds, id: number | null): PreferredIds {
  return { ...current, chosen: id, picked: true };
}

/** The list to send: as it came until picked, then the chosen id followed by the record's other ids. */
export function preferredIdsBody(ids: PreferredIds): unknown[] {
  if (!ids.picked) return [...ids.original];
  const others = ids.original.slice(1).filter((id) => ids.chosen === null || readIntegral(id, null) !== ids.chosen);
  return ids.chosen === null ? others : [ids.chosen, ...others];
}

/** The messages of the required fields that fail, by key; the close reason only under a closing status. */
export function validateCustomerForm(values: FormValues): Partial<Record<TextKey, string>> {
  const required: TextKey[] = ['name', 'primary_phone'];
  if (isClosingStatus(values.choices.status)) required.push('close_reason');
  const errors: Partial<Record<TextKey, string>> = {};
  for (const key of required) {
    const message = requiredMessage(textFieldOf[key].label, values.texts[key]);
    if (message !== null) errors[key] = message;
  }
  return errors;
}

/** What is saved as the customer's own, beyond the form's fields, when editing. */
export interface EditedRecord {
  data: Readonly<JsonObject>;
  version: number;
}

/** The saved body: the texts trimmed, the choices, the agent, the id lists, and the version when editing. */
export function customerFormBody(values: FormValues, edited: EditedRecord | null): JsonObject {
  const body: JsonObject = {};
  for (const field of textFields) body[field.key] = values.texts[field.key].trim();
  for (const key of choiceOrder) body[key] = values.choices[key];
  body.assigned_workspace_user_id = values.agentId;
  body.preferred_property_type_ids = preferredIdsBody(values.preferred.preferred_property_type_ids);
  body.preferred_township_ids = preferredIdsBody(values.preferred.preferred_township_ids);
  const amenities = edited?.data.required_amenity_ids;
  body.required_amenity_ids = amenities === undefined || amenities === null ? [] : amenities;
  if (edited !== null) body.version = edited.version;
  return body;
}

export const customerFormDates: DateRange = { earliest: '2020-01-01', latest: '2100-01-01' };

/** Where a date field's picker opens: the date its text starts with, else today, kept within the range. */
export function customerPickerStart(text: string, today: Date): string {
  return pickerStart(readIsoDateOfDateTime(text), today, customerFormDates);
}

/** What a picked day writes into a date field: the follow-up carries the time 09:00:00, without a zone. */
export function pickedDateText(key: TextKey, day: string): string {
  return key === 'next_follow_up_at' ? `${day} 09:00:00` : day;
}
