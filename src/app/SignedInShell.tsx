import { useState } from 'react';
import { lazyPage, type PageHandle } from '../core/navigation/navigation';
import { useRights } from '../core/session/rights';
import { AuthRepository } from '../features/auth/data/authRepository';
import type { SignedInShellProps } from '../features/auth/presentation/AuthGate';
import { DashboardScreen } from '../features/dashboard/presentation/DashboardScreen';
import type { NotificationCenterScreenProps } from '../features/notification/presentation/NotificationCenterScreen';
import type { SettingsRow } from '../features/shell/presentation/settingsRows';
import { CUSTOMER_TAB, DEAL_TAB, OWNER_TAB, PROPERTY_TAB } from '../features/shell/presentation/tabs';
// After the dashboard, so that the shell's styles come after its styles.
import { MainShell, type ShellTabsContext } from '../features/shell/presentation/MainShell';

// The tabs other than the dashboard: their code is fetched while the dashboard is drawn first.
const PropertyListTab = lazyPage(
  () => import('../features/property/presentation/PropertyListScreen'),
  'PropertyListScreen',
);
const OwnerListTab = lazyPage(() => import('../features/owner/presentation/OwnerListScreen'), 'OwnerListScreen');
const CustomerInboxTab = lazyPage(
  () => import('../features/customer/presentation/CustomerInboxScreen'),
  'CustomerInboxScreen',
);
const DealPipelineTab = lazyPage(
  () => import('../features/deal/presentation/DealPipelineScreen'),
  'DealPipelineScreen',
);
const SettingsTab = lazyPage(() => import('../features/shell/presentation/SettingsView'), 'SettingsView');

// The pages behind the bell and the settings rows: their code is fetched on their first push. (The centre's
// props are named: its module's other exports would otherwise be taken for them.)
const NotificationCenterPage = lazyPage<NotificationCenterScreenProps, 'NotificationCenterScreen'>(
  () => import('../features/notification/presentation/NotificationCenterScreen'),
  'NotificationCenterScreen',
);
const NotificationSettingsPage = lazyPage(
  () => import('../features/notification/presentation/NotificationSettingsScreen'),
  'NotificationSettingsScreen',
);
const SystemSettingsPage = lazyPage(
  () => import('../features/settings/presentation/SystemSettingsScreen'),
  'SystemSettingsScreen',
);
const TelegramSettingsPage = lazyPage(
  () => import('../features/settings/presentation/TelegramSettingsScreen'),
  'TelegramSettingsScreen',
);
const BrandingSettingsPage = lazyPage(
  () => import('../features/settings/presentation/BrandingSettingsScreen'),
  'BrandingSettingsScreen',
);
const PaymentAccountPage = lazyPage(
  () => import('../features/settings/presentation/PaymentAccountScreen'),
  'PaymentAccountScreen',
);
const ReportPage = lazyPage(() => import('../features/report/presentation/ReportScreen'), 'ReportScreen');
const TeamManagementPage = lazyPage(
  () => import('../features/team/presentation/TeamManagementScreen'),
  'TeamManagementScreen',
);

/** The signed-in frame: the shell, with the features' screens on its six tabs and behind its bell. */
export function SignedInShell({ profile, controller }: SignedInShellProps) {
  const rights = useRights();
  // The dashboard asks to verify the signed-in user's address through the session's own service.
  const [verification] = useState(() => new AuthRepository());
  const { user, workspace } = profile;

  const settingsPage = (row: SettingsRow, handle: PageHandle<never>) => {
    switch (row.destination) {
      case 'system':
        return <SystemSettingsPage handle={handle} canManage={rights.can('settings.manage')} />;
      case 'telegram':
        return (
          <TelegramSettingsPage
            handle={handle}
            canManage={rights.can('settings.manage')}
            isOwner={rights.is('owner')}
          />
        );
      case 'branding':
        return <BrandingSettingsPage handle={handle} canManage={rights.can('settings.manage')} />;
      case 'paymentAccounts':
        return <PaymentAccountPage handle={handle} canManage={rights.can('settings.manage')} />;
      case 'notifications':
        return <NotificationSettingsPage handle={handle} canManageTemplates={rights.can('settings.manage')} />;
      case 'reports':
        return <ReportPage handle={handle} canExport={rights.can('reports.export')} />;
      case 'team':
        return <TeamManagementPage handle={handle} canManage={rights.can('users.manage')} />;
    }
  };

  const tabs = (shell: ShellTabsContext) => [
    <DashboardScreen
      key="home"
      workspaceName={workspace.name}
      userEmail={user.email}
      emailVerified={user.emailVerified}
      verification={verification}
      onRefreshProfile={() => controller.refreshProfile()}
      onOpenProperties={() => shell.openTab(PROPERTY_TAB)}
      onOpenOwners={() => shell.openTab(OWNER_TAB)}
      onOpenCustomers={() => shell.openTab(CUSTOMER_TAB)}
      onOpenDeals={() => shell.openTab(DEAL_TAB)}
    />,
    <PropertyListTab key="property" />,
    <OwnerListTab key="owner" />,
    <CustomerInboxTab key="customer" ref={shell.inboxRef} onUnreadChanged={shell.onInboxUnreadChanged} />,
    <DealPipelineTab key="deal" />,
    <SettingsTab
      key="settings"
      userName={user.name}
      workspaceName={workspace.name}
      onLogout={() => controller.logout()}
      renderPage={settingsPage}
    />,
  ];

  return (
    <MainShell
      renderTabs={tabs}
      renderNotificationCenter={(handle, onUnreadChanged) => (
        <NotificationCenterPage handle={handle} onUnreadChanged={onUnreadChanged} />
      )}
    />
  );
}
