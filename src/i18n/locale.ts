/**
 * A language with an optional script and region. The app's own languages are bare
 * language codes; longer names only come from outside (a device setting, a caller).
 */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;

  constructor(languageCode: string, countryCode: string | null = null, scriptCode: string | null = null) {
    // Withdrawn codes read as their successors, so "iw" and "he" are one language.
    this.languageCode = currentLanguageForm(languageCode);
    this.countryCode = countryCode;
    this.scriptCode = scriptCode;
  }

  /** "pt", "pt_BR", "zh_Hant_TW". */
  toString(): string {
    let name = this.languageCode;
    if (this.scriptCode) name += `_${this.scriptCode}`;
    if (this.countryCode) name += `_${this.countryCode}`;
    return name;
  }
}

// Language codes withdrawn from the standard, and the codes that replaced them.
const withdrawnLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/** A language code in its current form: "iw" reads as "he", "in" as "id", "mo" as "ro". */
export function currentLanguageForm(code: string): string {
  return withdrawnLanguageCodes.get(code) ?? code;
}

/** The 67 interface languages, in the order the app offers them. */
export const supportedLanguageCodes = [
  'en',
  'af',
  'am',
  'ar',
  'as',
  'az',
  'be',
  'bn',
  'bs',
  'ca',
  'cs',
  'cy',
  'da',
  'de',
  'el',
  'es',
  'et',
  'eu',
  'fa',
  'fi',
  'fr',
  'gl',
  'gu',
  'he',
  'hi',
  'hr',
  'hu',
  'hy',
  'id',
  'is',
  'it',
  'ja',
  'kk',
  'km',
  'kn',
  'ko',
  'ky',
  'lo',
  'lt',
  'lv',
  'mk',
  'ml',
  'mr',
  'ms',
  'my',
  'ne',
  'nl',
  'no',
  'pa',
  'pl',
  'ps',
  'pt',
  'ro',
  'ru',
  'si',
  'sk',
  'sq',
  'sr',
  'sv',
  'sw',
  'ta',
  'th',
  'tr',
  'uk',
  'ur',
  'vi',
  'zh',
] as const;

export type LanguageCode = (typeof supportedLanguageCodes)[number];

export const supportedLocales: readonly Locale[] = supportedLanguageCodes.map((code) => new Locale(code));

// Both directions, so a name in either form finds a catalog registered under the other.
const languageTwins: ReadonlyMap<string, string> = new Map([
  ...[...withdrawnLanguageCodes].flatMap(
    ([old, now]) =>
      [
        [old, now],
        [now, old],
      ] as [string, string][],
  ),
  ['no', 'nb'],
  ['nb', 'no'],
  ['fil', 'tl'],
  ['tl', 'fil'],
]);

/**
 * The canonical form of a locale name: "pt-br" becomes "pt_BR", "zh-hant-tw" "zh_Hant_TW".
 * Names of four characters or fewer (every bare code) stay as they are.
 */
export function canonicalLocaleName(name: string): string {
  if (name.length <= 4) return name;
  const [language, ...rest] = name.split(/[-_]/);
  const parts = rest.map((part) => {
    if (/^[A-Za-z]{4}$/.test(part)) return part[0].toUpperCase() + part.slice(1).toLowerCase();
    if (/^([A-Za-z]{2}|\d{3})$/.test(part)) return part.toUpperCase();
    return part;
  });
  return [language.toLowerCase(), ...parts].join('_');
}

/** The language part of a locale name, lower-cased: "pt_BR" gives "pt". */
export function languagePart(name: string): string {
  return name.split(/[-_]/)[0].toLowerCase();
}

/**
 * Finds the known name that a locale name stands for: the name itself, its canonical
 * form, its language part, or that language's twin ("iw" for "he"). Null when none is known.
 */
export function resolveLocaleName(name: string, isKnown: (name: string) => boolean): string | null {
  const language = languagePart(name);
  const twin = languageTwins.get(language);
  const candidates = [name, canonicalLocaleName(name), language, ...(twin ? [twin] : [])];
  for (const candidate of candidates) {
    if (candidate !== '' && isKnown(candidate)) return candidate;
  }
  return null;
}
