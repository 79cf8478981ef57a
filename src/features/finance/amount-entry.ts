/**
 * The amount field of the expense and income forms. The field shows a whole
 * number grouped by thousands ("1,234,567") while the value kept is the plain
 * number text ("1234567"). A comma the user types counts only where it groups
 * three digits ("1,500"); any other comma ("12,5", typed the Portuguese way)
 * leaves the text unreadable, so it is refused rather than read as 125.
 */
import { myFormat, parseInteger, plainAmountText, readTypedAmount, typedAmountValue } from '../../core/format';
import { S } from '../../i18n';
import { amountRefusalText } from '../../ui/amount-field';

export interface AmountEntry {
  /** What the field shows. */
  shown: string;
  /** The amount as kept, validated and saved: the typed text without its grouping commas. */
  amountText: string;
}

export const EMPTY_AMOUNT: AmountEntry = { shown: '', amountText: '' };

const commas = (text: string) => text.split(',').length - 1;

/** Whether the field shows our own grouping of the kept number, so its commas are ours. */
function groupedByUs(entry: AmountEntry): boolean {
  return entry.shown.includes(',') && entry.shown === groupWhole(entry.amountText);
}

function groupWhole(text: string): string | null {
  if (!/^\d+$/.test(text)) return null;
  const n = parseInteger(text);
  return n === null ? null : myFormat.format(n);
}

/** The field's new state after the user changed its text from `previous` to `typed`. */
export function enterAmount(typed: string, previous: AmountEntry = EMPTY_AMOUNT): AmountEntry {
  let amountText: string;
  if (!typed.includes(',')) {
    amountText = typed;
  } else if (groupedByUs(previous) && commas(typed) <= commas(previous.shown)) {
    // Digits typed into or taken out of a grouped number: the commas were ours, so they go.
    amountText = typed.replace(/,/g, '');
  } else {
    // Commas the user typed stay unless they group thousands, so "12,5" is refused as typed.
    amountText = typedAmountValue(typed, { negative: true }) !== null ? plainAmountText(typed) : typed;
  }
  return { shown: groupWhole(amountText) ?? typed, amountText };
}

/** The message under the amount field, or null: a number of 0 and above within the books' bound. */
export function amountProblem(amountText: string): string | null {
  const read = readTypedAmount(amountText);
  if (read.kind === 'empty') return S.current.pleaseInterAmount;
  if (read.kind === 'refused') return amountRefusalText(read.refusal);
  return null;
}

/** The amount of a kept text that passed `amountProblem`. */
export function enteredAmount(amountText: string): number {
  return typedAmountValue(amountText) ?? 0;
}
