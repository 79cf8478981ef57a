/**
 * Small numbers for the texts the balances look records up by (payment type, invoice
 * number) and the amount each record books, kept per record between loads. Reading those is most of the work of a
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
  /** Per record: the amount it books, before anything tied to it is taken off. */
  amounts: Float64Array;
}

/** Works out the numbers and amounts of the records from `from` up to `to`: one loop, so the engine optimises it per list. */
export type FillNumbers<T> = (list: readonly T[], from: number, to: number, keys: Int32Array[], amounts: Float64Array) => void;

/**
 * The numbers and amounts of every record of `list`, `width` numbers each: reused for
 * each index that holds the same record object as last time, worked out by `fill` for
 * each run of the others. A record is never changed once handed out, so what was read
 * from it stands for as long as the list holds the same object.
 */
export function listNumbers<T extends object>(
  previous: ListNumbers | null,
  list: readonly T[],
  width: number,
  fill: FillNumbers<T>,
): ListNumbers {
  const n = list.length;
  const old = previous && previous.keys.length === width ? previous : null;
  if (old && old.records.length === n) {
    // The same records as last time (the usual reload): the numbers stand as they are.
    let i = 0;
    while (i < n && old.records[i] === list[i]) i++;
    if (i === n) return old;
  }
  const keys: Int32Array[] = [];
  for (let k = 0; k < width; k++) keys.push(new Int32Array(n));
  const amounts = new Float64Array(n);
  const same = old ? Math.min(n, old.records.length) : 0;
  const held = (i: number) => i < same && old!.records[i] === list[i];
  let i = 0;
  while (i < n) {
    let j = i;
    while (j < n && held(j)) j++;
    if (j > i) {
      for (let k = 0; k < width; k++) keys[k].set(old!.keys[k].subarray(i, j), i);
      amounts.set(old!.amounts.subarray(i, j), i);
      i = j;
      continue;
    }
    while (j < n && !held(j)) j++;
    fill(list, i, j, keys, amounts);
    i = j;
  }
  return { records: list, keys, amounts };
}
