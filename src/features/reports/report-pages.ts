/**
 * A report's rows read a page at a time, newest first: the records its range and search
 * keep, each with its time as the report reads it. The pages are those a slice of the
 * kernel's filtered list would give; a next page is offered exactly when one more passes.
 */
import { useCallback, useMemo } from 'react';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { listFiguresProvider, newestPagesProvider } from '../../core/providers';
import { readNewestKey, scanNewest, type RecordOf, type ShopListName } from '../../core/repositories';
import { useNowWhenShown } from '../../ui/shown-now';
import type { Dated } from './report-kernel';

export interface ReportPages<T> {
  rows: readonly Dated<T>[];
  hasMore: boolean;
  /** Asks for the next page (nothing while one is read). */
  load: () => void;
  isPending: boolean;
  error: unknown;
}

export function useReportPages<N extends ShopListName>(
  name: N,
  what: readonly unknown[],
  reading: (record: RecordOf<N>) => number | null,
  keep: (record: RecordOf<N>, time: number | null) => boolean,
  pageSize = 10,
  firstPage = pageSize,
): ReportPages<RecordOf<N>> {
  const pages = useInfiniteQuery(newestPagesProvider(name, what, (r) => keep(r, reading(r)), { pageSize, firstPage }));
  const rows = useMemo(
    () => pages.data?.pages.flatMap((p) => p.rows.map((r) => ({ record: r.record, time: reading(r.record) }))) ?? [],
    // The rows follow the pages; `reading` belongs to the same key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [pages.data],
  );
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = pages;
  const load = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  return { rows, hasMore: hasNextPage, load, isPending: pages.isPending, error: pages.error };
}

/** Every row a report keeps, newest first (a document lists the whole period). */
export async function allReportRows<N extends ShopListName>(
  name: N,
  root: string,
  reading: (record: RecordOf<N>) => number | null,
  keep: (record: RecordOf<N>, time: number | null) => boolean,
): Promise<Dated<RecordOf<N>>[]> {
  const scan = await scanNewest(name, root, (r) => keep(r, reading(r)), Number.MAX_SAFE_INTEGER);
  return scan.rows.map((r) => ({ record: r.record, time: reading(r.record) }));
}

/**
 * "Now" for a kept report whose range ends now: taken again each time the report is shown and each
 * time a record newer than the list's others is saved (here or on another device) or the newest is
 * deleted. It follows the key of the newest record, one small read whose key holds no moment, so it never loops.
 */
export function useReportNow(name: ShopListName): Date {
  return useReportNowAndNewest(name).now;
}

/**
 * `useReportNow` and the read it follows: the key of the list's newest record (null: the list holds
 * none; no data while read), for a report whose empty mark is an empty list.
 */
export function useReportNowAndNewest(name: ShopListName) {
  const newest = useQuery(listFiguresProvider(name, ['newest'], (root) => readNewestKey(name, root)));
  return { now: useNowWhenShown([newest.data]), newest };
}
