import { IonButton } from '../../core/ionic/IonButton';
import { IonButtons } from '../../core/ionic/IonButtons';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { Icon } from './Icon';

/** The one accessible name (and long-press tooltip) of every screen's back arrow. */
const backLabel = 'နောက်သို့';

/** The app bar's back arrow; it closes the page with the page's own result. */
export function BackButton({ onBack, className }: { onBack: () => void; className?: string }) {
  return (
    <IonButtons slot="start">
      <IonButton
        className={className}
        data-testid="appBarBack"
        aria-label={backLabel}
        title={backLabel}
        onClick={onBack}
      >
        <Icon slot="icon-only" icon={arrowBackIcon} />
      </IonButton>
    </IonButtons>
  );
}
