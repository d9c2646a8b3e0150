import type { JsonObject } from '../../../core/network/apiResponse';
import { readText } from '../../../core/network/jsonReaders';
import type { FieldMessages } from '../../../shared/forms/formField';
import { dayOf, weekdayName, wholeNumberOf } from './scheduledReportRules';

/** What the form reads of a stored schedule. */
export interface ScheduleSource {
  text(key: string): string;
  readonly flag: boolean;
  readonly active: boolean;
  readonly filters: JsonObject;
}

/** What the form reads of the schedule meta. */
export interface ScheduleMetaSource {
  text(key: string, fallback?: string): string;
  readonly financeVisible: boolean;
}

export interface ScheduleForm {
  name: string;
  chatId: string;
  frequency: string;
  hours: number;
  minutes: number;
  dayOfWeek: number;
  dayOfMonth: number;
  deliveryFormat: string;
  includeFinance: boolean;
  active: boolean;
  transactionType: string;
  sourceChannel: string;
}

export const nameLimit = 120;
export const nameMessage = 'Schedule Name ဖြည့်ပါ။';
export const chatIdMessage = 'Chat ID ပြန်စစ်ပါ။';
export const saveFailedMessage = 'Schedule သိမ်းမရပါ။';

/** Group and channel chat ids are negative. */
export const chatIdPattern = /^-?[0-9]{5,20}$/;

export const frequencyChoices = [
  { value: 'daily', label: 'နေ့စဉ်' },
  { value: 'weekly', label: 'အပတ်စဉ်' },
  { value: 'monthly', label: 'လစဉ်' },
] as const;

export const formatChoices = [
  { value: 'summary', label: 'Summary' },
  { value: 'pdf', label: 'PDF' },
] as const;

export const weekdayChoices = [1, 2, 3, 4, 5, 6, 7].map((day) => ({ value: String(day), label: weekdayName(day) }));

export const monthDayChoices = Array.from({ length: 28 }, (_, index) => ({
  value: String(index + 1),
  label: `${index + 1} ရက်`,
}));

export const transactionTypeChoices = [
  { value: '', label: 'အားလုံး' },
  { value: 'sale', label: 'အရောင်း' },
  { value: 'rent', label: 'အငှား' },
  { value: 'both', label: 'အရောင်း / အငှား' },
] as const;

export const sourceChannelChoices = [
  { value: '', label: 'အားလုံး' },
  { value: 'miniapp', label: 'Mini App' },
  { value: 'telegram', label: 'Telegram' },
  { value: 'facebook', label: 'Facebook' },
  { value: 'phone', label: 'Phone' },
  { value: 'referral', label: 'Referral' },
  { value: 'walk_in', label: 'Walk-in' },
  { value: 'other', label: 'Other' },
] as const;

/**
 * A stored "HH:mm" as hours and minutes: an hour that is no whole number from 0 to 23 reads as 9, minutes
 * that are none from 0 to 59 (or missing) as 0, so the picker never opens at an impossible time.
 */
export function deliveryTimeOf(text: string): { hours: number; minutes: number } {
  const [hourPart, minutePart] = text.split(':');
  const hours = wholeNumberOf(hourPart);
  const minutes = minutePart === undefined ? null : wholeNumberOf(minutePart);
  return {
    hours: hours !== null && hours >= 0 && hours <= 23 ? hours : 9,
    minutes: minutes !== null && minutes >= 0 && minutes <= 59 ? minutes : 0,
  };
}

export function timeText(hours: number, minutes: number): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** The time as the row shows it, in the US English 12-hour form ("6:45 PM"). */
export function timeLabel(hours: number, minutes: number): string {
  const suffix = hours < 12 ? 'AM' : 'PM';
  return `${hours % 12 === 0 ? 12 : hours % 12}:${String(minutes).padStart(2, '0')} ${suffix}`;
}

/** The fields of a new schedule, or of the one being edited. */
export function initialScheduleForm(meta: ScheduleMetaSource, item: ScheduleSource | null): ScheduleForm {
  if (item === null) {
    return {
      name: '',
      chatId: meta.text('default_chat_id'),
      frequency: 'daily',
      hours: 9,
      minutes: 0,
      dayOfWeek: 1,
      dayOfMonth: 1,
      deliveryFormat: 'summary',
      includeFinance: false,
      active: true,
      transactionType: '',
      sourceChannel: '',
    };
  }
  const { hours, minutes } = deliveryTimeOf(item.text('delivery_time'));
  const filters = item.filters;
  return {
    name: item.text('name'),
    chatId: item.text('telegram_chat_id'),
    frequency: item.text('frequency'),
    hours,
    minutes,
    dayOfWeek: dayOf(item.text('day_of_week')),
    dayOfMonth: dayOf(item.text('day_of_month')),
    deliveryFormat: item.text('delivery_format'),
    includeFinance: item.flag,
    active: item.active,
    transactionType: readText(filters.transaction_type),
    sourceChannel: readText(filters.source_channel),
  };
}

/** The two checks a save makes: a name of 2 characters or more, a chat id of the Telegram shape. */
export function scheduleFormMessages(form: Pick<ScheduleForm, 'name' | 'chatId'>): FieldMessages {
  const messages: Record<string, string> = {};
  if (form.name.trim().length < 2) messages.name = nameMessage;
  if (!chatIdPattern.test(form.chatId.trim())) messages.telegram_chat_id = chatIdMessage;
  return messages;
}

/** The schedule object a save sends, in the service's key order; finance goes along even while its switch is hidden. */
export function scheduleBody(form: ScheduleForm, meta: ScheduleMetaSource, version: number | null): JsonObject {
  return {
    name: form.name.trim(),
    frequency: form.frequency,
    delivery_time: timeText(form.hours, form.minutes),
    day_of_week: form.frequency === 'weekly' ? form.dayOfWeek : null,
    day_of_month: form.frequency === 'monthly' ? form.dayOfMonth : null,
    timezone: meta.text('timezone', 'Asia/Yangon'),
    telegram_chat_id: form.chatId.trim(),
    delivery_format: form.deliveryFormat,
    include_finance: form.includeFinance,
    status: form.active ? 'active' : 'paused',
    version,
    filters: { transaction_type: form.transactionType, source_channel: form.sourceChannel },
  };
}
