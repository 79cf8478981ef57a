import { beforeAll, describe, expect, it } from 'vitest';
import { Locale, S } from '../../i18n';
import { authFailureText, UNKNOWN_FAILURE_TEXT } from './auth-failures';

beforeAll(() => {
  S.loadNow(new Locale('en'));
});

describe('authFailureText', () => {
  it.each([
    ['invalid-credential', 'Senha incorreta fornecida para esse usuário.'],
    ['network-request-failed', 'Por favor, verifique sua conectividade com a internet'],
    ['too-many-requests', 'Demasiadas tentativas. Tente novamente dentro de alguns minutos.'],
    ['internal-error', UNKNOWN_FAILURE_TEXT],
    ['some-new-code', UNKNOWN_FAILURE_TEXT],
  ])('tells "%s" in Portuguese', (code, text) => {
    expect(authFailureText(code)).toBe(text);
  });
});
