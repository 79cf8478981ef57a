/**
 * The device's files for documents: the user's download folder, the app's temporary
 * folder and the kept (offline) copies. Adapters: the browser (a download, memory and
 * the origin-private file system), Capacitor's filesystem on Android, and memory for tests.
 */

/** A written file, as the share sheet takes it. */
export interface StoredFile {
  name: string;
  /** Where it lives: a folder path and the name, or the download's name on the web. */
  path: string;
  mimeType: string;
  bytes: Uint8Array;
  /** A file address the platform's share sheet opens (Android); absent on the web. */
  uri?: string;
}

export class FileWriteError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FileWriteError';
  }
}

export interface DocumentFiles {
  /** Writes the file to the user's download folder, replacing one of that name; a browser download on the web. */
  saveDownload(name: string, bytes: Uint8Array, mimeType?: string): Promise<StoredFile>;
  /** Writes the file to the app's temporary folder, replacing one of that name. */
  writeTemporary(name: string, bytes: Uint8Array, mimeType?: string): Promise<StoredFile>;
  /** Writes a kept copy at a path such as "offline_pdfs/due_7.pdf", making its folder. */
  writeKept(path: string, bytes: Uint8Array): Promise<string>;
  /** A kept copy's bytes, or null when there is none. */
  readKept(path: string): Promise<Uint8Array | null>;
  /** The names of the kept copies in a folder (none when it does not exist). */
  listKept(folder: string): Promise<string[]>;
}

export const PDF_MIME = 'application/pdf';

/** A kept path is folder segments and a name of safe characters; nothing climbs out of the app's folder. */
export function checkKeptPath(path: string): string[] {
  const parts = path.split('/');
  if (parts.length === 0 || parts.some((p) => p === '' || p === '.' || p === '..' || !/^[\p{L}\p{N} ._-]+$/u.test(p))) {
    throw new FileWriteError(`Caminho de ficheiro inválido: ${path}`);
  }
  return parts;
}
