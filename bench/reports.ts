// The reports' figures over the demo shop's sales, beside one plain pass over the same
// sales that reads each date tolerantly and adds its total.
import { readAmount, safeParseDate } from '../src/core/format';
import type { SalesTransitionModel } from '../src/core/records';
import { readShopList } from '../src/core/repositories';
import { partyTotal } from '../src/features/reports/ledger-rules';
import { REPORTS_START } from '../src/features/reports/report-dates';
import {
  lossProfitFigures,
  lossProfitList,
  lossProfitRows,
  salesReportRows,
  salesReportTotal,
} from '../src/features/reports/report-kernel';
import { SalesReportPaginationNotifier } from '../src/features/reports/report-paging';
import { bestSellers, productHistory } from '../src/features/reports/stock-rules';
import { meanTimedMs, type Figure } from './harness';
import { SHOP_ROOT } from './shop-db';

/**
 * Few runs, since each one goes over all the sales; `meanTimedMs` adds 5 warm-up calls to each
 * figure.
 */
const RUNS = 10;

export async function reportFigures(): Promise<Figure[]> {
  const stored = await readShopList('transitionProvider', SHOP_ROOT);
  const expenses = await readShopList('expenseProvider', SHOP_ROOT);
  const purchases = await readShopList('purchaseTransitionProvider', SHOP_ROOT);
  if (stored.length === 0) throw new Error('the demo shop has no sales');
  // Fixed once, so every call of every figure works with the same end of period.
  const now = new Date();
  let sink = 0;
  // Measured once and shared by all the figures below, so their ratios can be compared with one
  // another.
  const baseline = await meanTimedMs(() => {
    let total = 0;
    for (const s of stored) {
      // The total depends on the date being readable, so the parse can't be skipped as unused
      // work.
      if (safeParseDate(s.purchaseDate) !== null) total += readAmount(s.totalAmount);
    }
    sink += total;
  }, RUNS);

  // A first opening finds a list it has not seen: each run gets a fresh copy, made off the clock.
  let list: SalesTransitionModel[] = [];
  // Only the array is new; the sale records in it are the same objects. Anything remembered for
  // the array starts empty, while anything remembered for a single record would carry over.
  const fresh = () => {
    list = [...stored];
  };
  // `fresh` runs before each call, warm-up included, so `fn` must read `list` when it is called
  // and not keep an earlier array.
  const first = async (name: string, fn: () => number): Promise<Figure> => ({
    name: `${name}, first figures over ${stored.length} sales`,
    ours: await meanTimedMs(() => (sink += fn()), RUNS, fresh),
    baselineName: 'one pass reading each date and adding its total',
    baseline,
    limit: 3,
  });
  const phone = stored[0].customerPhone;
  // The awaits in this array run strictly one after another, so no two figures are measured at the
  // same time.
  const figures = [
    await first('sales report', () => {
      // The paging state outlives a call, so without the reset the next run would load a later
      // page instead of the first.
      SalesReportPaginationNotifier.getState().resetPagination();
      SalesReportPaginationNotifier.getState().loadMoreTransactions(list, REPORTS_START, null, now, now);
      return salesReportTotal(list, false, REPORTS_START, now, now) + SalesReportPaginationNotifier.getState().displayedTransactions.length;
    }),
    await first('loss and profit report', () => {
      const f = lossProfitFigures(list, expenses, new Date(now.getFullYear(), 0, 1), now, now);
      return f.range.net + lossProfitRows(list, new Date(now.getFullYear(), 0, 1), now, now).length;
    }),
    await first('loss and profit list', () => lossProfitList(list, false, REPORTS_START, now, now).profit),
    await first('best sellers', () => bestSellers(list, 'Todos', '', now).period.length),
    await first('party ledger total', () => partyTotal(list, purchases, phone)),
    await first('stock tracking history', () => productHistory(list, stored[0].productList?.[0]?.productName ?? '').length),
  ];

  // On the list already open: a next page, a chip (a new period), a search keystroke.
  fresh();
  // From here on every call gets this same array, and nothing replaces it.
  const open = list;
  SalesReportPaginationNotifier.getState().resetPagination();
  SalesReportPaginationNotifier.getState().loadMoreTransactions(open, REPORTS_START, null, now, now);
  // Run once off the clock, like the first page above, so the timed calls below meet a list that
  // has already been worked through.
  lossProfitFigures(open, expenses, REPORTS_START, now, now);
  // Shared by the chip and the search, so no input repeats. The chip's 15 calls use steps 1 to 15,
  // starting periods on 2 to 16 January 2021; the search then looks for "16" to "30".
  let step = 0;
  // No `prepare` is passed, so the list stays open between calls. The limit asks for at most half
  // the time of one full pass, which a rule that reads every date again would hardly meet.
  const again = async (name: string, fn: () => number): Promise<Figure> => ({
    name: `${name} on an open list of ${stored.length} sales`,
    ours: await meanTimedMs(() => (sink += fn()), RUNS),
    baselineName: 'one pass reading each date and adding its total',
    baseline,
    limit: 0.5,
  });
  figures.push(
    await again('sales report next page', () => {
      // There is no reset here, so each call continues from the page the last one reached.
      SalesReportPaginationNotifier.getState().loadMoreTransactions(open, REPORTS_START, null, now, now);
      return SalesReportPaginationNotifier.getState().displayedTransactions.length;
    }),
    await again('loss and profit chip', () => {
      step++;
      return lossProfitFigures(open, expenses, new Date(2021, 0, 1 + step), now, now).range.sales;
    }),
    await again('sales report search keystroke', () => {
      step++;
      return salesReportRows(open, { from: REPORTS_START, to: now, search: String(step) }, now).length;
    }),
  );
  // One NaN or infinite result from any figure would stay in the sum, so a single test at the end
  // covers them all.
  if (!Number.isFinite(sink)) throw new Error('the report figures went wrong');
  return figures;
}
