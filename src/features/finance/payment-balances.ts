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
  DueTransactionModel, ExpenseModel, IncomeModel, PaySalaryModel, PurchaseTransactionModel, SalesTransitionModel,
} from '../../core/records';
import { FinanceTexts as T } from './finance-texts';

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
  /** The sales' part of `income`, summed apart and added once after them. */
  sales: number;
  expense: number;
  count: number;
}

function amountOf(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** What a pass books for one method when its rows are asked for: list, index and amount of each movement. */
interface Collected {
  slot: number;
  from: number[];
  index: number[];
  amount: number[];
}

/**
 * The methods of one pass: stored ones by trimmed lower-cased name, then an entry for each
 * type that matches none, in the order the bookings first meet them. A type's method is
 * looked up once per distinct text of the pass.
 */
class Methods {
  readonly accs: Acc[] = [];
  private readonly byId = new Map<string, number>();
  private readonly byName = new Map<string, number>();
  private readonly byType = new Map<string, number>();

  constructor(methods: readonly PaymentMethod[]) {
    for (const m of methods) {
      const slot = this.byId.get(m.id) ?? this.add(m.id, m.name);
      const key = m.name.trim().toLowerCase();
      if (!this.byName.has(key)) this.byName.set(key, slot);
    }
  }

  private add(methodId: string, methodName: string): number {
    this.byId.set(methodId, this.accs.length);
    this.accs.push({ methodId, methodName, income: 0, sales: 0, expense: 0, count: 0 });
    return this.accs.length - 1;
  }

  /** The slot of a record's payment type, or -1 when it names none. */
  slotOf(type: string | null | undefined): number {
    if (!type) return -1;
    const known = this.byType.get(type);
    if (known !== undefined) return known;
    let slot = this.byName.get(type.trim().toLowerCase()) ?? -1;
    if (slot < 0) {
      const autoId = methodKeyOf(type);
      slot = this.byId.get(autoId) ?? this.add(autoId, type);
    }
    this.byType.set(type, slot);
    return slot;
  }
}

/**
 * The sales' up-front payments into their methods; `rows` (when given) gets the slot, index
 * and amount of each. A function of its own, so the engine optimises this loop over the
 * longest list by itself.
 */
function bookSales(sales: readonly SalesTransitionModel[], tied: Map<string, number>, methods: Methods, rows: number[] | null): void {
  const { accs } = methods;
  const anyTied = tied.size > 0;
  let lastType: string | null = null;
  let lastSlot = -1;
  for (let i = 0; i < sales.length; i++) {
    const r = sales[i];
    let paid = amountOf(r.totalAmount) - amountOf(r.dueAmount);
    if (!(paid > 0)) continue;
    if (anyTied) {
      const left = tied.get(r.invoiceNumber);
      if (left !== undefined && left > 0) {
        const taken = left < paid ? left : paid;
        tied.set(r.invoiceNumber, left - taken);
        paid -= taken;
        if (!(paid > 0)) continue;
      }
    }
    const type = r.paymentType;
    if (type !== lastType) {
      lastType = type;
      lastSlot = methods.slotOf(type);
    }
    if (lastSlot < 0) continue;
    const acc = accs[lastSlot];
    acc.sales += paid;
    acc.count++;
    if (rows) rows.push(lastSlot, i, paid);
  }
}

/** The balances of every method, stored ones first in their order, then those only the records name. */
export function calculateBalances(methods: readonly PaymentMethod[], s: BalanceSources): PaymentBalance[] {
  return balancePass(methods, s, null);
}

function balancePass(stored: readonly PaymentMethod[], s: BalanceSources, collect: Collected | null): PaymentBalance[] {
  const methods = new Methods(stored);
  const { accs } = methods;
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

  const { sales, dues, purchases, expenses, salaries, incomes } = s;
  // What is tied to each invoice and not yet taken off a sale or purchase bearing it.
  const tiedToSales = new Map<string, number>();
  const tiedToPurchases = new Map<string, number>();
  for (let i = 0; i < dues.length; i++) {
    const d = dues[i];
    const amount = amountOf(d.payDueAmount);
    if (!(amount > 0)) continue;
    const supplier = isSupplierPayment(d);
    const tied = tiedInvoice(d);
    if (tied !== null) {
      const to = supplier ? tiedToPurchases : tiedToSales;
      to.set(tied, (to.get(tied) ?? 0) + amount);
    }
    const slot = methods.slotOf(d.paymentType);
    if (slot >= 0) book(supplier ? Booked.SupplierPayment : Booked.Collection, i, slot, amount, !supplier);
  }
  {
    const rows = collect ? [] as number[] : null;
    bookSales(sales, tiedToSales, methods, rows);
    for (const acc of accs) acc.income += acc.sales;
    if (collect && rows) {
      for (let k = 0; k < rows.length; k += 3) {
        if (rows[k] !== collect.slot) continue;
        collect.from.push(Booked.Sale);
        collect.index.push(rows[k + 1]);
        collect.amount.push(rows[k + 2]);
      }
    }
  }
  for (let i = 0; i < purchases.length; i++) {
    const r = purchases[i];
    let paid = amountOf(r.totalAmount) - amountOf(r.dueAmount);
    const left = tiedToPurchases.size > 0 ? tiedToPurchases.get(r.invoiceNumber) : undefined;
    if (left !== undefined && left > 0 && paid > 0) {
      const taken = left < paid ? left : paid;
      tiedToPurchases.set(r.invoiceNumber, left - taken);
      paid -= taken;
    }
    if (!(paid > 0)) continue;
    const slot = methods.slotOf(r.paymentType);
    if (slot >= 0) book(Booked.Purchase, i, slot, paid, false);
  }
  // Expenses, salaries and incomes name their method even when their amount does not count.
  for (let i = 0; i < expenses.length; i++) {
    const slot = methods.slotOf(expenses[i].paymentType);
    if (slot < 0) continue;
    const amount = parseDecimal(expenses[i].amount) ?? 0;
    if (amount > 0) book(Booked.Expense, i, slot, amount, false);
  }
  for (let i = 0; i < salaries.length; i++) {
    const slot = methods.slotOf(salaries[i].paymentType);
    if (slot < 0) continue;
    const amount = amountOf(salaries[i].paySalary);
    if (amount > 0) book(Booked.Salary, i, slot, amount, false);
  }
  for (let i = 0; i < incomes.length; i++) {
    const slot = methods.slotOf(incomes[i].paymentType);
    if (slot < 0) continue;
    const amount = parseDecimal(incomes[i].amount) ?? 0;
    if (amount > 0) book(Booked.Income, i, slot, amount, true);
  }

  return accs.map((acc, slot) => {
    const income = normalizeAmount(acc.income);
    const expense = normalizeAmount(acc.expense);
    return Object.freeze({
      methodId: acc.methodId, methodName: acc.methodName, income, expense, balance: normalizeAmount(income - expense), count: acc.count, slot,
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
    case Booked.Sale: return dashboardDate(s.sales[index].purchaseDate, loadedAt);
    case Booked.Collection:
    case Booked.SupplierPayment: return dashboardDate(s.dues[index].purchaseDate, loadedAt);
    case Booked.Purchase: return dashboardDate(s.purchases[index].purchaseDate, loadedAt);
    case Booked.Expense: return dashboardDate(s.expenses[index].expenseDate, loadedAt);
    case Booked.Salary: {
      const d = s.salaries[index].payingDate;
      return d instanceof Date && !Number.isNaN(d.getTime()) ? d : loadedAt;
    }
    case Booked.Income: return dashboardDate(s.incomes[index].incomeDate, loadedAt);
  }
}

const MONEY_IN = new Set<Booked>([Booked.Sale, Booked.Collection, Booked.Income]);

/**
 * A method's movements, newest first: the load's pass again, over the same methods and
 * lists, keeping what it books to that method. Made only for a card the user opens.
 */
export function transactionsOf(
  balance: PaymentBalance, methods: readonly PaymentMethod[], s: BalanceSources, loadedAt: Date,
): PaymentTransaction[] {
  const collect: Collected = { slot: balance.slot, from: [], index: [], amount: [] };
  balancePass(methods, s, collect);
  const out: PaymentTransaction[] = collect.from.map((f, k) => {
    const from = f as Booked;
    const index = collect.index[k];
    return { from, index, amount: collect.amount[k], type: MONEY_IN.has(from) ? 'income' : 'expense', date: dateOf(s, from, index, loadedAt) };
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
