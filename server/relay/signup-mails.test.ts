/*
 * These tests send signup mails through the relay's POST /api/mail with Fastify's inject and then
 * look at where each message ended up. With SMTP settings the answer is 200 and the mail is read
 * back from the loopback peer; without them it is 202 and the mail is read from JSON files in
 * outbox/mail under the data directory. That directory is made once and shared by the tests, so
 * kept mails pile up and a test has to pick out its own. The server and the peer belong to one
 * test and are closed after it. The last block calls loadSettings directly, without a server.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { loadSettings } from '../settings';
import type { RelayOptions } from './index';
import { makeTestCertificates, type TestCertificates } from './test-certificate';
import { startSmtpPeer, type SmtpPeer } from './test-smtp-peer';

// The two e-mails of a new shop, against a real SMTP peer on loopback (STARTTLS, verified certificate).
const ORIGIN = 'http://127.0.0.1:8080';
/**
 * The headers of a request from the app's own page, used with the servers that get no KESTRO_MODE.
 * The cloud tests build theirs with `as`, which has no origin and carries a bearer token.
 */
const headers = { origin: ORIGIN, 'x-kestro-relay': '1', 'content-type': 'application/json' };
/**
 * The chat address holds an `&` on purpose: the welcome test expects it as `&amp;` inside the
 * href, which shows that attribute values are escaped as well as text.
 */
const SUPPORT = {
  KESTRO_SUPPORT_PHONES: '+258 84 000 0000 / +258 86 000 0000',
  KESTRO_SUPPORT_CHAT_URL: 'https://chat.example.test/kestro?x=1&y=2',
  KESTRO_TUTORIAL_URL: 'https://videos.example.test/playlist',
};
const OPERATOR = 'operator@example.test';

let certs: TestCertificates;
let dataDir: string;
let caFile: string;
/**
 * Kept at module level rather than inside a test, so that afterEach can still close both when an
 * expectation throws halfway.
 */
let app: FastifyInstance | null = null;
let closePeer: (() => Promise<void>) | null = null;

// One CA and one directory serve the whole file. The CA is written to disk because SMTP_CA_FILE
// takes a path, not the certificate text.
beforeAll(() => {
  certs = makeTestCertificates();
  dataDir = mkdtempSync(join(tmpdir(), 'kestro-signup-mail-'));
  caFile = join(dataDir, 'ca.pem');
  writeFileSync(caFile, certs.ca);
});

// The relay is closed before the peer it may still be connected to. Setting both back to null
// keeps a later test that starts no peer from closing an old one again.
afterEach(async () => {
  await app?.close();
  app = null;
  await closePeer?.();
  closePeer = null;
});

/**
 * Registers the peer's close function for afterEach before handing the peer out. There is one
 * slot, so a test may start one peer at most.
 */
async function smtpPeer(): Promise<SmtpPeer> {
  const peer = await startSmtpPeer(certs);
  closePeer = peer.close;
  return peer;
}

/**
 * Builds the server under test and remembers it for afterEach, so call it once per test: a second
 * call would drop the first server unclosed. `env` and `relay` are spread last and win over the
 * defaults. With no SMTP values in `env`, the relay keeps mails in the outbox.
 */
async function relayServer(env: Record<string, string>, relay: RelayOptions = {}) {
  app = await buildServer({
    settings: loadSettings({ KESTRO_DATA_DIR: dataDir, KESTRO_APP_DIR: dataDir, ...env }),
    relay: { log: () => undefined, ...relay },
  });
  return app;
}

/**
 * Needs the port of a running peer, so smtpPeer() must be awaited first. The port becomes a string
 * because settings are read as environment text.
 */
function smtpEnv(port: number): Record<string, string> {
  return {
    SMTP_HOST: '127.0.0.1',
    SMTP_PORT: String(port),
    SMTP_USER: 'shop@example.test',
    SMTP_PASSWORD: 'app-pass',
    SMTP_FROM: 'shop@example.test',
    SMTP_CA_FILE: caFile,
    KESTRO_OPERATOR_EMAIL: OPERATOR,
    ...SUPPORT,
  };
}

/** The HTML part as the peer got it, quoted-printable soft breaks and escapes undone. */
function bodyOf(data: string): string {
  // Starts at the header of the HTML part, so a plain-text part before it cannot satisfy a check.
  // If that header is missing, indexOf gives -1 and the slice is one last character, which fails
  // the toContain checks.
  const html = data.slice(data.indexOf('Content-Type: text/html'));
  // Soft breaks go first because one may fall inside a character. Runs of escapes are then decoded
  // as one buffer, since a UTF-8 character can span several: `Ol=C3=A1` gives the bytes C3 A1
  // together and so "Olá", while decoding each byte alone would give two broken characters.
  return html.replace(/=\r?\n/g, '').replace(/(?:=[0-9A-F]{2})+/g, (m) => Buffer.from(m.replace(/=/g, ''), 'hex').toString('utf8'));
}

/**
 * A valid notice that tests spread and change one field at a time. The name and address carry
 * markup, `&` and quotes for the escaping checks. `userId` and `email` equal what verifyToken
 * returns for 'good-token', so the cloud tests can send it unchanged for that account.
 */
const notice = {
  shopName: 'Loja <b>Bom</b> & "Preço"',
  phone: '+258 84 123 4567',
  address: 'Av. 24 de Julho, <script>alert(1)</script>',
  category: 'Mercearia e Supermercado',
  userId: 'u1AbC',
  email: 'dona@example.test',
  registeredAt: '2026-12-21 15:04:05.123',
};

describe('the welcome and registration e-mails over SMTP', () => {
  it('sends the welcome to the account address only, with the shop name escaped and the support contacts', async () => {
    const peer = await smtpPeer();
    const server = await relayServer(smtpEnv(peer.port));
    const res = await server.inject({
      method: 'POST',
      url: '/api/mail',
      headers,
      payload: { kind: 'welcome', fields: { email: 'dona@example.test', name: 'Loja <b>Bom</b> & Cia' } },
    });
    expect(res.statusCode).toBe(200);
    // The delivery field tells a mail handed to the SMTP server from one merely kept.
    expect(res.json().delivery).toBe('sent');
    expect(peer.received).toHaveLength(1);
    const [mail] = peer.received;
    expect(mail.to).toEqual(['dona@example.test']);
    expect(mail.data).toMatch(/^From: Equipe Kestro <shop@example\.test>/m);
    expect(mail.data).toMatch(/^Subject: Bem-vindo ao Kestro!\r?$/m);
    const body = bodyOf(mail.data);
    expect(body).toContain('<h2>Olá Loja &lt;b&gt;Bom&lt;/b&gt; &amp; Cia,</h2>');
    // The template writes `<b>` around its own labels, so the check looks for the caller's exact
    // markup and not for the tag in general.
    expect(body).not.toContain('<b>Bom</b>');
    expect(body).toContain('<b>Suporte 24h:</b> +258 84 000 0000 / +258 86 000 0000');
    expect(body).toContain('<a href="https://chat.example.test/kestro?x=1&amp;y=2">Clique aqui para falar conosco</a>');
    expect(body).toContain('<a href="https://videos.example.test/playlist">Assista aos tutoriais de como usar o Kestro</a>');
    expect(body).toContain('Atenciosamente,<br>Equipe Kestro');
  });

  it('sends the registration notice to the operator address only, every value escaped', async () => {
    const peer = await smtpPeer();
    const server = await relayServer(smtpEnv(peer.port));
    const res = await server.inject({
      method: 'POST',
      url: '/api/mail',
      headers,
      payload: { kind: 'registration-notice', fields: notice },
    });
    expect(res.statusCode).toBe(200);
    expect(peer.received).toHaveLength(1);
    const [mail] = peer.received;
    expect(mail.to).toEqual([OPERATOR]);
    expect(mail.data).toMatch(/^From: Kestro Sistema <shop@example\.test>/m);
    // Anchored to the To header because the account's address does belong in the body, where a
    // later check expects it.
    expect(mail.data).not.toMatch(/^To: .*dona@example\.test/m);
    const body = bodyOf(mail.data);
    expect(body).toContain('<h2>Novo cadastro no sistema Kestro</h2>');
    expect(body).toContain('<p><b>Nome da empresa/loja:</b> Loja &lt;b&gt;Bom&lt;/b&gt; &amp; &quot;Preço&quot;</p>');
    expect(body).toContain('<p><b>Endereço:</b> Av. 24 de Julho, &lt;script&gt;alert(1)&lt;/script&gt;</p>');
    expect(body).not.toContain('<script>');
    expect(body).toContain('<p><b>ID do usuário:</b> u1AbC</p>');
    expect(body).toContain('<p><b>E-mail do usuário:</b> dona@example.test</p>');
    expect(body).toContain('<p><b>Data de registro:</b> 2026-12-21 15:04:05.123</p>');
  });

  // No SMTP values are given here, so both requests answer 202 and the texts are read from the
  // outbox files.
  it('says "Não informado" for an account without e-mail and leaves out support contacts that are not configured', async () => {
    const server = await relayServer({ KESTRO_OPERATOR_EMAIL: OPERATOR, KESTRO_SUPPORT_PHONES: '+258 84 000 0000' });
    const sent = await server.inject({
      method: 'POST',
      url: '/api/mail',
      headers,
      payload: { kind: 'registration-notice', fields: { ...notice, email: '' } },
    });
    expect(sent.statusCode).toBe(202);
    const welcome = await server.inject({
      method: 'POST',
      url: '/api/mail',
      headers,
      payload: { kind: 'welcome', fields: { email: 'dona@example.test', name: 'Usuário' } },
    });
    expect(welcome.statusCode).toBe(202);
    const dir = join(dataDir, 'outbox', 'mail');
    const kept = readdirSync(dir).map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as { kind: string; to: string; html: string });
    // Searching by kind and text, not by position, finds this notice among those other tests have
    // left in the shared directory.
    const keptNotice = kept.find((m) => m.kind === 'registration-notice' && m.html.includes('Não informado'));
    expect(keptNotice?.to).toBe(OPERATOR);
    // Takes the last welcome in the order of the directory listing. The cloud tests that keep more
    // welcomes run after this one.
    const keptWelcome = kept.filter((m) => m.kind === 'welcome').at(-1)!;
    expect(keptWelcome.html).toContain('Suporte 24h:');
    expect(keptWelcome.html).not.toContain('WhatsApp');
    expect(keptWelcome.html).not.toContain('YouTube');
  });
});

describe('who the two e-mails may go to', () => {
  // All thirteen accepted notices go to the same operator address, so they pass only if the limit
  // is counted per account and not per address. Eight different user ids get through, then a ninth
  // is stopped at its sixth try.
  it('notices every new shop of a busy day, while one account cannot flood the operator', async () => {
    const server = await relayServer({ KESTRO_OPERATOR_EMAIL: OPERATOR });
    const post = (userId: string) =>
      server.inject({ method: 'POST', url: '/api/mail', headers, payload: { kind: 'registration-notice', fields: { ...notice, userId } } });
    // Eight shops set up on this device within minutes: each notice is kept for the operator.
    for (let i = 0; i < 8; i += 1) expect((await post(`shop${i}`)).statusCode).toBe(202);
    // One account repeating its notice is held to the per-recipient limit.
    const repeats = [];
    // The requests are awaited one after another so that the answers have a fixed order: five
    // times 202, then 429. Sent in parallel, the position of the refusal would not be certain.
    for (let i = 0; i < 6; i += 1) repeats.push((await post('again')).statusCode);
    expect(repeats.slice(0, 5)).toEqual([202, 202, 202, 202, 202]);
    expect(repeats[5]).toBe(429);
  });

  // Each row holds a title, the extra settings, the payload and the expected error code. Apart
  // from the one thing its title names, a row is meant to be valid; the notices with a bad field
  // therefore set an operator address, or a missing recipient could be the cause instead.
  it.each([
    ['a notice without an operator address', {}, { kind: 'registration-notice', fields: notice }, 'no-recipient'],
    [
      'a notice naming a recipient of its own',
      { KESTRO_OPERATOR_EMAIL: OPERATOR },
      { kind: 'registration-notice', fields: { ...notice, to: 'x@example.test' } },
      'invalid-field',
    ],
    [
      'a welcome with a header line in the name',
      {},
      { kind: 'welcome', fields: { email: 'dona@example.test', name: 'Loja\r\nBcc: x@example.test' } },
      'invalid-field',
    ],
    [
      'a welcome to two addresses',
      {},
      { kind: 'welcome', fields: { email: 'a@example.test,b@example.test', name: 'Loja' } },
      'invalid-field',
    ],
    [
      'a notice whose time is not a date text',
      { KESTRO_OPERATOR_EMAIL: OPERATOR },
      { kind: 'registration-notice', fields: { ...notice, registeredAt: 'ontem' } },
      'invalid-field',
    ],
  ])('refuses %s', async (_name, env, payload, error) => {
    const server = await relayServer(env);
    const res = await server.inject({ method: 'POST', url: '/api/mail', headers, payload });
    expect(res.statusCode).toBe(400);
    // The status is 400 for every row, so the error code is what shows that the request was
    // refused for the intended reason.
    expect(res.json().error).toBe(error);
  });

  describe('in cloud mode', () => {
    const cloud = { KESTRO_MODE: 'cloud', FIREBASE_PROJECT_ID: 'shop-test', KESTRO_OPERATOR_EMAIL: OPERATOR };
    // Stands in for the ID token check. 'good-token' is an account with an e-mail, 'phone-token'
    // one without, and any other token throws as a failed check would.
    const verifyToken = async (token: string) => {
      if (token === 'phone-token') return { uid: 'p1', email: null };
      if (token !== 'good-token') throw new Error('bad');
      return { uid: 'u1AbC', email: 'dona@example.test' };
    };
    const as = (token: string) => ({ 'x-kestro-relay': '1', 'content-type': 'application/json', authorization: `Bearer ${token}` });

    // Three cases: the own address in other letter case is accepted, because ownAccountAddress
    // compares trimmed and lower-cased text; another address is refused; and an account with no
    // e-mail is refused even when it names a valid address.
    it('sends the welcome only to the e-mail of the ID token', async () => {
      const server = await relayServer(cloud, { verifyToken });
      const own = await server.inject({
        method: 'POST',
        url: '/api/mail',
        headers: as('good-token'),
        payload: { kind: 'welcome', fields: { email: 'DONA@example.test', name: 'Loja' } },
      });
      expect(own.statusCode).toBe(202);
      const other = await server.inject({
        method: 'POST',
        url: '/api/mail',
        headers: as('good-token'),
        payload: { kind: 'welcome', fields: { email: 'outra@example.test', name: 'Loja' } },
      });
      expect(other.statusCode).toBe(400);
      expect(other.json().error).toBe('no-recipient');
      const phone = await server.inject({
        method: 'POST',
        url: '/api/mail',
        headers: as('phone-token'),
        payload: { kind: 'welcome', fields: { email: 'dona@example.test', name: 'Loja' } },
      });
      expect(phone.statusCode).toBe(400);
    });

    it('limits notices per account, so one account cannot use up the operator address', async () => {
      // A limit of 2 keeps the test short: the third notice of u1AbC gets 429, while p1, writing
      // to the same operator address, still gets 202.
      const server = await relayServer(cloud, { verifyToken, recipientLimit: { limit: 2, windowMs: 60_000 } });
      const send = (token: string, userId: string) =>
        server.inject({
          method: 'POST',
          url: '/api/mail',
          headers: as(token),
          payload: { kind: 'registration-notice', fields: { ...notice, userId } },
        });
      expect((await send('good-token', 'u1AbC')).statusCode).toBe(202);
      expect((await send('good-token', 'u1AbC')).statusCode).toBe(202);
      expect((await send('good-token', 'u1AbC')).statusCode).toBe(429);
      expect((await send('phone-token', 'p1')).statusCode).toBe(202);
    });

    it('takes the notice only for the signed-in account, showing the token e-mail', async () => {
      const server = await relayServer(cloud, { verifyToken });
      const forged = await server.inject({
        method: 'POST',
        url: '/api/mail',
        headers: as('good-token'),
        payload: { kind: 'registration-notice', fields: { ...notice, userId: 'someoneElse' } },
      });
      expect(forged.statusCode).toBe(400);
      // The e-mail is left blank in the request, so the address found in the kept mail can only
      // have come from the token.
      const own = await server.inject({
        method: 'POST',
        url: '/api/mail',
        headers: as('good-token'),
        payload: { kind: 'registration-notice', fields: { ...notice, email: '' } },
      });
      expect(own.statusCode).toBe(202);
      const dir = join(dataDir, 'outbox', 'mail');
      const kept = readdirSync(dir).map(
        (f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as { id: string; kind: string; html: string },
      );
      // The id in the answer is also stored in the kept file, which picks out this mail from those
      // of earlier tests.
      const mine = kept.find((m) => m.id === own.json().id)!;
      expect(mine.html).toContain('<p><b>E-mail do usuário:</b> dona@example.test</p>');
    });
  });
});

describe('the support and operator settings', () => {
  // Phones are set in both places and the environment's '+258 2' wins over '+258 1'; the chat
  // address is set in the file alone and survives, so the support values are merged one by one and
  // not replaced as a group.
  it('takes https support links and one operator address, from the environment over the settings file', () => {
    const file = join(dataDir, 'settings.json');
    writeFileSync(
      file,
      JSON.stringify({ operatorEmail: 'file@example.test', support: { phones: '+258 1', chatUrl: 'https://file.example.test/chat' } }),
    );
    const settings = loadSettings({ KESTRO_SETTINGS: file, KESTRO_DATA_DIR: dataDir, KESTRO_SUPPORT_PHONES: '+258 2' });
    expect(settings.operatorEmail).toBe('file@example.test');
    expect(settings.support).toEqual({ phones: '+258 2', chatUrl: 'https://file.example.test/chat', tutorialUrl: undefined });
    // Bad values make loadSettings itself throw, so a server is never built with them. These calls
    // name no settings file, which leaves the environment value as the cause.
    expect(() => loadSettings({ KESTRO_DATA_DIR: dataDir, KESTRO_SUPPORT_CHAT_URL: 'http://chat.example.test' })).toThrow(
      /must be an https address/,
    );
    expect(() => loadSettings({ KESTRO_DATA_DIR: dataDir, KESTRO_OPERATOR_EMAIL: 'a@example.test, b@example.test' })).toThrow(
      /not one e-mail address/,
    );
  });
});
