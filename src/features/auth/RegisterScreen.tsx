/*
 * Describes the sign-up as one `CredentialsRoad` and lets `CredentialsForm` draw and drive it. In
 * contrast to the sign-in, it asks for a confirmation, offers no forgot link, and passes the
 * screen's callbacks to the repo as they are, with no question about joining a shop.
 */
import { personAdd, rocket, shieldCheckmark } from 'ionicons/icons';
import { routePath } from '../../shell/route-names';
import { authBrand } from './AuthParts';
import { CredentialsForm, type CredentialsRoad } from './CredentialsForm';
import { checkRegisterFields } from './sign-in-fields';
import { signUpProvider } from './sign-in-repos';
import { AUTH_TEXTS as T } from './auth-texts';

const SIGN_UP: CredentialsRoad = {
  testId: 'register-form',
  brand: authBrand(T.registerHeadline, T.registerSubline, [rocket, T.quickSetup], [shieldCheckmark, T.dataProtected]),
  title: T.registerTitle,
  subtitle: T.registerSubtitle,
  confirms: true,
  passwordAutocomplete: 'new-password',
  // Ignores whether the password is hidden, so the button keeps one label in both states.
  passwordEye: () => ({ label: T.togglePassword }),
  confirmationEye: T.toggleConfirmation,
  forgotLink: false,
  submit: { icon: personAdd, label: (s) => s.register, testId: 'register-submit' },
  other: { question: (s) => s.alreadyHaveAnAccounts, link: (s) => s.logIn, path: routePath('/loginForm') },
  check: checkRegisterFields,
  start(services, typed, screen) {
    const repo = signUpProvider(services);
    // The repo is given its values through fields, so both must be set before `signUp`, which
    // receives just the screen.
    repo.email = typed.email;
    repo.password = typed.password;
    return repo.signUp(screen);
  },
};

/** A new shop owner's account from an e-mail address and a password typed twice. */
export default function RegisterScreen() {
  return <CredentialsForm road={SIGN_UP} />;
}
