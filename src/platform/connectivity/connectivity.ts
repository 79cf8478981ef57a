import type { HttpClient } from '../http/http-client';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface Connectivity {
  /** What the device says it is connected through; 'none' when it has no link. */
  connectionType(): Promise<ConnectionType>;
  /** Whether the probe address answers within the time-out (default 4 s). */
  isInternetReachable(timeoutMs?: number): Promise<boolean>;
}

export const DEFAULT_PROBE_TIMEOUT_MS = 4_000;

/** Any answer from the probe address counts as reachable; a time-out or a network failure does not. */
export async function probeReachable(http: HttpClient, url: string, timeoutMs = DEFAULT_PROBE_TIMEOUT_MS): Promise<boolean> {
  try {
    await http.request({ method: 'GET', url, timeoutMs });
    return true;
  } catch {
    return false;
  }
}
