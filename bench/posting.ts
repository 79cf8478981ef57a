import 'fake-indexeddb/auto';
import { createEmbeddedDatabase } from '../src/platform/database/embedded-database';
import { createPushKeyGenerator } from '../src/platform/database/push-key';
import { postTransaction, type PostingContext } from '../src/core/posting';
import { DailyTransactionModel, SalesTransitionModel, AddToCartModel } from '../src/core/records';
import { meanMs, type Figure } from './harness';

// The size of shop we design for.
const SALES = 100_000;
const PRODUCTS = 5_000;
const PARTIES = 2_000;
const SEED_BATCH = 2_000;
const POSTINGS = 1_000;
const ROOT = 'owner';

function sale(i: number): SalesTransitionModel {
  const line = (n: number) => AddToCartModel.create({
    productId: `789${1_000_000 + ((i * 3 + n) % PRODUCTS)}`, productName: `Produto ${n}`, quantity: 2, subTotal: '150.00',
    productPurchasePrice: '60.00', warehouseName: 'Armazém principal', stock: 40,
  });
  return SalesTransitionModel.create({
    customerName: `Cliente ${i}`, customerPhone: `84${1_000_000 + (i % PARTIES)}`, customerType: 'Retailer',
    customerAddress: 'Av. Julius Nyerere 1234, Maputo', customerGst: '', customerImage: '', invoiceNumber: String(1 + (i % 999_999)),
    purchaseDate: '2025-03-14 09:41:27.512', totalAmount: 900, dueAmount: 100, returnAmount: 0, serviceCharge: 0, vat: 0,
    discountAmount: 0, lossProfit: 540, totalQuantity: 6, isPaid: false, paymentType: 'Dinheiro', productList: [line(0), line(1), line(2)],
  });
}

function entryOf(s: SalesTransitionModel): DailyTransactionModel {
  return DailyTransactionModel.create({
    name: s.customerName, date: s.purchaseDate, type: 'Sale', total: s.totalAmount, paymentIn: s.totalAmount - s.dueAmount,
    paymentOut: 0, id: s.invoiceNumber, saleTransactionModel: s,
  });
}

async function seed(name: string, nextKey: () => string) {
  const db = createEmbeddedDatabase({ name });
  const root = db.ref(ROOT);
  await root.child('Personal Information').set({ companyName: 'Loja Central', remainingShopBalance: 0, gst: '' });
  const products: Record<string, unknown> = {};
  for (let i = 0; i < PRODUCTS; i++) {
    products[`p${i}`] = { productName: `Produto ${i}`, productCode: `789${1_000_000 + i}`, productStock: '1000000', productSalePrice: '150', serialNumber: [] };
  }
  const parties: Record<string, unknown> = {};
  for (let i = 0; i < PARTIES; i++) parties[`c${i}`] = { customerName: `Cliente ${i}`, phoneNumber: `84${1_000_000 + i}`, due: '0' };
  await root.update({ Products: products, Customers: parties });
  for (let i = 0; i < SALES; i += SEED_BATCH) {
    const batch: Record<string, unknown> = {};
    for (let j = i; j < Math.min(SALES, i + SEED_BATCH); j++) {
      const s = sale(j);
      batch[`Sales Transition/${nextKey()}`] = SalesTransitionModel.toJson(s);
      batch[`Daily Transaction/${nextKey()}`] = DailyTransactionModel.toJson({ ...entryOf(s), remainingBalance: j });
    }
    await root.update(batch);
  }
  return db;
}

/** Posting a sale (record, three stock changes, the due, the daily entry) against the same writes as one update. */
export async function postingFigures(): Promise<Figure[]> {
  const nextKey = createPushKeyGenerator();
  const started = performance.now();
  const db = await seed('bench-posting', nextKey);
  console.log(`a shop of ${SALES.toLocaleString('en')} sales and their log entries seeded in ${(performance.now() - started).toFixed(0)} ms`);

  let i = 0;
  const plainRoot = db.ref(ROOT);
  const plain = await meanMs('one multi-path update', () => {
    const s = sale(i++);
    const p = (n: number) => `Products/p${(i * 3 + n) % PRODUCTS}/productStock`;
    return plainRoot.update({
      [`Sales Transition/${nextKey()}`]: SalesTransitionModel.toJson(s),
      [p(0)]: '999998',
      [p(1)]: '999998',
      [p(2)]: '999998',
      [`Customers/c${i % PARTIES}/due`]: '100',
      'Personal Information/remainingShopBalance': 800 * i,
      [`Daily Transaction/${nextKey()}`]: DailyTransactionModel.toJson({ ...entryOf(s), remainingBalance: 800 * i }),
    });
  }, POSTINGS);

  // The balance starts again from 0, so the check below counts the postings alone.
  await plainRoot.child('Personal Information/remainingShopBalance').set(0);
  const ctx: PostingContext = { db, shopRoot: ROOT };
  let j = 0;
  const ours = await meanMs('postTransaction', () => {
    const s = sale(j++);
    return postTransaction(ctx, {
      records: { [`Sales Transition/${nextKey()}`]: SalesTransitionModel.toJson(s) },
      stock: [0, 1, 2].map((n) => ({ productKey: `p${(j * 3 + n) % PRODUCTS}`, delta: -2 })),
      dues: [{ partyKey: `c${j % PARTIES}`, delta: s.dueAmount }],
      entry: entryOf(s),
    });
  }, POSTINGS);

  const balance = (await db.ref(`${ROOT}/Personal Information/remainingShopBalance`).get()).val();
  if (balance !== 800 * j) throw new Error(`After ${j} postings of 800 the balance is ${String(balance)}, not ${800 * j}`);
  await db.close();

  return [
    { name: `posting a sale among ${SALES.toLocaleString('en')} (mean of ${POSTINGS.toLocaleString('en')})`, ours, baselineName: 'one multi-path update', baseline: plain, limit: 3 },
  ];
}
