import type { AppConfig } from '../shell/config';
import { setServices, type Services } from '../shell/services';
import { overlay } from '../shell/overlay';
import { setCartNotices } from '../core/cart';
import { setCoreFacilities } from '../core/session';
import { restartApp } from '../shell/restart';
import { createCapacitorPreferenceStore } from '../platform/preferences/capacitor-preferences';
import { createCapacitorConnectivity } from '../platform/connectivity/capacitor-connectivity';
import { createFetchHttpClient } from '../platform/http/fetch-http-client';
import type { AuthService } from '../platform/auth';
import type { RelayClient } from '../platform/relay';
import { lazyFileStorage, type FileStorage } from '../platform/storage';
import { createEmbeddedAuth } from '../platform/auth/embedded-auth';
import { createEmbeddedStorage } from '../platform/storage/embedded-storage';
import { createFetchRelayClient } from '../platform/relay/fetch-relay-client';
import type { Database } from '../platform/database';
import { createEmbeddedDatabase } from '../platform/database/embedded-database';
import { SHOP_JOINS, SHOP_TALLIES } from '../core/repositories/shop-tallies';
import { seedAdminPanel } from '../features/auth/admin-panel-seed';
import { createWebBluetoothPrinter } from '../platform/printer/web-bluetooth';
import { createCapacitorBlePrinter } from '../platform/printer/capacitor-ble';
import { startReceipts } from '../features/receipts/receipts-setup';
import { registerBarcodeScanner } from '../platform/barcode';
import { setDueFollowUps } from '../features/parties/due-follow-ups';
import { setSaleFollowUps } from '../features/sales/sale-follow-ups';
import { setPurchaseFollowUps } from '../features/purchases/purchase-follow-ups';
import { sendDueCollectionSms, sendPurchaseReturnSms, sendPurchaseSms, sendSalesSms } from '../core/notices';
import { setNoticeSettings } from '../core/notices';
import { Capacitor } from '@capacitor/core';
import { configureDocuments, readFontsFromAssets } from '../features/documents/document-facilities';
import { setDocumentSettings } from '../features/documents/document-settings';
import { FONT_ASSETS } from '../features/documents/font-assets';
import { createWebFiles } from '../platform/files/web-files';
import { createWebShare } from '../platform/share/web-share';

/** Accounts and pictures: local ones in embedded mode; Firebase, loaded only then, in cloud mode. */
async function buildAccountFacilities(
  config: AppConfig,
  relay: RelayClient,
  deviceDatabase: () => Database,
): Promise<{ auth: AuthService; storage: FileStorage }> {
  // The cloud-mode test build only (the mode is fixed when built, so no other build holds this code).
  if (import.meta.env.MODE === 'test-cloud' && config.databaseEmulator)
    return (await import('./test-cloud')).testCloudAccounts(config, relay);
  if (config.mode === 'cloud' && config.firebase) {
    const firebase = config.firebase;
    const { createFirebaseAuth } = await import('../platform/auth/firebase-auth');
    const storage = lazyFileStorage(async () => (await import('../platform/storage/firebase-storage')).createFirebaseStorage(firebase));
    return { auth: createFirebaseAuth(firebase), storage };
  }
  return {
    auth: createEmbeddedAuth({
      databaseName: config.databaseName,
      relay,
      writeForNewAccount: (path, value) => deviceDatabase().ref(path).set(value),
    }),
    storage: createEmbeddedStorage({ databaseName: config.databaseName }),
  };
}

/**
 * The shop's tree: IndexedDB on this device in embedded mode. In cloud mode (its code loaded only then) the
 * signed-in account's own local copy, sent on to the Realtime Database; before sign-in, the server itself.
 */
async function buildDatabase(config: AppConfig, auth: AuthService): Promise<Database> {
  if (import.meta.env.MODE === 'test-cloud' && config.databaseEmulator)
    return (await import('./test-cloud')).testCloudDatabase(config, auth);
  if (config.mode === 'cloud' && config.firebase) {
    const { getApp, getApps, initializeApp } = await import('firebase/app');
    // One Firebase app for every facility, whichever asks first.
    const app = getApps().length > 0 ? getApp() : initializeApp(config.firebase);
    const [
      { getDatabase, goOnline },
      { createFirebaseDatabase },
      { createSyncedDatabase },
      { createAccountDatabase },
      { runCounterChange, recordName },
    ] = await Promise.all([
      import('firebase/database'),
      import('../platform/database/firebase-database'),
      import('../platform/database/synced/synced-database'),
      import('../platform/database/synced/account-database'),
      import('../core/posting/counters'),
    ]);
    return createAccountDatabase({
      signedOut: createFirebaseDatabase(app, { whileSignedOut: true }),
      open: (account) =>
        createSyncedDatabase({ app, account, counters: runCounterChange, names: recordName, tallies: SHOP_TALLIES, joins: SHOP_JOINS }),
      currentAccount: () => auth.currentUser()?.uid ?? null,
      onAccountChange: (listener) => auth.onAuthStateChanged(() => listener()),
      // A closed copy takes the app's one connection down; the sign-in screens and the next account need it.
      afterClose: () => goOnline(getDatabase(app)),
    });
  }
  return createEmbeddedDatabase({ name: config.databaseName, tallies: SHOP_TALLIES, joins: SHOP_JOINS });
}

/** The one place where the running app's adapters are chosen. */
export async function buildServices(config: AppConfig): Promise<Services> {
  const http = createFetchHttpClient();
  // The relay carries the signed-in account's ID token in cloud mode; the account facility is built after it.
  let auth: AuthService | null = null;
  const relay = createFetchRelayClient({
    http,
    getIdToken: config.mode === 'cloud' && !config.databaseEmulator ? async () => (auth ? auth.getIdToken() : null) : undefined,
  });
  // A sub-user's account made on this device writes its consent to the device's own tree, built after the accounts.
  let database: Database | null = null;
  const deviceDatabase = () => {
    if (!database) throw new Error('The database is not open yet');
    return database;
  };
  const accounts = await buildAccountFacilities(config, relay, deviceDatabase);
  auth = accounts.auth;
  const { storage } = accounts;
  const services: Services = {
    config,
    preferences: createCapacitorPreferenceStore(),
    connectivity: createCapacitorConnectivity(http, config.probeUrl),
    http,
    relay,
    auth: accounts.auth,
    storage,
    database: await buildDatabase(config, accounts.auth),
  };
  database = services.database;
  // The carts refuse a quantity beyond the stock in the loading overlay's error state.
  setCartNotices({ showError: (text) => void overlay.showError(text) });
  // The sign-in state, the permission gate, the repositories and the providers work on these.
  setCoreFacilities({
    database: services.database,
    preferences: services.preferences,
    auth: services.auth,
    relay,
    overlay,
    restartApp: () => restartApp(),
    debugLog: import.meta.env.DEV ? (line) => console.debug(line) : undefined,
  });
  setServices(services);
  // The WhatsApp notices link to the public invoice pages at the build's https address (none: no link).
  setNoticeSettings({ invoiceLinkBaseUrl: import.meta.env.VITE_KESTRO_INVOICE_LINK_BASE_URL as string | undefined });
  // Receipts go to a Bluetooth printer: through the browser's Web Bluetooth, or in the Android build, whose
  // WebView has none, through the native Bluetooth LE plugin (its code loads on the first printer call).
  const printerChannel = Capacitor.isNativePlatform() ? createCapacitorBlePrinter() : createWebBluetoothPrinter();
  startReceipts({ channel: printerChannel, http, connectivity: services.connectivity, appDisplayName: config.appTitle });
  startDocuments(services);
  // What a saved sale sets going after its posting; a part no area provides yet is left out, and the save skips it.
  // The documents' builds and the printer's code load on their first use.
  const builds = () => import('../features/documents/document-builds');
  const printer = async () => (await import('../features/receipts/thermal-printer')).thermalPrinter.getState();
  setSaleFollowUps({
    uploadSaleInvoice: async (profile, sale) => (await builds()).uploadSaleInvoice(profile, sale),
    sendSalesSms,
    printSalesThermalInvoiceNow: async (lines, bundle) => (await printer()).printSalesThermalInvoiceNow(lines, bundle),
  });
  // What a purchase and a purchase return set going after their books.
  setPurchaseFollowUps({
    isOnline: () => services.connectivity.isInternetReachable(),
    uploadPurchaseInvoice: async (profile, purchase) => (await builds()).uploadPurchaseInvoice(profile, purchase),
    uploadPurchaseReturnInvoice: async (profile, returned) => (await builds()).uploadPurchaseReturnInvoice(profile, returned),
    sendPurchaseSms,
    sendPurchaseReturnSms,
    printPurchaseThermalInvoiceNow: async (lines, bundle) => (await printer()).printPurchaseThermalInvoiceNow(lines, bundle),
  });
  // What a due payment does after its books: the PDF, the WhatsApp notice and the receipt.
  setDueFollowUps({
    isOnline: () => services.connectivity.isInternetReachable(),
    uploadDueInvoice: async (due, profile) => (await builds()).uploadDueInvoice(due, profile),
    sendDueCollectionSms,
    printDueReceipt: async (due, profile) => {
      await (await printer()).printDueThermalInvoiceNow({ dueTransactionModel: due, personalInformationModel: profile });
    },
  });
  // The camera scanner's code loads when a scan dialog first opens.
  registerBarcodeScanner(async () => (await import('../platform/barcode/web-barcode-scanner')).createWebBarcodeScanner());
  if (config.mode === 'embedded') await seedEmbeddedAdminPanel(services);
  return services;
}

/** The documents' files and share sheet: the browser's, or Android's filesystem and share plugins, loaded only there. */
function startDocuments({ config, connectivity }: Services): void {
  setDocumentSettings({ appDisplayName: config.appTitle, footerCreditName: config.appTitle, developerCreditName: config.appTitle });
  readFontsFromAssets(FONT_ASSETS);
  const log = import.meta.env.DEV ? (line: string) => console.debug(line) : undefined;
  configureDocuments({ files: createWebFiles(), share: createWebShare(), connectivity, log });
  if (Capacitor.isNativePlatform()) {
    void Promise.all([import('../platform/files/capacitor-files'), import('../platform/share/capacitor-share')]).then(([files, share]) =>
      configureDocuments({ files: files.createCapacitorFiles(), share: share.createCapacitorShare(), connectivity, log }),
    );
  }
}

/**
 * Embedded mode, first start only: the "Admin Panel" records that cloud shops get from
 * their administration tool (business categories, terms, privacy) come from the server's
 * seed file. The start waits a little for it, never long; a failure is tried again at
 * the next start.
 */
async function seedEmbeddedAdminPanel({ database, http }: Services): Promise<void> {
  const seeding = seedAdminPanel(database, http).catch((err: unknown) => {
    console.warn(
      `The Admin Panel records could not be seeded; the next start tries again: ${err instanceof Error ? err.message : String(err)}`,
    );
  });
  await Promise.race([seeding, new Promise((r) => setTimeout(r, 3000))]);
}
