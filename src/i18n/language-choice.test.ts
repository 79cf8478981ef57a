/*
 * Runs the language choice from the stored name down to the shown texts, one table row per case,
 * each on a newly evaluated copy of the i18n modules. What a case loads, registers or makes
 * current lives in module state, so without that reset the result of one case could depend on
 * those before it. A typical case starts a provider and its scope, changes the locale, then reads
 * S.current or the registered names.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * A type-only import is erased at run time, so naming the module's shape here loads nothing.
 */
type I18n = typeof import('./index');

// Every case starts from a run in which nothing is loaded or registered yet.
async function freshRun(): Promise<I18n> {
  // resetModules empties the module cache, and only then does the dynamic import evaluate the
  // modules again; a static import at the top would keep one copy for all cases.
  vi.resetModules();
  return import('./index');
}

// The root app's start: a provider on "en" and the scope that loads its texts.
function startApp(i18n: I18n) {
  const provider = new i18n.LanguageChangeProvider();
  // The provider alone only records the code and calls its listeners; the scope is what loads the
  // texts and moves S.current on.
  const scope = i18n.LocaleScope.for(provider);
  return { provider, scope };
}

function allTexts(i18n: I18n): string[] {
  return i18n.messageKeys.map((key) => i18n.S.current.textOf(key));
}

const cases: [string, (i18n: I18n) => void | Promise<void>][] = [
  [
    'texts are not current before the first load',
    (i18n) => {
      expect(() => i18n.S.current).toThrow(/not loaded/);
      // A lookup before any registration still answers with the built-in text.
      expect(i18n.lookupMessage('status', 'Status')).toBe('Status');
    },
  ],

  [
    'no stored name, or "English", chooses "en": the default catalog shows, with built-in texts where it lacks a key',
    (i18n) => {
      for (const stored of [null, undefined, 'English']) {
        const { provider } = startApp(i18n);
        provider.changeLocale(i18n.languageCodeForName(stored));
        expect(i18n.currentLanguageCode).toBe('en');
        expect(i18n.S.current.outOfStock).toBe('Esgotado');
        expect(i18n.S.current.passwordNotMach).toBe('A senha é diferente');
      }
    },
  ],

  [
    '"pt" shows exactly the texts of "en"',
    (i18n) => {
      const { provider } = startApp(i18n);
      // Taken as plain strings before the change, because allTexts reads whichever language is
      // current when it is called.
      const en = allTexts(i18n);
      provider.changeLocale('pt');
      expect(i18n.S.current.outOfStock).toBe('Esgotado');
      expect(allTexts(i18n)).toEqual(en);
    },
  ],

  [
    'isSupported goes by language in its current form: "pt_BR", "iw", "in", "mo" yes, "xx" no',
    (i18n) => {
      const { delegate } = i18n.S;
      expect(delegate.isSupported(new i18n.Locale('pt', 'BR'))).toBe(true);
      expect(delegate.isSupported(new i18n.Locale('zh', 'TW', 'Hant'))).toBe(true);
      expect(delegate.isSupported(new i18n.Locale('iw'))).toBe(true);
      expect(new i18n.Locale('iw').languageCode).toBe('he');
      expect(delegate.isSupported(new i18n.Locale('in'))).toBe(true);
      expect(delegate.isSupported(new i18n.Locale('mo'))).toBe(true);
      expect(delegate.isSupported(new i18n.Locale('xx'))).toBe(false);
      // 67 is en, pt and the 65 languages without texts of their own. en has to come first, as an
      // unsupported code is shown in the first supported language.
      expect(delegate.supportedLocales.map(String)).toHaveLength(67);
      expect(delegate.supportedLocales[0].toString()).toBe('en');
      expect(delegate.shouldReload(new i18n.AppLocalizationDelegate())).toBe(false);
    },
  ],

  [
    '_findExact matches codes exactly',
    (i18n) => {
      // constructor and __proto__ are inherited by ordinary objects, so a lookup that followed the
      // prototype chain would find something under them.
      for (const name of ['en_US', 'EN', '', 'constructor', '__proto__', 'en ']) {
        expect(i18n._findExact(name)).toBeNull();
      }
      expect(i18n._findExact('en')?.localeName).toBe('en');
      expect(i18n._findExact('pt')?.localeName).toBe('en');
      expect(i18n._findExact('zh')?.localeName).toBe('zh');
      expect(i18n._messagesExistFor('en_US')).toBe(false);
      expect(i18n._findGeneratedMessagesFor('en_US')).toBe(i18n._findExact('en'));
    },
  ],

  [
    'initializeMessages of "en" a second time completes with true and registers nothing new',
    async (i18n) => {
      expect(await i18n.initializeMessages('en')).toBe(true);
      const after = i18n.registeredLocaleNames();
      expect(after).toEqual(['en']);
      expect(await i18n.initializeMessages('en')).toBe(true);
      expect(i18n.registeredLocaleNames()).toEqual(after);
    },
  ],

  [
    'a name that stands for no language registers nothing, yet its load completes with every built-in text',
    async (i18n) => {
      expect(await i18n.initializeMessages('xx')).toBe(false);
      expect(i18n.registeredLocaleNames()).toEqual([]);
      // Loading straight through S keeps xx as the locale name and shows the built-in texts;
      // through a scope the same code ends up on the en catalog instead, as the last case shows.
      const s = await i18n.S.load(new i18n.Locale('xx'));
      expect(i18n.S.current).toBe(s);
      expect(i18n.getDefaultLocaleName()).toBe('xx');
      expect(allTexts(i18n)).toEqual(i18n.messageKeys.map((key) => i18n.defaultTexts[key]));
    },
  ],

  [
    'a name with a region loads the catalog of its language',
    (i18n) => {
      i18n.S.loadNow(new i18n.Locale('pt', 'BR'));
      expect(i18n.getDefaultLocaleName()).toBe('pt_BR');
      expect(i18n.registeredLocaleNames()).toContain('pt');
      expect(i18n.S.current.guest).toBe('PRÉ-PAGO');
    },
  ],

  [
    'after "fr" and back to "en" the "en" catalog is not built again and currentLanguageCode is "en"',
    (i18n) => {
      const { provider } = startApp(i18n);
      const enCatalog = i18n._findExact('en');
      provider.changeLocale('fr');
      // Read through the module object each time, since an exported let is a live binding and a
      // destructured copy would keep the old value.
      expect(i18n.currentLanguageCode).toBe('fr');
      expect(i18n.S.current.outOfStock).toBe('Fora de estoque');
      provider.changeLocale('en');
      expect(i18n.currentLanguageCode).toBe('en');
      expect(i18n.S.current.outOfStock).toBe('Esgotado');
      expect(i18n._findExact('en')).toBe(enCatalog);
      expect(i18n.registeredLocaleNames()).toEqual(['en', 'fr']);
    },
  ],

  [
    'a change tells the screens and gives them new texts; the same language again loads nothing',
    (i18n) => {
      const { provider, scope } = startApp(i18n);
      const changes = vi.fn();
      const stop = scope.subscribe(changes);
      const first = scope.getSnapshot();
      expect(i18n.S.current).toBe(first);

      provider.changeLocale('en');
      // The provider calls its listeners even for an unchanged code, so it is the scope that holds
      // this one back and keeps the same snapshot object.
      expect(changes).not.toHaveBeenCalled();
      expect(scope.getSnapshot()).toBe(first);

      provider.changeLocale('de');
      expect(changes).toHaveBeenCalledTimes(1);
      expect(scope.getSnapshot()).not.toBe(first);
      expect(scope.getSnapshot()).toBe(i18n.S.current);
      expect(scope.locale.toString()).toBe('de');

      stop();
      provider.changeLocale('pt');
      expect(changes).toHaveBeenCalledTimes(1);
      // The scope still follows, for code that reads S.current.
      expect(i18n.S.current.guest).toBe('PRÉ-PAGO');
    },
  ],

  [
    'a code the app has no language for shows "en"',
    (i18n) => {
      const { provider, scope } = startApp(i18n);
      provider.changeLocale('fr');
      // Going by way of fr shows that an unknown code leads to the first supported language and
      // not to the one shown before, while currentLanguageCode keeps the raw xx.
      provider.changeLocale('xx');
      expect(i18n.currentLanguageCode).toBe('xx');
      expect(scope.locale.toString()).toBe('en');
      expect(i18n.S.current.guest).toBe('PRÉ-PAGO');
    },
  ],
];

describe('catalog lookup and language choice', () => {
  it.each(cases)('%s', async (_name, run) => {
    await run(await freshRun());
  });
});
