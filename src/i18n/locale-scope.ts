import type { LanguageChangeProvider } from './language-change-provider';
import { currentLanguageForm, type Locale } from './locale';
import { S, type AppLocalizationDelegate } from './s';

const scopes = new WeakMap<LanguageChangeProvider, LocaleScope>();

/**
 * The interface language as the screens see it: follows a `LanguageChangeProvider`,
 * loads the texts of its locale through the delegate and hands out the current `S`.
 * A locale whose language the app lacks shows the first supported language ("en").
 * The React binding reads it as an external store; it needs no React itself.
 */
export class LocaleScope {
  private shown: Locale;
  private texts: S;
  private readonly listeners = new Set<() => void>();

  /** The one scope of a provider, made on first use; it follows the provider for its life. */
  static for(provider: LanguageChangeProvider): LocaleScope {
    let scope = scopes.get(provider);
    if (!scope) {
      scope = new LocaleScope(provider);
      scopes.set(provider, scope);
    }
    return scope;
  }

  constructor(
    readonly provider: LanguageChangeProvider,
    private readonly delegate: AppLocalizationDelegate = S.delegate,
  ) {
    this.shown = this.resolve(provider.appLocale);
    this.texts = S.loadNow(this.shown);
    // Follows the provider even while no screen listens, so `S.current` is right for code
    // outside the screen tree as soon as `changeLocale` returns.
    provider.addListener(() => {
      if (!this.sync()) return;
      for (const listener of [...this.listeners]) listener();
    });
  }

  /** The locale whose texts are shown. */
  get locale(): Locale {
    return this.shown;
  }

  /** The texts of the shown locale; a new object after each change of language. */
  readonly getSnapshot = (): S => this.texts;

  /** Calls `onChange` after each change of the shown language; returns the function that stops it. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

  // Loads the provider's locale when it is not the one shown; true when it did.
  // The same language again loads nothing.
  private sync(): boolean {
    const wanted = this.resolve(this.provider.appLocale);
    if (wanted === this.shown) return false;
    this.shown = wanted;
    this.texts = S.loadNow(wanted);
    return true;
  }

  // The supported locale of the same language, or the first supported one.
  private resolve(locale: Locale): Locale {
    const { supportedLocales } = this.delegate;
    if (!this.delegate.isSupported(locale)) return supportedLocales[0];
    const code = currentLanguageForm(locale.languageCode);
    return supportedLocales.find((l) => currentLanguageForm(l.languageCode) === code) ?? supportedLocales[0];
  }
}
