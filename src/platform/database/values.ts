import { DatabaseError } from './database';
import { arrayIndex, compareKeys } from './ordering';
import { keyProblem, MAX_DEPTH } from './path';

/** A stored leaf. */
export type Leaf = string | number | boolean;
/**
 * A stored object as the engine keeps it: never empty, no nulls, keys in key
 * order; one whose keys are small dense integers is an array (with holes), as
 * a reader gets it. Once built it is frozen and never changed, so the tree,
 * snapshots, readers and storage share it.
 */
export interface Plain {
  [key: string]: Leaf | Plain;
}
export type PlainNode = Leaf | Plain;

// Stored as they are, these would lose their content without a word.
const REFUSED: [abstract new (...args: never[]) => unknown, string][] = [
  [Date, 'a Date (store its text or its milliseconds)'],
  [Map, 'a Map'],
  [Set, 'a Set'],
  [RegExp, 'a RegExp'],
  [Promise, 'a Promise (await it first)'],
  [ArrayBuffer, 'binary data'],
];

function describeAt(at: string): string {
  return at === '' ? 'the value' : `the value at "${at}"`;
}

function refuse(where: string, at: string, what: string): never {
  throw new DatabaseError('invalid-value', `${where}: ${describeAt(at)} is ${what}`);
}

/** Defines a key on a fresh object; "__proto__" would otherwise change its prototype. */
export function putKey(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

// Records of one kind share their keys; their key order is sorted once.
const orderOfShape = new Map<string, string[]>();
const MAX_SHAPES = 512;

function sortedKeys(keys: string[]): string[] {
  // "/" cannot occur in a checked key, so the joined text names the key list exactly.
  const shape = keys.join('/');
  let order = orderOfShape.get(shape);
  if (!order) {
    order = keys.slice().sort(compareKeys);
    if (orderOfShape.size >= MAX_SHAPES) orderOfShape.clear();
    orderOfShape.set(shape, order);
  }
  return order;
}

function normalize(v: unknown, where: string, depth: number, at: string): PlainNode | undefined {
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v;
    case 'number':
      if (!Number.isFinite(v)) refuse(where, at, String(v));
      // -0 is written as 0 in JSON; keep it so here too.
      return v === 0 ? 0 : v;
    case 'undefined':
      return refuse(where, at, 'undefined (use null to remove a key)');
    case 'object':
      if (v === null) return undefined;
      break;
    default:
      return refuse(where, at, `a ${typeof v}`);
  }
  const source = v as Record<string, unknown>;
  if (!Array.isArray(source)) {
    const proto = Object.getPrototypeOf(source);
    if (proto !== Object.prototype && proto !== null) {
      for (const [type, what] of REFUSED) if (source instanceof type) refuse(where, at, what);
      if (ArrayBuffer.isView(source)) refuse(where, at, 'binary data');
    }
  }
  // Object.keys skips the holes of a sparse array, as the Realtime Database does.
  const keys = Object.keys(source);
  if (keys.length === 0) return undefined;
  if (depth >= MAX_DEPTH) throw new DatabaseError('invalid-value', `${where}: ${describeAt(at)} is deeper than ${MAX_DEPTH} keys`);
  let ordered = true;
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    const problem = keyProblem(k);
    if (problem) throw new DatabaseError('invalid-value', `${where}: in ${describeAt(at)}, ${problem}`);
    if (ordered && i > 0 && compareKeys(keys[i - 1], k) > 0) ordered = false;
  }
  const order = ordered ? keys : sortedKeys(keys);
  const out: Plain = {};
  let count = 0;
  for (const k of order) {
    const child = normalize(source[k], where, depth + 1, at === '' ? k : `${at}/${k}`);
    if (child !== undefined) {
      putKey(out, k, child);
      count++;
    }
  }
  return count === 0 ? undefined : sealed(out);
}

/** Whether an object's keys make it an array for a reader: small dense integers. */
export function isArrayShaped(keys: Iterable<string>): boolean {
  let count = 0;
  let max = -1;
  for (const k of keys) {
    const i = arrayIndex(k);
    if (i < 0) return false;
    if (i > max) max = i;
    count++;
  }
  return count > 0 && max < 2 * count;
}

/** The stored form of a freshly built object: an array where the keys make one, frozen. */
export function sealed(out: Plain): Plain {
  const value = isArrayShaped(Object.keys(out)) ? (toArray(out) as unknown as Plain) : out;
  return Object.freeze(value);
}

/**
 * Checks a value for writing and returns the engine's own copy of it, or
 * undefined when it stores nothing (null, or only empty objects).
 * `depth` is the number of keys in the path it is written to.
 */
export function normalizeValue(value: unknown, where: string, depth: number): PlainNode | undefined {
  return normalize(value, where, depth, '');
}

// What a reader gets of each stored object, made once: the object itself when it is
// already in the reader's form, else (rows stored before arrays were kept as arrays) a
// converted copy. Either way frozen.
const exported = new WeakMap<object, unknown>();

/** A stored object as a reader gets it: read-only, shared, never copied twice. */
export function exportPlain(p: Plain): unknown {
  const known = exported.get(p);
  if (known !== undefined) return known;
  let converted: Map<string, unknown> | null = null;
  for (const k in p) {
    const v = p[k];
    if (typeof v !== 'object') continue;
    const e = exportPlain(v);
    if (e !== v) (converted ??= new Map()).set(k, e);
  }
  const arrayShaped = !Array.isArray(p) && isArrayShaped(Object.keys(p));
  let value: unknown = p;
  if (converted !== null || arrayShaped) {
    const out: Record<string, unknown> = {};
    for (const k in p) putKey(out, k, converted?.has(k) ? converted.get(k) : p[k]);
    value = Array.isArray(p) || arrayShaped ? toArray(out) : out;
  }
  Object.freeze(value);
  exported.set(p, value);
  return value;
}

/** A changeable deep copy of a stored value, for a transaction's update function. */
export function copyOut(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) {
    const arr: unknown[] = [];
    arr.length = v.length;
    v.forEach((x, i) => {
      arr[i] = copyOut(x);
    });
    return arr;
  }
  const out: Record<string, unknown> = {};
  for (const k in v) putKey(out, k, copyOut((v as Record<string, unknown>)[k]));
  return out;
}

/** Keys that are small dense integers read back as an array; missing indices stay holes. */
export function toArray(obj: Record<string, unknown>): unknown[] {
  const arr: unknown[] = [];
  for (const k in obj) arr[Number(k)] = obj[k];
  return arr;
}
