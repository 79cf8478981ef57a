import { addAmounts, moneyText, readAmount, safeParseDate } from '../../core/format';

/** The period labels of the totals view, in the order the drop-down lists them. */
export const dayList = ['Hoje', 'Semanal', 'Mensal', 'Anual'] as const;
export type PeriodLabel = (typeof dayList)[number];

const WEEK_MS = 604_800_000;

/** Where a period starts, seen from `now`: today, the seven days before today, this month or this year, from 00:00. */
export function periodStart(label: PeriodLabel, now: Date): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  switch (label) {
    case 'Hoje':
      return today;
    case 'Semanal':
      return new Date(today.getTime() - WEEK_MS);
    case 'Mensal':
      return new Date(now.getFullYear(), now.getMonth(), 1);
    case 'Anual':
      return new Date(now.getFullYear(), 0, 1);
  }
}

export interface Dated {
  purchaseDate: string | null | undefined;
  totalAmount?: unknown;
  dueAmount?: unknown;
}

function inPeriod(record: Dated, start: Date, end: Date): boolean {
  const date = safeParseDate(record.purchaseDate);
  if (!date) return false;
  const t = date.getTime();
  return t >= start.getTime() && t <= end.getTime();
}

/** The sales and due sums of the sales whose date lies in [start, end]; undated sales are left out. */
export function salesTotals(sales: readonly Dated[], start: Date, end: Date): { sales: number; due: number } {
  let total = 0;
  let due = 0;
  for (const sale of sales) {
    if (!inPeriod(sale, start, end)) continue;
    total = addAmounts(total, readAmount(sale.totalAmount));
    due = addAmounts(due, readAmount(sale.dueAmount));
  }
  return { sales: total, due };
}

/** The sum of the purchases whose date lies in [start, end]. */
export function purchaseTotal(purchases: readonly Dated[], start: Date, end: Date): number {
  let total = 0;
  for (const p of purchases) {
    if (inPeriod(p, start, end)) total = addAmounts(total, readAmount(p.totalAmount));
  }
  return total;
}

/** A card's amount: "0 " and the symbol for an empty list, else the total in the money form. */
export function totalText(listLength: number, total: number, currencySign: string): string {
  return listLength === 0 ? `0 ${currencySign}` : moneyText(total, currencySign);
}
