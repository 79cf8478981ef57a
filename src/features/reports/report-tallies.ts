/**
 * The reports' figures from the device's day sums (see shop-tallies.ts), the same as the
 * kernel's over the whole list: the days a range holds whole come from their sums; a day
 * it holds in part, and every record kept in a group of its own, are read and judged by
 * the report's own date reading. So a figure reads a few hundred small sums and a few
 * records, whatever the shop's history.
 */
import type { Tally, TallyGroups } from '../../platform/database';
import {
  DAY_GROUP,
  dayName,
  DUE_SUMS,
  DUES_BY_DAY,
  EXPENSES_BY_DAY,
  fromMicro,
  micro,
  MONEY_SUMS,
  MONTH_GROUP,
  OWN_GROUP,
  PRODUCT_GROUP,
  PRODUCTS_SOLD,
  PURCHASE_RETURNS_BY_DAY,
  PURCHASE_SUMS,
  PURCHASES_BY_DAY,
  readByKeys,
  readDaysAndOwn,
  readTally,
  readTextWindow,
  SALE_RETURNS_BY_DAY,
  SALE_SUMS,
  SALES_BY_DAY,
  type RecordOf,
  type ShopListName,
} from '../../core/repositories';
import { addAmounts, readAmount } from '../../core/format';
import { startOfDay } from '../../core/calendar';
import type { DueTransactionModel, ExpenseModel, PurchaseTransactionModel, SalesTransitionModel } from '../../core/records';
import { dayRange, monthRange, monthStart, REPORTS_START, salesReportDate, strictDate, tolerantDate, type Range } from './report-dates';
import type { ProductSalesData } from './stock-rules';
import type { LossProfitFigures, MomentQuery, SalesFigures } from './report-kernel';

/** A record's time by a report's reading, or null when it is in no range. */
export type Reading<T> = (record: T) => number | null;

interface Source<N extends ShopListName> {
  list: N;
  tally: Tally;
  /** The child holding the date, as the index knows it. */
  dateChild: string;
  reading: Reading<RecordOf<N>>;
  /** What a record read on its own adds, in the tally's layout. */
  vector: (record: RecordOf<N>) => number[];
}

const startOf = (day: string) => new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))).getTime();
const endOf = (day: string) => startOfDay(new Date(startOf(day)), 1).getTime() - 1;

function addInto(into: number[], v: readonly number[]): void {
  v.forEach((x, i) => (into[i] = (into[i] ?? 0) + x));
}

/** The days a range holds in part: its first and last, unless it holds them whole. */
function edgeDays(r: Range): string[] {
  if (!(r.from <= r.to)) return [];
  const first = dayName(new Date(r.from));
  const last = dayName(new Date(r.to));
  const out = new Set<string>();
  if (startOf(first) < r.from || endOf(first) > r.to) out.add(first);
  if (startOf(last) < r.from || endOf(last) > r.to) out.add(last);
  return [...out];
}

/** From the first day any of `ranges` touches to the last (a moment past the calendar: no bound), or null when none holds a moment. */
function daySpan(ranges: readonly Range[]): { from: string; to: string } | null {
  const held = ranges.filter((r) => r.from <= r.to);
  if (held.length === 0) return null;
  const day = (t: number) => (Number.isNaN(new Date(t).getTime()) ? null : dayName(new Date(t)));
  return { from: day(Math.min(...held.map((r) => r.from))) ?? '', to: day(Math.max(...held.map((r) => r.to))) ?? '\uffff' };
}

/**
 * The sums of a list over each of `ranges` (both ends in, epoch milliseconds), in its tally's
 * layout: whole days from their sums, part days and the records of their own read and judged.
 */
export async function readPeriodSums<N extends ShopListName>(
  source: Source<N>,
  root: string,
  ranges: readonly Range[],
): Promise<number[][]> {
  // Only the days the ranges span are read, and the records of their own: a month's card reads a month of sums.
  const { days: groups, own } = await readDaysAndOwn(source.tally, root, daySpan(ranges));
  const edges = [...new Set(ranges.flatMap(edgeDays))];
  const [ownRecords, ...edgeRecords] = await Promise.all([
    readByKeys(source.list, root, own),
    ...edges.map((day) => readTextWindow(source.list, root, source.dateChild, day, day)),
  ]);
  const edgeSet = new Set(edges);
  // A record of its own may also fall in a day's window (a date with a zone): it is judged once.
  const byKey = new Map([...edgeRecords.flat(), ...ownRecords].map((r) => [r.key, r.record]));
  const judged = [...byKey.values()].map((record) => ({ time: source.reading(record), v: source.vector(record) }));
  return ranges.map((r) => {
    const out: number[] = [];
    if (!(r.from <= r.to)) return out;
    for (const [g, v] of groups) {
      if (!g.startsWith(DAY_GROUP) || g.length !== DAY_GROUP.length + 10) continue;
      const day = g.slice(DAY_GROUP.length);
      if (edgeSet.has(day)) continue;
      if (startOf(day) >= r.from && endOf(day) <= r.to) addInto(out, v);
    }
    // The part days' records are in `judged` once whatever range asked for them; judge them only for ranges that hold part of their day.
    for (const j of judged) if (j.time !== null && j.time >= r.from && j.time <= r.to) addInto(out, j.v);
    return out;
  });
}

// ---- the sources of the reports ----

const saleVector = (s: SalesTransitionModel): number[] => {
  const total = readAmount(s.totalAmount);
  const due = readAmount(s.dueAmount);
  const result = readAmount(s.lossProfit);
  return [1, micro(total), micro(due), due > 0 ? 1 : 0, result < 0 ? 0 : micro(result), result < 0 ? micro(-result) : 0];
};

const isNullText = (t: unknown) => typeof t !== 'string' || t === '' || t.toLowerCase() === 'null';

/** The sales as loss and profit counts them: an empty or "null" date is left out, an unreadable one is `now`. */
export const lossProfitSource = (now: Date): Source<'transitionProvider'> => ({
  list: 'transitionProvider',
  tally: SALES_BY_DAY,
  dateChild: 'purchaseDate',
  reading: (s) => (isNullText(s.purchaseDate) ? null : tolerantDate(s.purchaseDate, now).getTime()),
  vector: saleVector,
});

/** The sales as the sales report reads them: ISO, then the plain stamp, else `now`. */
export const salesReportSource = (now: Date): Source<'transitionProvider'> => ({
  list: 'transitionProvider',
  tally: SALES_BY_DAY,
  dateChild: 'purchaseDate',
  reading: (s) => salesReportDate(s.purchaseDate, now).getTime(),
  vector: saleVector,
});

/** The sales read strictly: an unreadable date is in no range. */
export const strictSaleSource: Source<'transitionProvider'> = {
  list: 'transitionProvider',
  tally: SALES_BY_DAY,
  dateChild: 'purchaseDate',
  reading: (s) => strictDate(s.purchaseDate)?.getTime() ?? null,
  vector: saleVector,
};

export const expenseSource: Source<'expenseProvider'> = {
  list: 'expenseProvider',
  tally: EXPENSES_BY_DAY,
  dateChild: 'expenseDate',
  reading: (e: ExpenseModel) => strictDate(e.expenseDate)?.getTime() ?? null,
  vector: (e) => [1, micro(readAmount(e.amount))],
};

export const purchaseSource: Source<'purchaseTransitionProvider'> = {
  list: 'purchaseTransitionProvider',
  tally: PURCHASES_BY_DAY,
  dateChild: 'purchaseDate',
  reading: (p: PurchaseTransactionModel) => strictDate(p.purchaseDate)?.getTime() ?? null,
  vector: (p) => [1, micro(readAmount(p.totalAmount)), micro(readAmount(p.dueAmount))],
};

export const dueSource: Source<'dueTransactionProvider'> = {
  list: 'dueTransactionProvider',
  tally: DUES_BY_DAY,
  dateChild: 'purchaseDate',
  reading: (d: DueTransactionModel) => strictDate(d.purchaseDate)?.getTime() ?? null,
  vector: (d) => [1, micro(readAmount(d.totalDue)), micro(readAmount(d.dueAmountAfterPay))],
};

// ---- the figures ----

function salesFigures(sales: readonly number[], expenses: readonly number[]): SalesFigures {
  const total = fromMicro(sales[SALE_SUMS.total] ?? 0);
  const profit = fromMicro(sales[SALE_SUMS.profit] ?? 0);
  const loss = fromMicro(sales[SALE_SUMS.loss] ?? 0);
  const spent = fromMicro(expenses[MONEY_SUMS.amount] ?? 0);
  return { sales: total, profit, loss, expenses: spent, net: addAmounts(addAmounts(profit, -loss), -spent) };
}

/** `lossProfitFigures` of the kernel, from the sums. */
export async function readLossProfitFigures(root: string, from: Date, to: Date, now: Date): Promise<LossProfitFigures> {
  const ranges = [dayRange(from, to), monthRange(now), monthRange(now, -1)];
  const [sales, spent] = await Promise.all([
    readPeriodSums(lossProfitSource(now), root, ranges),
    readPeriodSums(expenseSource, root, ranges),
  ]);
  const [r, thisMonth, lastMonth] = ranges.map((_, i) => salesFigures(sales[i], spent[i]));
  const change = lastMonth.net === 0 ? null : ((thisMonth.net - lastMonth.net) / Math.abs(lastMonth.net)) * 100;
  return { range: { ...r, gross: addAmounts(r.profit, -r.loss) }, thisMonth, lastMonth, change };
}

/** `salesReportTotal` of the kernel, from the sums. */
export async function readSalesReportTotal(root: string, picked: boolean, from: Date, to: Date, now: Date): Promise<number> {
  const [sums] = await readPeriodSums(salesReportSource(now), root, [picked ? dayRange(from, to) : monthRange(now)]);
  return fromMicro(sums[SALE_SUMS.total] ?? 0);
}

/** The loss-and-profit list's profit and loss: the month in progress until a pick, then the picked moments. */
export async function readLossProfitListTotals(
  root: string,
  picked: boolean,
  from: Date,
  toEnd: Date,
  now: Date,
): Promise<{ profit: number; loss: number }> {
  const range = picked ? { from: from.getTime(), to: toEnd.getTime() } : monthRange(now);
  const [sums] = await readPeriodSums(strictSaleSource, root, [range]);
  return { profit: fromMicro(sums[SALE_SUMS.profit] ?? 0), loss: fromMicro(sums[SALE_SUMS.loss] ?? 0) };
}

/** The purchase report's card: the total bought in the month in progress until a pick, then in the picked moments. */
export async function readPurchaseReportTotal(root: string, q: MomentQuery, now: Date): Promise<number> {
  const [sums] = await readPeriodSums(purchaseSource, root, [
    q.picked ? { from: q.from.getTime(), to: q.toEnd.getTime() } : monthRange(now),
  ]);
  return fromMicro(sums[PURCHASE_SUMS.total] ?? 0);
}

/** The due report's card: what was collected (due before less due after) in the same range. */
export async function readDueReportCollected(root: string, q: MomentQuery, now: Date): Promise<number> {
  const [sums] = await readPeriodSums(dueSource, root, [q.picked ? { from: q.from.getTime(), to: q.toEnd.getTime() } : monthRange(now)]);
  return addAmounts(fromMicro(sums[DUE_SUMS.before] ?? 0), -fromMicro(sums[DUE_SUMS.after] ?? 0));
}

/** A return report's card, over every return whatever its date: how many, and their amount. */
export async function readReturnsCard(kind: 'sale' | 'purchase', root: string): Promise<{ count: number; amount: number }> {
  const groups: TallyGroups = await readTally(kind === 'sale' ? SALE_RETURNS_BY_DAY : PURCHASE_RETURNS_BY_DAY, root);
  let count = 0;
  let amount = 0;
  for (const [g, v] of groups) {
    count += v[0] ?? 0;
    // A record its reader refuses counts once and adds nothing; reading it fails the report, as a whole read would.
    if (g.startsWith(OWN_GROUP) && v.length < 2) {
      await readByKeys(kind === 'sale' ? 'saleReturnProvider' : 'purchaseReturnProvider', root, [g.slice(OWN_GROUP.length)]);
    }
    amount += v[1] ?? 0;
  }
  return { count, amount: fromMicro(amount) };
}

/** The range a return report lists: from 1 January 2021 to the opening moment. */
export const returnsRange = (opened: Date): Range => ({ from: REPORTS_START.getTime(), to: opened.getTime() });

// ---- best sellers ----

/** The day after (`by` 1) or before (-1) a day name, "yyyy-mm-dd". */
const nextDay = (day: string, by = 1) =>
  dayName(new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)) + by, 12));

/** A month's first and last day names, for "yyyy-mm". */
function monthDays(month: string): [string, string] {
  const last = new Date(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0, 12);
  return [`${month}-01`, dayName(last)];
}

/** The days from `from` through `to` (both in); 0 when `to` is before `from`. */
function daysBetween(from: string, to: string): number {
  if (to < from) return 0;
  return Math.round((startOf(to) - startOf(from)) / 86_400_000) + 1;
}

/** A piece of the 30 days' sums: a whole month's groups, or the day groups from one day through another, added or taken off. */
type Term = { month: string; sign: 1 | -1 } | { from: string; to: string; sign: 1 | -1 };

/**
 * The whole days strictly between the cut's day and today, as few groups as it takes: a month
 * the days hold whole is its month group; a month they hold in part is its days, or (for a month
 * of `monthsRead`, whose one group per product is cheaper than most of its days, when fewer days
 * lie outside) the month less the days outside.
 * Days after today hold no sales but dated ahead, so they count as nothing to read.
 */
export function last30Terms(cutDay: string, today: string, monthsRead: readonly string[]): Term[] {
  const first = nextDay(cutDay);
  const last = nextDay(today, -1);
  const terms: Term[] = [];
  if (last < first) return terms;
  const cost = (from: string, to: string) => daysBetween(from, to < today ? to : today);
  for (let month = first.slice(0, 7); month <= last.slice(0, 7); month = nextDay(monthDays(month)[1]).slice(0, 7)) {
    const [m0, m1] = monthDays(month);
    const a = first > m0 ? first : m0;
    const b = last < m1 ? last : m1;
    if (a === m0 && b === m1) terms.push({ month, sign: 1 });
    else if (monthsRead.includes(month) && cost(m0, nextDay(a, -1)) + cost(nextDay(b), m1) < daysBetween(a, b)) {
      terms.push({ month, sign: 1 });
      if (a > m0) terms.push({ from: m0, to: nextDay(a, -1), sign: -1 });
      if (b < m1) terms.push({ from: nextDay(b), to: m1, sign: -1 });
    } else terms.push({ from: a, to: b, sign: 1 });
  }
  return terms;
}

/** The 30 days' cut: the same moment of the day 30 calendar days before `now`. */
function cutOf(now: Date): Date {
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - 30,
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

/**
 * The days the best sellers' reads depend on: the same for every moment of a day (save a
 * cut that a change of clock moves to another day), so a moment taken again that day reads nothing again.
 */
export const productSalesDays = (now: Date): string => `${dayName(now)}/${dayName(cutOf(now))}`;

/** What `rankProductSales` needs from the device: the same for every `now` of the same `productSalesDays`. */
export interface ProductSalesParts {
  totals: TallyGroups;
  months: TallyGroups;
  ownSales: readonly SalesTransitionModel[];
  ownKeys: ReadonlySet<string>;
}

/** What the 30 days' figures need beyond `ProductSalesParts`: read only when the 30 days are asked for. */
export interface Last30Parts {
  terms: { term: Term; groups: TallyGroups }[];
  edgeSales: { key: string; record: SalesTransitionModel }[];
}

const thisAndLastMonth = (now: Date): [string, string] => {
  const month = (d: Date) => dayName(d).slice(0, 7);
  return [month(now), month(new Date(now.getFullYear(), now.getMonth() - 1, 1))];
};

const monthsRange = (now: Date) => {
  const [thisMonth, lastMonth] = thisAndLastMonth(now);
  return { from: `${MONTH_GROUP}${lastMonth}|`, to: `${MONTH_GROUP}${thisMonth}|\uffff` };
};

/**
 * The products tally's groups for the best sellers: the totals per name over all time, the months
 * of this month and the last, and the sales of a date in no day group.
 */
export async function readProductSalesParts(root: string, now: Date): Promise<ProductSalesParts> {
  const [totals, months, own] = await Promise.all([
    readTally(PRODUCTS_SOLD, root, { from: PRODUCT_GROUP, to: `${PRODUCT_GROUP}\uffff` }),
    readTally(PRODUCTS_SOLD, root, monthsRange(now)),
    readTally(PRODUCTS_SOLD, root, { from: OWN_GROUP, to: `${OWN_GROUP}\uffff` }),
  ]);
  const ownKeys = [...own.keys()].map((g) => g.slice(OWN_GROUP.length));
  const ownSales = await readByKeys('transitionProvider', root, ownKeys);
  return { totals, months, ownSales: ownSales.map((s) => s.record), ownKeys: new Set(ownKeys) };
}

/**
 * The 30 days' part: their whole days in month and day groups (see `last30Terms`), and the sales
 * of the 30 days' two part days. Read apart from `readProductSalesParts`, and only when asked.
 */
export async function readLast30Parts(root: string, now: Date): Promise<Last30Parts> {
  const cutDay = dayName(cutOf(now));
  const today = dayName(now);
  const terms = last30Terms(cutDay, today, thisAndLastMonth(now));
  const range = (t: Term) =>
    'month' in t
      ? { from: `${MONTH_GROUP}${t.month}|`, to: `${MONTH_GROUP}${t.month}|\uffff` }
      : { from: `${DAY_GROUP}${t.from}|`, to: `${DAY_GROUP}${t.to}|\uffff` };
  const [termGroups, ...edgeSales] = await Promise.all([
    Promise.all(terms.map((t) => readTally(PRODUCTS_SOLD, root, range(t)))),
    ...[...new Set([cutDay, today])].map((day) => readTextWindow('transitionProvider', root, 'purchaseDate', day, day)),
  ]);
  return { terms: terms.map((term, i) => ({ term, groups: termGroups[i] })), edgeSales: edgeSales.flat() };
}

/**
 * `productSales` of the kernel from the products tally's parts: the two months from their
 * month sums, the 30 days (with `last30` only; without, every product's is 0) from the whole
 * days between its ends and the sales of its two part days read; the sales of a date in no day
 * group are counted by their own date. Names of equal totals come in name order (the report
 * leaves their order open).
 */
export function rankProductSales(parts: ProductSalesParts, now: Date, last30: Last30Parts | null): ProductSalesData[] {
  const cut = cutOf(now);
  const [thisMonth, lastMonth] = thisAndLastMonth(now);
  const byName = new Map<string, { total: number; thisMonth: number; lastMonth: number; last30: number }>();
  const of = (name: string) => {
    let d = byName.get(name);
    if (!d) byName.set(name, (d = { total: 0, thisMonth: 0, lastMonth: 0, last30: 0 }));
    return d;
  };
  for (const [g, [q]] of parts.totals) of(g.slice(PRODUCT_GROUP.length)).total += q;
  const monthName = MONTH_GROUP.length + 8;
  for (const [g, [q]] of parts.months) {
    const m = g.slice(MONTH_GROUP.length, MONTH_GROUP.length + 7);
    if (m === thisMonth) of(g.slice(monthName)).thisMonth += q;
    else if (m === lastMonth) of(g.slice(monthName)).lastMonth += q;
  }
  for (const { term, groups } of last30?.terms ?? []) {
    const at = 'month' in term ? monthName : DAY_GROUP.length + 11;
    for (const [g, [q]] of groups) of(g.slice(at)).last30 += term.sign * q;
  }
  const t = (s: SalesTransitionModel) => strictDate(s.purchaseDate)?.getTime();
  const addLines = (s: SalesTransitionModel, into: (name: string, q: number) => void) => {
    for (const line of s.productList ?? []) {
      const name = line.productName ?? '';
      if (name !== '') into(name, micro(readAmount(line.quantity)));
    }
  };
  const inLast30 = (time: number | undefined) => last30 !== null && time !== undefined && time >= cut.getTime() && time <= now.getTime();
  for (const { key, record } of last30?.edgeSales ?? []) {
    if (parts.ownKeys.has(key) || !inLast30(t(record))) continue;
    addLines(record, (name, q) => void (of(name).last30 += q));
  }
  const s0 = monthStart(now).getTime();
  const s1 = monthStart(now, 1).getTime();
  const l0 = monthStart(now, -1).getTime();
  for (const record of parts.ownSales) {
    const time = t(record);
    if (time === undefined) continue;
    addLines(record, (name, q) => {
      const d = of(name);
      d.total += q;
      if (time >= s0 && time < s1) d.thisMonth += q;
      if (time >= l0 && time < s0) d.lastMonth += q;
      if (inLast30(time)) d.last30 += q;
    });
  }
  const out = [...byName].map(([name, d]) => ({
    name,
    total: fromMicro(d.total),
    thisMonth: fromMicro(d.thisMonth),
    lastMonth: fromMicro(d.lastMonth),
    last30: fromMicro(d.last30),
  }));
  return out.sort((a, b) => b.total - a.total || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The best sellers' figures at `now`, read and ranked. */
export async function readProductSales(root: string, now: Date): Promise<ProductSalesData[]> {
  const [parts, last30] = await Promise.all([readProductSalesParts(root, now), readLast30Parts(root, now)]);
  return rankProductSales(parts, now, last30);
}
