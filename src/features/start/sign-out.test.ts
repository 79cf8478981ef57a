/*
 * Checks a sign-out against a database that really syncs: how many unsent writes it reports, and
 * that the account's copy is closed and its stored id gone. Each test gets its services from
 * cloudServices, which also fills the peer and database variables that afterEach closes. The first
 * import installs an in-memory IndexedDB on the globals, so it stays ahead of the modules that may
 * use one.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDatabase, goOnline } from 'firebase/database';
import { createTestServices } from '../../shell/test-services';
import { createFirebaseDatabase } from '../../platform/database/firebase-database';
import { startFirebaseTestPeer, type FirebaseTestPeer } from '../../platform/database/firebase-test-peer';
import { createSyncedDatabase } from '../../platform/database/synced/synced-database';
import { createAccountDatabase, type AccountDatabase } from '../../platform/database/synced/account-database';
import { signOutAndForget } from './sign-out';
import { START_TEXTS } from './start-texts';

let peer: FirebaseTestPeer | null = null;
let database: AccountDatabase | null = null;

// The database closes before the peer it talks to, and both go back to null so a later test that
// fails early does not close them twice.
afterEach(async () => {
  await database?.close();
  database = null;
  await peer?.close();
  peer = null;
});

/** The app's services with cloud mode's database over the test peer, following the account facility's sign-ins. */
async function cloudServices() {
  peer = await startFirebaseTestPeer();
  peer.setRules({ rules: { '.read': true, '.write': true } });
  const app = peer.connect();
  const services = createTestServices();
  const { auth } = services;
  database = createAccountDatabase({
    signedOut: createFirebaseDatabase(app),
    open: (account) => createSyncedDatabase({ app, account, locks: null }),
    currentAccount: () => auth.currentUser()?.uid ?? null,
    onAccountChange: (listener) => auth.onAuthStateChanged(() => listener()),
    afterClose: () => goOnline(getDatabase(app)),
  });
  const user = await auth.createUserWithEmailAndPassword(`dona${Date.now()}@loja.pt`, 'segredo123');
  // Stored by hand, so the first test can see the sign-out remove it.
  services.preferences.raw.set('userId', user.uid);
  return { services, auth, database, uid: user.uid };
}

describe('signing out', () => {
  it('tells how many writes are still unsent, then signs out and closes the account’s copy', async () => {
    const { services, auth, database, uid } = await cloudServices();
    expect(database.account).toBe(uid);
    await database.ref(`${uid}/name`).get();
    // Neither write below can reach the peer, so these are the two that pendingWrites counts.
    peer!.link.cut();
    await database.ref(`${uid}/name`).set('Loja');
    await database.ref(`${uid}/stock`).set(4);

    const heard: number[] = [];
    await signOutAndForget({ auth, database }, (count) => heard.push(count));
    // One call with the total, not one call for each write.
    expect(heard).toEqual([2]);
    expect(auth.currentUser()).toBeNull();
    expect(database.account).toBeNull();
    expect(services.preferences.raw.has('userId')).toBe(false);
    expect(START_TEXTS.unsentWrites(2)).toMatch(/^2 alterações ainda não enviadas\./);
  });

  it('says nothing when every write has reached the server', async () => {
    const { auth, database, uid } = await cloudServices();
    await database.ref(`${uid}/name`).set('Loja');
    // A set can resolve while its write is still queued, as the cut link above shows, so the test
    // polls until the queue is empty.
    await vi.waitFor(async () => expect(await database.pendingWrites()).toBe(0), { timeout: 5000 });
    const heard: number[] = [];
    await signOutAndForget({ auth, database }, (count) => heard.push(count));
    expect(heard).toEqual([]);
    expect(auth.currentUser()).toBeNull();
  });
});
