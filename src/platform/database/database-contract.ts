/**
 * The behaviour every database adapter owes the app, as one table of cases.
 * database.contract.test.ts runs the table against the memory, embedded and
 * Firebase adapters; a case may only touch the subtree it is given.
 */
import { expect, vi } from 'vitest';
import { DatabaseError, type DataSnapshot, type Database, type Reference } from './database';
import { refusal } from '../contract-support';

/**
 * Cases write under `root` alone and use `db` just to build the root reference and to check a bad
 * path, so several cases can share one database as long as each gets its own root.
 */
export interface ContractContext {
  db: Database;
  /** The case's own subtree. */
  root: Reference;
  /**
   * The same data through a fresh connection: a reload of the device
   * database, a second Firebase client, or the same memory database.
   */
  reopen(): Promise<Database>;
}

/**
 * `run` takes all it needs from its argument and uses no `this`, so a runner may destructure it
 * off the case; `name` fills the test title.
 */
export interface ContractCase {
  name: string;
  run(ctx: ContractContext): Promise<void>;
}

/**
 * The callback has a block body so that it returns nothing: `forEach` ends early on true, and a
 * cut list would hide wrong keys behind the right ones.
 */
function keysOf(snap: DataSnapshot): string[] {
  const keys: string[] = [];
  snap.forEach((c) => {
    // A key is null for the root alone, so a visited child has one.
    keys.push(c.key!);
  });
  return keys;
}

/** An array with holes where the Realtime Database leaves them. */
function sparse(length: number, entries: Record<number, unknown>): unknown[] {
  const a: unknown[] = [];
  // Setting the length first leaves real holes, not stored undefined: `sparse(3, { 0: 'a', 2: 'c'
  // })` has no index 1 at all, which `toStrictEqual` tells apart from `['a', undefined, 'c']`.
  a.length = length;
  for (const [i, v] of Object.entries(entries)) a[Number(i)] = v;
  return a;
}

/**
 * Goes by `ref.path` because `ref` itself is bound to the old connection; reading through it could
 * be answered from that connection's own memory instead of from what was stored.
 */
async function readAgain(ctx: ContractContext, ref: Reference): Promise<unknown> {
  const db = await ctx.reopen();
  return (await db.ref(ref.path).get()).val();
}

/**
 * The write has already been started when it gets here, so a refusal must come as a rejected
 * promise. An adapter that threw at the call would fail the case before this helper ran. The code
 * is compared exactly, the message only by pattern.
 */
async function expectRefused(write: Promise<unknown>, code: string, message: RegExp): Promise<void> {
  const error = await refusal(write, DatabaseError);
  expect(error.code).toBe(code);
  expect(error.message).toMatch(message);
}

/**
 * Steps inside a case build on the state the earlier ones left, so moving or dropping a write
 * changes what later expectations must say. Where durability matters, the case checks through a
 * reopened connection, not just through the reference it wrote with.
 */
export const contractCases: ContractCase[] = [
  {
    name: 'a set value reads back at every level, and references name their paths',
    async run(ctx) {
      const shop = ctx.root.child('shop');
      await shop.set({ name: 'Loja', address: { city: 'Maputo', street: 'Av. 24 de Julho' }, open: true, since: 2019 });
      expect((await shop.get()).val()).toEqual({
        name: 'Loja',
        address: { city: 'Maputo', street: 'Av. 24 de Julho' },
        open: true,
        since: 2019,
      });
      expect((await shop.child('address/city').get()).val()).toBe('Maputo');
      // A snapshot of nothing still knows its place: the value is null, but the key is the one
      // asked for.
      const missing = await shop.child('phone').get();
      expect([missing.exists(), missing.val(), missing.key]).toEqual([false, null, 'phone']);

      // Leading, doubled and trailing slashes are dropped, so this names the same place as
      // `shop/address/city`, and the parents are counted from that cleaned path.
      const city = ctx.root.child('/shop//address/city/');
      expect([city.key, city.path, city.parent?.key, city.parent?.parent?.path]).toEqual([
        'city',
        `${ctx.root.path}/shop/address/city`,
        'address',
        `${ctx.root.path}/shop`,
      ]);
      expect(ctx.db.ref().key).toBeNull();
      expect(ctx.db.ref().parent).toBeNull();
      expect(city.root.path).toBe('');

      // A write below a leaf turns it into a node; a set replaces the whole node.
      await shop.child('open/since').set('08:00');
      await shop.child('address').set({ city: 'Beira' });
      expect(await readAgain(ctx, shop)).toEqual({ name: 'Loja', address: { city: 'Beira' }, open: { since: '08:00' }, since: 2019 });
    },
  },
  {
    name: 'null removes a key, empty objects and arrays vanish, and emptied parents go with them',
    async run(ctx) {
      const node = ctx.root.child('node');
      // Emptiness climbs: `g` holds only null and so is empty, `f` is empty too, and with both
      // gone `e` has no children and is not stored either.
      await node.set({ a: 1, b: null, c: {}, d: [], e: { f: {}, g: [null] }, h: { i: 'kept' } });
      expect((await node.get()).val()).toEqual({ a: 1, h: { i: 'kept' } });
      expect((await node.child('e').get()).exists()).toBe(false);

      // Removing `i` empties `h`, and then `a` is the last child left. Its removal takes `node`
      // away and, as nothing else was written there, the case's root with it.
      await node.child('h/i').set(null);
      await node.child('a').remove();
      const after = await node.get();
      expect([after.exists(), after.val()]).toEqual([false, null]);
      expect(await readAgain(ctx, ctx.root)).toBeNull();
    },
  },
  {
    name: 'undefined, NaN, Infinity, dates, functions and bad keys are refused with a clear error, and nothing is written',
    async run(ctx) {
      const node = ctx.root.child('node');
      // A known value to come back to: a refused write that landed even in part would show up in
      // the last read of this case.
      await node.set({ kept: 'yes' });
      // For a bad value the message quotes its path inside the value given, such as "list/1"; for
      // a bad key it quotes that key alone, so `{ ok: { 'x#y': 1 } }` must say "x#y" and not
      // "ok/x#y".
      const cases: [unknown, RegExp][] = [
        [undefined, /undefined/],
        [{ name: 'x', price: undefined }, /"price".*undefined/],
        [{ list: [1, undefined] }, /"list\/1".*undefined/],
        [Number.NaN, /NaN/],
        [{ total: Number.POSITIVE_INFINITY }, /"total".*Infinity/],
        [{ when: new Date(0) }, /"when".*Date/],
        [{ run: () => 1 }, /"run".*function/],
        [{ 'a.b': 1 }, /"a\.b"/],
        [{ ok: { 'x#y': 1 } }, /"x#y"/],
        [{ $key: 1 }, /"\$key"/],
        [{ 'a[0]': 1 }, /"a\[0\]"/],
        [{ 'a/b': 1 }, /"a\/b"/],
        [{ '': 1 }, /empty/],
      ];
      for (const [value, message] of cases) {
        await expectRefused(node.set(value), 'invalid-value', message);
        // The quoted path stays relative to the value even here: with `price` undefined under
        // `kept`, the pattern wants "price", and "kept/price" would not match.
        await expectRefused(node.update({ kept: value }), 'invalid-value', message);
        await expectRefused(node.push(value), 'invalid-value', message);
      }
      // What an update function returns passes the same check as a value handed to `set`.
      await expectRefused(
        node.transaction(() => ({ bad: undefined })),
        'invalid-value',
        /"bad".*undefined/,
      );
      // A bad path throws as soon as the reference is made, before there is a promise to reject,
      // hence the wrapping functions.
      expect(() => ctx.root.child('a.b')).toThrow(/"a\.b"/);
      expect(() => ctx.db.ref('x/$y')).toThrow(DatabaseError);
      expect(await readAgain(ctx, node)).toEqual({ kept: 'yes' });
    },
  },
  {
    name: 'a node whose keys are small dense integers reads back as an array',
    async run(ctx) {
      const node = ctx.root.child('arrays');
      // Density decides: `withHole` has two children and highest index 2, which still makes an
      // array of length 3, while two children with highest index 4 stay an object. In `nullInside`
      // the null removes key 1 and leaves a hole. "01" is not an integer key, so it keeps its
      // whole node an object.
      await node.set({
        list: ['a', 'b', 'c'],
        fromObject: { 0: 'x', 1: 'y' },
        withHole: { 0: 'a', 2: 'c' },
        nullInside: [1, null, 3],
        tooSparse: { 0: 'a', 4: 'e' },
        leadingZero: { '01': 'x', '1': 'y' },
        records: [{ name: 'p1', lines: ['l1', 'l2'] }, { name: 'p2' }],
      });
      const value = (await node.get()).val();
      // `toEqual` would accept undefined in place of a hole; the strict form does not.
      expect(value).toStrictEqual({
        list: ['a', 'b', 'c'],
        fromObject: ['x', 'y'],
        withHole: sparse(3, { 0: 'a', 2: 'c' }),
        nullInside: sparse(3, { 0: 1, 2: 3 }),
        tooSparse: { 0: 'a', 4: 'e' },
        leadingZero: { '01': 'x', '1': 'y' },
        records: [{ name: 'p1', lines: ['l1', 'l2'] }, { name: 'p2' }],
      });
      expect((await node.child('list/1').get()).val()).toBe('b');
      // Removing an element does not shift the later ones: "c" stays at index 2 and index 1
      // becomes a hole.
      await node.child('list/1').remove();
      expect((await node.child('list').get()).val()).toStrictEqual(sparse(3, { 0: 'a', 2: 'c' }));
      expect(await readAgain(ctx, node.child('records'))).toStrictEqual([{ name: 'p1', lines: ['l1', 'l2'] }, { name: 'p2' }]);
    },
  },
  {
    name: 'what a read returns is read-only and never changes, and what a write was given is copied',
    async run(ctx) {
      const node = ctx.root.child('sale');
      const written = { total: 10, lines: [{ qty: 1 }] };
      await node.set(written);
      // Changes the caller's own object, nested part included, after the write. A store that had
      // kept the reference would now read back 99.
      written.total = 99;
      written.lines[0].qty = 99;
      const snap = await node.get();
      const first = snap.val() as { total: number; lines: { qty: number }[] };
      // A reader may not change it: the local adapters refuse (it is frozen), Firebase hands out a copy.
      const tryChange = (change: () => void) => {
        try {
          change();
        } catch (e) {
          // Module code is strict, so writing to a frozen object throws a TypeError. Not throwing
          // is accepted as well; what counts is that the reads below still give the old values.
          expect(e).toBeInstanceOf(TypeError);
        }
      };
      tryChange(() => {
        first.total = 1;
      });
      tryChange(() => {
        first.lines[0].qty = 1;
      });
      tryChange(() => {
        first.lines.push({ qty: 5 });
      });
      expect(snap.val()).toEqual({ total: 10, lines: [{ qty: 1 }] });
      expect((await node.get()).val()).toEqual({ total: 10, lines: [{ qty: 1 }] });
      // A snapshot keeps the value it was taken with.
      await node.child('lines/0/qty').set(2);
      await node.child('paid').set(true);
      expect(snap.val()).toEqual({ total: 10, lines: [{ qty: 1 }] });
      expect(snap.child('lines/0/qty').val()).toBe(1);
      // Taken while `qty` is 2 and `paid` is true; the update after it undoes both, and this
      // snapshot must not follow.
      const later = await node.get();
      await node.update({ 'lines/0/qty': 1, paid: null });
      expect(later.val()).toEqual({ total: 10, lines: [{ qty: 2 }], paid: true });
      // Unlike a value from `val()`, `current` is a copy the function may edit in place and
      // return: 10 becomes 15.
      await node.transaction((current) => {
        (current as { total: number }).total += 5;
        return current;
      });
      expect(await readAgain(ctx, node)).toEqual({ total: 15, lines: [{ qty: 1 }] });
    },
  },
  {
    name: 'push draws 20-character keys that follow the order of the pushes',
    async run(ctx) {
      const list = ctx.root.child('Sales Transition');
      const pushed: string[] = [];
      // Each push is awaited, but several may still fall in the same millisecond, so the keys must
      // keep rising within one tick of the clock too.
      for (let i = 0; i < 25; i++) pushed.push((await list.push({ n: i })).key!);
      expect(pushed.every((k) => /^[-0-9A-Za-z_]{20}$/.test(k))).toBe(true);
      // Sorts a copy, since `sort` works in place and would otherwise compare the list with
      // itself. The default order is by code unit, the order in which these keys are stored.
      expect([...pushed].sort()).toEqual(pushed);
      expect(keysOf(await list.orderByKey().get())).toEqual(pushed);
      // Without a value `push` returns the reference at once: its key is drawn and already sorts
      // after the others, but nothing exists there until the `set` below.
      const bare = list.push();
      expect(bare.key).toMatch(/^[-0-9A-Za-z_]{20}$/);
      expect(bare.key! > pushed[24]).toBe(true);
      expect((await bare.get()).exists()).toBe(false);
      await bare.set({ n: 25 });
      const stored = (await ctx.reopen()).ref(list.path);
      expect(keysOf(await stored.get())).toEqual([...pushed, bare.key]);
      expect((await stored.child(pushed[3]).get()).val()).toEqual({ n: 3 });
    },
  },
  {
    name: 'update writes many paths from any reference as one, and refuses the whole when one part is wrong',
    async run(ctx) {
      const shop = ctx.root.child('shop');
      await shop.set({ profile: { name: 'Loja', phone: '1' }, stock: { p1: '5', p2: '7' }, old: { x: 1 } });
      // Paths in an update lead down from the reference only; ".." is refused and not resolved to
      // the parent.
      await expectRefused(shop.child('stock').update({ '../old': null }), 'invalid-path', /"\.\."/);
      // Each path is replaced by itself, so `profile/name` survives a write to `profile/phone`,
      // and the null takes `stock/p2` out in the same step.
      await shop.update({ 'profile/phone': '2', 'stock/p1': '4', 'stock/p2': null, 'sales/s1': { total: 3 }, old: null });
      const expected = { profile: { name: 'Loja', phone: '2' }, stock: { p1: '4' }, sales: { s1: { total: 3 } } };
      expect((await shop.get()).val()).toEqual(expected);

      // One path lies inside the other, so the result would depend on which was applied first.
      await expectRefused(shop.update({ stock: { p1: '0' }, 'stock/p1': '1' }), 'invalid-path', /overlap/);
      // The first part is valid by itself; the name must still be "Loja" at the end, which shows
      // that it did not land alone.
      await expectRefused(shop.update({ 'profile/name': 'Nova', 'stock/p1': undefined }), 'invalid-value', /undefined/);
      // The keys of an update are paths, so a bad one gives `invalid-path`, where the same key
      // inside a value gives `invalid-value`.
      await expectRefused(shop.update({ 'a.b': 1 }), 'invalid-path', /"a\.b"/);
      await shop.update({});
      expect(await readAgain(ctx, shop)).toEqual(expected);
    },
  },
  {
    name: 'orderByKey puts 32-bit integer keys first in numeric order, then the rest by code unit',
    async run(ctx) {
      const node = ctx.root.child('keys');
      const keys = ['b', '10', '2', 'a', '-5', 'B', '_', '2147483648', '0', 'a1', '-'];
      await node.set(Object.fromEntries(keys.map((k) => [k, true])));
      // "2147483648" is one above the largest signed 32-bit integer, so it sorts as text, between
      // "-" and "B". A lone "-" has no digits and is text as well, while "-5" counts as a number.
      const ordered = ['-5', '0', '2', '10', '-', '2147483648', 'B', '_', 'a', 'a1', 'b'];
      expect(keysOf(await node.get())).toEqual(ordered);
      expect(keysOf(await node.orderByKey().get())).toEqual(ordered);
      // Bounds follow the same order as the keys: "10" is inside the range because 10 is above 2,
      // though as text it would sort before "2".
      expect(keysOf(await node.orderByKey().startAt('2').endAt('B').get())).toEqual(['2', '10', '-', '2147483648', 'B']);
      expect(keysOf(await node.orderByKey().limitToFirst(3).get())).toEqual(['-5', '0', '2']);
      expect(keysOf(await node.orderByKey().limitToLast(2).get())).toEqual(['a1', 'b']);
      expect(keysOf(await node.orderByKey().equalTo('a').get())).toEqual(['a']);
      const fresh = (await ctx.reopen()).ref(node.path);
      expect(keysOf(await fresh.orderByKey().startAt('a').get())).toEqual(['a', 'a1', 'b']);
    },
  },
  {
    name: 'orderByChild orders missing/null < false < true < numbers < strings < objects, ties by key',
    async run(ctx) {
      const node = ctx.root.child('products');
      await node.set({
        k01: { v: 'b' },
        k02: { v: 10 },
        k03: {},
        k04: { v: true },
        k05: { v: { deep: 1 } },
        k06: { v: false },
        k07: { v: 'a' },
        k08: { v: -1 },
        k09: { other: 1 },
        k10: { v: 10 },
        k11: { v: 'a' },
        k12: 'a leaf',
      });
      // Eleven keys for twelve entries: `k03` is empty and was not stored. `k09` has no `v` and
      // `k12` is a leaf that cannot have one, so both count as null and tie by key.
      const all = ['k09', 'k12', 'k06', 'k04', 'k08', 'k02', 'k10', 'k07', 'k11', 'k01', 'k05'];
      expect(keysOf(await node.orderByChild('v').get())).toEqual(all);
      // A range may cross types: from the number 10 upwards, then into the strings as far as "a",
      // which leaves out `k01` with "b".
      expect(keysOf(await node.orderByChild('v').startAt(10).endAt('a').get())).toEqual(['k02', 'k10', 'k07', 'k11']);
      expect(keysOf(await node.orderByChild('v').equalTo('a').get())).toEqual(['k07', 'k11']);
      expect(keysOf(await node.orderByChild('v').equalTo('a', 'k11').get())).toEqual(['k11']);
      // The key bound applies only among equal values: `k02` also holds 10 but sorts before `k10`,
      // so it is left out.
      expect(keysOf(await node.orderByChild('v').startAt(10, 'k10').get())).toEqual(['k10', 'k07', 'k11', 'k01', 'k05']);
      // Children without the value sort lowest, so an upper bound alone lets them in.
      expect(keysOf(await node.orderByChild('v').endAt(false).get())).toEqual(['k09', 'k12', 'k06']);
      expect(keysOf(await node.orderByChild('v').startAt(null).limitToFirst(2).get())).toEqual(['k09', 'k12']);
      // The limit takes from the end, but the result still runs upwards.
      expect(keysOf(await node.orderByChild('v').limitToLast(3).get())).toEqual(['k11', 'k01', 'k05']);
      const match = await node.orderByChild('v').equalTo(10).get();
      expect([match.size, match.val()]).toEqual([2, { k02: { v: 10 }, k10: { v: 10 } }]);
      const fresh = (await ctx.reopen()).ref(node.path);
      expect(keysOf(await fresh.orderByChild('v').startAt(true).endAt(10).get())).toEqual(['k04', 'k08', 'k02', 'k10']);
    },
  },
  {
    name: 'orderByValue and orderByChild on a deeper path',
    async run(ctx) {
      const node = ctx.root.child('scores');
      await node.set({ ana: 30, rui: 'x', eva: 10, ivo: 20, zé: false, lia: { at: { n: 2 } }, tom: { at: { n: 1 } } });
      // `lia` and `tom` hold objects, which are not compared with each other; their keys decide.
      expect(keysOf(await node.orderByValue().get())).toEqual(['zé', 'eva', 'ivo', 'ana', 'rui', 'lia', 'tom']);
      expect(keysOf(await node.orderByValue().startAt(15).endAt(30).get())).toEqual(['ivo', 'ana']);
      // Children with nothing at `at/n` count as null and fall below the bound of 1.
      expect(keysOf(await node.orderByChild('at/n').startAt(1).get())).toEqual(['tom', 'lia']);
    },
  },
  {
    name: 'a transaction sees the current value, writes what it returns, aborts on undefined, and concurrent ones all count',
    async run(ctx) {
      const counter = ctx.root.child('counters/due');
      const first = await counter.transaction((current) => {
        expect(current).toBeNull();
        return 41;
      });
      expect([first.committed, first.snapshot.val(), first.snapshot.key]).toEqual([true, 41, 'due']);
      // Started together from 41, each run must build on another's result, so the outcomes are 42
      // to 61 without repeats. A lost update would give the same number twice and a lower total.
      const runs = await Promise.all(Array.from({ length: 20 }, () => counter.transaction((n) => (n as number) + 1)));
      expect(runs.every((r) => r.committed)).toBe(true);
      // Sorted first, because the order in which concurrent runs take their turn is not part of
      // the contract.
      expect(runs.map((r) => r.snapshot.val()).sort((a, b) => (a as number) - (b as number))).toEqual(
        Array.from({ length: 20 }, (_, i) => 42 + i),
      );
      // An abort still resolves, with the untouched value in its snapshot; an error thrown by the
      // function, as below, rejects the call instead.
      const aborted = await counter.transaction(() => undefined);
      expect([aborted.committed, aborted.snapshot.val()]).toEqual([false, 61]);
      const failing = counter.transaction(() => {
        throw new Error('stock would go below zero');
      });
      await expect(failing).rejects.toThrow('stock would go below zero');
      // Returning null is a write, even where nothing was stored, so it counts as committed; only
      // undefined aborts.
      const removed = await ctx.root.child('counters/gone').transaction(() => null);
      expect([removed.committed, removed.snapshot.exists()]).toEqual([true, false]);
      const record = await ctx.root.child('counters/record').transaction(() => ({ stock: '5', name: 'p' }));
      expect(record.snapshot.child('stock').val()).toBe('5');
      expect(await readAgain(ctx, ctx.root.child('counters'))).toEqual({ due: 61, record: { stock: '5', name: 'p' } });
    },
  },
  {
    name: 'onValue reports the current value, then each change, until unsubscribed',
    async run(ctx) {
      const node = ctx.root.child('profile');
      await node.set({ name: 'Loja' });
      const seen: unknown[] = [];
      const stop = node.onValue((s) => seen.push(s.val()));
      // Waits for the first report before writing on, since a listener may be answered later and
      // could otherwise miss the starting value.
      await vi.waitFor(() => expect(seen).toEqual([{ name: 'Loja' }]));
      await node.child('phone').set('84');
      // Outside the listened node. The exact list below would show an extra entry if this reached
      // the listener.
      await ctx.root.child('elsewhere').set(1);
      // Two paths change in one update, and the listener must be told once, without a state where
      // only one of them has changed.
      await node.update({ name: 'Loja 2', phone: null });
      await vi.waitFor(() => expect(seen).toEqual([{ name: 'Loja' }, { name: 'Loja', phone: '84' }, { name: 'Loja 2' }]));
      stop();
      await node.set({ name: 'after' });
      // A call that should not come cannot be polled for, so this leaves a late one time to arrive
      // before counting.
      await new Promise((r) => setTimeout(r, 50));
      expect(seen).toHaveLength(3);

      const absent: unknown[] = [];
      const stopAbsent = ctx.root.child('nothing').onValue((s) => absent.push(s.exists()));
      await vi.waitFor(() => expect(absent).toEqual([false]));
      stopAbsent();
    },
  },
  {
    name: 'child events report additions with the previous key, changes and removals',
    async run(ctx) {
      const list = ctx.root.child('parties');
      await list.set({ a: { due: 1 }, c: { due: 3 } });
      const events: string[] = [];
      const stops = [
        list.onChildAdded((s, prev) => events.push(`added ${s.key} after ${prev}`)),
        list.onChildChanged((s, prev) => events.push(`changed ${s.key} to ${JSON.stringify(s.val())} after ${prev}`)),
        list.onChildRemoved((s) => events.push(`removed ${s.key} ${JSON.stringify(s.val())}`)),
      ];
      // Children already there are reported as additions in query order; the first has no child
      // before it, hence null.
      await vi.waitFor(() => expect(events).toEqual(['added a after null', 'added c after a']));
      await list.child('b').set({ due: 2 });
      // The write lands below the child, yet it is reported as a change of `c` with its whole new
      // value, and the previous key is now `b`.
      await list.child('c/due').set(30);
      await list.child('a').remove();
      // The three listeners share one log, so this also fixes the order between kinds of event. A
      // removal carries the value the child had last.
      await vi.waitFor(() =>
        expect(events.slice(2)).toEqual(['added b after a', 'changed c to {"due":30} after b', 'removed a {"due":1}']),
      );
      for (const stop of stops) stop();
    },
  },
  {
    name: 'a listened query follows its window as children enter and leave it',
    async run(ctx) {
      const sales = ctx.root.child('sales');
      await sales.set({ s1: { total: 5 }, s2: { total: 50 }, s3: { total: 20 } });
      // Totals are 5, 50 and 20, so the window starts as `s3`, `s2`: the two highest, in rising
      // order.
      const top = sales.orderByChild('total').limitToLast(2);
      const windows: string[][] = [];
      const added: string[] = [];
      const removed: string[] = [];
      const stops = [
        top.onValue((s) => windows.push(keysOf(s))),
        top.onChildAdded((s) => added.push(s.key!)),
        top.onChildRemoved((s) => removed.push(s.key!)),
      ];
      await vi.waitFor(() => expect(windows).toEqual([['s3', 's2']]));
      await sales.child('s4').set({ total: 30 });
      // Only the latest window is compared, so an adapter may report others on the way to it.
      await vi.waitFor(() => expect(windows.at(-1)).toEqual(['s4', 's2']));
      // Frees a place that `s3`, pushed out by `s4`, takes again: the totals left are 5, 20 and
      // 30.
      await sales.child('s2').remove();
      await vi.waitFor(() => expect(windows.at(-1)).toEqual(['s3', 's4']));
      // Events follow the window, not the tree: `s3` was never deleted, yet it is reported as
      // removed when it drops out and as added again when it returns.
      expect(added).toEqual(['s3', 's2', 's4', 's3']);
      expect(removed).toEqual(['s3', 's2']);
      for (const stop of stops) stop();
    },
  },
  {
    name: 'snapshots give key, size, child and forEach in query order, which stops when the callback returns true',
    async run(ctx) {
      const node = ctx.root.child('menu');
      await node.set({ b: { label: 'B', n: 2 }, a: { label: 'A', n: 3 }, c: { label: 'C', n: 1 } });
      const snap = await node.orderByChild('n').get();
      expect([snap.key, snap.size, snap.exists()]).toEqual(['menu', 3, true]);
      expect(snap.child('a/label').val()).toBe('A');
      expect(snap.child('a').child('label').key).toBe('label');
      expect(snap.child('zzz').exists()).toBe(false);
      // A leaf has a value but no children.
      expect(snap.child('a/label').size).toBe(0);
      const visited: string[] = [];
      // Order by `n` is `c`, `b`, `a`; the visit ends at `b`, and `forEach` answers true because
      // it was stopped. A full visit answers false.
      const stopped = snap.forEach((c) => {
        visited.push(c.key!);
        return c.key === 'b';
      });
      expect([stopped, visited]).toEqual([true, ['c', 'b']]);
      expect(snap.forEach(() => undefined)).toBe(false);
      let childRef = '';
      snap.forEach((c) => {
        childRef = c.ref.path;
        return true;
      });
      // A child's reference points at its real place in the tree, with no trace of the query that
      // found it.
      expect(childRef).toBe(`${node.path}/c`);
    },
  },
  {
    name: 'queries that cannot be run are refused',
    async run(ctx) {
      const node = ctx.root.child('q');
      // Each of these throws while the query is being built, so a wrong query fails at the line
      // that makes it.
      expect(() => node.orderByKey().orderByChild('x')).toThrow(/one orderBy/);
      expect(() => node.orderByKey().startAt(5)).toThrow(/ordering by key/);
      expect(() => node.orderByKey().equalTo('a', 'b')).toThrow(/ordering by key/);
      // The check must work in either order of calls: here the numeric bound is set first and
      // `orderByKey` is what throws.
      expect(() => node.startAt(1).orderByKey()).toThrow(/ordering by key/);
      expect(() => node.orderByChild('n').startAt(1).startAt(2)).toThrow(/start was already set/);
      // `equalTo` sets both the start and the end, so a further bound on either side is a second
      // one.
      expect(() => node.orderByChild('n').equalTo(1).endAt(2)).toThrow(/end was already set/);
      expect(() => node.limitToFirst(0)).toThrow(/above 0/);
      expect(() => node.limitToFirst(2).limitToLast(2)).toThrow(/one limit/);
      expect(() => node.orderByChild('')).toThrow(/orderByValue/);
      // This bound without an ordering is refused only when the query runs, as a rejection,
      // because an `orderBy` call may still follow `startAt`.
      await expect(node.startAt('a').get()).rejects.toThrow(/need orderByKey/);
    },
  },
];
