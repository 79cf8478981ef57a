/*
 * Sends relay messages over HTTP to a peer started for the suite and checks both the request that
 * arrives and the result the client makes of the answer. The peer notes each request in `seen`,
 * which the tests share, so each one reads the last entry after its own send and they must run one
 * after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttpClient } from '../http/fetch-http-client';
import { startPeer } from '../http/test-peer';
import { createFetchRelayClient } from './fetch-relay-client';
import { RelayError } from './relay-client';

describe('fetch relay client', () => {
  let peer: Awaited<ReturnType<typeof startPeer>>;
  const seen: Array<{ url?: string; relay?: string | string[]; auth?: string; body: string }> = [];
  beforeAll(async () => {
    peer = await startPeer((req, res, body) => {
      seen.push({ url: req.url, relay: req.headers['x-kestro-relay'], auth: req.headers.authorization, body });
      // The test picks the server's answer by the code it sends.
      const { fields } = JSON.parse(body) as { fields: { code?: string; token?: string } };
      // A message without a `code` field, such as the welcome mail, gets the `ok` answer.
      const kind = fields.code ?? 'ok';
      const answers: Record<string, [number, object]> = {
        ok: [202, { delivery: 'outbox', id: 'o1' }],
        busy: [429, { error: 'rate-limited', message: 'Too many' }],
        bad: [400, { error: 'invalid-field', message: 'The e-mail address is not valid', field: 'email' }],
        down: [502, { error: 'send-failed', message: 'could not be sent' }],
        who: [401, { error: 'unauthenticated', message: 'no' }],
      };
      const [status, answer] = answers[kind];
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer));
    });
  });
  afterAll(() => peer.close());

  it('posts the kind and fields with the relay header and the ID token, and reads the delivery', async () => {
    const relay = createFetchRelayClient({ http: createFetchHttpClient(), baseUrl: peer.url, getIdToken: async () => 'tok-1' });
    await expect(relay.send('mail', 'welcome', { email: 'a@b.co', name: 'Ana' })).resolves.toEqual({ delivery: 'outbox', id: 'o1' });
    // The body is compared as text, so this also fixes the key order: `kind` before `fields`.
    expect(seen.at(-1)).toEqual({
      url: '/api/mail',
      relay: '1',
      auth: 'Bearer tok-1',
      body: '{"kind":"welcome","fields":{"email":"a@b.co","name":"Ana"}}',
    });
  });

  it.each([
    ['busy', 'rate-limited'],
    ['bad', 'invalid'],
    ['down', 'send-failed'],
    ['who', 'refused'],
  ])('maps the answer to %s onto a %s error', async (kind, errorKind) => {
    const relay = createFetchRelayClient({ http: createFetchHttpClient(), baseUrl: peer.url });
    // Turns the rejection into a value. Should `send` resolve instead, the receipt lands in `err`
    // and the `instanceof` check fails.
    const err = await relay.send('sms', 'verification-code', { phoneNumber: '+258841234567', code: kind }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RelayError);
    expect((err as RelayError).kind).toBe(errorKind);
    // No `getIdToken` was given, so the request must go out without an authorization header.
    expect(seen.at(-1)?.auth).toBeUndefined();
  });

  it('reports an unreachable server as a network error', async () => {
    // No answer is expected from this port, so the error arises before there is a status to map.
    const relay = createFetchRelayClient({ http: createFetchHttpClient(), baseUrl: 'http://127.0.0.1:9' });
    await expect(relay.send('mail', 'welcome', { email: 'a@b.co', name: 'Ana' })).rejects.toMatchObject({ kind: 'network' });
  });
});
