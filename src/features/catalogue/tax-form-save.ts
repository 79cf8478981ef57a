import { useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { useS } from '../../i18n/LanguageScope';
import type { SaveOutcome } from './catalogue-saves';
import { errorText, useOneAtATime, useSnackBar } from './catalogue-ui';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The save of a tax form, one tap at a time: a refused save says why and stays; a done
 * one says so, reads the given lists again and returns to the tax list a moment later.
 */
export function useTaxFormSave(): (
  work: () => Promise<SaveOutcome>,
  success: string,
  reread: readonly (readonly [string])[],
) => Promise<void> {
  const s = useS();
  const nav = useNavigator();
  const snack = useSnackBar();
  const queryClient = useQueryClient();
  const { run } = useOneAtATime();
  return (work, success, reread) =>
    run(async () => {
      overlay.show(`${s.loading}...`);
      try {
        const outcome = await work();
        if (!outcome.ok) {
          void overlay.showError(outcome.message);
          return;
        }
        void overlay.showSuccess(success, { duration: 500 });
        for (const queryKey of reread) await queryClient.invalidateQueries({ queryKey });
        await wait(100);
        nav.pop();
      } catch (error) {
        overlay.dismiss();
        snack(errorText(error));
      }
    });
}
