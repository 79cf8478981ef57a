import type { LanguageCode } from './locale';

// The stored language names, by the English name of the language; three rows carry a
// country's name, as the stored values do.
const languageCodesByName: ReadonlyMap<string, LanguageCode> = new Map<string, LanguageCode>([
  ['English', 'en'],
  ['Swahili', 'sw'],
  ['Arabic', 'ar'],
  ['Spanish', 'es'],
  ['Hindi', 'hi'],
  ['France', 'fr'],
  ['Bengali', 'bn'],
  ['Turkish', 'tr'],
  ['Chinese', 'zh'],
  ['Japanese', 'ja'],
  ['Romanian', 'ro'],
  ['Germany', 'de'],
  ['Vietnamese', 'vi'],
  ['Italian', 'it'],
  ['Thai', 'th'],
  ['Portuguese', 'pt'],
  ['Hebrew', 'he'],
  ['Polish', 'pl'],
  ['Hungarian', 'hu'],
  ['Finland', 'fi'],
  ['Korean', 'ko'],
  ['Malay', 'ms'],
  ['Indonesian', 'id'],
  ['Ukrainian', 'uk'],
  ['Bosnian', 'bs'],
  ['Greek', 'el'],
  ['Dutch', 'nl'],
  ['Urdu', 'ur'],
  ['Sinhala', 'si'],
  ['Persian', 'fa'],
  ['Serbian', 'sr'],
  ['Khmer', 'km'],
  ['Lao', 'lo'],
  ['Russian', 'ru'],
  ['Kannada', 'kn'],
  ['Marathi', 'mr'],
  ['Tamil', 'ta'],
  ['Afrikaans', 'af'],
  ['Czech', 'cs'],
  ['Swedish', 'sv'],
  ['Slovak', 'sk'],
  ['Burmese', 'my'],
  ['Albanian', 'sq'],
  ['Danish', 'da'],
  ['Azerbaijani', 'az'],
  ['Kazakh', 'kk'],
  ['Croatian', 'hr'],
  ['Nepali', 'ne'],
]);

/** The name the start-up assumes when no language name is stored. */
export const DEFAULT_LANGUAGE_NAME = 'English';

/**
 * The interface language for a stored language name, matched exactly and case-sensitively:
 * "Germany" gives "de", "German" gives "en". A missing or unknown name gives "en".
 */
export function languageCodeForName(name: string | null | undefined): LanguageCode {
  return languageCodesByName.get(name ?? DEFAULT_LANGUAGE_NAME) ?? 'en';
}

/** The stored language names, in the order they are tried. */
export function storedLanguageNames(): string[] {
  return [...languageCodesByName.keys()];
}
