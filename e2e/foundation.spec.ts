import { expect, test } from '@playwright/test';

test('the app opens on a phone and its server answers', async ({ page, request }) => {
  const health = await request.get('/api/health');
  expect(health.ok()).toBe(true);
  expect(await health.json()).toMatchObject({ status: 'ok', mode: 'embedded' });

  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto('/demo');
  await expect(page.getByRole('button', { name: 'Push' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('an app route deep link is served the app, an unknown file is not', async ({ request }) => {
  const route = await request.get('/Sale-List');
  expect(route.status()).toBe(200);
  expect(route.headers()['content-type']).toContain('text/html');
  expect(route.headers()['content-security-policy']).toContain("default-src 'self'");
  const missing = await request.get('/assets/missing.js');
  expect(missing.status()).toBe(404);
});

test.describe('the loading overlay', () => {
  test('loading survives a tap, then success replaces it and leaves after its duration', async ({ page }) => {
    await page.goto('/demo');
    await page.getByRole('button', { name: 'Loading' }).click();
    const loading = page.locator('ion-loading.kestro-overlay-loading');
    await expect(loading).toBeVisible();
    await expect(loading).toContainText('Processando...');
    await page.mouse.click(20, 20);
    await expect(loading).toBeVisible();
    const success = page.locator('ion-toast.kestro-overlay-success');
    await expect(success).toContainText('Feito', { timeout: 4000 });
    await expect(loading).toBeHidden();
    await expect(success).toBeHidden({ timeout: 4000 });
  });

  test('information and error show their texts for their durations', async ({ page }) => {
    await page.goto('/demo');
    await page.getByRole('button', { name: 'Info' }).click();
    const info = page.locator('ion-toast.kestro-overlay-info');
    await expect(info).toContainText('Informação');
    await expect(info).toBeHidden({ timeout: 4000 });

    await page.getByRole('button', { name: 'Error' }).click();
    const error = page.locator('ion-toast.kestro-overlay-error');
    await expect(error).toContainText('Falhou');
    // Its caller asked for 4 s: still up after 2.5 s.
    await page.waitForTimeout(2500);
    await expect(error).toBeVisible();
    await expect(error).toBeHidden({ timeout: 4000 });
  });
});

test.describe('the navigation helper', () => {
  test('push hands arguments over and pop returns a result', async ({ page }) => {
    await page.goto('/demo');
    await page.getByRole('button', { name: 'Push' }).click();
    await expect(page.getByTestId('args')).toHaveText('Args: Olá');
    await page.getByRole('button', { name: 'Pop with result' }).click();
    await expect(page.getByTestId('result')).toHaveText('Result: picked');
  });

  test('the browser back and the Android back both leave the screen without a result', async ({ page }) => {
    await page.goto('/demo');
    await page.getByRole('button', { name: 'Push' }).click();
    await expect(page.getByTestId('args')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('result')).toHaveText('Result: undefined');

    await page.getByRole('button', { name: 'Push' }).click();
    await expect(page.getByTestId('args')).toHaveText('Args: Olá');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(/\/demo$/);
    await expect(page.getByTestId('result')).toHaveText('Result: undefined');
  });

  test('clearing the stack leaves nothing to go back to', async ({ page }) => {
    await page.goto('/demo');
    await page.getByRole('button', { name: 'Push' }).click();
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByRole('button', { name: 'Push' })).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/demo$/);
    await expect(page.getByRole('button', { name: 'Push' })).toBeVisible();
  });
});
