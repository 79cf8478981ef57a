import { use, type ComponentType } from 'react';

// Screens take their own props; a route hands each the ones it names.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any>;
export type ScreenModule = { default: ScreenComponent };

export interface LoadedScreen {
  /** Renders the screen; suspends only while its code is not loaded yet. */
  Screen: ScreenComponent;
  /** Loads the screen's code; resolves once the screen can render at once. */
  preload(): Promise<void>;
}

/**
 * A screen whose code is its own chunk, loaded before the move that opens it.
 *
 * The router outlet animates the page that mounts for a new location. A screen that
 * suspends on its first render leaves the outlet nothing to animate (or, with a page
 * as the fallback, the wrong page), and the real page then stays at opacity 0. So the
 * navigator loads the chunk first and the screen renders its own page at once; only a
 * move the app did not start (the browser's forward to a page never opened in this
 * run) may still suspend, and then nothing stands in for the page until it is there.
 */
export function loadedScreen(load: () => Promise<ScreenModule>): LoadedScreen {
  let module: ScreenModule | null = null;
  let loading: Promise<void> | null = null;

  function preload(): Promise<void> {
    loading ??= load().then(
      (m) => {
        module = m;
      },
      (error: unknown) => {
        // A chunk that failed (offline, a new version deployed) is asked for again next time.
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  function Screen(props: Record<string, unknown>) {
    if (!module) use(preload());
    const Component = module!.default;
    return <Component {...props} />;
  }

  return { Screen, preload };
}
