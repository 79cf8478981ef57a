/**
 * Providers of what a screen shows of a long list: its pages, newest first, read as
 * the user scrolls, and figures worked out from the device's tallies. Their keys
 * begin with the list's provider name and the shop, so refreshing or invalidating
 * the list (`invalidateQueries({ queryKey: transitionProvider.baseKey })`) reads
 * them again; they are released when no screen shows them.
 */
import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import { scanNewest, type Keyed, type PageOrder } from '../repositories/page-read';
import { SHOP_LISTS, type RecordOf, type ShopListName } from '../repositories/shop-lists';
import { shopRootFrom } from '../repositories/shop-root';
import { sessionState } from '../session';
import { RELEASED } from './define-provider';

export interface Page<T> {
  rows: Keyed<T>[];
  /** The key the next page is read before; null when nothing more passes. */
  next: string | null;
}

/**
 * The records of a list that `accept` keeps, newest first (or oldest first), `pageSize` at a time: each page is the
 * next `pageSize` that pass, and a next page is offered exactly when one more passes, as a slice
 * of the whole filtered list would tell. `filter` names what `accept` keeps, for the key.
 */
export function newestPagesProvider<N extends ShopListName>(
  name: N,
  filter: readonly unknown[],
  accept: (record: RecordOf<N>, key: string) => boolean,
  options: { pageSize?: number; firstPage?: number; of?: string; order?: PageOrder } = {},
) {
  const pageSize = options.pageSize ?? 10;
  const firstPage = options.firstPage ?? pageSize;
  const order = options.order ?? 'newest';
  const held = options.of ?? sessionState.getState().shopRootId;
  // As the list's own provider: a list rooted in the stored preference reads it at each load.
  const root = options.of ?? (SHOP_LISTS[name].root === 'memory' ? held : undefined);
  return infiniteQueryOptions({
    queryKey: [name, held, 'pages', order, ...filter] as const,
    initialPageParam: undefined as string | undefined,
    queryFn: async ({ pageParam, signal }): Promise<Page<RecordOf<N>>> => {
      const size = pageParam === undefined ? firstPage : pageSize;
      // One more than the page: whether it exists is whether the list goes on.
      const scan = await scanNewest(name, root, accept, size + 1, pageParam, signal, order);
      const rows = scan.rows.slice(0, size);
      return { rows, next: scan.rows.length > size ? rows[rows.length - 1].key : null };
    },
    getNextPageParam: (last) => last.next ?? undefined,
    ...RELEASED,
  });
}

/** Figures of a list worked out by `read` (from tallies and the few records they name), under the list's key. */
export function listFiguresProvider<T>(name: ShopListName, what: readonly unknown[], read: (root: string) => Promise<T>, of?: string) {
  const held = of ?? sessionState.getState().shopRootId;
  return queryOptions({
    queryKey: [name, held, 'figures', ...what] as const,
    // As the list's own provider: a list rooted in the stored preference reads it at each load.
    queryFn: async () => read(of ?? (SHOP_LISTS[name].root === 'memory' ? held : await shopRootFrom('preference'))),
    ...RELEASED,
  });
}
