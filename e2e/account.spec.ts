import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

// The e2e server keeps messages here (KESTRO_DATA_DIR of playwright.config.ts);
// each test finds its own by its own address, so parallel tests never mix.
const MAIL_OUTBOX = join(process.cwd(), '.tmp', 'e2e-server', 'outbox', 'mail');

async function resetLinkFor(email: string): Promise<string | null> {
  const files = await readdir(MAIL_OUTBOX).catch(() => [] as string[]);
  for (const file of files.filter((f) => f.endsWith('.json'))) {
    const message = JSON.parse(await readFile(join(MAIL_OUTBOX, file), 'utf8')) as { to: string; kind: string; text: string };
    if (message.to === email && message.kind === 'password-reset') return /https?:\/\/\S+\/resetPassword\?\S+/.exec(message.text)?.[0] ?? null;
  }
  return null;
}

async function fill(page: Page, email: string, password: string) {
  await page.getByTestId('email').locator('input').fill(email);
  await page.getByTestId('password').locator('input').fill(password);
}

/** The local account record as the device keeps it, to see what is stored. */
function storedAccount(page: Page, email: string) {
  return page.evaluate((address) => new Promise<string>((resolve, reject) => {
    const open = indexedDB.open('kestro-accounts');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('accounts').objectStore('accounts').index('email').get(address);
      get.onsuccess = () => {
        const r = get.result as { email: string; password: { salt: Uint8Array; iterations: number; hash: Uint8Array } };
        resolve(JSON.stringify({ email: r.email, iterations: r.password.iterations, hashBytes: r.password.hash.length, saltBytes: r.password.salt.length, text: JSON.stringify(r) }));
      };
    };
  }), email);
}

test('an owner signs up, stays signed in, signs out and in, and resets the password through the link in the outbox', async ({ page }) => {
  test.setTimeout(60_000);
  const email = `owner-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const current = page.getByTestId('current-user');
  const status = page.getByTestId('status');

  await page.goto('/demo/account');
  await expect(current).toHaveText('Signed out');
  await fill(page, ` ${email.toUpperCase()}`, 'first-pass');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(current).toHaveText(`Signed in: ${email}`);

  const account = JSON.parse(await storedAccount(page, email)) as { email: string; iterations: number; hashBytes: number; saltBytes: number; text: string };
  expect(account).toMatchObject({ email, hashBytes: 32, saltBytes: 16 });
  expect(account.iterations).toBeGreaterThanOrEqual(310_000);
  expect(account.text).not.toContain('first-pass');

  await page.reload();
  await expect(current).toHaveText(`Signed in: ${email}`);

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(current).toHaveText('Signed out');
  await page.reload();
  await expect(current).toHaveText('Signed out');
  await fill(page, email, 'first-pass');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(current).toHaveText(`Signed in: ${email}`);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(current).toHaveText('Signed out');

  await page.getByRole('button', { name: 'Send reset link' }).click();
  await expect(status).toHaveText('Reset link sent', { timeout: 10_000 });
  let link: string | null = null;
  await expect.poll(async () => (link = await resetLinkFor(email))).toBeTruthy();

  await page.goto(link!);
  await expect(page.getByTestId('reset-email')).toHaveText(email);
  await page.getByTestId('new-password').locator('input').fill('second-pass');
  await page.getByTestId('confirm-password').locator('input').fill('second-pas');
  await page.getByRole('button', { name: 'Guardar nova senha' }).click();
  await expect(page.getByText('A senha é diferente')).toBeVisible();
  await page.getByTestId('confirm-password').locator('input').fill('second-pass');
  await page.getByRole('button', { name: 'Guardar nova senha' }).click();
  await expect(page.getByTestId('reset-done')).toBeVisible({ timeout: 10_000 });

  // The link is spent.
  await page.goto(link!);
  await expect(page.getByTestId('reset-refused')).toContainText('já foi usado');

  await page.goto('/demo/account');
  await expect(current).toHaveText('Signed out');
  await fill(page, email, 'first-pass');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(status).toHaveText('Error: wrong-password', { timeout: 10_000 });
  await fill(page, email, 'second-pass');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(current).toHaveText(`Signed in: ${email}`);
});

test('a second sign-up with the same e-mail in another letter case is refused and the first password still works', async ({ page }) => {
  const email = `twin-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  await page.goto('/demo/account');
  await fill(page, email, 'first-pass');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByTestId('current-user')).toHaveText(`Signed in: ${email}`);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await fill(page, email.toUpperCase(), 'other-pass');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByTestId('status')).toHaveText('Error: email-already-in-use');
  await expect(page.getByTestId('current-user')).toHaveText('Signed out');
  await fill(page, email, 'first-pass');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('current-user')).toHaveText(`Signed in: ${email}`);
});
