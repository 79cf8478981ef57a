/*
 * Runs several embedded databases with the same name in one process, each standing for a browser
 * tab, and checks that one of them writes at a time. Tabs compete because they share one lock
 * manager object and one fake IndexedDB store. The first group hands the writer role around by
 * take-over and by closing, and counts increments to show that none was lost. The second group
 * stops a posting half-way with a gate while the other tab takes over, keeps its own record of
 * what must be stored, and compares that with a freshly opened tab at the end.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database, TabOwnershipState } from './database';
import { createEmbeddedDatabase } from './embedded-database';
import { TAKE_OVER_WAIT_MS, type LockManagerLike } from './tab-lock';
import { browserProfileLocks } from './test-locks';

/**
 * Gives each test a database name of its own, so data left in the fake store by one test can't
 * reach the next.
 */
let dbNo = 0;
const opened: Database[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no database is carried into the next
  // test's clean-up. One that a test closed itself is closed a second time here.
  await Promise.all(opened.splice(0).map((d) => d.close()));
});

function tab(name: string, locks: LockManagerLike): Database {
  const db = createEmbeddedDatabase({ name, locks });
  opened.push(db);
  return db;
}

/**
 * Waits for the first answer about the lock; the state never returns to 'pending' after that.
 * Needs a database created with locks, since `ownership` is undefined without them.
 */
async function settled(db: Database): Promise<TabOwnershipState> {
  await vi.waitFor(() => expect(db.ownership!.state).not.toBe('pending'));
  return db.ownership!.state;
}

const increment = (db: Database) => db.ref('shop/counter').transaction((n) => (typeof n === 'number' ? n : 0) + 1);

describe('one writing tab per device database', () => {
  it("refuses the second tab's writes until it takes over; then the first stops, and no increment is lost", async () => {
    const name = `tabs-${++dbNo}`;
    const locks = browserProfileLocks();
    const first = tab(name, locks);
    for (let i = 0; i < 50; i++) await increment(first);
    const second = tab(name, locks);
    expect([await settled(first), await settled(second)]).toEqual(['owner', 'elsewhere']);
    await expect(increment(second)).rejects.toMatchObject({ code: 'elsewhere', message: expect.stringMatching(/open in another tab/) });

    // Subscribing doesn't replay the current state, so this list holds just the changes from here
    // on.
    const firstHeard: TabOwnershipState[] = [];
    first.ownership!.subscribe((s) => firstHeard.push(s));
    const seen: unknown[] = [];
    second.ref('shop/counter').onValue((s) => seen.push(s.val()));
    // The second tab started before these: it reads them once it takes over.
    for (let i = 0; i < 10; i++) await increment(first);
    await second.ownership!.takeOver();
    // A single 'elsewhere' is expected: losing a hold can be noticed twice, but the state change
    // is announced once.
    expect([first.ownership!.state, second.ownership!.state, firstHeard]).toEqual(['elsewhere', 'owner', ['elsewhere']]);
    await vi.waitFor(() => expect(seen.at(-1)).toBe(60));
    for (let i = 0; i < 50; i++) await increment(second);
    await expect(first.ref('shop/note').set('lost')).rejects.toMatchObject({ code: 'elsewhere' });

    await first.ownership!.takeOver();
    await increment(first);
    await expect(increment(second)).rejects.toMatchObject({ code: 'elsewhere' });
    // 50 + 10 + 50 + 1 = 111. Comparing the whole node also proves that the refused `note` was not
    // kept.
    expect((await first.ref('shop').get()).val()).toEqual({ counter: 111 });
  });

  it('lets a refused tab take over once the holder has closed, with what the holder wrote', async () => {
    const name = `tabs-${++dbNo}`;
    const locks = browserProfileLocks();
    const first = tab(name, locks);
    expect(await settled(first)).toBe('owner');
    const second = tab(name, locks);
    expect(await settled(second)).toBe('elsewhere');
    await first.ref('shop/x').set(1);
    await first.close();
    // Nobody holds the lock now, but the refused tab waits for its user to take over.
    await new Promise((r) => setTimeout(r, 20));
    expect(second.ownership!.state).toBe('elsewhere');
    await second.ownership!.takeOver();
    await second.ref('shop/x').transaction((n) => (n as number) + 1);
    const third = tab(name, locks);
    expect(await settled(third)).toBe('elsewhere');
    expect((await third.ref('shop/x').get()).val()).toBe(2);

    // With no lock manager there is no ownership to ask about, and writing works without any
    // claim.
    const bare = createEmbeddedDatabase({ name: `tabs-${++dbNo}`, locks: null });
    opened.push(bare);
    expect(bare.ownership).toBeUndefined();
    await bare.ref('x').set(1);
  });
});

describe('a take-over while the former writer has a posting running', () => {
  const gates: Array<() => void> = [];
  afterEach(() => {
    vi.useRealTimers();
    // A failed round leaves no posting waiting, so the tabs can close.
    for (const open of gates.splice(0)) open();
  });

  it('never leaves a resolved posting half lost; a posting that outlasts the wait is refused whole', async () => {
    const name = `tabs-${++dbNo}`;
    const locks = browserProfileLocks();
    const tabs = [tab(name, locks), tab(name, locks)];
    expect(await settled(tabs[0])).toBe('owner');
    expect(await settled(tabs[1])).toBe('elsewhere');
    // Each tab keeps the shop loaded, as the screens watching it do.
    for (const t of tabs) t.ref('shop').onValue(() => undefined);
    // Only the time-out of the take-over's wait is in the test's hands.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const stored = new Map<string, number>();
    let amount = 0;
    /** A sale: its entry and the balance it moves, in one posting that may stop half-way until `gate` opens. */
    const post = (db: Database, key: string, paid: number, gate?: Promise<void>, inside?: () => void) =>
      db.atomic!(async (scope) => {
        // The balance is read before the gate, so a posting held there resumes with the figure
        // from before the take-over. Storing it late would overwrite the new writer's balance.
        const balance = ((await scope.get('shop/balance')) as number | null) ?? 0;
        inside?.();
        await gate;
        scope.set(`shop/entries/${key}`, paid);
        scope.set('shop/balance', balance + paid);
      });

    const modes = ['ends in time', 'outlasts the wait', 'nothing running'] as const;
    // 24 rounds run each of the three modes four times with each tab as the owner. Every round
    // ends with `other` as the writer, which the next round picks as `owner`.
    for (let round = 0; round < 24; round++) {
      const owner = tabs[round % 2];
      const other = tabs[(round + 1) % 2];
      const mode = modes[round % modes.length];
      const first = owner.ref('shop/entries').push().key!;
      await post(owner, first, ++amount);
      stored.set(first, amount);

      const key = owner.ref('shop/entries').push().key!;
      const paid = ++amount;
      let open!: () => void;
      const gate = new Promise<void>((r) => (open = r));
      gates.push(open);
      let entered!: () => void;
      const inside = new Promise<void>((r) => (entered = r));
      // A rejection is turned into a value, so it can be compared later and never counts as
      // unhandled while the take-over is awaited.
      const running =
        mode === 'nothing running'
          ? Promise.resolve('none')
          : post(owner, key, paid, gate, entered).then(
              () => 'stored',
              (e: unknown) => e,
            );
      // The take-over must start with the posting already under way. With nothing running,
      // `entered` is never called and this wait would hang.
      if (mode !== 'nothing running') await inside;
      const balanceBefore = (await owner.ref('shop/balance').get()).val();

      let tookOver = false;
      const taking = other.ownership!.takeOver().then(() => (tookOver = true));
      if (mode === 'ends in time') {
        // Long enough for the storage to run several transactions: the take-over still waits for the running posting.
        for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
        expect(tookOver, `round ${round}`).toBe(false);
        open();
      }
      if (mode === 'outlasts the wait') await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS);
      await taking;
      // Lets an overdue posting go on to its refusal; in the other modes this call changes
      // nothing.
      open();
      const outcome = await running;
      if (mode === 'ends in time') {
        expect(outcome).toBe('stored');
        stored.set(key, paid);
      } else if (mode === 'outlasts the wait') {
        expect(outcome).toMatchObject({ code: 'elsewhere', message: expect.stringMatching(/another tab/) });
        // Nothing of it reached the former writer's memory either.
        expect((await owner.ref(`shop/entries/${key}`).get()).exists()).toBe(false);
        expect((await owner.ref('shop/balance').get()).val()).toBe(balanceBefore);
      }
      expect([owner.ownership!.state, other.ownership!.state]).toEqual(['elsewhere', 'owner']);
      // The new writer posts on what it read after the take-over.
      const next = other.ref('shop/entries').push().key!;
      // Amounts are used up even when refused or never posted. Round 0 stores 1, 2 and 3; round 1
      // stores 4 and 6, its 5 being refused, so the balance goes from 6 to 16.
      await post(other, next, ++amount);
      stored.set(next, amount);
    }

    vi.useRealTimers();
    // Uses a separate lock manager, so this tab doesn't compete with the two still open, and it
    // has to load the shop from storage.
    const reopened = tab(name, browserProfileLocks());
    const shop = (await reopened.ref('shop').get()).val() as { balance: number; entries: Record<string, number> };
    expect(shop.entries).toEqual(Object.fromEntries(stored));
    // Checked apart from the entries, because a balance built on an old figure would be wrong even
    // with each entry in place.
    expect(shop.balance).toBe([...stored.values()].reduce((a, b) => a + b, 0));
  });
});
