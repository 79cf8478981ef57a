/**
 * A provider is a TanStack Query `queryOptions` object, made by a function of
 * the provider's name for the shop it belongs to: `useQuery(productProvider())`
 * for the shop held for the run, `productProvider(root)` for a given one. The
 * shop root (for the shared administration records, the account id) is part
 * of every key, so two accounts never share a loaded list.
 *
 * Kept providers load once and stay for the run until refreshed or
 * invalidated; released ones are dropped as soon as no screen watches them,
 * so the next watch reads again. `invalidateQueries({ queryKey: productProvider.baseKey })`
 * reloads a provider for every shop.
 */
import { queryOptions } from '@tanstack/react-query';
import { coreFacilities, sessionState } from '../session';

export type ProviderKind = 'kept' | 'released';

export const KEPT = { staleTime: Infinity, gcTime: Infinity } as const;
export const RELEASED = { gcTime: 0 } as const;

/**
 * What the key is scoped by: the shop root held for the run ("shop"), or the
 * signed-in account for the shared records outside every shop ("account").
 */
export type ProviderScope = 'shop' | 'account';

function currentScope(scope: ProviderScope): string {
  if (scope === 'shop') return sessionState.getState().shopRootId;
  return coreFacilities().auth.currentUser()?.uid ?? '';
}

export class ProviderScopeError extends Error {
  constructor(name: string) {
    super(`${name}: the signed-in shop changed while its list was requested`);
    this.name = 'ProviderScopeError';
  }
}

function build<T>(name: string, kind: ProviderKind, scope: ProviderScope, read: () => Promise<T>, checkScope: boolean, of?: string) {
  const scoped = of ?? currentScope(scope);
  return queryOptions({
    queryKey: [name, scoped] as const,
    queryFn: async (): Promise<T> => {
      // A list read for one shop is never kept under another's key.
      if (checkScope && currentScope(scope) !== scoped) throw new ProviderScopeError(name);
      return read();
    },
    ...(kind === 'kept' ? KEPT : RELEASED),
  });
}

export type Provider<T> = ReturnType<typeof build<T>>;

export interface ProviderFactory<T> {
  /** The provider for the shop (or account) given, by default the one held for the run. */
  (of?: string): Provider<T>;
  readonly providerName: string;
  readonly kind: ProviderKind;
  /** The start of every key of this provider. */
  readonly baseKey: readonly [string];
}

/**
 * @param rootFromPreference the repository reads its root from the stored
 *   preference rather than from memory, as some lists do; the key still names
 *   the shop held for the run.
 */
export function defineProvider<T>(
  name: string,
  kind: ProviderKind,
  read: () => Promise<T>,
  options: { scope?: ProviderScope; rootFromPreference?: boolean } = {},
): ProviderFactory<T> {
  const scope = options.scope ?? 'shop';
  const checkScope = scope === 'shop' && !options.rootFromPreference;
  const factory = (of?: string) => build(name, kind, scope, read, checkScope, of);
  return Object.assign(factory, { providerName: name, kind, baseKey: [name] as const });
}
