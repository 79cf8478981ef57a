import { RelayError, type RelayClient, type RelayEndpoint, type RelayReceipt } from './relay-client';

export interface RelayedMessage {
  endpoint: RelayEndpoint;
  kind: string;
  fields: Record<string, string>;
}

export interface MemoryRelayClient extends RelayClient {
  /** Every message handed over, in order. */
  readonly sent: RelayedMessage[];
  /** Makes the next sends fail with this error until cleared with null. */
  failWith(error: RelayError | null): void;
}

/** A relay for tests: it keeps what it is given and answers "outbox", as a server without settings does. */
export function createMemoryRelayClient(): MemoryRelayClient {
  const sent: RelayedMessage[] = [];
  let failure: RelayError | null = null;
  return {
    sent,
    failWith(error) {
      failure = error;
    },
    async send(endpoint, kind, fields): Promise<RelayReceipt> {
      if (failure) throw failure;
      sent.push({ endpoint, kind, fields: { ...(fields as Record<string, string>) } });
      return { delivery: 'outbox', id: `memory-${sent.length}` };
    },
  };
}

export { RelayError };
