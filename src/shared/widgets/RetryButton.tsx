import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';

/** The round retry button of the error views (tooltip "ပြန်ကြိုးစားမည်"). */
export function RetryButton({ onRetry, testId }: { onRetry: () => void; testId: string }) {
  return (
    <IonButton
      shape="round"
      fill="solid"
      color="brand"
      aria-label="ပြန်ကြိုးစားမည်"
      title="ပြန်ကြိုးစားမည်"
      data-testid={testId}
      onClick={onRetry}
    >
      <IonIcon slot="icon-only" icon={refresh} />
    </IonButton>
  );
}
