/**
 * The database figures on the demo shop: a cold start, the app's list read of
 * the sales, pushes beside a read and watched list of 100,000 sales, a
 * persisted push and a counter transaction, each beside a baseline that does
 * the same work the plain way in the same run.
 */
import type { Database } from '../src/platform/database';
import { INDEX_STORE, TREE_STORE, TREE_VERSION } from '../src/platform/database/embedded-persistence';
import { createPushKeyGenerator } from '../src/platform/database/push-key';
import { readShopList } from '../src/core/repositories';
import { SalesTransitionModel } from '../src/core/records';
import { DEMO_NODES } from './demo-shop';
import { interleavedMeansMs, meanTimedMs, type Figure } from './harness';
import { DB_NAME, openDemoDatabase, QUIET_ROOT, SHOP_ROOT, type DemoDatabase } from './shop-db';

const PUSHES = 300;
const READS = 6;
const COLD_STARTS = 3;
const TRANSACTIONS = 300;
/** The persisted push and its baseline: blocks of this many calls, alternating. */
const PERSISTED_ROUNDS = 16;
const PERSISTED_PER_ROUND = 100;

let sink = 0;

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function rawOpen(): Promise<IDBDatabase> {
  return request(indexedDB.open(DB_NAME, TREE_VERSION));
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

/** The stored rows of a node: its key range in the store. */
function rowsOf(path: string): IDBKeyRange {
  return IDBKeyRange.bound(`${path}/`, `${path}0`, false, true);
}

export interface DatabaseRun {
  figures: Figure[];
  /** The engine left open on the shop, its sales read and watched, for the figures that follow. */
  db: Database;
}

export async function databaseFigures(shop: DemoDatabase): Promise<DatabaseRun> {
  const sales = shop.counts.sales.toLocaleString('en');
  const salesPath = `${SHOP_ROOT}/${DEMO_NODES.sales}`;
  await shop.db.close();

  // Cold start: from opening the stored shop to the sales list read by the app, against the same work done plainly:
  // the sales rows read raw and each one read by the same record reader (its cart lines as the app reads them, on use).
  const coldBaseline = await meanTimedMs(
    async () => {
      const raw = await rawOpen();
      const rows = await request(raw.transaction(TREE_STORE).objectStore(TREE_STORE).getAll(rowsOf(salesPath)));
      for (const row of rows as { v: unknown }[]) sink += SalesTransitionModel.fromJson(row.v).totalAmount > 0 ? 1 : 0;
      raw.close();
    },
    COLD_STARTS,
    undefined,
    1,
  );
  let db: Database | null = null;
  const coldOurs = await meanTimedMs(
    async () => {
      db = openDemoDatabase();
      const list = await readShopList('transitionProvider', SHOP_ROOT);
      sink += list.length;
    },
    COLD_STARTS,
    async () => {
      await db?.close();
    },
    1,
  );
  const open = db as unknown as Database;
  console.log('cold starts measured');

  // The app's list read of the sales, with a new sale pushed between reads, against one structured clone of them.
  const node = open.ref(salesPath);
  const stored: unknown[] = [];
  (await node.orderByKey().get()).forEach((c) => {
    stored.push(c.val());
  });
  let n = 0;
  const sample = () => shop.sampleSales[n++ % shop.sampleSales.length];
  const readOurs = await meanTimedMs(
    async () => {
      sink += (await readShopList('transitionProvider', SHOP_ROOT)).length;
    },
    READS,
    () => node.push(sample()),
    2,
  );
  const readBaseline = await meanTimedMs(
    () => {
      sink += (structuredClone(stored) as unknown[]).length;
    },
    READS,
    undefined,
    2,
  );
  console.log('list reads measured');

  // Pushes: into a copy of the sales that nothing reads or watches, and into the shop's own sales, read
  // by the app before (which keeps them by their child events) and followed by a child listener.
  const quiet = open.ref(`${QUIET_ROOT}/${DEMO_NODES.sales}`);
  const quietPush = await meanTimedMs(() => quiet.push(sample()), PUSHES);
  let heard = 0;
  node.onChildAdded(() => {
    heard++;
  });
  // The listener first hears every sale there is; only the pushes count after that.
  await node.get();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const heardBefore = heard;
  sink += (await readShopList('transitionProvider', SHOP_ROOT)).length;
  const watchedPush = await meanTimedMs(() => node.push(sample()), PUSHES);
  // As the sales screens do: the app reads the list again between pushes. The read leaves the
  // device's caches cold for whatever follows, so the pushes nobody watches get the same read before them.
  const readThenWatchedPush = await meanTimedMs(
    () => node.push(sample()),
    PUSHES,
    async () => {
      sink += (await readShopList('transitionProvider', SHOP_ROOT)).length;
    },
  );
  const readThenQuietPush = await meanTimedMs(
    () => quiet.push(sample()),
    PUSHES,
    async () => {
      await node.push(sample());
      sink += (await readShopList('transitionProvider', SHOP_ROOT)).length;
    },
  );
  const expected = 2 * (PUSHES + 5) + PUSHES + 5;
  if (heard - heardBefore !== expected) throw new Error(`The listener heard ${heard - heardBefore} of ${expected} pushes`);
  console.log('pushes measured');

  // A persisted push against raw puts of the same rows (the record, and the entry of its date in the
  // child index) in one transaction each, the same records in the same order on both sides. Timed in
  // alternating blocks after a full collection each: the reads above leave gigabytes of garbage, whose
  // collection would otherwise land on whichever side happened to run next.
  const nextKey = createPushKeyGenerator();
  const raw = await rawOpen();
  const rawNode = `bench-raw/${DEMO_NODES.sales}`;
  const rawKeys: string[] = [];
  const record = (i: number) => shop.sampleSales[i % shop.sampleSales.length];
  const [persistedPush, putBaseline] = await interleavedMeansMs(
    (i) => quiet.push(record(i)),
    (i) => {
      const v = record(i);
      const tx = raw.transaction([TREE_STORE, INDEX_STORE], 'readwrite');
      const p = `${rawNode}/${nextKey()}`;
      rawKeys.push(p);
      tx.objectStore(TREE_STORE).put({ p, v });
      tx.objectStore(INDEX_STORE).put({
        p: `${p}/purchaseDate`,
        n: rawNode,
        c: 'purchaseDate',
        s: [4, (v as { purchaseDate: string }).purchaseDate],
      });
      return done(tx);
    },
    { rounds: PERSISTED_ROUNDS, perRound: PERSISTED_PER_ROUND },
  );
  const cleanup = raw.transaction([TREE_STORE, INDEX_STORE], 'readwrite');
  for (const p of rawKeys) {
    cleanup.objectStore(TREE_STORE).delete(p);
    cleanup.objectStore(INDEX_STORE).delete(`${p}/purchaseDate`);
  }
  await done(cleanup);
  raw.close();

  const counter = open.ref(`${QUIET_ROOT}/${DEMO_NODES.profile}/dueInvoiceCounter`);
  const transaction = await meanTimedMs(() => counter.transaction((v) => (typeof v === 'number' ? v : 0) + 1), TRANSACTIONS);
  const counted = (await counter.get()).val();
  if (counted !== TRANSACTIONS + 5) throw new Error(`The counter reads ${String(counted)} after ${TRANSACTIONS + 5} transactions`);
  if (sink === 0) console.log('');

  return {
    db: open,
    figures: [
      // Printed only: no screen reads the whole list at start (the home reads date windows), so no target rides on it.
      {
        name: `cold start to the app's read of ${sales} sales`,
        ours: coldOurs,
        baselineName: 'raw getAll of the rows, each read by the record reader',
        baseline: coldBaseline,
        limit: 2,
        informative: true,
      },
      {
        name: `the app's list read of ${sales} sales (a push between reads)`,
        ours: readOurs,
        baselineName: 'structuredClone of them',
        baseline: readBaseline,
        limit: 2,
      },
      {
        name: `push beside ${sales} read and watched sales (mean of ${PUSHES})`,
        ours: watchedPush,
        baselineName: 'push, nobody reading',
        baseline: quietPush,
        limit: 3,
      },
      {
        name: 'the same, the list read by the app between pushes',
        ours: readThenWatchedPush,
        baselineName: 'push, nobody watching, same read',
        baseline: readThenQuietPush,
        limit: 3,
      },
      {
        name: `persisted push (mean of ${PERSISTED_ROUNDS * PERSISTED_PER_ROUND}, alternating blocks)`,
        ours: persistedPush,
        baselineName: 'raw IndexedDB puts, row and date',
        baseline: putBaseline,
        limit: 2,
      },
      {
        name: `transaction on a counter (mean of ${TRANSACTIONS})`,
        ours: transaction,
        baselineName: 'our push',
        baseline: quietPush,
        limit: 2,
      },
    ],
  };
}
