/**
 * The bookkeeping behind the navigation helper: which screens are on the back
 * stack, the arguments each was opened with, and the promise each push waits
 * on. Kept free of React so that every way of arriving at a location (our own
 * calls, the browser's back and forward, the router's own replaces) is one
 * testable rule.
 */
export interface StackEntry {
  /** The history entry's key. */
  key: string;
  path: string;
  args: unknown;
  /**
   * Which opening of a screen this entry is: a push, a replace, a clear or a browser step
   * to an entry the stack did not hold each opens the screen anew, while a back returns to
   * an opening (as does the router's own replace of the entry on top).
   */
  opening: number;
  result?: unknown;
  resolve?: (result: unknown) => void;
}

export type Intent =
  | { kind: 'push'; args: unknown; resolve: (result: unknown) => void }
  | { kind: 'replace'; args: unknown }
  | { kind: 'clear'; args: unknown }
  | { kind: 'pop'; result: unknown }
  /** Return to the current root after the browser went back past it. */
  | { kind: 'restore-root' };

export type HistoryAction = 'POP' | 'PUSH' | 'REPLACE';

export interface StackState {
  entries: StackEntry[];
  /** Keys of history entries that a clear took off the stack. */
  cleared: Set<string>;
  /** The number the next opening gets. */
  nextOpening: number;
}

export interface SyncOutcome {
  state: StackState;
  /** Entries that left the stack, to be resolved with their results. */
  finished: StackEntry[];
  /** Set when the browser landed on a screen that a clear removed. */
  redirectToRoot?: string;
}

export function emptyStack(): StackState {
  return { entries: [], cleared: new Set(), nextOpening: 1 };
}

/** Applies one location change to the stack. Idempotent for a location already on top. */
export function syncStack(
  state: StackState,
  location: { key: string; path: string },
  action: HistoryAction,
  intent: Intent | null,
): SyncOutcome {
  const { entries } = state;
  const top = entries[entries.length - 1];
  if (top && top.key === location.key && !intent) return { state, finished: [] };
  // Every state below that holds a fresh entry is built from `opened`, which counts it.
  const opened = { ...state, nextOpening: state.nextOpening + 1 };
  const fresh = (args: unknown, resolve?: (r: unknown) => void): StackEntry => ({
    key: location.key,
    path: location.path,
    args,
    opening: state.nextOpening,
    resolve,
  });

  if (intent) {
    switch (intent.kind) {
      case 'push':
        return { state: { ...opened, entries: [...entries, fresh(intent.args, intent.resolve)] }, finished: [] };
      case 'replace':
        return { state: { ...opened, entries: [...entries.slice(0, -1), fresh(intent.args)] }, finished: top ? [top] : [] };
      case 'clear': {
        const cleared = new Set(state.cleared);
        for (const e of entries) cleared.add(e.key);
        return { state: { ...opened, entries: [fresh(intent.args)], cleared }, finished: [...entries].reverse() };
      }
      case 'pop': {
        if (entries.length <= 1) return { state, finished: [] };
        const popped = { ...entries[entries.length - 1], result: intent.result };
        const below = entries[entries.length - 2];
        // The router may reach the screen below by a replace, which gives it a new key.
        const rest = [...entries.slice(0, -2), { ...below, key: location.key, path: location.path }];
        return { state: { ...state, entries: rest }, finished: [popped] };
      }
      case 'restore-root': {
        const root = entries[0];
        if (!root) return { state: { ...opened, entries: [fresh(undefined)] }, finished: [] };
        return { state: { ...state, entries: [{ ...root, key: location.key, path: location.path }] }, finished: [] };
      }
    }
  }

  if (action === 'POP') {
    const index = entries.findIndex((e) => e.key === location.key);
    if (index >= 0) {
      return { state: { ...state, entries: entries.slice(0, index + 1) }, finished: entries.slice(index + 1).reverse() };
    }
    if (state.cleared.has(location.key) && entries.length > 0) {
      return { state, finished: [], redirectToRoot: entries[0].path };
    }
    return { state: { ...opened, entries: [...entries, fresh(undefined)] }, finished: [] };
  }
  if (action === 'REPLACE' && top) {
    return { state: { ...state, entries: [...entries.slice(0, -1), { ...top, key: location.key, path: location.path }] }, finished: [] };
  }
  return { state: { ...opened, entries: [...entries, fresh(undefined)] }, finished: [] };
}

/**
 * The opening a route's screen at `path` shows, given the one it shows now: the top
 * entry's, when the outlet is moving to `path` (its route info names it) and that entry is
 * a newer opening of it. A back to an older opening of the path keeps the page as it is:
 * the outlet holds one page per path, and replacing a page during a back move leaves the
 * outlet between two transitions.
 */
export function openingToShow(path: string, outletPath: string, top: StackEntry | undefined, shown: number): number {
  if (outletPath !== path || top === undefined || top.path.split(/[?#]/, 1)[0] !== path) return shown;
  return top.opening > shown ? top.opening : shown;
}
