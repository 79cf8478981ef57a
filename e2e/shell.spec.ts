import { expect, test } from '@playwright/test';
import { signUp, storePreferences, uniqueEmail } from './shop-fixture';

test('a first start shows the splash, then the onboarding slides, which lead to the sign-in', async ({ page }) => {
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(splash).toContainText('Preparando seu negócio...');
  await expect(splash).toContainText('Produto da Orvane Cloud');
  await expect(page).toHaveTitle('Kestro');

  // About three seconds later the onboarding replaces it.
  const count = page.getByTestId('slide-count');
  await expect(count).toHaveText('1/3', { timeout: 6000 });
  await expect(page).toHaveURL(/\/onBoard$/);
  await expect(splash).toHaveCount(0);

  // The default language shows the shop's texts; the first slide has no back button.
  await expect(page.getByRole('button', { name: /Saltar/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /Anterior/ })).toHaveCount(0);
  await page.getByRole('button', { name: /Próximo/ }).click();
  await expect(count).toHaveText('2/3');
  await page.getByRole('button', { name: /Anterior/ }).click();
  await expect(count).toHaveText('1/3');
  await page.getByRole('button', { name: /Próximo/ }).click();
  await page.getByRole('button', { name: /Próximo/ }).click();
  await expect(count).toHaveText('3/3');
  await expect(page.getByRole('button', { name: /Próximo/ })).toHaveCount(0);

  await page.getByRole('button', { name: /Vamos lá/ }).click();
  await expect(page).toHaveURL(/\/loginForm$/);

  // Back from the sign-in returns to the slide that was shown; back again leaves nothing to return to.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page).toHaveURL(/\/onBoard$/);
  await expect(count).toHaveText('3/3');
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/onBoard$/);
  await expect(count).toBeVisible();
});

test('skip opens the sign-in from the first slide', async ({ page }) => {
  await page.goto('/onBoard');
  await page.getByRole('button', { name: /Saltar/ }).click();
  await expect(page).toHaveURL(/\/loginForm$/);
});

test('a stored language name chooses the language: "Germany" is German, which shows the built-in texts', async ({ page }) => {
  await page.goto('/demo');
  await storePreferences(page, { savedLanguage: 'Germany' });
  await page.goto('/');
  await expect(page.getByTestId('slide-count')).toHaveText('1/3', { timeout: 6000 });
  await expect(page.getByRole('button', { name: /Skip/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /Next/ })).toBeVisible();
  await expect(page.getByText('Easy to use mobile pos')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
});

test('a signed-in account without its own stored sign-in state is signed out and sent to the sign-in', async ({ page }) => {
  const email = uniqueEmail('stray');
  await signUp(page, email);
  // Another shop's state is left on the device.
  await storePreferences(page, { userId: 'someone-else', isSubUser: false, subUserEmail: '', userTitle: '' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/loginForm$/, { timeout: 8000 });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))).toBeNull();
  await page.goto('/demo/account');
  await expect(page.getByTestId('current-user')).toHaveText('Signed out');
});

test('routes of areas not built yet open a page with the screen name and "Em breve"', async ({ page }) => {
  for (const [path, screen] of [['/Sale-List', 'SalesListScreen'], ['/Loss-Profit', 'LossProfitScreen'], ['/taxReport', 'TaxReport']]) {
    await page.goto(path);
    await expect(page.getByTestId('coming-soon-title')).toHaveText(screen);
    await expect(page.getByTestId('coming-soon')).toHaveText('Em breve');
  }
});
