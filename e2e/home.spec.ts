import { expect, test, type Page } from '@playwright/test';
import { PersonalInformationModel, PurchaseTransactionModel, SalesTransitionModel, UserRoleModel } from '../src/core/records';
import { formatDateText } from '../src/core/format';
import { ownerSignIn, recordKey, signUp, storePreferences, subUserSignIn, uniqueEmail, writeRecords } from './shop-fixture';

const REFUSAL = 'Desculpe, você não tem permissão para realizar esta operação';

const ALL_TILES = [
  'POS', 'Lista de Vendas', 'Pagar & Pendentes', 'Clientes & Fornecedores', 'Produtos & Serviços', 'Estoque',
  'Cotações', 'Agendar', 'Compras', 'Lista de Compras', 'Relatórios', 'Despesas', 'Taxas', 'HRM', 'Nota Extra',
];

function sale(invoice: string, when: Date, total: number, due: number) {
  return SalesTransitionModel.toJson(SalesTransitionModel.create({
    customerName: 'Guest', customerPhone: 'Guest', customerAddress: 'Guest', customerType: 'Guest', customerGst: '',
    customerImage: '', invoiceNumber: invoice, purchaseDate: formatDateText(when), totalAmount: total, dueAmount: due,
    returnAmount: 0, serviceCharge: 0, vat: 0, discountAmount: 0, lossProfit: 0, paymentType: 'Cash', productList: [],
  }));
}

function purchase(invoice: string, when: Date, total: number) {
  return PurchaseTransactionModel.toJson(PurchaseTransactionModel.create({
    customerName: 'Fornecedor Lda', customerPhone: '840000000', customerAddress: 'Maputo', customerType: 'Supplier',
    customerGst: '', invoiceNumber: invoice, purchaseDate: formatDateText(when), totalAmount: total, dueAmount: 0,
    returnAmount: 0, discountAmount: 0, paymentType: 'Cash', productList: [],
  }));
}

function profile(name: string) {
  return PersonalInformationModel.toJson(PersonalInformationModel.create({
    companyName: name, phoneNumber: '840000001', businessCategory: 'Mercearia', countryName: 'Maputo', currency: 'MT', gst: '',
    shopOpeningBalance: 0, remainingShopBalance: 0, saleInvoiceCounter: 1, purchaseInvoiceCounter: 1, dueInvoiceCounter: 1,
  }));
}

async function tileTitles(page: Page): Promise<string[]> {
  const grid = page.getByTestId('menu-grid');
  await expect(grid).toBeVisible({ timeout: 8000 });
  return grid.locator('.kestro-tile-title').allTextContents();
}

test('a signed-in owner lands on the home with every tile, the banners and the day\'s totals', async ({ page }) => {
  const owner = await signUp(page, uniqueEmail('owner'));
  const today = new Date();
  const morning = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 0, 1);
  const yesterday = new Date(today.getTime() - 86_400_000);
  await storePreferences(page, { ...ownerSignIn(owner.uid), currency: 'MT' });
  await writeRecords(page, {
    [`${owner.uid}/Personal Information`]: profile('Loja da Ana'),
    [`${owner.uid}/Sales Transition/${recordKey(1)}`]: sale('101', yesterday, 1000, 1000),
    [`${owner.uid}/Sales Transition/${recordKey(2)}`]: sale('102', morning, 1250.5, 200),
    [`${owner.uid}/Sales Transition/${recordKey(3)}`]: sale('103', new Date(today.getTime() - 60_000), 49.75, 0.25),
    [`${owner.uid}/Purchase Transition/${recordKey(4)}`]: purchase('501', morning, 300),
  });

  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 8000 });
  await expect(page.getByTestId('shop-name')).toHaveText('Loja da Ana');
  expect(await tileTitles(page)).toEqual(ALL_TILES);
  await expect(page.getByTestId('banner-carousel').locator('.kestro-banner-slot')).toHaveCount(6);
  // The bottom bar's tabs, the first one selected.
  await expect(page.getByRole('tab')).toHaveText(['Início', 'POS', 'Relatórios', 'Configuração']);
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');

  // "Hoje": only today's two sales, and their due.
  await page.getByTestId('view-switch').click();
  await expect(page.getByTestId('sales-total')).toHaveText('1,300.25 MT');
  await expect(page.getByTestId('due-total')).toHaveText('200.25 MT');
  await expect(page.getByTestId('purchase-total')).toHaveText('300 MT');
  await page.getByTestId('period').selectOption('Semanal');
  await expect(page.getByTestId('sales-total')).toHaveText('2,300.25 MT');

  // The owner opens every tab without a refusal; the dashboard comes back as it was left.
  for (const i of [1, 2, 3]) {
    await page.getByTestId(`tab-${i}`).click();
    await expect(page.getByTestId(`tab-${i}`)).toHaveAttribute('aria-selected', 'true');
  }
  await expect(page.locator('ion-toast.kestro-overlay-error')).toHaveCount(0);
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('sales-total')).toHaveText('1,300.25 MT');

  // A tile opens its module once, however quickly it is tapped twice; back returns to the home.
  await page.getByTestId('view-switch').click();
  await page.locator('.kestro-tile[data-route="Sale List"]').dblclick();
  await expect(page).toHaveURL(/\/Sale-List$/);
  await expect(page.getByTestId('coming-soon-title').last()).toHaveText('SalesListScreen');
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('menu-grid')).toBeVisible();
});

test('a sub-user sees only the tiles of its role, and the POS and Reports tabs refuse it', async ({ page }) => {
  const owner = await signUp(page, uniqueEmail('owner'));
  const clerkEmail = uniqueEmail('clerk');
  await signUp(page, clerkEmail);
  const role = UserRoleModel.toJson(UserRoleModel.create({
    id: recordKey(9), databaseId: owner.uid, userEmail: clerkEmail, userTitle: 'Caixa',
    customerListRead: true, quotationListRead: true, posSaleRead: true,
  }));
  await storePreferences(page, subUserSignIn(owner.uid, clerkEmail, 'Caixa'));
  await writeRecords(page, {
    [`${owner.uid}/Personal Information`]: profile('Loja do Bento'),
    [`${owner.uid}/User Role/${recordKey(9)}`]: role,
    [`Admin Panel/User Role/${recordKey(9)}`]: role,
  });

  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 8000 });
  expect(await tileTitles(page)).toEqual(['Clientes & Fornecedores', 'Cotações', 'Agendar', 'Nota Extra']);

  await page.getByTestId('tab-1').click();
  await expect(page.locator('ion-toast.kestro-overlay-error')).toContainText(REFUSAL);
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('menu-grid')).toBeVisible();

  await page.getByTestId('tab-2').click();
  await expect(page.locator('ion-toast.kestro-overlay-error').last()).toContainText(REFUSAL);
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');

  // Without the dashboard flag the switch stays on the menu.
  await page.getByTestId('view-switch').click();
  await expect(page.getByTestId('view-switch')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('menu-grid')).toBeVisible();

  // The settings tab asks nothing.
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('tab-3')).toHaveAttribute('aria-selected', 'true');
});

test('a sub-user whose role the owner deleted is signed out at the next start and sent to the sign-in', async ({ page }) => {
  const owner = await signUp(page, uniqueEmail('owner'));
  const clerkEmail = uniqueEmail('gone');
  await signUp(page, clerkEmail);
  // The role is only in the shared copy: the shop itself no longer has it.
  await storePreferences(page, subUserSignIn(owner.uid, clerkEmail, 'Caixa'));
  await writeRecords(page, {
    [`${owner.uid}/Personal Information`]: profile('Loja do Bento'),
    [`${owner.uid}/User Role/${recordKey(1)}`]: UserRoleModel.toJson(UserRoleModel.create({ userEmail: 'someone@else.test', databaseId: owner.uid })),
  });

  // The start finds no role with the account's e-mail in the stored shop: straight to the sign-in.
  await page.goto('/');
  await expect(page).toHaveURL(/\/loginForm$/, { timeout: 8000 });
  await page.goto('/demo/account');
  await expect(page.getByTestId('current-user')).toHaveText('Signed out');
});
