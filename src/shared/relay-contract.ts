/**
 * What the app may ask the server relay to send: each endpoint, its kinds and
 * the text fields of each kind. The app's relay client and the server's kind
 * registries are both typed by this one map, so a kind or field added here
 * must be added on both sides before either compiles, and neither side can
 * send or take a field the other does not know.
 *
 * Plain data: no React, no server-only imports.
 */
export const RELAY_CONTRACT = {
  mail: {
    'password-reset': ['email', 'token'],
    welcome: ['email', 'name'],
    'registration-notice': ['shopName', 'phone', 'address', 'category', 'userId', 'email', 'registeredAt'],
    'appointment-confirmation': [
      'shopRoot',
      'invoiceNumber',
      'customerName',
      'customerPhone',
      'email',
      'date',
      'total',
      'currency',
      'shopName',
      'shopPhone',
    ],
  },
  sms: {
    'verification-code': ['phoneNumber', 'code'],
  },
  whatsapp: {
    notice: ['phoneNumber', 'text'],
  },
} as const;

type Contract = typeof RELAY_CONTRACT;

export type RelayEndpoint = keyof Contract;

export type RelayKindName<E extends RelayEndpoint> = keyof Contract[E] & string;

/** The field names of one kind. */
export type RelayFieldName<E extends RelayEndpoint, K extends RelayKindName<E>> = Contract[E][K] extends readonly (infer F extends string)[]
  ? F
  : never;

/** The fields of one kind: every named field, as text, and no other. */
export type RelayFields<E extends RelayEndpoint, K extends RelayKindName<E>> = { [F in RelayFieldName<E, K>]: string };

export const RELAY_ENDPOINTS = Object.keys(RELAY_CONTRACT) as RelayEndpoint[];

/** The field names of a kind at run time; null for a kind the endpoint does not have. */
export function relayFieldNames(endpoint: RelayEndpoint, kind: string): readonly string[] | null {
  const kinds = RELAY_CONTRACT[endpoint] as Record<string, readonly string[]>;
  return Object.hasOwn(kinds, kind) ? kinds[kind] : null;
}
