/**
 * Invoice numbers: decimal text. Sales, quotations and purchases draw a
 * number from 1 to 999999; appointments are "7788" and six digits, a prefix
 * that a quotation number must never carry.
 *
 * A draw repeats while the number is already used in the list of its kind,
 * so two records of one kind never share a number by chance.
 */

/** A uniform draw in [0, 1); Math.random unless a test gives its own. */
export type RandomSource = () => number;

export const INVOICE_NUMBER_MAX = 999999;
export const APPOINTMENT_PREFIX = '7788';

/** A whole number from 1 to 999999, uniformly. */
function drawNumber(random: RandomSource): number {
  const r = random();
  const n = Math.floor((Number.isFinite(r) ? r : 0) * INVOICE_NUMBER_MAX);
  return Math.min(Math.max(n, 0), INVOICE_NUMBER_MAX - 1) + 1;
}

/** One random invoice number, "1" to "999999", with no check against earlier ones. */
export function randomInvoiceNumber(random: RandomSource = Math.random): string {
  return String(drawNumber(random));
}

/** The appointment number for n: "7788" followed by n padded to six digits. */
export function appointmentNumber(n: number): string {
  return APPOINTMENT_PREFIX + String(n).padStart(6, '0');
}

/** Appointments and quotations share one list; the prefix tells them apart. */
export function isAppointmentNumber(invoiceNumber: string): boolean {
  return invoiceNumber.startsWith(APPOINTMENT_PREFIX);
}

// Random draws find a free number at once in any real shop; the scan after
// many misses only keeps a nearly full list from looping for ever.
const DRAWS_BEFORE_SCAN = 1000;

function drawUntil(random: RandomSource, make: (n: number) => string, acceptable: (text: string) => boolean): string {
  for (let i = 0; i < DRAWS_BEFORE_SCAN; i++) {
    const text = make(drawNumber(random));
    if (acceptable(text)) return text;
  }
  const start = drawNumber(random);
  for (let i = 0; i < INVOICE_NUMBER_MAX; i++) {
    const text = make(((start - 1 + i) % INVOICE_NUMBER_MAX) + 1);
    if (acceptable(text)) return text;
  }
  throw new Error('Every invoice number from 1 to 999999 is already in use');
}

/** A sale or purchase number that is not among `used`. */
export function drawUnusedInvoiceNumber(used: Iterable<string>, random: RandomSource = Math.random): string {
  const taken = new Set(used);
  return drawUntil(random, String, (t) => !taken.has(t));
}

/** A quotation number that is not among `used` and does not begin with "7788". */
export function drawQuotationNumber(used: Iterable<string>, random: RandomSource = Math.random): string {
  const taken = new Set(used);
  return drawUntil(random, String, (t) => !taken.has(t) && !isAppointmentNumber(t));
}

/** An appointment number ("7788" and six digits) that is not among `used`. */
export function drawAppointmentNumber(used: Iterable<string>, random: RandomSource = Math.random): string {
  const taken = new Set(used);
  return drawUntil(random, appointmentNumber, (t) => !taken.has(t));
}
