import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import addHomeWorkIcon from '@material-symbols/svg-400/outlined/add_home_work.svg?raw';
import apartmentIcon from '@material-symbols/svg-400/outlined/apartment.svg?raw';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { lazyPage, useNavigation } from '../../../core/navigation/navigation';
import { useCan } from '../../../core/session/rights';
import { formPageGuard } from '../../../shared/forms/formPageGuard';
import { useLoad } from '../../../shared/hooks/useLoad';
import { Icon } from '../../../shared/widgets/Icon';
import { FilterChips, ListContent, SearchField, useDebouncedSearch } from '../../../shared/widgets/SearchBand';
import { LoadStateView } from '../../../shared/widgets/StateView';
import { useContentScrollElement } from '../../../shared/widgets/useContentScrollElement';
import { VirtualRows } from '../../../shared/widgets/VirtualRows';
import type { PropertyListItem } from '../data/propertyModels';
import { PropertyRepository } from '../data/propertyRepository';
import { AuthenticatedPropertyImage } from './AuthenticatedPropertyImage';
import { NearScreenContext, NearScreenWatcher } from './nearScreen';
import {
  agentBadgeLook,
  emptyMessage,
  emptyTitle,
  filterChips,
  opensAssets,
  priceText,
  PropertyListColors,
  sizeBadgeText,
  statusBadge,
  transactionBadge,
  type BadgeLook,
  type FilterChip,
  type ListFilters,
} from './propertyListRules';
import './propertyList.css';

const searchDebounceMs = 450;
const errorTitle = 'Property စာရင်း မဖတ်နိုင်ပါ';
// Covers are asked for once their tile is this close to the visible part of the list.
const nearScreenMargin = '240px 0px';
const noRows: readonly PropertyListItem[] = [];

const PropertyAssetsPage = lazyPage(() => import('./PropertyAssetsScreen'), 'PropertyAssetsScreen');
const PropertyFormPage = lazyPage(() => import('./PropertyFormScreen'), 'PropertyFormScreen');

type OpenProperty = (item?: PropertyListItem) => void;

/** The Property tab: search, filters and the workspace's properties as tiles with their cover photos. */
export function PropertyListScreen() {
  // properties.manage: properties can be added and opened.
  const canManage = useCan('properties.manage');
  const navigation = useNavigation();
  const [repository] = useState(() => new PropertyRepository());
  const [filters, setFilters] = useState<ListFilters>({ status: '', transactionType: '' });

  // The filters the next load sends, readable at once by chained taps.
  const current = useRef<ListFilters>({ status: '', transactionType: '' });
  const search = useDebouncedSearch(searchDebounceMs, () => void list.reload());

  // A reload with rows on screen keeps them until its answer; with none (or the error view) it spins.
  const list = useLoad(
    () => repository.list(search.textRef.current, current.current.status, current.current.transactionType),
    { fallbackMessage: '', spinner: (shown) => shown === null || shown.length === 0 },
  );
  const load = list.reload;
  // A failed load clears the rows.
  const items = list.loading || list.error !== null ? noRows : (list.data ?? noRows);

  const onChip = useCallback(
    (chip: FilterChip) => {
      for (const step of chip.steps(current.current)) {
        current.current = { ...current.current, ...step };
        setFilters(current.current);
        void load();
      }
    },
    [load],
  );

  const open = useCallback(
    async (item?: PropertyListItem) => {
      const assets = item !== undefined && opensAssets(item.status);
      const guard = formPageGuard();
      const result = await navigation.push<boolean>(
        (handle) =>
          assets ? (
            <PropertyAssetsPage propertyId={item.id} repository={repository} handle={handle} />
          ) : (
            <PropertyFormPage propertyId={item?.id ?? null} repository={repository} handle={handle} guard={guard} />
          ),
        assets ? undefined : guard.layer,
      );
      if (result === true) void load();
    },
    [navigation, repository, load],
  );
  // Tiles get one stable callback, so a change of the page stack does not redraw every row.
  const openRef = useRef<OpenProperty>(() => {});
  useLayoutEffect(() => {
    openRef.current = (item) => void open(item);
  }, [open]);
  const onOpen = useCallback<OpenProperty>((item) => openRef.current(item), []);

  const { content, scrollElement } = useContentScrollElement();

  return (
    <div className="velmor-property-list" data-testid="propertyListScreen">
      <FilterHeader
        count={items.length}
        searchText={search.text}
        filters={filters}
        onSearchChanged={search.change}
        onChip={onChip}
      />
      <ListContent ref={content} refreshable={items.length > 0} onRefresh={list.onRefresh}>
        <LoadStateView
          state={list}
          testIds={{
            loading: 'propertyListLoading',
            error: 'propertyStateView',
            empty: 'propertyStateView',
            retry: 'propertyRetryButton',
          }}
          error={{ title: errorTitle }}
          retryLook="outlined"
          empty={{
            isEmpty: (rows) => rows.length === 0,
            icon: apartmentIcon,
            title: emptyTitle,
            message: emptyMessage(search.text, filters),
            retry: true,
          }}
        >
          {(rows) => (
            <PropertyRows
              items={rows}
              scrollElement={scrollElement}
              canManage={canManage}
              repository={repository}
              onOpen={onOpen}
            />
          )}
        </LoadStateView>
      </ListContent>
      {canManage && (
        <button type="button" className="velmor-extended-fab" data-testid="addPropertyButton" onClick={() => onOpen()}>
          <Icon icon={addHomeWorkIcon} />
          <span>Property ထည့်မည်</span>
        </button>
      )}
    </div>
  );
}

interface FilterHeaderProps {
  count: number;
  searchText: string;
  filters: ListFilters;
  onSearchChanged: (text: string) => void;
  onChip: (chip: FilterChip) => void;
}

const FilterHeader = memo(function FilterHeader({
  count,
  searchText,
  filters,
  onSearchChanged,
  onChip,
}: FilterHeaderProps) {
  const hint = 'Listing Code၊ Title၊ လိပ်စာ ရှာမည်';
  return (
    <div className="velmor-property-header">
      <div className="velmor-property-header-title">
        <h2>Property စာရင်း</h2>
        <span className="velmor-property-count" data-testid="propertyCount">
          {`${count} ခု`}
        </span>
      </div>
      <SearchField testId="propertySearchField" hint={hint} value={searchText} onChange={onSearchChanged} type="text" />
      <FilterChips
        chips={filterChips}
        isSelected={(chip) => chip.selected(filters)}
        testIdOf={(chip) => `propertyChip-${chip.id}`}
        onChoose={onChip}
        look="solid"
        className="velmor-property-chips"
      />
    </div>
  );
});

interface PropertyRowsProps {
  items: readonly PropertyListItem[];
  scrollElement: HTMLElement | null;
  canManage: boolean;
  repository: PropertyRepository;
  onOpen: OpenProperty;
}

/** Only the tiles near the visible part of the list are in the page; covers wait until they are near. */
function PropertyRows({ items, scrollElement, canManage, repository, onOpen }: PropertyRowsProps) {
  const watcher = useMemo(
    () => (scrollElement === null ? null : new NearScreenWatcher(scrollElement, nearScreenMargin)),
    [scrollElement],
  );
  useEffect(() => () => watcher?.disconnect(), [watcher]);
  const nearScreen = useMemo(() => ({ watcher }), [watcher]);

  return (
    <NearScreenContext.Provider value={nearScreen}>
      <VirtualRows
        items={items}
        getScrollElement={() => scrollElement}
        estimateSize={152}
        overscan={3}
        gap={10}
        paddingStart={12}
        // Room at the end for the floating button.
        paddingEnd={96}
        keyOf={(item) => item.id}
        syncScroll={false}
        rowClassName="velmor-property-row"
        testId="propertyRows"
      >
        {(item) => <PropertyTile item={item} canManage={canManage} repository={repository} onOpen={onOpen} />}
      </VirtualRows>
    </NearScreenContext.Provider>
  );
}

interface PropertyTileProps {
  item: PropertyListItem;
  canManage: boolean;
  repository: PropertyRepository;
  onOpen: OpenProperty;
}

const PropertyTile = memo(function PropertyTile({ item, canManage, repository, onOpen }: PropertyTileProps) {
  const size = sizeBadgeText(item);
  const tap = canManage
    ? {
        role: 'button',
        tabIndex: 0,
        onClick: () => onOpen(item),
        onKeyDown: (event: KeyboardEvent) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onOpen(item);
          }
        },
      }
    : {};
  return (
    <div
      className={`velmor-card velmor-property-tile${canManage ? ' velmor-property-tile-tappable' : ''}`}
      data-testid={`propertyTile-${item.id}`}
      {...tap}
    >
      <div className="velmor-property-thumb">
        {item.coverUrl !== null && item.coverUrl !== '' ? (
          <AuthenticatedPropertyImage path={item.coverUrl} repository={repository} fit="cover" />
        ) : (
          <div className="velmor-property-thumb-empty">
            <Icon icon={apartmentIcon} />
          </div>
        )}
      </div>
      <div className="velmor-property-tile-body">
        <div className="velmor-property-title-row">
          <strong className="velmor-property-title">{item.title}</strong>
          {canManage && <Icon icon={chevronRightIcon} className="velmor-property-chevron" />}
        </div>
        <span className="velmor-property-meta">{[item.listingCode, item.propertyType, item.township].join(' · ')}</span>
        {size !== null && (
          <MiniBadge label={size} background={PropertyListColors.paleBlue} foreground={PropertyListColors.blue} />
        )}
        <span className="velmor-property-price" data-testid="propertyPrice">
          {priceText(item)}
        </span>
        <div className="velmor-property-badges">
          <MiniBadge {...transactionBadge(item.transactionType)} />
          <MiniBadge {...statusBadge(item.status)} />
          {item.assignedAgent !== null && <MiniBadge label={item.assignedAgent} {...agentBadgeLook} />}
        </div>
      </div>
    </div>
  );
});

function MiniBadge({ label, background, foreground }: BadgeLook) {
  return (
    <span className="velmor-mini-badge" style={{ background, color: foreground }}>
      {label}
    </span>
  );
}
