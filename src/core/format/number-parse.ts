/**
 * Strict reading of numbers typed by users or stored as text.
 *
 * Unlike parseFloat, the whole text must be the number: "12abc", "0x10",
 * "" and " " are not numbers. Surrounding blanks are ignored, an exponent is
 * accepted, thousands separators are not, and NaN or Infinity never comes out.
 */

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** The decimal number a text holds, or null. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The whole number a text holds (decimal digits only), or null when it holds none or is beyond exact range. */
export function parseInteger(text: string): number | null {
  const t = text.trim();
  if (!INTEGER.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
