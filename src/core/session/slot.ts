/**
 * A value the composition root sets once at start (tests set their own), read by code that cannot
 * take it as an argument. Reading it before it is set is a wiring fault, so it throws with `missing`.
 */
export interface Slot<T> {
  set(value: T): void;
  get(): T;
  /** The value, or null before it is set: for callers that may run before the start. */
  peek(): T | null;
}

export function slot<T>(missing: string): Slot<T> {
  let value: T | null = null;
  return {
    set(v) {
      value = v;
    },
    get() {
      if (value === null) throw new Error(missing);
      return value;
    },
    peek: () => value,
  };
}
