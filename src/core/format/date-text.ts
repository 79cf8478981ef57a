/**
 * The two stored date-time forms, both in the device's local time and
 * without a zone:
 *
 * - the date text of transactions, expenses, income and warehouse ids:
 *   "2024-05-03 14:22:01.123";
 * - the ISO form of staff records and product dates: "2024-05-03T14:22:01.123".
 *
 * Kestro writes three digits of milliseconds. Older stored values may carry
 * six digits of fraction; they read to the millisecond (a Date holds no finer
 * time).
 */

function pad(n: number, width: number): string {
  return String(Math.abs(n)).padStart(width, '0');
}

function checked(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('Cannot write an invalid date');
  return date;
}

function timeText(d: Date): string {
  return `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
}

/** "2024-05-03 14:22:01.123" in local time. */
export function formatDateText(date: Date): string {
  const d = checked(date);
  const y = d.getFullYear();
  const year = `${y < 0 ? '-' : ''}${pad(y, 4)}`;
  return `${year}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ${timeText(d)}`;
}

/** "2024-05-03T14:22:01.123" in local time; years outside 0 to 9999 take a sign and six digits. */
export function formatIsoDateText(date: Date): string {
  const d = checked(date);
  const y = d.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(y, 6)}`;
  return `${year}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}T${timeText(d)}`;
}

const STORED = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d):(\d\d)\.(\d{3}|\d{6})$/;

/**
 * Reads exactly one of the two stored forms (blank or "T", three or six
 * fraction digits) as local time; any other text, or a field out of its
 * range, gives null. For lenient reading use `safeParseDate`.
 */
export function parseDateText(text: string): Date | null {
  const m = STORED.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const ms = Number(m[7].slice(0, 3));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  return localDate(year, month, day, hour, minute, second, ms);
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/**
 * A local date from its fields; fields beyond their range roll over into the
 * next unit. Starting from noon keeps the day step clear of daylight-saving
 * gaps, and setFullYear keeps years 0 to 99 literal.
 */
export function localDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1, 12);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return d;
}

export function utcDate(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  return d;
}
