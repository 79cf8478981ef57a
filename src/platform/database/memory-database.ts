import type { Database } from './database';
import { LocalDatabase } from './local-engine';
import { normalizeValue } from './values';

/** The embedded engine without storage: the same rules and events, for tests. */
export function createMemoryDatabase(initialTree?: unknown): Database {
  return new LocalDatabase(null, normalizeValue(initialTree ?? null, 'The initial tree', 0));
}
