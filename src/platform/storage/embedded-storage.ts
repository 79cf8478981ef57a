import { openDatabase, request, transact } from '../auth/indexed-db';
import { checkPath, checkPicture, StorageError, type FileStorage, type PictureType } from './file-storage';

/**
 * Pictures in IndexedDB, in a database of their own. The download address is
 * a data: address, so that it still shows after a reload and wherever it is
 * kept in a record (the page's policy allows data: pictures).
 */
export interface EmbeddedStorageOptions {
  /** The device's database name; the files live in "<name>-files". */
  databaseName: string;
  idbFactory?: IDBFactory;
  now?: () => number;
}

interface FileRecord {
  path: string;
  contentType: PictureType;
  bytes: ArrayBuffer;
  uploadedAt: number;
}

const FILES = 'files';

function dataUrl(contentType: string, bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${contentType};base64,${btoa(binary)}`;
}

export function createEmbeddedStorage(options: EmbeddedStorageOptions): FileStorage & { close(): void } {
  const factory = options.idbFactory ?? globalThis.indexedDB;
  const now = options.now ?? Date.now;
  const dbPromise = openDatabase(factory, `${options.databaseName}-files`, 1, (db) => {
    db.createObjectStore(FILES, { keyPath: 'path' });
  });
  // A failure to open shows at the first use, not as an unheard rejection at start.
  dbPromise.catch(() => undefined);

  async function read(path: string): Promise<FileRecord> {
    const db = await dbPromise;
    const found = await transact(
      db,
      [FILES],
      'readonly',
      (tx) => request(tx.objectStore(FILES).get(checkPath(path))) as Promise<FileRecord | undefined>,
    );
    if (!found) throw new StorageError('object-not-found', `No file is kept at "${path}"`);
    return found;
  }

  return {
    async uploadPicture(path, input) {
      checkPath(path);
      const { bytes, contentType } = await checkPicture(input);
      const copy = bytes.slice().buffer;
      const db = await dbPromise;
      await transact(db, [FILES], 'readwrite', (tx) =>
        request(tx.objectStore(FILES).put({ path, contentType, bytes: copy, uploadedAt: now() } satisfies FileRecord)),
      );
      return { path, contentType, size: bytes.byteLength, downloadUrl: dataUrl(contentType, bytes) };
    },
    async getDownloadURL(path) {
      const file = await read(path);
      return dataUrl(file.contentType, new Uint8Array(file.bytes));
    },
    async delete(path) {
      await read(path);
      const db = await dbPromise;
      await transact(db, [FILES], 'readwrite', (tx) => request(tx.objectStore(FILES).delete(path)));
    },
    close() {
      void dbPromise.then((db) => db.close());
    },
  };
}
