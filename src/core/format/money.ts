/**
 * Money and stock arithmetic as the books need it.
 *
 * Amounts, stock and dues are stored as numbers by some writers and as
 * decimal text by others, so every read is lenient: a number or a trimmed
 * decimal text counts, anything else (NaN and Infinity among it) is 0.
 * Results are normalised to 6 decimal places before they are stored, shown or
 * compared, so binary fractions never leave residues such as 0.09999999999999432
 * (100.1 - 100) in a shop's books. No other rounding happens.
 */
import { parseDecimal } from './number-parse';

export const AMOUNT_DECIMALS = 6;

/**
 * The largest amount, price, quantity, stock or due the books take, in size:
 * beyond it a double no longer keeps every cent exact.
 */
export const MAX_AMOUNT = 999_999_999_999.99;

/** Whether a number is finite and no larger in size than MAX_AMOUNT. */
export function withinAmountBound(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= MAX_AMOUNT;
}

/** The number rounded to 6 decimal places; -0 becomes 0. Refuses NaN and Infinity. */
export function normalizeAmount(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError('An amount must be a finite number');
  const n = Number(value.toFixed(AMOUNT_DECIMALS));
  return n === 0 ? 0 : n;
}

/** A stored amount, stock or due: a finite number or a decimal text, else 0. */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}

/** a + b, normalised. */
export function addAmounts(a: number, b: number): number {
  return normalizeAmount(a + b);
}

/**
 * The value with exactly `digits` fraction digits, rounded half away from
 * zero on its 6-decimal form, so 1.005 gives "1.01" where toFixed says "1.00".
 */
export function fixedText(value: number, digits: number): string {
  const n = normalizeAmount(value);
  // Beyond 2^53 there are no fraction digits left to round.
  if (Math.abs(n) >= 2 ** 53) return n.toFixed(digits);
  const shifted = Math.round(Math.abs(Number(`${Math.abs(n)}e${digits}`))) * Math.sign(n);
  const rounded = Number(`${shifted}e-${digits}`);
  return (rounded === 0 ? 0 : rounded).toFixed(digits);
}

const enUsDecimal = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/**
 * The decimal pattern of the "en_us" locale: thousands grouped with ",", "."
 * for the decimal point, at most three fraction digits, no trailing zeros.
 */
export const myFormat = {
  format(value: number): string {
    if (!Number.isFinite(value)) return enUsDecimal.format(0);
    const text = enUsDecimal.format(normalizeAmount(value));
    // A value that rounds to zero must not show as "-0".
    return text === '-0' ? '0' : text;
  },
};

/** A money text: the amount in `myFormat`, a blank and the shop's currency symbol. */
export function moneyText(amount: number, currencySign: string): string {
  return `${myFormat.format(amount)} ${currencySign}`;
}
