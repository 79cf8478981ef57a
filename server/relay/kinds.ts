import type { RunMode, SupportContacts } from '../settings';
import type { RelayEndpoint, RelayFieldName, RelayFields, RelayKindName } from '../../src/shared/relay-contract';
import { EMAIL_ADDRESS, EMAIL_MAX_LENGTH } from '../../src/shared/address-rules';

export type { RelayEndpoint, RelayFields, RelayKindName } from '../../src/shared/relay-contract';

/** Who passed the guard: a loopback page of our own app, or a signed-in cloud account. */
export type RelayCaller = { type: 'local' } | { type: 'account'; uid: string; email: string | null };

export interface RelayContext {
  mode: RunMode;
  caller: RelayCaller;
  /** The app's own origin, for links back into the app (no trailing slash). */
  appOrigin: string;
  /** The operator's notification address, when configured. */
  operatorEmail?: string;
  /** The operator's support contacts, as configured (each may be missing). */
  support: SupportContacts;
}

export interface MailMessage {
  to: string;
  fromName: string;
  subject: string;
  text: string;
  html: string;
}

export interface SmsMessage {
  to: string;
  text: string;
}

/**
 * One kind of message an endpoint relays: which fields it takes, who may
 * receive it, and its fixed template. Later kinds are added to a registry,
 * never by changing the endpoint.
 */
export interface RelayKind<F, M> {
  /** The run modes in which the kind is offered. */
  modes: readonly RunMode[];
  /** Checks the caller's fields; throws RelayInputError. */
  validate(fields: Record<string, unknown>): F;
  /** The one recipient the kind allows for these fields and this caller. */
  recipient(fields: F, ctx: RelayContext): string;
  /**
   * What the per-recipient limit counts by, where the recipient is always the same
   * address (the operator's): then the limit is per caller, so that one caller cannot
   * use up the messages that every other caller may send.
   */
  limitKey?(fields: F, to: string, ctx: RelayContext): string;
  /**
   * Checks with the server's own data that this caller may reach this recipient
   * (throws RelayInputError), and answers what the endpoint's daily quota counts
   * the message against (the caller's shop), when the endpoint has one.
   */
  admit?(fields: F, to: string, ctx: RelayContext): Promise<{ quotaKey: string }>;
  render(fields: F, to: string, ctx: RelayContext): M;
}

export type KindRegistry<M> = Record<string, RelayKind<never, M>>;

/**
 * The registry of one endpoint: exactly the kinds the relay contract names for it,
 * each taking that kind's fields.
 */
export type ContractRegistry<E extends RelayEndpoint, M> = { [K in RelayKindName<E>]: RelayKind<RelayFields<E, K>, M> };

/** A contract registry as the endpoint uses it: by kind name, fields checked by the kind. */
export function kindRegistry<E extends RelayEndpoint, M>(kinds: ContractRegistry<E, M>): KindRegistry<M> {
  return kinds as unknown as KindRegistry<M>;
}

/** Builds a registry entry while keeping the fields' type inside the kind. */
export function defineKind<F, M>(kind: RelayKind<F, M>): RelayKind<F, M> {
  return kind;
}

/** The field rules of one kind of the contract: one rule for each of its fields, no more. */
export type ContractFieldRules<E extends RelayEndpoint, K extends RelayKindName<E>> = Record<RelayFieldName<E, K>, FieldRule>;

export class RelayInputError extends Error {
  constructor(
    readonly code: 'invalid-field' | 'unknown-kind' | 'kind-not-available' | 'no-recipient' | 'invalid-request' | 'recipient-not-allowed',
    message: string,
    readonly field?: string,
  ) {
    super(message);
    this.name = 'RelayInputError';
  }
}

export interface FieldRule {
  pattern: RegExp;
  maxLength: number;
  message: string;
}

/** Takes exactly the named text fields, each matching its rule; anything else is refused. */
export function readFields<K extends string>(fields: Record<string, unknown>, rules: Record<K, FieldRule>): Record<K, string> {
  const names = Object.keys(rules) as K[];
  for (const key of Object.keys(fields)) {
    if (!names.includes(key as K)) throw new RelayInputError('invalid-field', `Unexpected field "${key}"`, key);
  }
  const out = {} as Record<K, string>;
  for (const name of names) {
    const value = fields[name];
    const rule = rules[name];
    if (typeof value !== 'string' || value.length > rule.maxLength || !rule.pattern.test(value)) {
      throw new RelayInputError('invalid-field', rule.message, name);
    }
    out[name] = value;
  }
  return out;
}

export const EMAIL_RULE: FieldRule = {
  // One address; the mail server judges the rest.
  pattern: EMAIL_ADDRESS,
  maxLength: EMAIL_MAX_LENGTH,
  message: 'The e-mail address is not valid',
};

export const PHONE_RULE: FieldRule = {
  pattern: /^\+[1-9]\d{7,14}$/,
  maxLength: 16,
  message: 'The phone number must be "+" and 8 to 15 digits',
};
