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

/** How long a take-over waits for the former writer's running write before it fences that write out. */
export const TAKE_OVER_WAIT_MS = 5_000;

/**
 * What a store that can refuse a former writer's writes lends the lock. The tab
 * that becomes the writer first waits (for a while at most) until the former
 * writer's running write has ended, then claims the store; from the claim on,
 * the store refuses, inside each write's own storage transaction, the writes of
 * every tab that claimed before.
 */
export interface WriterFence {
  /** Records in storage that this tab writes from now on. */
  claim(): Promise<void>;
  /** Resolves once the write this tab has running, if any, has ended or failed. */
  settled(): Promise<unknown>;
  /** The wait for the former writer's running write; TAKE_OVER_WAIT_MS by default. */
  waitMs?: number;
}

/** One grant of the writer lock to this tab. */
interface Hold {
  lost: boolean;
  letGo: (() => void) | null;
}

/**
 * One writer per device database across the tabs of a browser profile: the tab that
 * holds the lock writes; the others are told the shop is open elsewhere until they take
 * it over, which takes it from the tab that held it (that tab is told in turn). A tab
 * never takes the lock by itself while it runs: the page that takes over reloads, and
 * a tab waiting in line would grab the lock during that reload. Each
 * tab keeps its own copy of the tree in memory, so two writing tabs would overwrite
 * each other's changes.
 *
 * With a fence, a second lock ("writing") is held by the writer and, after it loses the
 * writer lock, until its running write has ended: the next writer waits for it, so a
 * write that had already started lands before the new writer reads the store, and one
 * that hangs past the wait is refused by the store.
 */
export function createWriterLock(databaseName: string, locks: LockManagerLike, fence: WriterFence | null = null): WriterLock {
  const name = `kestro-writer:${databaseName}`;
  const writingName = `kestro-writing:${databaseName}`;
  const waitMs = fence?.waitMs ?? TAKE_OVER_WAIT_MS;
  const listeners = new Set<(state: TabOwnershipState) => void>();
  let state: TabOwnershipState = 'pending';
  let released = false;
  let current: Hold | null = null;
  let takingOver: Promise<void> | null = null;
  let claiming: Promise<unknown> = Promise.resolve();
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

  // ---- the writing lock ----
  let writingHeld = false;
  let writingLetGo: (() => void) | null = null;
  let writingAsked: Promise<void> | null = null;
  /** Counts the times this tab wanted the writing lock, so a late let-go never drops a newer want. */
  let wants = 0;
  let wanted = false;

  const wantWriting = (): Promise<void> => {
    wants++;
    wanted = true;
    if (writingHeld) return Promise.resolve();
    if (writingAsked) return writingAsked;
    let granted!: () => void;
    const asked = new Promise<void>((resolve) => {
      granted = resolve;
    });
    writingAsked = asked;
    let mine: (() => void) | null = null;
    // The lock manager's own end of this grant; a drop has already marked it as gone.
    const gone = () => {
      if (writingLetGo !== mine) return;
      writingHeld = false;
      writingLetGo = null;
    };
    locks
      .request(writingName, {}, () => {
        if (writingAsked === asked) writingAsked = null;
        // Granted after the want was dropped: give it straight back.
        if (!wanted || released) return Promise.resolve();
        writingHeld = true;
        granted();
        return new Promise<void>((resolve) => {
          mine = resolve;
          writingLetGo = resolve;
        });
      })
      .then(gone, gone);
    return asked;
  };

  const dropWriting = () => {
    wanted = false;
    const letGo = writingLetGo;
    writingHeld = false;
    writingLetGo = null;
    letGo?.();
  };

  /** Just granted the writer lock: waits for the former writer, claims the store, and owns. False when lost meanwhile. */
  const becomeWriter = async (hold: Hold): Promise<boolean> => {
    const still = () => !hold.lost && current === hold && !released;
    if (fence) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        wantWriting(),
        // A former writer that never ends (a frozen tab) is fenced out by the claim instead.
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, waitMs);
        }),
      ]);
      clearTimeout(timer);
      if (!still()) return false;
      const claim = fence.claim();
      claiming = claim.catch(() => undefined);
      try {
        await claim;
      } catch {
        // The store then refuses this tab's writes itself, naming why.
      }
      if (!still()) return false;
    }
    moveTo('owner');
    return true;
  };

  const grant = (): Hold => {
    const hold: Hold = { lost: false, letGo: null };
    current = hold;
    return hold;
  };

  /** Holds the granted lock until released; a lock taken by another tab ends the hold with an AbortError. */
  const keep = (hold: Hold) =>
    new Promise<void>((resolve) => {
      hold.letGo = resolve;
      if (released || hold.lost) resolve();
    });

  /** After a hold ends: stolen by another tab, or let go by this one. */
  const onLost = (hold: Hold) => {
    hold.lost = true;
    // Ends the lock's callback, which still waits on the hold.
    const letGo = hold.letGo;
    hold.letGo = null;
    letGo?.();
    // A later grant to this same tab replaced it.
    if (current !== hold) return;
    current = null;
    if (!released) moveTo('elsewhere');
    if (!fence) return;
    const want = wants;
    // The next writer may go on once this tab's running write (and a claim under way) is over.
    void Promise.all([fence.settled().catch(() => undefined), claiming]).then(() => {
      if (wants === want) dropWriting();
    });
  };

  let first: Hold | null = null;
  locks
    .request(name, { ifAvailable: true }, async (lock) => {
      if (lock === null) {
        moveTo('elsewhere');
        return;
      }
      first = grant();
      try {
        if (await becomeWriter(first)) await keep(first);
      } finally {
        onLost(first);
      }
    })
    .catch(() => {
      // Stolen by another tab.
      if (first) onLost(first);
    });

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
      if (takingOver) return takingOver;
      const attempt = new Promise<void>((resolve, reject) => {
        let hold: Hold | null = null;
        locks
          .request(name, { steal: true }, async () => {
            hold = grant();
            try {
              if (!(await becomeWriter(hold))) throw new Error('Another tab took the shop over meanwhile');
              resolve();
              await keep(hold);
            } finally {
              onLost(hold);
            }
          })
          .catch((e: unknown) => {
            if (hold) onLost(hold);
            reject(e instanceof Error ? e : new Error(String(e)));
          });
      });
      // One take-over at a time; once it is decided, a later call asks again.
      takingOver = attempt;
      const done = () => {
        if (takingOver === attempt) takingOver = null;
      };
      attempt.then(done, done);
      return attempt;
    },
    release() {
      released = true;
      current?.letGo?.();
      dropWriting();
    },
  };
}
