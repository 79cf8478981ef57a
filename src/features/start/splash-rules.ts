/**
 * Sizes and timings of the splash screen. The splash leaves once the start tasks are
 * done, but is shown at least this long, so it is seen rather than flashed.
 */
export const SPLASH_MIN_MS = 1000;

/** The logo's diameter in logical pixels for the screen's width. */
export function logoDiameter(w: number): number {
  if (w < 400) return 180;
  if (w < 700) return 200;
  return 240;
}

/** The title line's font size in points. */
export function splashTitleSize(w: number): number {
  return w < 400 ? 26 : 30;
}
