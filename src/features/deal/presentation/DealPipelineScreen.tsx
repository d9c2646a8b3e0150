import { useEffect, useRef, useState } from 'react';
import addBusinessIcon from '@material-symbols/svg-400/outlined/add_business.svg?raw';
import handshakeIcon from '@material-symbols/svg-400/outlined/handshake.svg?raw';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?raw';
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
  const [statusFilter, setStatusFilter] = useState('');
  // A chip tap reads the latest status, not that of the render that set it.
  const statusRef = useRef('');
  const search = useDebouncedSearch(dealSearchDebounceMs, () => void load.reload());
  const load = useLoad(() => repository.deals(search.textRef.current, statusRef.current), {
    enabled: canView,
    fallbackMessage: dealListUnreadableMessage,
  });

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
      <SearchBand>
        <SearchField testId="dealSearchField" hint={searchHint} value={search.text} onChange={search.change} />
        <FilterChips
          chips={dealStatusChips}
          isSelected={(chip) => chip.value === statusFilter}
          testIdOf={(chip) => `dealStatusChip-${chip.value || 'all'}`}
          onChoose={(chip) => chooseStatus(chip.value)}
        />
      </SearchBand>
      <ListContent
        refreshable={settled && (load.data?.length ?? 0) > 0}
        onRefresh={load.onRefresh}
        testId="dealListContent"
      >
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
      </ListContent>
      {canManage && settled && (
        <FabButton icon={addBusinessIcon} label="Deal အသစ်" testId="addDealButton" onClick={() => void create()} />
      )}
    </div>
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
