import { useRef, useState, type MouseEvent } from 'react';
import { IonPopover } from '@ionic/react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonItem } from '../../../core/ionic/IonItem';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonSpinner } from '../../../core/ionic/IonSpinner';
import { IonButtons } from '../../../core/ionic/IonButtons';
import { IonHeader } from '../../../core/ionic/IonHeader';
import { IonList } from '../../../core/ionic/IonList';
import { IonSegment } from '../../../core/ionic/IonSegment';
import { IonSegmentButton } from '../../../core/ionic/IonSegmentButton';
import { IonTitle } from '../../../core/ionic/IonTitle';
import { IonToolbar } from '../../../core/ionic/IonToolbar';
import apartmentIcon from '@material-symbols/svg-400/outlined/apartment.svg?raw';
import downloadIcon from '@material-symbols/svg-400/outlined/download.svg?raw';
import filterAltIcon from '@material-symbols/svg-400/outlined/filter_alt.svg?raw';
import leaderboardIcon from '@material-symbols/svg-400/outlined/leaderboard.svg?raw';
import paymentsIcon from '@material-symbols/svg-400/outlined/payments.svg?raw';
import { ApiResponse, failure, succeeded } from '../../../core/network/apiResponse';
import { useSnackBar } from '../../../core/navigation/dialogs';
import { useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { platform } from '../../../core/platform/platform';
import { useLoad } from '../../../shared/hooks/useLoad';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { BackButton } from '../../../shared/widgets/BackButton';
import { Icon, type SymbolSvg } from '../../../shared/widgets/Icon';
import { RetryButton } from '../../../shared/widgets/RetryButton';
import { LoadingView, StateMessage } from '../../../shared/widgets/StateView';
import type { ReportData, ReportMeta } from '../data/reportModels';
import {
  exportFailedMessage,
  figuresUnreadableMessage,
  metaUnreadableMessage,
  ReportRepository,
  type ExportFormat,
  type ReportFilters,
} from '../data/reportRepository';
import { ReportFilterSheet } from './ReportFilterSheet';
import { ReportTabView, type ReportTab } from './ReportTabs';
import { conversionText, currentMonthFilters, exportFileName, exportMimeTypes, scopeText } from './reportRules';
import './report.css';

/** What the screen needs of the report repository. */
export type ReportSource = Pick<ReportRepository, 'metadata' | 'overview' | 'export'>;

export interface ReportScreenProps {
  handle: PageHandle<never>;
  /** The user holds reports.export: only then is the export menu there. */
  canExport: boolean;
  /** Tests hand in their own; otherwise the screen makes one. */
  repository?: ReportSource;
}

/** The figures on screen with the filters they were asked for. */
interface Shown {
  filters: ReportFilters;
  data: ReportData;
}

const tabs: readonly { tab: ReportTab; title: string; icon: SymbolSvg }[] = [
  { tab: 'inventory', title: 'Inventory', icon: apartmentIcon },
  { tab: 'leads', title: 'Lead Funnel', icon: filterAltIcon },
  { tab: 'finance', title: 'Deal & Finance', icon: paymentsIcon },
  { tab: 'agents', title: 'Agent', icon: leaderboardIcon },
];

const exportChoices: readonly { format: ExportFormat; label: string }[] = [
  { format: 'xlsx', label: 'Excel (.xlsx)' },
  { format: 'pdf', label: 'PDF (.pdf)' },
];

const exportTooltip = 'Report သိမ်းမည်';
const filterTooltip = 'Report Filter';

function QuickMetric({ label, value }: { label: string; value: string }) {
  return (
    <div className="velmor-report-metric">
      <strong>{value}</strong>
      <span>{label}</span>
    </div>
  );
}

function ReportHeader({ shown }: { shown: Shown }) {
  const { filters, data } = shown;
  return (
    <div className="velmor-report-header" data-testid="reportHeader">
      <div className="velmor-report-period">
        <strong data-testid="reportPeriod">
          {filters.from} မှ {filters.to} အထိ
        </strong>
        <span className="velmor-report-scope" data-testid="reportScope">
          {scopeText(data.scope)}
        </span>
      </div>
      <div className="velmor-report-metrics">
        <QuickMetric label="Property" value={String(data.summaryInt('properties'))} />
        <QuickMetric label="Inquiry" value={String(data.summaryInt('inquiries'))} />
        <QuickMetric label="Deal" value={String(data.summaryInt('deals'))} />
        <QuickMetric label="Conversion" value={conversionText(data.summaryDouble)} />
      </div>
    </div>
  );
}

/** The period's figures in four tabs, with the filter sheet and, for those who may, the export. */
export function ReportScreen({ handle, canExport, repository: given }: ReportScreenProps) {
  const [repository] = useState<ReportSource>(() => given ?? new ReportRepository());
  const navigation = useNavigation();
  const snack = useSnackBar();
  const mounted = useMountedRef();
  const filtersRef = useRef<ReportFilters>(currentMonthFilters(new Date()));
  const metaRef = useRef<ReportMeta | null>(null);
  const [meta, setMeta] = useState<ReportMeta | null>(null);
  const [tab, setTab] = useState<ReportTab>('inventory');

  // The filter choices come once: a retry after failed figures asks for the figures alone.
  const load = useLoad<Shown>(
    async () => {
      const filters = filtersRef.current;
      if (metaRef.current === null) {
        const answer = await repository.metadata();
        if (!succeeded(answer)) {
          return ApiResponse.failure<Shown>({
            message: answer.message ?? metaUnreadableMessage,
            statusCode: answer.statusCode,
          });
        }
        metaRef.current = answer.data;
        if (mounted.current) setMeta(answer.data);
      }
      const answer = await repository.overview(filters);
      return succeeded(answer) ? ApiResponse.success({ filters, data: answer.data }) : failure<Shown>(answer);
    },
    { fallbackMessage: figuresUnreadableMessage },
  );
  const figuresShown = load.error === null && load.data !== null;

  const openFilters = async () => {
    const current = metaRef.current;
    if (current === null) return;
    const next = await navigation.openSheet<ReportFilters>((sheet) => (
      <ReportFilterSheet meta={current} filters={filtersRef.current} handle={sheet} />
    ));
    if (next === undefined || !mounted.current) return;
    filtersRef.current = next;
    void load.reload();
  };

  // A ref, so a second choice within the same tick finds the first one running.
  const exportingRef = useRef(false);
  const [exporting, setExporting] = useState(false);
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  // Set while a chosen entry's close runs: its dismissal must not close a menu opened again meanwhile.
  const closingRef = useRef(false);

  const runExport = async (format: ExportFormat) => {
    if (exportingRef.current) return;
    exportingRef.current = true;
    setExporting(true);
    try {
      const answer = await repository.export(format, filtersRef.current);
      if (!mounted.current) return;
      if (!succeeded(answer)) {
        snack(answer.message ?? exportFailedMessage);
        return;
      }
      try {
        const saved = await platform().fileSaver.saveFile({
          bytes: answer.data,
          fileName: exportFileName(new Date(), format),
          mimeType: exportMimeTypes[format],
        });
        if (!mounted.current) return;
        if (saved.outcome === 'failed') snack('ဒီဖုန်းတွင် Report File သိမ်း၍မရပါ။');
        else snack(saved.outcome === 'cancelled' ? 'File မသိမ်းဖြစ်ပါ။' : 'Report သိမ်းပြီးပါပြီ။');
      } catch {
        if (mounted.current) snack('ဒီဖုန်းတွင် Report File သိမ်း၍မရပါ။');
      }
    } finally {
      exportingRef.current = false;
      if (mounted.current) setExporting(false);
    }
  };

  const openMenu = (event: MouseEvent<HTMLIonButtonElement>) => {
    if (exportingRef.current || !figuresShown) return;
    setMenu({ open: true, event: event.nativeEvent });
  };

  const body = () => {
    if (load.loading) return <LoadingView testId="reportLoading" />;
    if (load.error !== null || load.data === null) {
      return (
        <StateMessage message={load.error} testId="reportError" messageTestId="reportErrorMessage">
          <RetryButton testId="reportRetry" look="filled" label="ပြန်ဖတ်မည်" onRetry={() => void load.reload()} />
        </StateMessage>
      );
    }
    const shown = load.data;
    return (
      <div className="velmor-report-body">
        <ReportHeader shown={shown} />
        <IonSegment
          scrollable
          value={tab}
          className="velmor-report-tabs"
          data-testid="reportTabs"
          onIonChange={(event) => {
            const chosen = tabs.find((entry) => entry.tab === event.detail.value);
            if (chosen) setTab(chosen.tab);
          }}
        >
          {tabs.map((entry) => (
            <IonSegmentButton
              key={entry.tab}
              value={entry.tab}
              layout="icon-start"
              data-testid={`reportTabButton-${entry.tab}`}
            >
              <Icon icon={entry.icon} />
              <span>{entry.title}</span>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <ReportTabView key={tab} tab={tab} data={shown.data} />
      </div>
    );
  };

  return (
    <IonPage data-testid="reportScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={() => handle.close()} />
          <IonTitle>Reports</IonTitle>
          <IonButtons slot="end" className="velmor-report-actions">
            <IonButton
              aria-label={filterTooltip}
              title={filterTooltip}
              data-testid="reportFilterButton"
              disabled={meta === null}
              onClick={() => void openFilters()}
            >
              <Icon slot="icon-only" icon={filterAltIcon} />
            </IonButton>
            {canExport && (
              <IonButton
                aria-label={exportTooltip}
                title={exportTooltip}
                data-testid="reportExportButton"
                disabled={exporting || !figuresShown}
                aria-busy={exporting}
                onClick={openMenu}
              >
                {exporting ? (
                  <IonSpinner name="circular" className="velmor-report-export-spinner" aria-hidden="true" />
                ) : (
                  <Icon slot="icon-only" icon={downloadIcon} />
                )}
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>{body()}</IonContent>
      {canExport && (
        <IonPopover
          isOpen={menu.open}
          event={menu.event}
          onDidDismiss={() => {
            if (closingRef.current) closingRef.current = false;
            else setMenu({ open: false });
          }}
          data-testid="reportExportMenu"
        >
          <IonList lines="none">
            {exportChoices.map((choice) => (
              <IonItem
                key={choice.format}
                button
                detail={false}
                data-testid={`reportExport-${choice.format}`}
                onClick={() => {
                  closingRef.current = true;
                  setMenu({ open: false });
                  void runExport(choice.format);
                }}
              >
                {choice.label}
              </IonItem>
            ))}
          </IonList>
        </IonPopover>
      )}
    </IonPage>
  );
}
