/**
 * The reports' date rules: the three ways a stored date text is read, calendar-day and
 * moment ranges, and the month windows. Times are epoch milliseconds; a range holds both
 * of its ends (an end of day is its last millisecond), so a record is in it when
 * from <= t <= to.
 */
import { localDate, safeParseDate } from '../../core/format';

export interface Range {
  from: number;
  to: number;
}

export const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());
export const addDays = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
export const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
/** The last millisecond of the day of `d`. */
export const endOfDay = (d: Date): Date => new Date(addDays(d, 1).getTime() - 1);
export const monthStart = (d: Date, offset = 0): Date => new Date(d.getFullYear(), d.getMonth() + offset, 1);

export const inRange = (t: number | null, r: Range): boolean => t !== null && t >= r.from && t <= r.to;

/** Calendar days from the day of `from` through the day of `to`; a from after to holds nothing. */
export function dayRange(from: Date, to: Date): Range {
  return { from: startOfDay(from).getTime(), to: endOfDay(to).getTime() };
}

/** The calendar month of `d`, as [its 1st, the next 1st). */
export function monthRange(d: Date, offset = 0): Range {
  return { from: monthStart(d, offset).getTime(), to: monthStart(d, offset + 1).getTime() - 1 };
}

/**
 * The end of a range whose To day the user picked: the whole day counts. Where the
 * screen keeps "now" for today (the moment of the pick), `todayIsNow` says so.
 */
export function pickedEnd(day: Date, now: Date, todayIsNow: boolean): Date {
  return todayIsNow && sameDay(day, now) ? now : endOfDay(day);
}

/** The first report day of every range that starts on its own: 1 January 2021. */
export const REPORTS_START = new Date(2021, 0, 1);
/** The days the date pickers offer. */
export const PICKER_FIRST = new Date(2015, 7, 1);
export const PICKER_LAST = new Date(2101, 0, 1);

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

/** The five chips of the loss-and-profit report, as calendar days. */
export type PeriodChip = 'today' | 'sevenDays' | 'thisMonth' | 'lastMonth' | 'thisYear';
export const PERIOD_CHIPS: readonly PeriodChip[] = ['today', 'sevenDays', 'thisMonth', 'lastMonth', 'thisYear'];

export function chipRange(chip: PeriodChip, now: Date): { from: Date; to: Date } {
  switch (chip) {
    case 'today':
      return { from: now, to: now };
    case 'sevenDays':
      // Seven calendar days ending today, whatever the clock does in between.
      return { from: addDays(startOfDay(now), -6), to: now };
    case 'thisMonth':
      return { from: monthStart(now), to: addDays(monthStart(now, 1), -1) };
    case 'lastMonth':
      return { from: monthStart(now, -1), to: addDays(monthStart(now), -1) };
    case 'thisYear':
      return { from: new Date(now.getFullYear(), 0, 1), to: new Date(now.getFullYear(), 11, 31) };
  }
}
