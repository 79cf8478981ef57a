import { IonButton, IonText } from '@ionic/react';
import { TitledPage } from './TitledPage';
import { UI_TEXTS as T } from './ui-texts';

/** Shown in place of a screen whose code could not be loaded; a new load fetches it again. */
export function ScreenFailed() {
  return (
    <TitledPage title="Kestro">
      <IonText>
        <h2>{T.screenFailed}</h2>
        <p>{T.checkConnection}</p>
      </IonText>
      <IonButton onClick={() => window.location.reload()}>{T.tryAgain}</IonButton>
    </TitledPage>
  );
}
