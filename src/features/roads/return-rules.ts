/** `all` with its `i`-th item replaced by `value`: one line of a return changes, the others stay. */
export function withAt<T>(all: readonly T[], i: number, value: T): T[] {
  return all.map((x, j) => (j === i ? value : x));
}
