/**
 * How the product editors show the numbers of their price fields. What is typed is
 * read by the core's `readTypedAmount`, as in every other amount field.
 */
import { fixedText, myFormat } from '../../core/format';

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
