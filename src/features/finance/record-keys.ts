/**
 * Small numbers for the texts the balances look records up by (payment type, invoice
 * number), kept per record between loads. Reading those texts is most of the work of a
 * load over 100,000 sales, and the lists hand out the same record objects again until a
 * record's stored value changes, so a record met before keeps its numbers: a load only
 * compares the records' identities and works out the numbers of new or changed ones.
 */

/** One table of distinct texts, numbered in the order first met. */
export class TextNumbers {
  private readonly ids = new Map<string, number>();
  readonly texts: string[] = [];

  idOf(text: string): number {
    let id = this.ids.get(text);
    if (id === undefined) {
      id = this.texts.length;
      this.ids.set(text, id);
      this.texts.push(text);
    }
    return id;
  }

  /** The number of a text met before, or -1. */
  known(text: string): number {
    return this.ids.get(text) ?? -1;
  }
}

export interface ListNumbers {
  /** The records the numbers are of, by index. */
  records: readonly object[];
  /** Per record: one number per key it is looked up by. */
  keys: Int32Array[];
}

/**
 * The numbers of every record of `list`, under `keys` readers: reused for each index that
 * holds the same record object as last time, worked out for the others.
 */
export function listNumbers<T extends object>(
  previous: ListNumbers | null,
  list: readonly T[],
  readers: ReadonlyArray<(record: T) => number>,
): ListNumbers {
  const n = list.length;
  const old = previous && previous.keys.length === readers.length ? previous : null;
  if (old && old.records.length === n) {
    // The same records as last time (the usual reload): the numbers stand as they are.
    let i = 0;
    while (i < n && old.records[i] === list[i]) i++;
    if (i === n) return old;
  }
  const keys = readers.map(() => new Int32Array(n));
  const same = old ? Math.min(n, old.records.length) : 0;
  let i = 0;
  if (old) {
    for (; i < same; i++) {
      if (old.records[i] !== list[i]) break;
    }
    for (let k = 0; k < readers.length; k++) keys[k].set(old.keys[k].subarray(0, i));
  }
  for (; i < n; i++) {
    const r = list[i];
    if (old && i < old.records.length && old.records[i] === r) {
      for (let k = 0; k < readers.length; k++) keys[k][i] = old.keys[k][i];
    } else {
      for (let k = 0; k < readers.length; k++) keys[k][i] = readers[k](r);
    }
  }
  return { records: list, keys };
}
