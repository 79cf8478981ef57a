/*
 * Turns a POST with a kind and its fields into a message that is sent or kept in the outbox. The
 * guard identifies the caller first; the kind's definition then validates the fields, chooses the
 * recipient and renders the text, with the rate limits applied in between. Refusals are thrown as
 * GuardError or RelayInputError and become JSON answers here, while other errors raised before
 * sending are passed on to Fastify. The counters are created once per registration and shared by
 * all requests to that endpoint.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../settings';
import { RelayInputError, type KindRegistry, type RelayContext } from './kinds';
import { GuardError, type RelayGuard } from './guard';
import type { Outbox, OutboxChannel } from './outbox';
import { createRateLimit } from './rate-limit';
import { logText, maskRecipient } from './template-tools';

/** A relay request is a kind and a handful of short fields. */
export const RELAY_BODY_LIMIT = 8 * 1024;

/**
 * Every message type must carry its recipient in "to", since a failed send is logged with that
 * address masked.
 */
export interface EndpointOptions<M extends { to: string }> {
  path: string;
  channel: OutboxChannel;
  /** How the log names a message of this channel and the settings it lacks. */
  label: { message: string; settings: string };
  kinds: KindRegistry<M>;
  guard: RelayGuard;
  settings: ServerSettings;
  outbox: Outbox;
  /** The configured sender, or null: then every message goes to the outbox. */
  send: ((message: M) => Promise<string>) | null;
  log: (line: string) => void;
  /** Messages to one recipient per window, so the relay cannot be used to flood one address. */
  recipientLimit?: { limit: number; windowMs: number };
  /** Further limits per recipient (a daily one), counted whoever the caller is. */
  extraRecipientLimits?: ReadonlyArray<{ limit: number; windowMs: number }>;
  /** Messages a kind's quota key (the caller's shop) may send per day. */
  dailyQuota?: number;
  now?: () => number;
}

const DAY_MS = 24 * 60 * 60_000;

/**
 * The field key is left out entirely when no single field is to blame.
 */
function problem(code: string, message: string, field?: string) {
  return field ? { error: code, message, field } : { error: code, message };
}

/**
 * One relay endpoint: guard, kind, fields, recipient, fixed template, then the
 * configured sender or the outbox. Answers 200 {delivery:"sent"} or
 * 202 {delivery:"outbox"}; a failed send is a 502, never a success.
 */
export function registerRelayEndpoint<M extends { to: string }>(app: FastifyInstance, options: EndpointOptions<M>): void {
  // Five messages in ten minutes unless the channel sets its own limit.
  const { limit, windowMs } = options.recipientLimit ?? { limit: 5, windowMs: 10 * 60_000 };
  const perRecipient = [
    createRateLimit(limit, windowMs, options.now),
    ...(options.extraRecipientLimits ?? []).map((l) => createRateLimit(l.limit, l.windowMs, options.now)),
  ];
  const perQuota = options.dailyQuota !== undefined ? createRateLimit(options.dailyQuota, DAY_MS, options.now) : null;

  app.post(options.path, { bodyLimit: RELAY_BODY_LIMIT }, async (req, reply) => {
    let ctx: RelayContext;
    try {
      const caller = await options.guard.check(req);
      ctx = {
        mode: options.settings.mode,
        caller,
        appOrigin: options.guard.appOrigin(req),
        operatorEmail: options.settings.operatorEmail,
        support: options.settings.support ?? {},
      };
    } catch (err) {
      // Only the guard's own refusals are answered here; anything else is an unexpected failure
      // and is thrown on.
      if (!(err instanceof GuardError)) throw err;
      if (err.retryAfter) reply.header('retry-after', String(err.retryAfter));
      return reply.code(err.status).send(problem(err.code, err.message));
    }

    let message: M;
    let kindName: string;
    try {
      const body = req.body as unknown;
      // An array is also an object to typeof, so it needs its own test.
      if (!body || typeof body !== 'object' || Array.isArray(body))
        throw new RelayInputError('invalid-request', 'The body must be a JSON object');
      const { kind, fields, ...rest } = body as Record<string, unknown>;
      if (Object.keys(rest).length > 0) throw new RelayInputError('invalid-request', `Unexpected key "${Object.keys(rest)[0]}"`);
      // Object.hasOwn keeps inherited names such as "constructor" from passing as kinds.
      if (typeof kind !== 'string' || !Object.hasOwn(options.kinds, kind))
        throw new RelayInputError('unknown-kind', `Unknown kind "${String(kind).slice(0, 40)}"`);
      kindName = kind;
      const def = options.kinds[kind];
      if (!def.modes.includes(ctx.mode)) throw new RelayInputError('kind-not-available', `"${kind}" is not sent in ${ctx.mode} mode`);
      if (!fields || typeof fields !== 'object' || Array.isArray(fields))
        throw new RelayInputError('invalid-request', 'The fields must be a JSON object');
      // The registry mixes kinds with different field types, so the compiler cannot match this
      // result to the definition; both come from the same def.
      const checked = def.validate(fields as Record<string, unknown>) as never;
      const to = def.recipient(checked, ctx);
      // Runs before any counting, so a message refused here uses up none of the recipient's
      // allowance.
      const admitted = def.admit ? await def.admit(checked, to, ctx) : null;
      const recipientKey = `${kind}:${def.limitKey ? def.limitKey(checked, to, ctx) : to.toLowerCase()}`;
      // Every limit is hit, not just the first that refuses, and the longest wait is reported: 0
      // and 3600 give 3600.
      const wait = Math.max(...perRecipient.map((r) => r.hit(recipientKey)));
      if (wait > 0) {
        reply.header('retry-after', String(wait));
        return reply.code(429).send(problem('rate-limited', 'Too many messages to this recipient; try again later'));
      }
      // Counted after the recipient limits, so a message they refuse does not use up the shop's
      // quota. Kinds whose admit gives no result have no quota key and skip this.
      if (perQuota && admitted) {
        const waitQuota = perQuota.hit(admitted.quotaKey);
        if (waitQuota > 0) {
          reply.header('retry-after', String(waitQuota));
          return reply
            .code(429)
            .send(problem('quota-exceeded', `The shop has sent its ${options.dailyQuota} messages of the day; try again tomorrow`));
        }
      }
      // Rendering stays inside the try block, so a RelayInputError thrown by a template is also
      // answered as a refusal.
      message = def.render(checked, to, ctx);
    } catch (err) {
      if (!(err instanceof RelayInputError)) throw err;
      return reply.code(err.code === 'recipient-not-allowed' ? 403 : 400).send(problem(err.code, err.message, err.field));
    }

    // Validation and limits have already been applied, so a server without a sender refuses the
    // same requests as one with it.
    if (!options.send) {
      const id = await options.outbox.keep(options.channel, kindName, message as M & Record<string, unknown>, options.label);
      return reply.code(202).send({ delivery: 'outbox', id });
    }
    try {
      const id = await options.send(message);
      return reply.code(200).send({ delivery: 'sent', id });
    } catch (err) {
      const e = err as Error & { code?: string };
      // Only the first line of the error is kept, with its code in front when it has one, as in
      // "ECONNREFUSED: connect failed".
      const reason = logText(`${e.code ? `${e.code}: ` : ''}${String(e.message ?? e).split('\n')[0]}`);
      options.log(
        `The ${options.label.message} "${logText(kindName, 40)}" to ${logText(maskRecipient(message.to), 60)} could not be sent: ${reason}`,
      );
      // The client gets a general message; the reason goes to the log alone.
      return reply.code(502).send(problem('send-failed', `The ${options.label.message} could not be sent; try again later`));
    }
  });
}
