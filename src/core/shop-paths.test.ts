/*
 * Pins down which shop roots and record keys are refused, in what words and with which error type.
 * A table runs each key through the reason-giving check, its yes-or-no form and the root check, so
 * the three cannot drift apart; the later cases cover the path builders and the layers that reuse
 * the rule.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDatabase } from '../platform/database/memory-database';
import { checkKey, checkShopRoot, isValidKey, NODE, pathKeyProblem, shopNodePath, shopRecordPath } from './shop-paths';
import { PostingError, postingRefusal, shopRootOf } from './posting/context';
import { ListReadError, shopPath } from './repositories/list-read';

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
    // The table's 769 one-byte letters sit one past the 768-byte limit.
    const found = pathKeyProblem(key);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
    expect(isValidKey(key)).toBe(problem === null);
    // The refusal carries the caller's label but not the reason, so one message fits each refused
    // row, from '' to 7.
    if (problem === null) expect(checkShopRoot(key, 'The sale')).toBe(key);
    else expect(() => checkShopRoot(key, 'The sale')).toThrow('The sale: no shop is signed in');
  });

  it('builds paths only from checked parts', () => {
    expect(shopRecordPath('owner-1', NODE.expenseCategories, 'k1', 'The category')).toBe('owner-1/Expense Category/k1');
    expect(() => shopNodePath('', NODE.products)).toThrow(/"Products": no shop is signed in/);
    expect(() => shopRecordPath('owner-1', NODE.products, '', 'The product')).toThrow('The product has no valid database key');
    expect(() => checkKey('a.b', 'The role')).toThrow('The role has no valid database key');
  });

  it('is the rule of the posting routines and the list reads too, each reporting with its own error type', async () => {
    const ctx = (shopRoot: string) => ({ db: createMemoryDatabase(), shopRoot });
    for (const bad of ['', ' ', 'a.b', 'a#b', 'a/b']) {
      // Catching turns the rejection into a value, so its type and message can both be checked; a
      // root wrongly accepted would arrive as a string and fail the type check.
      const refused = await shopRootOf(ctx(bad)).catch((e: unknown) => e);
      expect(refused, bad).toBeInstanceOf(PostingError);
      expect((refused as Error).message).toMatch(/no shop is signed in/);
      // Without the third argument checkKey would throw a ShopPathError.
      expect(() => checkKey(bad, 'A product', postingRefusal), bad).toThrow(PostingError);
      expect(() => shopPath(bad, 'Products'), bad).toThrow(ListReadError);
    }
    await expect(shopRootOf(ctx('owner-1'))).resolves.toBe('owner-1');
    expect(shopPath('owner-1', 'Products')).toBe('owner-1/Products');
  });
});
