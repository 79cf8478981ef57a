import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDatabase, goOffline, goOnline } from 'firebase/database';
import type { LockManagerLike } from '../tab-lock';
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
function openApp(account: string, locks: LockManagerLike | null = null) {
  const reports: AppErrorReport[] = [];
  const errors = createErrorChannel();
  errors.subscribe((r) => reports.push(r));
  const app = peer!.connect();
  const db = createSyncedDatabase({ app, account, errors, locks });
  opened.push(db);
  return { app, db, reports };
}

/** The exclusive locks of one browser profile: a lock is held while its callback runs; steal takes it from its holder. */
function profileLocks(): LockManagerLike {
  const held = new Map<string, (e: Error) => void>();
  return {
    request(name, options, callback) {
      if (held.has(name) && !options.steal) return options.ifAvailable ? callback(null) : new Promise(() => undefined);
      held.get(name)?.(new DOMException('taken by another tab', 'AbortError'));
      return new Promise((resolve, reject) => {
        const abort = (e: Error) => reject(e);
        held.set(name, abort);
        callback({ name }).then(resolve, reject).finally(() => {
          if (held.get(name) === abort) held.delete(name);
        });
      });
    },
  };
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
    expect(reports[0].message).toMatch(/refused by the server \(permission.denied\)/i);
    expect(reports[0].message).toContain('"shop/locked/level"');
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

  it('runs a transaction on the server when online, and refuses it offline with a clear error', async () => {
    await startPeer();
    const { db } = openApp(`u${++accountNo}`);
    await db.ref('shop/counter').set(4);
    const moved = await db.ref('shop/counter').transaction((n) => (typeof n === 'number' ? n + 1 : 1));
    expect([moved.committed, moved.snapshot.val()]).toEqual([true, 5]);
    await serverHolds({ shop: { counter: 5 } });

    peer!.link.cut();
    await vi.waitFor(() => expect(db.online).toBe(false));
    await expect(db.ref('shop/counter').transaction((n) => n)).rejects.toMatchObject({ code: 'refused', message: expect.stringMatching(/needs a connection/) });
    expect((await db.ref('shop/counter').get()).val()).toBe(5);
  });

  it('is replicated by the one tab that writes; a tab that takes over sends what a closed tab queued', async () => {
    await startPeer();
    const account = `u${++accountNo}`;
    const locks = profileLocks();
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
