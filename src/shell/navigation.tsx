import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { useLocation, useNavigationType } from 'react-router-dom';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { emptyStack, openingToShow, syncStack, type Intent, type StackState } from './navigation-stack';
import { routePath } from './route-names';

const HOME_PATH = routePath('/home');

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
  /**
   * A screen's own back: leaves it as pop does, or, with nothing beneath it (an address
   * opened or reloaded directly), opens the home, so that the arrow always goes somewhere.
   */
  back(result?: unknown): void;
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

/**
 * The opening of the screen at `path` that its route shows: a number that changes when the
 * screen is opened anew and stays while it is covered and returned to.
 *
 * The router outlet keeps one page per path and takes it again when the path is opened
 * again, so without this a second opening would find the first one's state. A screen
 * keyed by this number is made afresh for each opening. The number moves only in the
 * render in which the outlet itself moves to the path (its route info names it), so the
 * new page registers for the move that shows it; a page that is not entering is never
 * replaced under the outlet.
 */
export function useOpening(path: string): number {
  const stack = useContext(StackContext);
  const { routeInfo } = useIonRouter();
  const [shown, setShown] = useState(0);
  const wanted = openingToShow(path, routeInfo.pathname, stack?.current.entries.at(-1), shown);
  if (wanted !== shown) setShown(wanted);
  return wanted;
}

/**
 * Whether the calling screen has been taken off the stack by a back (the app's or the
 * browser's), landing on the screen that was beneath it; false while it is on the stack,
 * covered by another or not. Asked when the screen is left.
 */
export function useLeftByBack(): () => boolean {
  const stack = useContext(StackContext);
  const placeOnTop = () => {
    const entries = stack?.current.entries ?? [];
    return { key: entries.at(-1)?.key, below: entries.at(-2)?.path };
  };
  const mine = useRef(placeOnTop());
  // A page the outlet kept may be opened again: it is then this opening's entry.
  useIonViewWillEnter(() => {
    mine.current = placeOnTop();
  });
  return useCallback(() => {
    const entries = stack?.current.entries ?? [];
    const { key, below } = mine.current;
    if (key === undefined || below === undefined || entries.some((e) => e.key === key)) return false;
    return entries.at(-1)?.path === below;
  }, [stack]);
}

/**
 * Browser back on the screens that cannot be left that way (the shop setup, the sign-in
 * success): while one is on top, a back (or forward) of the browser is taken back before
 * the router sees it, as the Android back button is ignored there.
 */
let backBlocks = 0;
let swallowReturn = false;
let guardInstalled = false;

/**
 * What the guard knows of the history: whether an entry is one a clear took off the
 * stack, and the index of the entry shown (the router keeps "key" and "idx" in each
 * entry's state). Set by the navigation provider.
 */
let isClearedEntry: ((key: string) => boolean) | null = null;
let shownIndex: number | null = null;

/** Blocks the browser's back until the returned release is called. */
export function blockBrowserBack(): () => void {
  backBlocks += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    backBlocks -= 1;
  };
}

/**
 * Installs the guard; call it before the router is made, so that it hears the browser's
 * moves first and can keep them from the router.
 */
export function installBrowserBackGuard(target: Window = window): void {
  if (guardInstalled) return;
  guardInstalled = true;
  target.addEventListener('popstate', (event) => {
    if (swallowReturn) {
      // The step forward that undid a blocked back: the router never saw either.
      swallowReturn = false;
      event.stopImmediatePropagation();
      return;
    }
    // A step back to a screen a clear removed (the shop setup under the home) is taken back at
    // once, so the router never opens that screen again, not even for a frame.
    const entry = event.state as { key?: unknown; idx?: unknown } | null;
    if (
      typeof entry?.key === 'string' &&
      typeof entry.idx === 'number' &&
      shownIndex !== null &&
      entry.idx !== shownIndex &&
      isClearedEntry?.(entry.key)
    ) {
      event.stopImmediatePropagation();
      swallowReturn = true;
      target.history.go(shownIndex - entry.idx);
      return;
    }
    if (backBlocks === 0) return;
    event.stopImmediatePropagation();
    swallowReturn = true;
    target.history.go(1);
  });
}

/** Loads what a screen needs before the move that opens it (its code). */
export type PrepareScreen = (path: string) => Promise<void>;

const PREPARE_LIMIT_MS = 8000;

/** Waits for the screen to be ready, but never holds a move up for good (a chunk that cannot load shows its error). */
function ready(prepare: PrepareScreen | undefined, path: string): Promise<void> {
  if (!prepare) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    prepare(path).catch(() => undefined),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, PREPARE_LIMIT_MS);
    }),
  ]).finally(() => clearTimeout(timer));
}

export function NavigationProvider({ children, prepare }: { children: ReactNode; prepare?: PrepareScreen }) {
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

  const prepareRef = useRef(prepare);
  prepareRef.current = prepare;

  // Each move first loads the screen it opens, so the page the outlet animates is the
  // screen's own and it arrives whole.
  const nav = useMemo<Navigator>(() => {
    const navigator: Navigator = {
      push<R>(path: string, args?: unknown) {
        return new Promise<R | undefined>((resolve) => {
          void ready(prepareRef.current, path).then(() => {
            intent.current = { kind: 'push', args, resolve: resolve as (r: unknown) => void };
            routerRef.current.push(path, 'forward', 'push');
          });
        });
      },
      replace(path, args) {
        void ready(prepareRef.current, path).then(() => {
          intent.current = { kind: 'replace', args };
          routerRef.current.push(path, 'forward', 'replace');
        });
      },
      clearAndPush(path, args) {
        void ready(prepareRef.current, path).then(() => {
          intent.current = { kind: 'clear', args };
          routerRef.current.navigateRoot(path);
        });
      },
      pop(result) {
        if (stack.current.entries.length <= 1) return;
        intent.current = { kind: 'pop', result };
        if (routerRef.current.canGoBack()) routerRef.current.goBack();
        else window.history.back();
      },
      back(result) {
        if (stack.current.entries.length > 1) navigator.pop(result);
        else navigator.clearAndPush(HOME_PATH);
      },
      canPop: () => stack.current.entries.length > 1,
    };
    return navigator;
  }, []);

  useEffect(() => {
    appNavigator = nav;
    isClearedEntry = (key) => stack.current.cleared.has(key);
    return () => {
      if (appNavigator === nav) appNavigator = null;
      isClearedEntry = null;
    };
  }, [nav]);

  // The entry shown, for the guard's way back from a removed one.
  useEffect(() => {
    const state = window.history.state as { idx?: unknown } | null;
    shownIndex = typeof state?.idx === 'number' ? state.idx : null;
  }, [location.key]);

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
