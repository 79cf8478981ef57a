/**
 * Tallies kept in IndexedDB beside the rows: one row per group
 * { t: tally, n: node path, g: group, v: sums }, keyed [t, n, g]. They are
 * built from the rows when the store does not hold the current definitions
 * (a new install, an upgrade, a changed definition, rows written beside the
 * app), then every write applies its changes in its own transaction.
 */
import type { JoinEntry, Tally, TallyJoin } from './database';
import type { StoredRow } from './local-engine';
import { treeFromRows, nodeAt, eachChild, exportNode, plainOf, type TreeNode } from './local-tree';
import {
  addVectors,
  applyChanges,
  applyJoinChanges,
  changedEntries,
  childChanges,
  isZero,
  joinChange,
  joinsMark,
  regroup,
  sumsDelta,
  talliesMark,
  changesByGroup,
  type HeldJoin,
  type JoinChange,
  type TallyChange,
} from './tally';

export const TALLY_STORE = 'tallies';
/** The meta row that names the definitions the stored sums were made by. */
export const TALLIES_KEY = 'tallies';
const BATCH = 2_000;

export interface TallyRow {
  t: string;
  n: string;
  g: string;
  v: number[];
  /** A join's group: its entries and its sums. */
  e?: JoinEntry[];
  s?: Record<string, readonly number[]>;
}

/** The key range of one tally's groups over one node, optionally from one group name through another. */
export function tallyRange(tally: string, node: string, range?: { from?: string; to?: string }): IDBKeyRange {
  // An array key sorts after every text, so [t, n, []] is above every group of the node.
  return IDBKeyRange.bound([tally, node, range?.from ?? ''], range?.to === undefined ? [tally, node, []] : [tally, node, range.to]);
}

/** Applies a write's changes inside its transaction: each group read, moved, and put (or dropped at 0). */
export function applyStoredChanges(store: IDBObjectStore, changes: readonly TallyChange[]): void {
  // One request per group, the changes of a group folded first.
  const byGroup = new Map<string, TallyChange>();
  for (const c of changes) {
    const id = JSON.stringify([c.tally, c.node, c.group]);
    const held = byGroup.get(id);
    byGroup.set(id, held ? { ...held, add: addVectors(held.add, c.add) } : c);
  }
  for (const c of byGroup.values()) {
    const read = store.get([c.tally, c.node, c.group]);
    read.onsuccess = () => {
      const next = addVectors((read.result as TallyRow | undefined)?.v, c.add);
      if (isZero(next)) store.delete([c.tally, c.node, c.group]);
      else store.put({ t: c.tally, n: c.node, g: c.group, v: next } satisfies TallyRow);
    };
  }
}

/** Whether the meta store names exactly these definitions. */
export function talliesCurrent(meta: string | undefined, tallies: readonly Tally[], joins: readonly TallyJoin[] = []): boolean {
  return meta === sumsMark(tallies, joins);
}

const sumsMark = (tallies: readonly Tally[], joins: readonly TallyJoin[]) =>
  `${talliesMark(tallies)}${joins.length > 0 ? joinsMark(joins) : ''}`;

/** Rows of sums written per storage transaction while the sums are built: one huge transaction is slow to commit. */
const WRITE_BATCH = 5_000;

/**
 * Builds every tally and join again from the rows and records which definitions they hold: the roots
 * are found by skipping over each one's rows, each tallied node is read in batches (each child made
 * from its rows once the scan has passed all of them) in one reading transaction, then the sums are
 * written a few thousand rows per transaction and the record last, so a build cut short is done again.
 */
export async function rebuildTallies(
  d: IDBDatabase,
  rowsStore: string,
  metaStore: string,
  tallies: readonly Tally[],
  joins: readonly TallyJoin[] = [],
): Promise<void> {
  const built: TallyRow[] = [];
  const read = d.transaction(rowsStore, 'readonly');
  collectTallies(read.objectStore(rowsStore), tallies, joins, (row) => built.push(row));
  await completion(read);
  for (let i = 0; i === 0 || i < built.length; i += WRITE_BATCH) {
    const tx = d.transaction(TALLY_STORE, 'readwrite');
    const out = tx.objectStore(TALLY_STORE);
    if (i === 0) out.clear();
    for (const row of built.slice(i, i + WRITE_BATCH)) out.put(row);
    await completion(tx);
  }
  const mark = d.transaction(metaStore, 'readwrite');
  mark.objectStore(metaStore).put(sumsMark(tallies, joins), TALLIES_KEY);
  await completion(mark);
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('The transaction was interrupted', 'AbortError'));
  });
}

/** Works every tally and join out from the rows, inside the caller's transaction, handing each row of sums to `emit`. */
function collectTallies(rows: IDBObjectStore, tallies: readonly Tally[], joins: readonly TallyJoin[], emit: (row: TallyRow) => void): void {
  const byNode = new Map<string, Tally[]>();
  for (const t of tallies) byNode.set(t.node, [...(byNode.get(t.node) ?? []), t]);
  if (byNode.size === 0 && joins.length === 0) return;

  const roots: string[] = [];
  const findRoots = (range: IDBKeyRange | undefined) => {
    const cursor = rows.openKeyCursor(range);
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) return buildNext(0);
      const path = String(c.key);
      if (path === '') return findRoots(IDBKeyRange.lowerBound('', true));
      const root = path.split('/')[0];
      roots.push(root);
      // "0" follows "/": the next key at or after it is another root's.
      findRoots(IDBKeyRange.lowerBound(`${root}0`));
    };
  };

  type Job = (done: () => void) => void;
  let jobs: Job[] = [];
  const buildNext = (i: number) => {
    if (i === 0)
      jobs = roots.flatMap((root) => [
        ...[...byNode.keys()].map(
          (name): Job =>
            (done) =>
              buildNode(rows, emit, `${root}/${name}`, byNode.get(name)!, done),
        ),
        ...joins.map(
          (join): Job =>
            (done) =>
              buildJoin(rows, emit, root, join, done),
        ),
      ]);
    if (i >= jobs.length) return;
    jobs[i](() => buildNext(i + 1));
  };
  findRoots(undefined);
}

function below(path: string): IDBKeyRange {
  return IDBKeyRange.bound(`${path}/`, `${path}0`, false, true);
}

/** Each child of a node as its rows make it: the rows above it (a node stored whole inside one), then its own rows in batches. */
function visitChildren(rows: IDBObjectStore, path: string, visit: (key: string, value: unknown) => void, done: () => void): void {
  const segments = path.split('/');
  const chain = [rows.get(''), rows.get(segments[0]), rows.get(path)];
  chain[2].onsuccess = () => {
    const above = chain.map((r) => r.result as StoredRow | undefined).filter((r): r is StoredRow => r !== undefined);
    const base = nodeAt(treeFromRows(above), segments);
    const seen = new Set<string>();
    // Rows of a child not yet complete: the scan has not passed "<path>/<key>0".
    let pending = new Map<string, StoredRow[]>();
    const flush = (key: string) => {
      const own = pending.get(key)!;
      pending.delete(key);
      seen.add(key);
      const start: StoredRow[] = own[0]?.p === `${path}/${key}` ? [] : baseRow(base, path, key);
      const node: TreeNode | undefined = nodeAt(treeFromRows([...start, ...own]), [...segments, key]);
      if (node !== undefined) visit(key, exportNode(node));
    };
    const next = (after: string | null) => {
      const range = after === null ? below(path) : IDBKeyRange.bound(after, `${path}0`, true, true);
      const batch = rows.getAll(range, BATCH);
      batch.onsuccess = () => {
        const found = batch.result as StoredRow[];
        for (const row of found) {
          for (const key of [...pending.keys()]) if (`${path}/${key}0` <= row.p) flush(key);
          const rest = row.p.slice(path.length + 1);
          const cut = rest.indexOf('/');
          const key = cut < 0 ? rest : rest.slice(0, cut);
          const list = pending.get(key) ?? [];
          list.push(row);
          pending.set(key, list);
        }
        if (found.length === BATCH) return next(found[found.length - 1].p);
        for (const key of [...pending.keys()]) flush(key);
        pending = new Map();
        // Children stored only inside a row above the node.
        eachChild(base, (key, child) => {
          if (!seen.has(key)) visit(key, exportNode(child));
        });
        done();
      };
    };
    next(null);
  };
}

/** One tallied node's sums, from its children. */
function buildNode(rows: IDBObjectStore, emit: (row: TallyRow) => void, path: string, tallies: Tally[], done: () => void): void {
  const sums = new Map<string, Map<string, readonly number[]>>(tallies.map((t) => [t.name, new Map()]));
  visitChildren(
    rows,
    path,
    (key, value) => {
      for (const t of tallies) {
        const changes: TallyChange[] = [];
        childChanges(t, path, key, undefined, value, changes);
        applyChanges(sums.get(t.name)!, changes);
      }
    },
    () => {
      for (const [name, groups] of sums) for (const [g, v] of groups) emit({ t: name, n: path, g, v: [...v] });
      done();
    },
  );
}

/** One join over one root: its groups from the children of its nodes, then its sums. */
function buildJoin(rows: IDBObjectStore, emit: (row: TallyRow) => void, root: string, join: TallyJoin, done: () => void): void {
  const held: HeldJoin = { groups: new Map(), sums: new Map() };
  const changes: JoinChange[] = [];
  const nodeAt = (i: number) => {
    if (i >= join.nodes.length) {
      applyJoinChanges(join, held, changes);
      for (const [group, g] of held.groups) emit({ t: join.name, n: root, g: `${GROUP_ROW}${group}`, v: [], e: [...g.entries], s: g.sums });
      for (const [k, v] of held.sums) emit({ t: join.name, n: root, g: `${SUM_ROW}${k}`, v: [...v] });
      return done();
    }
    const node = join.nodes[i];
    visitChildren(
      rows,
      `${root}/${node}`,
      (key, value) => {
        const c = joinChange(join, root, node, key, undefined, value);
        if (c) changes.push(c);
      },
      () => nodeAt(i + 1),
    );
  };
  nodeAt(0);
}

/** A join's rows: one per group ("g:" and its name, with its entries and sums), one per sum ("=" and its name). */
const GROUP_ROW = 'g:';
const SUM_ROW = '=';

/** Applies a write's join changes inside its transaction: the groups read, changed and reduced again, then their sums moved. */
export function applyStoredJoinChanges(store: IDBObjectStore, joins: ReadonlyMap<string, TallyJoin>, changes: readonly JoinChange[]): void {
  const byGroup = new Map<string, { join: TallyJoin; root: string; group: string; changes: JoinChange[] }>();
  for (const c of changes) {
    const join = joins.get(c.join);
    if (!join) continue;
    for (const [group, mine] of changesByGroup([c])) {
      const id = JSON.stringify([c.join, c.root, group]);
      const held = byGroup.get(id) ?? { join, root: c.root, group, changes: [] };
      held.changes.push(...mine);
      byGroup.set(id, held);
    }
  }
  const groups = [...byGroup.values()];
  if (groups.length === 0) return;
  const reads = groups.map((g) => store.get([g.join.name, g.root, `${GROUP_ROW}${g.group}`]));
  reads[reads.length - 1].onsuccess = () => {
    const deltas = new Map<string, { join: string; root: string; key: string; add: number[] }>();
    groups.forEach((g, i) => {
      const row = reads[i].result as TallyRow | undefined;
      const was = row?.e ?? [];
      const now = regroup(g.join, g.group, changedEntries(was, g.group, g.changes));
      const id: [string, string, string] = [g.join.name, g.root, `${GROUP_ROW}${g.group}`];
      if (now.entries.length === 0) store.delete(id);
      else store.put({ t: id[0], n: id[1], g: id[2], v: [], e: [...now.entries], s: now.sums } satisfies TallyRow);
      for (const [k, d] of sumsDelta(row?.s ?? {}, now.sums)) {
        const dk = JSON.stringify([g.join.name, g.root, k]);
        const held = deltas.get(dk);
        deltas.set(dk, { join: g.join.name, root: g.root, key: k, add: held ? addVectors(held.add, d) : d });
      }
    });
    for (const d of deltas.values()) {
      const id: [string, string, string] = [d.join, d.root, `${SUM_ROW}${d.key}`];
      const read = store.get(id);
      read.onsuccess = () => {
        const next = addVectors((read.result as TallyRow | undefined)?.v, d.add);
        if (isZero(next)) store.delete(id);
        else store.put({ t: id[0], n: id[1], g: id[2], v: next } satisfies TallyRow);
      };
    }
  };
}

/** The key range of a join's sums over a root. */
export function joinSumsRange(join: string, root: string, range?: { from?: string; to?: string }): IDBKeyRange {
  return IDBKeyRange.bound([join, root, `${SUM_ROW}${range?.from ?? ''}`], [join, root, `${SUM_ROW}${range?.to ?? '\uffff'}`]);
}

export const joinGroupKey = (join: string, root: string, group: string): [string, string, string] => [join, root, `${GROUP_ROW}${group}`];
export const sumName = (row: TallyRow) => row.g.slice(SUM_ROW.length);

/** The child as a row above the node holds it, as the first row of its own. */
function baseRow(base: TreeNode | undefined, path: string, key: string): StoredRow[] {
  const child = nodeAt(base, [key]);
  if (child === undefined) return [];
  return [{ p: `${path}/${key}`, v: plainOf(child) ?? null }];
}
