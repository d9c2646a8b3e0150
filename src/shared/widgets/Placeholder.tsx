import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from './BackButton';
import './placeholder.css';

/** Holds a tab's place until its screen is built. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div className="velmor-tab-placeholder" data-testid={`tabPlaceholder-${title}`}>
      <p>{title}</p>
    </div>
  );
}

/** A full page with only a title and the back arrow, for screens that are not built yet. */
export function PlaceholderPage({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={onBack} />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="velmor-placeholder-text">{title}</p>
      </IonContent>
    </IonPage>
  );
}
