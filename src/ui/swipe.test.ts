/*
 * Checks the direction swipeStep gives and that its threshold is inclusive both ways.
 */
import { describe, expect, it } from 'vitest';
import { SWIPE_MIN_PX, swipeStep } from './swipe';

describe('a swipe', () => {
  it.each([
    [-SWIPE_MIN_PX, 1],
    [-200, 1],
    [SWIPE_MIN_PX, -1],
    [120, -1],
    [SWIPE_MIN_PX - 1, 0],
    [-(SWIPE_MIN_PX - 1), 0],
    [0, 0],
    [Number.NaN, 0],
  ])('of %d px steps %d', (dx, step) => {
    // `toBe` compares by Object.is, so a -0 would fail the rows expecting 0.
    expect(swipeStep(dx)).toBe(step);
  });
});
