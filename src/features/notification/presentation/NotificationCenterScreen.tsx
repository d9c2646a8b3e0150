import { useRef, useState } from 'react';
import type { RefresherEventDetail } from '@ionic/core';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonSpinner } from '../../../core/ionic/IonSpinner';
import { IonButtons } from '../../../core/ionic/IonButtons';
import { IonHeader } from '../../../core/ionic/IonHeader';
import { IonRefresher } from '../../../core/ionic/IonRefresher';
import { IonRefresherContent } from '../../../core/ionic/IonRefresherContent';
import { IonTitle } from '../../../core/ionic/IonTitle';
import { IonToolbar } from '../../../core/ionic/IonToolbar';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import doneAllIcon from '@material-symbols/svg-400/outlined/done_all.svg?raw';
import notificationsIcon from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import { succeeded, type ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import type { PageHandle } from '../../../core/navigation/navigation';
import { NotificationTarget } from '../../../core/notification/notificationTarget';
import { formatLocalDateTime } from '../../../core/format/dateTime';
import { useFormState } from '../../../shared/forms/useFormState';
import { useLoad } from '../../../shared/hooks/useLoad';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { BackButton } from '../../../shared/widgets/BackButton';
import { Icon } from '../../../shared/widgets/Icon';
import { LoadStateView } from '../../../shared/widgets/StateView';
import { VirtualRows } from '../../../shared/widgets/VirtualRows';
import type { NotificationPage, VelmorNotification } from '../data/notificationModels';
import { listReadFailedMessage, NotificationRepository } from '../data/notificationRepository';
import { notificationIcon } from './notificationIcon';
import './notificationCenter.css';

/** What the screen needs of the notification repository. */
export type NotificationCenterRepository = {
  list(): Promise<ApiResponse<NotificationPage>>;
  markRead(id: number): Promise<ApiResponse<JsonObject>>;
  markAllRead(): Promise<ApiResponse<JsonObject>>;
};

export interface NotificationCenterScreenProps {
  handle: PageHandle<NotificationTarget>;
  onUnreadChanged: (count: number) => void;
  /** Tests hand in their own; otherwise the screen makes one. */
  repository?: NotificationCenterRepository;
}

const unreadOf = (items: readonly VelmorNotification[]) => items.filter((item) => !item.isRead).length;

/** The time as the row shows it, in local time; none when the service sent no readable time. */
export function notificationTime(item: VelmorNotification): string {
  return item.createdAt === null ? '-' : formatLocalDateTime(item.createdAt, 'dd MMM, hh:mm a');
}

/** The signed-in user's notifications: open one to go to its record, or mark them all read. */
export function NotificationCenterScreen({
  handle,
  onUnreadChanged,
  repository: given,
}: NotificationCenterScreenProps) {
  const [repository] = useState<NotificationCenterRepository>(() => given ?? new NotificationRepository());
  // The rows as last shown, read and written at once: two marks that answer in one tick both count.
  const shown = useRef<NotificationPage | null>(null);
  const load = useLoad(() => repository.list(), {
    fallbackMessage: listReadFailedMessage,
    onAnswer: (answer) => {
      if (!succeeded(answer)) return;
      shown.current = answer.data;
      onUnreadChanged(answer.data.unreadCount);
    },
  });
  const markingAll = useFormState();
  const mounted = useMountedRef();

  const showItems = (mark: (item: VelmorNotification) => VelmorNotification): number => {
    const current = shown.current;
    if (current === null) return 0;
    const next = { ...current, items: current.items.map(mark) };
    shown.current = next;
    load.setData(next);
    return unreadOf(next.items);
  };

  const open = async (item: VelmorNotification) => {
    if (!item.isRead) {
      const answer = await repository.markRead(item.id);
      if (answer.isSuccess && mounted.current) {
        onUnreadChanged(showItems((entry) => (entry.id === item.id ? entry.asRead() : entry)));
      }
    }
    if (!mounted.current) return;
    const target = item.target;
    if (target !== null && NotificationTarget.isValid(target)) handle.close(target);
  };

  const markAllRead = async () => {
    if (unreadOf(shown.current?.items ?? []) === 0) return;
    const answer = await markingAll.save(() => repository.markAllRead());
    if (answer === undefined || !mounted.current || !answer.isSuccess) return;
    showItems((entry) => entry.asRead());
    onUnreadChanged(0);
  };

  const unreadCount = unreadOf(load.data?.items ?? []);

  return (
    <IonPage data-testid="notificationCenter">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={() => handle.close()} />
          <IonTitle>အသိပေးချက်များ</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="အားလုံးဖတ်ပြီး"
              title="အားလုံးဖတ်ပြီး"
              data-testid="markAllReadButton"
              disabled={unreadCount === 0 || markingAll.saving}
              onClick={() => void markAllRead()}
            >
              {markingAll.saving ? (
                <IonSpinner name="circular" className="velmor-notification-marking" />
              ) : (
                <Icon slot="icon-only" icon={doneAllIcon} />
              )}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <LoadStateView
          state={load}
          testIds={{
            loading: 'notificationLoading',
            error: 'notificationError',
            empty: 'notificationEmpty',
            retry: 'notificationRetryButton',
          }}
          empty={{
            isEmpty: (page) => page.items.length === 0,
            icon: notificationsIcon,
            message: 'အသိပေးချက် မရှိသေးပါ',
          }}
        >
          {(page) => (
            <NotificationList items={page.items} onOpen={(item) => void open(item)} onRefresh={load.onRefresh} />
          )}
        </LoadStateView>
      </IonContent>
    </IonPage>
  );
}

function NotificationList({
  items,
  onOpen,
  onRefresh,
}: {
  items: readonly VelmorNotification[];
  onOpen: (item: VelmorNotification) => void;
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}) {
  // Held as state: the rows are drawn below this element, so they read it only once it is in the page.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div
        ref={setScrollElement}
        className="ion-content-scroll-host velmor-notification-scroll"
        data-testid="notificationList"
      >
        {/* The list may be long: only the rows near the viewport are in the page. */}
        <VirtualRows
          items={items}
          getScrollElement={() => scrollElement}
          estimateSize={112}
          gap={8}
          paddingStart={12}
          paddingEnd={24}
          overscan={6}
          rowClassName="velmor-notification-row"
        >
          {(item) => <NotificationTile item={item} onOpen={onOpen} />}
        </VirtualRows>
      </div>
    </>
  );
}

function NotificationTile({ item, onOpen }: { item: VelmorNotification; onOpen: (item: VelmorNotification) => void }) {
  const unread = !item.isRead;
  const urgent = item.priority === 'urgent';
  return (
    <div
      className={`velmor-notification-tile${unread ? ' velmor-notification-unread' : ''}`}
      role="button"
      tabIndex={0}
      data-testid={`notificationTile-${item.id}`}
      data-read={item.isRead}
      onClick={() => onOpen(item)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen(item);
        }
      }}
    >
      <span className={`velmor-notification-badge${urgent ? ' velmor-notification-urgent' : ''}`}>
        <Icon icon={notificationIcon(item.eventType)} />
      </span>
      <span className="velmor-notification-text">
        <span className="velmor-notification-title-row">
          <span className="velmor-notification-title">{item.title}</span>
          {unread && <span className="velmor-notification-dot" data-testid="unreadDot" />}
        </span>
        <span className="velmor-notification-body">{item.body}</span>
        <span className="velmor-notification-time">{notificationTime(item)}</span>
      </span>
      {item.target !== null && <Icon className="velmor-notification-chevron" icon={chevronRightIcon} />}
    </div>
  );
}
