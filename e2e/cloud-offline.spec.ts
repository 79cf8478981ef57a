import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page, type WebSocketRoute } from '@playwright/test';
import { getDatabase, ref, remove, set, update } from 'firebase/database';
import { CustomerModel, ProductModel } from '../src/core/records';
import { readAdminPanelSeed, SEEDED_NODES } from '../src/core/seed/admin-panel-seed-data';
import { startFirebaseTestPeer, type FirebaseTestPeer } from '../src/platform/database/firebase-test-peer';
import { testCustomer, testProduct } from '../src/core/records/test-records';
import { recordKey, setUpShopThroughScreens } from './shop-fixture';
import { serveTestBuild, type TestBuild } from './test-build';
import { expectVisible, saveScreen } from './visible';

// Cloud mode, built for this test only (mode "test-cloud"): the app's database is a Realtime
// Database server on loopback behind a line the test can cut, and its accounts are local ones
// that the server knows by mock tokens. The rules are the project's own.
const port = Number(process.env.KESTRO_E2E_CLOUD_PORT ?? Number(process.env.KESTRO_E2E_PORT ?? 8181) + 2);
let peer: FirebaseTestPeer | null = null;
let server: TestBuild | null = null;

test.describe.configure({ mode: 'serial' });
// The page's policy names only the real Firebase hosts; the loopback server is this test's.
test.use({ baseURL: `http://127.0.0.1:${port}`, bypassCSP: true });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  peer = await startFirebaseTestPeer();
  peer.setRules({ rules: { '.read': true, '.write': true } });
  server = await serveTestBuild('e2e-cloud', port, { VITE_KESTRO_DATABASE_EMULATOR: `127.0.0.1:${peer.port}` }, ['--mode', 'test-cloud']);
  // The operator's "Admin Panel" records (the business categories of the shop setup), then the real rules.
  const seed = readAdminPanelSeed(await (await fetch(`http://127.0.0.1:${port}/api/seed/admin-panel`)).json());
  const admin = getDatabase(peer.connect());
  await set(ref(admin, 'Admin Panel'), Object.fromEntries(SEEDED_NODES.map((node) => [node, seed[node]])));
  peer.setRules(JSON.parse(readFileSync('firebase/database.rules.json', 'utf8')) as object);
});

test.afterAll(async () => {
  await server?.stop();
  await peer?.close();
});

const input = (scope: Locator, id: string) => scope.getByTestId(id).locator('input');
type Node = Record<string, Record<string, unknown>>;

function product(name: string, code: string, stock: string, price: string): ProductModel {
  return testProduct({
    productName: name,
    productCode: code,
    productStock: stock,
    productSalePrice: price,
    productPurchasePrice: '30',
    lowerStockAlert: 1,
  });
}

/** Sets a new shop up through the screens; answers its root once the server holds its profile. */
async function newShopThroughScreens(page: Page, emailPrefix: string): Promise<string> {
  const before = new Set(Object.keys(((await peer!.value()) ?? {}) as object));
  await setUpShopThroughScreens(page, emailPrefix);
  let uid = '';
  await expect
    .poll(
      async () => {
        const tree = ((await peer!.value()) ?? {}) as Record<string, Node>;
        uid = Object.keys(tree).find((k) => !before.has(k) && tree[k]['Personal Information'] !== undefined) ?? '';
        return uid;
      },
      { timeout: 20_000 },
    )
    .not.toBe('');
  return uid;
}

/** The shop as the server holds it. */
async function serverShop(uid: string): Promise<Node> {
  const tree = (await peer!.value()) as Record<string, Node> | null;
  return tree?.[uid] ?? {};
}

test('offline in cloud mode, a sale survives a reload and reaches the server once with its stock, due and balance', async ({ page }) => {
  test.setTimeout(180_000);
  // The account's shop reaches the server through the outbox.
  const uid = await newShopThroughScreens(page, 'cloud');

  // Another device of the shop adds a product and a customer.
  const arroz = recordKey(1);
  const ana = recordKey(2);
  const otherDevice = getDatabase(peer!.connect(uid));
  await update(ref(otherDevice), {
    [`${uid}/Products/${arroz}`]: ProductModel.toJson(product('Arroz 1kg', 'ARZ1', '5', '100')),
    [`${uid}/Customers/${ana}`]: {
      ...CustomerModel.toJson(
        testCustomer({
          customerName: 'Ana Tembe',
          phoneNumber: '841234567',
          customerAddress: 'Maputo',
        }),
      ),
      // The party's due as other writers store it: whole-number text.
      due: '20',
    },
  });
  const before = await serverShop(uid);
  const balanceBefore = Number(before['Personal Information'].remainingShopBalance ?? 0);

  // Online, the owner opens the dashboard and the sale screens once: the shop's lists are kept on the device from then on.
  await page.goto('/PaymentDashboard');
  const dashboard = page.getByTestId('payment-dashboard');
  await expectVisible(dashboard.getByTestId('total-balance'));
  await page.goto('/home');
  await page.getByText('Lista de Vendas', { exact: true }).click();
  const salesList = page.getByTestId('sales-list');
  await expectVisible(salesList.locator('ion-title').getByText('Lista de Vendas'));
  await page.goto('/home');
  await page.getByTestId('tab-1').click();
  const chooser = page.getByTestId('sales-contact');
  await chooser.getByTestId('party-row').filter({ hasText: 'Ana Tembe' }).click();
  const sale = page.getByTestId('add-sales');
  await expectVisible(sale.getByText('POS - PONTO DE VENDA'));
  await sale.getByTestId('add-items').click();
  const picker = page.getByTestId('sale-products');
  await expectVisible(picker.getByTestId('product-tile').filter({ hasText: 'Arroz 1kg' }));

  // The line is cut: the sale is made and saved on the device alone.
  peer!.link.cut();
  await picker.getByTestId('product-tile').filter({ hasText: 'Arroz 1kg' }).click();
  await expectVisible(sale.getByTestId('cart-line').filter({ hasText: 'Arroz 1kg' }));
  await input(sale, 'amount-paid').fill('60');
  await expectVisible(sale.getByTestId('sale-due').getByText('40 MT'));
  await sale.getByTestId('sale-process').dblclick();
  const invoice = page.getByTestId('sales-invoice');
  await expectVisible(invoice.getByText('Fatura', { exact: true }), { timeout: 15_000 });
  await expectVisible(invoice.getByTestId('invoice-paid').getByText('MT 60', { exact: true }));

  // Still cut, the tab is reloaded: the sale, the lower stock and the new balance are all there.
  await page.reload();
  await page.goto('/home');
  await page.getByText('Lista de Vendas', { exact: true }).click();
  await expectVisible(salesList.getByTestId('sale-row').filter({ hasText: 'Ana Tembe' }), { timeout: 15_000 });
  await saveScreen(page, 'cloud-offline-sales-list-phone');
  await page.goto('/home');
  await page.getByTestId('tab-1').click();
  await chooser.getByTestId('guest-tile').click();
  await sale.getByTestId('add-items').click();
  await expectVisible(picker.getByTestId('product-tile').filter({ hasText: 'Arroz 1kg' }).getByText('● Estoque: 4'));
  await page.goto('/PaymentDashboard');
  await expectVisible(dashboard.getByTestId('method-card').getByText('Entradas: 60 MT'));
  await saveScreen(page, 'cloud-offline-dashboard-phone');
  // Nothing reached the server yet.
  expect((await serverShop(uid))['Sales Transition']).toBeUndefined();

  // The line is back: the server gets the sale once, with its entry and every counter moved once.
  peer!.link.restore();
  const books = async () => {
    const shop = await serverShop(uid);
    const sales = Object.values(shop['Sales Transition'] ?? {}) as Record<string, unknown>[];
    const entries = Object.values(shop['Daily Transaction'] ?? {}) as Record<string, unknown>[];
    return {
      sales: sales.map((s) => [s.customerName, s.totalAmount, s.dueAmount]),
      entries: entries.map((e) => [e.type, e.paymentIn]),
      stock: (shop.Products?.[arroz] as { productStock?: unknown } | undefined)?.productStock,
      due: (shop.Customers?.[ana] as { due?: unknown } | undefined)?.due,
      balance: Number(shop['Personal Information']?.remainingShopBalance),
      entryBalance: entries[0]?.remainingBalance,
    };
  };
  const landed = {
    sales: [['Ana Tembe', 100, 40]],
    entries: [['Sale', 60]],
    stock: '4',
    due: '60',
    balance: balanceBefore + 60,
    entryBalance: balanceBefore + 60,
  };
  await expect.poll(books, { timeout: 30_000 }).toEqual(landed);
  // And stays so: no group is sent twice.
  await page.waitForTimeout(2000);
  expect(await books()).toEqual(landed);
  await page.reload();
  await expectVisible(page.locator('ion-app'));
  await page.waitForTimeout(2000);
  expect(await books()).toEqual(landed);
});

/** The page's own line to the database server: cut, this device is offline while the test's other devices stay connected. */
async function pageLine(page: Page): Promise<{ cut(): void; restore(): void }> {
  let cut = false;
  const open: WebSocketRoute[] = [];
  await page.routeWebSocket(
    (url) => url.port === String(peer!.port),
    (ws) => {
      if (cut) {
        void ws.close().catch(() => undefined);
        return;
      }
      ws.connectToServer();
      open.push(ws);
    },
  );
  return {
    cut() {
      cut = true;
      for (const ws of open.splice(0)) void ws.close().catch(() => undefined);
    },
    restore() {
      cut = false;
    },
  };
}

test('a sale made offline from a product another device deleted meanwhile lands whole, and the seller is told', async ({ page }) => {
  test.setTimeout(180_000);
  const line = await pageLine(page);
  const uid = await newShopThroughScreens(page, 'cloud-devices');
  const feijao = recordKey(3);
  const rui = recordKey(4);
  const otherDevice = getDatabase(peer!.connect(uid));
  await update(ref(otherDevice), {
    [`${uid}/Products/${feijao}`]: ProductModel.toJson(product('Feijão 1kg', 'FJ1', '5', '100')),
    [`${uid}/Customers/${rui}`]: {
      ...CustomerModel.toJson(testCustomer({ customerName: 'Rui Sitoe', phoneNumber: '847654321', customerAddress: 'Matola' })),
      due: '0',
    },
  });
  const balanceBefore = Number((await serverShop(uid))['Personal Information'].remainingShopBalance ?? 0);

  // Online, the seller opens the lists the sale reads, then starts a sale to Rui.
  await page.goto('/PaymentDashboard');
  await expectVisible(page.getByTestId('payment-dashboard').getByTestId('total-balance'));
  await page.goto('/home');
  await page.getByText('Lista de Vendas', { exact: true }).click();
  await expectVisible(page.getByTestId('sales-list').locator('ion-title').getByText('Lista de Vendas'));
  await page.goto('/home');
  await page.getByTestId('tab-1').click();
  await page.getByTestId('sales-contact').getByTestId('party-row').filter({ hasText: 'Rui Sitoe' }).click();
  const sale = page.getByTestId('add-sales');
  await expectVisible(sale.getByText('POS - PONTO DE VENDA'));
  await sale.getByTestId('add-items').click();
  const picker = page.getByTestId('sale-products');
  const tile = picker.getByTestId('product-tile').filter({ hasText: 'Feijão 1kg' });
  await expectVisible(tile);

  // This device loses its line; the other device, still online, deletes the product.
  line.cut();
  await remove(ref(otherDevice, `${uid}/Products/${feijao}`));
  await expect.poll(async () => (await serverShop(uid)).Products?.[feijao]).toBeUndefined();
  await tile.click();
  await input(sale, 'amount-paid').fill('60');
  await sale.getByTestId('sale-process').click();
  await expectVisible(page.getByTestId('sales-invoice').getByText('Fatura', { exact: true }), { timeout: 15_000 });

  // The line is back: the sale lands with its due, money and entry; the product is not made again; the seller is told.
  line.restore();
  const report = page.getByTestId('app-report');
  await expectVisible(report, { timeout: 30_000 });
  await expectVisible(report.getByText(/^Outro dispositivo apagou o produto «Feijão 1kg» antes de esta alteração chegar ao servidor/));
  await saveScreen(page, 'cloud-devices-report-phone');
  await page.setViewportSize({ width: 800, height: 1280 });
  await saveScreen(page, 'cloud-devices-report-tablet');
  const shop = await serverShop(uid);
  const rows = (node: string) => Object.values(shop[node] ?? {}) as Record<string, unknown>[];
  expect(rows('Sales Transition').map((s) => [s.customerName, s.totalAmount, s.dueAmount])).toEqual([['Rui Sitoe', 100, 40]]);
  expect(rows('Daily Transaction').map((e) => [e.type, e.paymentIn])).toEqual([['Sale', 60]]);
  expect((shop.Customers[rui] as { due?: unknown }).due).toBe('40');
  expect(Number(shop['Personal Information'].remainingShopBalance)).toBe(balanceBefore + 60);
  expect(shop.Products).toBeUndefined();
  await report.getByTestId('app-report-ok').click();
  await expect(report).toHaveCount(0);
});

test('a change the server refuses is undone, and the person reads in Portuguese what happened and what to do', async ({ page }) => {
  test.setTimeout(180_000);
  const uid = await newShopThroughScreens(page, 'cloud-refused');
  // This account may not write expense categories any more: the shop's own rule refuses it from now on.
  const rules = JSON.parse(readFileSync('firebase/database.rules.json', 'utf8')) as { rules: Record<string, Record<string, unknown>> };
  const stricter = structuredClone(rules);
  stricter.rules.$shop['.write'] = `(${String(rules.rules.$shop['.write'])}) && !newData.child('Expense Category').exists()`;
  peer!.setRules(stricter);
  try {
    await page.goto('/home');
    const tile = page.getByTestId('menu-grid').locator('.kestro-tile[data-route="Expense"]');
    await expectVisible(tile);
    await tile.click();
    const list = page.getByTestId('expense-list').last();
    await list.getByTestId('add-expense').click();
    const form = page.locator('.ion-page[data-testid="add-expense"]');
    await form.getByTestId('category-box').click();
    const picker = page.getByTestId('expense-category-list');
    await picker.getByTestId('category-add').click();
    const add = page.getByTestId('add-expense-category');
    await input(add, 'category-name').fill('Renda');
    await add.getByTestId('category-save').click();

    const report = page.getByTestId('app-report');
    await expectVisible(report, { timeout: 30_000 });
    const text = report.getByTestId('app-report-text');
    await expectVisible(
      text.getByText(
        /^Uma alteração feita neste dispositivo não foi aceite pelo servidor porque esta conta não tem permissão para a fazer, e foi desfeita: nada dela ficou guardado\. Se precisa de a fazer, peça ao dono da loja essa permissão\.$/,
      ),
    );
    // No server code or English reaches the person.
    await expect(text).not.toHaveText(/permission|denied|refused|server/i);
    await saveScreen(page, 'cloud-refused-report-phone');
    await page.setViewportSize({ width: 800, height: 1280 });
    await saveScreen(page, 'cloud-refused-report-tablet');
    await report.getByTestId('app-report-ok').click();
    await expect(report).toHaveCount(0);
    // Undone on the device as on the server: opened again, the picker does not offer the category.
    expect((await serverShop(uid))['Expense Category']).toBeUndefined();
    await page.reload();
    await expectVisible(page.locator('ion-app'));
    await page.goto('/home');
    await expectVisible(tile);
    await tile.click();
    await list.getByTestId('add-expense').click();
    await form.getByTestId('category-box').click();
    await expectVisible(picker.getByText('Toque em + para adicionar uma nova categoria'));
    await expect(picker.getByTestId('category-row')).toHaveCount(0);
  } finally {
    peer!.setRules(rules);
  }
});
