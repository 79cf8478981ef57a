/** One placeholder of a notice template and the value that replaces it. */
export type ShortCode = readonly [placeholder: string, value: string];

/**
 * Fills a template: each pair in turn replaces every occurrence of its
 * placeholder in the text as it stands, so a value brought in by an earlier
 * pair is itself open to the later ones. Placeholders the list lacks, and any
 * other braces, stay as written.
 */
export function convertShortCodes(values: readonly ShortCode[], template: string): string {
  let text = template;
  for (const [placeholder, value] of values) {
    if (placeholder === '') continue;
    text = text.split(placeholder).join(value);
  }
  return text;
}
