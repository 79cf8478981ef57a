/*
 * Runs the token verifier against the real firebase-admin package, feeding it hand-made unsigned
 * tokens. A local HTTP peer stands in for the Auth emulator; it must be running and named in the
 * environment before a token is verified, which beforeAll sees to. One base set of claims is
 * valid, and the refusal cases override parts of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseTokenVerifier } from './firebase-token';
import { startPeer } from '../../src/platform/http/test-peer';

// With the emulator variable set, firebase-admin accepts unsigned tokens but
// still checks what the relay relies on: project, issuer, expiry and subject.
const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
/**
 * The caller's claims are spread last, so they replace the defaults: { sub: '' } empties the
 * subject and leaves the other claims as they were.
 */
function token(claims: Record<string, unknown>) {
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    iss: 'https://securetoken.google.com/shop-test',
    aud: 'shop-test',
    sub: 'uid-1',
    user_id: 'uid-1',
    auth_time: now - 10,
    iat: now - 10,
    exp: now + 3600,
    email: 'owner@example.test',
    ...claims,
  };
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(payload)}.`;
}

describe('the Firebase ID token check', () => {
  let before: string | undefined;
  let peer: Awaited<ReturnType<typeof startPeer>>;
  const asked: string[] = [];
  beforeAll(async () => {
    // In emulator mode the SDK also looks the account up; this peer answers as the emulator would.
    peer = await startPeer((req, res, body) => {
      asked.push(`${req.method} ${req.url} ${body}`);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ users: [{ localId: 'uid-1', email: 'owner@example.test', disabled: false }] }));
    });
    before = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = peer.url.replace('http://', '');
  });
  // A variable that was unset has to be deleted, because assigning undefined to process.env stores
  // the text "undefined".
  afterAll(async () => {
    await peer.close();
    if (before === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    else process.env.FIREBASE_AUTH_EMULATOR_HOST = before;
  });

  it('accepts a token of the project and names its account', async () => {
    const verify = await createFirebaseTokenVerifier('shop-test');
    await expect(verify(token({}))).resolves.toEqual({ uid: 'uid-1', email: 'owner@example.test' });
    expect(asked.at(-1)).toContain('accounts:lookup');
  });

  it.each([
    ['another project', { aud: 'other-project', iss: 'https://securetoken.google.com/other-project' }],
    ['an expired token', { exp: Math.floor(Date.now() / 1000) - 60 }],
    ['no account', { sub: '' }],
  ])('refuses %s', async (_name, claims) => {
    const verify = await createFirebaseTokenVerifier('shop-test');
    await expect(verify(token(claims))).rejects.toThrow();
  });
});
