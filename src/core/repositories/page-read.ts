/**
 * Reading a part of a list: a page newest first by key, the next page before
 * the last one shown, the records of some days by the date's index, and single
 * records by key. Each child is read by its list's reader and keeps its key, so
 * a screen that pages or filters gets the records the whole read would have
 * given, in the same order, without reading the rest of the node.
 */
import { compareKeys, type DataSnapshot, type Tally } from '../../platform/database';
import { coreFacilities } from '../session/core-context';
import { childFailure, ListReadError, nodePath, reason } from './list-read';
import { SHOP_LISTS, type RecordOf, type ShopList, type ShopListName } from './shop-lists';
import { shopRootFrom } from './shop-root';
import { OWN_GROUP } from './shop-tallies';
import { readTally } from './tally-read';

export interface Keyed<T> {
  key: string;
  record: T;
}

async function where<N extends ShopListName>(name: N, root: string | undefined) {
  const row = SHOP_LISTS[name] as unknown as ShopList<RecordOf<N>>;
  const at = root ?? (await shopRootFrom(row.root));
  const { path, name: node } = nodePath({ root: at, node: row.node });
  return { row, path, node };
}

async function get(node: string, ask: () => Promise<DataSnapshot>): Promise<DataSnapshot> {
  try {
    return await ask();
  } catch (error) {
    throw new ListReadError(node, `The list "${node}" could not be read: ${reason(error)}`, null, { cause: error });
  }
}

function readChildren<T>(snapshot: DataSnapshot, node: string, read: (value: unknown, key: string) => T): Keyed<T>[] {
  const out: Keyed<T>[] = [];
  snapshot.forEach((c) => {
    const key = c.key ?? '';
    try {
      out.push({ key, record: read(c.val(), key) });
    } catch (error) {
      throw childFailure(node, key, error);
    }
  });
  return out;
}

export interface NewestPage<T> {
  /** Newest first. */
  rows: Keyed<T>[];
  /** The key to read the next (older) page before; null when none is left. */
  next: string | null;
}

/** Which end of the key order a list is read from: the newest first (push keys: latest), or the oldest. */
export type PageOrder = 'newest' | 'oldest';

/**
 * The `count` newest children before the key `before` (none: the newest of all), newest first; or,
 * in `oldest` order, the `count` oldest after it, oldest first.
 */
export async function readNewestPage<N extends ShopListName>(
  name: N,
  root: string | undefined,
  count: number,
  before?: string,
  order: PageOrder = 'newest',
): Promise<NewestPage<RecordOf<N>>> {
  const asked = before === undefined ? count : count + 1;
  return keyPage(name, root, asked, before, order, (snapshot, row, node) => {
    const found = readChildren(snapshot, node, row.read).filter((r) => r.key !== before);
    if (order === 'newest') found.reverse();
    return { rows: found, next: snapshot.size < asked ? null : (found[found.length - 1]?.key ?? null) };
  });
}

/**
 * The key of a list's newest record, or null when it holds none; the record is not read. A mark of
 * the list that is null exactly when the list is empty and moves when a newer record is saved or
 * the newest deleted: one small read, where counting reads a group for every day of the shop.
 */
export function readNewestKey(name: ShopListName, root: string | undefined): Promise<string | null> {
  return keyPage(name, root, 1, undefined, 'newest', (snapshot) => {
    let key: string | null = null;
    snapshot.forEach((c) => {
      key = c.key;
    });
    return key;
  });
}

/**
 * `asked` children by key from `before` (as `readNewestPage` names its ends), handed to `take`; the
 * list is kept in sync as its row says, after the read only once `take` has taken it.
 */
async function keyPage<N extends ShopListName, T>(
  name: N,
  root: string | undefined,
  asked: number,
  before: string | undefined,
  order: PageOrder,
  take: (snapshot: DataSnapshot, row: ShopList<RecordOf<N>>, node: string) => T,
): Promise<T> {
  const { row, path, node } = await where(name, root);
  const ref = coreFacilities().database.ref(path);
  if (row.synced === 'before') ref.keepSynced(true);
  const byKey = ref.orderByKey();
  const query =
    order === 'newest'
      ? (before === undefined ? byKey : byKey.endAt(before)).limitToLast(asked)
      : (before === undefined ? byKey : byKey.startAt(before)).limitToFirst(asked);
  const out = take(await get(node, () => query.get()), row, node);
  if (row.synced === 'after') ref.keepSynced(true);
  return out;
}

export interface Scan<T> extends NewestPage<T> {
  /** How many records were read to find the rows. */
  examined: number;
}

/**
 * The newest `want` records that `accept` keeps, going back from before `before`: pages of growing size are
 * read until enough are kept or the list ends. Records not kept are let go as each page is done.
 */
export async function scanNewest<N extends ShopListName>(
  name: N,
  root: string | undefined,
  accept: (record: RecordOf<N>, key: string) => boolean,
  want: number,
  before?: string,
  signal?: AbortSignal,
  order: PageOrder = 'newest',
): Promise<Scan<RecordOf<N>>> {
  const rows: Keyed<RecordOf<N>>[] = [];
  let cursor = before;
  let size = Math.min(Math.max(want * 2, 20), 800);
  let examined = 0;
  for (;;) {
    // A scan nobody waits for any more (a newer search) stops between pages.
    signal?.throwIfAborted();
    const page = await readNewestPage(name, root, size, cursor, order);
    for (const r of page.rows) {
      examined++;
      if (accept(r.record, r.key)) rows.push(r);
      if (rows.length === want) return { rows, next: r.key, examined };
    }
    if (page.next === null) return { rows, next: null, examined };
    cursor = page.next;
    size = Math.min(size * 2, 800);
  }
}

/** The children whose value at `child` is a text from `from` through anything that begins with `through`, in key order. */
export async function readTextWindow<N extends ShopListName>(
  name: N,
  root: string | undefined,
  child: string,
  from: string,
  through: string,
): Promise<Keyed<RecordOf<N>>[]> {
  const { row, path, node } = await where(name, root);
  const ref = coreFacilities().database.ref(path);
  const snapshot = await get(node, () => ref.orderByChild(child).startAt(from).endAt(`${through}\uf8ff`).get());
  return readChildren(snapshot, node, row.read).sort((a, b) => compareKeys(a.key, b.key));
}

/** The children of these keys that exist, each read by the list's reader, in the order given. */
export async function readByKeys<N extends ShopListName>(
  name: N,
  root: string | undefined,
  keys: readonly string[],
): Promise<Keyed<RecordOf<N>>[]> {
  if (keys.length === 0) return [];
  const { row, path, node } = await where(name, root);
  const db = coreFacilities().database;
  const snaps = await Promise.all(keys.map((k) => get(node, () => db.ref(`${path}/${k}`).get())));
  const out: Keyed<RecordOf<N>>[] = [];
  snaps.forEach((snap, i) => {
    if (!snap.exists()) return;
    try {
      out.push({ key: keys[i], record: row.read(snap.val(), keys[i]) });
    } catch (error) {
      throw childFailure(node, keys[i], error);
    }
  });
  return out;
}

/**
 * The records of a list whose date text (at `child`) falls on the days from `fromDay` through `toDay`
 * ("yyyy-mm-dd"), found by the date's index, with every record the tally keeps in a group of its own
 * (another date form), which the caller judges itself; in key order, as the whole list gives them.
 */
export async function readDaysWithOwn<N extends ShopListName>(
  name: N,
  tally: Tally,
  child: string,
  root: string | undefined,
  fromDay: string,
  toDay: string,
): Promise<Keyed<RecordOf<N>>[]> {
  const at = root ?? (await shopRootFrom(SHOP_LISTS[name].root));
  // The days' window does not wait for the sums that name the records without a day.
  const [inDays, ownRecords] = await Promise.all([
    fromDay <= toDay ? readTextWindow(name, at, child, fromDay, toDay) : Promise.resolve([]),
    readTally(tally, at, { from: OWN_GROUP, to: `${OWN_GROUP}\uffff` }).then((own) =>
      readByKeys(
        name,
        at,
        [...own.keys()].map((g) => g.slice(OWN_GROUP.length)),
      ),
    ),
  ]);
  const byKey = new Map([...inDays, ...ownRecords].map((r) => [r.key, r]));
  return [...byKey.values()].sort((a, b) => compareKeys(a.key, b.key));
}
