import apartmentIcon from '@material-symbols/svg-400/outlined/apartment.svg?raw';
import approvalIcon from '@material-symbols/svg-400/outlined/approval.svg?raw';
import calendarTodayIcon from '@material-symbols/svg-400/outlined/calendar_today.svg?raw';
import eventIcon from '@material-symbols/svg-400/outlined/event.svg?raw';
import forumIcon from '@material-symbols/svg-400/outlined/forum.svg?raw';
import handshakeIcon from '@material-symbols/svg-400/outlined/handshake.svg?raw';
import markUnreadChatAltIcon from '@material-symbols/svg-400/outlined/mark_unread_chat_alt.svg?raw';
import rateReviewIcon from '@material-symbols/svg-400/outlined/rate_review.svg?raw';
import type { SymbolSvg } from '../../../shared/widgets/Icon';
import type { DashboardSummary } from '../data/dashboardModels';

export const workspaceHeading = 'လုပ်ငန်းအကျဉ်းချုပ်';
export const agentHeading = 'မိမိတာဝန် အကျဉ်းချုပ်';
export const loadFailedMessage = 'Dashboard ကို ဖတ်မရပါ။';

/** The figures' heading: the agent's own duties or the whole workspace. */
export function summaryHeading(scope: string): string {
  return scope === 'agent' ? agentHeading : workspaceHeading;
}

/** A counter as a plain decimal number, without grouping. */
export function counterText(value: number): string {
  return String(value || 0);
}

export interface MetricTile {
  label: string;
  value: string;
  icon: SymbolSvg;
  color: string;
  backgroundColor: string;
}

export function metricTiles(summary: DashboardSummary): MetricTile[] {
  const { properties, inquiries, appointments, deals } = summary;
  return [
    {
      label: 'Active Property',
      value: counterText(properties.get('active_sale') + properties.get('active_rent')),
      icon: apartmentIcon,
      color: '#6e3ff3',
      backgroundColor: '#f4f0ff',
    },
    {
      label: 'Inquiry အသစ်',
      value: counterText(inquiries.get('today')),
      icon: forumIcon,
      color: '#00b0ff',
      backgroundColor: '#e1f5fe',
    },
    {
      label: 'ယနေ့ ရက်ချိန်း',
      value: counterText(appointments.get('today')),
      icon: calendarTodayIcon,
      color: '#ffab00',
      backgroundColor: '#fff8e1',
    },
    {
      label: 'Active Deal',
      value: counterText(deals.get('active')),
      icon: handshakeIcon,
      color: '#00c853',
      backgroundColor: '#e8f5e9',
    },
  ];
}

/** The tab that a row or button opens. */
export type DashboardDestination = 'properties' | 'owners' | 'customers' | 'deals';

export interface TaskRowContent {
  key: string;
  label: string;
  count: string;
  icon: SymbolSvg;
  destination: DashboardDestination;
}

/** The four kinds of waiting work, shown whatever their counts. */
export function taskRows(summary: DashboardSummary): TaskRowContent[] {
  const { properties, inquiries, appointments, deals } = summary;
  return [
    {
      key: 'pendingProperties',
      label: 'Approval စောင့် Property',
      count: counterText(properties.get('pending_approval')),
      icon: rateReviewIcon,
      destination: 'properties',
    },
    {
      key: 'unansweredInquiries',
      label: 'ဖြေကြားရန် Inquiry',
      count: counterText(inquiries.get('unanswered')),
      icon: markUnreadChatAltIcon,
      destination: 'customers',
    },
    {
      key: 'pendingOffers',
      label: 'အတည်ပြုရန် Offer',
      count: counterText(deals.get('approval_pending')),
      icon: approvalIcon,
      destination: 'deals',
    },
    {
      key: 'upcomingAppointments',
      label: 'လာမည့် ရက်ချိန်း',
      count: counterText(appointments.get('upcoming')),
      icon: eventIcon,
      destination: 'customers',
    },
  ];
}

/** The notice shows only for an address that is present, not blank and not yet verified. */
export function showsEmailNotice(emailVerified: boolean, email: string | null): boolean {
  return !emailVerified && email !== null && email.trim() !== '';
}

/** The typed code when it is exactly six decimal digits once trimmed; otherwise none. */
export function verificationCodeOf(text: string): string | null {
  const code = text.trim();
  return /^\d{6}$/.test(code) ? code : null;
}
