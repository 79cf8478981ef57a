/**
 * The app's side of the server relay: it names a kind of message and its
 * fields; the server renders the message, picks the recipient and sends it
 * with credentials no device holds. The endpoints, kinds and fields are those
 * of the shared relay contract, which the server's kinds are typed by too.
 */
import type { RelayEndpoint, RelayFields, RelayKindName } from '../../shared/relay-contract';

export type { RelayEndpoint, RelayFields, RelayKindName } from '../../shared/relay-contract';

export interface RelayReceipt {
  /** "sent": handed to the mail server or gateway; "outbox": kept in the server's outbox for want of settings. */
  delivery: 'sent' | 'outbox';
  id: string;
}

export type RelayErrorKind =
  /** The server could not be reached, or did not answer in time. */
  | 'network'
  /** The server or its caller limit asks to wait. */
  | 'rate-limited'
  /** The guard refused the caller. */
  | 'refused'
  /** A field or the kind was refused. */
  | 'invalid'
  /** The mail server or gateway did not take the message. */
  | 'send-failed';

export class RelayError extends Error {
  constructor(
    message: string,
    readonly kind: RelayErrorKind,
    readonly field?: string,
  ) {
    super(message);
    this.name = 'RelayError';
  }
}

export interface RelayClient {
  send<E extends RelayEndpoint, K extends RelayKindName<E>>(endpoint: E, kind: K, fields: RelayFields<E, K>): Promise<RelayReceipt>;
}

/** The header the relay guard asks of the app's own calls. */
export const RELAY_HEADER = 'x-kestro-relay';
