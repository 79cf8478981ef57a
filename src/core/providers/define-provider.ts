/**
 * A provider is a TanStack Query `queryOptions` object, made by a function of
 * the shop it belongs to: `useQuery(productProvider(root))` for the shop given,
 * `productProvider()` for the shop held for the run. The provider reads that
 * shop's data (its root is passed to the read) and names it in its key, so two
 * accounts never share a loaded list and a list is never kept under another
 * shop's key. For the shared administration records the key names the
 * signed-in account instead.
 *
 * Kept providers load once and stay for the run until refreshed or
 * invalidated; released ones are dropped as soon as no screen watches them,
 * so the next watch reads again. `invalidateQueries({ queryKey: productProvider.baseKey })`
 * reloads a provider for every shop.
 */
import { queryOptions } from '@tanstack/react-query';
import { readShopList, readShopListFrom, SHOP_LISTS, type RecordOf, type ShopListName } from '../repositories/shop-lists';
import { coreFacilities, sessionState } from '../session';

export type ProviderKind = 'kept' | 'released';

export const KEPT = { staleTime: Infinity, gcTime: Infinity } as const;
export const RELEASED = { gcTime: 0 } as const;

/**
 * What the key is scoped by: the shop root ("shop"), or the signed-in account
 * for the shared records outside every shop ("account").
 */
export type ProviderScope = 'shop' | 'account';

function currentScope(scope: ProviderScope): string {
  if (scope === 'shop') return sessionState.getState().shopRootId;
  return coreFacilities().auth.currentUser()?.uid ?? '';
}

function build<T>(name: string, kind: ProviderKind, scoped: string, read: () => Promise<T>) {
  return queryOptions({
    queryKey: [name, scoped] as const,
    queryFn: read,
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

/** A provider over `read`, which is given the shop root (or the account id) of the provider's key. */
export function defineProvider<T>(
  name: string,
  kind: ProviderKind,
  read: (root: string) => Promise<T>,
  options: { scope?: ProviderScope } = {},
): ProviderFactory<T> {
  const scope = options.scope ?? 'shop';
  const factory = (of?: string) => {
    const scoped = of ?? currentScope(scope);
    return build(name, kind, scoped, () => read(scoped));
  };
  return Object.assign(factory, { providerName: name, kind, baseKey: [name] as const });
}

/**
 * The provider of a list of the shop-list table. Given a root, it reads that shop's
 * list; without one, a list that takes its root from the stored preference reads it
 * there at each load (its key names the shop held for the run).
 */
export function listProvider<N extends ShopListName>(name: N): ProviderFactory<RecordOf<N>[]> {
  const row = SHOP_LISTS[name];
  const factory = (of?: string) => {
    const held = of ?? currentScope('shop');
    const root = of ?? (row.root === 'memory' ? held : undefined);
    return build(name, row.kind, held, () => readShopList(name, root));
  };
  return Object.assign(factory, { providerName: name as string, kind: row.kind, baseKey: [name as string] as const });
}

export type ListProviders = { readonly [N in ShopListName]: ProviderFactory<RecordOf<N>[]> };

/** One provider per row of the table. */
export const listProviders: ListProviders = Object.fromEntries(
  (Object.keys(SHOP_LISTS) as ShopListName[]).map((name) => [name, listProvider(name)]),
) as unknown as ListProviders;

/**
 * The part of a list whose value at `child` sorts at or after `from`, read by a query
 * on that child. It is kept under the list's own key, so refreshing or invalidating the
 * list refreshes its windows too; a window is released when no screen watches it.
 */
export function listWindowProvider<N extends ShopListName>(name: N, child: string, from: string, of?: string) {
  const row = SHOP_LISTS[name];
  const held = of ?? currentScope('shop');
  const root = of ?? (row.root === 'memory' ? held : undefined);
  return queryOptions({
    queryKey: [name, held, { child, from }] as const,
    queryFn: () => readShopListFrom(name, root, child, from),
    ...RELEASED,
  });
}
