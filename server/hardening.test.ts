/*
 * Exercises the server where requests or settings are hostile or broken: foreign Host names, odd
 * spellings of /api, slow clients, bad configuration and control characters in log text. Most
 * tests inject requests into a server built by the server helper, but the slow-client tests need a
 * real socket, because the time limits belong to the connection. Start-up tests go through
 * startServer and collect its output lines in arrays. Whatever is opened is put on one shared
 * list, which is emptied after each test.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerTimeouts } from './app';
import { loadSettings } from './settings';
import { startServer } from './start';
import { isApiPath } from './request-guard';

/**
 * Things the running test has opened. The last one opened is closed first, and a test may pop an
 * entry itself to close it early.
 */
const open: Array<{ close(): Promise<unknown> }> = [];
afterEach(async () => {
  while (open.length) await open.pop()!.close();
});

function appDir() {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-hardening-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  return dir;
}

/**
 * One fresh folder serves as both app and data directory. The env argument is spread last, so a
 * test can override either, and the server is put on the open list so that callers need not close
 * it.
 */
async function server(env: Record<string, string> = {}, timeouts?: Partial<ServerTimeouts>): Promise<FastifyInstance> {
  const dir = appDir();
  const app = await buildServer({ settings: loadSettings({ KESTRO_APP_DIR: dir, KESTRO_DATA_DIR: dir, ...env }), timeouts });
  open.push(app);
  return app;
}

describe('the Host a request names', () => {
  it.each([
    ['127.0.0.1:8080', 200],
    ['localhost:8080', 200],
    ['[::1]:8080', 200],
    ['LOCALHOST', 200],
    ['shop.example:8080', 421],
    ['attacker.example', 421],
    ['127.0.0.1.attacker.example', 421],
    ['user@127.0.0.1', 421],
  ])('%s -> %i', async (host, status) => {
    const app = await server();
    const res = await app.inject({ method: 'GET', url: '/api/health', headers: { host } });
    expect(res.statusCode).toBe(status);
    if (status === 421) expect(res.json().error).toBe('unknown-host');
  });

  it('may also be the configured public host, or the address the server listens on', async () => {
    const app = await server({ KESTRO_PUBLIC_URL: 'https://Loja.Example', HOST: '192.168.1.20' });
    // The public URL is configured as "Loja.Example" and asked for in lower case, with and without
    // a port; the last entry is the HOST address.
    for (const host of ['loja.example', 'loja.example:443', '192.168.1.20:8080']) {
      expect((await app.inject({ method: 'GET', url: '/api/health', headers: { host } })).statusCode).toBe(200);
    }
    expect((await app.inject({ method: 'GET', url: '/', headers: { host: 'other.example' } })).statusCode).toBe(421);
    // The relay is behind the same check: a rebound page never reaches it.
    const relay = await app.inject({
      method: 'POST',
      url: '/api/mail',
      headers: { host: 'other.example', 'x-kestro-relay': '1' },
      payload: {},
    });
    expect(relay.statusCode).toBe(421);
  });
});

describe('paths under /api that are no endpoint', () => {
  // The spellings cover letter case, dot segments, doubled slashes, an encoded slash and
  // percent-encoding applied once or twice: "%2561pi" decodes to "%61pi" and then to "api".
  it.each([
    '/api/nothing',
    '/API/health2',
    '/Api/',
    '/api',
    '/%61pi/x',
    '/%2561pi/x',
    '/x/../api/y',
    '//api//z',
    '/api%2Fmail',
    '/API/MAIL',
  ])('%s answers 404 JSON, never the app page', async (url) => {
    const app = await server();
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // The app page would come as text/html, so the content type shows that the request did not
    // fall through to the page.
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json()).toEqual({ error: 'not found' });
  });

  it('leaves app routes and the real endpoints as they are', async () => {
    const app = await server();
    // "apiary" begins with the same letters, but only a whole "api" segment is reserved.
    expect((await app.inject({ method: 'GET', url: '/apiary' })).headers['content-type']).toMatch(/text\/html/);
    expect((await app.inject({ method: 'GET', url: '/home' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/api/health' })).json()).toMatchObject({ status: 'ok' });
    // A query string does not change the result, and the malformed escape "%zz" yields false
    // instead of an exception.
    expect([isApiPath('/api/health?x=/'), isApiPath('/apis'), isApiPath('/%zz/api')]).toEqual([true, false, false]);
  });
});

describe('a client that sends its request slowly', () => {
  // The head announces 200 body bytes, the exact length that body is padded to. Sent at one byte
  // per 20 ms it takes well over the 200 ms allowed for headers.
  const head = (port: number) =>
    `POST /api/mail HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${port}\r\nX-Kestro-Relay: 1\r\n` +
    `Content-Type: application/json\r\nContent-Length: 200\r\n\r\n`;
  // Trailing spaces are valid after JSON, so the padded text still parses. At 20 ms a byte, 200
  // bytes need about 4 seconds, far beyond the 300 ms request limit.
  const body = () => JSON.stringify({ kind: 'password-reset', fields: { email: 'a@b.co', token: 'x' } }).padEnd(200, ' ');
  const nothing = () => '';

  it.each([
    ['says nothing after connecting', nothing, nothing],
    ['sends its headers a byte at a time', nothing, head],
    ['sends its body a byte at a time', head, body],
  ])('%s: is answered 408 and cut off before it is done', async (_name, sentAtOnce, dribbled) => {
    // Short limits for the test; a byte every 20 ms keeps the connection from ever being idle.
    const app = await server({}, { headersMs: 200, requestMs: 300, idleMs: 10_000, checkEveryMs: 50 });
    // Port 0 lets the system pick a free port, which is then read back for the Host and Origin
    // headers.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    const drip = dribbled(port);
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    socket.on('data', (d) => (answer += String(d)));
    // Writing to a connection the server has cut can raise an error event, and without a listener
    // that would end the test process.
    socket.on('error', () => undefined);
    socket.write(sentAtOnce(port));
    // When the drip is empty, neither branch acts and the client stays silent.
    const timer = setInterval(() => {
      if (sent < drip.length) socket.write(drip[sent++]);
      // Sent whole without being cut: the server answers what it got, and the test fails on that answer.
      else if (drip) socket.end();
    }, 20);
    // The answer is complete only once the socket has closed, so nothing is checked before that.
    await new Promise((r) => socket.on('close', r));
    clearInterval(timer);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // Fewer bytes sent than prepared proves that the cut came in the middle of the request.
    if (drip) expect(sent).toBeLessThan(drip.length);
  });
});

describe('a start with bad settings', () => {
  // A string is written as it stands, which lets a case supply broken JSON; other values are
  // serialised.
  function settingsFile(content: unknown): string {
    const file = join(mkdtempSync(join(tmpdir(), 'kestro-settings-')), 'settings.json');
    writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
    return file;
  }

  // Collects both output streams so that a test can count the lines. A started server goes on the
  // open list; a failed start returns null and adds nothing to it.
  async function start(env: Record<string, string>) {
    const dir = appDir();
    const out: string[] = [];
    const err: string[] = [];
    const app = await startServer(
      { KESTRO_APP_DIR: dir, KESTRO_DATA_DIR: dir, HOST: '127.0.0.1', ...env },
      { out: (l) => out.push(l), err: (l) => err.push(l) },
    );
    if (app) open.push(app);
    return { app, out, err };
  }

  // Cases that need a settings file are functions, so the file is written when the test runs and
  // not while the table is built.
  it.each([
    ['a port that is no number', { PORT: 'abc' }, 'PORT'],
    ['an unknown mode', { KESTRO_MODE: 'hybrid' }, 'KESTRO_MODE'],
    ['a plain-http SMS gateway', { SMS_GATEWAY_URL: 'http://gw.example/send', SMS_FROM: 'K' }, 'SMS_GATEWAY_URL'],
    ['an operator address with an escape character', { KESTRO_OPERATOR_EMAIL: 'ops\u001b[2J@loja.co' }, 'KESTRO_OPERATOR_EMAIL'],
    ['a settings file that is not JSON', () => ({ KESTRO_SETTINGS: settingsFile('{ "port": 80,\n') }), 'settings file'],
    ['a port in the file that is no number', () => ({ KESTRO_SETTINGS: settingsFile({ port: true }) }), 'port'],
    ['an SMTP section that is no object', () => ({ KESTRO_SETTINGS: settingsFile({ smtp: 'mail.example' }) }), '"smtp"'],
    ['WhatsApp settings that are no object', () => ({ KESTRO_SETTINGS: settingsFile({ whatsapp: [] }) }), '"whatsapp"'],
    [
      'a WhatsApp quota that is no count',
      () => ({ KESTRO_SETTINGS: settingsFile({ whatsapp: { dailyQuotaPerShop: 0 } }) }),
      'whatsapp.dailyQuotaPerShop',
    ],
  ])('stops on %s with one line naming the setting', async (_name, env, setting) => {
    const { app, out, err } = await start(typeof env === 'function' ? env() : env);
    expect(app).toBeNull();
    expect(out).toEqual([]);
    expect(err).toHaveLength(1);
    expect(err[0]).toMatch(/^Kestro cannot start: /);
    expect(err[0]).toContain(setting);
    // eslint-disable-next-line no-control-regex -- the escape character is what must not reach the console
    expect(err[0]).not.toMatch(/[\n\r\u001b]/);
  });

  it('stops with one line when the port is taken, and starts when it is free', async () => {
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    // close is wrapped in a promise because a net server reports its closing through a callback,
    // while afterEach awaits each entry.
    open.push({ close: () => new Promise((r) => blocker.close(r)) });
    const port = String((blocker.address() as { port: number }).port);
    const taken = await start({ PORT: port });
    expect(taken.app).toBeNull();
    expect(taken.err).toEqual([expect.stringMatching(new RegExp(`^Kestro cannot start: cannot listen on 127\\.0\\.0\\.1:${port}: `))]);
    // The failed start added nothing to the list, so the blocker is still its last entry and this
    // pop frees the port.
    await open.pop()!.close();
    const ok = await start({ PORT: port });
    expect(ok.app).not.toBeNull();
    expect(ok.out).toEqual([`Kestro (embedded mode) is serving on http://localhost:${port}`]);
  });
});

describe('text from a request in a log line', () => {
  it('has its control, format and separator characters escaped, and is cut short', async () => {
    const { logText } = await import('./relay/template-tools');
    expect(logText('a\nb\r\u001b[31m\u0000\u0085\u202e\u2028\\z')).toBe('a\\u000ab\\u000d\\u001b[31m\\u0000\\u0085\\u202e\\u2028\\\\z');
    // The limit counts the text kept, and the dots come on top: 300 characters with a limit of 10
    // give 13.
    expect(logText('x'.repeat(300), 10)).toBe(`${'x'.repeat(10)}...`);
  });
});
