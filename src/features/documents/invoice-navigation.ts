/**
 * The invoice screens' two shared moves: Cancel opens a new home on top (the screens
 * beneath stay), and the back of the sale and return screens also closes the screen
 * beneath them.
 */
import { useIonViewDidLeave } from '@ionic/react';
import type { Navigator } from '../../shell/navigation';
import { getNavigator, useLeftByBack } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';

export function openHomeScreen(nav: Navigator = getNavigator()): Promise<unknown> {
  return nav.push(routePath('/home'));
}

/** Run once the screen's own route is gone: pops the navigator once more. */
export function popOnPopInvoked(nav: Navigator = getNavigator()): void {
  nav.pop();
}

/**
 * For a screen whose back also closes the one beneath: once the screen is left by a back,
 * the app's or the browser's (a screen pushed on top leaves it on the stack), the
 * navigator pops once more. Asked when the screen is left, never later: the outlet may
 * keep a page left by the browser's back mounted and unmount it at some later move.
 */
export function usePopOnPopInvoked(): void {
  const leftByBack = useLeftByBack();
  useIonViewDidLeave(() => {
    if (leftByBack()) popOnPopInvoked();
  });
}
