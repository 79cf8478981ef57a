import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonText, IonTitle, IonToolbar } from '@ionic/react';

/** The text a screen shows while its area is still being built. */
export const COMING_SOON_TEXT = 'Em breve';

/** The body of a screen that is not built yet: its name and "Em breve". */
export function ComingSoonBody({ title }: { title: string }) {
  return (
    <IonContent className="ion-padding">
      <IonText>
        <h2 data-testid="coming-soon-title">{title}</h2>
        <p data-testid="coming-soon">{COMING_SOON_TEXT}</p>
      </IonText>
    </IonContent>
  );
}

/** A page for a route whose screen belongs to an area that is not built yet. */
export default function ComingSoon({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start"><IonBackButton defaultHref="/home" /></IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <ComingSoonBody title={title} />
    </IonPage>
  );
}
