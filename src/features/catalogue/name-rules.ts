/**
 * The name rules of the catalogue's editors. Every rule compares names in one
 * form (lower-cased compact form, for equality, never containment) and refuses
 * an empty or blank-only name; each editor answers with its own message.
 */
import { compactForm, nameKey } from '../../core/format';
import type { MessageKey } from '../../i18n';

/** Empty, or nothing but white space. */
export function isBlankName(name: string | null | undefined): boolean {
  return name === null || name === undefined || name.trim() === '';
}

/** The tax editors lower-case the typed text before compacting it, so a typed "NULL" compares as empty. */
export function taxNameKey(name: string): string {
  return compactForm(name.toLowerCase());
}

function taken(name: string, existing: readonly string[], key: (n: string) => string = nameKey): boolean {
  const k = key(name);
  return existing.some((e) => key(e) === k);
}

/** Brand add or rename: the name is saved trimmed; in a rename the brand's own name is among the compared ones. */
export function brandNameProblem(typed: string, existing: readonly string[]): MessageKey | null {
  const name = typed.trim();
  if (name === '') return 'enterName';
  return taken(name, existing) ? 'alreadyAdded' : null;
}

/** Unit add: compared with the shop's units only (the built-in ones take no part); saved as typed. */
export function unitNameProblem(typed: string, existing: readonly string[]): MessageKey | null {
  if (isBlankName(typed)) return 'enterName';
  return taken(typed, existing, (n) => compactForm(n.toLowerCase())) ? 'alreadyAdded' : null;
}

/** Category add or edit; an edit that keeps the old name exactly passes. */
export function categoryNameProblem(typed: string, existing: readonly string[], oldName: string | null = null): MessageKey | null {
  if (isBlankName(typed)) return 'enterName';
  if (oldName !== null && typed === oldName) return null;
  return taken(typed, existing) ? 'alreadyAdded' : null;
}

/** Warehouse add sheet. */
export function newWarehouseNameProblem(typed: string, existing: readonly string[]): MessageKey | null {
  if (isBlankName(typed)) return 'enterWarehouseName';
  return taken(typed, existing) ? 'categoryNameAlreadyExists' : null;
}

/** Warehouse edit sheet: the old name kept exactly passes; any other form of it is taken (Loja to LOJA). */
export function warehouseRenameProblem(typed: string, oldName: string, existing: readonly string[]): MessageKey | null {
  if (isBlankName(typed)) return 'nameCantBeEmpty';
  if (typed === oldName) return null;
  return taken(typed, existing) ? 'warehouseAlreadyExists' : null;
}

/** The default warehouse of every shop, known by its exact name. */
export const IN_HOUSE = 'InHouse';

export function isInHouse(warehouseName: string): boolean {
  return warehouseName === IN_HOUSE;
}

/** Single tax, create: a taken form is told first, as the form shows it. */
export function newTaxNameProblem(typed: string, existing: readonly string[]): MessageKey | null {
  if (taken(typed, existing, taxNameKey)) return 'alreadyExists';
  return isBlankName(typed) ? 'enterName' : null;
}

/** Single tax, edit: the name as opened passes unchanged. */
export function taxRenameProblem(typed: string, oldName: string, existing: readonly string[]): MessageKey | null {
  if (isBlankName(typed)) return 'nameCantBeEmpty';
  if (typed === oldName) return null;
  return taken(typed, existing, taxNameKey) ? 'nameAlreadyExists' : null;
}

/** Tax group add (no old name) or edit. */
export function groupNameProblem(typed: string, existing: readonly string[], oldName: string | null = null): MessageKey | null {
  if (isBlankName(typed)) return 'enterName';
  if (oldName !== null && typed === oldName) return null;
  return taken(typed, existing, taxNameKey) ? 'alreadyExists' : null;
}
