/*
 * Checks that the balances and movements read from the kept sums equal those worked out from the
 * whole lists. Random records of six lists are written to a test database and read back two ways:
 * `readShopList` with `calculateBalances` and `transactionsOf` gives the expected answer,
 * `readBalances` and `readMethodRows` the one under test. Both sides must read the same filled
 * database, so it is filled first and then handed to the facilities the readers use.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  DueTransactionModel,
  ExpenseModel,
  IncomeModel,
  PaySalaryModel,
  PurchaseTransactionModel,
  SalesTransitionModel,
} from '../../core/records';
import { readShopList } from '../../core/repositories';
import { TEST_DATABASES, testKey } from '../../core/repositories/test-databases';
import { setUpTestFacilities } from '../../core/session/test-facilities';
import {
  calculateBalances,
  DEFAULT_METHOD,
  describeTransaction,
  extractMethods,
  transactionsOf,
  type BalanceSources,
  type PaymentMethod,
} from './payment-balances';
import { readBalances, readMethodRows } from './payment-tallies';

const ROOT = 'shop';
const DATE = '2024-05-03 10:00:00.000';
/**
 * 'cash' and 'Cash ' become one name once trimmed and lower-cased, but give different `auto_`
 * keys. The empty type books to no method.
 */
const type = fc.constantFrom('Dinheiro', 'M-Pesa', 'Cartão Visa', 'cash', 'Cash ', '');
/**
 * Total minus due can come out positive (40 - 10 = 30), zero (10 - 10) or negative (10 - 40 =
 * -30).
 */
const money = fc.constantFrom(0, 10, 40, 99.5, -3);
/**
 * Only five numbers, so records collide: among 12 sales at least three share an invoice.
 */
const invoice = fc.constantFrom('1', '2', '3', '042', 'F-9');
const party = { customerName: 'Ana', customerPhone: '841', customerAddress: '', customerGst: '', customerImage: '' };

const sale = fc.record({ paymentType: type, totalAmount: money, dueAmount: money, invoiceNumber: invoice }).map((f) =>
  SalesTransitionModel.toJson(
    SalesTransitionModel.create({
      ...party,
      ...f,
      customerType: 'Retailer',
      purchaseDate: DATE,
      returnAmount: 0,
      serviceCharge: 0,
      vat: 0,
      discountAmount: 0,
      lossProfit: 0,
    }),
  ),
);
const purchase = fc.record({ paymentType: type, totalAmount: money, dueAmount: money, invoiceNumber: invoice }).map((f) =>
  PurchaseTransactionModel.toJson(
    PurchaseTransactionModel.create({
      ...party,
      ...f,
      customerType: 'Supplier',
      purchaseDate: DATE,
      returnAmount: 0,
      discountAmount: 0,
      productList: [],
    }),
  ),
);
/**
 * A payment is tied through `originalInvoiceNumber`, which may be null, a text no invoice carries,
 * or one of the five generated numbers. Its own number '7' matches no generated sale or purchase.
 */
const due = fc
  .record({
    paymentType: type,
    payDueAmount: money,
    originalInvoiceNumber: fc.constantFrom<string | null>(null, 'Fatura.', '', '1', '2', '042', 'F-9'),
    customerType: fc.constantFrom('Retailer', 'Supplier'),
  })
  .map((f) =>
    DueTransactionModel.toJson(
      DueTransactionModel.create({ ...party, ...f, invoiceNumber: '7', purchaseDate: DATE, totalDue: 0, dueAmountAfterPay: 0 }),
    ),
  );
/**
 * Amounts are texts here: '0' makes no movement, since a row needs an amount above 0, and 'x'
 * covers text that is no number.
 */
const expense = fc
  .record({ paymentType: type, amount: fc.constantFrom('10', 'x', '0', '2.5') })
  .map((f) =>
    ExpenseModel.toJson(
      ExpenseModel.create({ ...f, expenseDate: DATE, category: 'Loja', account: '', expanseFor: 'Renda', referenceNo: '', note: '' }),
    ),
  );
const income = fc
  .record({ paymentType: type, amount: fc.constantFrom('10', 'x', '7') })
  .map((f) =>
    IncomeModel.toJson(
      IncomeModel.create({ ...f, incomeDate: DATE, category: 'Banco', account: '', incomeFor: 'Juros', referenceNo: '', note: '' }),
    ),
  );
/**
 * The empty type is filtered out for salaries only. `payingDate` is a local `Date` whose month
 * counts from 0, so this is 7 May.
 */
const salary = fc.record({ paymentType: type.filter((t) => t !== ''), paySalary: fc.constantFrom(0, 100, 250.5) }).map((f) =>
  PaySalaryModel.toJson(
    PaySalaryModel.create({
      ...f,
      id: 1,
      employeeName: 'Rui',
      employmentId: 1,
      designationId: 1,
      designation: 'Caixa',
      netSalary: 0,
      month: 'May',
      year: '2024',
      payingDate: new Date(2024, 4, 7),
    }),
  ),
);

/**
 * The empty list forces the methods to be taken from the records. With the second, 'M-Pesa' finds
 * 'm-pesa' whatever its case, while 'Cartão Visa' matches no stored name and needs an entry of its
 * own.
 */
const STORED: PaymentMethod[][] = [
  [],
  [
    { id: 'k1', name: 'Dinheiro' },
    { id: 'k2', name: 'm-pesa' },
  ],
];

describe('the balances per payment method from the kept sums', () => {
  it.each(TEST_DATABASES)('equal those of the whole lists, stored methods or none, on the $name', async (kind) => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          sales: fc.array(sale, { maxLength: 12 }),
          purchases: fc.array(purchase, { maxLength: 6 }),
          dues: fc.array(due, { maxLength: 10 }),
          expenses: fc.array(expense, { maxLength: 5 }),
          incomes: fc.array(income, { maxLength: 5 }),
          salaries: fc.array(salary, { maxLength: 3 }),
        }),
        fc.constantFrom(...STORED),
        async (s, stored) => {
          const nodes: Record<string, string> = {
            sales: 'Sales Transition',
            purchases: 'Purchase Transition',
            dues: 'Due Transaction',
            expenses: 'Expense',
            incomes: 'Income',
            salaries: 'Paid Salary',
          };
          // Flattens the lists into one map from path to value; the third sale goes under
          // `shop/Sales Transition/` with the key `testKey(2)`.
          const db = await kind.fill(
            Object.fromEntries(
              Object.entries(s).flatMap(([list, rows]) => rows.map((v, i) => [`${ROOT}/${nodes[list]}/${testKey(i)}`, v])),
            ),
          );
          try {
            const f = setUpTestFacilities(null, { database: db });
            f.prefs.set('userId', ROOT);
            const sources = {
              sales: await readShopList('transitionProvider', ROOT),
              dues: await readShopList('dueTransactionProvider', ROOT),
              purchases: await readShopList('purchaseTransitionProvider', ROOT),
              expenses: await readShopList('expenseProvider', ROOT),
              salaries: await readShopList('salaryProvider', ROOT),
              incomes: await readShopList('incomeProvider', ROOT),
            };
            // Follows the same fallback as `readBalances`: stored methods, else those the records
            // name, else the default one, as when all lists are empty.
            let methods = stored.length > 0 ? stored : extractMethods(sources);
            if (methods.length === 0) methods = [DEFAULT_METHOD];
            const read = await readBalances(ROOT, async () => stored);
            expect(read.methods).toEqual(methods);
            expect(read.balances).toEqual(calculateBalances(methods, sources));
            // A card's movements: the same rows in the same order, however the records are numbered.
            const loadedAt = new Date(2024, 4, 10);
            // `index` is left out because each side's rows point into its own source arrays; the
            // description is therefore built from that side's sources.
            const shown = (rows: { transactions: ReturnType<typeof transactionsOf>; sources: BalanceSources }) =>
              rows.transactions.map((t) => [t.type, t.amount, t.date.getTime(), describeTransaction(t, rows.sources, 'MT')]);
            for (const b of read.balances) {
              const whole = { transactions: transactionsOf(b, methods, sources, loadedAt), sources };
              // The window is open-ended from 2000, so it takes in both generated dates, 3 and 7
              // May 2024, and must lose no row.
              expect(shown(await readMethodRows(ROOT, read.methods, read.balances, b, '2000-01-01', null, loadedAt))).toEqual(shown(whole));
            }
          } finally {
            // Runs even when an expectation throws, so each generated case, including those tried
            // while shrinking, closes its own database.
            await db.close();
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});
