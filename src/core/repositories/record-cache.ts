/**
 * The parsed records of a node, kept between reads so each stored version of
 * a record is parsed once: a read compares each child's value with the one
 * its record was parsed from and parses only what changed. A node kept in
 * sync also listens to its child events, so a later read is answered from
 * here without reading the node again; the list handed out is rebuilt only
 * when a record changed, so a screen that computes over it can keep its
 * figures for as long as the list is the same.
 *
 * Values handed out by snapshots may be shared and frozen: nothing here
 * changes them, and a record is never changed after it was handed out.
 */
import { compareKeys, type DataSnapshot, type Database, type Query, type Unsubscribe } from '../../platform/database';
import { sameValue } from '../posting';

interface Entry<T> {
  value: unknown;
  /** False until the first read after the value arrived: a write's listener only keeps the value. */
  parsed: boolean;
  record?: T;
  error?: unknown;
}

/** A child that could not be read; the list read turns it into its own error. */
export class ChildReadFailure {
  constructor(
    readonly key: string,
    readonly error: unknown,
  ) {}
}

export class NodeRecords<T> {
  private readonly entries = new Map<string, Entry<T>>();
  private keys: string[] = [];
  private list: readonly T[] | null = null;
  private stopListening: Unsubscribe[] = [];
  /** True while child events keep the entries current. */
  private liveAndLoaded = false;
  private broken = false;

  constructor(private readonly read: (value: unknown, key: string) => T) {}

  /**
   * Takes one child's value when it differs from the value held. True when something changed.
   * It is parsed at the next read, so a write heard here costs no parse, and a record
   * changed twice between reads is parsed once.
   */
  put(key: string, value: unknown): boolean {
    const held = this.entries.get(key);
    if (held && sameValue(held.value, value)) return false;
    const entry: Entry<T> = { value, parsed: false };
    if (!held) this.insertKey(key);
    this.entries.set(key, entry);
    this.list = null;
    return true;
  }

  remove(key: string): void {
    if (!this.entries.delete(key)) return;
    const i = this.keyIndex(key);
    if (this.keys[i] === key) this.keys.splice(i, 1);
    this.list = null;
  }

  /** Makes the held children exactly those of a read of the whole node. */
  takeSnapshot(snapshot: DataSnapshot): void {
    const seen = new Set<string>();
    snapshot.forEach((child) => {
      const key = child.key ?? '';
      seen.add(key);
      this.put(key, child.val());
    });
    for (const key of [...this.keys]) if (!seen.has(key)) this.remove(key);
  }

  /** The records in key order; a child that cannot be read fails it. The same array while nothing changed. */
  current(): readonly T[] {
    if (this.list) return this.list;
    const records: T[] = [];
    for (const key of this.keys) {
      const entry = this.entries.get(key)!;
      if (!entry.parsed) {
        entry.parsed = true;
        try {
          entry.record = this.read(entry.value, key);
        } catch (error) {
          entry.error = error;
        }
      }
      if ('error' in entry) throw new ChildReadFailure(key, entry.error);
      records.push(entry.record as T);
    }
    this.list = Object.freeze(records);
    return this.list;
  }

  /** Whether a read can be answered from here without asking the database. */
  get isCurrent(): boolean {
    return this.liveAndLoaded && !this.broken;
  }

  /** Follows the node's child events from now on; a read is still needed once to know the node is complete. */
  listen(query: Query): void {
    if (this.stopListening.length > 0 || this.broken) return;
    const cancel = () => this.stop(true);
    this.stopListening = [
      query.onChildAdded((child) => void this.put(child.key ?? '', child.val()), cancel),
      query.onChildChanged((child) => void this.put(child.key ?? '', child.val()), cancel),
      query.onChildRemoved((child) => this.remove(child.key ?? ''), cancel),
    ];
  }

  /** The node was read whole while listening: from now on the entries are current. */
  loaded(): void {
    if (this.stopListening.length > 0 && !this.broken) this.liveAndLoaded = true;
  }

  stop(broken = false): void {
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    this.liveAndLoaded = false;
    if (broken) this.broken = true;
  }

  get isBroken(): boolean {
    return this.broken;
  }

  private keyIndex(key: string): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareKeys(this.keys[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private insertKey(key: string): void {
    // Push keys arrive in order: appending is the common case.
    const last = this.keys[this.keys.length - 1];
    if (last === undefined || compareKeys(last, key) < 0) this.keys.push(key);
    else this.keys.splice(this.keyIndex(key), 0, key);
  }
}

/** The held records of one database, by node path and reader. */
const held = new WeakMap<Database, Map<string, NodeRecords<unknown>>>();

export function nodeRecords<T>(
  database: Database,
  path: string,
  read: (value: unknown, key: string) => T,
  cacheKey: string,
): NodeRecords<T> {
  let byPath = held.get(database);
  if (!byPath) {
    byPath = new Map();
    held.set(database, byPath);
  }
  const id = `${path}\u0000${cacheKey}`;
  let records = byPath.get(id) as NodeRecords<T> | undefined;
  if (!records || records.isBroken) {
    records = new NodeRecords(read);
    byPath.set(id, records as NodeRecords<unknown>);
  }
  return records;
}

/** Drops what is held for shops other than `root` (a sign-in to another shop), and stops their listeners. */
export function releaseOtherShops(database: Database, root: string, sharedPrefix: string): void {
  const byPath = held.get(database);
  if (!byPath) return;
  for (const [id, records] of byPath) {
    if (id.startsWith(`${root}/`) || id.startsWith(`${sharedPrefix}/`)) continue;
    records.stop();
    byPath.delete(id);
  }
}
