import { IonContent, IonPage, IonSpinner } from '@ionic/react';

/** Shown while a screen's code is still loading. */
export function PageLoading() {
  return (
    <IonPage>
      <IonContent className="ion-text-center ion-padding">
        <IonSpinner name="crescent" color="primary" />
      </IonContent>
    </IonPage>
  );
}
