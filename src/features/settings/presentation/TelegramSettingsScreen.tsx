import { useRef, useState } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonInput } from '../../../core/ionic/IonInput';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonSpinner } from '../../../core/ionic/IonSpinner';
import { IonButtons } from '../../../core/ionic/IonButtons';
import { IonHeader } from '../../../core/ionic/IonHeader';
import { IonTitle } from '../../../core/ionic/IonTitle';
import { IonToggle } from '../../../core/ionic/IonToggle';
import { IonToolbar } from '../../../core/ionic/IonToolbar';
import campaignIcon from '@material-symbols/svg-400/outlined/campaign.svg?raw';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import contentCopyIcon from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import keyIcon from '@material-symbols/svg-400/outlined/key.svg?raw';
import linkIcon from '@material-symbols/svg-400/outlined/link.svg?raw';
import linkOffIcon from '@material-symbols/svg-400/outlined/link_off.svg?raw';
import menuBookIcon from '@material-symbols/svg-400/outlined/menu_book.svg?raw';
import monitorHeartIcon from '@material-symbols/svg-400/outlined/monitor_heart.svg?raw';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?raw';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?raw';
import scheduleSendIcon from '@material-symbols/svg-400/outlined/schedule_send.svg?raw';
import sendIcon from '@material-symbols/svg-400/outlined/send.svg?raw';
import smartToyIcon from '@material-symbols/svg-400/outlined/smart_toy.svg?raw';
import visibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';
import type { ApiResponse } from '../../../core/network/apiResponse';
import { useDialog } from '../../../core/navigation/dialogs';
import { lazyPage, useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { platform } from '../../../core/platform/platform';
import { useMessage } from '../../../shared/assets/message';
import { FormInput } from '../../../shared/forms/FormInput';
import { useLoad } from '../../../shared/hooks/useLoad';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { BackButton } from '../../../shared/widgets/BackButton';
import { Icon, type SymbolSvg } from '../../../shared/widgets/Icon';
import { RetryButton } from '../../../shared/widgets/RetryButton';
import { LoadingView } from '../../../shared/widgets/StateView';
import type { TelegramBotStatus } from '../data/workspaceSettingsModels';
import { WorkspaceSettingsRepository } from '../data/workspaceSettingsRepository';
import {
  actionFailedMessage,
  adminChatRequiredMessage,
  loadFailedMessage,
  ownerOnlyNote,
  telegramAllows,
  telegramColors,
  telegramSaveBody,
  testFailedMessage,
  tokenRequiredMessage,
  webhookLine,
} from './telegramSettingsRules';
import './telegram.css';

const TelegramTutorialPage = lazyPage(() => import('./TelegramTutorialScreen'), 'TelegramTutorialScreen');
const ScheduledReportPage = lazyPage(() => import('./ScheduledReportScreen'), 'ScheduledReportScreen');

export interface TelegramSettingsScreenProps {
  handle: PageHandle<never>;
  /** The user holds settings.manage: the delivery settings, save and test. */
  canManage: boolean;
  /** The user is the workspace owner: connect and disconnect. */
  isOwner: boolean;
  /** Tests hand in their own; otherwise the screen makes one, and hands it on to the scheduled reports. */
  repository?: WorkspaceSettingsRepository;
}

/** The workspace's Telegram bot: connect by token, delivery settings, health, test message, disconnect. */
export function TelegramSettingsScreen({ handle, canManage, isOwner, repository: given }: TelegramSettingsScreenProps) {
  const [repository] = useState(() => given ?? new WorkspaceSettingsRepository());
  const navigation = useNavigation();
  const dialog = useDialog();
  const message = useMessage();
  const mounted = useMountedRef();
  const [status, setStatus] = useState<TelegramBotStatus | null>(null);
  // The token lives in this field only until the attempt it is sent with.
  const [token, setToken] = useState('');
  const [obscureToken, setObscureToken] = useState(true);
  const [adminChat, setAdminChat] = useState('');
  const [channelChat, setChannelChat] = useState('');
  const [autoPost, setAutoPost] = useState(false);
  // One bot request at a time; the ref holds within one tick, the state draws the disabled buttons.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);

  const apply = (next: TelegramBotStatus) => {
    setStatus(next);
    setAdminChat(next.text('admin_chat_id'));
    setChannelChat(next.text('channel_chat_id'));
    setAutoPost(next.flag);
  };

  const load = useLoad(() => repository.telegramStatus(), {
    fallbackMessage: loadFailedMessage,
    onAnswer: (answer) => {
      if (answer.isSuccess && answer.data !== null) apply(answer.data);
      else message(answer.message ?? loadFailedMessage, { error: true });
    },
  });

  const allows = telegramAllows(canManage, isOwner, busy);

  /** Runs one bot request; answers undefined when another was running or the screen has gone. */
  const exclusive = async <T,>(request: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T> | undefined> => {
    if (busyRef.current) return undefined;
    busyRef.current = true;
    setBusy(true);
    try {
      const answer = await request();
      return mounted.current ? answer : undefined;
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const run = async (request: () => Promise<ApiResponse<TelegramBotStatus>>, successText: string) => {
    const answer = await exclusive(request);
    if (answer === undefined) return;
    if (answer.isSuccess && answer.data !== null) {
      apply(answer.data);
      message(successText);
    } else {
      message(answer.message ?? actionFailedMessage, { error: true });
    }
  };

  const connect = async () => {
    if (!isOwner || busyRef.current) return;
    const trimmed = token.trim();
    if (trimmed === '') {
      setToken('');
      message(tokenRequiredMessage, { error: true });
      return;
    }
    // Cleared before the answer is awaited: the secret is gone from the screen whatever the service says.
    setToken('');
    await run(() => repository.connectBot(trimmed), 'Bot ချိတ်ဆက်ပြီးပါပြီ။');
  };

  const save = () => {
    if (!canManage) return;
    void run(
      () => repository.saveBotSettings(telegramSaveBody(adminChat, channelChat, autoPost)),
      'Telegram Settings သိမ်းပြီးပါပြီ။',
    );
  };

  const sendTest = async () => {
    if (!canManage || busyRef.current) return;
    const chatId = adminChat.trim();
    if (chatId === '') {
      message(adminChatRequiredMessage, { error: true });
      return;
    }
    const answer = await exclusive(() => repository.testBot(chatId));
    if (answer === undefined) return;
    if (answer.isSuccess) message('Test Message ပို့ပြီးပါပြီ။');
    else message(answer.message ?? testFailedMessage, { error: true });
  };

  const health = () => void run(() => repository.checkBot(), 'Bot အခြေအနေကောင်းပါတယ်။');

  const disconnect = async () => {
    if (!isOwner || busyRef.current) return;
    const confirmed = await dialog<boolean>({
      title: 'Bot ချိတ်ဆက်မှု ဖြုတ်မလား?',
      message: 'Mini App Menu Button နဲ့ Telegram Message ပို့ဆောင်မှု ရပ်သွားပါမယ်။',
      actions: [
        { text: 'မဖြုတ်သေးပါ', value: false },
        { text: 'ဖြုတ်မည်', value: true, filled: true },
      ],
    });
    if (confirmed !== true || !mounted.current) return;
    await run(() => repository.disconnectBot(), 'Bot ချိတ်ဆက်မှု ဖြုတ်ပြီးပါပြီ။');
  };

  const copyLink = async (text: string) => {
    try {
      await platform().clipboard.copyText(text);
    } catch {
      if (mounted.current) message(actionFailedMessage, { error: true });
      return;
    }
    if (mounted.current) message('Mini App Link ကူးပြီးပါပြီ။');
  };

  const openTutorial = () => {
    if (status === null) return;
    const miniAppUrl = status.text('mini_app_url');
    void navigation.push<never>((page) => <TelegramTutorialPage handle={page} miniAppUrl={miniAppUrl} />);
  };

  const openSchedules = () => {
    void navigation.push<never>((page) => <ScheduledReportPage handle={page} repository={repository} />);
  };

  const body = () => {
    if (load.loading) return <LoadingView testId="telegramLoading" />;
    if (status === null) {
      return (
        <div className="velmor-telegram-retry">
          <RetryButton look="filled" testId="telegramRetryButton" onRetry={() => void load.reload()} />
        </div>
      );
    }
    return (
      <div className="velmor-telegram-list">
        <ConnectionHeader status={status} healthDisabled={!allows.health} onHealth={health} />
        {status.connected ? (
          <section className="velmor-telegram-form" data-testid="telegramConnectedForm">
            <h2 className="velmor-telegram-heading">ပို့ဆောင်မှု Settings</h2>
            <FormInput
              testId="telegramAdminChatField"
              label="Admin Chat ID"
              value={adminChat}
              onValueChange={setAdminChat}
              inputmode="numeric"
              disabled={!allows.editSettings}
            >
              <Icon slot="start" icon={personIcon} />
            </FormInput>
            <FormInput
              testId="telegramChannelChatField"
              label="Channel / Group Chat ID"
              value={channelChat}
              onValueChange={setChannelChat}
              inputmode="numeric"
              disabled={!allows.editSettings}
            >
              <Icon slot="start" icon={campaignIcon} />
            </FormInput>
            <IonToggle
              className="velmor-telegram-switch"
              data-testid="telegramAutoPostSwitch"
              checked={autoPost}
              disabled={!allows.editSettings}
              onIonChange={(event) => setAutoPost(event.detail.checked)}
            >
              Channel Auto-post
            </IonToggle>
            <div className="velmor-telegram-buttons">
              <IonButton color="brand" data-testid="telegramSaveButton" disabled={!allows.saveOrTest} onClick={save}>
                <Icon slot="start" icon={saveIcon} />
                သိမ်းမည်
              </IonButton>
              <IonButton
                color="brand"
                fill="outline"
                data-testid="telegramTestButton"
                disabled={!allows.saveOrTest}
                onClick={() => void sendTest()}
              >
                <Icon slot="start" icon={sendIcon} />
                Test Message
              </IonButton>
            </div>
            <NavigationRow
              testId="telegramSchedulesRow"
              icon={scheduleSendIcon}
              title="Scheduled Reports"
              subtitle="Daily၊ Weekly နဲ့ Monthly Telegram Report"
              onOpen={openSchedules}
            />
            {allows.disconnectShown && (
              <IonButton
                fill="clear"
                className="velmor-telegram-disconnect"
                data-testid="telegramDisconnectButton"
                disabled={busy}
                onClick={() => void disconnect()}
              >
                <Icon slot="start" icon={linkOffIcon} />
                Bot ချိတ်ဆက်မှု ဖြုတ်မည်
              </IonButton>
            )}
          </section>
        ) : (
          <section className="velmor-telegram-form" data-testid="telegramConnectForm">
            <h2 className="velmor-telegram-heading">Bot ချိတ်ဆက်မှု</h2>
            <IonInput
              className="velmor-field"
              data-testid="telegramTokenField"
              fill="outline"
              labelPlacement="floating"
              label="Bot Token"
              type={obscureToken ? 'password' : 'text'}
              autocomplete="off"
              autocorrect={false}
              autocapitalize="off"
              spellcheck={false}
              value={token}
              disabled={!allows.connect}
              onIonInput={(event) => setToken(event.detail.value ?? '')}
            >
              <Icon slot="start" icon={keyIcon} />
              <IonButton
                slot="end"
                fill="clear"
                aria-label={obscureToken ? 'Token ပြမည်' : 'Token ဖျောက်မည်'}
                title={obscureToken ? 'Token ပြမည်' : 'Token ဖျောက်မည်'}
                data-testid="telegramTokenVisibility"
                onClick={() => setObscureToken((hidden) => !hidden)}
              >
                <Icon slot="icon-only" icon={obscureToken ? visibilityIcon : visibilityOffIcon} />
              </IonButton>
            </IonInput>
            <IonButton
              expand="block"
              color="brand"
              data-testid="telegramConnectButton"
              disabled={!allows.connect}
              onClick={() => void connect()}
            >
              {busy ? (
                <IonSpinner name="circular" data-testid="telegramConnecting" />
              ) : (
                <>
                  <Icon slot="start" icon={linkIcon} />
                  Bot စစ်ဆေးပြီး ချိတ်ဆက်မည်
                </>
              )}
            </IonButton>
            {!isOwner && (
              <p className="velmor-telegram-note" data-testid="telegramOwnerNote">
                {ownerOnlyNote}
              </p>
            )}
          </section>
        )}
        <NavigationRow
          testId="telegramTutorialRow"
          icon={menuBookIcon}
          title="Telegram Bot Tutorial"
          subtitle="အဆင့် ၈ ဆင့် Checklist"
          onOpen={openTutorial}
        />
        <div className="velmor-card velmor-telegram-row" data-testid="telegramMiniAppRow">
          <Icon icon={linkIcon} className="velmor-telegram-row-icon" />
          <div className="velmor-telegram-row-text">
            <strong>Mini App Link</strong>
            <span className="velmor-telegram-link" data-testid="telegramMiniAppUrl">
              {status.miniAppUrl}
            </span>
          </div>
          <IonButton
            fill="clear"
            aria-label="Link ကူးမည်"
            title="Link ကူးမည်"
            data-testid="telegramCopyLinkButton"
            onClick={() => void copyLink(status.miniAppUrl)}
          >
            <Icon slot="icon-only" icon={contentCopyIcon} />
          </IonButton>
        </div>
      </div>
    );
  };

  return (
    <IonPage data-testid="telegramSettingsScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={() => handle.close()} />
          <IonTitle>Telegram Bot</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Tutorial"
              title="Tutorial"
              data-testid="telegramTutorialButton"
              disabled={status === null}
              onClick={openTutorial}
            >
              <Icon slot="icon-only" icon={menuBookIcon} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body()}</IonContent>
    </IonPage>
  );
}

function ConnectionHeader({
  status,
  healthDisabled,
  onHealth,
}: {
  status: TelegramBotStatus;
  healthDisabled: boolean;
  onHealth: () => void;
}) {
  if (!status.connected) {
    return (
      <div className="velmor-telegram-header velmor-telegram-header-off" data-testid="telegramHeader">
        <span className="velmor-telegram-avatar" style={{ background: telegramColors.grey }}>
          <Icon icon={linkOffIcon} />
        </span>
        <strong className="velmor-telegram-header-title">Bot မချိတ်ရသေးပါ</strong>
      </div>
    );
  }
  const line = webhookLine(status.webhookStatus);
  return (
    <div className="velmor-telegram-header velmor-telegram-header-on" data-testid="telegramHeader">
      <span className="velmor-telegram-avatar" style={{ background: telegramColors.ready }}>
        <Icon icon={smartToyIcon} />
      </span>
      <div className="velmor-telegram-header-text">
        <strong className="velmor-telegram-header-title" data-testid="telegramBotName">
          @{status.username}
        </strong>
        <span data-testid="telegramWebhookLine" style={{ color: line.color }}>
          {line.text}
        </span>
      </div>
      <IonButton
        fill="clear"
        aria-label="အခြေအနေ စစ်မည်"
        title="အခြေအနေ စစ်မည်"
        data-testid="telegramHealthButton"
        disabled={healthDisabled}
        onClick={onHealth}
      >
        <Icon slot="icon-only" icon={monitorHeartIcon} />
      </IonButton>
    </div>
  );
}

function NavigationRow({
  testId,
  icon,
  title,
  subtitle,
  onOpen,
}: {
  testId: string;
  icon: SymbolSvg;
  title: string;
  subtitle: string;
  onOpen: () => void;
}) {
  return (
    <div
      className="velmor-card velmor-telegram-row"
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onOpen();
      }}
    >
      <Icon icon={icon} className="velmor-telegram-row-icon" />
      <div className="velmor-telegram-row-text">
        <strong>{title}</strong>
        <span>{subtitle}</span>
      </div>
      <Icon icon={chevronRightIcon} className="velmor-telegram-row-chevron" />
    </div>
  );
}
