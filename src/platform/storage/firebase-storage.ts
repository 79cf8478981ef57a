/*
 * Keeps pictures in Firebase Storage behind the same `FileStorage` interface as the embedded
 * store. Paths and pictures are checked on the device first, and failures of the SDK calls are
 * turned into `StorageError`, so callers handle one error type.
 */
import type { FirebaseApp } from 'firebase/app';
import { deleteObject, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';
import type { FirebaseSettings } from '../firebase-settings';
import { firebaseApp } from '../auth/firebase-auth';
import { checkPath, checkPicture, StorageError, type FileStorage } from './file-storage';

function toStorageError(err: unknown): StorageError {
  // `checkPath` also runs inside some of the `try` blocks below; its error passes through with its
  // code intact.
  if (err instanceof StorageError) return err;
  const e = err as { code?: unknown; message?: unknown };
  const raw = typeof e?.code === 'string' ? e.code : '';
  // `storage/object-not-found` becomes `object-not-found`, as the prefix is eight characters long.
  // A code without the prefix is kept, and a missing one becomes `unknown`.
  const code = raw.startsWith('storage/') ? raw.slice(8) : raw || 'unknown';
  return new StorageError(
    code === 'retry-limit-exceeded' ? 'network-request-failed' : code,
    typeof e?.message === 'string' ? e.message.replace(/^Firebase Storage: /, '') : String(err),
  );
}

/** Firebase Storage; the same picture checks run before any byte leaves the device. */
export function createFirebaseStorage(settings: FirebaseSettings, options: { app?: FirebaseApp } = {}): FileStorage {
  const storage = getStorage(options.app ?? firebaseApp(settings));
  return {
    async uploadPicture(path, input) {
      checkPath(path);
      const { bytes, contentType } = await checkPicture(input);
      try {
        const target = ref(storage, path);
        // The type comes from the bytes, not from the path or what a `Blob` claims.
        await uploadBytes(target, bytes, { contentType });
        // This calls the imported SDK function, not the method below. Should it fail, the upload
        // rejects although the bytes are already stored.
        return { path, contentType, size: bytes.byteLength, downloadUrl: await getDownloadURL(target) };
      } catch (err) {
        throw toStorageError(err);
      }
    },
    async getDownloadURL(path) {
      try {
        return await getDownloadURL(ref(storage, checkPath(path)));
      } catch (err) {
        throw toStorageError(err);
      }
    },
    async delete(path) {
      try {
        await deleteObject(ref(storage, checkPath(path)));
      } catch (err) {
        throw toStorageError(err);
      }
    },
  };
}
