/*
 * Runs the same atomic-write checks against the memory and the embedded adapter, then two failure
 * cases against the embedded one alone. Each adapter entry makes a database together with a way to
 * open its data again, so a check can compare the live engine with what a fresh start finds. The
 * failure cases cut a write short, by aborting its storage transaction or by taking the device
 * database away, and expect the data from before the work. Embedded databases gather in a shared
 * list that is closed after each test.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AtomicScope, Database } from './database';
import { createEmbeddedDatabase } from './embedded-database';
import { TREE_VERSION } from './embedded-persistence';
import { createMemoryDatabase } from './memory-database';

/**
 * Numbers the database names, so no test finds data another one stored under the same name.
 */
let dbNo = 0;
const opened: Database[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the list as it hands the databases over, so none is closed again after the
  // next test.
  await Promise.all(opened.splice(0).map((d) => d.close()));
});

interface Opened {
  db: Database;
  /** The same data as a fresh start sees it (the same object for the memory adapter). */
  reopen(): Database;
}

const adapters: [string, () => Opened][] = [
  [
    'memory',
    () => {
      const db = createMemoryDatabase();
      return { db, reopen: () => db };
    },
  ],
  [
    'embedded',
    () => {
      const name = `atomic-scope-${++dbNo}`;
      // Each call starts another engine on the same name, which has to find its data in storage.
      const open = () => {
        const d = createEmbeddedDatabase({ name });
        opened.push(d);
        return d;
      };
      return { db: open(), reopen: open };
    },
  ],
];

function atomicOf(db: Database) {
  if (!db.atomic) throw new Error('this adapter has no atomic writes');
  // Bound, because the tests call it as a plain function.
  return db.atomic.bind(db);
}

const read = async (db: Database, path: string) => (await db.ref(path).get()).val();

describe.each(adapters)('atomic writes of the %s adapter', (_, make) => {
  it('reads its own staged writes, commits them together and tells each listener once', async () => {
    const { db, reopen } = make();
    await db.ref('shop').set({ stock: { p1: '5', p2: '9' }, balance: 100, old: { a: 1 } });
    const heard: unknown[] = [];
    db.ref('shop').onValue((s) => heard.push(s.val()));
    // The listener's first call must have come before the atomic write starts, or the count of two
    // further down would not tell one commit from several.
    await vi.waitFor(() => expect(heard).toHaveLength(1));

    const seen = await atomicOf(db)(async (scope) => {
      const before = await scope.get('shop/stock/p1');
      // Stock is kept as a string: '5' becomes '3', and the staged value is what the later
      // scope.get calls must return.
      scope.set('shop/stock/p1', String(Number(before) - 2));
      scope.update('shop', { balance: 130, 'sales/s1': { total: 30, lines: ['a', 'b'] } });
      scope.remove('shop/old');
      scope.set('shop/sales/s1/paid', true);
      // Nothing is in the tree before the work ends.
      expect(await read(db, 'shop/stock/p1')).toBe('5');
      return {
        stock: await scope.get('shop/stock'),
        sale: await scope.get('shop/sales/s1'),
        total: await scope.get('shop/sales/s1/total'),
        old: await scope.get('shop/old/a'),
      };
    });
    expect(seen).toEqual({ stock: { p1: '3', p2: '9' }, sale: { total: 30, lines: ['a', 'b'], paid: true }, total: 30, old: null });

    const expected = { stock: { p1: '3', p2: '9' }, balance: 130, sales: { s1: { total: 30, lines: ['a', 'b'], paid: true } } };
    expect(await read(db, 'shop')).toEqual(expected);
    // One call for the initial value and one for the commit, although the work staged four
    // separate changes.
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    expect(heard[1]).toEqual(expected);
    expect(await read(reopen(), 'shop')).toEqual(expected);
  });

  it('drops every staged write when the work throws, and refuses bad paths, values and late calls', async () => {
    const { db, reopen } = make();
    await db.ref('shop/balance').set(100);
    const atomic = atomicOf(db);
    await expect(
      atomic(async (scope) => {
        scope.set('shop/balance', 50);
        scope.set('shop/sales/s1', { total: 50 });
        throw new Error('stock would go below zero');
      }),
    ).rejects.toThrow('stock would go below zero');

    // Each entry holds a label, the refused call and the message expected. The loop stages a valid
    // balance of 1 before the call, so the final check also proves that a refused call takes
    // earlier staged writes down with it.
    const refusals: [string, (s: AtomicScope) => void, RegExp][] = [
      ['a bad key', (s) => s.set('shop/a.b', 1), /"a\.b"/],
      ['undefined', (s) => s.update('shop', { balance: undefined }), /undefined/],
      ['overlapping paths', (s) => s.update('shop', { sales: {}, 'sales/s1': 1 }), /overlap/],
      ['a bad removal', (s) => s.remove('shop/$x'), /"\$x"/],
    ];
    for (const [what, call, message] of refusals) {
      await expect(
        atomic(async (scope) => {
          scope.set('shop/balance', 1);
          call(scope);
        }),
        what,
      ).rejects.toThrow(message);
    }

    let kept: AtomicScope | null = null;
    await atomic(async (scope) => {
      kept = scope;
    });
    // The late call throws at once instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => kept!.set('shop/balance', 0)).toThrow(/after the work ended/);
    expect(await read(db, 'shop')).toEqual({ balance: 100 });
    expect(await read(reopen(), 'shop')).toEqual({ balance: 100 });
  });

  it('runs while no other write runs, so read-change-writes beside it all count', async () => {
    const { db } = make();
    const atomic = atomicOf(db);
    await db.ref('shop/balance').set(0);
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const order: string[] = [];
    const first = atomic(async (scope) => {
      // Reads 0 before the gate and writes b + 10 after it. Any write let in between would be
      // overwritten, and the final sum would come out too low.
      const b = (await scope.get('shop/balance')) as number;
      await gate;
      scope.set('shop/balance', b + 10);
      order.push('atomic');
    });
    const plain = db
      .ref('shop/note')
      .set('x')
      .then(() => order.push('set'));
    const increments = Array.from({ length: 5 }, () => db.ref('shop/balance').transaction((n) => (n as number) + 1));
    const others = Array.from({ length: 5 }, () =>
      atomic(async (scope) => {
        scope.set('shop/balance', ((await scope.get('shop/balance')) as number) + 100);
      }),
    );
    // Gives the waiting writes time to slip in; the empty order list then shows that none finished
    // while the first work was held open.
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual([]);
    release();
    await Promise.all([first, plain, ...increments, ...others]);
    expect(order).toEqual(['atomic', 'set']);
    // 0 + 10 from the gated work, 5 × 1 from the transactions and 5 × 100 from the other atomic
    // writes.
    expect(await read(db, 'shop/balance')).toBe(515);
  });
});

/** Makes the next puts behave as `fail` says; the others go through. */
function failPuts(fail: (callNo: number, tx: IDBTransaction) => void) {
  const put = IDBObjectStore.prototype.put;
  let calls = 0;
  return vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
    // The real put is queued before `fail` runs, so an abort hits a transaction that already
    // carries this row.
    const request = put.apply(this, args as Parameters<typeof put>);
    fail(++calls, this.transaction);
    return request;
  });
}

describe('an atomic write of the embedded adapter cut off part-way', () => {
  const sale = async (scope: AtomicScope) => {
    const stock = Number(await scope.get('shop/stock/p1'));
    scope.set('shop/stock/p1', String(stock - 1));
    scope.set('shop/sales/s1', { total: 30 });
    scope.set('shop/balance', ((await scope.get('shop/balance')) as number) + 30);
  };
  const before = { stock: { p1: '5' }, balance: 100 };

  it('stores nothing of it when the storage transaction aborts after its first row', async () => {
    const name = `atomic-abort-${++dbNo}`;
    const db = createEmbeddedDatabase({ name });
    opened.push(db);
    await db.ref('shop').set(before);
    failPuts((callNo, tx) => {
      // _abort belongs to fake-indexeddb, not to the IndexedDB standard; it ends the transaction
      // with a chosen error name. Acting on the second put means one row has already gone in.
      if (callNo === 2) (tx as unknown as { _abort(errorName: string): void })._abort('UnknownError');
    });
    await expect(db.atomic!(sale)).rejects.toMatchObject({ code: 'write-failed' });
    vi.restoreAllMocks();
    expect(await read(db, 'shop')).toEqual(before);
    // A second engine on the same name shows what storage holds, apart from anything the first
    // keeps in memory.
    const again = createEmbeddedDatabase({ name });
    opened.push(again);
    expect(await read(again, 'shop')).toEqual(before);
  });

  it('stores nothing of it when the device database is closed under it mid-way', async () => {
    const name = `atomic-closed-${++dbNo}`;
    const db = createEmbeddedDatabase({ name });
    opened.push(db);
    await db.ref('shop').set(before);
    // The tab is taken down mid-way: a newer version of the app opens the same database.
    const newer = (() => {
      let open!: () => Promise<IDBDatabase>;
      // A promise settles only once, so both calls of newer get the connection from the first
      // open.
      const ready = new Promise<IDBDatabase>((resolve, reject) => {
        open = () => {
          const r = indexedDB.open(name, TREE_VERSION + 1);
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
          return ready;
        };
      });
      return open;
    })();
    const cut = db.atomic!(async (scope) => {
      await sale(scope);
      // IndexedDB grants the higher version only after older connections have closed, so once this
      // resolves the adapter has lost its connection while its writes are still only staged.
      await newer();
    });
    await expect(cut).rejects.toMatchObject({ code: 'closed' });
    const raw = await newer();
    const rows = await new Promise<unknown[]>((resolve, reject) => {
      const r = raw.transaction('nodes').objectStore('nodes').getAll();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    raw.close();
    // The single row of the first set is left: neither a sale row nor a changed balance reached
    // the store.
    expect(rows).toEqual([{ p: 'shop', v: before }]);
  });
});
