/** The arithmetic and forms of single taxes and tax groups. */
import { typedAmountValue } from '../../core/format';
import type { GroupTaxModel, TaxModel } from '../../core/records';

/**
 * The rate typed in a tax form, read at save: a finite number of 0 or more.
 * A text that is no number ("7,", letters, "1e400") is refused rather than
 * leaving an earlier rate in force; an empty field on a new tax is 0.
 */
export function readRate(text: string, emptyAllowed: boolean): number | null {
  if (text.trim() === '') return emptyAllowed ? 0 : null;
  // A negative rate makes the price block divide by zero at -100 and below, so the reader refuses it.
  return typedAmountValue(text);
}

/** The rate as the tables and the edit field show it: its plain number text (16, 12.5). */
export function rateText(rate: number): string {
  return String(rate);
}

/** A new tax's or group's id: the time in milliseconds, then a number from 0 to 999, without a separator. */
export function newTaxId(now: number = Date.now(), random: () => number = Math.random): string {
  return `${now}${Math.floor(random() * 1000)}`;
}

/** A group's rate: the sum of its sub-taxes' rates, unrounded. */
export function calculateTotalRate(selection: readonly TaxModel[]): number {
  let rate = 0;
  for (const tax of selection) rate += tax.taxRate;
  return rate;
}

/**
 * The selection an edited group starts with: for each stored sub-tax, in order, the
 * single tax that now bears its id. A sub-tax whose tax was deleted is left out, so the
 * group still opens.
 */
export function initialSelection(group: GroupTaxModel, taxes: readonly TaxModel[]): TaxModel[] {
  const selection: TaxModel[] = [];
  for (const stored of group.subTax ?? []) {
    const tax = taxes.find((t) => t.id === stored.id);
    if (tax && !selection.some((t) => taxIdentity(t) === taxIdentity(tax))) selection.push(tax);
  }
  return selection;
}

/** The identity of a single tax in a selection: its database key, else its id. */
export function taxIdentity(tax: TaxModel): string {
  return tax.key ?? tax.id;
}

/** Ticks or clears one tax in the chooser; a tick appends it once, a clear removes it wherever it stands. */
export function toggleSubTax(selection: readonly TaxModel[], tax: TaxModel, ticked: boolean): TaxModel[] {
  const id = taxIdentity(tax);
  const without = selection.filter((t) => taxIdentity(t) !== id);
  if (!ticked) return without;
  return without.length === selection.length ? [...selection, tax] : [...selection];
}

/** The group table's sub-tax cell: the stored names, joined by " + ". */
export function subTaxNames(group: GroupTaxModel): string {
  return (group.subTax ?? []).map((t) => t.name).join(' + ');
}
