import type { Database, Tally, TallyJoin } from './database';
import { LocalDatabase } from './local-engine';
import { normalizeValue } from './values';

/** The embedded engine without storage: the same rules and events, for tests; `tallies` are kept in memory. */
export function createMemoryDatabase(
  initialTree?: unknown,
  options: { tallies?: readonly Tally[]; joins?: readonly TallyJoin[] } = {},
): Database {
  return new LocalDatabase(null, normalizeValue(initialTree ?? null, 'The initial tree', 0), null, options);
}
