import { DatabaseError } from './database';
import { parsePath } from './path';
import { normalizeValue, type PlainNode } from './values';

export interface CheckedChange {
  segments: string[];
  path: string;
  /** What is stored at the path; undefined removes it. */
  node: PlainNode | undefined;
}

/** Checks a multi-path update given on the reference at `base`, with the same rules for every adapter. */
export function checkUpdate(base: readonly string[], values: Record<string, unknown>, where: string): CheckedChange[] {
  if (values === null || typeof values !== 'object' || Array.isArray(values)) {
    throw new DatabaseError('invalid-value', `${where}: give an object of paths and values`);
  }
  const changes: CheckedChange[] = [];
  const paths = new Set<string>();
  for (const [relative, value] of Object.entries(values)) {
    const rel = parsePath(relative, where);
    if (rel.length === 0) throw new DatabaseError('invalid-path', `${where}: "${relative}" is not a child path`);
    const segments = base.concat(rel);
    const path = segments.join('/');
    if (paths.has(path)) throw new DatabaseError('invalid-path', `${where}: the path "${path}" is given twice`);
    paths.add(path);
    changes.push({ segments, path, node: normalizeValue(value, `${where} at "${relative}"`, segments.length) });
  }
  // With one path inside another the result would depend on the order of the keys.
  for (const c of changes) {
    let prefix = base.join('/');
    for (let i = base.length; i < c.segments.length - 1; i++) {
      prefix = prefix === '' ? c.segments[i] : `${prefix}/${c.segments[i]}`;
      if (paths.has(prefix))
        throw new DatabaseError('invalid-path', `${where}: "${prefix}" and "${c.path}" overlap; the paths of one update may not`);
    }
  }
  return changes;
}
