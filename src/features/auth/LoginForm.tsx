import { useRef, useState } from 'react';
import { IonContent, IonIcon, IonInput, IonPage, useIonAlert, useIonViewWillLeave } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { analytics, eye, eyeOff, headset, lockClosed, logIn, mail, shieldCheckmark } from 'ionicons/icons';
import { useServices } from '../../app/services';
import { useNavigator } from '../../app/navigation';
import { routePath } from '../../app/route-names';
import { useS } from '../../i18n/LanguageScope';
import { useDisplaySize } from '../../ui/display-size';
import { AuthFrame, AuthTitle, ContactCards, fieldSizeStyle, LogoCard, OrDivider } from './AuthParts';
import { ConnectivityAlert } from '../../ui/ConnectivityAlert';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSnackBar } from '../../ui/snack-bar';
import { checkLoginFields, LoginResponsive, type LoginFieldErrors } from './sign-in-fields';
import { logInProvider } from './sign-in-repos';
import { AUTH_TEXTS as T } from './auth-texts';

const BRAND = {
  headline: T.loginHeadline,
  subline: T.loginSubline,
  bullets: [
    { icon: shieldCheckmark, text: T.secureAccess },
    { icon: analytics, text: T.liveReports },
    { icon: headset, text: T.dedicatedSupport },
  ],
};

/** The e-mail and password sign-in form. */
export default function LoginForm() {
  const s = useS();
  const { auth } = useServices();
  const handle = useQueryClient();
  const nav = useNavigator();
  const snackBar = useSnackBar();
  const { w, h } = useDisplaySize();
  const repo = logInProvider({ auth, handle });
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<LoginFieldErrors>({ email: null, password: null });
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const phone = LoginResponsive.isPhone(w);
  const fieldSize = phone ? 13.5 : 14;

  /** Validates the form; when it passes, the save steps put the typed texts into the repository. */
  // The typed password does not stay in the form once a sign-in has opened the next screen.
  useIonViewWillLeave(() => {
    setPassword('');
  });

  function validateAndSave(): boolean {
    const checked = checkLoginFields(email, password);
    setErrors({ email: checked.email, password: checked.password });
    if (!checked.ok) return false;
    repo.email = email;
    repo.password = password;
    return true;
  }

  const [presentAlert] = useIonAlert();
  /** A shop that granted this account a role: the account joins it only on a clear yes. */
  const confirmJoin = (shopName: string) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: T.joinShopTitle,
        message: T.joinShopText(shopName),
        backdropDismiss: false,
        cssClass: 'kestro-join-shop',
        buttons: [
          { text: T.notNow, role: 'cancel', handler: () => resolve(false) },
          { text: T.joinShop, role: 'confirm', handler: () => resolve(true) },
        ],
        onDidDismiss: () => resolve(false),
      });
    });

  function submit() {
    if (!validateAndSave()) return;
    void repo.signIn({ push: (path) => void nav.push(path), snackBar, confirmJoin });
  }

  return (
    <IonPage>
      <IonContent className="kestro-auth-page" style={fieldSizeStyle(fieldSize)}>
        <AuthFrame w={w} h={h} brand={BRAND}>
          <form
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              submit();
            }}
            className="kestro-auth-form"
            data-testid="login-form"
          >
            {phone && <LogoCard />}
            <AuthTitle w={w} title={T.loginTitle} subtitle={T.loginSubtitle} />
            <IonInput
              data-testid="email"
              className={`kestro-auth-field ${errors.email ? 'ion-invalid ion-touched' : ''}`}
              fill="outline"
              labelPlacement="floating"
              label={s.email}
              placeholder={s.enterYourEmailAddress}
              type="email"
              inputmode="email"
              autocomplete="email"
              enterkeyhint="next"
              value={email}
              errorText={errors.email ? s.textOf(errors.email) : undefined}
              onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void passwordInput.current?.setFocus();
                }
              }}
            >
              <IonIcon slot="start" icon={mail} aria-hidden="true" />
            </IonInput>
            <IonInput
              ref={passwordInput}
              data-testid="password"
              className={`kestro-auth-field ${errors.password ? 'ion-invalid ion-touched' : ''}`}
              fill="outline"
              labelPlacement="floating"
              label={s.password}
              placeholder={s.pleaseEnterAPassword}
              type={passwordHidden ? 'password' : 'text'}
              autocomplete="current-password"
              enterkeyhint="done"
              value={password}
              errorText={errors.password ? s.textOf(errors.password) : undefined}
              onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
            >
              <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
              <button
                slot="end"
                type="button"
                className="kestro-auth-eye"
                data-testid="password-eye"
                aria-label={passwordHidden ? T.showPassword : T.hidePassword}
                onClick={() => setPasswordHidden((v) => !v)}
              >
                <IonIcon icon={passwordHidden ? eyeOff : eye} />
              </button>
            </IonInput>
            <button type="button" className="kestro-auth-link right" onClick={() => void nav.push(routePath('/forgotPassword'))}>
              {s.forgotPasswords}
            </button>
            <PrimaryButton type="submit" icon={logIn} label={s.login} testId="login-submit" />
            <OrDivider />
            <ContactCards />
            <div className="kestro-auth-bottom">
              {s.havenotAnAccounts}
              <button type="button" className="kestro-auth-link" onClick={() => void nav.push(routePath('/signup'))}>
                {s.register}
              </button>
            </div>
          </form>
        </AuthFrame>
        <ConnectivityAlert />
      </IonContent>
    </IonPage>
  );
}
