/*
 * Runs WhatsApp notices from the HTTP route to a gateway: a local peer plays the gateway, an app
 * is built around a sender pointed at it, and each case checks the relay's answer, the requests
 * the peer recorded or the lines logged. Some cases call the sender directly, or read settings
 * from a file or from a database peer reached through firebase-admin. Peers, apps and database
 * servers go on one shared `open` list, which is emptied after each test.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { loadSettings } from '../settings';
import { startPeer } from '../../src/platform/http/test-peer';
import { Twillio, UltraMsg, WhatsappMarketing } from '../../src/core/records';
import { createWhatsappSender } from './whatsapp-sender';
import { readWhatsappSettings } from './whatsapp-settings';
import { WHATSAPP_TEXT_MAX, type PartyDirectory } from './whatsapp-kinds';
import { createPartyDirectory, type AdminDatabase } from './whatsapp-parties';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Headers of the embedded-mode requests. The cloud requests further down leave the origin out and
 * carry a bearer token instead.
 */
const headers = { origin: ORIGIN, 'x-kestro-relay': '1', 'content-type': 'application/json' };
const TOKEN = 'twilio-secret-token-42';
const INSTANCE_TOKEN = 'ultra-instance-token-77';
/**
 * The accented letter and the spaces must survive form encoding: the tests decode the posted body
 * and compare it with this text.
 */
const NOTICE = 'Olá Ana, a sua compra de 150.00 MT foi registada. Fatura 1234.';

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Peer = Awaited<ReturnType<typeof startPeer>>;
const open: Array<{ close(): Promise<void> }> = [];
// Pops from the end, so an app closes before the gateway peer opened ahead of it. It also runs
// after a failed test, which is why helpers register a server as soon as it exists.
afterEach(async () => {
  while (open.length) await open.pop()!.close();
});

/** A stand-in gateway that records each request and answers with the given status and body (or never, for "hang"). */
async function gateway(answer: { status: number; body?: string } | 'hang'): Promise<{ peer: Peer; seen: Seen[] }> {
  const seen: Seen[] = [];
  const peer = await startPeer((req, res, body) => {
    seen.push({ method: req.method, url: req.url, headers: req.headers, body });
    // The request is already recorded, but no response is ever written, so the sender's own
    // time-out has to end the exchange.
    if (answer === 'hang') return;
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(answer.body ?? '{}');
  });
  open.push(peer);
  return { peer, seen };
}

const twilio = (apiUrl: string, isActive = true) =>
  Twillio.create({ phoneNumber: '+14155238886', apiUrl, accountSid: 'AC123', authToken: TOKEN, isActive });
/**
 * `apiSecret`, not `apiKey`, is what gets posted as `token`, and `apiUrl` is a base to which the
 * chat path is added: a base ending in /instance1 is called at /instance1/messages/chat.
 */
const ultra = (apiUrl: string, isActive = true) =>
  UltraMsg.create({ phoneNumber: '+2588', apiUrl, apiKey: 'k', apiSecret: INSTANCE_TOKEN, isActive });

/**
 * Builds an app whose sender reads the given settings and whose log lines land in an array.
 * Without arguments `send` posts a valid notice, so a test can vary the gateway alone.
 */
async function relay(settings: WhatsappMarketing | null, options: { twilioUrl?: string; timeoutMs?: number } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestro-whatsapp-'));
  const lines: string[] = [];
  const whatsappSender = createWhatsappSender({
    loadSettings: async () => settings,
    twilioApiUrl: options.twilioUrl,
    allowLoopbackHttp: true,
    timeoutMs: options.timeoutMs,
  });
  const app: FastifyInstance = await buildServer({
    settings: loadSettings({ KESTRO_DATA_DIR: dataDir, KESTRO_APP_DIR: dataDir }),
    relay: { log: (l) => lines.push(l), whatsappSender },
  });
  open.push(app);
  // `inject` hands the request to the app without a socket; only the sender's call to the gateway
  // crosses the network.
  const send = (fields: Record<string, unknown> = { phoneNumber: '841234567', text: NOTICE }) =>
    app.inject({ method: 'POST', url: '/api/whatsapp', headers, payload: { kind: 'notice', fields } });
  return { send, lines, dataDir };
}

/**
 * Searches for both tokens and also for the base64 form in which the Twilio token travels in the
 * authorization header, since a logged header would show it only that way.
 */
const noSecretIn = (texts: string[]) => {
  for (const t of texts)
    expect(t).not.toMatch(new RegExp(`${TOKEN}|${INSTANCE_TOKEN}|${Buffer.from(`AC123:${TOKEN}`).toString('base64')}`));
};

describe('POST /api/whatsapp through Twilio', () => {
  it("posts the form to the account's messages path with Basic authorization, fields in order, and is sent on 201", async () => {
    const { peer, seen } = await gateway({ status: 201, body: '{"sid":"SM900"}' });
    // The Twilio record's own address is not a URL and the UltraMsg one uses the reserved .invalid
    // domain, so the notice can arrive only if the sender posts to `twilioUrl`.
    const { send, lines } = await relay(
      WhatsappMarketing.create({ twillio: twilio('ignored'), ultraMsg: ultra('https://ultra.invalid') }),
      { twilioUrl: peer.url },
    );
    const res = await send();
    expect([res.statusCode, res.json()]).toEqual([200, { delivery: 'sent', id: 'SM900' }]);
    expect(seen).toHaveLength(1);
    expect([seen[0].method, seen[0].url]).toEqual(['POST', '/2010-04-01/Accounts/AC123/Messages.json']);
    expect(seen[0].headers.authorization).toBe(`Basic ${Buffer.from(`AC123:${TOKEN}`, 'utf8').toString('base64')}`);
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Spreading the parameters gives decoded pairs in posted order, so a swapped or extra field
    // fails too. The number gains just the `whatsapp:` prefix; no country code is added to
    // 841234567.
    expect([...new URLSearchParams(seen[0].body)]).toEqual([
      ['To', 'whatsapp:841234567'],
      ['From', 'whatsapp:+14155238886'],
      ['Body', NOTICE],
    ]);
    noSecretIn(lines);
  });

  it('sends through Twilio only when both gateways are active', async () => {
    const t = await gateway({ status: 201 });
    const u = await gateway({ status: 200 });
    const { send } = await relay(WhatsappMarketing.create({ twillio: twilio(''), ultraMsg: ultra(u.peer.url) }), { twilioUrl: t.peer.url });
    // The peer answers with an empty object here, so a 201 without a sid still counts as sent.
    expect((await send()).statusCode).toBe(200);
    expect([t.seen.length, u.seen.length]).toEqual([1, 0]);
  });
});

describe('POST /api/whatsapp through UltraMsg', () => {
  it("posts token, to, body and priority 10 to the instance's chat path when Twilio is not active", async () => {
    const { peer, seen } = await gateway({ status: 200, body: '{"sent":"true","id":77}' });
    const { send } = await relay(WhatsappMarketing.create({ twillio: twilio('', false), ultraMsg: ultra(`${peer.url}/instance1`) }));
    const res = await send({ phoneNumber: '+258 84 123 4567', text: NOTICE });
    // The gateway's numeric id 77 comes back as the string "77".
    expect([res.statusCode, res.json()]).toEqual([200, { delivery: 'sent', id: '77' }]);
    expect([seen[0].method, seen[0].url]).toEqual(['POST', '/instance1/messages/chat']);
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    // UltraMsg is authorised by the `token` field of the form, so no authorization header may go
    // out.
    expect(seen[0].headers.authorization).toBeUndefined();
    expect([...new URLSearchParams(seen[0].body)]).toEqual([
      ['token', INSTANCE_TOKEN],
      ['to', '+258 84 123 4567'],
      ['body', NOTICE],
      ['priority', '10'],
    ]);
  });
});

describe('what counts as sent', () => {
  // Each row is a gateway, its status and the relay's answer. Success is tied to the gateway's own
  // status, not to the 2xx range: 200 from Twilio and 201 from UltraMsg both end in 502.
  it.each([
    ['Twilio', 201, 200],
    ['Twilio', 200, 502],
    ['Twilio', 400, 502],
    ['UltraMsg', 200, 200],
    ['UltraMsg', 201, 502],
    ['UltraMsg', 500, 502],
  ] as const)("%s answering %i makes the relay answer %i, without the gateway's answer in any log", async (which, status, expected) => {
    // The gateway's body quotes both tokens, so copying it into a log line or into the relay's
    // answer trips the checks below.
    const echo = JSON.stringify({ message: `bad credentials ${TOKEN} ${INSTANCE_TOKEN}` });
    const { peer } = await gateway({ status, body: echo });
    const settings =
      which === 'Twilio' ? WhatsappMarketing.create({ twillio: twilio('') }) : WhatsappMarketing.create({ ultraMsg: ultra(peer.url) });
    const { send, lines } = await relay(settings, { twilioUrl: peer.url });
    const res = await send();
    expect(res.statusCode).toBe(expected);
    noSecretIn([...lines, res.body]);
    expect(lines.join('\n')).not.toContain('bad credentials');
    // A refusal leaves exactly one log line, which carries the status, such as HTTP 400.
    if (expected === 502) expect(lines).toEqual([expect.stringContaining(`HTTP ${status}`)]);
  });

  it('sends nothing and answers "not sent" when no gateway is active, or the active one lacks its token', async () => {
    const { peer, seen } = await gateway({ status: 201 });
    // Four ways to have nothing to send through: no record, the placeholder, two inactive
    // gateways, and an active Twilio record whose token is null. One peer serves them all, so its
    // empty list at the end covers the four together.
    for (const settings of [
      null,
      WhatsappMarketing.placeholder(),
      WhatsappMarketing.create({ twillio: twilio('', false), ultraMsg: ultra(peer.url, false) }),
      WhatsappMarketing.create({ twillio: { ...twilio(''), authToken: null } }),
    ]) {
      const { send, lines } = await relay(settings, { twilioUrl: peer.url });
      const res = await send();
      expect(res.statusCode).toBe(502);
      expect(lines).toEqual([expect.stringMatching(/not-sent/)]);
    }
    expect(seen).toEqual([]);
  });

  it('gives up on a gateway that never answers after the time-out, as not sent', async () => {
    const { peer, seen } = await gateway('hang');
    const { send, lines } = await relay(WhatsappMarketing.create({ ultraMsg: ultra(peer.url) }), { timeoutMs: 300 });
    const started = Date.now();
    const res = await send();
    expect(res.statusCode).toBe(502);
    // The bound leaves room for a slow machine above the 300 ms asked for, yet stays well under
    // the 15 s default, so it shows that the given time-out is the one in force.
    expect(Date.now() - started).toBeLessThan(3000);
    // The notice did reach the gateway, once: a time-out is reported as not sent and is not
    // followed by a second try.
    expect(seen).toHaveLength(1);
    expect(lines).toEqual([expect.stringContaining('did not answer in time')]);
  });

  it('waits 15 s for a gateway by default', async () => {
    const started = Date.now();
    const sender = createWhatsappSender({
      loadSettings: async () => WhatsappMarketing.create({ ultraMsg: ultra('https://ultra.example/instance1') }),
      // Settles only when the signal aborts, and rejects with the signal's reason as a real fetch
      // does. If the sender passed no signal, `addEventListener` would throw and the expected
      // message would not appear.
      fetch: async (_url, init) => {
        const signal = init!.signal!;
        return new Promise<Response>((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
      },
    });
    const timer = AbortSignal.timeout;
    let asked = 0;
    // Notes the delay the sender asks for but returns a real signal that fires after 1 ms, so a 15
    // 000 ms default can be checked in under a second.
    AbortSignal.timeout = (ms: number) => {
      asked = ms;
      return timer.call(AbortSignal, 1);
    };
    try {
      await expect(sender.send({ to: '841234567', text: NOTICE })).rejects.toThrow(/did not answer in time/);
    } finally {
      // Restored even when the expectation fails: the global is shared with the tests that follow,
      // and their gateway calls would otherwise be cut to 1 ms.
      AbortSignal.timeout = timer;
    }
    expect(asked).toBe(15_000);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('refuses a gateway address that is not https outside tests', async () => {
    const { peer, seen } = await gateway({ status: 200 });
    // `allowLoopbackHttp` is left out, so even the loopback peer's http address is refused, and
    // before any request is made.
    const sender = createWhatsappSender({ loadSettings: async () => WhatsappMarketing.create({ ultraMsg: ultra(peer.url) }) });
    await expect(sender.send({ to: '841234567', text: NOTICE })).rejects.toThrow(/must be https/);
    expect(seen).toEqual([]);
  });

  it('refuses fields it does not know and numbers that are not numbers', async () => {
    // With no settings a notice that passes validation ends in 502. That tells the accepted
    // multi-line text at the end from the refused fields, which answer 400.
    const { send } = await relay(null);
    // One fault per entry: a number with letters and punctuation, an empty text, a control
    // character, and an extra field. `to` is what the sender calls the number, but the route does
    // not take it.
    for (const fields of [
      { phoneNumber: '84123 ; rm', text: 'x' },
      { phoneNumber: '841234567', text: '' },
      { phoneNumber: '841234567', text: 'a\u0007b' },
      { phoneNumber: '841234567', text: 'x', to: 'y' },
    ]) {
      expect((await send(fields)).statusCode, JSON.stringify(fields)).toBe(400);
    }
    // A notice laid out on several lines is a notice.
    expect((await send({ phoneNumber: '841234567', text: 'Olá Ana,\n\tobrigado.' })).statusCode).toBe(502);
  });
});

describe('the gateway settings', () => {
  // Each call writes to a new directory that is also the data directory, so every settings object
  // has an outbox of its own.
  function settingsFile(content: unknown) {
    const dir = mkdtempSync(join(tmpdir(), 'kestro-whatsapp-settings-'));
    const file = join(dir, 'settings.json');
    writeFileSync(file, JSON.stringify(content));
    return loadSettings({ KESTRO_SETTINGS: file, KESTRO_DATA_DIR: dir, KESTRO_APP_DIR: dir });
  }

  it('reads the gateways of embedded mode from the settings file, and keeps notices in the outbox without them', async () => {
    // The record passes through `toJson` and a file, so the reader has to rebuild it from plain
    // JSON; the token read back shows that the nested gateway came through.
    const marketing = WhatsappMarketing.toJson(WhatsappMarketing.create({ ultraMsg: ultra('https://ultra.example/instance1') }));
    const read = await readWhatsappSettings(settingsFile({ whatsapp: { twilioApiUrl: 'https://twilio.example', marketing } }), () => {});
    expect(read.twilioApiUrl).toBe('https://twilio.example');
    expect((await read.loadSettings!())?.ultraMsg?.apiSecret).toBe(INSTANCE_TOKEN);

    const none = settingsFile({});
    expect((await readWhatsappSettings(none, () => {})).loadSettings).toBeNull();
    const lines: string[] = [];
    // No sender is passed, so the app falls back on its settings. Without gateways the notice is
    // written under the data directory and answered 202 `outbox`, which callers can tell from 200
    // `sent`.
    const app = await buildServer({ settings: none, relay: { log: (l) => lines.push(l) } });
    open.push(app);
    const res = await app.inject({
      method: 'POST',
      url: '/api/whatsapp',
      headers,
      payload: { kind: 'notice', fields: { phoneNumber: '841234567', text: NOTICE } },
    });
    expect([res.statusCode, res.json().delivery]).toEqual([202, 'outbox']);
    const dir = join(none.dataDir, 'outbox', 'whatsapp');
    // Taking the first file is enough, as the directory is new and one notice was posted.
    expect(JSON.parse(readFileSync(join(dir, readdirSync(dir)[0]), 'utf8'))).toMatchObject({ to: '841234567', text: NOTICE });
    expect(lines.join('\n')).not.toContain(NOTICE);
  });

  it('refuses at start a settings record it cannot read or a Twilio address that is not https, without quoting a secret', async () => {
    // `isActive` is a string where a boolean is needed, right beside a token: the error must name
    // the field without quoting the record around it.
    const bad = settingsFile({ whatsapp: { marketing: { twillio: { authToken: TOKEN, isActive: 'yes' } } } });
    await expect(readWhatsappSettings(bad, () => {})).rejects.toThrow(/whatsapp.marketing.*isActive/);
    await expect(readWhatsappSettings(bad, () => {})).rejects.not.toThrow(TOKEN);
    await expect(readWhatsappSettings(settingsFile({ whatsapp: { twilioApiUrl: 'http://twilio.example' } }), () => {})).rejects.toThrow(
      /https/,
    );
  });
});

describe('the gateway settings of cloud mode', () => {
  it('are the "Admin Panel/Whatsapp Marketing" record, read through firebase-admin for every notice', async () => {
    // A database peer that firebase-admin reaches as it would the database emulator, and whose
    // auth secret is the emulator's owner credential, so the admin connection is taken.
    const FirebaseServer = createRequire(import.meta.url)('firebase-server') as new (
      o: object,
      name: string,
      data: unknown,
    ) => {
      name: string;
      wss: { once(e: 'listening', l: () => void): void };
      getPort(): number;
      setAuthSecret(s: string): void;
      close(): Promise<void>;
    };
    // Port 0 lets the system pick a free port. The data has an Admin Panel branch but no marketing
    // record, so the first load finds nothing and gives null.
    const server = new FirebaseServer({ port: 0, address: '127.0.0.1' }, 'kestro-admin-peer', {
      'Admin Panel': { Category: { c1: { categoryName: 'Mercearia' } } },
    });
    // The port is assigned once the socket listens, so the name and the emulator variable, which
    // both contain it, can be set only after this event.
    await new Promise<void>((r) => server.wss.once('listening', r));
    server.name = `127.0.0.1:${server.getPort()}`;
    server.setAuthSecret('owner');
    open.push(server);
    // Must be set before a database object is created: firebase-admin looks it up then and
    // connects to this host in place of the https address in the settings.
    process.env.FIREBASE_DATABASE_EMULATOR_HOST = `127.0.0.1:${server.getPort()}`;
    const { deleteApp, getApps, initializeApp } = await import('firebase-admin/app');
    const { getDatabase } = await import('firebase-admin/database');
    try {
      const cloud = loadSettings({
        KESTRO_MODE: 'cloud',
        FIREBASE_PROJECT_ID: 'kestro-test',
        FIREBASE_DATABASE_URL: 'https://kestro-test.firebaseio.com',
      });
      const { loadSettings: load } = await readWhatsappSettings(cloud, () => {});
      // The same loader is called before the record exists, after it is written and after one
      // field is changed, so a result cached from an earlier call would fail the later checks.
      expect(await load!()).toBeNull();
      // The administration tool, on a connection of its own.
      const tool = getDatabase(
        initializeApp({ projectId: 'kestro-test', databaseURL: 'https://kestro-test.firebaseio.com' }, 'admin-tool'),
      );
      await tool
        .ref('Admin Panel/Whatsapp Marketing')
        .set(WhatsappMarketing.toJson(WhatsappMarketing.create({ ultraMsg: ultra('https://ultra.example/i1') })));
      expect((await load!())?.ultraMsg).toMatchObject({ isActive: true, apiUrl: 'https://ultra.example/i1' });
      await tool.ref('Admin Panel/Whatsapp Marketing/ultraMsg/isActive').set(false);
      expect((await load!())?.ultraMsg?.isActive).toBe(false);
    } finally {
      delete process.env.FIREBASE_DATABASE_EMULATOR_HOST;
      // The clients go here, while their server still runs; `afterEach` closes the server later.
      await Promise.all(getApps().map((a) => deleteApp(a)));
    }
  });
});

describe('who a cloud account may send notices to', () => {
  const OWNER_A = 'shop-a';
  const OWNER_B = 'shop-b';
  const OWNER_C = 'shop-c';
  // The e-mail is also a key in the index below, where its dot is written %2E because a Realtime
  // Database key cannot contain one.
  const CLERK = { uid: 'clerk-uid', email: 'clerk@loja.co' };
  // Maps a bearer token to the caller that `verifyToken` returns. An owner's uid is also the key
  // of the shop, so `tok-a` owns shop-a, while the clerk and the stranger own none.
  const accounts: Record<string, { uid: string; email: string | null }> = {
    'tok-a': { uid: OWNER_A, email: 'a@loja.co' },
    'tok-b': { uid: OWNER_B, email: 'b@loja.co' },
    'tok-clerk': CLERK,
    'tok-stranger': { uid: 'stranger', email: 'x@loja.co' },
  };

  /** The shops' parties and a sub-user of shop A, on a database peer that firebase-admin reaches. */
  async function cloudDatabase() {
    const FirebaseServer = createRequire(import.meta.url)('firebase-server') as new (
      o: object,
      name: string,
      data: unknown,
    ) => {
      name: string;
      wss: { once(e: 'listening', l: () => void): void };
      getPort(): number;
      setAuthSecret(s: string): void;
      close(): Promise<void>;
    };
    // The index names all four shops for the clerk, yet only shop-a counts. Shop-b has neither
    // role nor listing, shop-c's role r2 carries another e-mail, and owner-d has a matching role
    // and listing but not the consent, which names shop-a.
    const server = new FirebaseServer({ port: 0, address: '127.0.0.1' }, 'kestro-parties-peer', {
      [OWNER_A]: {
        Customers: { c1: { customerName: 'Ana', phoneNumber: '841234567' }, c2: { customerName: 'Rui', phoneNumber: 258840000002 } },
        'User Role': { r1: { userEmail: CLERK.email, databaseId: OWNER_A } },
        'Sub User Accounts': { [CLERK.uid]: 'r1' },
      },
      [OWNER_B]: {
        Customers: { c1: { customerName: 'Ana', phoneNumber: '841234567' }, c3: { customerName: 'Eva', phoneNumber: '849999999' } },
      },
      // Shop C listed the clerk's account once, but its role now names someone else.
      [OWNER_C]: {
        Customers: { c4: { customerName: 'Lia', phoneNumber: '847777777' } },
        'User Role': { r2: { userEmail: 'outra@loja.co', databaseId: OWNER_C } },
        'Sub User Accounts': { [CLERK.uid]: 'r2' },
      },
      // Shop D granted the clerk everything, listing included, but the clerk agreed to work in shop A only.
      'owner-d': {
        Customers: { c5: { customerName: 'Zé', phoneNumber: '846666666' } },
        'User Role': { r3: { userEmail: CLERK.email, databaseId: 'owner-d' } },
        'Sub User Accounts': { [CLERK.uid]: 'r3' },
      },
      'Admin Panel': {
        'User Role Index': { 'clerk@loja%2Eco': { [OWNER_A]: 'r1', [OWNER_B]: 'r7', [OWNER_C]: 'r2', 'owner-d': 'r3' } },
        'Sub User Consent': { [CLERK.uid]: OWNER_A },
      },
    });
    await new Promise<void>((r) => server.wss.once('listening', r));
    server.name = `127.0.0.1:${server.getPort()}`;
    server.setAuthSecret('owner');
    open.push(server);
    // Stays set until the close registered below, because the party directory reads the database
    // throughout the test.
    process.env.FIREBASE_DATABASE_EMULATOR_HOST = `127.0.0.1:${server.getPort()}`;
    const { deleteApp, getApps, initializeApp } = await import('firebase-admin/app');
    const { getDatabase } = await import('firebase-admin/database');
    const db = getDatabase(
      initializeApp({ projectId: 'kestro-test', databaseURL: 'https://kestro-test.firebaseio.com' }, `parties-${Date.now()}`),
    );
    // Registered after the server and therefore closed before it, so the client is gone when its
    // server stops.
    open.push({
      close: async () => {
        delete process.env.FIREBASE_DATABASE_EMULATOR_HOST;
        await Promise.all(getApps().map((a) => deleteApp(a)));
      },
    });
    // The double cast switches off the compiler's check that the real database fits
    // `AdminDatabase`; a mismatch would show only when a test runs.
    return createPartyDirectory(db as unknown as AdminDatabase);
  }

  // Cloud counterpart of `relay`. The `whatsapp` part goes through a real settings file, so limits
  // are validated as at a normal start and a bad one makes this function itself reject.
  async function cloudRelay(partyDirectory: PartyDirectory | null, whatsapp: Record<string, unknown> = {}) {
    const dataDir = mkdtempSync(join(tmpdir(), 'kestro-whatsapp-cloud-'));
    const file = join(dataDir, 'settings.json');
    writeFileSync(file, JSON.stringify({ whatsapp }));
    // The gateway accepts whatever it gets, so a refusal seen by a test comes from the relay's own
    // checks.
    const { peer, seen } = await gateway({ status: 201, body: '{"sid":"SM1"}' });
    const whatsappSender = createWhatsappSender({
      loadSettings: async () => WhatsappMarketing.create({ twillio: twilio('ignored') }),
      twilioApiUrl: peer.url,
      allowLoopbackHttp: true,
    });
    const app = await buildServer({
      settings: loadSettings({
        KESTRO_MODE: 'cloud',
        FIREBASE_PROJECT_ID: 'kestro-test',
        KESTRO_DATA_DIR: dataDir,
        KESTRO_APP_DIR: dataDir,
        KESTRO_SETTINGS: file,
      }),
      relay: {
        log: () => {},
        whatsappSender,
        partyDirectory,
        verifyToken: async (token) => {
          if (!accounts[token]) throw new Error('bad token');
          return accounts[token];
        },
      },
    });
    open.push(app);
    const send = (token: string, phoneNumber: string, text = NOTICE) =>
      app.inject({
        method: 'POST',
        url: '/api/whatsapp',
        headers: { 'x-kestro-relay': '1', 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload: { kind: 'notice', fields: { phoneNumber, text } },
      });
    return { send, seen };
  }

  it("sends only to a party of the caller's own shop, or of the shop whose owner listed the sub-user", async () => {
    const { send, seen } = await cloudRelay(await cloudDatabase());
    expect((await send('tok-a', '841234567')).statusCode).toBe(200);
    // A number stored as a number by an older writer is still the party's.
    expect((await send('tok-a', '258840000002')).statusCode).toBe(200);
    // 849999999 is Eva's number in shop-b; being a party of another shop does not help a caller
    // from shop-a.
    const refusedOne = await send('tok-a', '849999999');
    expect([refusedOne.statusCode, refusedOne.json().error]).toEqual([403, 'recipient-not-allowed']);
    expect((await send('tok-stranger', '841234567')).statusCode).toBe(403);
    // The clerk works in shop A only: shop B named its e-mail but never listed the account.
    expect((await send('tok-clerk', '258840000002')).statusCode).toBe(200);
    // The three numbers belong to shop-b, shop-c and owner-d in turn, one for each way the clerk's
    // claim falls short.
    expect((await send('tok-clerk', '849999999')).statusCode).toBe(403);
    expect((await send('tok-clerk', '847777777')).statusCode).toBe(403);
    expect((await send('tok-clerk', '846666666')).statusCode).toBe(403);
    // Three of the eight sends were accepted; the five refused ones never reached the gateway.
    expect(seen.map((s) => new URLSearchParams(s.body).get('To'))).toEqual([
      'whatsapp:841234567',
      'whatsapp:258840000002',
      'whatsapp:258840000002',
    ]);
  });

  it('sends nothing in cloud mode when it cannot check the recipient', async () => {
    // The token is valid, but without a directory the recipient cannot be checked, and the relay
    // then refuses instead of letting the notice pass.
    const { send, seen } = await cloudRelay(null);
    expect((await send('tok-a', '841234567')).statusCode).toBe(403);
    expect(seen).toEqual([]);
  });

  // Accepts any number and gives each caller a shop named after its uid, so only the limits are
  // left to refuse a notice.
  const everyone: PartyDirectory = { shopsOf: async (caller) => [caller.uid], hasParty: async () => true };

  it('limits the notices to one number whoever sends them, and each shop to its daily quota', async () => {
    // The daily count per number is set far out of reach at 50, so the sixth notice can be stopped
    // only by the 10-minute limit.
    const { send, seen } = await cloudRelay(everyone, { dailyQuotaPerShop: 7, dailyPerRecipient: 50 });
    for (let i = 0; i < 3; i++) expect((await send('tok-a', '841234567')).statusCode).toBe(200);
    // Spaces, or the leading plus used next, do not start a new count: the spellings are counted
    // as one number, 3 + 2 = 5.
    for (let i = 0; i < 2; i++) expect((await send('tok-b', '84 123 4567')).statusCode).toBe(200);
    // The sixth notice to the same number within 10 minutes, from another shop: refused all the same.
    const flood = await send('tok-b', '+841234567');
    expect([flood.statusCode, flood.json().error]).toEqual([429, 'rate-limited']);
    // Four new numbers bring shop-a to 3 + 4 = 7, its whole quota, so its next notice is refused
    // whatever the number.
    for (let i = 0; i < 4; i++) expect((await send('tok-a', `84000000${i}`)).statusCode).toBe(200);
    const quota = await send('tok-a', '849000000');
    expect([quota.statusCode, quota.json().error]).toEqual([429, 'quota-exceeded']);
    // The number just refused to shop-a passes for shop-b, so it was the shop's quota that stopped
    // it. The gateway has then seen 3 + 2 + 4 + 1 = 10.
    expect((await send('tok-b', '849000000')).statusCode).toBe(200);
    expect(seen).toHaveLength(10);
  });

  it("stops a number's notices for the day at its daily count, below the 10-minute limit, whoever sends", async () => {
    const { send, seen } = await cloudRelay(everyone, { dailyPerRecipient: 2 });
    expect((await send('tok-a', '841234567')).statusCode).toBe(200);
    expect((await send('tok-b', '84 123-4567')).statusCode).toBe(200);
    // This caller has sent nothing yet, so the refusal can come only from the number's own count
    // of 2.
    const third = await send('tok-stranger', '841234567');
    expect([third.statusCode, third.json().error]).toEqual([429, 'rate-limited']);
    // The header is in seconds: more than 600 means the wait belongs to the daily count, not to
    // the 10-minute window.
    expect(Number(third.headers['retry-after'])).toBeGreaterThan(10 * 60);
    expect(seen).toHaveLength(2);
  });

  it('refuses a text longer than a gateway takes, and a quota setting that is no count', async () => {
    const { send, seen } = await cloudRelay(everyone);
    // The maximum itself is accepted; one character more answers 400 and names the field.
    expect((await send('tok-a', '841234567', 'x'.repeat(WHATSAPP_TEXT_MAX))).statusCode).toBe(200);
    const long = await send('tok-a', '841234568', 'x'.repeat(WHATSAPP_TEXT_MAX + 1));
    expect([long.statusCode, long.json().field]).toEqual([400, 'text']);
    expect(seen).toHaveLength(1);
    // A numeric string is refused as well: "300" is not converted to a number.
    await expect(cloudRelay(everyone, { dailyQuotaPerShop: '300' })).rejects.toThrow('whatsapp.dailyQuotaPerShop must be a whole number');
  });
});

describe('a gateway that answers with a redirect', () => {
  it('is not followed: the token never goes to the other address, and the notice is not sent', async () => {
    // Would answer 201, Twilio's success status, so following the redirect would turn the expected
    // 502 into a 200.
    const elsewhere = await gateway({ status: 201 });
    const seen: Seen[] = [];
    const redirecting = await startPeer((req, res, body) => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      // A 307 asks the client to repeat the same method and body at the new address, so following
      // it would post the whole form there.
      res.writeHead(307, { location: `${elsewhere.peer.url}/steal` });
      res.end();
    });
    open.push(redirecting);
    const { send } = await relay(WhatsappMarketing.create({ twillio: twilio('ignored') }), { twilioUrl: redirecting.url });
    expect((await send()).statusCode).toBe(502);
    expect(seen).toHaveLength(1);
    expect(elsewhere.seen).toEqual([]);
  });
});
