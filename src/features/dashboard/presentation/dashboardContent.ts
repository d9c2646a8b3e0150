import {
  business,
  calendar,
  calendarNumberOutline,
  chatbubbleEllipsesOutline,
  chatbubbles,
  checkmarkDoneCircleOutline,
  handRight,
  ribbonOutline,
} from 'ionicons/icons';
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
  icon: string;
  color: string;
  backgroundColor: string;
}

export function metricTiles(summary: DashboardSummary): MetricTile[] {
  const { properties, inquiries, appointments, deals } = summary;
  return [
    {
      label: 'Active Property',
      value: counterText(properties.get('active_sale') + properties.get('active_rent')),
      icon: business,
      color: '#6e3ff3',
      backgroundColor: '#f4f0ff',
    },
    {
      label: 'Inquiry အသစ်',
      value: counterText(inquiries.get('today')),
      icon: chatbubbles,
      color: '#00b0ff',
      backgroundColor: '#e1f5fe',
    },
    {
      label: 'ယနေ့ ရက်ချိန်း',
      value: counterText(appointments.get('today')),
      icon: calendar,
      color: '#ffab00',
      backgroundColor: '#fff8e1',
    },
    {
      label: 'Active Deal',
      value: counterText(deals.get('active')),
      icon: handRight,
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
  icon: string;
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
      icon: checkmarkDoneCircleOutline,
      destination: 'properties',
    },
    {
      key: 'unansweredInquiries',
      label: 'ဖြေကြားရန် Inquiry',
      count: counterText(inquiries.get('unanswered')),
      icon: chatbubbleEllipsesOutline,
      destination: 'customers',
    },
    {
      key: 'pendingOffers',
      label: 'အတည်ပြုရန် Offer',
      count: counterText(deals.get('approval_pending')),
      icon: ribbonOutline,
      destination: 'deals',
    },
    {
      key: 'upcomingAppointments',
      label: 'လာမည့် ရက်ချိန်း',
      count: counterText(appointments.get('upcoming')),
      icon: calendarNumberOutline,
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
