import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  getAdditionalUserInfo,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  signOut,
  verifyPasswordResetCode,
  type Auth,
  type User,
} from 'firebase/auth';
import type { FirebaseSettings } from '../firebase-settings';
import { AuthError, type AuthService, type AuthUser, type PhoneVerificationEvent } from './auth-service';
import { PHONE_TIMEOUT_MS } from './account-rules';
import { toAuthError } from './firebase-error';

/** The default Firebase app, made once whichever facility asks first. */
export function firebaseApp(settings: FirebaseSettings): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(settings);
}

/** The name of the second app that registers sub-user accounts, so the owner's sign-in on the default app stays. */
export const ACCOUNT_MAKER_APP = 'kestro-account-maker';

/**
 * The second app's Authentication: its sign-ins live in memory only, so the
 * account it registers is never restored at the next start.
 */
function accountMakerAuth(settings: FirebaseSettings): Auth {
  const existing = getApps().find((a) => a.name === ACCOUNT_MAKER_APP);
  if (existing) return getAuth(existing);
  return initializeAuth(initializeApp(settings, ACCOUNT_MAKER_APP), { persistence: inMemoryPersistence });
}

const userOf = (u: User | null): AuthUser | null => (u ? { uid: u.uid, email: u.email, phoneNumber: u.phoneNumber } : null);

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    throw toAuthError(err);
  }
}

/**
 * Firebase Authentication. Phone verification on the web needs a reCAPTCHA
 * verifier; an invisible one is put in a hidden element of its own, and its
 * outcome is told as the same four events the device SDKs give.
 */
export function createFirebaseAuth(settings: FirebaseSettings, options: { app?: FirebaseApp } = {}): AuthService {
  const auth: Auth = getAuth(options.app ?? firebaseApp(settings));
  auth.languageCode = 'pt';
  let verifier: RecaptchaVerifier | null = null;

  function recaptcha(): RecaptchaVerifier {
    if (verifier) return verifier;
    let host = document.getElementById('kestro-recaptcha');
    if (!host) {
      host = document.createElement('div');
      host.id = 'kestro-recaptcha';
      host.style.display = 'none';
      document.body.appendChild(host);
    }
    verifier = new RecaptchaVerifier(auth, host, { size: 'invisible' });
    return verifier;
  }

  return {
    async ready() {
      await auth.authStateReady();
      return userOf(auth.currentUser);
    },
    currentUser: () => userOf(auth.currentUser),
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (u) => listener(userOf(u))),
    createUserWithEmailAndPassword: (email, password) =>
      mapped(async () => userOf((await createUserWithEmailAndPassword(auth, email.trim(), password)).user)!),
    createAccount: (email, password) =>
      mapped(async () => {
        const maker = accountMakerAuth(settings);
        const created = userOf((await createUserWithEmailAndPassword(maker, email.trim(), password)).user)!;
        // Registering signs the new account in on the second app only; it leaves there at once.
        await signOut(maker);
        return created;
      }),
    signInWithEmailAndPassword: (email, password) =>
      mapped(async () => userOf((await signInWithEmailAndPassword(auth, email.trim(), password)).user)!),
    signOut: () => mapped(() => signOut(auth)),
    sendPasswordResetEmail: (email) => mapped(() => sendPasswordResetEmail(auth, email.trim())),
    verifyPasswordResetCode: (code) => mapped(() => verifyPasswordResetCode(auth, code)),
    confirmPasswordReset: (code, newPassword) => mapped(() => confirmPasswordReset(auth, code, newPassword)),

    verifyPhoneNumber(phoneNumber, onEvent, verifyOptions = {}) {
      const emit = (e: PhoneVerificationEvent) => {
        try {
          onEvent(e);
        } catch {
          // a listener's own failure is not the verification's
        }
      };
      void (async () => {
        try {
          const confirmation = await signInWithPhoneNumber(auth, phoneNumber, recaptcha());
          emit({ type: 'code-sent', verificationId: confirmation.verificationId });
          // The web has no automatic retrieval: the time-out tells only that none will come.
          setTimeout(
            () => emit({ type: 'code-auto-retrieval-timeout', verificationId: confirmation.verificationId }),
            verifyOptions.timeoutMs ?? PHONE_TIMEOUT_MS,
          );
        } catch (err) {
          // A used or failed verifier cannot be run again.
          verifier?.clear();
          verifier = null;
          emit({ type: 'verification-failed', error: toAuthError(err) });
        }
      })();
    },

    signInWithVerificationCode: (verificationId, code) =>
      mapped(async () => {
        const result = await signInWithCredential(auth, PhoneAuthProvider.credential(verificationId, code));
        const user = userOf(result.user);
        if (!user) throw new AuthError('internal-error', 'The sign-in gave no account');
        return { user, isNewUser: getAdditionalUserInfo(result)?.isNewUser ?? false };
      }),

    getIdToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
  };
}
