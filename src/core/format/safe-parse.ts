import { localDate, utcDate } from './date-text';
import { parseDecimal } from './number-parse';

const ISO = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Tolerant date reading: answers a date-time or null and never throws.
 *
 * The whole text must have the ISO-8601 shape: year (4 to 6 digits, optional
 * sign), month and day, each with or without "-"; optionally a time after "T"
 * or a blank: hours, then optionally minutes and seconds (each with or
 * without ":"), then optionally a fraction after "." or ","; and after a time
 * optionally a zone ("Z", or a sign with hours and optional minutes), maybe
 * after a blank. A zone makes it a UTC moment; without one it is local time.
 * Fields beyond their range roll over (a 13th month is January next year).
 * So both "2024-05-03 14:22:01.123" and "2024-05-03T14:22:01.123456" parse.
 */
export function safeParseDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  let minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  let d: Date;
  if (m[8] !== undefined) {
    if (m[9] !== undefined) {
      const offset = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
      minute -= m[9] === '-' ? -offset : offset;
    }
    d = utcDate(year, month, day, hour, minute, second, ms);
  } else {
    d = localDate(year, month, day, hour, minute, second, ms);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * Tolerant amount reading: an empty or unreadable text is 0, never an error.
 * Surrounding blanks are ignored and an exponent is accepted; thousands
 * separators, NaN and Infinity are not numbers here.
 */
export function safeParseAmount(text: string | null | undefined): number {
  if (typeof text !== 'string' || text === '') return 0;
  return parseDecimal(text) ?? 0;
}
