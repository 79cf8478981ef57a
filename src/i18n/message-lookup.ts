import { canonicalLocaleName, resolveLocaleName } from './locale';

/** One language's texts by key. Built whole and never changed afterwards. */
export class MessageCatalog {
  constructor(
    /** The name the catalog reports; only used to name it. */
    readonly localeName: string,
    private readonly messages: ReadonlyMap<string, string>,
  ) {}

  /** The catalog's text for a key, or undefined when it has none. */
  message(key: string): string | undefined {
    return this.messages.get(key);
  }

  get size(): number {
    return this.messages.size;
  }

  keys(): IterableIterator<string> {
    return this.messages.keys();
  }
}

/** Finds the catalog of a locale name, or null. */
export type CatalogFinder = (localeName: string) => MessageCatalog | null;

// The registered catalogs by locale name. They only grow during a run.
let registered: Map<string, MessageCatalog> | null = null;
// The name every lookup uses; each load of the texts sets it.
let defaultLocaleName: string | null = null;

/**
 * Registers the catalog of a locale name, found through `find`; a name already
 * registered is left alone. The catalog is registered under the name and its canonical form.
 */
export function registerCatalog(localeName: string, find: CatalogFinder): void {
  registered ??= new Map();
  if (registered.has(localeName)) return;
  const canonical = canonicalLocaleName(localeName);
  const catalog = find(canonical);
  if (!catalog) return;
  registered.set(localeName, catalog);
  registered.set(canonical, catalog);
}

/** The locale names that have a catalog registered, in the order they came. */
export function registeredLocaleNames(): string[] {
  return registered ? [...registered.keys()] : [];
}

export function setDefaultLocaleName(name: string): void {
  defaultLocaleName = name;
}

/** The locale name of the last load (null before it), also the default for date and number formats. */
export function getDefaultLocaleName(): string | null {
  return defaultLocaleName;
}

/**
 * The text of a key in the language of the last load: the text of the catalog
 * registered for it, or `defaultText` when there is no such catalog or it lacks the key.
 */
export function lookupMessage(key: string, defaultText: string): string {
  if (!registered || defaultLocaleName === null) return defaultText;
  return catalogFor(registered, defaultLocaleName)?.message(key) ?? defaultText;
}

function catalogFor(map: Map<string, MessageCatalog>, localeName: string): MessageCatalog | undefined {
  // The app's own names are registered as they stand; only other names need resolving.
  const exact = map.get(localeName);
  if (exact) return exact;
  const name = resolveLocaleName(localeName, (n) => map.has(n));
  return name === null ? undefined : map.get(name);
}
