/*
 * Runs the embedded database against an IndexedDB simulated in memory and checks what survives a
 * reload and how failed writes and opens are reported. A reload is played by calling `open` again
 * with the same name: the new engine shares no tree with the first and has only the stored rows to
 * start from. Stores outlive the engines within a run, so each test draws a fresh name from
 * `dbNo`. Storage failures are injected by `failPuts`, which wraps the global `put`, together with
 * `abortWith`, which ends the transaction that `put` belongs to.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database, Reference } from './database';
import { createEmbeddedDatabase } from './embedded-database';
import { TREE_VERSION } from './embedded-persistence';
import { createMemoryDatabase } from './memory-database';

let dbNo = 0;
const opened: Database[] = [];

function open(name: string): Database {
  const db = createEmbeddedDatabase({ name });
  opened.push(db);
  return db;
}

afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list as it hands the databases over, so the next test does not close
  // them again.
  await Promise.all(opened.splice(0).map((d) => d.close()));
});

/** Makes the next puts behave as `fail` says; the others go through. */
function failPuts(fail: (callNo: number, tx: IDBTransaction) => void) {
  // Kept before the spy takes its place; the wrapper would otherwise call itself.
  const put = IDBObjectStore.prototype.put;
  let calls = 0;
  return vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
    const request = put.apply(this, args as Parameters<typeof put>);
    // The count starts at 1 and takes in the puts of every store, index entries included. The
    // request is already placed here, so `fail` meets a transaction with work under way.
    fail(++calls, this.transaction);
    return request;
  });
}

/** What the browser does when a transaction cannot commit: it aborts with an error of this name. */
function abortWith(tx: IDBTransaction, name: string) {
  // The public `abort()` leaves `tx.error` null, which the store reports as `write-failed`; only a
  // named error reaches the `storage-full` case.
  (tx as unknown as { _abort(errorName: string): void })._abort(name);
}

/**
 * A seeded generator: the same seed gives the same run of operations, so a failure at operation
 * 137 comes back at 137.
 */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so `Math.floor(rnd() * xs.length)` stays inside
    // the array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('the embedded database across reloads', () => {
  it('after any mix of writes, a reload holds exactly the tree the writes made', async () => {
    const rnd = random(20240611);
    const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)];
    // One to three segments out of three names give only 3 + 9 + 27 = 39 paths, so writes often
    // land above, below or on earlier ones.
    const path = () => Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => pick(['a', 'b', 'c'])).join('/');
    const value = (): unknown =>
      pick<() => unknown>([
        () => Math.floor(rnd() * 100),
        () => pick(['x', 'y', '']),
        () => rnd() < 0.5,
        () => null,
        () => ({}),
        () => ({ a: Math.floor(rnd() * 9), b: { c: 'deep' } }),
        () => ({ b: null, c: [1, 2] }),
        () => [pick(['p', 'q']), { a: 1 }],
      ])();
    const name = `model-${++dbNo}`;
    const embedded = open(name);
    const memory = createMemoryDatabase();
    // A refusal becomes its message, so the two databases must also refuse the same operations in
    // the same words.
    const apply = async (db: Database, op: (r: Reference) => Promise<unknown>) =>
      op(db.ref('shop')).then(
        () => 'ok',
        (e: Error) => e.message,
      );

    for (let i = 1; i <= 400; i++) {
      const kind = rnd();
      let op: (r: Reference) => Promise<unknown>;
      let desc: string;
      // The shares are 35% set, 20% update, 20% remove, 10% increment, 12% push and 3% a set of
      // the whole shop. Values are drawn before `op` runs, since `op` runs twice and must write
      // the same thing both times.
      if (kind < 0.35) {
        const [p, v] = [path(), value()];
        op = (r) => r.child(p).set(v);
        desc = `set ${p} ${JSON.stringify(v)}`;
      } else if (kind < 0.55) {
        const entries = Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => [path(), value()] as const);
        op = (r) => r.update(Object.fromEntries(entries));
        desc = `update ${JSON.stringify(entries)}`;
      } else if (kind < 0.75) {
        const p = path();
        op = (r) => r.child(p).remove();
        desc = `remove ${p}`;
      } else if (kind < 0.85) {
        const p = path();
        op = (r) => r.child(p).transaction((n) => (typeof n === 'number' ? n + 1 : 1));
        desc = `increment ${p}`;
      } else if (kind < 0.97) {
        const [p, v] = [path(), value()];
        desc = `push under ${p} ${JSON.stringify(v)}`;
        // The memory database writes the same value under the key the embedded one drew.
        const pushed = await embedded
          .ref('shop')
          .child(p)
          .push(v)
          .then(
            (r) => ({ key: r.key! }),
            (e: Error) => ({ error: e.message }),
          );
        // A refused push has no key to copy, so the memory database tries its own push and must
        // fail with the same message.
        const mirrored = 'key' in pushed ? memory.ref('shop').child(p).child(pushed.key).set(v) : memory.ref('shop').child(p).push(v);
        expect(
          await mirrored.then(
            () => 'ok',
            (e: Error) => e.message,
          ),
          `operation ${i}: ${desc}`,
        ).toBe('key' in pushed ? 'ok' : pushed.error);
        // Both databases have already written; the shared comparison below then sees "ok" twice.
        op = () => Promise.resolve();
      } else {
        const v = value();
        op = (r) => r.set(v);
        desc = `set shop ${JSON.stringify(v)}`;
      }
      expect(await apply(embedded, op), `operation ${i}: ${desc}`).toBe(await apply(memory, op));
      if (i % 20 === 0) {
        const expected = (await memory.ref().get()).val();
        expect((await embedded.ref().get()).val()).toStrictEqual(expected);
        expect((await open(name).ref().get()).val(), `reloaded after operation ${i}: ${desc}`).toStrictEqual(expected);
      }
    }
  });

  it('a write that cannot be stored (no space left) is refused clearly and changes nothing, now or after a reload', async () => {
    const name = `quota-${++dbNo}`;
    const db = open(name);
    const sales = db.ref('shop/Sales Transition');
    const first = await sales.push({ total: 10 });
    const heard: unknown[] = [];
    sales.onValue((s) => heard.push(s.size));
    // The first call must have come before puts start to fail; otherwise the later check for `[1]`
    // could not tell a silent refusal from a late listener.
    await vi.waitFor(() => expect(heard).toEqual([1]));

    failPuts((_, tx) => abortWith(tx, 'QuotaExceededError'));
    const refused = await sales.push({ total: 20 }).catch((e: unknown) => e);
    expect(refused).toMatchObject({ code: 'storage-full' });
    expect((refused as Error).message).toMatch(/Adding under "shop\/Sales Transition" was not saved: the device has no storage space left/);
    await expect(db.ref('shop/counter').transaction(() => 1)).rejects.toMatchObject({ code: 'storage-full' });
    vi.restoreAllMocks();

    expect((await sales.get()).val()).toEqual({ [first.key!]: { total: 10 } });
    expect((await db.ref('shop/counter').get()).exists()).toBe(false);
    expect(heard).toEqual([1]);
    expect((await open(name).ref('shop').get()).val()).toEqual({ 'Sales Transition': { [first.key!]: { total: 10 } } });
    // The next write goes through as usual.
    await db.ref('shop/counter').set(1);
    expect((await open(name).ref('shop/counter').get()).val()).toBe(1);
  });

  it('an update interrupted part-way is all or nothing after a reload', async () => {
    const name = `atomic-${++dbNo}`;
    const db = open(name);
    await db.ref('shop').set({ stock: { p1: '5' }, balance: 100 });
    // An update stores one row per path, so call 2 falls among its three rows, with the first
    // already placed.
    failPuts((callNo, tx) => {
      if (callNo === 2) abortWith(tx, 'UnknownError');
    });
    const sale = { 'sales/s1': { total: 30 }, 'stock/p1': '4', balance: 130 };
    await expect(db.ref('shop').update(sale)).rejects.toMatchObject({
      code: 'write-failed',
      message: expect.stringMatching(/Updating "shop" was not saved on this device/),
    });
    vi.restoreAllMocks();
    const before = { stock: { p1: '5' }, balance: 100 };
    expect((await db.ref('shop').get()).val()).toEqual(before);
    expect((await open(name).ref('shop').get()).val()).toEqual(before);

    await db.ref('shop').update(sale);
    expect((await open(name).ref('shop').get()).val()).toEqual({ stock: { p1: '4' }, balance: 130, sales: { s1: { total: 30 } } });
  });

  it('a database closed under the app refuses writes clearly and keeps what it had', async () => {
    const name = `closed-${++dbNo}`;
    const db = open(name);
    await db.ref('shop/name').set('Loja');
    // Another tab opens a newer version of the same database: this one lets go.
    const newer = await new Promise<IDBDatabase>((resolve, reject) => {
      // A higher version makes the open connection's `blocking` handler close it, which this
      // request waits for. No upgrade handler is set, so the stored rows stay.
      const r = indexedDB.open(name, TREE_VERSION + 1);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    newer.close();
    await expect(db.ref('shop/name').set('Outra')).rejects.toMatchObject({
      code: 'closed',
      message: expect.stringMatching(/Writing "shop\/name" was not saved: .*newer version of the app.*reload/),
    });
    // The closed store refuses reads too, so this answer comes from the tree in memory.
    expect((await db.ref('shop/name').get()).val()).toBe('Loja');

    const own = open(`closed-${++dbNo}`);
    await own.close();
    await expect(own.ref('x').set(1)).rejects.toMatchObject({ code: 'closed' });
  });

  it('a device database that cannot be opened fails reads, writes and listeners with a clear error', async () => {
    const name = `unopenable-${++dbNo}`;
    await new Promise<void>((resolve, reject) => {
      // Version 9 is above `TREE_VERSION`, and IndexedDB refuses to open a database at a lower
      // version than it has.
      const r = indexedDB.open(name, 9);
      r.onsuccess = () => {
        r.result.close();
        resolve();
      };
      r.onerror = () => reject(r.error);
    });
    const db = open(name);
    await expect(db.ref('shop').get()).rejects.toMatchObject({
      code: 'load-failed',
      message: expect.stringMatching(new RegExp(`"${name}" could not be opened`)),
    });
    // The store itself would answer `closed`; `load-failed` shows that the write waited for the
    // load and failed with it.
    await expect(db.ref('shop').set(1)).rejects.toMatchObject({ code: 'load-failed' });
    const cancelled = await new Promise<Error>((resolve) => {
      // The second callback receives the error; if it were not called, the test would time out.
      db.ref('shop').onValue(() => undefined, resolve);
    });
    expect(cancelled).toMatchObject({ code: 'load-failed' });
  });
});
