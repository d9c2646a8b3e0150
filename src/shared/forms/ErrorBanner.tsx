import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import './forms.css';

/** A pale red box with an error icon and the message in red. */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <div className="velmor-error-banner" role="alert">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}
