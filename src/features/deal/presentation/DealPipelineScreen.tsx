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
import addBusinessIcon from '@material-symbols/svg-400/outlined/add_business.svg?raw';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import handshakeIcon from '@material-symbols/svg-400/outlined/handshake.svg?raw';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?raw';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg?raw';
import { lazyPage, useNavigation } from '../../../core/navigation/navigation';
import { useCan } from '../../../core/session/rights';
import { formPageGuard } from '../../../shared/forms/formPageGuard';
import { useLoad } from '../../../shared/hooks/useLoad';
import { Icon } from '../../../shared/widgets/Icon';
import { LoadStateView, StateMessage } from '../../../shared/widgets/StateView';
import { VirtualRows } from '../../../shared/widgets/VirtualRows';
import type { DealItem } from '../data/dealModels';
import { dealListUnreadableMessage, DealRepository } from '../data/dealRepository';
import {
  approvalPendingText,
  awaitsApproval,
  cardAmount,
  codeLine,
  dealSearchDebounceMs,
  dealStatusChips,
  paidFraction,
  paidLine,
} from './dealPipelineRules';
import { dealStatusColor, dealStatusShortLabel } from './dealTexts';
import './deal.css';

const DealFormPage = lazyPage(() => import('./DealFormScreen'), 'DealFormScreen');
const DealDetailPage = lazyPage(() => import('./DealDetailScreen'), 'DealDetailScreen');

export const dealPermissionText = 'Deal ကြည့်ရန် လုပ်ပိုင်ခွင့်မရှိပါ။';
const searchHint = 'Deal၊ Property၊ Customer ရှာမည်';

/** The Deal tab: the workspace's deals found by the search and the status chip, each opening its detail. */
export function DealPipelineScreen() {
  const canView = useCan('deals.view');
  const canManage = useCan('deals.manage');
  const navigation = useNavigation();
  const [repository] = useState(() => new DealRepository());
  const [search, setSearch] = useState('');
  const [statusFilter, setStatusFilter] = useState('');
  // The timer and a chip tap read the latest search and status, not those of the render that set them.
  const searchRef = useRef('');
  const statusRef = useRef('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const load = useLoad(() => repository.deals(searchRef.current, statusRef.current), {
    enabled: canView,
    fallbackMessage: dealListUnreadableMessage,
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
    }, dealSearchDebounceMs);
  };

  const chooseStatus = (value: string) => {
    statusRef.current = value;
    setStatusFilter(value);
    void load.reload();
  };

  const open = async (deal: DealItem) => {
    // Whatever the deal's page did, the list may have changed: it reloads on every return.
    await navigation.push((handle) => <DealDetailPage dealId={deal.id} repository={repository} handle={handle} />);
    void load.reload();
  };

  const create = async () => {
    const guard = formPageGuard();
    const saved = await navigation.push<boolean>(
      (handle) => <DealFormPage repository={repository} handle={handle} guard={guard} />,
      guard.layer,
    );
    if (saved === true) void load.reload();
  };

  if (!canView) {
    return (
      <div className="velmor-deal-pipeline" data-testid="dealPipeline">
        <StateMessage testId="dealPermissionText" message={dealPermissionText} />
      </div>
    );
  }

  const settled = !load.loading && load.error === null;

  return (
    <div className="velmor-deal-pipeline" data-testid="dealPipeline">
      <div className="velmor-deal-top">
        <IonInput
          className="velmor-field velmor-deal-search"
          data-testid="dealSearchField"
          fill="outline"
          aria-label={searchHint}
          placeholder={searchHint}
          value={search}
          type="search"
          enterkeyhint="search"
          onIonInput={(event) => onSearchChange(event.detail.value ?? '')}
        >
          <Icon slot="start" icon={searchIcon} className="velmor-deal-search-icon" />
        </IonInput>
        <div className="velmor-deal-chips" role="group">
          {dealStatusChips.map((chip) => {
            const selected = chip.value === statusFilter;
            return (
              <IonChip
                key={chip.value}
                className={selected ? 'velmor-deal-chip velmor-deal-chip-selected' : 'velmor-deal-chip'}
                data-testid={`dealStatusChip-${chip.value || 'all'}`}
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
      <DealListContent refreshable={settled && (load.data?.length ?? 0) > 0} onRefresh={load.onRefresh}>
        <LoadStateView
          state={load}
          testIds={{
            loading: 'dealListLoading',
            error: 'dealListError',
            empty: 'dealListEmpty',
            retry: 'dealListRetry',
          }}
          retryLook="icon"
          empty={{ isEmpty: (deals) => deals.length === 0, icon: handshakeIcon, message: 'Deal မရှိသေးပါ' }}
        >
          {(deals) => <DealCards items={deals} onOpen={(deal) => void open(deal)} />}
        </LoadStateView>
      </DealListContent>
      {canManage && settled && (
        <IonFab vertical="bottom" horizontal="end" className="velmor-deal-fab">
          <IonButton
            className="velmor-deal-fab-button"
            color="brand"
            data-testid="addDealButton"
            onClick={() => void create()}
          >
            <span className="velmor-deal-fab-content">
              <Icon icon={addBusinessIcon} />
              Deal အသစ်
            </span>
          </IonButton>
        </IonFab>
      )}
    </div>
  );
}

function DealListContent({
  refreshable,
  onRefresh,
  children,
}: {
  refreshable: boolean;
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
  children: ReactNode;
}) {
  return (
    <IonContent className="velmor-deal-content" data-testid="dealListContent">
      {refreshable && (
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {children}
    </IonContent>
  );
}

/** The deal cards, drawn only near the visible part of the list. */
function DealCards({ items, onOpen }: { items: readonly DealItem[]; onOpen: (deal: DealItem) => void }) {
  const host = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  useEffect(() => {
    let live = true;
    void host.current
      ?.closest('ion-content')
      ?.getScrollElement()
      .then((element) => {
        if (live) setScrollElement(element);
      });
    return () => {
      live = false;
    };
  }, []);

  return (
    <div ref={host} className="velmor-deal-cards">
      <VirtualRows
        items={items}
        getScrollElement={() => scrollElement}
        estimateSize={150}
        gap={10}
        paddingStart={8}
        paddingEnd={96}
        overscan={4}
        keyOf={(deal, index) => `${deal.id}-${index}`}
        testId="dealCards"
      >
        {(deal) => <DealCard deal={deal} onOpen={onOpen} />}
      </VirtualRows>
    </div>
  );
}

function DealCard({ deal, onOpen }: { deal: DealItem; onOpen: (deal: DealItem) => void }) {
  const color = dealStatusColor(deal.status);
  const fraction = paidFraction(deal);
  return (
    <button
      type="button"
      className="velmor-card velmor-deal-card"
      data-testid="dealCard"
      data-deal-id={deal.id}
      onClick={() => onOpen(deal)}
    >
      <span className="velmor-deal-card-head">
        <span className="velmor-deal-card-title" data-testid="dealCardTitle">
          {deal.propertyTitle}
        </span>
        <span
          className="velmor-deal-pill"
          data-testid="dealStatusPill"
          style={{ color, backgroundColor: `${color}1a` }}
        >
          {dealStatusShortLabel(deal.status)}
        </span>
      </span>
      <span className="velmor-deal-card-codes">{codeLine(deal)}</span>
      <span className="velmor-deal-card-row">
        <Icon icon={personIcon} className="velmor-deal-card-person" />
        <span className="velmor-deal-card-customer">{deal.customerName}</span>
        <span className="velmor-deal-card-amount" data-testid="dealCardAmount">
          {cardAmount(deal)}
        </span>
      </span>
      <span
        className="velmor-deal-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        data-testid="dealPaidBar"
      >
        <span className="velmor-deal-bar-fill" style={{ width: `${fraction * 100}%` }} />
      </span>
      <span className="velmor-deal-card-paid" data-testid="dealPaidLine">
        {paidLine(deal)}
      </span>
      {awaitsApproval(deal) && (
        <span className="velmor-deal-card-approval" data-testid="dealApprovalLine">
          {approvalPendingText}
        </span>
      )}
    </button>
  );
}
