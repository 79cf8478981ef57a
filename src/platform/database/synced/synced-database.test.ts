import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDatabase, goOffline, goOnline } from 'firebase/database';
import type { LockManagerLike } from '../tab-lock';
import { browserProfileLocks } from '../test-locks';
import type { CounterChange, CounterRule } from '../database';
import { journalRule } from '../../../../firebase/rules-source';
import { createErrorChannel, type AppErrorReport } from '../../errors';
import { startFirebaseTestPeer, type FirebaseTestPeer } from '../firebase-test-peer';
import { createSyncedDatabase, type SyncedDatabase } from './synced-database';

let peer: FirebaseTestPeer | null = null;
const opened: SyncedDatabase[] = [];
let accountNo = 0;

afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
  await peer?.close();
  peer = null;
});

const OPEN_RULES = { rules: { '.read': true, '.write': true } };

async function startPeer(rules: object = OPEN_RULES): Promise<FirebaseTestPeer> {
  peer = await startFirebaseTestPeer();
  peer.setRules(rules);
  return peer;
}

/** The app opened by one account on this device; a second call with the same account is the app after a reload. */
function openApp(account: string, locks: LockManagerLike | null = null, counters?: CounterRule, takeOverWaitMs?: number) {
  const reports: AppErrorReport[] = [];
  const errors = createErrorChannel();
  errors.subscribe((r) => reports.push(r));
  const app = peer!.connect();
  const db = createSyncedDatabase({ app, account, errors, locks, counters, takeOverWaitMs });
  opened.push(db);
  return { app, db, reports };
}

const serverHolds = (expected: unknown, timeout = 10_000) =>
  vi.waitFor(async () => expect(await peer!.value()).toEqual(expected), { timeout, interval: 100 });

describe('the local copy of a cloud account', () => {
  it('keeps offline writes through a reload and sends them once, in order, when the connection returns', async () => {
    await startPeer();
    const account = `u${++accountNo}`;
    const first = openApp(account);
    // Read once online: the shop's node is mirrored from then on.
    expect((await first.db.ref('shop').get()).val()).toBeNull();

    peer!.link.cut();
    // Each of these resolves on the device alone; their order decides what the server ends with.
    await first.db.ref('shop/name').set('Loja');
    await first.db.ref('shop/name').set('Loja Nova');
    const sale = await first.db.ref('shop/sales').push({ total: 3 });
    await first.db.ref('shop').update({ stock: 7, note: 'temp' });
    await first.db.ref('shop/note').remove();
    await first.db.atomic!(async (scope) => {
      scope.set(`shop/sales/${sale.key}/paid`, true);
      scope.update('shop', { stock: 6 });
    });
    expect(await first.db.pendingWrites()).toBe(6);
    await first.db.close();

    // The reload, still cut off: the local copy answers, the queue is still there.
    const again = openApp(account);
    const local = { name: 'Loja Nova', stock: 6, sales: { [sale.key!]: { total: 3, paid: true } } };
    expect((await again.db.ref('shop').get()).val()).toEqual(local);
    expect(await again.db.pendingWrites()).toBe(6);
    expect(await peer!.value()).toBeNull();

    peer!.link.restore();
    await serverHolds({ shop: local });
    await vi.waitFor(async () => expect(await again.db.pendingWrites()).toBe(0), { timeout: 5000 });
    expect(again.reports).toEqual([]);
    expect(first.reports).toEqual([]);
  });

  it('drops a group the server refuses whole, reports what it held, takes the server values back and goes on with the queue', async () => {
    const open = { '.write': true };
    await startPeer({ rules: { '.read': true, shop: { name: open, stock: open, after: open, locked: { '.write': false } } } });
    const { db, reports } = openApp(`u${++accountNo}`);
    await db.ref('shop/name').set('Loja');
    await db.atomic!(async (scope) => {
      scope.set('shop/stock', 5);
      scope.set('shop/locked/level', 2);
    });
    await db.ref('shop/after').set(true);
    await db.whenSent();

    await serverHolds({ shop: { name: 'Loja', after: true } });
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ source: 'database', subject: 'shop/stock' });
    expect(reports[0].message).toMatch(
      /^Uma alteração feita neste dispositivo não foi aceite pelo servidor porque esta conta não tem permissão .* foi desfeita: nada dela ficou guardado/,
    );
    expect(reports[0].detail).toMatch(/refused by the server \(permission.denied\)/i);
    expect((reports[0].cause as { rows: { p: string }[] }).rows.map((r) => r.p)).toContain('shop/locked/level');
    // On the device too, nothing of the refused group is left.
    await vi.waitFor(async () => expect((await db.ref('shop').get()).val()).toEqual({ name: 'Loja', after: true }));
    expect(await db.pendingWrites()).toBe(0);
  });

  it('shows the server changes of a mirrored node with the queued writes laid over them', async () => {
    await startPeer();
    const { db } = openApp(`u${++accountNo}`);
    const other = openApp(`u${++accountNo}`);
    const seen: unknown[] = [];
    db.ref('shop').onValue((s) => seen.push(s.val()));
    await vi.waitFor(() => expect(seen).toEqual([null]));

    // Another device writes while this one has a change of its own queued.
    peer!.link.cut();
    await db.ref('shop/mine').set(1);
    peer!.link.restore();
    await other.db.ref('shop/theirs').set(2);
    await other.db.whenSent();
    await serverHolds({ shop: { mine: 1, theirs: 2 } });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ mine: 1, theirs: 2 }));
    // The local value never lost the queued change while the server's came in.
    expect(seen.some((v) => v !== null && (v as { mine?: number }).mine === undefined)).toBe(false);
  });

  it("takes seeded values as the server's own: nothing of them is queued or sent, and they read offline", async () => {
    await startPeer();
    const { db } = openApp(`u${++accountNo}`);
    peer!.link.cut();
    await db.seedLocalCopyForTests('shop', { 'p/stock': 3, name: 'Loja' });
    expect(await db.pendingWrites()).toBe(0);
    expect((await db.ref('shop').get()).val()).toEqual({ p: { stock: 3 }, name: 'Loja' });
    await db.ref('shop/name').set('Loja Nova');
    expect(await db.pendingWrites()).toBe(1);
    peer!.link.restore();
    await db.whenSent();
    await serverHolds({ shop: { name: 'Loja Nova' } });
  });

  it('runs a transaction on the server when online, and refuses it offline as needing the server', async () => {
    await startPeer();
    const { db } = openApp(`u${++accountNo}`);
    await db.ref('shop/counter').set(4);
    const moved = await db.ref('shop/counter').transaction((n) => (typeof n === 'number' ? n + 1 : 1));
    expect([moved.committed, moved.snapshot.val()]).toEqual([true, 5]);
    await serverHolds({ shop: { counter: 5 } });

    peer!.link.cut();
    await vi.waitFor(() => expect(db.online).toBe(false));
    await expect(db.ref('shop/counter').transaction((n) => n)).rejects.toMatchObject({
      code: 'offline',
      message: expect.stringMatching(/needs a connection/),
    });
    expect((await db.ref('shop/counter').get()).val()).toBe(5);
  });

  it('is replicated by the one tab that writes; a tab that takes over sends what a closed tab queued', async () => {
    await startPeer();
    const account = `u${++accountNo}`;
    const locks = browserProfileLocks();
    const writer = openApp(account, locks);
    await vi.waitFor(() => expect(writer.db.ownership?.state).toBe('owner'));
    const reader = openApp(account, locks);
    await vi.waitFor(() => expect(reader.db.ownership?.state).toBe('elsewhere'));
    await vi.waitFor(() => expect(reader.db.online).toBe(true));

    // The writing tab is offline; the other tab is online and sees the same outbox, but must not send it.
    goOffline(getDatabase(writer.app));
    await writer.db.ref('shop/sale').set({ total: 9 });
    await expect(reader.db.ref('shop/other').set(1)).rejects.toMatchObject({ code: 'elsewhere' });
    // The other tab's connection comes back, which is when a replicator looks at the queue.
    goOffline(getDatabase(reader.app));
    await vi.waitFor(() => expect(reader.db.online).toBe(false));
    goOnline(getDatabase(reader.app));
    await vi.waitFor(() => expect(reader.db.online).toBe(true));
    await new Promise((r) => setTimeout(r, 500));
    expect(await peer!.value()).toBeNull();

    await writer.db.close();
    await reader.db.ownership!.takeOver();
    await serverHolds({ shop: { sale: { total: 9 } } });
    await vi.waitFor(async () => expect(await reader.db.pendingWrites()).toBe(0));
  });
});

describe('a take-over while the former writing tab has a posting running', () => {
  const gates: Array<() => void> = [];
  // A failed case leaves no posting waiting, so the tabs can close.
  afterEach(() => {
    for (const open of gates.splice(0)) open();
  });

  it.each([
    { mode: 'ends in time', waitMs: 5_000 },
    { mode: 'outlasts the wait', waitMs: 100 },
  ])('lands the posting whole before the new tab reads, or refuses it whole: $mode', async ({ mode, waitMs }) => {
    await startPeer();
    const account = `u${++accountNo}`;
    const locks = browserProfileLocks();
    const [first, second] = [openApp(account, locks, undefined, waitMs), openApp(account, locks, undefined, waitMs)];
    await vi.waitFor(() => expect([first.db.ownership?.state, second.db.ownership?.state]).toEqual(['owner', 'elsewhere']));
    await first.db.ref('shop').set({ balance: 100 });
    await first.db.whenSent();
    // Each tab keeps the shop mirrored, as the screens watching it do.
    for (const tab of [first, second]) {
      tab.db.ref('shop').onValue(() => undefined);
      await tab.db.ref('shop').get();
    }
    peer!.link.cut();

    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    gates.push(open);
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => (entered = resolve));
    // A sale's posting on the former writer: its entry and the balance it moves, stopped half-way.
    const posting = first.db.atomic!(async (scope) => {
      const balance = (await scope.get('shop/balance')) as number;
      entered();
      await gate;
      scope.set('shop/entries/sale', 20);
      scope.set('shop/balance', balance + 20);
    });
    const outcome = posting.then(
      () => 'stored',
      (e: unknown) => e,
    );
    await inside;
    let tookOver = false;
    const taking = second.db.ownership!.takeOver().then(() => (tookOver = true));
    if (mode === 'ends in time') {
      // Long enough for the storage to run several transactions: the take-over still waits for the running posting.
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
      expect(tookOver).toBe(false);
      open();
    }
    await taking;
    open();
    const landed = mode === 'ends in time';
    if (landed) expect(await outcome).toBe('stored');
    else expect(await outcome).toMatchObject({ code: 'elsewhere', message: expect.stringMatching(/another tab/) });
    expect([first.db.ownership!.state, second.db.ownership!.state]).toEqual(['elsewhere', 'owner']);

    // The new writer's copy and outbox hold the posting whole, or nothing of it; so did the former writer's memory.
    const shop = landed ? { balance: 120, entries: { sale: 20 } } : { balance: 100 };
    expect((await second.db.ref('shop').get()).val()).toEqual(shop);
    expect(await second.db.pendingWrites()).toBe(landed ? 1 : 0);
    if (!landed) expect((await first.db.ref('shop').get()).val()).toEqual(shop);
    await second.db.ref('shop/balance').set(shop.balance + 5);
    peer!.link.restore();
    await serverHolds({ shop: { ...shop, balance: shop.balance + 5 } });
    expect([...first.reports, ...second.reports]).toEqual([]);
  });
});

/**
 * A small counter rule of the books' kind: "stock" adds to a number and takes
 * a serial off the list, refusing to go below 0; "balance" adds to a number.
 */
const rule: CounterRule = (record, change) => {
  if (record === null || typeof record !== 'object') throw new Error('the record is not there');
  const r = record as Record<string, unknown>;
  const field = change.form.counter === 'stock' ? 'stock' : 'balance';
  const next = Number(r[field] ?? 0) + change.delta;
  if (field === 'stock' && next < 0) throw new Error('the stock would go below 0');
  const out: Record<string, string | number | string[] | null> = { [field]: next };
  const serial = change.form.serial;
  if (typeof serial === 'string') out.serials = ((r.serials as string[] | undefined) ?? []).filter((s) => s !== serial);
  return out;
};

const sell = (delta: number, serial?: string): CounterChange => ({
  change: 'add',
  delta,
  form: serial ? { counter: 'stock', serial } : { counter: 'stock' },
});
const pay = (delta: number, entry: string): CounterChange => ({
  change: 'add',
  delta,
  form: { counter: 'balance' },
  echo: { field: 'balance', path: `shop/log/${entry}/balance` },
});

/** One posting as the books make it: the counters moved from what the device holds, the entry, in one atomic write. */
async function post(db: SyncedDatabase, entry: string, stockDelta: number, money: number, serial?: string, gate?: Promise<void>) {
  await db.atomic!(async (scope) => {
    const product = (await scope.get('shop/p')) as Record<string, unknown>;
    // A posting that holds the device's queue (a slow screen): nothing else is written meanwhile.
    await gate;
    scope.update('shop/p', rule(product, sell(stockDelta, serial)), sell(stockDelta, serial));
    const profile = (await scope.get('shop/profile')) as Record<string, unknown>;
    const moved = rule(profile, pay(money, entry));
    scope.update('shop/profile', moved, pay(money, entry));
    scope.set(`shop/log/${entry}`, { money, balance: moved.balance });
  });
}

const SHOP = { p: { stock: 10, serials: ['s1', 's2', 's3'] }, profile: { balance: 100 }, sale: { total: 4 } };
const JOURNAL_RULES = { rules: { '.read': true, '.write': true, $shop: { 'Replay Journal': journalRule() } } };

async function seeded() {
  await startPeer(JOURNAL_RULES);
  const seed = openApp(`u${++accountNo}`);
  await seed.db.ref('shop').set(SHOP);
  await seed.db.whenSent();
  await seed.db.close();
}

async function onlineWithShop(account: string) {
  const device = openApp(account, null, rule);
  expect((await device.db.ref('shop').get()).val()).toEqual(SHOP);
  return device;
}

const journalGone = () =>
  vi.waitFor(async () => expect((await peer!.value()) as { shop: object }).not.toHaveProperty(['shop', 'Replay Journal']), {
    timeout: 10_000,
  });

describe('counter changes replayed from the outbox', () => {
  it('counts the stock two devices lowered offline once each, and the entries take the balance the server led to', async () => {
    await seeded();
    const accountA = `u${++accountNo}`;
    const a = await onlineWithShop(accountA);
    const b = await onlineWithShop(`u${++accountNo}`);
    peer!.link.cut();
    await post(a.db, 'a', -2, 20, 's1');
    await post(b.db, 'b', -3, 30, 's2');
    // A described transaction runs offline too, and replays after the posting before it.
    const drawn = await a.db
      .ref('shop/profile')
      .transaction((p) => ({ ...(p as object), balance: (p as { balance: number }).balance + 5 }), {
        change: 'add',
        delta: 5,
        form: { counter: 'balance' },
      });
    expect(drawn.snapshot.val()).toEqual({ balance: 125 });
    await a.db.close();
    // The reload, still cut off: the copy and the queue are there.
    const reloaded = openApp(accountA, null, rule);
    expect((await reloaded.db.ref('shop/p').get()).val()).toEqual({ stock: 8, serials: ['s2', 's3'] });
    expect(await reloaded.db.pendingWrites()).toBe(2);

    peer!.link.restore();
    await vi.waitFor(async () => expect([await reloaded.db.pendingWrites(), await b.db.pendingWrites()]).toEqual([0, 0]), {
      timeout: 10_000,
    });
    const server = (await peer!.value()) as { shop: { p: unknown; profile: unknown; log: Record<string, { balance: number }> } };
    expect(server.shop.p).toEqual({ stock: 5, serials: ['s3'] });
    expect(server.shop.profile).toEqual({ balance: 155 });
    // Each entry holds the balance its own change left on the server, in whichever order the devices landed.
    const pair = [server.shop.log.a.balance, server.shop.log.b.balance];
    expect([
      [120, 155],
      [120, 150],
      [150, 130],
    ]).toContainEqual(pair);
    // The device that saw the other's change shows the server's value with nothing of its own left over.
    await vi.waitFor(async () => expect((await b.db.ref('shop/p').get()).val()).toEqual({ stock: 5, serials: ['s3'] }), { timeout: 5000 });
    await journalGone();
    expect([...reloaded.reports, ...b.reports]).toEqual([]);
  });

  it('settles an answer lost with the connection by the journal: the counters move once', async () => {
    await seeded();
    const account = `u${++accountNo}`;
    const device = await onlineWithShop(account);
    const lost = peer!.link.loseAnswerTo('Replay Journal');
    await post(device.db, 'a', -2, 20);
    await lost;
    // The server holds the group, the device never heard so: it is still queued.
    expect(((await peer!.value()) as { shop: { p: { stock: number } } }).shop.p.stock).toBe(8);
    expect(await device.db.pendingWrites()).toBe(1);
    peer!.link.restore();
    await vi.waitFor(async () => expect(await device.db.pendingWrites()).toBe(0), { timeout: 10_000 });
    await journalGone();
    const server = (await peer!.value()) as { shop: { p: unknown; profile: unknown; log: unknown } };
    expect([server.shop.p, server.shop.profile, server.shop.log]).toEqual([
      { stock: 8, serials: ['s1', 's2', 's3'] },
      { balance: 120 },
      { a: { money: 20, balance: 120 } },
    ]);
    expect(device.reports).toEqual([]);
  });

  it('returns the stock of a sale two devices took back offline once; the later claim is dropped and reported', async () => {
    await seeded();
    const a = await onlineWithShop(`u${++accountNo}`);
    const b = await onlineWithShop(`u${++accountNo}`);
    peer!.link.cut();
    for (const device of [a, b]) {
      await device.db.atomic!(async (scope) => {
        if ((await scope.get('shop/sale')) === null) return;
        scope.remove('shop/sale', { claim: true });
        const product = (await scope.get('shop/p')) as Record<string, unknown>;
        scope.update('shop/p', rule(product, sell(4)), sell(4));
      });
    }
    peer!.link.restore();
    await vi.waitFor(async () => expect([await a.db.pendingWrites(), await b.db.pendingWrites()]).toEqual([0, 0]), { timeout: 10_000 });
    const server = (await peer!.value()) as { shop: Record<string, unknown> };
    expect(server.shop.p).toEqual({ stock: 14, serials: ['s1', 's2', 's3'] });
    expect(server.shop.sale).toBeUndefined();
    const reports = [...a.reports, ...b.reports];
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      source: 'database',
      subject: 'shop/sale',
      message: expect.stringMatching(/^Outro dispositivo já tinha apagado um registo: .* conte uma só vez/),
    });
    // The device whose claim lost shows the server's stock again, not its own return on top.
    for (const device of [a, b])
      await vi.waitFor(async () => expect((await device.db.ref('shop/p/stock').get()).val()).toBe(14), { timeout: 5000 });
  });

  it('drops a group whose change no longer applies on the server whole, reports it and goes on with the queue', async () => {
    await seeded();
    const a = await onlineWithShop(`u${++accountNo}`);
    const b = await onlineWithShop(`u${++accountNo}`);
    peer!.link.cut();
    // Both sell 6 of the 10 offline: the second to land would take the stock below 0.
    await post(a.db, 'a', -6, 60);
    await post(b.db, 'b', -6, 60);
    await b.db.ref('shop/note').set('after');
    peer!.link.restore();
    await vi.waitFor(async () => expect([await a.db.pendingWrites(), await b.db.pendingWrites()]).toEqual([0, 0]), { timeout: 10_000 });
    const server = (await peer!.value()) as {
      shop: { p: { stock: number }; profile: unknown; log: Record<string, unknown>; note?: string };
    };
    expect(server.shop.p.stock).toBe(4);
    expect(server.shop.profile).toEqual({ balance: 160 });
    expect(Object.keys(server.shop.log)).toHaveLength(1);
    expect(server.shop.note).toBe('after');
    const reports = [...a.reports, ...b.reports];
    expect(reports).toHaveLength(1);
    expect(reports[0].message).toMatch(/porque outro dispositivo mudou entretanto os mesmos registos, e foi desfeita/);
    expect(reports[0].detail).toMatch(/\(the stock would go below 0\)/);
  });

  describe('while the server has a group and the device is told later', () => {
    /** Every balance and log the device shows, in order. */
    function watch(db: SyncedDatabase) {
      const balances: number[] = [];
      const logs: string[][] = [];
      db.ref('shop/profile/balance').onValue((s) => balances.push(s.val() as number));
      db.ref('shop/log').onValue((s) => logs.push(Object.keys((s.val() as object | null) ?? {}).sort()));
      return { balances, logs };
    }
    const ascending = (list: number[]) => list.every((v, i) => i === 0 || v >= list[i - 1]);
    /** Each log shown holds every entry an earlier one held: these postings only add. */
    const growing = (logs: string[][]) => logs.every((l, i) => i === 0 || logs[i - 1].every((k) => l.includes(k)));

    it('never shows a group the server has twice, while its answer is on the way', async () => {
      await seeded();
      const a = await onlineWithShop(`u${++accountNo}`);
      const seen = watch(a.db);
      const held = peer!.link.holdAnswerTo('Replay Journal');
      await post(a.db, 'a', -2, 20);
      await held.applied;
      // The device hears the server's values (its own group among them) before the answer.
      await new Promise((r) => setTimeout(r, 300));
      held.release();
      await vi.waitFor(async () => expect(await a.db.pendingWrites()).toBe(0), { timeout: 10_000 });
      await a.db.whenSent();
      await vi.waitFor(() => expect(seen.balances.at(-1)).toBe(120));
      expect(seen.balances.filter((b) => b !== 100 && b !== 120)).toEqual([]);
      expect((await a.db.ref('shop/p/stock').get()).val()).toBe(8);
      expect(a.reports).toEqual([]);
    });

    it('never takes a server value older than a group it has since sent back over that group, nor computes from it', async () => {
      await seeded();
      const a = await onlineWithShop(`u${++accountNo}`);
      const seen = watch(a.db);
      // The first group's answer is slow: the second waits in line on the device.
      const held = peer!.link.holdAnswerTo('Replay Journal');
      await post(a.db, 'a', -1, 20);
      await held.applied;
      await post(a.db, 'b', -1, 30);
      let open!: () => void;
      const gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      const slow = post(a.db, 'c', -1, 5, undefined, gate);
      // Another device writes meanwhile: this device hears the server's value, which has the first group and not the second.
      const other = getDatabase(peer!.connect());
      const { ref, set, onValue } = await import('firebase/database');
      await set(ref(other, 'shop/note'), 'elsewhere');
      let heard: unknown = null;
      const stop = onValue(ref(getDatabase(a.app), 'shop/note'), (s) => {
        heard = s.val();
      });
      await vi.waitFor(() => expect(heard).toBe('elsewhere'));
      stop();
      // Both groups reach the server and leave the queue before that value is taken in.
      held.release();
      await vi.waitFor(async () => expect(await a.db.pendingWrites()).toBe(0), { timeout: 10_000 });
      open();
      await slow;
      // A posting made right after computes from what the device shows.
      await post(a.db, 'd', -1, 1);
      await a.db.whenSent();
      await vi.waitFor(async () => expect(await a.db.pendingWrites()).toBe(0), { timeout: 10_000 });
      const server = (await peer!.value()) as {
        shop: { profile: unknown; p: { stock: number }; log: Record<string, { balance: number }> };
      };
      expect([server.shop.profile, server.shop.p.stock]).toEqual([{ balance: 156 }, 6]);
      await vi.waitFor(async () => expect((await a.db.ref('shop/profile/balance').get()).val()).toBe(156));
      expect(ascending(seen.balances), `shown: ${seen.balances.join(', ')}`).toBe(true);
      expect(growing(seen.logs), `shown: ${JSON.stringify(seen.logs)}`).toBe(true);
      // Each entry on the device holds the balance its posting left.
      expect((await a.db.ref('shop/log').get()).val()).toEqual({
        a: { money: 20, balance: 120 },
        b: { money: 30, balance: 150 },
        c: { money: 5, balance: 155 },
        d: { money: 1, balance: 156 },
      });
      expect(a.reports).toEqual([]);
    });
  });

  it("shows a queued group's other writes to a counted record over a server value heard meanwhile", async () => {
    await seeded();
    const a = await onlineWithShop(`u${++accountNo}`);
    const held = peer!.link.holdAnswerTo('Replay Journal');
    await post(a.db, 'a', -1, 20);
    await held.applied;
    // Queued behind the first: a purchase's kind of posting, which moves the stock and sets a new price.
    await a.db.atomic!(async (scope) => {
      const product = (await scope.get('shop/p')) as Record<string, unknown>;
      scope.update('shop/p', rule(product, sell(2)), sell(2));
      scope.set('shop/p/price', 7);
    });
    const { ref, set } = await import('firebase/database');
    await set(ref(getDatabase(peer!.connect()), 'shop/note'), 'elsewhere');
    await vi.waitFor(async () => expect((await a.db.ref('shop/note').get()).val()).toBe('elsewhere'));
    expect((await a.db.ref('shop/p').get()).val()).toEqual({ stock: 11, serials: ['s1', 's2', 's3'], price: 7 });
    held.release();
    await vi.waitFor(async () => expect(await a.db.pendingWrites()).toBe(0), { timeout: 10_000 });
    expect(((await peer!.value()) as { shop: { p: unknown } }).shop.p).toEqual({ stock: 11, serials: ['s1', 's2', 's3'], price: 7 });
  });

  it('refuses a journal entry whose base has moved or that names a value outside the shop', async () => {
    await seeded();
    const raw = getDatabase(peer!.connect());
    const { ref, update } = await import('firebase/database');
    const entry = (checks: object) => ({ 'shop/p/stock': 1, 'shop/Replay Journal/u/d/g1': { at: 1, checks } });
    await expect(update(ref(raw), entry({ 0: { p: 'shop/p/stock', v: 9 } }))).rejects.toThrow(/permission/i);
    // A list's base goes element by element with its length: here a list of two where the server holds three.
    await expect(
      update(
        ref(raw),
        entry({ 0: { p: 'shop/p/serials/0', v: 's1' }, 1: { p: 'shop/p/serials/1', v: 's2' }, 2: { p: 'shop/p/serials/2' } }),
      ),
    ).rejects.toThrow(/permission/i);
    await expect(update(ref(raw), entry({ 0: { p: 'other/x' } }))).rejects.toThrow(/permission/i);
    await expect(update(ref(raw), entry({ 0: { p: 'shop/gone', e: true } }))).rejects.toThrow(/permission/i);
    expect(((await peer!.value()) as { shop: { p: { stock: number } } }).shop.p.stock).toBe(10);
    await update(ref(raw), entry({ 0: { p: 'shop/p/stock', v: 10 }, 1: { p: 'shop/p/serials/3' }, 2: { p: 'shop/sale', e: true } }));
    expect(((await peer!.value()) as { shop: { p: { stock: number } } }).shop.p.stock).toBe(1);
    // Written once: the same entry again is refused.
    await expect(update(ref(raw), entry({ 0: { p: 'shop/p/stock', v: 1 } }))).rejects.toThrow(/permission/i);
  });
});
