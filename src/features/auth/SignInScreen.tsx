import { IonContent, IonPage } from '@ionic/react';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { useS } from '../../i18n/LanguageScope';
import { ButtonGlobalWithoutIcon } from '../../ui/ButtonGlobalWithoutIcon';
import logo from '../../assets/images/logo.svg';
import { PHONE_AUTH_PATH } from '../../shell/paths/auth-paths';
import './auth.css';

/** The plain welcome: log in with e-mail, or register (which opens the phone sign-in). */
export default function SignInScreen() {
  const s = useS();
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
          <ButtonGlobalWithoutIcon
            text={s.logIn}
            textColor="#fff"
            height={48}
            fontSize={16}
            decoration={{ background: '#114942', borderRadius: 10 }}
            onClick={() => void nav.push(routePath('/loginForm'))}
          />
          <ButtonGlobalWithoutIcon
            text={s.register}
            textColor="#fff"
            height={48}
            fontSize={16}
            decoration={{ background: '#4fa3e0', borderRadius: 10 }}
            onClick={() => void nav.push(PHONE_AUTH_PATH)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
