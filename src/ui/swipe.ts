import { useRef, type PointerEvent } from 'react';

/** The least sideways travel of a pointer that counts as a swipe. */
export const SWIPE_MIN_PX = 40;

/** The page step a sideways move of `dx` pixels asks for: +1 (moved left, next), -1 (moved right, previous), 0 (too short). */
export function swipeStep(dx: number, minPx: number = SWIPE_MIN_PX): -1 | 0 | 1 {
  if (!Number.isFinite(dx) || Math.abs(dx) < minPx) return 0;
  return dx < 0 ? 1 : -1;
}

/**
 * The pointer handlers of a swiped viewport (spread them on its element): a press and
 * release far enough apart sideways calls `onStep` with +1 or -1; a cancelled press
 * does nothing.
 */
export function useSwipe(onStep: (step: 1 | -1) => void) {
  const from = useRef<number | null>(null);
  return {
    onPointerDown: (e: PointerEvent) => {
      from.current = e.clientX;
    },
    onPointerUp: (e: PointerEvent) => {
      if (from.current === null) return;
      const step = swipeStep(e.clientX - from.current);
      from.current = null;
      if (step !== 0) onStep(step);
    },
    onPointerCancel: () => {
      from.current = null;
    },
  };
}
