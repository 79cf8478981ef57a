/**
 * How the product editors read and show the numbers of their price fields.
 *
 * A typed amount is a plain decimal ("1000", "12.5", ".5") or one whose commas
 * separate groups of three digits before the point ("1,000", "12,345.5"); any
 * other comma ("12,5") makes it no number, so it is refused rather than read as
 * 125. Letters, blanks inside and signs other than a leading one are no number.
 */
import { fixedText, myFormat, normalizeAmount } from '../../core/format';

const PLAIN = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const GROUPED = /^[+-]?\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;

/** The number a typed or shown amount holds, or null (also for the empty text). */
export function readTypedAmount(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (PLAIN.test(t)) return finite(Number(t));
  if (GROUPED.test(t)) return finite(Number(t.replace(/,/g, '')));
  return null;
}

function finite(n: number): number | null {
  return Number.isFinite(n) ? normalizeAmount(n) : null;
}

/** Whether a field holds nothing (empty, blanks only, or the text a reader gives a missing value). */
export function isEmptyAmount(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '' || text.trim() === 'null';
}

/** Two fixed decimals without separators: 116 is "116.00". */
export function twoDecimals(value: number): string {
  return fixedText(value, 2);
}

const PATTERN = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, useGrouping: true });

/** The pattern "#,###.##": grouped thousands, at most two decimals, no trailing zeros (1234.5 is "1,234.5"). */
export function pattern2(value: number): string {
  const text = PATTERN.format(Number(fixedText(value, 2)));
  return text === '-0' ? '0' : text;
}

/** A whole number with thousands separators (1000 is "1,000"). */
export function groupedWhole(value: number): string {
  return myFormat.format(value);
}

/** The text with its commas taken out, the form stored for a price. */
export function withoutCommas(text: string): string {
  return text.replace(/,/g, '');
}
