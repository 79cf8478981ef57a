import type { AppConfig } from './config';
import { setServices, type Services } from './services';
import { createCapacitorPreferenceStore } from '../platform/preferences/capacitor-preferences';
import { createCapacitorConnectivity } from '../platform/connectivity/capacitor-connectivity';
import { createFetchHttpClient } from '../platform/http/fetch-http-client';

/** The one place where the running app's adapters are chosen. */
export async function buildServices(config: AppConfig): Promise<Services> {
  const http = createFetchHttpClient();
  const services: Services = {
    config,
    preferences: createCapacitorPreferenceStore(),
    connectivity: createCapacitorConnectivity(http, config.probeUrl),
    http,
  };
  setServices(services);
  return services;
}
