/*
 * Registers a shared vitest suite that drives an account adapter through its `AuthService` methods
 * alone, so adapters with different storage are held to the same outcomes. Each test asks `make`
 * for its own subject and takes addresses from `email()`, then checks results, `currentUser()` and
 * the codes of refused calls. Several tests follow a refusal with a good sign-in or a look at the
 * current user, to show that the refused call left nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { refusal } from '../contract-support';
import { AuthError, type AuthService, type AuthUser } from './auth-service';

/** What every account adapter must do alike; run by each adapter's tests. */
export interface AuthContractSubject {
  auth: AuthService;
  /** A fresh e-mail address nobody has used with this adapter. */
  email(): string;
}

/**
 * Reduces a refused call to its code, so message texts may differ between adapters without failing
 * the contract.
 */
async function code(p: Promise<unknown>): Promise<string> {
  return (await refusal(p, AuthError)).code;
}

export function describeAuthContract(name: string, make: () => Promise<AuthContractSubject>): void {
  describe(`${name}: the account contract`, () => {
    it('signs up, which signs in and tells the listeners; signs out and in again', async () => {
      const { auth, email } = await make();
      await auth.ready();
      const seen: Array<AuthUser | null> = [];
      // Subscribed after `ready()`, so the first value seen is the signed-out state and not a
      // restored user.
      const stop = auth.onAuthStateChanged((u) => seen.push(u));
      const address = email();
      const user = await auth.createUserWithEmailAndPassword(address, 'secret-1');
      expect(user).toMatchObject({ email: address.toLowerCase(), phoneNumber: null });
      expect(user.uid).not.toBe('');
      expect(auth.currentUser()?.uid).toBe(user.uid);
      await auth.signOut();
      expect(auth.currentUser()).toBeNull();
      const again = await auth.signInWithEmailAndPassword(address, 'secret-1');
      expect(again.uid).toBe(user.uid);
      stop();
      // Null comes from subscribing, then one entry each for sign-up, sign-out and the second
      // sign-in. An adapter that skips the first call or tells a change twice fails here.
      expect(seen.map((u) => u?.uid ?? null)).toEqual([null, user.uid, null, user.uid]);
    });

    it('compares e-mails trimmed and in any letter case, also for a second sign-up', async () => {
      const { auth, email } = await make();
      const address = email();
      const user = await auth.createUserWithEmailAndPassword(address, 'secret-1');
      await auth.signOut();
      expect((await auth.signInWithEmailAndPassword(`  ${address.toUpperCase()} `, 'secret-1')).uid).toBe(user.uid);
      await auth.signOut();
      expect(await code(auth.createUserWithEmailAndPassword(address.toUpperCase(), 'other-pass'))).toBe('email-already-in-use');
      // The refused sign-up changed nothing: the first password still opens the account.
      expect((await auth.signInWithEmailAndPassword(address, 'secret-1')).uid).toBe(user.uid);
    });

    it('refuses bad input with its code and creates nothing', async () => {
      const { auth, email } = await make();
      const address = email();
      expect(await code(auth.createUserWithEmailAndPassword(address, '12345'))).toBe('weak-password');
      // The answer is `user-not-found` and not `wrong-password`, which shows that the weak sign-up
      // stored no account.
      expect(await code(auth.signInWithEmailAndPassword(address, '12345'))).toBe('user-not-found');
      expect(auth.currentUser()).toBeNull();
      expect(await code(auth.createUserWithEmailAndPassword('no-at-sign', 'secret-1'))).toBe('invalid-email');
      expect(await code(auth.sendPasswordResetEmail(email()))).toBe('user-not-found');
    });

    it('registers an account for someone else without changing who is signed in', async () => {
      const { auth, email } = await make();
      const owner = await auth.createUserWithEmailAndPassword(email(), 'secret-1');
      const address = email();
      const made = await auth.createAccount(`  ${address.toUpperCase()} `, 'secret-2');
      expect(made).toMatchObject({ email: address.toLowerCase() });
      expect(made.uid).not.toBe(owner.uid);
      // `createAccount` must leave the session alone: the owner stays signed in although a newer
      // account exists.
      expect(auth.currentUser()?.uid).toBe(owner.uid);
      expect(await code(auth.createAccount(address, 'secret-3'))).toBe('email-already-in-use');
      expect(await code(auth.createAccount(email(), '12345'))).toBe('weak-password');
      await auth.signOut();
      // Signing in with `secret-2` also shows that the refused second registration with `secret-3`
      // did not replace the password.
      expect((await auth.signInWithEmailAndPassword(address, 'secret-2')).uid).toBe(made.uid);
    });

    it('tells a wrong password from an unknown account', async () => {
      const { auth, email } = await make();
      const address = email();
      await auth.createUserWithEmailAndPassword(address, 'secret-1');
      await auth.signOut();
      // The address exists here, so the password is blamed; the next call uses an unused address
      // with a password that is fine elsewhere, so the account is.
      expect(await code(auth.signInWithEmailAndPassword(address, 'secret-2'))).toBe('wrong-password');
      expect(await code(auth.signInWithEmailAndPassword(email(), 'secret-1'))).toBe('user-not-found');
      expect(auth.currentUser()).toBeNull();
    });
  });
}
