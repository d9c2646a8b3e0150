import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { checkmarkDoneOutline, chevronForward, cloudOfflineOutline, notificationsOffOutline } from 'ionicons/icons';
import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import type { PageHandle } from '../../../core/navigation/navigation';
import { NotificationTarget } from '../../../core/notification/notificationTarget';
import { formatLocalDateTime } from '../../../core/format/dateTime';
import { BackButton } from '../../../shared/widgets/BackButton';
import type { NotificationPage, VelmorNotification } from '../data/notificationModels';
import { listReadFailedMessage, NotificationRepository } from '../data/notificationRepository';
import { notificationIcon } from './notificationIcon';
import './notificationCenter.css';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { RetryButton } from '../../../shared/widgets/RetryButton';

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
  const [items, setItems] = useState<readonly VelmorNotification[]>([]);
  const [loading, setLoading] = useState(true);
  const [markingAll, setMarkingAll] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const mounted = useMountedRef();
  const itemsRef = useRef<readonly VelmorNotification[]>([]);
  const markingAllRef = useRef(false);
  const loadSeq = useRef(0);
  const reportUnread = useRef(onUnreadChanged);
  reportUnread.current = onUnreadChanged;

  const showItems = (next: readonly VelmorNotification[]) => {
    itemsRef.current = next;
    setItems(next);
  };

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    setLoading(true);
    setError(null);
    const answer = await repository.list();
    if (!mounted.current || seq !== loadSeq.current) return;
    if (answer.isSuccess && answer.data) {
      showItems(answer.data.items);
      setLoading(false);
      reportUnread.current(answer.data.unreadCount);
    } else {
      setLoading(false);
      setError(answer.message ?? listReadFailedMessage);
    }
  }, [repository, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const open = async (item: VelmorNotification) => {
    if (!item.isRead) {
      const answer = await repository.markRead(item.id);
      if (answer.isSuccess && mounted.current) {
        const next = itemsRef.current.map((entry) => (entry.id === item.id ? entry.asRead() : entry));
        showItems(next);
        reportUnread.current(unreadOf(next));
      }
    }
    if (!mounted.current) return;
    const target = item.target;
    if (target !== null && NotificationTarget.isValid(target)) handle.close(target);
  };

  const markAllRead = async () => {
    if (unreadOf(itemsRef.current) === 0 || markingAllRef.current) return;
    markingAllRef.current = true;
    setMarkingAll(true);
    const answer = await repository.markAllRead();
    if (!mounted.current) return;
    markingAllRef.current = false;
    setMarkingAll(false);
    if (answer.isSuccess) {
      showItems(itemsRef.current.map((entry) => entry.asRead()));
      reportUnread.current(0);
    }
  };

  const unreadCount = unreadOf(items);

  let body;
  if (loading) {
    body = (
      <div className="velmor-notification-centre-state" data-testid="notificationLoading">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="velmor-notification-centre-state" data-testid="notificationError">
        <IonIcon className="velmor-notification-state-icon" icon={cloudOfflineOutline} />
        <p>{error}</p>
        <RetryButton testId="notificationRetryButton" onRetry={() => void load()} />
      </div>
    );
  } else if (items.length === 0) {
    body = (
      <div className="velmor-notification-centre-state" data-testid="notificationEmpty">
        <IonIcon className="velmor-notification-state-icon" icon={notificationsOffOutline} />
        <p>အသိပေးချက် မရှိသေးပါ</p>
      </div>
    );
  } else {
    body = <NotificationList items={items} onOpen={(item) => void open(item)} onRefresh={() => void load()} />;
  }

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
              disabled={unreadCount === 0 || markingAll}
              onClick={() => void markAllRead()}
            >
              {markingAll ? (
                <IonSpinner name="circular" className="velmor-notification-marking" />
              ) : (
                <IonIcon slot="icon-only" icon={checkmarkDoneOutline} />
              )}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>{body}</IonContent>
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
  onRefresh: () => void;
}) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The list may be long: only the rows near the viewport are in the page.
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 112,
    gap: 8,
    paddingStart: 12,
    paddingEnd: 24,
    overscan: 6,
  });

  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          // The reload shows its own progress in place of the list.
          event.detail.complete();
          onRefresh();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div
        ref={scrollRef}
        className="ion-content-scroll-host velmor-notification-scroll"
        data-testid="notificationList"
      >
        <div className="velmor-notification-rows" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            const item = items[row.index];
            return (
              <div
                key={row.key}
                ref={virtualizer.measureElement}
                data-index={row.index}
                className="velmor-notification-row"
                style={{ transform: `translateY(${row.start}px)` }}
              >
                <NotificationTile item={item} onOpen={onOpen} />
              </div>
            );
          })}
        </div>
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
        <IonIcon icon={notificationIcon(item.eventType)} />
      </span>
      <span className="velmor-notification-text">
        <span className="velmor-notification-title-row">
          <span className="velmor-notification-title">{item.title}</span>
          {unread && <span className="velmor-notification-dot" data-testid="unreadDot" />}
        </span>
        <span className="velmor-notification-body">{item.body}</span>
        <span className="velmor-notification-time">{notificationTime(item)}</span>
      </span>
      {item.target !== null && <IonIcon className="velmor-notification-chevron" icon={chevronForward} />}
    </div>
  );
}
