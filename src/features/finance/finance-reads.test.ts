/*
 * Checks with random data that the expense and income reports give the same figures when they read
 * only the days they need as when they read the whole lists. Each run fills a new database of the
 * kind under test, reads it both ways and puts both results through the same figure code, so a
 * difference can only come from the reading. One fixed moment serves as now throughout.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ExpenseModel, IncomeModel } from '../../core/records';
import { dayName, EXPENSES_BY_DAY, readDaysWithOwn, readShopList } from '../../core/repositories';
import { TEST_DATABASES, testDateTexts, testKey } from '../../core/repositories/test-databases';
import { setUpTestFacilities } from '../../core/session/test-facilities';
import { expenseFigures, expenseRows } from './expense-figures';
import { monthEnd, monthStart } from '../../core/calendar';
import { incomeRangeEnd, incomeTotal, readIncomeTotal } from './income-figures';

const ROOT = 'shop';
const NOW = new Date(2024, 4, 15, 12, 30, 0);
const DATES = testDateTexts(NOW);
/**
 * 'x' and the empty text stand among the numbers because expenseRows counts an amount it can't
 * parse as 0 but still lists its row.
 */
const money = fc.constantFrom('10', '2.5', 'x', '', '1000000.01');
const expenseArb = fc
  .record({ expenseDate: fc.constantFrom(...DATES), amount: money, category: fc.constantFrom('', 'Loja', 'Renda') })
  .map((f) =>
    ExpenseModel.toJson(ExpenseModel.create({ ...f, account: '', expanseFor: 'Renda', paymentType: 'Cash', referenceNo: '', note: '' })),
  );
const incomeArb = fc
  .record({ incomeDate: fc.constantFrom(...DATES), amount: money })
  .map((f) =>
    IncomeModel.toJson(
      IncomeModel.create({ ...f, category: 'Banco', account: '', incomeFor: 'Juros', paymentType: 'Cash', referenceNo: '', note: '' }),
    ),
  );
/**
 * Day numbers outside the month roll over in the Date constructor, so the range days run from 6
 * March to 18 May 2024, some before last month and some after NOW.
 */
const dayArb = fc.integer({ min: -70, max: 3 }).map((n) => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + n));

describe('the expense and income reports read the days they show', () => {
  it.each(TEST_DATABASES)('give the figures of the whole lists, on the $name', async (kind) => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(expenseArb, { maxLength: 20 }),
        fc.array(incomeArb, { maxLength: 20 }),
        dayArb,
        dayArb,
        async (expenses, incomes, a, b) => {
          const [start, end] = a <= b ? [a, b] : [b, a];
          const db = await kind.fill({
            ...Object.fromEntries(expenses.map((v, i) => [`${ROOT}/Expense/${testKey(i)}`, v])),
            ...Object.fromEntries(incomes.map((v, i) => [`${ROOT}/Income/${testKey(i)}`, v])),
          });
          try {
            setUpTestFacilities(null, { database: db });
            // The read has to reach back to last month's start even when the range is later:
            // expenseFigures takes both month totals from the same rows, so a range from 10 May
            // read alone would lose April.
            const from = start < monthStart(NOW, -1) ? start : monthStart(NOW, -1);
            const to = end > monthEnd(NOW) ? end : monthEnd(NOW);
            const read = await readDaysWithOwn('expenseProvider', EXPENSES_BY_DAY, 'expenseDate', ROOT, dayName(from), dayName(to));
            const whole = await readShopList('expenseProvider', ROOT);
            const figures = (list: readonly ExpenseModel[]) => expenseFigures(expenseRows(list, '-', NOW), start, end, null, NOW);
            // The comparison includes the listed rows in their order, so the day read must return
            // the records in the order of the whole list.
            expect(figures(read.map((r) => r.record))).toEqual(figures(whole));
            const range = { from: start, endBefore: incomeRangeEnd(end, NOW) };
            expect(await readIncomeTotal(ROOT, range)).toEqual(incomeTotal(await readShopList('incomeProvider', ROOT), range));
          } finally {
            await db.close();
          }
        },
      ),
      { numRuns: 25 },
    );
  });
});
