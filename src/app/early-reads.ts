import { skipToken, type QueryClient } from '@tanstack/react-query';

/**
 * Starts a screen's reads as soon as the screen asks for them, while it is still being drawn.
 *
 * A query is made in the cache when a screen's `useQuery` first renders, but the library
 * fetches it only after the screen is committed to the page, and a screen's first drawing is
 * its largest: the device database then sat idle through it. Fetching when the query is
 * added lets the read run beside the drawing; the fetch the screen starts later finds it
 * running and waits for the same result. Queries that could not fetch then (disabled, no
 * function, data given) are left to the library.
 */
export function startReadsWhenAsked(client: QueryClient): () => void {
  return client.getQueryCache().subscribe((event) => {
    if (event.type !== 'added') return;
    const { query } = event;
    const { queryFn, enabled } = query.options as { queryFn?: unknown; enabled?: unknown };
    if (queryFn === undefined || queryFn === skipToken) return;
    if (enabled === false || typeof enabled === 'function') return;
    if (query.state.data !== undefined || query.state.fetchStatus !== 'idle') return;
    // The screen's own fetch reports the failure; this one must not report it again.
    query.fetch().catch(() => undefined);
  });
}
