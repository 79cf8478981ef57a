/**
 * The demo shop in an embedded database of this process (fake-indexeddb),
 * built once per run through the database's own writes and shared by every
 * figure. A second shop holds a copy of the sales that nothing ever reads or
 * watches, the baseline of the writes beside a watched list.
 */
import 'fake-indexeddb/auto';
import type { Database } from '../src/platform/database';
import { createEmbeddedDatabase } from '../src/platform/database/embedded-database';
import { createMemoryPreferenceStore } from '../src/platform/preferences/memory-preferences';
import { createMemoryRelayClient } from '../src/platform/relay/memory-relay-client';
import { setCoreFacilities } from '../src/core/session/core-context';
import { DEMO_NODES, demoShop, demoShopCounts, type DemoShopCounts } from './demo-shop';

export const DB_NAME = 'bench-demo-shop';
export const SHOP_ROOT = 'demo-owner';
export const QUIET_ROOT = 'quiet-owner';
const BATCH = 2_000;

export interface DemoDatabase {
  db: Database;
  counts: DemoShopCounts;
  productKeys: string[];
  customerKeys: string[];
  /** Stored sales of the shop, for postings that add more like them. */
  sampleSales: unknown[];
}

/** Lets the app's core routines (list reads, postings) work on this database. */
export function useDatabase(db: Database): void {
  setCoreFacilities({
    database: db,
    preferences: createMemoryPreferenceStore(),
    auth: { ready: async () => null, currentUser: () => null },
    relay: createMemoryRelayClient(),
    overlay: { show() {}, async showSuccess() {}, async showError() {}, dismiss() {} },
    restartApp() {},
  });
}

/** A fresh engine on the stored demo shop. */
export function openDemoDatabase(): Database {
  const db = createEmbeddedDatabase({ name: DB_NAME, locks: null });
  useDatabase(db);
  return db;
}

export async function buildDemoDatabase(seed: number, now: number, scale: number): Promise<DemoDatabase> {
  const counts = demoShopCounts(scale);
  const db = openDemoDatabase();
  const productKeys: string[] = [];
  const customerKeys: string[] = [];
  const sampleSales: unknown[] = [];
  let batch: Record<string, unknown> = {};
  let size = 0;
  let rows = 0;
  const started = performance.now();
  const flush = async () => {
    if (size === 0) return;
    // In batches: one huge update would hold every row of the shop in one storage transaction.
    await db.ref().update(batch);
    batch = {};
    size = 0;
  };
  for (const [path, value] of demoShop({ seed, now, scale })) {
    const [node, key] = path.split('/');
    if (node === DEMO_NODES.products) productKeys.push(key);
    else if (node === DEMO_NODES.customers) customerKeys.push(key);
    else if (node === DEMO_NODES.sales) {
      if (sampleSales.length < 2_000) sampleSales.push(value);
      batch[`${QUIET_ROOT}/${path}`] = value;
      size++;
    }
    batch[`${SHOP_ROOT}/${path}`] = value;
    size++;
    rows++;
    if (size >= BATCH) await flush();
  }
  await flush();
  console.log(
    `demo shop (seed ${seed}, scale ${scale}): ${rows.toLocaleString('en')} records and a copy of its sales stored in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  return { db, counts, productKeys, customerKeys, sampleSales };
}
