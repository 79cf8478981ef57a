import { CURRENCY_LABELS, DEFAULT_CURRENCY_LABEL } from '../../core/format';

// The table lives with the number formats, which read it too.
export { CURRENCY_LABELS };

/** The label of the last entry, whose symbol is written in capitals. */
const CENTRAL_AFRICA = 'XAf (XAf Central Africa)';

/** The symbol of a label: its text before the first " (". */
export function symbolOf(label: string): string {
  if (label === CENTRAL_AFRICA) return 'XAF';
  const end = label.indexOf(' (');
  return end < 0 ? label : label.slice(0, end);
}

/** What the screen shows as current: a label of the table, or a stored symbol no label carries. */
export interface CurrencyChoice {
  label: string | null;
  symbol: string;
}

/**
 * The first choice for a stored symbol: the first label whose symbol is exactly
 * it; a symbol no label carries stays current as it is; nothing stored gives
 * the default label.
 */
export function firstChoice(stored: string | null | undefined): CurrencyChoice {
  if (stored === null || stored === undefined || stored.trim() === '' || stored === 'null') {
    return { label: DEFAULT_CURRENCY_LABEL, symbol: symbolOf(DEFAULT_CURRENCY_LABEL) };
  }
  const label = CURRENCY_LABELS.find((l) => symbolOf(l) === stored) ?? null;
  return { label, symbol: stored };
}

export const choiceOf = (label: string): CurrencyChoice => ({ label, symbol: symbolOf(label) });

/** The labels that contain the search text, in either's lower case; all of them for an empty search. */
export function matchingLabels(search: string): readonly string[] {
  const wanted = search.toLowerCase();
  if (wanted === '') return CURRENCY_LABELS;
  return CURRENCY_LABELS.filter((l) => l.toLowerCase().includes(wanted));
}
