/*
 * Pins down how typed text becomes an amount, an empty reading or a refusal with its reason. One
 * table runs through the reader with optional field rules, and a last test covers rounding and the
 * text form that is stored.
 */
import { describe, expect, it } from 'vitest';
import { plainAmountText, readTypedAmount, type AmountRules, type TypedAmount } from '.';

const taken = (value: number): TypedAmount => ({ kind: 'amount', value });
/**
 * The cast lets the reason be any string, so a misspelt one is caught by the failing comparison
 * and not by the compiler.
 */
const refused = (refusal: string): TypedAmount => ({ kind: 'refused', refusal }) as TypedAmount;
const EMPTY: TypedAmount = { kind: 'empty' };

describe('what a person types into a money or quantity field', () => {
  // The third entry holds the field's rules; rows without it use the defaults, which refuse
  // negatives and allow fractions. The negative row beyond the bound shows that the limit applies
  // to size, whatever the sign.
  it.each<[string | null | undefined, TypedAmount, AmountRules?]>([
    ['1000', taken(1000)],
    ['  12.5 ', taken(12.5)],
    ['.5', taken(0.5)],
    ['5.', taken(5)],
    ['+7', taken(7)],
    ['0', taken(0)],
    ['0.1', taken(0.1)],
    // Commas that group three digits are grouping.
    ['1,000', taken(1000)],
    ['12,345.5', taken(12345.5)],
    ['1,234,567.891', taken(1234567.891)],
    // Any other comma is no number, never 12 or 125.
    ['12,5', refused('not-a-number')],
    ['1,5', refused('not-a-number')],
    ['1,2345', refused('not-a-number')],
    ['1234,567', refused('not-a-number')],
    [',500', refused('not-a-number')],
    ['1,000,5', refused('not-a-number')],
    ['12.5,0', refused('not-a-number')],
    // Letters, exponents, blanks inside, two points.
    ['abc', refused('not-a-number')],
    ['12abc', refused('not-a-number')],
    ['1e3', refused('not-a-number')],
    ['1 000', refused('not-a-number')],
    ['1.2.3', refused('not-a-number')],
    ['--5', refused('not-a-number')],
    ['Infinity', refused('not-a-number')],
    // Nothing typed.
    ['', EMPTY],
    ['   ', EMPTY],
    ['null', EMPTY],
    [null, EMPTY],
    [undefined, EMPTY],
    // The bound the books keep exactly, in size.
    ['999999999999.99', taken(999_999_999_999.99)],
    ['999,999,999,999.99', taken(999_999_999_999.99)],
    ['1000000000000', refused('beyond-bound')],
    ['99999999999999999999', refused('beyond-bound')],
    ['-1000000000000', refused('beyond-bound'), { negative: true }],
    // What the field allows beyond the reading.
    ['-5', refused('negative')],
    ['-5', taken(-5), { negative: true }],
    ['-1,500.25', taken(-1500.25), { negative: true }],
    ['2.5', refused('not-whole'), { whole: true }],
    ['2,000', taken(2000), { whole: true }],
  ])('%j reads as %j (%j)', (text, expected, rules) => {
    expect(readTypedAmount(text, rules)).toEqual(expected);
  });

  it('drifts no binary residue and stores the text without its grouping', () => {
    // The text is a valid plain decimal, so the residue is removed by the rounding after parsing.
    expect(readTypedAmount('0.30000000000000004')).toEqual(taken(0.3));
    // Only blanks and commas go; the text is never turned into a number, so the final zero of
    // "1234.50" survives.
    expect(plainAmountText(' 1,234.50 ')).toBe('1234.50');
  });
});
