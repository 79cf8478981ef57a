import { createStore } from 'zustand/vanilla';

/**
 * The app-wide loading overlay: a loading state with a status text that a tap
 * does not close, and the success, information and error states, each shown
 * for 2 s unless the caller gives another duration. One state at a time; a new
 * one takes the place of the one showing.
 */
export type OverlayKind = 'loading' | 'success' | 'info' | 'error';

export interface OverlayView {
  kind: OverlayKind;
  text: string;
  /** Increases with every state shown, so a screen can tell two equal messages apart. */
  seq: number;
  /** How long a timed state stays up, in milliseconds (none for the loading state). */
  ms?: number;
}

export interface OverlayOptions {
  /** Milliseconds the state stays up; default 2000. */
  duration?: number;
}

export const DEFAULT_OVERLAY_DURATION_MS = 2000;

export const overlayStore = createStore<{ view: OverlayView | null }>(() => ({ view: null }));

let seq = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
let settle: (() => void) | null = null;

function finishCurrent() {
  if (timer) clearTimeout(timer);
  timer = null;
  const done = settle;
  settle = null;
  done?.();
}

function showTimed(kind: Exclude<OverlayKind, 'loading'>, text: string, options: OverlayOptions = {}): Promise<void> {
  finishCurrent();
  const mine = ++seq;
  const duration = options.duration ?? DEFAULT_OVERLAY_DURATION_MS;
  overlayStore.setState({ view: { kind, text, seq: mine, ms: duration } });
  return new Promise<void>((resolve) => {
    settle = resolve;
    timer = setTimeout(() => {
      if (overlayStore.getState().view?.seq === mine) overlayStore.setState({ view: null });
      finishCurrent();
    }, duration);
  });
}

export const overlay = {
  /** Shows the loading state with a status text until another state or `dismiss`. */
  show(status = ''): void {
    finishCurrent();
    overlayStore.setState({ view: { kind: 'loading', text: status, seq: ++seq } });
  },
  /** Each resolves when its state leaves the screen. */
  showSuccess: (text: string, options?: OverlayOptions) => showTimed('success', text, options),
  showInfo: (text: string, options?: OverlayOptions) => showTimed('info', text, options),
  showError: (text: string, options?: OverlayOptions) => showTimed('error', text, options),
  dismiss(): void {
    finishCurrent();
    overlayStore.setState({ view: null });
  },
  current: (): OverlayView | null => overlayStore.getState().view,
};
