/** Checks shared by the record writers. */

/**
 * Fails when one of the named fields is unset (undefined or null), so a
 * record that must be complete is never stored half-filled.
 */
export function requireFields<T extends object>(record: string, value: T, keys: readonly (keyof T & string)[]): void {
  for (const k of keys) {
    if (value[k] === undefined || value[k] === null) throw new Error(`Cannot write ${record}: "${k}" is not set`);
  }
}
