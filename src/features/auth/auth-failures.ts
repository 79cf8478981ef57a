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
  'too-many-requests': 'Demasiadas tentativas. Tente novamente dentro de alguns minutos.',
  'user-disabled': 'Esta conta foi desativada.',
};

export const UNKNOWN_FAILURE_TEXT = 'Não foi possível concluir. Tente novamente.';

export function authFailureText(code: string): string {
  const key = CATALOG_TEXT[code];
  if (key) return S.current.textOf(key);
  return OWN_TEXT[code] ?? UNKNOWN_FAILURE_TEXT;
}
