import type { JsonObject } from '../../../core/network/apiResponse';
import { isJsonObject, readFlag, readIntegral, readText, textOf } from '../../../core/network/jsonReaders';
import { readWholeNumber } from '../../../core/format/typedNumbers';

export const systemSettingsTexts = {
  title: 'Business & Workflow',
  reload: 'ပြန်ဖတ်မည်',
  loadFailed: 'Settings ဖတ်မရပါ။',
  saveFailed: 'သိမ်း၍မရပါ။',
  required: 'လိုအပ်ပါသည်။',
  profileSave: 'Business Profile သိမ်းမည်',
  profileSaved: 'Business Profile သိမ်းပြီးပါပြီ။',
  workflowSave: 'Workflow သိမ်းမည်',
  workflowSaved: 'Workflow သိမ်းပြီးပါပြီ။',
  noReminderHour: 'Appointment Reminder တစ်ခုရွေးပါ။',
  notWholeNumber: 'သုည သို့မဟုတ် အပေါင်းကိန်း ထည့်ပါ။',
  newBranch: 'Branch အသစ်',
  editBranch: 'Branch ပြင်မည်',
  noBranches: 'Branch မရှိသေးပါ။',
  branchSave: 'Branch သိမ်းမည်',
  branchMissing: 'Branch Code နဲ့ အမည် ထည့်ပါ။',
} as const;

export type SettingsTab = 'profile' | 'workflow' | 'branches';

export const settingsTabs: readonly { value: SettingsTab; label: string }[] = [
  { value: 'profile', label: 'Profile' },
  { value: 'workflow', label: 'Workflow' },
  { value: 'branches', label: 'Branches' },
];

/** The value's text form; the fallback when absent or null. */
function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textOf(value);
}

/** The choices of a drop-down, with a stored value that is not among them kept at the top so it still shows. */
export function choicesWith(
  choices: readonly { value: string; label: string }[],
  stored: string,
): { value: string; label: string }[] {
  return choices.some((choice) => choice.value === stored)
    ? [...choices]
    : [{ value: stored, label: stored }, ...choices];
}

// ---- profile

export const profileTextFields = [
  { key: 'name', label: 'Workspace အမည်' },
  { key: 'legal_name', label: 'တရားဝင်လုပ်ငန်းအမည်' },
  { key: 'business_registration_number', label: 'မှတ်ပုံတင်အမှတ်' },
  { key: 'business_registration_type', label: 'မှတ်ပုံတင်အမျိုးအစား' },
  { key: 'contact_phone', label: 'ဆက်သွယ်ရန်ဖုန်း' },
  { key: 'contact_email', label: 'Email' },
  { key: 'public_address', label: 'လုပ်ငန်းလိပ်စာ' },
] as const;

export type ProfileTextKey = (typeof profileTextFields)[number]['key'];

const asChoices = (values: readonly string[]) => values.map((value) => ({ value, label: value }));
export const timezoneChoices = asChoices(['Asia/Yangon', 'Asia/Bangkok', 'Asia/Singapore']);
export const currencyChoices = asChoices(['MMK', 'USD', 'THB']);
export const dateFormatChoices = asChoices(['dd MMM yyyy', 'dd/MM/yyyy', 'yyyy-MM-dd']);

export interface ProfileValues {
  texts: Record<ProfileTextKey, string>;
  timezone: string;
  currency: string;
  dateFormat: string;
}

export function profileValues(profile: JsonObject): ProfileValues {
  const texts = Object.fromEntries(profileTextFields.map(({ key }) => [key, textOr(profile[key], '')])) as Record<
    ProfileTextKey,
    string
  >;
  return {
    texts,
    timezone: textOr(profile.timezone, 'Asia/Yangon'),
    currency: textOr(profile.default_currency, 'MMK'),
    dateFormat: textOr(profile.date_format, 'dd MMM yyyy'),
  };
}

/** The rule of a required name: at least two characters once trimmed. */
export function profileRuleMessages(values: ProfileValues): Record<string, string> {
  return [...values.texts.name.trim()].length < 2 ? { name: systemSettingsTexts.required } : {};
}

/** The profile save's body; what the tab does not edit goes back as loaded. */
export function profileBody(profile: JsonObject, values: ProfileValues): JsonObject {
  const body: JsonObject = {};
  for (const { key } of profileTextFields) body[key] = values.texts[key].trim();
  body.timezone = values.timezone;
  body.default_currency = values.currency;
  body.date_format = values.dateFormat;
  body.number_format = profile.number_format ?? '1,234.56';
  body.version = profile.version ?? null;
  return body;
}

// ---- workflow

export const reminderHourChips = [2, 6, 24, 48] as const;

export const assignmentChoices = [
  { value: 'manual', label: 'Manual' },
  { value: 'round_robin', label: 'Round-robin' },
  { value: 'township', label: 'Township အလိုက်' },
  { value: 'property_type', label: 'Property Type အလိုက်' },
];

export const workflowNumberFields = [
  { key: 'default_listing_expiry_days', label: 'Default Listing Expiry ရက်', fallback: '90' },
  { key: 'property_expiry_reminder_days', label: 'Expiry မတိုင်မီ သတိပေးရက်', fallback: '7' },
  { key: 'inquiry_first_response_minutes', label: 'Inquiry ပထမ Response မိနစ်', fallback: '15' },
  { key: 'owner_agreement_reminder_days', label: 'Owner Agreement သတိပေးရက်', fallback: '30' },
] as const;

export type WorkflowNumberKey = (typeof workflowNumberFields)[number]['key'];

export interface WorkflowValues {
  approval: boolean;
  numbers: Record<WorkflowNumberKey, string>;
  assignment: string;
  escalation: boolean;
  recipient: number | null;
  hours: number[];
  followUp: boolean;
}

/** The reminder hours as an ordered set: each entry's whole number, below 1 dropped, the first of equals kept. */
export function reminderHours(value: unknown): number[] {
  const entries = value === null || value === undefined ? [24, 2] : Array.isArray(value) ? value : [];
  const hours: number[] = [];
  for (const entry of entries) {
    const hour = readIntegral(entry);
    if (hour >= 1 && !hours.includes(hour)) hours.push(hour);
  }
  return hours;
}

/** Selecting a chip adds its hour at the end; unselecting takes it out. */
export function toggleHour(hours: readonly number[], hour: number): number[] {
  return hours.includes(hour) ? hours.filter((entry) => entry !== hour) : [...hours, hour];
}

export function workflowValues(workflow: JsonObject): WorkflowValues {
  const numbers = Object.fromEntries(
    workflowNumberFields.map(({ key, fallback }) => [key, textOr(workflow[key], fallback)]),
  ) as Record<WorkflowNumberKey, string>;
  return {
    approval: readFlag(workflow.property_approval_required),
    numbers,
    assignment: textOr(workflow.agent_assignment_method, 'manual'),
    escalation: readFlag(workflow.inquiry_escalation_enabled),
    recipient: readIntegral(workflow.escalation_recipient_workspace_user_id, null),
    hours: reminderHours(workflow.appointment_reminder_hours),
    followUp: readFlag(workflow.customer_follow_up_reminder_enabled),
  };
}

/**
 * A number field's value: blanks around it ignored, Myanmar digits read as digits; "" for an empty field
 * (sent as null), undefined for text that is not a whole number of zero or more.
 */
export function typedWholeNumber(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = readWholeNumber(trimmed);
  return value === null || value < 0 ? undefined : value;
}

/** Fields whose text is neither empty nor a whole number of zero or more: the save stops there. */
export function workflowRuleMessages(values: WorkflowValues): Record<string, string> {
  const messages: Record<string, string> = {};
  for (const { key } of workflowNumberFields) {
    if (typedWholeNumber(values.numbers[key]) === undefined) messages[key] = systemSettingsTexts.notWholeNumber;
  }
  return messages;
}

/** The workflow save's body, in the order the service documents; call only after the rules passed. */
export function workflowBody(workflow: JsonObject, values: WorkflowValues): JsonObject {
  const number = (key: WorkflowNumberKey) => typedWholeNumber(values.numbers[key]) ?? null;
  return {
    property_approval_required: values.approval,
    default_listing_expiry_days: number('default_listing_expiry_days'),
    property_expiry_reminder_days: number('property_expiry_reminder_days'),
    inquiry_first_response_minutes: number('inquiry_first_response_minutes'),
    inquiry_escalation_enabled: values.escalation,
    escalation_recipient_workspace_user_id: values.recipient,
    agent_assignment_method: values.assignment,
    appointment_reminder_hours: [...values.hours],
    owner_agreement_reminder_days: number('owner_agreement_reminder_days'),
    customer_follow_up_reminder_enabled: values.followUp,
    version: workflow.version ?? null,
  };
}

/** The agents offered as escalation recipients: those with a whole-number id, each id once. */
export function recipientOptions(agents: readonly JsonObject[]): { id: number; name: string }[] {
  const options: { id: number; name: string }[] = [];
  for (const agent of agents) {
    const id = readIntegral(agent.id, null);
    if (id !== null && !options.some((option) => option.id === id)) options.push({ id, name: readText(agent.name) });
  }
  return options;
}

// ---- branches

export const weekDays = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type WeekDay = (typeof weekDays)[number];

export const dayLabels: Record<WeekDay, string> = {
  mon: 'တနင်္လာ',
  tue: 'အင်္ဂါ',
  wed: 'ဗုဒ္ဓဟူး',
  thu: 'ကြာသပတေး',
  fri: 'သောကြာ',
  sat: 'စနေ',
  sun: 'တနင်္ဂနွေ',
};

export type TimeSide = 'open' | 'close';
export type BusinessHours = Record<WeekDay, JsonObject>;

/** The week's hours: each loaded day object copied whole, the missing days filled in, other keys dropped. */
export function businessHours(value: unknown): BusinessHours {
  const loaded = isJsonObject(value) ? value : {};
  const hours = {} as BusinessHours;
  for (const day of weekDays) {
    const entry = loaded[day];
    hours[day] = isJsonObject(entry)
      ? { ...entry }
      : { enabled: day !== 'sat' && day !== 'sun', open: '09:00', close: '17:00' };
  }
  return hours;
}

const timePattern = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** A stored "HH:mm" time, or null when the value is anything else. */
export function storedTime(value: unknown): string | null {
  return typeof value === 'string' && timePattern.test(value) ? value : null;
}

/** What a time button shows. */
export function timeButtonText(value: unknown): string {
  return storedTime(value) ?? '--:--';
}

/** Where the picker opens: the stored time, else the usual opening or closing hour. */
export function pickerStart(value: unknown, side: TimeSide): string {
  return storedTime(value) ?? (side === 'open' ? '09:00' : '17:00');
}

export function setTime(hours: BusinessHours, day: WeekDay, side: TimeSide, time: string): BusinessHours {
  return { ...hours, [day]: { ...hours[day], [side]: time } };
}

export function setDayEnabled(hours: BusinessHours, day: WeekDay, enabled: boolean): BusinessHours {
  return { ...hours, [day]: { ...hours[day], enabled } };
}

export const branchTextFields = [
  { key: 'branch_code', label: 'Branch Code' },
  { key: 'name', label: 'Branch အမည်' },
  { key: 'phone', label: 'ဖုန်း' },
  { key: 'email', label: 'Email' },
  { key: 'address', label: 'လိပ်စာ' },
] as const;

export type BranchTextKey = (typeof branchTextFields)[number]['key'];

export const branchStatusChoices = [
  { value: 'active', label: 'Active' },
  { value: 'inactive', label: 'Inactive' },
];

export interface BranchValues {
  texts: Record<BranchTextKey, string>;
  main: boolean;
  status: string;
  hours: BusinessHours;
}

export function branchValues(branch: JsonObject | null): BranchValues {
  const source = branch ?? {};
  const texts = Object.fromEntries(branchTextFields.map(({ key }) => [key, textOr(source[key], '')])) as Record<
    BranchTextKey,
    string
  >;
  return {
    texts,
    main: readFlag(source.is_main),
    status: textOr(source.status, 'active'),
    hours: businessHours(source.business_hours),
  };
}

/** Both the code and the name need two characters once trimmed. */
export function branchComplete(values: BranchValues): boolean {
  return [...values.texts.branch_code.trim()].length >= 2 && [...values.texts.name.trim()].length >= 2;
}

export function branchBody(branch: JsonObject | null, values: BranchValues): JsonObject {
  const hours: JsonObject = {};
  for (const day of weekDays) hours[day] = { ...values.hours[day] };
  return {
    branch_code: values.texts.branch_code.trim(),
    name: values.texts.name.trim(),
    phone: values.texts.phone.trim(),
    email: values.texts.email.trim(),
    address: values.texts.address.trim(),
    business_hours: hours,
    is_main: values.main,
    status: values.status,
    version: branch?.version ?? 0,
  };
}

/** The record a save goes to: the loaded id as a whole number, none for a new branch. */
export function branchId(branch: JsonObject | null): number | null {
  return branch === null ? null : readIntegral(branch.id, null);
}

/** The card's second line: code and status, then the phone on a line of its own when there is one. */
export function branchSubtitle(branch: JsonObject): { line: string; phone: string | null } {
  const phone = textOr(branch.phone, '');
  return {
    line: `${textOr(branch.branch_code, '')} · ${textOr(branch.status, '')}`,
    phone: phone === '' ? null : phone,
  };
}
