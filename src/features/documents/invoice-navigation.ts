/**
 * The invoice screens' two shared moves: Cancel opens a new home on top (the screens
 * beneath stay), and the back of the sale and return screens also closes the screen
 * beneath them.
 */
import { useEffect, useRef } from 'react';
import type { Navigator } from '../../app/navigation';
import { getNavigator } from '../../app/navigation';
import { routePath } from '../../app/route-names';

export function openHomeScreen(nav: Navigator = getNavigator()): Promise<unknown> {
  return nav.push(routePath('/home'));
}

/** Run once the screen's own route is gone: pops the navigator once more. */
export function popOnPopInvoked(nav: Navigator = getNavigator()): void {
  nav.pop();
}

/**
 * For a screen whose back also closes the one beneath: when the screen is left by a
 * back (its page unmounts; a screen pushed on top keeps it mounted), the navigator pops
 * once more. A remount right after (React's development check) is no leaving.
 */
export function usePopOnPopInvoked(): void {
  const mounts = useRef({ count: 0 });
  useEffect(() => {
    const counter = mounts.current;
    const mine = ++counter.count;
    return () => {
      setTimeout(() => {
        if (counter.count === mine) popOnPopInvoked();
      }, 0);
    };
  }, []);
}
