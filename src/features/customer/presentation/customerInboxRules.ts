import { localIsoDate } from '../../../core/format/calendarDate';
import { formatLocalDateTime, parseServiceDateTime } from '../../../core/format/dateTime';

/** The inbox's meaningful colours. */
export const inboxColours = {
  urgent: '#FF3D57',
  resolved: '#00C853',
  contacting: '#00B0FF',
  appointment: '#FFAB00',
  muted: '#94A3B8',
  brand: '#6E3FF3',
} as const;

const inquiryLabels: Record<string, string> = {
  new: 'အသစ်',
  assigned: 'တာဝန်ခွဲပြီး',
  contacting: 'ဆက်သွယ်နေ',
  appointment_created: 'ရက်ချိန်းရှိ',
  negotiating: 'ညှိနှိုင်းနေ',
  resolved: 'ပြီးဆုံး',
  no_response: 'မဆက်သွယ်ရ',
  spam: 'Spam',
  closed: 'ပိတ်ထား',
};

export function inquiryStatusLabel(status: string): string {
  return Object.hasOwn(inquiryLabels, status) ? inquiryLabels[status] : status;
}

/** A hot inquiry shows red until it is resolved or closed, whatever its status. */
export function inquiryStatusTone(status: string, priority: string): string {
  if (priority === 'hot' && status !== 'resolved' && status !== 'closed') return inboxColours.urgent;
  if (status === 'resolved') return inboxColours.resolved;
  if (status === 'contacting') return inboxColours.contacting;
  if (status === 'appointment_created') return inboxColours.appointment;
  if (status === 'closed' || status === 'spam') return inboxColours.muted;
  return inboxColours.brand;
}

const appointmentLabels: Record<string, string> = {
  requested: 'တောင်းဆိုထား',
  awaiting_owner: 'ပိုင်ရှင်အတည်ပြုရန်',
  awaiting_customer: 'Customer အတည်ပြုရန်',
  confirmed: 'အတည်ပြုပြီး',
  completed: 'ပြီးဆုံး',
  rescheduled: 'အချိန်ပြောင်း',
  cancelled: 'ပယ်ဖျက်',
};

export function appointmentStatusLabel(status: string): string {
  return Object.hasOwn(appointmentLabels, status) ? appointmentLabels[status] : status;
}

/** The inquiry status chips; "အသစ်" filters the assigned ones, as the service's "new" queue is unassigned. */
export const inquiryStatusChips: readonly { value: string; label: string }[] = [
  { value: '', label: 'အားလုံး' },
  { value: 'assigned', label: 'အသစ်' },
  { value: 'contacting', label: 'ဆက်သွယ်နေ' },
  { value: 'appointment_created', label: 'ရက်ချိန်းရှိ' },
  { value: 'resolved', label: 'ပြီးဆုံး' },
];

// A zone after the time: "Z", or an offset such as "+06:30", "-0500" or "+06".
const zoneDesignator = /\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;
const dateAndTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/**
 * A service timestamp for the cards and sheets: a zone-less UTC date and time, with a blank or "T" between
 * them, in local time by `pattern`. A text that carries its own zone, or that is no date and time, is shown
 * as it came.
 */
export function inboxDate(text: string, pattern = 'dd MMM · hh:mm a'): string {
  if (zoneDesignator.test(text.trim()) || !dateAndTime.test(text)) return text;
  const instant = parseServiceDateTime(text);
  return instant === null ? text : formatLocalDateTime(instant, pattern);
}

/** Which status buttons the inquiry sheet offers for a status. */
export function inquiryActions(status: string): { contacting: boolean; resolved: boolean } {
  return {
    contacting: ['new', 'assigned', 'appointment_created', 'no_response'].includes(status),
    resolved: ['assigned', 'contacting', 'appointment_created', 'negotiating'].includes(status),
  };
}

export type AppointmentStep = 'confirm' | 'reschedule' | 'complete' | 'cancel';

/** The appointment sheet's steps for a status, in the order they are shown; none once it has ended. */
export function appointmentSteps(status: string): AppointmentStep[] {
  if (['completed', 'cancelled', 'customer_no_show'].includes(status)) return [];
  const steps: AppointmentStep[] = [];
  if (['requested', 'awaiting_owner', 'awaiting_customer', 'rescheduled'].includes(status)) steps.push('confirm');
  steps.push('reschedule');
  if (status === 'confirmed') steps.push('complete');
  steps.push('cancel');
  return steps;
}

/** The reschedule date picker's bounds: from today to 90 days ahead, opening a day ahead. */
export function rescheduleDateRange(now: Date): { min: string; start: string; max: string } {
  const ahead = (ms: number) => localIsoDate(new Date(now.getTime() + ms));
  const day = 24 * 60 * 60 * 1000;
  return { min: localIsoDate(now), start: ahead(day), max: ahead(90 * day) };
}

/** A picked local day ("YYYY-MM-DD") and time ("HH:mm") as the UTC instant the service takes. */
export function rescheduleInstant(day: string, time: string): string {
  const [year, month, date] = day.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  const local = new Date(0);
  local.setFullYear(year, month - 1, date);
  local.setHours(hour, minute, 0, 0);
  return local.toISOString();
}

/** The text dialog accepts a text of at least three characters once trimmed. */
export function acceptedDialogText(typed: string): string | null {
  const trimmed = typed.trim();
  return [...trimmed].length >= 3 ? trimmed : null;
}
