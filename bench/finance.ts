// The payment dashboard's balances over the demo shop's sales, due payments, purchases,
// expenses, salary payments and incomes, beside one plain pass over the same lists that
// adds each record's amount.
import { parseDecimal } from '../src/core/format';
import { readShopList } from '../src/core/repositories';
import { calculateBalances, totalBalanceOf, type BalanceSources } from '../src/features/finance/payment-balances';
import { readPaymentMethods } from '../src/features/finance/payment-dashboard';
import { meanTimedMs, type Figure } from './harness';
import { SHOP_ROOT } from './shop-db';

const RUNS = 30;

export async function financeFigures(): Promise<Figure[]> {
  const sources: BalanceSources = {
    sales: await readShopList('transitionProvider', SHOP_ROOT),
    dues: await readShopList('dueTransactionProvider', SHOP_ROOT),
    purchases: await readShopList('purchaseTransitionProvider', SHOP_ROOT),
    expenses: await readShopList('expenseProvider', SHOP_ROOT),
    salaries: await readShopList('salaryProvider', SHOP_ROOT),
    incomes: await readShopList('incomeProvider', SHOP_ROOT),
  };
  const methods = await readPaymentMethods(SHOP_ROOT);
  if (methods.length === 0 || sources.sales.length === 0) throw new Error('the demo shop has no payment methods or no sales');
  let sink = 0;
  const ours = await meanTimedMs(() => {
    sink += totalBalanceOf(calculateBalances(methods, sources));
  }, RUNS);
  const baseline = await meanTimedMs(() => {
    let total = 0;
    for (const r of sources.sales) total += r.totalAmount - r.dueAmount;
    for (const r of sources.dues) total += r.payDueAmount;
    for (const r of sources.purchases) total -= r.totalAmount - r.dueAmount;
    for (const r of sources.expenses) total -= parseDecimal(r.amount) ?? 0;
    for (const r of sources.salaries) total -= r.paySalary;
    for (const r of sources.incomes) total += parseDecimal(r.amount) ?? 0;
    sink += total;
  }, RUNS);
  if (!Number.isFinite(sink)) throw new Error('the balances went wrong');
  const records = Object.values(sources).reduce((n, list) => n + list.length, 0);
  return [{ name: `payment dashboard balances, ${records} records`, ours, baselineName: 'one pass adding each amount', baseline, limit: 3 }];
}
