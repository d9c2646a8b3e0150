import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { chevronForward, logOutOutline, person } from 'ionicons/icons';
import { useDialog } from '../../../core/navigation/dialogs';
import { useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { useRights } from '../../../core/session/rights';
import { rowOpens, settingsRows, type SettingsRow } from './settingsRows';

export interface SettingsViewProps {
  userName: string;
  workspaceName: string;
  onLogout: () => Promise<void>;
  /** The page a row opens; the app composes them from the features they belong to. */
  renderPage: (row: SettingsRow, handle: PageHandle<never>) => ReactNode;
}

/** The Settings tab: who is signed in, the administration rows, and sign-out. */
export function SettingsView(props: SettingsViewProps) {
  const rights = useRights();
  const navigation = useNavigation();
  const dialog = useDialog();

  const open = (row: SettingsRow) => {
    if (!rowOpens(row, rights)) return;
    void navigation.push<never>((handle) => props.renderPage(row, handle));
  };

  const confirmLogout = async () => {
    const confirmed = await dialog<boolean>({
      title: 'အကောင့်မှ ထွက်မလား?',
      message: 'ဒီဖုန်းတွင် သိမ်းထားသော Login session ကို ဖယ်ရှားပါမယ်။',
      actions: [
        { text: 'မထွက်သေးပါ', value: false },
        { text: 'ထွက်မည်', value: true, filled: true },
      ],
    });
    if (confirmed === true) await props.onLogout();
  };

  return (
    <div className="velmor-settings" data-testid="settingsView">
      <div className="velmor-settings-profile">
        <span className="velmor-avatar">
          <IonIcon icon={person} />
        </span>
        <div className="velmor-settings-profile-text">
          <strong data-testid="settingsUserName">{props.userName}</strong>
          <span data-testid="settingsWorkspaceName">{props.workspaceName}</span>
        </div>
      </div>
      {settingsRows.map((row) => (
        <div
          key={row.destination}
          className="velmor-card velmor-settings-row"
          role="button"
          tabIndex={0}
          data-testid={`settingsRow-${row.destination}`}
          onClick={() => open(row)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') open(row);
          }}
        >
          <span className="velmor-icon-box">
            <IonIcon icon={row.icon} />
          </span>
          <span className="velmor-settings-row-text">
            <strong>{row.title}</strong>
            <span>{row.subtitle}</span>
          </span>
          <IonIcon className="velmor-settings-chevron" icon={chevronForward} />
        </div>
      ))}
      <IonButton
        className="velmor-logout-button"
        data-testid="logoutButton"
        expand="block"
        fill="outline"
        color="danger"
        onClick={() => void confirmLogout()}
      >
        <IonIcon slot="start" icon={logOutOutline} />
        အကောင့်မှ ထွက်မည်
      </IonButton>
    </div>
  );
}
