import { useLayoutEffect, useRef, useState } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonRefresher } from '../../../core/ionic/IonRefresher';
import { IonRefresherContent } from '../../../core/ionic/IonRefresherContent';
import addBusinessIcon from '@material-symbols/svg-400/outlined/add_business.svg?raw';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import gridViewIcon from '@material-symbols/svg-400/outlined/grid_view.svg?raw';
import handshakeIcon from '@material-symbols/svg-400/outlined/handshake.svg?raw';
import locationOnIcon from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import mobileIcon from '@material-symbols/svg-400/outlined/mobile.svg?raw';
import personAddIcon from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import sendIcon from '@material-symbols/svg-400/outlined/send.svg?raw';
import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import { useSnackBar } from '../../../core/navigation/dialogs';
import { useLoad } from '../../../shared/hooks/useLoad';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { Icon, type SymbolSvg } from '../../../shared/widgets/Icon';
import { MetricCard } from '../../../shared/widgets/MetricCard';
import { LoadStateView } from '../../../shared/widgets/StateView';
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
import { EmailVerificationNotice, useCodeDialog } from './EmailVerification';
import './dashboard.css';

/** The signed-in user's e-mail verification, handed in by the app. */
export interface EmailVerificationRequests {
  requestEmailVerification(): Promise<ApiResponse<JsonObject>>;
  confirmEmailVerification(code: string): Promise<ApiResponse<JsonObject>>;
}

export interface DashboardScreenProps {
  workspaceName: string;
  userEmail: string | null;
  emailVerified: boolean;
  onRefreshProfile: () => Promise<void>;
  onOpenProperties: () => void;
  onOpenOwners: () => void;
  onOpenCustomers: () => void;
  onOpenDeals: () => void;
  verification: EmailVerificationRequests;
  /** A test seam; the screen creates its own by default. */
  repository?: DashboardSummarySource;
}

export const codeRequestFailedMessage = 'Code ပို့၍မရပါ။';
export const verifiedMessage = 'Email အတည်ပြုပြီးပါပြီ။';
export const verificationFailedMessage = 'Email အတည်ပြု၍မရပါ။';

/** The home tab: the workspace header, the e-mail notice, the day's figures, waiting work and quick buttons. */
export function DashboardScreen(props: DashboardScreenProps) {
  const [repository] = useState<DashboardSummarySource>(() => props.repository ?? new DashboardRepository());
  const [verification] = useState(() => props.verification);
  // The first answer may have been asked for already, alongside the restore of the session: one already in
  // is drawn from the first render on, in the shell's first commit.
  const [start] = useState(() => {
    const prefetched = peekDashboardSummary();
    return { prefetched, early: prefetched?.settled ?? null };
  });
  const summary = useLoad(
    () => {
      // Only the first load can still take an early request, and then waits for its answer instead of asking
      // again; taking it leaves nothing for later loads.
      const taken = start.prefetched === null ? null : takeDashboardSummary(start.prefetched);
      return taken?.answer ?? repository.summary();
    },
    { fallbackMessage: loadFailedMessage, initial: () => start.early },
  );
  // An answer drawn from the first render is taken in that commit, so that no later load shows it again.
  useLayoutEffect(() => {
    if (start.early !== null && start.prefetched !== null) takeDashboardSummary(start.prefetched);
  }, [start]);
  const showSnackBar = useSnackBar();

  const mounted = useMountedRef();
  const latestProps = useRef(props);
  latestProps.current = props;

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
    <IonContent className="velmor-dashboard" data-testid="dashboardScreen">
      <IonRefresher slot="fixed" data-testid="dashboardRefresher" onIonRefresh={summary.onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="velmor-dashboard-list">
        <WorkspaceHeader name={props.workspaceName} />
        {showsEmailNotice(props.emailVerified, props.userEmail) && (
          <EmailVerificationNotice email={props.userEmail!} onVerify={() => void verifyEmail()} />
        )}
        <div className="velmor-dashboard-figures">
          <LoadStateView
            state={summary}
            testIds={{
              loading: 'dashboardLoading',
              error: 'dashboardError',
              message: 'dashboardErrorMessage',
              retry: 'dashboardRetryButton',
            }}
          >
            {(figures) => <DashboardContent summary={figures} onOpen={open} />}
          </LoadStateView>
        </div>
      </div>
    </IonContent>
  );
}

function WorkspaceHeader({ name }: { name: string }) {
  return (
    <div className="velmor-workspace-header" data-testid="workspaceHeader">
      <div className="velmor-workspace-header-top">
        <span className="velmor-workspace-badge">
          <Icon icon={locationOnIcon} />
        </span>
        <div className="velmor-workspace-header-text">
          <strong data-testid="workspaceName" title={name}>
            {name}
          </strong>
          <span>အိမ်ခြံမြေအကျိုးဆောင် စီမံခန့်ခွဲမှု</span>
        </div>
      </div>
      <div className="velmor-header-pills">
        <HeaderPill icon={mobileIcon} label="Mobile" />
        <HeaderPill icon={gridViewIcon} label="Workspace" />
        <HeaderPill icon={sendIcon} label="Telegram" />
      </div>
    </div>
  );
}

function HeaderPill({ icon, label }: { icon: SymbolSvg; label: string }) {
  return (
    <span className="velmor-header-pill">
      <Icon icon={icon} />
      {label}
    </span>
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
          <Icon slot="start" icon={addBusinessIcon} />
          Property
        </IonButton>
        <IonButton
          className="velmor-quick-button"
          fill="outline"
          data-testid="quickOwnerButton"
          onClick={() => onOpen('owners')}
        >
          <Icon slot="start" icon={personAddIcon} />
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
        <Icon slot="start" icon={handshakeIcon} />
        Deal Pipeline
      </IonButton>
    </div>
  );
}

function TaskRow({ row, onTap }: { row: TaskRowContent; onTap: () => void }) {
  return (
    <button type="button" className="velmor-task-row" data-testid={`taskRow-${row.key}`} onClick={onTap}>
      <span className="velmor-task-icon">
        <Icon icon={row.icon} />
      </span>
      <span className="velmor-task-text">
        <strong>{row.label}</strong>
        <span>အသေးစိတ်ကြည့်ရန်</span>
      </span>
      <span className="velmor-task-count" data-testid={`taskCount-${row.key}`}>
        {row.count}
      </span>
      <Icon className="velmor-task-chevron" icon={chevronRightIcon} />
    </button>
  );
}
