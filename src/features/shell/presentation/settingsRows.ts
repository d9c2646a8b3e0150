import accountBalanceWalletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import barChartIcon from '@material-symbols/svg-400/outlined/bar_chart.svg?raw';
import domainIcon from '@material-symbols/svg-400/outlined/domain.svg?raw';
import manageAccountsIcon from '@material-symbols/svg-400/outlined/manage_accounts.svg?raw';
import notificationsActiveIcon from '@material-symbols/svg-400/outlined/notifications_active.svg?raw';
import paletteIcon from '@material-symbols/svg-400/outlined/palette.svg?raw';
import smartToyIcon from '@material-symbols/svg-400/outlined/smart_toy.svg?raw';
import type { Permission, Rights } from '../../../core/session/rights';
import type { SymbolSvg } from '../../../shared/widgets/Icon';

export type SettingsDestination =
  'system' | 'branding' | 'telegram' | 'notifications' | 'paymentAccounts' | 'reports' | 'team';

export interface SettingsRow {
  destination: SettingsDestination;
  title: string;
  subtitle: string;
  icon: SymbolSvg;
  /** The permission a tap needs to open the row; null when every user may. */
  needs: Permission | null;
}

/** The administration rows, in order, with the permission each needs before a tap opens it. */
export const settingsRows: readonly SettingsRow[] = [
  {
    destination: 'system',
    title: 'Business & Workflow',
    subtitle: 'လုပ်ငန်း Profile၊ Branch နဲ့ စည်းမျဉ်းများ',
    icon: domainIcon,
    needs: 'settings.view',
  },
  {
    destination: 'branding',
    title: 'Mini App Branding',
    subtitle: 'Logo၊ Theme Color နဲ့ Banner',
    icon: paletteIcon,
    needs: 'settings.view',
  },
  {
    destination: 'telegram',
    title: 'Telegram Bot',
    subtitle: 'Bot ချိတ်ဆက်မှုနဲ့ Tutorial',
    icon: smartToyIcon,
    needs: 'settings.view',
  },
  {
    destination: 'notifications',
    title: 'Notification',
    subtitle: 'အသံနဲ့ အသိပေးချက်များ',
    icon: notificationsActiveIcon,
    needs: null,
  },
  {
    destination: 'paymentAccounts',
    title: 'Payment Accounts',
    subtitle: 'KBZPay၊ Wave နဲ့ Bank',
    icon: accountBalanceWalletIcon,
    needs: 'settings.view',
  },
  {
    destination: 'reports',
    title: 'Reports & Performance',
    subtitle: 'လုပ်ငန်း၊ ငွေကြေးနဲ့ Agent ရလဒ်',
    icon: barChartIcon,
    needs: 'reports.view',
  },
  {
    destination: 'team',
    title: 'Team & Permission',
    subtitle: 'ဝန်ထမ်းနဲ့ လုပ်ပိုင်ခွင့်',
    icon: manageAccountsIcon,
    needs: 'users.view',
  },
];

/** Whether a tap on the row opens it for a user with these rights. */
export function rowOpens(row: SettingsRow, rights: Rights): boolean {
  return row.needs === null || rights.can(row.needs);
}
