import type { RunMode, SupportContacts } from '../settings';

/** Who passed the guard: a loopback page of our own app, or a signed-in cloud account. */
export type RelayCaller =
  | { type: 'local' }
  | { type: 'account'; uid: string; email: string | null };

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
  render(fields: F, to: string, ctx: RelayContext): M;
}

export type KindRegistry<M> = Record<string, RelayKind<never, M>>;

/** Builds a registry entry while keeping the fields' type inside the kind. */
export function defineKind<F, M>(kind: RelayKind<F, M>): RelayKind<never, M> {
  return kind as unknown as RelayKind<never, M>;
}

export class RelayInputError extends Error {
  constructor(
    readonly code: 'invalid-field' | 'unknown-kind' | 'kind-not-available' | 'no-recipient' | 'invalid-request',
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
  // One address, no blanks or line breaks; the mail server judges the rest.
  pattern: /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]+$/,
  maxLength: 254,
  message: 'The e-mail address is not valid',
};

export const PHONE_RULE: FieldRule = {
  pattern: /^\+[1-9]\d{7,14}$/,
  maxLength: 16,
  message: 'The phone number must be "+" and 8 to 15 digits',
};
