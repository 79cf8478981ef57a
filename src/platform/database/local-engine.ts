/**
 * The engine of the embedded and memory adapters: the tree in memory, an
 * optional persistence under it, and one write path that every write takes:
 * check the value, stage the change against the current tree, persist it in
 * one storage transaction, apply it in memory, notify the listeners. A change
 * reaches the tree only after storage has committed it, so a write that
 * cannot be persisted leaves the tree as it was, and readers never see a
 * write that has not resolved. Writes run one after another, which makes a
 * transaction's read-change-write atomic.
 *
 * With storage, the tree in memory holds only what was read, watched or
 * written: a node's rows are loaded when it is first needed (the rows are
 * keyed by path, so a node is the row at its path, the rows above it and the
 * range below it), and the rest stays on disk. Loads run in the same queue as
 * the writes, so a load never lands over a newer write.
 */
import {
  type AtomicScope,
  type CounterChange,
  DatabaseError,
  type DataSnapshot,
  type Database,
  type Query,
  type Reference,
  type TabOwnership,
  type TransactionResult,
  type TransactionUpdate,
  type Unsubscribe,
} from './database';
import {
  buildIndex,
  childOf,
  compareIndexKeys,
  evaluate,
  exportNode,
  isLeaf,
  keyBefore,
  leafAbove,
  nodeAt,
  nodesEqual,
  orderedKeys,
  plainOf,
  setIn,
  sortValueOf,
  treeFromRows,
  Branch,
  type ChildIndex,
  type TreeNode,
  type View,
} from './local-tree';
import { btreeDelete, btreeSet } from './btree';
import { TreeSnapshot } from './local-snapshot';
import type { WriterLock } from './tab-lock';
import { compareKeys } from './ordering';
import { MAX_DEPTH, parsePath, pathsOverlap } from './path';
import { createPushKeyGenerator } from './push-key';
import { checkRunnable, isPlainQuery, PLAIN_QUERY, QueryBuilder, type Bound, type QuerySpec } from './query-spec';
import { copyOut, normalizeValue, type PlainNode } from './values';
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
  /** Opens the storage; rejects with a DatabaseError ("load-failed") when it cannot be opened. */
  open(): Promise<void>;
  /**
   * The rows that decide the node at a path, in path order: the rows at the path and at every path above it, and,
   * with `below`, every row under it.
   */
  region(path: string, below: boolean): Promise<StoredRow[]>;
  /**
   * The children of the node at `path` whose value at the child name `child` may lie within the bounds, found by a
   * stored index on that name: their keys, and the rows that decide them (at the path and above it, at each child and
   * below it). Null when no index can answer: the node is then read whole.
   */
  window?(path: string, child: string, start: Bound | null, end: Bound | null): Promise<WindowRows | null>;
  /**
   * Writes the rows in one transaction: all of them or none. Rejects with a DatabaseError that names `where`. A store
   * that replays its writes elsewhere keeps `guards` with them.
   */
  write(rows: RowWrite[], where: string, guards?: WriteGuards): Promise<void>;
  /**
   * Records in storage that this engine writes from now on; from then on its writes check, inside their own
   * transaction, that no other engine has claimed since, and are refused ("elsewhere") when one has.
   */
  claimWriter?(): Promise<void>;
  close(): void;
}

/** What an atomic write holds beyond its rows, for a store that replays it: its counter changes in order, and the records it claimed. */
export interface WriteGuards {
  counters: Array<{ path: string; change: CounterChange }>;
  claims: string[];
}

export interface WindowRows {
  keys: string[];
  rows: StoredRow[];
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
  guards?: WriteGuards;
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

/** An index of a node's children by the value at one child path, valid for the node it was built or kept for. */
interface IndexEntry {
  segments: string[];
  index: ChildIndex;
  of: TreeNode | undefined;
}

const EMPTY_VIEW: View = { node: undefined, order: [] };

function closedError(where: string): DatabaseError {
  return new DatabaseError('closed', `${where} was not saved: the database is closed.`);
}

function pathOf(segments: readonly string[], length = segments.length): string {
  return length === segments.length ? segments.join('/') : segments.slice(0, length).join('/');
}

/** A plain read, or ordered by key with nothing cut away: the listener sees the node itself. */
function seesWholeNode(spec: QuerySpec): boolean {
  const keyOrder = spec.orderBy === null || spec.orderBy.kind === 'key';
  return isPlainQuery(spec) || (keyOrder && !spec.start && !spec.end && !spec.limit);
}

function isPrefix(prefix: readonly string[], of: readonly string[]): boolean {
  if (prefix.length > of.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== of[i]) return false;
  return true;
}

/**
 * The staged writes of one atomic run. Each write is checked when it is made;
 * at the end they are folded into paths that do not overlap, so they commit
 * as one multi-path write does.
 */
class LocalAtomicScope implements AtomicScope {
  open = true;
  private readonly staged: Change[] = [];
  readonly guards: WriteGuards = { counters: [], claims: [] };

  constructor(
    private readonly db: LocalDatabase,
    private readonly where: string,
  ) {}

  private check(method: string): void {
    if (!this.open)
      throw new DatabaseError(
        'closed',
        `${this.where}: ${method} was called after the work ended; its writes were already committed or dropped`,
      );
  }

  get(path: string): Promise<unknown> {
    try {
      this.check('get');
      const segments = parsePath(path, 'get');
      return this.db.stagedValue(segments, this.staged);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  set(path: string, value: unknown): void {
    this.check('set');
    const where = `${this.where}: writing "${path}"`;
    const segments = parsePath(path, where);
    this.staged.push({ segments, path: segments.join('/'), node: normalizeValue(value, where, segments.length), fresh: false });
  }

  update(path: string, values: Record<string, unknown>, change?: CounterChange): void {
    this.check('update');
    const base = parsePath(path, `${this.where}: updating "${path}"`);
    for (const c of checkUpdate(base, values, `${this.where}: updating "${base.join('/')}"`)) this.staged.push({ ...c, fresh: false });
    if (change) this.guards.counters.push({ path: base.join('/'), change });
  }

  remove(path: string, options?: { claim?: boolean }): void {
    this.check('remove');
    const segments = parsePath(path, `${this.where}: removing "${path}"`);
    this.staged.push({ segments, path: segments.join('/'), node: undefined, fresh: false });
    if (options?.claim) this.guards.claims.push(segments.join('/'));
  }

  /** The staged writes as non-overlapping paths, each holding its final value. */
  folded(): Change[] {
    const out: Change[] = [];
    for (const c of this.staged) {
      const above = out.find((o) => isPrefix(o.segments, c.segments));
      if (above) {
        // A write below an earlier one changes that one's value.
        above.node = plainOf(setIn(above.node, c.segments.slice(above.segments.length), c.node));
        continue;
      }
      // A write above earlier ones replaces them.
      for (let i = out.length - 1; i >= 0; i--) if (isPrefix(c.segments, out[i].segments)) out.splice(i, 1);
      out.push({ ...c });
    }
    return out;
  }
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
  private readonly writer: WriterLock | null;
  /** Paths whose whole node is in memory (with everything below them). */
  private readonly loaded = new Set<string>();
  /** Parents under which no stored row above makes a leaf: a key just drawn there needs no load. */
  private readonly chainChecked = new Set<string>();
  private readonly loading = new Map<string, Promise<void>>();
  /** Child indexes by node path, then by child path. */
  private readonly indexes = new Map<string, Map<string, IndexEntry>>();
  /** Set while another tab may write: this tab's tree is loaded again before its next write. */
  private stale = false;
  /** The write job running now, if any. */
  private running: Promise<unknown> | null = null;
  private ownershipView: TabOwnership | undefined;

  constructor(persistence: Persistence | null, initial?: PlainNode, writer: WriterLock | null = null) {
    this.persistence = persistence;
    this.root = initial;
    this.writer = writer;
    if (!persistence) this.loaded.add('');
    this.ready = persistence ? this.open(persistence) : Promise.resolve();
    this.queue = Promise.all([this.ready, writer?.decided]).catch(() => undefined);
    writer?.subscribe((state) => {
      if (state === 'elsewhere') this.stale = true;
      // Back in charge: read what the other tab stored before anyone asks.
      else if (state === 'owner' && this.stale) this.enqueue('Reloading the database', () => Promise.resolve()).catch(() => undefined);
    });
    this.stale = writer?.state === 'elsewhere';
  }

  private async open(persistence: Persistence): Promise<void> {
    try {
      await persistence.open();
    } catch (e) {
      this.failure =
        e instanceof DatabaseError
          ? e
          : new DatabaseError('load-failed', `The device database could not be opened: ${e instanceof Error ? e.message : String(e)}`, {
              cause: e,
            });
      throw this.failure;
    }
  }

  get ownership(): TabOwnership | undefined {
    const writer = this.writer;
    if (!writer) return undefined;
    this.ownershipView ??= {
      get state() {
        return writer.state;
      },
      subscribe: (listener) => writer.subscribe(listener),
      takeOver: async () => {
        if (writer.state === 'owner') return;
        await writer.takeOver();
        await this.enqueue('Taking over the database', () => Promise.resolve());
      },
    };
    return this.ownershipView;
  }

  ref(path = ''): Reference {
    return new LocalReference(this, parsePath(path, 'ref'));
  }

  /** Resolves once the write running now, if any, has ended or failed: a tab taking the database over waits for it. */
  settled(): Promise<void> {
    return (this.running ?? Promise.resolve()).then(
      () => undefined,
      () => undefined,
    );
  }

  close(): Promise<void> {
    this.closing ??= this.queue.then(() => {
      this.writer?.release();
      this.persistence?.close();
    });
    return this.closing;
  }

  // ---- loading what is read ----

  /** Whether the whole node at the path is in memory. */
  private covered(segments: readonly string[]): boolean {
    if (this.loaded.has('')) return true;
    let path = '';
    for (let i = 0; i < segments.length; i++) {
      path = i === 0 ? segments[0] : `${path}/${segments[i]}`;
      if (this.loaded.has(path)) return true;
    }
    return false;
  }

  /** Loads the node at the path unless it is in memory. Runs inside the queue. */
  private ensure(segments: readonly string[]): Promise<void> {
    if (this.covered(segments)) return Promise.resolve();
    const path = pathOf(segments);
    let pending = this.loading.get(path);
    if (!pending) {
      pending = this.loadRegion(segments, true).finally(() => this.loading.delete(path));
      this.loading.set(path, pending);
    }
    return pending;
  }

  /** Puts the stored node at a path into memory (or, without `below`, only learns whether a leaf lies above it). */
  private async loadRegion(segments: readonly string[], below: boolean): Promise<void> {
    if (!this.persistence) return;
    const path = pathOf(segments);
    const stored = treeFromRows(await this.persistence.region(path, below));
    // A leaf above the path: the stored value there is the leaf, and nothing is below it.
    for (let depth = 0; depth < segments.length; depth++) {
      const n = nodeAt(stored, segments.slice(0, depth));
      if (n === undefined) break;
      if (isLeaf(n)) {
        this.root = setIn(this.root, segments.slice(0, depth), n);
        this.loaded.add(pathOf(segments, depth));
        return;
      }
    }
    if (!below) {
      this.chainChecked.add(pathOf(segments, segments.length - 1));
      return;
    }
    this.root = setIn(this.root, segments, nodeAt(stored, segments));
    this.loaded.add(path);
  }

  /** Runs a job in the queue without the checks of a write: loads, which a tab that does not write needs too. */
  private schedule<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async whenLoaded(segments: readonly string[]): Promise<void> {
    await this.ready;
    if (!this.covered(segments)) await this.schedule(() => this.ensure(segments));
  }

  // ---- the write path ----

  /** Runs `job` after every write queued before it; nothing else writes while it runs. */
  private enqueue<T>(where: string, job: () => Promise<T>): Promise<T> {
    if (this.closing) return Promise.reject(closedError(where));
    return this.schedule(async () => {
      if (this.failure) throw this.failure;
      if (this.writer && this.writer.state !== 'owner') {
        throw new DatabaseError(
          'elsewhere',
          `${where} was not saved: the shop is open in another tab of this browser, which is the one that writes.`,
        );
      }
      const run = (async () => {
        if (this.stale) {
          // The other tab wrote while this one only read: start again from what is stored.
          await this.reloadTree();
          this.stale = false;
        }
        return job();
      })();
      // Set in the same step as the owner check above, so a take-over sees every write that passed it.
      this.running = run;
      try {
        return await run;
      } finally {
        if (this.running === run) this.running = null;
      }
    });
  }

  private commit(where: string, prepare: () => Staged | null, needs?: readonly string[]): Promise<void> {
    return this.enqueue(where, async () => {
      if (needs) await this.ensure(needs);
      const staged = prepare();
      if (staged) await this.store(where, staged);
    });
  }

  /** Persists staged changes in one storage transaction, then applies them and tells the listeners. Runs inside the queue. */
  private async store(where: string, staged: Staged): Promise<void> {
    for (const c of staged.changes) {
      if (c.segments.length > MAX_DEPTH) throw new DatabaseError('invalid-path', `${where}: the path is deeper than ${MAX_DEPTH} keys`);
    }
    for (const c of staged.changes) {
      if (this.covered(c.segments)) continue;
      if (c.fresh && this.chainChecked.has(pathOf(c.segments, c.segments.length - 1))) continue;
      // Nothing was ever stored under a key push has just drawn: only what lies above it matters.
      if (c.fresh) await this.loadRegion(c.segments, false);
      else await this.ensure(c.segments);
    }
    const effective: Change[] = [];
    const belowLeaves = new Map<string, Change>();
    for (const c of staged.changes) {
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
    const rows: RowWrite[] = effective.map((c) => ({
      path: c.path,
      value: c.node ?? null,
      clearBelow: !c.fresh && !isLeaf(nodeAt(this.root, c.segments)),
    }));
    const before = this.root;
    if (effective.length > 0) {
      if (this.persistence) {
        try {
          await this.persistence.write(rows, where, staged.guards);
        } catch (e) {
          // Refused because another tab claimed the store: what this tab holds may be behind it now.
          if (e instanceof DatabaseError && e.code === 'elsewhere') this.stale = true;
          throw e;
        }
      }
      for (const c of effective) {
        this.root = setIn(this.root, c.segments, c.node);
        // What was just written is known whole.
        if (!c.fresh) this.loaded.add(c.path);
      }
      this.keepIndexes(effective, before);
    }
    staged.after?.();
    if (effective.length > 0) this.notify(effective);
  }

  set(ref: LocalReference, value: unknown, where = `Writing "${ref.path}"`, fresh = false): Promise<void> {
    try {
      const node = normalizeValue(value, where, ref.segments.length);
      return this.commit(where, () => ({ changes: [{ segments: ref.segments, path: ref.path, node, fresh }] }));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  update(ref: LocalReference, values: Record<string, unknown>): Promise<void> {
    const where = `Updating "${ref.path}"`;
    try {
      const changes = checkUpdate(ref.segments, values, where).map((c) => ({ ...c, fresh: false }));
      return this.commit(where, () => ({ changes }));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  push(ref: LocalReference, value: unknown): Promise<Reference> {
    const child = ref.childOf(this.nextKey());
    return this.set(child, value, `Adding under "${ref.path}"`, true).then(() => child);
  }

  newKey(): string {
    return this.nextKey();
  }

  /** The whole tree is here: a counter change runs as its function does, and `_change` is only for stores that replay. */
  transaction(ref: LocalReference, update: TransactionUpdate, _change?: CounterChange): Promise<TransactionResult> {
    const where = `The transaction at "${ref.path}"`;
    if (typeof update !== 'function') return Promise.reject(new DatabaseError('invalid-value', `${where}: give a function`));
    let result: TransactionResult | undefined;
    return this.commit(
      where,
      () => {
        const current = nodeAt(this.root, ref.segments);
        // The function may change what it is given: it gets a copy of its own.
        const next = update(copyOut(exportNode(current)));
        if (next === undefined) {
          result = { committed: false, snapshot: new TreeSnapshot(ref, current) };
          return null;
        }
        const node = normalizeValue(next, where, ref.segments.length);
        return {
          changes: [{ segments: ref.segments, path: ref.path, node, fresh: false }],
          after: () => {
            result = { committed: true, snapshot: new TreeSnapshot(ref, nodeAt(this.root, ref.segments)) };
          },
        };
      },
      ref.segments,
    ).then(() => result!);
  }

  atomic<T>(work: (scope: AtomicScope) => Promise<T>): Promise<T> {
    const where = 'The atomic write';
    if (typeof work !== 'function') return Promise.reject(new DatabaseError('invalid-value', `${where}: give a function`));
    return this.enqueue(where, async () => {
      const scope = new LocalAtomicScope(this, where);
      let result: T;
      try {
        result = await work(scope);
      } finally {
        scope.open = false;
      }
      const changes = scope.folded();
      const { guards } = scope;
      if (changes.length > 0)
        await this.store(where, { changes, guards: guards.counters.length + guards.claims.length > 0 ? guards : undefined });
      return result;
    });
  }

  /** The value at a path as stored, with the staged changes (in their order) applied over it. Runs inside the queue. */
  async stagedValue(segments: string[], staged: readonly Change[]): Promise<unknown> {
    await this.ensure(segments);
    let node = nodeAt(this.root, segments);
    for (const c of staged) {
      if (c.segments.length <= segments.length && isPrefix(c.segments, segments)) {
        node = nodeAt(c.node, segments, c.segments.length);
      } else if (isPrefix(segments, c.segments)) {
        node = setIn(node, c.segments.slice(segments.length), c.node);
      }
    }
    return exportNode(node);
  }

  private async reloadTree(): Promise<void> {
    if (!this.persistence) return;
    this.root = undefined;
    this.loaded.clear();
    this.chainChecked.clear();
    this.indexes.clear();
    for (const reg of this.registrations) await this.ensure(reg.query.segments);
    this.notify([{ segments: [], path: '', node: undefined, fresh: false }]);
  }

  // ---- indexes by child value ----

  private indexFor(query: LocalQuery, node: TreeNode | undefined): ChildIndex | undefined {
    const orderBy = query.spec.orderBy;
    if (orderBy?.kind !== 'child' || !(node instanceof Branch)) return undefined;
    let byChild = this.indexes.get(query.path);
    if (!byChild) {
      byChild = new Map();
      this.indexes.set(query.path, byChild);
    }
    let entry = byChild.get(orderBy.path);
    if (!entry || entry.of !== node) {
      entry = { segments: orderBy.segments, index: buildIndex(node, orderBy.segments), of: node };
      byChild.set(orderBy.path, entry);
    }
    return entry.index;
  }

  /** Moves the index entries of the children a write changed; an index of a node written whole is dropped. */
  private keepIndexes(changes: Change[], before: TreeNode | undefined): void {
    for (const [path, byChild] of this.indexes) {
      const segs = path === '' ? [] : path.split('/');
      const keys = new Set<string>();
      let whole = false;
      for (const c of changes) {
        if (!pathsOverlap(c.path, path)) continue;
        if (c.segments.length > segs.length) keys.add(c.segments[segs.length]);
        else whole = true;
      }
      if (!whole && keys.size === 0) continue;
      const oldNode = nodeAt(before, segs);
      const newNode = nodeAt(this.root, segs);
      for (const [childPath, entry] of byChild) {
        if (whole || entry.of !== oldNode || !(newNode instanceof Branch)) {
          byChild.delete(childPath);
          continue;
        }
        let index = entry.index;
        for (const k of keys) {
          const was = childOf(oldNode, k);
          const now = childOf(newNode, k);
          if (was !== undefined) index = btreeDelete(index, { sort: sortValueOf(nodeAt(was, entry.segments)), key: k }, compareIndexKeys);
          if (now !== undefined)
            index = btreeSet(index, { sort: sortValueOf(nodeAt(now, entry.segments)), key: k }, true, compareIndexKeys);
        }
        entry.index = index;
        entry.of = newNode;
      }
      if (byChild.size === 0) this.indexes.delete(path);
    }
  }

  // ---- reading and listening ----

  private capture(query: LocalQuery): View {
    const node = nodeAt(this.root, query.segments);
    return evaluate(node, query.spec, this.indexFor(query, node));
  }

  read(query: LocalQuery): Promise<DataSnapshot> {
    try {
      checkRunnable(query.spec);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.readView(query).then((view) => new TreeSnapshot(query.ref, view.node, view.order));
  }

  private async readView(query: LocalQuery): Promise<View> {
    await this.ready;
    const orderBy = query.spec.orderBy;
    if (this.persistence?.window && orderBy?.kind === 'child' && orderBy.segments.length === 1 && !this.covered(query.segments)) {
      const view = await this.schedule(() => this.windowView(query, orderBy.path));
      if (view) return view;
    }
    await this.whenLoaded(query.segments);
    return this.capture(query);
  }

  /**
   * A query on one child of a node not in memory, answered from the stored index on that
   * child: only the window's children are read, and the node stays on disk. Runs inside the queue.
   */
  private async windowView(query: LocalQuery, child: string): Promise<View | null> {
    if (this.covered(query.segments)) return null;
    const found = await this.persistence!.window!(query.path, child, query.spec.start, query.spec.end);
    if (!found) return null;
    const stored = nodeAt(treeFromRows(found.rows), query.segments);
    const keys = [...new Set(found.keys)].sort(compareKeys);
    const kept: string[] = [];
    const nodes: TreeNode[] = [];
    for (const k of keys) {
      const segments = query.segments.concat(k);
      // A child already in memory is the same as on disk (writes are stored first); it keeps its identity.
      const node = this.covered(segments) ? nodeAt(this.root, segments) : childOf(stored, k);
      if (node === undefined) continue;
      kept.push(k);
      nodes.push(node);
    }
    // The index finds the children; the query's own rules decide which of them it keeps, and in what order.
    return evaluate(Branch.of(kept, nodes), query.spec);
  }

  listen(query: LocalQuery, kind: EventKind, callback: Registration['callback'], onCancel?: (error: Error) => void): Unsubscribe {
    checkRunnable(query.spec);
    if (typeof callback !== 'function') throw new DatabaseError('invalid-value', 'A listener must be a function');
    const reg: Registration = { query, kind, callback, onCancel, view: null, active: true };
    this.registrations.add(reg);
    this.whenLoaded(query.segments).then(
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
      const { path, segments } = reg.query;
      let whole = false;
      const keys = new Set<string>();
      for (const c of changes) {
        if (!pathsOverlap(c.path, path)) continue;
        if (c.segments.length > segments.length) keys.add(c.segments[segments.length]);
        else whole = true;
      }
      if (!whole && keys.size === 0) continue;
      const prev = reg.view;
      if (!whole && seesWholeNode(reg.query.spec)) {
        // Only the children a write went into can have changed: the cost follows the write, not the node.
        const next: View = { node: nodeAt(this.root, segments), order: null };
        reg.view = next;
        this.dispatchKeys(reg, prev.node, next.node, [...keys].sort(compareKeys));
        continue;
      }
      let next = views.get(reg.query);
      if (!next) {
        next = this.capture(reg.query);
        views.set(reg.query, next);
      }
      reg.view = next;
      this.dispatch(reg, prev, next, false);
    }
  }

  private fire(reg: Registration, snapshot: DataSnapshot, previousKey: string | null): void {
    if (!reg.active) return;
    try {
      reg.callback(snapshot, previousKey);
    } catch (e) {
      rethrowLater(e);
    }
  }

  private dispatchKeys(reg: Registration, prev: TreeNode | undefined, next: TreeNode | undefined, keys: string[]): void {
    const ref = reg.query.ref;
    if (reg.kind === 'value') {
      if (keys.some((k) => !nodesEqual(childOf(prev, k), childOf(next, k)))) this.fire(reg, new TreeSnapshot(ref, next), null);
      return;
    }
    for (const k of keys) {
      const was = childOf(prev, k);
      const now = childOf(next, k);
      if (reg.kind === 'child_removed') {
        if (was !== undefined && now === undefined) this.fire(reg, new TreeSnapshot(ref.child(k), was), null);
      } else if (
        reg.kind === 'child_added'
          ? was === undefined && now !== undefined
          : was !== undefined && now !== undefined && !nodesEqual(was, now)
      ) {
        this.fire(reg, new TreeSnapshot(ref.child(k), now), keyBefore(next, k));
      }
    }
  }

  private dispatch(reg: Registration, prev: View, next: View, initial: boolean): void {
    const ref = reg.query.ref;
    if (reg.kind === 'value') {
      if (initial || !nodesEqual(prev.node, next.node)) this.fire(reg, new TreeSnapshot(ref, next.node, next.order), null);
      return;
    }
    if (reg.kind === 'child_removed') {
      for (const k of prev.order ?? orderedKeys(prev.node)) {
        if (childOf(next.node, k) === undefined) this.fire(reg, new TreeSnapshot(ref.child(k), childOf(prev.node, k)), null);
      }
      return;
    }
    const keys = next.order ?? orderedKeys(next.node);
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      const was = childOf(prev.node, k);
      const now = childOf(next.node, k);
      const hit = reg.kind === 'child_added' ? was === undefined : was !== undefined && !nodesEqual(was, now);
      if (hit) this.fire(reg, new TreeSnapshot(ref.child(k), now), i > 0 ? keys[i - 1] : null);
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

  transaction(update: TransactionUpdate, change?: CounterChange): Promise<TransactionResult> {
    return this.db.transaction(this, update, change);
  }

  keepSynced(_keep: boolean): void {
    // The whole tree is on the device already.
  }
}
