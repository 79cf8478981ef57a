/*
 * Pins the pure rules of the splash, the slides and the snow where their results change: widths on
 * both sides of a limit, the first and last slide, the edges of the season. Particles whose values
 * are checked come from a constant draw, so each number can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { logoDiameter, splashTitleSize } from './splash-rules';
import { OnBoardResponsive, slideBadge, slideButtons, SLIDES } from './onboard-rules';
import { isChristmasSeason, makeParticles, particleAlpha, particleAt, SNOW_COLOURS } from './christmas';

describe('the splash sizes', () => {
  it.each([
    [399, 180, 26],
    [400, 200, 30],
    [699, 200, 30],
    [700, 240, 30],
  ])('width %i', (w, d, t) => {
    expect(logoDiameter(w)).toBe(d);
    expect(splashTitleSize(w)).toBe(t);
  });
});

describe('the onboarding slides', () => {
  it('draws 399 pixels as 263.34 and 287.28, and from 1024 on 440 and 460', () => {
    // 0.66 × 399 = 263.34 and 0.72 × 399 = 287.28, compared loosely because of floating-point
    // rounding.
    expect(OnBoardResponsive.imageSize(399)).toBeCloseTo(263.34, 6);
    expect(OnBoardResponsive.heroImageSize(399)).toBeCloseTo(287.28, 6);
    expect(OnBoardResponsive.imageSize(1024)).toBe(440);
    expect(OnBoardResponsive.heroImageSize(2000)).toBe(460);
    expect(OnBoardResponsive.imageSize(699)).toBeCloseTo(0.62 * 699, 6);
    expect(OnBoardResponsive.imageSize(700)).toBeCloseTo(0.48 * 700, 6);
    expect([699, 700, 1023, 1024].map(OnBoardResponsive.contentMaxWidth)).toEqual([699, 640, 640, 720]);
    expect([699, 700].map(OnBoardResponsive.isPhone)).toEqual([true, false]);
  });

  it('numbers the slides and offers back and finish where they belong', () => {
    expect(SLIDES.map((s) => s.hero)).toEqual([true, false, false]);
    // The arrow is needed: map also passes the index as a second argument, which slideBadge would
    // take as its count and give "1/0".
    expect([0, 1, 2].map((i) => slideBadge(i))).toEqual(['1/3', '2/3', '3/3']);
    expect([0, 1, 2].map((i) => slideButtons(i))).toEqual([
      { back: false, forward: 'next' },
      { back: true, forward: 'next' },
      { back: true, forward: 'finish' },
    ]);
  });
});

describe('the seasonal snow', () => {
  // Months count from 0, so 11 is December.
  it.each([
    [new Date(2024, 11, 7, 0, 0), true],
    [new Date(2024, 11, 31, 23, 59), true],
    [new Date(2024, 11, 6, 23, 59), false],
    [new Date(2025, 0, 1, 0, 0), false],
    [new Date(2024, 10, 30), false],
  ])('%s in season: %s', (d, expected) => {
    expect(isChristmasSeason(d)).toBe(expected);
  });

  it('draws each value of a particle from its range', () => {
    // A draw of 0 gives the low ends, such as 0.4 × (0 − 0.5) = −0.2 for sway.
    const low = makeParticles(1, () => 0)[0];
    expect(low).toMatchObject({
      x: 0,
      y: 0,
      size: 8,
      speed: 0.3,
      sway: -0.2,
      angle: 0,
      spin: -1,
      colour: SNOW_COLOURS[0],
      festive: false,
      symbol: 'snowflake',
      opacity: 0.4,
    });
    // Just below 1, floor(0.999999 × 5) = 4 picks the last entry of each list.
    const high = makeParticles(1, () => 0.999999)[0];
    expect(high.festive).toBe(true);
    expect(high.symbol).toBe('trophy');
    expect(high.colour).toBe(SNOW_COLOURS[4]);
    expect(particleAlpha(high)).toBe(255);
    expect(makeParticles(40)).toHaveLength(40);
  });

  it('moves a particle down by its speed and wraps it round', () => {
    const p = { ...makeParticles(1, () => 0.5)[0], y: 0.9, x: 0.25, speed: 0.5, sway: 0 };
    expect(particleAt(p, 0)).toMatchObject({ x: 0.25, y: 0.9 });
    // 0.9 + 0.5 × 0.5 = 1.15, which wraps to 0.15.
    expect(particleAt(p, 0.5).y).toBeCloseTo(0.15, 9);
    // The phase is 2π × 0.25 + 10 × 0.9 = π/2 + 9, and the swing 0.2 × 0.1 = 0.02.
    expect(particleAt({ ...p, sway: 0.2 }, 0.25).x).toBeCloseTo(0.25 + Math.sin(Math.PI / 2 + 9) * 0.02, 9);
  });
});
