/*
 * Posts appointment confirmations to the relay and inspects what a local SMTP peer receives. Each
 * test starts a peer, passes its port to relayServer through smtpEnv and injects a request, then
 * checks both the answer and the list of received mails. The embedded tests cover the rendered
 * message and refused fields; the cloud tests add a token check and a small in-memory database
 * that decides which addresses a shop may write to. The certificates and data folder are shared by
 * all tests, while the server and peer are closed after each.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { loadSettings } from '../settings';
import type { RelayOptions } from './index';
import { createAppointmentRecipients, type AdminReadDatabase } from './templates/appointment-confirmation';
import { makeTestCertificates, type TestCertificates } from './test-certificate';
import { startSmtpPeer, type SmtpPeer } from './test-smtp-peer';

// The appointment confirmation against a real SMTP peer on loopback (STARTTLS, verified certificate).
const headers = { origin: 'http://127.0.0.1:8080', 'x-kestro-relay': '1', 'content-type': 'application/json' };

let certs: TestCertificates;
let dataDir: string;
let caFile: string;
/**
 * The server and peer of the running test, kept here so that afterEach can close them even when an
 * assertion fails.
 */
let app: FastifyInstance | null = null;
let closePeer: (() => Promise<void>) | null = null;

beforeAll(() => {
  certs = makeTestCertificates();
  dataDir = mkdtempSync(join(tmpdir(), 'kestro-appointment-mail-'));
  caFile = join(dataDir, 'ca.pem');
  // The authority's certificate has to be on disk because the settings take a path, SMTP_CA_FILE.
  // With it the relay can verify the peer's certificate.
  writeFileSync(caFile, certs.ca);
});

// The server is closed before the peer it sends to. Both variables are reset so that a later test
// which opens neither does not close an old one again.
afterEach(async () => {
  await app?.close();
  app = null;
  await closePeer?.();
  closePeer = null;
});

async function smtpPeer(extra: Parameters<typeof startSmtpPeer>[1] = {}): Promise<SmtpPeer> {
  const peer = await startSmtpPeer(certs, extra);
  closePeer = peer.close;
  return peer;
}

/**
 * The data folder doubles as the app folder; it holds no index.html, which these tests do not
 * need. Log lines are dropped unless the relay argument brings its own log.
 */
async function relayServer(env: Record<string, string>, relay: RelayOptions = {}) {
  app = await buildServer({
    settings: loadSettings({ KESTRO_DATA_DIR: dataDir, KESTRO_APP_DIR: dataDir, ...env }),
    relay: { log: () => undefined, ...relay },
  });
  return app;
}

const smtpEnv = (port: number) => ({
  SMTP_HOST: '127.0.0.1',
  SMTP_PORT: String(port),
  SMTP_USER: 'shop@example.test',
  SMTP_PASSWORD: 'app-pass',
  SMTP_FROM: 'shop@example.test',
  SMTP_CA_FILE: caFile,
});

/**
 * A form that passes validation as it stands. Each refusal test overrides a field or two, so the
 * refusal can be traced to that change. The customer name holds markup and quotes to show the
 * escaping.
 */
const fields = {
  shopRoot: 'shopA',
  invoiceNumber: '7788000042',
  customerName: 'Ana <b>&"x"',
  customerPhone: '841234567',
  email: 'ana@example.test',
  date: '2025-03-14 10:30:00.000',
  total: '1500',
  currency: 'MT',
  shopName: 'Loja da Rosa',
  shopPhone: '+258 84 000 0000',
};

/** The HTML part as the peer got it, quoted-printable soft breaks and escapes undone. */
function bodyOf(data: string): string {
  const html = data.slice(data.indexOf('Content-Type: text/html'));
  // Soft breaks go first, since one may fall between the bytes of a single character. Neighbouring
  // escapes are then decoded as one run, because UTF-8 spreads a character over several bytes:
  // "=C3=A1" becomes "á", but would be garbled if taken byte by byte.
  return html.replace(/=\r?\n/g, '').replace(/(?:=[0-9A-F]{2})+/g, (m) => Buffer.from(m.replace(/=/g, ''), 'hex').toString('utf8'));
}

/** A header's text with its encoded words decoded. */
function headerOf(data: string, name: string): string {
  // The headers end at the first blank line. Folded lines are joined so that a long subject can be
  // matched as one line.
  const head = data.slice(0, data.search(/\r?\n\r?\n/)).replace(/\r?\n[ \t]+/g, ' ');
  const line = new RegExp(`^${name}: (.*)$`, 'mi').exec(head)?.[1] ?? '';
  // B words are base64. In Q words an underscore is a space and "=C3" is a byte; the bytes are
  // held as latin1 characters and then read again as UTF-8, so "=C3=A7" gives "ç". White space
  // after a word is removed with it, which joins a text split over several words.
  return line.replace(/=\?utf-8\?([BQ])\?([^?]*)\?=\s*/gi, (_m, enc: string, text: string) =>
    enc.toUpperCase() === 'B'
      ? Buffer.from(text, 'base64').toString('utf8')
      : Buffer.from(
          text.replace(/_/g, ' ').replace(/=([0-9A-F]{2})/gi, (_x, h: string) => String.fromCharCode(parseInt(h, 16))),
          'latin1',
        ).toString('utf8'),
  );
}

describe('the appointment confirmation e-mail', () => {
  it("goes out after STARTTLS to the named address, the shop as sender, every value escaped, the total in the shop's currency", async () => {
    let upgraded = false;
    const peer = await smtpPeer({
      // Runs once the connection is encrypted; calling cb lets the session go on.
      onSecure: (_s, _session, cb) => {
        upgraded = true;
        cb();
      },
    });
    const server = await relayServer(smtpEnv(peer.port));
    const res = await server.inject({ method: 'POST', url: '/api/mail', headers, payload: { kind: 'appointment-confirmation', fields } });
    expect(res.statusCode).toBe(200);
    expect(res.json().delivery).toBe('sent');
    expect(upgraded).toBe(true);
    expect(peer.received).toHaveLength(1);
    const [mail] = peer.received;
    expect(mail.to).toEqual(['ana@example.test']);
    expect(headerOf(mail.data, 'Subject')).toBe('Confirmação de Agendamento #7788000042');
    expect(headerOf(mail.data, 'From')).toContain('Loja da Rosa');
    const body = bodyOf(mail.data);
    // The bold tags around the name belong to the template; those inside it came from the form and
    // must appear as text.
    expect(body).toContain('<p>Olá <b>Ana &lt;b&gt;&amp;&quot;x&quot;</b>,</p>');
    expect(body).not.toContain('<b>&"x"');
    // The total "1500" gains two decimals, and the currency is printed as the form gave it.
    expect(body).toContain('1500.00 MT</p>');
    expect(body).not.toContain('MZN');
    // The stored text "2025-03-14 10:30:00.000" is split into a day-first date and a time without
    // seconds.
    expect(body).toContain('<span class="label">📅 Data:</span> 14/03/2025');
    expect(body).toContain('<span class="label">⏰ Horário:</span> 10:30');
    expect(body).toContain('<meta charset="UTF-8">');
  });

  it.each([
    ['a header line in the shop name', { shopName: 'Loja\r\nBcc: x@example.test' }],
    ['a quotation number', { invoiceNumber: '123456' }],
    ['two addresses', { email: 'a@example.test,b@example.test' }],
    ['a date that is no stored date text', { date: '14/03/2025' }],
    ['a total that is no number', { total: '1.500,00' }],
  ])('refuses %s, nothing sent', async (_name, change) => {
    const peer = await smtpPeer();
    const server = await relayServer(smtpEnv(peer.port));
    const res = await server.inject({
      method: 'POST',
      url: '/api/mail',
      headers,
      payload: { kind: 'appointment-confirmation', fields: { ...fields, ...change } },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('invalid-field');
    // The peer's empty list shows that the refusal came before any sending, which the status alone
    // would not.
    expect(peer.received).toHaveLength(0);
  });

  describe('in cloud mode', () => {
    const cloud = { KESTRO_MODE: 'cloud', FIREBASE_PROJECT_ID: 'shop-test' };
    // Accepts a single token and names shopA as its owner, so every cloud request below is made on
    // behalf of shopA.
    const verifyToken = async (token: string) => {
      if (token !== 'good-token') throw new Error('bad');
      return { uid: 'shopA', email: 'dona@example.test' };
    };
    const as = { 'x-kestro-relay': '1', 'content-type': 'application/json', authorization: 'Bearer good-token' };
    // A tiny stand-in for the admin database: shop A has Ana with her address.
    const tree: Record<string, unknown> = {
      'shopA/Customers': {
        c1: { phoneNumber: '841234567', emailAddress: 'Ana@Example.test' },
        c2: { phoneNumber: '849999999', emailAddress: '' },
      },
      'shopB/Customers': { c1: { phoneNumber: '841234567', emailAddress: 'other@example.test' } },
    };
    // Imitates a database snapshot: a missing value reads as null and does not exist.
    const snap = (v: unknown) => ({ val: () => v ?? null, exists: () => v !== undefined && v !== null });
    // Answers the two kinds of read, a whole path or a query for children whose field equals a
    // value, from the tree above.
    const db: AdminReadDatabase = {
      ref: (path) => ({
        once: async () => snap(tree[path]),
        orderByChild: (child) => ({
          equalTo: (value) => ({
            once: async () => {
              const all = (tree[path] ?? {}) as Record<string, Record<string, unknown>>;
              const hit = Object.fromEntries(Object.entries(all).filter(([, p]) => p[child] === value));
              // A query without a match must look like an absent value, not like an empty object
              // that exists.
              return snap(Object.keys(hit).length ? hit : null);
            },
          }),
        }),
      }),
    };

    // The second case names an address shopB really holds, but the caller is shopA. In the third
    // the phone finds c2, whose address is empty; that the form's address belongs to c1 does not
    // help.
    it.each([
      ['an address no party of the shop has', { email: 'stranger@example.test' }],
      ["another shop's party", { shopRoot: 'shopB', email: 'other@example.test' }],
      ['a phone whose party has no address', { customerPhone: '849999999' }],
    ])('refuses %s with "no-recipient", nothing sent', async (_name, change) => {
      const peer = await smtpPeer();
      const server = await relayServer(
        { ...cloud, ...smtpEnv(peer.port) },
        { verifyToken, appointmentRecipients: createAppointmentRecipients(db) },
      );
      const res = await server.inject({
        method: 'POST',
        url: '/api/mail',
        headers: as,
        payload: { kind: 'appointment-confirmation', fields: { ...fields, ...change } },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe('no-recipient');
      expect(peer.received).toHaveLength(0);
    });

    it("sends to the address a party of the caller's own shop holds", async () => {
      const peer = await smtpPeer();
      const server = await relayServer(
        { ...cloud, ...smtpEnv(peer.port) },
        { verifyToken, appointmentRecipients: createAppointmentRecipients(db) },
      );
      const res = await server.inject({
        method: 'POST',
        url: '/api/mail',
        headers: as,
        payload: { kind: 'appointment-confirmation', fields: { ...fields, email: 'ana@example.test' } },
      });
      expect(res.statusCode).toBe(200);
      expect(peer.received.map((m) => m.to)).toEqual([['ana@example.test']]);
    });
  });
});
