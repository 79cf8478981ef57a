import { IonButton, IonContent, IonHeader, IonPage, IonText, IonTitle, IonToolbar } from '@ionic/react';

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
          <h2>Não foi possível abrir este ecrã</h2>
          <p>Verifique a ligação à internet e tente novamente.</p>
        </IonText>
        <IonButton onClick={() => window.location.reload()}>Tentar Novamente</IonButton>
      </IonContent>
    </IonPage>
  );
}
