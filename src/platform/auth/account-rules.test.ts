/*
 * Checks `checkEmail` from both sides: an accepted address comes back normalized, and a malformed
 * one throws.
 */
import { describe, expect, it } from 'vitest';
import { checkEmail } from './account-rules';

describe('e-mail addresses of local accounts', () => {
  it('are kept trimmed and lower-cased', () => {
    expect(checkEmail('  Ana.Tembe@Loja.co.mz ')).toBe('ana.tembe@loja.co.mz');
  });

  // The space and line breaks sit inside the address because trimming would strip them from its
  // ends before the pattern is tested.
  it.each([
    ['a space inside', 'ana tembe@loja.mz'],
    ['a line break', 'ana@loja.mz\r\nbcc: eve@x.mz'],
    ['a control character', 'ana\u0000@loja.mz'],
    ['an invisible format character', 'ana\u200b@loja.mz'],
    ['a line separator', 'ana\u2028@loja.mz'],
    ['two addresses', 'ana@loja.mz,eve@x.mz'],
    ['no domain dot', 'ana@loja'],
  ])('with %s are refused', (_, email) => {
    // Only the error's code is matched, so its message can be reworded freely.
    expect(() => checkEmail(email)).toThrow(expect.objectContaining({ code: 'invalid-email' }));
  });
});
