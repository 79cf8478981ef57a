/*
 * Checks how stored banners become a list, using an in-memory database that each test fills and
 * passes in, so no data carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDatabase } from '../../platform/database/memory-database';
import { imageRepo } from './homepage-image';

describe('the home banners read', () => {
  it('lists the banners in key order', async () => {
    const db = createMemoryDatabase({
      'Admin Panel': {
        'Homepage Image': {
          b: { imageUrl: 'https://x.test/2.png' },
          a: { imageUrl: 'https://x.test/1.png', extra: 1 },
        },
      },
    });
    // The node was written with b before a, so this order comes from the keys; the extra field is
    // dropped.
    expect(await imageRepo.getAllHomePageImage(db)).toEqual([{ imageUrl: 'https://x.test/1.png' }, { imageUrl: 'https://x.test/2.png' }]);
  });

  it('reads a missing node as no banners', async () => {
    expect(await imageRepo.getAllHomePageImage(createMemoryDatabase())).toEqual([]);
  });

  it.each([{ title: 'no address' }, { imageUrl: 7 }, 'just text'])('fails the whole read on a banner %j', async (bad) => {
    // Banner a is valid and read first, yet no partial list comes back: the error must name the
    // node and key b.
    const db = createMemoryDatabase({ 'Admin Panel': { 'Homepage Image': { a: { imageUrl: 'https://x.test/1.png' }, b: bad } } });
    await expect(imageRepo.getAllHomePageImage(db)).rejects.toThrow(/Homepage Image.*key b/);
  });
});
