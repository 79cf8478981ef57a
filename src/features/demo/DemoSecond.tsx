/*
 * The target of the demo push: it shows the greeting it was given and either pops with a result or
 * clears the stack back to the demo home.
 */
import { IonBackButton, IonButton, IonButtons, IonText } from '@ionic/react';
import { TitledPage } from '../../ui/TitledPage';
import { useNavigator, useRouteArgs } from '../../shell/navigation';

export default function DemoSecond() {
  const nav = useNavigator();
  // The arguments can be absent, and the page then shows "none" instead of failing.
  const args = useRouteArgs<{ greeting: string }>();
  return (
    <TitledPage
      title="Second"
      start={
        <IonButtons slot="start">
          <IonBackButton defaultHref="/demo" />
        </IonButtons>
      }
    >
      <IonText>
        <p data-testid="args">Args: {args?.greeting ?? 'none'}</p>
      </IonText>
      <IonButton onClick={() => nav.pop('picked')}>Pop with result</IonButton>
      <IonButton onClick={() => nav.clearAndPush('/demo')}>Clear</IonButton>
    </TitledPage>
  );
}
