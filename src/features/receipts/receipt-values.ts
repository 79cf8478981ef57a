/** How receipts read and write the values of a record. */
import { currentLanguageCode } from '../../i18n/language-change-provider';
import { doubleText, hasShownText, normalizeAmount, numberText, parseDecimal, parseDateText, safeParseDate } from '../../core/format';
import { RECEIPT_TEXTS } from './receipt-texts';

/** A stored value the receipt cannot read; its message is shown and nothing is written. */
export class ReceiptDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReceiptDataError';
  }
}

/** A number, or the decimal text of one; null for anything else. */
export function strictNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

/** The number a value holds, 0 when it holds none. */
export function leniently(value: unknown): number {
  return strictNumber(value) ?? 0;
}

/**
 * The 58 mm number form: a whole value without decimals (150), another rounded
 * to two decimals in its shortest form, a value rounded to a whole keeping
 * one decimal (12.999 is 13.0). A text that is no number fails the receipt.
 */
export function formatNumberForDecimal(value: number | string, what = 'valor'): string {
  const n = typeof value === 'number' ? value : parseDecimal(value);
  if (n === null || !Number.isFinite(n)) throw new ReceiptDataError(RECEIPT_TEXTS.notANumber(what));
  if (Number.isInteger(n)) return numberText(n);
  return doubleText(Number(n.toFixed(2)));
}

/** The plain decimal text of a stored amount: 280 is 280.0, 12.5 stays 12.5. */
export function plainDecimal(value: number): string {
  return doubleText(normalizeAmount(value));
}

/** The value itself, or the fallback when the record has none (a missing text reads "null"). */
export function orElse(value: string | null | undefined, fallback: string): string {
  return hasShownText(value) ? String(value) : fallback;
}

/** The stored date text as a date; a text that is none fails the receipt. */
export function storedDate(text: string | null | undefined, options: { nowWhenAbsent: boolean }): Date {
  const absent = text === null || text === undefined || text === '' || text === 'null';
  if (absent && options.nowWhenAbsent) return new Date();
  const d = absent ? null : (parseDateText(text) ?? safeParseDate(text));
  if (!d) throw new ReceiptDataError(RECEIPT_TEXTS.badDate);
  return d;
}

const dateFormats = new Map<string, { day: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>();

function formatsFor(code: string) {
  let f = dateFormats.get(code);
  if (!f) {
    const make = (lang: string) => ({
      day: new Intl.DateTimeFormat(lang, { year: 'numeric', month: 'numeric', day: 'numeric' }),
      time: new Intl.DateTimeFormat(lang, { hour: 'numeric', minute: '2-digit' }),
    });
    try {
      f = make(code);
    } catch {
      f = make('en');
    }
    dateFormats.set(code, f);
  }
  return f;
}

/** The "yMd" form of the interface language: 5/3/2024 under "en". */
export function dayText(d: Date, code: string = currentLanguageCode): string {
  return formatsFor(code).day.format(d);
}

/** The "jm" form of the interface language: 2:22 PM under "en". */
export function timeText(d: Date, code: string = currentLanguageCode): string {
  return formatsFor(code).time.format(d);
}
