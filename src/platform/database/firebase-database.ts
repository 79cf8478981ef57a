/**
 * The database port over the Firebase Realtime Database (firebase/database).
 *
 * Values, paths, queries and updates are checked by the same rules as the
 * embedded engine before they reach Firebase, so both refuse the same things
 * with the same messages. A write resolves as soon as Firebase has applied it
 * to its local copy; the server's later refusal goes to the app-wide error
 * channel. One-shot reads use a one-time value listener.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  endAt,
  equalTo,
  getDatabase,
  goOffline,
  limitToFirst,
  limitToLast,
  onChildAdded as fbOnChildAdded,
  onChildChanged as fbOnChildChanged,
  onChildRemoved as fbOnChildRemoved,
  onValue as fbOnValue,
  orderByChild,
  orderByKey,
  orderByValue,
  push as fbPush,
  query as fbQuery,
  ref as fbRef,
  runTransaction,
  set as fbSet,
  startAt,
  update as fbUpdate,
  type Database as FirebaseDb,
  type DataSnapshot as FirebaseSnapshot,
  type DatabaseReference,
  type Query as FirebaseQuery,
  type QueryConstraint,
} from 'firebase/database';
import { appErrors, type ErrorChannel } from '../errors';
import {
  DatabaseError,
  type DataSnapshot,
  type Database,
  type Query,
  type Reference,
  type TransactionResult,
  type TransactionUpdate,
  type Unsubscribe,
} from './database';
import { TreeSnapshot } from './local-snapshot';
import { MAX_DEPTH, parsePath } from './path';
import { checkRunnable, PLAIN_QUERY, QueryBuilder, type QuerySpec } from './query-spec';
import { codeOf as describe, refusalText } from './refusal-texts';
import { normalizeValue } from './values';
import { checkUpdate } from './write-checks';

export interface FirebaseDatabaseOptions {
  /** Where refused writes are reported; the app's channel unless a test gives its own. */
  errors?: ErrorChannel;
  /**
   * How long after start a transaction waits for a first connection before it
   * settles for the device's own result (default 4 s).
   */
  connectGraceMs?: number;
  /** The database serves while no account is signed in: a refusal tells the person to sign in. */
  whileSignedOut?: boolean;
}

/**
 * Holds the connection state and carries out the work that references and query views hand to it.
 * Plain writes go through guard, which runs them, and applied, which watches for the server's
 * answer; transactions use serverGone to learn when to stop waiting.
 */
class FirebaseAdapter implements Database {
  readonly db: FirebaseDb;
  private readonly errors: ErrorChannel;
  private readonly signedOut: boolean;
  private connected = false;
  /**
   * Never goes back to false: the grace period covers the first connection alone, so a later drop
   * ends the waits at once.
   */
  private everConnected = false;
  /**
   * A fixed point in time, not a duration per transaction. With the default, one begun 1,500 ms
   * after construction waits about 2,500 ms more for a first connection.
   */
  private readonly graceUntil: number;
  private closed = false;
  /** Transactions waiting for the server, each able to settle for its local result. */
  private readonly waiting = new Set<() => void>();
  private readonly synced = new Map<string, Unsubscribe>();
  private readonly stopConnected: Unsubscribe;

  constructor(db: FirebaseDb, options: FirebaseDatabaseOptions) {
    this.db = db;
    this.errors = options.errors ?? appErrors;
    this.signedOut = options.whileSignedOut === true;
    this.graceUntil = Date.now() + (options.connectGraceMs ?? 4_000);
    // Firebase keeps this path on the device itself. A false during the grace period settles
    // nothing, because the waiting checks ask mayWaitForServer again before they resolve.
    this.stopConnected = fbOnValue(fbRef(db, '.info/connected'), (s) => {
      this.connected = s.val() === true;
      if (this.connected) this.everConnected = true;
      else this.settleWaiting();
    });
  }

  ref(path = ''): Reference {
    return new FirebaseReference(this, parsePath(path, 'ref'));
  }

  /**
   * The order matters: closed is set first so that mayWaitForServer answers false, and the waits
   * are settled explicitly at the end because the connection listener, already removed, can no
   * longer do it. A second call does nothing.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.stopConnected();
    for (const stop of this.synced.values()) stop();
    this.synced.clear();
    goOffline(this.db);
    this.settleWaiting();
  }

  private settleWaiting(): void {
    // Iterates over a copy, since a check that settles deletes itself from the set.
    for (const settle of [...this.waiting]) settle();
  }

  /** Whether the server can be expected to answer now, or soon after start. */
  private mayWaitForServer(): boolean {
    if (this.closed) return false;
    if (this.connected) return true;
    return !this.everConnected && Date.now() < this.graceUntil;
  }

  /**
   * Used for refusals that come after the caller's promise has resolved, when a rejection can no
   * longer reach the caller. The message is worded for the person; the code and the operation go
   * into detail.
   */
  private refusal(where: string, subject: string, e: unknown): void {
    this.errors.report({
      source: 'database',
      message: refusalText(e, this.signedOut),
      subject,
      detail: `${where} was refused by the server (${describe(e)}); the change was undone.`,
      cause: e,
    });
  }

  /**
   * Runs fn synchronously, so a write has reached the local copy before the caller gets the
   * promise back. Whatever fn throws, such as a failed check, becomes a rejection, so callers have
   * one way to handle errors.
   */
  private guard<T>(where: string, fn: () => T): Promise<T> {
    if (this.closed) return Promise.reject(new DatabaseError('closed', `${where} was not saved: the database is closed.`));
    try {
      return Promise.resolve(fn());
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Firebase has applied the write locally once its call returns; the server's answer comes later. */
  private applied(where: string, subject: string, serverAnswer: PromiseLike<unknown>): void {
    // Promise.resolve also accepts the thenable reference that Firebase's push returns. The catch
    // keeps a late refusal from surfacing as an unhandled rejection.
    Promise.resolve(serverAnswer).catch((e) => this.refusal(where, subject, e));
  }

  /**
   * Also serves remove, which passes null and its own wording for where, so that error texts name
   * the operation the caller asked for.
   */
  set(ref: FirebaseReference, value: unknown, where = `Writing "${ref.path}"`): Promise<void> {
    return this.guard(where, () => {
      if (ref.segments.length > MAX_DEPTH) throw new DatabaseError('invalid-path', `${where}: the path is deeper than ${MAX_DEPTH} keys`);
      // Called for its check alone: the result is dropped and Firebase receives the caller's own
      // value.
      normalizeValue(value, where, ref.segments.length);
      this.applied(where, ref.path, fbSet(ref.location(), value));
    });
  }

  update(ref: FirebaseReference, values: Record<string, unknown>): Promise<void> {
    const where = `Updating "${ref.path}"`;
    return this.guard(where, () => {
      const changes = checkUpdate(ref.segments, values, where);
      // An update without changes resolves without calling Firebase.
      if (changes.length === 0) return;
      this.applied(where, ref.path, fbUpdate(ref.location(), values));
    });
  }

  push(ref: FirebaseReference, value: unknown): Promise<Reference> {
    const where = `Adding under "${ref.path}"`;
    return this.guard(where, () => {
      // The value will sit one key below ref, hence the + 1: under cases/shop/sales, three
      // segments long, the depth passed is 4.
      normalizeValue(value, where, ref.segments.length + 1);
      const pushed = fbPush(ref.location(), value);
      const child = new FirebaseReference(this, [...ref.segments, pushed.key!]);
      this.applied(where, child.path, pushed);
      // Returns the port's own reference, not pushed: that one is a thenable, so guard's promise
      // would adopt it and wait for the server's answer.
      return child as Reference;
    });
  }

  /**
   * Without a value, Firebase's push makes a key on the device and writes nothing.
   */
  newChild(ref: FirebaseReference): Reference {
    return new FirebaseReference(this, [...ref.segments, fbPush(ref.location()).key!]);
  }

  /** Resolves once the server can no longer be waited for: the connection dropped, or none came up after start. */
  private serverGone(): { promise: Promise<void>; cancel: () => void } {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let resolve!: () => void;
    const promise = new Promise<void>((r) => {
      resolve = r;
    });
    // Must run when the transaction ends, whichever side won; otherwise the check would stay in
    // the set and the timer would keep running.
    const cancel = () => {
      this.waiting.delete(check);
      if (timer !== undefined) clearTimeout(timer);
    };
    // Called by the timer, by settleWaiting and once directly. It may run several times without
    // effect, and resolves as soon as waiting has become pointless.
    const check = () => {
      if (this.mayWaitForServer()) return;
      cancel();
      resolve();
    };
    this.waiting.add(check);
    // The extra millisecond puts the check past graceUntil, where mayWaitForServer gives up. Once
    // a connection has been seen no timer is needed, because a drop calls settleWaiting.
    if (!this.everConnected) timer = setTimeout(check, Math.max(0, this.graceUntil - Date.now()) + 1);
    // Covers a device that is already offline: no further connection event may come, so the
    // promise has to resolve now.
    check();
    return { promise, cancel };
  }

  /**
   * A transaction is atomic only on the server, so while the device is
   * connected it waits for the server's answer, and it first loads the
   * current value so that the function decides on it rather than on an empty
   * local copy. Offline (or when the connection drops meanwhile) it resolves
   * with what the device applied; a later refusal, or an abort when the
   * server's value comes in, goes to the error channel.
   */
  async transaction(ref: FirebaseReference, update: TransactionUpdate): Promise<TransactionResult> {
    const where = `The transaction at "${ref.path}"`;
    if (this.closed) throw new DatabaseError('closed', `${where} was not saved: the database is closed.`);
    if (typeof update !== 'function') throw new DatabaseError('invalid-value', `${where}: give a function`);
    // Outcome of the latest run of the function. Firebase may run it again on a newer value, so
    // each run overwrites what the one before left here.
    let local: { committed: boolean; value: unknown } | null = null;
    let failure: unknown = null;
    // Returning undefined is how Firebase is told to abort. It stands for two cases here: the
    // function chose to abort, recorded in local, or it threw or gave an invalid value, recorded
    // in failure and rethrown to the caller later.
    const run = (current: unknown) => {
      try {
        const next = update(current);
        if (next === undefined) {
          local = { committed: false, value: current };
          return undefined;
        }
        normalizeValue(next, where, ref.segments.length);
        local = { committed: true, value: next };
        failure = null;
        return next;
      } catch (e) {
        failure = e;
        local = null;
        return undefined;
      }
    };
    const gone = this.serverGone();
    let stopHolding: Unsubscribe | null = null;
    try {
      // The listener loads the current value and stays on until the finally block, so the local
      // copy is kept meanwhile. A refused read resolves too: it ends the loading and leaves the
      // verdict to the transaction itself.
      const known = new Promise<void>((resolve) => {
        stopHolding = fbOnValue(
          ref.location(),
          () => resolve(),
          () => resolve(),
        );
      });
      await Promise.race([known, gone.promise]);
      let settledLocally = false;
      // With applyLocally, listeners on the device see the new value before the server has
      // confirmed it.
      const server = runTransaction(ref.location(), run, { applyLocally: true });
      // Both server results are wrapped as objects, so a refusal does not reject the race, and
      // null is left to mean that the server is gone.
      const outcome = await Promise.race([
        server.then(
          (result) => ({ result }),
          (error: unknown) => ({ error }),
        ),
        gone.promise.then(() => null),
      ]);
      if (outcome === null) {
        settledLocally = true;
        // Read now, because a later run on the server's value overwrites local. Say the device
        // turned 5 into 6 and the caller was told it committed: if the rerun then aborts, that has
        // to be reported. An abort already known here is not reported again.
        const committedHere = (local as { committed: boolean } | null)?.committed === true;
        server.then(
          (result) => {
            if (committedHere && !result.committed)
              this.refusal(where, ref.path, failure ?? new Error("aborted when run on the server's value"));
          },
          (e) => this.refusal(where, ref.path, e),
        );
      }
      // An error from the caller's function or from the value check is passed on unchanged, ahead
      // of the aborted result it caused.
      if (failure !== null) throw failure;
      if (settledLocally || outcome === null) {
        if (local === null) throw new DatabaseError('write-failed', `${where} did not run`);
        const { committed, value } = local as { committed: boolean; value: unknown };
        // No server snapshot exists on this path, so one is built from the value the function
        // returned, or from the current value if it aborted.
        return { committed, snapshot: new TreeSnapshot(ref, normalizeValue(value, where, ref.segments.length)) };
      }
      if ('error' in outcome)
        throw new DatabaseError('refused', `${where} was refused by the server (${describe(outcome.error)})`, { cause: outcome.error });
      return { committed: outcome.result.committed, snapshot: new FirebaseSnapshotView(this, outcome.result.snapshot, ref.segments) };
    } finally {
      gone.cancel();
      // The cast is for the compiler, which does not see the assignment inside the callback and
      // would take the variable to be null still.
      (stopHolding as Unsubscribe | null)?.();
    }
  }

  /**
   * Listeners are kept by path and not counted: two calls with true share one listener, and a
   * single false stops it, even through another reference to the same path. After close, true adds
   * nothing.
   */
  keepSynced(ref: FirebaseReference, keep: boolean): void {
    // The web SDK has no keep-synced of its own; a standing listener keeps the local copy current.
    const current = this.synced.get(ref.path);
    if (keep && !current && !this.closed)
      this.synced.set(
        ref.path,
        fbOnValue(ref.location(), () => undefined),
      );
    if (!keep && current) {
      current();
      this.synced.delete(ref.path);
    }
  }

  read(query: FirebaseQueryView): Promise<DataSnapshot> {
    return new Promise((resolve, reject) => {
      // Throwing inside the executor rejects the promise, so a query that cannot run does not
      // throw at the caller of get.
      checkRunnable(query.spec);
      // A one-time listener can be answered from the local copy, which is what lets a synced path
      // be read offline.
      fbOnValue(
        query.firebase(),
        (s) => resolve(new FirebaseSnapshotView(this, s, query.segments)),
        (e) => reject(new DatabaseError('refused', `Reading "${query.path}" was refused by the server (${describe(e)})`, { cause: e })),
        { onlyOnce: true },
      );
    });
  }
}

/**
 * Translates the port's query description into Firebase constraints. Ordering by child total,
 * starting at 3 and limited to the first 2 gives orderByChild('total'), startAt(3),
 * limitToFirst(2).
 */
function constraintsOf(spec: QuerySpec): QueryConstraint[] {
  const out: QueryConstraint[] = [];
  const o = spec.orderBy;
  if (o) out.push(o.kind === 'key' ? orderByKey() : o.kind === 'value' ? orderByValue() : orderByChild(o.path));
  // An equality keeps its value in start. Firebase does not allow equalTo together with startAt or
  // endAt, so end is not looked at in this case.
  if (spec.equal && spec.start) out.push(equalTo(spec.start.value, spec.start.key));
  else {
    if (spec.start) out.push(startAt(spec.start.value, spec.start.key));
    if (spec.end) out.push(endAt(spec.end.value, spec.end.key));
  }
  if (spec.limit) out.push(spec.limit.from === 'first' ? limitToFirst(spec.limit.count) : limitToLast(spec.limit.count));
  return out;
}

/**
 * A path plus a query description, neither changed after construction. Firebase is not involved
 * until firebase() builds the actual query for a read or a listener.
 */
class FirebaseQueryView extends QueryBuilder implements Query {
  readonly segments: string[];
  readonly path: string;
  readonly spec: QuerySpec;
  protected readonly adapter: FirebaseAdapter;

  constructor(adapter: FirebaseAdapter, segments: string[], spec: QuerySpec = PLAIN_QUERY) {
    super();
    this.adapter = adapter;
    this.segments = segments;
    this.path = segments.join('/');
    this.spec = spec;
  }

  firebase(): FirebaseQuery {
    const r = fbRef(this.adapter.db, this.path);
    const constraints = constraintsOf(this.spec);
    return constraints.length === 0 ? r : fbQuery(r, ...constraints);
  }

  get ref(): Reference {
    // Drops the ordering, bounds and limit: the result stands for the whole location.
    return new FirebaseReference(this.adapter, this.segments);
  }

  /**
   * Gives a new view, so a query can be refined in several ways without one affecting another.
   */
  protected with(spec: QuerySpec): Query {
    return new FirebaseQueryView(this.adapter, this.segments, spec);
  }

  get(): Promise<DataSnapshot> {
    return this.adapter.read(this);
  }

  /**
   * Common path of the four listener kinds. With ofChild the event's key is added to the segments,
   * so that the snapshot's ref points at the child and not at the queried parent.
   */
  private listen(
    on: (q: FirebaseQuery, cb: (s: FirebaseSnapshot, prev?: string | null) => void, cancel: (e: Error) => void) => Unsubscribe,
    ofChild: boolean,
    callback: (snapshot: DataSnapshot, previousKey: string | null) => void,
    onCancel?: (error: Error) => void,
  ): Unsubscribe {
    // Unlike get, a bad query or callback throws straight from the call, before a listener is
    // registered.
    checkRunnable(this.spec);
    if (typeof callback !== 'function') throw new DatabaseError('invalid-value', 'A listener must be a function');
    return on(
      this.firebase(),
      (s, prev) => callback(new FirebaseSnapshotView(this.adapter, s, ofChild ? [...this.segments, s.key!] : this.segments), prev ?? null),
      (e) =>
        onCancel?.(new DatabaseError('refused', `Listening to "${this.path}" was refused by the server (${describe(e)})`, { cause: e })),
    );
  }

  /**
   * The wrappers pass a single argument on, so the callback does not receive the null that listen
   * supplies as previous key.
   */
  onValue(callback: (snapshot: DataSnapshot) => void, onCancel?: (error: Error) => void): Unsubscribe {
    return this.listen(
      (q, cb, cancel) => fbOnValue(q, (s) => cb(s), cancel),
      false,
      (snapshot) => callback(snapshot),
      onCancel,
    );
  }

  onChildAdded(callback: (snapshot: DataSnapshot, previousKey: string | null) => void, onCancel?: (error: Error) => void): Unsubscribe {
    return this.listen((q, cb, cancel) => fbOnChildAdded(q, cb, cancel), true, callback, onCancel);
  }

  onChildChanged(callback: (snapshot: DataSnapshot, previousKey: string | null) => void, onCancel?: (error: Error) => void): Unsubscribe {
    return this.listen((q, cb, cancel) => fbOnChildChanged(q, cb, cancel), true, callback, onCancel);
  }

  onChildRemoved(callback: (snapshot: DataSnapshot) => void, onCancel?: (error: Error) => void): Unsubscribe {
    return this.listen(
      (q, cb, cancel) => fbOnChildRemoved(q, (s) => cb(s), cancel),
      true,
      (snapshot) => callback(snapshot),
      onCancel,
    );
  }
}

/**
 * A query view without constraints that can also be written to. Write methods pass the reference
 * itself to the adapter, which reads its segments, path and location.
 */
class FirebaseReference extends FirebaseQueryView implements Reference {
  location(): DatabaseReference {
    // The client takes no path for the root: an empty one is refused as a child path.
    return this.path === '' ? fbRef(this.adapter.db) : fbRef(this.adapter.db, this.path);
  }

  get key(): string | null {
    return this.segments.length === 0 ? null : this.segments[this.segments.length - 1];
  }

  override get ref(): Reference {
    return this;
  }

  /**
   * The parent of cases/shop is cases, the parent of cases is the root, and the root has none.
   */
  get parent(): Reference | null {
    return this.segments.length === 0 ? null : new FirebaseReference(this.adapter, this.segments.slice(0, -1));
  }

  get root(): Reference {
    return new FirebaseReference(this.adapter, []);
  }

  child(path: string): Reference {
    return new FirebaseReference(this.adapter, [...this.segments, ...parsePath(path, 'child')]);
  }

  push(): Reference;
  push(value: unknown): Promise<Reference>;
  /**
   * Counts the arguments instead of testing the value, so push(undefined) goes through the value
   * check rather than quietly becoming a request for a new key.
   */
  push(...args: unknown[]): Reference | Promise<Reference> {
    if (args.length === 0) return this.adapter.newChild(this);
    return this.adapter.push(this, args[0]);
  }

  set(value: unknown): Promise<void> {
    return this.adapter.set(this, value);
  }

  update(values: Record<string, unknown>): Promise<void> {
    return this.adapter.update(this, values);
  }

  remove(): Promise<void> {
    // Writing null is how the Realtime Database deletes a location.
    return this.adapter.set(this, null, `Removing "${this.path}"`);
  }

  transaction(update: TransactionUpdate): Promise<TransactionResult> {
    return this.adapter.transaction(this, update);
  }

  keepSynced(keep: boolean): void {
    this.adapter.keepSynced(this, keep);
  }
}

/** A Firebase snapshot behind the port's snapshot; Firebase builds a fresh value at each val(). */
class FirebaseSnapshotView implements DataSnapshot {
  private readonly adapter: FirebaseAdapter;
  private readonly snap: FirebaseSnapshot;
  /**
   * Full path from the root, carried along so that ref can give the port's reference instead of
   * Firebase's.
   */
  private readonly segments: string[];

  constructor(adapter: FirebaseAdapter, snap: FirebaseSnapshot, segments: string[]) {
    this.adapter = adapter;
    this.snap = snap;
    this.segments = segments;
  }

  get key(): string | null {
    return this.snap.key;
  }

  get ref(): Reference {
    return new FirebaseReference(this.adapter, this.segments);
  }

  val(): unknown {
    return this.snap.val();
  }

  exists(): boolean {
    return this.snap.exists();
  }

  get size(): number {
    return this.snap.size;
  }

  child(path: string): DataSnapshot {
    const segments = parsePath(path, 'child');
    // A path that parses to no segments means this same snapshot.
    if (segments.length === 0) return this;
    return new FirebaseSnapshotView(this.adapter, this.snap.child(segments.join('/')), [...this.segments, ...segments]);
  }

  forEach(callback: (child: DataSnapshot) => boolean | void): boolean {
    // Only an exact true ends the loop. A callback that happens to return something else, such as
    // the new length from an array's push, goes on to the next child.
    return this.snap.forEach((c) => callback(new FirebaseSnapshotView(this.adapter, c, [...this.segments, c.key!])) === true);
  }
}

/**
 * getDatabase hands out one instance per app, so closing the adapter also takes offline other code
 * that uses the same instance.
 */
export function createFirebaseDatabase(app: FirebaseApp, options: FirebaseDatabaseOptions = {}): Database {
  return new FirebaseAdapter(getDatabase(app), options);
}
