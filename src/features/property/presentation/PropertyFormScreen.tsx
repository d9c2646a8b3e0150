import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { PageHandle } from '../../../core/navigation/navigation';
import { BackButton } from '../../../shared/widgets/BackButton';
import type { PropertyRepository } from '../data/propertyRepository';

export interface PropertyFormScreenProps {
  /** None creates a property. */
  propertyId: number | null;
  /** The list's repository; the form never makes its own. */
  repository: PropertyRepository;
  /** Closes with true after a save. */
  handle: PageHandle<boolean>;
}

/** Holds the form's place: its title and the back arrow, which closes without a result. */
export function PropertyFormScreen({ propertyId, handle }: PropertyFormScreenProps) {
  const title = propertyId === null ? 'Property အသစ်' : 'Property ပြင်မည်';
  return (
    <IonPage data-testid="propertyFormScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={() => handle.close()} />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
