// Calendar dates as the forms write them: "YYYY-MM-DD", the picker's own form.

/** The earliest and latest date a form's picker offers, each YYYY-MM-DD. */
export interface DateRange {
  readonly earliest: string;
  readonly latest: string;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A calendar date as YYYY-MM-DD. */
export function isoDate(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The local calendar day of an instant, as YYYY-MM-DD. */
export function localIsoDate(moment: Date): string {
  return isoDate(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;
// A date, optionally followed by a time of day and a zone, as the service writes date-times.
const dateWithTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function realDate(match: RegExpExecArray | null): string | null {
  if (!match) return null;
  const [year, month, day] = match.slice(1, 4).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return isoDate(year, month, day);
}

/** The field's text when it is a real YYYY-MM-DD date, else null. */
export function readIsoDate(text: string): string | null {
  return realDate(dateOnly.exec(text.trim()));
}

/** The calendar date a date or a date-time text starts with ("2026-03-05", "2026-03-05 09:00:00"), else null. */
export function readIsoDateOfDateTime(text: string): string | null {
  return realDate(dateWithTime.exec(text.trim()));
}

/**
 * Where the date picker opens: the given date, or today when there is none; a date outside the picker's
 * range opens at the nearer end of it.
 */
export function pickerStart(date: string | null, today: Date, range: DateRange): string {
  const start = date ?? localIsoDate(today);
  if (start < range.earliest) return range.earliest;
  if (start > range.latest) return range.latest;
  return start;
}
