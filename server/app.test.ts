/*
 * Checks loadSettings against plain environment objects and buildServer against throwaway app
 * folders. Requests are injected in-process, so no port is opened. Each folder from appDir goes in
 * through KESTRO_APP_DIR, and the answers show which paths get the page, which get a file and
 * which get 404. The last test calls contentSecurityPolicy directly, without a server.
 */
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { loadSettings } from './settings';
import { contentSecurityPolicy } from './security-headers';

function appDir() {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-app-'));
  // buildServer looks for index.html once, while it builds, so the file must exist before that
  // call. The title is what the route test recognises the page by.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'main-abc.js'), 'console.log(1)');
  return dir;
}

describe('settings', () => {
  it('defaults to loopback port 8080 in embedded mode; the environment overrides a settings file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestro-set-'));
    const file = join(dir, 'settings.json');
    writeFileSync(file, JSON.stringify({ port: 9000, host: '0.0.0.0', smtp: { host: 'mail', from: 'shop@example.test' } }));
    expect(loadSettings({})).toMatchObject({ host: '127.0.0.1', port: 8080, mode: 'embedded' });
    const s = loadSettings({ KESTRO_SETTINGS: file, HOST: '127.0.0.1' });
    expect(s).toMatchObject({ host: '127.0.0.1', port: 9000 });
    expect(s.extra.smtp).toEqual({ host: 'mail', from: 'shop@example.test' });
    // A Firebase project id is enough to select cloud mode; KESTRO_MODE need not be set.
    expect(loadSettings({ FIREBASE_PROJECT_ID: 'p' }).mode).toBe('cloud');
  });

  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ KESTRO_MODE: 'both' }, /KESTRO_MODE/],
    [{ KESTRO_SETTINGS: '/nonexistent/kestro.json' }, /Cannot read/],
  ])('refuses %j with a clear message', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});

describe('server', () => {
  it('answers health, serves app routes with index.html and the security headers, and 404s unknown files and API paths', async () => {
    const app = await buildServer({ settings: loadSettings({ KESTRO_APP_DIR: appDir() }) });
    const health = await app.inject('/api/health');
    expect(health.json()).toEqual({ status: 'ok', mode: 'embedded', registrationNotice: false });
    const withOperator = await buildServer({
      settings: loadSettings({ KESTRO_APP_DIR: appDir(), KESTRO_OPERATOR_EMAIL: 'op@example.test' }),
    });
    expect((await withOperator.inject('/api/health')).json()).toMatchObject({ registrationNotice: true });
    await withOperator.close();
    // The last segment, "Sale%20List", holds no dot, so the path counts as an app route and not as
    // a file.
    const route = await app.inject('/Sale%20List');
    expect(route.statusCode).toBe(200);
    expect(route.body).toContain('<title>app</title>');
    expect(route.headers['content-security-policy']).toContain("script-src 'self';");
    expect(route.headers['x-content-type-options']).toBe('nosniff');
    const asset = await app.inject('/assets/main-abc.js');
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');
    // The dot in "gone.js" marks a file, so a missing script is a 404 and not the HTML page.
    expect((await app.inject('/assets/gone.js')).statusCode).toBe(404);
    expect((await app.inject('/api/nothing')).statusCode).toBe(404);
    // A GET of the same path would get the page; the method alone makes this a 404.
    expect((await app.inject({ method: 'POST', url: '/home' })).statusCode).toBe(404);
    await app.close();
  });

  it('lets the page reach Firebase only in cloud mode', () => {
    expect(contentSecurityPolicy({ mode: 'embedded' })).not.toContain('firebaseio');
    const cloud = contentSecurityPolicy({ mode: 'cloud', firebaseDatabaseUrl: 'https://shop-1.europe-west1.firebasedatabase.app' });
    expect(cloud).toContain('wss://shop-1.europe-west1.firebasedatabase.app');
    expect(cloud).toMatch(/frame-src 'self' https:\/\/www\.google\.com/);
  });
});
