/**
 * The device preference store: small typed values kept on the device across
 * runs. A value stored with another type reads as absent.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The raw string storage an adapter stands on. */
export interface StringStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Values are kept as JSON text, so that a boolean and the text "true" stay
// apart, as they do in the platform's own typed store.
export function typedPreferenceStore(storage: StringStorage): PreferenceStore {
  async function read(key: string): Promise<unknown> {
    const raw = await storage.get(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  return {
    async getString(key) {
      const v = await read(key);
      return typeof v === 'string' ? v : null;
    },
    async getBool(key) {
      const v = await read(key);
      return typeof v === 'boolean' ? v : null;
    },
    async getInt(key) {
      const v = await read(key);
      return Number.isSafeInteger(v) ? (v as number) : null;
    },
    setString: (key, value) => storage.set(key, JSON.stringify(value)),
    setBool: (key, value) => storage.set(key, JSON.stringify(value)),
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) throw new Error(`Preference "${key}" takes a whole number, not ${value}`);
      await storage.set(key, JSON.stringify(value));
    },
    remove: (key) => storage.remove(key),
  };
}

export async function getBoolOr(store: PreferenceStore, key: string, fallback: boolean): Promise<boolean> {
  return (await store.getBool(key)) ?? fallback;
}

export async function getStringOr(store: PreferenceStore, key: string, fallback: string): Promise<string> {
  return (await store.getString(key)) ?? fallback;
}

export async function getIntOr(store: PreferenceStore, key: string, fallback: number): Promise<number> {
  return (await store.getInt(key)) ?? fallback;
}
