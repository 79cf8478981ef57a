/**
 * A list that follows its database node live, by the node's child events, with each
 * row's database key. It is loading until the node's first full read, so an empty node
 * shows an empty list rather than a spinner for ever. A child its reader refuses puts
 * the list in its error state, naming the node and the key, for as long as it is there.
 */

export interface LiveRow<T> {
  key: string;
  record: T;
}

export interface LiveList<T> {
  loaded: boolean;
  rows: LiveRow<T>[];
  /** The first unreadable child, or a failed listen; null when all is well. */
  error: string | null;
}

interface Entry<T> {
  key: string;
  record: T | null;
  problem: string | null;
}

/** The rows kept in the node's key order, each read once per value it takes. */
export class LiveRows<T> {
  private entries: Entry<T>[] = [];
  private loaded = false;
  private failure: string | null = null;

  constructor(
    private readonly node: string,
    private readonly read: (value: unknown) => T,
  ) {}

  private entryOf(key: string, value: unknown): Entry<T> {
    try {
      return { key, record: this.read(value), problem: null };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return { key, record: null, problem: `The list "${this.node}" holds a record that cannot be read (key "${key}"): ${reason}` };
    }
  }

  /** A child entered after `previousKey` (null: first). */
  added(key: string, value: unknown, previousKey: string | null): void {
    this.entries = this.entries.filter((e) => e.key !== key);
    const at = previousKey === null ? 0 : this.entries.findIndex((e) => e.key === previousKey) + 1;
    // A previous key not (yet) known puts the child last.
    const index = previousKey !== null && at === 0 ? this.entries.length : at;
    this.entries.splice(index, 0, this.entryOf(key, value));
  }

  changed(key: string, value: unknown): void {
    const i = this.entries.findIndex((e) => e.key === key);
    if (i < 0) this.entries.push(this.entryOf(key, value));
    else this.entries[i] = this.entryOf(key, value);
  }

  removed(key: string): void {
    this.entries = this.entries.filter((e) => e.key !== key);
  }

  /** The node's first full read: its children in key order. */
  loadedWith(children: ReadonlyArray<{ key: string; value: unknown }>): void {
    if (this.loaded) return;
    this.entries = children.map((c) => this.entryOf(c.key, c.value));
    this.loaded = true;
  }

  failed(message: string): void {
    this.failure = message;
  }

  view(): LiveList<T> {
    const bad = this.entries.find((e) => e.problem !== null);
    return {
      loaded: this.loaded,
      rows: this.entries.filter((e) => e.record !== null).map((e) => ({ key: e.key, record: e.record as T })),
      error: this.failure ?? bad?.problem ?? null,
    };
  }
}
