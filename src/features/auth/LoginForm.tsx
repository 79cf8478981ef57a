/*
 * Describes the e-mail sign-in as one constant of texts, options, a field check and a start
 * action, and hands it to `CredentialsForm`, which draws the form. When started, the typed values
 * are put on the repo from `logInProvider`, whose `signIn` then runs with the screen's callbacks
 * and a yes/no question about joining a shop.
 */
import { analytics, logIn, shieldCheckmark } from 'ionicons/icons';
import { routePath } from '../../shell/route-names';
import { authBrand } from './AuthParts';
import { CredentialsForm, type CredentialsRoad } from './CredentialsForm';
import { checkLoginFields } from './sign-in-fields';
import { logInProvider } from './sign-in-repos';
import { AUTH_TEXTS as T } from './auth-texts';

const SIGN_IN: CredentialsRoad = {
  testId: 'login-form',
  brand: authBrand(T.loginHeadline, T.loginSubline, [shieldCheckmark, T.secureAccess], [analytics, T.liveReports]),
  title: T.loginTitle,
  subtitle: T.loginSubtitle,
  confirms: false,
  passwordAutocomplete: 'current-password',
  passwordEye: (hidden) => ({ label: hidden ? T.showPassword : T.hidePassword, testId: 'password-eye' }),
  forgotLink: true,
  submit: { icon: logIn, label: (s) => s.login, testId: 'login-submit' },
  other: { question: (s) => s.havenotAnAccounts, link: (s) => s.register, path: routePath('/signup') },
  check: (email, password) => checkLoginFields(email, password),
  start(services, typed, screen) {
    const repo = logInProvider(services);
    // Both fields must be filled before `signIn`, whose argument carries no credentials.
    repo.email = typed.email;
    repo.password = typed.password;
    // A shop that granted this account a role: the account joins it only on a clear yes.
    const confirmJoin = (shopName: string) =>
      screen.ask({
        header: T.joinShopTitle,
        message: T.joinShopText(shopName),
        cssClass: 'kestro-join-shop',
        yes: T.joinShop,
        no: T.notNow,
      });
    // `confirmJoin` follows the spread, so it wins over a member of that name in `screen`.
    return repo.signIn({ ...screen, confirmJoin });
  },
};

/** The e-mail and password sign-in form. */
export default function LoginForm() {
  return <CredentialsForm road={SIGN_IN} />;
}
