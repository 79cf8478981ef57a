/*
 * Checks the immutable B+ tree against simple models: a Map under random changes, and a sorted key
 * list for bulk building. Roots saved along the way are compared again at the end, which would
 * expose a change that altered a shared node.
 */
import { describe, expect, it } from 'vitest';
import { btreeBuild, btreeCount, btreeDelete, btreeEach, btreeGet, btreeKeyAt, btreeSet, btreeSize, type BNode } from './btree';

const cmp = (a: number, b: number) => a - b;

function entries(n: BNode<number, string> | null, from = 0, to = Infinity): number[] {
  const out: number[] = [];
  btreeEach(n, (k) => void out.push(k), from, to);
  return out;
}

describe('the immutable ordered map', () => {
  it('agrees with a sorted model through random sets and deletes, and leaves older versions as they were', () => {
    // A fixed seed gives the same sequence on every run, so a failure can be repeated.
    let s = 7;
    const rnd = () => {
      s = (s * 1103515245 + 12345) % 2147483648;
      return s / 2147483648;
    };
    let tree: BNode<number, string> | null = null;
    const model = new Map<number, string>();
    const versions: [BNode<number, string> | null, number[]][] = [];
    for (let i = 0; i < 6000; i++) {
      // 6000 steps over 3000 possible keys make replaced values and deletes of absent keys common.
      const key = Math.floor(rnd() * 3000);
      if (rnd() < 0.3) {
        tree = btreeDelete(tree, key, cmp);
        model.delete(key);
      } else {
        tree = btreeSet(tree, key, `v${i}`, cmp);
        model.set(key, `v${i}`);
      }
      if (i % 500 === 0) versions.push([tree, [...model.keys()].sort(cmp)]);
    }
    const keys = [...model.keys()].sort(cmp);
    expect(entries(tree)).toEqual(keys);
    expect(btreeSize(tree)).toBe(keys.length);
    for (const k of [keys[0], keys[100], keys.at(-1)!]) expect(btreeGet(tree, k, cmp)).toBe(model.get(k));
    expect(btreeGet(tree, -1, cmp)).toBeUndefined();
    for (const [old, oldKeys] of versions) expect(entries(old)).toEqual(oldKeys);
    // Positions and ranges.
    expect(btreeCount(tree, (k) => k < 1500)).toBe(keys.filter((k) => k < 1500).length);
    expect(entries(tree, 10, 25)).toEqual(keys.slice(10, 25));
    expect(btreeKeyAt(tree, 77)).toBe(keys[77]);
    expect(btreeKeyAt(tree, keys.length)).toBeUndefined();
  });

  it('builds from sorted entries, appends at the end, and empties to null', () => {
    // At 56 entries a leaf these make 179 leaves, 4 inner nodes and one root, so the test covers
    // three levels.
    const keys = Array.from({ length: 10_000 }, (_, i) => i * 2);
    let tree = btreeBuild(keys, keys.map(String));
    expect(entries(tree)).toEqual(keys);
    tree = btreeSet(tree, 20_001, 'end', cmp);
    tree = btreeSet(tree, 3, 'inside', cmp);
    // The smallest keys are now 0, 2, 3, which puts 3 at position 2.
    expect(btreeKeyAt(tree, 2)).toBe(3);
    expect(btreeKeyAt(tree, btreeSize(tree) - 1)).toBe(20_001);
    // entries has copied the keys before the first delete, so the loop does not walk a changing
    // tree.
    for (const k of entries(tree)) tree = btreeDelete(tree, k, cmp);
    expect(tree).toBeNull();
    expect(btreeBuild([], [])).toBeNull();
  });
});
