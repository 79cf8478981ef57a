/**
 * Random days of trade against a plain ledger. Each run is a seeded sequence of 30 to 60 operations over
 * every money road, driven through the functions the screens call: sales (cash, part due, discounted,
 * paid over), returns and deletes of sales; collections tied to a sale or against the balance;
 * purchases, their returns and deletes; supplier payments tied and untied; expenses and income; salary
 * payments, corrections and deletes; quotations issued and turned into sales. Some operations are
 * refused (more than the stock, more than is owed, an amount too large, a quotation already sold) and
 * "again" repeats the last one with the screen's own state, as a second tap does.
 *
 * After every operation the stored shop is held to the ledger (`checkBooks`), and a refused or repeated
 * operation must leave the stored shop exactly as it was. A failure names the operation it came at and
 * the operations before it; fast-check prints the seed and shrinks the sequence.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Locale, S } from '../i18n';
import { normalizeAmount } from '../core/format';
import { NODE } from '../core/shop-paths';
import { AMOUNT_TOO_LARGE, MONEY_IN_TYPES, postDuePayment, type PendingDuePayment } from '../core/posting';
import { entry as testEntry, sale as testSale, withoutAtomic } from '../core/posting/test-shop';
import { DailyTransactionModel, SalesTransitionModel } from '../core/records';
import { overlay, overlayStore } from '../shell/overlay';
import { STAFF_TEXTS } from '../features/staff/staff-texts';
import { SALES_TEXTS } from '../features/sales/sales-texts';
import { startFirebaseTestPeer, type FirebaseTestPeer } from '../platform/database/firebase-test-peer';
import {
  buyOnce,
  cartLine,
  checkBooks,
  DAY,
  dueRequestOf,
  OPENING,
  conversionCartOf,
  deletePurchaseOnce,
  deleteSaleOnce,
  deleteSalaryOnce,
  editSalaryOnce,
  expenseOnce,
  incomeOnce,
  issueAttempt,
  JOURNAL_RULES,
  Ledger,
  newFinanceKey,
  openBooks,
  payDueOnce,
  paySalaryOnce,
  PRODUCT_KEYS,
  PRODUCTS,
  quoteOnce,
  returnPurchaseOnce,
  returnSaleOnce,
  roadsOn,
  saleAttempt,
  sellOnce,
  storedPurchase,
  storedSale,
  type BookDatabase,
  type DbKind,
  type PartyKey,
  type ProductKey,
  type PurchaseLine,
  type Roads,
  type SaleLine,
  type SaleRequest,
} from './test-books';

// ---- the operations, as data ------------------------------------------------------------

type SaleStyle = 'cash' | 'part' | 'discount' | 'over';
/**
 * How much of the sum owed a due payment asks for: 'all' is the whole of it, 'half' is half but at
 * least 0.01, and 'over' is one more than is owed, which has to be refused.
 */
type Part = 'all' | 'half' | 'over';

/**
 * One step of a day as plain data, so that it can be generated, shrunk and printed. `pick` is
 * taken modulo the length of the list at hand when the step runs, because what can be chosen
 * depends on the steps before it: a pick of 7 over three sales chooses index 1. `ks` holds wished
 * return quantities by line, `quarters` is an amount in fourths, and `huge` swaps in an amount
 * that must be refused.
 */
type Op =
  | { t: 'sale'; customer: 0 | 1 | 2; lines: { p: number; q: number }[]; style: SaleStyle; n: number }
  | { t: 'saleReturn'; pick: number; ks: number[] }
  | { t: 'saleDelete'; pick: number }
  | { t: 'collect'; party: 0 | 1; tied: boolean; pick: number; part: Part }
  | { t: 'purchase'; supplier: 0 | 1; lines: { p: number; q: number }[]; style: 'cash' | 'part' | 'discount' | 'bad'; n: number }
  | { t: 'purchaseReturn'; pick: number; ks: number[] }
  | { t: 'purchaseDelete'; pick: number }
  | { t: 'pay'; party: 0 | 1; tied: boolean; pick: number; part: Part }
  | { t: 'expense' | 'income'; quarters: number; huge: boolean }
  | { t: 'salaryPay'; quarters: number; huge: boolean }
  | { t: 'salaryEdit'; pick: number; quarters: number }
  | { t: 'salaryDelete'; pick: number }
  | { t: 'quote'; customer: 0 | 1; lines: { p: number; q: number }[]; n: number }
  | { t: 'convert'; pick: number; style: SaleStyle }
  | { t: 'again' };

const lineArb = fc.record({ p: fc.nat(2), q: fc.integer({ min: 1, max: 4 }) });
/**
 * Lines are drawn independently, so one product can stand on two lines of the same sale.
 * `stockSuffices` adds up by product for that reason.
 */
const linesArb = fc.array(lineArb, { minLength: 1, maxLength: 3 });
/**
 * 'half' is listed twice to be drawn more often; partial payments leave invoices open for later
 * steps.
 */
const partArb = fc.constantFrom<Part>('all', 'half', 'half', 'over');
// Few invoice numbers, so that numbers repeat across sales, purchases and quotations as they do in a shop.
const numberArb = fc.integer({ min: 1, max: 4 });

/**
 * The weights add up to 33, so a sale comes up about 5 times in 33. Returns, deletes and
 * conversions do nothing until something is stored, so a day needs enough sales, purchases and
 * quotations to give them work. Quotations draw numbers 3 to 6 while sales draw 1 to 4, so a
 * quotation can meet a sale that already has its number. The closing cast to `Op` means the
 * compiler may not notice a field that drifts from the union.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      t: fc.constant('sale'),
      customer: fc.constantFrom(0, 1, 2),
      lines: linesArb,
      style: fc.constantFrom<SaleStyle>('cash', 'part', 'part', 'discount', 'over'),
      n: numberArb,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constant('saleReturn'), pick: fc.nat(), ks: fc.array(fc.nat(3), { minLength: 3, maxLength: 3 }) }),
  },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('saleDelete'), pick: fc.nat() }) },
  {
    weight: 3,
    arbitrary: fc.record({ t: fc.constant('collect'), party: fc.constantFrom(0, 1), tied: fc.boolean(), pick: fc.nat(), part: partArb }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('purchase'),
      supplier: fc.constantFrom(0, 1),
      lines: linesArb,
      style: fc.constantFrom('cash', 'part', 'part', 'discount', 'bad'),
      n: numberArb,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constant('purchaseReturn'), pick: fc.nat(), ks: fc.array(fc.nat(3), { minLength: 3, maxLength: 3 }) }),
  },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('purchaseDelete'), pick: fc.nat() }) },
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constant('pay'), party: fc.constantFrom(0, 1), tied: fc.boolean(), pick: fc.nat(), part: partArb }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constantFrom('expense', 'income'),
      quarters: fc.integer({ min: 1, max: 800 }),
      huge: fc.nat(4).map((n) => n === 0),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ t: fc.constant('salaryPay'), quarters: fc.integer({ min: 1, max: 2000 }), huge: fc.nat(9).map((n) => n === 0) }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('salaryEdit'), pick: fc.nat(), quarters: fc.integer({ min: 0, max: 2000 }) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('salaryDelete'), pick: fc.nat() }) },
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constant('quote'), customer: fc.constantFrom(0, 1), lines: linesArb, n: fc.integer({ min: 3, max: 6 }) }),
  },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('convert'), pick: fc.nat(), style: fc.constantFrom<SaleStyle>('cash', 'part') }) },
  { weight: 3, arbitrary: fc.constant({ t: 'again' as const }) },
) as fc.Arbitrary<Op>;

// ---- one run --------------------------------------------------------------------------------

const CUSTOMERS: PartyKey[] = ['c1', 'c2'];
const SUPPLIERS: PartyKey[] = ['s1', 's2'];
/**
 * Rounds to cents, with a positive half cent going up: 8.375 becomes 837.5, then 838, then 8.38.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
const price = (p: ProductKey) => Number(PRODUCTS[p].productSalePrice);
const cost = (p: ProductKey) => Number(PRODUCTS[p].productPurchasePrice);

/**
 * What one run carries from step to step: the open database with its roads, the ledger the stored
 * shop is compared with, and what the screens would still have in hand. `run` changes it in place,
 * so steps cannot be reordered or run side by side.
 */
interface Day {
  roads: Roads;
  books: BookDatabase;
  ledger: Ledger;
  /** The last operation done again with the screen's own state, and whether it should move nothing. */
  again: (() => Promise<void>) | null;
  /** The records as their screens last held them, for deleting or converting one that is gone. */
  held: Map<string, SalesTransitionModel>;
  /**
   * The next salary key. It goes up by one for each payment tried, including a refused one, so two
   * payments of a day do not share a key.
   */
  salaryId: number;
}

/** What an operation did: nothing (refused, or nothing to act on), or a change the ledger follows. */
type Outcome = 'unchanged' | 'changed';

/**
 * Reads the whole shop tree, so a comparison of two readings catches a change in any node, not
 * just in the one an operation is about.
 */
const shopNow = async (day: Day) => (await day.books.db.ref(day.roads.root).get()).val();

/**
 * Builds the request a sale screen would send. For a cart of 100, 'discount' takes 10 off and pays
 * 90, 'part' pays 40 and leaves 60 open, 'over' pays 105, and 'cash' pays exactly 100. Discount
 * and part payment are rounded to cents before they go out, so the ledger and the app start from
 * the same figures.
 */
function saleRequest(customer: PartyKey | null, lines: SaleLine[], style: SaleStyle, number: string): SaleRequest {
  const cart = normalizeAmount(lines.reduce((sum, l) => sum + l.quantity * l.price, 0));
  const discount = style === 'discount' ? round2(cart * 0.1) : 0;
  const payable = normalizeAmount(cart - discount);
  const paid = style === 'part' ? round2(payable * 0.4) : style === 'over' ? payable + 5 : payable;
  return { customer, lines, number, discount, paid };
}

/** The ledger's side of a booked sale. */
function bookSale(day: Day, key: string, request: SaleRequest, number: string): void {
  const { ledger } = day;
  const cart = normalizeAmount(request.lines.reduce((sum, l) => sum + l.quantity * l.price, 0));
  const total = normalizeAmount(cart - request.discount);
  // A sale without a customer raises no due, so it is booked as fully paid even in the 'part'
  // style. With a customer and a total of 100, paying 40 gives a due of 60 and 40 paid, while
  // paying 105 is held at a due of 0 and 100 paid: the extra 5 does not enter the books.
  const due = request.customer === null ? 0 : Math.max(0, normalizeAmount(total - request.paid));
  const paid = normalizeAmount(total - due);
  for (const l of request.lines) ledger.add(ledger.stock, l.product, -l.quantity);
  if (request.customer && due > 0) ledger.add(ledger.due, request.customer, due);
  ledger.entry(key, 'Sale', paid, `${NODE.sales}/${key}`);
  // `due` falls as collections come in, while `raised` keeps what the sale first put on the
  // customer; a later delete takes back `raised`. The lines are copied so that this record shares
  // no line objects with the request kept for `again`.
  ledger.sales.set(key, {
    key,
    number,
    customer: request.customer,
    lines: request.lines.map((l) => ({ ...l })),
    total,
    due,
    paid,
    raised: due,
    returns: [],
  });
  // `saleDelete` picks from this list and not from `ledger.sales`, so it can choose a sale that is
  // already gone and check the answer for that.
  ledger.saleKeys.push(key);
}

/**
 * Adds up the wanted quantities by product before comparing. With 5 in stock, two lines of 3 would
 * each fit alone, but together they ask for 6 and the sale must be refused. Asking for exactly
 * what is left is enough.
 */
function stockSuffices(ledger: Ledger, lines: SaleLine[]): boolean {
  const wanted: Partial<Record<ProductKey, number>> = {};
  for (const l of lines) wanted[l.product] = (wanted[l.product] ?? 0) + l.quantity;
  return (Object.keys(wanted) as ProductKey[]).every((p) => wanted[p]! <= ledger.stock[p]);
}

/**
 * Carries out one operation through the app's functions, checks its answer and moves the ledger to
 * match. It returns 'unchanged' when the stored shop has to stay as it was, which `runDay` then
 * verifies. A step that reaches the app leaves a closure in `day.again` with the same request and
 * attempt; a refusal sets it to null. A step with nothing to act on returns early and leaves the
 * previous closure in place, which still describes the last real operation.
 */
async function run(day: Day, op: Op): Promise<Outcome> {
  const { roads, ledger } = day;
  switch (op.t) {
    case 'sale': {
      // The draw 2 means a sale without a customer, so the index into `CUSTOMERS` is used just for
      // 0 and 1.
      const customer = op.customer === 2 ? null : CUSTOMERS[op.customer];
      const lines = op.lines.map(({ p, q }) => ({ product: PRODUCT_KEYS[p], quantity: q, price: price(PRODUCT_KEYS[p]) }));
      const request = saleRequest(customer, lines, op.style, String(op.n));
      // The repeat below passes this same object. That is how the second call is known as the same
      // tap and answers `alreadyPosted`, where a new attempt would stand for a new sale.
      const attempt = saleAttempt();
      const outcome = await sellOnce(roads, request, attempt);
      day.again = async () => void expect(await sellOnce(roads, request, attempt)).toMatchObject({ status: 'saved', alreadyPosted: true });
      // The ledger still holds the stock from before this sale, because `bookSale` comes later.
      // Moving the booking above this check would compare the request with stock already reduced
      // by it.
      if (!stockSuffices(ledger, lines)) {
        expect(outcome).toMatchObject({ status: 'refused', message: expect.stringMatching(/^Esgotado: /) });
        day.again = null;
        return 'unchanged';
      }
      expect(outcome.status).toBe('saved');
      // The expectation above has already failed the run for other statuses; this test narrows the
      // union so that `key` and `sale` can be read.
      if (outcome.status !== 'saved') return 'unchanged';
      // Kept as the sale gave it, and not refreshed by later returns or collections. `saleDelete`
      // therefore hands over an old copy, and the expected figures still follow what is left of
      // the sale.
      day.held.set(outcome.key, outcome.sale);
      bookSale(day, outcome.key, request, request.number);
      return 'changed';
    }
    case 'saleReturn': {
      // A sale counts as returnable here once nothing is due on it, whether it was paid at once or
      // its due was collected since by a tied payment.
      const open = [...ledger.sales.values()].filter((s) => s.due === 0);
      if (open.length === 0) return 'unchanged';
      const sale = open[op.pick % open.length];
      // Wished quantities are capped by what the line still holds: `ks` of [3, 0, 1] against lines
      // of 2 and 4 gives [2, 0].
      const quantities = sale.lines.map((l, i) => Math.min(op.ks[i] ?? 0, l.quantity));
      // Read before the return and kept for the repeat, so the second call works from the screen's
      // older view of the sale and not from the reduced one.
      const opened = (await storedSale(roads, sale.key))!;
      const attempt = { key: null as string | null };
      const outcome = await returnSaleOnce(roads, opened, quantities, attempt);
      day.again = async () =>
        void expect(await returnSaleOnce(roads, opened, quantities, attempt)).toMatchObject({ status: 'returned', alreadyPosted: true });
      // A return of nothing has to be refused. The ledger has not been touched yet, so leaving
      // here keeps it in step with the shop.
      if (quantities.every((q) => q === 0)) {
        expect(outcome.status).toBe('refused');
        day.again = null;
        return 'unchanged';
      }
      expect(outcome.status).toBe('returned');
      const r = normalizeAmount(sale.lines.reduce((sum, l, i) => sum + quantities[i] * l.price, 0));
      // The refund is the value of the returned goods, held to what was actually paid. A cart of
      // 100 sold for 90 after a discount gives back 90 when everything is returned, not 100.
      const refund = normalizeAmount(Math.max(0, Math.min(r, sale.total - sale.due)));
      // The return call fills in the attempt's key, so it can be read only after the call has
      // succeeded.
      const returnKey = attempt.key!;
      // Runs before `sale.lines` is replaced, since `quantities` is matched to the lines by index
      // and the filter below can shift them.
      sale.lines.forEach((l, i) => ledger.add(ledger.stock, l.product, quantities[i]));
      ledger.entry(returnKey, 'Sale Return', refund, `${NODE.salesReturns}/${returnKey}`);
      sale.returns.push({ key: returnKey, refund });
      sale.lines = sale.lines.map((l, i) => ({ ...l, quantity: l.quantity - quantities[i] })).filter((l) => l.quantity > 0);
      // Once no line is left, the sale goes out of the ledger's sales and records, but its 'Sale'
      // entry is not removed here. A later delete of its key must then answer 'gone'.
      if (sale.lines.length === 0) {
        ledger.sales.delete(sale.key);
        ledger.records.delete(`${NODE.sales}/${sale.key}`);
        ledger.closed.add(sale.key);
      } else {
        sale.total = normalizeAmount(Math.max(0, sale.total - refund));
      }
      return 'changed';
    }
    case 'saleDelete': {
      if (ledger.saleKeys.length === 0) return 'unchanged';
      const key = ledger.saleKeys[op.pick % ledger.saleKeys.length];
      const held = day.held.get(key)!;
      const outcome = await deleteSaleOnce(roads, held);
      day.again = async () => void expect(await deleteSaleOnce(roads, held)).toBe('gone');
      // Looked up after the call, when the ledger still shows the time before it: a sale missing
      // here was removed by an earlier step, so the app must have found nothing to delete.
      const sale = ledger.sales.get(key);
      if (!sale) {
        expect(outcome).toBe('gone');
        return 'unchanged';
      }
      expect(outcome).toBe('deleted');
      for (const l of sale.lines) ledger.add(ledger.stock, l.product, l.quantity);
      // The due falls by what the sale raised, not by what is still open. If 60 was raised and 60
      // collected since, the due still falls by 60, because the collection keeps its own record
      // and entry.
      if (sale.customer && sale.raised > 0) ledger.add(ledger.due, sale.customer, -sale.raised);
      // The balance loses what the sale itself still holds of the money: 100 paid with 30 refunded
      // takes out 70.
      ledger.move(-(sale.paid - sale.returns.reduce((sum, r) => sum + r.refund, 0)));
      ledger.voidWith(`${NODE.sales}/${key}`, key, sale.returns, NODE.salesReturns);
      ledger.sales.delete(key);
      return 'changed';
    }
    // Collections from customers and payments to suppliers follow the same rules and differ in the
    // party list, the invoice list and the entry type, so one branch serves both.
    case 'collect':
    case 'pay': {
      const supplier = op.t === 'pay';
      const party = (supplier ? SUPPLIERS : CUSTOMERS)[op.party];
      const invoices = supplier
        ? [...ledger.purchases.values()].filter((p) => p.supplier === party && p.due > 0)
        : [...ledger.sales.values()].filter((s) => s.customer === party && s.due > 0);
      // A tied payment with no open invoice of this party falls back to an untied one instead of
      // being skipped.
      const invoice = op.tied && invoices.length > 0 ? invoices[op.pick % invoices.length] : null;
      // An untied payment is bounded by `remained`, the part of the party's balance not owed on an
      // invoice, and not by the whole due. A party can thus owe on invoices and still have nothing
      // to pay untied.
      const owed = invoice ? invoice.due : ledger.remained[party];
      // With nothing owed, every part asks for 1, which must be refused. Otherwise, for 10.5 owed,
      // 'over' asks for 11.5, 'all' for 10.5 and 'half' for 5.25. The floor of 0.01 keeps a half
      // from rounding down to no payment.
      const amount =
        op.part === 'over' || owed === 0 ? normalizeAmount(owed + 1) : op.part === 'all' ? owed : Math.max(0.01, round2(owed / 2));
      const request = { party, invoice: invoice ? { key: invoice.key, number: invoice.number } : null, amount };
      // Starts empty and is filled in by the first call. The repeat passes it again, and the
      // record key read below comes from it.
      const pending: PendingDuePayment = {};
      const outcome = await payDueOnce(roads, request, pending);
      day.again = async () => void expect(await payDueOnce(roads, request, pending)).toMatchObject({ ok: true });
      if (amount > owed) {
        expect(outcome.ok).toBe(false);
        day.again = null;
        return 'unchanged';
      }
      expect(outcome.ok).toBe(true);
      const recordKey = pending.action!.recordKey;
      // The party's due falls in both cases. A tied payment also lowers its invoice's due, which
      // can open that invoice to a return, while an untied one lowers `remained`; mixing the two
      // would let later steps expect the wrong bound.
      ledger.add(ledger.due, party, -amount);
      if (invoice) invoice.due = normalizeAmount(invoice.due - amount);
      else ledger.add(ledger.remained, party, -amount);
      ledger.entry(recordKey, supplier ? 'Due Payment' : 'Due Collection', amount, `${NODE.dueTransactions}/${recordKey}`);
      return 'changed';
    }
    case 'purchase': {
      const supplier = SUPPLIERS[op.supplier];
      const lines: PurchaseLine[] = op.lines.map(({ p, q }) => ({ product: PRODUCT_KEYS[p], quantity: q, cost: cost(PRODUCT_KEYS[p]) }));
      const cart = normalizeAmount(lines.reduce((sum, l) => sum + l.quantity * l.cost, 0));
      const discount = op.style === 'discount' ? round2(cart * 0.1) : 0;
      const total = normalizeAmount(cart - discount);
      // 'bad' pays -1, an amount the purchase must refuse. 'part' pays half, so a total of 60
      // leaves a due of 30.
      const paid = op.style === 'part' ? round2(total * 0.5) : op.style === 'bad' ? -1 : total;
      const request = { supplier, lines, number: String(op.n), discount, paid };
      // The key is null until the purchase is stored. The repeat shares the object, so it meets
      // the key of the first booking.
      const attempt = { key: null as string | null };
      const outcome = await buyOnce(roads, request, attempt);
      day.again = async () => void expect((await buyOnce(roads, request, attempt)).status).toBe('done');
      if (paid < 0) {
        expect(outcome.status).toBe('refused');
        day.again = null;
        return 'unchanged';
      }
      expect(outcome.status).toBe('done');
      const key = attempt.key!;
      const due = Math.max(0, normalizeAmount(total - paid));
      for (const l of lines) ledger.add(ledger.stock, l.product, l.quantity);
      if (due > 0) ledger.add(ledger.due, supplier, due);
      ledger.entry(key, 'Purchase', normalizeAmount(total - due), `${NODE.purchases}/${key}`);
      // As with a sale, `raised` stays at the first due for a later delete while `due` follows the
      // payments.
      ledger.purchases.set(key, {
        key,
        number: request.number,
        supplier,
        lines,
        total,
        due,
        paid: normalizeAmount(total - due),
        raised: due,
        returns: [],
      });
      ledger.purchaseKeys.push(key);
      return 'changed';
    }
    case 'purchaseReturn': {
      // A purchase is returned only while it has no due.
      const open = [...ledger.purchases.values()].filter((p) => p.due === 0);
      if (open.length === 0) return 'unchanged';
      const purchase = open[op.pick % open.length];
      const quantities = purchase.lines.map((l, i) => Math.min(op.ks[i] ?? 0, l.quantity));
      const held = (await storedPurchase(roads, purchase.key))!;
      const attempt = { key: null as string | null };
      const outcome = await returnPurchaseOnce(roads, held, quantities, attempt);
      day.again = async () => void expect((await returnPurchaseOnce(roads, held, quantities, attempt)).status).toBe('done');
      if (quantities.every((q) => q === 0)) {
        expect(outcome.status).toBe('refused');
        day.again = null;
        return 'unchanged';
      }
      expect(outcome.status).toBe('done');
      const r = normalizeAmount(purchase.lines.reduce((sum, l, i) => sum + quantities[i] * l.cost, 0));
      // The same limit as for a sale: the supplier gives back the value of the goods, but no more
      // than was paid for the purchase, and never a negative sum.
      const refund = normalizeAmount(Math.max(0, Math.min(r, purchase.total - purchase.due)));
      const returnKey = attempt.key!;
      // The goods leave the stock again. The step expects success however little stock is left, so
      // a return after the goods were sold must still go through.
      purchase.lines.forEach((l, i) => ledger.add(ledger.stock, l.product, -quantities[i]));
      ledger.entry(returnKey, 'Purchase Return', refund, `${NODE.purchaseReturns}/${returnKey}`);
      purchase.returns.push({ key: returnKey, refund });
      purchase.lines = purchase.lines.map((l, i) => ({ ...l, quantity: l.quantity - quantities[i] })).filter((l) => l.quantity > 0);
      if (purchase.lines.length === 0) {
        ledger.purchases.delete(purchase.key);
        ledger.records.delete(`${NODE.purchases}/${purchase.key}`);
        ledger.closed.add(purchase.key);
      } else {
        // The total falls by the value of the returned goods, `r`, where a sale's total falls by
        // its refund. The two differ when a discount made the refund smaller.
        purchase.total = normalizeAmount(purchase.total - r);
      }
      return 'changed';
    }
    case 'purchaseDelete': {
      if (ledger.purchaseKeys.length === 0) return 'unchanged';
      const key = ledger.purchaseKeys[op.pick % ledger.purchaseKeys.length];
      // A purchase that is gone cannot be read, so a bare key stands in for the record. This lets
      // the delete of a missing purchase be asked for, and it must answer with `value: false`.
      const held = { ...((await storedPurchase(roads, key)) ?? { key }) } as Parameters<typeof deletePurchaseOnce>[1];
      const outcome = await deletePurchaseOnce(roads, held);
      day.again = async () => void expect(await deletePurchaseOnce(roads, held)).toMatchObject({ status: 'done', value: false });
      const purchase = ledger.purchases.get(key);
      if (!purchase) {
        expect(outcome).toMatchObject({ status: 'done', value: false });
        return 'unchanged';
      }
      expect(outcome).toMatchObject({ status: 'done', value: true });
      for (const l of purchase.lines) ledger.add(ledger.stock, l.product, -l.quantity);
      if (purchase.raised > 0) ledger.add(ledger.due, purchase.supplier, -purchase.raised);
      // The reverse of a sale: the money comes back. With 60 paid and 24 already refunded by a
      // return, the balance rises by 36.
      ledger.move(purchase.paid - purchase.returns.reduce((sum, r) => sum + r.refund, 0));
      ledger.voidWith(`${NODE.purchases}/${key}`, key, purchase.returns, NODE.purchaseReturns);
      ledger.purchases.delete(key);
      return 'changed';
    }
    case 'expense':
    case 'income': {
      const node = op.t === 'expense' ? NODE.expenses : NODE.income;
      // The key is drawn before saving and reused by the repeat, so a second save meets the stored
      // record and answers `alreadyPosted`. A key drawn inside the repeat would book the amount
      // twice.
      const key = newFinanceKey(roads, node);
      // Quarters such as 0.25 or 12.75 are exact in binary floating point, so these amounts add no
      // rounding of their own.
      const amount = op.huge ? 1e12 : op.quarters / 4;
      const save = op.t === 'expense' ? expenseOnce : incomeOnce;
      const outcome = await save(roads, key, String(amount));
      day.again = async () => void expect(await save(roads, key, String(amount))).toMatchObject({ ok: true, alreadyPosted: true });
      if (op.huge) {
        expect(outcome.ok).toBe(false);
        day.again = null;
        return 'unchanged';
      }
      expect(outcome).toEqual({ ok: true, alreadyPosted: false });
      ledger.entry(key, op.t === 'expense' ? 'Expense' : 'Income', amount, `${node}/${key}`);
      return 'changed';
    }
    case 'salaryPay': {
      // The id is used up even when the payment is refused, so the next payment does not meet a
      // key that was tried before.
      const id = day.salaryId++;
      if (op.huge) {
        // A salary that is too large rejects the promise, where the other roads answer with a
        // refused outcome.
        await expect(paySalaryOnce(id, 1e20)).rejects.toThrow(AMOUNT_TOO_LARGE);
        day.again = null;
        return 'unchanged';
      }
      const amount = op.quarters / 4;
      await expect(paySalaryOnce(id, amount)).resolves.toBe(true);
      // A repeated payment resolves to true like the first one, so the answer alone does not show
      // that nothing moved; the comparison of the whole shop in `runDay` does.
      day.again = async () => void (await expect(paySalaryOnce(id, amount)).resolves.toBe(true));
      ledger.salaries.set(id, amount);
      ledger.salaryIds.push(id);
      // Salary entries are named after the salary's id, which lets a correction replace the entry
      // and a delete remove it without a search.
      ledger.entry(`salary:${id}`, 'Pay Salary', amount, `${NODE.paidSalaries}/${id}`);
      return 'changed';
    }
    case 'salaryEdit': {
      if (ledger.salaryIds.length === 0) return 'unchanged';
      const id = ledger.salaryIds[op.pick % ledger.salaryIds.length];
      const amount = op.quarters / 4;
      const before = ledger.salaries.get(id);
      // The id stays in `salaryIds` after a delete, so a correction can reach a salary that is
      // gone. It must then reject rather than store the salary anew.
      if (before === undefined) {
        await expect(editSalaryOnce(id, amount)).rejects.toThrow(/no longer stored/);
        day.again = null;
        return 'unchanged';
      }
      await expect(editSalaryOnce(id, amount)).resolves.toBe(true);
      day.again = async () => void (await expect(editSalaryOnce(id, amount)).resolves.toBe(true));
      // The balance moves by the difference alone: a salary of 300 corrected to 250 gives back 50,
      // and one corrected to 320 takes out another 20.
      ledger.move(before - amount);
      ledger.salaries.set(id, amount);
      ledger.entries.set(`salary:${id}`, { type: 'Pay Salary', amount });
      // A correction to the same amount must leave the stored shop identical, so it is held to the
      // stricter check.
      return before === amount ? 'unchanged' : 'changed';
    }
    case 'salaryDelete': {
      if (ledger.salaryIds.length === 0) return 'unchanged';
      const id = ledger.salaryIds[op.pick % ledger.salaryIds.length];
      const amount = ledger.salaries.get(id);
      const outcome = await deleteSalaryOnce(id);
      day.again = async () => void expect(await deleteSalaryOnce(id)).toBe(false);
      if (amount === undefined) {
        expect(outcome).toBe(false);
        return 'unchanged';
      }
      expect(outcome).toBe(true);
      // Reads the amount last corrected to, not the one first paid, since `salaryEdit` keeps
      // `ledger.salaries` current.
      ledger.move(amount);
      ledger.salaries.delete(id);
      ledger.records.delete(`${NODE.paidSalaries}/${id}`);
      ledger.entries.delete(`salary:${id}`);
      return 'changed';
    }
    case 'quote': {
      const number = String(op.n);
      // The editor draws a number no loaded quotation has.
      if ([...ledger.quotations.values()].some((q) => q.number === number)) return 'unchanged';
      const customer = CUSTOMERS[op.customer];
      const lines = op.lines.map(({ p, q }) => ({ product: PRODUCT_KEYS[p], quantity: q, price: price(PRODUCT_KEYS[p]) }));
      const attempt = issueAttempt();
      const outcome = await quoteOnce(roads, customer, lines, number, attempt);
      day.again = async () => void expect((await quoteOnce(roads, customer, lines, number, attempt)).status).toBe('issued');
      expect(outcome.status).toBe('issued');
      if (outcome.status !== 'issued') return 'unchanged';
      // Issuing a quotation moves no stock, due, balance or entry. The ledger notes just the
      // record, and a change to any other figure would show up in `checkBooks`.
      ledger.quotations.set(outcome.key, { key: outcome.key, number, customer, lines });
      ledger.quotationKeys.push(outcome.key);
      day.held.set(outcome.key, outcome.record);
      return 'changed';
    }
    case 'convert': {
      if (ledger.quotationKeys.length === 0) return 'unchanged';
      const key = ledger.quotationKeys[op.pick % ledger.quotationKeys.length];
      // Undefined when an earlier step has already converted this quotation. The step goes on
      // regardless, to check that a second conversion is refused.
      const quotation = ledger.quotations.get(key);
      // The card holds the record as listed; the cart is bounded by the stock now.
      const record = day.held.get(key)!;
      const cart = await conversionCartOf(roads, record);
      const lines = cart.map((l) => ({ product: l.uuid as ProductKey, quantity: l.quantity, price: Number(l.subTotal) }));
      // The fallback customer lets a request be built for a quotation that is gone; the refusal
      // expected below means it is not booked.
      const customer = CUSTOMERS.find((c) => c === quotation?.customer) ?? 'c1';
      const request = saleRequest(customer, lines, op.style, record.invoiceNumber);
      const attempt = saleAttempt();
      const outcome = await sellOnce(roads, request, attempt, record);
      day.again = async () =>
        void expect(await sellOnce(roads, request, attempt, record)).toMatchObject({ status: 'saved', alreadyPosted: true });
      // Two reasons to refuse: the quotation is gone, or the stock leaves nothing to put in the
      // cart. An empty cart is checked first and any message is accepted for it, since it can
      // occur together with a missing quotation.
      if (!quotation || lines.length === 0) {
        expect(outcome).toMatchObject({ status: 'refused', message: lines.length === 0 ? expect.any(String) : SALES_TEXTS.quotationGone });
        day.again = null;
        return 'unchanged';
      }
      expect(outcome.status).toBe('saved');
      if (outcome.status !== 'saved') return 'unchanged';
      const number = outcome.sale.invoiceNumber;
      // Collected before `bookSale` adds this sale, so the list holds the numbers taken earlier.
      // Afterwards it would contain the new number and the check below would fail.
      const takenBySales = [...ledger.sales.values()].map((s) => s.number);
      // The quotation's number stays unless a stored sale has it.
      if (takenBySales.includes(quotation.number)) expect(takenBySales).not.toContain(number);
      else expect(number).toBe(quotation.number);
      // The conversion claims the quotation by its number, so entries with that number leave the
      // ledger. `quotationKeys` keeps the key, and a later step can try it again.
      for (const [k, q] of ledger.quotations) if (q.number === quotation.number) ledger.quotations.delete(k);
      day.held.set(outcome.key, outcome.sale);
      bookSale(day, outcome.key, request, number);
      return 'changed';
    }
    case 'again': {
      // Not cleared after use, so several repeats in a row all run the same operation. The closure
      // checks the answer, and 'unchanged' makes `runDay` check that the shop did not move.
      const again = day.again;
      if (!again) return 'unchanged';
      await again();
      return 'unchanged';
    }
  }
}

const describeOp = (op: Op) => JSON.stringify(op);

/**
 * Runs one generated day on a new shop and compares the shop with the ledger after each step. The
 * ledger is not reset between steps, so a wrong figure is caught where it first appears. A peer is
 * passed for the synced kind.
 */
async function runDay(kind: DbKind, ops: Op[], peer?: FirebaseTestPeer): Promise<void> {
  // The counter gives each day its own root, so a day starts clean even when the database or the
  // peer outlives the previous one, as happens during shrinking.
  const root = `shop-${kind}-${++days}`;
  const books = await openBooks(kind, root, peer);
  const day: Day = {
    roads: await roadsOn(books.db, root),
    books,
    ledger: new Ledger(),
    again: null,
    held: new Map(),
    salaryId: 1714728600000,
  };
  try {
    for (let i = 0; i < ops.length; i++) {
      try {
        const before = await shopNow(day);
        const outcome = await run(day, ops[i]);
        // On the synced copy every other operation waits until the server has it; the others run while earlier
        // groups are still on their way. What the device shows holds the books either way.
        if (i % 2 === 1) await books.settle();
        // `before` was read just ahead of the operation, so the comparison covers exactly this
        // step. The ledger check below runs in both cases.
        if (outcome === 'unchanged') expect(await shopNow(day), 'a refused or repeated operation changes nothing').toEqual(before);
        checkBooks(await shopNow(day), day.ledger);
      } catch (error) {
        // Lists the operations from the first up to the failing one, numbered from 1, since the
        // state they built up is needed to understand the failure. Later operations are left out
        // because they did not run.
        const prefix = ops
          .slice(0, i + 1)
          .map((op, n) => `${n + 1}. ${describeOp(op)}`)
          .join('\n');
        throw new Error(`On ${kind}, at operation ${i + 1}:\n${prefix}\n${error instanceof Error ? error.message : String(error)}`, {
          cause: error,
        });
      }
    }
    // The server ends where the device did: the replayed counters land on the same figures.
    await books.settle();
    if (kind === 'synced') checkBooks(await books.stored(root), day.ledger);
    // Checked after the last settle, so a problem reported by a late write still fails the day.
    expect(books.reports).toEqual([]);
  } finally {
    // In the `finally`, so a failing day closes its database too and the many runs do not pile up
    // open ones.
    await books.close();
  }
}

/**
 * Shared by the random and the fixed days. It is declared below `runDay` but set when the module
 * loads, before a test calls that function.
 */
let days = 0;
const daysArb = fc.array(opArb, { minLength: 30, maxLength: 60 });

beforeAll(() => S.loadNow(new Locale('en')));

// A run takes a few seconds alone; the time-outs leave room for a machine busy with the other suites (and for shrinking).
const SUITE_TIMEOUT = 120_000;

describe('random days of trade against a plain ledger', () => {
  it(
    'on the memory database',
    async () => {
      // 50 days of 30 to 60 operations come to between 1500 and 3000 operations, each with full
      // readings of the shop.
      await fc.assert(
        fc.asyncProperty(daysArb, (ops) => runDay('memory', ops)),
        { numRuns: 50 },
      );
    },
    SUITE_TIMEOUT,
  );

  it(
    'on the embedded database',
    async () => {
      await fc.assert(
        fc.asyncProperty(daysArb, (ops) => runDay('embedded', ops)),
        { numRuns: 25 },
      );
    },
    SUITE_TIMEOUT,
  );

  describe('on the synced copy of the cloud mode', () => {
    let peer: FirebaseTestPeer;
    beforeAll(async () => {
      // One peer serves all the synced days, which are kept apart by their roots. The rules are
      // set before the first day opens, so its writes are already judged by them.
      peer = await startFirebaseTestPeer();
      peer.setRules(JOURNAL_RULES);
    });
    afterAll(() => peer.close());

    // Shrinking here would replay day after day against the peer: a failure names its operations as it is.
    it(
      'on the device and on the server',
      async () => {
        await fc.assert(
          fc.asyncProperty(daysArb, (ops) => runDay('synced', ops, peer)),
          { numRuns: 6, endOnFailure: true },
        );
      },
      SUITE_TIMEOUT,
    );
  });
});

// ---- each fault found, as a fixed day -----------------------------------------------------

describe('fixed days', () => {
  // Opens a fresh shop and returns small readers over it. The caller closes `books` at the end.
  // `read` without a path returns the whole shop, and a node with nothing in it reads as null,
  // which the cases use to show that records are gone.
  async function day(kind: DbKind = 'memory') {
    const root = `fixed-${kind}-${++days}`;
    const books = await openBooks(kind, root);
    const roads = await roadsOn(books.db, root);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored trees are checked field by field
    const read = async (path = ''): Promise<any> => (await books.db.ref(path ? `${root}/${path}` : root).get()).val();
    const balance = async () => (await read('Personal Information')).remainingShopBalance as number;
    /** Opening plus money in less money out over the log. */
    const logged = async () =>
      normalizeAmount(
        Object.values((await read('Daily Transaction')) ?? {}).reduce(
          (sum: number, e) =>
            sum +
            (MONEY_IN_TYPES.includes((e as { type: string }).type)
              ? (e as { paymentIn: number }).paymentIn
              : -(e as { paymentOut: number }).paymentOut),
          OPENING,
        ),
      );
    return { root, books, roads, read, balance, logged };
  }

  // Buys a single line of p1 and returns the new purchase's key. What is not covered by `paid`
  // becomes due to the supplier: 5 at 12 with 20 paid leaves 40.
  const buy = (roads: Roads, quantity: number, unit: number, paid: number, number = '90', supplier: PartyKey = 's2') => {
    const attempt = { key: null as string | null };
    return buyOnce(roads, { supplier, lines: [{ product: 'p1', quantity, cost: unit }], number, discount: 0, paid }, attempt).then(
      (outcome) => {
        expect(outcome.status).toBe('done');
        return attempt.key!;
      },
    );
  };

  it('deleting a purchase partly returned gives back what it and its return left in effect, and voids the return', async () => {
    const { roads, read, balance, logged, books } = await day();
    const key = await buy(roads, 5, 12, 60);
    const attempt = { key: null as string | null };
    expect((await returnPurchaseOnce(roads, (await storedPurchase(roads, key))!, [2], attempt)).status).toBe('done');
    // 1000 less 60 for the purchase, plus 24 for the two returned pieces. The delete must then
    // give back 36, not 60.
    expect(await balance()).toBe(964);
    expect(await deletePurchaseOnce(roads, (await storedPurchase(roads, key))!)).toMatchObject({ value: true });
    expect({ balance: await balance(), stock: (await read('Products/p1')).productStock }).toEqual({ balance: 1000, stock: '10' });
    expect([await read('Purchase Transition'), await read('Purchase Return'), await read('Daily Transaction')]).toEqual([null, null, null]);
    expect(await logged()).toBe(1000);
    await books.close();
  });

  it('deleting a sale partly returned voids its "Sale Return" too, so the balance is the opening plus the log', async () => {
    const { roads, read, balance, logged, books } = await day();
    const sold = await sellOnce(
      roads,
      { customer: 'c2', lines: [{ product: 'p1', quantity: 2, price: 40 }], number: '7', discount: 0, paid: 80 },
      saleAttempt(),
    );
    if (sold.status !== 'saved') throw new Error(sold.status);
    expect((await returnSaleOnce(roads, (await storedSale(roads, sold.key))!, [1], { key: null })).status).toBe('returned');
    expect(await balance()).toBe(1040);
    // `sold.sale` still lists two pieces, although one has been returned. The stock of 10 expected
    // below shows that just the remaining piece is put back.
    expect(await deleteSaleOnce(roads, sold.sale)).toBe('deleted');
    expect([await balance(), await logged(), (await read('Products/p1')).productStock]).toEqual([1000, 1000, '10']);
    expect([await read('Sales Return'), await read('Daily Transaction')]).toEqual([null, null]);
    await books.close();
  });

  it('deleting a purchase whose due was paid on it keeps the payment: the due moves by what the purchase raised', async () => {
    const { roads, read, balance, books } = await day();
    const key = await buy(roads, 5, 12, 20);
    expect((await payDueOnce(roads, { party: 's2', invoice: { key, number: '90' }, amount: 40 }, {})).ok).toBe(true);
    expect([await balance(), (await read('Customers/s2')).due]).toEqual([940, 0]);
    expect(await deletePurchaseOnce(roads, (await storedPurchase(roads, key))!)).toMatchObject({ value: true });
    const due = Number((await read('Customers/s2')).due);
    // The delete gives back the 20 paid at purchase, so 940 becomes 960, and takes the raised 40
    // off a due already at 0. The payment of 40 stays on the books as credit with the supplier, so
    // balance less due is again the opening 1000.
    expect({ balance: await balance(), due, balanceLessDue: (await balance()) - due }).toEqual({
      balance: 960,
      due: -40,
      balanceLessDue: 1000,
    });
    expect(Object.values(await read('Daily Transaction')).map((e) => (e as { type: string }).type)).toEqual(['Due Payment']);
    expect(Object.keys(await read('Due Transaction'))).toHaveLength(1);
    await books.close();
  });

  it('deleting a sale whose due was collected on it keeps the collection and its record and entry', async () => {
    const { roads, read, balance, logged, books } = await day();
    const sold = await sellOnce(
      roads,
      { customer: 'c1', lines: [{ product: 'p1', quantity: 1, price: 30 }], number: '8', discount: 0, paid: 13.26 },
      saleAttempt(),
    );
    if (sold.status !== 'saved') throw new Error(sold.status);
    expect((await payDueOnce(roads, { party: 'c1', invoice: { key: sold.key, number: '8' }, amount: 16.74 }, {})).ok).toBe(true);
    expect(await deleteSaleOnce(roads, sold.sale)).toBe('deleted');
    // The sale raised 16.74 and the collection brought it in. Deleting takes back the 13.26 paid
    // at the counter, leaving 1016.74, and lowers the due from 150 to 133.26.
    expect({ balance: await balance(), logged: await logged(), due: Number((await read('Customers/c1')).due) }).toEqual({
      balance: 1016.74,
      logged: 1016.74,
      due: 133.26,
    });
    expect(Object.values(await read('Daily Transaction')).map((e) => (e as { type: string }).type)).toEqual(['Due Collection']);
    await books.close();
  });

  it('a salary stored without its entry moves no money when corrected or deleted; deleting it again says so', async () => {
    const { root, read, balance, books } = await day();
    const id = 1714728600000;
    await paySalaryOnce(id, 1500);
    // The payment of 1500 has already taken the balance to -500. With its entry removed, nothing
    // shows that the salary moved money, so the correction and the delete must both leave -500
    // standing.
    await books.db.ref(`${root}/Daily Transaction`).remove();
    await editSalaryOnce(id, 1000);
    expect([await balance(), (await read(`Paid Salary/${id}`)).paySalary]).toEqual([-500, 1000]);
    const shown: string[] = [];
    const stop = overlayStore.subscribe(({ view }) => void (view && shown.push(`${view.kind}:${view.text}`)));
    expect(await deleteSalaryOnce(id)).toBe(true);
    expect(await deleteSalaryOnce(id)).toBe(false);
    // Unsubscribed before the overlay is dismissed, so the clean-up cannot add to the list of
    // messages.
    stop();
    overlay.dismiss();
    expect(await balance()).toBe(-500);
    expect(shown.filter((s) => !s.startsWith('loading:'))).toEqual([`success:${STAFF_TEXTS.deleted}`, `error:${STAFF_TEXTS.salaryGone}`]);
    await books.close();
  });

  it('two purchases of one number: deleting the first gives back its own payment and removes only its own entry', async () => {
    const { roads, read, balance, books } = await day();
    const first = await buy(roads, 1, 10, 10, '77');
    const second = await buy(roads, 1, 50, 50, '77');
    expect(await deletePurchaseOnce(roads, (await storedPurchase(roads, first))!)).toMatchObject({ value: true });
    // 1000 less 10 and 50 is 940, and the first purchase gives back its 10. Matching by the shared
    // number '77' could have taken the 50 instead.
    expect(await balance()).toBe(950);
    expect(Object.keys(await read('Daily Transaction'))).toEqual([second]);
    await books.close();
  });

  it('a sale saved before entries were tied is undone by its one entry of the number, with its return of before', async () => {
    const { root, roads, read, balance, logged, books } = await day();
    // Two pieces at 20 sold for 30, so a discount of 10 is in the total. One piece is then
    // returned for 10, which leaves 20 and explains the stored balance of 1020.
    const sale = { ...testSale('31', [cartLine('p1', 2, 20)], 30, 0), purchaseDate: DAY };
    const returned = { ...sale, totalAmount: 10, productList: [cartLine('p1', 1, 10)] };
    const untied = (...args: Parameters<typeof testEntry>) => DailyTransactionModel.toJson({ ...testEntry(...args), remainingBalance: 0 });
    // Stored as the roads stored them before: entries under keys of their own, naming no record.
    await books.db.ref(root).update({
      'Sales Transition/old': SalesTransitionModel.toJson({ ...sale, totalAmount: 20, productList: [cartLine('p1', 1, 20)] }),
      'Sales Return/oldReturn': SalesTransitionModel.toJson(returned),
      'Daily Transaction/e1': untied('Sale', 30, 0, { sale }),
      'Daily Transaction/e2': untied('Sale Return', 0, 10, { sale: returned }),
      'Personal Information/remainingShopBalance': 1020,
    });
    expect(await deleteSaleOnce(roads, { ...sale, key: 'old' })).toBe('deleted');
    expect([await balance(), await logged(), await read('Sales Return'), await read('Daily Transaction')]).toEqual([
      1000,
      1000,
      null,
      null,
    ]);
    // The records were written directly, so the opening stock of 10 was not reduced. Putting back
    // the one piece left on the sale makes 11.
    expect((await read('Products/p1')).productStock).toBe('11');
    await books.close();
  });

  it.each([
    ['keeps its number when no sale has it', '5', '6'],
    ['draws one no stored sale has when a sale has it', '5', '5'],
  ])('a quotation turned into a sale %s, and is claimed: a second conversion is refused', async (_, quoted, sold) => {
    const { roads, read, books } = await day();
    expect(
      (
        await sellOnce(
          roads,
          { customer: 'c2', lines: [{ product: 'p2', quantity: 1, price: 12.5 }], number: sold, discount: 0, paid: 12.5 },
          saleAttempt(),
        )
      ).status,
    ).toBe('saved');
    const issued = await quoteOnce(roads, 'c1', [{ product: 'p1', quantity: 2, price: 40 }], quoted, issueAttempt());
    if (issued.status !== 'issued') throw new Error(issued.status);
    const held = issued.record;
    // Each call makes a new attempt, so the second is a fresh conversion and not a repeat of the
    // first. It has to be refused because the quotation is claimed, not recognised as already
    // posted.
    const convert = async () => {
      const lines = (await conversionCartOf(roads, held)).map((l) => ({ product: l.uuid as ProductKey, quantity: l.quantity, price: 40 }));
      return sellOnce(roads, { customer: 'c1', lines, number: held.invoiceNumber, discount: 0, paid: 80 }, saleAttempt(), held);
    };
    const first = await convert();
    if (first.status !== 'saved') throw new Error(first.status);
    expect(first.sale.invoiceNumber === sold).toBe(false);
    if (quoted !== sold) expect(first.sale.invoiceNumber).toBe(quoted);
    const before = await read();
    expect(await convert()).toEqual({ status: 'refused', message: SALES_TEXTS.quotationGone });
    expect(await read()).toEqual(before);
    // Stock falls from 10 to 8 by one conversion of two pieces, beside the two stored sales, and
    // the quotation node is empty.
    expect([
      (await read('Products/p1')).productStock,
      Object.keys(await read('Sales Transition')).length,
      await read('Sales Quotation'),
    ]).toEqual(['8', 2, null]);
    await books.close();
  });

  it.each<DbKind>(['memory', 'embedded'])('two sales of 6 at once from a stock of 10 on the %s database: one lands', async (kind) => {
    const { roads, read, books } = await day(kind);
    const six = () =>
      sellOnce(
        roads,
        { customer: 'c2', lines: [{ product: 'p1', quantity: 6, price: 40 }], number: '3', discount: 0, paid: 240 },
        saleAttempt(),
      );
    const outcomes = await Promise.all([six(), six()]);
    // Sorted, because either sale may win. What matters is that the loser sees the stock the
    // winner left: 4 pieces, not enough for 6.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['refused', 'saved']);
    expect(outcomes.find((o) => o.status === 'refused')).toEqual({ status: 'refused', message: 'Esgotado: Arroz' });
    expect([(await read('Products/p1')).productStock, Object.keys(await read('Sales Transition')).length]).toEqual(['4', 1]);
    await books.close();
  });

  it('one due payment run twice at once books once', async () => {
    const { roads, read, balance, books } = await day();
    const pending: PendingDuePayment = {};
    const request = { party: 'c1' as const, invoice: null, amount: 50 };
    // Both calls share `pending` and start before either has finished, as two quick taps do. They
    // both report success, while one record, one entry and 50 of money show a single booking.
    const [a, b] = await Promise.all([payDueOnce(roads, request, pending), payDueOnce(roads, request, pending)]);
    expect([a.ok, b.ok]).toEqual([true, true]);
    expect([
      Object.keys(await read('Due Transaction')).length,
      Object.keys(await read('Daily Transaction')).length,
      await balance(),
    ]).toEqual([1, 1, 1050]);
    expect((await read('Customers/c1')).remainedBalance).toBe(100);
    await books.close();
  });

  it('without atomic writes, one payment posted twice at once claims its record first and books once', async () => {
    const { root, read, balance, books } = await day();
    const ctx = { db: withoutAtomic(books.db), shopRoot: root };
    // The record key is fixed before both calls, so they compete for the same record. With keys of
    // their own, two payments would be stored.
    const action = { recordKey: books.db.ref(`${root}/Due Transaction`).push().key!, invoiceNumber: '9' };
    const request = { ...(await dueRequestOf(books.db, root, 'c1')), amount: 30 };
    const outcomes = await Promise.all([postDuePayment(ctx, request, { action }), postDuePayment(ctx, request, { action })]);
    // Exactly one call did the booking and the other found it done; which of them is left open by
    // the sort.
    expect(outcomes.map((o) => o.posting.alreadyPosted === true).sort()).toEqual([false, true]);
    expect([
      Object.keys(await read('Due Transaction')).length,
      Object.keys(await read('Daily Transaction')).length,
      await balance(),
    ]).toEqual([1, 1, 1030]);
    expect((await read('Customers/c1')).due).toBe(120);
    await books.close();
  });

  // Each row makes its own refused attempt on a new shop. The total of 1e11 pieces at 12 is
  // 1.2e12. In the last row the cost is 0, so the total is 0 too, and it is the stock of 10 plus
  // the bought quantity that passes the bound.
  it.each<[string, (roads: Roads, root: string) => Promise<unknown>]>([
    // The field refuses these first; the posting would refuse them too.
    [
      'an expense beyond the bound',
      async (roads) => expect((await expenseOnce(roads, newFinanceKey(roads, NODE.expenses), '1000000000000')).ok).toBe(false),
    ],
    [
      'an income beyond the bound',
      async (roads) => expect((await incomeOnce(roads, newFinanceKey(roads, NODE.income), '1000000000000')).ok).toBe(false),
    ],
    ['a salary of 1e20', () => expect(paySalaryOnce(1714728600000, 1e20)).rejects.toThrow(AMOUNT_TOO_LARGE)],
    [
      'a due payment of 1e308',
      async (roads) => expect((await payDueOnce(roads, { party: 'c1', invoice: null, amount: 1e308 }, {})).ok).toBe(false),
    ],
    [
      'a purchase whose total passes the bound',
      async (roads) =>
        expect(
          (
            await buyOnce(
              roads,
              { supplier: 's2', lines: [{ product: 'p1', quantity: 1e11, cost: 12 }], number: '1', discount: 0, paid: 0 },
              { key: null },
            )
          ).status,
        ).toBe('refused'),
    ],
    [
      'a stock the purchase would take past the bound',
      async (roads) =>
        expect(
          await buyOnce(
            roads,
            { supplier: 's2', lines: [{ product: 'p1', quantity: 999_999_999_999.99, cost: 0 }], number: '1', discount: 0, paid: 0 },
            { key: null },
          ),
        ).toEqual({ status: 'refused', message: AMOUNT_TOO_LARGE }),
    ],
  ])('refuses %s with its message, writing nothing', async (_, attempt) => {
    const { root, roads, read, books } = await day();
    const before = await read();
    await attempt(roads, root);
    // Compares the whole shop, so a refusal that came after a first partial write would fail here.
    expect(await read()).toEqual(before);
    await books.close();
  });
});
