import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

/** The app bar's back arrow; it closes the page with the page's own result. */
export function BackButton({
  onBack,
  label = 'Back',
  className,
}: {
  onBack: () => void;
  label?: string;
  className?: string;
}) {
  return (
    <IonButtons slot="start">
      <IonButton className={className} data-testid="appBarBack" aria-label={label} title={label} onClick={onBack}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}
