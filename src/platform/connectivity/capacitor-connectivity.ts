/*
 * Asks the device for its link first and probes the address only if there may be one.
 */
import { Network } from '@capacitor/network';
import type { HttpClient } from '../http/http-client';
import { DEFAULT_PROBE_TIMEOUT_MS, probeReachable, type ConnectionType, type Connectivity } from './connectivity';

/** Connectivity over the device's network plugin and a probe of the given address. */
export function createCapacitorConnectivity(http: HttpClient, probeUrl: string): Connectivity {
  return {
    async connectionType(): Promise<ConnectionType> {
      try {
        const status = await Network.getStatus();
        if (!status.connected) return 'none';
        return status.connectionType;
      } catch {
        // A failing plugin is not taken as being offline: 'unknown' still lets isInternetReachable
        // probe.
        return 'unknown';
      }
    },
    async isInternetReachable(timeoutMs = DEFAULT_PROBE_TIMEOUT_MS) {
      const type = await this.connectionType();
      // Without a link the answer comes at once, with no time-out to wait for.
      if (type === 'none') return false;
      return probeReachable(http, probeUrl, timeoutMs);
    },
  };
}
