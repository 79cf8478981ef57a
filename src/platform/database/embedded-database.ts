import { DatabaseError, type Database, type Tally, type TallyJoin } from './database';
import { createIndexedDbPersistence } from './embedded-persistence';
import { LocalDatabase } from './local-engine';
import { browserLocks, createWriterLock, type LockManagerLike, type WriterFence } from './tab-lock';

export interface EmbeddedDatabaseOptions {
  /** The IndexedDB database of this device that holds the tree. */
  name: string;
  /** The lock manager that picks the one writing tab; the browser's own by default. Without one, open one engine per database. */
  locks?: LockManagerLike | null;
  /** Child names indexed on disk for the queries on them; by default the records' dates and payment type. */
  indexedChildren?: readonly string[];
  /** How long a take-over waits for the former writing tab's running write before that write is refused; TAKE_OVER_WAIT_MS by default. */
  takeOverWaitMs?: number;
  /** The sums kept on write beside the rows (see `Tally` and `TallyJoin`). */
  tallies?: readonly Tally[];
  joins?: readonly TallyJoin[];
}

// The records' dates, for the windows the period figures read, and the payment type, for a method's first record.
const INDEXED_CHILDREN = ['purchaseDate', 'expenseDate', 'incomeDate', 'paymentType'];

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
  const tallies = options.tallies ?? [];
  const joins = options.joins ?? [];
  const persistence = createIndexedDbPersistence(options.name, {
    indexedChildren: options.indexedChildren ?? INDEXED_CHILDREN,
    tallies,
    joins,
  });
  let engine: LocalDatabase | null = null;
  // The store refuses a former writer's late writes; a take-over first waits for the one it has running.
  const fence: WriterFence = {
    claim: () => persistence.claimWriter!(),
    settled: () => engine?.settled() ?? Promise.resolve(),
    waitMs: options.takeOverWaitMs,
  };
  engine = new LocalDatabase(persistence, undefined, locks ? createWriterLock(options.name, locks, fence) : null, { tallies, joins });
  return engine;
}
