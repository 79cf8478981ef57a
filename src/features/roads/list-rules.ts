/** What a record list shows where its rows go. */
export type ListPlace = 'spinner' | 'rows' | 'empty' | 'nothing-found';

/**
 * The rows while they are read, then: the rows when some are shown or no search is applied
 * and the shop holds records (`anyStored`, by default whether a row is shown); the empty-shop
 * picture when it holds none; a search matching nothing says so where the list has such a
 * notice, else shows the empty picture too.
 */
export function listPlace(state: {
  rowsLoading?: boolean;
  shown: number;
  applied: string;
  anyStored?: boolean;
  hasNothingFound: boolean;
}): ListPlace {
  if (state.rowsLoading) return 'spinner';
  if (state.shown > 0 || state.applied === '') return (state.anyStored ?? state.shown > 0) ? 'rows' : 'empty';
  return state.hasNothingFound ? 'nothing-found' : 'empty';
}

/** The figures a sales or purchase list's dashboard shows over its records. */
export interface ListFigures {
  totalCount: number;
  totalDue: number;
  paidCount: number;
  unpaidCount: number;
  lastMonthAmount: number;
  thisMonthAmount: number;
  lastMonthCount: number;
  thisMonthCount: number;
}

/** The figures over no record. */
export const NO_FIGURES: Readonly<ListFigures> = {
  totalCount: 0,
  totalDue: 0,
  paidCount: 0,
  unpaidCount: 0,
  lastMonthAmount: 0,
  thisMonthAmount: 0,
  lastMonthCount: 0,
  thisMonthCount: 0,
};

/** This month against last, in percent: 100 from nothing to something, 0 from nothing to nothing. */
export function monthVariation(stats: Pick<ListFigures, 'thisMonthAmount' | 'lastMonthAmount'>): number {
  const { thisMonthAmount: now, lastMonthAmount: before } = stats;
  const v = before !== 0 ? ((now - before) / before) * 100 : now > 0 ? 100 : 0;
  return Number.isFinite(v) ? v : 0;
}

/** The paid records' share of all, in percent; 0 with none. */
export function paidShare(stats: Pick<ListFigures, 'paidCount' | 'totalCount'>): number {
  return stats.totalCount > 0 ? (stats.paidCount / stats.totalCount) * 100 : 0;
}

/** A sale's or a purchase's row key: its stored key, or its invoice number before it has one. */
export const invoiceRowKey = (record: { key?: string | null; invoiceNumber: string }) => record.key ?? record.invoiceNumber;
