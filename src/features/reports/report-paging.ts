/**
 * The three paging holders of the sales-based reports, kept for the run. Each page load
 * takes the report's filtered list from the kernel (worked out once per list and
 * parameters) and shows its first `currentPage` pages of 10.
 */
import { createStore } from 'zustand/vanilla';
import type { SalesTransitionModel } from '../../core/records';
import { lossProfitList, lossProfitRows, pageSlice, salesReportRows, type Dated } from './report-kernel';

export interface PagingState {
  /** The number of the next page to load; 1 while nothing has been loaded since the last reset. */
  currentPage: number;
  /**
   * Stays at the 10 that `fresh` sets, since no action changes it.
   */
  itemsPerPage: number;
  isLoading: boolean;
  hasMore: boolean;
  displayedTransactions: readonly Dated<SalesTransitionModel>[];
}

/**
 * `hasMore` starts true because a load returns early without it, so a reset holder can always take
 * its first page.
 */
const fresh = (): PagingState => ({ currentPage: 1, itemsPerPage: 10, isLoading: false, hasMore: true, displayedTransactions: [] });

/**
 * Each load cuts again from the first row and replaces what was shown, so rows are never appended
 * twice. With 23 rows the loads show 10, 20, then 23, and the third sets `hasMore` to false
 * because 30 is not below 23.
 */
function nextPage(state: PagingState, rows: readonly Dated<SalesTransitionModel>[]): PagingState {
  const { shown, hasMore } = pageSlice(rows, state.currentPage, state.itemsPerPage);
  return { ...state, isLoading: false, currentPage: state.currentPage + 1, hasMore, displayedTransactions: shown };
}

export interface SalesReportPaging extends PagingState {
  resetPagination(): void;
  loadMoreTransactions(sales: readonly SalesTransitionModel[], from: Date, search: string | null, to: Date, now?: Date): void;
}

export const SalesReportPaginationNotifier = createStore<SalesReportPaging>((set, get) => ({
  ...fresh(),
  // `set` merges into the state, so the actions survive a reset.
  resetPagination: () => set(fresh()),
  loadMoreTransactions(sales, from, search, to, now = new Date()) {
    const s = get();
    // After the last page nothing loads until a reset, even with other dates or another search.
    if (s.isLoading || !s.hasMore) return;
    set(nextPage(s, salesReportRows(sales, { from, to, search }, now)));
  },
}));

export interface LossProfitPaging extends PagingState {
  resetPagination(): void;
  loadMoreTransactions(sales: readonly SalesTransitionModel[], from: Date, to: Date, now?: Date): void;
}

export const LossProfitPaginationNotifier = createStore<LossProfitPaging>((set, get) => ({
  ...fresh(),
  resetPagination: () => set(fresh()),
  loadMoreTransactions(sales, from, to, now = new Date()) {
    const s = get();
    if (s.isLoading || !s.hasMore) return;
    set(nextPage(s, lossProfitRows(sales, from, to, now)));
  },
}));

export interface LossProfitScreenPaging extends PagingState {
  totalProfit: number;
  totalLoss: number;
  resetPagination(): void;
  loadMoreTransactions(sales: readonly SalesTransitionModel[], from: Date, picked: boolean, toEnd: Date, now?: Date): void;
}

export const LossProfitScreenPaginationNotifier = createStore<LossProfitScreenPaging>((set, get) => ({
  ...fresh(),
  totalProfit: 0,
  totalLoss: 0,
  // `fresh` does not hold the two totals and `set` merges, so they are zeroed here or the old sums
  // would stay.
  resetPagination: () => set({ ...fresh(), totalProfit: 0, totalLoss: 0 }),
  loadMoreTransactions(sales, from, picked, toEnd, now = new Date()) {
    const s = get();
    if (s.isLoading || !s.hasMore) return;
    const view = lossProfitList(sales, picked, from, toEnd, now);
    // The totals cover the whole range, not just the pages shown, so they do not grow from page to
    // page.
    set({ ...nextPage(s, view.rows), totalProfit: view.profit, totalLoss: view.loss });
  },
}));
