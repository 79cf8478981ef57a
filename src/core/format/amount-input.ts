/**
 * The one reading of what a person types into a money or quantity field.
 *
 * A typed amount is a plain decimal ("1000", "12.5", ".5", "5." while typing) with an
 * optional leading sign, or one whose commas group the digits before the point in
 * threes ("1,000", "12,345.5"). Any other comma ("12,5", typed the Portuguese way) makes
 * it no number, so it is refused rather than read as 12 or 125. Letters, exponents and
 * blanks inside are no number; blanks around it are ignored. An amount beyond
 * MAX_AMOUNT in size is refused too: the books could not keep its cents.
 *
 * Fields differ only in what they allow beyond that (a negative margin, a whole
 * quantity) and in the text of their message; the reading itself is this one.
 */
import { normalizeAmount, withinAmountBound } from './money';

export type AmountRefusal = 'not-a-number' | 'beyond-bound' | 'negative' | 'not-whole';

export type TypedAmount = { kind: 'empty' } | { kind: 'amount'; value: number } | { kind: 'refused'; refusal: AmountRefusal };

export interface AmountRules {
  /** A value below 0 is taken (a margin, an opening balance owed the other way). */
  negative?: boolean;
  /** Only whole numbers are taken (a stock counted in pieces). */
  whole?: boolean;
}

const PLAIN = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const GROUPED = /^[+-]?\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;

/** Whether a field holds nothing: blanks only, or the text a reader gives a missing value. */
export function isBlankAmount(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '' || text.trim() === 'null';
}

/** What a typed text holds under a field's rules (by default: 0 and above, fractions allowed). */
export function readTypedAmount(text: string | null | undefined, rules: AmountRules = {}): TypedAmount {
  if (isBlankAmount(text)) return { kind: 'empty' };
  const t = (text as string).trim();
  let digits: string;
  if (PLAIN.test(t)) digits = t;
  else if (GROUPED.test(t)) digits = t.replace(/,/g, '');
  else return { kind: 'refused', refusal: 'not-a-number' };
  const n = Number(digits);
  if (!withinAmountBound(n)) return { kind: 'refused', refusal: 'beyond-bound' };
  const value = normalizeAmount(n);
  if (value < 0 && !rules.negative) return { kind: 'refused', refusal: 'negative' };
  if (rules.whole && !Number.isInteger(value)) return { kind: 'refused', refusal: 'not-whole' };
  return { kind: 'amount', value };
}

/** The number a typed text holds under the rules, or null when it is empty or refused. */
export function typedAmountValue(text: string | null | undefined, rules: AmountRules = {}): number | null {
  const read = readTypedAmount(text, rules);
  return read.kind === 'amount' ? read.value : null;
}

/** Why the text is refused, or null when it is empty or taken. */
export function typedAmountRefusal(text: string | null | undefined, rules: AmountRules = {}): AmountRefusal | null {
  const read = readTypedAmount(text, rules);
  return read.kind === 'refused' ? read.refusal : null;
}

/** The typed text without its grouping commas, the form stored where a record keeps the text. */
export function plainAmountText(text: string): string {
  return text.trim().replace(/,/g, '');
}
