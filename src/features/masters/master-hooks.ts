/** The behaviour the master lists and their editors share: the search, and actions one at a time behind the gate. */
import { useMemo, useState } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import { checkUserRolePermission } from '../../core/session';
import { keyedRows, oneAtATimeBehind, shownRows, type MasterRow, type MasterSource, type SearchRule } from './master-list';

/** A list's search text and the rows it shows. */
export function useMasterSearch<R>(
  rows: readonly MasterRow<R>[],
  textOf: (record: R) => string,
  rule: SearchRule,
): { search: string; setSearch: (text: string) => void; shown: MasterRow<R>[] } {
  const [search, setSearch] = useState('');
  // The text reader is a module-level function of each list.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const shown = useMemo(() => shownRows(rows, search, textOf, rule), [rows, search, rule]);
  return { search, setSearch, shown };
}

/** A provider's list as a master list's rows. */
export function useQuerySource<R>(query: UseQueryResult<R[]>, keyOf: (record: R, index: number) => string): MasterSource<R> {
  const { data, isPending, isError, error } = query;
  // The key reader is a module-level function of each list.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rows = useMemo(() => keyedRows(data, keyOf), [data]);
  return { loaded: !isPending, rows, error: isError ? error : null };
}

/**
 * The screen's one-at-a-time runner behind the gate (see `oneAtATimeBehind`): a double tap
 * opens one screen or one question; a refused permission shows the gate's own message.
 */
export function useGatedOnce(): <T>(permission: string | null, work: () => T | Promise<T>) => Promise<T | undefined> {
  const [run] = useState(() => oneAtATimeBehind(checkUserRolePermission));
  return run;
}
