/*
 * Shows a one-field form that asks `auth` to mail a reset link and, once that succeeds, moves on
 * to the login form. Submitting the form runs `sendLink`, which checks the address, holds off
 * repeats, shows a loading overlay and reports the outcome. Two kinds of guard are shared across
 * the wait: `running` blocks a second request, while `mounted` and `shown` decide what may still
 * happen when the answer comes back. Failures keep the person on this form with a snack bar text.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { lockClosed, lockOpen, mail, send } from 'ionicons/icons';
import { useServices } from '../../shell/services';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { overlay } from '../../shell/overlay';
import { useS } from '../../i18n/LanguageScope';
import { AuthError } from '../../platform/auth';
import { AuthBottom, authBrand, AuthField, AuthPage, AuthTitle, ContactCards, OrDivider } from './AuthParts';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSnackBar } from '../../ui/snack-bar';
import { ForgotResponsive } from './sign-in-fields';
import { SNACK_BAR_MS } from './sign-in-repos';
import { authFailureText } from './auth-failures';
import { AUTH_TEXTS as T } from './auth-texts';

const BRAND = authBrand(T.forgotHeadline, T.forgotSubline, [mail, T.linkByEmail], [lockClosed, T.secureProcess]);

/** Asks the account service for its password-reset e-mail, then returns to the sign-in. */
export default function ForgotPassword() {
  const s = useS();
  const { auth } = useServices();
  const nav = useNavigator();
  const snackBar = useSnackBar();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref, not state, because `sendLink` must see the change at once: `busy` is only new after the
  // next render, so two quick submits could both read it as false.
  const running = useRef(false);
  const mounted = useRef(true);

  // Whether the screen is on display: a reset that ends after the user left opens nothing.
  const shown = useRef(true);
  // Ionic can keep a page mounted beneath the one pushed over it, so `mounted` alone would still
  // be true after the user has moved on. These two hooks follow visibility instead, and
  // re-entering the page turns `shown` back on.
  useIonViewDidEnter(() => {
    shown.current = true;
  });
  useIonViewWillLeave(() => {
    shown.current = false;
  });
  useEffect(() => {
    // Set again here and not only in `useRef(true)`: React's strict mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function sendLink() {
    // Trimming comes before the test, so three blanks count as empty and no request is made; the
    // trimmed text is also what is sent.
    const address = email.trim();
    if (address === '') {
      snackBar(T.enterAnEmail, 2000);
      return;
    }
    // One tap, one request: taps while one runs are ignored.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    overlay.show(T.sendingEmail);
    try {
      await auth.sendPasswordResetEmail(address);
      // The confirmation stays its full time rather than being closed with the loading state.
      void overlay.showSuccess(T.checkInbox);
      // Reached only if the request resolved; a rejection jumps to the catch and leaves the form
      // open with the typed address.
      if (mounted.current && shown.current) void nav.push(routePath('/loginForm'));
    } catch (err) {
      overlay.dismiss();
      // The account service's own message is English: the person is told by the failure's code.
      if (err instanceof AuthError) snackBar(authFailureText(err.code, 'reset-email'), SNACK_BAR_MS);
      else snackBar(`${s.failedWithError}: ${err instanceof Error ? err.message : String(err)}`, SNACK_BAR_MS);
    } finally {
      // Released on success and failure alike, otherwise one failed attempt would block every
      // later submit of this page.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  return (
    <AuthPage brand={BRAND}>
      {(w) => {
        const phone = ForgotResponsive.isPhone(w);
        return (
          <form
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void sendLink();
            }}
            className="kestro-auth-form"
            data-testid="forgot-form"
          >
            {phone && (
              <div className="kestro-auth-logo-card small" style={{ borderRadius: '50%', boxShadow: '0 0 0 10px rgba(17,73,66,0.08)' }}>
                <IonIcon icon={lockOpen} style={{ fontSize: 40, color: '#114942' }} />
              </div>
            )}
            <AuthTitle w={w} title={s.forgotPassword} subtitle={s.pleaseEnterTheEmailAddressBelowToRecive} />
            <AuthField
              testId="email"
              label={s.emailAddress}
              placeholder="voce@exemplo.com"
              icon={mail}
              type="email"
              inputmode="email"
              autocomplete="email"
              enterkeyhint="done"
              value={email}
              onChange={setEmail}
            />
            <PrimaryButton type="submit" icon={send} label={s.sendResetLink} busy={busy} testId="send-reset" />
            <OrDivider />
            <ContactCards />
            <AuthBottom question="Lembrou a senha?" link={T.toSignIn} onClick={() => void nav.push(routePath('/loginForm'))} />
          </form>
        );
      }}
    </AuthPage>
  );
}
