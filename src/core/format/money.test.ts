/*
 * Checks the money rules: amounts are normalised to six decimals, stored values are read
 * leniently, and texts are rounded and grouped for display. The cases favour binary residues,
 * negative zero and values at the size bound, where plain double arithmetic would show wrong
 * digits.
 */
import { describe, expect, it } from 'vitest';
import { fixedText, formatPointNumber, MAX_AMOUNT, moneyText, myFormat, normalizeAmount, readAmount, withinAmountBound } from '.';

describe('money arithmetic', () => {
  it.each([
    [120 - 45.7, 74.3],
    [100.1 - 100, 0.1],
    [0.1 + 0.2, 0.3],
    [100.1 - 100 - 0.1, 0],
    [-0, 0],
    [1234567.1234564, 1234567.123456],
  ])('%s normalises to %s', (raw, n) => {
    // Object.is tells 0 from -0, which === would let through.
    expect(Object.is(normalizeAmount(raw), n)).toBe(true);
  });

  it('refuses NaN and Infinity', () => {
    expect(() => normalizeAmount(Number.NaN)).toThrow(RangeError);
    expect(() => normalizeAmount(Infinity)).toThrow(RangeError);
  });

  it.each([
    [300, 300],
    ['300', 300],
    [' 74.3 ', 74.3],
    ['-20.5', -20.5],
    ['180.0', 180],
    ['12abc', 0],
    ['', 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [null, 0],
    [true, 0],
    [{}, 0],
  ])('reads the stored %j as %s', (stored, n) => {
    expect(readAmount(stored)).toBe(n);
  });

  // The decimal point is shifted through exponent text, so 1.005 becomes exactly 100.5, rounds to
  // 101 and gives 1.01; multiplying by 100 would land just under 100.5.
  it.each([
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [-1.005, 2, '-1.01'],
    [20.000000000000004, 2, '20.00'],
    [-0.001, 2, '0.00'],
    [3, 2, '3.00'],
  ])('fixedText(%s, %s) is %s', (n, digits, text) => {
    expect(fixedText(n, digits)).toBe(text);
  });
});

describe('number and money texts', () => {
  // -0.0001 survives six-decimal normalising but rounds to "-0" at three digits, hence the
  // separate fix to "0".
  it.each([
    [1234567.891, '1,234,567.891'],
    [12.3456, '12.346'],
    [12.5, '12.5'],
    [12, '12'],
    [-1500.25, '-1,500.25'],
    [-0.0001, '0'],
    [100.1 - 100, '0.1'],
  ])('myFormat(%s) is %s', (n, text) => {
    expect(myFormat.format(n)).toBe(text);
  });

  it('a money text is the amount, a blank and the currency symbol', () => {
    expect(moneyText(1500, 'MT')).toBe('1,500 MT');
  });

  // Fractions are cut to two decimals here, against three in myFormat: 3.14159 gives 3.14.
  it.each([
    [1000000, '1,000,000'],
    [2.0, '2'],
    [1234, '1,234'],
    [12.5, '12.5'],
    [3.14159, '3.14'],
    ['7.005', '7.01'],
    ['abc', '0'],
    [null, '0'],
    [' 42 ', '42'],
  ])('formatPointNumber(%j) under "en" is %s', (value, text) => {
    expect(formatPointNumber(value, 'en')).toBe(text);
  });

  it('formatPointNumber follows the interface language, and an unknown code falls back', () => {
    expect(formatPointNumber(1234.5, 'de')).toBe('1.234,5');
    // Intl.NumberFormat throws on a malformed tag, and the formatter then uses "en".
    expect(formatPointNumber(1234.5, '!!')).toBe('1,234.5');
  });
});

describe('the amount bound', () => {
  it.each([
    [0, true],
    [MAX_AMOUNT, true],
    [-MAX_AMOUNT, true],
    [1e12, false],
    [-1e12, false],
    [1e308, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%s within the bound: %s', (value, within) => {
    expect(withinAmountBound(value)).toBe(within);
  });

  // Near 1e12 neighbouring doubles are about 0.00012 apart, still far finer than a cent.
  it('keeps every cent exact up to the bound', () => {
    expect(normalizeAmount(MAX_AMOUNT - 0.01)).toBe(999_999_999_999.98);
    expect(fixedText(MAX_AMOUNT, 2)).toBe('999999999999.99');
  });
});
