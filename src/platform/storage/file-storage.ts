/**
 * The picture store: the bytes of a picture kept under a path, and an address
 * the app can show in an <img>. Only pictures are taken, told by their bytes,
 * up to 5 MB.
 */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export type PictureType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';

export interface StoredFile {
  path: string;
  contentType: PictureType;
  size: number;
  downloadUrl: string;
}

export type StorageErrorCode =
  'not-a-picture' | 'file-too-large' | 'invalid-path' | 'object-not-found' | 'unauthorized' | 'network-request-failed' | (string & {});

export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export interface FileStorage {
  /** Keeps the picture under the path, replacing what was there; answers its download address. */
  uploadPicture(path: string, bytes: Uint8Array | ArrayBuffer | Blob): Promise<StoredFile>;
  getDownloadURL(path: string): Promise<string>;
  delete(path: string): Promise<void>;
}

/** Where a party's picture goes: the folder and the upload time in milliseconds. */
export function customerPicturePath(uploadedAtMs: number = Date.now()): string {
  return `Customer Picture/${uploadedAtMs}`;
}

/** The picture type the first bytes announce, or null. */
export function sniffPicture(head: Uint8Array): PictureType | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0x47, 0x49, 0x46, 0x38) && (head[4] === 0x37 || head[4] === 0x39) && head[5] === 0x61) return 'image/gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return null;
}

function hasControlCharacter(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** A path of plain segments: no empty one, no "." or "..", no control characters. */
export function checkPath(path: string): string {
  const segments = path.split('/');
  const bad =
    path.length === 0 ||
    path.length > 512 ||
    segments.some((s) => s === '' || s === '.' || s === '..' || hasControlCharacter(s) || /[#[\]*?]/.test(s));
  if (bad) throw new StorageError('invalid-path', `"${path.slice(0, 80)}" is not a valid file path`);
  return path;
}

/** Reads the bytes and checks them; the error says what is wrong in words a shop owner understands. */
export async function checkPicture(input: Uint8Array | ArrayBuffer | Blob): Promise<{ bytes: Uint8Array; contentType: PictureType }> {
  const size = input instanceof Blob ? input.size : input.byteLength;
  if (size > MAX_PICTURE_BYTES) {
    throw new StorageError('file-too-large', `The picture is ${(size / 1024 / 1024).toFixed(1)} MB; it may be at most 5 MB.`);
  }
  const bytes =
    input instanceof Blob ? new Uint8Array(await input.arrayBuffer()) : input instanceof Uint8Array ? input : new Uint8Array(input);
  const contentType = sniffPicture(bytes.subarray(0, 16));
  if (!contentType) throw new StorageError('not-a-picture', 'This file is not a picture (JPEG, PNG, GIF or WebP).');
  return { bytes, contentType };
}

/** A store whose adapter is loaded at its first use (the cloud SDK stays out of the first screen). */
export function lazyFileStorage(load: () => Promise<FileStorage>): FileStorage {
  let loaded: Promise<FileStorage> | null = null;
  const get = () => (loaded ??= load());
  return {
    uploadPicture: async (path, bytes) => (await get()).uploadPicture(path, bytes),
    getDownloadURL: async (path) => (await get()).getDownloadURL(path),
    delete: async (path) => (await get()).delete(path),
  };
}
