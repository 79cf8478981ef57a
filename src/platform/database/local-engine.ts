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
  type JoinGroup,
  type Tally,
  type TallyGroups,
  type TallyJoin,
  type TransactionResult,
  type TransactionUpdate,
  type Unsubscribe,
} from './database';
import {
  buildIndex,
  childOf,
  eachChild,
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
import {
  applyChanges,
  applyJoinChanges,
  childChanges,
  groupsIn,
  joinChange,
  type HeldJoin,
  type JoinChange,
  type TallyChange,
} from './tally';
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
   * A page of the node at `path` in key order: the first or last `count` children with keys from `start` through
   * `end` (either optional), their keys and the rows that decide them. Null when the store cannot tell the page
   * without reading the node (keys that order as numbers, a node stored as one row): the node is then read whole.
   */
  keyPage?(path: string, page: KeyPage): Promise<WindowRows | null>;
  /** Where the store keeps tallies itself (from its rows at open, then at every write): their groups. */
  readTally?(tally: string, node: string, range?: { from?: string; to?: string }): Promise<Map<string, readonly number[]>>;
  /** Where the store keeps joins itself: a join's sums over a root, and one of its groups. */
  readJoin?(join: string, root: string, range?: { from?: string; to?: string }): Promise<Map<string, readonly number[]>>;
  readJoinGroups?(join: string, root: string, groups: readonly string[]): Promise<(JoinGroup | null)[]>;
  /**
   * Records in storage that this engine writes from now on; from then on its writes check, inside their own
   * transaction, that no other engine has claimed since, and are refused ("elsewhere") when one has.
   */
  claimWriter?(): Promise<void>;
  /**
   * Writes the rows in one transaction: all of them or none. Rejects with a DatabaseError that names `where`. A store
   * that replays its writes elsewhere keeps `guards` with them; a store that keeps tallies applies `tallies` in the
   * same transaction.
   */
  write(
    rows: RowWrite[],
    where: string,
    guards?: WriteGuards,
    tallies?: readonly TallyChange[],
    joins?: readonly JoinChange[],
  ): Promise<void>;
  close(): void;
}

export interface KeyPage {
  from: 'first' | 'last';
  count: number;
  start?: string;
  end?: string;
}

export interface EngineOptions {
  /** The sums kept on write (see `Tally` and `TallyJoin`). */
  tallies?: readonly Tally[];
  joins?: readonly TallyJoin[];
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
  /** The store-only reads running beside the queue (see `scheduleRead`): closing waits for them. */
  private readonly reading = new Set<Promise<unknown>>();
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
  /** The tallies by the node name they sum. */
  private readonly talliesOf = new Map<string, Tally[]>();
  /** Where the store does not keep tallies: those read so far, by tally and node path, kept from then on. */
  private readonly heldTallies = new Map<string, Map<string, readonly number[]>>();
  /** The joins by each node they join, and (where the store keeps none) those read so far by join and root. */
  private readonly joinsOf = new Map<string, TallyJoin[]>();
  private readonly joinsByName = new Map<string, TallyJoin>();
  private readonly heldJoins = new Map<string, HeldJoin>();

  constructor(persistence: Persistence | null, initial?: PlainNode, writer: WriterLock | null = null, options: EngineOptions = {}) {
    for (const t of options.tallies ?? []) {
      const list = this.talliesOf.get(t.node) ?? [];
      list.push(t);
      this.talliesOf.set(t.node, list);
    }
    for (const j of options.joins ?? []) {
      this.joinsByName.set(j.name, j);
      for (const node of j.nodes) this.joinsOf.set(node, [...(this.joinsOf.get(node) ?? []), j]);
    }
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
    this.closing ??= this.queue.then(async () => {
      await Promise.all(this.reading);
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

  /**
   * Runs a read that only asks the store and leaves the tree in memory as it is (a page, a
   * window, stored sums): after every job queued before it, so it sees the writes made
   * before it was asked, but beside the other reads rather than behind them, so a screen's
   * first reads are not each other's wait. Nothing queued later waits for it either: a
   * write after it may only be seen by it, never lost.
   */
  private scheduleRead<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job);
    const held = run.catch(() => undefined);
    this.reading.add(held);
    void held.then(() => this.reading.delete(held));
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
      // A tally takes out what the old child added: the whole child (or node) it changes is needed.
      const needs = c.fresh ? c.segments : this.talliedScope(c.segments);
      if (this.covered(needs)) continue;
      if (c.fresh && this.chainChecked.has(pathOf(c.segments, c.segments.length - 1))) continue;
      // Nothing was ever stored under a key push has just drawn: only what lies above it matters.
      if (c.fresh) await this.loadRegion(c.segments, false);
      else await this.ensure(needs);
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
      let after = before;
      for (const c of effective) after = setIn(after, c.segments, c.node);
      const { tallies, joins } = this.tallyChanges(effective, before, after);
      if (this.persistence) {
        try {
          await this.persistence.write(rows, where, staged.guards, tallies, joins);
        } catch (e) {
          // Refused because another tab claimed the store: what this tab holds may be behind it now.
          if (e instanceof DatabaseError && e.code === 'elsewhere') this.stale = true;
          throw e;
        }
      }
      this.root = after;
      // What was just written is known whole.
      for (const c of effective) if (!c.fresh) this.loaded.add(c.path);
      this.keepIndexes(effective, before);
      this.keepHeldTallies(tallies, joins);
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
    this.heldTallies.clear();
    this.heldJoins.clear();
    for (const reg of this.registrations) await this.ensure(reg.query.segments);
    this.notify([{ segments: [], path: '', node: undefined, fresh: false }]);
  }

  // ---- tallies ----

  /** What must be in memory before a write at `segments`: the tallied child it goes into, or the whole of what it replaces. */
  private talliedScope(segments: readonly string[]): readonly string[] {
    if (segments.length >= 3 && this.isTallied(segments[1])) return segments.slice(0, 3);
    return segments;
  }

  private isTallied(node: string): boolean {
    return this.talliesOf.has(node) || this.joinsOf.has(node);
  }

  /** The tally changes of a write: per tallied child it replaced, what the old child added taken out and the new one's put in. */
  private tallyChanges(
    changes: Change[],
    before: TreeNode | undefined,
    after: TreeNode | undefined,
  ): { tallies: TallyChange[]; joins: JoinChange[] } {
    const tallies: TallyChange[] = [];
    const joins: JoinChange[] = [];
    if (this.talliesOf.size === 0 && this.joinsOf.size === 0) return { tallies, joins };
    const seen = new Set<string>();
    const child = (root: string, name: string, key: string) => {
      const id = `${root}/${name}/${key}`;
      if (seen.has(id)) return;
      seen.add(id);
      const segs = [root, name, key];
      const was = nodeAt(before, segs);
      const now = nodeAt(after, segs);
      if (was === now) return;
      const [v0, v1] = [was === undefined ? undefined : exportNode(was), now === undefined ? undefined : exportNode(now)];
      for (const t of this.talliesOf.get(name) ?? []) childChanges(t, `${root}/${name}`, key, v0, v1, tallies);
      for (const j of this.joinsOf.get(name) ?? []) {
        const c = joinChange(j, root, name, key, v0, v1);
        if (c) joins.push(c);
      }
    };
    const wholeNode = (root: string, name: string) => {
      const was = nodeAt(before, [root, name]);
      const now = nodeAt(after, [root, name]);
      if (was === now) return;
      const keys = new Set<string>();
      eachChild(was, (k) => void keys.add(k));
      eachChild(now, (k) => void keys.add(k));
      for (const k of keys) if (childOf(was, k) !== childOf(now, k)) child(root, name, k);
    };
    const names = [...new Set([...this.talliesOf.keys(), ...this.joinsOf.keys()])];
    for (const c of changes) {
      const segs = c.segments;
      if (segs.length >= 3) {
        if (this.isTallied(segs[1])) child(segs[0], segs[1], segs[2]);
      } else if (segs.length === 2) {
        if (this.isTallied(segs[1])) wholeNode(segs[0], segs[1]);
      } else {
        const roots = new Set<string>();
        if (segs.length === 1) roots.add(segs[0]);
        else {
          eachChild(before, (k) => void roots.add(k));
          eachChild(after, (k) => void roots.add(k));
        }
        for (const root of roots) for (const name of names) wholeNode(root, name);
      }
    }
    return { tallies, joins };
  }

  private keepHeldTallies(changes: readonly TallyChange[], joins: readonly JoinChange[]): void {
    if (this.heldTallies.size > 0) {
      const byHeld = new Map<string, TallyChange[]>();
      for (const c of changes) {
        const id = `${c.tally}\u0000${c.node}`;
        if (!this.heldTallies.has(id)) continue;
        const list = byHeld.get(id) ?? [];
        list.push(c);
        byHeld.set(id, list);
      }
      for (const [id, list] of byHeld) applyChanges(this.heldTallies.get(id)!, list);
    }
    if (this.heldJoins.size > 0) {
      const byHeld = new Map<string, JoinChange[]>();
      for (const c of joins) {
        const id = `${c.join}\u0000${c.root}`;
        if (!this.heldJoins.has(id)) continue;
        byHeld.set(id, [...(byHeld.get(id) ?? []), c]);
      }
      for (const [id, list] of byHeld) applyJoinChanges(this.joinsByName.get(list[0].join)!, this.heldJoins.get(id)!, list);
    }
  }

  /** A join held in memory for a root, worked out from its nodes on the first read. Runs inside the queue. */
  private async heldJoin(join: TallyJoin, root: string): Promise<HeldJoin> {
    const id = `${join.name}\u0000${root}`;
    let held = this.heldJoins.get(id);
    if (held) return held;
    const changes: JoinChange[] = [];
    for (const node of join.nodes) {
      await this.ensure([root, node]);
      eachChild(nodeAt(this.root, [root, node]), (key, child) => {
        const c = joinChange(join, root, node, key, undefined, exportNode(child));
        if (c) changes.push(c);
      });
    }
    held = { groups: new Map(), sums: new Map() };
    applyJoinChanges(join, held, changes);
    this.heldJoins.set(id, held);
    return held;
  }

  /** The nodes a join reads, or null when `name` names no join. */
  protected nodesOfJoin(name: string): readonly string[] | null {
    return this.joinsByName.get(name)?.nodes ?? null;
  }

  /** Groups of a join over the root at `path` (see `Database.tallyGroups`). */
  async tallyGroups(path: string, name: string, groups: readonly string[]): Promise<(JoinGroup | null)[]> {
    const segments = parsePath(path, 'tally');
    const join = this.joinsByName.get(name);
    if (!join || segments.length !== 1) throw new DatabaseError('invalid-query', `No join "${name}" is kept over "${segments.join('/')}"`);
    await this.ready;
    if (this.persistence?.readJoinGroups) {
      const persistence = this.persistence;
      return this.scheduleRead(() => persistence.readJoinGroups!(name, segments[0], groups));
    }
    return this.schedule(async () => {
      const held = await this.heldJoin(join, segments[0]);
      return groups.map((g) => held.groups.get(g) ?? null);
    });
  }

  /** A tally's groups over the node at `path` (see `Database.tally`). */
  async tally(path: string, name: string, range?: { from?: string; to?: string }): Promise<TallyGroups> {
    const segments = parsePath(path, 'tally');
    const join = segments.length === 1 ? this.joinsByName.get(name) : undefined;
    if (join) {
      await this.ready;
      if (this.persistence?.readJoin) {
        const persistence = this.persistence;
        return this.scheduleRead(() => persistence.readJoin!(name, segments[0], range));
      }
      return this.schedule(async () => {
        return groupsIn((await this.heldJoin(join, segments[0])).sums, range);
      });
    }
    const spec = segments.length === 2 ? this.talliesOf.get(segments[1])?.find((t) => t.name === name) : undefined;
    if (!spec) throw new DatabaseError('invalid-query', `No tally "${name}" is kept over "${segments.join('/')}"`);
    await this.ready;
    if (this.persistence?.readTally) {
      const persistence = this.persistence;
      return this.scheduleRead(() => persistence.readTally!(name, segments.join('/'), range));
    }
    return this.schedule(async () => {
      const id = `${name}\u0000${segments.join('/')}`;
      let held = this.heldTallies.get(id);
      if (!held) {
        // Worked out once from the node; every write keeps it from then on.
        await this.ensure(segments);
        const changes: TallyChange[] = [];
        eachChild(nodeAt(this.root, segments), (k, child) =>
          childChanges(spec, segments.join('/'), k, undefined, exportNode(child), changes),
        );
        held = new Map();
        applyChanges(held, changes);
        this.heldTallies.set(id, held);
      }
      return groupsIn(held, range);
    });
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
    const { orderBy, limit } = query.spec;
    if (this.persistence?.window && orderBy?.kind === 'child' && orderBy.segments.length === 1 && !this.covered(query.segments)) {
      const view = await this.scheduleRead(() => this.windowView(query, orderBy.path));
      if (view) return view;
    }
    if (this.persistence?.keyPage && orderBy?.kind === 'key' && limit && !this.covered(query.segments)) {
      const view = await this.scheduleRead(() => this.keyPageView(query));
      if (view) return view;
    }
    await this.whenLoaded(query.segments);
    return this.capture(query);
  }

  /**
   * A page by key of a node not in memory: only the page's children are read, and the
   * node stays on disk. Runs after the queue, beside the other reads.
   */
  private async keyPageView(query: LocalQuery): Promise<View | null> {
    if (this.covered(query.segments)) return null;
    const { start, end, limit } = query.spec;
    // A bound with a key of its own is no plain key bound.
    if ((start && start.key !== undefined) || (end && end.key !== undefined)) return null;
    const found = await this.persistence!.keyPage!(query.path, {
      from: limit!.from,
      count: limit!.count,
      start: start?.value as string | undefined,
      end: end?.value as string | undefined,
    });
    return found ? this.viewOfFound(query, found) : null;
  }

  /**
   * A query on one child of a node not in memory, answered from the stored index on that
   * child: only the window's children are read, and the node stays on disk. Runs after the queue, beside the other reads.
   */
  private async windowView(query: LocalQuery, child: string): Promise<View | null> {
    if (this.covered(query.segments)) return null;
    const found = await this.persistence!.window!(query.path, child, query.spec.start, query.spec.end);
    return found ? this.viewOfFound(query, found) : null;
  }

  /** The children a store found for a query, their rows made into nodes; the query's own rules pick from them. */
  private viewOfFound(query: LocalQuery, found: WindowRows): View {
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
