import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useNavigation } from '../../../core/navigation/navigation';
import { NotificationService, NotificationTarget } from '../../../core/notification/notificationService';
import type { SessionFlags } from '../../auth/data/authModels';
import { DashboardScreen } from '../../dashboard/presentation/DashboardScreen';
import { PropertyListScreen } from '../../property/presentation/PropertyListScreen';
import { OwnerListScreen } from '../../owner/presentation/OwnerListScreen';
import { CustomerInboxScreen, type CustomerInboxHandle } from '../../customer/presentation/CustomerInboxScreen';
import { DealPipelineScreen } from '../../deal/presentation/DealPipelineScreen';
import { NotificationCenterScreen } from '../../notification/presentation/NotificationCenterScreen';
import { SettingsView } from './SettingsView';
import { CUSTOMER_TAB, badgeText, shellTabs, tabForEntity } from './tabs';
import './shell.css';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';

export interface MainShellProps {
  workspaceName: string;
  userName: string;
  userEmail: string | null;
  emailVerified: boolean;
  flags: SessionFlags;
  onLogout: () => Promise<void>;
  onRefreshProfile: () => Promise<void>;
}

/** The signed-in frame: app bar with the bell, six tab screens kept alive, and the navigation bar. */
export function MainShell(props: MainShellProps) {
  const { flags } = props;
  const navigation = useNavigation();
  const [tabIndex, setTabIndex] = useState(0);
  const [unreadNotifications, setUnreadNotifications] = useState(0);
  const inboxRef = useRef<CustomerInboxHandle | null>(null);
  const mounted = useMountedRef();
  const pendingInboxTarget = useRef<NotificationTarget | null>(null);

  const onInboxUnreadChanged = useCallback(
    (count: number) => {
      if (mounted.current) setUnreadNotifications((current) => (current === count ? current : count));
    },
    [mounted],
  );

  const onCenterUnreadChanged = useCallback(
    (count: number) => {
      if (mounted.current) setUnreadNotifications(count);
    },
    [mounted],
  );

  const openTarget = useCallback(
    (target: NotificationTarget) => {
      if (!mounted.current || !NotificationTarget.isValid(target)) return;
      const tab = tabForEntity(target.entityType);
      if (tab === null) return;
      if (tab === CUSTOMER_TAB) pendingInboxTarget.current = target;
      setTabIndex(tab);
      if (tab === CUSTOMER_TAB) {
        // The inbox opens the record once the frame with the Customer tab has been drawn.
        requestAnimationFrame(() => {
          const pending = pendingInboxTarget.current;
          pendingInboxTarget.current = null;
          if (pending && mounted.current) inboxRef.current?.openEntity(pending.entityType, pending.id);
        });
      }
    },
    [mounted],
  );

  useEffect(() => NotificationService.instance.targets.listen(openTarget), [openTarget]);

  const chooseTab = (index: number) => {
    setTabIndex(index);
    if (index === CUSTOMER_TAB) inboxRef.current?.markNotificationsRead();
  };

  const openNotificationCenter = async () => {
    const target = await navigation.push<NotificationTarget>((handle) => (
      <NotificationCenterScreen handle={handle} onUnreadChanged={onCenterUnreadChanged} />
    ));
    if (target) openTarget(target);
  };

  const badge = badgeText(unreadNotifications);
  const screens = [
    <DashboardScreen
      key="home"
      workspaceName={props.workspaceName}
      userEmail={props.userEmail}
      emailVerified={props.emailVerified}
      onRefreshProfile={props.onRefreshProfile}
      onOpenProperties={() => setTabIndex(1)}
      onOpenOwners={() => setTabIndex(2)}
      onOpenCustomers={() => setTabIndex(3)}
      onOpenDeals={() => setTabIndex(4)}
    />,
    <PropertyListScreen key="property" canManage={flags.canManageProperties} />,
    <OwnerListScreen key="owner" canView={flags.canViewOwners} canManage={flags.canManageOwners} />,
    <CustomerInboxScreen
      key="customer"
      ref={inboxRef}
      canViewInquiries={flags.canViewInquiries}
      canViewCustomers={flags.canViewCustomers}
      canManageCustomers={flags.canManageCustomers}
      canManageInquiries={flags.canManageInquiries}
      canViewAppointments={flags.canViewAppointments}
      canManageAppointments={flags.canManageAppointments}
      onUnreadChanged={onInboxUnreadChanged}
    />,
    <DealPipelineScreen
      key="deal"
      canView={flags.canViewDeals}
      canManage={flags.canManageDeals}
      canApproveOffers={flags.isOwnerOrManager}
      canManageFinance={flags.canManageFinance}
      canViewPrivateDocuments={flags.canViewPrivateDocuments}
    />,
    <SettingsView
      key="settings"
      userName={props.userName}
      workspaceName={props.workspaceName}
      onLogout={props.onLogout}
      canViewSettings={flags.canViewSettings}
      canManageSettings={flags.canManageSettings}
      canViewUsers={flags.canViewUsers}
      canManageUsers={flags.canManageUsers}
      canViewReports={flags.canViewReports}
      canExportReports={flags.canExportReports}
      isOwner={flags.isOwner}
    />,
  ];

  return (
    <IonPage data-testid="mainShell">
      <IonHeader>
        <IonToolbar>
          <IonTitle data-testid="shellTitle">{shellTabs[tabIndex].label}</IonTitle>
          <IonButtons slot="end" className="velmor-bell-slot">
            <IonButton
              data-testid="notificationBell"
              aria-label="အသိပေးချက်များ"
              title="အသိပေးချက်များ"
              onClick={() => void openNotificationCenter()}
            >
              <IonIcon slot="icon-only" icon={notificationsOutline} />
              {badge !== null && (
                <IonBadge className="velmor-bell-badge" data-testid="notificationBadge">
                  {badge}
                </IonBadge>
              )}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="velmor-shell-body">
        {screens.map((screen, index) => (
          <div
            key={index}
            // Hidden tabs stay laid out so they keep their scroll position; inert keeps focus out of them.
            className={`velmor-tab-screen${index === tabIndex ? '' : ' velmor-tab-hidden'}`}
            inert={index !== tabIndex}
            aria-hidden={index !== tabIndex}
            data-testid={`tabScreen-${index}`}
          >
            {screen}
          </div>
        ))}
      </IonContent>
      <nav className="velmor-nav-bar" data-testid="navigationBar">
        {shellTabs.map((tab, index) => {
          const selected = index === tabIndex;
          return (
            <button
              key={tab.label}
              type="button"
              className={`velmor-nav-item${selected ? ' velmor-nav-item-selected' : ''}`}
              aria-current={selected ? 'page' : undefined}
              data-testid={`navTab-${index}`}
              onClick={() => chooseTab(index)}
            >
              <span className="velmor-nav-indicator">
                <IonIcon icon={selected ? tab.selectedIcon : tab.icon} />
              </span>
              <span className="velmor-nav-label">{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </IonPage>
  );
}
