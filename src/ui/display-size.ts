import { useSyncExternalStore } from 'react';

/** The display's logical width and height, as every size rule of the app reads them. */
export interface DisplaySize {
  w: number;
  h: number;
}

let snapshot: DisplaySize = { w: 0, h: 0 };

function read(): DisplaySize {
  const w = window.innerWidth;
  const h = window.innerHeight;
  if (w !== snapshot.w || h !== snapshot.h) snapshot = { w, h };
  return snapshot;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The display size; the component renders again when it changes. */
export function useDisplaySize(): DisplaySize {
  return useSyncExternalStore(subscribe, read, read);
}

/** One step of a size rule: below this width, this value (or this function of the width). */
export type WidthStep = readonly [below: number, value: number | ((w: number) => number)];

/** A size rule by width: the value of the first step the width is below, else `widest`. */
export function byWidth(w: number, steps: readonly WidthStep[], widest: number): number {
  for (const [below, value] of steps) if (w < below) return typeof value === 'number' ? value : value(w);
  return widest;
}
