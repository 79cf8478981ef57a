/**
 * Text forms of numbers as the stored data holds them.
 *
 * Stored shops carry two forms side by side: whole numbers written as integer
 * text ("1234") and decimals written with at least one fraction digit
 * ("180.0", "150.5"). Both use the shortest text that reads back to the same
 * number, and an exponent only for very large or very small values.
 */

/** Integer text when the number is whole, decimal text otherwise: 120, 74.3. */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '0';
  // Past 1e21 JavaScript switches to an exponent; a whole number stays digits.
  if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
  return String(value);
}

/** The decimal form: a whole number keeps one fraction digit, so 180 is "180.0". */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // -0 would print as "-0.0", which no stock or amount should show.
  if (Object.is(value, -0)) return '0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
