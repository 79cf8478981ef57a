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

/**
 * A size rule by width: each bound maps to its value below it (or a function of the width);
 * the first bound the width is below decides, else `widest`. Whole-number keys are read in
 * ascending order.
 */
export function byWidth(w: number, below: Readonly<Record<number, number | ((w: number) => number)>>, widest: number): number {
  for (const [bound, value] of Object.entries(below)) if (w < Number(bound)) return typeof value === 'number' ? value : value(w);
  return widest;
}
