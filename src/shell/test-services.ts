import { readConfig } from './config';
import { setServices, type Services } from './services';
import { createMemoryPreferenceStore, type MemoryPreferenceStore } from '../platform/preferences/memory-preferences';
import { createMemoryConnectivity, type MemoryConnectivity } from '../platform/connectivity/memory-connectivity';
import type { HttpClient } from '../platform/http';
import { createFetchHttpClient } from '../platform/http/fetch-http-client';
import { IDBFactory } from 'fake-indexeddb';
import { createEmbeddedAuth } from '../platform/auth/embedded-auth';
import { MIN_PBKDF2_ITERATIONS } from '../platform/auth/password-hash';
import { createEmbeddedStorage } from '../platform/storage/embedded-storage';
import { createMemoryRelayClient, type MemoryRelayClient } from '../platform/relay/memory-relay-client';
import { createMemoryDatabase } from '../platform/database/memory-database';
import { setCoreFacilities } from '../core/session';
import { overlay } from './overlay';

export interface TestServices extends Services {
  preferences: MemoryPreferenceStore;
  connectivity: MemoryConnectivity;
  /** What the local accounts asked the relay to send (reset links, phone codes). */
  relay: MemoryRelayClient;
}

/**
 * The same graph as the running app, on in-memory adapters: the one set of test doubles
 * for a test that needs the app's services (core tests use `setUpTestFacilities`, over
 * the same adapters). `tree` is the database's starting content.
 */
export function createTestServices(overrides: { http?: HttpClient; tree?: unknown } = {}): TestServices {
  // Accounts and pictures on a fresh in-memory IndexedDB; the hash count at its lowest allowed, for speed.
  const idbFactory = new IDBFactory();
  const relay = createMemoryRelayClient();
  const services: TestServices = {
    config: readConfig({}),
    preferences: createMemoryPreferenceStore(),
    connectivity: createMemoryConnectivity(),
    http: overrides.http ?? createFetchHttpClient(),
    relay,
    auth: createEmbeddedAuth({
      databaseName: 'kestro-test',
      relay,
      idbFactory,
      iterations: MIN_PBKDF2_ITERATIONS,
      writeForNewAccount: (path, value) => services.database.ref(path).set(value),
    }),
    storage: createEmbeddedStorage({ databaseName: 'kestro-test', idbFactory }),
    database: createMemoryDatabase(overrides.tree ?? null),
  };
  setCoreFacilities({ ...services, overlay, restartApp: () => {} });
  setServices(services);
  return services;
}
