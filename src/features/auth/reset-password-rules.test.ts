/*
 * Checks the new-password fields and the reading of a link's reset code, as plain calls with no
 * page or service.
 */
import { describe, expect, it } from 'vitest';
import { checkNewPasswordFields, resetCodeOf } from './reset-password-rules';

describe('the reset page rules', () => {
  // Two empty fields match, so only the password error appears. The trailing space in the third
  // row counts: passwords are compared untrimmed.
  it.each([
    ['', '', { password: 'A senha não pode ficar vazia' }],
    ['12345', '12345', { password: 'A senha deve ter pelo menos 6 caracteres.' }],
    ['123456', '123456 ', { confirmation: 'A senha é diferente' }],
    ['Segredo1', 'segredo1', { confirmation: 'A senha é diferente' }],
    ['123456', '123456', {}],
  ])('password %j and confirmation %j give %j', (password, confirmation, errors) => {
    expect(checkNewPasswordFields(password, confirmation)).toEqual(errors);
  });

  it('reads the code of a link, and none from a link without one', () => {
    expect(resetCodeOf('?mode=resetPassword&oobCode=abc_-1')).toBe('abc_-1');
    expect(resetCodeOf('?mode=resetPassword')).toBeNull();
    expect(resetCodeOf('?oobCode=')).toBeNull();
  });
});
