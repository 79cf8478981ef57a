/*
 * Checks that reading sales in pages from a database gives the same result as working on the whole
 * list in memory. Random sales are written to each kind of test database; the dashboard and the
 * filtered, searched pages are then compared with the in-memory rules.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SalesTransitionModel } from '../../core/records';
import { readShopList, scanNewest } from '../../core/repositories';
import { TEST_DATABASES, testDateTexts, testKey } from '../../core/repositories/test-databases';
import { setUpTestFacilities } from '../../core/session/test-facilities';
import { computeDashboard, filterSales, prepareSales, readSalesDashboard, salePasses, type SaleFilter } from './sales-list-rules';

const ROOT = 'shop';
/**
 * A fixed clock keeps the generated dates and the dashboard's months in step.
 */
const NOW = new Date(2024, 4, 15, 12, 0, 0);
const DATES = testDateTexts(NOW);

/**
 * Small value sets make shared phones, names and dates likely, and the repeated 0 due makes paid
 * sales more frequent.
 */
const saleArb = fc.record({
  purchaseDate: fc.constantFrom(...DATES),
  totalAmount: fc.constantFrom(0, 10, 99.99, 1234.5, 0.1),
  dueAmount: fc.constantFrom(0, 0, 0.01, 40, 0.2),
  customerName: fc.constantFrom('Loja Central', 'ana', 'Guest'),
  customerPhone: fc.constantFrom('841', '842', 'Guest'),
  invoiceNumber: fc.constantFrom('ab12', '7001', '7002', '12'),
});

function stored(fields: typeof saleArb extends fc.Arbitrary<infer T> ? T : never) {
  return SalesTransitionModel.toJson(
    SalesTransitionModel.create({
      ...fields,
      customerAddress: '',
      customerType: 'Retailer',
      customerGst: '',
      customerImage: '',
      returnAmount: 0,
      serviceCharge: 0,
      vat: 0,
      discountAmount: 0,
      lossProfit: 0,
      paymentType: 'Cash',
    }),
  );
}

describe('the sales list read a page at a time', () => {
  it.each(TEST_DATABASES)('shows the dashboard and the pages the whole list gave, on the $name', async (kind) => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(saleArb, { maxLength: 40 }),
        fc.constantFrom<SaleFilter>('all', 'paid', 'unpaid'),
        fc.constantFrom('', 'loja', '70', 'AB', '84'),
        async (sales, filter, query) => {
          const db = await kind.fill(Object.fromEntries(sales.map((s, i) => [`${ROOT}/Sales Transition/${testKey(i)}`, stored(s)])));
          try {
            setUpTestFacilities(null, { database: db });
            const whole = await readShopList('transitionProvider', ROOT);
            expect(await readSalesDashboard(ROOT, NOW)).toEqual(computeDashboard(whole, NOW));
            const expected = filterSales(prepareSales(whole), filter, query).map((r) => r.sale.key);
            const shown: string[] = [];
            let before: string | undefined;
            // Each page's `next` is the bound for the following read. When the passing sales fill
            // the last page exactly, one more, empty page may be read, and it ends the loop.
            for (;;) {
              const page = await scanNewest('transitionProvider', ROOT, (s) => salePasses(s, filter, query), 10, before);
              shown.push(...page.rows.map((r) => r.key));
              if (page.rows.length < 10 || page.next === null) break;
              before = page.next;
            }
            // Comparing keys in sequence catches a skipped, repeated or misplaced sale at a page
            // edge.
            expect(shown).toEqual(expected);
          } finally {
            // Closed even when an expectation fails, since each run fills its own database.
            await db.close();
          }
        },
      ),
      { numRuns: 25 },
    );
  });
});
