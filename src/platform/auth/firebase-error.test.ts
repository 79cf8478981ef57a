/*
 * Checks how toAuthError turns a Firebase failure into an account error: the "auth/" prefix leaves
 * the code, and the leading "Firebase: " leaves the message.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { toAuthError } from './firebase-error';

describe('Firebase failures as account errors', () => {
  it.each([
    ['auth/user-not-found', 'user-not-found'],
    ['auth/wrong-password', 'wrong-password'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/network-request-failed', 'network-request-failed'],
    ['auth/invalid-verification-code', 'invalid-verification-code'],
    ['auth/invalid-credential', 'invalid-credential'],
  ])('%s becomes %s', (raw, code) => {
    const err = toAuthError(new FirebaseError(raw, `Firebase: Error (${raw}).`));
    expect(err.code).toBe(code);
    expect(err.message).toBe(`Error (${raw}).`);
  });

  it('gives anything else the internal-error code with its message', () => {
    // A plain Error has no code, so the fallback applies; its message lacks the Firebase prefix
    // and passes through unchanged.
    expect(toAuthError(new Error('boom'))).toMatchObject({ code: 'internal-error', message: 'boom' });
  });
});
