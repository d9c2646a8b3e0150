import { useRef, useState, type ReactNode } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonSpinner } from '../../../core/ionic/IonSpinner';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import logoutIcon from '@material-symbols/svg-400/outlined/logout.svg?raw';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?raw';
import { useDialog } from '../../../core/navigation/dialogs';
import { useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { useRights } from '../../../core/session/rights';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { Icon } from '../../../shared/widgets/Icon';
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
  const mounted = useMountedRef();
  // Sign-out takes a few requests; the button shows it is working until the sign-in screen replaces the shell.
  const signingOutRef = useRef(false);
  const [signingOut, setSigningOut] = useState(false);

  const open = (row: SettingsRow) => {
    if (!rowOpens(row, rights)) return;
    void navigation.push<never>((handle) => props.renderPage(row, handle));
  };

  const confirmLogout = async () => {
    if (signingOutRef.current) return;
    const confirmed = await dialog<boolean>({
      title: 'အကောင့်မှ ထွက်မလား?',
      message: 'ဒီဖုန်းတွင် သိမ်းထားသော Login session ကို ဖယ်ရှားပါမယ်။',
      actions: [
        { text: 'မထွက်သေးပါ', value: false },
        { text: 'ထွက်မည်', value: true, filled: true },
      ],
    });
    if (confirmed !== true || signingOutRef.current) return;
    signingOutRef.current = true;
    setSigningOut(true);
    try {
      await props.onLogout();
    } finally {
      signingOutRef.current = false;
      if (mounted.current) setSigningOut(false);
    }
  };

  return (
    <div className="velmor-settings" data-testid="settingsView">
      <div className="velmor-settings-profile">
        <span className="velmor-avatar">
          <Icon icon={personIcon} />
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
            <Icon icon={row.icon} />
          </span>
          <span className="velmor-settings-row-text">
            <strong>{row.title}</strong>
            <span>{row.subtitle}</span>
          </span>
          <Icon className="velmor-settings-chevron" icon={chevronRightIcon} />
        </div>
      ))}
      <IonButton
        className="velmor-logout-button"
        data-testid="logoutButton"
        expand="block"
        fill="outline"
        color="danger"
        disabled={signingOut}
        aria-busy={signingOut}
        onClick={() => void confirmLogout()}
      >
        {signingOut ? (
          <IonSpinner slot="start" name="circular" className="velmor-logout-spinner" aria-hidden="true" />
        ) : (
          <Icon slot="start" icon={logoutIcon} />
        )}
        အကောင့်မှ ထွက်မည်
      </IonButton>
    </div>
  );
}
