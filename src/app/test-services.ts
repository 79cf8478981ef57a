/*
 * Builds a service graph on in-memory preferences and connectivity, with the config read from an
 * empty object, and registers it through `setServices` before returning it. The caller therefore
 * holds the same objects that were registered. HTTP goes through the fetch client unless an
 * override replaces it.
 */
import { readConfig } from './config';
import { setServices, type Services } from './services';
import { createMemoryPreferenceStore, type MemoryPreferenceStore } from '../platform/preferences/memory-preferences';
import { createMemoryConnectivity, type MemoryConnectivity } from '../platform/connectivity/memory-connectivity';
import type { HttpClient } from '../platform/http';
import { createFetchHttpClient } from '../platform/http/fetch-http-client';

export interface TestServices extends Services {
  preferences: MemoryPreferenceStore;
  connectivity: MemoryConnectivity;
}

/** The same graph as the running app, on in-memory adapters. */
export function createTestServices(overrides: { http?: HttpClient } = {}): TestServices {
  const services: TestServices = {
    config: readConfig({}),
    preferences: createMemoryPreferenceStore(),
    connectivity: createMemoryConnectivity(),
    http: overrides.http ?? createFetchHttpClient(),
  };
  setServices(services);
  return services;
}
