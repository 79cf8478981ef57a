import { DatabaseError, type Database } from './database';
import { createIndexedDbPersistence } from './embedded-persistence';
import { LocalDatabase } from './local-engine';
import { browserLocks, createWriterLock, type LockManagerLike } from './tab-lock';

export interface EmbeddedDatabaseOptions {
  /** The IndexedDB database of this device that holds the tree. */
  name: string;
  /** The lock manager that picks the one writing tab; the browser's own by default. Without one, open one engine per database. */
  locks?: LockManagerLike | null;
  /** Child names indexed on disk for the queries on them; by default the record date the period figures read windows of. */
  indexedChildren?: readonly string[];
}

const DATE_CHILDREN = ['purchaseDate'];

/**
 * The tree in memory, every write committed to IndexedDB before it resolves,
 * and the stored tree loaded again at start. Reads and listeners wait for the
 * load; writes queue behind it. Of the tabs of one browser only the one holding
 * the writer lock writes; the others refuse writes until they take it over.
 */
export function createEmbeddedDatabase(options: EmbeddedDatabaseOptions): Database {
  if (typeof options?.name !== 'string' || options.name.trim() === '') {
    throw new DatabaseError('invalid-path', 'The embedded database needs a name');
  }
  const locks = options.locks === undefined ? browserLocks() : options.locks;
  return new LocalDatabase(
    createIndexedDbPersistence(options.name, { indexedChildren: options.indexedChildren ?? DATE_CHILDREN }),
    undefined,
    locks ? createWriterLock(options.name, locks) : null,
  );
}
