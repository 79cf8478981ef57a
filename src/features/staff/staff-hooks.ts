/** What the staff forms and lists share: refreshing a provider, the gate before a write, the key drawn once per action. */
import { useCallback, useEffect, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { designationProvider, employeeProvider, salaryProvider } from '../../core/providers';
import { checkCurrentUserAndRestartApp } from '../../core/session';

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
