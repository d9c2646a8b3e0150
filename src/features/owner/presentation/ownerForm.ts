import { foldDigits } from '../../../core/format/typedNumbers';
import type { JsonObject } from '../../../core/network/apiResponse';
import { readText } from '../../../core/network/jsonReaders';
import type { DateRange } from '../../../core/format/calendarDate';
import { requiredMessage as requiredRule } from '../../../shared/forms/requiredRule';

export type ChoiceKey = 'owner_type' | 'status' | 'currency' | 'preferred_contact_method' | 'commission_type';

export interface ChoiceField {
  key: ChoiceKey;
  label: string;
  defaultValue: string;
  options: readonly { value: string; label: string }[];
}

const notSet = 'မသတ်မှတ်ထား';

export const choiceFields: Readonly<Record<ChoiceKey, ChoiceField>> = {
  owner_type: {
    key: 'owner_type',
    label: 'Owner အမျိုးအစား',
    defaultValue: 'individual',
    options: [
      { value: 'individual', label: 'တစ်ဦးချင်း' },
      { value: 'company', label: 'Company' },
      { value: 'authorized_representative', label: 'ကိုယ်စားလှယ်' },
    ],
  },
  preferred_contact_method: {
    key: 'preferred_contact_method',
    label: 'ဆက်သွယ်ရန်နည်းလမ်း',
    defaultValue: '',
    options: [
      { value: '', label: notSet },
      { value: 'phone', label: 'ဖုန်း' },
      { value: 'telegram', label: 'Telegram' },
      { value: 'email', label: 'Email' },
      { value: 'other', label: 'အခြား' },
    ],
  },
  currency: {
    key: 'currency',
    label: 'ငွေကြေး',
    defaultValue: 'MMK',
    options: [
      { value: 'MMK', label: 'MMK' },
      { value: 'USD', label: 'USD' },
    ],
  },
  commission_type: {
    key: 'commission_type',
    label: 'Commission ပုံစံ',
    defaultValue: '',
    options: [
      { value: '', label: notSet },
      { value: 'fixed', label: 'ပုံသေတန်ဖိုး' },
      { value: 'percentage', label: 'ရာခိုင်နှုန်း' },
      { value: 'negotiated', label: 'ညှိနှိုင်းသတ်မှတ်' },
    ],
  },
  status: {
    key: 'status',
    label: 'အခြေအနေ',
    defaultValue: 'active',
    options: [
      { value: 'active', label: 'Active' },
      { value: 'inactive', label: 'Inactive' },
      { value: 'archived', label: 'Archived' },
    ],
  },
};

/** The order the choices lead the saved body with. */
export const choiceOrder: readonly ChoiceKey[] = [
  'owner_type',
  'status',
  'currency',
  'preferred_contact_method',
  'commission_type',
];

export type TextKey =
  | 'name'
  | 'primary_phone'
  | 'secondary_phone'
  | 'telegram_username'
  | 'email'
  | 'private_address'
  | 'preferred_contact_time'
  | 'expected_price'
  | 'minimum_acceptable_price'
  | 'commission_value'
  | 'agreement_start_date'
  | 'agreement_end_date'
  | 'internal_note';

export interface TextField {
  key: TextKey;
  label: string;
  required?: boolean;
  testId?: string;
  inputmode?: 'tel' | 'email' | 'decimal';
  rows?: number;
  date?: boolean;
}

/** The text fields, in the order of the form and of the saved body. */
export const textFields: readonly TextField[] = [
  { key: 'name', label: 'အမည် / Company အမည်', required: true, testId: 'ownerNameField' },
  { key: 'primary_phone', label: 'အဓိကဖုန်း', required: true, testId: 'ownerPhoneField', inputmode: 'tel' },
  { key: 'secondary_phone', label: 'ဒုတိယဖုန်း', inputmode: 'tel' },
  { key: 'telegram_username', label: 'Telegram Username' },
  { key: 'email', label: 'Email', inputmode: 'email' },
  { key: 'private_address', label: 'ဆက်သွယ်ရန်လိပ်စာ', rows: 2 },
  { key: 'preferred_contact_time', label: 'ဆက်သွယ်ရန်အဆင်ပြေသောအချိန်' },
  { key: 'expected_price', label: 'မျှော်မှန်းဈေး', inputmode: 'decimal' },
  { key: 'minimum_acceptable_price', label: 'အနည်းဆုံးလက်ခံမည့်ဈေး', inputmode: 'decimal' },
  { key: 'commission_value', label: 'Commission တန်ဖိုး', inputmode: 'decimal' },
  { key: 'agreement_start_date', label: 'စတင်ရက်', date: true },
  { key: 'agreement_end_date', label: 'အဆုံးရက်', date: true },
  { key: 'internal_note', label: 'Internal Note', rows: 4 },
];

export type Choices = Record<ChoiceKey, string>;
export type Texts = Record<TextKey, string>;

/** The form's starting values: each key's text, or the choice's default ("" for an absent text). */
export function initialValues(data: Readonly<JsonObject>): { choices: Choices; texts: Texts } {
  const choices = {} as Choices;
  for (const key of choiceOrder) choices[key] = readText(data[key], choiceFields[key].defaultValue);
  const texts = {} as Texts;
  for (const field of textFields) texts[field.key] = readText(data[field.key]);
  return { choices, texts };
}

/** The message of a required field left empty (blanks count as empty), else null. */
export function requiredMessage(field: TextField, text: string): string | null {
  return field.required ? requiredRule(field.label, text) : null;
}

/** Messages of the required fields that fail, by key. */
export function validate(texts: Texts): Partial<Record<TextKey, string>> {
  const errors: Partial<Record<TextKey, string>> = {};
  for (const field of textFields) {
    const message = requiredMessage(field, texts[field.key]);
    if (message !== null) errors[field.key] = message;
  }
  return errors;
}

/** A phone or number field, whose Myanmar digits go out as the ASCII digits they are. */
function holdsDigits(field: TextField): boolean {
  return field.inputmode === 'tel' || field.inputmode === 'decimal';
}

/**
 * The saved body: the five choices, the thirteen texts trimmed (phones and numbers otherwise as typed, but
 * in ASCII digits), then the version when editing.
 */
export function ownerFormBody(choices: Choices, texts: Texts, version: number | null): JsonObject {
  const body: JsonObject = {};
  for (const key of choiceOrder) body[key] = choices[key];
  for (const field of textFields) {
    const text = texts[field.key];
    body[field.key] = (holdsDigits(field) ? foldDigits(text) : text).trim();
  }
  if (version !== null) body.version = version;
  return body;
}

/** The range of the agreement dates' picker. */
export const agreementDates: DateRange = { earliest: '2000-01-01', latest: '2100-01-01' };
