/**
 * The compact form of a name, the one form in which names are compared for
 * duplicates and searched.
 *
 * A missing text, the empty text and the text "null" (what a reader gives for
 * a missing field) have the empty form. Any other text loses the blanks that
 * separate words: each run of white space directly before an ASCII letter,
 * digit or underscore, and each single white-space character directly after
 * one. A blank between two non-ASCII letters stays, and a text of blanks only
 * keeps them, so it never turns into the empty form of a missing name.
 */
export function compactForm(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '' || text === 'null') return '';
  // Without the u flag, \b is the boundary of ASCII word characters.
  return text.replace(/\s+\b|\b\s/g, '');
}

/** The form two names are compared in: the compact form, lower-cased ("Coca Cola" and "cocacola" meet). */
export function nameKey(text: string | null | undefined): string {
  return compactForm(text).toLowerCase();
}
