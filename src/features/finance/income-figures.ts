/**
 * The income report's total over a range: from the first day's 00:00 to the
 * end the user chose. An end picked as today is the moment of picking; any
 * other picked day counts through its end, so an income later that day is in.
 */
import { normalizeAmount, safeParseAmount, safeParseDate } from '../../core/format';
import type { IncomeModel } from '../../core/records';
import { startOfDay, addDays } from './finance-dates';

export interface IncomeRange {
  from: Date;
  /** The first moment no longer in the range. */
  endBefore: number;
}

/** The range's end for a picked day, seen at `now`. */
export function incomeRangeEnd(picked: Date, now: Date): number {
  const today = startOfDay(now).getTime() === startOfDay(picked).getTime();
  return today ? now.getTime() + 1 : startOfDay(addDays(picked, 1)).getTime();
}

/** The first opening's range: 1 January 2021 to the moment the list opened. */
export function initialIncomeRange(opened: Date): IncomeRange {
  return { from: new Date(2021, 0, 1), endBefore: opened.getTime() + 1 };
}

export function incomeTotal(list: readonly IncomeModel[], range: IncomeRange): number {
  const from = range.from.getTime();
  let total = 0;
  for (const income of list) {
    const date = safeParseDate(income.incomeDate);
    if (!date) continue;
    const t = date.getTime();
    if (t >= from && t < range.endBefore) total += safeParseAmount(income.amount);
  }
  return normalizeAmount(total);
}
