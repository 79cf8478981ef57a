/*
 * Answers both connectivity questions from one shared state object at the moment of the call, so a
 * set shows in the next answer.
 */
import type { ConnectionType, Connectivity } from './connectivity';

export interface MemoryConnectivity extends Connectivity {
  set(state: { type?: ConnectionType; reachable?: boolean }): void;
}

/** A connectivity whose answers tests set. */
export function createMemoryConnectivity(type: ConnectionType = 'wifi', reachable = true): MemoryConnectivity {
  const state = { type, reachable };
  return {
    connectionType: async () => state.type,
    // Type 'none' wins over a true reachable flag.
    isInternetReachable: async () => state.type !== 'none' && state.reachable,
    set(next) {
      Object.assign(state, next);
    },
  };
}
