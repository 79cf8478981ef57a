/*
 * Checks that a query's read begins as soon as its observer is made, before anything subscribes,
 * and that the library's own later fetch joins that read instead of starting another. A case makes
 * a new client, installs `startReadsWhenAsked` on it and then builds an observer through
 * `rendered`. That order matters, because the listener acts on the cache's 'added' event and a
 * query added earlier would pass it by.
 */
import { describe, expect, it, vi } from 'vitest';
import { QueryClient, QueryObserver, skipToken, type QueryObserverOptions } from '@tanstack/react-query';
import { startReadsWhenAsked } from './early-reads';

/** What `useQuery` does while a screen renders: an observer is made, nothing subscribed yet. */
function rendered(client: QueryClient, options: QueryObserverOptions) {
  return new QueryObserver(client, options);
}

describe('reads start when a screen asks for them', () => {
  it('fetches a new query before the screen subscribes, and the subscription waits for that same read', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    startReadsWhenAsked(client);
    const read = vi.fn(() => Promise.resolve(42));
    const observer = rendered(client, { queryKey: ['sums'], queryFn: read });
    // No await stands between making the observer and this check, so the read has to start
    // synchronously.
    expect(read).toHaveBeenCalledTimes(1);
    const seen = new Promise((resolve) => observer.subscribe((r) => r.data !== undefined && resolve(r.data)));
    expect(await seen).toBe(42);
    expect(read).toHaveBeenCalledTimes(1);
  });

  const read = vi.fn(() => Promise.resolve(1));
  it.each<[string, Omit<QueryObserverOptions, 'queryKey'>]>([
    ['disabled', { queryFn: read, enabled: false }],
    ['enabled by a function', { queryFn: read, enabled: () => false }],
    ['skipped', { queryFn: skipToken }],
    ['given its data', { queryFn: read, initialData: 7 }],
  ])('leaves a query %s to the library', (_, extra) => {
    const client = new QueryClient();
    startReadsWhenAsked(client);
    // The rows share one mock, so calls left by an earlier row are cleared first.
    read.mockClear();
    rendered(client, { queryKey: ['q'], ...extra });
    expect(read).not.toHaveBeenCalled();
  });

  it('does not read a query that is already in the cache again, nor one only written', () => {
    const client = new QueryClient();
    startReadsWhenAsked(client);
    const read = vi.fn(() => Promise.resolve(1));
    // This adds the query without a `queryFn`, so the listener passes over it. The observer then
    // finds it in the cache, and no second 'added' event follows.
    client.setQueryData(['written'], 3);
    rendered(client, { queryKey: ['written'], queryFn: read, staleTime: Infinity });
    expect(read).not.toHaveBeenCalled();
  });

  it('a failed early read reaches the screen as its error, once', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    startReadsWhenAsked(client);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const read = vi.fn(() => Promise.reject(new Error('disco cheio')));
      const observer = rendered(client, { queryKey: ['broken'], queryFn: read });
      const failed = new Promise((resolve) => observer.subscribe((r) => r.error instanceof Error && resolve(r.error.message)));
      expect(await failed).toBe('disco cheio');
      // Node reports an unhandled rejection after the microtasks have drained, so the check has to
      // wait a moment.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(read).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
