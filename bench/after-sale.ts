// The sales list over the demo shop's sales: the dashboard figures, worked out cold, and one
// search keystroke (tab, search, count, first page), each beside a plain loop over the same
// records in memory; the results are checked equal before timing.
import { readShopList } from '../src/core/repositories';
import {
  computeDashboard,
  filterSales,
  INITIAL_PAGINATION,
  loadMoreSales,
  prepareSales,
  updateSearchQuery,
  updateFilter,
} from '../src/features/sales/sales-list-rules';
import { meanTimedMs, type Figure } from './harness';
import { SHOP_ROOT } from './shop-db';

const RUNS = 20;
const LIMIT = 2;
const DATE = /^(\d{4})-(\d\d)-(\d\d)[ T]/;
const finite = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

export async function afterSaleFigures(): Promise<Figure[]> {
  const sales = await readShopList('transitionProvider', SHOP_ROOT);
  if (sales.length === 0) throw new Error('the demo shop has no sales');
  const now = new Date();
  const thisMonth = now.getFullYear() * 12 + now.getMonth();

  // The plain loop: the two amounts and one fixed-pattern reading of the date per sale.
  const plainDashboard = () => {
    let total = 0,
      due = 0,
      inMonth = 0;
    for (const s of sales) {
      total += finite(s.totalAmount);
      due += finite(s.dueAmount);
      const m = DATE.exec(s.purchaseDate);
      if (m && Number(m[1]) * 12 + Number(m[2]) - 1 >= thisMonth) inMonth++;
    }
    return total + due + inMonth;
  };
  const ours = computeDashboard(sales, now);
  const plainCount = (() => {
    let n = 0;
    for (const s of sales) {
      const m = DATE.exec(s.purchaseDate);
      if (m && Number(m[1]) * 12 + Number(m[2]) - 1 >= thisMonth) n++;
    }
    return n;
  })();
  if (ours.totalCount !== sales.length || ours.thisMonthCount !== plainCount)
    throw new Error('dashboard: the rule and the plain loop disagree');

  // A keystroke: the query as typed, over the list prepared once per read.
  const query = '12';
  const lower = query.toLowerCase();
  const prepared = prepareSales(sales);
  const plainSearch = () => {
    let n = 0;
    for (const s of sales) {
      if (s.invoiceNumber.includes(query) || s.customerName.toLowerCase().includes(lower) || s.customerPhone.includes(query)) n++;
    }
    return n;
  };
  const keystroke = () => {
    const state = loadMoreSales(updateSearchQuery(updateFilter(INITIAL_PAGINATION, 'all'), query), prepared);
    return filterSales(prepared, state.filter, state.searchQuery).length + state.displayedSales.length;
  };
  const expected = plainSearch();
  prepared.filtered.clear();
  if (keystroke() !== expected + Math.min(10, expected)) throw new Error('search: the rule and the plain loop disagree');

  let sink = 0;
  const dashboard = {
    ours: await meanTimedMs(() => void (sink += computeDashboard(sales, now).totalCount), RUNS),
    baseline: await meanTimedMs(() => void (sink += plainDashboard()), RUNS),
  };
  const search = {
    // Each keystroke finds nothing held: the filtered list is worked out afresh.
    ours: await meanTimedMs(
      () => void (sink += keystroke()),
      RUNS,
      () => prepared.filtered.clear(),
    ),
    baseline: await meanTimedMs(() => void (sink += plainSearch()), RUNS),
  };
  if (sink === 0) throw new Error('nothing was computed');
  return [
    {
      name: `sales dashboard figures, cold, ${sales.length} sales`,
      ...dashboard,
      baselineName: 'a plain loop of the amounts and one date pattern',
      limit: LIMIT,
    },
    {
      name: `sales list search keystroke, ${sales.length} sales`,
      ...search,
      baselineName: 'a plain loop of the three includes',
      limit: LIMIT,
    },
  ];
}
