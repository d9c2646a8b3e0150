import { IonButton } from '../../core/ionic/IonButton';
import { IonSpinner } from '../../core/ionic/IonSpinner';
import { IonFab } from '../../core/ionic/IonFab';
import { Icon, type SymbolSvg } from './Icon';
import './listScreen.css';

export interface FabButtonProps {
  icon: SymbolSvg;
  label: string;
  onClick: () => void;
  testId?: string;
  /** Inside an `IonContent`: stays in place while the content scrolls. */
  fixed?: boolean;
  /** Refuses taps and shows a spinner in place of the icon while what it started is on its way. */
  busy?: boolean;
}

/** The floating button at the bottom end of a screen that adds a record. */
export function FabButton({ icon, label, onClick, testId, fixed = false, busy }: FabButtonProps) {
  return (
    <IonFab slot={fixed ? 'fixed' : undefined} vertical="bottom" horizontal="end" className="velmor-list-fab">
      <IonButton
        className="velmor-list-fab-button"
        color="brand"
        data-testid={testId}
        disabled={busy}
        aria-busy={busy}
        onClick={onClick}
      >
        <span className="velmor-list-fab-content">
          {busy === true ? (
            <IonSpinner name="circular" className="velmor-list-fab-spinner" aria-hidden="true" />
          ) : (
            <Icon icon={icon} />
          )}
          {label}
        </span>
      </IonButton>
    </IonFab>
  );
}
