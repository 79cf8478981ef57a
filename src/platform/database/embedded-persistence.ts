import { openDB, unwrap, type DBSchema, type IDBPDatabase } from 'idb';
import { DatabaseError, type JoinGroup, type Tally, type TallyJoin } from './database';
import type { KeyPage, Persistence, RowWrite, StoredRow, WindowRows } from './local-engine';
import { integerKey } from './ordering';
import { nodeAt, treeFromRows } from './local-tree';
import {
  applyStoredChanges,
  applyStoredJoinChanges,
  joinGroupKey,
  joinSumsRange,
  rebuildTallies,
  sumName,
  TALLIES_KEY,
  TALLY_STORE,
  talliesCurrent,
  tallyRange,
  type TallyRow,
} from './stored-tallies';
import type { JoinChange, TallyChange } from './tally';
import type { Bound } from './query-spec';
import type { PlainNode } from './values';

/**
 * The embedded tree in IndexedDB: one row per path that was written whole
 * (a push, a set, one path of an update). A node is loaded from the rows at
 * its path and above it and the key range below it, applied in path order, so
 * each row lands after the older rows above it; a write drops the rows below
 * its path in the same transaction.
 *
 * Beside the rows, never in the tree, an index of the values at some child
 * names (the record date): one entry per stored value at a path
 * ".../node/key/name", kept in the same transaction as every row write, so a
 * query on that child of a large node reads only its window's rows.
 */
interface IndexRow {
  /** The path of the indexed value. */
  p: string;
  /** The node whose children it orders, and the child name. */
  n: string;
  c: string;
  /** The value as an ordered key: [rank] or [rank, value], in the child order of queries. */
  s: IDBValidKey;
}

interface TreeSchema extends DBSchema {
  nodes: { key: string; value: StoredRow };
  childIndex: { key: string; value: IndexRow; indexes: { window: [string, string, IDBValidKey] } };
  meta: { key: string; value: string | number };
  tallies: { key: [string, string, string]; value: TallyRow };
}

/** The object store of the rows and the schema version (the benchmark reads them raw). */
export const TREE_STORE = 'nodes';
/** Version 1 held the rows only; version 2 adds the child index, version 3 the tallies, each built from the rows on the way up. */
export const TREE_VERSION = 3;
/** The store of the child index, and the store that records which child names it holds (absent: built again at open). */
export const INDEX_STORE = 'childIndex';
export const META_STORE = 'meta';
const STORE = TREE_STORE;
const INDEX_NAMES_KEY = 'indexedChildren';
/** The count of claims by writing tabs: a write lands only while it is still the count its tab claimed. */
const WRITER_KEY = 'writer';
/** Rows read at a time while the index is built. */
const BUILD_BATCH = 2_000;

function describe(e: unknown): string {
  if (e instanceof Error || e instanceof DOMException) return `${e.name}: ${e.message}`;
  return String(e);
}

function writeError(e: unknown, where: string): DatabaseError {
  if (e instanceof DatabaseError) return e;
  const name = (e as { name?: string } | null)?.name;
  if (name === 'QuotaExceededError') {
    return new DatabaseError('storage-full', `${where} was not saved: the device has no storage space left for the app.`, { cause: e });
  }
  if (name === 'InvalidStateError') {
    return new DatabaseError('closed', `${where} was not saved: the device database is closed.`, { cause: e });
  }
  return new DatabaseError('write-failed', `${where} was not saved on this device (${describe(e)}).`, { cause: e });
}

/** All keys below a path: they begin with the path and "/", and "0" follows "/" in code units. */
function rangeBelow(path: string): IDBKeyRange {
  return IDBKeyRange.bound(`${path}/`, `${path}0`, false, true);
}

/** A value as an index key, ranked as queries order children: false < true < numbers < strings < objects. */
function orderedKey(v: unknown): IDBValidKey | null {
  switch (typeof v) {
    case 'boolean':
      return [v ? 2 : 1];
    case 'number':
      return [3, v];
    case 'string':
      return [4, v];
    case 'object':
      return v === null ? null : [5];
    default:
      return null;
  }
}

/** Greater than every ordered key. */
const AFTER_ALL: IDBValidKey = [6];

/**
 * The index entries a row brings: every value at an indexed name in it, and an
 * object at each indexed name above it (something is now stored below that name).
 */
function entriesOf(path: string, value: PlainNode | null, names: ReadonlySet<string>, out: IndexRow[]): void {
  if (value === null) return;
  const segments = path === '' ? [] : path.split('/');
  for (let i = 1; i < segments.length - 1; i++) {
    if (names.has(segments[i]))
      out.push({ p: segments.slice(0, i + 1).join('/'), n: segments.slice(0, i - 1).join('/'), c: segments[i], s: [5] });
  }
  const visit = (v: PlainNode) => {
    const depth = segments.length;
    if (depth >= 2 && names.has(segments[depth - 1])) {
      out.push({ p: segments.join('/'), n: segments.slice(0, depth - 2).join('/'), c: segments[depth - 1], s: orderedKey(v)! });
    }
    if (typeof v !== 'object') return;
    for (const k of Object.keys(v)) {
      segments.push(k);
      visit(v[k]);
      segments.pop();
    }
  };
  visit(value);
}

/** Drops the entries of what a row replaces: the value at its path and everything below it. */
function dropEntries(index: IDBObjectStore, path: string): void {
  if (path === '') {
    index.clear();
    return;
  }
  index.delete(path);
  index.delete(rangeBelow(path));
}

function namesKey(names: ReadonlySet<string>): string {
  return JSON.stringify([...names].sort());
}

/**
 * Builds the index again from every row, in path order, as the writes of those rows
 * would have kept it, and records which names it holds. Runs inside `tx`.
 */
function rebuildIndex(tx: IDBTransaction, names: ReadonlySet<string>): void {
  const rows = tx.objectStore(STORE);
  const index = tx.objectStore(INDEX_STORE);
  index.clear();
  const written = new Set<string>();
  const next = (after: string | null) => {
    const request = rows.getAll(after === null ? undefined : IDBKeyRange.lowerBound(after, true), BUILD_BATCH);
    request.onsuccess = () => {
      const batch = request.result as StoredRow[];
      const entries: IndexRow[] = [];
      for (const row of batch) {
        // A row below an older row replaces what that one stored there.
        let overlays = row.v === null;
        for (let cut = row.p.lastIndexOf('/'); !overlays && cut > 0; cut = row.p.lastIndexOf('/', cut - 1))
          overlays = written.has(row.p.slice(0, cut));
        if (!overlays && row.p !== '' && written.has('')) overlays = true;
        if (overlays) dropEntries(index, row.p);
        written.add(row.p);
        entriesOf(row.p, row.v, names, entries);
        for (const e of entries) index.put(e);
        entries.length = 0;
      }
      if (batch.length === BUILD_BATCH) next(batch[batch.length - 1].p);
      else tx.objectStore(META_STORE).put(namesKey(names), INDEX_NAMES_KEY);
    };
  };
  next(null);
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('The transaction was interrupted', 'AbortError'));
  });
}

/**
 * Builds the index unless it holds exactly the names asked for, and the tallies unless they hold the
 * definitions asked for; rows written beside the app (which drop the index's record) renew both.
 */
async function ensureIndex(
  d: IDBDatabase,
  names: ReadonlySet<string>,
  tallies: readonly Tally[],
  joins: readonly TallyJoin[],
): Promise<void> {
  const check = d.transaction(META_STORE, 'readonly');
  const stored = check.objectStore(META_STORE).get(INDEX_NAMES_KEY);
  const storedTallies = check.objectStore(META_STORE).get(TALLIES_KEY);
  await completion(check);
  const indexCurrent = stored.result === namesKey(names);
  if (!indexCurrent) {
    const tx = d.transaction([STORE, INDEX_STORE, META_STORE], 'readwrite');
    rebuildIndex(tx, names);
    await completion(tx);
  }
  if (indexCurrent && talliesCurrent(storedTallies.result as string | undefined, tallies, joins)) return;
  await rebuildTallies(d, STORE, META_STORE, tallies, joins);
}

/** The rows at a path and at every path above it, shortest first. */
function chainOf(store: IDBObjectStore, path: string): IDBRequest<StoredRow | undefined>[] {
  const chain: IDBRequest<StoredRow | undefined>[] = [];
  const segments = path === '' ? [] : path.split('/');
  for (let depth = 0; depth <= segments.length; depth++)
    chain.push(store.get(segments.slice(0, depth).join('/')) as IDBRequest<StoredRow | undefined>);
  return chain;
}

export interface PersistenceOptions {
  /** Child names whose values are indexed for the queries on them (the record date). */
  indexedChildren?: readonly string[];
  /** The sums kept beside the rows (see `Tally` and `TallyJoin`). */
  tallies?: readonly Tally[];
  joins?: readonly TallyJoin[];
}

/** A store that gives its records in either key order, a batch per request (not in every browser yet). */
interface RecordsStore {
  getAllRecords(options: { query: IDBKeyRange; count: number; direction: IDBCursorDirection }): IDBRequest<unknown[]>;
}

/** The most rows a page's scan asks for in one request after its first. */
const MAX_BATCH = 1000;

interface PageScan {
  /** Null when the store cannot tell the page: a key that orders as a number is in its way. */
  result: { keys: string[]; rows: StoredRow[] } | null;
}

/**
 * Finds a page of a node's children by key from its rows in key order. Child keys are texts in
 * code-unit order, and a child's rows lie from "<path>/<key>" up to "<path>/<key>0": going down,
 * a key's rows are all met once the scan is below its first one; going up, once it is at or past
 * "<key>0". A key whose rows make nothing (a removal) is no child. Runs inside the caller's transaction.
 */
function scanKeyPage(store: IDBObjectStore, path: string, page: KeyPage): PageScan {
  const prefix = `${path}/`;
  const segments = path.split('/');
  const lower = page.start === undefined ? prefix : `${prefix}${page.start}`;
  const upper = page.end === undefined ? `${path}0` : `${prefix}${page.end}0`;
  const scan: PageScan = { result: null };
  if (lower >= upper) {
    scan.result = { keys: [], rows: [] };
    return scan;
  }
  const last = page.from === 'last';
  const found: string[] = [];
  const rowsOf = new Map<string, StoredRow[]>();
  const pending = new Map<string, StoredRow[]>();
  const inRange = (k: string) => (page.start === undefined || k >= page.start) && (page.end === undefined || k <= page.end);
  const settle = (key: string) => {
    const rows = pending.get(key)!;
    pending.delete(key);
    if (last) rows.reverse();
    if (nodeAt(treeFromRows(rows), [...segments, key]) === undefined) return;
    rowsOf.set(key, rows);
    let i = found.length;
    while (i > 0 && (last ? found[i - 1] < key : found[i - 1] > key)) i--;
    found.splice(i, 0, key);
  };
  const done = () => {
    const keys = found.slice(0, page.count);
    const rows = keys.flatMap((k) => rowsOf.get(k)!);
    // A key that begins another, followed in it by a character below "/", keeps rows past that other
    // key's: past the end bound, and (going up) past the last key of the page. The page is told only
    // when no such key holds rows there.
    const checks: IDBRequest<number>[] = [];
    const bounds = [page.end, last ? undefined : keys[keys.length - 1]];
    for (const b of bounds)
      if (b !== undefined)
        for (let i = 1; i < b.length; i++) if (b.charCodeAt(i) < 0x2f) checks.push(store.count(rangeBelow(`${prefix}${b.slice(0, i)}`)));
    if (checks.length === 0) scan.result = { keys, rows };
    else
      checks[checks.length - 1].onsuccess = () => {
        if (checks.every((c) => c.result === 0)) scan.result = { keys, rows };
      };
  };
  const enough = () => {
    if (found.length < page.count) return false;
    if (last) return true;
    // Going up, a key that begins a found one may still have rows ahead.
    const edge = found[page.count - 1];
    for (const k of pending.keys()) if (k < edge) return false;
    return true;
  };
  const numbersAbsent = (then: () => void) => {
    const digits = store.count(IDBKeyRange.bound(`${prefix}0`, `${prefix}:`, false, true));
    const negative = store.count(IDBKeyRange.bound(`${prefix}-0`, `${prefix}-:`, false, true));
    negative.onsuccess = () => {
      if ((digits.result as number) + (negative.result as number) === 0) then();
    };
  };
  /** What one row (in the scan's order) does to the page: more rows wanted, the page told, or no page to tell. */
  const take = (row: StoredRow): 'more' | 'done' | 'stop' => {
    const rest = row.p.slice(prefix.length);
    const cut = rest.indexOf('/');
    const key = cut < 0 ? rest : rest.slice(0, cut);
    // Keys that order as numbers come first in key order: a text scan cannot place them.
    if (integerKey(key) !== null) return 'stop';
    for (const k of [...pending.keys()]) if (last ? row.p < `${prefix}${k}` : row.p >= `${prefix}${k}0`) settle(k);
    if (last && enough()) return 'done';
    if (inRange(key)) {
      const list = pending.get(key) ?? [];
      list.push(row);
      pending.set(key, list);
    }
    // Going up, the row just met may belong to a key before a found one.
    return !last && enough() ? 'done' : 'more';
  };
  const end = () => {
    for (const k of [...pending.keys()]) settle(k);
    if (!last || found.length >= page.count) return done();
    // Short of a page going down: keys that order as numbers come before every text key and would fill it.
    numbersAbsent(done);
  };
  // Rows come a batch per request where the store can give them in the scan's order (a record is
  // mostly one row, so the first batch is the page and the row after it); else one per cursor step,
  // each step a round trip.
  const records = (store as Partial<RecordsStore>).getAllRecords;
  const batched = !last || typeof records === 'function';
  const fetchBatch = (range: IDBKeyRange, size: number) => {
    const request: IDBRequest<unknown[]> = last
      ? records!.call(store, { query: range, count: size, direction: 'prev' })
      : store.getAll(range, size);
    request.onsuccess = () => {
      const rows = last ? (request.result as { value: StoredRow }[]).map((r) => r.value) : (request.result as StoredRow[]);
      for (const row of rows) {
        const next = take(row);
        if (next === 'done') return done();
        if (next === 'stop') return;
      }
      if (rows.length < size) return end();
      const at = rows[rows.length - 1].p;
      // A record of many rows makes the batches grow, up to a bound that keeps the rows held at once few.
      const more = Math.max(size, Math.min(size * 2, MAX_BATCH));
      fetchBatch(last ? IDBKeyRange.bound(lower, at, false, true) : IDBKeyRange.bound(at, upper, true, true), more);
    };
  };
  const begin = () => {
    const range = IDBKeyRange.bound(lower, upper, false, true);
    if (batched) return fetchBatch(range, page.count + 1);
    const cursor = store.openCursor(range, 'prev');
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) return end();
      const next = take(c.value as StoredRow);
      if (next === 'done') done();
      else if (next === 'more') c.continue();
    };
  };
  // Going up, keys that order as numbers would come first, wherever their text puts them: told only without them.
  if (last) begin();
  else numbersAbsent(begin);
  return scan;
}

function fencedOut(where: string): DatabaseError {
  return new DatabaseError('elsewhere', `${where} was not saved: another tab of this browser took the shop over before it was stored.`);
}

export function createIndexedDbPersistence(name: string, options: PersistenceOptions = {}): Persistence {
  let db: IDBPDatabase<TreeSchema> | null = null;
  let closedBecause: string | null = null;
  /** Once this tab has claimed the store, its writes check the claim; before any claim they are not fenced. */
  let fenced = false;
  let claimed: number | null = null;
  let claimFailure: DatabaseError | null = null;

  const names: ReadonlySet<string> = new Set(options.indexedChildren ?? []);
  const tallies = options.tallies ?? [];
  const joins = options.joins ?? [];
  const joinsByName = new Map(joins.map((j) => [j.name, j]));

  const opening = openDB<TreeSchema>(name, TREE_VERSION, {
    upgrade(d, oldVersion) {
      if (oldVersion < 1) d.createObjectStore(STORE, { keyPath: 'p' });
      if (oldVersion < 2) {
        d.createObjectStore(INDEX_STORE, { keyPath: 'p' }).createIndex('window', ['n', 'c', 's']);
        // No record of its names: the index is built from the rows below, before the first read.
        d.createObjectStore(META_STORE);
      }
      // No record of its definitions: the tallies are built from the rows below, before the first read.
      if (oldVersion < 3) d.createObjectStore(TALLY_STORE, { keyPath: ['t', 'n', 'g'] });
    },
    blocking() {
      closedBecause = 'a newer version of the app opened it in another tab; reload the app';
      db?.close();
    },
    terminated() {
      closedBecause = 'the browser closed it';
    },
  }).then(async (d) => {
    await ensureIndex(unwrap(d), names, tallies, joins);
    db = d;
    return d;
  });

  async function readable(path: string): Promise<IDBDatabase> {
    let d: IDBPDatabase<TreeSchema>;
    try {
      d = await opening;
    } catch (e) {
      throw new DatabaseError('load-failed', `The device database "${name}" could not be opened (${describe(e)}).`, { cause: e });
    }
    if (closedBecause !== null)
      throw new DatabaseError('load-failed', `"${path}" could not be read: the device database is closed (${closedBecause}).`);
    return unwrap(d);
  }

  /**
   * One read-only transaction: `run` places its requests and answers when the
   * transaction completes; a transaction that cannot start or aborts fails
   * the read with the error `failure` makes of the cause.
   */
  function readOnly<T>(
    d: IDBDatabase,
    stores: string | string[],
    failure: (cause: unknown) => DatabaseError,
    run: (tx: IDBTransaction, resolve: (value: T) => void) => void,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const fail = (e: unknown) => reject(failure(e));
      let tx: IDBTransaction;
      try {
        tx = d.transaction(stores, 'readonly');
      } catch (e) {
        fail(e);
        return;
      }
      tx.onabort = () => fail(tx.error);
      run(tx, resolve);
    });
  }

  /** The failure of a read of the tree's rows for `path`. */
  const rowsUnread = (path: string) => (e: unknown) =>
    new DatabaseError('load-failed', `"${path}" could not be read from the device database (${describe(e)}).`, { cause: e });

  /** One read of the sums' store. */
  async function readSums<T>(path: string, ask: (store: IDBObjectStore) => IDBRequest | IDBRequest[]): Promise<T> {
    const d = await readable(path);
    const failure = (e: unknown) =>
      new DatabaseError('load-failed', `The sums of "${path}" could not be read (${describe(e)}).`, { cause: e });
    return readOnly<T>(d, TALLY_STORE, failure, (tx, resolve) => {
      const read = ask(tx.objectStore(TALLY_STORE));
      tx.oncomplete = () => resolve((Array.isArray(read) ? read.map((r) => r.result as unknown) : read.result) as T);
    });
  }

  return {
    async open() {
      try {
        await opening;
      } catch (e) {
        throw new DatabaseError('load-failed', `The device database "${name}" could not be opened (${describe(e)}).`, { cause: e });
      }
    },

    async region(path: string, below: boolean) {
      const raw = await readable(path);
      return readOnly<StoredRow[]>(raw, STORE, rowsUnread(path), (tx, resolve) => {
        const store = tx.objectStore(STORE);
        if (path === '' && below) {
          const all = store.getAll();
          tx.oncomplete = () => resolve(all.result as StoredRow[]);
          return;
        }
        const chain = chainOf(store, path);
        const under = below ? store.getAll(rangeBelow(path)) : null;
        tx.oncomplete = () => {
          const rows: StoredRow[] = [];
          for (const r of chain) if (r.result !== undefined) rows.push(r.result);
          if (under) for (const row of under.result as StoredRow[]) rows.push(row);
          resolve(rows);
        };
      });
    },

    async window(path: string, child: string, start: Bound | null, end: Bound | null): Promise<WindowRows | null> {
      // Missing and null values are not indexed: a window that may hold them is read whole.
      if (!names.has(child) || start === null || start.value === null) return null;
      const d = await readable(path);
      const lower = [path, child, orderedKey(start.value)!];
      const upper = [path, child, end === null ? AFTER_ALL : (orderedKey(end.value) ?? AFTER_ALL)];
      if (indexedDB.cmp(lower, upper) > 0) return { keys: [], rows: [] };
      return readOnly<WindowRows>(d, [STORE, INDEX_STORE], rowsUnread(path), (tx, resolve) => {
        const store = tx.objectStore(STORE);
        const chain = chainOf(store, path);
        const found = tx.objectStore(INDEX_STORE).index('window').getAllKeys(IDBKeyRange.bound(lower, upper));
        const keys: string[] = [];
        const below: IDBRequest[] = [];
        found.onsuccess = () => {
          const skip = path === '' ? 0 : path.length + 1;
          for (const p of found.result as string[]) {
            const key = p.slice(skip, p.indexOf('/', skip));
            const at = path === '' ? key : `${path}/${key}`;
            keys.push(key);
            below.push(store.get(at), store.getAll(rangeBelow(at)));
          }
        };
        tx.oncomplete = () => {
          const rows: StoredRow[] = [];
          for (const r of chain) if (r.result !== undefined) rows.push(r.result);
          for (const r of below) {
            const result = r.result as StoredRow | StoredRow[] | undefined;
            if (Array.isArray(result)) rows.push(...result);
            else if (result !== undefined) rows.push(result);
          }
          resolve({ keys, rows });
        };
      });
    },

    async claimWriter() {
      fenced = true;
      claimed = null;
      try {
        const raw = await readable('The claim of the device database');
        const count = await new Promise<number>((resolve, reject) => {
          const tx = raw.transaction(META_STORE, 'readwrite');
          const meta = tx.objectStore(META_STORE);
          const before = meta.get(WRITER_KEY);
          let next = 1;
          before.onsuccess = () => {
            next = typeof before.result === 'number' ? before.result + 1 : 1;
            meta.put(next, WRITER_KEY);
          };
          tx.oncomplete = () => resolve(next);
          tx.onabort = () => reject(tx.error ?? new DOMException('The claim was interrupted', 'AbortError'));
        });
        claimed = count;
        claimFailure = null;
      } catch (e) {
        claimFailure = writeError(e, 'This tab could not be made the one that writes, so a change');
        throw claimFailure;
      }
    },

    async keyPage(path: string, page: KeyPage): Promise<WindowRows | null> {
      // Keys that order as numbers come before every other key: a text scan cannot place them.
      if ((page.start !== undefined && integerKey(page.start) !== null) || (page.end !== undefined && integerKey(page.end) !== null))
        return null;
      const d = await readable(path);
      return readOnly<WindowRows | null>(d, STORE, rowsUnread(path), (tx, resolve) => {
        const store = tx.objectStore(STORE);
        const chain = chainOf(store, path);
        const outcome = scanKeyPage(store, path, page);
        tx.oncomplete = () => {
          const result = outcome.result;
          // A node stored whole as one row (or inside one above it) is read whole.
          if (result === null || chain.some((r) => r.result !== undefined && r.result.v !== null)) return resolve(null);
          const rows: StoredRow[] = [];
          for (const r of chain) if (r.result !== undefined) rows.push(r.result);
          rows.push(...result.rows);
          resolve({ keys: result.keys, rows });
        };
      });
    },

    async readJoin(join: string, root: string, range?: { from?: string; to?: string }) {
      const rows = await readSums<TallyRow[]>(root, (store) => store.getAll(joinSumsRange(join, root, range)));
      return new Map(rows.map((r) => [sumName(r), r.v]));
    },

    async readJoinGroups(join: string, root: string, groups: readonly string[]): Promise<(JoinGroup | null)[]> {
      if (groups.length === 0) return [];
      const rows = await readSums<(TallyRow | undefined)[]>(root, (store) => groups.map((g) => store.get(joinGroupKey(join, root, g))));
      return rows.map((row) => (row?.e ? { entries: row.e, sums: row.s ?? {} } : null));
    },

    async readTally(tally: string, node: string, range?: { from?: string; to?: string }) {
      const d = await readable(node);
      return new Promise<Map<string, readonly number[]>>((resolve, reject) => {
        let tx: IDBTransaction;
        try {
          tx = d.transaction(TALLY_STORE, 'readonly');
        } catch (e) {
          reject(new DatabaseError('load-failed', `The sums of "${node}" could not be read (${describe(e)}).`, { cause: e }));
          return;
        }
        const read = tx.objectStore(TALLY_STORE).getAll(tallyRange(tally, node, range));
        tx.oncomplete = () => resolve(new Map((read.result as TallyRow[]).map((r) => [r.g, r.v])));
        tx.onabort = () => reject(new DatabaseError('load-failed', `The sums of "${node}" could not be read (${describe(tx.error)}).`));
      });
    },

    write(rows: RowWrite[], where: string, _guards?: unknown, tallyChanges?: readonly TallyChange[], joinChanges?: readonly JoinChange[]) {
      if (closedBecause !== null || db === null) {
        return Promise.reject(
          new DatabaseError('closed', `${where} was not saved: the device database is closed (${closedBecause ?? 'not open'}).`),
        );
      }
      const mine = claimed;
      if (fenced && mine === null) return Promise.reject(claimFailure ?? fencedOut(where));
      // Every write of the app passes here: plain IndexedDB events, no promise per request.
      const raw = unwrap(db);
      return new Promise<void>((resolve, reject) => {
        let tx: IDBTransaction;
        try {
          const stores = [STORE, INDEX_STORE];
          if (fenced) stores.push(META_STORE);
          if (tallyChanges?.length || joinChanges?.length) stores.push(TALLY_STORE);
          tx = raw.transaction(stores, 'readwrite');
        } catch (e) {
          reject(writeError(e, where));
          return;
        }
        let overtaken = false;
        tx.oncomplete = () => resolve();
        // An aborted transaction stores none of its rows.
        tx.onabort = () =>
          reject(overtaken ? fencedOut(where) : writeError(tx.error ?? new DOMException('The write was interrupted', 'AbortError'), where));
        if (fenced) {
          // Checked in the write's own transaction: a claim by another tab commits either before it (and this aborts) or after it.
          const claim = tx.objectStore(META_STORE).get(WRITER_KEY);
          claim.onsuccess = () => {
            if (claim.result === mine) return;
            overtaken = true;
            tx.abort();
          };
        }
        try {
          const store = tx.objectStore(STORE);
          const index = tx.objectStore(INDEX_STORE);
          const entries: IndexRow[] = [];
          for (const r of rows) {
            if (r.clearBelow) {
              if (r.path === '') store.clear();
              else store.delete(rangeBelow(r.path));
              dropEntries(index, r.path);
            } else if (names.has(r.path.slice(r.path.lastIndexOf('/') + 1))) {
              // A leaf replaced in place: nothing was below it.
              index.delete(r.path);
            }
            store.put({ p: r.path, v: r.value });
            entriesOf(r.path, r.value, names, entries);
          }
          for (const e of entries) index.put(e);
          if (tallyChanges?.length) applyStoredChanges(tx.objectStore(TALLY_STORE), tallyChanges);
          if (joinChanges?.length) applyStoredJoinChanges(tx.objectStore(TALLY_STORE), joinsByName, joinChanges);
        } catch (e) {
          tx.onabort = () => reject(writeError(e, where));
          try {
            tx.abort();
          } catch {
            reject(writeError(e, where));
          }
        }
      });
    },

    close() {
      closedBecause ??= 'it was closed';
      db?.close();
    },
  };
}
