/*
 * Pins how a date field's text becomes a local day: month 3 is JavaScript's 2, and a missing, zero
 * or non-numeric part gives null.
 */
import { describe, expect, it } from 'vitest';
import { dayOfInput } from './cart-rules';

describe('the day a date field names', () => {
  it('is that day at local midnight, its month counted from 1', () => {
    expect(dayOfInput('2026-03-14')).toEqual(new Date(2026, 2, 14));
    expect(dayOfInput('2026-12-31')).toEqual(new Date(2026, 11, 31));
  });

  it.each(['', '2026-03', 'abc', '2026-00-10', '2026-03-00'])('is none for %j', (text) => expect(dayOfInput(text)).toBeNull());
});
