/**
 * The income report's total over a range: from the first day's 00:00 to the
 * end the user chose. An end picked as today is the moment of picking; any
 * other picked day counts through its end, so an income later that day is in.
 */
import { normalizeAmount, safeParseAmount, safeParseDate } from '../../core/format';
import type { IncomeModel } from '../../core/records';
import { pickedEnd, REPORTS_START } from '../../core/calendar';
import { fromMicro, INCOMES_BY_DAY, micro, MONEY_SUMS } from '../../core/repositories';
import { readPeriodSums } from '../reports/report-tallies';

export interface IncomeRange {
  from: Date;
  /** The first moment no longer in the range. */
  endBefore: number;
}

/** The range's end for a picked day, seen at `now`. */
export function incomeRangeEnd(picked: Date, now: Date): number {
  return pickedEnd(picked, now, true).getTime() + 1;
}

/** The first opening's range: 1 January 2021 to the moment the list opened. */
export function initialIncomeRange(opened: Date): IncomeRange {
  return { from: REPORTS_START, endBefore: opened.getTime() + 1 };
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

/** `incomeTotal` over the shop's incomes, from the day sums and the few incomes they name. */
export async function readIncomeTotal(root: string, range: IncomeRange): Promise<number> {
  const source = {
    list: 'incomeProvider' as const,
    tally: INCOMES_BY_DAY,
    dateChild: 'incomeDate',
    reading: (i: IncomeModel) => safeParseDate(i.incomeDate)?.getTime() ?? null,
    vector: (i: IncomeModel) => [1, micro(safeParseAmount(i.amount))],
  };
  const [sums] = await readPeriodSums(source, root, [{ from: range.from.getTime(), to: range.endBefore - 1 }]);
  return fromMicro(sums[MONEY_SUMS.amount] ?? 0);
}
