import { createContext, useContext, type ReactNode } from 'react';
import type { AppConfig } from './config';
import type { PreferenceStore } from '../platform/preferences';
import type { Connectivity } from '../platform/connectivity';
import type { HttpClient } from '../platform/http';
import type { AuthService } from '../platform/auth';
import type { FileStorage } from '../platform/storage';
import type { RelayClient } from '../platform/relay';
import type { Database } from '../platform/database';
import { slot } from '../core/session/slot';

/** The platform facilities the app runs on, built once by the composition root. */
export interface Services {
  config: AppConfig;
  preferences: PreferenceStore;
  connectivity: Connectivity;
  http: HttpClient;
  /** The server relay that sends e-mails and messages. */
  relay: RelayClient;
  auth: AuthService;
  storage: FileStorage;
  /** The shop's data tree. */
  database: Database;
}

const current = slot<Services>('The app services are not built yet');

/** Sets the app's services; called by the composition root and by tests. */
export const setServices = current.set;

/** The services for code outside components (core routines take them as arguments where they can). */
export const getServices = current.get;

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices is used outside ServicesProvider');
  return s;
}
