/**
 * Names of expense and income categories and of payment types. A new name is
 * compared with the shop's names by their lower-cased compact form, for
 * equality only ("Rent" beside "Rent Office" is a name of its own); a blank
 * name, or the text "null" a reader gives for a missing one, is refused.
 */
import { nameKey } from '../../core/format';

export type NameProblem = 'empty' | 'taken' | null;

export function isEmptyName(typed: string | null | undefined): boolean {
  return typed === null || typed === undefined || typed.trim() === '' || nameKey(typed.trim()) === '';
}

/** `except`: the stored name of the record being renamed, which its new name may keep in any form. */
export function nameProblem(typed: string, existing: readonly string[], except: string | null = null): NameProblem {
  if (isEmptyName(typed)) return 'empty';
  const key = nameKey(typed.trim());
  let skipped = except === null;
  for (const name of existing) {
    if (!skipped && name === except) {
      skipped = true;
      continue;
    }
    if (nameKey(name.trim()) === key) return 'taken';
  }
  return null;
}

/** The category search of the pickers: lower-cased containment, blanks counting. */
export { containsInAnyCase as matchesSearch } from '../masters/master-list';
