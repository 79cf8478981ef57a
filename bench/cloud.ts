/**
 * Cloud mode on the demo shop. A sale posted on the account's local copy (its
 * rows and its outbox group in one storage transaction, the server out of
 * reach) beside the same posting on the embedded database; and a queue of
 * postings replayed to a server on loopback beside the same writes sent to it
 * straight, one after the other.
 */
import { getDatabase, goOffline, goOnline, ref as fbRef, set as fbSet, update as fbUpdate } from 'firebase/database';
import type { Database } from '../src/platform/database';
import { createEmbeddedDatabase } from '../src/platform/database/embedded-database';
import { startFirebaseTestPeer, type FirebaseTestPeer } from '../src/platform/database/firebase-test-peer';
import { createOutboxPersistence, type OutboxGroup } from '../src/platform/database/synced/outbox-persistence';
import { createSyncedDatabase, localCopyName, type SyncedDatabase } from '../src/platform/database/synced/synced-database';
import { createErrorChannel, type AppErrorReport } from '../src/platform/errors';
import { postTransaction, runCounterChange, type Posting } from '../src/core/posting';
import { AddToCartModel, DailyTransactionModel, SalesTransitionModel } from '../src/core/records';
import { journalRule } from '../firebase/rules-source';
import { collectGarbage, interleavedMeansMs, type Figure } from './harness';
import { DEMO_NODES } from './demo-shop';
import { DB_NAME, SHOP_ROOT, type DemoDatabase } from './shop-db';

const ROUNDS = 10;
const PER_ROUND = 30;
const WARMUP = 20;
const QUEUED = 1_000;
const BATCH = 2_000;
const RULES = { rules: { '.read': true, '.write': true, $shop: { 'Replay Journal': journalRule() } } };

interface Copy {
  db: SyncedDatabase;
  app: ReturnType<FirebaseTestPeer['connect']>;
  reports: AppErrorReport[];
}

function openCopy(peer: FirebaseTestPeer, account: string): Copy {
  const reports: AppErrorReport[] = [];
  const errors = createErrorChannel();
  errors.subscribe((r) => reports.push(r));
  const app = peer.connect();
  return { db: createSyncedDatabase({ app, account, errors, locks: null, counters: runCounterChange }), app, reports };
}

/** The shop's nodes as they were stored: one row per record, or the node whole when it is one record (the profile). */
async function storedRows(db: Database, nodes: readonly string[]): Promise<Array<[string, unknown]>> {
  const rows: Array<[string, unknown]> = [];
  for (const node of nodes) {
    const value = (await db.ref(`${SHOP_ROOT}/${node}`).get()).val() as unknown;
    if (value === null) continue;
    const children = typeof value === 'object' ? Object.entries(value as Record<string, unknown>) : [];
    if (children.length > 0 && children.every(([, v]) => v !== null && typeof v === 'object')) {
      for (const [key, v] of children) rows.push([`${node}/${key}`, v]);
    } else rows.push([node, value]);
  }
  return rows;
}

async function seed(copy: SyncedDatabase, rows: Array<[string, unknown]>): Promise<void> {
  for (let at = 0; at < rows.length; at += BATCH)
    await copy.seedLocalCopyForTests(SHOP_ROOT, Object.fromEntries(rows.slice(at, at + BATCH)));
}

/** Sale `i` of the shop again, as the app posts it: the record, its stock and due, and its daily entry. */
function postingOf(shop: DemoDatabase, db: Database, i: number): { posting: Posting; moved: number } {
  const value = shop.sampleSales[i % shop.sampleSales.length];
  const sale = SalesTransitionModel.fromJson(JSON.parse(JSON.stringify(value)));
  const entry = DailyTransactionModel.create({
    name: sale.customerName,
    date: sale.purchaseDate,
    type: 'Sale',
    total: sale.totalAmount,
    paymentIn: sale.totalAmount - sale.dueAmount,
    paymentOut: 0,
    id: sale.invoiceNumber,
    saleTransactionModel: sale,
  });
  const key = db.ref(`${SHOP_ROOT}/${DEMO_NODES.sales}`).push().key;
  return {
    posting: {
      records: { [`${DEMO_NODES.sales}/${key}`]: value },
      stock: (sale.productList ?? []).map((l: AddToCartModel) => ({ productKey: String(l.uuid), delta: -l.quantity })),
      dues: [{ partyKey: shop.customerKeys[i % shop.customerKeys.length], delta: sale.dueAmount }],
      entry,
    },
    moved: entry.paymentIn,
  };
}

async function balanceOf(db: Database): Promise<number> {
  return (await db.ref(`${SHOP_ROOT}/${DEMO_NODES.profile}/remainingShopBalance`).get()).val() as number;
}

function checkMoved(moved: number, before: number, after: number, what: string): void {
  if (Math.abs(after - before - moved) > 1e-3)
    throw new Error(`${what}: the postings moved the balance from ${before} to ${after}, not by ${moved}`);
}

/** A posting on the local copy, cut off from the server, beside the same posting on the embedded database. */
async function postingFigure(shop: DemoDatabase, peer: FirebaseTestPeer): Promise<Figure> {
  peer.link.cut();
  const source = createEmbeddedDatabase({ name: DB_NAME, locks: null });
  const rows = await storedRows(source, [...new Set(Object.values(DEMO_NODES))]);
  await source.close();
  const account = 'bench-cloud-posting';
  const seeding = openCopy(peer, account);
  await seed(seeding.db, rows);
  await seeding.db.close();
  rows.length = 0;
  collectGarbage();

  // Both engines fresh on their stored shop, as after a reload; nothing watches either.
  const cloud = openCopy(peer, account);
  const embedded = createEmbeddedDatabase({ name: DB_NAME, locks: null });
  const moved = [0, 0];
  const before = [await balanceOf(cloud.db), await balanceOf(embedded)];
  const post = (db: Database, side: number) => (i: number) => {
    const { posting, moved: m } = postingOf(shop, db, i);
    moved[side] += m;
    return postTransaction({ db, shopRoot: SHOP_ROOT }, posting);
  };
  const [ours, baseline] = await interleavedMeansMs(post(cloud.db, 0), post(embedded, 1), {
    rounds: ROUNDS,
    perRound: PER_ROUND,
    warmup: WARMUP,
  });
  const count = WARMUP + ROUNDS * PER_ROUND;
  const queued = await cloud.db.pendingWrites();
  if (queued !== count) throw new Error(`The local copy queued ${queued} groups for ${count} postings`);
  if (cloud.db.online) throw new Error('The local copy reached the server during the postings');
  checkMoved(moved[0], before[0], await balanceOf(cloud.db), 'cloud');
  checkMoved(moved[1], before[1], await balanceOf(embedded), 'embedded');
  await cloud.db.close();
  await embedded.close();
  indexedDB.deleteDatabase(localCopyName(account));
  return {
    name: `cloud: posting a sale offline among ${shop.counts.sales.toLocaleString('en')} (mean of ${ROUNDS * PER_ROUND})`,
    ours,
    baselineName: 'the same on the embedded database',
    baseline,
    limit: 1.5,
  };
}

/** What a queued group writes, as one multi-path update. */
function writesOf(group: OutboxGroup): Record<string, unknown> {
  return Object.fromEntries(group.rows.map((r) => [r.p, r.v]));
}

/** The replay of queued postings once the server is reachable, beside sending the same writes straight. */
async function replayFigure(shop: DemoDatabase, peer: FirebaseTestPeer): Promise<Figure> {
  // The server and the local copy start from the same books: the records the postings move.
  const source = createEmbeddedDatabase({ name: DB_NAME, locks: null });
  const books: Record<string, unknown> = {};
  for (const node of [DEMO_NODES.products, DEMO_NODES.customers, DEMO_NODES.profile])
    books[node] = (await source.ref(`${SHOP_ROOT}/${node}`).get()).val();
  await source.close();
  peer.link.restore();
  const seeder = getDatabase(peer.connect());
  await fbSet(fbRef(seeder, SHOP_ROOT), books);
  goOffline(seeder);

  peer.link.cut();
  const account = 'bench-cloud-replay';
  const device = openCopy(peer, account);
  await device.db.seedLocalCopyForTests(SHOP_ROOT, books);
  const startBalance = (books[DEMO_NODES.profile] as { remainingShopBalance: number }).remainingShopBalance;
  let moved = 0;
  for (let i = 0; i < QUEUED; i++) {
    const p = postingOf(shop, device.db, i);
    moved += p.moved;
    await postTransaction({ db: device.db, shopRoot: SHOP_ROOT }, p.posting);
  }
  // Offline on purpose: the timed part starts at a connection, not at the end of a retry's wait.
  goOffline(getDatabase(device.app));
  const outbox = createOutboxPersistence(localCopyName(account), () => 'unused');
  const groups = await outbox.pending();
  outbox.close();
  if (groups.length !== QUEUED || groups.some((g) => !g.guards))
    throw new Error(`Expected ${QUEUED} queued postings with their counter changes, found ${groups.length}`);
  peer.link.restore();
  collectGarbage();

  // Straight first: the records are new to the server then, and the replay writes over them (its counters move on from the values sent).
  const straight = getDatabase(peer.connect());
  let started = performance.now();
  for (const group of groups) await fbUpdate(fbRef(straight), writesOf(group));
  const baseline = performance.now() - started;
  goOffline(straight);
  collectGarbage();

  started = performance.now();
  goOnline(getDatabase(device.app));
  await device.db.whenSent();
  const ours = performance.now() - started;

  const left = await device.db.pendingWrites();
  // The straight writes moved the stock first, so the replay takes some products below 0 and tells so; nothing else may be reported.
  const faults = device.reports.filter((r) => !(r.cause === undefined && r.subject?.startsWith(`${SHOP_ROOT}/${DEMO_NODES.products}/`)));
  if (left !== 0 || faults.length > 0) throw new Error(`The replay left ${left} groups queued: ${faults.map((r) => r.message).join('; ')}`);
  const server = (await peer.value()) as Record<string, Record<string, { remainingShopBalance: number }>>;
  // The straight writes left the device's last balance; the replay moved it once more from there.
  checkMoved(2 * moved, startBalance, server[SHOP_ROOT][DEMO_NODES.profile].remainingShopBalance, 'server');
  await device.db.close();
  indexedDB.deleteDatabase(localCopyName(account));
  return {
    name: `cloud: replaying ${QUEUED.toLocaleString('en')} queued postings to the server`,
    ours,
    baselineName: 'the same writes sent straight',
    baseline,
    limit: 3,
  };
}

export async function cloudFigures(shop: DemoDatabase): Promise<Figure[]> {
  const peer = await startFirebaseTestPeer();
  peer.setRules(RULES);
  try {
    return [await postingFigure(shop, peer), await replayFigure(shop, peer)];
  } finally {
    await peer.close();
  }
}
