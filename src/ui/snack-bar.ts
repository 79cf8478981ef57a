import { useMemo } from 'react';
import { useIonToast } from '@ionic/react';

/** How long a snack bar stays unless the caller says otherwise. */
export const SNACK_BAR_MS = 3000;

/** Shows a snack bar; `dismiss` takes down the one this screen raised, once it no longer holds. */
export interface SnackBar {
  (text: string, durationMs?: number): void;
  dismiss(): void;
}

/**
 * A snack bar at the bottom of the screen. One shows at a time: a new one takes the
 * place of the one showing. A screen dismisses its error when the error is mended (a
 * later save succeeds), so a stale message never sits over the next screen's buttons.
 */
export function useSnackBar(): SnackBar {
  const [present, dismiss] = useIonToast();
  return useMemo(() => {
    const show = (text: string, durationMs: number = SNACK_BAR_MS) => {
      void dismiss().then(() => present({ message: text, duration: durationMs, position: 'bottom', cssClass: 'kestro-snack-bar' }));
    };
    return Object.assign(show, { dismiss: () => void dismiss() });
  }, [present, dismiss]);
}
