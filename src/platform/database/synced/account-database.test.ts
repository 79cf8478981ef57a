import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDatabase, goOnline } from 'firebase/database';
import { createErrorChannel, type AppErrorReport } from '../../errors';
import { createFirebaseDatabase } from '../firebase-database';
import { startFirebaseTestPeer, type FirebaseTestPeer } from '../firebase-test-peer';
import { createSyncedDatabase } from './synced-database';
import { createAccountDatabase, type AccountDatabase } from './account-database';

let peer: FirebaseTestPeer | null = null;
let db: AccountDatabase | null = null;
let run = 0;

afterEach(async () => {
  await db?.close();
  db = null;
  await peer?.close();
  peer = null;
});

/** One run of the app on one device: one Firebase app, one database object, accounts signing in and out. */
async function startApp() {
  peer = await startFirebaseTestPeer();
  peer.setRules({ rules: { '.read': true, '.write': true } });
  const app = peer.connect();
  const reports: AppErrorReport[] = [];
  const errors = createErrorChannel();
  errors.subscribe((r) => reports.push(r));
  let user: string | null = null;
  const listeners = new Set<() => void>();
  // Accounts are new to every test, so no local copy of an earlier test is found.
  const tag = `r${++run}`;
  const opened: string[] = [];
  db = createAccountDatabase({
    signedOut: createFirebaseDatabase(app),
    open: (account) => {
      opened.push(account);
      return createSyncedDatabase({ app, account: `${tag}-${account}`, errors, locks: null });
    },
    currentAccount: () => user,
    onAccountChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    afterClose: () => goOnline(getDatabase(app)),
  });
  const signIn = (account: string | null, announce = true) => {
    user = account;
    if (announce) for (const l of [...listeners]) l();
  };
  return { db, signIn, reports, opened };
}

const serverHolds = (expected: unknown) =>
  vi.waitFor(async () => expect(await peer!.value()).toEqual(expected), { timeout: 10_000, interval: 100 });

describe('the cloud database across sign-in and sign-out', () => {
  it('keeps an account’s queued writes for its own next sign-in, shows them to no other account, and sends them then', async () => {
    const { db, signIn, reports, opened } = await startApp();
    // Taken before any sign-in, used by every account after it.
    const sales = db.ref('a/sales');

    // Signed out: the server itself, which writes nothing atomically.
    expect(db.atomic).toBeUndefined();
    expect((await db.ref('a').get()).val()).toBeNull();

    signIn('A');
    expect(typeof db.atomic).toBe('function');
    expect((await sales.get()).val()).toBeNull();
    peer!.link.cut();
    const sale = await sales.push({ total: 3 });
    await db.atomic!(async (scope) => {
      scope.set(`a/sales/${sale.key}/paid`, true);
      scope.set('a/stock', 6);
    });
    expect(await db.pendingWrites()).toBe(2);

    signIn(null);
    expect(await db.pendingWrites()).toBe(0);
    peer!.link.restore();

    // Another account on the same device: A's writes are neither in its copy nor sent by A's closed one.
    signIn('B');
    expect(await db.pendingWrites()).toBe(0);
    expect((await sales.get()).val()).toBeNull();
    await db.ref('b/name').set('Loja B');
    await serverHolds({ b: { name: 'Loja B' } });

    // B leaves and A comes back at once, before B's copy has finished closing.
    signIn(null);
    signIn('A');
    expect(await db.pendingWrites()).toBe(2);
    await serverHolds({ a: { sales: { [sale.key!]: { total: 3, paid: true } }, stock: 6 }, b: { name: 'Loja B' } });
    await vi.waitFor(async () => expect(await db.pendingWrites()).toBe(0), { timeout: 5000 });
    expect(opened).toEqual(['A', 'B', 'A']);
    expect(reports).toEqual([]);
  });

  it('follows the signed-in account at each call, even before the sign-in was announced', async () => {
    const { db, signIn } = await startApp();
    const name = db.ref('a/name');
    // The account facility has the user before its listeners hear of it: a write then is already the account's.
    signIn('A', false);
    peer!.link.cut();
    // Resolved without the server: the write went to the account's local copy.
    await name.set('Loja');
    expect(await db.pendingWrites()).toBe(1);
    expect(db.account).toBe('A');
    peer!.link.restore();
    // A listener attached while signed in sees the account's own writes.
    const seen: unknown[] = [];
    const stop = name.onValue((s) => seen.push(s.val()));
    await vi.waitFor(() => expect(seen).toEqual(['Loja']));
    await name.set('Loja Nova');
    await vi.waitFor(() => expect(seen).toEqual(['Loja', 'Loja Nova']));
    stop();
    await serverHolds({ a: { name: 'Loja Nova' } });
  });
});
