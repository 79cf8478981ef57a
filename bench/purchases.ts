/**
 * The whole booking of a three-line purchase (checks, product look-ups by code, the
 * supplier, one posting) among the demo shop, against the same three look-ups by code
 * plus the same writes as one plain multi-path update.
 */
import type { Database } from '../src/platform/database';
import { readAmount } from '../src/core/format';
import { keysWhere, postPurchase, purchaseRecord, type PurchaseDraft } from '../src/core/posting';
import { DailyTransactionModel, ProductModel, PurchaseTransactionModel } from '../src/core/records';
import { meanTimedMs, type Figure } from './harness';
import { DEMO_NODES } from './demo-shop';
import { SHOP_ROOT, type DemoDatabase } from './shop-db';

const SAVES = 300;

/**
 * The fields read from a stored customer record. The cast below doesn't check them, which is why
 * `type` goes through `String` before it is searched.
 */
interface StoredParty {
  customerName: string;
  phoneNumber: string;
  type: string;
}

export async function purchaseFigures(shop: DemoDatabase, db: Database): Promise<Figure[]> {
  const root = db.ref(SHOP_ROOT);
  const stored = ((await root.child(DEMO_NODES.products).get()).val() ?? {}) as Record<string, unknown>;
  // Products whose code names them alone, so the look-up finds the product the line is for.
  const byCode = new Map<string, number>();
  const products = Object.entries(stored).map(([key, v]) => [key, ProductModel.fromJson(v)] as const);
  // Counting has to finish before the filter below can tell which codes are unique: codes A, A and
  // B leave only B's product. Products without a purchase price above zero are dropped as well.
  for (const [, p] of products) byCode.set(p.productCode, (byCode.get(p.productCode) ?? 0) + 1);
  const lines = products.filter(([, p]) => byCode.get(p.productCode) === 1 && readAmount(p.productPurchasePrice) > 0);
  const parties = Object.values(((await root.child(DEMO_NODES.customers).get()).val() ?? {}) as Record<string, StoredParty>);
  const supplier = parties.find((c) => String(c.type).includes('Supplier'));
  // Three products are the minimum because each draft takes three neighbouring entries, wrapping
  // at the end; with fewer, one purchase would name the same product twice.
  if (lines.length < 3 || !supplier) throw new Error('The demo shop has too few products or no supplier for the purchase figures');
  // Looked up once, off the clock, so the plain side's timed part searches only for the three
  // products. If several customers share the number, the last key found is used.
  const supplierKey = (await keysWhere(root.child(DEMO_NODES.customers), 'phoneNumber', supplier.phoneNumber)).pop()!;

  let n = 0;
  // Both sides draw from one counter, and each draft moves three products on. With 4 usable
  // products, draft 1 takes entries 3, 0 and 1. The two sides use 610 drafts in all, so the
  // invoice numbers run from 800000 to 800609 without a repeat. Each line is a copy of its
  // product, so setting its stock and key leaves the shared list as it was.
  const next = (): PurchaseDraft => {
    const i = n++;
    return {
      supplier: {
        customerName: supplier.customerName,
        phoneNumber: supplier.phoneNumber,
        type: supplier.type,
        customerAddress: '',
        gst: '',
      },
      invoiceNumber: String(800_000 + (i % 99_999)),
      purchaseDate: '2024-05-03 14:22:01.123',
      lines: [0, 1, 2].map((k) => ({ ...lines[(i * 3 + k) % lines.length][1], productStock: '2', key: null })),
      discountAmount: 0,
      paidAmount: 10,
      paymentType: 'Dinheiro',
    };
  };

  // The plain way: the three look-ups by code, then the record, stock, prices, due, balance and entry in one update.
  const plain = await meanTimedMs(async () => {
    // Building the draft falls inside the clock here and in the other measurement alike, so it
    // doesn't favour either side.
    const draft = next();
    const purchase = purchaseRecord(draft);
    const writes: Record<string, unknown> = {
      [`${DEMO_NODES.purchases}/${root.child(DEMO_NODES.purchases).push().key}`]: PurchaseTransactionModel.toJson(purchase),
    };
    for (const line of draft.lines) {
      // The look-ups run one after another. Taking the first key is enough, since `lines` holds
      // only products whose code occurs once.
      const [key] = await keysWhere(root.child(DEMO_NODES.products), 'productCode', line.productCode);
      // Stock, due and balance are written without reading the old values, so this side pays for
      // the look-ups and the write, not for working out new amounts.
      writes[`${DEMO_NODES.products}/${key}/productStock`] = '12';
      writes[`${DEMO_NODES.products}/${key}/productPurchasePrice`] = line.productPurchasePrice;
      writes[`${DEMO_NODES.products}/${key}/productSalePrice`] = line.productSalePrice;
    }
    writes[`${DEMO_NODES.customers}/${supplierKey}/due`] = String(purchase.dueAmount);
    writes[`${DEMO_NODES.profile}/remainingShopBalance`] = 100;
    // The 10 paid out matches the draft's `paidAmount`, and the remaining balance repeats the
    // value written to the profile above.
    const entry = DailyTransactionModel.create({
      name: purchase.customerName,
      date: purchase.purchaseDate,
      type: 'Purchase',
      total: purchase.totalAmount,
      paymentIn: 0,
      paymentOut: 10,
      remainingBalance: 100,
      id: purchase.invoiceNumber,
      purchaseTransactionModel: purchase,
    });
    writes[`${DEMO_NODES.daily}/${root.child(DEMO_NODES.daily).push().key}`] = DailyTransactionModel.toJson(entry);
    return root.update(writes);
  }, SAVES);

  // The record's key is made inside the timed call, as on the plain side, and handed over together
  // with the draft.
  const ours = await meanTimedMs(
    () => postPurchase({ db, shopRoot: SHOP_ROOT }, { key: root.child(DEMO_NODES.purchases).push().key!, draft: next() }),
    SAVES,
  );

  return [
    {
      name: `saving a purchase of three lines with a due among ${shop.counts.products.toLocaleString('en')} products (mean of ${SAVES})`,
      ours,
      baselineName: 'the three look-ups by code and one multi-path update of the same writes',
      baseline: plain,
      limit: 3,
    },
  ];
}
