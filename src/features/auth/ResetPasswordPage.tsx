/*
 * Takes the one-time code from the page's URL, has `auth` verify it, and then lets the person set
 * a new password. One `view` value decides what is drawn, so the spinner, the refusal, the form
 * and the confirmation exclude each other. `save` checks both fields locally, sends the code with
 * the password, and sorts failures into those that can be corrected in the form and those that end
 * the attempt. The way back to the sign-in is offered in every state.
 */
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { IonSpinner } from '@ionic/react';
import { checkmark, lockClosed, lockOpen, logIn, shieldCheckmark } from 'ionicons/icons';
import { useServices } from '../../shell/services';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { AuthError } from '../../platform/auth';
import { routePath } from '../../shell/route-names';
import { checkNewPasswordFields, resetCodeOf, resetErrorText, type NewPasswordErrors } from './reset-password-rules';
import { AuthBottom, authBrand, AuthField, AuthPage, AuthTitle, ContactCards, LogoCard, OrDivider } from './AuthParts';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { LoginResponsive } from './sign-in-fields';
import './auth.css';
import { AUTH_TEXTS as T } from './auth-texts';

const BRAND = authBrand(T.newPassword, T.resetSubline, [lockClosed, T.singleUseLink], [shieldCheckmark, T.secureProcess]);

/**
 * Moves from checking to ready or refused, and from ready to done or refused; neither of the last
 * two leads back. Each state carries just the data its part of the page draws, so the e-mail
 * exists only once the code has been accepted.
 */
type View = { state: 'checking' } | { state: 'refused'; message: string } | { state: 'ready'; email: string } | { state: 'done' };

/** Where a password-reset link lands: the new password is typed twice and set with the link's one-time code. */
export default function ResetPasswordPage() {
  const { auth } = useServices();
  const nav = useNavigator();
  const location = useLocation();
  // Read once on the first render, so a later change of the URL does not swap the code in the
  // middle of the reset.
  const [code] = useState(() => resetCodeOf(location.search));
  // Without a code there is nothing to ask the service, so the page starts out refused and never
  // shows the spinner.
  const [view, setView] = useState<View>(
    code ? { state: 'checking' } : { state: 'refused', message: resetErrorText('invalid-action-code', '') },
  );
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<NewPasswordErrors>({});
  // Blocks a second submit at once. The code works a single time, so a duplicate request could
  // fail and replace the success with a refusal.
  const busy = useRef(false);

  useEffect(() => {
    if (!code) return;
    // Turned off by the cleanup, so an answer that arrives after the page is left changes nothing.
    let live = true;
    auth.verifyPasswordResetCode(code).then(
      (email) => live && setView({ state: 'ready', email }),
      (err: unknown) =>
        live && setView({ state: 'refused', message: resetErrorText(err instanceof AuthError ? err.code : '', (err as Error).message) }),
    );
    return () => {
      live = false;
    };
  }, [auth, code]);

  // Runs from the form, which exists only in the ready state. The `code` test also narrows its
  // type for the calls below.
  async function save() {
    if (busy.current || !code) return;
    const found = checkNewPasswordFields(password, confirmation);
    // Set even when nothing was found, which clears the messages of the previous attempt.
    setErrors(found);
    if (found.password || found.confirmation) return;
    busy.current = true;
    overlay.show('Salvando...');
    try {
      await auth.confirmPasswordReset(code, password);
      // Both passwords are dropped from state as soon as they are no longer needed.
      setPassword('');
      setConfirmation('');
      setView({ state: 'done' });
      void overlay.showSuccess(T.passwordChanged);
    } catch (err) {
      // An error that is not an `AuthError` gets an empty code, matches neither special case below
      // and ends in the refused view.
      const errCode = err instanceof AuthError ? err.code : '';
      const message = resetErrorText(errCode, (err as Error).message);
      overlay.dismiss();
      // A weak password keeps the form open with the message at the first field, and a network
      // failure keeps it open with the typed values for another try. Any other code replaces the
      // form with the refusal, as trying again with the same link is not offered.
      if (errCode === 'weak-password') setErrors({ password: message });
      else if (errCode === 'network-request-failed') void overlay.showError(message);
      else setView({ state: 'refused', message });
    } finally {
      busy.current = false;
    }
  }

  // Clears the stack, so going back from the sign-in does not return to a page whose link may be
  // used up.
  const toSignIn = () => nav.clearAndPush(routePath('/loginForm'));
  return (
    <AuthPage brand={BRAND}>
      {(w) => (
        <div className="kestro-auth-form" data-testid="reset-page">
          {LoginResponsive.isPhone(w) && <LogoCard />}
          <AuthTitle w={w} title={T.newPassword} subtitle={T.resetSubtitle} />
          {view.state === 'checking' && (
            <div className="kestro-auth-center">
              <IonSpinner name="crescent" />
            </div>
          )}
          {view.state === 'refused' && (
            <p className="kestro-auth-message error" data-testid="reset-refused">
              {view.message}
            </p>
          )}
          {view.state === 'ready' && (
            <form
              noValidate
              className="kestro-auth-form"
              onSubmit={(e) => {
                // Stops the browser's own form submit, which would reload the page and lose its
                // state.
                e.preventDefault();
                void save();
              }}
            >
              <p className="kestro-auth-message">
                {T.newPasswordFor} <b data-testid="reset-email">{view.email}</b>.
              </p>
              {(
                [
                  ['new-password', T.newPassword, lockClosed, password, setPassword, errors.password],
                  ['confirm-password', T.confirmPassword, lockOpen, confirmation, setConfirmation, errors.confirmation],
                ] as const
              ).map(([testId, label, icon, value, onChange, error]) => (
                <AuthField
                  key={testId}
                  testId={testId}
                  label={label}
                  icon={icon}
                  type="password"
                  autocomplete="new-password"
                  value={value}
                  onChange={onChange}
                  error={error}
                />
              ))}
              <PrimaryButton type="submit" icon={checkmark} label={T.saveNewPassword} testId="reset-save" />
            </form>
          )}
          {view.state === 'done' && (
            <>
              <p className="kestro-auth-message" data-testid="reset-done">
                {T.passwordChangedSignIn}
              </p>
              <PrimaryButton icon={logIn} label="Entrar" testId="reset-sign-in" onClick={toSignIn} />
            </>
          )}
          <OrDivider />
          <ContactCards />
          <AuthBottom question="Lembrou a senha?" link={T.toSignIn} onClick={toSignIn} testId="reset-to-sign-in" />
        </div>
      )}
    </AuthPage>
  );
}
