/*
 * Checks that queries ordered by an indexed child give the same answers from the on-disk index as
 * from the memory database, and that they load only the rows they need. Data is usually written
 * through one engine and read through a fresh one whose persistence is wrapped to count loads, so
 * answers must come from storage. Further cases cover building the index from older data,
 * rebuilding it, and a write that fails part-way. Every engine registered through the tracker is
 * closed after its test.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import type { Database, Query } from './database';
import { createEmbeddedDatabase } from './embedded-database';
import { createIndexedDbPersistence, INDEX_STORE, META_STORE, TREE_STORE } from './embedded-persistence';
import { LocalDatabase, type Persistence } from './local-engine';
import { createMemoryDatabase } from './memory-database';

let dbNo = 0;
const opened: Database[] = [];

function track<T extends Database>(db: T): T {
  opened.push(db);
  return db;
}

afterEach(async () => {
  await Promise.all(opened.splice(0).map((d) => d.close()));
});

/** An engine on the stored database that counts the rows each load brings and names the nodes it reads whole. */
function counted(name: string) {
  const inner = createIndexedDbPersistence(name, { indexedChildren: ['purchaseDate'] });
  const loads = { wholeNodes: [] as string[], rows: 0 };
  const persistence: Persistence = {
    open: () => inner.open(),
    close: () => inner.close(),
    write: (rows, where) => inner.write(rows, where),
    region: async (path, below) => {
      const rows = await inner.region(path, below);
      if (below) loads.wholeNodes.push(path);
      loads.rows += rows.length;
      return rows;
    },
    window: async (...args) => {
      const found = await inner.window!(...args);
      // A window call may bring no result, which counts as no rows.
      loads.rows += found?.rows.length ?? 0;
      return found;
    },
  };
  return { db: track(new LocalDatabase(persistence, undefined, null)), loads };
}

type Ask = (q: Query) => Query;

// Windows on the date, with the bounds and limits the index must leave to the query's own rules.
const asks: [string, Ask][] = [
  ['from a day on', (q) => q.orderByChild('purchaseDate').startAt('2024-03-08')],
  ['between two days', (q) => q.orderByChild('purchaseDate').startAt('2024-03-01').endAt('2024-03-09')],
  ['one exact day', (q) => q.orderByChild('purchaseDate').equalTo('2024-03-09 10:00')],
  ['from a key within a day', (q) => q.orderByChild('purchaseDate').startAt('2024-03-09 10:00', 'k3')],
  ['the first two from a day', (q) => q.orderByChild('purchaseDate').startAt('2024-03-01').limitToFirst(2)],
  ['the last two from a day', (q) => q.orderByChild('purchaseDate').startAt('2024-03-01').limitToLast(2)],
  ['from a number on', (q) => q.orderByChild('purchaseDate').startAt(5)],
  ['numbers only', (q) => q.orderByChild('purchaseDate').startAt(0).endAt(100)],
  ['from true on', (q) => q.orderByChild('purchaseDate').startAt(true)],
  ['an empty window', (q) => q.orderByChild('purchaseDate').startAt('z').endAt('a')],
  ['from null (not served by the index)', (q) => q.orderByChild('purchaseDate').startAt(null)],
];

async function answer(db: Database, path: string, ask: Ask) {
  const snap = await ask(db.ref(path)).get();
  // Kept as a list of pairs rather than an object, so comparing two answers compares their order
  // too.
  const seen: [string | null, unknown][] = [];
  snap.forEach((c) => void seen.push([c.key, c.val()]));
  return seen;
}

describe('the on-disk index of a child', () => {
  it('answers a window query as the whole node would, after any mix of writes, on an engine that never loaded the node', async () => {
    let s = 20240309;
    // The shift to unsigned keeps s within 32 bits, so dividing by 4294967296 gives a number from
    // 0 up to but not including 1.
    const rnd = () => {
      s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
      return s / 4294967296;
    };
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
    // '7' is the odd one: JavaScript objects list integer-like keys before the others, so
    // insertion order cannot stand in for key order.
    const keys = ['k1', 'k2', 'k3', 'k4', 'k5', '7'];
    // Strings, numbers, booleans, an object and null are mixed, so the answers depend on ordering
    // across types and not just among dates.
    const dates = ['2024-03-09 10:00', '2024-03-08 23:59', '2024-02-29', '2024-03-10', 7, 120, true, false, { at: 'x' }, null];
    // The nested line carries a child of the same name one level deeper, which must not be indexed
    // as the sale's own date.
    const record = () => ({ purchaseDate: pick(dates), totalAmount: Math.floor(rnd() * 50), line: { purchaseDate: pick(dates) } });
    // The writes land on a record, on its date, below the date, on the whole node and on its
    // parent, as each of these can change which entries the index should hold.
    const ops: (() => [string, unknown])[] = [
      () => [`shop/sales/${pick(keys)}`, record()],
      () => [`shop/sales/${pick(keys)}/purchaseDate`, pick(dates)],
      () => [`shop/sales/${pick(keys)}/purchaseDate/part`, pick(['a', null])],
      () => [`shop/sales/${pick(keys)}`, null],
      () => ['shop/sales', Object.fromEntries(keys.slice(0, 3).map((k) => [k, record()]))],
      () => ['shop', { sales: { k2: record() }, other: 1 }],
      () => [`shop/sales/${pick(keys)}/line/purchaseDate`, pick(dates)],
    ];
    const name = `child-index-${++dbNo}`;
    const embedded = track(createEmbeddedDatabase({ name, locks: null }));
    const memory = createMemoryDatabase();
    // 12 rounds of 15 writes; every query is compared after each round, so a wrong entry shows up
    // close to the write that caused it.
    for (let round = 0; round < 12; round++) {
      for (let i = 0; i < 15; i++) {
        const [path, value] = pick(ops)();
        if (rnd() < 0.3) {
          // Sends the same change as an update of the parent. 'shop/sales/k1' becomes an update of
          // 'shop/sales' with key 'k1'; 'shop' has no slash, so cut is -1 and the update goes to
          // the root with key 'shop'.
          const cut = path.lastIndexOf('/');
          await Promise.all(
            [embedded, memory].map((d) => d.ref(cut < 0 ? '' : path.slice(0, cut)).update({ [path.slice(cut + 1)]: value })),
          );
        } else {
          await Promise.all([embedded, memory].map((d) => d.ref(path).set(value)));
        }
      }
      // A new engine each round has nothing in memory, so the index has to answer from disk.
      const fresh = counted(name);
      for (const [label, ask] of asks) {
        expect(await answer(fresh.db, 'shop/sales', ask), `${label}, round ${round}`).toEqual(await answer(memory, 'shop/sales', ask));
      }
      await fresh.db.close();
    }
  });

  it('reads only the rows of the window, and keeps the node on disk', async () => {
    const name = `child-index-${++dbNo}`;
    const writer = track(createEmbeddedDatabase({ name, locks: null }));
    const sales: Record<string, unknown> = {};
    for (let i = 0; i < 300; i++)
      sales[`s${String(i).padStart(3, '0')}`] = { purchaseDate: `2024-03-${String(1 + (i % 9)).padStart(2, '0')} 10:00`, totalAmount: i };
    await writer.ref('shop/sales').update(sales);
    // Changes one field after the bulk write; the query for the fifth day must later return the
    // record with this value merged in.
    await writer.ref('shop/sales/s004/totalAmount').set(-1);
    await writer.close();

    const { db, loads } = counted(name);
    const today = await answer(db, 'shop/sales', (q) => q.orderByChild('purchaseDate').startAt('2024-03-09'));
    // Days repeat every nine sales, and the ninth falls on i = 8, 17, … 296, which makes 33 of the
    // 300.
    expect(today.map(([k]) => k)).toHaveLength(33);
    // The rows of its 33 sales and the path above them, nothing of the other 267.
    expect(loads.wholeNodes).toEqual([]);
    expect(loads.rows).toBe(33);
    const changed = await answer(db, 'shop/sales', (q) => q.orderByChild('purchaseDate').equalTo('2024-03-05 10:00'));
    expect(changed.find(([k]) => k === 's004')?.[1]).toEqual({ purchaseDate: '2024-03-05 10:00', totalAmount: -1 });

    // A write into the window is seen by the next window read; a read of the node itself loads it whole.
    await db.ref('shop/sales/s299/purchaseDate').set('2023-01-01');
    expect((await answer(db, 'shop/sales', (q) => q.orderByChild('purchaseDate').startAt('2024-03-09'))).map(([k]) => k)).not.toContain(
      's299',
    );
    // Moving a sale's date removes no sale, so the node still has all 300 children.
    expect((await db.ref('shop/sales').get()).size).toBe(300);
    expect(loads.wholeNodes).toContain('shop/sales');
  });

  it('is built from the rows of a version 1 database, and again when its record of what it holds is gone', async () => {
    const name = `child-index-${++dbNo}`;
    await new Promise<void>((resolve, reject) => {
      // Creates the older layout by hand, with the tree store alone and no index.
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(TREE_STORE, { keyPath: 'p' });
      open.onsuccess = () => {
        const tx = open.result.transaction(TREE_STORE, 'readwrite');
        const rows = tx.objectStore(TREE_STORE);
        rows.put({ p: 'shop/sales', v: { a: { purchaseDate: '2024-03-09' }, b: { purchaseDate: '2024-03-09' } } });
        // A later row below the node's own row moves b out of the window.
        rows.put({ p: 'shop/sales/b/purchaseDate', v: '2020-01-01' });
        rows.put({ p: 'shop/sales/c', v: { purchaseDate: '2024-03-10' } });
        tx.oncomplete = () => {
          // Closed before the test goes on, since an open connection would hold up the upgrade to
          // a higher version.
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
      open.onerror = () => reject(open.error);
    });
    const window = (q: Query) => q.orderByChild('purchaseDate').startAt('2024-03-09');
    const first = counted(name);
    // a and c lie in the window; b would too by the node's row, but its own later row says 2020.
    expect((await answer(first.db, 'shop/sales', window)).map(([k]) => k)).toEqual(['a', 'c']);
    expect(first.loads.wholeNodes).toEqual([]);
    await first.db.close();

    // Rows written beside the app (as a test fixture does) count once the index's record is dropped.
    await new Promise<void>((resolve, reject) => {
      // Opening without a version number takes the current one, so no upgrade runs here.
      const open = indexedDB.open(name);
      open.onsuccess = () => {
        const tx = open.result.transaction([TREE_STORE, META_STORE], 'readwrite');
        tx.objectStore(TREE_STORE).put({ p: 'shop/sales/d', v: { purchaseDate: '2024-04-01' } });
        // The new row went in without an index entry. With the record gone, the next engine has to
        // rebuild the index, and only then can d be found.
        tx.objectStore(META_STORE).clear();
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
      open.onerror = () => reject(open.error);
    });
    const second = counted(name);
    expect((await answer(second.db, 'shop/sales', window)).map(([k]) => k)).toEqual(['a', 'c', 'd']);
  });

  it('keeps no entry of a write that failed', async () => {
    const name = `child-index-${++dbNo}`;
    const db = track(createEmbeddedDatabase({ name, locks: null }));
    await db.ref('shop/sales/a').set({ purchaseDate: '2024-03-09' });
    // The transaction ends at the first index entry, after the row itself was queued.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      // After the abort the put below throws, as the transaction is no longer active. The queued
      // tree row is rolled back with it.
      if (this.name === INDEX_STORE) this.transaction.abort();
      return put.apply(this, args);
    };
    try {
      await expect(db.ref('shop/sales/b').set({ purchaseDate: '2024-03-10' })).rejects.toThrow();
    } finally {
      // The prototype is shared by the whole test file, so it is put back even when the
      // expectation fails.
      IDBObjectStore.prototype.put = put;
    }
    const fresh = counted(name);
    // The date of b lies inside this window, so an entry and row left behind would show up next to
    // a.
    expect((await answer(fresh.db, 'shop/sales', (q) => q.orderByChild('purchaseDate').startAt('2024-03-01'))).map(([k]) => k)).toEqual([
      'a',
    ]);
  });
});
