/**
 * E-mail accounts held in memory, for tests of the roads that register or
 * sign accounts in and out. Passwords are kept as given: nothing here is ever
 * stored. A test can make the next call of a method fail.
 */
import { AuthError, type AuthService, type AuthUser } from './auth-service';
import { checkEmail, checkNewPassword } from './account-rules';

/**
 * The picked members leave out password reset, phone verification and ID tokens, so code that
 * needs those cannot be given this double.
 */
export type MemoryAuthService = Pick<
  AuthService,
  | 'ready'
  | 'currentUser'
  | 'onAuthStateChanged'
  | 'createUserWithEmailAndPassword'
  | 'createAccount'
  | 'signInWithEmailAndPassword'
  | 'signOut'
> & {
  /** The next call of `method` rejects with `error`. */
  failNext(method: 'createAccount' | 'signOut' | 'signInWithEmailAndPassword', error: Error): void;
  /** The accounts made, by e-mail as kept (trimmed, lower-cased). */
  readonly accounts: ReadonlyMap<string, AuthUser>;
};

export function createMemoryAuth(
  options: {
    signedIn?: AuthUser | null;
    accounts?: Array<AuthUser & { password: string }>;
    /** Where a new account's own first write goes (the test's database). */
    writeForNewAccount?: (path: string, value: string) => Promise<void>;
  } = {},
): MemoryAuthService {
  const accounts = new Map<string, AuthUser & { password: string }>();
  // The e-mail is the key, so a seeded account without one is skipped, and of two that differ only
  // in case or outer spaces the later one stays. Seeded passwords do not go through
  // checkNewPassword.
  for (const a of options.accounts ?? []) if (a.email) accounts.set(a.email.trim().toLowerCase(), a);
  const listeners = new Set<(user: AuthUser | null) => void>();
  const failures = new Map<string, Error>();
  let current: AuthUser | null = options.signedIn ?? null;
  let next = 0;

  // The failure is removed before it is thrown, so it hits one call only. Asking twice for the
  // same method before a call keeps just the latest error.
  const failIfAsked = (method: string) => {
    const error = failures.get(method);
    if (error) {
      failures.delete(method);
      throw error;
    }
  };
  // The user is set before the listeners run, so one that calls currentUser sees the new state.
  // Looping over a copy keeps a listener added meanwhile, already told at its registration, from
  // being told twice.
  const publish = (user: AuthUser | null) => {
    current = user;
    for (const l of [...listeners]) l(user);
  };
  // Both checks and the duplicate test come before the counter moves, so a refused registration
  // stores nothing and uses up no uid: the first success is "memory-uid-1".
  const add = (email: string, password: string): AuthUser => {
    const normalized = checkEmail(email);
    checkNewPassword(password);
    if (accounts.has(normalized)) throw new AuthError('email-already-in-use', 'The email address is already in use by another account.');
    const user = { uid: `memory-uid-${++next}`, email: normalized, phoneNumber: null };
    accounts.set(normalized, { ...user, password });
    return user;
  };
  // Builds a new map at each read with the passwords taken out, so a view obtained earlier does
  // not show accounts added later.
  const publicView = () => new Map([...accounts].map(([k, { password: _p, ...u }]) => [k, u]));

  return {
    ready: async () => current,
    currentUser: () => current,
    onAuthStateChanged(listener) {
      listeners.add(listener);
      listener(current);
      return () => void listeners.delete(listener);
    },
    async createUserWithEmailAndPassword(email, password) {
      const user = add(email, password);
      publish(user);
      return user;
    },
    // Unlike createUserWithEmailAndPassword, this does not publish: whoever is signed in stays so,
    // and no listener is called.
    async createAccount(email, password, firstWrite) {
      failIfAsked('createAccount');
      const user = add(email, password);
      if (firstWrite && options.writeForNewAccount) {
        const { path, value } = firstWrite(user);
        // A rejected write is dropped and the account stays registered without it.
        await options.writeForNewAccount(path, value).catch(() => undefined);
      }
      return user;
    },
    async signInWithEmailAndPassword(email, password) {
      failIfAsked('signInWithEmailAndPassword');
      const found = accounts.get(email.trim().toLowerCase());
      if (!found) throw new AuthError('user-not-found', 'There is no account with this e-mail.');
      if (found.password !== password) throw new AuthError('wrong-password', 'The password is not right.');
      // Copied field by field so that the stored password reaches neither the listeners nor the
      // caller.
      const user = { uid: found.uid, email: found.email, phoneNumber: found.phoneNumber };
      publish(user);
      return user;
    },
    async signOut() {
      // Thrown before publishing, so a failed sign-out leaves the user signed in.
      failIfAsked('signOut');
      publish(null);
    },
    failNext: (method, error) => void failures.set(method, error),
    get accounts() {
      return publicView();
    },
  };
}
