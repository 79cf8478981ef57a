import { S, type MessageKey } from '../../i18n';

/**
 * What a person is told when the account service refuses a sign-in, a sign-up or a
 * reset e-mail: one text in the shown language, chosen by the failure's code. The
 * service's own message is never shown: it is English and written for developers.
 */
const CATALOG_TEXT: Record<string, MessageKey> = {
  'user-not-found': 'noUserFoundForThatEmail',
  'wrong-password': 'wrongPasswordProvidedforThatUser',
  // The cloud service answers this one for a wrong password where it hides whether the account exists.
  'invalid-credential': 'wrongPasswordProvidedforThatUser',
  'weak-password': 'thePasswordProvidedIsTooWeak',
  'email-already-in-use': 'theAccountAlreadyExistsForThatEmail',
  'invalid-email': 'pleaseEnterAValidEmail',
  'missing-password': 'passwordCanNotBeEmpty',
  'network-request-failed': 'pleaseCheckYourInternetConnectivity',
};

/** Failures the catalog has no text for. */
const OWN_TEXT: Record<string, string> = {
  'user-disabled': 'Esta conta foi desativada.',
};

/** The step the account service refused. */
export type AuthStep = 'sign-in' | 'sign-up' | 'reset-email';

/**
 * "Too many requests" means a different thing at each step. At the sign-in it is the lock
 * after wrong passwords, which grows with each lock up to a day, so no wait is promised;
 * a password reset lifts it. The text says neither how long nor after how many tries.
 */
const TOO_MANY_TEXT: Record<AuthStep, string> = {
  'sign-in': 'Demasiadas tentativas erradas. A conta está bloqueada por um tempo; tente mais tarde ou redefina a senha.',
  'sign-up': 'Demasiados pedidos. Tente novamente mais tarde.',
  'reset-email': 'Demasiados pedidos de e-mail. Tente novamente mais tarde.',
};

export const UNKNOWN_FAILURE_TEXT = 'Não foi possível concluir. Tente novamente.';

export function authFailureText(code: string, step: AuthStep): string {
  const key = CATALOG_TEXT[code];
  if (key) return S.current.textOf(key);
  if (code === 'too-many-requests') return TOO_MANY_TEXT[step];
  return OWN_TEXT[code] ?? UNKNOWN_FAILURE_TEXT;
}
