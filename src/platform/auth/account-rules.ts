import { EMAIL_ADDRESS } from '../../shared/address-rules';
import { AuthError, type PhoneVerificationEvent } from './auth-service';

/** The cloud service's minimum, kept by the local accounts too. */
export const MIN_PASSWORD_LENGTH = 6;

export const RESET_LINK_VALID_MS = 60 * 60_000;
export const PHONE_CODE_VALID_MS = 2 * 60_000;
export const PHONE_CODE_TRIES = 5;
export const PHONE_TIMEOUT_MS = 30_000;

/** Wrong passwords in a row before the account waits. */
export const LOCKOUT_AFTER = 5;
/** The first wait; each further one since the last good sign-in doubles it, up to a day. */
export const LOCKOUT_MS = 5 * 60_000;
export const LOCKOUT_MAX_MS = 24 * 60 * 60_000;

/** How long the account waits at its `lockouts`-th lock in a row (1 for the first). */
export function lockoutMs(lockouts: number): number {
  return Math.min(LOCKOUT_MAX_MS, LOCKOUT_MS * 2 ** Math.max(0, lockouts - 1));
}

/** E-mails are compared trimmed and lower-cased. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function checkEmail(email: string): string {
  const normalized = normalizeEmail(email);
  if (normalized.length > 254 || !EMAIL_ADDRESS.test(normalized))
    throw new AuthError('invalid-email', 'The e-mail address is badly formatted.');
  return normalized;
}

export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
}

/** "+", a country code and the number: 8 to 15 digits in all. */
export function checkPhoneNumber(phoneNumber: string): string {
  const compact = phoneNumber.replace(/[\s-]/g, '');
  if (!/^\+[1-9]\d{7,14}$/.test(compact)) throw new AuthError('invalid-phone-number', 'The phone number is not valid.');
  return compact;
}

/**
 * Runs one phone verification for an adapter: `send` sends the code and gives the
 * verification's id; then the listener hears that the code went out, and after
 * `timeoutMs` that no automatic retrieval will come. A failure is told to the
 * listener as `failure` maps it. A listener's own failure is not the verification's.
 */
export function runPhoneVerification(
  onEvent: (event: PhoneVerificationEvent) => void,
  timeoutMs: number | undefined,
  send: () => Promise<string>,
  failure: (err: unknown) => AuthError,
): void {
  const emit = (e: PhoneVerificationEvent) => {
    try {
      onEvent(e);
    } catch {
      // the listener's own fault
    }
  };
  void (async () => {
    try {
      const verificationId = await send();
      emit({ type: 'code-sent', verificationId });
      setTimeout(() => emit({ type: 'code-auto-retrieval-timeout', verificationId }), timeoutMs ?? PHONE_TIMEOUT_MS);
    } catch (err) {
      emit({ type: 'verification-failed', error: failure(err) });
    }
  })();
}
