/*
 * Runs one password-reset mail per test through the relay to a loopback SMTP peer and checks the
 * answer, the log lines and what the peer received. The shared helper builds a server, posts the
 * request, closes the server and returns the response with the collected log. The failing cases
 * reuse it with one setting changed. No test here may leave an outbox in the shared data
 * directory, because its absence is what the checks rely on.
 */
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SMTPServerOptions } from 'smtp-server';
import { buildServer } from '../app';
import { loadSettings } from '../settings';
import { makeTestCertificates, type TestCertificates } from './test-certificate';
import { startSmtpPeer } from './test-smtp-peer';

/**
 * A recognisable value of 43 characters, so the log checks can search for it.
 */
const TOKEN = 'k'.repeat(43);
const headers = { origin: 'http://127.0.0.1:8080', 'x-kestro-relay': '1', 'content-type': 'application/json' };

describe('the mail relay over SMTP', () => {
  let certs: TestCertificates;
  let caFile: string;
  let dataDir: string;
  beforeAll(() => {
    certs = makeTestCertificates();
    dataDir = mkdtempSync(join(tmpdir(), 'kestro-smtp-'));
    caFile = join(dataDir, 'ca.pem');
    writeFileSync(caFile, certs.ca);
  });

  // `env` is spread last so that a case can override a single SMTP value. The server is closed
  // before returning, so the log lines are complete when a test reads them.
  async function relay(port: number, env: Record<string, string> = {}) {
    const lines: string[] = [];
    const app = await buildServer({
      settings: loadSettings({
        KESTRO_DATA_DIR: dataDir,
        KESTRO_APP_DIR: dataDir,
        SMTP_HOST: '127.0.0.1',
        SMTP_PORT: String(port),
        SMTP_USER: 'shop@example.test',
        SMTP_PASSWORD: 'app-pass',
        SMTP_FROM: 'shop@example.test',
        SMTP_CA_FILE: caFile,
        ...env,
      }),
      relay: { log: (l) => lines.push(l) },
    });
    const res = await app.inject({
      method: 'POST',
      url: '/api/mail',
      headers,
      payload: { kind: 'password-reset', fields: { email: 'owner@example.test', token: TOKEN } },
    });
    await app.close();
    return { res, lines };
  }

  it('sends after STARTTLS with the verified certificate and the sender account, and answers "sent"', async () => {
    const peer = await startSmtpPeer(certs);
    try {
      const { res, lines } = await relay(peer.port);
      expect(res.statusCode).toBe(200);
      expect(res.json().delivery).toBe('sent');
      expect(lines).toEqual([]);
      expect(peer.received).toHaveLength(1);
      const [mail] = peer.received;
      expect(mail.from).toBe('shop@example.test');
      expect(mail.to).toEqual(['owner@example.test']);
      expect(mail.data).toMatch(/^From: Equipe Kestro <shop@example\.test>/m);
      expect(mail.data).toMatch(/^Subject: /m);
      expect(mail.data).toContain('text/html');
      // readdirSync throws when the directory does not exist: a sent mail leaves no copy on disk.
      expect(() => readdirSync(join(dataDir, 'outbox'))).toThrow();
    } finally {
      await peer.close();
    }
  });

  // Each row breaks one step of the connection. In the first, allowInsecureAuth lets the peer
  // accept a login without TLS, so the failure comes from the missing STARTTLS and not from the
  // peer refusing to authenticate.
  it.each([
    ['a server that cannot upgrade with STARTTLS', { hideSTARTTLS: true, disabledCommands: ['STARTTLS'], allowInsecureAuth: true }, {}],
    ['a certificate the relay does not trust', {}, { SMTP_CA_FILE: '' }],
    ['a refused sender account', {}, { SMTP_PASSWORD: 'wrong' }],
  ])('refuses %s with a 502, sends nothing and keeps nothing', async (_name, serverOptions, env) => {
    const peer = await startSmtpPeer(certs, serverOptions as Partial<SMTPServerOptions>);
    try {
      const { res, lines } = await relay(peer.port, env as Record<string, string>);
      expect(res.statusCode).toBe(502);
      expect(res.json().error).toBe('send-failed');
      expect(peer.received).toHaveLength(0);
      // A failure is logged in exactly one line, and neither the password nor the reset token may
      // appear in it.
      expect(lines).toHaveLength(1);
      expect(lines[0]).not.toContain('app-pass');
      expect(lines[0]).not.toContain(TOKEN);
      // A failed send does not fall back to the outbox, unlike a relay with no SMTP settings.
      expect(() => readdirSync(join(dataDir, 'outbox'))).toThrow();
    } finally {
      await peer.close();
    }
  });
});
