/*
 * Checks that reads by key page, tallies and joins on the embedded database agree with slower,
 * plainer ways to the same answer. Random writes go through `apply` to an embedded database over a
 * fake IndexedDB and to a memory database, and the answers of the two are compared, often after a
 * close and reopen so that the rows have to come from the store. `tallyByHand` and `byHand` work
 * sums out from whole reads, as a second source for the kept ones. Other tests wrap the
 * persistence to count its reads or hold them back. Databases passed to `track` are closed after
 * each test.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database, JoinValue, Query, Tally, TallyJoin } from './database';
import { createEmbeddedDatabase } from './embedded-database';
import { createIndexedDbPersistence, META_STORE } from './embedded-persistence';
import { LocalDatabase, type Persistence } from './local-engine';
import { createMemoryDatabase } from './memory-database';

/**
 * Goes into each database name. The fake store outlives a closed database, so a reused name would
 * bring one generated run's rows into the next.
 */
let dbNo = 0;
const opened: Database[] = [];
const track = <T extends Database>(db: T): T => {
  opened.push(db);
  return db;
};
// `splice(0)` empties the list as it hands it over, so no database is carried into the next test.
// Several tests close a database themselves, so `close` has to bear a second call.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((d) => d.close()));
});

const NODE = 'shop/sales';

/** A tally as an app declares one: a count and an amount per day text, and a group of its own for a child without one. */
const BY_DAY: Tally = {
  name: 'by-day',
  version: '1',
  node: 'sales',
  // Amounts are summed as whole hundredths: `{ day: '2024-03-02', amount: 2 }` gives `{
  // 'd:2024-03-02': [1, 200] }`. A day that is not a string puts the child in a group named after
  // its own key, and a child that is not an object adds a count with no amount.
  of(value, key) {
    const v = value as { day?: unknown; amount?: unknown } | null;
    if (v === null || typeof v !== 'object') return { [`odd:${key}`]: [1] };
    const amount = typeof v.amount === 'number' ? Math.round(v.amount * 100) : 0;
    return typeof v.day === 'string' ? { [`d:${v.day}`]: [1, amount] } : { [`odd:${key}`]: [1, amount] };
  },
};

/** The tally worked out from a whole read of the node, as a caller without one would. */
async function tallyByHand(db: Database, path: string): Promise<Map<string, number[]>> {
  const out = new Map<string, number[]>();
  (await db.ref(path).get()).forEach((child) => {
    for (const [g, v] of Object.entries(BY_DAY.of(child.val(), child.key!) ?? {})) {
      const held = out.get(g) ?? [];
      // A group's arrays may differ in length, `[1]` beside `[1, amount]`, so a position not held
      // yet starts from 0.
      v.forEach((x, i) => (held[i] = (held[i] ?? 0) + x));
      out.set(g, held);
    }
  });
  for (const [g, v] of out) if (v.every((x) => x === 0)) out.delete(g);
  return new Map([...out].sort(([a], [b]) => (a < b ? -1 : 1)));
}

// Keys that defeat a plain text scan: one beginning another, followed by a character below "/"; numbers; push keys.
const KEYS = ['a', 'a-b', 'a-b-c', 'a b', 'b', '-NxYz0000000000000001', '-NxYz0000000000000002', 'zz', 'k7', 'm'];
/**
 * In key order these run -3, 7, 12 and come before every key in `KEYS`; as text they run -3, 12,
 * 7, and the push keys sort before 12. They are kept apart so that runs can be made with and
 * without them.
 */
const NUMBERS = ['7', '-3', '12'];
/**
 * The number and the null are there to reach the `odd:` groups.
 */
const DAYS = ['2024-03-01', '2024-03-02', '2024-04-10', 5, null];

/**
 * `set`, `field` and `note` write at different depths of one child, `many` writes fields of
 * several children in one update, and `node` replaces the whole node, dropping children it does
 * not list.
 */
type Op =
  | { kind: 'set'; key: string; day: unknown; amount: number }
  | { kind: 'field'; key: string; amount: number }
  | { kind: 'note'; key: string; note: string }
  | { kind: 'remove'; key: string }
  | { kind: 'many'; keys: string[]; amount: number }
  | { kind: 'node'; keys: string[] };

/**
 * Keys come from a short list so that operations often hit the same child again. The subarrays may
 * be empty, so an update with no paths and a set to an empty object are among the cases.
 */
const op = (keys: readonly string[]): fc.Arbitrary<Op> =>
  fc.oneof(
    fc.record({
      kind: fc.constant('set' as const),
      key: fc.constantFrom(...keys),
      day: fc.constantFrom(...DAYS),
      amount: fc.integer({ min: -50, max: 90 }),
    }),
    fc.record({ kind: fc.constant('field' as const), key: fc.constantFrom(...keys), amount: fc.integer({ min: 0, max: 40 }) }),
    fc.record({ kind: fc.constant('note' as const), key: fc.constantFrom(...keys), note: fc.constantFrom('x', 'y') }),
    fc.record({ kind: fc.constant('remove' as const), key: fc.constantFrom(...keys) }),
    fc.record({
      kind: fc.constant('many' as const),
      keys: fc.subarray([...keys], { maxLength: 3 }),
      amount: fc.integer({ min: 1, max: 9 }),
    }),
    fc.record({ kind: fc.constant('node' as const), keys: fc.subarray([...keys], { maxLength: 4 }) }),
  );

async function apply(db: Database, o: Op): Promise<void> {
  const at = (k: string) => db.ref(`${NODE}/${k}`);
  switch (o.kind) {
    case 'set':
      return at(o.key).set({ day: o.day, amount: o.amount });
    case 'field':
      // A row below the child's own row, as an update of one field leaves it.
      return at(`${o.key}/amount`).set(o.amount);
    case 'note':
      // Another row below the child's: a record may lie in several rows.
      return at(`${o.key}/note`).set(o.note);
    case 'remove':
      return at(o.key).remove();
    case 'many':
      // Keys `a` and `b` with amount 3 make one update of `a/amount` and `b/amount`, which leaves
      // the other fields of both children alone.
      return db.ref(NODE).update(Object.fromEntries(o.keys.map((k) => [`${k}/amount`, o.amount])));
    case 'node':
      return db.ref(NODE).set(Object.fromEntries(o.keys.map((k) => [k, { day: '2024-03-02', amount: 1 }])));
  }
}

/**
 * A query is passed as a function because the same one has to be built on two databases.
 */
type Ask = (q: Query) => Query;
/**
 * The text beside each query is not used by the assertions; it tells which page failed when
 * fast-check prints a counterexample. A bound is drawn from all the keys, so it often names a
 * child the node does not have.
 */
const pages = (keys: readonly string[]): fc.Arbitrary<[string, Ask]> =>
  fc.oneof(
    fc.integer({ min: 1, max: 4 }).map((n): [string, Ask] => [`last ${n}`, (q) => q.orderByKey().limitToLast(n)]),
    fc
      .tuple(fc.integer({ min: 1, max: 4 }), fc.constantFrom(...keys))
      .map(([n, k]): [string, Ask] => [`last ${n} to ${k}`, (q) => q.orderByKey().endAt(k).limitToLast(n)]),
    fc.integer({ min: 1, max: 4 }).map((n): [string, Ask] => [`first ${n}`, (q) => q.orderByKey().limitToFirst(n)]),
    fc
      .tuple(fc.integer({ min: 1, max: 4 }), fc.constantFrom(...keys))
      .map(([n, k]): [string, Ask] => [`first ${n} from ${k}`, (q) => q.orderByKey().startAt(k).limitToFirst(n)]),
  );

/**
 * Returns pairs in the order visited, so `toEqual` checks the order of the children as well as
 * their values. `void` drops the number `push` returns, which the `forEach` callback may not
 * return.
 */
async function answer(db: Database, ask: Ask): Promise<[string | null, unknown][]> {
  const seen: [string | null, unknown][] = [];
  (await ask(db.ref(NODE)).get()).forEach((c) => void seen.push([c.key, c.val()]));
  return seen;
}

/** A store as browsers without `getAllRecords` have it: a page going down is read by a cursor. */
function withoutRecords(run: () => Promise<void>): () => Promise<void> {
  // The method is taken away when the test runs, not when it is declared; otherwise the tests
  // declared beside it would lose it too.
  return async () => {
    const proto = IDBObjectStore.prototype as { getAllRecords?: unknown };
    // Undefined where the prototype has no such method; the delete then does nothing and there is
    // nothing to put back.
    const kept = Object.getOwnPropertyDescriptor(proto, 'getAllRecords');
    delete proto.getAllRecords;
    try {
      await run();
    } finally {
      // The prototype is shared by every store in the process, so it is restored even when the run
      // fails.
      if (kept) Object.defineProperty(proto, 'getAllRecords', kept);
    }
  };
}

describe('pages by key and tallies on the device database', () => {
  const samePages = () =>
    fc.assert(
      fc.asyncProperty(
        fc.boolean().chain((numbers) => {
          // The key set is chosen before the operations and the pages so that both draw from the
          // same one. Runs without integer keys matter because such keys can make the engine read
          // the whole node instead of a page.
          const keys = numbers ? [...KEYS, ...NUMBERS] : KEYS;
          return fc.tuple(fc.array(op(keys), { minLength: 1, maxLength: 14 }), fc.array(pages(keys), { minLength: 1, maxLength: 4 }));
        }),
        async ([ops, asks]) => {
          const name = `pages-${dbNo++}`;
          const writer = track(createEmbeddedDatabase({ name, locks: null }));
          const reference = track(createMemoryDatabase());
          for (const o of ops) {
            await apply(writer, o);
            await apply(reference, o);
          }
          await writer.close();
          // A new engine on the same rows: the node is on disk only.
          const reader = track(createEmbeddedDatabase({ name, locks: null }));
          // All pages are asked of one reader in turn, so a later page is also checked against
          // whatever the earlier ones left in memory.
          for (const [, ask] of asks) expect(await answer(reader, ask)).toEqual(await answer(reference, ask));
        },
      ),
      { numRuns: 120 },
    );
  it('a page by key on a node left on disk gives what the whole node gives, after any mix of writes', samePages);
  it('so it does where the store gives no records going down, only a cursor', withoutRecords(samePages));

  it('reads only the page of a large node, and reads it whole where keys that order as numbers are in the way', async () => {
    const name = `page-cost-${dbNo++}`;
    const writer = track(createEmbeddedDatabase({ name, locks: null }));
    const keys: string[] = [];
    // Each push is awaited, and the expectations below rely on `keys` being in key order.
    for (let i = 0; i < 300; i++) keys.push((await writer.ref(NODE).push({ day: '2024-03-01', amount: i })).key!);
    // Puts a second row under this child, which a page has to join to the child's own row.
    await writer.ref(`${NODE}/${keys[298]}/amount`).set(-1);
    await writer.close();

    const inner = createIndexedDbPersistence(name);
    const loads = { whole: 0, rows: 0 };
    const counted: Persistence = {
      open: () => inner.open(),
      close: () => inner.close(),
      write: (...args) => inner.write(...args),
      region: async (path, below) => {
        const rows = await inner.region(path, below);
        // Counts only reads of the node with everything below it; other regions are not of
        // interest here.
        if (below && path === NODE) loads.whole++;
        return rows;
      },
      keyPage: async (path, page) => {
        const found = await inner.keyPage!(path, page);
        loads.rows += found?.rows.length ?? 0;
        return found;
      },
    };
    const reader = track(new LocalDatabase(counted, undefined, null));
    const last = await answer(reader, (q) => q.orderByKey().limitToLast(10));
    expect(last.map(([k]) => k)).toEqual(keys.slice(290));
    expect(last[8][1]).toEqual({ day: '2024-03-01', amount: -1 });
    const before = await answer(reader, (q) => q.orderByKey().endAt(keys[290]).limitToLast(11));
    expect(before.map(([k]) => k)).toEqual(keys.slice(280, 291));
    // The first page takes ten children and the extra `amount` row of `keys[298]`, the second
    // takes eleven children: 22 rows out of 301, and no whole read.
    expect(loads).toEqual({ whole: 0, rows: 10 + 1 + 11 });

    // As a number this key comes first in key order, but as text it falls after the push keys,
    // which begin with "-". A page cut from the text order would miss it, hence the single whole
    // read expected below.
    await reader.ref(`${NODE}/15`).set({ day: '2024-03-01', amount: 0 });
    const withNumber = await answer(reader, (q) => q.orderByKey().limitToFirst(2));
    expect(withNumber.map(([k]) => k)).toEqual(['15', keys[0]]);
    expect(loads.whole).toBe(1);
  });

  it('pages and sums read from the store run beside each other, after the writes asked before them, and hold no later write up', async () => {
    const name = `page-beside-${dbNo++}`;
    const writer = track(createEmbeddedDatabase({ name, locks: null, tallies: [BY_DAY] }));
    await writer.ref(`${NODE}/a`).set({ day: '2024-03-01', amount: 1 });
    await writer.close();

    const inner = createIndexedDbPersistence(name, { tallies: [BY_DAY] });
    // The store's answers to pages and sums wait until the test lets them go.
    const held: (() => void)[] = [];
    let gate = true;
    // While the gate is shut, the read does not even start: its release goes into `held`, and the
    // store is asked only once that is called.
    const hold = <T>(read: () => Promise<T>): Promise<T> => (gate ? new Promise<void>((go) => held.push(go)).then(read) : read());
    const gated: Persistence = {
      open: () => inner.open(),
      close: () => inner.close(),
      write: (...args) => inner.write(...args),
      region: (path, below) => inner.region(path, below),
      keyPage: (path, page) => hold(() => inner.keyPage!(path, page)),
      readTally: (tally, node, range) => hold(() => inner.readTally!(tally, node, range)),
    };
    const db = track(new LocalDatabase(gated, undefined, null, { tallies: [BY_DAY] }));
    // Asked after a write that has not resolved yet: the page sees it.
    const written = db.ref(`${NODE}/b`).set({ day: '2024-03-02', amount: 2 });
    // Neither read is awaited here, so both are asked while the write to `b` is still pending.
    const page = answer(db, (q) => q.orderByKey().limitToLast(5));
    const sums = db.tally!(NODE, BY_DAY.name);
    await written;
    // Both reads have to be waiting at the same time. If one ran only after the other, `held`
    // would stay at one and this would time out.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // A write asked while both reads wait is not queued behind them.
    await db.ref(`${NODE}/c`).set({ day: '2024-03-03', amount: 3 });
    // Opened before the releases, so that any read asked from here on goes straight through.
    gate = false;
    held.splice(0).forEach((go) => go());
    // The store is read only after the release, by which time `c` is written and may be in the
    // page too; only the first two children are compared.
    expect((await page).slice(0, 2)).toEqual([
      ['a', { day: '2024-03-01', amount: 1 }],
      ['b', { day: '2024-03-02', amount: 2 }],
    ]);
    expect((await sums).get('d:2024-03-02')).toEqual([1, 200]);
  });

  it('a tally kept on write equals the one worked out from the node, in memory, on disk, after a reopen and after its rebuild', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(op([...KEYS, ...NUMBERS]), { minLength: 1, maxLength: 16 }),
        fc.integer({ min: 0, max: 15 }),
        async (ops, cut) => {
          const name = `tally-${dbNo++}`;
          const stored = track(createEmbeddedDatabase({ name, locks: null, tallies: [BY_DAY] }));
          const memory = track(createMemoryDatabase(undefined, { tallies: [BY_DAY] }));
          for (const [i, o] of ops.entries()) {
            await apply(stored, o);
            // `cut` may lie past the last operation; the memory tally is then first read after all
            // the writes.
            await apply(memory, o);
            // Read part-way: a tally held in memory from then on follows the writes.
            if (i === cut) await memory.tally!(NODE, BY_DAY.name);
          }
          const expected = await tallyByHand(memory, NODE);
          expect(new Map(await memory.tally!(NODE, BY_DAY.name))).toEqual(expected);
          expect(new Map(await stored.tally!(NODE, BY_DAY.name))).toEqual(expected);
          await stored.close();
          const reopened = track(createEmbeddedDatabase({ name, locks: null, tallies: [BY_DAY] }));
          expect(new Map(await reopened.tally!(NODE, BY_DAY.name))).toEqual(expected);
          await reopened.close();
          // With the meta store emptied but the rows kept, the next open has to arrive at the same
          // sums again.
          await forgetMeta(name);
          const rebuilt = track(createEmbeddedDatabase({ name, locks: null, tallies: [BY_DAY] }));
          expect(new Map(await rebuilt.tally!(NODE, BY_DAY.name))).toEqual(expected);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('a tally answers a range of groups, follows an atomic write and a change of definition, and a throwing definition marks the child', async () => {
    const name = `tally-range-${dbNo++}`;
    const db = track(createEmbeddedDatabase({ name, locks: null, tallies: [BY_DAY] }));
    await db.ref(`${NODE}/a`).set({ day: '2024-03-01', amount: 1 });
    await db.ref(`${NODE}/b`).set({ day: '2024-04-02', amount: 2 });
    // The update changes only the day of `a`, so its amount of 1 has to leave the March group and
    // join `b` in the group of 2 April.
    await db.atomic!(async (scope) => {
      scope.set(`${NODE}/c`, { day: '2024-04-03', amount: 3 });
      scope.update(`${NODE}/a`, { day: '2024-04-02' });
    });
    // The upper bound ends in a very high character, so it takes in every group text beginning
    // with `d:2024-04`. The first sum is `a` and `b` together: two children, 100 + 200.
    expect([...(await db.tally!(NODE, 'by-day', { from: 'd:2024-04', to: 'd:2024-04\uffff' }))]).toEqual([
      ['d:2024-04-02', [2, 300]],
      ['d:2024-04-03', [1, 300]],
    ]);
    await expect(db.tally!(NODE, 'nothing')).rejects.toMatchObject({ code: 'invalid-query' });
    await db.close();

    // Keeps the name and changes the version, so sums stored under the first definition must not
    // be given out for this one.
    const fussy: Tally = {
      ...BY_DAY,
      version: '2',
      of: (value, key) => {
        if ((value as { amount: number }).amount === 3) throw new Error('no threes');
        return BY_DAY.of(value, key);
      },
    };
    const again = track(createEmbeddedDatabase({ name, locks: null, tallies: [fussy] }));
    // The throw for `c` costs only that child its sums: it is counted under `!` and its key, while
    // `a` and `b` are tallied as before.
    expect([...(await again.tally!(NODE, 'by-day'))]).toEqual([
      ['!c', [1]],
      ['d:2024-04-02', [2, 300]],
    ]);
  });
});

/**
 * Opens without a version number, so it takes the database as it stands. It resolves on the
 * transaction's completion, not on the request's success, since only then is the clearing
 * committed, and it closes its connection first.
 */
function forgetMeta(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => {
      const tx = open.result.transaction(META_STORE, 'readwrite');
      tx.objectStore(META_STORE).clear();
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    open.onerror = () => reject(open.error);
  });
}

/** A join as an app declares one: records of two nodes by a shared number; what a group adds depends on all of them. */
const BY_NUMBER: TallyJoin = {
  name: 'by-number',
  version: '1',
  nodes: ['sales', 'payments'],
  // Null keeps a record out of every group. The entry carries the node's name as well as the
  // amount, so the stored entry depends on both.
  entryOf(node, value) {
    const v = value as { n?: unknown; amount?: unknown };
    if (typeof v?.n !== 'string') return null;
    return { group: v.n, entry: [node, typeof v.amount === 'number' ? v.amount : 0] };
  },
  // Order matters: sales of 10 then 5 with a payment of 5 leave 5 and 5, so `[10, 2]`; in the
  // reverse order the 5 is used up and the result is `[10, 1]`.
  reduce(_group, entries) {
    // Payments are taken off the sales in key order, as the books tie collections to invoices.
    let left = entries.filter((e) => e.node === 'payments').reduce((a, e) => a + ((e.entry as [string, number])[1] ?? 0), 0);
    let booked = 0;
    let count = 0;
    for (const e of entries) {
      if (e.node !== 'sales') continue;
      let paid = (e.entry as [string, number])[1];
      // Held at zero from below, so a negative sale or a negative payment total takes nothing off.
      // A negative sale then fails the test for a positive rest and is not booked.
      const taken = Math.max(0, Math.min(left, paid));
      left -= taken;
      paid -= taken;
      if (paid > 0) {
        booked += paid;
        count++;
      }
    }
    // A group with nothing left adds no sums at all, rather than a pair of zeros.
    return count === 0 ? ({} as Record<string, number[]>) : { all: [booked, count] };
  },
};

describe('a join kept on write', () => {
  type JoinOp = { node: 'sales' | 'payments'; key: string; value: { n: string; amount: number } | null };
  const joinOp: fc.Arbitrary<JoinOp> = fc.record({
    node: fc.constantFrom('sales' as const, 'payments' as const),
    key: fc.constantFrom('a', 'b', 'c', 'd'),
    value: fc.option(fc.record({ n: fc.constantFrom('1', '2', '3'), amount: fc.integer({ min: -5, max: 20 }) })),
  });
  const byHand = async (db: Database) => {
    const entries = new Map<string, { node: string; key: string; entry: JoinValue }[]>();
    for (const node of BY_NUMBER.nodes)
      (await db.ref(`shop/${node}`).get()).forEach((c) => {
        const e = BY_NUMBER.entryOf(node, c.val(), c.key!);
        // Entries are appended in the order of `nodes`, and within a node in key order, which
        // `reduce` relies on.
        if (e) entries.set(e.group, [...(entries.get(e.group) ?? []), { node, key: c.key!, entry: e.entry }]);
      });
    let booked = 0;
    let count = 0;
    for (const [g, list] of entries) {
      const sums = BY_NUMBER.reduce(g, list).all;
      if (sums) [booked, count] = [booked + sums[0], count + sums[1]];
    }
    // All groups feed the one sum `all`; when nothing is booked the expected answer is empty, not
    // a zero entry.
    return count === 0 && booked === 0 ? [] : [['all', [booked, count]]];
  };

  it('its sums and groups equal those worked out from the nodes, in memory, on disk, after a reopen and a rebuild', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(joinOp, { minLength: 1, maxLength: 14 }), async (ops) => {
        const name = `join-${dbNo++}`;
        const stored = track(createEmbeddedDatabase({ name, locks: null, joins: [BY_NUMBER] }));
        const memory = track(createMemoryDatabase(undefined, { joins: [BY_NUMBER] }));
        // Read before any write, so the sums held in memory have to follow every operation from an
        // empty start.
        await memory.tally!('shop', BY_NUMBER.name);
        for (const o of ops) for (const db of [stored, memory]) await db.ref(`shop/${o.node}/${o.key}`).set(o.value);
        const expected = await byHand(memory);
        expect([...(await memory.tally!('shop', BY_NUMBER.name))]).toEqual(expected);
        expect([...(await stored.tally!('shop', BY_NUMBER.name))]).toEqual(expected);
        // No record is ever given the number 9, so this also covers asking for a group without
        // entries.
        expect(await stored.tallyGroups!('shop', BY_NUMBER.name, ['1', '9'])).toEqual(
          await memory.tallyGroups!('shop', BY_NUMBER.name, ['1', '9']),
        );
        await stored.close();
        await forgetMeta(name);
        const rebuilt = track(createEmbeddedDatabase({ name, locks: null, joins: [BY_NUMBER] }));
        expect([...(await rebuilt.tally!('shop', BY_NUMBER.name))]).toEqual(expected);
        expect(await rebuilt.tallyGroups!('shop', BY_NUMBER.name, ['2'])).toEqual(await memory.tallyGroups!('shop', BY_NUMBER.name, ['2']));
      }),
      { numRuns: 60 },
    );
  });
});
