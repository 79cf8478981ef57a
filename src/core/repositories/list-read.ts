/**
 * The one way a repository reads a list: the whole node, once, ordered by
 * key, every child read by its record reader, in key order (for push keys,
 * oldest first). A child that cannot be read fails the whole read with a
 * message naming the node and the child, so a provider shows its error state
 * instead of a list that silently lacks a record. An absent node is an empty
 * list.
 */
import { coreFacilities } from '../session/core-context';

/** The shared node of the administration records, outside every shop. */
export const ADMIN_PANEL = 'Admin Panel';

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

/** A shop root is one path segment: the owner's account id. */
export function isShopRoot(root: string): boolean {
  return root.trim() !== '' && !/[/.#$[\]]/.test(root);
}

/** The path of a node under a shop root; refused when nobody is signed in, so no read lands at the database's top. */
export function shopPath(root: string, node: string): string {
  if (!isShopRoot(root)) throw new ListReadError(node, `The list "${node}" cannot be read: no shop is signed in`);
  return `${root}/${node}`;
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
}

function nodePath(spec: { root: string | null; node: string }): { path: string; name: string } {
  if (spec.root === null) return { path: `${ADMIN_PANEL}/${spec.node}`, name: `${ADMIN_PANEL}/${spec.node}` };
  return { path: shopPath(spec.root, spec.node), name: spec.node };
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function readList<T>(spec: ListRead<T>): Promise<T[]> {
  const { path, name } = nodePath(spec);
  const ref = coreFacilities().database.ref(path);
  if (spec.synced === 'before') ref.keepSynced(true);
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
      throw new ListReadError(name, `The list "${name}" holds a record that cannot be read (key "${key}"): ${reason(error)}`, key, { cause: error });
    }
  });
  if (spec.synced === 'after') ref.keepSynced(true);
  return records;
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
