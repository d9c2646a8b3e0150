import { useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonInput } from '../../../core/ionic/IonInput';
import { IonLabel } from '../../../core/ionic/IonLabel';
import { IonRefresher } from '../../../core/ionic/IonRefresher';
import { IonRefresherContent } from '../../../core/ionic/IonRefresherContent';
import { IonSegment } from '../../../core/ionic/IonSegment';
import { IonSegmentButton } from '../../../core/ionic/IonSegmentButton';
import calendarMonthIcon from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import eventIcon from '@material-symbols/svg-400/outlined/event.svg?raw';
import eventAvailableIcon from '@material-symbols/svg-400/outlined/event_available.svg?raw';
import forumIcon from '@material-symbols/svg-400/outlined/forum.svg?raw';
import groupIcon from '@material-symbols/svg-400/outlined/group.svg?raw';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg?raw';
import markChatUnreadIcon from '@material-symbols/svg-400/outlined/mark_chat_unread.svg?raw';
import scheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg?raw';
import { useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { useSnackBar } from '../../../core/navigation/dialogs';
import { ApiResponse, failure, succeeded } from '../../../core/network/apiResponse';
import { platform } from '../../../core/platform/platform';
import { useCan } from '../../../core/session/rights';
import { useLoad } from '../../../shared/hooks/useLoad';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { DatePickerSheet } from '../../../shared/widgets/DatePickerSheet';
import { Icon } from '../../../shared/widgets/Icon';
import { RetryButton } from '../../../shared/widgets/RetryButton';
import { LoadingView, StateMessage } from '../../../shared/widgets/StateView';
import { useDebouncedSearch } from '../../../shared/widgets/SearchBand';
import { TimePickerSheet } from '../../../shared/widgets/TimePickerSheet';
import { useContentScrollElement } from '../../../shared/widgets/useContentScrollElement';
import { VirtualRows } from '../../../shared/widgets/VirtualRows';
import { InquirySummary, type AppointmentItem, type InquiryItem } from '../data/customerModels';
import { customerMessages, CustomerRepository, type AppointmentChange } from '../data/customerRepository';
import { CustomerCrmScreen } from './CustomerCrmScreen';
import { AppointmentSheet, InboxTextDialog, InquirySheet, StatusPill, type DialogText } from './InboxSheets';
import {
  appointmentStatusLabel,
  inboxColours,
  inboxDate,
  inquiryStatusChips,
  inquiryStatusLabel,
  inquiryStatusTone,
  rescheduleDateRange,
  rescheduleInstant,
  type AppointmentStep,
} from './customerInboxRules';
import './customerInbox.css';

/** What the shell may ask of the inbox. */
export interface CustomerInboxHandle {
  markNotificationsRead(): void;
  openEntity(entityType: string, id: number): void;
}

export interface CustomerInboxScreenProps {
  onUnreadChanged: (count: number) => void;
  ref?: Ref<CustomerInboxHandle>;
}

export const inboxTexts = {
  accessDenied: 'Customer နှင့် Inquiry စာရင်း ကြည့်ရန် လုပ်ပိုင်ခွင့်မရှိပါ။',
  customersLocked: 'Customer စာရင်း ကြည့်ရန် လုပ်ပိုင်ခွင့်မရှိပါ။',
  inquiriesLocked: 'Inquiry စာရင်း ကြည့်ရန် လုပ်ပိုင်ခွင့်မရှိပါ။',
  appointmentsLocked: 'ရက်ချိန်းစာရင်း ကြည့်ရန် လုပ်ပိုင်ခွင့်မရှိပါ။',
  noInquiries: 'Inquiry မရှိသေးပါ',
  noAppointments: 'ရက်ချိန်း မရှိသေးပါ',
  searchHint: 'Customer၊ ဖုန်း၊ Listing Code ရှာမည်',
  copied: 'ဖုန်းနံပါတ် Copy လုပ်ပြီးပါပြီ။',
  copyFailed: 'လုပ်ဆောင်၍မရပါ။',
  inquiryChangeFailed: 'အခြေအနေ ပြောင်းမရပါ။',
  appointmentChangeFailed: 'ရက်ချိန်း ပြောင်းမရပါ။',
} as const;

const searchDelayMs = 380;

/** What one load of the inbox brings: the inquiries with the counters, and the appointments. */
interface InboxData {
  inquiries: readonly InquiryItem[];
  summary: InquirySummary;
  /** Whether the summary came from the service (a user without inquiries.view gets none). */
  summaryFromService: boolean;
  appointments: readonly AppointmentItem[];
  appointmentError: string | null;
}

type Segment = 0 | 1 | 2;

function SummaryBar({ summary }: { summary: InquirySummary }) {
  const items = [
    { label: 'အသစ်', value: summary.newCount, colour: inboxColours.contacting, testId: 'summaryNew' },
    { label: 'အရေးကြီး', value: summary.urgent, colour: inboxColours.urgent, testId: 'summaryUrgent' },
    {
      label: 'လာမည့်ရက်ချိန်း',
      value: summary.upcomingAppointments,
      colour: inboxColours.appointment,
      testId: 'summaryUpcoming',
    },
  ];
  return (
    <div className="velmor-inbox-summary" data-testid="inboxSummaryBar">
      {items.map((item) => (
        <div key={item.testId} className="velmor-inbox-summary-item">
          <strong style={{ color: item.colour }} data-testid={item.testId}>
            {item.value}
          </strong>
          <span>{item.label}</span>
        </div>
      ))}
    </div>
  );
}

function InquiryCard({ inquiry, onOpen }: { inquiry: InquiryItem; onOpen: (inquiry: InquiryItem) => void }) {
  return (
    <div
      className="velmor-inbox-card"
      role="button"
      tabIndex={0}
      data-testid={`inquiryCard-${inquiry.id}`}
      onClick={() => onOpen(inquiry)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onOpen(inquiry);
      }}
    >
      <div className="velmor-inbox-card-head">
        <strong className="velmor-inbox-ellipsis">{inquiry.customerName}</strong>
        <StatusPill
          testId={`inquiryStatus-${inquiry.id}`}
          label={inquiryStatusLabel(inquiry.status)}
          colour={inquiryStatusTone(inquiry.status, inquiry.priority)}
        />
      </div>
      <span className="velmor-inbox-small">
        {inquiry.inquiryCode} · {inquiry.customerPhone}
      </span>
      {inquiry.listingCode !== null && (
        <strong className="velmor-inbox-ellipsis velmor-inbox-listing">
          {inquiry.listingCode} · {inquiry.propertyTitle ?? ''}
        </strong>
      )}
      <p className="velmor-inbox-card-message">{inquiry.customerMessage}</p>
      <div className="velmor-inbox-card-foot">
        <Icon icon={inquiry.appointmentCode !== null ? eventAvailableIcon : scheduleIcon} size={15} />
        <span className="velmor-inbox-ellipsis">
          {inquiry.requestedStartAt !== null
            ? `ကြည့်ရှုရန် ${inboxDate(inquiry.requestedStartAt)}`
            : inboxDate(inquiry.createdAt)}
        </span>
        {inquiry.priority === 'hot' && <strong className="velmor-inbox-urgent">URGENT</strong>}
      </div>
    </div>
  );
}

function AppointmentCard({
  appointment,
  onOpen,
}: {
  appointment: AppointmentItem;
  onOpen: (appointment: AppointmentItem) => void;
}) {
  return (
    <div
      className="velmor-inbox-card velmor-inbox-appointment"
      role="button"
      tabIndex={0}
      data-testid={`appointmentCard-${appointment.id}`}
      onClick={() => onOpen(appointment)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onOpen(appointment);
      }}
    >
      <div className="velmor-inbox-appointment-box">
        <Icon icon={calendarMonthIcon} size={22} color={inboxColours.appointment} />
      </div>
      <div className="velmor-inbox-appointment-body">
        <div className="velmor-inbox-card-head">
          <strong className="velmor-inbox-ellipsis">{appointment.customerName}</strong>
          <StatusPill
            testId={`appointmentStatus-${appointment.id}`}
            label={appointmentStatusLabel(appointment.status)}
            colour={inboxColours.appointment}
          />
        </div>
        <span className="velmor-inbox-small">
          {appointment.appointmentCode} · {inboxDate(appointment.requestedStartAt)}
        </span>
        {appointment.listingCode !== null && (
          <span className="velmor-inbox-two-lines">
            {appointment.listingCode} · {appointment.propertyTitle ?? ''}
          </span>
        )}
        <span className="velmor-inbox-small velmor-inbox-muted">
          {appointment.attendeeCount} ဦး · {appointment.customerPhone}
        </span>
      </div>
    </div>
  );
}

/** A long list of cards in the inbox's scrolling content; only the cards near the viewport are drawn. */
function CardList<T extends { id: number }>({
  items,
  scrollElement,
  testId,
  children,
}: {
  items: readonly T[];
  scrollElement: HTMLElement | null;
  testId: string;
  children: (item: T) => ReactNode;
}) {
  return (
    <VirtualRows
      items={items}
      getScrollElement={() => scrollElement}
      estimateSize={128}
      keyOf={(item) => item.id}
      gap={9}
      paddingStart={12}
      paddingEnd={28}
      overscan={6}
      rowClassName="velmor-inbox-row"
      testId={testId}
    >
      {(item) => children(item)}
    </VirtualRows>
  );
}

/**
 * The Customer tab: the inquiry counters, and the customers, inquiries and appointments in three segments.
 * Tapping an inquiry or an appointment opens its sheet with the steps the user's rights allow.
 */
export function CustomerInboxScreen({ onUnreadChanged, ref }: CustomerInboxScreenProps) {
  const canViewInquiries = useCan('inquiries.view');
  const canViewCustomers = useCan('customers.view');
  const canManageInquiries = useCan('inquiries.manage');
  const canViewAppointments = useCan('appointments.view');
  const canManageAppointments = useCan('appointments.manage');

  const [repository] = useState(() => new CustomerRepository());
  const navigation = useNavigation();
  const snack = useSnackBar();
  const mounted = useMountedRef();

  const [segment, setSegment] = useState<Segment>(0);
  const search = useDebouncedSearch(searchDelayMs, () => void load.reload());
  const [status, setStatus] = useState('');
  const statusRef = useRef('');
  const unreadRef = useRef(0);
  const latest = useRef<InboxData | null>(null);
  const busy = useRef(false);
  /** Texts typed into a step's dialog whose request was refused, by step and appointment. */
  const drafts = useRef(new Map<string, string>());
  const onUnreadRef = useRef(onUnreadChanged);
  useEffect(() => {
    onUnreadRef.current = onUnreadChanged;
  }, [onUnreadChanged]);

  const fetchAll = useCallback(async (): Promise<ApiResponse<InboxData>> => {
    const inquiries = canViewInquiries
      ? await repository.inquiries({ search: search.textRef.current, status: statusRef.current })
      : ApiResponse.success({ items: [], summary: InquirySummary.empty, summarySent: false });
    const appointments = canViewAppointments
      ? await repository.appointments()
      : ApiResponse.success<AppointmentItem[]>([]);
    if (!succeeded(inquiries)) return failure<InboxData>(inquiries);
    return ApiResponse.success({
      inquiries: inquiries.data.items,
      summary: inquiries.data.summary,
      summaryFromService: inquiries.data.summarySent,
      appointments: appointments.data ?? [],
      appointmentError: succeeded(appointments) ? null : (appointments.message ?? customerMessages.appointments),
    });
  }, [repository, canViewInquiries, canViewAppointments, search.textRef]);

  const load = useLoad(fetchAll, {
    fallbackMessage: customerMessages.inquiries,
    onAnswer: (answer) => {
      if (!succeeded(answer)) return;
      latest.current = answer.data;
      // Only a count the service sent is reported; a made-up zero would clear the badge the centre set.
      if (answer.data.summaryFromService) {
        unreadRef.current = answer.data.summary.unreadNotifications;
        onUnreadRef.current(answer.data.summary.unreadNotifications);
      }
    },
  });
  const reload = load.reload;

  const onChip = (value: string) => {
    setStatus(value);
    statusRef.current = value;
    void reload();
  };

  const copyPhone = useCallback(
    async (phone: string) => {
      try {
        await platform().clipboard.copyText(phone);
      } catch {
        snack(inboxTexts.copyFailed, { tone: 'failure' });
        return;
      }
      snack(inboxTexts.copied, { durationMs: 4000 });
    },
    [snack],
  );

  const showInquiry = useCallback(
    async (inquiry: InquiryItem) => {
      let open = true;
      let sheetHandle: PageHandle<void> | null = null;
      const changeStatus = async (next: 'contacting' | 'resolved') => {
        if (busy.current) return;
        busy.current = true;
        const answer = await repository.changeInquiryStatus(inquiry.id, next);
        if (!mounted.current) return;
        if (open) sheetHandle?.close();
        busy.current = false;
        if (succeeded(answer)) await reload();
        else snack(answer.message ?? inboxTexts.inquiryChangeFailed, { tone: 'failure' });
      };
      // Not dismissed while its change runs: a sheet opened meanwhile would find the inbox busy and do nothing.
      await navigation.openSheet<void>(
        (handle) => {
          sheetHandle = handle;
          return (
            <InquirySheet
              inquiry={inquiry}
              canManage={canManageInquiries}
              onCopy={() => void copyPhone(inquiry.customerPhone)}
              onStatus={(next) => void changeStatus(next)}
              handle={handle}
            />
          );
        },
        { canDismiss: () => !busy.current },
      );
      open = false;
    },
    [navigation, repository, mounted, reload, snack, canManageInquiries, copyPhone],
  );

  const appointmentAction = useCallback(
    async (appointment: AppointmentItem, next: string, change: Omit<AppointmentChange, 'exactLocationShared'>) => {
      const answer = await repository.changeAppointmentStatus(appointment, next, {
        ...change,
        exactLocationShared: next === 'confirmed',
      });
      if (!mounted.current) return false;
      if (succeeded(answer)) {
        await reload();
        return true;
      }
      snack(answer.message ?? inboxTexts.appointmentChangeFailed, { tone: 'failure' });
      return false;
    },
    [repository, mounted, reload, snack],
  );

  /** Asks for a text; a refused request keeps what was typed for the next try on that appointment. */
  const askText = useCallback(
    async (appointment: AppointmentItem, step: 'complete' | 'cancel', run: (text: string) => Promise<boolean>) => {
      const key = `${step}:${appointment.id}`;
      const title = step === 'complete' ? 'Viewing ပြီးဆုံးမည်' : 'ရက်ချိန်း ပယ်ဖျက်မည်';
      const label = step === 'complete' ? 'Viewing ရလဒ်' : 'ပယ်ဖျက်ရသည့်အကြောင်းရင်း';
      const answer = await navigation.openDialog<DialogText>((handle) => (
        <InboxTextDialog title={title} label={label} initial={drafts.current.get(key) ?? ''} handle={handle} />
      ));
      if (answer === undefined || !mounted.current) return;
      const done = await run(answer.text);
      if (done) drafts.current.delete(key);
      else drafts.current.set(key, answer.typed);
    },
    [navigation, mounted],
  );

  const reschedule = useCallback(
    async (appointment: AppointmentItem) => {
      const range = rescheduleDateRange(new Date());
      const day = await navigation.openSheet<string>((handle) => (
        <DatePickerSheet
          start={range.start}
          min={range.min}
          max={range.max}
          testId="rescheduleDateSheet"
          handle={handle}
        />
      ));
      if (day === undefined || !mounted.current) return;
      const time = await navigation.openSheet<string>((handle) => (
        <TimePickerSheet start="10:00" testId="rescheduleTimeSheet" handle={handle} />
      ));
      if (time === undefined || !mounted.current) return;
      await appointmentAction(appointment, 'rescheduled', { confirmedStartAt: rescheduleInstant(day, time) });
    },
    [navigation, mounted, appointmentAction],
  );

  const showAppointment = useCallback(
    async (appointment: AppointmentItem) => {
      const step = await navigation.openSheet<AppointmentStep>((handle) => (
        <AppointmentSheet appointment={appointment} canManage={canManageAppointments} handle={handle} />
      ));
      if (step === undefined || !mounted.current) return;
      if (step === 'confirm') await appointmentAction(appointment, 'confirmed', {});
      if (step === 'reschedule') await reschedule(appointment);
      if (step === 'complete') {
        await askText(appointment, 'complete', (text) =>
          appointmentAction(appointment, 'completed', { visitResult: text, interestLevel: 'warm' }),
        );
      }
      if (step === 'cancel') {
        await askText(appointment, 'cancel', (text) => appointmentAction(appointment, 'cancelled', { reason: text }));
      }
    },
    [navigation, mounted, canManageAppointments, appointmentAction, reschedule, askText],
  );

  useImperativeHandle(
    ref,
    () => ({
      markNotificationsRead() {
        if (unreadRef.current === 0) return;
        void repository.markNotificationsRead().then((answer) => {
          if (!mounted.current || !succeeded(answer)) return;
          unreadRef.current = 0;
          onUnreadRef.current(0);
        });
      },
      openEntity(entityType: string, id: number) {
        if (id <= 0) return;
        setSegment(entityType === 'appointment' ? 2 : entityType === 'inquiry' ? 1 : 0);
        void reload().then(() => {
          if (!mounted.current || entityType !== 'inquiry' || !canViewInquiries) return;
          const inquiry = latest.current?.inquiries.find((item) => item.id === id);
          if (inquiry !== undefined) void showInquiry(inquiry);
        });
      },
    }),
    [repository, mounted, reload, canViewInquiries, showInquiry],
  );

  const { content, scrollElement } = useContentScrollElement();

  if (!canViewInquiries && !canViewCustomers && !canViewAppointments) {
    return (
      <div className="velmor-inbox" data-testid="customerInbox">
        <StateMessage icon={lockIcon} message={inboxTexts.accessDenied} testId="inboxAccessDenied" />
      </div>
    );
  }

  const data = load.data;
  const error = load.error ?? (load.loading ? null : (data?.appointmentError ?? null));
  const openInquiry = (inquiry: InquiryItem) => void showInquiry(inquiry);
  const openAppointment = (appointment: AppointmentItem) => void showAppointment(appointment);

  const body = () => {
    if (load.loading) return <LoadingView testId="inboxLoading" />;
    if (error !== null || data === null) {
      return (
        <StateMessage message={error} testId="inboxError" messageTestId="inboxErrorMessage">
          <RetryButton look="outlined" testId="inboxRetryButton" onRetry={() => void reload()} />
        </StateMessage>
      );
    }
    if (segment === 0) {
      if (canViewCustomers) return null;
      return <StateMessage icon={lockIcon} message={inboxTexts.customersLocked} testId="customersLocked" />;
    }
    if (segment === 1) {
      if (!canViewInquiries) {
        return <StateMessage icon={lockIcon} message={inboxTexts.inquiriesLocked} testId="inquiriesLocked" />;
      }
      if (data.inquiries.length === 0) {
        return <StateMessage icon={markChatUnreadIcon} message={inboxTexts.noInquiries} testId="inquiriesEmpty" />;
      }
      return (
        <CardList items={data.inquiries} scrollElement={scrollElement} testId="inquiryList">
          {(inquiry) => <InquiryCard inquiry={inquiry} onOpen={openInquiry} />}
        </CardList>
      );
    }
    if (!canViewAppointments) {
      return <StateMessage icon={lockIcon} message={inboxTexts.appointmentsLocked} testId="appointmentsLocked" />;
    }
    if (data.appointments.length === 0) {
      return <StateMessage icon={eventIcon} message={inboxTexts.noAppointments} testId="appointmentsEmpty" />;
    }
    return (
      <CardList items={data.appointments} scrollElement={scrollElement} testId="appointmentList">
        {(appointment) => <AppointmentCard appointment={appointment} onOpen={openAppointment} />}
      </CardList>
    );
  };

  const settled = !load.loading && error === null && data !== null;
  const listShown = settled && segment !== 0;
  // The customer list brings its own scrolling content; it is made anew whenever it comes back.
  const customerList = settled && segment === 0 && canViewCustomers;

  return (
    <div className="velmor-inbox" data-testid="customerInbox">
      <SummaryBar summary={data?.summary ?? InquirySummary.empty} />
      <IonSegment
        className="velmor-inbox-segments"
        value={String(segment)}
        onIonChange={(event) => setSegment(Number(event.detail.value) as Segment)}
      >
        <IonSegmentButton value="0" layout="icon-start" data-testid="inboxSegment-0">
          <Icon icon={groupIcon} size={18} />
          <IonLabel>Customer</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="1" layout="icon-start" data-testid="inboxSegment-1">
          <Icon icon={forumIcon} size={18} />
          <IonLabel>Inquiry</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="2" layout="icon-start" data-testid="inboxSegment-2">
          <Icon icon={calendarMonthIcon} size={18} />
          <IonLabel>ရက်ချိန်း</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      {segment === 1 && (
        <div className="velmor-inbox-filters">
          <IonInput
            className="velmor-field velmor-inbox-search"
            data-testid="inquirySearchField"
            fill="outline"
            placeholder={inboxTexts.searchHint}
            aria-label={inboxTexts.searchHint}
            value={search.text}
            onIonInput={(event) => search.change(event.detail.value ?? '')}
          >
            <Icon slot="start" icon={searchIcon} size={20} />
          </IonInput>
          <div className="velmor-inbox-chips" role="group">
            {inquiryStatusChips.map((chip) => (
              <button
                key={chip.value}
                type="button"
                className={`velmor-inbox-chip${chip.value === status ? ' velmor-inbox-chip-selected' : ''}`}
                aria-pressed={chip.value === status}
                data-testid={`inquiryChip-${chip.value === '' ? 'all' : chip.value}`}
                onClick={() => onChip(chip.value)}
              >
                {chip.label}
              </button>
            ))}
          </div>
        </div>
      )}
      {customerList && (
        <div className="velmor-inbox-customers">
          <CustomerCrmScreen repository={repository} />
        </div>
      )}
      <IonContent ref={content} className="velmor-inbox-content" hidden={customerList}>
        {listShown && (
          <IonRefresher slot="fixed" onIonRefresh={load.onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body()}
      </IonContent>
    </div>
  );
}
