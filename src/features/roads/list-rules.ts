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
