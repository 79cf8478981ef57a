import { expect, test, type Page } from '@playwright/test';
import { namedRoutes, otherPaths } from '../src/shell/route-names';
import { PRODUCT_PATHS } from '../src/shell/paths/product-paths';
import { PARTY_PATHS } from '../src/shell/paths/party-paths';
import { FINANCE_PATHS } from '../src/shell/paths/finance-paths';
import { SALES_PATHS } from '../src/shell/paths/sales-paths';
import { AFTER_SALE_PATHS } from '../src/shell/paths/after-sale-paths';
import { STAFF_PATHS } from '../src/shell/paths/staff-paths';
import { DOCUMENT_PATHS } from '../src/shell/paths/document-paths';
import { SETTINGS_PATHS } from '../src/shell/paths/settings-paths';
import { PURCHASE_PATHS } from '../src/shell/paths/purchase-paths';
import { QUOTATION_PATHS } from '../src/shell/paths/quotation-paths';
import { newShopThroughScreens, signedInSubUser } from './shop-fixture';
import { expectVisible, saveScreen } from './visible';

// Every address of a signed-in shop, typed or reloaded: a person sees a screen there, and
// its back arrow, with nothing beneath it, leads somewhere they can see too.

const SIGNED_OUT_ONLY = new Set(['/', '/onBoard', '/signIn', '/loginForm', '/signup', '/forgotPassword', '/success', '/setupProfile']);
const TEST_PAGES = new Set<string>([DOCUMENT_PATHS.testPage, AFTER_SALE_PATHS.saleReturnsTest]);

const addresses = [
  ...namedRoutes.map((r) => r.path),
  ...Object.values(otherPaths),
  ...[
    PRODUCT_PATHS,
    PARTY_PATHS,
    FINANCE_PATHS,
    SALES_PATHS,
    AFTER_SALE_PATHS,
    STAFF_PATHS,
    DOCUMENT_PATHS,
    SETTINGS_PATHS,
    PURCHASE_PATHS,
    QUOTATION_PATHS,
  ].flatMap((paths) => Object.values(paths) as string[]),
].filter((path, i, all) => all.indexOf(path) === i && !SIGNED_OUT_ONLY.has(path) && !TEST_PAGES.has(path));

/** The page on top, with some text a person can read. */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').filter({ hasText: /\S/ }).last();

const GROUPS = 4;

for (let group = 0; group < GROUPS; group += 1) {
  const mine = addresses.filter((_, i) => i % GROUPS === group);
  test(`each address opened directly shows a screen whose back leads to one (group ${group + 1} of ${GROUPS})`, async ({ page }) => {
    test.setTimeout(40_000 + mine.length * 8_000);
    await newShopThroughScreens(page, `addresses-${group}`);
    for (const path of mine) {
      await test.step(path, async () => {
        await page.goto(path);
        await expectVisible(shownPage(page), { timeout: 10_000 });
        // Never the not-found page: every address listed here has a screen.
        await expect(page.getByTestId('not-found')).toHaveCount(0);
        await saveScreen(page, `address${path}`, { settleMs: 250 });
        const back = shownPage(page).locator('[data-testid="page-back"], [data-testid="back"]').first();
        if ((await back.count()) === 0 || !(await back.isVisible())) return;
        const before = page.url();
        await back.click();
        await expect.poll(() => page.url(), { message: `the back of ${path} moves` }).not.toBe(before);
        await expectVisible(shownPage(page));
      });
    }
  });
}

test('a sub-user who types the address of a screen its role does not open is refused and lands on the home', async ({ page }) => {
  test.setTimeout(90_000);
  // The role sells at the point of sale and opens nothing else.
  await signedInSubUser(page, ['posSaleCreate']);

  await page.goto('/Sales');
  await expectVisible(page.getByTestId('sales-contact'));
  // The settings menu opens the shop profile for every user, so its address does too.
  await page.goto('/ProfileDetails');
  await expectVisible(page.getByTestId('profile-details').getByTestId('profile-name').getByText('Loja do Bento'));
  // A reloaded invoice starts over at the sales list, which this role does not open either.
  for (const path of [
    '/Sale-List',
    '/SalesInvoiceDetails',
    '/Purchase-List',
    '/hrm/salaries',
    '/PaymentDashboard',
    '/Reports',
    '/UserRoleScreen',
    '/AddUserRole',
  ]) {
    await test.step(path, async () => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/home$/);
      await expectVisible(page.locator('ion-toast.kestro-overlay-error').filter({ hasText: 'Desculpe, você não tem permissão' }));
      await expect(page.getByTestId('shop-name')).toHaveText('Loja do Bento');
    });
  }
});
