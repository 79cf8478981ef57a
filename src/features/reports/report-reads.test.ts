/*
 * Checks, over generated shops, that figures and pages read piecemeal from the database equal
 * those worked out from whole lists. Each property fills a fresh database of the kind under test,
 * points the test facilities at it, reads the same data both ways and closes it. The report,
 * best-seller and ledger tests take the whole-list functions as the reference, while the
 * newest-key and paging tests use a set of held keys and one unlimited scan. The fake IndexedDB
 * import stays first so that its globals exist before any other module loads.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import {
  AddToCartModel,
  CustomerModel,
  DueTransactionModel,
  ExpenseModel,
  PurchaseTransactionModel,
  SalesTransitionModel,
} from '../../core/records';
import { readNewestKey, readShopList, scanNewest } from '../../core/repositories';
import { newestPagesProvider } from '../../core/providers';
import { testCustomer } from '../../core/records/test-records';
import { isSupplier, ledgerParties, type LedgerTab } from './ledger-rules';
import { TEST_DATABASES, testDateTexts, testKey } from '../../core/repositories/test-databases';
import { setUpTestFacilities } from '../../core/session/test-facilities';
import { endOfDay, pickedEnd, REPORTS_START } from './report-dates';
import {
  dueReport,
  lossProfitFigures,
  lossProfitList,
  purchaseReport,
  returnsReport,
  saleReturnAmount,
  purchaseReturnAmount,
  salesReportTotal,
} from './report-kernel';
import { productSales } from './stock-rules';
import {
  rankProductSales,
  readProductSales,
  readProductSalesParts,
  readDueReportCollected,
  readLossProfitFigures,
  readLossProfitListTotals,
  readPurchaseReportTotal,
  readReturnsCard,
  readSalesReportTotal,
} from './report-tallies';

/**
 * The node every record path starts with and every read is given; the two must agree or the reads
 * would find nothing.
 */
const ROOT = 'shop';
/**
 * 15 May 2024 at 12:30 local time, as months count from 0. A fixed moment keeps "this month" and
 * "today" the same on every run.
 */
const NOW = new Date(2024, 4, 15, 12, 30, 0);
const DATES = testDateTexts(NOW);
/**
 * Fractions such as 0.1 and 99.99 bring out differences in rounding between the two ways of
 * summing, and -5 as a `lossProfit` lands in the loss as 5 instead of lowering the profit.
 */
const amount = fc.constantFrom(0, 10, 99.99, 1234.5, 0.1, -5);

const party = {
  customerName: 'Ana',
  customerPhone: '841',
  customerAddress: '',
  customerType: 'Retailer',
  customerGst: '',
  customerImage: '',
};
/**
 * Records are generated in their stored JSON form, because they go straight into the database and
 * must pass through the readers like real ones.
 */
const saleArb = fc
  .record({ purchaseDate: fc.constantFrom(...DATES), totalAmount: amount, dueAmount: amount, lossProfit: amount })
  .map((f) =>
    SalesTransitionModel.toJson(
      SalesTransitionModel.create({
        ...party,
        ...f,
        invoiceNumber: '1',
        returnAmount: 0,
        serviceCharge: 0,
        vat: 0,
        discountAmount: 0,
        paymentType: 'Cash',
      }),
    ),
  );
const purchaseArb = fc.record({ purchaseDate: fc.constantFrom(...DATES), totalAmount: amount, dueAmount: amount }).map((f) =>
  PurchaseTransactionModel.toJson(
    PurchaseTransactionModel.create({
      ...party,
      ...f,
      invoiceNumber: '2',
      returnAmount: 0,
      discountAmount: 0,
      paymentType: 'Cash',
      productList: [],
    }),
  ),
);
const dueArb = fc
  .record({ purchaseDate: fc.constantFrom(...DATES), totalDue: amount, dueAmountAfterPay: amount })
  .map((f) =>
    DueTransactionModel.toJson(
      DueTransactionModel.create({ ...party, ...f, invoiceNumber: '3', payDueAmount: 1, paymentType: 'Cash', originalInvoiceNumber: null }),
    ),
  );
/**
 * Expense amounts are texts, and two of them are not numbers, so both ways must also agree on what
 * such a text adds to the sum.
 */
const expenseArb = fc
  .record({ expenseDate: fc.constantFrom(...DATES), amount: fc.constantFrom('10', '2.5', 'x', '') })
  .map((f) =>
    ExpenseModel.toJson(
      ExpenseModel.create({ ...f, category: 'Loja', account: '', expanseFor: 'Renda', paymentType: 'Cash', referenceNo: '', note: '' }),
    ),
  );
/**
 * Local midnights from 6 March to 18 May 2024: the constructor rolls a day number below 1 back
 * into earlier months. Picked ranges can therefore start before last month or end after `NOW`.
 */
const dayArb = fc.integer({ min: -70, max: 3 }).map((n) => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + n));

const shop = fc.record({
  sales: fc.array(saleArb, { maxLength: 25 }),
  purchases: fc.array(purchaseArb, { maxLength: 10 }),
  dues: fc.array(dueArb, { maxLength: 10 }),
  expenses: fc.array(expenseArb, { maxLength: 10 }),
  saleReturns: fc.array(saleArb, { maxLength: 6 }),
  purchaseReturns: fc.array(purchaseArb, { maxLength: 6 }),
});

/**
 * Flattens the generated lists into one map from database path to stored value, the shape `fill`
 * takes. A record's index in its list gives its key.
 */
function records(s: fc.Arbitrary<unknown> extends never ? never : Record<string, unknown[]>) {
  // The names on the left must match the fields of `shop`; a list added there without an entry
  // here would be stored under a node called "undefined".
  const nodes: Record<string, string> = {
    sales: 'Sales Transition',
    purchases: 'Purchase Transition',
    dues: 'Due Transaction',
    expenses: 'Expense',
    saleReturns: 'Sales Return',
    purchaseReturns: 'Purchase Return',
  };
  return Object.fromEntries(Object.entries(s).flatMap(([list, rows]) => rows.map((v, i) => [`${ROOT}/${nodes[list]}/${testKey(i)}`, v])));
}

describe('the reports read from the day sums', () => {
  it.each(TEST_DATABASES)('give the figures the whole lists gave, on the $name', async (kind) => {
    await fc.assert(
      fc.asyncProperty(shop, dayArb, dayArb, fc.boolean(), async (s, a, b, picked) => {
        // The two days are drawn independently, so they are put in order to make a range whose
        // start is not after its end.
        const [from, to] = a <= b ? [a, b] : [b, a];
        const db = await kind.fill(records(s));
        // The close sits in `finally` because a failed expectation throws, and fast-check then
        // runs the body again many times to shrink the example.
        try {
          const f = setUpTestFacilities(null, { database: db });
          f.prefs.set('userId', ROOT);
          const sales = await readShopList('transitionProvider', ROOT);
          const expenses = await readShopList('expenseProvider', ROOT);
          const purchases = await readShopList('purchaseTransitionProvider', ROOT);
          const dues = await readShopList('dueTransactionProvider', ROOT);
          // Compares the picked range, both months and the percentage change at once, including
          // the null change when last month's net is 0.
          expect(await readLossProfitFigures(ROOT, from, to, NOW)).toEqual(lossProfitFigures(sales, expenses, from, to, NOW));
          expect(await readSalesReportTotal(ROOT, picked, from, to, NOW)).toEqual(salesReportTotal(sales, picked, from, to, NOW));
          // When nothing is picked this value does not matter to `lossProfitList`, which then
          // takes the month of `NOW`.
          const toEnd = picked ? endOfDay(to) : NOW;
          const list = lossProfitList(sales, picked, from, toEnd, NOW);
          // Only the sums are compared; the list's rows have no counterpart in the totals read.
          expect(await readLossProfitListTotals(ROOT, picked, from, toEnd, NOW)).toEqual({ profit: list.profit, loss: list.loss });
          // The moment reports: a picked To day through its end, today up to now.
          const q = { picked, from: picked ? from : REPORTS_START, toEnd: picked ? pickedEnd(to, NOW, true) : NOW, search: null };
          // A null search loses no coverage here, as the kernel works out this total before the
          // search narrows the rows.
          expect(await readPurchaseReportTotal(ROOT, q, NOW)).toEqual(purchaseReport(purchases, q, NOW).total);
          expect(await readDueReportCollected(ROOT, q, NOW)).toEqual(dueReport(dues, q, NOW).collected);
          const saleReturns = await readShopList('saleReturnProvider', ROOT);
          const purchaseReturns = await readShopList('purchaseReturnProvider', ROOT);
          const sr = returnsReport(saleReturns, NOW, saleReturnAmount);
          const pr = returnsReport(purchaseReturns, NOW, purchaseReturnAmount);
          // The card counts every return, in range or not, so the read takes no dates and the
          // kernel's rows are left out.
          expect(await readReturnsCard('sale', ROOT)).toEqual({ count: sr.count, amount: sr.amount });
          expect(await readReturnsCard('purchase', ROOT)).toEqual({ count: pr.count, amount: pr.amount });
        } finally {
          await db.close();
        }
      }),
      { numRuns: 25 },
    );
  });
});

/**
 * "Arroz" and "arroz" differ only in case and one name is empty, so both ways must group names
 * alike. Quantities include 0 and a fraction.
 */
const lineArb = fc
  .record({ productName: fc.constantFrom('Arroz', 'arroz', 'Sal', '', 'Feijão'), quantity: fc.constantFrom(0, 1, 2.5, 3) })
  .map((f) => AddToCartModel.create({ ...f, subTotal: '1', productPurchasePrice: '0', taxType: '', groupTaxRate: 0 }));
/** A paid sale of the lines given, on the date text given. */
const soldRecord = (f: { purchaseDate: string; productList: AddToCartModel[] }): unknown =>
  SalesTransitionModel.toJson(
    SalesTransitionModel.create({
      ...party,
      ...f,
      invoiceNumber: '1',
      totalAmount: 1,
      dueAmount: 0,
      lossProfit: 0,
      returnAmount: 0,
      serviceCharge: 0,
      vat: 0,
      discountAmount: 0,
      paymentType: 'Cash',
    }),
  );
const soldArb = fc.record({ purchaseDate: fc.constantFrom(...DATES), productList: fc.array(lineArb, { maxLength: 3 }) }).map(soldRecord);
/**
 * Highest total first, with ties ordered by name in plain code-unit order, so "Arroz" comes before
 * "arroz" at equal totals. `toEqual` checks order, so ties need a fixed one. The copy keeps `sort`
 * from reordering the caller's list.
 */
const ranked = <T extends { name: string; total: number }>(list: readonly T[]) =>
  [...list].sort((a, b) => b.total - a.total || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

describe('best sellers read from the products sold', () => {
  it.each(TEST_DATABASES)('rank the products as the whole sales list did, on the $name', async (kind) => {
    await fc.assert(
      fc.asyncProperty(fc.array(soldArb, { maxLength: 25 }), async (sales) => {
        const db = await kind.fill(Object.fromEntries(sales.map((v, i) => [`${ROOT}/Sales Transition/${testKey(i)}`, v])));
        try {
          setUpTestFacilities(null, { database: db });
          const whole = await readShopList('transitionProvider', ROOT);
          // The whole-list result is ranked here before comparing, while `readProductSales` must
          // already answer in that order.
          expect(await readProductSales(ROOT, NOW)).toEqual(ranked(productSales(whole, NOW)));
        } finally {
          await db.close();
        }
      }),
      { numRuns: 25 },
    );
  });
});

/** A sale of the lines given on a day `offset` days from `now`, at an hour of it, in the stored local form. */
function soldOn(now: Date, offset: number, hour: number, lines: AddToCartModel[]): unknown {
  // The constructor carries the offset over month ends: from 1 March 2024 an offset of -1 gives 29
  // February, and from 1 March 2023 it gives 28 February.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, 17, 3);
  const p = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the added 1. The text has no zone, for example "2024-02-29
  // 08:17:03.000", and its fixed seconds match the 3 given to the constructor above.
  const purchaseDate = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:03.000`;
  return soldRecord({ purchaseDate, productList: lines });
}

describe('best sellers over month edges, after edits and deletes', () => {
  // Moments whose 30 days, this month and last month cross month and year edges in each way:
  // a leap February held whole, a cut two months back, a part month read as the month less its other days.
  const moments = [
    new Date(2024, 2, 1, 0, 10),
    new Date(2023, 2, 1, 9, 0),
    new Date(2023, 2, 2, 18, 45),
    new Date(2024, 0, 3, 12, 0),
    new Date(2024, 4, 31, 23, 59),
    new Date(2024, 6, 1, 8, 0),
    new Date(2024, 6, 16, 10, 30),
  ];
  // At least one line per sale, so each generated sale names a product.
  const lines = fc.array(lineArb, { minLength: 1, maxLength: 3 });
  // Days around the month before last through a few days ahead, at hours on either side of each moment's.
  const sale = (now: Date) =>
    fc.tuple(fc.integer({ min: -75, max: 4 }), fc.constantFrom(0, 8, 12, 23), lines).map(([o, h, l]) => soldOn(now, o, h, l));
  // `at` has no upper bound here, because the number of sales is not known yet; it is reduced to
  // an index when the change is applied.
  const change = fc.record({ at: fc.nat(), edit: fc.boolean() });

  it.each(TEST_DATABASES)('give the figures of the sales as they are, on the $name', async (kind) => {
    await fc.assert(
      fc.asyncProperty(
        fc
          .constantFrom(...moments)
          .chain((now) =>
            fc.tuple(
              fc.constant(now),
              fc.array(sale(now), { minLength: 1, maxLength: 30 }),
              fc.array(fc.tuple(change, sale(now)), { maxLength: 8 }),
            ),
          ),
        async ([now, sales, changes]) => {
          const path = (i: number) => `${ROOT}/Sales Transition/${testKey(i)}`;
          const db = await kind.fill(Object.fromEntries(sales.map((v, i) => [path(i), v])));
          try {
            // Edits and deletes through the database, so the sums kept are moved by each write.
            for (const [{ at, edit }, v] of changes) {
              // The remainder picks an existing position: 37 with 30 sales is index 7. The list
              // holds at least one sale, so the divisor is never 0. Changes may hit the same index
              // again, and an edit after a delete puts a sale back at that path.
              if (edit) await db.ref(path(at % sales.length)).set(v);
              else await db.ref(path(at % sales.length)).remove();
            }
            setUpTestFacilities(null, { database: db });
            // Read after all the changes, so the reference reflects what the database now holds
            // and not the list first generated.
            const whole = await readShopList('transitionProvider', ROOT);
            const expected = ranked(productSales(whole, now));
            expect(await readProductSales(ROOT, now)).toEqual(expected);
            // Until the 30 days are asked for, every other figure is the same from the first reads alone.
            const first = await readProductSalesParts(ROOT, now);
            // Zeroing `last30` leaves the expected order valid, since `ranked` sorts by total and
            // name alone.
            expect(rankProductSales(first, now, null)).toEqual(expected.map((p) => ({ ...p, last30: 0 })));
          } finally {
            await db.close();
          }
        },
      ),
      { numRuns: 30 },
    );
  });
});

describe("a list's newest key, the reports' empty mark and the change their now follows", () => {
  it.each(TEST_DATABASES)('is the greatest key left after saves and deletes, null for none, on the $name', async (kind) => {
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.nat({ max: 40 }), { maxLength: 8 }),
        fc.array(fc.tuple(fc.boolean(), fc.nat({ max: 40 })), { maxLength: 6 }),
        async (first, changes) => {
          const path = (n: number) => `${ROOT}/Sales Transition/${testKey(n)}`;
          // A record the sales reader refuses still counts: the key is read, not the record.
          const value = (n: number) =>
            n % 5 === 0 ? 'not a sale' : soldRecord({ purchaseDate: DATES[n % DATES.length], productList: [] });
          const db = await kind.fill(Object.fromEntries(first.map((n) => [path(n), value(n)])));
          try {
            // A model of the keys present, kept in step with the database: saving a held number
            // again adds nothing, and removing one that is not held changes nothing.
            const held = new Set(first);
            for (const [save, n] of changes) {
              if (save) {
                await db.ref(path(n)).set(value(n));
                held.add(n);
              } else {
                await db.ref(path(n)).remove();
                held.delete(n);
              }
            }
            setUpTestFacilities(null, { database: db });
            // None held is handled apart because `Math.max` of no arguments is -Infinity, which is
            // no key. Otherwise the greatest number is taken to have the greatest key.
            const greatest = held.size === 0 ? null : testKey(Math.max(...held));
            expect(await readNewestKey('transitionProvider', ROOT)).toBe(greatest);
          } finally {
            await db.close();
          }
        },
      ),
      { numRuns: 20 },
    );
  });
});

describe('the ledger read a page at a time', () => {
  const partyArb = fc.record({ type: fc.constantFrom('Retailer', 'Supplier', 'Dealer'), due: fc.constantFrom('0', '12.5', '-3') });
  it.each(TEST_DATABASES)('lists each tab as the whole parties list did, on the $name', async (kind) => {
    await fc.assert(
      fc.asyncProperty(fc.array(partyArb, { maxLength: 30 }), fc.constantFrom<LedgerTab>('Cliente', 'Fornecedor'), async (parties, tab) => {
        const db = await kind.fill(
          Object.fromEntries(
            parties.map((p, i) => [`${ROOT}/Customers/${testKey(i)}`, CustomerModel.toJson(testCustomer({ customerName: `P${i}`, ...p }))]),
          ),
        );
        try {
          setUpTestFacilities(null, { database: db });
          // Only keys are compared, which is enough to show the same parties in the same order.
          const expected = ledgerParties(await readShopList('customerProvider', ROOT), tab).map((p) => p.key);
          const shown: string[] = [];
          let after: string | undefined;
          for (;;) {
            // The filter compares two booleans: the "Fornecedor" tab keeps suppliers and the
            // "Cliente" tab keeps everyone else. The scan runs from the oldest record, unlike the
            // newest-first reports.
            const page = await scanNewest(
              'customerProvider',
              ROOT,
              (p) => (tab === 'Fornecedor') === isSupplier(p),
              10,
              after,
              undefined,
              'oldest',
            );
            shown.push(...page.rows.map((r) => r.key));
            // A short page or a null `next` means the end. With 23 matching parties the pages hold
            // 10, 10 and 3, and the third stops the loop; a full last page may be followed by an
            // empty one.
            if (page.rows.length < 10 || page.next === null) break;
            after = page.next;
          }
          expect(shown).toEqual(expected);
        } finally {
          await db.close();
        }
      }),
      { numRuns: 20 },
    );
  });
});

describe('a report read a short first page, then longer ones', () => {
  it.each(TEST_DATABASES)('gives each kept record once, newest first, on the $name', async (kind) => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(dueArb, { maxLength: 24 }),
        fc.integer({ min: 1, max: 4 }),
        fc.integer({ min: 1, max: 7 }),
        async (dues, first, size) => {
          const db = await kind.fill(Object.fromEntries(dues.map((v, i) => [`${ROOT}/Due Transaction/${testKey(i)}`, v])));
          try {
            setUpTestFacilities(null, { database: db });
            // Drops dues whose total is 0 or -5, so pages have to be filled past records that do
            // not count.
            const keep = (d: DueTransactionModel) => Number(d.totalDue) > 0;
            // One scan without a practical limit gives the reference order that the pages must add
            // up to.
            const expected = (await scanNewest('dueTransactionProvider', ROOT, keep, Number.MAX_SAFE_INTEGER)).rows.map((r) => r.key);
            const options = newestPagesProvider('dueTransactionProvider', ['paged', first, size], keep, {
              pageSize: size,
              firstPage: first,
              of: ROOT,
            });
            // A new client for each run starts with an empty cache; otherwise a run with the same
            // `first` and `size` could be answered with an earlier run's pages. Thirty pages are
            // enough even for the longest case, 24 records read one at a time.
            const pages = await new QueryClient().fetchInfiniteQuery({ ...options, pages: 30 });
            // The first page must be full whenever enough records are kept: with `first` 4 and two
            // kept it holds 2.
            expect(pages.pages[0].rows.length).toBe(Math.min(first, expected.length));
            for (const later of pages.pages.slice(1)) expect(later.rows.length).toBeLessThanOrEqual(size);
            // Equality of the joined keys rules out a record repeated or skipped where one page
            // ends and the next begins.
            expect(pages.pages.flatMap((p) => p.rows.map((r) => r.key))).toEqual(expected);
          } finally {
            await db.close();
          }
        },
      ),
      { numRuns: 15 },
    );
  });
});
