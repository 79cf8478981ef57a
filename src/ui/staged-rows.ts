import { useEffect, useState } from 'react';

/** Rows enough to fill a tablet's screen: the first drawing of a list makes these only. */
export const FIRST_ROWS = 16;

/**
 * Report cards enough to fill the screen: a card is at least 120 px tall. Each card holds its
 * own buttons and icons, which are costly to make, so the first drawing makes no more than show.
 */
export function firstCards(height = typeof window === 'undefined' ? 1366 : window.innerHeight): number {
  return Math.max(4, Math.ceil(height / 120));
}

/**
 * How many of a list's `total` rows to draw: at first only the `first` that fill the screen,
 * so the screen shows its rows without waiting for the ones below; right after that drawing
 * is on screen, all of them, and from then on every row that comes.
 */
export function useStagedCount(total: number, first = FIRST_ROWS): number {
  const [all, setAll] = useState(false);
  const waiting = !all && total > first;
  useEffect(() => {
    if (!waiting) return;
    // The frame after the one that shows the first rows: they are painted before the rest is made.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAll(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [waiting]);
  return all ? total : Math.min(total, first);
}
