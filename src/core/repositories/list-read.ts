/**
 * The one way a repository reads a list: the whole node, once, ordered by
 * key, every child read by its record reader, in key order (for push keys,
 * oldest first). A child that cannot be read fails the whole read with a
 * message naming the node and the child, so a provider shows its error state
 * instead of a list that silently lacks a record. An absent node is an empty
 * list.
 *
 * A read that names its records (`cacheAs`) keeps them parsed between reads
 * (`record-cache.ts`); when its node is also kept synced, the node's child
 * events keep them current and later reads do not read the node again.
 */
import { compareKeys } from '../../platform/database';
import { coreFacilities } from '../session/core-context';
import { ADMIN_PANEL, checkShopRoot } from '../shop-paths';
import { ChildReadFailure, nodeRecords, releaseOtherShops } from './record-cache';

export { ADMIN_PANEL };

export class ListReadError extends Error {
  constructor(
    /** The node's path below its root ("Products", "Admin Panel/User Role"). */
    readonly node: string,
    message: string,
    /** The key of the child that could not be read; null when the read itself failed. */
    readonly childKey: string | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ListReadError';
  }
}

/** The path of a node under a shop root; refused when nobody is signed in, so no read lands at the database's top. */
export function shopPath(root: string, node: string): string {
  return `${checkShopRoot(root, `The list "${node}" cannot be read`, (message) => new ListReadError(node, message))}/${node}`;
}

export interface ListRead<T> {
  /** The shop root the node lives under, or null for a node of "Admin Panel". */
  root: string | null;
  /** The node below the root ("Products"; "Category" under "Admin Panel"). */
  node: string;
  /** Reads one child; its key is given for the records that keep it. */
  read(value: unknown, key: string): T;
  /** Keep the device's copy of the node current: after the read, or before it. */
  synced?: 'after' | 'before';
  /**
   * Names the reader, so the parsed records are kept between reads of the node and a
   * record is parsed again only when its stored value changed. Give it only for a
   * reader whose result depends on the stored value and key alone.
   */
  cacheAs?: string;
}

export function nodePath(spec: { root: string | null; node: string }): { path: string; name: string } {
  if (spec.root === null) return { path: `${ADMIN_PANEL}/${spec.node}`, name: `${ADMIN_PANEL}/${spec.node}` };
  return { path: shopPath(spec.root, spec.node), name: spec.node };
}

export function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function childFailure(name: string, key: string, error: unknown): ListReadError {
  return new ListReadError(name, `The list "${name}" holds a record that cannot be read (key "${key}"): ${reason(error)}`, key, {
    cause: error,
  });
}

export async function readList<T>(spec: ListRead<T>): Promise<T[]> {
  const { path, name } = nodePath(spec);
  const { database } = coreFacilities();
  const ref = database.ref(path);
  if (spec.synced === 'before') ref.keepSynced(true);
  if (spec.cacheAs !== undefined) {
    if (spec.root !== null) releaseOtherShops(database, spec.root, ADMIN_PANEL);
    return readCached(spec, spec.cacheAs, path, name);
  }
  let snapshot;
  try {
    snapshot = await ref.orderByKey().get();
  } catch (error) {
    throw new ListReadError(name, `The list "${name}" could not be read: ${reason(error)}`, null, { cause: error });
  }
  const records: T[] = [];
  snapshot.forEach((child) => {
    const key = child.key ?? '';
    try {
      records.push(spec.read(child.val(), key));
    } catch (error) {
      throw childFailure(name, key, error);
    }
  });
  if (spec.synced === 'after') ref.keepSynced(true);
  return records;
}

async function readCached<T>(spec: ListRead<T>, cacheAs: string, path: string, name: string): Promise<T[]> {
  const { database } = coreFacilities();
  const ref = database.ref(path);
  const held = nodeRecords(database, path, spec.read, cacheAs);
  if (!held.isCurrent) {
    const query = ref.orderByKey();
    // A synced node is followed from before its read, so no change between the read and the first event is missed.
    if (spec.synced) held.listen(query);
    let snapshot;
    try {
      snapshot = await query.get();
    } catch (error) {
      held.stop();
      throw new ListReadError(name, `The list "${name}" could not be read: ${reason(error)}`, null, { cause: error });
    }
    held.takeSnapshot(snapshot);
    held.loaded();
  }
  if (spec.synced === 'after') ref.keepSynced(true);
  try {
    // A copy of the held list, so a caller that sorts or changes its list changes nothing held.
    return [...held.current()];
  } catch (error) {
    if (error instanceof ChildReadFailure) throw childFailure(name, error.key, error.error);
    throw error;
  }
}

/**
 * The children whose value at `child` is at or after `from` (a query the database can
 * index), each read by the list's reader and given in key order, as a whole-node read
 * gives them. A child of the window that cannot be read fails the read.
 */
export async function readListFrom<T>(spec: ListRead<T>, child: string, from: string): Promise<T[]> {
  const { path, name } = nodePath(spec);
  const ref = coreFacilities().database.ref(path);
  if (spec.synced === 'before') ref.keepSynced(true);
  let snapshot;
  try {
    snapshot = await ref.orderByChild(child).startAt(from).get();
  } catch (error) {
    throw new ListReadError(name, `The list "${name}" could not be read: ${reason(error)}`, null, { cause: error });
  }
  const found: Array<{ key: string; record: T }> = [];
  snapshot.forEach((c) => {
    const key = c.key ?? '';
    try {
      found.push({ key, record: spec.read(c.val(), key) });
    } catch (error) {
      throw childFailure(name, key, error);
    }
  });
  if (spec.synced === 'after') ref.keepSynced(true);
  return found.sort((a, b) => compareKeys(a.key, b.key)).map((f) => f.record);
}

/** One record node read once: its value, or null when it does not exist. */
export async function readNode(spec: { root: string | null; node: string }): Promise<{ value: unknown; path: string } | null> {
  const { path, name } = nodePath(spec);
  let snapshot;
  try {
    snapshot = await coreFacilities().database.ref(path).get();
  } catch (error) {
    throw new ListReadError(name, `"${name}" could not be read: ${reason(error)}`, null, { cause: error });
  }
  return snapshot.exists() ? { value: snapshot.val(), path } : null;
}

/** Reads a record of a node with its reader, reporting a failure under the node's name. */
export function readRecordOf<T>(node: string, value: unknown, read: (value: unknown) => T): T {
  try {
    return read(value);
  } catch (error) {
    throw new ListReadError(node, `"${node}" holds a record that cannot be read: ${reason(error)}`, null, { cause: error });
  }
}
