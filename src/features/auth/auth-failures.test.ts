import { beforeAll, describe, expect, it } from 'vitest';
import { Locale, S } from '../../i18n';
import { authFailureText, UNKNOWN_FAILURE_TEXT } from './auth-failures';

beforeAll(() => {
  S.loadNow(new Locale('en'));
});

describe('authFailureText', () => {
  it.each([
    ['invalid-credential', 'sign-in', 'Senha incorreta fornecida para esse usuário.'],
    ['network-request-failed', 'reset-email', 'Por favor, verifique sua conectividade com a internet'],
    // A lock that grows up to a day: no wait is promised, and the reset that lifts it is named.
    [
      'too-many-requests',
      'sign-in',
      'Demasiadas tentativas erradas. A conta está bloqueada por um tempo; tente mais tarde ou redefina a senha.',
    ],
    // Elsewhere it is the service's limit on requests, and no account is said to be locked.
    ['too-many-requests', 'sign-up', 'Demasiados pedidos. Tente novamente mais tarde.'],
    ['too-many-requests', 'reset-email', 'Demasiados pedidos de e-mail. Tente novamente mais tarde.'],
    ['internal-error', 'sign-in', UNKNOWN_FAILURE_TEXT],
    ['some-new-code', 'sign-up', UNKNOWN_FAILURE_TEXT],
  ] as const)('tells "%s" at the %s in Portuguese', (code, step, text) => {
    expect(authFailureText(code, step)).toBe(text);
  });
});
