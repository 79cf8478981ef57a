/**
 * The sales list's rules, free of React: the dashboard figures over all sales, the
 * paid/unpaid filter and the search, and the paging of ten rows at a time. The work
 * that does not depend on a keystroke (newest first, lower-cased names, parsed
 * months) is done once per list read; a keystroke only filters, counts and slices.
 */
import { normalizeAmount, safeParseDate } from '../../core/format';
import type { SalesTransitionModel } from '../../core/records';
import { DAY_GROUP, fromMicro, micro, OWN_GROUP, readByKeys, readTally, SALE_SUMS, SALES_BY_DAY, sumGroups } from '../../core/repositories';
import type { TallyGroups } from '../../platform/database';
import { monthVariation, NO_FIGURES, paidShare, type ListFigures } from '../roads/list-rules';

export const SALES_PAGE_SIZE = 10;

/** A stored amount as the list reads it: a finite number, anything else 0. */
export function safeToDouble(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// ---- dates -------------------------------------------------------------------

/** The stored local form and the ISO form without a zone, the two our writers use. */
const LOCAL_STAMP = /^(\d{4})-(\d\d)-(\d\d)[ T]\d\d:\d\d(?::\d\d(?:\.\d{1,9})?)?$/;

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

/**
 * The local calendar month of a sale's date as year × 12 + month − 1, or null when the
 * text is no date. The plain stored forms are read without building a date; anything
 * else (a zone, rolled-over fields) goes through the tolerant date reading.
 */
export function saleMonthIndex(text: unknown): number | null {
  if (typeof text !== 'string' || text === '') return null;
  const m = LOCAL_STAMP.exec(text);
  if (m) {
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    if (month >= 1 && month <= 12 && day >= 1 && day <= 28) return year * 12 + month - 1;
    if (month >= 1 && month <= 12 && day >= 1 && day <= daysIn(year, month)) return year * 12 + month - 1;
  }
  const date = safeParseDate(text);
  return date ? date.getFullYear() * 12 + date.getMonth() : null;
}

export const monthIndexOf = (date: Date) => date.getFullYear() * 12 + date.getMonth();

// ---- dashboard ---------------------------------------------------------------

export type SalesDashboardStats = ListFigures;

export const EMPTY_STATS: SalesDashboardStats = NO_FIGURES;

/**
 * The figures over all sales: this month counts every date from its first day on (a
 * later month too), last month the month before it; a sale without a readable date
 * counts in neither, but in every other figure.
 */
export function computeDashboard(sales: readonly SalesTransitionModel[], now: Date): SalesDashboardStats {
  const thisMonth = monthIndexOf(now);
  const lastMonth = thisMonth - 1;
  let totalDue = 0;
  let paidCount = 0;
  let thisAmount = 0;
  let lastAmount = 0;
  let thisCount = 0;
  let lastCount = 0;
  for (const sale of sales) {
    const total = safeToDouble(sale.totalAmount);
    const due = safeToDouble(sale.dueAmount);
    const month = saleMonthIndex(sale.purchaseDate);
    if (month !== null) {
      if (month >= thisMonth) {
        thisCount++;
        thisAmount += total;
      } else if (month === lastMonth) {
        lastCount++;
        lastAmount += total;
      }
    }
    totalDue += due;
    if (!(due > 0)) paidCount++;
  }
  return {
    totalCount: sales.length,
    totalDue: normalizeAmount(totalDue),
    paidCount,
    unpaidCount: sales.length - paidCount,
    lastMonthAmount: normalizeAmount(lastAmount),
    thisMonthAmount: normalizeAmount(thisAmount),
    lastMonthCount: lastCount,
    thisMonthCount: thisCount,
  };
}

const dashboardMemo = new WeakMap<readonly SalesTransitionModel[], { month: number; stats: SalesDashboardStats }>();

/** The figures of one list read, worked out once per list and calendar month. */
export function salesDashboard(sales: readonly SalesTransitionModel[] | undefined, now: Date): SalesDashboardStats {
  if (!sales || sales.length === 0) return EMPTY_STATS;
  const month = monthIndexOf(now);
  const held = dashboardMemo.get(sales);
  if (held && held.month === month) return held.stats;
  const stats = computeDashboard(sales, now);
  dashboardMemo.set(sales, { month, stats });
  return stats;
}

export { monthVariation, paidShare };

/** The badge's text: "+" and the rounded variation when rising, the rounded negative figure when falling. */
export function variationText(variation: number): string {
  const rounded = Math.round(variation);
  return variation >= 0 ? `+${Object.is(rounded, -0) ? 0 : rounded}%` : `${rounded}%`;
}

// ---- filter, search, paging ----------------------------------------------------

export type SaleFilter = 'all' | 'paid' | 'unpaid';
export const SALE_FILTERS: readonly SaleFilter[] = ['all', 'paid', 'unpaid'];

/** One sale as the list searches it, prepared once per list read. */
export interface ListedSale {
  sale: SalesTransitionModel;
  unpaid: boolean;
  invoice: string;
  name: string;
  phone: string;
}

export interface PreparedSales {
  /** Newest first. */
  rows: readonly ListedSale[];
  /** Filtered lists, by filter and query, for this list read only. */
  filtered: Map<string, readonly ListedSale[]>;
}

const preparedMemo = new WeakMap<readonly SalesTransitionModel[], PreparedSales>();

/** The list newest first with its search texts, once per list read. */
export function prepareSales(sales: readonly SalesTransitionModel[]): PreparedSales {
  const held = preparedMemo.get(sales);
  if (held) return held;
  const rows: ListedSale[] = new Array(sales.length);
  for (let i = sales.length - 1, j = 0; i >= 0; i--, j++) {
    const sale = sales[i];
    rows[j] = {
      sale,
      unpaid: safeToDouble(sale.dueAmount) > 0,
      invoice: String(sale.invoiceNumber ?? ''),
      name: String(sale.customerName ?? '').toLowerCase(),
      phone: String(sale.customerPhone ?? ''),
    };
  }
  const prepared: PreparedSales = { rows, filtered: new Map() };
  preparedMemo.set(sales, prepared);
  return prepared;
}

/**
 * The sales that pass the filter and the search, newest first: the invoice number or
 * the phone contains the text as typed, or the lower-cased name contains it lower-cased.
 * Kept per list, filter and text, so paging slices one list.
 */
export function filterSales(prepared: PreparedSales, filter: SaleFilter, query: string): readonly ListedSale[] {
  const memoKey = `${filter}\u0000${query}`;
  const held = prepared.filtered.get(memoKey);
  if (held) return held;
  const lower = query.toLowerCase();
  const out: ListedSale[] = [];
  for (const row of prepared.rows) {
    if (filter === 'paid' ? row.unpaid : filter === 'unpaid' ? !row.unpaid : false) continue;
    if (query !== '' && !row.invoice.includes(query) && !row.name.includes(lower) && !row.phone.includes(query)) continue;
    out.push(row);
  }
  // Only the latest few searches are worth holding.
  if (prepared.filtered.size > 12) prepared.filtered.clear();
  prepared.filtered.set(memoKey, out);
  return out;
}

export interface SalesListPaginationState {
  currentPage: number;
  isLoading: boolean;
  hasMore: boolean;
  displayedSales: readonly SalesTransitionModel[];
  searchQuery: string;
  filter: SaleFilter;
}

export const INITIAL_PAGINATION: SalesListPaginationState = {
  currentPage: 1,
  isLoading: false,
  hasMore: true,
  displayedSales: [],
  searchQuery: '',
  filter: 'all',
};

export const resetPagination = (state: SalesListPaginationState): SalesListPaginationState => ({
  ...state,
  currentPage: 1,
  displayedSales: [],
  hasMore: true,
});

export const updateFilter = (state: SalesListPaginationState, filter: SaleFilter): SalesListPaginationState => ({
  ...resetPagination(state),
  filter,
});

export const updateSearchQuery = (state: SalesListPaginationState, searchQuery: string): SalesListPaginationState => ({
  ...resetPagination(state),
  searchQuery,
});

/**
 * Cuts the next page of ten out of the passing sales and appends it; `hasMore` tells
 * whether more pass. A state with nothing more to load is handed back unchanged, so a
 * caller that loads again after an empty result does not loop.
 */
export function loadMoreSales(state: SalesListPaginationState, prepared: PreparedSales): SalesListPaginationState {
  if (state.isLoading || !state.hasMore) return state;
  const passing = filterSales(prepared, state.filter, state.searchQuery);
  const start = (state.currentPage - 1) * SALES_PAGE_SIZE;
  const end = state.currentPage * SALES_PAGE_SIZE;
  const page = start < passing.length ? passing.slice(start, Math.min(end, passing.length)).map((r) => r.sale) : [];
  return {
    ...state,
    displayedSales: [...state.displayedSales, ...page],
    currentPage: state.currentPage + 1,
    isLoading: false,
    hasMore: end < passing.length,
  };
}

/** How many pass the current filter and search. */
export const passingCount = (state: SalesListPaginationState, prepared: PreparedSales) =>
  filterSales(prepared, state.filter, state.searchQuery).length;

// ---- one row -------------------------------------------------------------------

export interface SaleRowFigures {
  total: number;
  due: number;
  paid: number;
  isPaid: boolean;
  shownName: string;
  initial: string;
  date: Date | null;
}

export function saleRowFigures(sale: SalesTransitionModel): SaleRowFigures {
  const total = safeToDouble(sale.totalAmount);
  const due = safeToDouble(sale.dueAmount);
  const shownName = sale.customerName ? sale.customerName : String(sale.customerPhone ?? '');
  return {
    total,
    due,
    paid: normalizeAmount(total - due),
    isPaid: !(due > 0),
    shownName,
    initial: shownName === '' ? '?' : shownName.charAt(0).toUpperCase(),
    date: safeParseDate(sale.purchaseDate),
  };
}

/** "venda" for exactly one, "vendas" otherwise, after the count. */
export const countText = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

// ---- the dashboard from the device's tallies -------------------------------------

/**
 * The dashboard's figures from the sales' day sums and the sales whose date is in no
 * day group (read one by one): the same figures `computeDashboard` gives over the whole list.
 */
export function dashboardFromTally(groups: TallyGroups, own: readonly SalesTransitionModel[], now: Date): SalesDashboardStats {
  const all = sumGroups(groups);
  const count = all[SALE_SUMS.count] ?? 0;
  if (count === 0) return EMPTY_STATS;
  const thisMonth = monthIndexOf(now);
  const months = { thisCount: 0, thisAmount: 0, lastCount: 0, lastAmount: 0 };
  const count1 = (month: number | null, n: number, amount: number) => {
    if (month === null) return;
    if (month >= thisMonth) {
      months.thisCount += n;
      months.thisAmount += amount;
    } else if (month === thisMonth - 1) {
      months.lastCount += n;
      months.lastAmount += amount;
    }
  };
  for (const [g, v] of groups) {
    if (!g.startsWith(DAY_GROUP)) continue;
    count1(Number(g.slice(2, 6)) * 12 + Number(g.slice(7, 9)) - 1, v[SALE_SUMS.count] ?? 0, v[SALE_SUMS.total] ?? 0);
  }
  for (const sale of own) count1(saleMonthIndex(sale.purchaseDate), 1, micro(safeToDouble(sale.totalAmount)));
  const unpaid = all[SALE_SUMS.unpaid] ?? 0;
  return {
    totalCount: count,
    totalDue: fromMicro(all[SALE_SUMS.due] ?? 0),
    paidCount: count - unpaid,
    unpaidCount: unpaid,
    lastMonthAmount: fromMicro(months.lastAmount),
    thisMonthAmount: fromMicro(months.thisAmount),
    lastMonthCount: months.lastCount,
    thisMonthCount: months.thisCount,
  };
}

/** The dashboard of the shop's sales, read from the tallies and the few sales they name. */
/** What the dashboard's figures are worked out from: the sales' day sums and the sales in no day group. */
export async function readSalesDashboardParts(root: string): Promise<{ groups: TallyGroups; own: SalesTransitionModel[] }> {
  const groups = await readTally(SALES_BY_DAY, root);
  const keys = [...groups.keys()].filter((g) => g.startsWith(OWN_GROUP)).map((g) => g.slice(OWN_GROUP.length));
  const own = (await readByKeys('transitionProvider', root, keys)).map((s) => s.record);
  return { groups, own };
}

export async function readSalesDashboard(root: string, now: Date): Promise<SalesDashboardStats> {
  const { groups, own } = await readSalesDashboardParts(root);
  return dashboardFromTally(groups, own, now);
}

/** Whether a sale passes the list's filter and search, as `filterSales` lets it through. */
export function salePasses(sale: SalesTransitionModel, filter: SaleFilter, query: string): boolean {
  const unpaid = safeToDouble(sale.dueAmount) > 0;
  if (filter === 'paid' ? unpaid : filter === 'unpaid' ? !unpaid : false) return false;
  if (query === '') return true;
  return (
    String(sale.invoiceNumber ?? '').includes(query) ||
    String(sale.customerName ?? '')
      .toLowerCase()
      .includes(query.toLowerCase()) ||
    String(sale.customerPhone ?? '').includes(query)
  );
}
