import { expect, test, type Page } from '@playwright/test';
import { CustomerModel, PurchaseTransactionModel, SalesTransitionModel, UserRoleModel } from '../src/core/records';
import { testCustomer, testSale } from '../src/core/records/test-records';
import { formatDateText } from '../src/core/format';
import {
  ownerSignIn,
  recordKey,
  shopProfile,
  signedInSubUser,
  signUp,
  storedTree,
  storePreferences,
  subUserSignIn,
  uniqueEmail,
  writeRecords,
} from './shop-fixture';
import { expectVisible, saveScreen } from './visible';

const REFUSAL = 'Desculpe, você não tem permissão para realizar esta operação';

const ALL_TILES = [
  'POS',
  'Lista de Vendas',
  'Pagar & Pendentes',
  'Clientes & Fornecedores',
  'Produtos & Serviços',
  'Estoque',
  'Cotações',
  'Agendar',
  'Compras',
  'Lista de Compras',
  'Relatórios',
  'Despesas',
  'Taxas',
  'HRM',
  'Nota Extra',
];

function sale(invoice: string, when: Date, total: number, due: number) {
  return SalesTransitionModel.toJson(
    testSale({ invoiceNumber: invoice, purchaseDate: formatDateText(when), totalAmount: total, dueAmount: due }),
  );
}

function purchase(invoice: string, when: Date, total: number) {
  return PurchaseTransactionModel.toJson(
    PurchaseTransactionModel.create({
      customerName: 'Fornecedor Lda',
      customerPhone: '840000000',
      customerAddress: 'Maputo',
      customerType: 'Supplier',
      customerGst: '',
      invoiceNumber: invoice,
      purchaseDate: formatDateText(when),
      totalAmount: total,
      dueAmount: 0,
      returnAmount: 0,
      discountAmount: 0,
      paymentType: 'Cash',
      productList: [],
    }),
  );
}

async function tileTitles(page: Page): Promise<string[]> {
  const grid = page.getByTestId('menu-grid');
  await expectVisible(grid, { timeout: 8000 });
  return grid.locator('.kestro-tile-title').allTextContents();
}

/**
 * The banner slot lies within the page's width and keeps the shape our banner art is drawn
 * for (1.8 to 3.2 times as wide as high), so no picture or text of it is cut off.
 */
/**
 * The title bar of the page on top, whichever area's screen (or its "Em breve" page) the
 * route shows now; `route` names it in a failure.
 */
function moduleScreen(page: Page, route: string) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last().locator('ion-title').first().describe(`the title of "${route}"`);
}

async function expectBannersFit(page: Page) {
  const box = await page.getByTestId('banner-carousel').boundingBox();
  const width = page.viewportSize()!.width;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width);
  expect(box!.width / box!.height).toBeGreaterThanOrEqual(1.8);
  expect(box!.width / box!.height).toBeLessThanOrEqual(3.2);
}

/**
 * The browser's clock stands at noon of a fixed day, so "today" is the same day for the
 * records written and for the dashboard, whatever the hour the test runs at.
 */
const NOON = new Date(2026, 5, 15, 12, 0, 0);

test("a signed-in owner lands on the home with every tile, the banners and the day's totals", async ({ page }) => {
  await page.clock.setFixedTime(NOON);
  const owner = await signUp(page, uniqueEmail('owner'));
  const today = NOON;
  const morning = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 0, 1);
  const yesterday = new Date(today.getTime() - 86_400_000);
  await storePreferences(page, { ...ownerSignIn(owner.uid), currency: 'MT' });
  await writeRecords(page, {
    [`${owner.uid}/Personal Information`]: shopProfile('Loja da Ana'),
    [`${owner.uid}/Sales Transition/${recordKey(1)}`]: sale('101', yesterday, 1000, 1000),
    [`${owner.uid}/Sales Transition/${recordKey(2)}`]: sale('102', morning, 1250.5, 200),
    [`${owner.uid}/Sales Transition/${recordKey(3)}`]: sale('103', new Date(today.getTime() - 60_000), 49.75, 0.25),
    [`${owner.uid}/Purchase Transition/${recordKey(4)}`]: purchase('501', morning, 300),
  });

  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 8000 });
  await expectVisible(page.getByTestId('shop-name'));
  await expect(page.getByTestId('shop-name')).toHaveText('Loja da Ana');
  expect(await tileTitles(page)).toEqual(ALL_TILES);
  await expect(page.getByTestId('banner-carousel').locator('.kestro-banner-slot')).toHaveCount(6);
  await expectVisible(page.getByTestId('banner-carousel'));
  await expectBannersFit(page);
  // The bottom bar's tabs, the first one selected.
  await expect(page.getByRole('tab')).toHaveText(['Início', 'POS', 'Relatórios', 'Configuração']);
  await expectVisible(page.getByTestId('tab-3'));
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
  await saveScreen(page, 'home-phone');

  // "Hoje": only today's two sales, and their due.
  await page.getByTestId('view-switch').click();
  await expectVisible(page.getByTestId('sales-total'));
  await expect(page.getByTestId('sales-total')).toHaveText('1,300.25 MT');
  await expect(page.getByTestId('due-total')).toHaveText('200.25 MT');
  await expect(page.getByTestId('purchase-total')).toHaveText('300 MT');
  await saveScreen(page, 'home-totals-phone');
  await page.getByTestId('period').selectOption('Semanal');
  await expect(page.getByTestId('sales-total')).toHaveText('2,300.25 MT');

  // The owner opens every tab without a refusal; the dashboard comes back as it was left.
  // Each tab shows its own body: the POS customer chooser, the reports, the settings menu.
  const tabBodies = [
    page.getByTestId('sales-contact'),
    page.getByTestId('reports-hub').or(page.getByTestId('coming-soon-title')),
    page.getByTestId('settings-menu'),
  ];
  for (const [index, body] of tabBodies.entries()) {
    const i = index + 1;
    await page.getByTestId(`tab-${i}`).click();
    await expect(page.getByTestId(`tab-${i}`)).toHaveAttribute('aria-selected', 'true');
    await expectVisible(body.first());
  }
  await expect(page.locator('ion-toast.kestro-overlay-error')).toHaveCount(0);
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('sales-total')).toHaveText('1,300.25 MT');

  // A tile opens its module once, however quickly it is tapped twice: one back returns to the home.
  await page.getByTestId('view-switch').click();
  await page.locator('.kestro-tile[data-route="Sale List"]').dblclick();
  await expect(page).toHaveURL(/\/Sale-List$/);
  await expectVisible(moduleScreen(page, 'Sale List'));
  await saveScreen(page, 'module-sale-list');
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expectVisible(page.getByTestId('menu-grid'));
  // The module's own back arrow does the same.
  await page.locator('.kestro-tile[data-route="Stock List"]').click();
  await expect(page).toHaveURL(/\/Stock-List$/);
  await expectVisible(moduleScreen(page, 'Stock List'));
  await page.getByTestId('back').last().click();
  await expectVisible(page.getByTestId('menu-grid'));

  // A reload keeps the shop, on the home and on a module's page.
  await page.reload();
  await expectVisible(page.getByTestId('shop-name'));
  await expect(page.getByTestId('shop-name')).toHaveText('Loja da Ana');
  expect(await tileTitles(page)).toEqual(ALL_TILES);
  await page.goto('/Loss-Profit');
  await expectVisible(moduleScreen(page, 'Loss/Profit'));
  await page.reload();
  await expectVisible(moduleScreen(page, 'Loss/Profit'));
  // The reload kept the shop: the module reads its lists without a refusal.
  await expect(page.locator('ion-toast.kestro-overlay-error')).toHaveCount(0);
  await saveScreen(page, 'module-reloaded');
  // Back from a page opened by a reload leads to the home, with the shop's name.
  await page.getByTestId('back').last().click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('shop-name')).toHaveText('Loja da Ana');
  await page.goto('/loginForm');
  await expectVisible(page.getByTestId('login-form'));

  // A tablet shows more tiles a row, and the banners fit.
  await page.setViewportSize({ width: 800, height: 1280 });
  await page.goto('/home');
  expect(await tileTitles(page)).toEqual(ALL_TILES);
  await expectVisible(page.getByTestId('banner-carousel'));
  await expectBannersFit(page);
  await saveScreen(page, 'home-tablet');
  // On the narrowest phone the banners lie below the tiles: they are seen once scrolled to.
  await page.setViewportSize({ width: 360, height: 760 });
  await page.reload();
  await expectVisible(page.getByTestId('menu-grid'));
  await page.getByTestId('banner-carousel').scrollIntoViewIfNeeded();
  await expectVisible(page.getByTestId('banner-carousel'));
  await expectBannersFit(page);
  await saveScreen(page, 'home-phone-360');
});

test('an owner who left the shop setup half-way is taken back to it at the next start', async ({ page }) => {
  // The sign-up stored the owner's state and opened the setup; the app is closed there.
  await signUp(page, uniqueEmail('half'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/setupProfile$/, { timeout: 8000 });
  await expectVisible(page.getByTestId('setup-form'));
  await saveScreen(page, 'setup-resumed');
  // A start at the home goes there too, as does the success screen.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/setupProfile$/);
  await expectVisible(page.getByTestId('setup-form'));
  await page.goto('/success');
  await expect(page).toHaveURL(/\/setupProfile$/);
  // The setup cannot be left by the browser's back either.
  await page.goBack();
  await page.waitForTimeout(400);
  await expect(page).toHaveURL(/\/setupProfile$/);
  await expectVisible(page.getByTestId('setup-form'));
});

test('a sub-user sees only the tiles of its role, and the POS and Reports tabs refuse it', async ({ page }) => {
  await signedInSubUser(page, ['customerListRead', 'quotationListRead', 'posSaleRead']);

  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 8000 });
  expect(await tileTitles(page)).toEqual(['Clientes & Fornecedores', 'Cotações', 'Agendar', 'Nota Extra']);
  await saveScreen(page, 'home-sub-user');
  // A reload keeps the sub-user's own tiles and its shop.
  await page.reload();
  expect(await tileTitles(page)).toEqual(['Clientes & Fornecedores', 'Cotações', 'Agendar', 'Nota Extra']);
  await expect(page.getByTestId('shop-name')).toHaveText('Loja do Bento');
  // A sub-user who reaches the setup is sent back to its owner's shop, never made an owner.
  await page.goto('/setupProfile');
  await expect(page).toHaveURL(/\/home$/);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isSubUser'))).toBe('true');

  await page.getByTestId('tab-1').click();
  await expect(page.locator('ion-toast.kestro-overlay-error')).toContainText(REFUSAL);
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
  await expectVisible(page.getByTestId('menu-grid'));

  await page.getByTestId('tab-2').click();
  await expect(page.locator('ion-toast.kestro-overlay-error').last()).toContainText(REFUSAL);
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');

  // Without the dashboard flag the switch stays on the menu.
  await page.getByTestId('view-switch').click();
  await expect(page.getByTestId('view-switch')).toHaveAttribute('aria-checked', 'false');
  await expectVisible(page.getByTestId('menu-grid'));

  // The settings tab asks nothing.
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('tab-3')).toHaveAttribute('aria-selected', 'true');
});

test('a sub-user whose role the owner deleted is signed out at the next start and sent to the sign-in', async ({ page }) => {
  const owner = await signUp(page, uniqueEmail('owner'));
  const clerkEmail = uniqueEmail('gone');
  const clerk = await signUp(page, clerkEmail);
  // The role is only in the shared copy: the shop itself no longer has it (the account's consent stays).
  await storePreferences(page, subUserSignIn(owner.uid, clerkEmail, 'Caixa'));
  await writeRecords(page, {
    [`Admin Panel/Sub User Consent/${clerk.uid}`]: owner.uid,
    [`${owner.uid}/Personal Information`]: shopProfile('Loja do Bento'),
    [`${owner.uid}/User Role/${recordKey(1)}`]: UserRoleModel.toJson(
      UserRoleModel.create({ userEmail: 'someone@else.test', databaseId: owner.uid }),
    ),
  });

  // The start finds no role with the account's e-mail in the stored shop: straight to the sign-in.
  await page.goto('/');
  await expect(page).toHaveURL(/\/loginForm$/, { timeout: 8000 });
  await expectVisible(page.getByTestId('login-form'));
  // Signed out: a start at the home opens the sign-in again.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/loginForm$/);
});

test('"Cancelar" on a sale invoice, a purchase invoice and a due receipt opens a new home whose tiles are idle and open their screens again', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const owner = await signUp(page, uniqueEmail('cancel'));
  const ana = recordKey(5);
  await storePreferences(page, ownerSignIn(owner.uid));
  await writeRecords(page, {
    [`${owner.uid}/Personal Information`]: shopProfile('Loja da Ana'),
    [`${owner.uid}/Sales Transition/${recordKey(1)}`]: sale('101', new Date(), 250, 0),
    [`${owner.uid}/Purchase Transition/${recordKey(2)}`]: purchase('501', new Date(), 300),
    [`${owner.uid}/Customers/${ana}`]: CustomerModel.toJson(
      testCustomer({ customerName: 'Ana Tembe', phoneNumber: '841234567', dueAmount: 100, remainedBalance: 100 }),
    ),
  });
  const tile = (route: string) => page.locator(`.kestro-tile[data-route="${route}"]`);
  const tiles = ['Sale List', 'Purchase List', 'Due List'];
  const expectNewHome = async () => {
    await expectVisible(page.getByTestId('menu-grid'));
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
    for (const route of tiles) await expect(tile(route), route).toHaveAttribute('aria-busy', 'false');
  };
  // Each document from its list, left with "Cancelar".
  const documents: Array<[string, string, (p: Page) => Promise<void>, string]> = [
    ['Sale List', 'sales-invoice', (p) => p.getByTestId('sales-list').getByTestId('sale-row').first().click(), 'Fatura'],
    ['Purchase List', 'purchase-invoice', (p) => p.getByTestId('purchase-list').getByTestId('purchase-row').first().click(), 'Fatura'],
    [
      'Due List',
      'due-invoice',
      async (p) => {
        await p.getByTestId('due-list').getByTestId('party-row').filter({ hasText: 'Ana Tembe' }).click();
        const due = p.getByTestId('due-collection');
        await expectVisible(due.getByText('Ana Tembe'));
        await due.getByTestId('due-amount').fill('40');
        await due.getByTestId('due-pay').click();
      },
      'Pag#',
    ],
  ];

  await page.goto('/');
  await expectNewHome();
  for (const [route, documentId, open, title] of documents) {
    await tile(route).click();
    await open(page);
    const document = page.getByTestId(documentId);
    await expectVisible(document.getByText(title).first(), { timeout: 10_000 });
    await document.getByTestId('invoice-cancel').click();
    await expectNewHome();
    if (route === 'Purchase List') {
      // A reload in the middle of the day changes nothing of it.
      await page.reload();
      await expectNewHome();
    }
  }
  await saveScreen(page, 'home-after-cancel-phone');

  // Every tile used before opens its screen again, and its own back returns to the home.
  for (const [route, listId, rowId] of [
    ['Sale List', 'sales-list', 'sale-row'],
    ['Purchase List', 'purchase-list', 'purchase-row'],
    ['Due List', 'due-list', 'party-row'],
  ]) {
    await tile(route).click();
    await expectVisible(page.getByTestId(listId).getByTestId(rowId).first());
    await page.getByTestId(listId).getByTestId('page-back').click();
    await expectNewHome();
  }
  // One payment was stored, and the customer owes what is left.
  const shop = ((await storedTree(page)) as Record<string, Record<string, Record<string, Record<string, unknown>>>>)[owner.uid];
  expect(Object.values(shop['Due Transaction'] ?? {})).toEqual([expect.objectContaining({ customerName: 'Ana Tembe', payDueAmount: 40 })]);
  expect(Number(shop.Customers[ana].due)).toBe(60);

  await page.setViewportSize({ width: 800, height: 1280 });
  await tile('Sale List').click();
  await page.getByTestId('sales-list').getByTestId('sale-row').first().click();
  await expectVisible(page.getByTestId('sales-invoice').getByText('Fatura').first());
  await page.getByTestId('sales-invoice').getByTestId('invoice-cancel').click();
  await expectNewHome();
  await saveScreen(page, 'home-after-cancel-tablet');
});
