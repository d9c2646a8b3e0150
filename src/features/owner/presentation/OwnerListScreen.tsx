import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonChip,
  IonContent,
  IonFab,
  IonInput,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import personAddIcon from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import realEstateAgentIcon from '@material-symbols/svg-400/outlined/real_estate_agent.svg?raw';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg?raw';
import { lazyPage, useNavigation } from '../../../core/navigation/navigation';
import { useCan } from '../../../core/session/rights';
import { formPageGuard } from '../../../shared/forms/formPageGuard';
import { useLoad } from '../../../shared/hooks/useLoad';
import { Icon } from '../../../shared/widgets/Icon';
import { LoadStateView, StateMessage } from '../../../shared/widgets/StateView';
import type { OwnerListItem } from '../data/ownerModels';
import { ownerListUnreadableMessage, OwnerRepository } from '../data/ownerRepository';
import { ownerAvatarLetter, ownerCardSubtitle } from './ownerTexts';
import './owner.css';

const OwnerDetailPage = lazyPage(() => import('./OwnerDetailScreen'), 'OwnerDetailScreen');
const OwnerFormPage = lazyPage(() => import('./OwnerFormScreen'), 'OwnerFormScreen');

export const searchDebounceMs = 350;

const statusChips: readonly { label: string; value: string }[] = [
  { label: 'Active', value: 'active' },
  { label: 'အားလုံး', value: '' },
  { label: 'Inactive', value: 'inactive' },
  { label: 'Archived', value: 'archived' },
];

/** The Owner tab: owners found by the search and the status chip, each opening its detail. */
export function OwnerListScreen() {
  const canView = useCan('owners.view');
  const canManage = useCan('owners.manage');
  const navigation = useNavigation();
  const [repository] = useState(() => new OwnerRepository());
  const [search, setSearch] = useState('');
  const [statusFilter, setStatusFilter] = useState('active');
  // The timer and a chip tap read the latest search and status, not those of the render that set them.
  const searchRef = useRef('');
  const statusRef = useRef('active');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const load = useLoad(() => repository.list(searchRef.current, statusRef.current), {
    enabled: canView,
    fallbackMessage: ownerListUnreadableMessage,
  });

  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  const onSearchChange = (text: string) => {
    setSearch(text);
    searchRef.current = text;
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void load.reload();
    }, searchDebounceMs);
  };

  const chooseStatus = (value: string) => {
    statusRef.current = value;
    setStatusFilter(value);
    void load.reload();
  };

  const open = async (item: OwnerListItem) => {
    const changed = await navigation.push<boolean>((handle) => (
      <OwnerDetailPage ownerId={item.id} canManage={canManage} repository={repository} handle={handle} />
    ));
    if (changed === true) void load.reload();
  };

  const create = async () => {
    const guard = formPageGuard();
    const saved = await navigation.push<boolean>(
      (handle) => <OwnerFormPage owner={null} repository={repository} handle={handle} guard={guard} />,
      guard.layer,
    );
    if (saved === true) void load.reload();
  };

  if (!canView) {
    return (
      <div className="velmor-owner-list" data-testid="ownerList">
        <StateMessage testId="ownerPermissionText" message="Owner စာရင်း ကြည့်ရန် လုပ်ပိုင်ခွင့်မရှိပါ။" />
      </div>
    );
  }

  const settled = !load.loading && load.error === null;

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
          <Icon slot="start" icon={searchIcon} className="velmor-owner-search-icon" />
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
                {selected && <Icon icon={checkIcon} />}
                {chip.label}
              </IonChip>
            );
          })}
        </div>
      </div>
      <OwnerListContent refreshable={settled && (load.data?.length ?? 0) > 0} onRefresh={load.onRefresh}>
        <LoadStateView
          state={load}
          testIds={{
            loading: 'ownerListLoading',
            error: 'ownerListError',
            empty: 'ownerListEmpty',
            retry: 'ownerListRetry',
          }}
          retryLook="icon"
          empty={{ isEmpty: (owners) => owners.length === 0, icon: realEstateAgentIcon, message: 'Owner မရှိသေးပါ' }}
        >
          {(owners) => <OwnerCards items={owners} onOpen={(item) => void open(item)} />}
        </LoadStateView>
      </OwnerListContent>
      {canManage && settled && (
        <IonFab vertical="bottom" horizontal="end" className="velmor-owner-fab">
          <IonButton
            className="velmor-owner-fab-button"
            color="brand"
            data-testid="addOwnerButton"
            onClick={() => void create()}
          >
            <span className="velmor-owner-fab-content">
              <Icon icon={personAddIcon} />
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
              <Icon icon={chevronRightIcon} className="velmor-owner-chevron" />
            </button>
          </div>
        );
      })}
    </div>
  );
}
