/**
 * An immutable ordered map (a B+ tree with subtree sizes). A change copies only
 * the nodes on the way to its key, so a node of 100,000 children changes in a
 * few hundred steps, and every older root stays valid for whoever holds it.
 * Positions (ranks) are counted from 0 in key order.
 */

export type Compare<K> = (a: K, b: K) => number;

const MAX = 64;
const HALF = MAX >>> 1;

class Leaf<K, V> {
  constructor(
    readonly keys: K[],
    readonly vals: V[],
  ) {}

  get size(): number {
    return this.keys.length;
  }
}

class Inner<K, V> {
  constructor(
    readonly kids: BNode<K, V>[],
    /** The first key of each child. */
    readonly mins: K[],
    readonly size: number,
  ) {}
}

export type BNode<K, V> = Leaf<K, V> | Inner<K, V>;

/** The index of the first element not below `key` (by `cmp`). */
function lowerBound<K>(keys: readonly K[], key: K, cmp: Compare<K>): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (cmp(keys[mid], key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The child of an inner node that holds `key`, or would. */
function childIndex<K>(mins: readonly K[], key: K, cmp: Compare<K>): number {
  let lo = 0;
  let hi = mins.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if (cmp(mins[mid], key) <= 0) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

function inner<K, V>(kids: BNode<K, V>[]): Inner<K, V> {
  let size = 0;
  const mins: K[] = new Array<K>(kids.length);
  for (let i = 0; i < kids.length; i++) {
    const k = kids[i];
    size += k.size;
    mins[i] = firstKey(k);
  }
  return new Inner(kids, mins, size);
}

function firstKey<K, V>(n: BNode<K, V>): K {
  return n instanceof Leaf ? n.keys[0] : n.mins[0];
}

export function btreeSize<K, V>(n: BNode<K, V> | null): number {
  return n === null ? 0 : n.size;
}

export function btreeGet<K, V>(n: BNode<K, V> | null, key: K, cmp: Compare<K>): V | undefined {
  if (n === null) return undefined;
  let cur: BNode<K, V> = n;
  while (cur instanceof Inner) cur = cur.kids[childIndex(cur.mins, key, cmp)];
  const i = lowerBound(cur.keys, key, cmp);
  return i < cur.keys.length && cmp(cur.keys[i], key) === 0 ? cur.vals[i] : undefined;
}

function insert<K, V>(n: BNode<K, V>, key: K, val: V, cmp: Compare<K>): BNode<K, V>[] {
  if (n instanceof Leaf) {
    const i = lowerBound(n.keys, key, cmp);
    const keys = n.keys.slice();
    const vals = n.vals.slice();
    if (i < keys.length && cmp(keys[i], key) === 0) {
      vals[i] = val;
      return [new Leaf(keys, vals)];
    }
    keys.splice(i, 0, key);
    vals.splice(i, 0, val);
    if (keys.length <= MAX) return [new Leaf(keys, vals)];
    // Keys mostly arrive at the end (pushes): keep the left leaf full then.
    const cut = i === keys.length - 1 ? MAX : HALF;
    return [new Leaf(keys.slice(0, cut), vals.slice(0, cut)), new Leaf(keys.slice(cut), vals.slice(cut))];
  }
  const ci = childIndex(n.mins, key, cmp);
  const parts = insert(n.kids[ci], key, val, cmp);
  const kids = n.kids.slice();
  kids.splice(ci, 1, ...parts);
  if (kids.length <= MAX) return [inner(kids)];
  const cut = ci === n.kids.length - 1 ? MAX : HALF;
  return [inner(kids.slice(0, cut)), inner(kids.slice(cut))];
}

/** The map with `key` set to `val`. */
export function btreeSet<K, V>(n: BNode<K, V> | null, key: K, val: V, cmp: Compare<K>): BNode<K, V> {
  if (n === null) return new Leaf([key], [val]);
  const parts = insert(n, key, val, cmp);
  return parts.length === 1 ? parts[0] : inner(parts);
}

function remove<K, V>(n: BNode<K, V>, key: K, cmp: Compare<K>): BNode<K, V> | null | undefined {
  if (n instanceof Leaf) {
    const i = lowerBound(n.keys, key, cmp);
    if (i >= n.keys.length || cmp(n.keys[i], key) !== 0) return undefined;
    if (n.keys.length === 1) return null;
    const keys = n.keys.slice();
    const vals = n.vals.slice();
    keys.splice(i, 1);
    vals.splice(i, 1);
    return new Leaf(keys, vals);
  }
  const ci = childIndex(n.mins, key, cmp);
  const next = remove(n.kids[ci], key, cmp);
  if (next === undefined) return undefined;
  const kids = n.kids.slice();
  // Nodes may run below half full; they never grow deeper for it, and an emptied one goes.
  if (next === null) kids.splice(ci, 1);
  else kids[ci] = next;
  if (kids.length === 0) return null;
  return inner(kids);
}

/** The map without `key`; null when it is empty. Unchanged (the same object) when the key is absent. */
export function btreeDelete<K, V>(n: BNode<K, V> | null, key: K, cmp: Compare<K>): BNode<K, V> | null {
  if (n === null) return null;
  const next = remove(n, key, cmp);
  if (next === undefined) return n;
  let root = next;
  while (root instanceof Inner && root.kids.length === 1) root = root.kids[0];
  return root;
}

/** A map of entries already in key order, with no key twice. */
export function btreeBuild<K, V>(keys: K[], vals: V[]): BNode<K, V> | null {
  if (keys.length === 0) return null;
  const fill = MAX - 8;
  let level: BNode<K, V>[] = [];
  for (let i = 0; i < keys.length; i += fill) level.push(new Leaf(keys.slice(i, i + fill), vals.slice(i, i + fill)));
  while (level.length > 1) {
    const up: BNode<K, V>[] = [];
    for (let i = 0; i < level.length; i += fill) up.push(inner(level.slice(i, i + fill)));
    level = up;
  }
  return level[0];
}

/** How many leading entries pass `before` (which must hold for a prefix of the entries only). */
export function btreeCount<K, V>(n: BNode<K, V> | null, before: (key: K) => boolean): number {
  let count = 0;
  let cur = n;
  while (cur instanceof Inner) {
    let i = 0;
    // The children whose successor still starts before the bound lie wholly before it.
    while (i + 1 < cur.kids.length && before(cur.mins[i + 1])) {
      count += cur.kids[i].size;
      i++;
    }
    cur = cur.kids[i];
  }
  if (cur === null) return 0;
  let lo = 0;
  let hi = cur.keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(cur.keys[mid])) lo = mid + 1;
    else hi = mid;
  }
  return count + lo;
}

/** Visits the entries at positions [from, to) in order; stops when `visit` returns true. Returns whether it stopped. */
export function btreeEach<K, V>(n: BNode<K, V> | null, visit: (key: K, val: V) => boolean | void, from = 0, to = Infinity): boolean {
  if (n === null || from >= to) return false;
  if (n instanceof Leaf) {
    const end = Math.min(to, n.keys.length);
    for (let i = Math.max(0, from); i < end; i++) if (visit(n.keys[i], n.vals[i]) === true) return true;
    return false;
  }
  let offset = 0;
  for (const kid of n.kids) {
    const size = kid.size;
    if (offset + size > from && offset < to && btreeEach(kid, visit, from - offset, to - offset)) return true;
    offset += size;
    if (offset >= to) break;
  }
  return false;
}

/** The key at a position, or undefined past the end. */
export function btreeKeyAt<K, V>(n: BNode<K, V> | null, at: number): K | undefined {
  let cur = n;
  let i = at;
  if (cur === null || i < 0 || i >= cur.size) return undefined;
  while (cur instanceof Inner) {
    let c = 0;
    while (i >= cur.kids[c].size) {
      i -= cur.kids[c].size;
      c++;
    }
    cur = cur.kids[c];
  }
  return cur.keys[i];
}
