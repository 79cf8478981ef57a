/*
 * Shows the fixed not-found texts and one button. The session's shop id decides both its label and
 * its target: /home when an id is set, /loginForm when it is empty.
 */
import { IonButton, IonIcon, IonText } from '@ionic/react';
import { useStore } from 'zustand';
import { compassOutline } from 'ionicons/icons';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { sessionState } from '../../core/session';
import { TitledPage } from '../../ui/TitledPage';
import './placeholder.css';
import { PLACEHOLDER_TEXTS as T } from './placeholder-texts';

/** The page of an address the app has no screen for, with the way back into the app. */
export default function NotFound() {
  const nav = useNavigator();
  // Selecting a boolean rather than the id means this subscription triggers a render only when the
  // id becomes empty or stops being so.
  const signedIn = useStore(sessionState, (v) => v.shopRootId !== '');
  return (
    <TitledPage title={T.notFoundTitle}>
      <div className="kestro-not-found" data-testid="not-found">
        <IonIcon icon={compassOutline} aria-hidden="true" />
        <IonText>
          <h2>{T.notFoundHeading}</h2>
          <p>{T.notFoundText}</p>
        </IonText>
        <IonButton data-testid="not-found-home" onClick={() => nav.clearAndPush(routePath(signedIn ? '/home' : '/loginForm'))}>
          {signedIn ? T.toHome : T.toSignIn}
        </IonButton>
      </div>
    </TitledPage>
  );
}
