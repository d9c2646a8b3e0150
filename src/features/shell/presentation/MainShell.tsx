import { useCallback, useEffect, useRef, useState, type ReactNode, type RefCallback } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonBadge } from '../../../core/ionic/IonBadge';
import { IonButtons } from '../../../core/ionic/IonButtons';
import { IonHeader } from '../../../core/ionic/IonHeader';
import { IonTitle } from '../../../core/ionic/IonTitle';
import { IonToolbar } from '../../../core/ionic/IonToolbar';
import notificationsIcon from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import { useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { NotificationService, NotificationTarget } from '../../../core/notification/notificationService';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { Icon } from '../../../shared/widgets/Icon';
import { CUSTOMER_TAB, badgeText, shellTabs, tabForEntity } from './tabs';
import './shell.css';

/** What the shell may ask of the Customer tab's screen. */
export interface InboxTabHandle {
  markNotificationsRead(): void;
  openEntity(entityType: string, id: number): void;
}

/** What the tab screens get from the shell. */
export interface ShellTabsContext {
  /** Shows the tab at `index`, in the order of `shellTabs`. */
  openTab: (index: number) => void;
  /** Goes on the Customer tab's screen. */
  inboxRef: RefCallback<InboxTabHandle>;
  /** The Customer tab reports its unread notifications here. */
  onInboxUnreadChanged: (count: number) => void;
}

export interface MainShellProps {
  /** The six tab screens, in the order of `shellTabs`; the app composes them. */
  renderTabs: (shell: ShellTabsContext) => readonly ReactNode[];
  /** The notification centre page; it closes with the target the user opened. */
  renderNotificationCenter: (
    handle: PageHandle<NotificationTarget>,
    onUnreadChanged: (count: number) => void,
  ) => ReactNode;
}

/** The signed-in frame: app bar with the bell, six tab screens kept alive, and the navigation bar. */
export function MainShell(props: MainShellProps) {
  const navigation = useNavigation();
  const [tabIndex, setTabIndex] = useState(0);
  const [unreadNotifications, setUnreadNotifications] = useState(0);
  const mounted = useMountedRef();
  const pendingInboxTarget = useRef<NotificationTarget | null>(null);
  // The tabs not shown at first are built once the first one has been drawn, and their code may still be on
  // its way: what is asked of the inbox before it is there waits for it, the latest ask of each kind.
  const inbox = useRef<InboxTabHandle | null>(null);
  const waitingForInbox = useRef(new Map<'read' | 'open', (inbox: InboxTabHandle) => void>());
  const inboxRef = useCallback((handle: InboxTabHandle | null) => {
    inbox.current = handle;
    if (handle === null) return;
    const waiting = [...waitingForInbox.current.values()];
    waitingForInbox.current.clear();
    for (const call of waiting) call(handle);
  }, []);
  const withInbox = useCallback((kind: 'read' | 'open', call: (inbox: InboxTabHandle) => void) => {
    if (inbox.current !== null) call(inbox.current);
    else waitingForInbox.current.set(kind, call);
  }, []);
  const [othersBuilt, setOthersBuilt] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setOthersBuilt(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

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
          if (pending && mounted.current)
            withInbox('open', (inbox) => inbox.openEntity(pending.entityType, pending.id));
        });
      }
    },
    [mounted, withInbox],
  );

  useEffect(() => NotificationService.instance.targets.listen(openTarget), [openTarget]);

  const chooseTab = (index: number) => {
    setTabIndex(index);
    if (index === CUSTOMER_TAB) withInbox('read', (inbox) => inbox.markNotificationsRead());
  };

  const openNotificationCenter = async () => {
    const target = await navigation.push<NotificationTarget>((handle) =>
      props.renderNotificationCenter(handle, onCenterUnreadChanged),
    );
    if (target) openTarget(target);
  };

  const badge = badgeText(unreadNotifications);
  const screens = props.renderTabs({ openTab: setTabIndex, inboxRef, onInboxUnreadChanged });
  // Choosing another tab before then builds them all at once.
  if (!othersBuilt && tabIndex !== 0) setOthersBuilt(true);
  const built = (index: number) => othersBuilt || index === 0;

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
              <Icon slot="icon-only" icon={notificationsIcon} />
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
            {built(index) ? screen : null}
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
                <Icon icon={selected ? tab.selectedIcon : tab.icon} />
              </span>
              <span className="velmor-nav-label">{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </IonPage>
  );
}
