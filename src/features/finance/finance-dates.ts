/**
 * Calendar-day arithmetic of the finance screens: a range of days holds every
 * moment from its first day's 00:00 up to the next day's 00:00 after its last,
 * local time, so "Hoje" is today and nothing of tomorrow.
 */
import { localDate } from '../../core/format';

export function startOfDay(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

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

/** The days from `from`'s day to `to`'s day, both in, as [start, end) in milliseconds. */
export function dayWindow(from: Date, to: Date): { start: number; end: number } {
  return { start: startOfDay(from).getTime(), end: startOfDay(addDays(to, 1)).getTime() };
}

export function inWindow(ms: number, w: { start: number; end: number }): boolean {
  return ms >= w.start && ms < w.end;
}

/** How many calendar days `from`'s day to `to`'s day holds, both in; 0 when `to` lies before `from`. */
export function daysIn(from: Date, to: Date): number {
  const days = Math.round((startOfDay(to).getTime() - startOfDay(from).getTime()) / 86_400_000) + 1;
  return days > 0 ? days : 0;
}

export function monthStart(d: Date, offset = 0): Date {
  return localDate(d.getFullYear(), d.getMonth() + 1 + offset, 1);
}

/** The last day of the month (00:00), `offset` months from `d`'s. */
export function monthEnd(d: Date, offset = 0): Date {
  return localDate(d.getFullYear(), d.getMonth() + 2 + offset, 0);
}

export type PeriodChip = 'today' | 'sevenDays' | 'thisMonth' | 'lastMonth' | 'thisYear';

export const PERIOD_CHIPS: readonly PeriodChip[] = ['today', 'sevenDays', 'thisMonth', 'lastMonth', 'thisYear'];

/** The first and last day a period chip stands for, seen at `now`. */
export function periodRange(chip: PeriodChip, now: Date): { start: Date; end: Date } {
  const today = startOfDay(now);
  switch (chip) {
    case 'today':
      return { start: today, end: today };
    case 'sevenDays':
      return { start: startOfDay(addDays(now, -6)), end: today };
    case 'thisMonth':
      return { start: monthStart(now), end: monthEnd(now) };
    case 'lastMonth':
      return { start: monthStart(now, -1), end: monthEnd(now, -1) };
    case 'thisYear':
      return { start: localDate(now.getFullYear(), 1, 1), end: localDate(now.getFullYear(), 12, 31) };
  }
}
