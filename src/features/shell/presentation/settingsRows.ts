import {
  businessOutline,
  colorPaletteOutline,
  hardwareChipOutline,
  notificationsOutline,
  peopleCircleOutline,
  statsChartOutline,
  walletOutline,
} from 'ionicons/icons';

export interface SettingsFlags {
  canViewSettings: boolean;
  canManageSettings: boolean;
  canViewUsers: boolean;
  canManageUsers: boolean;
  canViewReports: boolean;
  canExportReports: boolean;
  isOwner: boolean;
}

export type SettingsDestination =
  'system' | 'branding' | 'telegram' | 'notifications' | 'paymentAccounts' | 'reports' | 'team';

export interface SettingsRow {
  destination: SettingsDestination;
  title: string;
  subtitle: string;
  icon: string;
  tappable: (flags: SettingsFlags) => boolean;
}

/** The administration rows, in order, with the permission each needs before a tap opens it. */
export const settingsRows: readonly SettingsRow[] = [
  {
    destination: 'system',
    title: 'Business & Workflow',
    subtitle: 'လုပ်ငန်း Profile၊ Branch နဲ့ စည်းမျဉ်းများ',
    icon: businessOutline,
    tappable: (f) => f.canViewSettings,
  },
  {
    destination: 'branding',
    title: 'Mini App Branding',
    subtitle: 'Logo၊ Theme Color နဲ့ Banner',
    icon: colorPaletteOutline,
    tappable: (f) => f.canViewSettings,
  },
  {
    destination: 'telegram',
    title: 'Telegram Bot',
    subtitle: 'Bot ချိတ်ဆက်မှုနဲ့ Tutorial',
    icon: hardwareChipOutline,
    tappable: (f) => f.canViewSettings,
  },
  {
    destination: 'notifications',
    title: 'Notification',
    subtitle: 'အသံနဲ့ အသိပေးချက်များ',
    icon: notificationsOutline,
    tappable: () => true,
  },
  {
    destination: 'paymentAccounts',
    title: 'Payment Accounts',
    subtitle: 'KBZPay၊ Wave နဲ့ Bank',
    icon: walletOutline,
    tappable: (f) => f.canViewSettings,
  },
  {
    destination: 'reports',
    title: 'Reports & Performance',
    subtitle: 'လုပ်ငန်း၊ ငွေကြေးနဲ့ Agent ရလဒ်',
    icon: statsChartOutline,
    tappable: (f) => f.canViewReports,
  },
  {
    destination: 'team',
    title: 'Team & Permission',
    subtitle: 'ဝန်ထမ်းနဲ့ လုပ်ပိုင်ခွင့်',
    icon: peopleCircleOutline,
    tappable: (f) => f.canViewUsers,
  },
];
