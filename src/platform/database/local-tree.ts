/**
 * The tree of the embedded and memory adapters.
 *
 * A node is a leaf, a Plain object (a value written whole, frozen, never
 * changed) or a Branch (a node that writes have gone into). Nothing in the
 * tree is ever changed in place: a write builds new branches on the way to
 * its path and shares everything else, and a branch holds its children in an
 * immutable ordered map, so a write into a node of 100,000 children copies a
 * few small arrays, and every snapshot keeps the tree it was taken from.
 */
import { btreeBuild, btreeCount, btreeDelete, btreeEach, btreeGet, btreeKeyAt, btreeSet, btreeSize, type BNode } from './btree';
import { compareKeys, compareSortValues } from './ordering';
import { isPlainQuery, type Bound, type QuerySpec } from './query-spec';
import { exportPlain, isArrayShaped, putKey, sealed, toArray, type Leaf, type Plain, type PlainNode } from './values';

export type TreeNode = Leaf | Plain | Branch;

export class Branch {
  /** What a reader gets of this branch, made on the first read. */
  private exported: unknown = undefined;

  constructor(readonly kids: BNode<string, TreeNode>) {}

  /** A branch of children already in key order; undefined when there are none. */
  static of(keys: string[], nodes: TreeNode[]): Branch | undefined {
    const kids = btreeBuild(keys, nodes);
    return kids === null ? undefined : new Branch(kids);
  }

  static fromPlain(p: Plain): Branch | undefined {
    const keys = orderedKeys(p);
    return Branch.of(
      keys,
      keys.map((k) => p[k]),
    );
  }

  get size(): number {
    return this.kids.size;
  }

  get(key: string): TreeNode | undefined {
    return btreeGet(this.kids, key, compareKeys);
  }

  /** Exported once: the branch never changes. */
  export(): unknown {
    if (this.exported === undefined) {
      const out: Record<string, unknown> = {};
      const keys: string[] = [];
      btreeEach(this.kids, (k, v) => {
        keys.push(k);
        putKey(out, k, exportNode(v));
      });
      this.exported = Object.freeze(isArrayShaped(keys) ? toArray(out) : out);
    }
    return this.exported;
  }
}

export function isLeaf(n: TreeNode | undefined): n is Leaf {
  return n !== undefined && typeof n !== 'object';
}

export function childOf(n: TreeNode | undefined, key: string): TreeNode | undefined {
  if (n instanceof Branch) return n.get(key);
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

/** The node as a stored value: branches become plain objects (or arrays) in key order. */
export function plainOf(n: TreeNode | undefined): PlainNode | undefined {
  if (!(n instanceof Branch)) return n;
  const out: Plain = {};
  btreeEach(n.kids, (k, v) => {
    putKey(out, k, plainOf(v));
  });
  return sealed(out);
}

export function childCount(n: TreeNode | undefined): number {
  if (n instanceof Branch) return n.size;
  if (n !== undefined && typeof n === 'object') return Object.keys(n).length;
  return 0;
}

/** The children's keys in key order. */
export function orderedKeys(n: TreeNode | undefined): string[] {
  if (n instanceof Branch) {
    const keys: string[] = [];
    btreeEach(n.kids, (k) => void keys.push(k));
    return keys;
  }
  if (n === undefined || typeof n !== 'object') return [];
  // Stored objects keep key order, except where the language puts array-index keys first.
  const keys = Object.keys(n);
  for (let i = 1; i < keys.length; i++) {
    if (compareKeys(keys[i - 1], keys[i]) > 0) return keys.sort(compareKeys);
  }
  return keys;
}

/** Visits the children in key order; stops when `visit` returns true, and returns whether it stopped. */
export function eachChild(n: TreeNode | undefined, visit: (key: string, child: TreeNode) => boolean | void): boolean {
  if (n instanceof Branch) return btreeEach(n.kids, visit);
  if (n === undefined || typeof n !== 'object') return false;
  for (const k of orderedKeys(n)) if (visit(k, n[k]) === true) return true;
  return false;
}

/** The child key just before `key` in key order (whether or not `key` is there), or null. */
export function keyBefore(n: TreeNode | undefined, key: string): string | null {
  if (n instanceof Branch) return btreeKeyAt(n.kids, btreeCount(n.kids, (k) => compareKeys(k, key) < 0) - 1) ?? null;
  let before: string | null = null;
  for (const k of orderedKeys(n)) {
    if (compareKeys(k, key) >= 0) break;
    before = k;
  }
  return before;
}

/** What is at a node as a reader gets it: read-only and shared; null when nothing is there. */
export function exportNode(n: TreeNode | undefined): unknown {
  if (n === undefined) return null;
  if (typeof n !== 'object') return n;
  if (n instanceof Branch) return n.export();
  return exportPlain(n);
}

export function nodesEqual(a: TreeNode | undefined, b: TreeNode | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || typeof a !== 'object' || typeof b !== 'object') return false;
  if (childCount(a) !== childCount(b)) return false;
  return !eachChild(a, (k, v) => !nodesEqual(v, childOf(b, k)));
}

/**
 * The node for `cur` with `node` written (undefined removes) at a path below it.
 * Nothing is changed in place; emptied branches vanish; nothing under a leaf or
 * an absent node is removed.
 */
export function setIn(cur: TreeNode | undefined, segments: readonly string[], node: TreeNode | undefined, i = 0): TreeNode | undefined {
  if (i === segments.length) return node;
  let kids: BNode<string, TreeNode> | null;
  if (cur instanceof Branch) kids = cur.kids;
  else if (cur !== undefined && typeof cur === 'object') kids = Branch.fromPlain(cur)?.kids ?? null;
  else {
    if (node === undefined) return cur;
    kids = null;
  }
  const key = segments[i];
  const old = kids === null ? undefined : btreeGet(kids, key, compareKeys);
  const next = setIn(old, segments, node, i + 1);
  if (next === old) return cur;
  const changed = next === undefined ? btreeDelete(kids, key, compareKeys) : btreeSet(kids, key, next, compareKeys);
  return changed === null || btreeSize(changed) === 0 ? undefined : new Branch(changed);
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

export function sortValueOf(node: TreeNode | undefined): unknown {
  if (node === undefined) return null;
  return typeof node === 'object' ? OBJECT_MARK : node;
}

/** An entry of a child index: the ordered value of one child, and its key. */
export interface IndexKey {
  sort: unknown;
  key: string;
}

export function compareIndexKeys(a: IndexKey, b: IndexKey): number {
  return compareSortValues(a.sort, b.sort) || compareKeys(a.key, b.key);
}

/** The children of a node ordered by the value at a child path, kept beside the tree by the engine. */
export type ChildIndex = BNode<IndexKey, true> | null;

export function buildIndex(node: TreeNode | undefined, segments: readonly string[]): ChildIndex {
  const entries: IndexKey[] = [];
  eachChild(node, (key, child) => void entries.push({ sort: sortValueOf(nodeAt(child, segments)), key }));
  entries.sort(compareIndexKeys);
  return btreeBuild(
    entries,
    entries.map(() => true as const),
  );
}

function compareToBound(e: Entry, bound: Bound, keyOrder: boolean, isStart: boolean): number {
  if (keyOrder) return compareKeys(e.key, bound.value as string);
  const c = compareSortValues(e.sort, bound.value);
  if (c !== 0) return c;
  if (bound.key === undefined) return isStart ? 1 : -1;
  return compareKeys(e.key, bound.key);
}

/** The positions [from, to) of a sorted sequence that a query keeps, from how many entries lie before its bounds. */
function window(spec: QuerySpec, size: number, beforeStart: number, throughEnd: number): [number, number] {
  let from = beforeStart;
  let to = Math.max(from, throughEnd);
  if (spec.limit) {
    if (spec.limit.from === 'first') to = Math.min(to, from + spec.limit.count);
    else from = Math.max(from, to - spec.limit.count);
  }
  return [from, Math.min(to, size)];
}

function viewOf(keys: string[], nodes: TreeNode[]): View {
  if (keys.length === 0) return { node: undefined, order: [] };
  const sorted = keys.slice().sort(compareKeys);
  const byKey = new Map(keys.map((k, i) => [k, nodes[i]]));
  return {
    node: Branch.of(
      sorted,
      sorted.map((k) => byKey.get(k)!),
    ),
    order: keys,
  };
}

/**
 * What a query sees of a node. On a branch, key order and (given the index) child
 * order find their window by position, so the cost follows the window, not the node.
 */
export function evaluate(node: TreeNode | undefined, spec: QuerySpec, index?: ChildIndex): View {
  const keyOrder = spec.orderBy === null || spec.orderBy.kind === 'key';
  // Ordered by key with nothing cut away, a query sees the node as a plain read does.
  if (isPlainQuery(spec) || (keyOrder && !spec.start && !spec.end && !spec.limit)) return { node, order: null };
  if (node === undefined || typeof node !== 'object') return { node: undefined, order: [] };
  const orderBy = spec.orderBy;
  if (node instanceof Branch && keyOrder) {
    const start = spec.start?.value as string | undefined;
    const end = spec.end?.value as string | undefined;
    const before = start === undefined ? 0 : btreeCount(node.kids, (k) => compareKeys(k, start) < 0);
    const through = end === undefined ? node.size : btreeCount(node.kids, (k) => compareKeys(k, end) <= 0);
    const [from, to] = window(spec, node.size, before, through);
    const keys: string[] = [];
    const nodes: TreeNode[] = [];
    btreeEach(
      node.kids,
      (k, v) => {
        keys.push(k);
        nodes.push(v);
      },
      from,
      to,
    );
    return { node: Branch.of(keys, nodes), order: keys.length === 0 ? [] : keys };
  }
  if (node instanceof Branch && orderBy?.kind === 'child' && index !== undefined) {
    const size = btreeSize(index);
    const { start, end } = spec;
    const before = !start
      ? 0
      : btreeCount(index, (e) => {
          const c = compareSortValues(e.sort, start.value);
          return c < 0 || (c === 0 && start.key !== undefined && compareKeys(e.key, start.key) < 0);
        });
    const through = !end
      ? size
      : btreeCount(index, (e) => {
          const c = compareSortValues(e.sort, end.value);
          return c < 0 || (c === 0 && (end.key === undefined || compareKeys(e.key, end.key) <= 0));
        });
    const [from, to] = window(spec, size, before, through);
    const keys: string[] = [];
    btreeEach(index, (e) => void keys.push(e.key), from, to);
    return viewOf(
      keys,
      keys.map((k) => node.get(k)!),
    );
  }
  let entries: Entry[] = [];
  eachChild(node, (key, child) => {
    const sort =
      orderBy?.kind === 'child' ? sortValueOf(nodeAt(child, orderBy.segments)) : orderBy?.kind === 'value' ? sortValueOf(child) : null;
    const e = { key, node: child, sort };
    if (spec.start && compareToBound(e, spec.start, keyOrder, true) < 0) return;
    if (spec.end && compareToBound(e, spec.end, keyOrder, false) > 0) return;
    entries.push(e);
  });
  if (!keyOrder) {
    // Filtered first, so an equalTo on a large node sorts only its matches.
    entries.sort((a, b) => compareSortValues(a.sort, b.sort) || compareKeys(a.key, b.key));
  }
  if (spec.limit) {
    entries =
      spec.limit.from === 'first' ? entries.slice(0, spec.limit.count) : entries.slice(Math.max(0, entries.length - spec.limit.count));
  }
  return viewOf(
    entries.map((e) => e.key),
    entries.map((e) => e.node),
  );
}

/** Rebuilds nodes from stored rows in path order (a row comes before the rows below it). */
export function treeFromRows(rows: readonly { p: string; v: PlainNode | null }[]): TreeNode | undefined {
  const root = new Draft();
  let lastParentPath: string | null = null;
  let lastParent: Draft | null = null;
  for (const { p, v } of rows) {
    if (p === '') {
      root.replace(v);
      lastParentPath = null;
      continue;
    }
    const cut = p.lastIndexOf('/');
    const parentPath = cut < 0 ? '' : p.slice(0, cut);
    const key = p.slice(cut + 1);
    let parent: Draft;
    if (lastParent !== null && parentPath === lastParentPath) parent = lastParent;
    else {
      parent = root;
      if (parentPath !== '') for (const s of parentPath.split('/')) parent = parent.draftAt(s);
      lastParent = parent;
      lastParentPath = parentPath;
    }
    if (v === null) parent.kids.delete(key);
    else parent.kids.set(key, v);
  }
  return root.finish();
}

/** A node being rebuilt from rows: changeable until finished. */
class Draft {
  kids = new Map<string, Draft | PlainNode>();

  replace(v: PlainNode | null): void {
    this.kids = new Map();
    if (v !== null && typeof v === 'object') for (const k of Object.keys(v)) this.kids.set(k, v[k]);
    else if (v !== null) this.kids.set('', v);
  }

  draftAt(key: string): Draft {
    const cur = this.kids.get(key);
    if (cur instanceof Draft) return cur;
    const d = new Draft();
    if (cur !== undefined && typeof cur === 'object') for (const k of Object.keys(cur)) d.kids.set(k, cur[k]);
    this.kids.set(key, d);
    return d;
  }

  finish(): TreeNode | undefined {
    // A leaf written at the root is kept under the empty key, which no real key can be.
    if (this.kids.size === 1 && this.kids.has('')) return this.kids.get('') as PlainNode;
    let keys = [...this.kids.keys()];
    for (let i = 1; i < keys.length; i++) {
      if (compareKeys(keys[i - 1], keys[i]) > 0) {
        keys = keys.sort(compareKeys);
        break;
      }
    }
    const outKeys: string[] = [];
    const nodes: TreeNode[] = [];
    for (const k of keys) {
      const v = this.kids.get(k)!;
      const n = v instanceof Draft ? v.finish() : v;
      if (n !== undefined) {
        outKeys.push(k);
        nodes.push(n);
      }
    }
    return Branch.of(outKeys, nodes);
  }
}
