/*
 * Checks the calendar helpers against fixed local dates, so expected values are built with the
 * same local `Date` constructor, whose months count from 0. The cases move from single-day shifts
 * to day windows and picked ends, then to the chips, where `periodToNow` is compared with the
 * plain days of `periodDays`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, dayRange, dayWindow, inWindow, pickedEnd, periodDays, periodToNow } from '.';

const NOW = new Date(2024, 4, 15, 12, 0, 0); // 15 May 2024, noon
const realTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = realTz;
});

describe('day arithmetic', () => {
  it('moves by calendar days and keeps the clock across a change of clock', () => {
    process.env.TZ = 'Europe/Lisbon'; // summer time began on 31 March 2024
    // Taking off 7 × 24 hours instead would land on 09:30, because the 27th still lies in winter
    // time.
    const moved = addDays(new Date(2024, 3, 3, 10, 30), -7);
    expect([moved.getMonth(), moved.getDate(), moved.getHours(), moved.getMinutes()]).toEqual([2, 27, 10, 30]);
  });
});

describe('calendar-day windows', () => {
  it('hold both end days whole and nothing after', () => {
    // The 15:00 and 09:00 drop out: the window runs from 10 January 00:00 up to 21 January 00:00.
    const w = dayWindow(new Date(2024, 0, 10, 15), new Date(2024, 0, 20, 9));
    expect(inWindow(new Date(2024, 0, 10, 0).getTime(), w)).toBe(true);
    expect(inWindow(new Date(2024, 0, 20, 23, 59).getTime(), w)).toBe(true);
    expect(inWindow(new Date(2024, 0, 21).getTime(), w)).toBe(false);
    expect(inWindow(new Date(2024, 0, 9, 23, 59).getTime(), w)).toBe(false);
    expect(dayRange(new Date(2024, 0, 10, 15), new Date(2024, 0, 20, 9))).toEqual({ from: w.start, to: w.end - 1 });
  });

  it('a picked past To day counts through its end; today is now where the screen says so', () => {
    expect(pickedEnd(new Date(2024, 4, 10), NOW, true).getTime()).toBe(new Date(2024, 4, 11).getTime() - 1);
    // `toBe` asks for the very `NOW` object, so noon is kept and not the day's end.
    expect(pickedEnd(new Date(2024, 4, 15), NOW, true)).toBe(NOW);
    expect(pickedEnd(new Date(2024, 4, 15), NOW, false).getTime()).toBe(new Date(2024, 4, 16).getTime() - 1);
  });
});

describe('the period chips', () => {
  // The rows cover the edges: January's last month falls in the year before, and February 2024 has
  // 29 days.
  it.each([
    ['sevenDays', new Date(2024, 4, 15, 9), new Date(2024, 4, 9), new Date(2024, 4, 15)],
    ['lastMonth', new Date(2024, 0, 10), new Date(2023, 11, 1), new Date(2023, 11, 31)],
    ['lastMonth', new Date(2024, 2, 10), new Date(2024, 1, 1), new Date(2024, 1, 29)],
    ['thisMonth', new Date(2024, 1, 29, 23), new Date(2024, 1, 1), new Date(2024, 1, 29)],
    ['thisYear', NOW, new Date(2024, 0, 1), new Date(2024, 11, 31)],
  ] as const)('%s at %s is a calendar period of days', (chip, now, start, end) => {
    expect(periodDays(chip, now)).toEqual({ start, end });
  });

  it('run up to now in the loss-and-profit form where they end today, and only there', () => {
    expect(periodDays('today', NOW)).toEqual({ start: new Date(2024, 4, 15), end: new Date(2024, 4, 15) });
    expect(periodToNow('today', NOW)).toEqual({ from: NOW, to: NOW });
    expect(periodToNow('sevenDays', NOW)).toEqual({ from: new Date(2024, 4, 9), to: NOW });
    // Even on the month's last day `thisMonth` ends at 31 May 00:00, not 18:00; only `today` and
    // `sevenDays` end at `now`.
    const lastDay = new Date(2024, 4, 31, 18);
    expect(periodToNow('thisMonth', lastDay)).toEqual({ from: new Date(2024, 4, 1), to: new Date(2024, 4, 31) });
  });
});
