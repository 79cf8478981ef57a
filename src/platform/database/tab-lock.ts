import type { TabOwnership, TabOwnershipState, Unsubscribe } from './database';

/** The part of the Web Locks API (navigator.locks) that the writer lock uses. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

export interface WriterLock extends TabOwnership {
  /** Resolves once the first answer is in: this tab holds the lock, or another one does. */
  readonly decided: Promise<void>;
  /** Lets the lock go (the database is closing). */
  release(): void;
}

/** The browser's lock manager, or null where there is none (Node, old browsers). */
export function browserLocks(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
}

/**
 * One writer per device database across the tabs of a browser profile: the tab that
 * holds the lock writes; the others are told the shop is open elsewhere until they take
 * it over, which takes it from the tab that held it (that tab is told in turn). A tab
 * never takes the lock by itself while it runs: the page that takes over reloads, and
 * a tab waiting in line would grab the lock during that reload. Each
 * tab keeps its own copy of the tree in memory, so two writing tabs would overwrite
 * each other's changes.
 */
export function createWriterLock(databaseName: string, locks: LockManagerLike): WriterLock {
  const name = `kestro-writer:${databaseName}`;
  const listeners = new Set<(state: TabOwnershipState) => void>();
  let state: TabOwnershipState = 'pending';
  let released = false;
  let letGo: (() => void) | null = null;
  let decide!: () => void;
  const decided = new Promise<void>((resolve) => {
    decide = resolve;
  });

  const moveTo = (next: TabOwnershipState) => {
    if (state === next) return;
    state = next;
    decide();
    for (const l of [...listeners]) l(next);
  };

  /** Holds the granted lock until released; a lock taken by another tab ends the hold with an AbortError. */
  const hold = () => {
    moveTo('owner');
    return new Promise<void>((resolve) => {
      letGo = resolve;
      if (released) resolve();
    });
  };

  /** After a hold ends: stolen by another tab, or let go by this one. */
  const onLost = () => {
    letGo = null;
    if (!released) moveTo('elsewhere');
  };

  locks
    .request(name, { ifAvailable: true }, async (lock) => {
      if (lock === null) {
        moveTo('elsewhere');
        return;
      }
      await hold();
    })
    .then(() => {
      if (state === 'owner') onLost();
    }, onLost);

  return {
    decided,
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      const stop: Unsubscribe = () => {
        listeners.delete(listener);
      };
      return stop;
    },
    takeOver() {
      if (released) return Promise.reject(new Error('The device database is closed'));
      if (state === 'owner') return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        locks
          .request(name, { steal: true }, async () => {
            const held = hold();
            resolve();
            await held;
          })
          .then(onLost, (e: unknown) => {
            onLost();
            reject(e instanceof Error ? e : new Error(String(e)));
          });
      });
    },
    release() {
      released = true;
      letGo?.();
    },
  };
}
