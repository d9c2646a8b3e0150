import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import { formatLocalDateTime, parseServiceDateTime } from '../../../core/format/dateTime';
import { readText } from '../../../core/network/jsonReaders';

/** What the list's rules read of a schedule. */
export interface ScheduleTexts {
  text(key: string): string;
}

export const weekdayNames = ['တနင်္လာ', 'အင်္ဂါ', 'ဗုဒ္ဓဟူး', 'ကြာသပတေး', 'သောကြာ', 'စနေ', 'တနင်္ဂနွေ'] as const;

/** 1 Monday .. 7 Sunday; any other number is Monday. */
export function weekdayName(day: number): string {
  return weekdayNames[day - 1] ?? weekdayNames[0];
}

/** A whole number written in the text (blanks and a sign allowed), else null. */
export function wholeNumberOf(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : null;
}

/** day_of_week or day_of_month as a whole number; 1 when it is none. */
export function dayOf(text: string): number {
  return wholeNumberOf(text) ?? 1;
}

/** "နေ့စဉ် 09:00", "အပတ်စဉ် သောကြာ 18:45", "လစဉ် 15 ရက် 09:00". */
export function recurrenceText(item: ScheduleTexts): string {
  const time = item.text('delivery_time');
  switch (item.text('frequency')) {
    case 'weekly':
      return `အပတ်စဉ် ${weekdayName(dayOf(item.text('day_of_week')))} ${time}`;
    case 'monthly':
      return `လစဉ် ${item.text('day_of_month')} ရက် ${time}`;
    default:
      return `နေ့စဉ် ${time}`;
  }
}

/**
 * The next delivery, which the service writes in UTC as date, blank, time, shown in local time as
 * "Mar 1, 09:00"; "-" for none, and the text as it came when it cannot be read that way.
 */
export function nextRunText(text: string): string {
  if (text === '') return '-';
  const instant = parseServiceDateTime(`${text.replace(' ', 'T')}Z`);
  return instant === null ? text : formatLocalDateTime(instant, 'MMM d, HH:mm');
}

export const pausedText = 'အလိုအလျောက်ပို့ခြင်း ရပ်ထားသည်';

/** The bottom line of a card. */
export function scheduleStateText(active: boolean, nextRunAt: string): string {
  return active ? `နောက်တစ်ကြိမ် ${nextRunText(nextRunAt)}` : pausedText;
}

/** The tags of a card, in order: the format, "Finance" when amounts go along, the chat. */
export function scheduleTags(item: ScheduleTexts & { flag: boolean }): { key: string; text: string }[] {
  const tags = [{ key: 'format', text: item.text('delivery_format') === 'pdf' ? 'PDF' : 'Summary' }];
  if (item.flag) tags.push({ key: 'finance', text: 'Finance' });
  tags.push({ key: 'chat', text: item.text('telegram_chat_id') });
  return tags;
}

export function runConfirmText(item: ScheduleTexts): string {
  return `${item.text('telegram_chat_id')} သို့ ${item.text('delivery_format').toUpperCase()} Report ပို့ပါမယ်။`;
}

export const metaFailedMessage = 'Schedule Settings ဖတ်မရပါ။';
export const listFailedMessage = 'Schedule စာရင်း ဖတ်မရပါ။';

export interface Outcome {
  text: string;
  error: boolean;
}

/** What a run's answer tells the user: delivered, queued for another attempt, or failed. */
export function runOutcome(answer: ApiResponse<JsonObject>): Outcome {
  const status = answer.data !== null && 'status' in answer.data ? readText(answer.data.status) : null;
  if (answer.isSuccess && status === 'sent') return { text: 'Telegram Report ပို့ပြီးပါပြီ။', error: false };
  if (answer.isSuccess && status === 'retrying') {
    return { text: 'ပို့မအောင်မြင်သေးလို့ Retry Queue ထဲ ထည့်ထားပါတယ်။', error: true };
  }
  return { text: answer.message ?? 'Report ပို့မရပါ။', error: true };
}

export function deleteOutcome(answer: ApiResponse<JsonObject>): Outcome {
  return answer.isSuccess
    ? { text: 'Schedule ဖျက်ပြီးပါပြီ။', error: false }
    : { text: answer.message ?? 'Schedule ဖျက်မရပါ။', error: true };
}

/** The ids whose runs are in flight: each answer takes away its own id only. */
export function withoutId(ids: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const next = new Set(ids);
  next.delete(id);
  return next;
}
