/**
 * The database port: one tree of JSON values, read and written the way the
 * Realtime Database does it. Every adapter (embedded, memory, Firebase) keeps
 * these rules, and the contract suite holds them to it.
 *
 * Values: null removes a key; empty objects and arrays vanish; undefined,
 * NaN and Infinity are refused; keys may not hold ".", "#", "$", "[", "]", "/"
 * or control characters. A node whose keys are small dense integers reads
 * back as an array. What a read returns is read-only and never changes: a
 * later write leaves it as it was, and a reader never changes it (the local
 * adapters hand out the stored values themselves, frozen; copy what you edit).
 */

export type Unsubscribe = () => void;

/** A value as it is stored and read back. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A consistent read-change-write of several paths: every write made through the scope commits together as one storage transaction, or none does. */
export interface AtomicScope {
  /** The value at the path as stored, with this scope's own earlier writes applied; null when absent. Read-only: never mutate it. */
  get(path: string): Promise<unknown>;
  set(path: string, value: unknown): void;
  /** Multi-path update relative to `path` ("" for the root); a null value removes its path. */
  /** With `change`, the values are what that counter change made of the record at `path`: a store that replays later runs the change again there. */
  update(path: string, values: Record<string, unknown>, change?: CounterChange): void;
  /** With `claim`, the removal takes what the record held: replayed elsewhere, it lands only while the record is still there. */
  remove(path: string, options?: { claim?: boolean }): void;
}

/**
 * A change of a counter given as data, so a store that queues writes can run
 * it again later on the values it finds then. `form` names the counter and how
 * its fields are written; a `CounterRule` turns it into fields.
 */
export interface CounterChange {
  change: 'add';
  delta: number;
  form: { readonly counter: string; readonly [key: string]: JsonValue | undefined };
  /** The counter's new value of `field` is written at `path` too (an entry that records the balance it left). */
  echo?: { field: string; path: string };
  /**
   * The change draws a number: the counter's `field` before it (its new value less `delta`), written as decimal
   * text at each of `paths` (the record it numbers). A replay writes there the number the server's counter gives.
   */
  draws?: { field: string; paths: string[] };
}

/**
 * Given to the rule when a queued change runs again on the server's values,
 * which the device had not seen: the rule may then keep a change the device
 * would refuse (money already taken), and tells the person what came of it.
 */
export interface CounterReplay {
  /** The record as a person knows it ("o produto «Arroz»"), from the device's copy when the change was made; null when unknown. */
  readonly name: string | null;
  /** The fields this device wrote on the record in the same write (their last values), or null: what the device saw come of it. */
  readonly written: Readonly<Record<string, unknown>> | null;
  /** A sentence for the person who made the change, reported once the change has landed. */
  note(message: string): void;
}

/**
 * The one pure function that runs a counter change: from the record as stored
 * (null when absent), the fields to write (null removes one). Throws to refuse.
 * At a replay, answering no fields for an absent record skips the change.
 */
export type CounterRule = (record: unknown, change: CounterChange, replay?: CounterReplay) => Record<string, JsonValue | null>;

/** Names a stored record for a person ("a venda 12"), or null when it is nothing a person would know. */
export type RecordNamer = (path: string, value: unknown) => string | null;

export interface Database {
  /** A reference to a path ("" or nothing for the root); segments are separated by "/". */
  ref(path?: string): Reference;
  /** Ends the connection; later writes are refused. */
  close(): Promise<void>;
  /**
   * Runs `work` while no other write of this database runs; its staged writes commit as one storage transaction when
   * it resolves, and are dropped when it throws. Absent where the store cannot do it (Firebase).
   *
   * Paths are absolute (from the root) and checked by the same rules as every other write; a bad one throws at the
   * call. Listeners are told once, after the commit. Inside `work`, write only through the scope: a write through a
   * reference waits for `work` to end, so awaiting it there never resolves.
   */
  atomic?<T>(work: (scope: AtomicScope) => Promise<T>): Promise<T>;
  /** Which tab of this browser writes the device database; absent where no other tab can open it. */
  readonly ownership?: TabOwnership;
  /**
   * The groups of a tally (see `Tally`) over the node at `path`, from `from` through `to` in code-unit
   * order of their names (both optional, both ends in). Kept on the device only, beside the rows; absent
   * where the store keeps none (Firebase), and then the caller works the sums out from the node itself.
   */
  tally?(path: string, name: string, range?: { from?: string; to?: string }): Promise<TallyGroups>;
  /** Groups of a join kept over the root at `path` (see `TallyJoin`), in the order asked; null for a group no entry is in. */
  tallyGroups?(path: string, name: string, groups: readonly string[]): Promise<(JoinGroup | null)[]>;
}

/**
 * A sum the device keeps on write, beside the rows and never in the tree: for every
 * child of a node named `node` (at "<root>/<node>/<key>", whatever the root), `of`
 * tells which groups the child adds to and what it adds to each (whole numbers, so
 * sums are exact in any order). A write takes out what the old child added and puts in
 * what the new one adds, in the same storage transaction as its rows; a tally not kept
 * yet, or kept under another `version`, is worked out again from the rows.
 *
 * `of` must be pure and quick: it runs at every write of such a child, and must give
 * the same answer for the same value whenever it runs.
 */
export interface Tally {
  name: string;
  /** Changes whenever `of` does, so sums kept by an older definition are made again. */
  version: string;
  node: string;
  of(value: unknown, key: string): Record<string, readonly number[]> | null;
}

/** A tally's groups by name, each with its sums (element by element over the children that add to it). */
export type TallyGroups = ReadonlyMap<string, readonly number[]>;

/**
 * A tally over records of several nodes of one root that belong together by a key they
 * share (an invoice number): each child of "<root>/<node>" for a node of `nodes` may give
 * one entry in one group; `reduce` turns a group's entries into what the group adds to the
 * join's sums, which are kept on write like a tally's. Read it with `tally("<root>", name)`;
 * groups with their entries with `tallyGroups`.
 */
export interface TallyJoin {
  name: string;
  version: string;
  nodes: readonly string[];
  entryOf(node: string, value: unknown, key: string): { group: string; entry: JoinValue } | null;
  /** Pure: the same entries give the same sums. Entries come per node in key order. */
  reduce(group: string, entries: readonly JoinEntry[]): Record<string, readonly number[]>;
}

export type JoinValue = string | number | boolean | null | JoinValue[];

export interface JoinEntry {
  node: string;
  key: string;
  entry: JoinValue;
}

/** One group of a join: its entries (per node in key order) and what they add to the sums. */
export interface JoinGroup {
  entries: readonly JoinEntry[];
  sums: Readonly<Record<string, readonly number[]>>;
}

/** "pending" until the first answer; "elsewhere" while another tab of the browser holds the database. */
export type TabOwnershipState = 'pending' | 'owner' | 'elsewhere';

/** One writing tab per device database: the others refuse writes with the code "elsewhere" until they take over. */
export interface TabOwnership {
  readonly state: TabOwnershipState;
  subscribe(listener: (state: TabOwnershipState) => void): Unsubscribe;
  /** Takes the database from the tab that holds it; that tab stops writing. Reload afterwards: the other tab may have written. */
  takeOver(): Promise<void>;
}

export type SortBound = string | number | boolean | null;

export interface Query {
  readonly ref: Reference;
  orderByKey(): Query;
  /** Orders by the value at a child path of each child: missing/null < false < true < numbers < strings < objects, ties by key. */
  orderByChild(path: string): Query;
  orderByValue(): Query;
  /** Children from this bound on; `key` breaks ties among children with the same ordered value. */
  startAt(value: SortBound, key?: string): Query;
  endAt(value: SortBound, key?: string): Query;
  equalTo(value: SortBound, key?: string): Query;
  limitToFirst(limit: number): Query;
  limitToLast(limit: number): Query;

  /** A one-shot read. */
  get(): Promise<DataSnapshot>;
  /** Called with the current value, then at every change of it. */
  onValue(callback: (snapshot: DataSnapshot) => void, onCancel?: (error: Error) => void): Unsubscribe;
  /** Called for each child present now, then for each child that enters; `previousKey` is the child before it in query order. */
  onChildAdded(callback: (snapshot: DataSnapshot, previousKey: string | null) => void, onCancel?: (error: Error) => void): Unsubscribe;
  onChildChanged(callback: (snapshot: DataSnapshot, previousKey: string | null) => void, onCancel?: (error: Error) => void): Unsubscribe;
  onChildRemoved(callback: (snapshot: DataSnapshot) => void, onCancel?: (error: Error) => void): Unsubscribe;
}

export interface TransactionResult {
  committed: boolean;
  /** The value after the transaction (the unchanged value when it aborted). */
  snapshot: DataSnapshot;
}

/**
 * Receives a copy of the current value (null when absent) and returns the new
 * value, null to remove it, or undefined to abort.
 */
export type TransactionUpdate = (current: unknown) => unknown;

export interface Reference extends Query {
  /** The last segment of the path; null for the root. */
  readonly key: string | null;
  /** The path without leading or trailing "/" ("" for the root). */
  readonly path: string;
  readonly parent: Reference | null;
  readonly root: Reference;
  child(path: string): Reference;

  /** A new child reference under a 20-character chronological key; nothing is written. */
  push(): Reference;
  /** Writes the value under a new chronological key and resolves with its reference. */
  push(value: unknown): Promise<Reference>;
  set(value: unknown): Promise<void>;
  /** Sets several paths relative to this reference as one atomic write; a null value removes its path. */
  update(values: Record<string, unknown>): Promise<void>;
  remove(): Promise<void>;
  /**
   * An atomic read-change-write of this location. With `change` (the same
   * counter change `update` makes), a store that queues writes can run it
   * offline and replay it; without one, such a store needs the server.
   */
  transaction(update: TransactionUpdate, change?: CounterChange): Promise<TransactionResult>;
  /** Keeps the local copy of this location current while the app runs, where that means anything. */
  keepSynced(keep: boolean): void;
}

export interface DataSnapshot {
  readonly key: string | null;
  readonly ref: Reference;
  /** The value, read-only (never change it; copy what you edit), or null when nothing is there. */
  val(): unknown;
  exists(): boolean;
  child(path: string): DataSnapshot;
  /** Visits the children in query order (key order for a plain read); stops when the callback returns true. */
  forEach(callback: (child: DataSnapshot) => boolean | void): boolean;
  /** The number of children. */
  readonly size: number;
}

/** "offline": the call needs the server, which this device cannot reach now; nothing was changed. */
export type DatabaseErrorCode =
  | 'invalid-path'
  | 'invalid-value'
  | 'invalid-query'
  | 'storage-full'
  | 'closed'
  | 'write-failed'
  | 'load-failed'
  | 'refused'
  | 'elsewhere'
  | 'offline';

export class DatabaseError extends Error {
  readonly code: DatabaseErrorCode;

  constructor(code: DatabaseErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseError';
    this.code = code;
  }
}
