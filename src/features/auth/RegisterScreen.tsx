import { useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { IonContent, IonIcon, IonInput, IonPage, useIonViewWillLeave } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { eye, eyeOff, headset, lockClosed, mail, personAdd, refresh, rocket, shieldCheckmark } from 'ionicons/icons';
import { useServices } from '../../app/services';
import { useNavigator } from '../../app/navigation';
import { routePath } from '../../app/route-names';
import { useS } from '../../i18n/LanguageScope';
import { useDisplaySize } from '../../ui/display-size';
import { AuthFrame, AuthTitle, ContactCards, fieldSizeStyle, LogoCard, OrDivider } from './AuthParts';
import { ConnectivityAlert } from '../../ui/ConnectivityAlert';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSnackBar } from '../../ui/snack-bar';
import { checkRegisterFields, RegisterResponsive, type RegisterFieldErrors } from './sign-in-fields';
import { signUpProvider } from './sign-in-repos';
import { AUTH_TEXTS as T } from './auth-texts';

const BRAND = {
  headline: T.registerHeadline,
  subline: T.registerSubline,
  bullets: [
    { icon: rocket, text: T.quickSetup },
    { icon: shieldCheckmark, text: T.dataProtected },
    { icon: headset, text: T.dedicatedSupport },
  ],
};

/** A new shop owner's account from an e-mail address and a password typed twice. */
export default function RegisterScreen() {
  const s = useS();
  const { auth } = useServices();
  const handle = useQueryClient();
  const nav = useNavigator();
  const snackBar = useSnackBar();
  const { w, h } = useDisplaySize();
  const repo = signUpProvider({ auth, handle });
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [errors, setErrors] = useState<RegisterFieldErrors>({ email: null, password: null, confirmation: null });
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const confirmationInput = useRef<HTMLIonInputElement>(null);
  const phone = RegisterResponsive.isPhone(w);

  // The typed password does not stay in the form once a sign-in has opened the next screen.
  useIonViewWillLeave(() => {
    setPassword('');
    setConfirmation('');
  });

  function validateAndSave(): boolean {
    const checked = checkRegisterFields(email, password, confirmation);
    setErrors({ email: checked.email, password: checked.password, confirmation: checked.confirmation });
    if (!checked.ok) return false;
    repo.email = email;
    repo.password = password;
    return true;
  }

  function submit() {
    if (!validateAndSave()) return;
    void repo.signUp({ push: (path) => void nav.push(path), snackBar });
  }

  const next = (target: RefObject<HTMLIonInputElement | null>) => (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void target.current?.setFocus();
  };

  return (
    <IonPage>
      <IonContent className="kestro-auth-page" style={fieldSizeStyle(phone ? 13.5 : 14)}>
        <AuthFrame w={w} h={h} brand={BRAND}>
          <form
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              submit();
            }}
            className="kestro-auth-form"
            data-testid="register-form"
          >
            {phone && <LogoCard />}
            <AuthTitle w={w} title={T.registerTitle} subtitle={T.registerSubtitle} />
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
              onKeyDown={next(passwordInput)}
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
              autocomplete="new-password"
              enterkeyhint="next"
              value={password}
              errorText={errors.password ? s.textOf(errors.password) : undefined}
              onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
              onKeyDown={next(confirmationInput)}
            >
              <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
              <button
                slot="end"
                type="button"
                className="kestro-auth-eye"
                aria-label={T.togglePassword}
                onClick={() => setPasswordHidden((v) => !v)}
              >
                <IonIcon icon={passwordHidden ? eyeOff : eye} />
              </button>
            </IonInput>
            <IonInput
              ref={confirmationInput}
              data-testid="confirm-password"
              className={`kestro-auth-field ${errors.confirmation ? 'ion-invalid ion-touched' : ''}`}
              fill="outline"
              labelPlacement="floating"
              label={s.confirmPassword}
              placeholder={s.pleaseEnterAPassword}
              type={confirmationHidden ? 'password' : 'text'}
              autocomplete="new-password"
              enterkeyhint="done"
              value={confirmation}
              errorText={errors.confirmation ? s.textOf(errors.confirmation) : undefined}
              onIonInput={(e) => setConfirmation(String(e.detail.value ?? ''))}
            >
              <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              <button
                slot="end"
                type="button"
                className="kestro-auth-eye"
                aria-label={T.toggleConfirmation}
                onClick={() => setConfirmationHidden((v) => !v)}
              >
                <IonIcon icon={confirmationHidden ? eyeOff : eye} />
              </button>
            </IonInput>
            <PrimaryButton type="submit" icon={personAdd} label={s.register} testId="register-submit" />
            <OrDivider />
            <ContactCards />
            <div className="kestro-auth-bottom">
              {s.alreadyHaveAnAccounts}
              <button type="button" className="kestro-auth-link" onClick={() => void nav.push(routePath('/loginForm'))}>
                {s.logIn}
              </button>
            </div>
          </form>
        </AuthFrame>
        <ConnectivityAlert />
      </IonContent>
    </IonPage>
  );
}
