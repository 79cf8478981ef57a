import { DatabaseError } from './database';

const MAX_KEY_BYTES = 768;
/** The Realtime Database refuses writes deeper than this many keys. */
export const MAX_DEPTH = 32;

function utf8Length(s: string): number {
  return new TextEncoder().encode(s).length;
}

/** Whether a key holds one of ". # $ [ ] /" or a control character. */
function hasInvalidChar(key: string): boolean {
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 32 || c === 127 || c === 35 || c === 36 || c === 46 || c === 47 || c === 91 || c === 93) return true;
  }
  return false;
}

export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'a key may not be empty';
  if (hasInvalidChar(key)) return `the key "${key}" holds one of ". # $ [ ] /" or a control character`;
  // A UTF-16 unit is at most 3 bytes, so short keys need no measuring.
  if (key.length * 3 > MAX_KEY_BYTES && utf8Length(key) > MAX_KEY_BYTES) return `a key is longer than ${MAX_KEY_BYTES} bytes`;
  return null;
}

export function assertKey(key: string, where: string): void {
  const problem = keyProblem(key);
  if (problem) throw new DatabaseError('invalid-path', `${where}: ${problem}`);
}

/** Splits a path into its keys, ignoring empty segments as the Realtime Database does ("a//b/" is "a/b"). */
export function parsePath(path: string, where = 'Path'): string[] {
  if (typeof path !== 'string') throw new DatabaseError('invalid-path', `${where}: a path must be text`);
  const segments: string[] = [];
  for (const s of path.split('/')) {
    if (s === '') continue;
    assertKey(s, `${where} "${path}"`);
    segments.push(s);
  }
  if (segments.length > MAX_DEPTH) throw new DatabaseError('invalid-path', `${where} "${path}" is deeper than ${MAX_DEPTH} keys`);
  return segments;
}

export function joinPath(segments: readonly string[]): string {
  return segments.join('/');
}

/** Whether a change at path `a` can touch what is at path `b` (one holds the other). */
export function pathsOverlap(a: string, b: string): boolean {
  if (a === '' || b === '' || a === b) return true;
  return a.length < b.length ? b.charCodeAt(a.length) === 47 && b.startsWith(a) : a.charCodeAt(b.length) === 47 && a.startsWith(b);
}
