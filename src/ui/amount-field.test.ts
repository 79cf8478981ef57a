/*
 * Runs typed texts through `amountFieldMessage` and compares the exact Portuguese wording, or null
 * where the text is taken.
 */
import { describe, expect, it } from 'vitest';
import { Locale, S } from '../i18n';
import { amountFieldMessage } from './amount-field';

describe('the message under an amount field', () => {
  it("tells under the field, in the shop's language, why it refused", () => {
    S.loadNow(new Locale('pt'));
    expect(amountFieldMessage('12,5', 'price')).toBe('Digite um preço válido');
    expect(amountFieldMessage('12,5', 'quantity')).toBe('Digite uma quantidade válida');
    expect(amountFieldMessage('x', 'discount')).toBe('Digite um desconto válido');
    expect(amountFieldMessage('-3')).toBe('Digite um valor válido');
    // Passing the maximum names the limit even for a price, since that refusal is checked before
    // the kind.
    expect(amountFieldMessage('99999999999999999999', 'price')).toBe('O valor não pode passar de 999,999,999,999.99');
    // A comma before three digits is taken, while "12,5" above is refused.
    expect(amountFieldMessage('1,000')).toBeNull();
    expect(amountFieldMessage('')).toBeNull();
  });
});
