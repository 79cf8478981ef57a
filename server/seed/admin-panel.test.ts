/*
 * Starts real servers through buildServer and requests the seed path with inject, so no port is
 * opened. It checks which seed is handed out in each mode, and that an unusable operator file
 * makes the start reject.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { loadSettings } from '../settings';
import builtIn from './admin-panel.json';
import { ADMIN_PANEL_SEED_PATH } from './admin-panel';

const dir = mkdtempSync(join(tmpdir(), 'kestro-seed-'));
/**
 * The spread comes last, so a test's variables override these two. A setting refused by
 * loadSettings would throw here directly rather than reject; the seed file's errors come later,
 * inside buildServer.
 */
const start = (env: Record<string, string> = {}) =>
  buildServer({ settings: loadSettings({ KESTRO_DATA_DIR: dir, KESTRO_APP_DIR: dir, ...env }), relay: { log: () => undefined } });

describe('the Admin Panel seed the server hands out', () => {
  it('serves the built-in defaults in embedded mode, and nothing in cloud mode', async () => {
    const app = await start();
    const res = await app.inject({ method: 'GET', url: ADMIN_PANEL_SEED_PATH });
    await app.close();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(builtIn);

    // In cloud mode registerAdminPanelSeed returns before adding its route, hence the 404.
    const cloud = await start({ KESTRO_MODE: 'cloud', FIREBASE_PROJECT_ID: 'shop-test' });
    const none = await cloud.inject({ method: 'GET', url: ADMIN_PANEL_SEED_PATH });
    await cloud.close();
    expect(none.statusCode).toBe(404);
  });

  it("serves the operator's own file in place of the defaults, and will not start on a bad one", async () => {
    const own = join(dir, 'own-seed.json');
    writeFileSync(own, JSON.stringify({ ...builtIn, Category: { padaria: { categoryName: 'Padaria', description: 'Pães' } } }));
    const app = await start({ KESTRO_ADMIN_PANEL_SEED: own });
    const res = await app.inject({ method: 'GET', url: ADMIN_PANEL_SEED_PATH });
    await app.close();
    expect(res.json().Category).toEqual({ padaria: { categoryName: 'Padaria', description: 'Pães' } });

    const bad = join(dir, 'bad-seed.json');
    // An empty array is valid JSON, so this passes the parse and fails in readAdminPanelSeed; the
    // missing file below fails at the read, with the other message.
    writeFileSync(bad, JSON.stringify({ ...builtIn, Category: [] }));
    await expect(start({ KESTRO_ADMIN_PANEL_SEED: bad })).rejects.toThrow(/bad-seed\.json is not valid: "Category" must be an object/);
    await expect(start({ KESTRO_ADMIN_PANEL_SEED: join(dir, 'missing.json') })).rejects.toThrow(/Cannot read the Admin Panel seed file/);
  });
});
