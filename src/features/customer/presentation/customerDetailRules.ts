// The customer detail's own tables and texts, and the activity sheet's follow-up.
import { addDays, addHours } from 'date-fns';
import { localIsoDate } from '../../../core/format/calendarDate';
import { formatLocalDateTime } from '../../../core/format/dateTime';
import { formatUpToTwoDecimals } from '../../../core/format/twoDecimals';
import { readOptionalDecimal, readText } from '../../../core/network/jsonReaders';
import { inboxDate } from './customerInboxRules';

export const customerDetailUnreadableMessage = 'Customer အချက်အလက်ကို ဖတ်မရပါ။';
export const addActivityFailedMessage = 'မှတ်တမ်း ထည့်မရပါ။';
export const notSetText = 'မသတ်မှတ်ထား';

/** A value's text trimmed, or null when it is absent, null or blank. */
export function presentText(value: unknown): string | null {
  const text = readText(value).trim();
  return text === '' ? null : text;
}

const detailStatuses: Readonly<Record<string, string>> = {
  new: 'အသစ်',
  contacted: 'ဆက်သွယ်ပြီး',
  qualified: 'Qualified',
  property_matching: 'Matching',
  viewing: 'Viewing',
  negotiating: 'Negotiating',
  won: 'Won',
  lost: 'Lost',
  appointment_created: 'ရက်ချိန်းရှိ',
  resolved: 'ပြီးဆုံး',
};

/** The detail's label of a customer's or an inquiry's status; an unknown status shows as it is. */
export function detailStatusLabel(status: string): string {
  return Object.hasOwn(detailStatuses, status) ? detailStatuses[status] : status;
}

/** The priority as the detail shows it: in capitals, "WARM" when absent. */
export function priorityText(value: unknown): string {
  return readText(value, 'warm').toUpperCase();
}

/** The budget: "min - max currency", each end "-" when it is no number; "မသတ်မှတ်ထား" when neither is. */
export function budgetText(min: unknown, max: unknown, currency: unknown): string {
  const low = readOptionalDecimal(readText(min));
  const high = readOptionalDecimal(readText(max));
  if (low === null && high === null) return notSetText;
  const amount = (value: number | null) => (value === null ? '-' : formatUpToTwoDecimals(value));
  return `${amount(low)} - ${amount(high)} ${readText(currency, 'MMK')}`;
}

/** A timeline time in local time ("dd MMM yyyy · hh:mm a"), by the inbox's rule. */
export function timelineDate(text: string): string {
  return inboxDate(text, 'dd MMM yyyy · hh:mm a');
}

/** The line under a timeline entry: its time, and " · " with the author when there is one. */
export function timelineSubtitle(createdAt: string, createdBy: string | null): string {
  const time = timelineDate(createdAt);
  return createdBy === null ? time : `${time} · ${createdBy}`;
}

export const activityTypes: readonly { value: string; label: string }[] = [
  { value: 'call', label: 'ဖုန်းခေါ်' },
  { value: 'message', label: 'Message' },
  { value: 'note', label: 'မှတ်ချက်' },
];

export const minimumActivityLength = 2;

/** The days the follow-up picker offers, and where it opens, all local. */
export function followUpPickerDays(now: Date): { earliest: string; start: string; latest: string } {
  return {
    earliest: localIsoDate(now),
    start: localIsoDate(addHours(now, 24)),
    latest: localIsoDate(addDays(now, 365)),
  };
}

/** The follow-up of a picked day (YYYY-MM-DD): 09:00 local time on it, as a UTC instant with milliseconds and Z. */
export function followUpInstant(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return addHours(new Date(year, month - 1, date), 9).toISOString();
}

/** The sheet's follow-up button: the picked day as "dd MMM yyyy", or its invitation while none is picked. */
export function followUpButtonText(instant: string | null): string {
  return instant === null ? 'Follow-up ရက် သတ်မှတ်မည်' : formatLocalDateTime(new Date(instant), 'dd MMM yyyy');
}
