/*
 * Runs the shared contract against the embedded adapter, then tests what is its own: the kept
 * session, growing locks, reset links and phone codes. `setup` builds the adapter on an in-memory
 * IndexedDB, a memory relay that records what was sent, and a clock the test moves by hand.
 * `reopen` makes a second adapter over the same three, which plays the part of a page reload.
 * Tokens and codes are read from `relay.sent`, because the database holds digests of them.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createMemoryRelayClient, RelayError } from '../relay/memory-relay-client';
import { AuthError, type PhoneVerificationEvent } from './auth-service';
import { describeAuthContract } from './auth-contract';
import { createEmbeddedAuth } from './embedded-auth';
import { LOCKOUT_AFTER, LOCKOUT_MAX_MS, LOCKOUT_MS, lockoutMs, PHONE_CODE_VALID_MS, RESET_LINK_VALID_MS } from './account-rules';
import { MIN_PBKDF2_ITERATIONS } from './password-hash';

/**
 * Counts on through the whole run, so two `email()` calls in one test give different addresses,
 * such as owner1 and owner2.
 */
let n = 0;
/**
 * The clock is an object and not a number, so that a step in `clock.t` is seen by the adapters
 * already made and by those reopened later.
 */
function setup(shared?: { idbFactory: IDBFactory; relay: ReturnType<typeof createMemoryRelayClient>; clock: { t: number } }) {
  const idbFactory = shared?.idbFactory ?? new IDBFactory();
  const relay = shared?.relay ?? createMemoryRelayClient();
  const clock = shared?.clock ?? { t: 1_700_000_000_000 };
  // The name `kestro` makes the adapter open `kestro-accounts`, the name that `stores` opens
  // below. The lowest permitted iteration count keeps the many hashings quick.
  const auth = createEmbeddedAuth({ databaseName: 'kestro', relay, idbFactory, iterations: MIN_PBKDF2_ITERATIONS, now: () => clock.t });
  return { auth, relay, clock, idbFactory, reopen: () => setup({ idbFactory, relay, clock }) };
}

/**
 * Gives null when the call succeeds, so `?.code` is undefined for a call that went through. The
 * cast is not checked at run time.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as AuthError,
  );

describeAuthContract('embedded accounts', async () => ({ auth: setup().auth, email: () => `owner${++n}@example.test` }));

/** Every stored value of the accounts database as text, by store, to look for what must not be there. */
async function stores(idbFactory: IDBFactory): Promise<Record<string, string>> {
  // Opened without a version number, so the database keeps the version the adapter gave it and no
  // upgrade runs.
  const db = await new Promise<IDBDatabase>((r) => {
    const req = idbFactory.open('kestro-accounts');
    req.onsuccess = () => r(req.result);
  });
  const parts: Record<string, string> = {};
  for (const name of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((r) => {
      const req = db.transaction(name).objectStore(name).getAll();
      req.onsuccess = () => r(req.result);
    });
    // Plain JSON would write a byte array as an object of numbers. As latin1 each byte becomes one
    // character, so a password stored as raw bytes would show up in the text search too.
    parts[name] = JSON.stringify(all, (_k, v) => (v instanceof Uint8Array ? Buffer.from(v).toString('latin1') : v));
  }
  db.close();
  return parts;
}
const dump = async (idbFactory: IDBFactory) => Object.values(await stores(idbFactory)).join('\n');

describe('embedded accounts', () => {
  it('keep the sign-in across a reload until sign-out, and keep no password', async () => {
    const s = setup();
    const user = await s.auth.createUserWithEmailAndPassword('Loja@Example.test', 'correct horse');
    // The new adapter shares no memory with the first one, so the user it restores can come only
    // from the stored session.
    const reloaded = s.reopen();
    expect(await reloaded.auth.ready()).toEqual(user);
    expect(user.email).toBe('loja@example.test');
    const stored = await dump(s.idbFactory);
    expect(stored).toContain('loja@example.test');
    expect(stored).not.toContain('correct horse');
    await reloaded.auth.signOut();
    expect(await s.reopen().auth.ready()).toBeNull();
  });

  it('let only one of two sign-ups with the same e-mail through', async () => {
    const { auth } = setup();
    // Both calls start before either has stored an account, so the early lookup alone cannot
    // decide. The test leaves open which of the two wins.
    const results = await Promise.allSettled([
      auth.createUserWithEmailAndPassword('twin@example.test', 'secret-1'),
      auth.createUserWithEmailAndPassword('TWIN@example.test', 'secret-2'),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason.code).toBe('email-already-in-use');
  });

  it('lock an account after repeated wrong passwords, longer each time in a row, across a reload, until a good sign-in', async () => {
    const s = setup();
    await s.auth.createUserWithEmailAndPassword('lock@example.test', 'secret-1');
    await s.auth.signOut();
    // The tries run one after another, because each answer depends on the count the one before it
    // stored. A good sign-in adds undefined to the list.
    const codes = async (auth: typeof s.auth, passwords: string[]) => {
      const out: (string | undefined)[] = [];
      for (const p of passwords) out.push((await failure(auth.signInWithEmailAndPassword('lock@example.test', p)))?.code);
      return out;
    };
    const wrongs = Array(LOCKOUT_AFTER).fill('wrong!');
    // The try that sets the lock still answers `wrong-password`. The lock shows at the next try,
    // which is refused even with the right password.
    const locked = [...Array(LOCKOUT_AFTER).fill('wrong-password'), 'too-many-requests'];

    expect(await codes(s.auth, [...wrongs, 'secret-1'])).toEqual(locked);
    // One millisecond before its end the lock still holds; the step of 1 below reaches the end
    // exactly, and there it is open.
    s.clock.t += LOCKOUT_MS - 1;
    expect(await codes(s.auth, ['secret-1'])).toEqual(['too-many-requests']);
    s.clock.t += 1;
    // The second lock in a row lasts twice as long, also for a page loaded again meanwhile.
    expect(await codes(s.auth, [...wrongs])).toEqual(locked.slice(0, -1));
    const reloaded = s.reopen().auth;
    // The second lock runs for 2 * LOCKOUT_MS from the last wrong try, and the reopened adapter
    // must read that from the stored account.
    s.clock.t += 2 * LOCKOUT_MS - 1;
    expect(await codes(reloaded, ['secret-1'])).toEqual(['too-many-requests']);
    s.clock.t += 1;
    await expect(reloaded.signInWithEmailAndPassword('lock@example.test', 'secret-1')).resolves.toMatchObject({
      email: 'lock@example.test',
    });
    await reloaded.signOut();
    // A good sign-in starts the count again.
    expect(await codes(reloaded, [...wrongs])).toEqual(locked.slice(0, -1));
    // A single LOCKOUT_MS is enough only if the good sign-in cleared the count; a third lock in a
    // row would last 4 * LOCKOUT_MS.
    s.clock.t += LOCKOUT_MS;
    expect(await codes(reloaded, ['secret-1'])).toEqual([undefined]);
  });

  it.each([
    [1, LOCKOUT_MS],
    [2, 2 * LOCKOUT_MS],
    [4, 8 * LOCKOUT_MS],
    [9, 256 * LOCKOUT_MS],
    [10, LOCKOUT_MAX_MS],
    [400, LOCKOUT_MAX_MS],
  ])('wait at the lock number %i for %i ms', (lockouts, ms) => {
    // The wait doubles with each lock: number 4 waits 2^3 = 8 times the first, number 9 waits 2^8
    // = 256 times. Number 10 would be 512 times and meets the cap, and 400 shows that a huge power
    // still ends at the cap.
    expect(lockoutMs(lockouts)).toBe(ms);
  });

  describe('password reset', () => {
    // Leaves the account signed out with one link sent. The token is taken from the relay's first
    // message, since the database has no plain copy.
    async function resetStarted() {
      const s = setup();
      await s.auth.createUserWithEmailAndPassword('reset@example.test', 'old-password');
      await s.auth.signOut();
      await s.auth.sendPasswordResetEmail(' Reset@Example.test ');
      const [sent] = s.relay.sent;
      return { ...s, sent, token: sent.fields.token };
    }

    it('sends a one-time link through the relay that sets a new password once', async () => {
      const { auth, sent, token, idbFactory } = await resetStarted();
      expect(sent).toMatchObject({ endpoint: 'mail', kind: 'password-reset', fields: { email: 'reset@example.test' } });
      // 32 random bytes are 256 bits, which at 6 bits a character need 43 base64url characters
      // without padding.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(await dump(idbFactory)).not.toContain(token);
      expect(await auth.verifyPasswordResetCode(token)).toBe('reset@example.test');
      // A refused password must not spend the link, or the good confirmation on the next line
      // would fail.
      expect((await failure(auth.confirmPasswordReset(token, 'short')))?.code).toBe('weak-password');
      await auth.confirmPasswordReset(token, 'new-password');
      expect((await failure(auth.confirmPasswordReset(token, 'another-one')))?.code).toBe('invalid-action-code');
      expect((await failure(auth.signInWithEmailAndPassword('reset@example.test', 'old-password')))?.code).toBe('wrong-password');
      await expect(auth.signInWithEmailAndPassword('reset@example.test', 'new-password')).resolves.toBeTruthy();
    });

    it('refuses a link after an hour and a link that is not one', async () => {
      const { auth, token, clock } = await resetStarted();
      expect((await failure(auth.verifyPasswordResetCode('x'.repeat(43))))?.code).toBe('invalid-action-code');
      // The clock lands exactly on the expiry time, which already counts as expired. The old
      // password must then still open the account.
      clock.t += RESET_LINK_VALID_MS;
      expect((await failure(auth.confirmPasswordReset(token, 'new-password')))?.code).toBe('expired-action-code');
      await expect(auth.signInWithEmailAndPassword('reset@example.test', 'old-password')).resolves.toBeTruthy();
    });

    it('leaves no usable link when the relay fails, and says why', async () => {
      const s = setup();
      await s.auth.createUserWithEmailAndPassword('down@example.test', 'old-password');
      s.relay.failWith(new RelayError('Could not reach 127.0.0.1', 'network'));
      expect((await failure(s.auth.sendPasswordResetEmail('down@example.test')))?.code).toBe('network-request-failed');
      s.relay.failWith(new RelayError('Too many', 'rate-limited'));
      expect((await failure(s.auth.sendPasswordResetEmail('down@example.test')))?.code).toBe('too-many-requests');
      // Both failed sendings stored a record first, so an empty store shows that each was taken
      // out again.
      expect((await stores(s.idbFactory)).resetCodes).toBe('[]');
    });
  });

  describe('phone sign-in', () => {
    // Without `timeoutMs` the promise resolves at the first event. With it, `code-sent` is
    // collected and the wait goes on to the next event, so the time-out can be seen as well.
    function verify(auth: ReturnType<typeof setup>['auth'], phone: string, timeoutMs?: number) {
      const events: PhoneVerificationEvent[] = [];
      return new Promise<PhoneVerificationEvent[]>((resolve) => {
        auth.verifyPhoneNumber(
          phone,
          (e) => {
            events.push(e);
            if (e.type !== 'code-sent' || timeoutMs === undefined) resolve(events);
          },
          { timeoutMs: timeoutMs ?? 60_000 },
        );
      });
    }

    it('sends a 6-digit code through the relay; the right code signs a new account in once, then the known one', async () => {
      const { auth, relay } = setup();
      const [sent] = await verify(auth, '+255 712 345 678');
      expect(sent.type).toBe('code-sent');
      const id = (sent as { verificationId: string }).verificationId;
      const { fields } = relay.sent[0];
      expect(fields.phoneNumber).toBe('+255712345678');
      expect(fields.code).toMatch(/^\d{6}$/);
      // The real code is random, so the wrong one is picked to differ from it in any run.
      const wrong = fields.code === '000000' ? '111111' : '000000';
      expect((await failure(auth.signInWithVerificationCode(id, wrong)))?.code).toBe('invalid-verification-code');
      const first = await auth.signInWithVerificationCode(id, fields.code);
      expect(first).toMatchObject({ isNewUser: true, user: { phoneNumber: '+255712345678', email: null } });
      // The right code was accepted once already, so its request is gone and the id is unknown.
      expect((await failure(auth.signInWithVerificationCode(id, fields.code)))?.code).toBe('invalid-verification-id');
      await auth.signOut();
      const [again] = await verify(auth, '+255712345678');
      const second = await auth.signInWithVerificationCode((again as { verificationId: string }).verificationId, relay.sent[1].fields.code);
      // The number was first typed with spaces and now without; both must lead to the same account
      // and uid.
      expect(second).toEqual({ isNewUser: false, user: first.user });
    });

    it('spends a code after 5 wrong tries or 2 minutes', async () => {
      const { auth, relay, clock } = setup();
      const [sent] = await verify(auth, '+255712345678');
      const id = (sent as { verificationId: string }).verificationId;
      const right = relay.sent[0].fields.code;
      const wrong = right === '000000' ? '111111' : '000000';
      const codes = [];
      for (let i = 0; i < 5; i++) codes.push((await failure(auth.signInWithVerificationCode(id, wrong)))?.code);
      // Four wrong tries leave one; the fifth uses it up and removes the request, so the right
      // code afterwards finds no request to match.
      expect(codes).toEqual([...Array(4).fill('invalid-verification-code'), 'too-many-requests']);
      expect((await failure(auth.signInWithVerificationCode(id, right)))?.code).toBe('invalid-verification-id');

      const [next] = await verify(auth, '+255712345678');
      clock.t += PHONE_CODE_VALID_MS;
      expect(
        (await failure(auth.signInWithVerificationCode((next as { verificationId: string }).verificationId, relay.sent[1].fields.code)))
          ?.code,
      ).toBe('code-expired');
      expect(auth.currentUser()).toBeNull();
    });

    it('answers a bad number or a failed relay with the failed event, and times out after the code was sent', async () => {
      const { auth, relay } = setup();
      // A number without "+" and country code is answered by an event, not by an exception from
      // `verifyPhoneNumber`.
      const [bad] = await verify(auth, '0712345678');
      expect(bad).toMatchObject({ type: 'verification-failed', error: { code: 'invalid-phone-number' } });
      // `send-failed` is not among the kinds that `relayFailure` singles out, so it falls through
      // to the network code.
      relay.failWith(new RelayError('down', 'send-failed'));
      const [down] = await verify(auth, '+255712345678');
      expect(down).toMatchObject({ type: 'verification-failed', error: { code: 'network-request-failed' } });
      // Puts the relay back to work. The 20 ms that follow are passed as the time-out option and
      // do not depend on the hand-moved clock.
      relay.failWith(null);
      const events = await verify(auth, '+255712345678', 20);
      expect(events.map((e) => e.type)).toEqual(['code-sent', 'code-auto-retrieval-timeout']);
    });
  });
});
