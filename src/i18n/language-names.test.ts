/*
 * Checks that a stored language name is turned into a language code by exact match, with en for a
 * name that is not known, and that the known names lead only to codes the app supports.
 */
import { describe, expect, it } from 'vitest';
import { languageCodeForName, storedLanguageNames } from './language-names';
import { supportedLanguageCodes } from './locale';

describe('the stored language name', () => {
  it.each<[string | null | undefined, string]>([
    [undefined, 'en'],
    [null, 'en'],
    ['English', 'en'],
    ['Germany', 'de'],
    ['German', 'en'],
    ['France', 'fr'],
    ['Finland', 'fi'],
    ['Portuguese', 'pt'],
    ['Hebrew', 'he'],
    ['Persian', 'fa'],
    ['Burmese', 'my'],
    ['Sinhala', 'si'],
    ['Malay', 'ms'],
    ['Albanian', 'sq'],
    ['Greek', 'el'],
    ['Chinese', 'zh'],
    ['Nepali', 'ne'],
    // matched exactly
    ['english', 'en'],
    ['Germany ', 'en'],
    ['', 'en'],
    ['constructor', 'en'],
  ])('%j chooses %j', (name, code) => {
    // German gives en because the stored name for that language is Germany, and constructor gives
    // en because inherited object properties must not count as names.
    expect(languageCodeForName(name)).toBe(code);
  });

  it('knows 48 names, each of a language the app has', () => {
    const names = storedLanguageNames();
    expect(new Set(names).size).toBe(48);
    const codes: readonly string[] = supportedLanguageCodes;
    for (const name of names) expect(codes, name).toContain(languageCodeForName(name));
  });
});
