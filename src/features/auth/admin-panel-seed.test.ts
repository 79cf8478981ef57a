/*
 * Runs the seeding against an in-memory database and a fake server, then reads the tree back to
 * see what was written. The first group covers the first start, later starts, records already
 * present and failed starts; the second feeds malformed files straight to the reader. The built-in
 * JSON file is the valid input throughout, and the broken cases are mostly copies of it with one
 * node changed.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDatabase } from '../../platform/database/memory-database';
import type { HttpClient, HttpResponse } from '../../platform/http';
import builtIn from '../../../server/seed/admin-panel.json';
import { readAdminPanelSeed } from '../../core/seed/admin-panel-seed-data';
import { SEED_MARKER_PATH, seedAdminPanel } from './admin-panel-seed';

/**
 * Builds a fake HTTP client that gives the same status for each request and counts the requests.
 * The body is a function, so a test can change the answer after the client is made.
 */
function serverWith(body: () => unknown, status = 200): HttpClient & { calls: number } {
  const client = {
    calls: 0,
    async request(): Promise<HttpResponse> {
      client.calls += 1;
      const text = JSON.stringify(body());
      return { status, headers: {}, bytes: new TextEncoder().encode(text), text: () => text, json: <T>() => JSON.parse(text) as T };
    },
  };
  return client as unknown as HttpClient & { calls: number };
}

/**
 * Months count from 0, so 11 is December; the marker text expected below, 2026-12-21 10:00:00.000,
 * comes from this fixed clock.
 */
const at = () => new Date(2026, 11, 21, 10, 0, 0, 0);

describe('the Admin Panel seed of embedded mode', () => {
  it('writes the default categories and texts on the first start, and nothing at any later start', async () => {
    const db = createMemoryDatabase();
    // The closure below reads this variable at each request, so reassigning it later acts as a
    // replaced file.
    let file: unknown = builtIn;
    const http = serverWith(() => file);
    expect(await seedAdminPanel(db, http, at)).toBe('seeded');
    const panel = (await db.ref('Admin Panel').get()).val() as Record<string, Record<string, unknown>>;
    expect(Object.values(panel.Category).map((c) => (c as { categoryName: string }).categoryName)).toContain('Outros');
    expect(panel['Terms and Conditions']).toMatchObject({ title: 'Termos e Condições', isActive: true });
    expect(String(panel['Privacy Policy'].description)).toMatch(/padrão/);
    // A node with no entries is left out of the update, so no record appears for it.
    expect(panel['Homepage Image']).toBeUndefined();
    expect((await db.ref(SEED_MARKER_PATH).get()).val()).toBe('2026-12-21 10:00:00.000');

    // The shop edits its data and the operator replaces the file: the app writes nothing more.
    await db.ref('Admin Panel/Category').remove();
    file = { ...builtIn, Category: { other: { categoryName: 'Nova', description: '' } } };
    expect(await seedAdminPanel(db, http, at)).toBe('already-seeded');
    // Still the single request of the first start: the marker is checked before the server is
    // asked.
    expect(http.calls).toBe(1);
    expect((await db.ref('Admin Panel/Category').get()).exists()).toBe(false);
  });

  it('leaves records already there as they are', async () => {
    const db = createMemoryDatabase({
      'Admin Panel': { Category: { mine: { categoryName: 'Padaria', description: 'x' } }, 'User Role': { r1: { userEmail: 'a@b.co' } } },
    });
    // Emptiness is judged per node. Category and User Role keep their records, while Terms and
    // Conditions, absent before, is filled in.
    await seedAdminPanel(
      db,
      serverWith(() => builtIn),
      at,
    );
    const panel = (await db.ref('Admin Panel').get()).val() as Record<string, unknown>;
    expect(panel.Category).toEqual({ mine: { categoryName: 'Padaria', description: 'x' } });
    expect(panel['User Role']).toEqual({ r1: { userEmail: 'a@b.co' } });
    expect(panel['Terms and Conditions']).toBeDefined();
  });

  // The two cases fail at different points: status 500 throws before the body is read, and the
  // nameless category throws in the reader. Both come before the single update.
  it.each([
    ['a server error', serverWith(() => ({}), 500)],
    ['a seed that is not valid', serverWith(() => ({ ...builtIn, Category: { a: { description: 'no name' } } }))],
  ])('writes nothing after %s, so the next start tries again', async (_name, http) => {
    const db = createMemoryDatabase();
    await expect(seedAdminPanel(db, http, at)).rejects.toThrow();
    // The whole tree is checked, marker included. A marker left behind would make the retry below
    // answer already-seeded.
    expect((await db.ref().get()).exists()).toBe(false);
    expect(
      await seedAdminPanel(
        db,
        serverWith(() => builtIn),
        at,
      ),
    ).toBe('seeded');
  });
});

describe('reading a seed file', () => {
  // Each message pattern names the offending node, key or field, so whoever edits the file can
  // find the mistake.
  it.each([
    ['an unknown node', { ...builtIn, Categories: {} }, /Unknown node "Categories"/],
    [
      'a missing node',
      { Category: {}, 'Homepage Image': {}, 'Terms and Conditions': builtIn['Terms and Conditions'] },
      /"Privacy Policy" is missing/,
    ],
    ['a category without a name', { ...builtIn, Category: { a: { categoryName: ' ' } } }, /"Category\/a" needs a "categoryName"/],
    ['an all-digit key', { ...builtIn, Category: { 1: { categoryName: 'A' } } }, /key that cannot be stored/],
    ['a banner over http', { ...builtIn, 'Homepage Image': { b: { imageUrl: 'http://x.test/a.png' } } }, /https "imageUrl"/],
    [
      'terms without a text',
      { ...builtIn, 'Terms and Conditions': { title: 'T', description: '', isActive: true } },
      /non-empty "description"/,
    ],
  ])('refuses %s, naming it', (_name, json, message) => {
    expect(() => readAdminPanelSeed(json)).toThrow(message);
  });
});
