/** What the staff forms and lists share: refreshing a provider, the gate before a write, the key drawn once per action, the save. */
import { useCallback, useEffect, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { designationProvider, employeeProvider, salaryProvider } from '../../core/providers';
import { checkCurrentUserAndRestartApp, checkUserRolePermission } from '../../core/session';
import { STAFF_SCREEN_TEXTS as T } from './staff-texts';
import { errorText, useOneAtATime } from './staff-ui';

const PROVIDERS = { designations: designationProvider, employees: employeeProvider, salaries: salaryProvider } as const;

/** Reloads one staff list for every shop; the lists keep their rows until the new ones arrive. */
export function useRefresh(list: keyof typeof PROVIDERS): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(() => client.invalidateQueries({ queryKey: PROVIDERS[list].baseKey }), [client, list]);
}

/** The app restarts when nobody is signed in as the screen opens. */
export function useSignedInCheck(): void {
  useEffect(() => {
    checkCurrentUserAndRestartApp();
  }, []);
}

/**
 * The id (creation time in milliseconds) of the record this form adds, drawn at the first
 * save and kept for its retries, so a retry finds the record a landed attempt stored.
 */
export function useDrawnId(given?: number): () => number {
  const drawn = useRef<number | null>(given ?? null);
  return useCallback(() => (drawn.current ??= Date.now()), []);
}

/**
 * The save of a staff form, one per tap: its checks (what they refuse shows under the fields),
 * the gate ("hrm-update" for a change, else "hrm-create"), the store, then back to its list.
 * `check` answers the record's builder once the fields pass, else null; the record is built
 * only past the gate, so the id it draws is kept for the retries of this form.
 */
export function useStaffSave<R>({
  editing,
  list,
  check,
  add,
  update,
}: {
  editing: boolean;
  list: keyof typeof PROVIDERS;
  check: () => (() => R) | null;
  /** The save steps: false when refused, nothing written. */
  add: (record: R) => Promise<boolean>;
  update: (record: R) => Promise<boolean>;
}): () => Promise<void> {
  const nav = useNavigator();
  const refresh = useRefresh(list);
  const once = useOneAtATime();
  return () =>
    once(async () => {
      const build = check();
      if (!build) return;
      if (!(await checkUserRolePermission(editing ? 'hrm-update' : 'hrm-create'))) return;
      overlay.show(T.processing);
      const record = build();
      try {
        // Refused by the gate (the role changed meanwhile): its text is on show, nothing was written.
        if (!(await (editing ? update(record) : add(record)))) return;
      } catch (failure) {
        void overlay.showError(errorText(failure));
        return;
      }
      void refresh();
      void overlay.showSuccess(editing ? T.updatedShort : T.addedShort, { duration: 500 });
      nav.pop();
    });
}
