import { useCallback } from 'react';
import { useIonToast } from '@ionic/react';

/** How long a snack bar stays unless the caller says otherwise. */
export const SNACK_BAR_MS = 3000;

/**
 * A snack bar at the bottom of the screen. One shows at a time: a new one takes the
 * place of the one showing.
 */
export function useSnackBar(): (text: string, durationMs?: number) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (text: string, durationMs: number = SNACK_BAR_MS) => {
      void dismiss().then(() => present({ message: text, duration: durationMs, position: 'bottom', cssClass: 'kestro-snack-bar' }));
    },
    [present, dismiss],
  );
}
