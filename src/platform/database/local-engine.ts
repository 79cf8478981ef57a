/**
 * The engine of the embedded and memory adapters: the tree in memory, an
 * optional persistence under it, and one write path that every write takes:
 * check the value, stage the change against the current tree, persist it in
 * one storage transaction, apply it in memory, notify the listeners. A change
 * reaches the tree only after storage has committed it, so a write that
 * cannot be persisted leaves the tree as it was, and readers never see a
 * write that has not resolved. Writes run one after another, which makes a
 * transaction's read-change-write atomic.
 */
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
import { Branch, childOf, evaluate, exportNode, freeze, isLeaf, leafAbove, nodeAt, nodesEqual, orderedKeys, plainOf, setIn, type TreeNode, type View } from './local-tree';
import { TreeSnapshot } from './local-snapshot';
import { MAX_DEPTH, parsePath, pathsOverlap } from './path';
import { createPushKeyGenerator } from './push-key';
import { checkRunnable, PLAIN_QUERY, QueryBuilder, type QuerySpec } from './query-spec';
import { normalizeValue, type PlainNode } from './values';
import { checkUpdate } from './write-checks';

/** One stored row: the value written whole at a path (null marks a removal under an older row). */
export interface StoredRow {
  p: string;
  v: PlainNode | null;
}

export interface RowWrite {
  path: string;
  value: PlainNode | null;
  /** Drop the rows below the path first: the new value replaces all of them. */
  clearBelow: boolean;
}

export interface Persistence {
  /** Every row, in path order (so a row comes before the rows below it). */
  load(): Promise<StoredRow[]>;
  /** Writes the rows in one transaction: all of them or none. Rejects with a DatabaseError that names `where`. */
  write(rows: RowWrite[], where: string): Promise<void>;
  close(): void;
}

interface Change {
  segments: string[];
  path: string;
  node: PlainNode | undefined;
  /** A path under a key just drawn by push: nothing was ever stored below it. */
  fresh: boolean;
}

interface Staged {
  changes: Change[];
  /** Runs once the change is in the tree, before the listeners hear of it. */
  after?: () => void;
}

type EventKind = 'value' | 'child_added' | 'child_changed' | 'child_removed';

interface Registration {
  query: LocalQuery;
  kind: EventKind;
  callback: (snapshot: DataSnapshot, previousKey: string | null) => void;
  onCancel?: (error: Error) => void;
  /** What the listener was last told; null until its first events. */
  view: View | null;
  active: boolean;
}

const EMPTY_VIEW: View = { node: undefined, order: [] };

function closedError(where: string): DatabaseError {
  return new DatabaseError('closed', `${where} was not saved: the database is closed.`);
}

/** Rebuilds the tree from stored rows; consecutive rows under one parent go straight into it. */
function treeFromRows(rows: StoredRow[]): TreeNode | undefined {
  let root: TreeNode | undefined;
  let parentPath: string | null = null;
  let parent: Branch | null = null;
  for (const { p, v } of rows) {
    const cut = p.lastIndexOf('/');
    const ownerPath = cut < 0 ? '' : p.slice(0, cut);
    if (v !== null && p !== '' && parent !== null && ownerPath === parentPath) {
      parent.set(p.slice(cut + 1), v);
      continue;
    }
    const segments = p === '' ? [] : p.split('/');
    root = setIn(root, segments, v ?? undefined);
    parent = null;
    parentPath = null;
    if (v !== null && segments.length > 0) {
      const owner = nodeAt(root, segments.slice(0, -1));
      if (owner instanceof Branch) {
        parent = owner;
        parentPath = ownerPath;
      }
    }
  }
  return root;
}

function rethrowLater(error: unknown): void {
  // A listener's fault must not stop the write path or the other listeners.
  setTimeout(() => {
    throw error;
  });
}

export class LocalDatabase implements Database {
  private root: TreeNode | undefined;
  private readonly persistence: Persistence | null;
  private readonly ready: Promise<void>;
  private failure: Error | null = null;
  private closing: Promise<void> | null = null;
  private queue: Promise<unknown>;
  private readonly registrations = new Set<Registration>();
  private readonly nextKey = createPushKeyGenerator();

  constructor(persistence: Persistence | null, initial?: PlainNode) {
    this.persistence = persistence;
    this.root = initial;
    this.ready = persistence ? this.load(persistence) : Promise.resolve();
    this.queue = this.ready.catch(() => undefined);
  }

  private async load(persistence: Persistence): Promise<void> {
    try {
      this.root = treeFromRows(await persistence.load());
    } catch (e) {
      this.failure = e instanceof DatabaseError
        ? e
        : new DatabaseError('load-failed', `The device database could not be opened: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      throw this.failure;
    }
  }

  ref(path = ''): Reference {
    return new LocalReference(this, parsePath(path, 'ref'));
  }

  close(): Promise<void> {
    this.closing ??= this.queue.then(() => this.persistence?.close());
    return this.closing;
  }

  // ---- the write path ----

  private commit(where: string, prepare: () => Staged | null): Promise<void> {
    if (this.closing) return Promise.reject(closedError(where));
    const job = async () => {
      if (this.failure) throw this.failure;
      const staged = prepare();
      if (!staged) return;
      const effective: Change[] = [];
      const belowLeaves = new Map<string, Change>();
      for (const c of staged.changes) {
        if (c.segments.length > MAX_DEPTH) throw new DatabaseError('invalid-path', `${where}: the path is deeper than ${MAX_DEPTH} keys`);
        // Removing what is not there changes nothing and stores nothing.
        if (c.node === undefined && nodeAt(this.root, c.segments) === undefined) continue;
        const leaf = leafAbove(this.root, c.segments);
        if (leaf < 0) {
          effective.push(c);
          continue;
        }
        // A value written below a leaf replaces the leaf; it is stored as the leaf's new value,
        // so that the leaf's own row cannot come back when this value is removed later.
        const segments = c.segments.slice(0, leaf);
        const path = segments.join('/');
        const merged = setIn(belowLeaves.get(path)?.node, c.segments.slice(leaf), c.node);
        belowLeaves.set(path, { segments, path, node: plainOf(merged), fresh: false });
      }
      effective.push(...belowLeaves.values());
      // Below a leaf no row can exist, nor below a key push has just drawn.
      const rows: RowWrite[] = effective.map((c) => ({ path: c.path, value: c.node ?? null, clearBelow: !c.fresh && !isLeaf(nodeAt(this.root, c.segments)) }));
      if (effective.length > 0) {
        if (this.persistence) await this.persistence.write(rows, where);
        for (const c of effective) this.root = setIn(this.root, c.segments, c.node);
      }
      staged.after?.();
      if (effective.length > 0) this.notify(effective);
    };
    const run = this.queue.then(job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private checked<T>(fn: () => Promise<T>): Promise<T> {
    try {
      return fn();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  set(ref: LocalReference, value: unknown, where = `Writing "${ref.path}"`, fresh = false): Promise<void> {
    return this.checked(() => {
      const node = normalizeValue(value, where, ref.segments.length);
      return this.commit(where, () => ({ changes: [{ segments: ref.segments, path: ref.path, node, fresh }] }));
    });
  }

  update(ref: LocalReference, values: Record<string, unknown>): Promise<void> {
    const where = `Updating "${ref.path}"`;
    return this.checked(() => {
      const changes = checkUpdate(ref.segments, values, where).map((c) => ({ ...c, fresh: false }));
      return this.commit(where, () => ({ changes }));
    });
  }

  push(ref: LocalReference, value: unknown): Promise<Reference> {
    const child = ref.childOf(this.nextKey());
    return this.set(child, value, `Adding under "${ref.path}"`, true).then(() => child);
  }

  newKey(): string {
    return this.nextKey();
  }

  transaction(ref: LocalReference, update: TransactionUpdate): Promise<TransactionResult> {
    const where = `The transaction at "${ref.path}"`;
    let result: TransactionResult | undefined;
    return this.checked(() => {
      if (typeof update !== 'function') throw new DatabaseError('invalid-value', `${where}: give a function`);
      return this.commit(where, () => {
        const current = nodeAt(this.root, ref.segments);
        const next = update(exportNode(current));
        if (next === undefined) {
          freeze(current);
          result = { committed: false, snapshot: new TreeSnapshot(ref, current) };
          return null;
        }
        const node = normalizeValue(next, where, ref.segments.length);
        return {
          changes: [{ segments: ref.segments, path: ref.path, node, fresh: false }],
          after: () => {
            const now = nodeAt(this.root, ref.segments);
            freeze(now);
            result = { committed: true, snapshot: new TreeSnapshot(ref, now) };
          },
        };
      });
    }).then(() => result!);
  }

  // ---- reading and listening ----

  private capture(query: LocalQuery): View {
    const node = nodeAt(this.root, query.segments);
    freeze(node);
    return evaluate(node, query.spec);
  }

  read(query: LocalQuery): Promise<DataSnapshot> {
    return this.checked(async () => {
      checkRunnable(query.spec);
      await this.ready;
      const view = this.capture(query);
      return new TreeSnapshot(query.ref, view.node, view.order);
    });
  }

  listen(query: LocalQuery, kind: EventKind, callback: Registration['callback'], onCancel?: (error: Error) => void): Unsubscribe {
    checkRunnable(query.spec);
    if (typeof callback !== 'function') throw new DatabaseError('invalid-value', 'A listener must be a function');
    const reg: Registration = { query, kind, callback, onCancel, view: null, active: true };
    this.registrations.add(reg);
    this.ready.then(
      () => {
        if (!reg.active) return;
        reg.view = this.capture(query);
        this.dispatch(reg, EMPTY_VIEW, reg.view, true);
      },
      (error: Error) => {
        if (!reg.active) return;
        reg.active = false;
        this.registrations.delete(reg);
        reg.onCancel?.(error);
      },
    );
    return () => {
      reg.active = false;
      this.registrations.delete(reg);
    };
  }

  private notify(changes: Change[]): void {
    const views = new Map<LocalQuery, View>();
    for (const reg of this.registrations) {
      if (reg.view === null) continue;
      const path = reg.query.path;
      if (!changes.some((c) => pathsOverlap(c.path, path))) continue;
      let next = views.get(reg.query);
      if (!next) {
        next = this.capture(reg.query);
        views.set(reg.query, next);
      }
      const prev = reg.view;
      reg.view = next;
      this.dispatch(reg, prev, next, false);
    }
  }

  private dispatch(reg: Registration, prev: View, next: View, initial: boolean): void {
    const ref = reg.query.ref;
    const fire = (snapshot: DataSnapshot, previousKey: string | null) => {
      if (!reg.active) return;
      try {
        reg.callback(snapshot, previousKey);
      } catch (e) {
        rethrowLater(e);
      }
    };
    if (reg.kind === 'value') {
      if (initial || !nodesEqual(prev.node, next.node)) fire(new TreeSnapshot(ref, next.node, next.order), null);
      return;
    }
    if (reg.kind === 'child_removed') {
      for (const k of prev.order ?? orderedKeys(prev.node)) {
        if (childOf(next.node, k) === undefined) fire(new TreeSnapshot(ref.child(k), childOf(prev.node, k)), null);
      }
      return;
    }
    const keys = next.order ?? orderedKeys(next.node);
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      const before = childOf(prev.node, k);
      const after = childOf(next.node, k);
      const hit = reg.kind === 'child_added' ? before === undefined : before !== undefined && !nodesEqual(before, after);
      if (hit) fire(new TreeSnapshot(ref.child(k), after), i > 0 ? keys[i - 1] : null);
    }
  }
}

export class LocalQuery extends QueryBuilder implements Query {
  readonly segments: string[];
  readonly path: string;
  readonly spec: QuerySpec;
  protected readonly db: LocalDatabase;

  constructor(db: LocalDatabase, segments: string[], spec: QuerySpec = PLAIN_QUERY) {
    super();
    this.db = db;
    this.segments = segments;
    this.path = segments.join('/');
    this.spec = spec;
  }

  get ref(): Reference {
    return new LocalReference(this.db, this.segments);
  }

  protected with(spec: QuerySpec): Query {
    return new LocalQuery(this.db, this.segments, spec);
  }

  get(): Promise<DataSnapshot> {
    return this.db.read(this);
  }

  onValue(callback: (snapshot: DataSnapshot) => void, onCancel?: (error: Error) => void): Unsubscribe {
    return this.db.listen(this, 'value', callback, onCancel);
  }

  onChildAdded(callback: (snapshot: DataSnapshot, previousKey: string | null) => void, onCancel?: (error: Error) => void): Unsubscribe {
    return this.db.listen(this, 'child_added', callback, onCancel);
  }

  onChildChanged(callback: (snapshot: DataSnapshot, previousKey: string | null) => void, onCancel?: (error: Error) => void): Unsubscribe {
    return this.db.listen(this, 'child_changed', callback, onCancel);
  }

  onChildRemoved(callback: (snapshot: DataSnapshot) => void, onCancel?: (error: Error) => void): Unsubscribe {
    return this.db.listen(this, 'child_removed', callback, onCancel);
  }
}

export class LocalReference extends LocalQuery implements Reference {
  get key(): string | null {
    return this.segments.length === 0 ? null : this.segments[this.segments.length - 1];
  }

  override get ref(): Reference {
    return this;
  }

  get parent(): Reference | null {
    return this.segments.length === 0 ? null : new LocalReference(this.db, this.segments.slice(0, -1));
  }

  get root(): Reference {
    return new LocalReference(this.db, []);
  }

  child(path: string): Reference {
    return this.childOf(...parsePath(path, 'child'));
  }

  /** A child by keys already checked. */
  childOf(...keys: string[]): LocalReference {
    return new LocalReference(this.db, this.segments.concat(keys));
  }

  push(): Reference;
  push(value: unknown): Promise<Reference>;
  push(...args: unknown[]): Reference | Promise<Reference> {
    if (args.length === 0) return this.childOf(this.db.newKey());
    return this.db.push(this, args[0]);
  }

  set(value: unknown): Promise<void> {
    return this.db.set(this, value);
  }

  update(values: Record<string, unknown>): Promise<void> {
    return this.db.update(this, values);
  }

  remove(): Promise<void> {
    return this.db.set(this, null, `Removing "${this.path}"`);
  }

  transaction(update: TransactionUpdate): Promise<TransactionResult> {
    return this.db.transaction(this, update);
  }

  keepSynced(_keep: boolean): void {
    // The whole tree is on the device already.
  }
}
