import { Fragment, useState } from 'react';
import type { RefresherEventDetail } from '@ionic/core';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonSpinner } from '../../../core/ionic/IonSpinner';
import { IonButtons } from '../../../core/ionic/IonButtons';
import { IonHeader } from '../../../core/ionic/IonHeader';
import { IonRefresher } from '../../../core/ionic/IonRefresher';
import { IonRefresherContent } from '../../../core/ionic/IonRefresherContent';
import { IonTitle } from '../../../core/ionic/IonTitle';
import { IonToggle } from '../../../core/ionic/IonToggle';
import { IonToolbar } from '../../../core/ionic/IonToolbar';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg?raw';
import notificationsIcon from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import notificationsPausedIcon from '@material-symbols/svg-400/outlined/notifications_paused.svg?raw';
import priorityHighIcon from '@material-symbols/svg-400/outlined/priority_high.svg?raw';
import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import { useSnackBar } from '../../../core/navigation/dialogs';
import { useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { useFormState } from '../../../shared/forms/useFormState';
import { Icon } from '../../../shared/widgets/Icon';
import { useLoad } from '../../../shared/hooks/useLoad';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { BackButton } from '../../../shared/widgets/BackButton';
import { LoadStateView } from '../../../shared/widgets/StateView';
import type { NotificationSettingsOverview, NotificationTemplate } from '../data/notificationModels';
import { NotificationRepository, settingsReadFailedMessage } from '../data/notificationRepository';
import { MuteSheet } from './MuteSheet';
import {
  muteSubtitle,
  muteUntil,
  preferenceBody,
  preferenceSwitches,
  saveFailedMessage,
  switchesLocked,
  type PreferenceKey,
} from './notificationSettingsRules';
import { openTemplateEditor } from './TemplateEditorSheet';
import './notificationSettings.css';

/** What the screen needs of the notification repository. */
export type NotificationSettingsRepository = {
  settings(): Promise<ApiResponse<NotificationSettingsOverview>>;
  savePreference(body: JsonObject): Promise<ApiResponse<JsonObject>>;
  saveTemplate(eventType: string, body: JsonObject): Promise<ApiResponse<JsonObject>>;
};

export interface NotificationSettingsScreenProps {
  handle: PageHandle<never>;
  /** The user holds settings.manage: only then can a template be opened for editing. */
  canManageTemplates: boolean;
  /** Tests hand in their own; otherwise the screen makes one. */
  repository?: NotificationSettingsRepository;
}

/** The user's own notification preferences and push mute, and the workspace's message templates. */
export function NotificationSettingsScreen({
  handle,
  canManageTemplates,
  repository: given,
}: NotificationSettingsScreenProps) {
  const [repository] = useState<NotificationSettingsRepository>(() => given ?? new NotificationRepository());
  const navigation = useNavigation();
  const snackBar = useSnackBar();
  const load = useLoad(() => repository.settings(), { fallbackMessage: settingsReadFailedMessage });
  // One preference save at a time; it lasts until the reload it starts has answered.
  const preferenceSave = useFormState();
  const mounted = useMountedRef();

  const savePreferenceBody = async (body: JsonObject) => {
    const answer = await preferenceSave.save(async () => {
      const saved = await repository.savePreference(body);
      if (saved.isSuccess && mounted.current) await load.reload();
      return saved;
    });
    if (answer === undefined || !mounted.current || answer.isSuccess) return;
    snackBar(answer.message ?? saveFailedMessage);
    // The service may have saved although its answer was lost or spoilt: show what it holds.
    void load.reload();
  };

  const flip = (loaded: NotificationSettingsOverview, key: PreferenceKey, value: boolean) => {
    void savePreferenceBody(preferenceBody(loaded.preference, { key, value }));
  };

  const mute = async (loaded: NotificationSettingsOverview) => {
    if (preferenceSave.savingRef.current) return;
    const hours = await navigation.openSheet<number>((sheet) => <MuteSheet handle={sheet} />);
    if (hours === undefined || !mounted.current) return;
    await savePreferenceBody(
      preferenceBody(loaded.preference, { key: 'muted_until', value: muteUntil(new Date(), hours) }),
    );
  };

  const editTemplate = async (template: NotificationTemplate) => {
    if (!canManageTemplates) return;
    // A failed save may still have been stored: the settings are then read again once the editor closes.
    let failed = false;
    const saver = {
      saveTemplate: async (eventType: string, body: JsonObject) => {
        const answer = await repository.saveTemplate(eventType, body);
        if (!answer.isSuccess) failed = true;
        return answer;
      },
    };
    const saved = await openTemplateEditor(navigation, template, saver);
    if ((saved === true || failed) && mounted.current) void load.reload();
  };

  return (
    <IonPage data-testid="notificationSettingsScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={() => handle.close()} />
          <IonTitle>Notification Settings</IonTitle>
          {preferenceSave.saving && (
            <IonButtons slot="end">
              <IonSpinner
                name="circular"
                className="velmor-notification-settings-saving"
                data-testid="preferenceSaving"
              />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <LoadStateView
          state={load}
          testIds={{
            loading: 'notificationSettingsLoading',
            error: 'notificationSettingsError',
            retry: 'notificationSettingsRetryButton',
          }}
          error={{ icon: null }}
        >
          {(overview) => (
            <SettingsList
              overview={overview}
              saving={preferenceSave.saving}
              canManageTemplates={canManageTemplates}
              onFlip={(key, value) => flip(overview, key, value)}
              onMute={() => void mute(overview)}
              onEditTemplate={(template) => void editTemplate(template)}
              onRefresh={load.onRefresh}
            />
          )}
        </LoadStateView>
      </IonContent>
    </IonPage>
  );
}

function SettingsList({
  overview,
  saving,
  canManageTemplates,
  onFlip,
  onMute,
  onEditTemplate,
  onRefresh,
}: {
  overview: NotificationSettingsOverview;
  saving: boolean;
  canManageTemplates: boolean;
  onFlip: (key: PreferenceKey, value: boolean) => void;
  onMute: () => void;
  onEditTemplate: (template: NotificationTemplate) => void;
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}) {
  const preference = overview.preference;
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="velmor-notification-settings-list" data-testid="notificationSettingsList">
        <h3 className="velmor-notification-settings-heading">ကိုယ်ပိုင်အသိပေးမှု</h3>
        <div className="velmor-card velmor-preference-card">
          {preferenceSwitches.map((row) => (
            <Fragment key={row.key}>
              <div className="velmor-preference-row">
                <Icon className="velmor-preference-icon" icon={notificationsIcon} />
                <IonToggle
                  className="velmor-preference-toggle"
                  data-testid={`preferenceSwitch-${row.key}`}
                  justify="space-between"
                  checked={preference.flag(row.key)}
                  disabled={saving}
                  onIonChange={(event) => {
                    // The switch shows what the service holds: it moves once the reload brings the change.
                    event.target.checked = preference.flag(row.key);
                    onFlip(row.key, event.detail.checked);
                  }}
                >
                  <span className="velmor-preference-text">
                    <strong>{row.title}</strong>
                    <span>{row.subtitle}</span>
                  </span>
                </IonToggle>
              </div>
              <hr className="velmor-divider" />
            </Fragment>
          ))}
          <button
            type="button"
            className="velmor-preference-row velmor-mute-row"
            data-testid="muteRow"
            disabled={saving}
            onClick={onMute}
          >
            <Icon className="velmor-preference-icon" icon={notificationsPausedIcon} />
            <span className="velmor-preference-text">
              <strong>Push ခဏပိတ်မည်</strong>
              <span data-testid="muteSubtitle">{muteSubtitle(preference.mutedUntil, new Date())}</span>
            </span>
            <Icon className="velmor-preference-chevron" icon={chevronRightIcon} />
          </button>
        </div>
        <h3 className="velmor-notification-settings-heading">အသိပေးစာပုံစံများ</h3>
        <div className="velmor-template-cards">
          {overview.templates.map((template, index) => (
            <TemplateCard
              key={`${index}-${template.text('event_type')}`}
              template={template}
              onOpen={canManageTemplates ? () => onEditTemplate(template) : null}
            />
          ))}
        </div>
      </div>
    </>
  );
}

function TemplateCard({ template, onOpen }: { template: NotificationTemplate; onOpen: (() => void) | null }) {
  const critical = switchesLocked(template);
  const tappable = onOpen !== null;
  return (
    <div
      className={`velmor-card velmor-template-card${tappable ? ' velmor-template-card-tappable' : ''}`}
      data-testid={`templateCard-${template.text('event_type')}`}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={onOpen ?? undefined}
      onKeyDown={
        onOpen === null
          ? undefined
          : (event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                onOpen();
              }
            }
      }
    >
      <span className={`velmor-template-badge${critical ? ' velmor-template-badge-critical' : ''}`}>
        <Icon icon={critical ? priorityHighIcon : notificationsIcon} />
      </span>
      <span className="velmor-template-text">
        <strong>{template.text('display_name')}</strong>
        <span className="velmor-template-body">{template.text('body_template')}</span>
      </span>
      <Icon className="velmor-template-edit" icon={editIcon} />
    </div>
  );
}
