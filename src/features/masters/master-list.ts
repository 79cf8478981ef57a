/**
 * The rules every master list (brands, units, categories, designations, employees, expense
 * and income categories) shares: its rows with their keys, what the search shows, and the
 * names its editors test a new name against. Free of React, so they are tested in Node.
 */

export interface MasterRow<R> {
  key: string;
  record: R;
}

/** A list as read: loading until its first read, its rows, and what went wrong (null when all is well). */
export interface MasterSource<R> {
  loaded: boolean;
  rows: readonly MasterRow<R>[];
  error: unknown;
}

/** Whether a row's text answers the search text; the empty search shows every row. */
export type SearchRule = (text: string, search: string) => boolean;

/** The text as typed, letter case and all (the catalogue pickers). */
export const containsAsTyped: SearchRule = (text, search) => text.includes(search);

/** The text in any letter case (the staff and finance lists). */
export const containsInAnyCase: SearchRule = (text, search) => search === '' || text.toLowerCase().includes(search.toLowerCase());

export function shownRows<R>(
  rows: readonly MasterRow<R>[],
  search: string,
  textOf: (record: R) => string,
  rule: SearchRule,
): MasterRow<R>[] {
  return rows.filter((row) => rule(textOf(row.record), search));
}

/** Every name of the list, whatever its search shows: an editor tests a new name against all of them. */
export function namesOf<R>(rows: readonly MasterRow<R>[], nameOf: (record: R) => string): string[] {
  return rows.map((row) => nameOf(row.record));
}

/** Rows of a list read whole (a provider's answer), keyed by the record's own key or id, else by name and place. */
export function keyedRows<R>(records: readonly R[] | undefined, keyOf: (record: R, index: number) => string): MasterRow<R>[] {
  return (records ?? []).map((record, i) => ({ key: keyOf(record, i), record }));
}

/**
 * Runs one action at a time, each once `gate` passed its permission (null: none asked): a call
 * while the gate answers or the last action runs is ignored (answers undefined), a refused
 * permission runs nothing, and a failure ends the action, so the next call tries again.
 */
export function oneAtATimeBehind(
  gate: (permission: string) => Promise<boolean>,
): <T>(permission: string | null, work: () => T | Promise<T>) => Promise<T | undefined> {
  let running = false;
  return async <T>(permission: string | null, work: () => T | Promise<T>): Promise<T | undefined> => {
    if (running) return undefined;
    running = true;
    try {
      if (permission !== null && !(await gate(permission))) return undefined;
      return await work();
    } finally {
      running = false;
    }
  };
}
