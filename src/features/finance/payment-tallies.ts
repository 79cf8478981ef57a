/**
 * The balances per payment method from the sums the device keeps (see shop-tallies.ts), the
 * same as `calculateBalances` over the whole lists: each type's bookings come from the sums
 * of its list (sales and purchases with their invoices' tied payments taken off, per invoice);
 * only the order of the methods the records name and the shop does not store asks the records
 * themselves, by their type's index, and only for such types.
 */
import { compareKeys as compareKeyText, type TallyGroups } from '../../platform/database';
import {
  DAY_GROUP,
  DUE_BOOKINGS,
  DUES_BY_DAY,
  EXPENSES_BY_DAY,
  INCOMES_BY_DAY,
  PURCHASES_BY_DAY,
  readDaysWithOwn,
  readShopList,
  SALES_BY_DAY,
  SUPPLIER_TYPE,
  EXPENSE_BOOKINGS,
  fromMicro,
  INCOME_BOOKINGS,
  OWN_GROUP,
  PURCHASE_BOOKINGS,
  PURCHASE_TYPES,
  readByKeys,
  readJoinGroups,
  readJoinSums,
  readTally,
  SALARY_BOOKINGS,
  SALE_BOOKINGS,
  SALE_TYPES,
  SEEN_GROUP,
  TYPE_GROUP,
  tradeBookings,
  type ShopListName,
} from '../../core/repositories';
import { parseDecimal } from '../../core/format';
import { coreFacilities } from '../../core/session';
import { NODE, shopNodePath, type ShopNode } from '../../core/shop-paths';
import {
  Booked,
  dashboardDate,
  DEFAULT_METHOD,
  methodSlots,
  slotBalances,
  type BalanceSources,
  type PaymentBalance,
  type PaymentMethod,
  type PaymentTransaction,
} from './payment-balances';

const methodKeyOf = (type: string) => `auto_${type.replace(/ /g, '_')}`;

/** The lists in the order the balances' pass meets them, with what says a record of a type is met there. */
type Phase = 'dues' | 'sales' | 'purchases' | 'expenses' | 'salaries' | 'incomes';
const PHASES: readonly Phase[] = ['dues', 'sales', 'purchases', 'expenses', 'salaries', 'incomes'];
const NODE_OF: Record<Phase, ShopNode> = {
  dues: NODE.dueTransactions,
  sales: NODE.sales,
  purchases: NODE.purchases,
  expenses: NODE.expenses,
  salaries: NODE.paidSalaries,
  incomes: NODE.income,
};
/** The order in which the stored records name methods when the shop stores none. */
const EXTRACT_ORDER: readonly Phase[] = ['sales', 'expenses', 'purchases', 'salaries', 'dues', 'incomes'];

interface Sums {
  /** Per type: money in, money out, bookings (millionths). */
  byType: Map<string, { income: number; expense: number; count: number }>;
  /** Per phase: the types booked there (the pass meets them there). */
  met: Record<Phase, Set<string>>;
  /** Per list: every type its records name. */
  seen: Record<Phase, Set<string>>;
}

/** A record its reader refuses makes the whole read fail, as the whole list's read would. */
async function failOnOwn(root: string, list: ShopListName, groups: TallyGroups): Promise<void> {
  const own = [...groups.keys()].filter((g) => g.startsWith(OWN_GROUP)).map((g) => g.slice(OWN_GROUP.length));
  if (own.length > 0) await readByKeys(list, root, own);
}

async function readSums(root: string): Promise<Sums> {
  const [saleTypes, purchaseTypes, dues, expenses, salaries, incomes, sales, purchases] = await Promise.all([
    readTally(SALE_TYPES, root),
    readTally(PURCHASE_TYPES, root),
    readTally(DUE_BOOKINGS, root),
    readTally(EXPENSE_BOOKINGS, root),
    readTally(SALARY_BOOKINGS, root),
    readTally(INCOME_BOOKINGS, root),
    readJoinSums(SALE_BOOKINGS, root),
    readJoinSums(PURCHASE_BOOKINGS, root),
  ]);
  await Promise.all([
    failOnOwn(root, 'transitionProvider', saleTypes),
    failOnOwn(root, 'purchaseTransitionProvider', purchaseTypes),
    failOnOwn(root, 'dueTransactionProvider', dues),
    failOnOwn(root, 'expenseProvider', expenses),
    failOnOwn(root, 'salaryProvider', salaries),
    failOnOwn(root, 'incomeProvider', incomes),
  ]);
  const byType = new Map<string, { income: number; expense: number; count: number }>();
  const add = (type: string, amount: number, count: number, moneyIn: boolean) => {
    const acc = byType.get(type) ?? { income: 0, expense: 0, count: 0 };
    if (moneyIn) acc.income += amount;
    else acc.expense += amount;
    acc.count += count;
    byType.set(type, acc);
  };
  const met = Object.fromEntries(PHASES.map((p) => [p, new Set<string>()])) as Record<Phase, Set<string>>;
  const seen = Object.fromEntries(PHASES.map((p) => [p, new Set<string>()])) as Record<Phase, Set<string>>;
  const typesOf = (groups: TallyGroups, into: Set<string>, prefix: string) => {
    for (const g of groups.keys()) if (g.startsWith(prefix)) into.add(g.slice(prefix.length));
  };
  typesOf(saleTypes, seen.sales, SEEN_GROUP);
  typesOf(purchaseTypes, seen.purchases, SEEN_GROUP);
  typesOf(dues, seen.dues, SEEN_GROUP);
  for (const [g, [amount, count]] of dues) {
    if (!g.startsWith(TYPE_GROUP)) continue;
    const type = g.slice(TYPE_GROUP.length, -2);
    met.dues.add(type);
    add(type, amount, count, g.endsWith('|c'));
  }
  for (const [type, [amount, count]] of sales) {
    met.sales.add(type);
    add(type, amount, count, true);
  }
  for (const [type, [amount, count]] of purchases) {
    met.purchases.add(type);
    add(type, amount, count, false);
  }
  const eachOf = (groups: TallyGroups, phase: Phase, moneyIn: boolean) => {
    for (const [g, [amount, count]] of groups) {
      if (!g.startsWith(TYPE_GROUP)) continue;
      const type = g.slice(TYPE_GROUP.length);
      met[phase].add(type);
      seen[phase].add(type);
      if (count > 0) add(type, amount, count, moneyIn);
    }
  };
  eachOf(expenses, 'expenses', false);
  eachOf(salaries, 'salaries', false);
  eachOf(incomes, 'incomes', true);
  return { byType, met, seen };
}

/**
 * The key of the first record of a list naming `type` that `counts` lets through, in key order:
 * the records of that type are read a few at a time through the type's index.
 */
async function firstKey(
  root: string,
  phase: Phase,
  type: string,
  counts: (value: unknown, key: string) => Promise<boolean> | boolean,
): Promise<string | null> {
  const ref = coreFacilities().database.ref(shopNodePath(root, NODE_OF[phase]));
  let after: string | undefined;
  for (;;) {
    const byType = ref.orderByChild('paymentType');
    const snap = await (after === undefined ? byType.equalTo(type) : byType.startAt(type, after).endAt(type))
      .limitToFirst(after === undefined ? 20 : 21)
      .get();
    const children: { key: string; value: unknown }[] = [];
    snap.forEach((c) => void children.push({ key: c.key ?? '', value: c.val() }));
    for (const c of children) {
      if (c.key === after) continue;
      if (await counts(c.value, c.key)) return c.key;
    }
    if (children.length < (after === undefined ? 20 : 21)) return null;
    after = children[children.length - 1].key;
  }
}

/** Whether a record of a phase is booked by the pass (so the pass meets its type there). */
function bookedIn(root: string, phase: Phase): (value: unknown, key: string) => Promise<boolean> | boolean {
  const amountOf = (v: unknown, field: string) => {
    const n = (v as Record<string, unknown> | null)?.[field];
    return typeof n === 'number' && Number.isFinite(n) ? n : 0;
  };
  switch (phase) {
    case 'dues':
      return (v) => amountOf(v, 'payDueAmount') > 0;
    case 'sales':
    case 'purchases': {
      const join = phase === 'sales' ? SALE_BOOKINGS : PURCHASE_BOOKINGS;
      return async (v, key) => {
        const entry = join.entryOf(NODE_OF[phase], v, key);
        if (!entry) return false;
        const [group] = await readJoinGroups(join, root, [entry.group]);
        return group !== null && tradeBookings(group.entries).has(key);
      };
    }
    default:
      return () => true;
  }
}

/** When the shop stores no method: the first form of each lower-cased type, in the order the records name them. */
async function extractMethods(root: string, sums: Sums): Promise<PaymentMethod[]> {
  const firsts: { type: string; phase: number; key: string }[] = [];
  for (const [i, phase] of EXTRACT_ORDER.entries()) {
    for (const type of sums.seen[phase]) {
      if (type === '') continue;
      const key = await firstKey(root, phase, type, () => true);
      if (key !== null) firsts.push({ type, phase: i, key });
    }
  }
  firsts.sort((a, b) => a.phase - b.phase || compareKeyText(a.key, b.key));
  const forms = new Map<string, string>();
  for (const f of firsts) if (!forms.has(f.type.toLowerCase())) forms.set(f.type.toLowerCase(), f.type);
  return [...forms.values()].map((name) => ({ id: methodKeyOf(name), name }));
}

/**
 * `calculateBalances` of the stored methods (or, with none, of those the records name) over the shop's
 * lists, from their sums. Resolves with the methods it used and the balances in their order.
 */
export async function readBalances(
  root: string,
  readMethods: (root: string) => Promise<PaymentMethod[]>,
): Promise<{ methods: PaymentMethod[]; balances: PaymentBalance[] }> {
  const sums = await readSums(root);
  let methods = await readMethods(root);
  if (methods.length === 0) methods = await extractMethods(root, sums);
  if (methods.length === 0) methods = [DEFAULT_METHOD];

  const { accs, byId, byName, add } = methodSlots(methods);
  // The types no method names get entries of their own, in the order the pass first meets them.
  const unnamed = new Set<string>();
  for (const phase of PHASES)
    for (const type of sums.met[phase]) if (type !== '' && !byName.has(type.trim().toLowerCase())) unnamed.add(type);
  const order: { type: string; phase: number; key: string }[] = [];
  for (const type of unnamed) {
    for (const [i, phase] of PHASES.entries()) {
      if (!sums.met[phase].has(type)) continue;
      const key = await firstKey(root, phase, type, bookedIn(root, phase));
      if (key !== null) {
        order.push({ type, phase: i, key });
        break;
      }
    }
  }
  order.sort((a, b) => a.phase - b.phase || compareKeyText(a.key, b.key));
  for (const { type } of order) if (!byId.has(methodKeyOf(type))) add(methodKeyOf(type), type);

  for (const [type, s] of sums.byType) {
    if (type === '') continue;
    const slot = byName.get(type.trim().toLowerCase()) ?? byId.get(methodKeyOf(type));
    if (slot === undefined) continue;
    accs[slot].income += s.income;
    accs[slot].expense += s.expense;
    accs[slot].count += s.count;
  }
  const balances = slotBalances(accs, fromMicro);
  return { methods, balances };
}

// ---- a method's movements ----

export interface MethodRows {
  /** The records the rows name, as the rows' `from` and `index` point into them. */
  sources: BalanceSources;
  /** Newest first. */
  transactions: PaymentTransaction[];
}

/** How a type finds its entry among the balances: by a stored method's name, else by its own entry. */
function slotFinder(methods: readonly PaymentMethod[], balances: readonly PaymentBalance[]): (type: string) => number {
  const byName = new Map<string, number>();
  const byId = new Map(balances.map((b) => [b.methodId, b.slot]));
  for (const m of methods) {
    const key = m.name.trim().toLowerCase();
    if (!byName.has(key)) byName.set(key, byId.get(m.id) ?? -1);
  }
  return (type) => (type === '' ? -1 : (byName.get(type.trim().toLowerCase()) ?? byId.get(methodKeyOf(type)) ?? -1));
}

const DAY_TALLIES = [SALES_BY_DAY, DUES_BY_DAY, PURCHASES_BY_DAY, EXPENSES_BY_DAY, INCOMES_BY_DAY];

/**
 * The movements a balance's method booked on the days from `fromDay` through `toDay` ("yyyy-mm-dd";
 * null: no end), newest first, as `transactionsOf` gives them over the whole lists: what each sale
 * and purchase books comes from its invoice's group. With `own`, the records whose date is in no
 * day group are judged too, and kept when their date (as the dashboard reads it) is in [from, to).
 */
export async function readMethodRows(
  root: string,
  methods: readonly PaymentMethod[],
  balances: readonly PaymentBalance[],
  balance: PaymentBalance,
  fromDay: string,
  toDay: string | null,
  loadedAt: Date,
): Promise<MethodRows> {
  const slotOf = slotFinder(methods, balances);
  const upTo = toDay ?? '9999-12-31';
  const [sales, dues, purchases, expenses, incomes, salaries] = await Promise.all([
    readDaysWithOwn('transitionProvider', SALES_BY_DAY, 'purchaseDate', root, fromDay, upTo),
    readDaysWithOwn('dueTransactionProvider', DUES_BY_DAY, 'purchaseDate', root, fromDay, upTo),
    readDaysWithOwn('purchaseTransitionProvider', PURCHASES_BY_DAY, 'purchaseDate', root, fromDay, upTo),
    readDaysWithOwn('expenseProvider', EXPENSES_BY_DAY, 'expenseDate', root, fromDay, upTo),
    readDaysWithOwn('incomeProvider', INCOMES_BY_DAY, 'incomeDate', root, fromDay, upTo),
    // The salary payments are few: read whole.
    readShopList('salaryProvider', root),
  ]);
  // A record the day window did not find but the tally keeps on its own is kept only when its date falls on those days.
  const start = new Date(Number(fromDay.slice(0, 4)), Number(fromDay.slice(5, 7)) - 1, Number(fromDay.slice(8, 10))).getTime();
  const end =
    toDay === null ? Infinity : new Date(Number(upTo.slice(0, 4)), Number(upTo.slice(5, 7)) - 1, Number(upTo.slice(8, 10)) + 1).getTime();
  const within = (text: string) => {
    const t = dashboardDate(text, loadedAt).getTime();
    return t >= start && t < end;
  };
  const sources: BalanceSources = {
    sales: sales.filter((r) => within(r.record.purchaseDate)).map((r) => r.record),
    dues: dues.filter((r) => within(r.record.purchaseDate)).map((r) => r.record),
    purchases: purchases.filter((r) => within(r.record.purchaseDate)).map((r) => r.record),
    expenses: expenses.filter((r) => within(r.record.expenseDate)).map((r) => r.record),
    salaries: salaries.filter((p) => {
      const t = p.payingDate instanceof Date && !Number.isNaN(p.payingDate.getTime()) ? p.payingDate.getTime() : loadedAt.getTime();
      return t >= start && t < end;
    }),
    incomes: incomes.filter((r) => within(r.record.incomeDate)).map((r) => r.record),
  };
  const saleKeys = sales.filter((r) => within(r.record.purchaseDate)).map((r) => r.key);
  const purchaseKeys = purchases.filter((r) => within(r.record.purchaseDate)).map((r) => r.key);
  const booked = async (join: typeof SALE_BOOKINGS, list: readonly { invoiceNumber: string }[], keys: string[]) => {
    const invoices = [...new Set(list.map((r) => r.invoiceNumber))];
    const groups = await readJoinGroups(join, root, invoices);
    const byInvoice = new Map(groups.map((g, i) => [invoices[i], g]));
    return list.map((r, i) => {
      const g = byInvoice.get(r.invoiceNumber);
      return g ? (tradeBookings(g.entries).get(keys[i]) ?? null) : null;
    });
  };
  const [saleBooked, purchaseBooked] = await Promise.all([
    booked(SALE_BOOKINGS, sources.sales, saleKeys),
    booked(PURCHASE_BOOKINGS, sources.purchases, purchaseKeys),
  ]);
  const rows: PaymentTransaction[] = [];
  const push = (from: Booked, index: number, amount: number, moneyIn: boolean, date: Date) =>
    rows.push({ from, index, amount, type: moneyIn ? 'income' : 'expense', date });
  const mine = (type: string) => slotOf(type) === balance.slot;
  sources.dues.forEach((d, i) => {
    const amount = Number.isFinite(d.payDueAmount) ? d.payDueAmount : 0;
    const supplier = d.customerType === SUPPLIER_TYPE;
    if (amount > 0 && mine(d.paymentType))
      push(supplier ? Booked.SupplierPayment : Booked.Collection, i, amount, !supplier, dashboardDate(d.purchaseDate, loadedAt));
  });
  sources.sales.forEach((s, i) => {
    const b = saleBooked[i];
    if (b && mine(b.type)) push(Booked.Sale, i, b.booked, true, dashboardDate(s.purchaseDate, loadedAt));
  });
  sources.purchases.forEach((p, i) => {
    const b = purchaseBooked[i];
    if (b && mine(b.type)) push(Booked.Purchase, i, b.booked, false, dashboardDate(p.purchaseDate, loadedAt));
  });
  sources.expenses.forEach((e, i) => {
    const amount = parseDecimal(e.amount) ?? 0;
    if (amount > 0 && mine(e.paymentType)) push(Booked.Expense, i, amount, false, dashboardDate(e.expenseDate, loadedAt));
  });
  sources.salaries.forEach((p, i) => {
    const amount = Number.isFinite(p.paySalary) ? p.paySalary : 0;
    const date = p.payingDate instanceof Date && !Number.isNaN(p.payingDate.getTime()) ? p.payingDate : loadedAt;
    if (amount > 0 && mine(p.paymentType)) push(Booked.Salary, i, amount, false, date);
  });
  sources.incomes.forEach((r, i) => {
    const amount = parseDecimal(r.amount) ?? 0;
    if (amount > 0 && mine(r.paymentType)) push(Booked.Income, i, amount, true, dashboardDate(r.incomeDate, loadedAt));
  });
  rows.sort((x, y) => y.date.getTime() - x.date.getTime());
  return { sources, transactions: rows };
}

/** The first day any of the dashboard's dated lists holds a record of, or null for none. */
export async function firstDayOfAll(root: string): Promise<string | null> {
  const firsts = await Promise.all(
    DAY_TALLIES.map(async (tally) => {
      const days = await readTally(tally, root, { from: DAY_GROUP, to: `${DAY_GROUP}\uffff` });
      const first = days.keys().next().value as string | undefined;
      return first?.slice(DAY_GROUP.length) ?? null;
    }),
  );
  const known = firsts.filter((d): d is string => d !== null).sort();
  return known[0] ?? null;
}
