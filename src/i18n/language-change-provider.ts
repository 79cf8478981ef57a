import { Locale } from './locale';

/**
 * The code last given to `changeLocale`, read by code that picks fonts or texts for the
 * interface language. Held in memory only; "en" until the start-up chooses.
 */
export let currentLanguageCode = 'en';

/**
 * Holds the app's interface locale for the run. The root app creates one with "en";
 * the start-up changes it once from the stored language name. The choice is not written back.
 */
export class LanguageChangeProvider {
  private locale = new Locale('en');
  private readonly listeners = new Set<() => void>();

  get appLocale(): Locale {
    return this.locale;
  }

  /**
   * Sets the locale to the bare language `code` and the current language code, then tells
   * the listeners. The code is not checked here: the language scope shows a code the app
   * has no language for in the first supported language.
   */
  changeLocale(code: string): void {
    this.locale = new Locale(code);
    currentLanguageCode = code;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
