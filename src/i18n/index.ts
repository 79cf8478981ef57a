// The interface texts and the language choice, free of React so that core can use them.
// Screens read the texts through the hooks of ./LanguageScope.
export { S, AppLocalizationDelegate } from './s';
export { defaultTexts, messageKeys, type MessageKey } from './default-texts';
export { LanguageChangeProvider, currentLanguageCode } from './language-change-provider';
export { LocaleScope } from './locale-scope';
export { Locale, supportedLocales, supportedLanguageCodes, type LanguageCode } from './locale';
export { MessageCatalog, lookupMessage, getDefaultLocaleName, registeredLocaleNames } from './message-lookup';
export { _deferredLibraries, _findExact, _findGeneratedMessagesFor, _messagesExistFor, initializeMessages } from './messages-all';
export { languageCodeForName, storedLanguageNames, DEFAULT_LANGUAGE_NAME } from './language-names';
