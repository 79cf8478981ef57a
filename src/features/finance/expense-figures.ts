/**
 * The expense report's figures over the shop's expenses: the range's rows and
 * total, this and last month's totals, the daily mean, the largest amount,
 * the month-on-month change, the category chips and the breakdown. Ranges are
 * calendar days with both ends in.
 */
import { localDate, normalizeAmount, parseDecimal } from '../../core/format';
import type { ExpenseModel } from '../../core/records';
import { dayWindow, daysIn, inWindow, monthEnd, monthStart } from '../../core/calendar';

export interface ExpenseRow {
  record: ExpenseModel;
  amount: number;
  /** The expense's day at 00:00 local time. */
  day: Date;
  /** The category, with an empty one shown as `notProvided`'s text. */
  category: string;
}

const LEADING_DAY = /^(\d{4})-(\d\d)-(\d\d)/;

/** The day an expense's date text begins with; the current moment when it begins with none. */
export function expenseDay(text: string, now: Date): Date {
  const m = LEADING_DAY.exec(text);
  if (!m) return now;
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return now;
  return localDate(Number(m[1]), month, day);
}

/** The rows, newest recorded first. */
export function expenseRows(list: readonly ExpenseModel[], notProvided: string, now: Date): ExpenseRow[] {
  const rows: ExpenseRow[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    const record = list[i];
    rows.push({
      record,
      amount: parseDecimal(record.amount) ?? 0,
      day: expenseDay(record.expenseDate, now),
      category: record.category === '' ? notProvided : record.category,
    });
  }
  return rows;
}

export function inDays(rows: readonly ExpenseRow[], from: Date, to: Date): ExpenseRow[] {
  const w = dayWindow(from, to);
  return rows.filter((r) => inWindow(r.day.getTime(), w));
}

export function totalOf(rows: readonly ExpenseRow[]): number {
  let total = 0;
  for (const r of rows) total += r.amount;
  return normalizeAmount(total);
}

export interface ExpenseFigures {
  listed: ExpenseRow[];
  /** The categories of the range, before the category filter, in character-code order. */
  chips: string[];
  periodTotal: number;
  thisMonthTotal: number;
  lastMonthTotal: number;
  dailyMean: number;
  largest: number;
  /** The month-on-month change in percent; 0 when last month had nothing. */
  change: number;
}

export function expenseFigures(rows: readonly ExpenseRow[], from: Date, to: Date, category: string | null, now: Date): ExpenseFigures {
  const inRange = inDays(rows, from, to);
  const listed = category ? inRange.filter((r) => r.category === category) : inRange;
  const periodTotal = totalOf(listed);
  const thisMonthTotal = totalOf(inDays(rows, monthStart(now), monthEnd(now)));
  const lastMonthTotal = totalOf(inDays(rows, monthStart(now, -1), monthEnd(now, -1)));
  const days = daysIn(from, to);
  let largest = 0;
  for (const r of listed) if (r.amount > largest) largest = r.amount;
  return {
    listed,
    chips: [...new Set(inRange.map((r) => r.category))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    periodTotal,
    thisMonthTotal,
    lastMonthTotal,
    dailyMean: days > 0 ? normalizeAmount(periodTotal / days) : 0,
    largest,
    change: lastMonthTotal > 0 ? ((thisMonthTotal - lastMonthTotal) / lastMonthTotal) * 100 : 0,
  };
}

/** The change badge: the arrow and the size of the change with one decimal ("50.0%"). */
export function changeBadge(change: number): { up: boolean; text: string } {
  return { up: change >= 0, text: `${Math.abs(change).toFixed(1)}%` };
}

export interface CategoryShare {
  category: string;
  total: number;
  /** Percent of the grand total; 0 when that is 0. */
  share: number;
}

/** The breakdown by category of the range's expenses, largest first. */
export function categoryBreakdown(rows: readonly ExpenseRow[]): { grandTotal: number; groups: CategoryShare[] } {
  const sums = new Map<string, number>();
  for (const r of rows) sums.set(r.category, (sums.get(r.category) ?? 0) + r.amount);
  let grand = 0;
  for (const v of sums.values()) grand += v;
  const grandTotal = normalizeAmount(grand);
  const groups = [...sums].map(([category, total]) => ({
    category,
    total: normalizeAmount(total),
    share: grandTotal === 0 ? 0 : (total / grand) * 100,
  }));
  groups.sort((a, b) => b.total - a.total);
  return { grandTotal, groups };
}
