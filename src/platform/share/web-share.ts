/*
 * Shares a stored file through the browser's own sheet, after asking whether it takes that very
 * file.
 */
import type { StoredFile } from '../files';
import { isShareCancel, type ShareSheet } from './index';

/**
 * `slice()` copies the bytes, so the `File` is built from an array of its own.
 */
const fileOf = (f: StoredFile) => new File([f.bytes.slice()], f.name, { type: f.mimeType });

/** The Web Share API: a `File` with the text, where the browser can share files. */
export function createWebShare(): ShareSheet {
  return {
    canShareFiles(file) {
      if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
      try {
        // Asked with the actual file, because browsers accept some file types and refuse others.
        return navigator.canShare({ files: [fileOf(file)] });
      } catch {
        return false;
      }
    },
    async shareFile(file, text) {
      try {
        await navigator.share({ files: [fileOf(file)], text });
        return 'shared';
      } catch (error) {
        if (isShareCancel(error)) return 'cancelled';
        throw error;
      }
    },
  };
}
