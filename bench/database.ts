import 'fake-indexeddb/auto';
import { createEmbeddedDatabase } from '../src/platform/database/embedded-database';
import { TREE_STORE, TREE_VERSION } from '../src/platform/database/embedded-persistence';
import { createPushKeyGenerator } from '../src/platform/database/push-key';
import { meanMs, type Figure } from './harness';

/** The size of shop we design for. */
const SALES = 100_000;
const PUSHES = 10_000;
const TRANSACTIONS = 1_000;
const SEED_BATCH = 2_000;
const NODE = 'shop/Sales Transition';

interface Sale {
  totalAmount: number;
}

/** A sale about as large as a real one: customer fields, amounts and three cart lines as JSON text. */
function saleRecord(i: number) {
  const line = (n: number) => JSON.stringify({
    product_name: `Produto ${n}`,
    product_id: `789${(1_000_000 + i * 3 + n).toString()}`,
    quantity: 2,
    sub_total: '150.00',
    productPurchasePrice: '60.00',
    warehouseName: 'Armazém principal',
    serialNumber: [],
  });
  return {
    customerName: `Cliente ${i}`,
    customerPhone: `84${(1_000_000 + i).toString()}`,
    customerType: 'Retailer',
    customerAddress: 'Av. Julius Nyerere 1234, Maputo',
    customerGst: '',
    invoiceNumber: String(100_000 + (i % 900_000)),
    purchaseDate: '2025-03-14 09:41:27.512',
    totalAmount: 300 + (i % 50),
    dueAmount: 0,
    returnAmount: 0,
    discountAmount: 10,
    vat: 0,
    paymentType: 'Dinheiro',
    isPaid: true,
    sellerName: 'Loja Central',
    sendWhatsappMessage: false,
    productList: [line(1), line(2), line(3)],
  };
}

let sink = 0;

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function rawOpen(name: string): Promise<IDBDatabase> {
  const r = indexedDB.open(name, TREE_VERSION);
  r.onupgradeneeded = () => r.result.createObjectStore(TREE_STORE, { keyPath: 'p' });
  return request(r);
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

export async function databaseFigures(): Promise<Figure[]> {
  const nextKey = createPushKeyGenerator();
  const keys = Array.from({ length: SALES }, () => nextKey());
  const tree: Record<string, unknown> = {};
  keys.forEach((k, i) => {
    tree[k] = saleRecord(i);
  });
  const text = JSON.stringify(tree);
  console.log(`${SALES.toLocaleString('en')} sales under pushed keys: ${(text.length / 1e6).toFixed(0)} MB of JSON, ${(text.length / SALES).toFixed(0)} bytes each`);

  const started = performance.now();
  const seeded = createEmbeddedDatabase({ name: 'bench-shop' });
  // In batches: fake-indexeddb slows down quadratically with the requests of one transaction.
  for (let i = 0; i < SALES; i += SEED_BATCH) {
    await seeded.ref(NODE).update(Object.fromEntries(keys.slice(i, i + SEED_BATCH).map((k) => [k, tree[k]])));
  }
  console.log(`stored them in multi-path updates of ${SEED_BATCH.toLocaleString('en')} in ${(performance.now() - started).toFixed(0)} ms`);

  // Reading the node once in key order and visiting every record.
  const readBaseline = await meanMs('JSON.parse', () => {
    const parsed = JSON.parse(text) as Record<string, Sale>;
    let total = 0;
    for (const k of Object.keys(parsed)) total += parsed[k].totalAmount;
    sink += total;
  }, 6, 2);
  const sales = seeded.ref(NODE);
  const readOurs = await meanMs('read in key order', async () => {
    const snap = await sales.orderByKey().get();
    let total = 0;
    snap.forEach((c) => {
      total += (c.val() as Sale).totalAmount;
    });
    sink += total;
  }, 6, 2);
  await seeded.close();

  // A cold start: open the stored tree and have it ready for the first read.
  const coldBaseline = await meanMs('raw IndexedDB read', async () => {
    const raw = await rawOpen('bench-shop');
    const rows = await request(raw.transaction(TREE_STORE).objectStore(TREE_STORE).getAll());
    sink += rows.length;
    raw.close();
  }, 5, 1);
  const coldOurs = await meanMs('cold start', async () => {
    const db = createEmbeddedDatabase({ name: 'bench-shop' });
    const snap = await db.ref(NODE).get();
    sink += snap.size;
    await db.close();
  }, 5, 1);

  // Writes into a shop of that size, against a raw store of the same size.
  const raw = await rawOpen('bench-raw');
  const seedTx = raw.transaction(TREE_STORE, 'readwrite');
  for (const k of keys) seedTx.objectStore(TREE_STORE).put({ p: `${NODE}/${k}`, v: tree[k] });
  await done(seedTx);
  const shop = createEmbeddedDatabase({ name: 'bench-shop' });
  await shop.ref(NODE).get();
  const record = saleRecord(7);
  const putBaseline = await meanMs('raw IndexedDB put', () => {
    const tx = raw.transaction(TREE_STORE, 'readwrite');
    tx.objectStore(TREE_STORE).put({ p: `${NODE}/${nextKey()}`, v: record });
    return done(tx);
  }, PUSHES);
  const node = shop.ref(NODE);
  const pushOurs = await meanMs('push', () => node.push(record), PUSHES);
  const counter = shop.ref('shop/Personal Information/dueInvoiceCounter');
  const transactionOurs = await meanMs('transaction', () => counter.transaction((n) => (typeof n === 'number' ? n : 0) + 1), TRANSACTIONS);
  const counted = (await counter.get()).val();
  console.log(`counter after the transactions and their warm-up: ${String(counted)}`);
  raw.close();
  await shop.close();
  if (sink === 0) console.log('');

  return [
    { name: `read and iterate ${SALES.toLocaleString('en')} sales`, ours: readOurs, baselineName: 'JSON.parse', baseline: readBaseline, limit: 3 },
    { name: `persisted push (mean of ${PUSHES.toLocaleString('en')})`, ours: pushOurs, baselineName: 'raw IndexedDB put', baseline: putBaseline, limit: 2 },
    { name: `transaction on a counter (mean of ${TRANSACTIONS.toLocaleString('en')})`, ours: transactionOurs, baselineName: 'our push', baseline: pushOurs, limit: 2 },
    { name: `cold start of ${SALES.toLocaleString('en')} sales`, ours: coldOurs, baselineName: 'raw IndexedDB read', baseline: coldBaseline, limit: 2, strict: true },
  ];
}
