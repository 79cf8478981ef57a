import { monthStart, startOfDay, yearStart } from '../core/calendar';
import { addAmounts, inputOfDay, moneyText, readAmount, safeParseDate } from '../core/format';

/** The period labels of the totals view, in the order the drop-down lists them. */
export const dayList = ['Hoje', 'Semanal', 'Mensal', 'Anual'] as const;
export type PeriodLabel = (typeof dayList)[number];

/** Where a period starts, seen from `now`: today, the seven days before today, this month or this year, from 00:00 local time. */
export function periodStart(label: PeriodLabel, now: Date): Date {
  switch (label) {
    case 'Hoje':
      return startOfDay(now);
    case 'Semanal':
      return startOfDay(now, -7);
    case 'Mensal':
      return monthStart(now);
    case 'Anual':
      return yearStart(now);
  }
}

/**
 * The lowest date text a record of a period starting at `start` can have: the day
 * before it, so that a date written with a zone, whose text may name the day before in
 * local time, is still in the window. Both stored date forms begin with this text.
 */
export function windowFrom(start: Date): string {
  return inputOfDay(startOfDay(start, -1));
}

export interface Dated {
  purchaseDate: string | null | undefined;
  totalAmount?: unknown;
  dueAmount?: unknown;
}

// A record's date is parsed once, however many lists and periods it is counted in.
const times = new WeakMap<object, number | null>();

function timeOf(record: Dated): number | null {
  let t = times.get(record);
  if (t === undefined) {
    t = safeParseDate(record.purchaseDate)?.getTime() ?? null;
    times.set(record, t);
  }
  return t;
}

// The sums of one list per period: a list is not summed again while it is the same list.
const sums = new WeakMap<readonly Dated[], Map<string, { sales: number; due: number }>>();

function summed(list: readonly Dated[], start: Date, end: Date): { sales: number; due: number } {
  let byPeriod = sums.get(list);
  if (!byPeriod) {
    byPeriod = new Map();
    sums.set(list, byPeriod);
  }
  const from = start.getTime();
  const to = end.getTime();
  const id = `${from}/${to}`;
  let found = byPeriod.get(id);
  if (!found) {
    let total = 0;
    let due = 0;
    for (const record of list) {
      const t = timeOf(record);
      if (t === null || t < from || t > to) continue;
      total = addAmounts(total, readAmount(record.totalAmount));
      due = addAmounts(due, readAmount(record.dueAmount));
    }
    found = { sales: total, due };
    byPeriod.set(id, found);
  }
  return found;
}

/** The sales and due sums of the sales whose date lies in [start, end]; undated sales are left out. */
export function salesTotals(sales: readonly Dated[], start: Date, end: Date): { sales: number; due: number } {
  return summed(sales, start, end);
}

/** The sum of the purchases whose date lies in [start, end]. */
export function purchaseTotal(purchases: readonly Dated[], start: Date, end: Date): number {
  return summed(purchases, start, end).sales;
}

/** A card's amount: "0 " and the symbol for an empty list, else the total in the money form. */
export function totalText(listLength: number, total: number, currencySign: string): string {
  return listLength === 0 ? `0 ${currencySign}` : moneyText(total, currencySign);
}
