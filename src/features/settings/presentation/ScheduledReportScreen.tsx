import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonFabButton } from '../../../core/ionic/IonFabButton';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonSpinner } from '../../../core/ionic/IonSpinner';
import { IonButtons } from '../../../core/ionic/IonButtons';
import { IonFab } from '../../../core/ionic/IonFab';
import { IonHeader } from '../../../core/ionic/IonHeader';
import { IonRefresher } from '../../../core/ionic/IonRefresher';
import { IonRefresherContent } from '../../../core/ionic/IonRefresherContent';
import { IonTitle } from '../../../core/ionic/IonTitle';
import { IonToolbar } from '../../../core/ionic/IonToolbar';
import accountBalanceWalletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import addIcon from '@material-symbols/svg-400/outlined/add.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import descriptionIcon from '@material-symbols/svg-400/outlined/description.svg?raw';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg?raw';
import playArrowIcon from '@material-symbols/svg-400/outlined/play_arrow.svg?raw';
import scheduleSendIcon from '@material-symbols/svg-400/outlined/schedule_send.svg?raw';
import sendIcon from '@material-symbols/svg-400/outlined/send.svg?raw';
import smartToyIcon from '@material-symbols/svg-400/outlined/smart_toy.svg?raw';
import { useDialog, useSnackBar } from '../../../core/navigation/dialogs';
import { lazyPage, useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { messageTone, useMessage } from '../../../shared/assets/message';
import { formPageGuard } from '../../../shared/forms/formPageGuard';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { BackButton } from '../../../shared/widgets/BackButton';
import { Icon, type SymbolSvg } from '../../../shared/widgets/Icon';
import { LoadingView } from '../../../shared/widgets/StateView';
import type { ReportScheduleItem, ReportScheduleMeta } from '../data/workspaceSettingsModels';
import type { WorkspaceSettingsRepository } from '../data/workspaceSettingsRepository';
import {
  deleteOutcome,
  listFailedMessage,
  metaFailedMessage,
  recurrenceText,
  runConfirmText,
  runOutcome,
  scheduleStateText,
  scheduleTags,
  withoutId,
} from './scheduledReportRules';
import './telegram.css';

const ReportScheduleFormPage = lazyPage(() => import('./ReportScheduleFormScreen'), 'ReportScheduleFormScreen');

export interface ScheduledReportScreenProps {
  handle: PageHandle<never>;
  /** The Telegram screen's repository, handed on to the form. */
  repository: WorkspaceSettingsRepository;
}

const activeColor = '#00C853';
const pausedColor = '#94A3B8';

const tagIcons: Record<string, SymbolSvg> = {
  format: descriptionIcon,
  finance: accountBalanceWalletIcon,
  chat: sendIcon,
};

/** The workspace's scheduled Telegram reports: list, run now, edit, delete. */
export function ScheduledReportScreen({ handle, repository }: ScheduledReportScreenProps) {
  const navigation = useNavigation();
  const dialog = useDialog();
  const message = useMessage();
  const snackBar = useSnackBar();
  const mounted = useMountedRef();
  // Each kept from the last answer that brought it: a failed reload leaves the previous one on screen.
  const [meta, setMeta] = useState<ReportScheduleMeta | null>(null);
  const [items, setItems] = useState<readonly ReportScheduleItem[]>([]);
  const [loading, setLoading] = useState(true);
  const sequence = useRef(0);
  // The schedules whose runs are in flight; each answer clears its own.
  const runningRef = useRef<ReadonlySet<number>>(new Set());
  const [running, setRunning] = useState<ReadonlySet<number>>(runningRef.current);

  const load = useCallback(async () => {
    const seq = ++sequence.current;
    setLoading(true);
    const [metaAnswer, listAnswer] = await Promise.all([repository.scheduleMeta(), repository.schedules()]);
    // Only the latest load is shown.
    if (!mounted.current || seq !== sequence.current) return;
    setLoading(false);
    if (metaAnswer.isSuccess && metaAnswer.data !== null) setMeta(metaAnswer.data);
    if (listAnswer.isSuccess && listAnswer.data !== null) setItems([...listAnswer.data]);
    // Both failures must be read: the second waits for the first instead of replacing it.
    const failure = { tone: messageTone(true), queued: true };
    if (!metaAnswer.isSuccess) snackBar(metaAnswer.message ?? metaFailedMessage, failure);
    if (!listAnswer.isSuccess) snackBar(listAnswer.message ?? listFailedMessage, failure);
  }, [repository, mounted, snackBar]);

  useEffect(() => {
    void load();
  }, [load]);

  const canManage = meta?.canManage === true;
  const canAdd = meta !== null && meta.telegramConnected && meta.canManage;

  const openForm = async (item: ReportScheduleItem | null) => {
    if (meta === null) return;
    const guard = formPageGuard();
    const saved = await navigation.push<boolean>(
      (page) => <ReportScheduleFormPage meta={meta} repository={repository} item={item} handle={page} guard={guard} />,
      guard.layer,
    );
    if (saved === true && mounted.current) await load();
  };

  const remove = async (item: ReportScheduleItem) => {
    if (!canManage) return;
    const confirmed = await dialog<boolean>({
      title: 'Schedule ဖျက်မလား?',
      message: item.text('name'),
      actions: [
        { text: 'မဖျက်သေးပါ', value: false },
        { text: 'ဖျက်မည်', value: true, filled: true },
      ],
    });
    if (confirmed !== true || !mounted.current) return;
    const answer = await repository.deleteSchedule(item.id);
    if (!mounted.current) return;
    const outcome = deleteOutcome(answer);
    message(outcome.text, { error: outcome.error });
    // A failed answer may come from a deletion the service did make: the list then shows what it holds.
    await load();
  };

  const runNow = async (item: ReportScheduleItem) => {
    if (!canManage || runningRef.current.has(item.id)) return;
    const confirmed = await dialog<boolean>({
      title: 'Report စမ်းပို့မလား?',
      message: runConfirmText(item),
      actions: [
        { text: 'မပို့သေးပါ', value: false },
        { text: 'ပို့မည်', value: true, filled: true },
      ],
    });
    if (confirmed !== true || !mounted.current || runningRef.current.has(item.id)) return;
    runningRef.current = new Set(runningRef.current).add(item.id);
    setRunning(runningRef.current);
    const answer = await repository.runSchedule(item.id);
    if (!mounted.current) return;
    runningRef.current = withoutId(runningRef.current, item.id);
    setRunning(runningRef.current);
    const outcome = runOutcome(answer);
    message(outcome.text, { error: outcome.error });
    await load();
  };

  const botRequired = meta === null || !meta.telegramConnected;

  return (
    <IonPage data-testid="scheduledReportScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={() => handle.close()} />
          <IonTitle>Scheduled Reports</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Schedule ထည့်မည်"
              title="Schedule ထည့်မည်"
              data-testid="scheduleAddButton"
              disabled={!canAdd}
              onClick={() => void openForm(null)}
            >
              <Icon slot="icon-only" icon={addIcon} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // The whole body turns into the progress indicator, so the pulled refresher is let go at once.
            event.detail.complete();
            void load();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {loading ? (
          <LoadingView testId="schedulesLoading" />
        ) : (
          <div className="velmor-schedules">
            {botRequired && (
              <div className="velmor-schedules-panel" data-testid="scheduleBotRequired">
                <Icon icon={smartToyIcon} size={48} color={pausedColor} />
                <strong className="velmor-schedules-panel-title">Telegram Bot ချိတ်ဆက်ရန်လိုသည်</strong>
                <p className="velmor-schedules-panel-text">Telegram Bot Settings မှာ Bot ချိတ်ဆက်ပြီး ပြန်ဝင်ပါ။</p>
              </div>
            )}
            {!botRequired && items.length === 0 && (
              <div className="velmor-schedules-panel" data-testid="schedulesEmpty">
                <Icon icon={scheduleSendIcon} size={48} color={pausedColor} />
                <strong className="velmor-schedules-panel-title">Scheduled Report မရှိသေးပါ</strong>
                {canAdd && (
                  <IonButton color="brand" data-testid="scheduleEmptyAddButton" onClick={() => void openForm(null)}>
                    <Icon slot="start" icon={addIcon} />
                    Schedule ထည့်မည်
                  </IonButton>
                )}
              </div>
            )}
            {items.map((item) => (
              <ScheduleCard
                key={item.id}
                item={item}
                canManage={canManage}
                running={running.has(item.id)}
                onRun={() => void runNow(item)}
                onEdit={() => void openForm(item)}
                onDelete={() => void remove(item)}
              />
            ))}
          </div>
        )}
        {canAdd && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              color="brand"
              aria-label="Schedule ထည့်မည်"
              title="Schedule ထည့်မည်"
              data-testid="scheduleFab"
              onClick={() => void openForm(null)}
            >
              <Icon icon={addIcon} />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}

function ScheduleCard({
  item,
  canManage,
  running,
  onRun,
  onEdit,
  onDelete,
}: {
  item: ReportScheduleItem;
  canManage: boolean;
  running: boolean;
  onRun: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const color = item.active ? activeColor : pausedColor;
  const tint = `${color}1A`;
  return (
    <div className="velmor-card velmor-schedule-card" data-testid={`scheduleCard-${item.id}`}>
      <div className="velmor-schedule-top">
        <span className="velmor-schedule-icon" style={{ background: tint }}>
          <Icon icon={scheduleSendIcon} color={color} />
        </span>
        <div className="velmor-schedule-heading">
          <strong className="velmor-schedule-name">{item.text('name')}</strong>
          <span className="velmor-schedule-muted" data-testid="scheduleRecurrence">
            {recurrenceText(item)}
          </span>
        </div>
        <span className="velmor-schedule-status" style={{ color, background: tint }} data-testid="scheduleStatus">
          {item.active ? 'Active' : 'Paused'}
        </span>
      </div>
      <div className="velmor-schedule-tags">
        {scheduleTags(item).map((tag) => (
          <span key={tag.key} className="velmor-schedule-tag" data-testid={`scheduleTag-${tag.key}`}>
            <Icon icon={tagIcons[tag.key]} />
            <span>{tag.text}</span>
          </span>
        ))}
      </div>
      <div className="velmor-schedule-bottom">
        <span className="velmor-schedule-muted" data-testid="scheduleNextRun">
          {scheduleStateText(item.active, item.text('next_run_at'))}
        </span>
        <IonButton
          fill="clear"
          aria-label="စမ်းပို့မည်"
          title="စမ်းပို့မည်"
          data-testid="scheduleRunButton"
          disabled={running || !canManage}
          onClick={onRun}
        >
          {running ? (
            <IonSpinner name="circular" data-testid="scheduleRunning" />
          ) : (
            <Icon slot="icon-only" icon={playArrowIcon} />
          )}
        </IonButton>
        <IonButton
          fill="clear"
          aria-label="ပြင်မည်"
          title="ပြင်မည်"
          data-testid="scheduleEditButton"
          disabled={!canManage}
          onClick={onEdit}
        >
          <Icon slot="icon-only" icon={editIcon} />
        </IonButton>
        <IonButton
          fill="clear"
          aria-label="ဖျက်မည်"
          title="ဖျက်မည်"
          data-testid="scheduleDeleteButton"
          disabled={!canManage}
          onClick={onDelete}
        >
          <Icon slot="icon-only" icon={deleteIcon} />
        </IonButton>
      </div>
    </div>
  );
}
