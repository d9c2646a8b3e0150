import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { JsonObject } from '../../../core/network/apiResponse';
import { formatUpToTwoDecimals } from '../../../core/format/twoDecimals';
import { readText, textOf } from '../../../core/network/jsonReaders';
import type { ExportFormat, ReportFilters } from '../data/reportRepository';
import { reportDecimal } from '../data/reportModels';

/** The first day the filter's date range can start on. */
export const firstReportDay = '2020-01-01';

export const noDataText = 'အချက်အလက် မရှိသေးပါ';

/** A local calendar day as yyyy-MM-dd. */
export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd', { locale: enUS });
}

/** A yyyy-MM-dd text as a local day, or null when it names no day. */
export function parseDay(text: string | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The first report's period: the current month, from its first day to today (local). */
export function currentMonthFilters(now: Date): ReportFilters {
  return { from: dayText(new Date(now.getFullYear(), now.getMonth(), 1)), to: dayText(now) };
}

/** "velmor-report-" with the local minute of `now` and the format's extension. */
export function exportFileName(now: Date, fileFormat: ExportFormat): string {
  return `velmor-report-${format(now, 'yyyyMMdd-HHmm', { locale: enUS })}.${fileFormat}`;
}

export const exportMimeTypes: Readonly<Record<ExportFormat, string>> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pdf: 'application/pdf',
};

/** What the filter sheet edits: 0 and "" stand for "all". */
export interface FilterChoices {
  from: string;
  to: string;
  agent: number;
  propertyType: number;
  township: number;
  transaction: string;
  source: string;
}

function chosenId(text: string | undefined): number {
  return text !== undefined && /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) || 0 : 0;
}

/** The sheet's choices from the filters it was opened with; a period that names no days falls back to `fallback`. */
export function choicesFrom(filters: ReportFilters, fallback: ReportFilters): FilterChoices {
  const from = parseDay(filters.from);
  const to = parseDay(filters.to);
  const valid = from !== null && to !== null && from <= to;
  return {
    from: valid ? filters.from : fallback.from,
    to: valid ? filters.to : fallback.to,
    agent: chosenId(filters.agent_id),
    propertyType: chosenId(filters.property_type_id),
    township: chosenId(filters.township_id),
    transaction: filters.transaction_type ?? '',
    source: filters.source_channel ?? '',
  };
}

/** The filters of the choices, in the order they are sent; "all" leaves a key out. */
export function applyChoices(choices: FilterChoices): ReportFilters {
  const filters: Record<string, string> = { from: choices.from, to: choices.to };
  if (choices.agent > 0) filters.agent_id = String(choices.agent);
  if (choices.propertyType > 0) filters.property_type_id = String(choices.propertyType);
  if (choices.township > 0) filters.township_id = String(choices.township);
  if (choices.transaction !== '') filters.transaction_type = choices.transaction;
  if (choices.source !== '') filters.source_channel = choices.source;
  return filters;
}

export const transactionChoices: readonly { value: string; label: string }[] = [
  { value: '', label: 'အားလုံး' },
  { value: 'sale', label: 'အရောင်း' },
  { value: 'rent', label: 'အငှား' },
  { value: 'both', label: 'အရောင်း/အငှား နှစ်မျိုး' },
];

/** A lookup drop-down's field label: its "all" entry's text without " အားလုံး". */
export function lookupFieldLabel(allLabel: string): string {
  return allLabel.replace(' အားလုံး', '');
}

/** A service key as a title: "on_hold" gives "On Hold", "walk_in" "Walk In". */
export function label(key: string): string {
  return key
    .split('_')
    .filter((part) => part !== '')
    .map((part) => {
      const first = String.fromCodePoint(part.codePointAt(0)!);
      return first.toUpperCase() + part.slice(first.length);
    })
    .join(' ');
}

/** An amount with up to two decimals; "-" when absent or not a number. */
export function money(value: unknown): string {
  const amount = reportDecimal(value);
  return amount === null ? '-' : formatUpToTwoDecimals(amount);
}

/** A count as it came; 0 when absent or not a number. */
export function countText(value: unknown): string {
  return reportDecimal(value) === null ? '0' : textOf(value);
}

/** A number truncated to a whole one, written plainly; 0 when absent or not a number. */
export function wholeText(value: unknown): string {
  const number = reportDecimal(value);
  if (number === null) return '0';
  const whole = Math.trunc(number);
  if (Object.is(whole, -0)) return '0';
  // Past the safe range String() would write an exponent; every finite double beyond it is whole.
  return Number.isSafeInteger(whole) ? String(whole) : BigInt(whole).toString();
}

export interface Bar {
  label: string;
  count: string;
  /** The share of the largest count, from 0 (empty) to 1 (full). */
  fill: number;
}

/** One bar per row: its label, its count truncated and its fill against the largest count. */
export function bars(rows: readonly JsonObject[]): Bar[] {
  const counts = rows.map((row) => reportDecimal(row.count) ?? 0);
  const largest = Math.max(0, ...counts);
  return rows.map((row, index) => ({
    label: label(readText(row.name)),
    count: wholeText(counts[index]),
    fill: largest > 0 ? Math.min(1, Math.max(0, counts[index] / largest)) : 0,
  }));
}

/** The four funnel rows, in order, from the leads' "funnel" object. */
export function funnelRows(funnel: JsonObject): JsonObject[] {
  return [
    { name: 'inquiry', count: funnel.inquiries },
    { name: 'appointment', count: funnel.appointments },
    { name: 'deal', count: funnel.deals },
    { name: 'completed', count: funnel.completed_deals },
  ];
}

/** The header's conversion figure: one decimal, always written, and "%". */
export function conversionText(rate: number): string {
  const text = rate.toFixed(1);
  return `${text === '-0.0' ? '0.0' : text}%`;
}

export function scopeText(scope: string): string {
  return scope === 'agent' ? 'မိမိတာဝန်' : 'Workspace';
}
