/**
 * The local copy of a cloud account on this device: the tree's rows (as the
 * embedded database keeps them) and the outbox of the writes not yet sent, in
 * one IndexedDB database per account. Every write of the engine stores its
 * rows and its outbox group in the same transaction, so a write that resolved
 * is both on the device and queued, and a reload finds both. Values brought
 * in from the server are stored without a group.
 */
import { DatabaseError, type Unsubscribe } from '../database';
import type { Persistence, RowWrite, StoredRow, WriteGuards } from '../local-engine';
import type { PlainNode } from '../values';

/** One write of the engine as the replicator sends it: every row a path set whole (null removes it). */
export interface OutboxGroup {
  /** Queue order, given by the store. */
  seq: number;
  /** The group's own id, unique across devices. */
  id: string;
  rows: Array<{ p: string; v: PlainNode | null }>;
  /** Its counter changes and claims, replayed against the server's values; absent for plain writes. */
  guards?: WriteGuards;
  /** Each claimed record as the device held it when it claimed it: the replayed claim lands only while the server still holds that. */
  held?: Record<string, PlainNode>;
  /** The records of its counters and claims as a person knows them, for what the replay tells about them. */
  names?: Record<string, string>;
  /** What wrote it, for the report when the server refuses it. */
  where: string;
  at: number;
}

export interface OutboxPersistence extends Persistence {
  /** The next write brings the server's values in: it queues nothing. Cleared by that write or by `endMirror`. */
  beginMirror(): void;
  endMirror(): void;
  /** The group of the write made with these guards carries `extra` too. */
  annotate(guards: WriteGuards, extra: GroupExtra): void;
  /** The queued groups, oldest first. */
  pending(): Promise<OutboxGroup[]>;
  /** The oldest queued group, read alone (the replicator takes one at a time); undefined when none is queued. */
  first(): Promise<OutboxGroup | undefined>;
  /** Takes a group off the queue (sent, or dropped after a refusal). */
  dequeue(seq: number): Promise<void>;
  /** The nodes whose server value the copy holds (kept beside the tree, never in it). */
  mirrored(): Promise<string[]>;
  markMirrored(path: string): Promise<void>;
  /** This copy's own device id, drawn once when the copy is made. */
  device(): Promise<string>;
  /** Told after each write that queued a group. */
  onQueued(listener: () => void): Unsubscribe;
}

export type GroupExtra = Pick<OutboxGroup, 'held' | 'names'>;

const NODES = 'nodes';
const OUTBOX = 'outbox';
const MIRRORED = 'mirrored';
const META = 'meta';
const VERSION = 2;
/** The count of claims by writing tabs, in the meta store: a write lands only while it is still the count its tab claimed. */
const WRITER = 'writer';

function describe(e: unknown): string {
  if (e instanceof Error || e instanceof DOMException) return `${e.name}: ${e.message}`;
  return String(e);
}

function fencedOut(where: string): DatabaseError {
  return new DatabaseError('elsewhere', `${where} was not saved: another tab of this browser took the shop over before it was stored.`);
}

function writeError(e: unknown, where: string): DatabaseError {
  if (e instanceof DatabaseError) return e;
  if ((e as { name?: string } | null)?.name === 'QuotaExceededError') {
    return new DatabaseError('storage-full', `${where} was not saved: the device has no storage space left for the app.`, { cause: e });
  }
  return new DatabaseError('write-failed', `${where} was not saved on this device (${describe(e)}).`, { cause: e });
}

/** All keys below a path: they begin with the path and "/", and "0" follows "/" in code units. */
function rangeBelow(path: string): IDBKeyRange {
  return IDBKeyRange.bound(`${path}/`, `${path}0`, false, true);
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, VERSION);
    request.onupgradeneeded = () => {
      const d = request.result;
      if (!d.objectStoreNames.contains(NODES)) d.createObjectStore(NODES, { keyPath: 'p' });
      if (!d.objectStoreNames.contains(OUTBOX)) d.createObjectStore(OUTBOX, { keyPath: 'seq', autoIncrement: true });
      if (!d.objectStoreNames.contains(MIRRORED)) d.createObjectStore(MIRRORED, { keyPath: 'p' });
      if (!d.objectStoreNames.contains(META)) d.createObjectStore(META, { keyPath: 'k' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB refused to open'));
    request.onblocked = () => reject(new Error('another tab holds an older version open'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('The transaction was interrupted', 'AbortError'));
  });
}

export function createOutboxPersistence(name: string, newGroupId: () => string): OutboxPersistence {
  let db: IDBDatabase | null = null;
  let closed = false;
  let mirroring = false;
  const annotations = new WeakMap<WriteGuards, GroupExtra>();
  let deviceId: Promise<string> | null = null;
  /** Once this tab has claimed the copy, its writes check the claim; before any claim they are not fenced. */
  let fenced = false;
  let claimed: number | null = null;
  let claimFailure: DatabaseError | null = null;
  const queued = new Set<() => void>();
  const opening = openDatabase(name).then((d) => {
    db = d;
    d.onversionchange = () => d.close();
    return d;
  });
  opening.catch(() => undefined);

  const ready = async (what: string): Promise<IDBDatabase> => {
    let d: IDBDatabase;
    try {
      d = await opening;
    } catch (e) {
      throw new DatabaseError('load-failed', `The device copy "${name}" could not be opened (${describe(e)}).`, { cause: e });
    }
    if (closed) throw new DatabaseError('closed', `${what}: the device copy is closed.`);
    return d;
  };

  const readDevice = async (): Promise<string> => {
    const d = await ready('The device id could not be read');
    const tx = d.transaction(META, 'readwrite');
    const store = tx.objectStore(META);
    const got = store.get('device') as IDBRequest<{ k: string; v: string } | undefined>;
    let id = '';
    got.onsuccess = () => {
      id = got.result?.v ?? newGroupId();
      if (!got.result) store.put({ k: 'device', v: id });
    };
    await finished(tx);
    return id;
  };

  return {
    async open() {
      await ready('Opening');
    },

    async region(path: string, below: boolean): Promise<StoredRow[]> {
      const d = await ready(`"${path}" could not be read`);
      const tx = d.transaction(NODES, 'readonly');
      const store = tx.objectStore(NODES);
      const segments = path === '' ? [] : path.split('/');
      const chain: IDBRequest<StoredRow | undefined>[] = [];
      let under: IDBRequest<StoredRow[]> | null = null;
      if (path === '' && below) under = store.getAll();
      else {
        for (let depth = 0; depth <= segments.length; depth++) chain.push(store.get(segments.slice(0, depth).join('/')));
        if (below) under = store.getAll(rangeBelow(path));
      }
      try {
        await finished(tx);
      } catch (e) {
        throw new DatabaseError('load-failed', `"${path}" could not be read from the device copy (${describe(e)}).`, { cause: e });
      }
      const rows: StoredRow[] = [];
      for (const r of chain) if (r.result !== undefined) rows.push(r.result);
      if (under) rows.push(...under.result);
      return rows;
    },

    async claimWriter() {
      fenced = true;
      claimed = null;
      try {
        const d = await ready('This tab could not be made the one that writes');
        const tx = d.transaction(META, 'readwrite');
        const meta = tx.objectStore(META);
        const before = meta.get(WRITER) as IDBRequest<{ k: string; v: number } | undefined>;
        let next = 1;
        before.onsuccess = () => {
          next = typeof before.result?.v === 'number' ? before.result.v + 1 : 1;
          meta.put({ k: WRITER, v: next });
        };
        await finished(tx);
        claimed = next;
        claimFailure = null;
      } catch (e) {
        claimFailure = writeError(e, 'This tab could not be made the one that writes, so a change');
        throw claimFailure;
      }
    },

    async write(rows: RowWrite[], where: string, guards?: WriteGuards) {
      const mirror = mirroring;
      mirroring = false;
      const extra = guards ? annotations.get(guards) : undefined;
      const mine = claimed;
      if (fenced && mine === null) throw claimFailure ?? fencedOut(where);
      const d = await ready(`${where} was not saved`);
      let tx: IDBTransaction;
      let overtaken = false;
      try {
        tx = d.transaction(fenced ? [NODES, OUTBOX, META] : [NODES, OUTBOX], 'readwrite');
        if (fenced) {
          // Checked in the write's own transaction: a claim by another tab commits either before it (and this aborts) or after it.
          const claim = tx.objectStore(META).get(WRITER) as IDBRequest<{ k: string; v: number } | undefined>;
          claim.onsuccess = () => {
            if (claim.result?.v === mine) return;
            overtaken = true;
            tx.abort();
          };
        }
        const store = tx.objectStore(NODES);
        for (const r of rows) {
          if (r.clearBelow) {
            if (r.path === '') store.clear();
            else store.delete(rangeBelow(r.path));
          }
          store.put({ p: r.path, v: r.value });
        }
        if (!mirror) {
          const group: Omit<OutboxGroup, 'seq'> = {
            id: newGroupId(),
            rows: rows.map((r) => ({ p: r.path, v: r.value })),
            where,
            at: Date.now(),
          };
          if (guards) group.guards = guards;
          if (extra?.held) group.held = extra.held;
          if (extra?.names) group.names = extra.names;
          tx.objectStore(OUTBOX).add(group);
        }
      } catch (e) {
        throw writeError(e, where);
      }
      try {
        await finished(tx);
      } catch (e) {
        // An aborted transaction stores neither its rows nor its group.
        throw overtaken ? fencedOut(where) : writeError(e, where);
      }
      if (!mirror) for (const l of [...queued]) l();
    },

    beginMirror() {
      mirroring = true;
    },
    annotate(guards, extra) {
      annotations.set(guards, extra);
    },
    endMirror() {
      mirroring = false;
    },

    async pending() {
      const d = await ready('The outbox could not be read');
      const tx = d.transaction(OUTBOX, 'readonly');
      const all = tx.objectStore(OUTBOX).getAll() as IDBRequest<OutboxGroup[]>;
      await finished(tx);
      return all.result;
    },

    async first() {
      const d = await ready('The outbox could not be read');
      const tx = d.transaction(OUTBOX, 'readonly');
      const cursor = tx.objectStore(OUTBOX).openCursor();
      await finished(tx);
      return (cursor.result?.value as OutboxGroup | undefined) ?? undefined;
    },

    async dequeue(seq: number) {
      const d = await ready('The outbox could not be changed');
      const tx = d.transaction(OUTBOX, 'readwrite');
      tx.objectStore(OUTBOX).delete(seq);
      await finished(tx);
    },

    async mirrored() {
      const d = await ready('The mirrored nodes could not be read');
      const tx = d.transaction(MIRRORED, 'readonly');
      const all = tx.objectStore(MIRRORED).getAllKeys();
      await finished(tx);
      return all.result as string[];
    },

    async markMirrored(path: string) {
      const d = await ready('The mirrored nodes could not be changed');
      const tx = d.transaction(MIRRORED, 'readwrite');
      tx.objectStore(MIRRORED).put({ p: path });
      await finished(tx);
    },

    device() {
      // Drawn once and never changed: read it once per open copy.
      deviceId ??= readDevice();
      deviceId.catch(() => {
        deviceId = null;
      });
      return deviceId;
    },

    onQueued(listener) {
      queued.add(listener);
      return () => {
        queued.delete(listener);
      };
    },

    close() {
      closed = true;
      db?.close();
    },
  };
}
