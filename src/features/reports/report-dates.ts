/**
 * The reports' readings of a stored date text, three ways. The calendar rules the
 * reports range by (days, months, the chips, the picked To day) live in the shop's
 * calendar, re-exported here for the report screens.
 */
import { localDate, safeParseDate } from '../../core/format';

export {
  dayRange,
  endOfDay,
  inRange,
  monthRange,
  monthStart,
  pickedEnd,
  PERIOD_CHIPS,
  PICKER_FIRST,
  PICKER_LAST,
  REPORTS_START,
  sameDay,
  type PeriodChip,
  type Range,
} from '../../core/calendar';
/** The loss-and-profit report's chips: today and the last seven days run up to now. */
export { periodToNow as chipRange } from '../../core/calendar';

const isNullText = (t: string): boolean => t === '' || t.toLowerCase() === 'null';

// The fallbacks of the tolerant reading, in order; each numeric field takes every digit
// in its place, text after the pattern is ignored and fields roll over. Because of that
// the month-first and day-first-with-dashes forms never get a text the ones above leave.
const LENIENT: ReadonlyArray<readonly [RegExp, (m: number[]) => Date]> = [
  [/^(\d+)-(\d+)-(\d+) (\d+):(\d+):(\d+)/, ([y, mo, d, h, mi, s]) => localDate(y, mo, d, h, mi, s)],
  [/^(\d+)-(\d+)-(\d+)/, ([y, mo, d]) => localDate(y, mo, d)],
  [/^(\d+)\/(\d+)\/(\d+)/, ([d, mo, y]) => localDate(y, mo, d)],
];

/**
 * The loss-and-profit reading: an empty or "null" text, or one nothing reads, is `now`;
 * else the ISO form, else the day-first and year-first patterns. `null` is never answered.
 */
export function tolerantDate(text: unknown, now: Date): Date {
  if (typeof text !== 'string' || isNullText(text)) return now;
  const t = text.trim();
  const iso = safeParseDate(t);
  if (iso) return iso;
  for (const [pattern, build] of LENIENT) {
    const m = pattern.exec(t);
    if (!m) continue;
    const d = build(m.slice(1).map(Number));
    if (!Number.isNaN(d.getTime())) return d;
  }
  return now;
}

const STAMP = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** The sales report's reading: the ISO form, else "yyyy-MM-dd HH:mm:ss" exactly, else `now`. */
export function salesReportDate(text: unknown, now: Date): Date {
  const iso = safeParseDate(text);
  if (iso) return iso;
  const m = typeof text === 'string' ? STAMP.exec(text) : null;
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
    if (mo >= 1 && mo <= 12 && d >= 1 && d <= 31 && h < 24 && mi < 60 && s < 60) return localDate(y, mo, d, h, mi, s);
  }
  return now;
}

/** The strict reading: the ISO form or nothing (a record without a date is in no range). */
export function strictDate(text: unknown): Date | null {
  return safeParseDate(text);
}
