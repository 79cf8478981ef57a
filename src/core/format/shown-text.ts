/**
 * A record's field as a screen, document or receipt shows it. Readers keep a missing
 * text field as the text "null" (and older writers stored it so): that, like a value
 * that is not there at all, shows as nothing.
 */
export function shownText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  return text === 'null' || text === 'undefined' ? '' : text;
}

/** Whether a field holds something to show (see `shownText`); blanks alone are nothing. */
export const hasShownText = (value: unknown): boolean => shownText(value).trim() !== '';
