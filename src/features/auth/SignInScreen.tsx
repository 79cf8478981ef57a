/*
 * Shows the logo, one line of text and two buttons, each of which pushes a route onto the
 * navigator: the login form, or the phone sign-in for registering. It holds no state and signs
 * nobody in; all wording but the name comes from the language catalog through useS.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { useS } from '../../i18n/LanguageScope';
import { FilledButton } from './AuthParts';
import logo from '../../assets/images/logo.svg';
import { PHONE_AUTH_PATH } from '../../shell/paths/auth-paths';
import './auth.css';

/** The plain welcome: log in with e-mail, or register (which opens the phone sign-in). */
export default function SignInScreen() {
  const s = useS();
  // Both taps use push, and void marks the returned promise as deliberately not awaited.
  const nav = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <div className="kestro-welcome">
          <div className="kestro-welcome-logo">
            <img src={logo} alt="" />
            <span>Kestro</span>
          </div>
          <p>{s.createAFreeAccounts}</p>
          <FilledButton height={48} radius={10} text={s.logIn} onClick={() => void nav.push(routePath('/loginForm'))} />
          <FilledButton height={48} radius={10} background="#4fa3e0" text={s.register} onClick={() => void nav.push(PHONE_AUTH_PATH)} />
        </div>
      </IonContent>
    </IonPage>
  );
}
