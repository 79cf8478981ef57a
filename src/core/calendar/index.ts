/**
 * The shop's calendar: days, months and years in local time, the period chips, and the
 * ranges the lists filter by. Times are epoch milliseconds. Two range forms are in use
 * and both are kept: a `Range` holds both of its ends (a day ends at its last
 * millisecond, so a record is in it when from <= t <= to), a `DayWindow` holds its start
 * and stops before its end (the next day's 00:00).
 */
import { localDate } from '../format';

const MS_PER_DAY = 86_400_000;

/** 00:00 of the day `offset` calendar days from `d`'s, whatever the clock does in between. */
export function startOfDay(d: Date, offset = 0): Date {
  return localDate(d.getFullYear(), d.getMonth() + 1, d.getDate() + offset);
}

/** The last millisecond of the day of `d`. */
export function endOfDay(d: Date): Date {
  return new Date(startOfDay(d, 1).getTime() - 1);
}

/** `d` moved by `days` calendar days, keeping its time of day. */
export function addDays(d: Date, days: number): Date {
  return localDate(
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** How many calendar days `from`'s day to `to`'s day holds, both in; 0 when `to` lies before `from`. */
export function daysIn(from: Date, to: Date): number {
  const days = Math.round((startOfDay(to).getTime() - startOfDay(from).getTime()) / MS_PER_DAY) + 1;
  return days > 0 ? days : 0;
}

/** The 1st (00:00) of the month `offset` months from `d`'s. */
export function monthStart(d: Date, offset = 0): Date {
  return localDate(d.getFullYear(), d.getMonth() + 1 + offset, 1);
}

/** The last day (00:00) of the month `offset` months from `d`'s. */
export function monthEnd(d: Date, offset = 0): Date {
  return localDate(d.getFullYear(), d.getMonth() + 2 + offset, 0);
}

/** 1 January (00:00) of `d`'s year. */
export function yearStart(d: Date): Date {
  return localDate(d.getFullYear(), 1, 1);
}

/** 31 December (00:00) of `d`'s year. */
export function yearEnd(d: Date): Date {
  return localDate(d.getFullYear(), 12, 31);
}

/** A range holding both of its ends. */
export interface Range {
  from: number;
  to: number;
}

/** A window holding its start and stopping before its end. */
export interface DayWindow {
  start: number;
  end: number;
}

/** The days from `from`'s day to `to`'s day, both in, as [start, end). */
export function dayWindow(from: Date, to: Date): DayWindow {
  return { start: startOfDay(from).getTime(), end: startOfDay(to, 1).getTime() };
}

export function inWindow(ms: number, w: DayWindow): boolean {
  return ms >= w.start && ms < w.end;
}

/** The same days as `dayWindow`, with both ends in; a from after to holds nothing. */
export function dayRange(from: Date, to: Date): Range {
  const w = dayWindow(from, to);
  return { from: w.start, to: w.end - 1 };
}

/** The calendar month `offset` months from `d`'s, from its 1st to the last millisecond before the next 1st. */
export function monthRange(d: Date, offset = 0): Range {
  return { from: monthStart(d, offset).getTime(), to: monthStart(d, offset + 1).getTime() - 1 };
}

/** Whether a time is in the range; a record without one (`null`) is in none. */
export function inRange(t: number | null, r: Range): boolean {
  return t !== null && t >= r.from && t <= r.to;
}

/**
 * The end of a range whose To day the user picked: the whole day counts. Where the
 * screen keeps "now" for today (the moment of the pick), `todayIsNow` says so.
 */
export function pickedEnd(day: Date, now: Date, todayIsNow: boolean): Date {
  return todayIsNow && sameDay(day, now) ? now : endOfDay(day);
}

/** The first report day of every range that starts on its own: 1 January 2021. */
export const REPORTS_START = localDate(2021, 1, 1);
/** The days the date pickers offer. */
export const PICKER_FIRST = localDate(2015, 8, 1);
export const PICKER_LAST = localDate(2101, 1, 1);

/** The period chips of the reports and the expense list. */
export type PeriodChip = 'today' | 'sevenDays' | 'thisMonth' | 'lastMonth' | 'thisYear';
export const PERIOD_CHIPS: readonly PeriodChip[] = ['today', 'sevenDays', 'thisMonth', 'lastMonth', 'thisYear'];

/** The first and last day (each at 00:00) a chip stands for, seen at `now`; seven days end today. */
export function periodDays(chip: PeriodChip, now: Date): { start: Date; end: Date } {
  const today = startOfDay(now);
  switch (chip) {
    case 'today':
      return { start: today, end: today };
    case 'sevenDays':
      return { start: startOfDay(now, -6), end: today };
    case 'thisMonth':
      return { start: monthStart(now), end: monthEnd(now) };
    case 'lastMonth':
      return { start: monthStart(now, -1), end: monthEnd(now, -1) };
    case 'thisYear':
      return { start: yearStart(now), end: yearEnd(now) };
  }
}

/**
 * A chip's period as the loss-and-profit report holds it: the days of `periodDays`,
 * except that the periods ending today end at `now`, and "today" also starts there.
 */
export function periodToNow(chip: PeriodChip, now: Date): { from: Date; to: Date } {
  const { start, end } = periodDays(chip, now);
  const untilNow = chip === 'today' || chip === 'sevenDays';
  return { from: chip === 'today' ? now : start, to: untilNow ? now : end };
}
