/** Sizes and timings of the splash screen. */
export const SPLASH_DELAY_MS = 3000;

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
