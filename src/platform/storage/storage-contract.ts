/*
 * Holds the tests that every `FileStorage` adapter is meant to pass; an adapter's own test file
 * calls `describeStorageContract` with a factory. Each test makes a store of its own and goes
 * through the public methods only, so nothing here depends on where the bytes are kept.
 */
import { describe, expect, it } from 'vitest';
import { refusal } from '../contract-support';
import { customerPicturePath, MAX_PICTURE_BYTES, StorageError, type FileStorage } from './file-storage';

/** A 1×1 PNG. */
export const TINY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * Awaits the refusal of `p` and gives back its code, so a test can compare one string.
 */
async function code(p: Promise<unknown>): Promise<string> {
  return (await refusal(p, StorageError)).code;
}

/** What every picture store must do alike. */
export function describeStorageContract(name: string, make: () => Promise<FileStorage>): void {
  describe(`${name}: the picture store contract`, () => {
    it('keeps a picture under its path and gives an address that holds its bytes', async () => {
      const storage = await make();
      const path = customerPicturePath(1_700_000_000_123);
      expect(path).toBe('Customer Picture/1700000000123');
      const stored = await storage.uploadPicture(path, new Blob([TINY_PNG]));
      expect(stored).toMatchObject({ path, contentType: 'image/png', size: TINY_PNG.length });
      const url = await storage.getDownloadURL(path);
      // `fetch` reads `data:` addresses as well as web ones, so the same check serves both kinds
      // of store.
      const fetched = new Uint8Array(await (await fetch(url)).arrayBuffer());
      expect(Array.from(fetched)).toEqual(Array.from(TINY_PNG));
      await storage.delete(path);
      expect(await code(storage.getDownloadURL(path))).toBe('object-not-found');
    });

    it.each([
      ['a text file named like a picture', () => new TextEncoder().encode('<svg onload="alert(1)"></svg>'), 'not-a-picture'],
      ['an empty file', () => new Uint8Array(0), 'not-a-picture'],
      [
        'a picture over 5 MB',
        () => {
          // One byte over the limit, with the start of a real PNG: only the size can be the reason
          // for the refusal.
          const b = new Uint8Array(MAX_PICTURE_BYTES + 1);
          b.set(TINY_PNG);
          return b;
        },
        'file-too-large',
      ],
    ])('refuses %s and keeps nothing', async (_name, bytes, expected) => {
      const storage = await make();
      expect(await code(storage.uploadPicture('Customer Picture/photo.png', bytes()))).toBe(expected);
      // The same path is asked for again to show that the refused upload left nothing behind.
      expect(await code(storage.getDownloadURL('Customer Picture/photo.png'))).toBe('object-not-found');
    });

    it.each(['', '/abs', 'a/../b', 'a//b', 'a/\n'])('refuses the path %j', async (path) => {
      const storage = await make();
      // The picture itself is valid, so the path alone causes the refusal. `/abs`, for one, splits
      // into an empty first segment.
      expect(await code(storage.uploadPicture(path, TINY_PNG))).toBe('invalid-path');
    });
  });
}
