import { IonButton, IonContent, IonHeader, IonPage, IonText, IonTitle, IonToolbar } from '@ionic/react';
import { UI_TEXTS as T } from './ui-texts';

/** Shown in place of a screen whose code could not be loaded; a new load fetches it again. */
export function ScreenFailed() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Kestro</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonText>
          <h2>{T.screenFailed}</h2>
          <p>{T.checkConnection}</p>
        </IonText>
        <IonButton onClick={() => window.location.reload()}>{T.tryAgain}</IonButton>
      </IonContent>
    </IonPage>
  );
}
