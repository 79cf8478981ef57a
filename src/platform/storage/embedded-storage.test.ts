/*
 * Runs the shared picture store contract on the IndexedDB store, then checks what is particular to
 * it: pictures outlive the instance that saved them, and types are told by leading bytes.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createEmbeddedStorage } from './embedded-storage';
import { describeStorageContract, TINY_PNG } from './storage-contract';
import { sniffPicture } from './file-storage';

// A new factory for each store keeps the contract's tests from seeing each other's files.
describeStorageContract('embedded pictures', async () => createEmbeddedStorage({ databaseName: 'kestro', idbFactory: new IDBFactory() }));

describe('embedded pictures', () => {
  it('are still there after a reload, with an address an <img> can show', async () => {
    const idbFactory = new IDBFactory();
    const first = createEmbeddedStorage({ databaseName: 'kestro', idbFactory });
    await first.uploadPicture('Customer Picture/1', TINY_PNG);
    first.close();
    // The second store shares only the factory and the database name with the first, so the
    // picture can come from nowhere but the database.
    const url = await createEmbeddedStorage({ databaseName: 'kestro', idbFactory }).getDownloadURL('Customer Picture/1');
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
  });

  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x41, 0x56, 0x45], null],
    [[0x25, 0x50, 0x44, 0x46], null],
  ])('tells %j by its bytes as %s', (bytes, type) => {
    // Two rows share their first nine bytes and differ from the tenth on, so the first four alone
    // must not decide the type.
    expect(sniffPicture(Uint8Array.from(bytes))).toBe(type);
  });
});
