/*
 * Checks that list reads with `cacheAs` parse a record again only when its stored value changed,
 * and that a synced node is read once and then followed by its child events. Each case seeds one
 * shop node, calls `readList`, writes to the database directly and reads again. Two logs carry the
 * proof: the keys the reader parsed and the paths the spy saw read. A table at the end covers
 * `sameValue`, the comparison that decides whether a value changed.
 */
import { describe, expect, it } from 'vitest';
import { sessionState } from '../session';
import { interceptReads, setUpTestFacilities } from '../session/test-facilities';
import { ListReadError, readList } from './list-read';
import { sameValue } from '../posting';

const OWNER = 'owner-1';

/**
 * The key is logged before the value is checked, so a failed parse counts too. A child without a
 * text `name` throws, which is how a case makes a record unreadable.
 */
function countingReader() {
  const parsed: string[] = [];
  const read = (value: unknown, key: string) => {
    parsed.push(key);
    const v = value as { name?: unknown };
    if (typeof v?.name !== 'string') throw new Error('no name');
    return { key, name: v.name };
  };
  return { parsed, read };
}

/**
 * The session's root is set to the same owner the data is seeded under.
 */
function shop(children: Record<string, unknown>) {
  const f = setUpTestFacilities({ [OWNER]: { Things: children } });
  sessionState.setState({ shopRootId: OWNER });
  return { f, spy: interceptReads(f) };
}

describe('list reads that keep their parsed records', () => {
  it('follow a synced node by its child events: no second read, and only changed records parsed again', async () => {
    const { f, spy } = shop({ '-a': { name: 'Ana' }, '-b': { name: 'Beto' } });
    const { parsed, read } = countingReader();
    // `cacheAs` sends the read through the held records; `synced` makes them listen before the
    // first read.
    const spec = { root: OWNER, node: 'Things', read, synced: 'after' as const, cacheAs: 'things' };
    const first = await readList(spec);
    expect(first.map((r) => r.name)).toEqual(['Ana', 'Beto']);
    const parsedAtFirst = parsed.length;
    // The first events and the first read see the same values: each record is parsed once.
    expect(parsed).toEqual(['-a', '-b']);

    // One write for each path through the held keys: a changed value, a key appended at the end, a
    // key that sorts before the rest and so is inserted by search, and a removal. None of them
    // parses anything yet.
    await f.database.ref(`${OWNER}/Things/-b`).set({ name: 'Bento' });
    await f.database.ref(`${OWNER}/Things/-c`).set({ name: 'Carla' });
    await f.database.ref(`${OWNER}/Things/-0`).set({ name: 'Zé' });
    await f.database.ref(`${OWNER}/Things/-a`).remove();
    const second = await readList(spec);
    expect(second.map((r) => [r.key, r.name])).toEqual([
      ['-0', 'Zé'],
      ['-b', 'Bento'],
      ['-c', 'Carla'],
    ]);
    // Parsed at the read, in key order: the changed and the new records only.
    expect(parsed.slice(parsedAtFirst)).toEqual(['-0', '-b', '-c']);
    // Two list reads, one database read: the second was answered from the held records.
    expect(spy.reads).toEqual([`${OWNER}/Things`]);

    // Nothing changed: the same records, and a caller's changes to its list stay its own.
    second.reverse();
    // Reversed, `second` runs -c, -b, -0, so index 1 is -b in both lists and `toBe` compares the
    // same record object.
    const third = await readList(spec);
    expect(third.map((r) => r.key)).toEqual(['-0', '-b', '-c']);
    expect(third[1]).toBe(second[1]);
  });

  it('read an unsynced node each time, parsing only the records whose stored value changed', async () => {
    const { f, spy } = shop({ '-a': { name: 'Ana', tags: ['x', { y: 1 }] }, '-b': { name: 'Beto' } });
    const { parsed, read } = countingReader();
    // Without `synced` nothing listens, so the held records never count as current and each call
    // reads the node.
    const spec = { root: OWNER, node: 'Things', read, cacheAs: 'things' };
    await readList(spec);
    await f.database.ref(`${OWNER}/Things/-b/name`).set('Bento');
    expect((await readList(spec)).map((r) => r.name)).toEqual(['Ana', 'Bento']);
    // -a is parsed once although its nested `tags` arrive again with the second read; only -b has
    // a new value.
    expect(parsed).toEqual(['-a', '-b', '-b']);
    expect(spy.reads).toEqual([`${OWNER}/Things`, `${OWNER}/Things`]);
  });

  it('fail while a child cannot be read, naming it, and recover once it is mended', async () => {
    const { f } = shop({ '-a': { name: 'Ana' } });
    const { read } = countingReader();
    const spec = { root: OWNER, node: 'Things', read, synced: 'after' as const, cacheAs: 'things' };
    await readList(spec);
    await f.database.ref(`${OWNER}/Things/-b`).set({ nome: 'Beto' });
    // The write itself raises nothing; the failure appears at this read. Catching it into a value
    // makes an unexpected success fail the next check.
    const error = await readList(spec).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ListReadError);
    expect(error).toMatchObject({ node: 'Things', childKey: '-b' });
    // A new value replaces the held entry together with its error, so -b is parsed afresh.
    await f.database.ref(`${OWNER}/Things/-b`).set({ name: 'Beto' });
    expect((await readList(spec)).map((r) => r.name)).toEqual(['Ana', 'Beto']);
  });

  it('read afresh once the listening is cancelled', async () => {
    const { f } = shop({ '-a': { name: 'Ana' } });
    let cancel: ((e: Error) => void) | null = null;
    const inner = f.database;
    // A database whose listeners are cancelled on demand, as a refused listen is.
    f.database = {
      ...inner,
      ref: (path?: string) => {
        const ref = inner.ref(path);
        const query = ref.orderByKey();
        return new Proxy(ref, {
          get(target, prop) {
            if (prop === 'orderByKey') {
              return () =>
                new Proxy(query, {
                  get(q, p) {
                    // Keeps the cancel callback the held records pass when they start listening,
                    // then registers the real listener.
                    if (p === 'onChildAdded')
                      return (cb: never, onCancel: (e: Error) => void) => {
                        cancel = onCancel;
                        return query.onChildAdded(cb, onCancel);
                      };
                    const v = Reflect.get(q, p);
                    // Methods are bound to the real query, so `this` inside them is not the proxy.
                    return typeof v === 'function' ? v.bind(q) : v;
                  },
                });
            }
            const v = Reflect.get(target, prop);
            return typeof v === 'function' ? v.bind(target) : v;
          },
        });
      },
    };
    const spy = interceptReads(f);
    const { read } = countingReader();
    const spec = { root: OWNER, node: 'Things', read, synced: 'after' as const, cacheAs: 'things' };
    await readList(spec);
    expect(cancel).not.toBeNull();
    // Cancelling stops the listeners and marks the held records broken, so the next read starts
    // with new ones. The write below is therefore heard by nobody and can only be found by a
    // second database read.
    cancel!(new Error('permission denied'));
    await inner.ref(`${OWNER}/Things/-b`).set({ name: 'Beto' });
    expect((await readList(spec)).map((r) => r.name)).toEqual(['Ana', 'Beto']);
    expect(spy.reads).toHaveLength(2);
  });
});

describe('sameValue', () => {
  // Key order does not matter, but an array differs from an object with the same index keys, "1"
  // from 1, and null from an empty object.
  it.each([
    [{ a: 1, b: [1, 'x', null] }, { b: [1, 'x', null], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: [1] }, { a: { 0: 1 } }, false],
    ['1', 1, false],
    [null, {}, false],
    [{ a: { b: { c: 'x' } } }, { a: { b: { c: 'y' } } }, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});
