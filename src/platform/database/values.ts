import { DatabaseError } from './database';
import { arrayIndex, compareKeys } from './ordering';
import { keyProblem, MAX_DEPTH } from './path';

/** A stored leaf. */
export type Leaf = string | number | boolean;
/**
 * A stored object as the engine keeps it: never empty, no nulls, arrays held
 * as objects with index keys, keys in key order. Once built it is never
 * changed, so it can be shared by the tree, snapshots and storage.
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
  return count === 0 ? undefined : out;
}

/**
 * Checks a value for writing and returns the engine's own copy of it, or
 * undefined when it stores nothing (null, or only empty objects).
 * `depth` is the number of keys in the path it is written to.
 */
export function normalizeValue(value: unknown, where: string, depth: number): PlainNode | undefined {
  return normalize(value, where, depth, '');
}

/** A fresh copy of a stored object for a reader, with the array rule of the Realtime Database. */
export function exportPlain(p: Plain): unknown {
  const out: Record<string, unknown> = {};
  let count = 0;
  let max = -1;
  let allIndices = true;
  for (const k in p) {
    const v = p[k];
    putKey(out, k, typeof v === 'object' ? exportPlain(v) : v);
    count++;
    if (allIndices) {
      const i = arrayIndex(k);
      if (i < 0) allIndices = false;
      else if (i > max) max = i;
    }
  }
  return allIndices && max < 2 * count ? toArray(out) : out;
}

/** Keys that are small dense integers read back as an array; missing indices stay holes. */
export function toArray(obj: Record<string, unknown>): unknown[] {
  const arr: unknown[] = [];
  for (const k in obj) arr[Number(k)] = obj[k];
  return arr;
}
