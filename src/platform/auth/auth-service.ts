/**
 * The account facility: who is signed in, e-mail and password accounts,
 * password reset and phone sign-in by one-time code. The embedded adapter
 * keeps local accounts on the device; the Firebase adapter talks to Firebase
 * Authentication. Failures carry the codes the sign-in screens react to.
 */
export interface AuthUser {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
}

export type AuthErrorCode =
  | 'user-not-found'
  | 'wrong-password'
  | 'weak-password'
  | 'email-already-in-use'
  | 'invalid-email'
  | 'too-many-requests'
  | 'invalid-verification-code'
  | 'network-request-failed'
  | 'invalid-phone-number'
  | 'invalid-verification-id'
  | 'code-expired'
  | 'invalid-action-code'
  | 'expired-action-code'
  | 'missing-password'
  | 'user-disabled'
  | 'internal-error'
  /** Other codes of the cloud service pass through under their own names. */
  | (string & {});

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** The four answers to a phone verification request. */
export type PhoneVerificationEvent =
  | { type: 'code-sent'; verificationId: string }
  | { type: 'verification-completed' }
  | { type: 'verification-failed'; error: AuthError }
  | { type: 'code-auto-retrieval-timeout'; verificationId: string };

export interface PhoneVerificationOptions {
  /** When the time-out event comes; 30 s by default. */
  timeoutMs?: number;
}

export interface PhoneSignInResult {
  user: AuthUser;
  isNewUser: boolean;
}

/** A value a new account writes at a path of the database, given the account. */
export type NewAccountWrite = (account: AuthUser) => { path: string; value: string };

export interface AuthService {
  /** Resolves once the sign-in kept from an earlier run is restored; answers the current user then. */
  ready(): Promise<AuthUser | null>;
  /** The signed-in user, as last known (null before `ready`). */
  currentUser(): AuthUser | null;
  /** Called with the user at every sign-in and sign-out; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /**
   * Registers an e-mail account for someone else (the owner's sub-user) with the
   * sign-up rules, and leaves whoever is signed in signed in. Answers the new account.
   * `firstWrite` is made by the new account itself, with its own credentials, before it
   * leaves (its consent to the shop that made it); when that write fails the account
   * still stands, without it.
   */
  createAccount(email: string, password: string, firstWrite?: NewAccountWrite): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** Sends the e-mail with the one-time reset link. */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Answers the e-mail of the account a reset code belongs to. */
  verifyPasswordResetCode(code: string): Promise<string>;
  /** Sets a new password with a reset code, which is then spent. */
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
  /** Asks for a code to be sent to the number ("+" and the country code); the answer comes as events. */
  verifyPhoneNumber(phoneNumber: string, onEvent: (event: PhoneVerificationEvent) => void, options?: PhoneVerificationOptions): void;
  signInWithVerificationCode(verificationId: string, code: string): Promise<PhoneSignInResult>;
  /** Cloud mode: the signed-in account's ID token for the relay; null in embedded mode or when signed out. */
  getIdToken(): Promise<string | null>;
}
