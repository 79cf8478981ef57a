/**
 * The sums the device keeps on write for the shop's screens (see `Tally` of
 * the database): each names the node it sums and, per record, the groups the
 * record adds to. Amounts are kept in millionths as whole numbers, so a sum is
 * exact in any order and equals the plain sum normalised to 6 decimals.
 *
 * A record whose date text is in the stored local form ("2024-05-03 14:22:01.123",
 * or with "T") adds to the group of its day, "d:2024-05-03": every way the screens
 * read a date puts such a record on that day. Any other record (another date form,
 * no date, a record its reader refuses) adds to a group of its own, "o:" and its key,
 * so a screen reads that record itself and judges it by its own rules.
 */
import type { JoinEntry, Tally, TallyJoin } from '../../platform/database';
import { parseDecimal, readAmount } from '../format';
import { DueTransactionModel, ExpenseModel, IncomeModel, PaySalaryModel, PurchaseTransactionModel, SalesTransitionModel } from '../records';
import { NODE } from '../shop-paths';

const LOCAL_STAMP = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d)(?::(\d\d)(?:\.\d{1,9})?)?$/;

/** The day of a date text in the stored local form, "yyyy-mm-dd", or null for any other text. */
export function canonicalDay(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = LOCAL_STAMP.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > new Date(year, month, 0).getDate()) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return text.slice(0, 10);
}

/** The local calendar day of a moment, as `canonicalDay` names it. */
export function dayName(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** An amount in millionths, whole. */
export const micro = (amount: number): number => (Number.isFinite(amount) ? Math.round(amount * 1e6) : 0);
/** A sum of millionths back as an amount with at most 6 decimals. */
export const fromMicro = (sum: number): number => Number((sum / 1e6).toFixed(6));

export const DAY_GROUP = 'd:';
export const OWN_GROUP = 'o:';
export const dayGroup = (day: string) => `${DAY_GROUP}${day}`;

/** The group of a record by its date text, or its own. */
const groupOf = (date: unknown, key: string) => {
  const day = canonicalDay(date);
  return day === null ? `${OWN_GROUP}${key}` : dayGroup(day);
};

/**
 * A reader that parses a stored value once for every tally that sums it: a write, or the
 * build from the rows, hands each tally the same frozen value.
 */
function readOnce<T>(read: (value: unknown) => T): (value: unknown) => T {
  const held = new WeakMap<object, T>();
  return (value) => {
    if (value === null || typeof value !== 'object') return read(value);
    let r = held.get(value);
    if (r === undefined) {
      r = read(value);
      held.set(value, r);
    }
    return r;
  };
}

const sale = readOnce((v) => SalesTransitionModel.fromJson(v));
const purchase = readOnce((v) => PurchaseTransactionModel.fromJson(v));
const dueTransaction = readOnce((v) => DueTransactionModel.fromJson(v));
const expense = readOnce((v) => ExpenseModel.fromJson(v));
const income = readOnce((v) => IncomeModel.fromJson(v));

/** A tally whose record reader may refuse a record: such a record adds 1 to a group of its own, for its screen to read and fail on. */
function tally(name: string, version: string, node: string, of: (value: unknown, key: string) => Record<string, number[]> | null): Tally {
  return {
    name,
    version,
    node,
    of(value, key) {
      try {
        return of(value, key);
      } catch {
        return { [`${OWN_GROUP}${key}`]: [1] };
      }
    },
  };
}

/** The sales by day: [count, total, due, unpaid count, profit, loss] (amounts in millionths; loss as a positive sum). */
export const SALE_SUMS = { count: 0, total: 1, due: 2, unpaid: 3, profit: 4, loss: 5 } as const;
export const SALES_BY_DAY = tally('sales-by-day', '1', NODE.sales, (value, key) => {
  const s = sale(value);
  const total = readAmount(s.totalAmount);
  const due = readAmount(s.dueAmount);
  const result = readAmount(s.lossProfit);
  return {
    [groupOf(s.purchaseDate, key)]: [
      1,
      micro(total),
      micro(due),
      due > 0 ? 1 : 0,
      result < 0 ? 0 : micro(result),
      result < 0 ? micro(-result) : 0,
    ],
  };
});

/** The purchases by day: [count, total, due]. */
export const PURCHASE_SUMS = { count: 0, total: 1, due: 2 } as const;
export const PURCHASES_BY_DAY = tally('purchases-by-day', '1', NODE.purchases, (value, key) => {
  const p = purchase(value);
  return { [groupOf(p.purchaseDate, key)]: [1, micro(readAmount(p.totalAmount)), micro(readAmount(p.dueAmount))] };
});

/** The due payments by day: [count, due before, due after]. */
export const DUE_SUMS = { count: 0, before: 1, after: 2 } as const;
export const DUES_BY_DAY = tally('dues-by-day', '1', NODE.dueTransactions, (value, key) => {
  const d = dueTransaction(value);
  return { [groupOf(d.purchaseDate, key)]: [1, micro(readAmount(d.totalDue)), micro(readAmount(d.dueAmountAfterPay))] };
});

/** The expenses and incomes by day: [count, amount] (an amount that is no number counts 0). */
export const MONEY_SUMS = { count: 0, amount: 1 } as const;
export const EXPENSES_BY_DAY = tally('expenses-by-day', '1', NODE.expenses, (value, key) => {
  const e = expense(value);
  return { [groupOf(e.expenseDate, key)]: [1, micro(readAmount(e.amount))] };
});
export const INCOMES_BY_DAY = tally('incomes-by-day', '1', NODE.income, (value, key) => {
  const i = income(value);
  return { [groupOf(i.incomeDate, key)]: [1, micro(readAmount(i.amount))] };
});

/** The returns by day: [count, amount] (a sale return's refund, total less due; a purchase return's total). */
export const SALE_RETURNS_BY_DAY = tally('sale-returns-by-day', '1', NODE.salesReturns, (value, key) => {
  const r = SalesTransitionModel.fromJson(value);
  return { [groupOf(r.purchaseDate, key)]: [1, micro(readAmount(r.totalAmount)) - micro(readAmount(r.dueAmount))] };
});
export const PURCHASE_RETURNS_BY_DAY = tally('purchase-returns-by-day', '1', NODE.purchaseReturns, (value, key) => {
  const r = PurchaseTransactionModel.fromJson(value);
  return { [groupOf(r.purchaseDate, key)]: [1, micro(readAmount(r.totalAmount))] };
});

/**
 * The quantities sold per product name: over all time ("p:" and the name: the quantity and the lines), per
 * day ("d:yyyy-mm-dd|" and the name) and per month ("m:yyyy-mm|" and the name, the sum of that month's days,
 * so a reader takes a whole month in one group per product). A sale whose date is not in the stored form
 * adds to a group of its own.
 */
export const PRODUCT_GROUP = 'p:';
export const MONTH_GROUP = 'm:';
export const PRODUCTS_SOLD = tally('products-sold', '4', NODE.sales, (value, key) => {
  const s = sale(value);
  const day = canonicalDay(s.purchaseDate);
  if (day === null) return { [`${OWN_GROUP}${key}`]: [1] };
  const out: Record<string, number[]> = {};
  const add = (group: string, q: number, lines: number) => {
    const held = out[group] ?? [0, 0];
    out[group] = lines === 0 ? [held[0] + q] : [held[0] + q, held[1] + lines];
  };
  for (const line of s.productList ?? []) {
    const name = line.productName ?? '';
    if (name === '') continue;
    const q = micro(readAmount(line.quantity));
    // The total also counts the lines, so a product sold only in lines of 0 is still listed.
    add(`${PRODUCT_GROUP}${name}`, q, 1);
    add(`${DAY_GROUP}${day}|${name}`, q, 0);
    add(`${MONTH_GROUP}${day.slice(0, 7)}|${name}`, q, 0);
  }
  return out;
});

// ---- the balances per payment method ----

/** The due screen's choice that names no invoice. */
export const NO_INVOICE = 'Fatura.';
export const SUPPLIER_TYPE = 'Supplier';

const finite = (n: number) => (Number.isFinite(n) ? n : 0);

/** The invoice a due transaction is tied to, or null. */
export function tiedInvoice(d: DueTransactionModel): string | null {
  const orig = d.originalInvoiceNumber;
  return orig === null || orig === '' || orig === NO_INVOICE ? null : orig;
}

export const TYPE_GROUP = 't:';
/** Every type a list's records name, whatever their amounts: "a:" and the type, [records]. */
export const SEEN_GROUP = 'a:';

/**
 * A sale's (or purchase's) entry in the join of its invoice: what it paid up front by its stored
 * figures, when above 0, and its type; a due payment tied to the invoice gives what it paid.
 */
type TradeEntry = ['t', number, string];
type TieEntry = ['d', number];

/**
 * What each trade of one invoice books: in key order, each takes what the tied payments
 * have left off what it paid, and books the rest when above 0 (the arithmetic of the
 * balances' own pass, step for step).
 */
export function tradeBookings(entries: readonly JoinEntry[]): Map<string, { type: string; booked: number }> {
  let left = 0;
  for (const e of entries) if ((e.entry as TieEntry)[0] === 'd') left += (e.entry as TieEntry)[1];
  const out = new Map<string, { type: string; booked: number }>();
  for (const e of entries) {
    const [kind, amount, type] = e.entry as TradeEntry;
    if (kind !== 't') continue;
    let paid = amount;
    if (left > 0) {
      const taken = left < paid ? left : paid;
      left -= taken;
      paid -= taken;
    }
    if (paid > 0) out.set(e.key, { type, booked: paid });
  }
  return out;
}

function tradeJoin(
  name: string,
  tradeNode: string,
  supplier: boolean,
  read: (value: unknown) => { totalAmount: number; dueAmount: number; invoiceNumber: string; paymentType: string },
): TallyJoin {
  return {
    name,
    version: '1',
    nodes: [tradeNode, NODE.dueTransactions],
    entryOf(node, value) {
      if (node === tradeNode) {
        const r = read(value);
        const paid = finite(r.totalAmount) - finite(r.dueAmount);
        return paid > 0 ? { group: r.invoiceNumber, entry: ['t', paid, r.paymentType] } : null;
      }
      const d = dueTransaction(value);
      const amount = finite(d.payDueAmount);
      const tied = tiedInvoice(d);
      if (!(amount > 0) || tied === null || (d.customerType === SUPPLIER_TYPE) !== supplier) return null;
      return { group: tied, entry: ['d', amount] };
    },
    reduce(_group, entries) {
      const out: Record<string, number[]> = {};
      for (const { type, booked } of tradeBookings(entries).values()) {
        const held = out[type] ?? [0, 0];
        out[type] = [held[0] + micro(booked), held[1] + 1];
      }
      return out;
    },
  };
}

/** What the sales book per type, their invoices' tied collections taken off: [amount, bookings]. */
export const SALE_BOOKINGS = tradeJoin('sale-bookings', NODE.sales, false, sale);
/** What the purchases book per type, their invoices' supplier payments taken off. */
export const PURCHASE_BOOKINGS = tradeJoin('purchase-bookings', NODE.purchases, true, purchase);

/** The types a list's records name ("a:" and the type). */
const typesSeen = (name: string, node: string, read: (value: unknown) => { paymentType: string }) =>
  tally(name, '1', node, (value) => ({ [`${SEEN_GROUP}${read(value).paymentType}`]: [1] }));
export const SALE_TYPES = typesSeen('sale-types', NODE.sales, sale);
export const PURCHASE_TYPES = typesSeen('purchase-types', NODE.purchases, purchase);

/** The due payments per type: "t:" type "|c" (a customer's collection) or "|s" (a supplier paid): [amount, payments], and the types seen. */
export const DUE_BOOKINGS = tally('due-bookings', '1', NODE.dueTransactions, (value) => {
  const d = dueTransaction(value);
  const amount = finite(d.payDueAmount);
  const out: Record<string, number[]> = { [`${SEEN_GROUP}${d.paymentType}`]: [1] };
  if (amount > 0) out[`${TYPE_GROUP}${d.paymentType}|${d.customerType === SUPPLIER_TYPE ? 's' : 'c'}`] = [micro(amount), 1];
  return out;
});

/** Expenses, salaries and incomes per type: [amount, bookings, records] (a record of no amount still names its type). */
const moneyByType = (name: string, node: string, read: (value: unknown) => { amount: number; paymentType: string }) =>
  tally(name, '1', node, (value) => {
    const r = read(value);
    const amount = finite(r.amount);
    return { [`${TYPE_GROUP}${r.paymentType}`]: [amount > 0 ? micro(amount) : 0, amount > 0 ? 1 : 0, 1] };
  });
export const EXPENSE_BOOKINGS = moneyByType('expense-bookings', NODE.expenses, (v) => {
  const e = expense(v);
  return { amount: parseDecimal(e.amount) ?? 0, paymentType: e.paymentType };
});
export const SALARY_BOOKINGS = moneyByType('salary-bookings', NODE.paidSalaries, (v) => {
  const p = PaySalaryModel.fromJson(v);
  return { amount: p.paySalary, paymentType: p.paymentType };
});
export const INCOME_BOOKINGS = moneyByType('income-bookings', NODE.income, (v) => {
  const i = income(v);
  return { amount: parseDecimal(i.amount) ?? 0, paymentType: i.paymentType };
});

/** Every join the shop's screens read. */
export const SHOP_JOINS: readonly TallyJoin[] = [SALE_BOOKINGS, PURCHASE_BOOKINGS];

/** Every tally the shop's screens read; the composition root gives them to the database. */
export const SHOP_TALLIES: readonly Tally[] = [
  SALES_BY_DAY,
  PURCHASES_BY_DAY,
  DUES_BY_DAY,
  EXPENSES_BY_DAY,
  INCOMES_BY_DAY,
  SALE_RETURNS_BY_DAY,
  PURCHASE_RETURNS_BY_DAY,
  PRODUCTS_SOLD,
  SALE_TYPES,
  PURCHASE_TYPES,
  DUE_BOOKINGS,
  EXPENSE_BOOKINGS,
  SALARY_BOOKINGS,
  INCOME_BOOKINGS,
];
