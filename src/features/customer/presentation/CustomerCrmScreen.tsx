import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?raw';
import personAddIcon from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import personSearchIcon from '@material-symbols/svg-400/outlined/person_search.svg?raw';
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
import { LoadStateView } from '../../../shared/widgets/StateView';
import { useContentScrollElement } from '../../../shared/widgets/useContentScrollElement';
import { VirtualRows } from '../../../shared/widgets/VirtualRows';
import type { CustomerListItem } from '../data/customerModels';
import type { CustomerRepository } from '../data/customerRepository';
import {
  customerCardLines,
  customerListUnreadableMessage,
  customerSearchDebounceMs,
  customerStatusChips,
  customerStatusLabel,
  followUpDueChipLabel,
  followUpText,
  priorityColor,
} from './customerCrmRules';
import './customerCrm.css';

const CustomerDetailPage = lazyPage(() => import('./CustomerDetailScreen'), 'CustomerDetailScreen');
const CustomerFormPage = lazyPage(() => import('./CustomerFormScreen'), 'CustomerFormScreen');

const searchHint = 'Customer အမည်၊ ဖုန်း၊ Code ရှာမည်';

type OpenCustomer = (item: CustomerListItem) => void;

/** A status chip, or the follow-up chip that is switched on and off beside them. */
type Chip = { label: string; value: string; followUp?: true };

const chips: readonly Chip[] = [...customerStatusChips, { label: followUpDueChipLabel, value: '', followUp: true }];

function chipTestId(chip: Chip): string {
  return chip.followUp === true ? 'customerFollowUpDueChip' : `customerStatusChip-${chip.value || 'all'}`;
}

/** The inbox's Customer segment: customers found by the search, the status chip and the follow-up filter. */
export function CustomerCrmScreen({ repository }: { repository: CustomerRepository }) {
  const canManage = useCan('customers.manage');
  const navigation = useNavigation();
  const [status, setStatus] = useState('');
  const [followUpDue, setFollowUpDue] = useState(false);
  // The chips read the latest filters, not those of the render that set them.
  const filters = useRef({ status: '', followUpDue: false });
  const search = useDebouncedSearch(customerSearchDebounceMs, () => void load.reload());
  const load = useLoad(() => repository.customers({ search: search.textRef.current, ...filters.current }), {
    fallbackMessage: customerListUnreadableMessage,
  });
  const { reload } = load;

  const choose = (chip: Chip) => {
    if (chip.followUp === true) {
      const next = !filters.current.followUpDue;
      filters.current = { ...filters.current, followUpDue: next };
      setFollowUpDue(next);
    } else {
      filters.current = { ...filters.current, status: chip.value };
      setStatus(chip.value);
    }
    void reload();
  };

  const open = useCallback(
    async (item: CustomerListItem) => {
      const changed = await navigation.push<boolean>((handle) => (
        <CustomerDetailPage customerId={item.id} repository={repository} handle={handle} />
      ));
      if (changed === true) void reload();
    },
    [navigation, repository, reload],
  );
  // The cards get one stable callback, so a change of the page stack does not redraw every row.
  const openRef = useRef<OpenCustomer>(() => {});
  useLayoutEffect(() => {
    openRef.current = (item) => void open(item);
  }, [open]);
  const onOpen = useCallback<OpenCustomer>((item) => openRef.current(item), []);

  const create = async () => {
    const guard = formPageGuard();
    const saved = await navigation.push<boolean>(
      (handle) => <CustomerFormPage detail={null} repository={repository} handle={handle} guard={guard} />,
      guard.layer,
    );
    if (saved === true) void reload();
  };

  const { content, scrollElement } = useContentScrollElement();

  const settled = !load.loading && load.error === null;

  return (
    <div className="velmor-customer-list" data-testid="customerCrmScreen">
      <SearchBand className="velmor-customer-list-top">
        <SearchField hint={searchHint} value={search.text} onChange={search.change} testId="customerSearchField" />
        <FilterChips
          className="velmor-customer-chips"
          chips={chips}
          isSelected={(chip) => (chip.followUp === true ? followUpDue : chip.value === status)}
          testIdOf={chipTestId}
          onChoose={choose}
        />
      </SearchBand>
      <ListContent
        ref={content}
        refreshable={settled && (load.data?.length ?? 0) > 0}
        onRefresh={load.onRefresh}
        testId="customerListContent"
      >
        <LoadStateView
          state={load}
          testIds={{
            loading: 'customerListLoading',
            error: 'customerListError',
            empty: 'customerListEmpty',
            retry: 'customerListRetry',
          }}
          retryLook="icon"
          empty={{ isEmpty: (items) => items.length === 0, icon: personSearchIcon, message: 'Customer မတွေ့ပါ' }}
        >
          {(items) => (
            <VirtualRows
              items={items}
              getScrollElement={() => scrollElement}
              estimateSize={104}
              gap={9}
              paddingStart={8}
              // Room at the end for the floating button.
              paddingEnd={90}
              keyOf={(item, index) => `${item.id}-${index}`}
              syncScroll={false}
              rowClassName="velmor-customer-row"
              testId="customerRows"
            >
              {(item) => <CustomerCard item={item} onOpen={onOpen} />}
            </VirtualRows>
          )}
        </LoadStateView>
      </ListContent>
      {canManage && settled && (
        <FabButton
          icon={personAddIcon}
          label="Customer ထည့်မည်"
          testId="addCustomerButton"
          onClick={() => void create()}
        />
      )}
    </div>
  );
}

function CustomerCard({ item, onOpen }: { item: CustomerListItem; onOpen: OpenCustomer }) {
  const colour = priorityColor(item.priority);
  const [codeLine, typeLine] = customerCardLines(item);
  return (
    <button
      type="button"
      className="velmor-card velmor-customer-card"
      data-testid="customerCard"
      data-customer-id={item.id}
      onClick={() => onOpen(item)}
    >
      <span className="velmor-customer-avatar" style={{ backgroundColor: `${colour}1f`, color: colour }}>
        <Icon icon={personIcon} />
      </span>
      <span className="velmor-customer-card-text">
        <span className="velmor-customer-card-head">
          <span className="velmor-customer-card-name">{item.name}</span>
          <span
            className="velmor-customer-pill"
            data-testid="customerStatusPill"
            style={{ color: colour, backgroundColor: `${colour}1a` }}
          >
            {customerStatusLabel(item.status)}
          </span>
        </span>
        <span className="velmor-customer-card-line">{codeLine}</span>
        <span className="velmor-customer-card-line velmor-customer-card-muted">{typeLine}</span>
        {item.nextFollowUpAt !== null && (
          <span className="velmor-customer-card-follow-up" data-testid="customerFollowUp">
            {`Follow-up: ${followUpText(item.nextFollowUpAt)}`}
          </span>
        )}
      </span>
      <Icon icon={chevronRightIcon} className="velmor-customer-chevron" />
    </button>
  );
}
