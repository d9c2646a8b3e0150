import { useState } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonButtons } from '../../../core/ionic/IonButtons';
import { IonHeader } from '../../../core/ionic/IonHeader';
import { IonLabel } from '../../../core/ionic/IonLabel';
import { IonSegment } from '../../../core/ionic/IonSegment';
import { IonSegmentButton } from '../../../core/ionic/IonSegmentButton';
import { IonTitle } from '../../../core/ionic/IonTitle';
import { IonToolbar } from '../../../core/ionic/IonToolbar';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { useSnackBar } from '../../../core/navigation/dialogs';
import type { PageHandle } from '../../../core/navigation/navigation';
import { useLoad } from '../../../shared/hooks/useLoad';
import { BackButton } from '../../../shared/widgets/BackButton';
import { Icon } from '../../../shared/widgets/Icon';
import { LoadStateView } from '../../../shared/widgets/StateView';
import { WorkspaceSettingsRepository } from '../data/workspaceSettingsRepository';
import { BranchesTab } from './BranchesTab';
import { ProfileTab } from './ProfileTab';
import { settingsTabs, systemSettingsTexts as texts, type SettingsTab } from './systemSettingsRules';
import { WorkflowTab } from './WorkflowTab';
import type { SettingsTabProps, SystemSettingsRepository } from './systemSettingsTab';
import './systemSettings.css';

export interface SystemSettingsScreenProps {
  handle: PageHandle<never>;
  /** The user holds settings.manage: only then can anything be changed. */
  canManage: boolean;
  /** Tests hand in their own; otherwise the screen makes one. */
  repository?: SystemSettingsRepository;
}

/**
 * The workspace's business profile, workflow rules and branches on three tabs, from one request. Every load
 * builds the tabs afresh from its answer, so a tab shows what the service holds after any save.
 */
export function SystemSettingsScreen({ handle, canManage, repository: given }: SystemSettingsScreenProps) {
  const [repository] = useState<SystemSettingsRepository>(() => given ?? new WorkspaceSettingsRepository());
  const [tab, setTab] = useState<SettingsTab>('profile');
  const snackBar = useSnackBar();
  const load = useLoad(() => repository.systemSettings(), {
    fallbackMessage: texts.loadFailed,
    onAnswer: (answer) => {
      if (!answer.isSuccess) snackBar(answer.message || texts.loadFailed, { tone: 'failure' });
    },
  });
  const tabProps: SettingsTabProps = { editable: canManage, repository, onChanged: load.reload };

  return (
    <IonPage data-testid="systemSettingsScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={() => handle.close()} />
          <IonTitle>{texts.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={texts.reload}
              title={texts.reload}
              disabled={load.loading}
              onClick={() => void load.reload()}
            >
              <Icon slot="icon-only" icon={refreshIcon} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="velmor-settings-tabs-bar">
          <IonSegment
            value={tab}
            onIonChange={(event) => {
              const chosen = settingsTabs.find((entry) => entry.value === event.detail.value);
              if (chosen) setTab(chosen.value);
            }}
          >
            {settingsTabs.map((entry) => (
              <IonSegmentButton key={entry.value} value={entry.value}>
                <IonLabel>{entry.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <LoadStateView
          state={load}
          testIds={{ loading: 'systemSettingsLoading', error: 'systemSettingsError', retry: 'systemSettingsRetry' }}
          error={{ icon: null, showMessage: false }}
          retryLook="filled"
        >
          {(overview) => (
            // Leaving a tab drops its unsaved edits: only the chosen one is built.
            <div className="velmor-settings-tab" key={tab}>
              {tab === 'profile' && <ProfileTab data={overview.profile} {...tabProps} />}
              {tab === 'workflow' && <WorkflowTab data={overview.workflow} agents={overview.agents} {...tabProps} />}
              {tab === 'branches' && <BranchesTab branches={overview.branches} {...tabProps} />}
            </div>
          )}
        </LoadStateView>
      </IonContent>
    </IonPage>
  );
}
