/*
 * Keeps preferences in a Map behind the typed store, for tests.
 */
import { typedPreferenceStore, type PreferenceStore } from './preference-store';

export interface MemoryPreferenceStore extends PreferenceStore {
  /** What is stored, for tests to inspect. */
  readonly raw: Map<string, string>;
}

export function createMemoryPreferenceStore(): MemoryPreferenceStore {
  const raw = new Map<string, string>();
  const store = typedPreferenceStore({
    get: async (key) => raw.get(key) ?? null,
    set: async (key, value) => void raw.set(key, value),
    remove: async (key) => void raw.delete(key),
  });
  // raw is the live Map, so text planted in it is what the next read parses.
  return { ...store, raw };
}
