/*
 * Sets up a shop through the setup form, then reads its name back after a reload and again in a
 * new tab. The new tab shares the browser context's storage but none of the first tab's memory, so
 * what it shows was stored. The stored tree is then checked under the owner's uid.
 */
import { expect, test } from '@playwright/test';
import { signUp, storedTree, uniqueEmail } from './shop-fixture';
import { expectVisible } from './visible';

test('a shop set up survives a page reload and a tab closed without warning', async ({ page, context }) => {
  const owner = await signUp(page, uniqueEmail('durable'));
  const form = page.getByTestId('setup-form');
  await page.getByTestId('category').click();
  await page.getByRole('radio', { name: 'Mercearia e Supermercado' }).click();
  await form.getByTestId('setup-shop-name').locator('input').fill('Loja Durável');
  await form.getByTestId('shop-address').locator('input').fill('Rua 2');
  await page.getByTestId('setup-continue').click();
  await expect(page.getByTestId('shop-name')).toHaveText('Loja Durável', { timeout: 10_000 });

  await page.reload();
  await expectVisible(page.getByTestId('shop-name'));
  await expect(page.getByTestId('shop-name')).toHaveText('Loja Durável');
  // No beforeunload handler runs on this close, so anything saved in one would be missing below.
  await page.close({ runBeforeUnload: false });

  const again = await context.newPage();
  await again.goto('/home');
  await expectVisible(again.getByTestId('shop-name'));
  await expect(again.getByTestId('shop-name')).toHaveText('Loja Durável');
  const tree = await storedTree(again);
  expect((tree[owner.uid] as Record<string, Record<string, unknown>>)['Personal Information']).toMatchObject({
    companyName: 'Loja Durável',
    countryName: 'Rua 2',
  });
});
