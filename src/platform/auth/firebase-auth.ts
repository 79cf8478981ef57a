import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  confirmPasswordReset,
  connectAuthEmulator,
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
import { connectDatabaseEmulator, getDatabase, ref, set } from 'firebase/database';
import type { FirebaseSettings } from '../firebase-settings';
import { AuthError, type AuthService, type AuthUser, type NewAccountWrite } from './auth-service';
import { runPhoneVerification } from './account-rules';
import { toAuthError } from './firebase-error';

/** The default Firebase app, made once whichever facility asks first. */
export function firebaseApp(settings: FirebaseSettings): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(settings);
}

/** The name of the second app that registers sub-user accounts, so the owner's sign-in on the default app stays. */
export const ACCOUNT_MAKER_APP = 'kestro-account-maker';

/** Local peers to talk to instead of the project's services (the suites' Authentication emulator and database peer). */
export interface FirebaseEmulators {
  /** The Authentication emulator's address, "http://127.0.0.1:9099". */
  auth: string;
  database?: { host: string; port: number };
}

/**
 * The second app's Authentication: its sign-ins live in memory only, so the
 * account it registers is never restored at the next start.
 */
function accountMakerAuth(settings: FirebaseSettings, emulators: FirebaseEmulators | undefined): Auth {
  const existing = getApps().find((a) => a.name === ACCOUNT_MAKER_APP);
  if (existing) return getAuth(existing);
  const app = initializeApp(settings, ACCOUNT_MAKER_APP);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  if (emulators) {
    connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
    if (emulators.database) connectDatabaseEmulator(getDatabase(app), emulators.database.host, emulators.database.port);
  }
  return auth;
}

/** How long the new account's own first write may take before the account leaves without it. */
export const FIRST_WRITE_TIMEOUT_MS = 10_000;

/** The new account's own write, signed in on the second app; a failure or a time-out leaves the account without it. */
async function writeAsNewAccount(maker: Auth, account: AuthUser, firstWrite: NewAccountWrite): Promise<void> {
  const { path, value } = firstWrite(account);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      set(ref(getDatabase(maker.app), path), value),
      new Promise<void>((done) => {
        timer = setTimeout(done, FIRST_WRITE_TIMEOUT_MS);
      }),
    ]);
  } catch {
    // The account then accepts at its first sign-in instead.
  } finally {
    clearTimeout(timer);
  }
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
export function createFirebaseAuth(
  settings: FirebaseSettings,
  options: { app?: FirebaseApp; emulators?: FirebaseEmulators } = {},
): AuthService {
  const auth: Auth = getAuth(options.app ?? firebaseApp(settings));
  if (options.emulators) connectAuthEmulator(auth, options.emulators.auth, { disableWarnings: true });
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
    createAccount: (email, password, firstWrite) =>
      mapped(async () => {
        const maker = accountMakerAuth(settings, options.emulators);
        const created = userOf((await createUserWithEmailAndPassword(maker, email.trim(), password)).user)!;
        // Registering signs the new account in on the second app only; it writes what it is given and leaves.
        try {
          if (firstWrite) await writeAsNewAccount(maker, created, firstWrite);
        } finally {
          await signOut(maker);
        }
        return created;
      }),
    signInWithEmailAndPassword: (email, password) =>
      mapped(async () => userOf((await signInWithEmailAndPassword(auth, email.trim(), password)).user)!),
    signOut: () => mapped(() => signOut(auth)),
    sendPasswordResetEmail: (email) => mapped(() => sendPasswordResetEmail(auth, email.trim())),
    verifyPasswordResetCode: (code) => mapped(() => verifyPasswordResetCode(auth, code)),
    confirmPasswordReset: (code, newPassword) => mapped(() => confirmPasswordReset(auth, code, newPassword)),

    verifyPhoneNumber(phoneNumber, onEvent, verifyOptions = {}) {
      runPhoneVerification(
        onEvent,
        verifyOptions.timeoutMs,
        // The web has no automatic retrieval: the time-out tells only that none will come.
        async () => (await signInWithPhoneNumber(auth, phoneNumber, recaptcha())).verificationId,
        (err) => {
          // A used or failed verifier cannot be run again.
          verifier?.clear();
          verifier = null;
          return toAuthError(err);
        },
      );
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
