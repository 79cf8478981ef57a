// The payment dashboard's balances over the demo shop's sales, due payments, purchases,
// expenses, salary payments and incomes, beside one plain pass over the same lists that
// adds each record's amount. Each run is a whole load of the dashboard's state holder:
// the stored payment methods read, every list booked. The headline is the load the screen
// starts when a list changed (after a sale, say): new list arrays of the stored records
// with one record in a new stored version, on the holder kept for the run. Beside it,
// the first load of a run, on a new holder that knows no record yet.
import { parseDecimal } from '../src/core/format';
import { readShopList } from '../src/core/repositories';
import type { BalanceSources } from '../src/features/finance/payment-balances';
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
  let changed = 0;
  const kept = new PaymentDashboardNotifier();
  let holder = kept;
  const reopen = (fresh: boolean) => () => {
    // One sale stored anew: a new record object, as the list hands out for a changed record.
    const sales = [...stored.sales];
    const at = changed++ % sales.length;
    sales[at] = Object.freeze({ ...sales[at] });
    sources = {
      sales,
      dues: [...stored.dues],
      purchases: [...stored.purchases],
      expenses: [...stored.expenses],
      salaries: [...stored.salaries],
      incomes: [...stored.incomes],
    };
    holder = fresh ? new PaymentDashboardNotifier() : kept;
    collect();
  };
  let sink = 0;
  const load = async () => {
    await holder.loadData(SHOP_ROOT, sources);
    const { error, totalBalance } = holder.state;
    if (error !== null) throw new Error(`the dashboard failed: ${error}`);
    sink += totalBalance;
  };
  const afterChange = await meanTimedMs(load, RUNS, reopen(false));
  const first = await meanTimedMs(load, RUNS, reopen(true));
  const baseline = await meanTimedMs(
    () => {
      let total = 0;
      for (const r of sources.sales) total += r.totalAmount - r.dueAmount;
      for (const r of sources.dues) total += r.payDueAmount;
      for (const r of sources.purchases) total -= r.totalAmount - r.dueAmount;
      for (const r of sources.expenses) total -= parseDecimal(r.amount) ?? 0;
      for (const r of sources.salaries) total -= r.paySalary;
      for (const r of sources.incomes) total += parseDecimal(r.amount) ?? 0;
      sink += total;
    },
    RUNS,
    reopen(true),
  );
  if (!Number.isFinite(sink)) throw new Error('the balances went wrong');
  const records = Object.values(stored).reduce((n, list) => n + list.length, 0);
  return [
    {
      name: `payment dashboard load after a change, ${records} records`,
      ours: afterChange,
      baselineName: 'one pass adding each amount',
      baseline,
      limit: 3,
    },
    {
      name: 'the same, the first load of a run',
      ours: first,
      baselineName: 'one pass adding each amount',
      baseline,
      limit: 3,
      informative: true,
    },
  ];
}
