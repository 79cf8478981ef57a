import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { LanguageChangeProvider } from './language-change-provider';
import type { Locale } from './locale';
import { LocaleScope } from './locale-scope';
import type { S } from './s';

const ScopeContext = createContext<LocaleScope | null>(null);

// Stands in while there is no scope, so the hooks are called the same way every render.
const noScope = { subscribe: () => () => {}, getSnapshot: () => null };

/**
 * Gives the screens below it the interface texts of `provider`'s locale; every screen that
 * reads them through `useS()` renders again when the language changes.
 */
export function LanguageScope({ provider, children }: { provider: LanguageChangeProvider; children: ReactNode }) {
  return <ScopeContext.Provider value={LocaleScope.for(provider)}>{children}</ScopeContext.Provider>;
}

/** The texts of the active language, or null outside a `LanguageScope`. */
export function useMaybeS(): S | null {
  const scope = useContext(ScopeContext);
  const store = scope ?? noScope;
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** The texts of the active language: `useS().save`. Fails outside a `LanguageScope`. */
export function useS(): S {
  const s = useMaybeS();
  if (!s) throw new Error('useS is used outside LanguageScope');
  return s;
}

/** The locale whose texts are shown; the component renders again when it changes. */
export function useLocale(): Locale {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useLocale is used outside LanguageScope');
  useSyncExternalStore(scope.subscribe, scope.getSnapshot, scope.getSnapshot);
  return scope.locale;
}

/** The app's language holder, for the start-up's `changeLocale`; reading it does not subscribe. */
export function useLanguageChangeProvider(): LanguageChangeProvider {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useLanguageChangeProvider is used outside LanguageScope');
  return scope.provider;
}
