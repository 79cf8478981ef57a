/**
 * Loads the screens' code in the idle time after the home is up, so that a tap on a tile
 * opens its screen at once instead of first fetching and running its chunk. One small
 * group of chunks at a time, each group only when the page is idle and no read is running
 * (the shown screen's own reads go first); a chunk that fails to load is left for its
 * screen's own move to ask for again.
 */

/** When the page is next idle: the browser's idle callback, or a short timer where there is none. */
export type IdleWait = (run: () => void) => () => void;

export const browserIdle: IdleWait = (run) => {
  if (typeof requestIdleCallback === 'function') {
    // The timeout keeps a page that is never idle (an animation running) from never warming.
    const id = requestIdleCallback(() => run(), { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
};

export interface WarmOptions {
  /** Whether reads are running now (the shown screen's): warming waits for a quiet moment. */
  busy?: () => boolean;
  idle?: IdleWait;
  /** How many chunks are asked for together. */
  group?: number;
  /** How many idle waits a running read may put warming off by before it goes on anyway. */
  patience?: number;
}

/** Runs the loads, a group per idle moment, in the order given; the returned function stops what is not started. */
export function warmScreens(loads: readonly (() => Promise<void>)[], options: WarmOptions = {}): () => void {
  const idle = options.idle ?? browserIdle;
  const group = options.group ?? 4;
  const patience = options.patience ?? 20;
  let next = 0;
  let waited = 0;
  let stopped = false;
  let cancel: () => void = () => undefined;

  const step = () => {
    if (stopped || next >= loads.length) return;
    if (options.busy?.() && waited < patience) {
      waited++;
      cancel = idle(step);
      return;
    }
    waited = 0;
    const started = loads.slice(next, next + group).map((load) => load().catch(() => undefined));
    next += started.length;
    void Promise.all(started).then(() => {
      if (!stopped) cancel = idle(step);
    });
  };
  cancel = idle(step);
  return () => {
    stopped = true;
    cancel();
  };
}
