/** The whole save of a sale (checks, lookups, one posting) among the demo shop, against the same writes as one plain update. */
import type { Database } from '../src/platform/database';
import { readAmount } from '../src/core/format';
import { AddToCartModel, DailyTransactionModel, PersonalInformationModel, SalesTransitionModel } from '../src/core/records';
import { testCustomer } from '../src/core/records/test-records';
import { checkUserRolePermission } from '../src/core/session';
import { Locale, S } from '../src/i18n';
import { newAttempt, saveSale, type SaleDraft, type SaveSaleDeps } from '../src/features/sales/save-sale';
import { meanTimedMs, type Figure } from './harness';
import { DEMO_NODES } from './demo-shop';
import { SHOP_ROOT, type DemoDatabase } from './shop-db';

/**
 * Besides setting the number of timed runs, this sizes the stock filter in salesFigures: a product
 * needs 2 * 300 + 20 = 620 units to be picked.
 */
const SAVES = 300;

/**
 * Just the fields read here. productStock stays unknown because its stored form is not relied on;
 * readAmount turns it into a number wherever it is used.
 */
interface StoredProduct {
  productName: string;
  productCode: string;
  productStock: unknown;
  productSalePrice: string;
  productPurchasePrice: string;
}
/**
 * Suppliers are stored in the same node as customers, so the type text is what tells them apart.
 */
interface StoredParty {
  customerName: string;
  phoneNumber: string;
  type: string;
}

/**
 * Times the plain update first and saveSale second on the same database, and both leave their
 * writes in the shop. The two sides draw drafts from one running counter, so the second goes on
 * with later invoice numbers instead of repeating the first. Throws instead of returning a figure
 * when the data is too thin or a timed sale is refused.
 */
export async function salesFigures(shop: DemoDatabase, db: Database): Promise<Figure[]> {
  S.loadNow(new Locale('en'));
  const root = db.ref(SHOP_ROOT);
  // Products with stock for every save of the run, and customers (no suppliers) with their own phone numbers.
  const products = Object.entries(((await root.child(DEMO_NODES.products).get()).val() ?? {}) as Record<string, StoredProduct>).filter(
    ([, p]) => readAmount(p.productStock) >= 2 * SAVES + 20 && readAmount(p.productSalePrice) > 0,
  );
  // String() lets a party without a type through as a customer instead of failing on includes.
  const parties = Object.entries(((await root.child(DEMO_NODES.customers).get()).val() ?? {}) as Record<string, StoredParty>).filter(
    ([, c]) => !String(c.type).includes('Supplier'),
  );
  // Counts the parties per phone number so that shared numbers can be dropped: with phones A, A
  // and B, just the party with B remains. Suppliers are already out, so a number shared with a
  // supplier alone does not exclude a customer.
  const phones = new Map<string, number>();
  for (const [, c] of parties) phones.set(c.phoneNumber, (phones.get(c.phoneNumber) ?? 0) + 1);
  const customers = parties.filter(([, c]) => phones.get(c.phoneNumber) === 1);
  // Three is the least that gives the three lines of a sale different products; with two, the
  // third line would repeat the first. Without a customer the modulo below would have no valid
  // index.
  if (products.length < 3 || customers.length === 0)
    throw new Error('The demo shop has too few products with stock or customers for the sale figures');

  let n = 0;
  const next = () => {
    const i = n++;
    const lines = [0, 1, 2].map((k) => {
      // Walks through the products three at a time and wraps round: with 10 products, sale 3 takes
      // indexes 9, 0 and 1.
      const [key, p] = products[(i * 3 + k) % products.length];
      return AddToCartModel.create({
        uuid: key,
        productId: p.productCode,
        productName: p.productName,
        subTotal: p.productSalePrice,
        quantity: 1,
        stock: readAmount(p.productStock),
        productPurchasePrice: p.productPurchasePrice,
      });
    });
    const [partyKey, c] = customers[i % customers.length];
    const customer = testCustomer({ customerName: c.customerName, phoneNumber: c.phoneNumber, type: c.type });
    const cartTotal = lines.reduce((sum, l) => sum + readAmount(l.subTotal), 0);
    // Half the total is paid, rounded down, so a cart of 101 pays 50 and leaves 51 due. Prices are
    // above zero, so a due remains on each sale. Invoice numbers run from 900000 to 999998 before
    // they repeat.
    const draft: SaleDraft = {
      customer,
      converting: null,
      invoiceNumber: String(900_000 + (i % 99_999)),
      chosenDate: null,
      lines,
      cartTotal,
      discountAmount: 0,
      amountPaidText: String(Math.floor(cartTotal / 2)),
      paymentType: 'Dinheiro',
    };
    return { draft, partyKey };
  };

  // The plain way: the same records and counters, written as one multi-path update with no check and no lookup.
  const plain = await meanTimedMs(() => {
    // The draft is built inside the timed callback here and in the saveSale run, so both means
    // carry its cost.
    const { draft, partyKey } = next();
    const paid = Math.floor(draft.cartTotal / 2);
    const sale = SalesTransitionModel.create({
      customerName: draft.customer.customerName,
      customerPhone: draft.customer.phoneNumber,
      customerAddress: '',
      customerType: draft.customer.type,
      customerGst: '',
      customerImage: '',
      invoiceNumber: draft.invoiceNumber!,
      purchaseDate: '2024-05-03 14:22:01.123',
      totalAmount: draft.cartTotal,
      dueAmount: draft.cartTotal - paid,
      returnAmount: 0,
      serviceCharge: 0,
      vat: 0,
      discountAmount: 0,
      lossProfit: 0,
      paymentType: 'Dinheiro',
      productList: [...draft.lines],
    });
    const entry = DailyTransactionModel.create({
      name: sale.customerName,
      date: sale.purchaseDate,
      type: 'Sale',
      total: sale.totalAmount,
      paymentIn: paid,
      paymentOut: 0,
      remainingBalance: paid,
      id: sale.invoiceNumber,
      saleTransactionModel: sale,
    });
    // push() supplies just the keys; the records go in with the single update. The due and the
    // balance are set to this sale's own amounts, not added to the stored ones, so this side reads
    // nothing.
    const writes: Record<string, unknown> = {
      [`${DEMO_NODES.sales}/${root.child(DEMO_NODES.sales).push().key}`]: SalesTransitionModel.toJson(sale),
      [`${DEMO_NODES.customers}/${partyKey}/due`]: String(sale.dueAmount),
      [`${DEMO_NODES.profile}/remainingShopBalance`]: paid,
      [`${DEMO_NODES.daily}/${root.child(DEMO_NODES.daily).push().key}`]: DailyTransactionModel.toJson(entry),
    };
    // The stock is the one read at the start of salesFigures, so a product read as 620 is written
    // as 619 each time this side sells it.
    for (const l of draft.lines) writes[`${DEMO_NODES.products}/${String(l.uuid)}/productStock`] = String(l.stock! - 1);
    return root.update(writes);
  }, SAVES);

  // The overlay, refresh, pause and invoice hooks do nothing and printing is off, so no screen or
  // delay enters the timing. The permission check is the app's own, run for a session that is not
  // a sub-user.
  const deps: SaveSaleDeps = {
    ctx: { db, shopRoot: SHOP_ROOT },
    overlay: { show() {}, async showSuccess() {}, async showError() {}, dismiss() {} },
    profile: PersonalInformationModel.fromJson({ companyName: 'Mercearia Boa Esperança' }),
    followUps: {},
    session: { isSubUser: false, subUserTitle: '' },
    askPermission: checkUserRolePermission,
    refresh: async () => {},
    isOnline: async () => false,
    isPrintEnable: () => false,
    pause: async () => {},
    openInvoice: () => {},
  };
  // A save that stops short could make the mean look better than it is, so one refusal is enough
  // to fail the whole figure.
  let refused = 0;
  const ours = await meanTimedMs(async () => {
    const outcome = await saveSale(next().draft, newAttempt(), deps);
    if (outcome.status !== 'saved') refused++;
  }, SAVES);
  if (refused > 0) throw new Error(`${refused} of the timed sales were not saved`);

  return [
    {
      name: `saving a sale of three lines with a due among ${shop.counts.sales.toLocaleString('en')} sales (mean of ${SAVES})`,
      ours,
      baselineName: 'one multi-path update of the same writes',
      baseline: plain,
      limit: 3,
    },
  ];
}
