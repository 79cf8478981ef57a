/*
 * Drives the relay through the whole server with injected requests, so guard, field rules, limits,
 * templates and outbox are tested together. Each server gets a fresh data directory and its own
 * list of log lines, and the tests judge the relay by the answer, the files kept in the outbox and
 * what was logged. The SMS sender talks to a local HTTP peer instead of a gateway. A few cases at
 * the end call the settings loader and the sender factory directly, without a server.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { loadSettings } from '../settings';
import type { RelayOptions } from './index';
import { createSmsGatewaySender } from './sms-sender';
import { startPeer } from '../../src/platform/http/test-peer';
import { RELAY_HEADER as APP_RELAY_HEADER } from '../../src/platform/relay/relay-client';
import { RELAY_HEADER } from './guard';

/**
 * 43 characters that need no escaping in a URL, so the tests can look for the token unchanged in
 * links and log lines.
 */
const TOKEN = 'A'.repeat(20) + '_b-' + 'c'.repeat(20);
/**
 * Must equal one of the guard's own origins. No test sets a port, so this relies on the settings
 * defaulting to 8080.
 */
const ORIGIN = 'http://127.0.0.1:8080';
const headers = { origin: ORIGIN, 'x-kestro-relay': '1', 'content-type': 'application/json' };

/**
 * Held outside the tests so that afterEach can close the server even when an assertion has thrown.
 * It remembers only the latest one: a test that builds several must close the earlier ones itself.
 */
let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Builds a server whose outbox starts empty. Both env and relay are spread last, so a test can
 * override the directories or the log as well as add to them.
 */
async function server(env: Record<string, string> = {}, relay: RelayOptions = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestro-relay-'));
  const lines: string[] = [];
  app = await buildServer({
    settings: loadSettings({ KESTRO_DATA_DIR: dataDir, KESTRO_APP_DIR: dataDir, ...env }),
    relay: { log: (l) => lines.push(l), ...relay },
  });
  return { app, dataDir, lines };
}

/**
 * Throws when nothing was ever kept for the channel, since the folder is made only with the first
 * message.
 */
function outboxFiles(dataDir: string, channel: string) {
  const dir = join(dataDir, 'outbox', channel);
  return readdirSync(dir).map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as Record<string, string>);
}

/**
 * The default address is valid but holds an apostrophe and an ampersand, the characters that show
 * whether the template escapes it for HTML.
 */
const reset = (fields: Record<string, unknown> = { email: "o'brien&co@example.test", token: TOKEN }) =>
  JSON.stringify({ kind: 'password-reset', fields });

describe('the relay without mail settings', () => {
  it('keeps a password-reset e-mail in the outbox, answers 202 "outbox" and logs one line without the link', async () => {
    const { app, dataDir, lines } = await server();
    const res = await app.inject({ method: 'POST', url: '/api/mail', headers, payload: reset() });
    expect(res.statusCode).toBe(202);
    expect(res.json()).toMatchObject({ delivery: 'outbox' });
    const [kept] = outboxFiles(dataDir, 'mail');
    expect(kept).toMatchObject({ kind: 'password-reset', to: "o'brien&co@example.test", fromName: 'Equipe Kestro' });
    // No public address is set here, so the link is built on the Origin of the request, which the
    // guard has already matched.
    const link = `${ORIGIN}/resetPassword?mode=resetPassword&oobCode=${TOKEN}`;
    expect(kept.text).toContain(link);
    // The address lands in HTML escaped.
    expect(kept.html).toContain('o&#39;brien&amp;co@example.test');
    expect(kept.html).not.toContain("o'brien&co");
    // The single line is the outbox notice; it may name the file and a masked recipient, but
    // neither the token nor the full address.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('outbox');
    expect(lines[0]).not.toContain(TOKEN);
    expect(lines[0]).not.toContain("o'brien&co@example.test");
  });

  it('builds links on the configured public address instead of the caller origin', async () => {
    const { app, dataDir } = await server({ KESTRO_PUBLIC_URL: 'https://loja.example.test/some/path' });
    const res = await app.inject({
      method: 'POST',
      url: '/api/mail',
      headers: { ...headers, origin: 'https://loja.example.test' },
      payload: reset(),
    });
    expect(res.statusCode).toBe(202);
    expect(outboxFiles(dataDir, 'mail')[0].text).toContain(`https://loja.example.test/resetPassword?mode=resetPassword&oobCode=${TOKEN}`);
  });

  it('keeps a verification code SMS in the outbox', async () => {
    const { app, dataDir } = await server();
    const res = await app.inject({
      method: 'POST',
      url: '/api/sms',
      headers,
      payload: { kind: 'verification-code', fields: { phoneNumber: '+255712345678', code: '042917' } },
    });
    expect(res.statusCode).toBe(202);
    expect(outboxFiles(dataDir, 'sms')[0]).toMatchObject({ to: '+255712345678', kind: 'verification-code' });
    // The leading zero would be lost if the code were ever handled as a number.
    expect(outboxFiles(dataDir, 'sms')[0].text).toContain('042917');
  });
});

describe('the embedded relay guard and input rules', () => {
  // Server and app each export their own constant; if they drifted apart, the guard would answer
  // 403 to every call of the app.
  it('asks for the header the app sends', () => {
    expect(RELAY_HEADER).toBe(APP_RELAY_HEADER);
  });

  // Each row breaks one condition and keeps the others valid, so the 403 can be traced to that
  // condition. The last row has correct headers and fails on the peer address alone.
  it.each([
    ['no relay header', { headers: { origin: ORIGIN, 'content-type': 'application/json' } }, 403],
    ['another origin', { headers: { ...headers, origin: 'http://evil.example:8080' } }, 403],
    ['no origin', { headers: { 'x-kestro-relay': '1', 'content-type': 'application/json' } }, 403],
    ['a peer that is not this machine', { headers, remoteAddress: '192.0.2.7' }, 403],
  ])('refuses %s', async (_name, req, status) => {
    const { app, dataDir } = await server();
    const res = await app.inject({ method: 'POST', url: '/api/mail', payload: reset(), ...req });
    expect(res.statusCode).toBe(status);
    // The outbox folder appears with the first kept message, so a failing read proves that the
    // refused request left nothing behind.
    expect(() => readdirSync(join(dataDir, 'outbox'))).toThrow();
  });

  // The expected code tells which check refused the body: the kind lookup, the shape of the
  // request or a field rule. The spread rows put one control or formatting character each into an
  // address and print it as a code point, so U+001b shows up readable in the test name instead of
  // raw.
  it.each([
    ['an unknown kind', 'mail', { kind: 'newsletter', fields: {} }, 'unknown-kind'],
    [
      'an SMS kind on the mail endpoint',
      'mail',
      { kind: 'verification-code', fields: { phoneNumber: '+255712345678', code: '123456' } },
      'unknown-kind',
    ],
    [
      'HTML sent as a field',
      'mail',
      { kind: 'password-reset', fields: { email: 'a@b.co', token: TOKEN, html: '<b>x</b>' } },
      'invalid-field',
    ],
    [
      'a header injection in the address',
      'mail',
      { kind: 'password-reset', fields: { email: 'a@b.co\r\nBcc: x@y.z', token: TOKEN } },
      'invalid-field',
    ],
    ...['\u0000', '\u001b', '\u0085', '\u202e', '\u2028'].map((c): [string, string, object, string] => [
      `an address holding U+${c.codePointAt(0)!.toString(16).padStart(4, '0')}`,
      'mail',
      { kind: 'password-reset', fields: { email: `ana${c}@b.co`, token: TOKEN } },
      'invalid-field',
    ]),
    [
      'a token that is not one',
      'mail',
      { kind: 'password-reset', fields: { email: 'a@b.co', token: 'https://evil.example/' } },
      'invalid-field',
    ],
    ['no fields', 'mail', { kind: 'password-reset' }, 'invalid-request'],
    ['a code of 5 digits', 'sms', { kind: 'verification-code', fields: { phoneNumber: '+255712345678', code: '12345' } }, 'invalid-field'],
    [
      'a number without its country code',
      'sms',
      { kind: 'verification-code', fields: { phoneNumber: '0712345678', code: '123456' } },
      'invalid-field',
    ],
  ])('answers 400 to %s', async (_name, channel, body, code) => {
    const { app } = await server();
    const res = await app.inject({ method: 'POST', url: `/api/${channel}`, headers, payload: body });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(code);
  });

  // The pad field is not allowed either and would give 400 if the fields were read; 413 shows that
  // the size is checked first.
  it('refuses a body over the size limit', async () => {
    const { app } = await server();
    const res = await app.inject({
      method: 'POST',
      url: '/api/mail',
      headers,
      payload: reset({ email: 'a@b.co', token: TOKEN, pad: 'x'.repeat(10_000) }),
    });
    expect(res.statusCode).toBe(413);
  });

  it('limits messages per recipient and requests per caller, with a retry time', async () => {
    const { app } = await server({}, { recipientLimit: { limit: 2, windowMs: 60_000 }, callerLimit: { limit: 4, windowMs: 60_000 } });
    const send = (email: string) => app.inject({ method: 'POST', url: '/api/mail', headers, payload: reset({ email, token: TOKEN }) });
    expect((await send('a@b.co')).statusCode).toBe(202);
    expect((await send('A@b.co')).statusCode).toBe(202);
    const third = await send('a@b.co');
    expect(third.statusCode).toBe(429);
    // A missing header would become NaN and fail this comparison.
    expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
    expect((await send('c@d.co')).statusCode).toBe(202);
    expect((await send('e@f.co')).statusCode).toBe(429);
  });
});

describe('the cloud relay guard', () => {
  const cloud = { KESTRO_MODE: 'cloud', FIREBASE_PROJECT_ID: 'shop-test' };
  // Stands in for the Firebase check, so no SDK is loaded. It rejects like the real one, and the
  // guard turns that rejection into a 401.
  const verifyToken = async (token: string) => {
    if (token !== 'good-token') throw new Error('bad');
    return { uid: 'u1', email: 'owner@example.test' };
  };

  it('wants a valid ID token and offers no local-account kind', async () => {
    const { app } = await server(cloud, { verifyToken });
    // No Origin is sent, because in cloud mode the guard goes by the token and does not look at
    // it.
    const cloudHeaders = { 'x-kestro-relay': '1', 'content-type': 'application/json' };
    expect((await app.inject({ method: 'POST', url: '/api/mail', headers: cloudHeaders, payload: reset() })).statusCode).toBe(401);
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/mail',
          headers: { ...cloudHeaders, authorization: 'Bearer forged' },
          payload: reset(),
        })
      ).statusCode,
    ).toBe(401);
    const passed = await app.inject({
      method: 'POST',
      url: '/api/mail',
      headers: { ...cloudHeaders, authorization: 'Bearer good-token' },
      payload: reset(),
    });
    // 400 instead of 401 means that the token was accepted and the request got as far as the kind,
    // which is not offered in cloud mode.
    expect(passed.statusCode).toBe(400);
    expect(passed.json().error).toBe('kind-not-available');
  });
});

describe('the SMS gateway sender', () => {
  it('posts To, From and Body with Basic authorization and answers "sent"', async () => {
    let seen: { auth?: string; body: string } | null = null;
    const peer = await startPeer((req, res, body) => {
      seen = { auth: req.headers.authorization, body };
      res.writeHead(201, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ sid: 'SM1' }));
    });
    // The peer is closed in finally, so that a failed assertion does not leave it listening.
    try {
      // The peer speaks plain http, which the sender refuses unless allowLoopbackHttp is set.
      const smsSender = createSmsGatewaySender(
        { url: `${peer.url}/messages`, user: 'AC1', password: 'tok', from: 'Kestro' },
        { allowLoopbackHttp: true },
      );
      const { app } = await server({}, { smsSender });
      const res = await app.inject({
        method: 'POST',
        url: '/api/sms',
        headers,
        payload: { kind: 'verification-code', fields: { phoneNumber: '+255712345678', code: '123456' } },
      });
      expect(res.json()).toEqual({ delivery: 'sent', id: 'SM1' });
      expect(seen!.auth).toBe(`Basic ${Buffer.from('AC1:tok').toString('base64')}`);
      // Parsing the form also checks its encoding: an unescaped "+" in the number would be read
      // back as a space and the comparison would fail.
      const form = new URLSearchParams(seen!.body);
      expect([form.get('To'), form.get('From')]).toEqual(['+255712345678', 'Kestro']);
      expect(form.get('Body')).toContain('123456');
    } finally {
      await peer.close();
    }
  });

  it('reports a refusal, a redirect or a time-out as a failed send, logging neither the answer nor the code', async () => {
    const paths: Array<string | undefined> = [];
    const peer = await startPeer((req, res) => {
      paths.push(req.url);
      // Leaves the request open without an answer, so the sender's own limit of 300 ms has to end
      // it.
      if (req.url === '/hang') return;
      if (req.url === '/redirect') {
        // Followed, the redirect would post the credentials again to another address.
        res.writeHead(307, { location: '/steal' });
        res.end();
        return;
      }
      // The answer repeats the credentials on purpose; if the relay logged it, the check for "tok"
      // below would fail.
      res.writeHead(401, { 'content-type': 'application/json' });
      res.end('{"message":"bad credentials for AC1:tok"}');
    });
    try {
      for (const path of ['/refuse', '/redirect', '/hang']) {
        const smsSender = createSmsGatewaySender(
          { url: peer.url + path, user: 'AC1', password: 'tok', from: 'K' },
          { allowLoopbackHttp: true, timeoutMs: 300 },
        );
        // A new server for each path keeps the log and the outbox apart, so one line means one
        // line for this failure.
        const { app, dataDir, lines } = await server({}, { smsSender });
        const res = await app.inject({
          method: 'POST',
          url: '/api/sms',
          headers,
          payload: { kind: 'verification-code', fields: { phoneNumber: '+255712345678', code: '654321' } },
        });
        expect(res.statusCode).toBe(502);
        expect(lines).toHaveLength(1);
        expect(lines[0]).not.toMatch(/tok|654321|\+255712345678/);
        // A send that failed is reported to the caller and not kept; the outbox is for channels
        // without a sender.
        expect(() => readdirSync(join(dataDir, 'outbox'))).toThrow();
        // Closed here because the next round replaces the server that afterEach knows about.
        await app.close();
      }
      // There is no "/steal", so the redirect was not followed, and each path appears once, so no
      // failed send was repeated.
      expect(paths).toEqual(['/refuse', '/redirect', '/hang']);
    } finally {
      await peer.close();
    }
  });

  // The address is checked in two places, by the sender and by the settings loader, so a bad one
  // stops the start before any message is sent.
  it('takes only an https gateway address', () => {
    expect(() => createSmsGatewaySender({ url: 'http://gateway.example/send', from: 'K' })).toThrow(/https/);
    expect(() => loadSettings({ SMS_GATEWAY_URL: 'http://gateway.example/send', SMS_FROM: 'K' })).toThrow(/https/);
  });
});

describe('relay settings', () => {
  it('reads SMTP, SMS and operator settings from the environment over the file, and refuses half of them', () => {
    const s = loadSettings({
      SMTP_HOST: 'smtp.example.test',
      SMTP_USER: 'shop@example.test',
      SMTP_PASSWORD: 'app-pass',
      KESTRO_OPERATOR_EMAIL: 'ops@example.test',
    });
    // Two values were not given: the port falls back to 587 and the sender address to the user
    // name. toEqual treats an undefined caFile like a missing one.
    expect(s.smtp).toEqual({
      host: 'smtp.example.test',
      port: 587,
      user: 'shop@example.test',
      password: 'app-pass',
      from: 'shop@example.test',
      caFile: undefined,
    });
    expect(s.operatorEmail).toBe('ops@example.test');
    expect(s.sms).toBeUndefined();
    // Each half-filled group must fail with the name of the variable that is missing: a user
    // without a password, a password without a host, a gateway address without a sender.
    expect(() => loadSettings({ SMTP_HOST: 'smtp.example.test', SMTP_USER: 'u' })).toThrow(/SMTP_PASSWORD/);
    expect(() => loadSettings({ SMTP_PASSWORD: 'p' })).toThrow(/SMTP_HOST/);
    expect(() => loadSettings({ SMS_GATEWAY_URL: 'https://g.example/send' })).toThrow(/SMS_FROM/);
  });
});
