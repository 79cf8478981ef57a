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
  /** Flat triples: what it came from, its index in that list, its amount. */
  readonly bookings: readonly number[];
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
  expense: number;
  bookings: number[];
}

/** Sums of tied amounts by invoice number, taken off the records that bear it as they come. */
class TiedPool {
  private readonly left = new Map<string, number>();

  add(invoice: string, amount: number): void {
    this.left.set(invoice, (this.left.get(invoice) ?? 0) + amount);
  }

  /** What the record of this invoice paid up front, after the tied amounts it still carries. */
  upFront(invoice: string, paid: number): number {
    if (this.left.size === 0) return paid;
    const tied = this.left.get(invoice);
    if (tied === undefined || tied <= 0 || paid <= 0) return paid;
    const taken = Math.min(tied, paid);
    this.left.set(invoice, tied - taken);
    return normalizeAmount(paid - taken);
  }
}

function amountOf(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** The balances of every method, stored ones first in their order, then those only the records name. */
export function calculateBalances(methods: readonly PaymentMethod[], s: BalanceSources): PaymentBalance[] {
  const entries = new Map<string, Acc>();
  const byName = new Map<string, string>();
  for (const m of methods) {
    if (!entries.has(m.id)) entries.set(m.id, { methodId: m.id, methodName: m.name, income: 0, expense: 0, bookings: [] });
    const key = m.name.trim().toLowerCase();
    if (!byName.has(key)) byName.set(key, m.id);
  }
  // Records name few types; each distinct text is matched once.
  const resolved = new Map<string, Acc>();
  const entryOf = (type: string): Acc => {
    let acc = resolved.get(type);
    if (acc) return acc;
    const id = byName.get(type.trim().toLowerCase()) ?? methodKeyOf(type);
    acc = entries.get(id);
    if (!acc) {
      acc = { methodId: id, methodName: type, income: 0, expense: 0, bookings: [] };
      entries.set(id, acc);
    }
    resolved.set(type, acc);
    return acc;
  };
  const moneyIn = (acc: Acc, from: Booked, index: number, amount: number) => {
    acc.income += amount;
    acc.bookings.push(from, index, amount);
  };
  const moneyOut = (acc: Acc, from: Booked, index: number, amount: number) => {
    acc.expense += amount;
    acc.bookings.push(from, index, amount);
  };

  const collections = new TiedPool();
  const supplierPayments = new TiedPool();
  const { sales, dues, purchases, expenses, salaries, incomes } = s;
  for (let i = 0; i < dues.length; i++) {
    const d = dues[i];
    const amount = amountOf(d.payDueAmount);
    if (!(amount > 0)) continue;
    const invoice = tiedInvoice(d);
    if (invoice !== null) (isSupplierPayment(d) ? supplierPayments : collections).add(invoice, amount);
    if (!d.paymentType) continue;
    if (isSupplierPayment(d)) moneyOut(entryOf(d.paymentType), Booked.SupplierPayment, i, amount);
    else moneyIn(entryOf(d.paymentType), Booked.Collection, i, amount);
  }
  for (let i = 0; i < sales.length; i++) {
    const r = sales[i];
    const paid = collections.upFront(r.invoiceNumber, amountOf(r.totalAmount) - amountOf(r.dueAmount));
    if (!r.paymentType || !(paid > 0)) continue;
    moneyIn(entryOf(r.paymentType), Booked.Sale, i, paid);
  }
  for (let i = 0; i < purchases.length; i++) {
    const r = purchases[i];
    const paid = supplierPayments.upFront(r.invoiceNumber, amountOf(r.totalAmount) - amountOf(r.dueAmount));
    if (!r.paymentType || !(paid > 0)) continue;
    moneyOut(entryOf(r.paymentType), Booked.Purchase, i, paid);
  }
  for (let i = 0; i < expenses.length; i++) {
    const r = expenses[i];
    if (!r.paymentType) continue;
    const acc = entryOf(r.paymentType);
    const amount = parseDecimal(r.amount) ?? 0;
    if (amount > 0) moneyOut(acc, Booked.Expense, i, amount);
  }
  for (let i = 0; i < salaries.length; i++) {
    const r = salaries[i];
    if (!r.paymentType) continue;
    const acc = entryOf(r.paymentType);
    const amount = amountOf(r.paySalary);
    if (amount > 0) moneyOut(acc, Booked.Salary, i, amount);
  }
  for (let i = 0; i < incomes.length; i++) {
    const r = incomes[i];
    if (!r.paymentType) continue;
    const acc = entryOf(r.paymentType);
    const amount = parseDecimal(r.amount) ?? 0;
    if (amount > 0) moneyIn(acc, Booked.Income, i, amount);
  }

  const out: PaymentBalance[] = [];
  for (const acc of entries.values()) {
    const income = normalizeAmount(acc.income);
    const expense = normalizeAmount(acc.expense);
    out.push(Object.freeze({
      methodId: acc.methodId, methodName: acc.methodName, income, expense, balance: normalizeAmount(income - expense),
      count: acc.bookings.length / 3, bookings: Object.freeze(acc.bookings),
    }));
  }
  return out;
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

/** A method's movements, newest first. */
export function transactionsOf(balance: PaymentBalance, s: BalanceSources, loadedAt: Date): PaymentTransaction[] {
  const out: PaymentTransaction[] = [];
  const b = balance.bookings;
  for (let k = 0; k < b.length; k += 3) {
    const from = b[k] as Booked;
    out.push({ from, index: b[k + 1], amount: b[k + 2], type: MONEY_IN.has(from) ? 'income' : 'expense', date: dateOf(s, from, b[k + 1], loadedAt) });
  }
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
