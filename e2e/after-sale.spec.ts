/*
 * Drives the screens that follow a sale: the sales list with its totals, deleting, returning, and
 * the invoices. Each test registers its own shop through the screens, then writes records straight
 * into the stored tree under that shop's uid, so the expected totals are known to the cent. After
 * each action the first test checks both what the screen shows and what is stored, because stock,
 * dues, daily entries and the shop balance have to move together. The second test compares
 * computed styles of the two invoices in different opening orders.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  AddToCartModel,
  CustomerModel,
  DailyTransactionModel,
  ProductModel,
  PurchaseTransactionModel,
  SalesTransitionModel,
} from '../src/core/records';
import { testCustomer, testProduct } from '../src/core/records/test-records';
import { recordKey, storedTree, writeRecords } from './shop-fixture';
import { expectVisible, saveScreen, watchSeen } from './visible';

/**
 * The time in milliseconds plus a few random characters, so two sign-ups in the same millisecond
 * still get different addresses.
 */
const unique = () => `${Date.now()}${Math.random().toString(36).slice(2, 7)}`;
/**
 * The test id sits on an element around the field, while filling and reading a value need the
 * input inside it.
 */
const input = (scope: Locator, id: string) => scope.getByTestId(id).locator('input');
/**
 * Record key to record for most nodes. Personal Information has no keys in between, so its fields,
 * such as remainingShopBalance, sit directly on the first level.
 */
type Node = Record<string, Record<string, unknown>>;
const pad = (n: number) => String(n).padStart(2, '0');
/** A stored date text this month, on the given day and hour. */
const thisMonth = (day: number, hour: number) => {
  const now = new Date();
  // getMonth counts from zero, hence the + 1. On any day of May 2024, day 2 and hour 9 give
  // "2024-05-02 09:00:00.000".
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(day)} ${pad(hour)}:00:00.000`;
};

/**
 * Goes through the real onboarding, registration and shop setup, and returns the uid under which
 * the new shop is stored. The tests need it to build the paths of the records they write.
 */
async function newShop(page: Page): Promise<string> {
  await page.goto('/');
  await page.getByRole('button', { name: /Saltar/ }).click();
  await page.getByRole('button', { name: 'Registrar' }).click();
  const form = page.getByTestId('register-form');
  await input(form, 'email').fill(`after-sale-${unique()}@example.test`);
  await input(form, 'password').fill('segredo1');
  await input(form, 'confirm-password').fill('segredo1');
  await page.getByTestId('register-submit').click();
  const setup = page.getByTestId('setup-form');
  await expect(setup).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('category').click();
  await page.getByRole('radio', { name: 'Mercearia e Supermercado' }).click();
  await input(setup, 'setup-shop-name').fill('Loja da Rosa');
  await input(setup, 'shop-address').fill('Av. 24 de Julho, 5');
  await page.getByTestId('setup-continue').click();
  // The shop name on the home shows that the setup has finished; reading the tree earlier could
  // miss the profile the next lines look for.
  await expect(page.getByTestId('shop-name')).toHaveText('Loja da Rosa', { timeout: 10_000 });
  const tree = (await storedTree(page)) as Record<string, Node>;
  // The screens do not show the uid, so it is taken from the stored tree: the top-level key whose
  // node holds Personal Information.
  return Object.keys(tree).find((k) => tree[k]['Personal Information'] !== undefined)!;
}

/**
 * Prices are fixed at 30 and 20 to match the cart lines built by line(), and the stock is passed
 * as text, the form the later checks expect in the database.
 */
function product(name: string, code: string, stock: string, serials: string[] = []): ProductModel {
  return testProduct({
    productName: name,
    productCode: code,
    productStock: stock,
    productSalePrice: '30',
    productPurchasePrice: '20',
    serialNumber: serials,
  });
}

/**
 * Ana gets the phone number of the customer record seeded below, which ties her sale to that
 * customer's due. Other names get a number made from the invoice, so 7002 gives 847002, which
 * belongs to no seeded customer. isPaid follows from the due, so the two cannot disagree.
 */
function sale(
  invoiceNumber: string,
  name: string,
  date: string,
  lines: AddToCartModel[],
  total: number,
  due: number,
): SalesTransitionModel {
  return SalesTransitionModel.create({
    customerName: name,
    customerPhone: name === 'Ana' ? '841112233' : `84${invoiceNumber}`,
    customerAddress: '',
    customerType: 'Retailer',
    customerGst: '',
    customerImage: '',
    invoiceNumber,
    purchaseDate: date,
    totalAmount: total,
    dueAmount: due,
    returnAmount: 0,
    serviceCharge: 0,
    vat: 0,
    discountAmount: 0,
    lossProfit: 0,
    totalQuantity: lines.reduce((q, l) => q + l.quantity, 0),
    isPaid: due <= 0,
    paymentType: 'Cash',
    productList: lines,
    sendWhatsappMessage: false,
  });
}

/**
 * Each unit sells at 30, so the totals passed to sale() have to be 30 times the quantity. Serials
 * stay null for goods without serial numbers.
 */
const line = (uuid: string, code: string, name: string, quantity: number, serials: string[] | null = null) =>
  AddToCartModel.create({
    uuid,
    productId: code,
    productName: name,
    subTotal: '30',
    productPurchasePrice: '20',
    quantity,
    stock: 10,
    serialNumber: serials,
  });

test('a new user lists, searches, deletes and returns sales; the books follow, also after a reload', async ({ page }) => {
  test.setTimeout(180_000);
  const uid = await newShop(page);
  const [arroz, oleo, ana, owedEntry] = [1, 2, 3, 6].map(recordKey);
  // 30 in total with 20.75 owed means 9.25 was paid. The customer's due and the paymentIn of the
  // daily entry below must agree with these amounts, or the undo would not add up.
  const owed = sale('7001', 'Ana', thisMonth(2, 9), [line(arroz, 'ARZ1', 'Arroz 1kg', 1)], 30, 20.75);
  // The two sold units carry S1 and S2, while the product record keeps S3 in stock; the returns
  // later have to put the sold serials back behind it.
  const paid = sale('7002', 'Loja Central', thisMonth(3, 9), [line(oleo, 'OL1', 'Óleo Sol', 2, ['S1', 'S2'])], 60, 0);
  const records: Record<string, unknown> = {
    [`${uid}/Products/${arroz}`]: ProductModel.toJson(product('Arroz 1kg', 'ARZ1', '9')),
    [`${uid}/Products/${oleo}`]: ProductModel.toJson(product('Óleo Sol', 'OL1', '3', ['S3'])),
    [`${uid}/Customers/${ana}`]: CustomerModel.toJson(
      testCustomer({
        customerName: 'Ana',
        phoneNumber: '841112233',
        dueAmount: 20.75,
      }),
    ),
    [`${uid}/Daily Transaction/${owedEntry}`]: DailyTransactionModel.toJson({
      ...DailyTransactionModel.create({
        name: 'Ana',
        date: owed.purchaseDate,
        type: 'Sale',
        total: 30,
        paymentIn: 9.25,
        paymentOut: 0,
        id: '7001',
        saleTransactionModel: owed,
      }),
      remainingBalance: 1000,
    }),
  };
  // Ten more paid sales of 10 each, one of them last month; the two above are the newest.
  for (let i = 0; i < 10; i++) {
    // The first of the ten is dated in 2000, so it cannot fall into the current month. This month
    // then comes to 30 + 60 + 9 * 10 = 180, against 190 for all sales.
    const date = i === 0 ? '2000-01-01 08:00:00.000' : thisMonth(1, 8);
    records[`${uid}/Sales Transition/${recordKey(10 + i)}`] = SalesTransitionModel.toJson(
      sale(String(6000 + i), `Cliente ${i}`, date, [], 10, 0),
    );
  }
  records[`${uid}/Sales Transition/${recordKey(40)}`] = SalesTransitionModel.toJson(owed);
  records[`${uid}/Sales Transition/${recordKey(41)}`] = SalesTransitionModel.toJson(paid);
  await writeRecords(page, records);
  // Written after the records above because the due lies inside the customer record; in the other
  // order the full record would replace it.
  await writeRecords(page, { [`${uid}/Customers/${ana}/due`]: '20.75', [`${uid}/Personal Information/remainingShopBalance`]: 1000 });
  // Reads the stored tree afresh on each call, so a result held from before an action does not
  // show that action's effect.
  const shop = async () => ((await storedTree(page)) as Record<string, Node>)[uid];

  await page.goto('/home');
  await page.getByText('Lista de Vendas', { exact: true }).click();
  const list = page.getByTestId('sales-list');
  await expectVisible(list.locator('ion-title').getByText('Lista de Vendas'));
  const dashboard = list.getByTestId('sales-dashboard');
  await expectVisible(dashboard.getByTestId('sales-count').getByText('12 vendas'));
  await expectVisible(dashboard.getByTestId('sales-unpaid-count').getByText('1'));
  await expectVisible(dashboard.getByTestId('sales-owed').getByText('20.75 MT'));
  await expectVisible(dashboard.getByTestId('sales-this-month').getByText('180 MT'));
  // 11 of the 12 sales are paid: 11 / 12 = 91.7%, shown rounded as 92%.
  await expectVisible(dashboard.getByTestId('sales-paid-share').getByText('92%'));
  await saveScreen(page, 'after-sale-list-phone');

  // Não Pagas, then a search, then back to all and scrolled to the eleventh.
  await list.getByRole('tab', { name: 'Não Pagas' }).click();
  await expect(list.getByTestId('sale-row')).toHaveCount(1);
  await expectVisible(list.getByTestId('sale-row').getByText('#7001'));
  await list.getByRole('tab', { name: 'Todas' }).click();
  // The search text is in lower case while the name is "Loja Central", so this also shows that
  // letter case does not matter.
  await input(list, 'sales-search').fill('loja');
  await expect(list.getByTestId('sale-row')).toHaveCount(1);
  await expectVisible(list.getByTestId('sale-row').getByText('Loja Central'));
  await input(list, 'sales-search').fill('nada-disto');
  await expectVisible(list.getByTestId('sales-nothing-found').getByText('Nada encontrado'));
  await saveScreen(page, 'after-sale-search-phone');
  await input(list, 'sales-search').fill('');
  // The list shows ten rows at first and adds the rest on scrolling, so ten here and twelve after
  // the scroll are both expected.
  await expect(list.getByTestId('sale-row')).toHaveCount(10);
  await list.getByTestId('sale-row').last().scrollIntoViewIfNeeded();
  // scrollToBottom belongs to the ion-content element and is called inside the page; a duration of
  // 0 jumps there without an animation.
  await list
    .locator('ion-content')
    .evaluate(async (el: HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) => el.scrollToBottom?.(0));
  await expect(list.getByTestId('sale-row')).toHaveCount(12);

  // Deleting the sale with a due, the confirm tapped twice: one undo.
  await list.getByTestId('sale-row').filter({ hasText: '#7001' }).getByTestId('sale-more').click();
  await page.getByRole('button', { name: 'Excluir' }).click();
  await page.getByRole('button', { name: 'Sim, Excluir Permanentemente' }).dblclick();
  await expect(list.getByTestId('sale-row').filter({ hasText: '#7001' })).toHaveCount(0);
  // Everything the sale had booked is taken back: the due falls from 20.75 to 0, the stock goes
  // from 9 to 10 and the balance from 1000 to 1000 - 9.25 = 990.75. The sale's entry was the sole
  // daily entry, and a node without children is absent from the tree, hence toBeUndefined.
  const afterDelete = async () => {
    const s = await shop();
    expect(Object.keys(s['Sales Transition'])).toHaveLength(11);
    expect((s.Customers[ana] as { due: unknown }).due).toBe('0');
    expect((s.Products[arroz] as { productStock: unknown }).productStock).toBe('10');
    expect(s['Personal Information'].remainingShopBalance).toBe(990.75);
    expect(s['Daily Transaction']).toBeUndefined();
  };
  // Gives a second undo, if the double tap had started one, time to reach the database; checking
  // at once could pass before it lands.
  await page.waitForTimeout(500);
  await afterDelete();

  // Returning one of the two units of the paid sale, then the other; the line shows what stays.
  const returnOne = async (kept: string, screen?: string) => {
    // Works on sale 7002 each time and returns one unit. The kept text describes what stays on the
    // line after that, so the first call expects "1 X 30 = 30" and the second "0 X 30 = 0".
    await list.getByTestId('sale-row').filter({ hasText: '#7002' }).getByTestId('sale-more').click();
    await page.getByRole('button', { name: 'Devolução de Venda' }).click();
    const ret = page.getByTestId('sales-return');
    await expectVisible(ret.getByText('Óleo Sol'));
    // The toast lasts 2 s: watched from before the tap, so a slow step after it cannot miss it.
    const toastSeen = await watchSeen(page, 'ion-toast.kestro-overlay-info', 'Quantidade de Devolução: 1');
    await ret.getByTestId('return-plus').click();
    await expect(input(ret, 'return-quantity')).toHaveValue('1');
    await expectVisible(ret.getByTestId('return-line-amount').getByText(kept, { exact: true }));
    await expect.poll(toastSeen, { message: 'the return quantity toast is seen' }).toBe(true);
    if (screen) await saveScreen(page, screen);
    // Tapped twice on purpose: just one return may be booked, and the wait below leaves time for a
    // second one to show up in the stored data.
    await ret.getByTestId('confirm-return').dblclick();
    await expectVisible(list);
    await page.waitForTimeout(500);
  };
  await returnOne('1 X 30 = 30', 'after-sale-return-phone');
  let s = await shop();
  expect(s['Sales Transition'][recordKey(41)]).toMatchObject({ totalAmount: 30, totalQuantity: 1 });
  // The stock rises from 3 to 4, and S1, the first serial of the sold line, is added after S3.
  expect(s.Products[oleo]).toMatchObject({ productStock: '4', serialNumber: { 0: 'S3', 1: 'S1' } });
  expect(Object.values(s['Sales Return'])).toEqual([
    expect.objectContaining({ invoiceNumber: '7002', totalAmount: 30, paymentType: 'Cash' }),
  ]);
  // The returned unit is paid back in cash: 990.75 - 30 = 960.75.
  expect(s['Personal Information'].remainingShopBalance).toBe(960.75);
  await returnOne('0 X 30 = 0');
  // With no unit left the sale record itself is gone, the stock is 3 + 2 = 5 and the balance
  // 960.75 - 30 = 930.75. It is called again after the reload, so the same state must come back
  // from storage and not just from memory. It also renews the outer s.
  const afterReturns = async () => {
    s = await shop();
    expect(s['Sales Transition'][recordKey(41)]).toBeUndefined();
    expect(s.Products[oleo]).toMatchObject({ productStock: '5', serialNumber: { 0: 'S3', 1: 'S1', 2: 'S2' } });
    expect(Object.values(s['Sales Return'])).toHaveLength(2);
    // Deleting sale 7001 had emptied this node, so exactly the two returns are expected, each with
    // 30 paid out.
    const entries = Object.values(s['Daily Transaction']) as Record<string, unknown>[];
    expect(entries.map((e) => [e.type, e.paymentOut, e.id])).toEqual([
      ['Sale Return', 30, '7002'],
      ['Sale Return', 30, '7002'],
    ]);
    expect(s['Personal Information'].remainingShopBalance).toBe(930.75);
  };
  await afterReturns();
  await page.reload();
  await expectVisible(page.locator('ion-app'));
  await afterReturns();
  // Of the twelve sales one was deleted and one fully returned, which leaves ten.
  await expectVisible(page.getByTestId('sales-list').getByTestId('sales-count').getByText('10 vendas'));
  await page.setViewportSize({ width: 800, height: 1280 });
  await expectVisible(page.getByTestId('sales-list').getByTestId('sale-row').first());
  await saveScreen(page, 'after-sale-list-tablet');
});

/** What the eye takes from each part: the computed styles that make its look. */
const LOOK = [
  'font-size',
  'font-weight',
  'text-align',
  'line-height',
  'padding',
  'margin',
  'background-color',
  'border-top-color',
  'position',
  'white-space',
];
/**
 * Gives one object of styles per part, in the order of the list, so two results can be compared
 * with toEqual only if both lists name the same parts in the same order.
 */
const lookOf = (parts: Locator[]) =>
  Promise.all(
    parts.map((part) =>
      part.evaluate((el, names) => {
        // Runs in the page, where LOOK is not in scope; that is why the property names come in as
        // an argument. Computed values are read because they hold the final result of all style
        // rules that apply.
        const style = getComputedStyle(el);
        return Object.fromEntries(names.map((n) => [n, style.getPropertyValue(n)]));
      }, LOOK),
    ),
  );

// A style sheet loaded for one invoice can stay in the page when the other opens, and a rule that
// reaches too far would then change its look. The test measures each invoice on a fresh page first
// and compares it with the same invoice opened after the other.
test('a sale invoice and a purchase invoice look the same whichever of them the session opened first', async ({ page }) => {
  test.setTimeout(120_000);
  const uid = await newShop(page);
  await writeRecords(page, {
    [`${uid}/Sales Transition/${recordKey(1)}`]: SalesTransitionModel.toJson(
      sale('8101', 'Ana', thisMonth(2, 9), [line(recordKey(3), 'ARZ1', 'Arroz 1kg', 2)], 60, 10),
    ),
    [`${uid}/Purchase Transition/${recordKey(2)}`]: PurchaseTransactionModel.toJson(
      PurchaseTransactionModel.create({
        customerName: 'Distribuidora Sul',
        customerPhone: '847001122',
        customerAddress: '',
        customerType: 'Supplier',
        customerGst: '',
        invoiceNumber: '8201',
        purchaseDate: thisMonth(2, 10),
        totalAmount: 40,
        dueAmount: 0,
        returnAmount: 0,
        discountAmount: 0,
        isPaid: true,
        paymentType: 'Cash',
        productList: [product('Arroz 1kg', 'ARZ1', '2')],
      }),
    ),
  });
  const saleInvoice = page.getByTestId('sales-invoice');
  const purchaseInvoice = page.getByTestId('purchase-invoice');
  // Opens the invoice by tapping through the menu and the list instead of by address, because a
  // page load would drop the styles an earlier screen left behind. The visible checks come first,
  // so that the parts are filled in before they are measured.
  const openSale = async () => {
    await page.locator('.kestro-tile[data-route="Sale List"]').click();
    await page.getByTestId('sales-list').getByTestId('sale-row').first().click();
    await expectVisible(saleInvoice.getByTestId('invoice-lines').getByText('Produto'));
    await expectVisible(saleInvoice.getByTestId('invoice-payable').getByText('MT 60'));
    await expectVisible(saleInvoice.getByTestId('invoice-print'));
    const lines = saleInvoice.getByTestId('invoice-lines');
    // Where the look belongs to a container without its own test id, the part is reached from a
    // child: '..' is the element around the cancel button.
    return lookOf([
      lines,
      lines.locator('th').first(),
      lines.locator('td').first(),
      saleInvoice.getByRole('heading', { name: 'Fatura' }),
      saleInvoice.getByText('Loja da Rosa', { exact: true }),
      saleInvoice.getByTestId('invoice-payable'),
      saleInvoice.getByText('Obrigado volte sempre!'),
      saleInvoice.getByTestId('invoice-cancel').locator('..'),
    ]);
  };
  const openPurchase = async () => {
    await page.locator('.kestro-tile[data-route="Purchase List"]').click();
    await page.getByTestId('purchase-list').getByTestId('purchase-row').first().click();
    await expectVisible(purchaseInvoice.getByTestId('invoice-lines').getByText('Arroz 1kg'));
    await expectVisible(purchaseInvoice.getByTestId('invoice-share'));
    const lines = purchaseInvoice.getByTestId('invoice-lines');
    return lookOf([
      lines,
      lines.locator('th').first(),
      lines.locator('td').first(),
      purchaseInvoice.getByTestId('invoice-title'),
      purchaseInvoice.getByTestId('invoice-shop-name').locator('../..'),
      purchaseInvoice.getByTestId('invoice-paid'),
      purchaseInvoice.getByTestId('invoice-cancel').locator('..'),
    ]);
  };
  // Cancelling leads back to the menu, where openSale and openPurchase find the tile they start
  // from, without reloading the page.
  const cancel = async (invoice: Locator) => {
    await invoice.getByTestId('invoice-cancel').click();
    await expectVisible(page.getByTestId('menu-grid'));
  };

  // Each invoice as it looks when it is the first one a fresh page opens.
  await page.goto('/home');
  const purchaseFirst = await openPurchase();
  // The full load clears whatever the purchase invoice brought into the page, so the sale invoice
  // below is again the first one opened.
  await page.goto('/home');
  const saleFirst = await openSale();
  await saveScreen(page, 'after-sale-invoice-first-phone');
  await cancel(saleInvoice);

  // Then, in the same page, the other invoice and this one again: neither takes the other's look.
  expect(await openPurchase()).toEqual(purchaseFirst);
  await cancel(purchaseInvoice);
  // By now the page has shown the sale, then the purchase, so this catches purchase styles that
  // would reach the sale invoice; the comparison above covers the opposite direction.
  expect(await openSale()).toEqual(saleFirst);
  await saveScreen(page, 'after-sale-invoice-after-purchase-phone');
});
