import { describe, expect, it } from 'vitest';
import { createMemoryDatabase } from '../platform/database/memory-database';
import { checkKey, isShopRoot, NODE, pathKeyProblem, shopNodePath, shopRecordPath } from './shop-paths';
import { checkKey as postingKey, shopRootOf } from './posting/context';

describe('the one key check', () => {
  it.each([
    ['owner-1', null],
    ['-NxYz_123', null],
    ['Ana Maria', null],
    ['', /empty/],
    ['   ', /empty/],
    ['a/b', /\. # \$ \[ \] \//],
    ['a.b', /\. # \$ \[ \] \//],
    ['a#b', /\. # \$ \[ \] \//],
    ['a$b', /\. # \$ \[ \] \//],
    ['a[b]', /\. # \$ \[ \] \//],
    ['a\nb', /control character/],
    ['x'.repeat(769), /768 bytes/],
    [7, /not text/],
    [null, /not text/],
  ])('%j: %s', (key, problem) => {
    const found = pathKeyProblem(key);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
    expect(isShopRoot(key)).toBe(problem === null);
  });

  it('builds paths only from checked parts', () => {
    expect(shopRecordPath('owner-1', NODE.expenseCategories, 'k1', 'The category')).toBe('owner-1/Expense Category/k1');
    expect(() => shopNodePath('', NODE.products)).toThrow(/"Products": no shop is signed in/);
    expect(() => shopRecordPath('owner-1', NODE.products, '', 'The product')).toThrow('The product has no valid database key');
    expect(() => checkKey('a.b', 'The role')).toThrow('The role has no valid database key');
  });

  it('is the rule of the posting routines too', async () => {
    const ctx = (shopRoot: string) => ({ db: createMemoryDatabase(), shopRoot });
    for (const bad of ['', ' ', 'a.b', 'a#b', 'a/b']) {
      await expect(shopRootOf(ctx(bad)), bad).rejects.toThrow(/No shop is signed in/);
      expect(() => postingKey(bad, 'A product'), bad).toThrow('A product has no valid database key.');
    }
    await expect(shopRootOf(ctx('owner-1'))).resolves.toBe('owner-1');
  });
});
