import { openDB, unwrap, type DBSchema, type IDBPDatabase } from 'idb';
import { DatabaseError } from './database';
import type { Persistence, RowWrite, StoredRow } from './local-engine';

/**
 * The embedded tree in IndexedDB: one row per path that was written whole
 * (a push, a set, one path of an update). A node is loaded from the rows at
 * its path and above it and the key range below it, applied in path order, so
 * each row lands after the older rows above it; a write drops the rows below
 * its path in the same transaction.
 */
interface TreeSchema extends DBSchema {
  nodes: { key: string; value: StoredRow };
}

/** The object store of the rows and the schema version (the benchmark reads them raw). */
export const TREE_STORE = 'nodes';
export const TREE_VERSION = 1;
const STORE = TREE_STORE;

function describe(e: unknown): string {
  if (e instanceof Error || e instanceof DOMException) return `${e.name}: ${e.message}`;
  return String(e);
}

function writeError(e: unknown, where: string): DatabaseError {
  if (e instanceof DatabaseError) return e;
  const name = (e as { name?: string } | null)?.name;
  if (name === 'QuotaExceededError') {
    return new DatabaseError('storage-full', `${where} was not saved: the device has no storage space left for the app.`, { cause: e });
  }
  if (name === 'InvalidStateError') {
    return new DatabaseError('closed', `${where} was not saved: the device database is closed.`, { cause: e });
  }
  return new DatabaseError('write-failed', `${where} was not saved on this device (${describe(e)}).`, { cause: e });
}

/** All keys below a path: they begin with the path and "/", and "0" follows "/" in code units. */
function rangeBelow(path: string): IDBKeyRange {
  return IDBKeyRange.bound(`${path}/`, `${path}0`, false, true);
}

export function createIndexedDbPersistence(name: string): Persistence {
  let db: IDBPDatabase<TreeSchema> | null = null;
  let closedBecause: string | null = null;

  const opening = openDB<TreeSchema>(name, TREE_VERSION, {
    upgrade(d) {
      d.createObjectStore(STORE, { keyPath: 'p' });
    },
    blocking() {
      closedBecause = 'a newer version of the app opened it in another tab; reload the app';
      db?.close();
    },
    terminated() {
      closedBecause = 'the browser closed it';
    },
  }).then((d) => {
    db = d;
    return d;
  });

  return {
    async open() {
      try {
        await opening;
      } catch (e) {
        throw new DatabaseError('load-failed', `The device database "${name}" could not be opened (${describe(e)}).`, { cause: e });
      }
    },

    async region(path: string, below: boolean) {
      let d: IDBPDatabase<TreeSchema>;
      try {
        d = await opening;
      } catch (e) {
        throw new DatabaseError('load-failed', `The device database "${name}" could not be opened (${describe(e)}).`, { cause: e });
      }
      if (closedBecause !== null) throw new DatabaseError('load-failed', `"${path}" could not be read: the device database is closed (${closedBecause}).`);
      const raw = unwrap(d);
      return new Promise<StoredRow[]>((resolve, reject) => {
        const fail = (e: unknown) => reject(new DatabaseError('load-failed', `"${path}" could not be read from the device database (${describe(e)}).`, { cause: e }));
        let tx: IDBTransaction;
        try {
          tx = raw.transaction(STORE, 'readonly');
        } catch (e) {
          fail(e);
          return;
        }
        const store = tx.objectStore(STORE);
        if (path === '' && below) {
          const all = store.getAll();
          tx.oncomplete = () => resolve(all.result as StoredRow[]);
          tx.onabort = () => fail(tx.error);
          return;
        }
        // The rows at the path and above it, shortest first, then (in key order) the rows below it.
        const chain: IDBRequest<StoredRow | undefined>[] = [];
        const segments = path === '' ? [] : path.split('/');
        for (let depth = 0; depth <= segments.length; depth++) chain.push(store.get(segments.slice(0, depth).join('/')));
        const under = below ? store.getAll(rangeBelow(path)) : null;
        tx.oncomplete = () => {
          const rows: StoredRow[] = [];
          for (const r of chain) if (r.result !== undefined) rows.push(r.result);
          if (under) for (const row of under.result as StoredRow[]) rows.push(row);
          resolve(rows);
        };
        tx.onabort = () => fail(tx.error);
      });
    },

    write(rows: RowWrite[], where: string) {
      if (closedBecause !== null || db === null) {
        return Promise.reject(new DatabaseError('closed', `${where} was not saved: the device database is closed (${closedBecause ?? 'not open'}).`));
      }
      // Every write of the app passes here: plain IndexedDB events, no promise per request.
      const raw = unwrap(db);
      return new Promise<void>((resolve, reject) => {
        let tx: IDBTransaction;
        try {
          tx = raw.transaction(STORE, 'readwrite');
        } catch (e) {
          reject(writeError(e, where));
          return;
        }
        tx.oncomplete = () => resolve();
        // An aborted transaction stores none of its rows.
        tx.onabort = () => reject(writeError(tx.error ?? new DOMException('The write was interrupted', 'AbortError'), where));
        try {
          const store = tx.objectStore(STORE);
          for (const r of rows) {
            if (r.clearBelow) {
              if (r.path === '') store.clear();
              else store.delete(rangeBelow(r.path));
            }
            store.put({ p: r.path, v: r.value });
          }
        } catch (e) {
          tx.onabort = () => reject(writeError(e, where));
          try {
            tx.abort();
          } catch {
            reject(writeError(e, where));
          }
        }
      });
    },

    close() {
      closedBecause ??= 'it was closed';
      db?.close();
    },
  };
}
