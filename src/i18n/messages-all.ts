import { defaultCatalogTexts } from './default-catalog';
import { MessageCatalog, registerCatalog } from './message-lookup';
import { resolveLocaleName, supportedLanguageCodes } from './locale';

// Every interface language has a catalog; the table is kept in alphabetical order.
const catalogCodes = [...supportedLanguageCodes].sort();

/**
 * A loader per code. Every catalog is part of the program, so a loader has nothing to
 * fetch; the table is what a locale name is resolved against.
 */
export const _deferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map(
  catalogCodes.map((code) => [code, () => Promise.resolve()]),
);

// "en" and "pt" are two catalogs over one map of the shop's default language; both
// report the name "en". The other languages carry no texts of their own yet, so every
// key shows its built-in text there.
let defaultLanguageMap: ReadonlyMap<string, string> | null = null;
const emptyMap: ReadonlyMap<string, string> = new Map();

function defaultLanguageCatalog(): MessageCatalog {
  defaultLanguageMap ??= new Map(Object.entries(defaultCatalogTexts) as [string, string][]);
  return new MessageCatalog('en', defaultLanguageMap);
}

const catalogBuilders: ReadonlyMap<string, () => MessageCatalog> = new Map(
  catalogCodes.map((code): [string, () => MessageCatalog] => [
    code,
    code === 'en' || code === 'pt' ? defaultLanguageCatalog : () => new MessageCatalog(code, emptyMap),
  ]),
);

// Each catalog is built on its first use and kept for the run.
const builtCatalogs = new Map<string, MessageCatalog>();

/** The catalog of a code, matched exactly: "en_US", "EN" and "" find none. */
export function _findExact(code: string): MessageCatalog | null {
  const build = catalogBuilders.get(code);
  if (!build) return null;
  let catalog = builtCatalogs.get(code);
  if (!catalog) {
    catalog = build();
    builtCatalogs.set(code, catalog);
  }
  return catalog;
}

/** Whether a code has a catalog; a failure while finding it counts as no. */
export function _messagesExistFor(code: string): boolean {
  try {
    return _findExact(code) !== null;
  } catch {
    return false;
  }
}

/** Finds the catalog a locale name stands for ("pt_BR" finds that of "pt"), or null. */
export function _findGeneratedMessagesFor(localeName: string): MessageCatalog | null {
  const code = resolveLocaleName(localeName, _messagesExistFor);
  return code === null ? null : _findExact(code);
}

/**
 * Registers the catalog of a locale name, at once. False when the name stands for no
 * language of the app; then nothing is registered.
 */
export function initializeMessagesNow(localeName: string): boolean {
  const code = resolveLocaleName(localeName, (name) => _deferredLibraries.has(name));
  if (code === null) return false;
  registerCatalog(code, _findGeneratedMessagesFor);
  return true;
}

/** The same as `initializeMessagesNow`, as a promise that is already settled. */
export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(initializeMessagesNow(localeName));
}
