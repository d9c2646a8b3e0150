import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonChip,
  IonContent,
  IonFab,
  IonIcon,
  IonInput,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  checkmark,
  chevronForward,
  cloudOfflineOutline,
  peopleOutline,
  personAddOutline,
  refreshOutline,
  searchOutline,
} from 'ionicons/icons';
import { useNavigation } from '../../../core/navigation/navigation';
import type { OwnerListItem } from '../data/ownerModels';
import { ownerListUnreadableMessage, OwnerRepository } from '../data/ownerRepository';
import { OwnerDetailScreen } from './OwnerDetailScreen';
import { OwnerFormScreen } from './OwnerFormScreen';
import { ownerAvatarLetter, ownerCardSubtitle } from './ownerTexts';
import './owner.css';

export interface OwnerListScreenProps {
  canView: boolean;
  canManage: boolean;
}

export const searchDebounceMs = 350;

const statusChips: readonly { label: string; value: string }[] = [
  { label: 'Active', value: 'active' },
  { label: 'အားလုံး', value: '' },
  { label: 'Inactive', value: 'inactive' },
  { label: 'Archived', value: 'archived' },
];

/** The Owner tab: owners found by the search and the status chip, each opening its detail. */
export function OwnerListScreen({ canView, canManage }: OwnerListScreenProps) {
  const navigation = useNavigation();
  const [repository] = useState(() => new OwnerRepository());
  const [search, setSearch] = useState('');
  const [statusFilter, setStatusFilter] = useState('active');
  const [items, setItems] = useState<OwnerListItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // The timer and a chip tap read the latest search and status, not those of the render that set them.
  const searchRef = useRef('');
  const statusRef = useRef('active');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loadSeq = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
  }, []);

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    setLoading(true);
    setError(null);
    const answer = await repository.list(searchRef.current, statusRef.current);
    // Only the latest load's answer is shown; an older one that arrives later is dropped.
    if (!mounted.current || seq !== loadSeq.current) return;
    setLoading(false);
    setItems(answer.data ?? []);
    setError(answer.isSuccess ? null : (answer.message ?? ownerListUnreadableMessage));
  }, [repository]);

  useEffect(() => {
    if (canView) void load();
  }, [canView, load]);

  const onSearchChange = (text: string) => {
    setSearch(text);
    searchRef.current = text;
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void load();
    }, searchDebounceMs);
  };

  const chooseStatus = (value: string) => {
    statusRef.current = value;
    setStatusFilter(value);
    void load();
  };

  const open = async (item: OwnerListItem) => {
    const changed = await navigation.push<boolean>((handle) => (
      <OwnerDetailScreen ownerId={item.id} canManage={canManage} repository={repository} handle={handle} />
    ));
    if (changed === true) void load();
  };

  const create = async () => {
    const saved = await navigation.push<boolean>((handle) => (
      <OwnerFormScreen owner={null} repository={repository} handle={handle} />
    ));
    if (saved === true) void load();
  };

  // The content gives way to the progress indicator at once, so the pulled refresher is let go first.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    event.detail.complete();
    void load();
  };

  if (!canView) {
    return (
      <div className="velmor-owner-list" data-testid="ownerList">
        <div className="velmor-owner-centre" data-testid="ownerPermissionText">
          <p>Owner စာရင်း ကြည့်ရန် လုပ်ပိုင်ခွင့်မရှိပါ။</p>
        </div>
      </div>
    );
  }

  let content;
  if (loading) {
    content = (
      <div className="velmor-owner-centre" data-testid="ownerListLoading">
        <IonSpinner name="circular" color="brand" />
      </div>
    );
  } else if (error !== null) {
    content = (
      <div className="velmor-owner-centre" data-testid="ownerListError">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        <p>{error}</p>
        <IonButton
          className="velmor-owner-retry"
          color="brand"
          aria-label="ပြန်ကြိုးစားမည်"
          title="ပြန်ကြိုးစားမည်"
          data-testid="ownerListRetry"
          onClick={() => void load()}
        >
          <IonIcon slot="icon-only" icon={refreshOutline} />
        </IonButton>
      </div>
    );
  } else if (items.length === 0) {
    content = (
      <div className="velmor-owner-centre" data-testid="ownerListEmpty">
        <IonIcon icon={peopleOutline} aria-hidden="true" />
        <p>Owner မရှိသေးပါ</p>
      </div>
    );
  } else {
    content = <OwnerCards items={items} onOpen={(item) => void open(item)} />;
  }

  return (
    <div className="velmor-owner-list" data-testid="ownerList">
      <div className="velmor-owner-list-top">
        <IonInput
          className="velmor-field velmor-owner-search"
          data-testid="ownerSearchField"
          fill="outline"
          aria-label="Owner အမည်၊ ဖုန်း၊ Code ရှာမည်"
          placeholder="Owner အမည်၊ ဖုန်း၊ Code ရှာမည်"
          value={search}
          type="search"
          enterkeyhint="search"
          onIonInput={(event) => onSearchChange(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" className="velmor-owner-search-icon" />
        </IonInput>
        <div className="velmor-owner-chips" role="group">
          {statusChips.map((chip) => {
            const selected = chip.value === statusFilter;
            return (
              <IonChip
                key={chip.label}
                className={selected ? 'velmor-owner-chip velmor-owner-chip-selected' : 'velmor-owner-chip'}
                data-testid={`ownerStatusChip-${chip.value || 'all'}`}
                aria-pressed={selected ? 'true' : 'false'}
                role="button"
                onClick={() => chooseStatus(chip.value)}
              >
                {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
                {chip.label}
              </IonChip>
            );
          })}
        </div>
      </div>
      <OwnerListContent refreshable={!loading && error === null && items.length > 0} onRefresh={refresh}>
        {content}
      </OwnerListContent>
      {canManage && !loading && error === null && (
        <IonFab vertical="bottom" horizontal="end" className="velmor-owner-fab">
          <IonButton
            className="velmor-owner-fab-button"
            color="brand"
            data-testid="addOwnerButton"
            onClick={() => void create()}
          >
            <span className="velmor-owner-fab-content">
              <IonIcon icon={personAddOutline} aria-hidden="true" />
              Owner ထည့်မည်
            </span>
          </IonButton>
        </IonFab>
      )}
    </div>
  );
}

function OwnerListContent({
  refreshable,
  onRefresh,
  children,
}: {
  refreshable: boolean;
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
  children: ReactNode;
}) {
  return (
    <IonContent className="velmor-owner-content" data-testid="ownerListContent">
      {refreshable && (
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {children}
    </IonContent>
  );
}

/** The owner cards, rendered only near the visible part of the list. */
function OwnerCards({ items, onOpen }: { items: OwnerListItem[]; onOpen: (item: OwnerListItem) => void }) {
  const host = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  useEffect(() => {
    let live = true;
    const content = host.current?.closest('ion-content');
    void content?.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, []);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => 88,
    gap: 9,
    paddingStart: 8,
    paddingEnd: 96,
    overscan: 6,
    getItemKey: (index) => `${items[index].id}-${index}`,
  });

  return (
    <div
      ref={host}
      data-testid="ownerCards"
      style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: '0 16px' }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        const [first, second] = ownerCardSubtitle(item);
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
          >
            <button
              type="button"
              className="velmor-card velmor-owner-card"
              data-testid="ownerCard"
              data-owner-id={item.id}
              onClick={() => onOpen(item)}
            >
              <span className="velmor-owner-avatar" data-testid="ownerAvatar">
                {ownerAvatarLetter(item.name)}
              </span>
              <span className="velmor-owner-card-text">
                <span className="velmor-owner-card-title">{item.name}</span>
                <span className="velmor-owner-card-subtitle">{`${first}\n${second}`}</span>
              </span>
              <IonIcon icon={chevronForward} className="velmor-owner-chevron" aria-hidden="true" />
            </button>
          </div>
        );
      })}
    </div>
  );
}
