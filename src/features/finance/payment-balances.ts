/**
 * The balances per payment method: every sale, due collection or payment,
 * purchase, expense, salary payment and income booked to the method its
 * record names, giving each method its money in, money out and balance over
 * all time.
 *
 * Money is booked where it moved, once:
 * - a sale books what was paid up front: total − current due − the
 *   collections tied to its invoice (when above 0); a purchase likewise, less
 *   the supplier payments tied to it;
 * - every due transaction books itself once to its own method: a customer's
 *   collection as money in, a supplier's payment ("customerType" "Supplier")
 *   as money out. Sales that share an invoice number share its tied
 *   collections, which are taken off them in list order;
 * - incomes book as money in; returns stay out (their records name no method
 *   of their own).
 *
 * One pass adds into mutable totals; each booking keeps only its list, its
 * index and its amount, so the rows (dates, titles, details) are worked out
 * only for the method whose card is opened.
 */
import { localDate, myFormat, normalizeAmount, parseDecimal, safeParseDate } from '../../core/format';
import type {
  DueTransactionModel,
  ExpenseModel,
  IncomeModel,
  PaySalaryModel,
  PurchaseTransactionModel,
  SalesTransitionModel,
} from '../../core/records';
import { FinanceTexts as T } from './finance-texts';
import { listNumbers, TextNumbers, type FillNumbers, type ListNumbers } from './record-keys';

export interface PaymentMethod {
  id: string;
  name: string;
}

export interface BalanceSources {
  sales: readonly SalesTransitionModel[];
  dues: readonly DueTransactionModel[];
  purchases: readonly PurchaseTransactionModel[];
  expenses: readonly ExpenseModel[];
  salaries: readonly PaySalaryModel[];
  incomes: readonly IncomeModel[];
}

/** What a booking came from; the number indexes its list in the sources. */
export const Booked = { Sale: 0, Collection: 1, SupplierPayment: 2, Purchase: 3, Expense: 4, Salary: 5, Income: 6 } as const;
export type Booked = (typeof Booked)[keyof typeof Booked];

export type SourceName = keyof BalanceSources;

export interface PaymentBalance {
  readonly methodId: string;
  readonly methodName: string;
  readonly income: number;
  readonly expense: number;
  readonly balance: number;
  /** How many movements were booked to the method. */
  readonly count: number;
  /** The method's place among the balances of its load. */
  readonly slot: number;
}

export interface PaymentTransaction {
  type: 'income' | 'expense';
  amount: number;
  date: Date;
  from: Booked;
  index: number;
}

export const FATURA = 'Fatura.';
export const SUPPLIER = 'Supplier';

const isSupplierPayment = (d: DueTransactionModel) => d.customerType === SUPPLIER;

/** The invoice a due transaction is tied to, or null. */
function tiedInvoice(d: DueTransactionModel): string | null {
  const orig = d.originalInvoiceNumber;
  return orig === null || orig === '' || orig === FATURA ? null : orig;
}

/** Invoice numbers up to this are kept as themselves; the app draws them from 1 to 999999. */
const PLAIN_LIMIT = 1 << 24;
/** The key of a due transaction tied to no invoice; no invoice key is ever this. */
const NO_TIE = 0x7fffffff;

/** An invoice number written plainly ("42", not "042" or "4.2") below PLAIN_LIMIT, as a number; else -1. */
function plainNumber(text: string): number {
  const n = text.length;
  if (n === 0 || n > 8 || (n > 1 && text.charCodeAt(0) === 48)) return -1;
  let value = 0;
  for (let i = 0; i < n; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value < PLAIN_LIMIT ? value : -1;
}

function methodKeyOf(type: string): string {
  return `auto_${type.replace(/ /g, '_')}`;
}

/** The methods the records name, when the shop stores none: first form of each lower-cased type wins. */
export function extractMethods(s: BalanceSources): PaymentMethod[] {
  const seen = new Map<string, string>();
  const visit = (type: string | null | undefined) => {
    if (!type) return;
    const key = type.toLowerCase();
    if (!seen.has(key)) seen.set(key, type);
  };
  for (const r of s.sales) visit(r.paymentType);
  for (const r of s.expenses) visit(r.paymentType);
  for (const r of s.purchases) visit(r.paymentType);
  for (const r of s.salaries) visit(r.paymentType);
  for (const r of s.dues) visit(r.paymentType);
  for (const r of s.incomes) visit(r.paymentType);
  return [...seen.values()].map((name) => ({ id: methodKeyOf(name), name }));
}

export const DEFAULT_METHOD: PaymentMethod = { id: 'default_cash', name: T.defaultMethod };

interface Acc {
  methodId: string;
  methodName: string;
  income: number;
  expense: number;
  count: number;
}

/**
 * One balance slot per stored method, in their order (a method's id once), and the slot of each method name,
 * trimmed and in any case (the first method of a name keeps it); `add` opens a slot for a type no method names.
 */
export function methodSlots(methods: readonly PaymentMethod[]) {
  const accs: Acc[] = [];
  const byId = new Map<string, number>();
  const byName = new Map<string, number>();
  const add = (methodId: string, methodName: string) => {
    byId.set(methodId, accs.length);
    accs.push({ methodId, methodName, income: 0, expense: 0, count: 0 });
    return accs.length - 1;
  };
  for (const m of methods) {
    const slot = byId.get(m.id) ?? add(m.id, m.name);
    const key = m.name.trim().toLowerCase();
    if (!byName.has(key)) byName.set(key, slot);
  }
  return { accs, byId, byName, add };
}

function amountOf(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/**
 * The numbers and amounts the balances read from the records, kept between the loads
 * of one dashboard (see record-keys.ts). A fresh one works everything out.
 */
export class BalanceKeys {
  types = new TextNumbers();
  /** Invoice numbers not written plainly; their keys are -1 − their number here. */
  invoices = new TextNumbers();
  lists: Partial<Record<SourceName, ListNumbers>> = {};
  /** Forgets everything once the tables grow past what one shop needs. */
  trim(limit = 2_000_000): void {
    if (this.types.texts.length + this.invoices.texts.length <= limit) return;
    this.types = new TextNumbers();
    this.invoices = new TextNumbers();
    this.lists = {};
  }

  /** An invoice's key: its number when written plainly (no table entry), else a negative one. */
  invoiceKey(text: string): number {
    const plain = plainNumber(text);
    return plain >= 0 ? plain : -1 - this.invoices.idOf(text);
  }

  typeKey(type: string | null | undefined): number {
    return this.types.idOf(type ?? '');
  }

  /** Per sale or purchase: its type and invoice; what was paid up front. */
  readonly fillTrades: FillNumbers<SalesTransitionModel | PurchaseTransactionModel> = (list, from, to, [types, invoices], amounts) => {
    for (let i = from; i < to; i++) {
      const r = list[i];
      const paid = amountOf(r.totalAmount) - amountOf(r.dueAmount);
      amounts[i] = paid;
      types[i] = this.typeKey(r.paymentType);
      // Nothing tied is taken off a record that paid nothing up front, so its invoice is never asked for.
      invoices[i] = paid > 0 ? this.invoiceKey(r.invoiceNumber) : NO_TIE;
    }
  };

  /** Per due transaction: its type, the invoice it is tied to, whether a supplier was paid; its amount. */
  readonly fillDues: FillNumbers<DueTransactionModel> = (list, from, to, [types, tied, supplier], amounts) => {
    for (let i = from; i < to; i++) {
      const d = list[i];
      amounts[i] = amountOf(d.payDueAmount);
      types[i] = this.typeKey(d.paymentType);
      const t = tiedInvoice(d);
      tied[i] = t === null ? NO_TIE : this.invoiceKey(t);
      supplier[i] = isSupplierPayment(d) ? 1 : 0;
    }
  };

  readonly fillExpenses: FillNumbers<ExpenseModel> = (list, from, to, [types], amounts) => {
    for (let i = from; i < to; i++) {
      amounts[i] = parseDecimal(list[i].amount) ?? 0;
      types[i] = this.typeKey(list[i].paymentType);
    }
  };

  readonly fillSalaries: FillNumbers<PaySalaryModel> = (list, from, to, [types], amounts) => {
    for (let i = from; i < to; i++) {
      amounts[i] = amountOf(list[i].paySalary);
      types[i] = this.typeKey(list[i].paymentType);
    }
  };

  readonly fillIncomes: FillNumbers<IncomeModel> = (list, from, to, [types], amounts) => {
    for (let i = from; i < to; i++) {
      amounts[i] = parseDecimal(list[i].amount) ?? 0;
      types[i] = this.typeKey(list[i].paymentType);
    }
  };

  /** The numbers of one list of the sources, kept for the next load. */
  numbersOf<K extends SourceName>(
    name: K,
    list: BalanceSources[K],
    width: number,
    fill: FillNumbers<BalanceSources[K][number]>,
  ): ListNumbers {
    const numbers = listNumbers(this.lists[name] ?? null, list as readonly BalanceSources[K][number][], width, fill);
    this.lists[name] = numbers;
    return numbers;
  }
}

/** What a pass books for one method when its rows are asked for: list, index and amount of each movement. */
interface Collected {
  slot: number;
  from: number[];
  index: number[];
  amount: number[];
}

/** What due transactions tied to invoices paid and no sale or purchase bearing one has taken yet, by invoice key. */
class TiedAmounts {
  readonly amounts = new Map<number, number>();
  /** One bit per plainly written invoice key that has an amount. */
  bits = new Uint32Array(0);
  /** True when some key is not a plain number. */
  other = false;

  add(key: number, amount: number): void {
    this.amounts.set(key, (this.amounts.get(key) ?? 0) + amount);
  }

  /** Sets the bits once every amount is in. */
  seal(): this {
    let top = -1;
    for (const key of this.amounts.keys()) {
      if (key < 0) this.other = true;
      else if (key > top) top = key;
    }
    this.bits = new Uint32Array((top >>> 5) + 1);
    for (const key of this.amounts.keys()) if (key >= 0) this.bits[key >>> 5] |= 1 << (key & 31);
    return this;
  }

  /** Takes what is left for `key` off `paid`; what remains paid. */
  takeFrom(key: number, paid: number): number {
    const left = this.amounts.get(key);
    if (left === undefined || !(left > 0) || !(paid > 0)) return paid;
    const taken = left < paid ? left : paid;
    this.amounts.set(key, left - taken);
    return paid - taken;
  }
}

/**
 * The sales' up-front payments, summed by type number; `rows` (when given) gets the type
 * number, index and amount of each. A function of its own, so the engine optimises this
 * loop over the longest list by itself.
 */
function bookSales(
  paidUpFront: Float64Array,
  invoices: Int32Array,
  types: Int32Array,
  tied: TiedAmounts,
  income: Float64Array,
  count: Int32Array,
  firstAt: Int32Array,
  rows: number[] | null,
): void {
  const { bits, amounts } = tied;
  const top = bits.length * 32;
  const anyOther = tied.other;
  for (let i = 0; i < paidUpFront.length; i++) {
    let paid = paidUpFront[i];
    if (!(paid > 0)) continue;
    const inv = invoices[i];
    // A small bit set answers for most sales; the map is asked only for the others.
    if (inv >= 0 ? inv < top && (bits[inv >>> 5] & (1 << (inv & 31))) !== 0 : anyOther) {
      const left = amounts.get(inv);
      if (left !== undefined && left > 0) {
        const taken = left < paid ? left : paid;
        amounts.set(inv, left - taken);
        paid -= taken;
        if (!(paid > 0)) continue;
      }
    }
    const type = types[i];
    if (firstAt[type] < 0) firstAt[type] = i;
    income[type] += paid;
    count[type]++;
    if (rows) rows.push(type, i, paid);
  }
}

/** The balances of every method, stored ones first in their order, then those only the records name. */
export function calculateBalances(
  methods: readonly PaymentMethod[],
  s: BalanceSources,
  known: BalanceKeys = new BalanceKeys(),
): PaymentBalance[] {
  return balancePass(methods, s, known, null);
}

function balancePass(
  methods: readonly PaymentMethod[],
  s: BalanceSources,
  known: BalanceKeys,
  collect: Collected | null,
): PaymentBalance[] {
  known.trim();
  const { accs, byId, byName, add } = methodSlots(methods);

  const { types } = known;
  const dues = known.numbersOf('dues', s.dues, 3, known.fillDues);
  const sales = known.numbersOf('sales', s.sales, 2, known.fillTrades);
  const purchases = known.numbersOf('purchases', s.purchases, 2, known.fillTrades);
  const expenses = known.numbersOf('expenses', s.expenses, 1, known.fillExpenses);
  const salaries = known.numbersOf('salaries', s.salaries, 1, known.fillSalaries);
  const incomes = known.numbersOf('incomes', s.incomes, 1, known.fillIncomes);

  // A type's method, worked out when the load first meets it, so entries follow the records' order.
  const UNSEEN = -2;
  const typeSlots = new Int32Array(types.texts.length).fill(UNSEEN);
  const slotOf = (id: number): number => {
    let slot = typeSlots[id];
    if (slot !== UNSEEN) return slot;
    const type = types.texts[id];
    if (type === '') slot = -1;
    else {
      slot = byName.get(type.trim().toLowerCase()) ?? -1;
      if (slot < 0) {
        const autoId = methodKeyOf(type);
        slot = byId.get(autoId) ?? add(autoId, type);
      }
    }
    typeSlots[id] = slot;
    return slot;
  };
  const book = (from: Booked, i: number, slot: number, amount: number, moneyIn: boolean) => {
    const acc = accs[slot];
    if (moneyIn) acc.income += amount;
    else acc.expense += amount;
    acc.count++;
    if (collect && collect.slot === slot) {
      collect.from.push(from);
      collect.index.push(i);
      collect.amount.push(amount);
    }
  };

  // What is tied to each invoice and not yet taken off a sale or purchase bearing it.
  const tiedToSales = new TiedAmounts();
  const tiedToPurchases = new TiedAmounts();
  {
    const [dueTypes, dueTied, dueSupplier] = dues.keys;
    const amounts = dues.amounts;
    for (let i = 0; i < amounts.length; i++) {
      const amount = amounts[i];
      if (!(amount > 0)) continue;
      const supplier = dueSupplier[i] === 1;
      const tied = dueTied[i];
      if (tied !== NO_TIE) (supplier ? tiedToPurchases : tiedToSales).add(tied, amount);
      const slot = slotOf(dueTypes[i]);
      if (slot >= 0) book(supplier ? Booked.SupplierPayment : Booked.Collection, i, slot, amount, !supplier);
    }
  }
  {
    const income = new Float64Array(typeSlots.length);
    const count = new Int32Array(typeSlots.length);
    const firstAt = new Int32Array(typeSlots.length).fill(-1);
    const rows = collect ? ([] as number[]) : null;
    const [saleTypes, saleInvoices] = sales.keys;
    bookSales(sales.amounts, saleInvoices, saleTypes, tiedToSales.seal(), income, count, firstAt, rows);
    // Type numbers to methods, in the order the records first named them.
    const order = [...firstAt.keys()].filter((t) => firstAt[t] >= 0).sort((x, y) => firstAt[x] - firstAt[y]);
    const methodOfType = new Int32Array(typeSlots.length).fill(-1);
    for (const t of order) {
      const slot = slotOf(t);
      methodOfType[t] = slot;
      if (slot < 0) continue;
      accs[slot].income += income[t];
      accs[slot].count += count[t];
    }
    if (collect && rows) {
      for (let k = 0; k < rows.length; k += 3) {
        if (methodOfType[rows[k]] !== collect.slot) continue;
        collect.from.push(Booked.Sale);
        collect.index.push(rows[k + 1]);
        collect.amount.push(rows[k + 2]);
      }
    }
  }
  {
    const [purchaseTypes, purchaseInvoices] = purchases.keys;
    const amounts = purchases.amounts;
    for (let i = 0; i < amounts.length; i++) {
      const paid = tiedToPurchases.takeFrom(purchaseInvoices[i], amounts[i]);
      if (!(paid > 0)) continue;
      const slot = slotOf(purchaseTypes[i]);
      if (slot >= 0) book(Booked.Purchase, i, slot, paid, false);
    }
  }
  // Expenses, salaries and incomes name their method even when their amount does not count.
  const bookEach = (list: ListNumbers, from: Booked, moneyIn: boolean) => {
    const [listTypes] = list.keys;
    const amounts = list.amounts;
    for (let i = 0; i < amounts.length; i++) {
      const slot = slotOf(listTypes[i]);
      if (slot < 0) continue;
      const amount = amounts[i];
      if (amount > 0) book(from, i, slot, amount, moneyIn);
    }
  };
  bookEach(expenses, Booked.Expense, false);
  bookEach(salaries, Booked.Salary, false);
  bookEach(incomes, Booked.Income, true);

  return slotBalances(accs, normalizeAmount);
}

/** The slots' frozen balances, each slot's sums turned into money by `money` (they may be kept in another unit). */
export function slotBalances(accs: readonly Acc[], money: (sum: number) => number): PaymentBalance[] {
  return accs.map((acc, slot) => {
    const income = money(acc.income);
    const expense = money(acc.expense);
    return Object.freeze({
      methodId: acc.methodId,
      methodName: acc.methodName,
      income,
      expense,
      balance: normalizeAmount(income - expense),
      count: acc.count,
      slot,
    });
  });
}

export function totalBalanceOf(balances: readonly PaymentBalance[]): number {
  let total = 0;
  for (const b of balances) total += b.balance;
  return normalizeAmount(total);
}

const DAY_FIRST = /^(\d\d)\/(\d\d)\/(\d{4})$/;

/** A record's date on the dashboard: the stored forms, else "dd/MM/yyyy", else the moment of the load. */
export function dashboardDate(text: string, loadedAt: Date): Date {
  const iso = safeParseDate(text);
  if (iso) return iso;
  const m = DAY_FIRST.exec(text);
  if (m) return localDate(Number(m[3]), Number(m[2]), Number(m[1]));
  return loadedAt;
}

function dateOf(s: BalanceSources, from: Booked, index: number, loadedAt: Date): Date {
  switch (from) {
    case Booked.Sale:
      return dashboardDate(s.sales[index].purchaseDate, loadedAt);
    case Booked.Collection:
    case Booked.SupplierPayment:
      return dashboardDate(s.dues[index].purchaseDate, loadedAt);
    case Booked.Purchase:
      return dashboardDate(s.purchases[index].purchaseDate, loadedAt);
    case Booked.Expense:
      return dashboardDate(s.expenses[index].expenseDate, loadedAt);
    case Booked.Salary: {
      const d = s.salaries[index].payingDate;
      return d instanceof Date && !Number.isNaN(d.getTime()) ? d : loadedAt;
    }
    case Booked.Income:
      return dashboardDate(s.incomes[index].incomeDate, loadedAt);
  }
}

const MONEY_IN = new Set<Booked>([Booked.Sale, Booked.Collection, Booked.Income]);

/**
 * A method's movements, newest first: the load's pass again, over the same methods and
 * lists, keeping what it books to that method. Made only for a card the user opens.
 */
export function transactionsOf(
  balance: PaymentBalance,
  methods: readonly PaymentMethod[],
  s: BalanceSources,
  loadedAt: Date,
  known: BalanceKeys = new BalanceKeys(),
): PaymentTransaction[] {
  const collect: Collected = { slot: balance.slot, from: [], index: [], amount: [] };
  balancePass(methods, s, known, collect);
  const out: PaymentTransaction[] = collect.from.map((f, k) => {
    const from = f as Booked;
    const index = collect.index[k];
    return {
      from,
      index,
      amount: collect.amount[k],
      type: MONEY_IN.has(from) ? 'income' : 'expense',
      date: dateOf(s, from, index, loadedAt),
    };
  });
  return out.sort((x, y) => y.date.getTime() - x.date.getTime());
}

/** "dd/MM/yyyy HH:mm". */
export function dashboardDateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

export interface TransactionText {
  title: string;
  subtitle: string;
  details: string;
}

const withPhone = (name: string, phone: string) => (phone && phone !== 'null' ? `${name} (${phone})` : name);

/** The three lines of one row, built when the row is shown. */
export function describeTransaction(t: PaymentTransaction, s: BalanceSources, currency: string): TransactionText {
  const money = (x: number) => `${myFormat.format(x)} ${currency}`;
  const when = dashboardDateText(t.date);
  const plain = `Valor: ${money(t.amount)} | Data: ${when}`;
  switch (t.from) {
    case Booked.Sale:
    case Booked.Purchase: {
      const r = t.from === Booked.Sale ? s.sales[t.index] : s.purchases[t.index];
      const party = t.from === Booked.Purchase && r.customerName === '' ? T.supplier : r.customerName;
      return {
        title: `${t.from === Booked.Sale ? 'Venda' : 'Compra'} #${r.invoiceNumber}`,
        subtitle: party,
        details: `Total: ${money(r.totalAmount)} | Pago: ${money(t.amount)} | Data: ${when}`,
      };
    }
    case Booked.Collection:
    case Booked.SupplierPayment: {
      const d = s.dues[t.index];
      const invoice = tiedInvoice(d);
      return {
        title: `${t.from === Booked.Collection ? '💰 Cobrança de Dívida' : '💸 Pagamento a Fornecedor'} #${d.invoiceNumber}`,
        subtitle: withPhone(d.customerName, d.customerPhone),
        details: invoice === null ? plain : `Fatura Original: ${invoice} | ${plain}`,
      };
    }
    case Booked.Expense: {
      const e = s.expenses[t.index];
      return { title: `Despesa: ${e.expanseFor}`, subtitle: e.category, details: plain };
    }
    case Booked.Salary: {
      const p = s.salaries[t.index];
      return { title: `Salário: ${p.employeeName}`, subtitle: `${p.month} / ${p.year}`, details: plain };
    }
    case Booked.Income: {
      const r = s.incomes[t.index];
      return { title: `Receita: ${r.incomeFor}`, subtitle: r.category, details: plain };
    }
  }
}
