// The payment dashboard's balances over the demo shop's sales, due payments, purchases,
// expenses, salary payments and incomes, beside one plain pass over the same lists that
// adds each record's amount. A reload of the dashboard gets new list arrays of the same
// record objects (the lists keep parsed records until they change), as each run here does;
// the first load, which works out every record's lookup numbers, is shown beside it.
import { parseDecimal } from '../src/core/format';
import { readShopList } from '../src/core/repositories';
import { BalanceKeys, calculateBalances, totalBalanceOf, type BalanceSources } from '../src/features/finance/payment-balances';
import { readPaymentMethods } from '../src/features/finance/payment-dashboard';
import { meanTimedMs, type Figure } from './harness';
import { SHOP_ROOT } from './shop-db';

const RUNS = 30;

export async function financeFigures(): Promise<Figure[]> {
  const stored: BalanceSources = {
    sales: await readShopList('transitionProvider', SHOP_ROOT),
    dues: await readShopList('dueTransactionProvider', SHOP_ROOT),
    purchases: await readShopList('purchaseTransitionProvider', SHOP_ROOT),
    expenses: await readShopList('expenseProvider', SHOP_ROOT),
    salaries: await readShopList('salaryProvider', SHOP_ROOT),
    incomes: await readShopList('incomeProvider', SHOP_ROOT),
  };
  const methods = await readPaymentMethods(SHOP_ROOT);
  if (methods.length === 0 || stored.sales.length === 0) throw new Error('the demo shop has no payment methods or no sales');
  let sources = stored;
  const reread = () => {
    sources = {
      sales: [...stored.sales], dues: [...stored.dues], purchases: [...stored.purchases],
      expenses: [...stored.expenses], salaries: [...stored.salaries], incomes: [...stored.incomes],
    };
  };
  let sink = 0;
  const keys = new BalanceKeys();
  const ours = await meanTimedMs(() => {
    sink += totalBalanceOf(calculateBalances(methods, sources, keys));
  }, RUNS, reread);
  const first = await meanTimedMs(() => {
    sink += totalBalanceOf(calculateBalances(methods, sources, new BalanceKeys()));
  }, 10, reread);
  const baseline = await meanTimedMs(() => {
    let total = 0;
    for (const r of sources.sales) total += r.totalAmount - r.dueAmount;
    for (const r of sources.dues) total += r.payDueAmount;
    for (const r of sources.purchases) total -= r.totalAmount - r.dueAmount;
    for (const r of sources.expenses) total -= parseDecimal(r.amount) ?? 0;
    for (const r of sources.salaries) total -= r.paySalary;
    for (const r of sources.incomes) total += parseDecimal(r.amount) ?? 0;
    sink += total;
  }, RUNS, reread);
  if (!Number.isFinite(sink)) throw new Error('the balances went wrong');
  const records = Object.values(stored).reduce((n, list) => n + list.length, 0);
  return [
    { name: `payment dashboard balances, ${records} records (a reload)`, ours, baselineName: 'one pass adding each amount', baseline, limit: 3 },
    { name: 'the same, its first load', ours: first, baselineName: 'one pass adding each amount', baseline, limit: 3, informative: true },
  ];
}
