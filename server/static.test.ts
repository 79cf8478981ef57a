/*
 * Writes a small built app to a temporary directory, starts one server on it and shares that
 * server among all the tests, which only send it requests. They cover the choice between the
 * brotli, gzip and plain copies, HEAD against GET, the cache headers and the content policy.
 * Requests go through inject, so nothing listens on a port.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { loadSettings } from './settings';

// A built app as the build leaves it: text files with their brotli and gzip copies,
// pictures without, the service worker and the manifest at the root.
const page = `<!doctype html><html><head><link rel="manifest" href="/manifest.webmanifest"></head><body>${'<p>Kestro</p>'.repeat(200)}</body></html>`;
/**
 * Repetitive enough to compress well: the numbers 0 to 399 take 1090 digits and 399 commas, 1514
 * characters with the code around them, so a compressed copy must stay under 757 bytes to pass the
 * size check below.
 */
const script = `export const totals = [${Array.from({ length: 400 }, (_, i) => i).join(',')}];`;

function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-static-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'icons'));
  // The copies sit beside the original under its full name plus .br or .gz. All three hold the
  // same text, so a decoded answer can be compared with the original whichever copy was sent.
  const withCopies = (path: string, text: string) => {
    writeFileSync(join(dir, path), text);
    writeFileSync(join(dir, `${path}.br`), brotliCompressSync(Buffer.from(text)));
    writeFileSync(join(dir, `${path}.gz`), gzipSync(Buffer.from(text)));
  };
  withCopies('index.html', page);
  withCopies('assets/index-abc123.js', script);
  withCopies('sw.js', `self.precache = ${JSON.stringify(Array.from({ length: 60 }, (_, i) => `/assets/chunk-${i}.js`))};`);
  // Written without copies on purpose: the test of a file that has no compressed copy requests
  // this one.
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: 'Kestro', start_url: '/', display: 'standalone' }));
  writeFileSync(join(dir, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return dir;
}

let app: FastifyInstance;
beforeAll(async () => {
  // No mode and no Firebase project are given, so loadSettings chooses embedded mode and the
  // policy checked below has no cloud origins.
  app = await buildServer({
    settings: loadSettings({ KESTRO_APP_DIR: builtApp(), KESTRO_DATA_DIR: mkdtempSync(join(tmpdir(), 'kestro-static-data-')) }),
  });
});
afterAll(() => app.close());

/**
 * Without acceptEncoding the header is left out altogether, which is a different case from sending
 * "identity"; the table below has both.
 */
const get = (url: string, acceptEncoding?: string, method: 'GET' | 'HEAD' = 'GET') =>
  app.inject({ method, url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('the built app goes out compressed', () => {
  // Each row gives the address, the accepted encodings, the expected content-encoding and the
  // decoded text. No file is named Sale-List, so that row shows an app route being answered with
  // the page.
  it.each([
    ['/', 'br, gzip', 'br', page],
    ['/', 'gzip, deflate', 'gzip', page],
    ['/', undefined, undefined, page],
    ['/Sale-List', 'gzip, deflate, br', 'br', page],
    ['/assets/index-abc123.js', 'br', 'br', script],
    ['/assets/index-abc123.js', 'gzip', 'gzip', script],
    ['/assets/index-abc123.js', 'identity', undefined, script],
  ])('%s accepting %s is sent as %s', async (url, accept, encoding, text) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too: a shared cache that stored one without it could
    // hand the wrong encoding to the next client.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body = res.rawPayload;
    // inject does not decompress, so rawPayload holds the bytes as sent and the test decodes them
    // itself.
    const decoded = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(decoded.toString()).toBe(text);
    if (encoding) expect(body.length).toBeLessThan(text.length / 2);
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
  });

  it('sends a file that has no compressed copy as it is', async () => {
    const res = await get('/manifest.webmanifest', 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ name: 'Kestro', display: 'standalone' });
  });
});

describe('HEAD answers as GET does, without a body', () => {
  it.each(['/', '/home', '/Loss-Profit'])('HEAD %s', async (url) => {
    // Both requests accept brotli, so the headers are compared for the same copy.
    const [head, full] = await Promise.all([get(url, 'br', 'HEAD'), get(url, 'br')]);
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toBe(full.headers['content-type']);
    expect(head.headers['content-encoding']).toBe(full.headers['content-encoding']);
    expect(head.headers['cache-control']).toBe('no-cache');
    expect(head.rawPayload.length).toBe(0);
  });

  // The fallback to the page must not cover these, or a missing script would arrive as HTML with
  // status 200.
  it('still answers 404 for an unknown file or API path', async () => {
    expect((await get('/missing.js', undefined, 'HEAD')).statusCode).toBe(404);
    expect((await get('/api/nothing-here', undefined, 'HEAD')).statusCode).toBe(404);
  });
});

describe('what the installed app relies on', () => {
  it('revalidates the page, the service worker and the manifest, and keeps hashed chunks for good', async () => {
    // These names stay the same from build to build, so a stored copy has to be revalidated for a
    // new version to be noticed. The address is passed to expect as the message, to tell which one
    // failed.
    for (const url of ['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/icons/icon-192.png']) {
      expect((await get(url, 'br')).headers['cache-control'], url).toBe('no-cache');
    }
    expect((await get('/assets/index-abc123.js', 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('lets the page register its service worker from its own origin', async () => {
    const policy = String((await get('/', 'br')).headers['content-security-policy']);
    // The pattern is bounded by separators at both ends, so an extra source in the directive would
    // fail it.
    expect(policy).toMatch(/(^|; )worker-src 'self' blob:(;|$)/);
    // With no manifest-src the browser falls back to default-src, whose 'self' admits the manifest
    // from the app's own origin.
    expect(policy).not.toMatch(/manifest-src/);
    expect(policy).toMatch(/(^|; )default-src 'self'(;|$)/);
  });
});
