import { useRef, useState } from 'react';
import addCommentIcon from '@material-symbols/svg-400/outlined/add_comment.svg?raw';
import apartmentIcon from '@material-symbols/svg-400/outlined/apartment.svg?raw';
import bedIcon from '@material-symbols/svg-400/outlined/bed.svg?raw';
import callIcon from '@material-symbols/svg-400/outlined/call.svg?raw';
import categoryIcon from '@material-symbols/svg-400/outlined/category.svg?raw';
import chatIcon from '@material-symbols/svg-400/outlined/chat.svg?raw';
import eventIcon from '@material-symbols/svg-400/outlined/event.svg?raw';
import flagIcon from '@material-symbols/svg-400/outlined/flag.svg?raw';
import forumIcon from '@material-symbols/svg-400/outlined/forum.svg?raw';
import paymentsIcon from '@material-symbols/svg-400/outlined/payments.svg?raw';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?raw';
import realEstateAgentIcon from '@material-symbols/svg-400/outlined/real_estate_agent.svg?raw';
import scheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import stickyNote2Icon from '@material-symbols/svg-400/outlined/sticky_note_2.svg?raw';
import syncAltIcon from '@material-symbols/svg-400/outlined/sync_alt.svg?raw';
import { useSnackBar } from '../../../core/navigation/dialogs';
import { lazyPage, useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { succeeded } from '../../../core/network/apiResponse';
import { readText } from '../../../core/network/jsonReaders';
import { useCan } from '../../../core/session/rights';
import { formPageGuard } from '../../../shared/forms/formPageGuard';
import { useLoad } from '../../../shared/hooks/useLoad';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { DetailPage } from '../../../shared/widgets/DetailPage';
import { EmptyText } from '../../../shared/widgets/EmptyText';
import { FabButton } from '../../../shared/widgets/FabButton';
import { Icon, type SymbolSvg } from '../../../shared/widgets/Icon';
import { InfoRow } from '../../../shared/widgets/InfoRow';
import { Title } from '../../../shared/widgets/Title';
import type { CustomerActivity, CustomerDetail } from '../data/customerModels';
import type { CustomerRepository } from '../data/customerRepository';
import { ActivitySheet, type ActivityDraft, type ActivityInput } from './ActivitySheet';
import { customerTypeLabel, priorityColor } from './customerCrmRules';
import {
  addActivityFailedMessage,
  budgetText,
  customerDetailUnreadableMessage,
  detailStatusLabel,
  notSetText,
  presentText,
  priorityText,
  timelineSubtitle,
} from './customerDetailRules';
import './customerCrm.css';
import './customerDetail.css';

const CustomerFormPage = lazyPage(() => import('./CustomerFormScreen'), 'CustomerFormScreen');

const activityIcons: Readonly<Record<string, SymbolSvg>> = {
  call: callIcon,
  message: chatIcon,
  appointment: eventIcon,
  inquiry: forumIcon,
  status_change: syncAltIcon,
};

function activityIcon(type: string): SymbolSvg {
  return Object.hasOwn(activityIcons, type) ? activityIcons[type] : stickyNote2Icon;
}

/** A refusal the service answered; other failures (a lost or spoilt answer) may hide a stored entry. */
function refused(statusCode: number): boolean {
  return statusCode >= 400 && statusCode < 500;
}

export interface CustomerDetailScreenProps {
  customerId: number;
  repository: CustomerRepository;
  /** Closed by the back arrow with whether something was saved here. */
  handle: PageHandle<boolean>;
}

/** One customer: the lead, its requirements and budget, matching listings, inquiries and its timeline. */
export function CustomerDetailScreen({ customerId, repository, handle }: CustomerDetailScreenProps) {
  const canManage = useCan('customers.manage');
  const navigation = useNavigation();
  const snackBar = useSnackBar();
  const load = useLoad(() => repository.customerDetail(customerId), {
    fallbackMessage: customerDetailUnreadableMessage,
  });
  const changed = useRef(false);
  const unsentActivity = useRef<ActivityDraft | null>(null);
  // One activity at a time: the sheet closes at once, and the button stays busy until the answer.
  const sendingActivity = useRef(false);
  const [sending, setSending] = useState(false);
  // The activity's answer comes after the sheet has closed; the screen may have gone by then.
  const mounted = useMountedRef();

  // A failed load shows no customer: the title and the customer's buttons go with it.
  const detail = load.error === null ? load.data : null;

  const edit = async (customer: CustomerDetail) => {
    const guard = formPageGuard();
    const saved = await navigation.push<boolean>(
      (formHandle) => <CustomerFormPage detail={customer} repository={repository} handle={formHandle} guard={guard} />,
      guard.layer,
    );
    if (saved === true) {
      changed.current = true;
      void load.reload();
    }
  };

  const addActivity = async () => {
    if (sendingActivity.current) return;
    const draft = unsentActivity.current;
    const input = await navigation.openSheet<ActivityInput>((sheetHandle) => (
      <ActivitySheet handle={sheetHandle} draft={draft} />
    ));
    if (input === undefined || !mounted.current) return;
    sendingActivity.current = true;
    setSending(true);
    const answer = await repository
      .addCustomerActivity(customerId, input.type, input.content, input.nextFollowUpAt)
      .finally(() => {
        sendingActivity.current = false;
        if (mounted.current) setSending(false);
      });
    if (!mounted.current) return;
    if (succeeded(answer)) {
      // The answer is the whole customer with the new entry; a load still on its way is dropped.
      load.setData(answer.data);
      changed.current = true;
      unsentActivity.current = null;
      return;
    }
    // The sheet has closed with the entry; keep it for the next try instead of losing what was typed.
    unsentActivity.current = input;
    snackBar(answer.message ?? addActivityFailedMessage);
    if (!refused(answer.statusCode)) {
      // The service may have stored the entry although its answer was lost or spoilt: show what it holds.
      changed.current = true;
      void load.reload();
    }
  };

  const manageable = detail !== null && canManage;

  return (
    <DetailPage
      load={load}
      title={detail !== null ? detail.code : 'Customer Detail'}
      onBack={() => handle.close(changed.current)}
      onEdit={manageable ? () => void edit(detail) : undefined}
      testIds={{
        page: 'customerDetailScreen',
        title: 'customerDetailTitle',
        edit: 'editCustomerButton',
        loading: 'customerDetailLoading',
        error: 'customerDetailError',
        retry: 'customerDetailRetry',
      }}
      fab={
        manageable && (
          <FabButton
            fixed
            icon={addCommentIcon}
            label="ဆက်သွယ်မှု"
            testId="addActivityButton"
            busy={sending}
            onClick={() => void addActivity()}
          />
        )
      }
    >
      {(customer) => <CustomerDetailBody detail={customer} />}
    </DetailPage>
  );
}

function CustomerDetailBody({ detail }: { detail: CustomerDetail }) {
  const data = detail.data;
  const colour = priorityColor(readText(data.priority));
  return (
    <div className="velmor-customer-detail-body" data-testid="customerDetailBody">
      <div className="velmor-customer-header">
        <span className="velmor-customer-avatar" style={{ backgroundColor: `${colour}1f`, color: colour }}>
          <Icon icon={personIcon} />
        </span>
        <div style={{ minWidth: 0 }}>
          <h1 className="velmor-customer-header-name" data-testid="customerDetailName">
            {detail.name}
          </h1>
          <p className="velmor-customer-header-sub" data-testid="customerDetailSubtitle">
            {`${detail.phone} · ${detailStatusLabel(detail.status)}`}
          </p>
        </div>
      </div>

      <Section title="Lead အချက်အလက်" />
      <InfoRow
        icon={categoryIcon}
        label="အမျိုးအစား"
        value={customerTypeLabel(readText(data.customer_type))}
        testId="customerRow-type"
      />
      <InfoRow
        icon={realEstateAgentIcon}
        label="Assigned Agent"
        value={presentText(data.assigned_agent) ?? notSetText}
        testId="customerRow-agent"
      />
      <InfoRow icon={flagIcon} label="Priority" value={priorityText(data.priority)} testId="customerRow-priority" />
      <InfoRow
        icon={scheduleIcon}
        label="Next Follow-up"
        value={presentText(data.next_follow_up_at) ?? '-'}
        testId="customerRow-followUp"
      />

      <Section title="လိုအပ်ချက်နှင့် Budget" />
      <InfoRow
        icon={paymentsIcon}
        label="Budget"
        value={budgetText(data.budget_min, data.budget_max, data.currency)}
        testId="customerRow-budget"
      />
      <InfoRow
        icon={bedIcon}
        label="အနည်းဆုံး Bedroom"
        value={presentText(data.minimum_bedrooms) ?? '-'}
        testId="customerRow-bedrooms"
      />
      <InfoRow
        icon={eventIcon}
        label="ရည်မှန်းရက်"
        value={presentText(data.target_date) ?? '-'}
        testId="customerRow-targetDate"
      />

      <Section title="Matching Property" count={detail.matchingProperties.length} countTestId="customerMatchingCount" />
      {detail.matchingProperties.length === 0 ? (
        <EmptyText text="ကိုက်ညီသော Published Property မရှိသေးပါ" testId="customerNoMatches" />
      ) : (
        detail.matchingProperties.map((property, index) => (
          <div key={index} className="velmor-card velmor-customer-match" data-testid="customerMatch">
            <Icon icon={apartmentIcon} />
            <div className="velmor-customer-line-text">
              <span className="velmor-customer-match-title">{property.title}</span>
              <span className="velmor-customer-line-sub">
                {`${property.listingCode} · ${property.propertyType} · ${property.township}`}
              </span>
            </div>
          </div>
        ))
      )}

      <Section title="Inquiry History" count={detail.inquiries.length} countTestId="customerInquiryCount" />
      {detail.inquiries.length === 0 ? (
        <EmptyText text="Inquiry မရှိသေးပါ" testId="customerNoInquiries" />
      ) : (
        detail.inquiries.map((inquiry, index) => (
          <div key={index} className="velmor-customer-line" data-testid="customerInquiry">
            <span className="velmor-customer-line-avatar velmor-customer-inquiry-avatar">
              <Icon icon={forumIcon} />
            </span>
            <div className="velmor-customer-line-text">
              <span className="velmor-customer-line-title">{`${inquiry.inquiryCode} · ${inquiry.listingCode ?? '-'}`}</span>
              <span className="velmor-customer-line-sub velmor-customer-two-lines">{inquiry.customerMessage}</span>
            </div>
            <span className="velmor-customer-line-end">{detailStatusLabel(inquiry.status)}</span>
          </div>
        ))
      )}

      <Section title="Timeline" />
      {detail.activities.length === 0 ? (
        <EmptyText text="Timeline မှတ်တမ်း မရှိသေးပါ" testId="customerNoTimeline" />
      ) : (
        detail.activities.map((activity, index) => <TimelineRow key={index} activity={activity} />)
      )}
    </div>
  );
}

function Section({ title, count, countTestId }: { title: string; count?: number; countTestId?: string }) {
  return (
    <div className="velmor-customer-section">
      <Title>{title}</Title>
      {count !== undefined && <strong data-testid={countTestId}>{count}</strong>}
    </div>
  );
}

function TimelineRow({ activity }: { activity: CustomerActivity }) {
  return (
    <div className="velmor-customer-line" data-testid="customerTimelineEntry">
      <span className="velmor-customer-line-avatar velmor-customer-timeline-avatar">
        <Icon icon={activityIcon(activity.activityType)} />
      </span>
      <div className="velmor-customer-line-text">
        <span className="velmor-customer-line-title velmor-customer-wrap">{activity.content}</span>
        <span className="velmor-customer-line-sub" data-testid="customerTimelineSubtitle">
          {timelineSubtitle(activity.createdAt, activity.createdBy)}
        </span>
      </div>
    </div>
  );
}
