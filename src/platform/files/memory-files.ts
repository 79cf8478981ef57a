/*
 * Keeps documents in three maps, one for each folder, which a test can inspect directly. Each
 * write first asks a shared check whether its folder is set to fail, then stores a copy of the
 * bytes, so a caller that changes its array later leaves the stored file as it was. Writing or
 * reading a kept copy also validates its path.
 */
import { checkKeptPath, PDF_MIME, type DocumentFiles, type StoredFile } from './index';

export interface MemoryFiles extends DocumentFiles {
  downloads: Map<string, Uint8Array>;
  temporary: Map<string, Uint8Array>;
  kept: Map<string, Uint8Array>;
  /** Makes the next writes of a folder fail, as a full or read-only device does. */
  failWrites(where: 'download' | 'temporary' | 'kept' | null): void;
}

/** Files in memory, for tests. */
export function createMemoryFiles(): MemoryFiles {
  const downloads = new Map<string, Uint8Array>();
  const temporary = new Map<string, Uint8Array>();
  const kept = new Map<string, Uint8Array>();
  // Names one folder at a time: setting another replaces it, and the failure repeats on each write
  // there until null ends it.
  let failing: 'download' | 'temporary' | 'kept' | null = null;
  const check = (where: 'download' | 'temporary' | 'kept') => {
    if (failing === where) throw new Error(`A pasta não permite escrita (${where})`);
  };
  const stored = (name: string, path: string, bytes: Uint8Array, mimeType: string): StoredFile => ({ name, path, bytes, mimeType });
  return {
    downloads,
    temporary,
    kept,
    failWrites: (where) => {
      failing = where;
    },
    async saveDownload(name, bytes, mimeType = PDF_MIME) {
      check('download');
      downloads.set(name, bytes.slice());
      return stored(name, `Download/${name}`, bytes, mimeType);
    },
    async writeTemporary(name, bytes, mimeType = PDF_MIME) {
      check('temporary');
      temporary.set(name, bytes.slice());
      return stored(name, `tmp/${name}`, bytes, mimeType);
    },
    async writeKept(path, bytes) {
      checkKeptPath(path);
      check('kept');
      kept.set(path, bytes.slice());
      return path;
    },
    async readKept(path) {
      checkKeptPath(path);
      // The copy keeps a reader's changes out of the map.
      return kept.get(path)?.slice() ?? null;
    },
    async listKept(folder) {
      const prefix = `${folder}/`;
      // Direct children only: for the folder "a", "a/x.pdf" is listed as "x.pdf" and "a/b/y.pdf"
      // is left out.
      return [...kept.keys()]
        .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
        .map((k) => k.slice(prefix.length))
        .sort();
    },
  };
}
