/**
 * The cloud-mode test build's accounts and tree: local accounts, as in embedded mode,
 * and the signed-in account's synced local copy sent on to the database server on
 * loopback, which knows the account by a mock token naming it. Only the test build
 * loads this module; every other build refuses the setting that selects it.
 */
import { SHOP_JOINS, SHOP_TALLIES } from '../core/repositories/shop-tallies';
import type { FirebaseApp } from 'firebase/app';
import type { AppConfig } from '../shell/config';
import type { AuthService } from '../platform/auth';
import type { Database } from '../platform/database';
import type { RelayClient } from '../platform/relay';
import type { FileStorage } from '../platform/storage';
import { createEmbeddedAuth } from '../platform/auth/embedded-auth';
import { createEmbeddedStorage } from '../platform/storage/embedded-storage';

export function testCloudAccounts(config: AppConfig, relay: RelayClient): { auth: AuthService; storage: FileStorage } {
  return {
    auth: createEmbeddedAuth({ databaseName: config.databaseName, relay }),
    storage: createEmbeddedStorage({ databaseName: config.databaseName }),
  };
}

export async function testCloudDatabase(config: AppConfig, auth: AuthService): Promise<Database> {
  const { firebase, databaseEmulator } = config;
  if (!firebase || !databaseEmulator) throw new Error('The cloud-mode test build needs a Firebase project and a database emulator');
  const { host, port } = databaseEmulator;
  const [
    { getApp, getApps, initializeApp },
    { connectDatabaseEmulator, forceWebSockets, getDatabase, goOnline },
    fb,
    synced,
    accountDb,
    counters,
  ] = await Promise.all([
    import('firebase/app'),
    import('firebase/database'),
    import('../platform/database/firebase-database'),
    import('../platform/database/synced/synced-database'),
    import('../platform/database/synced/account-database'),
    import('../core/posting/counters'),
  ]);
  // The test server speaks WebSocket only; a second app must not fall back to long polling
  // while the first one's socket is still proving itself (the SDK shares that verdict).
  forceWebSockets();
  const shared = getApps().length > 0 ? getApp() : initializeApp(firebase);
  connectDatabaseEmulator(getDatabase(shared), host, port);
  // A mock token is fixed when an app first connects, so each account has an app of its own.
  const accountApps = new Map<string, FirebaseApp>();
  const appOf = (account: string): FirebaseApp => {
    let app = accountApps.get(account);
    if (!app) {
      app = initializeApp(firebase, `kestro-account-${accountApps.size + 1}`);
      connectDatabaseEmulator(getDatabase(app), host, port, { mockUserToken: { sub: account, user_id: account } });
      accountApps.set(account, app);
    }
    return app;
  };
  return accountDb.createAccountDatabase({
    signedOut: fb.createFirebaseDatabase(shared, { whileSignedOut: true }),
    open: (account) =>
      synced.createSyncedDatabase({
        app: appOf(account),
        account,
        counters: counters.runCounterChange,
        names: counters.recordName,
        tallies: SHOP_TALLIES,
        joins: SHOP_JOINS,
      }),
    currentAccount: () => auth.currentUser()?.uid ?? null,
    onAccountChange: (listener) => auth.onAuthStateChanged(() => listener()),
    // A closed copy takes its app's connection down; the next sign-in of that account needs it.
    afterClose: () => {
      goOnline(getDatabase(shared));
      for (const app of accountApps.values()) goOnline(getDatabase(app));
    },
  });
}
