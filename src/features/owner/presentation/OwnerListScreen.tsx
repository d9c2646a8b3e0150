import { useEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import personAddIcon from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import realEstateAgentIcon from '@material-symbols/svg-400/outlined/real_estate_agent.svg?raw';
import { lazyPage, useNavigation } from '../../../core/navigation/navigation';
import { useCan } from '../../../core/session/rights';
import { formPageGuard } from '../../../shared/forms/formPageGuard';
import { useLoad } from '../../../shared/hooks/useLoad';
import { FabButton } from '../../../shared/widgets/FabButton';
import { Icon } from '../../../shared/widgets/Icon';
import {
  FilterChips,
  ListContent,
  SearchBand,
  SearchField,
  useDebouncedSearch,
} from '../../../shared/widgets/SearchBand';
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
  const [statusFilter, setStatusFilter] = useState('active');
  // A chip tap reads the latest status, not that of the render that set it.
  const statusRef = useRef('active');
  const search = useDebouncedSearch(searchDebounceMs, () => void load.reload());
  const load = useLoad(() => repository.list(search.textRef.current, statusRef.current), {
    enabled: canView,
    fallbackMessage: ownerListUnreadableMessage,
  });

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
      <SearchBand>
        <SearchField
          testId="ownerSearchField"
          hint="Owner အမည်၊ ဖုန်း၊ Code ရှာမည်"
          value={search.text}
          onChange={search.change}
        />
        <FilterChips
          chips={statusChips}
          isSelected={(chip) => chip.value === statusFilter}
          testIdOf={(chip) => `ownerStatusChip-${chip.value || 'all'}`}
          onChoose={(chip) => chooseStatus(chip.value)}
        />
      </SearchBand>
      <ListContent
        refreshable={settled && (load.data?.length ?? 0) > 0}
        onRefresh={load.onRefresh}
        testId="ownerListContent"
      >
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
      </ListContent>
      {canManage && settled && (
        <FabButton icon={personAddIcon} label="Owner ထည့်မည်" testId="addOwnerButton" onClick={() => void create()} />
      )}
    </div>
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
