import { describe, expect, it } from 'vitest';
import { createPushKeyGenerator } from './push-key';

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** The milliseconds held in the first 8 characters. */
function timeOf(key: string): number {
  return [...key.slice(0, 8)].reduce((t, c) => t * 64 + ALPHABET.indexOf(c), 0);
}

describe('push keys', () => {
  it('hold the time in 8 characters and 12 random ones, so keys of later milliseconds sort later', () => {
    let now = 1_700_000_000_000;
    const next = createPushKeyGenerator(() => now);
    const first = next();
    now += 1;
    const second = next();
    expect(first).toMatch(/^[-0-9A-Z_a-z]{20}$/);
    expect([timeOf(first), timeOf(second)]).toEqual([1_700_000_000_000, 1_700_000_000_001]);
    expect(first < second).toBe(true);
  });

  it('count the random part up within one millisecond, carrying over, and never go back with the clock', () => {
    let now = 1_700_000_000_000;
    const bytes = new Uint8Array(12).fill(63);
    bytes[0] = 5;
    const next = createPushKeyGenerator(
      () => now,
      () => bytes,
    );
    const keys = [next(), next(), next()];
    expect(keys.map((k) => k.slice(8))).toEqual(['4zzzzzzzzzzz', '5-----------', '5----------0']);
    now -= 60_000;
    keys.push(next());
    expect(timeOf(keys[3])).toBe(1_700_000_000_000);
    expect([...keys].sort()).toEqual(keys);
  });

  it('draw a fresh random part in each new millisecond', () => {
    let now = 1;
    const next = createPushKeyGenerator(() => now++);
    const tails = new Set(Array.from({ length: 200 }, () => next().slice(8)));
    expect(tails.size).toBe(200);
  });
});
