import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Shown until the session gate takes over as home. */
export function StartPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Velmor</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Workspace သို့ ဝင်မည်</p>
      </IonContent>
    </IonPage>
  );
}
