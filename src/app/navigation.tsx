import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useIonRouter } from '@ionic/react';
import { useLocation, useNavigationType } from 'react-router-dom';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { emptyStack, syncStack, type Intent, type StackState } from './navigation-stack';

/** The navigation operations screens perform. Paths are app paths (see routes). */
export interface Navigator {
  /** Opens a screen on top; resolves with what it pops with (undefined when it is left otherwise). */
  push<R = unknown>(path: string, args?: unknown): Promise<R | undefined>;
  /** Opens a screen in place of the current one. */
  replace(path: string, args?: unknown): void;
  /** Opens a screen as the only one on the stack. */
  clearAndPush(path: string, args?: unknown): void;
  /** Leaves the current screen, handing its opener a result. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

const NavigatorContext = createContext<Navigator | null>(null);
const StackContext = createContext<{ current: StackState } | null>(null);

let appNavigator: Navigator | null = null;

/** The navigator for code outside components (save roads that end on a screen). */
export function getNavigator(): Navigator {
  if (!appNavigator) throw new Error('The navigator is not ready yet');
  return appNavigator;
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator is used outside NavigationProvider');
  return nav;
}

/** The arguments the current screen was opened with, fixed when it first renders. */
export function useRouteArgs<T>(): T | undefined {
  const stack = useContext(StackContext);
  const [args] = useState(() => stack?.current.entries.at(-1)?.args as T | undefined);
  return args;
}

export function NavigationProvider({ children }: { children: ReactNode }) {
  const ionRouter = useIonRouter();
  const location = useLocation();
  const action = useNavigationType();
  const stack = useRef<StackState>(emptyStack());
  const intent = useRef<Intent | null>(null);
  const lastKey = useRef<string | null>(null);
  const routerRef = useRef(ionRouter);
  routerRef.current = ionRouter;

  // The stack follows the location during render, so that the screen mounted
  // for a new location already finds its arguments.
  if (lastKey.current !== location.key) {
    lastKey.current = location.key;
    const outcome = syncStack(stack.current, { key: location.key, path: location.pathname + location.search }, action, intent.current);
    intent.current = null;
    stack.current = outcome.state;
    for (const e of outcome.finished) queueMicrotask(() => e.resolve?.(e.result));
    if (outcome.redirectToRoot) {
      const root = outcome.redirectToRoot;
      queueMicrotask(() => {
        intent.current = { kind: 'restore-root' };
        routerRef.current.push(root, 'root', 'replace');
      });
    }
  }

  const nav = useMemo<Navigator>(() => ({
    push<R>(path: string, args?: unknown) {
      return new Promise<R | undefined>((resolve) => {
        intent.current = { kind: 'push', args, resolve: resolve as (r: unknown) => void };
        routerRef.current.push(path, 'forward', 'push');
      });
    },
    replace(path, args) {
      intent.current = { kind: 'replace', args };
      routerRef.current.push(path, 'forward', 'replace');
    },
    clearAndPush(path, args) {
      intent.current = { kind: 'clear', args };
      routerRef.current.navigateRoot(path);
    },
    pop(result) {
      if (stack.current.entries.length <= 1) return;
      intent.current = { kind: 'pop', result };
      if (routerRef.current.canGoBack()) routerRef.current.goBack();
      else window.history.back();
    },
    canPop: () => stack.current.entries.length > 1,
  }), []);

  useEffect(() => {
    appNavigator = nav;
    return () => {
      if (appNavigator === nav) appNavigator = null;
    };
  }, [nav]);

  // The Android back button goes through the helper: back one screen, or leave the app at the root.
  useEffect(() => {
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail;
      detail.register(100, () => {
        if (nav.canPop()) nav.pop();
        else if (Capacitor.isNativePlatform()) void CapacitorApp.exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [nav]);

  return (
    <StackContext.Provider value={stack}>
      <NavigatorContext.Provider value={nav}>{children}</NavigatorContext.Provider>
    </StackContext.Provider>
  );
}
