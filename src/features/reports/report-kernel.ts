/**
 * The report kernel: every figure and row list of the sales-based reports as a pure
 * function of (list, parameters, today), remembered per list, so a rebuild, a next page
 * or a keystroke on the same list does not work the list out again. Each record's date
 * is read once per list and reading; an unreadable date is logged once per list.
 */
import { addAmounts, normalizeAmount, readAmount } from '../../core/format';
import { debugLog } from '../../core/session';
import type { DueTransactionModel, ExpenseModel, PurchaseTransactionModel, SalesTransitionModel } from '../../core/records';
import {
  dayRange,
  inRange,
  monthRange,
  monthStart,
  REPORTS_START,
  salesReportDate,
  strictDate,
  tolerantDate,
  type Range,
} from './report-dates';

export interface Dated<T> {
  record: T;
  /** Epoch milliseconds; null when the date could not be read (the record is then in no range). */
  time: number | null;
}

export type DateReading = 'tolerant' | 'salesReport' | 'strict';

// Per list: its remembered results by key. A list held by no screen any more is let go with them.
const remembered = new WeakMap<object, Map<string, unknown>>();
const KEPT_PER_LIST = 48;

/** `compute()` once per list and key; the oldest keys of a list are dropped past a few dozen. */
export function memo<R>(list: object, key: string, compute: () => R): R {
  let byKey = remembered.get(list);
  if (!byKey) {
    byKey = new Map();
    remembered.set(list, byKey);
  }
  if (byKey.has(key)) return byKey.get(key) as R;
  const value = compute();
  if (byKey.size >= KEPT_PER_LIST) byKey.delete(byKey.keys().next().value as string);
  byKey.set(key, value);
  return value;
}

const ids = new WeakMap<object, number>();
let lastId = 0;
/** A number naming one list for the run, for results that depend on two lists. */
export function listId(list: object): number {
  let id = ids.get(list);
  if (id === undefined) {
    id = ++lastId;
    ids.set(list, id);
  }
  return id;
}

const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

/**
 * The list newest first (the reverse of stored order), each record with its date read
 * once by `reading`. The tolerant readings stand an unreadable date in for `now` of the
 * first call on the list, as the reports that use them say.
 */
export function datedNewestFirst<T extends object>(
  list: readonly T[],
  reading: DateReading,
  now: Date,
  dateOf: (r: T) => unknown,
): Dated<T>[] {
  return memo(list, `dated:${reading}`, () => {
    const out: Dated<T>[] = new Array(list.length);
    let unreadable = 0;
    let first = '';
    for (let i = list.length - 1, j = 0; i >= 0; i--, j++) {
      const record = list[i];
      const text = dateOf(record);
      let time: number | null;
      if (reading === 'strict') {
        time = strictDate(text)?.getTime() ?? null;
        if (time === null) unreadable++;
      } else {
        const d = reading === 'tolerant' ? tolerantDate(text, now) : salesReportDate(text, now);
        time = d.getTime();
        if (d === now) unreadable++;
      }
      if (unreadable === 1 && first === '') first = String((record as { invoiceNumber?: unknown }).invoiceNumber ?? '');
      out[j] = { record, time };
    }
    if (unreadable > 0)
      debugLog(
        `Reports: ${unreadable} record(s) with an unreadable date (first invoice ${first}); read as ${reading === 'strict' ? 'outside every range' : 'now'}.`,
      );
    return out;
  });
}

const saleDate = (s: { purchaseDate: string }) => s.purchaseDate;

/** The rows and page of a filtered list: the first `page` pages of `size`. */
export function pageSlice<T>(rows: readonly T[], page: number, size = 10): { shown: readonly T[]; hasMore: boolean } {
  const end = page * size;
  return { shown: rows.slice(0, end), hasMore: end < rows.length };
}

// ---------- sales report ----------

export interface SalesReportQuery {
  from: Date;
  to: Date;
  search: string | null;
}

/** The sales whose calendar day lies in [from, to] and whose invoice number holds the search, ignoring case. */
export function salesReportRows(
  sales: readonly SalesTransitionModel[],
  q: SalesReportQuery,
  now: Date,
): readonly Dated<SalesTransitionModel>[] {
  const search = (q.search ?? '').toLowerCase();
  return memo(sales, `sales:${dayKey(q.from)}:${dayKey(q.to)}:${search}`, () => {
    const range = dayRange(q.from, q.to);
    const inDays = memo(sales, `sales:${dayKey(q.from)}:${dayKey(q.to)}:`, () =>
      datedNewestFirst(sales, 'salesReport', now, saleDate).filter((d) => inRange(d.time, range)),
    );
    return search === '' ? inDays : inDays.filter((d) => String(d.record.invoiceNumber).toLowerCase().includes(search));
  });
}

/** The card's total: the picked days once a date was picked, else the month in progress; the search never narrows it. */
export function salesReportTotal(sales: readonly SalesTransitionModel[], picked: boolean, from: Date, to: Date, now: Date): number {
  const range = picked ? dayRange(from, to) : monthRange(now);
  return memo(sales, `salesTotal:${range.from}:${range.to}`, () =>
    sumIn(datedNewestFirst(sales, 'salesReport', now, saleDate), range, (s) => s.totalAmount),
  );
}

// Sums run in plain arithmetic and are normalised once at the end: the same 6-decimal
// result as normalising each step, without a rounding per record.
function sumIn<T>(list: readonly Dated<T>[], range: Range, amount: (r: T) => unknown): number {
  let total = 0;
  for (const d of list) if (inRange(d.time, range)) total += readAmount(amount(d.record));
  return normalizeAmount(total);
}

// ---------- loss and profit ----------

/** The sales the loss-and-profit report counts: a sale with an empty or "null" date is left out; the rest newest first. */
export function lossProfitSales(sales: readonly SalesTransitionModel[], now: Date): readonly Dated<SalesTransitionModel>[] {
  return memo(sales, 'lossProfitValid', () => {
    const valid = datedNewestFirst(sales, 'tolerant', now, saleDate).filter((d) => {
      const t = d.record.purchaseDate;
      return typeof t === 'string' && t !== '' && t.toLowerCase() !== 'null';
    });
    const skipped = sales.length - valid.length;
    if (skipped > 0) debugLog(`Reports: ${skipped} sale(s) without a date left out of loss and profit.`);
    return valid;
  });
}

export interface SalesFigures {
  sales: number;
  profit: number;
  loss: number;
  expenses: number;
  net: number;
}

export interface LossProfitFigures {
  range: SalesFigures & { gross: number };
  thisMonth: SalesFigures;
  lastMonth: SalesFigures;
  /** The change of this month's net against last month's, in percent; null when last month's net is 0. */
  change: number | null;
}

function figuresIn(sales: readonly Dated<SalesTransitionModel>[], expenses: readonly Dated<ExpenseModel>[], range: Range): SalesFigures {
  let total = 0;
  let profit = 0;
  let loss = 0;
  for (const d of sales) {
    if (!inRange(d.time, range)) continue;
    total += readAmount(d.record.totalAmount);
    const v = readAmount(d.record.lossProfit);
    if (v < 0) loss -= v;
    else profit += v;
  }
  const spent = sumIn(expenses, range, (e) => e.amount);
  [total, profit, loss] = [total, profit, loss].map(normalizeAmount);
  return { sales: total, profit, loss, expenses: spent, net: addAmounts(addAmounts(profit, -loss), -spent) };
}

/** The report's sixteen amounts: the picked calendar days, this month and last month. */
export function lossProfitFigures(
  sales: readonly SalesTransitionModel[],
  expenses: readonly ExpenseModel[],
  from: Date,
  to: Date,
  now: Date,
): LossProfitFigures {
  return memo(sales, `lpFigures:${listId(expenses)}:${dayKey(from)}:${dayKey(to)}:${dayKey(now)}`, () => {
    const valid = lossProfitSales(sales, now);
    const spent = datedNewestFirst(expenses, 'strict', now, (e) => e.expenseDate);
    const r = figuresIn(valid, spent, dayRange(from, to));
    // The month cards do not move with the period: worked out once per list and month.
    const months = memo(
      sales,
      `lpMonths:${listId(expenses)}:${dayKey(monthStart(now))}`,
      () => [figuresIn(valid, spent, monthRange(now)), figuresIn(valid, spent, monthRange(now, -1))] as const,
    );
    const [thisMonth, lastMonth] = months;
    const change = lastMonth.net === 0 ? null : ((thisMonth.net - lastMonth.net) / Math.abs(lastMonth.net)) * 100;
    return { range: { ...r, gross: addAmounts(r.profit, -r.loss) }, thisMonth, lastMonth, change };
  });
}

/** The rows of the report's list and of its document: the counted sales of the picked calendar days. */
export function lossProfitRows(
  sales: readonly SalesTransitionModel[],
  from: Date,
  to: Date,
  now: Date,
): readonly Dated<SalesTransitionModel>[] {
  return memo(sales, `lpRows:${dayKey(from)}:${dayKey(to)}`, () => {
    const range = dayRange(from, to);
    return lossProfitSales(sales, now).filter((d) => inRange(d.time, range));
  });
}

export interface LossProfitListView {
  rows: readonly Dated<SalesTransitionModel>[];
  profit: number;
  loss: number;
}

/**
 * The loss-and-profit list: the month in progress until a date is picked, then the picked
 * moments, the To day through its end. A sale whose date does not read is in neither.
 */
export function lossProfitList(
  sales: readonly SalesTransitionModel[],
  picked: boolean,
  from: Date,
  toEnd: Date,
  now: Date,
): LossProfitListView {
  const range = picked ? { from: from.getTime(), to: toEnd.getTime() } : monthRange(now);
  return memo(sales, `lpList:${range.from}:${range.to}`, () => {
    const rows = datedNewestFirst(sales, 'strict', now, saleDate).filter((d) => inRange(d.time, range));
    let profit = 0;
    let loss = 0;
    for (const { record } of rows) {
      const v = readAmount(record.lossProfit);
      if (v < 0) loss -= v;
      else profit += v;
    }
    return { rows, profit: normalizeAmount(profit), loss: normalizeAmount(loss) };
  });
}

// ---------- purchase, returns and dues ----------

/** The search of the purchase and due reports: a case-sensitive part of the invoice number; empty or "null" lets all through. */
export const passesExact = (search: string | null, invoice: unknown) =>
  search === null || search === '' || search === 'null' || String(invoice).includes(search);

export interface MomentQuery {
  picked: boolean;
  from: Date;
  /** The end moment: the opening moment, or the picked To day through its end (now for today). */
  toEnd: Date;
  search: string | null;
}

export function purchaseReport(
  purchases: readonly PurchaseTransactionModel[],
  q: MomentQuery,
  now: Date,
): { rows: readonly Dated<PurchaseTransactionModel>[]; total: number } {
  const range = { from: q.from.getTime(), to: q.toEnd.getTime() };
  const dated = datedNewestFirst(purchases, 'strict', now, saleDate);
  const inTime = memo(purchases, `purRows:${range.from}:${range.to}`, () => dated.filter((d) => inRange(d.time, range)));
  const totalRange = q.picked ? range : monthRange(now);
  const total = memo(purchases, `purTotal:${totalRange.from}:${totalRange.to}`, () => sumIn(dated, totalRange, (p) => p.totalAmount));
  const rows = memo(purchases, `purSearch:${range.from}:${range.to}:${q.search ?? ''}`, () =>
    inTime.filter((d) => passesExact(q.search, d.record.invoiceNumber)),
  );
  return { rows, total };
}

export function dueReport(
  dues: readonly DueTransactionModel[],
  q: MomentQuery,
  now: Date,
): { rows: readonly Dated<DueTransactionModel>[]; collected: number } {
  const range = { from: q.from.getTime(), to: q.toEnd.getTime() };
  const dated = datedNewestFirst(dues, 'strict', now, saleDate);
  const totalRange = q.picked ? range : monthRange(now);
  const collected = memo(dues, `dueTotal:${totalRange.from}:${totalRange.to}`, () => {
    const before = sumIn(dated, totalRange, (d) => d.totalDue);
    const after = sumIn(dated, totalRange, (d) => d.dueAmountAfterPay);
    return addAmounts(before, -after);
  });
  const rows = memo(dues, `dueRows:${range.from}:${range.to}:${q.search ?? ''}`, () =>
    dated.filter((d) => inRange(d.time, range) && passesExact(q.search, d.record.invoiceNumber)),
  );
  return { rows, collected };
}

export interface ReturnsView<T> {
  rows: readonly Dated<T>[];
  /** Over every record, in range or not. */
  count: number;
  amount: number;
}

/** A return report: the returns from 1 January 2021 to the opening moment, and the card over all of them. */
export function returnsReport<T extends { purchaseDate: string; invoiceNumber: string }>(
  returns: readonly T[],
  opened: Date,
  amountOf: (r: T) => number,
): ReturnsView<T> {
  return memo(returns, `returns:${opened.getTime()}`, () => {
    const range = { from: REPORTS_START.getTime(), to: opened.getTime() };
    const dated = datedNewestFirst(returns, 'strict', opened, saleDate);
    let amount = 0;
    for (const r of returns) amount += amountOf(r);
    amount = normalizeAmount(amount);
    return { rows: dated.filter((d) => inRange(d.time, range)), count: returns.length, amount };
  });
}

export const saleReturnAmount = (r: SalesTransitionModel): number => addAmounts(readAmount(r.totalAmount), -readAmount(r.dueAmount));
export const purchaseReturnAmount = (r: PurchaseTransactionModel): number => readAmount(r.totalAmount);

/** A row's due line shows only when the due's whole part is not 0. */
export const showsDueLine = (due: unknown): boolean => Math.trunc(readAmount(due)) !== 0;
