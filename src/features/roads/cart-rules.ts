/** A day as the cart screens show it under their date field: its month by its short name, in the device's language. */
export { yMMMd as dayText } from '../../ui/day-formats';

/** The day a date field's "yyyy-mm-dd" names, at local midnight; null for an empty or broken text. */
export function dayOfInput(text: string): Date | null {
  const [y, m, d] = text.split('-').map(Number);
  if (!y || !m || !d) return null;
  return new Date(y, m - 1, d);
}
