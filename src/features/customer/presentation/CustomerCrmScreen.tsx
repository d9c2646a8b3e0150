import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonButton, IonChip, IonContent, IonFab, IonInput, IonRefresher, IonRefresherContent } from '@ionic/react';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?raw';
import personAddIcon from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import personSearchIcon from '@material-symbols/svg-400/outlined/person_search.svg?raw';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg?raw';
import { lazyPage, useNavigation } from '../../../core/navigation/navigation';
import { useCan } from '../../../core/session/rights';
import { formPageGuard } from '../../../shared/forms/formPageGuard';
import { useLoad } from '../../../shared/hooks/useLoad';
import { Icon } from '../../../shared/widgets/Icon';
import { LoadStateView } from '../../../shared/widgets/StateView';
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

/** The inbox's Customer segment: customers found by the search, the status chip and the follow-up filter. */
export function CustomerCrmScreen({ repository }: { repository: CustomerRepository }) {
  const canManage = useCan('customers.manage');
  const navigation = useNavigation();
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('');
  const [followUpDue, setFollowUpDue] = useState(false);
  // The timer and the chips read the latest filters, not those of the render that set them.
  const filters = useRef({ search: '', status: '', followUpDue: false });
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const load = useLoad(() => repository.customers(filters.current), {
    fallbackMessage: customerListUnreadableMessage,
  });
  const { reload } = load;

  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  const onSearchChange = (text: string) => {
    setSearch(text);
    filters.current = { ...filters.current, search: text };
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void reload();
    }, customerSearchDebounceMs);
  };

  const chooseStatus = (value: string) => {
    filters.current = { ...filters.current, status: value };
    setStatus(value);
    void reload();
  };

  const toggleFollowUpDue = () => {
    const next = !filters.current.followUpDue;
    filters.current = { ...filters.current, followUpDue: next };
    setFollowUpDue(next);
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

  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let alive = true;
    void content.current?.getScrollElement().then((element) => {
      if (alive) setScrollElement(element);
    });
    return () => {
      alive = false;
    };
  }, []);

  const settled = !load.loading && load.error === null;

  return (
    <div className="velmor-customer-list" data-testid="customerCrmScreen">
      <div className="velmor-customer-list-top">
        <IonInput
          className="velmor-field velmor-customer-search"
          data-testid="customerSearchField"
          fill="outline"
          aria-label={searchHint}
          placeholder={searchHint}
          value={search}
          type="search"
          enterkeyhint="search"
          onIonInput={(event) => onSearchChange(event.detail.value ?? '')}
        >
          <Icon slot="start" icon={searchIcon} className="velmor-customer-search-icon" />
        </IonInput>
        <div className="velmor-customer-chips" role="group">
          {customerStatusChips.map((chip) => (
            <FilterChip
              key={chip.value || 'all'}
              label={chip.label}
              selected={chip.value === status}
              testId={`customerStatusChip-${chip.value || 'all'}`}
              onTap={() => chooseStatus(chip.value)}
            />
          ))}
          <FilterChip
            label={followUpDueChipLabel}
            selected={followUpDue}
            testId="customerFollowUpDueChip"
            onTap={toggleFollowUpDue}
          />
        </div>
      </div>
      <IonContent ref={content} className="velmor-customer-content" data-testid="customerListContent">
        {settled && (load.data?.length ?? 0) > 0 && (
          <IonRefresher slot="fixed" onIonRefresh={load.onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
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
      </IonContent>
      {canManage && settled && (
        <IonFab vertical="bottom" horizontal="end" className="velmor-customer-fab">
          <IonButton
            className="velmor-customer-fab-button"
            color="brand"
            data-testid="addCustomerButton"
            onClick={() => void create()}
          >
            <span className="velmor-customer-fab-content">
              <Icon icon={personAddIcon} />
              Customer ထည့်မည်
            </span>
          </IonButton>
        </IonFab>
      )}
    </div>
  );
}

function FilterChip({
  label,
  selected,
  testId,
  onTap,
}: {
  label: string;
  selected: boolean;
  testId: string;
  onTap: () => void;
}) {
  return (
    <IonChip
      className={selected ? 'velmor-customer-chip velmor-customer-chip-selected' : 'velmor-customer-chip'}
      data-testid={testId}
      aria-pressed={selected ? 'true' : 'false'}
      role="button"
      onClick={onTap}
    >
      {selected && <Icon icon={checkIcon} />}
      {label}
    </IonChip>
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
