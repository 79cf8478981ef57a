/**
 * A test-only script for the browser checks: run inside the test page, it
 * writes the demo shop into the device database in batches of 2,000 rows,
 * one row { p: path, v: value } per record as the shop fixture writes them.
 * A new database is made in the rows-only version 1 of the store, as an
 * install from before the child index left it; one the app already made
 * (at sign-up) keeps its version and loses the record of its index. Either
 * way the app's next start builds the index from the rows.
 * It is never part of the app's bundle.
 */
import { META_STORE, TREE_STORE } from '../src/platform/database/embedded-persistence';
import { demoShop } from './demo-shop';

export const DEVICE_DATABASE = 'kestro';
export const SEED_BATCH = 2_000;

export interface PageSeedOptions {
  account: string;
  seed: number;
  now: number;
  scale: number;
}

function openStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // No version asked: an existing database opens as it is; only a new one (version 1) is set up here.
    const open = indexedDB.open(DEVICE_DATABASE);
    open.onupgradeneeded = () => open.result.createObjectStore(TREE_STORE, { keyPath: 'p' });
    open.onerror = () => reject(open.error);
    open.onsuccess = () => resolve(open.result);
  });
}

/** Drops the record of which names the child index holds: without it the app builds the index again at start. */
function forgetIndex(db: IDBDatabase): Promise<void> {
  if (!db.objectStoreNames.contains(META_STORE)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(META_STORE, 'readwrite');
    tx.objectStore(META_STORE).clear();
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

function writeBatch(db: IDBDatabase, rows: { p: string; v: unknown }[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(TREE_STORE, 'readwrite');
    const store = tx.objectStore(TREE_STORE);
    for (const row of rows) store.put(row);
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

/** Writes the shop under the account; resolves with the number of rows written. */
export async function seedDemoShop({ account, seed, now, scale }: PageSeedOptions): Promise<number> {
  const db = await openStore();
  let rows: { p: string; v: unknown }[] = [];
  let written = 0;
  try {
    for (const [path, v] of demoShop({ seed, now, scale })) {
      rows.push({ p: `${account}/${path}`, v });
      if (rows.length === SEED_BATCH) {
        await writeBatch(db, rows);
        written += rows.length;
        rows = [];
      }
    }
    if (rows.length > 0) await writeBatch(db, rows);
    await forgetIndex(db);
    return written + rows.length;
  } finally {
    db.close();
  }
}

(globalThis as { seedDemoShop?: typeof seedDemoShop }).seedDemoShop = seedDemoShop;
