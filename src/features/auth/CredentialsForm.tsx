import { useRef, useState } from 'react';
import { useIonAlert, useIonViewWillLeave } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { lockClosed, mail, refresh } from 'ionicons/icons';
import { useServices } from '../../shell/services';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import type { S } from '../../i18n';
import { useS } from '../../i18n/LanguageScope';
import { ConnectivityAlert } from '../../ui/ConnectivityAlert';
import type { FieldError } from '../../ui/field-validators';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSnackBar } from '../../ui/snack-bar';
import { AuthBottom, AuthField, AuthPage, AuthTitle, ContactCards, LogoCard, OrDivider, type Brand } from './AuthParts';
import { LoginResponsive } from './sign-in-fields';
import type { SignInScreenContext, SignInServices } from './sign-in-repos';

/** What the typed fields were refused for; `confirmation` only where the road asks for the password twice. */
export interface CredentialErrors {
  email: FieldError;
  password: FieldError;
  confirmation?: FieldError;
}

/** One road through the e-mail and password form: what the sign-in and the sign-up each show and do. */
export interface CredentialsRoad {
  testId: string;
  brand: Brand;
  title: string;
  subtitle: string;
  /** The password is typed a second time, to confirm it. */
  confirms: boolean;
  passwordAutocomplete: 'current-password' | 'new-password';
  /** The label (and test id) of the password's show-or-hide button, hidden or shown. */
  passwordEye: (hidden: boolean) => { label: string; testId?: string };
  /** The confirmation's show-or-hide label, where the road confirms. */
  confirmationEye?: string;
  /** The "forgot password" link under the fields. */
  forgotLink: boolean;
  submit: { icon: string; label: (s: S) => string; testId: string };
  /** The line under the form that leads to the other road. */
  other: { question: (s: S) => string; link: (s: S) => string; path: string };
  check(email: string, password: string, confirmation: string): CredentialErrors & { ok: boolean };
  /** Hands the checked texts to the road's repository, which shows the outcome and opens the next screen itself. */
  start(services: SignInServices, typed: { email: string; password: string }, screen: CredentialsScreen): Promise<void>;
}

/** A yes-or-no question the form puts to the person: true only on a clear yes. */
export interface YesOrNo {
  header: string;
  message: string;
  cssClass: string;
  yes: string;
  no: string;
}

/** What the form lends its road: its navigation, its snack bars and its questions. */
export interface CredentialsScreen extends Pick<SignInScreenContext, 'push' | 'snackBar'> {
  ask(question: YesOrNo): Promise<boolean>;
}

/** The e-mail and password form of one road. */
export function CredentialsForm({ road }: { road: CredentialsRoad }) {
  const s = useS();
  const { auth } = useServices();
  const handle = useQueryClient();
  const nav = useNavigator();
  const snackBar = useSnackBar();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [errors, setErrors] = useState<CredentialErrors>({ email: null, password: null, confirmation: null });
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const confirmationInput = useRef<HTMLIonInputElement>(null);
  const [presentAlert] = useIonAlert();
  const ask = (q: YesOrNo) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: q.header,
        message: q.message,
        backdropDismiss: false,
        cssClass: q.cssClass,
        buttons: [
          { text: q.no, role: 'cancel', handler: () => resolve(false) },
          { text: q.yes, role: 'confirm', handler: () => resolve(true) },
        ],
        onDidDismiss: () => resolve(false),
      });
    });

  // The typed password does not stay in the form once a sign-in has opened the next screen.
  useIonViewWillLeave(() => {
    setPassword('');
    setConfirmation('');
  });

  function submit() {
    const checked = road.check(email, password, confirmation);
    setErrors({ email: checked.email, password: checked.password, confirmation: checked.confirmation ?? null });
    if (!checked.ok) return;
    void road.start({ auth, handle }, { email, password }, { push: (path) => void nav.push(path), snackBar, ask });
  }

  const message = (error: FieldError | undefined) => (error ? s.textOf(error) : undefined);
  return (
    <AuthPage brand={road.brand} after={<ConnectivityAlert />}>
      {(w) => (
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            submit();
          }}
          className="kestro-auth-form"
          data-testid={road.testId}
        >
          {LoginResponsive.isPhone(w) && <LogoCard />}
          <AuthTitle w={w} title={road.title} subtitle={road.subtitle} />
          <AuthField
            testId="email"
            label={s.email}
            placeholder={s.enterYourEmailAddress}
            icon={mail}
            type="email"
            inputmode="email"
            autocomplete="email"
            enterkeyhint="next"
            value={email}
            onChange={setEmail}
            error={message(errors.email)}
            onEnter={() => void passwordInput.current?.setFocus()}
          />
          <AuthField
            inputRef={passwordInput}
            testId="password"
            label={s.password}
            placeholder={s.pleaseEnterAPassword}
            icon={lockClosed}
            type="password"
            autocomplete={road.passwordAutocomplete}
            enterkeyhint={road.confirms ? 'next' : 'done'}
            value={password}
            onChange={setPassword}
            error={message(errors.password)}
            onEnter={road.confirms ? () => void confirmationInput.current?.setFocus() : undefined}
            passwordEye={{ hidden: passwordHidden, onToggle: () => setPasswordHidden((v) => !v), ...road.passwordEye(passwordHidden) }}
          />
          {road.confirms && (
            <AuthField
              inputRef={confirmationInput}
              testId="confirm-password"
              label={s.confirmPassword}
              placeholder={s.pleaseEnterAPassword}
              icon={refresh}
              type="password"
              autocomplete="new-password"
              enterkeyhint="done"
              value={confirmation}
              onChange={setConfirmation}
              error={message(errors.confirmation)}
              passwordEye={{
                hidden: confirmationHidden,
                onToggle: () => setConfirmationHidden((v) => !v),
                label: road.confirmationEye ?? '',
              }}
            />
          )}
          {road.forgotLink && (
            <button type="button" className="kestro-auth-link right" onClick={() => void nav.push(routePath('/forgotPassword'))}>
              {s.forgotPasswords}
            </button>
          )}
          <PrimaryButton type="submit" icon={road.submit.icon} label={road.submit.label(s)} testId={road.submit.testId} />
          <OrDivider />
          <ContactCards />
          <AuthBottom question={road.other.question(s)} link={road.other.link(s)} onClick={() => void nav.push(road.other.path)} />
        </form>
      )}
    </AuthPage>
  );
}
