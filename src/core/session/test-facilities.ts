/**
 * In-memory facilities for the tests of the session, repositories and
 * providers: a memory database, a preference store on a map, an account
 * facility whose user the test sets, a relay and an overlay that record what
 * they are given.
 */
import type { Database } from '../../platform/database';
import { createMemoryDatabase } from '../../platform/database/memory-database';
import { createMemoryPreferenceStore, type MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { createMemoryRelayClient, type MemoryRelayClient, type RelayedMessage } from '../../platform/relay/memory-relay-client';
import type { RelayReceipt } from '../../platform/relay';
import type { AuthUser } from '../../platform/auth';
import { setCoreFacilities, type CoreFacilities } from './core-context';
import { initialSessionState, sessionState } from './session-state';

export interface OverlayEvent {
  kind: 'loading' | 'success' | 'error' | 'dismiss';
  text?: string;
  duration?: number;
}

export interface TestFacilities extends CoreFacilities {
  database: Database;
  preferences: MemoryPreferenceStore;
  /** What the preference store holds, as stored text (the store's own map). */
  prefs: Map<string, string>;
  overlayEvents: OverlayEvent[];
  relay: TestRelay;
  user: AuthUser | null;
  restarts: number;
  log: string[];
}

/** The memory relay, which keeps every message and fails on demand, with the answer a test chooses (by default "outbox"). */
export interface TestRelay extends MemoryRelayClient {
  answerWith(answer: ((message: RelayedMessage) => Promise<RelayReceipt>) | null): void;
}

function testRelay(): TestRelay {
  const memory = createMemoryRelayClient();
  let answer: ((message: RelayedMessage) => Promise<RelayReceipt>) | null = null;
  return {
    sent: memory.sent,
    failWith: (error) => memory.failWith(error),
    answerWith: (given) => void (answer = given),
    send: (async (...args: Parameters<MemoryRelayClient['send']>) => {
      const receipt = await memory.send(...args);
      return answer ? answer(memory.sent[memory.sent.length - 1]) : receipt;
    }) as MemoryRelayClient['send'],
  };
}

export function setUpTestFacilities(tree: unknown = null, options: { user?: AuthUser | null; database?: Database } = {}): TestFacilities {
  const preferences = createMemoryPreferenceStore();
  const f: TestFacilities = {
    database: options.database ?? createMemoryDatabase(tree),
    preferences,
    prefs: preferences.raw,
    user: options.user ?? null,
    auth: {
      ready: async () => f.user,
      currentUser: () => f.user,
    },
    relay: testRelay(),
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
export async function storeSignIn(
  f: TestFacilities,
  state: { userId?: string; isSubUser?: boolean; subUserEmail?: string; userTitle?: string },
): Promise<void> {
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
export function interceptReads(
  f: TestFacilities,
  before: (path: string) => Promise<void> | void = () => {},
): { reads: string[]; synced: string[] } {
  const reads: string[] = [];
  const synced: string[] = [];
  const inner = f.database;
  const wrapQuery = <Q extends object>(q: Q, path: string): Q =>
    new Proxy(q, {
      get(target, prop, receiver) {
        const v = Reflect.get(target, prop, receiver);
        if (prop === 'get') {
          return async () => {
            reads.push(path);
            await before(path);
            return (v as () => Promise<unknown>).call(target);
          };
        }
        if (prop === 'keepSynced')
          return (keep: boolean) => {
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
