import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonModal,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  businessOutline,
  chevronForward,
  cloudOfflineOutline,
  gridOutline,
  handRightOutline,
  location,
  paperPlaneOutline,
  personAddOutline,
  phonePortraitOutline,
  refresh,
} from 'ionicons/icons';
import type { ApiResponse } from '../../../core/network/apiResponse';
import { useSnackBar } from '../../../core/navigation/dialogs';
import { MetricCard } from '../../../shared/widgets/MetricCard';
import { AuthRepository } from '../../auth/data/authRepository';
import type { DashboardSummary } from '../data/dashboardModels';
import { DashboardRepository } from '../data/dashboardRepository';
import { peekDashboardSummary, takeDashboardSummary, type DashboardSummarySource } from '../data/summaryPrefetch';
import {
  loadFailedMessage,
  metricTiles,
  showsEmailNotice,
  summaryHeading,
  taskRows,
  type DashboardDestination,
  type TaskRowContent,
} from './dashboardContent';
import { EmailVerificationDialog, EmailVerificationNotice } from './EmailVerification';
import './dashboard.css';

export type EmailVerificationRequests = Pick<AuthRepository, 'requestEmailVerification' | 'confirmEmailVerification'>;

export interface DashboardScreenProps {
  workspaceName: string;
  userEmail: string | null;
  emailVerified: boolean;
  onRefreshProfile: () => Promise<void>;
  onOpenProperties: () => void;
  onOpenOwners: () => void;
  onOpenCustomers: () => void;
  onOpenDeals: () => void;
  /** Test seams; the screen creates its own by default. */
  repository?: DashboardSummarySource;
  verification?: EmailVerificationRequests;
}

export const codeRequestFailedMessage = 'Code ပို့၍မရပါ။';
export const verifiedMessage = 'Email အတည်ပြုပြီးပါပြီ။';
export const verificationFailedMessage = 'Email အတည်ပြု၍မရပါ။';

/** The home tab: the workspace header, the e-mail notice, the day's figures, waiting work and quick buttons. */
export function DashboardScreen(props: DashboardScreenProps) {
  const [repository] = useState<DashboardSummarySource>(() => props.repository ?? new DashboardRepository());
  const [verification] = useState<EmailVerificationRequests>(() => props.verification ?? new AuthRepository());
  // The first answer may have been asked for already, alongside the restore of the session.
  const [initial] = useState(() => {
    const prefetched = peekDashboardSummary();
    return { prefetched, early: prefetched?.settled ?? null };
  });
  const { early } = initial;
  const [summary, setSummary] = useState<DashboardSummary | null>(early?.isSuccess ? early.data : null);
  const [loading, setLoading] = useState(early === null);
  const [error, setError] = useState<string | null>(early === null ? null : errorOf(early));
  const showSnackBar = useSnackBar();

  const mounted = useRef(false);
  const latestLoad = useRef(0);
  const latestProps = useRef(props);
  latestProps.current = props;

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback((answer: ApiResponse<DashboardSummary>) => {
    setLoading(false);
    setSummary(answer.isSuccess ? answer.data : null);
    setError(errorOf(answer));
  }, []);

  const load = useCallback(async () => {
    const thisLoad = ++latestLoad.current;
    setLoading(true);
    setError(null);
    const answer = await repository.summary();
    // Only the latest load may draw: an earlier answer that arrives late is dropped.
    if (!mounted.current || thisLoad !== latestLoad.current) return;
    show(answer);
  }, [repository, show]);

  // In the commit rather than after the next frame: the first request leaves, or the wait for an answer
  // still on its way begins, before the shell's first frame is drawn.
  useLayoutEffect(() => {
    const taken = initial.prefetched === null ? null : takeDashboardSummary(initial.prefetched);
    if (taken === null) {
      void load();
      return;
    }
    // Drawn from the first render on.
    if (early !== null) return;
    const thisLoad = ++latestLoad.current;
    void taken.answer.then((answer) => {
      if (mounted.current && thisLoad === latestLoad.current) show(answer);
    });
  }, [load, show, initial, early]);

  const onPullToRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void load().finally(() => event.detail.complete());
  };

  const codeDialog = useCodeDialog();

  const verifyEmail = async () => {
    const requested = await verification.requestEmailVerification();
    if (!mounted.current) return;
    if (!requested.isSuccess) {
      showSnackBar(requested.message ?? codeRequestFailedMessage);
      return;
    }
    const code = await codeDialog.ask();
    if (code === null || !mounted.current) return;
    const confirmed = await verification.confirmEmailVerification(code);
    if (!mounted.current) return;
    if (!confirmed.isSuccess) {
      showSnackBar(confirmed.message ?? verificationFailedMessage);
      return;
    }
    await latestProps.current.onRefreshProfile();
    if (mounted.current) showSnackBar(verifiedMessage, { durationMs: 4000 });
  };

  const open = (destination: DashboardDestination) => {
    const current = latestProps.current;
    const callbacks: Record<DashboardDestination, () => void> = {
      properties: current.onOpenProperties,
      owners: current.onOpenOwners,
      customers: current.onOpenCustomers,
      deals: current.onOpenDeals,
    };
    callbacks[destination]();
  };

  return (
    <>
      <IonContent className="velmor-dashboard" data-testid="dashboardScreen">
        <IonRefresher slot="fixed" data-testid="dashboardRefresher" onIonRefresh={onPullToRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="velmor-dashboard-list">
          <WorkspaceHeader name={props.workspaceName} />
          {showsEmailNotice(props.emailVerified, props.userEmail) && (
            <EmailVerificationNotice email={props.userEmail!} onVerify={() => void verifyEmail()} />
          )}
          {loading ? (
            <div className="velmor-dashboard-loading" data-testid="dashboardLoading">
              <IonSpinner name="circular" aria-label="Loading" />
            </div>
          ) : error !== null ? (
            <ErrorPanel message={error} onRetry={() => void load()} />
          ) : (
            summary && <DashboardContent summary={summary} onOpen={open} />
          )}
        </div>
      </IonContent>
      {codeDialog.element}
    </>
  );
}

function errorOf(answer: ApiResponse<DashboardSummary>): string | null {
  return answer.isSuccess ? null : (answer.message ?? loadFailedMessage);
}

/**
 * The code dialog as a promise: `ask()` shows it and resolves with the confirmed code, or null when it was
 * cancelled, dismissed by a tap outside, or replaced by a newer request.
 */
function useCodeDialog() {
  const [openCount, setOpenCount] = useState(0);
  const [open, setOpen] = useState(false);
  const modal = useRef<HTMLIonModalElement>(null);
  const input = useRef<HTMLIonInputElement>(null);
  const pending = useRef<((code: string | null) => void) | null>(null);

  const settle = (code: string | null) => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.(code);
  };

  useEffect(
    () => () => {
      // A flow still waiting when the screen goes stops there.
      pending.current?.(null);
      pending.current = null;
    },
    [],
  );

  const ask = () =>
    new Promise<string | null>((resolve) => {
      settle(null);
      pending.current = resolve;
      setOpenCount((count) => count + 1);
      setOpen(true);
    });

  const element = (
    <IonModal
      ref={modal}
      isOpen={open}
      className="velmor-dialog-modal"
      onDidPresent={() => void input.current?.setFocus()}
      onWillDismiss={(event) => settle(typeof event.detail.data === 'string' ? event.detail.data : null)}
      onDidDismiss={() => setOpen(false)}
    >
      {open && (
        <EmailVerificationDialog
          key={openCount}
          inputRef={input}
          onConfirm={(code) => void modal.current?.dismiss(code, 'confirm')}
          onCancel={() => void modal.current?.dismiss(null, 'cancel')}
        />
      )}
    </IonModal>
  );

  return { ask, element };
}

function WorkspaceHeader({ name }: { name: string }) {
  return (
    <div className="velmor-workspace-header" data-testid="workspaceHeader">
      <div className="velmor-workspace-header-top">
        <span className="velmor-workspace-badge">
          <IonIcon icon={location} aria-hidden="true" />
        </span>
        <div className="velmor-workspace-header-text">
          <strong data-testid="workspaceName" title={name}>
            {name}
          </strong>
          <span>အိမ်ခြံမြေအကျိုးဆောင် စီမံခန့်ခွဲမှု</span>
        </div>
      </div>
      <div className="velmor-header-pills">
        <HeaderPill icon={phonePortraitOutline} label="Mobile" />
        <HeaderPill icon={gridOutline} label="Workspace" />
        <HeaderPill icon={paperPlaneOutline} label="Telegram" />
      </div>
    </div>
  );
}

function HeaderPill({ icon, label }: { icon: string; label: string }) {
  return (
    <span className="velmor-header-pill">
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </span>
  );
}

function ErrorPanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="velmor-dashboard-error" data-testid="dashboardError">
      <IonIcon className="velmor-dashboard-error-icon" icon={cloudOfflineOutline} aria-hidden="true" />
      <p data-testid="dashboardErrorMessage">{message}</p>
      <IonButton
        className="velmor-filled-icon-button"
        data-testid="dashboardRetryButton"
        aria-label="ပြန်ကြိုးစားမည်"
        title="ပြန်ကြိုးစားမည်"
        onClick={onRetry}
      >
        <IonIcon slot="icon-only" icon={refresh} />
      </IonButton>
    </div>
  );
}

function DashboardContent({
  summary,
  onOpen,
}: {
  summary: DashboardSummary;
  onOpen: (destination: DashboardDestination) => void;
}) {
  return (
    <div className="velmor-dashboard-content" data-testid="dashboardContent">
      <h2 className="velmor-dashboard-heading" data-testid="dashboardHeading">
        {summaryHeading(summary.scope)}
      </h2>
      <div className="velmor-metric-grid" data-testid="dashboardMetrics">
        {metricTiles(summary).map((tile) => (
          <div className="velmor-metric-cell" key={tile.label}>
            <MetricCard {...tile} />
          </div>
        ))}
      </div>
      <h2 className="velmor-dashboard-heading">စောင့်ဆိုင်းနေသောအလုပ်များ</h2>
      <div className="velmor-task-rows">
        {taskRows(summary).map((row) => (
          <TaskRow key={row.key} row={row} onTap={() => onOpen(row.destination)} />
        ))}
      </div>
      <h2 className="velmor-dashboard-heading">အမြန်လုပ်ဆောင်ရန်</h2>
      <div className="velmor-quick-row">
        <IonButton
          className="velmor-quick-button"
          data-testid="quickPropertyButton"
          onClick={() => onOpen('properties')}
        >
          <IonIcon slot="start" icon={businessOutline} aria-hidden="true" />
          Property
        </IonButton>
        <IonButton
          className="velmor-quick-button"
          fill="outline"
          data-testid="quickOwnerButton"
          onClick={() => onOpen('owners')}
        >
          <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
          Owner
        </IonButton>
      </div>
      <IonButton
        className="velmor-quick-button velmor-quick-wide"
        fill="outline"
        expand="block"
        data-testid="quickDealButton"
        onClick={() => onOpen('deals')}
      >
        <IonIcon slot="start" icon={handRightOutline} aria-hidden="true" />
        Deal Pipeline
      </IonButton>
    </div>
  );
}

function TaskRow({ row, onTap }: { row: TaskRowContent; onTap: () => void }) {
  return (
    <button type="button" className="velmor-task-row" data-testid={`taskRow-${row.key}`} onClick={onTap}>
      <span className="velmor-task-icon">
        <IonIcon icon={row.icon} aria-hidden="true" />
      </span>
      <span className="velmor-task-text">
        <strong>{row.label}</strong>
        <span>အသေးစိတ်ကြည့်ရန်</span>
      </span>
      <span className="velmor-task-count" data-testid={`taskCount-${row.key}`}>
        {row.count}
      </span>
      <IonIcon className="velmor-task-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
