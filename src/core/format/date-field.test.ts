/*
 * Checks that local days survive the trip to date field text and back, and that malformed or
 * impossible dates give null.
 */
import { describe, expect, it } from 'vitest';
import { dayOfInput, inputOfDay } from './date-field';

describe('date field values', () => {
  it('writes a local day with two-digit month and day, and reads it back at 00:00', () => {
    expect(inputOfDay(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    const day = dayOfInput('2024-12-31');
    expect(day && [day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2024, 11, 31, 0]);
  });

  // "1990-02-30" has the right shape but rolls over into March, so the month check rejects it.
  it.each(['', '2024-1-05', '05/01/2024', '2024-01-05T10:00', '1990-02-30', '2024-13-01'])('reads %j as no day', (value) => {
    expect(dayOfInput(value)).toBeNull();
  });
});
