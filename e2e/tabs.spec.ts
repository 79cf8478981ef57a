/*
 * Opens the app in two tabs of one browser context, which share their storage, and checks that one
 * tab at a time holds the shop while the other is covered by a notice. The first test passes the
 * shop from tab to tab in the middle of its setup, then reads the stored tree to see that nothing
 * was lost or written twice. The second closes the holding tab and lets the refused one take over.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { storedTree } from './shop-fixture';
import { expectVisible, saveScreen } from './visible';

const NOTICE = 'A loja está aberta noutro separador';

/**
 * The time plus up to five random base-36 characters keeps the email of one run apart from
 * another's. `slice(2, 7)` cuts off the leading "0.": 0.5 becomes "0.i" and gives "i".
 */
const unique = () => `${Date.now()}${Math.random().toString(36).slice(2, 7)}`;
const field = (form: Locator, id: string) => form.getByTestId(id).locator('input');

/**
 * Needs a context where nobody is signed in, and returns once the setup form shows, which is where
 * `setUpShop` begins.
 */
async function register(page: Page, email: string) {
  await page.goto('/');
  await page.getByRole('button', { name: /Saltar/ }).click();
  await page.getByRole('button', { name: 'Registrar' }).click();
  const form = page.getByTestId('register-form');
  await expect(form).toBeVisible();
  await field(form, 'email').fill(email);
  await field(form, 'password').fill('segredo1');
  await field(form, 'confirm-password').fill('segredo1');
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('setup-form')).toBeVisible({ timeout: 10_000 });
}

async function setUpShop(page: Page, name: string) {
  const form = page.getByTestId('setup-form');
  await expect(form).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('category').click();
  await page.getByRole('radio', { name: 'Mercearia e Supermercado' }).click();
  await field(form, 'setup-shop-name').fill(name);
  await field(form, 'shop-address').fill('Av. 25 de Setembro, 7');
  await page.getByTestId('setup-continue').click();
  await expect(page.getByTestId('shop-name')).toHaveText(name, { timeout: 10_000 });
}

test('a second tab of the browser is refused and says so until it takes over; nothing either tab saved is lost', async ({ context }) => {
  test.setTimeout(60_000);
  const email = `tabs-${unique()}@example.test`;
  const first = await context.newPage();
  await register(first, email);

  const second = await context.newPage();
  await second.goto('/');
  const notice = second.getByRole('alertdialog');
  await expectVisible(notice.getByText(NOTICE));
  await expectVisible(notice.getByRole('button', { name: 'Usar aqui' }));
  await saveScreen(second, 'tabs-second-tab-refused');
  // A count of 0 can pass at once, so this comes after the second tab's notice has been seen, when
  // the tabs have already met.
  await expect(first.getByRole('alertdialog')).toHaveCount(0);

  // A reload of the refused tab is refused again: the first tab still holds the shop.
  await second.reload();
  await expectVisible(notice.getByText(NOTICE));
  // A double tap takes the shop over once.
  await notice.getByRole('button', { name: 'Usar aqui' }).dblclick();
  // The first tab stops writing: its setup form is covered by the same notice.
  await expectVisible(first.getByRole('alertdialog').getByText(NOTICE));
  await saveScreen(first, 'tabs-first-tab-taken-over');
  await expect(second.getByRole('alertdialog')).toHaveCount(0);
  // The second tab never registered: it reaches the setup form through the account the first tab
  // created.
  await setUpShop(second, 'Loja dos Dois Separadores');

  await first.getByRole('alertdialog').getByRole('button', { name: 'Usar aqui' }).click();
  // Back in the first tab, the shop the second one set up is there.
  await expect(first.getByTestId('shop-name')).toHaveText('Loja dos Dois Separadores', { timeout: 15_000 });
  await expectVisible(second.getByRole('alertdialog').getByText(NOTICE));

  const tree = await storedTree(first);
  // Picks out this run's seller by its email, so other sellers in the list do not affect the
  // count.
  const sellers = Object.values((tree['Admin Panel'] as Record<string, Record<string, Record<string, unknown>>>)['Seller List']).filter(
    (s) => s.email === email,
  );
  // One seller here and one warehouse below show that neither the double tap nor the changes of
  // tab repeated the registration or the setup.
  expect(sellers).toHaveLength(1);
  const shop = tree[String(sellers[0].userId)] as Record<string, Record<string, unknown>>;
  expect(shop['Personal Information']).toMatchObject({ companyName: 'Loja dos Dois Separadores' });
  expect(Object.values(shop['Warehouse List'])).toHaveLength(1);
});

test('after the writing tab closes, the tab that was refused takes the shop over', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  // Waits for the first tab to be up before the second opens, so that it is the first that holds
  // the shop.
  await expect(first.getByRole('button', { name: /Saltar/ })).toBeVisible({ timeout: 10_000 });
  const second = await context.newPage();
  await second.goto('/');
  await expectVisible(second.getByRole('alertdialog').getByText(NOTICE));
  await first.close();
  // The notice stays after the other tab has closed; the tap is what takes the shop over.
  await second.getByRole('alertdialog').getByRole('button', { name: 'Usar aqui' }).click();
  await expect(second.getByRole('alertdialog')).toHaveCount(0);
  await expectVisible(second.getByRole('button', { name: /Saltar/ }));
});
