import {
  businessOutline,
  colorPaletteOutline,
  hardwareChipOutline,
  notificationsOutline,
  peopleCircleOutline,
  statsChartOutline,
  walletOutline,
} from 'ionicons/icons';
import type { Permission, Rights } from '../../../core/session/rights';

export type SettingsDestination =
  'system' | 'branding' | 'telegram' | 'notifications' | 'paymentAccounts' | 'reports' | 'team';

export interface SettingsRow {
  destination: SettingsDestination;
  title: string;
  subtitle: string;
  icon: string;
  /** The permission a tap needs to open the row; null when every user may. */
  needs: Permission | null;
}

/** The administration rows, in order, with the permission each needs before a tap opens it. */
export const settingsRows: readonly SettingsRow[] = [
  {
    destination: 'system',
    title: 'Business & Workflow',
    subtitle: 'လုပ်ငန်း Profile၊ Branch နဲ့ စည်းမျဉ်းများ',
    icon: businessOutline,
    needs: 'settings.view',
  },
  {
    destination: 'branding',
    title: 'Mini App Branding',
    subtitle: 'Logo၊ Theme Color နဲ့ Banner',
    icon: colorPaletteOutline,
    needs: 'settings.view',
  },
  {
    destination: 'telegram',
    title: 'Telegram Bot',
    subtitle: 'Bot ချိတ်ဆက်မှုနဲ့ Tutorial',
    icon: hardwareChipOutline,
    needs: 'settings.view',
  },
  {
    destination: 'notifications',
    title: 'Notification',
    subtitle: 'အသံနဲ့ အသိပေးချက်များ',
    icon: notificationsOutline,
    needs: null,
  },
  {
    destination: 'paymentAccounts',
    title: 'Payment Accounts',
    subtitle: 'KBZPay၊ Wave နဲ့ Bank',
    icon: walletOutline,
    needs: 'settings.view',
  },
  {
    destination: 'reports',
    title: 'Reports & Performance',
    subtitle: 'လုပ်ငန်း၊ ငွေကြေးနဲ့ Agent ရလဒ်',
    icon: statsChartOutline,
    needs: 'reports.view',
  },
  {
    destination: 'team',
    title: 'Team & Permission',
    subtitle: 'ဝန်ထမ်းနဲ့ လုပ်ပိုင်ခွင့်',
    icon: peopleCircleOutline,
    needs: 'users.view',
  },
];

/** Whether a tap on the row opens it for a user with these rights. */
export function rowOpens(row: SettingsRow, rights: Rights): boolean {
  return row.needs === null || rights.can(row.needs);
}
