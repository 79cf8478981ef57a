import { expect } from 'vitest';

/** What the adapters' shared contract suites check a refused call with. */

/** The error `p` is refused with, after checking it is a `kind`; a promise that resolves fails the check. */
export async function refusal<E extends Error>(p: Promise<unknown>, kind: abstract new (...args: never[]) => E): Promise<E> {
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(kind);
  return err as E;
}
