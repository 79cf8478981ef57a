/*
 * Implements the account service on one IndexedDB database with stores for accounts, the session,
 * reset links and phone codes. Password hashing and digests run outside the transactions, because
 * an IndexedDB transaction commits itself once no request is pending; the writing transaction then
 * reads the state again before it decides. Sign-in and sign-out store the session first and
 * afterwards call `publish`, which updates `current`, tells the listeners and signals other tabs.
 * Those tabs read the session from the database themselves. Reset tokens and phone codes are
 * stored as digests before the relay sends them, and removed again when sending fails.
 */
import type { RelayClient } from '../relay';
import { RelayError } from '../relay';
import { AuthError, type AuthService, type AuthUser, type PhoneSignInResult } from './auth-service';
import {
  checkEmail,
  checkNewPassword,
  checkPhoneNumber,
  LOCKOUT_AFTER,
  lockoutMs,
  PHONE_CODE_TRIES,
  PHONE_CODE_VALID_MS,
  RESET_LINK_VALID_MS,
  runPhoneVerification,
} from './account-rules';
import {
  constantTimeEqual,
  DEFAULT_PBKDF2_ITERATIONS,
  digest,
  hashPassword,
  randomDigits,
  randomToken,
  verifyPassword,
  type PasswordHash,
} from './password-hash';
import { openDatabase, request, transact } from './indexed-db';

/**
 * Local accounts in IndexedDB, in a database of their own beside the shop
 * data. Passwords are kept only as PBKDF2 hashes; reset links and phone codes
 * only as SHA-256 digests. The reset e-mail and the code SMS go through the
 * server relay.
 */
export interface EmbeddedAuthOptions {
  /** The device's database name; the accounts live in "<name>-accounts". */
  databaseName: string;
  /**
   * Carries the plain reset token and the plain code out of the adapter. When it rejects, the
   * record just stored is deleted.
   */
  relay: RelayClient;
  /**
   * Falls back to the global `indexedDB`.
   */
  idbFactory?: IDBFactory;
  /**
   * Applies to newly made hashes only; `verifyPassword` is given the stored hash and not this
   * number, so a change here leaves existing accounts as they are.
   */
  iterations?: number;
  /**
   * Milliseconds, `Date.now` by default. Locks, expiry times and `createdAt` are all measured with
   * it.
   */
  now?: () => number;
  /**
   * Where a new account's first write goes: the accounts and the shop's tree share this
   * device, so the account's own write is a write to the device's database.
   */
  writeForNewAccount?: (path: string, value: string) => Promise<void>;
}

/**
 * One account, keyed by `uid`. An e-mail account is created with `email` and `password`, a phone
 * account with `phoneNumber`; fields that do not apply are left out and not set to null.
 */
interface AccountRecord {
  uid: string;
  /** Absent for a phone account, so that the unique index skips it. */
  email?: string;
  phoneNumber?: string;
  password?: PasswordHash;
  /**
   * Wrong passwords since the last good sign-in, lock or password reset. It stays below
   * LOCKOUT_AFTER, because the try that would reach it sets a lock and starts again at 0.
   */
  failedAttempts: number;
  /**
   * The time the lock ends, or 0 for none. The account is open again when the clock equals this
   * value.
   */
  lockedUntil: number;
  /** Locks since the last good sign-in, which make the next one longer; absent in accounts stored before it was kept. */
  lockouts?: number;
  createdAt: number;
}

/**
 * A reset link that can still be used, keyed by the digest of its token. Reading the store
 * therefore does not yield a token that works. One account may have several.
 */
interface ResetRecord {
  digest: string;
  uid: string;
  expiresAt: number;
}

/**
 * A phone code waiting to be typed in. It goes away when used, when its tries run out, when it is
 * found expired or when the SMS could not be sent.
 */
interface PhoneRecord {
  id: string;
  phoneNumber: string;
  /**
   * Digest of the id and the code together, so the same six digits under two requests give
   * different digests.
   */
  codeDigest: string;
  expiresAt: number;
  /**
   * At least 1 while stored: the wrong try that would make it 0 deletes the record.
   */
  triesLeft: number;
}

/**
 * The stores are created in the upgrade to version 1. A renamed or added store would be missing in
 * databases already at that version unless the version is raised too.
 */
const ACCOUNTS = 'accounts';
/**
 * Holds a single entry: the uid of the signed-in account under the key `current`. Signed out means
 * that the entry is absent.
 */
const SESSION = 'session';
const RESETS = 'resetCodes';
const PHONE = 'phoneVerifications';

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Draws 28 characters from the 62 in ALNUM. Bytes from 248 up are thrown away because 248 = 4 *
 * 62: each character then comes from exactly four byte values, while the 8 left over would favour
 * the first eight letters. Byte 70 gives 70 % 62 = 8, the letter I.
 */
function newUid(): string {
  let out = '';
  while (out.length < 28) {
    const [v] = crypto.getRandomValues(new Uint8Array(1));
    if (v < 248) out += ALNUM[v % 62];
  }
  return out;
}

/**
 * The shape handed to callers: it leaves out the password hash and the lock counters and turns
 * absent fields into null.
 */
const userOf = (a: AccountRecord): AuthUser => ({ uid: a.uid, email: a.email ?? null, phoneNumber: a.phoneNumber ?? null });

/**
 * Turns a failed sending into a code the screens know. The caller supplies the code for `invalid`,
 * since only it knows whether an address or a number was sent; unlisted kinds and foreign errors
 * count as network failures.
 */
function relayFailure(err: unknown, invalidCode: 'invalid-email' | 'invalid-phone-number'): AuthError {
  if (err instanceof RelayError) {
    if (err.kind === 'rate-limited') return new AuthError('too-many-requests', 'Too many messages were asked for; try again later.');
    if (err.kind === 'invalid') return new AuthError(invalidCode, err.message);
    if (err.kind === 'refused') return new AuthError('internal-error', `The server refused to relay the message: ${err.message}`);
    return new AuthError('network-request-failed', err.message);
  }
  return new AuthError('network-request-failed', (err as Error).message);
}

/**
 * Returns at once while the database is still opening; the methods that need it wait for
 * `dbPromise`.
 */
export function createEmbeddedAuth(options: EmbeddedAuthOptions): AuthService & { close(): void } {
  const factory = options.idbFactory ?? globalThis.indexedDB;
  const iterations = options.iterations ?? DEFAULT_PBKDF2_ITERATIONS;
  const now = options.now ?? Date.now;
  const dbName = `${options.databaseName}-accounts`;
  // A set, so the same function subscribed twice is called once per change, and one unsubscribe
  // removes it.
  const listeners = new Set<(user: AuthUser | null) => void>();
  let current: AuthUser | null = null;

  const dbPromise = openDatabase(factory, dbName, 1, (db) => {
    const accounts = db.createObjectStore(ACCOUNTS, { keyPath: 'uid' });
    // The last guard against two accounts with one e-mail, should the lookups before `add` miss
    // the other one.
    accounts.createIndex('email', 'email', { unique: true });
    accounts.createIndex('phoneNumber', 'phoneNumber', { unique: true });
    // Has no key path, so each `put` must name the key `current` itself.
    db.createObjectStore(SESSION);
    // The index lets a password change find all links of the account, not just the one that was
    // used.
    db.createObjectStore(RESETS, { keyPath: 'digest' }).createIndex('uid', 'uid');
    db.createObjectStore(PHONE, { keyPath: 'id' });
  });

  // Other tabs of the app hear of sign-ins and sign-outs.
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(`${dbName}-session`) : null;
  // In Node an open channel keeps the process alive until `unref`. Browser channels have no such
  // method, hence the optional call.
  (channel as unknown as { unref?: () => void } | null)?.unref?.();

  // Sets `current` before calling anyone, so a listener that asks `currentUser()` gets the new
  // answer. The listeners are copied first: one added during the round waits for the next change.
  // `broadcast` is false for news from another tab, which needs no echo.
  function publish(user: AuthUser | null, broadcast = true) {
    current = user;
    for (const l of [...listeners]) l(user);
    if (broadcast) channel?.postMessage('changed');
  }

  // Reads the session and its account in one transaction, so both belong to the same moment. A
  // session whose account no longer exists counts as signed out.
  async function loadSession(): Promise<AuthUser | null> {
    const db = await dbPromise;
    return transact(db, [SESSION, ACCOUNTS], 'readonly', async (tx) => {
      const uid = (await request(tx.objectStore(SESSION).get('current'))) as string | undefined;
      if (!uid) return null;
      const account = (await request(tx.objectStore(ACCOUNTS).get(uid))) as AccountRecord | undefined;
      return account ? userOf(account) : null;
    });
  }

  // Runs once per adapter. It sets `current` without calling listeners; they wait for this promise
  // themselves when they subscribe.
  const readyPromise = loadSession().then((user) => {
    current = user;
    return user;
  });
  // Callers of ready() see a failure to open the local database; nobody else is left with an unheard rejection.
  readyPromise.catch(() => undefined);

  if (channel) {
    // The message carries no user, just the hint to look, so what this tab shows comes from the
    // database.
    channel.onmessage = () => {
      loadSession().then(
        (user) => {
          // The same account signing in again elsewhere is no change here, so the listeners stay
          // quiet. If the read fails, the last known user is kept.
          if (user?.uid !== current?.uid) publish(user, false);
        },
        () => undefined,
      );
    };
  }

  // Expects an address already passed through `checkEmail`; the index matches exact text, so other
  // spacing or letter case would find nothing.
  async function accountByEmail(email: string): Promise<AccountRecord | undefined> {
    const db = await dbPromise;
    return transact(
      db,
      [ACCOUNTS],
      'readonly',
      (tx) => request(tx.objectStore(ACCOUNTS).index('email').get(email)) as Promise<AccountRecord | undefined>,
    );
  }

  /** Stores a new e-mail account; with `signIn`, makes it the session's in the same transaction. */
  async function addAccount(email: string, password: string, signIn: boolean): Promise<AuthUser> {
    // The cheap checks and a first lookup come before the slow hashing, so a taken address or a
    // weak password is answered quickly. This lookup does not settle the matter; the transaction
    // below asks again.
    const normalized = checkEmail(email);
    checkNewPassword(password);
    if (await accountByEmail(normalized))
      throw new AuthError('email-already-in-use', 'The email address is already in use by another account.');
    // Must be finished before the transaction opens: waiting for it inside, with no request
    // pending, would let the transaction commit, and the next request on it would throw.
    const hashed = await hashPassword(password, iterations);
    const account: AccountRecord = {
      uid: newUid(),
      email: normalized,
      password: hashed,
      failedAttempts: 0,
      lockedUntil: 0,
      createdAt: now(),
    };
    const db = await dbPromise;
    try {
      // The account and the sign-in are one step: no account exists without it, nor it without the account.
      await transact(db, signIn ? [ACCOUNTS, SESSION] : [ACCOUNTS], 'readwrite', async (tx) => {
        // Another sign-up with the same address may have finished during the hashing, here or in
        // another tab.
        if (await request(tx.objectStore(ACCOUNTS).index('email').getKey(normalized))) {
          throw new AuthError('email-already-in-use', 'The email address is already in use by another account.');
        }
        await request(tx.objectStore(ACCOUNTS).add(account));
        if (signIn) await request(tx.objectStore(SESSION).put(account.uid, 'current'));
      });
    } catch (err) {
      // Raised when `add` breaks a unique index. The caller gets the same code as from the
      // lookups; other errors pass on unchanged.
      if ((err as DOMException)?.name === 'ConstraintError')
        throw new AuthError('email-already-in-use', 'The email address is already in use by another account.');
      throw err;
    }
    return userOf(account);
  }

  // Finds the link and its account without spending either, so a code can be verified first and
  // confirmed later. Unknown and used links look the same, because a used one has been deleted.
  async function checkResetCode(code: string): Promise<{ record: ResetRecord; account: AccountRecord }> {
    // Text that cannot be a token of 32 bytes is refused before any digest or database read.
    if (!/^[A-Za-z0-9_-]{43}$/.test(code)) throw new AuthError('invalid-action-code', 'The reset link is not valid or was already used.');
    // The store is keyed by digest, so the token from the link is hashed the same way to find its
    // record.
    const key = await digest(code);
    const db = await dbPromise;
    const found = await transact(db, [RESETS, ACCOUNTS], 'readonly', async (tx) => {
      const record = (await request(tx.objectStore(RESETS).get(key))) as ResetRecord | undefined;
      const account = record ? ((await request(tx.objectStore(ACCOUNTS).get(record.uid))) as AccountRecord | undefined) : undefined;
      return { record, account };
    });
    if (!found.record) throw new AuthError('invalid-action-code', 'The reset link is not valid or was already used.');
    // A link made at time t ends at t + RESET_LINK_VALID_MS, and at exactly that moment it is
    // already refused.
    if (found.record.expiresAt <= now()) throw new AuthError('expired-action-code', 'The reset link has expired.');
    if (!found.account) throw new AuthError('user-not-found', 'There is no account for this reset link.');
    return { record: found.record, account: found.account };
  }

  return {
    // Callers share one promise, so asking again does not read the database again.
    ready: () => readyPromise,
    currentUser: () => current,

    // The first call comes after the stored session is loaded and never during the subscription
    // itself, so the caller has the unsubscribe function in hand by then.
    onAuthStateChanged(listener) {
      listeners.add(listener);
      // Belongs to this one subscription. If the same function is removed and subscribed again
      // before loading ends, `listeners.has` is true for both, and without this flag the cancelled
      // one would call it too.
      let live = true;
      void readyPromise.then(() => {
        if (live && listeners.has(listener)) listener(current);
      });
      return () => {
        live = false;
        listeners.delete(listener);
      };
    },

    async createUserWithEmailAndPassword(email, password) {
      const user = await addAccount(email, password, true);
      // Reached only after the transaction has succeeded, so a refused sign-up is not announced.
      publish(user);
      return user;
    },

    // The same account, without the sign-in: the session stays whoever's it was.
    async createAccount(email, password, firstWrite) {
      const user = await addAccount(email, password, false);
      // The account is stored by now. Without `writeForNewAccount` in the options, `firstWrite` is
      // not called at all.
      if (firstWrite && options.writeForNewAccount) {
        const { path, value } = firstWrite(user);
        // Without it the account accepts at its first sign-in.
        await options.writeForNewAccount(path, value).catch(() => undefined);
      }
      return user;
    },

    async signInWithEmailAndPassword(email, password) {
      const normalized = checkEmail(email);
      if (password === '') throw new AuthError('missing-password', 'The password is missing.');
      const found = await accountByEmail(normalized);
      if (!found) throw new AuthError('user-not-found', 'There is no account with this e-mail.');
      // Refuses before the slow hash check. Tries made during a lock are not counted and do not
      // lengthen it.
      if (found.lockedUntil > now()) throw new AuthError('too-many-requests', 'Too many wrong passwords; wait and try again later.');
      // Worked out before the transaction, for the same reason as the hashing in `addAccount`. An
      // account without a password hash matches no password.
      const right = found.password ? await verifyPassword(password, found.password) : false;
      const db = await dbPromise;
      // The outcome is decided inside the transaction and raised after it, so that a wrong try is still counted.
      const outcome = await transact(db, [ACCOUNTS, SESSION], 'readwrite', async (tx) => {
        const accounts = tx.objectStore(ACCOUNTS);
        // Read again, since other tries may have been counted during the hash check. Writing
        // transactions on the same store run one after another, so parallel wrong tries add up
        // instead of storing the same count.
        const account = (await request(accounts.get(found.uid))) as AccountRecord | undefined;
        if (!account) return 'gone' as const;
        if (account.lockedUntil > now()) return 'locked' as const;
        if (!right) {
          // Counts this try. Below LOCKOUT_AFTER only the count is stored; the try that reaches it
          // starts a lock. With one earlier lock in the row, `lockouts` becomes 2 and the wait is
          // `lockoutMs(2)`, twice the first.
          const failed = account.failedAttempts + 1;
          if (failed < LOCKOUT_AFTER) {
            await request(accounts.put({ ...account, failedAttempts: failed, lockedUntil: 0 }));
          } else {
            // Each lock in a row waits longer, so guessing does not get cheaper by waiting out the locks.
            const lockouts = (account.lockouts ?? 0) + 1;
            await request(accounts.put({ ...account, failedAttempts: 0, lockouts, lockedUntil: now() + lockoutMs(lockouts) }));
          }
          return 'wrong' as const;
        }
        // A good sign-in ends the row of locks, so a later lock starts again at the shortest wait.
        await request(accounts.put({ ...account, failedAttempts: 0, lockedUntil: 0, lockouts: 0 }));
        // In the same transaction as the cleared counters, so the session is not stored without
        // them.
        await request(tx.objectStore(SESSION).put(account.uid, 'current'));
        return account;
      });
      if (outcome === 'gone') throw new AuthError('user-not-found', 'There is no account with this e-mail.');
      if (outcome === 'locked') throw new AuthError('too-many-requests', 'Too many wrong passwords; wait and try again later.');
      if (outcome === 'wrong') throw new AuthError('wrong-password', 'The password is not right.');
      const user = userOf(outcome);
      publish(user);
      return user;
    },

    // Deleting an absent entry succeeds in IndexedDB, so signing out twice is no error; the
    // listeners hear null both times.
    async signOut() {
      const db = await dbPromise;
      await transact(db, [SESSION], 'readwrite', (tx) => request(tx.objectStore(SESSION).delete('current')));
      publish(null);
    },

    // Stores the digest before sending, so the link works as soon as the mail arrives. An address
    // without an account is refused before anything is stored or sent.
    async sendPasswordResetEmail(email) {
      const normalized = checkEmail(email);
      const account = await accountByEmail(normalized);
      if (!account) throw new AuthError('user-not-found', 'There is no account with this e-mail.');
      const token = randomToken(32);
      const key = await digest(token);
      const db = await dbPromise;
      await transact(db, [RESETS], 'readwrite', async (tx) => {
        const store = tx.objectStore(RESETS);
        // Spent time-outs are cleared as new links are made.
        for (const r of (await request(store.getAll())) as ResetRecord[]) if (r.expiresAt <= now()) store.delete(r.digest);
        // Adds a record beside earlier ones: links sent before stay usable until they expire or
        // the password is changed through one of them.
        await request(store.put({ digest: key, uid: account.uid, expiresAt: now() + RESET_LINK_VALID_MS } satisfies ResetRecord));
      });
      try {
        // The plain token leaves here; what stays behind is its digest.
        await options.relay.send('mail', 'password-reset', { email: normalized, token });
      } catch (err) {
        // A link that was never sent must not stay usable.
        await transact(db, [RESETS], 'readwrite', (tx) => request(tx.objectStore(RESETS).delete(key)));
        throw relayFailure(err, 'invalid-email');
      }
    },

    // Spends nothing: the same code still works for `confirmPasswordReset` afterwards.
    async verifyPasswordResetCode(code) {
      const { account } = await checkResetCode(code);
      return account.email ?? '';
    },

    // The new password is checked before the link is touched, so a weak one can be corrected and
    // sent with the same link. Nobody is signed in by the change.
    async confirmPasswordReset(code, newPassword) {
      const { record } = await checkResetCode(code);
      checkNewPassword(newPassword);
      const hashed = await hashPassword(newPassword, iterations);
      const db = await dbPromise;
      await transact(db, [RESETS, ACCOUNTS], 'readwrite', async (tx) => {
        const resets = tx.objectStore(RESETS);
        // Two confirmations with one link can both pass the first check. Their transactions run in
        // turn, and the second finds the record deleted and is refused.
        const again = (await request(resets.get(record.digest))) as ResetRecord | undefined;
        if (!again) throw new AuthError('invalid-action-code', 'The reset link is not valid or was already used.');
        // Checked again because time has passed during the hashing.
        if (again.expiresAt <= now()) throw new AuthError('expired-action-code', 'The reset link has expired.');
        const account = (await request(tx.objectStore(ACCOUNTS).get(again.uid))) as AccountRecord | undefined;
        if (!account) throw new AuthError('user-not-found', 'There is no account for this reset link.');
        // The guesses were at the old password: the new one starts with no locks behind it.
        await request(tx.objectStore(ACCOUNTS).put({ ...account, password: hashed, failedAttempts: 0, lockedUntil: 0, lockouts: 0 }));
        // Every link of the account is spent with the new password.
        for (const k of await request(resets.index('uid').getAllKeys(account.uid))) resets.delete(k);
      });
    },

    // Returns before anything is sent; results and failures arrive through `onEvent`. The long
    // function does the sending and resolves to the verification id, and the one after it turns
    // foreign errors into an AuthError.
    verifyPhoneNumber(phoneNumber, onEvent, verifyOptions = {}) {
      runPhoneVerification(
        onEvent,
        verifyOptions.timeoutMs,
        async () => {
          // Checked inside the asynchronous step, so a bad number ends in the failed event and is
          // not thrown at the caller.
          const normalized = checkPhoneNumber(phoneNumber);
          const verificationId = randomToken(24);
          const code = randomDigits(6);
          // Must be put together exactly as in `signInWithVerificationCode`, id, colon, code, or
          // the right code would not match.
          const codeDigest = await digest(`${verificationId}:${code}`);
          const db = await dbPromise;
          await transact(db, [PHONE], 'readwrite', async (tx) => {
            const store = tx.objectStore(PHONE);
            // Unused requests have no other moment at which they are cleared, so old ones go as
            // new ones are made.
            for (const r of (await request(store.getAll())) as PhoneRecord[]) if (r.expiresAt <= now()) store.delete(r.id);
            await request(
              store.put({
                id: verificationId,
                phoneNumber: normalized,
                codeDigest,
                expiresAt: now() + PHONE_CODE_VALID_MS,
                triesLeft: PHONE_CODE_TRIES,
              } satisfies PhoneRecord),
            );
          });
          try {
            // The SMS holds the code and not the id, which goes to the caller. Signing in takes
            // both.
            await options.relay.send('sms', 'verification-code', { phoneNumber: normalized, code });
          } catch (err) {
            // Nobody received this code, so its request is removed before the failure is reported.
            await transact(db, [PHONE], 'readwrite', (tx) => request(tx.objectStore(PHONE).delete(verificationId)));
            throw relayFailure(err, 'invalid-phone-number');
          }
          return verificationId;
        },
        (err) => (err instanceof AuthError ? err : new AuthError('internal-error', (err as Error).message)),
      );
    },

    async signInWithVerificationCode(verificationId, code): Promise<PhoneSignInResult> {
      // The digest is asynchronous and so comes before the transaction. It is made even for text
      // that is no code; the shape is tested further down.
      const given = await digest(`${verificationId}:${code}`);
      const db = await dbPromise;
      type Refusal = 'invalid-verification-id' | 'code-expired' | 'too-many-requests' | 'invalid-verification-code';
      type Outcome = { error: Refusal } | { account: AccountRecord; isNewUser: boolean };
      // Refusals are returned and raised after the transaction, so that a used-up try or a deleted
      // request is kept. Spending the code, adding the account and storing the session happen
      // together or not at all.
      const outcome = await transact(db, [PHONE, ACCOUNTS, SESSION], 'readwrite', async (tx): Promise<Outcome> => {
        const phones = tx.objectStore(PHONE);
        const record = (await request(phones.get(verificationId))) as PhoneRecord | undefined;
        if (!record) return { error: 'invalid-verification-id' };
        if (record.expiresAt <= now()) {
          phones.delete(verificationId);
          return { error: 'code-expired' };
        }
        const enc = new TextEncoder();
        // Anything but six digits counts as a wrong try. The digests are compared in constant
        // time, so the duration does not tell how much of them matched.
        if (!/^\d{6}$/.test(code) || !constantTimeEqual(enc.encode(given), enc.encode(record.codeDigest))) {
          // With 5 tries, four wrong codes store 4, 3, 2 and 1; the fifth would give 0, so the
          // request is deleted and a new code is needed.
          const triesLeft = record.triesLeft - 1;
          if (triesLeft <= 0) {
            phones.delete(verificationId);
            return { error: 'too-many-requests' };
          }
          await request(phones.put({ ...record, triesLeft }));
          return { error: 'invalid-verification-code' };
        }
        // A code signs in once.
        phones.delete(verificationId);
        const accounts = tx.objectStore(ACCOUNTS);
        // Looked up in the transaction that may add the account, so two sign-ins with the same
        // number cannot both create one.
        let account = (await request(accounts.index('phoneNumber').get(record.phoneNumber))) as AccountRecord | undefined;
        const isNewUser = !account;
        if (!account) {
          // Has neither `email` nor `password`, so sign-in by e-mail cannot reach it.
          account = { uid: newUid(), phoneNumber: record.phoneNumber, failedAttempts: 0, lockedUntil: 0, createdAt: now() };
          await request(accounts.add(account));
        }
        await request(tx.objectStore(SESSION).put(account.uid, 'current'));
        return { account, isNewUser };
      });
      if ('error' in outcome) {
        // Typed by Refusal, so a refusal added to the type without a message here does not
        // compile.
        const messages: Record<Refusal, string> = {
          'invalid-verification-id': 'This code request is unknown or was already used; ask for a new code.',
          'code-expired': 'The code has expired; ask for a new one.',
          'too-many-requests': 'Too many wrong codes; ask for a new one.',
          'invalid-verification-code': 'The code is not right.',
        };
        throw new AuthError(outcome.error, messages[outcome.error]);
      }
      const user = userOf(outcome.account);
      publish(user);
      return { user, isNewUser: outcome.isNewUser };
    },

    getIdToken: async () => null,

    // Ends this adapter for good: `dbPromise` keeps the closed connection, so later calls that
    // open a transaction fail. If the database is still opening, it is closed once it is open.
    close() {
      channel?.close();
      void dbPromise.then((db) => db.close());
    },
  };
}
