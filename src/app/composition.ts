import type { AppConfig } from './config';
import { setServices, type Services } from './services';
import { createCapacitorPreferenceStore } from '../platform/preferences/capacitor-preferences';
import { createCapacitorConnectivity } from '../platform/connectivity/capacitor-connectivity';
import { createFetchHttpClient } from '../platform/http/fetch-http-client';
import type { AuthService } from '../platform/auth';
import type { RelayClient } from '../platform/relay';
import { lazyFileStorage, type FileStorage } from '../platform/storage';
import { createEmbeddedAuth } from '../platform/auth/embedded-auth';
import { createEmbeddedStorage } from '../platform/storage/embedded-storage';
import { createFetchRelayClient } from '../platform/relay/fetch-relay-client';

/** Accounts and pictures: local ones in embedded mode; Firebase, loaded only then, in cloud mode. */
async function buildAccountFacilities(config: AppConfig, relay: RelayClient): Promise<{ auth: AuthService; storage: FileStorage }> {
  if (config.mode === 'cloud' && config.firebase) {
    const firebase = config.firebase;
    const { createFirebaseAuth } = await import('../platform/auth/firebase-auth');
    const storage = lazyFileStorage(async () => (await import('../platform/storage/firebase-storage')).createFirebaseStorage(firebase));
    return { auth: createFirebaseAuth(firebase), storage };
  }
  return {
    auth: createEmbeddedAuth({ databaseName: config.databaseName, relay }),
    storage: createEmbeddedStorage({ databaseName: config.databaseName }),
  };
}

/** The one place where the running app's adapters are chosen. */
export async function buildServices(config: AppConfig): Promise<Services> {
  const http = createFetchHttpClient();
  // The relay carries the signed-in account's ID token in cloud mode; the account facility is built after it.
  let auth: AuthService | null = null;
  const relay = createFetchRelayClient({ http, getIdToken: config.mode === 'cloud' ? async () => (auth ? auth.getIdToken() : null) : undefined });
  const accounts = await buildAccountFacilities(config, relay);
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
  };
  setServices(services);
  return services;
}
