import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonPage, IonText, IonTitle, IonToolbar } from '@ionic/react';
import { useNavigator, useRouteArgs } from '../../shell/navigation';

export default function DemoSecond() {
  const nav = useNavigator();
  const args = useRouteArgs<{ greeting: string }>();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/demo" />
          </IonButtons>
          <IonTitle>Second</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonText>
          <p data-testid="args">Args: {args?.greeting ?? 'none'}</p>
        </IonText>
        <IonButton onClick={() => nav.pop('picked')}>Pop with result</IonButton>
        <IonButton onClick={() => nav.clearAndPush('/demo')}>Clear</IonButton>
      </IonContent>
    </IonPage>
  );
}
