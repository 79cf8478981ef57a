// The payment dashboard's balances over the demo shop's sales, due payments, purchases,
// expenses, salary payments and incomes, beside one plain pass over the same lists that
// adds each record's amount. Each run is a load as the dashboard starts one when it
// opens: a new state holder (nothing kept from an earlier load) handed new list arrays
// of the stored records, reading the stored payment methods and booking every list.
import { parseDecimal } from '../src/core/format';
import { readShopList } from '../src/core/repositories';
import { calculateBalances, totalBalanceOf, type BalanceSources } from '../src/features/finance/payment-balances';
import { PaymentDashboardNotifier, readPaymentMethods } from '../src/features/finance/payment-dashboard';
import { meanTimedMs, type Figure } from './harness';
import { SHOP_ROOT } from './shop-db';

const RUNS = 30;

/** Empties the young generation outside the clock, when the run allows it, so neither side pays for the other's garbage. */
const gc = (globalThis as { gc?: (options: { type: 'minor' }) => void }).gc;
const collect = () => gc?.({ type: 'minor' });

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
  let holder = new PaymentDashboardNotifier();
  const reopen = () => {
    sources = {
      sales: [...stored.sales], dues: [...stored.dues], purchases: [...stored.purchases],
      expenses: [...stored.expenses], salaries: [...stored.salaries], incomes: [...stored.incomes],
    };
    holder = new PaymentDashboardNotifier();
    collect();
  };
  let sink = 0;
  const load = await meanTimedMs(async () => {
    await holder.loadData(SHOP_ROOT, sources);
    const { error, totalBalance } = holder.state;
    if (error !== null) throw new Error(`the dashboard failed: ${error}`);
    sink += totalBalance;
  }, RUNS, reopen);
  const booking = await meanTimedMs(() => {
    sink += totalBalanceOf(calculateBalances(methods, sources));
  }, RUNS, reopen);
  const baseline = await meanTimedMs(() => {
    let total = 0;
    for (const r of sources.sales) total += r.totalAmount - r.dueAmount;
    for (const r of sources.dues) total += r.payDueAmount;
    for (const r of sources.purchases) total -= r.totalAmount - r.dueAmount;
    for (const r of sources.expenses) total -= parseDecimal(r.amount) ?? 0;
    for (const r of sources.salaries) total -= r.paySalary;
    for (const r of sources.incomes) total += parseDecimal(r.amount) ?? 0;
    sink += total;
  }, RUNS, reopen);
  if (!Number.isFinite(sink)) throw new Error('the balances went wrong');
  const records = Object.values(stored).reduce((n, list) => n + list.length, 0);
  return [
    { name: `payment dashboard load, ${records} records`, ours: load, baselineName: 'one pass adding each amount', baseline, limit: 3 },
    { name: 'the same, its booking alone', ours: booking, baselineName: 'one pass adding each amount', baseline, limit: 3, informative: true },
  ];
}
