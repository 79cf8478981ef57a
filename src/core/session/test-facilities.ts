/**
 * In-memory facilities for the tests of the session, repositories and
 * providers: a memory database, a preference store on a map, an account
 * facility whose user the test sets, a relay and an overlay that record what
 * they are given.
 */
import { createMemoryDatabase, type Database } from '../../platform/database';
import { typedPreferenceStore, type PreferenceStore } from '../../platform/preferences';
import type { AuthUser } from '../../platform/auth';
import type { RelayClient, RelayEndpoint, RelayReceipt } from '../../platform/relay';
import { setCoreFacilities, type CoreFacilities } from './core-context';
import { initialSessionState, sessionState } from './session-state';

export interface OverlayEvent {
  kind: 'loading' | 'success' | 'error' | 'dismiss';
  text?: string;
  duration?: number;
}

export interface TestFacilities extends CoreFacilities {
  database: Database;
  preferences: PreferenceStore;
  prefs: Map<string, string>;
  overlayEvents: OverlayEvent[];
  relayCalls: Array<{ endpoint: RelayEndpoint; kind: string; fields: Record<string, string> }>;
  /** What the relay does with the next sends. */
  relayAnswer: (endpoint: RelayEndpoint, kind: string, fields: Record<string, string>) => Promise<RelayReceipt>;
  user: AuthUser | null;
  restarts: number;
  log: string[];
}

export function setUpTestFacilities(tree: unknown = null, options: { user?: AuthUser | null } = {}): TestFacilities {
  const prefs = new Map<string, string>();
  const f: TestFacilities = {
    database: createMemoryDatabase(tree),
    prefs,
    preferences: typedPreferenceStore({
      get: async (k) => prefs.get(k) ?? null,
      set: async (k, v) => void prefs.set(k, v),
      remove: async (k) => void prefs.delete(k),
    }),
    user: options.user ?? null,
    auth: {
      ready: async () => f.user,
      currentUser: () => f.user,
    },
    relayCalls: [],
    relayAnswer: async () => ({ delivery: 'sent', id: 'm1' }),
    relay: {
      send: (endpoint, kind, fields) => {
        f.relayCalls.push({ endpoint, kind, fields });
        return f.relayAnswer(endpoint, kind, fields);
      },
    } satisfies RelayClient,
    overlayEvents: [],
    overlay: {
      show: (text) => void f.overlayEvents.push({ kind: 'loading', text }),
      showSuccess: async (text, o) => void f.overlayEvents.push({ kind: 'success', text, duration: o?.duration }),
      showError: async (text, o) => void f.overlayEvents.push({ kind: 'error', text, duration: o?.duration }),
      dismiss: () => void f.overlayEvents.push({ kind: 'dismiss' }),
    },
    restarts: 0,
    restartApp: () => void f.restarts++,
    log: [],
    debugLog: (line) => void f.log.push(line),
  };
  setCoreFacilities(f);
  sessionState.setState(initialSessionState());
  return f;
}

/** Stores a sign-in state as the sign-in would, without starting a reload. */
export async function storeSignIn(f: TestFacilities, state: { userId?: string; isSubUser?: boolean; subUserEmail?: string; userTitle?: string }): Promise<void> {
  if (state.userId !== undefined) await f.preferences.setString('userId', state.userId);
  if (state.isSubUser !== undefined) await f.preferences.setBool('isSubUser', state.isSubUser);
  if (state.subUserEmail !== undefined) await f.preferences.setString('subUserEmail', state.subUserEmail);
  if (state.userTitle !== undefined) await f.preferences.setString('userTitle', state.userTitle);
}

/**
 * Wraps the facilities' database so every one-shot read first passes `before`
 * (which may wait, or throw to fail the read); the paths read and the paths
 * kept synced are recorded.
 */
export function interceptReads(f: TestFacilities, before: (path: string) => Promise<void> | void = () => {}): { reads: string[]; synced: string[] } {
  const reads: string[] = [];
  const synced: string[] = [];
  const inner = f.database;
  const wrapQuery = <Q extends object>(q: Q, path: string): Q => new Proxy(q, {
    get(target, prop, receiver) {
      const v = Reflect.get(target, prop, receiver);
      if (prop === 'get') {
        return async () => {
          reads.push(path);
          await before(path);
          return (v as () => Promise<unknown>).call(target);
        };
      }
      if (prop === 'keepSynced') return (keep: boolean) => {
        if (keep) synced.push(path);
        return (v as (k: boolean) => void).call(target, keep);
      };
      if (prop === 'orderByKey') return () => wrapQuery((v as () => object).call(target), path);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
  f.database = { ref: (path?: string) => wrapQuery(inner.ref(path), path ?? ''), close: () => inner.close() };
  setCoreFacilities(f);
  return { reads, synced };
}
