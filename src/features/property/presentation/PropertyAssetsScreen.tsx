import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { PageHandle } from '../../../core/navigation/navigation';
import { BackButton } from '../../../shared/widgets/BackButton';
import type { PropertyRepository } from '../data/propertyRepository';

export interface PropertyAssetsScreenProps {
  propertyId: number;
  /** The opener's repository; the screen never makes its own. */
  repository: PropertyRepository;
  /** Closed by the back arrow with whether anything was saved here. */
  handle: PageHandle<boolean>;
}

/** Photos, private documents and the publishing workflow of one property. */
export function PropertyAssetsScreen({ handle }: PropertyAssetsScreenProps) {
  return (
    <IonPage data-testid="propertyAssetsScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={() => handle.close(false)} />
          <IonTitle>Media နှင့် Publish</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
