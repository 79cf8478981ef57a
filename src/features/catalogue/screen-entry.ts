/**
 * The arguments of a screen, fresh at every opening.
 *
 * The app's routes make a screen afresh for each opening of its path (see `useOpening` of
 * the navigation helper), so its arguments are the route's and its body needs no key of
 * its own; `openScreen` and `useScreenEntry` stay the way the screens open and read them.
 */
import { useEffect } from 'react';
import { useNavigator, useRouteArgs, type Navigator } from '../../shell/navigation';
import { firstLoadGate } from '../../shell/route-gates';
import { routePath } from '../../shell/route-names';
import { checkUserRolePermission } from '../../core/session';

export function openScreen<R = unknown>(nav: Navigator, path: string, args: unknown): Promise<R | undefined> {
  return nav.push<R>(path, args);
}

/**
 * The opening's arguments. `key` stays the same for the life of the page, which serves one
 * opening; the screen's path is named by its callers and no longer needed.
 */
export function useScreenEntry<T>(_path: string): { key: number; args: T | undefined } {
  return { key: 0, args: useRouteArgs<T>() };
}

/**
 * A screen opened with a record in memory finds none after a reload or a typed address:
 * it gives its place to `start`, the screen a person opens it from, rather than stay blank.
 * `start` is asked for what a start at its address asks, so this is no way round the gate;
 * refused, the home opens.
 */
export function useStartOverWithout(args: unknown, start: string): void {
  const nav = useNavigator();
  useEffect(() => {
    if (args !== undefined) return;
    const gate = firstLoadGate(start);
    if (gate === null) {
      nav.replace(start);
      return;
    }
    let live = true;
    void checkUserRolePermission(gate).then((allowed) => {
      if (!live) return;
      if (allowed) nav.replace(start);
      else nav.clearAndPush(routePath('/home'));
    });
    return () => {
      live = false;
    };
  }, [args, nav, start]);
}
