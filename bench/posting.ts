/** A sale posted among the demo shop's sales, against the same writes as one plain update. */
import type { Database } from '../src/platform/database';
import { postTransaction, type PostingContext } from '../src/core/posting';
import { AddToCartModel, DailyTransactionModel, SalesTransitionModel } from '../src/core/records';
import { meanTimedMs, type Figure } from './harness';
import { DEMO_NODES } from './demo-shop';
import { SHOP_ROOT, type DemoDatabase } from './shop-db';

/**
 * Timed calls per side; with the 5 warm-up calls, each side writes 305 sales.
 */
const POSTINGS = 300;

/**
 * One sale ready to post: `value` is the JSON to store, `sale` the same data parsed for its
 * amounts, `lines` the stock it takes, and `partyKey` the party whose due changes.
 */
interface Planned {
  value: unknown;
  sale: SalesTransitionModel;
  lines: { productKey: string; quantity: number }[];
  partyKey: string;
}

export async function postingFigures(shop: DemoDatabase, db: Database): Promise<Figure[]> {
  let n = 0;
  // The shop's own sales again: their lines name real products, their dues go to real parties.
  const next = (): Planned => {
    const value = shop.sampleSales[n % shop.sampleSales.length];
    // The JSON round trip gives the parser a copy of its own, so the shared sample sales can't be
    // changed through the parsed record.
    const sale = SalesTransitionModel.fromJson(JSON.parse(JSON.stringify(value)));
    const lines = (sale.productList ?? []).map((l: AddToCartModel) => ({ productKey: String(l.uuid), quantity: l.quantity }));
    // `n` moves on only here, after the sale was picked with the same value. Each list wraps at
    // its own length: with 10 sales and 4 keys, n = 12 takes sale 2 and key 0. The count runs on
    // from the plain side into ours.
    return { value, sale, lines, partyKey: shop.customerKeys[n++ % shop.customerKeys.length] };
  };
  // `paymentIn` is the part already paid: a total of 100 with 30 due gives 70. No remaining
  // balance is set here; the plain side adds one itself.
  const entryOf = (s: SalesTransitionModel) =>
    DailyTransactionModel.create({
      name: s.customerName,
      date: s.purchaseDate,
      type: 'Sale',
      total: s.totalAmount,
      paymentIn: s.totalAmount - s.dueAmount,
      paymentOut: 0,
      id: s.invoiceNumber,
      saleTransactionModel: s,
    });
  const root = db.ref(SHOP_ROOT);
  const balanceRef = root.child(`${DEMO_NODES.profile}/remainingShopBalance`);

  const plain = await meanTimedMs(() => {
    const p = next();
    const entry = entryOf(p.sale);
    const writes: Record<string, unknown> = {
      [`${DEMO_NODES.sales}/${root.child(DEMO_NODES.sales).push().key}`]: p.value,
      [`${DEMO_NODES.customers}/${p.partyKey}/due`]: p.sale.dueAmount,
      [`${DEMO_NODES.profile}/remainingShopBalance`]: entry.paymentIn,
      [`${DEMO_NODES.daily}/${root.child(DEMO_NODES.daily).push().key}`]: DailyTransactionModel.toJson({
        ...entry,
        remainingBalance: entry.paymentIn,
      }),
    };
    // The plain side reads nothing back before writing, so the stock is simply 100 less the
    // quantity: 3 sold writes '97'.
    for (const l of p.lines) writes[`${DEMO_NODES.products}/${l.productKey}/productStock`] = String(100 - l.quantity);
    return root.update(writes);
  }, POSTINGS);

  // Must be read after the plain side has finished, since each of its updates overwrites the
  // balance.
  const before = (await balanceRef.get()).val() as number;
  let moved = 0;
  const ctx: PostingContext = { db, shopRoot: SHOP_ROOT };
  const ours = await meanTimedMs(() => {
    const p = next();
    const entry = entryOf(p.sale);
    // Adds up warm-up calls as well, because those postings move the stored balance too.
    moved += entry.paymentIn;
    return postTransaction(ctx, {
      records: { [`${DEMO_NODES.sales}/${root.child(DEMO_NODES.sales).push().key}`]: p.value },
      stock: p.lines.map((l) => ({ productKey: l.productKey, delta: -l.quantity })),
      dues: [{ partyKey: p.partyKey, delta: p.sale.dueAmount }],
      entry,
    });
  }, POSTINGS);
  const after = (await balanceRef.get()).val() as number;
  // Adding hundreds of fractional amounts in a different order can leave tiny rounding
  // differences, hence the tolerance instead of an exact match.
  if (Math.abs(after - before - moved) > 1e-3)
    throw new Error(`The postings moved the balance from ${before} to ${after}, not by ${moved}`);

  return [
    {
      name: `posting a sale among ${shop.counts.sales.toLocaleString('en')} (mean of ${POSTINGS})`,
      ours,
      baselineName: 'one multi-path update',
      baseline: plain,
      limit: 1.5,
    },
  ];
}
