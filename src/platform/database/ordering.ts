/**
 * The orders of the Realtime Database, shared by every adapter.
 *
 * Key order: keys that read as 32-bit integers come first in numeric order
 * (equal numbers, as "7" and "007", by length), then every other key by
 * UTF-16 code unit.
 */

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
const INTEGER_KEY = /^-?0*\d{1,10}$/;

/** The key as a 32-bit integer, or null when it is not one. */
export function integerKey(key: string): number | null {
  const c = key.charCodeAt(0);
  // Most keys (push keys start with "-" and a letter) fail on the first characters.
  if (c === 45) {
    const d = key.charCodeAt(1);
    if (!(d >= 48 && d <= 57)) return null;
  } else if (!(c >= 48 && c <= 57)) return null;
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= INT32_MIN && n <= INT32_MAX ? n : null;
}

export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = integerKey(a);
  const ib = integerKey(b);
  if (ia !== null) {
    if (ib === null) return -1;
    return ia === ib ? a.length - b.length : ia - ib;
  }
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}

/** The array index a key stands for when a node is read as an array: "0" or a digit string without leading zeros. */
export function arrayIndex(key: string): number {
  const c = key.charCodeAt(0);
  if (!(c >= 48 && c <= 57)) return -1;
  if (c === 48) return key.length === 1 ? 0 : -1;
  for (let i = 1; i < key.length; i++) {
    const d = key.charCodeAt(i);
    if (!(d >= 48 && d <= 57)) return -1;
  }
  return key.length > 15 ? -1 : Number(key);
}

/** Rank of a value in child and value order: null < false < true < numbers < strings < objects. */
export function valueRank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'boolean':
      return v ? 2 : 1;
    case 'number':
      return 3;
    case 'string':
      return 4;
    default:
      return 5;
  }
}

/** Compares two ordered values (leaves, null, or any object, all objects being equal). */
export function compareSortValues(a: unknown, b: unknown): number {
  const ra = valueRank(a);
  const rb = valueRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}
