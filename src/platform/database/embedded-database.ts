import { DatabaseError, type Database } from './database';
import { createIndexedDbPersistence } from './embedded-persistence';
import { LocalDatabase } from './local-engine';

export interface EmbeddedDatabaseOptions {
  /** The IndexedDB database of this device that holds the tree. */
  name: string;
}

/**
 * The tree in memory, every write committed to IndexedDB before it resolves,
 * and the stored tree loaded again at start. Reads and listeners wait for the
 * load; writes queue behind it.
 */
export function createEmbeddedDatabase(options: EmbeddedDatabaseOptions): Database {
  if (typeof options?.name !== 'string' || options.name.trim() === '') {
    throw new DatabaseError('invalid-path', 'The embedded database needs a name');
  }
  return new LocalDatabase(createIndexedDbPersistence(options.name));
}
