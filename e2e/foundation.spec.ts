/*
 * Smoke checks of the served app: its health endpoint, its first screens, and how the server
 * answers an app route, an absent asset and a test page's address. The first test collects page
 * and console errors while the splash and then the slides appear, and requires none.
 */
import { expect, test } from '@playwright/test';
import { expectVisible } from './visible';

test('the app opens on a phone without an error and its server answers', async ({ page, request }) => {
  const health = await request.get('/api/health');
  expect(health.ok()).toBe(true);
  expect(await health.json()).toMatchObject({ status: 'ok', mode: 'embedded' });

  const errors: string[] = [];
  // Both listeners are attached before goto, because errors raised earlier than a listener are
  // never delivered to it.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto('/');
  await expectVisible(page.getByTestId('splash'));
  await expectVisible(page.getByTestId('slide-count'), { timeout: 6000 });
  expect(errors).toEqual([]);
});

test('an app route deep link is served the app, an unknown file is not, and the test pages are not in the app', async ({
  request,
  page,
}) => {
  const route = await request.get('/Sale-List');
  expect(route.status()).toBe(200);
  expect(route.headers()['content-type']).toContain('text/html');
  expect(route.headers()['content-security-policy']).toContain("default-src 'self'");
  const missing = await request.get('/assets/missing.js');
  expect(missing.status()).toBe(404);

  // The platform test pages stay in development builds.
  await page.goto('/demo/account');
  await expectVisible(page.getByTestId('not-found'));
});
