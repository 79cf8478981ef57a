/**
 * The tree of the embedded and memory adapters.
 *
 * A node is a leaf, a Plain object (a value written whole, never changed
 * afterwards) or a Branch (a node that writes have gone into, holding its
 * children in a Map with their key order cached). Plain values are shared
 * freely between the tree, snapshots and storage. A Branch is changed in
 * place until a snapshot takes it; from then on it is frozen and a write
 * through it works on a copy, so every snapshot keeps the tree as it was.
 */
import { arrayIndex, compareKeys, compareSortValues } from './ordering';
import { isPlainQuery, type Bound, type QuerySpec } from './query-spec';
import { exportPlain, putKey, toArray, type Leaf, type Plain, type PlainNode } from './values';

export type TreeNode = Leaf | Plain | Branch;

export class Branch {
  readonly kids: Map<string, TreeNode>;
  /** Set once a snapshot holds this node; a frozen branch is never changed again. */
  frozen = false;
  private order: string[] | null;
  private orderOwned: boolean;

  constructor(kids = new Map<string, TreeNode>(), order: string[] | null = null) {
    this.kids = kids;
    this.order = order;
    this.orderOwned = order === null;
  }

  static fromPlain(p: Plain): Branch {
    const kids = new Map<string, TreeNode>();
    for (const k in p) kids.set(k, p[k]);
    return new Branch(kids);
  }

  get size(): number {
    return this.kids.size;
  }

  get(key: string): TreeNode | undefined {
    return this.kids.get(key);
  }

  /** The keys in key order. */
  keys(): string[] {
    if (this.order === null) {
      const keys = [...this.kids.keys()];
      // Keys mostly arrive in order (pushes, storage), which the sort only confirms.
      keys.sort(compareKeys);
      this.order = keys;
      this.orderOwned = true;
    }
    return this.order;
  }

  private ownOrder(): string[] | null {
    if (this.order !== null && !this.orderOwned) {
      this.order = this.order.slice();
      this.orderOwned = true;
    }
    return this.order;
  }

  set(key: string, node: TreeNode): void {
    const isNew = !this.kids.has(key);
    this.kids.set(key, node);
    if (!isNew) return;
    const order = this.ownOrder();
    if (order === null) return;
    if (order.length === 0 || compareKeys(order[order.length - 1], key) < 0) order.push(key);
    else order.splice(searchKey(order, key), 0, key);
  }

  delete(key: string): void {
    if (!this.kids.delete(key)) return;
    const order = this.ownOrder();
    if (order === null) return;
    const i = searchKey(order, key);
    if (order[i] === key) order.splice(i, 1);
    else this.order = null;
  }

  /** A changeable copy; the branch children it shares with this one are frozen with it. */
  clone(): Branch {
    for (const v of this.kids.values()) if (v instanceof Branch) v.frozen = true;
    return new Branch(new Map(this.kids), this.order);
  }
}

/** The index of the first key not below `key`. */
function searchKey(order: string[], key: string): number {
  let lo = 0;
  let hi = order.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareKeys(order[mid], key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function isLeaf(n: TreeNode | undefined): n is Leaf {
  return n !== undefined && typeof n !== 'object';
}

export function childOf(n: TreeNode | undefined, key: string): TreeNode | undefined {
  if (n instanceof Branch) return n.kids.get(key);
  if (n !== undefined && typeof n === 'object') return Object.hasOwn(n, key) ? n[key] : undefined;
  return undefined;
}

export function nodeAt(n: TreeNode | undefined, segments: readonly string[], from = 0): TreeNode | undefined {
  let cur = n;
  for (let i = from; i < segments.length && cur !== undefined; i++) cur = childOf(cur, segments[i]);
  return cur;
}

/** The number of keys after which a path meets a leaf (0: the root is one), or -1 when it meets none. */
export function leafAbove(root: TreeNode | undefined, segments: readonly string[]): number {
  let cur = root;
  for (let i = 0; i < segments.length; i++) {
    if (cur === undefined) return -1;
    if (typeof cur !== 'object') return i;
    cur = childOf(cur, segments[i]);
  }
  return -1;
}

/** The node as a stored value: branches become plain objects in key order. */
export function plainOf(n: TreeNode | undefined): PlainNode | undefined {
  if (!(n instanceof Branch)) return n;
  const out: Plain = {};
  for (const k of n.keys()) putKey(out, k, plainOf(n.kids.get(k)));
  return out;
}

export function freeze(n: TreeNode | undefined): void {
  if (n instanceof Branch) n.frozen = true;
}

export function childCount(n: TreeNode | undefined): number {
  if (n instanceof Branch) return n.size;
  if (n !== undefined && typeof n === 'object') return Object.keys(n).length;
  return 0;
}

/** The children's keys in key order. */
export function orderedKeys(n: TreeNode | undefined): string[] {
  if (n instanceof Branch) return n.keys();
  if (n === undefined || typeof n !== 'object') return [];
  // Stored objects keep key order, except where the language puts array-index keys first.
  const keys = Object.keys(n);
  for (let i = 1; i < keys.length; i++) {
    if (compareKeys(keys[i - 1], keys[i]) > 0) return keys.sort(compareKeys);
  }
  return keys;
}

/** A fresh copy of what is at a node, as a reader gets it; null when nothing is there. */
export function exportNode(n: TreeNode | undefined): unknown {
  if (n === undefined) return null;
  if (typeof n !== 'object') return n;
  if (!(n instanceof Branch)) return exportPlain(n);
  const out: Record<string, unknown> = {};
  let count = 0;
  let max = -1;
  let allIndices = true;
  for (const k of n.keys()) {
    putKey(out, k, exportNode(n.kids.get(k)));
    count++;
    if (allIndices) {
      const i = arrayIndex(k);
      if (i < 0) allIndices = false;
      else if (i > max) max = i;
    }
  }
  return allIndices && max < 2 * count ? toArray(out) : out;
}

export function nodesEqual(a: TreeNode | undefined, b: TreeNode | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || typeof a !== 'object' || typeof b !== 'object') return false;
  if (childCount(a) !== childCount(b)) return false;
  if (a instanceof Branch) {
    for (const [k, v] of a.kids) if (!nodesEqual(v, childOf(b, k))) return false;
  } else {
    for (const k in a) if (!nodesEqual(a[k], childOf(b, k))) return false;
  }
  return true;
}

/**
 * Writes `node` (undefined removes) at a path and returns the new node for
 * `cur`. Branches on the way are changed in place unless frozen; emptied
 * branches vanish; nothing under a leaf or an absent node is removed.
 */
export function setIn(cur: TreeNode | undefined, segments: readonly string[], node: PlainNode | undefined, i = 0): TreeNode | undefined {
  if (i === segments.length) return node;
  let b: Branch;
  if (cur instanceof Branch) b = cur.frozen ? cur.clone() : cur;
  else if (cur !== undefined && typeof cur === 'object') b = Branch.fromPlain(cur);
  else {
    if (node === undefined) return cur;
    b = new Branch();
  }
  const key = segments[i];
  const old = b.kids.get(key);
  const next = setIn(old, segments, node, i + 1);
  if (next === old) return cur;
  if (next === undefined) b.delete(key);
  else b.set(key, next);
  return b.size === 0 ? undefined : b;
}

/** What a query sees of a node: the node itself for a plain read, else a new branch of the children in its window. */
export interface View {
  node: TreeNode | undefined;
  /** Query order of the children; null means key order. */
  order: string[] | null;
}

interface Entry {
  key: string;
  node: TreeNode;
  sort: unknown;
}

const OBJECT_MARK = {};

function sortValueOf(node: TreeNode | undefined): unknown {
  if (node === undefined) return null;
  return typeof node === 'object' ? OBJECT_MARK : node;
}

function compareToBound(e: Entry, bound: Bound, keyOrder: boolean, isStart: boolean): number {
  if (keyOrder) return compareKeys(e.key, bound.value as string);
  const c = compareSortValues(e.sort, bound.value);
  if (c !== 0) return c;
  if (bound.key === undefined) return isStart ? 1 : -1;
  return compareKeys(e.key, bound.key);
}

export function evaluate(node: TreeNode | undefined, spec: QuerySpec): View {
  const keyOrder = spec.orderBy === null || spec.orderBy.kind === 'key';
  // Ordered by key with nothing cut away, a query sees the node as a plain read does.
  if (isPlainQuery(spec) || (keyOrder && !spec.start && !spec.end && !spec.limit)) return { node, order: null };
  if (node === undefined || typeof node !== 'object') return { node: undefined, order: [] };
  const orderBy = spec.orderBy;
  let entries: Entry[] = [];
  for (const key of orderedKeys(node)) {
    const child = childOf(node, key)!;
    const sort = orderBy?.kind === 'child' ? sortValueOf(nodeAt(child, orderBy.segments)) : orderBy?.kind === 'value' ? sortValueOf(child) : null;
    const e = { key, node: child, sort };
    if (spec.start && compareToBound(e, spec.start, keyOrder, true) < 0) continue;
    if (spec.end && compareToBound(e, spec.end, keyOrder, false) > 0) continue;
    entries.push(e);
  }
  if (!keyOrder) {
    // Filtered first, so an equalTo on a large node sorts only its matches.
    entries.sort((a, b) => compareSortValues(a.sort, b.sort) || compareKeys(a.key, b.key));
  }
  if (spec.limit) {
    entries = spec.limit.from === 'first' ? entries.slice(0, spec.limit.count) : entries.slice(Math.max(0, entries.length - spec.limit.count));
  }
  if (entries.length === 0) return { node: undefined, order: [] };
  const kids = new Map<string, TreeNode>();
  for (const e of entries) kids.set(e.key, e.node);
  const view = new Branch(kids);
  view.frozen = true;
  return { node: view, order: entries.map((e) => e.key) };
}
