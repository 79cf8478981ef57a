import type { HttpClient } from '../http';
import { HttpError } from '../http';
import { RELAY_HEADER, RelayError, type RelayClient, type RelayReceipt } from './relay-client';

export interface FetchRelayOptions {
  http: HttpClient;
  /** Where the server is; the app's own origin by default. */
  baseUrl?: string;
  /** Cloud mode: the signed-in account's ID token, or null when nobody is signed in. */
  getIdToken?: () => Promise<string | null>;
  timeoutMs?: number;
}

/** The relay over the app's HTTP client, with the relay header and, in cloud mode, the account's ID token. */
export function createFetchRelayClient(options: FetchRelayOptions): RelayClient {
  const base = (options.baseUrl ?? '').replace(/\/$/, '');
  return {
    async send(endpoint, kind, fields) {
      const headers: Record<string, string> = { [RELAY_HEADER]: '1', accept: 'application/json' };
      const token = options.getIdToken ? await options.getIdToken() : null;
      if (token) headers.authorization = `Bearer ${token}`;
      let status: number;
      let body: { delivery?: string; id?: string; error?: string; message?: string; field?: string };
      try {
        const res = await options.http.postJson(
          `${base}/api/${endpoint}`,
          { kind, fields },
          { headers, timeoutMs: options.timeoutMs ?? 20_000 },
        );
        status = res.status;
        try {
          body = res.json();
        } catch {
          body = {};
        }
      } catch (err) {
        if (err instanceof HttpError) throw new RelayError(err.message, 'network');
        throw err;
      }
      if ((status === 200 || status === 202) && (body.delivery === 'sent' || body.delivery === 'outbox')) {
        return { delivery: body.delivery, id: String(body.id ?? '') } satisfies RelayReceipt;
      }
      const message = body.message ?? `The relay answered ${status}`;
      if (status === 429) throw new RelayError(message, 'rate-limited');
      if (status === 401 || status === 403) throw new RelayError(message, 'refused');
      if (status === 400 || status === 413) throw new RelayError(message, 'invalid', body.field);
      if (status === 502) throw new RelayError(message, 'send-failed');
      throw new RelayError(message, 'network');
    },
  };
}
