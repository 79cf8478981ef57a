/*
 * Sells through the app's own screens in a browser, then checks the stored database tree against
 * what the screens promised. Loading the module writes a barcode picture as a video file, which
 * Chromium plays as its camera, so the file has to exist before the browser starts. Each test
 * creates its own shop, seeds products and a customer with direct writes, and sells by clicking.
 * The books are then read from storage rather than from the page, and read again later to show
 * that a reload or a look at an invoice changed nothing.
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator } from '@playwright/test';
import { CustomerModel, ProductModel } from '../src/core/records';
import { ean13Picture } from '../src/platform/barcode/ean13-picture';
import { testCustomer, testProduct } from '../src/core/records/test-records';
import { recordKey, storedTree, writeRecords, newShopThroughScreens } from './shop-fixture';
import { expectVisible, saveScreen } from './visible';

// The camera of this spec's browser films one EAN-13 code, the second product's.
const CODE = '5601234567892';
const Y4M = join(process.cwd(), '.tmp', 'camera', `sales-ean13-${CODE}.y4m`);
/**
 * Builds an uncompressed Y4M video by hand: one text header, then for each frame the word FRAME,
 * the brightness plane and two colour planes. At 640 by 480 the format wants 307,200 brightness
 * bytes and 320 × 240 = 76,800 bytes for each colour plane.
 */
function writeCameraPicture(): void {
  const { width, height, luma } = ean13Picture(CODE, { width: 640, height: 480, moduleWidth: 4 });
  // 4:2:0 video keeps one colour sample for each 2 × 2 block of pixels, so both sides are halved
  // and must be even. The value 128 is neutral, which leaves the bars black, white or grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma, chroma]);
  mkdirSync(join(process.cwd(), '.tmp', 'camera'), { recursive: true });
  // Playwright loads a spec in its runner and again in its workers, so several processes may write
  // this file at once. Each writes under its own process id, and the rename then swaps in a
  // complete file, so a browser never opens a half-written one.
  const part = `${Y4M}.${process.pid}`;
  // The size in the header must match the planes, or the reader would cut the frames at the wrong
  // bytes. The same frame is written twice at ten frames a second, giving a still picture.
  writeFileSync(part, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  renameSync(part, Y4M);
}
// Runs at module load and not in a hook, so the file is in place before a browser is launched with
// its path.
writeCameraPicture();

// The fake-device flag replaces the camera with the video file, and the fake-ui flag answers the
// browser's camera prompt by itself. Without CHROMIUM_PATH the executable path is undefined and
// Playwright falls back to the browser it manages.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${Y4M}`,
    ],
  },
  permissions: ['camera'],
});

/**
 * The test id sits on a wrapping element, while fill and toHaveValue need the real input inside
 * it.
 */
const input = (scope: Locator, id: string) => scope.getByTestId(id).locator('input');
/**
 * One shop's part of the tree: collection first, then record key or field name. Values stay
 * unknown, so each reader converts or casts them, as with Number() for the balance.
 */
type Node = Record<string, Record<string, unknown>>;

/**
 * Stock and prices are text, as the records store them. A product with serials goes through the
 * detail pop-up when picked; with an empty list, the second test sees it land in the cart
 * directly.
 */
function product(name: string, code: string, stock: string, price: string, serials: string[]): ProductModel {
  return testProduct({
    productName: name,
    brandName: 'Sol',
    productCode: code,
    productStock: stock,
    productSalePrice: price,
    productPurchasePrice: '30',
    serialNumber: serials,
  });
}

// The figures to keep in mind: 100 + 50 = 150, less 10% (15) is 135; 100 is paid, so 35 is owed.
// The customer's old due of 120 becomes 155, and the shop balance grows by 100.
test('a new user sells from the POS tab to a customer, pays part and sees the invoice; the books hold it once, after a reload too', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const uid = await newShopThroughScreens(page, 'sales');
  const arroz = recordKey(1);
  const oleo = recordKey(2);
  const ana = recordKey(3);
  await writeRecords(page, {
    [`${uid}/Products/${arroz}`]: ProductModel.toJson(product('Arroz 1kg', 'ARZ1', '10', '100', ['S1', 'S2', 'S3'])),
    [`${uid}/Products/${oleo}`]: ProductModel.toJson(product('Óleo Sol', CODE, '5', '50', [])),
    [`${uid}/Customers/${ana}`]: CustomerModel.toJson(
      testCustomer({
        customerName: 'Ana Tembe',
        phoneNumber: '841234567',
        customerAddress: 'Maputo',
      }),
    ),
  });
  // The party's due as other writers store it: whole-number text.
  await writeRecords(page, { [`${uid}/Customers/${ana}/due`]: '120' });
  // Taken after seeding and before the sale, so the later check can measure the change alone. A
  // shop with no stored balance counts as 0.
  const shopBefore = ((await storedTree(page)) as Record<string, Node>)[uid];
  const balanceBefore = Number(shopBefore['Personal Information'].remainingShopBalance ?? 0);

  await page.goto('/home');
  await page.getByTestId('tab-1').click();
  const chooser = page.getByTestId('sales-contact');
  await expectVisible(chooser.getByTestId('guest-tile'));
  await expectVisible(chooser.getByTestId('party-row').filter({ hasText: 'Ana Tembe' }));
  await saveScreen(page, 'sales-chooser-phone');
  await chooser.getByTestId('party-row').filter({ hasText: 'Ana Tembe' }).click();

  const sale = page.getByTestId('add-sales');
  await expectVisible(sale.getByText('POS - PONTO DE VENDA'));
  // This check retries until the number has been filled in, so the sale doesn't go on with a blank
  // one.
  await expect(input(sale, 'invoice-number')).not.toHaveValue('');

  // The serial-numbered product through the picker and its detail pop-up: the middle serial.
  await sale.getByTestId('add-items').click();
  const picker = page.getByTestId('sale-products');
  await picker.getByTestId('product-tile').filter({ hasText: 'Arroz 1kg' }).click();
  const popup = page.getByTestId('detail-popup');
  // Taking the middle serial leaves a gap between S1 and S3, which the stored list must close.
  await popup.getByTestId('detail-offered').filter({ hasText: 'S2' }).click();
  await expectVisible(popup.getByTestId('detail-chosen').filter({ hasText: 'S2' }));
  await saveScreen(page, 'sales-detail-popup-phone');
  await popup.getByTestId('detail-continue').click();

  // The other one scanned by the camera on the new-sale screen.
  await expectVisible(sale.getByTestId('cart-line').filter({ hasText: 'Arroz 1kg' }));
  await sale.getByTestId('sale-scan').click();
  await expect(sale.getByTestId('cart-line').filter({ hasText: 'Óleo Sol' })).toBeVisible({ timeout: 20_000 });
  // An open modal would cover the screen and catch the next click, so the test waits until none is
  // shown.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

  // A price adjusted the Portuguese way is refused in the dialog, never cut to 12.
  await sale.getByTestId('cart-line').filter({ hasText: 'Óleo Sol' }).locator('.kestro-sales-line-text').click();
  const dialog = page.getByTestId('line-dialog');
  await input(dialog, 'line-price-field').fill('12,5');
  await dialog.getByTestId('line-save').click();
  await expectVisible(dialog.getByTestId('line-price-error').getByText('Digite um preço válido'));
  await expect(input(dialog, 'line-price-field')).toHaveValue('12,5');
  await saveScreen(page, 'sales-line-comma-phone');
  await input(dialog, 'line-price-field').fill('50');
  await dialog.getByTestId('line-save').click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await expectVisible(sale.getByTestId('cart-total').getByText('150 MT'));

  // A discount kept from a bigger cart is refused when a line goes, never a negative total with change.
  await input(sale, 'discount-amount').fill('120');
  // 150 − 120 = 30: the discount is still valid while both lines are in the cart.
  await expectVisible(sale.getByTestId('payable').getByText('30 MT'));
  await sale.getByTestId('cart-line').filter({ hasText: 'Óleo Sol' }).getByRole('button', { name: 'Excluir' }).click();
  // With 100 left in the cart, a discount of 120 would give −20. The payable shows the full 100,
  // so the refused discount is not subtracted.
  await expectVisible(sale.getByTestId('payable').getByText('100 MT'));
  await expectVisible(sale.getByTestId('discount-error').getByText('Digite um desconto válido'));
  // A count of zero is also true of a screen that has not updated yet, so this comes after the
  // error has been seen.
  await expect(sale.getByTestId('sale-change')).toHaveCount(0);
  await saveScreen(page, 'sales-kept-discount-phone');
  await sale.getByTestId('sale-scan').click();
  await expect(sale.getByTestId('cart-line').filter({ hasText: 'Óleo Sol' })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

  // Twenty digits paid are refused under the field and give no change.
  await input(sale, 'amount-paid').fill('99999999999999999999');
  await expectVisible(sale.getByTestId('paid-error').getByText('O valor não pode passar de 999,999,999,999.99'));
  await expect(sale.getByTestId('sale-change')).toHaveCount(0);

  await input(sale, 'discount-percent').fill('');
  // Typed key by key, as a user would, so the amount is recalculated on the way. The end result is
  // 10% of 150, written as 15.00, and it replaces the refused 120.
  await input(sale, 'discount-percent').pressSequentially('10');
  await expect(input(sale, 'discount-amount')).toHaveValue('15.00');
  await input(sale, 'amount-paid').fill('100');
  await expectVisible(sale.getByTestId('payable').getByText('135 MT'));
  await expectVisible(sale.getByTestId('sale-due').getByText('35 MT'));
  await saveScreen(page, 'sales-new-sale-phone');
  // A double click must still record one sale; checkBooks counts both the sales and the daily
  // entries.
  await sale.getByTestId('sale-process').dblclick();

  const invoice = page.getByTestId('sales-invoice');
  await expectVisible(invoice.getByText('Fatura', { exact: true }), { timeout: 10_000 });
  // The invoice puts the currency before the amount, unlike the sale screen. Exact matching
  // matters here, because "MT 15" is also the beginning of "MT 150".
  for (const [row, label, amount] of [
    ['invoice-subtotal', 'Subtotal', 'MT 150'],
    ['invoice-discount', 'Desconto', 'MT 15'],
    ['invoice-paid', 'Pago', 'MT 100'],
    ['invoice-due', 'Dívida', 'MT 35'],
  ] as const) {
    await expectVisible(invoice.getByTestId(row).getByText(label, { exact: true }));
    await expectVisible(invoice.getByTestId(row).getByText(amount, { exact: true }));
  }
  await saveScreen(page, 'sales-invoice-phone');

  // Reads the tree afresh on each call, so the same checks hold before and after the reload.
  const checkBooks = async () => {
    const shop = ((await storedTree(page)) as Record<string, Node>)[uid];
    const sales = Object.values(shop['Sales Transition'] ?? {}) as Record<string, unknown>[];
    expect(sales).toHaveLength(1);
    // Pins the number of stored fields, so one added or dropped fails here even if the values
    // below still match.
    expect(Object.keys(sales[0])).toHaveLength(20);
    expect(sales[0]).toMatchObject({
      customerName: 'Ana Tembe',
      totalAmount: 135,
      discountAmount: 15,
      dueAmount: 35,
      isPaid: false,
      totalQuantity: 2,
      paymentType: 'Cash',
    });
    expect(sales[0].sellerName).toBeUndefined();
    // The list is stored under its indexes: with S2 sold, S3 moves from 2 to 1. Stock falls from
    // 10 to 9 and remains text.
    expect(shop.Products[arroz]).toMatchObject({ productStock: '9', serialNumber: { 0: 'S1', 1: 'S3' } });
    expect(shop.Products[oleo]).toMatchObject({ productStock: '4' });
    // 120 + 35 = 155, kept as text. Joining the two as strings would have given 12035.
    expect((shop.Customers[ana] as { due: unknown }).due).toBe('155');
    const balance = Number(shop['Personal Information'].remainingShopBalance);
    // Only the 100 paid reaches the balance; the 35 owed is not money in hand yet.
    expect(balance).toBe(balanceBefore + 100);
    const entries = Object.values(shop['Daily Transaction'] ?? {}) as Record<string, unknown>[];
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ type: 'Sale', paymentIn: 100, remainingBalance: balance });
  };
  // Nothing on the screen tells that a second sale is not coming, so the pause gives a late write
  // from the double click time to appear before the count.
  await page.waitForTimeout(1000);
  await checkBooks();
  await page.reload();
  await expectVisible(page.locator('ion-app'));
  await checkBooks();

  // The chooser and the new-sale screen on a tablet.
  await page.setViewportSize({ width: 800, height: 1280 });
  await page.goto('/home');
  await page.getByTestId('tab-1').click();
  // Playwright looks a locator up again at each use, so the ones made before the reload find the
  // new page's elements.
  await expectVisible(chooser.getByTestId('party-row').filter({ hasText: 'Ana Tembe' }));
  await saveScreen(page, 'sales-chooser-tablet');
  await chooser.getByTestId('party-row').filter({ hasText: 'Ana Tembe' }).click();
  await expectVisible(sale.getByText('POS - PONTO DE VENDA'));
  await saveScreen(page, 'sales-new-sale-tablet');
});

// Two sales of one piece at 100 each take the stock from 10 to 8. The rounds share one page
// without a reload, so anything the first sale leaves behind would show in the second.
test('a day of selling in one page: the second sale and every invoice opened from the list are seen, after a reload too', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const uid = await newShopThroughScreens(page, 'second-sale');
  const arroz = recordKey(1);
  await writeRecords(page, {
    [`${uid}/Products/${arroz}`]: ProductModel.toJson(product('Arroz 1kg', 'ARZ1', '10', '100', [])),
    [`${uid}/Customers/${recordKey(3)}`]: CustomerModel.toJson(testCustomer({ customerName: 'Ana Tembe', phoneNumber: '841234567' })),
  });
  await page.goto('/home');
  const sale = page.getByTestId('add-sales');
  const invoice = page.getByTestId('sales-invoice');

  for (const round of [1, 2]) {
    await page.getByTestId('tab-1').click();
    await page.getByTestId('sales-contact').getByTestId('party-row').filter({ hasText: 'Ana Tembe' }).click();
    // The new-sale screen of this sale, not the last one's: seen, with an empty cart.
    await expectVisible(sale.getByText('POS - PONTO DE VENDA'));
    await expect(sale.getByTestId('cart-line')).toHaveCount(0);
    if (round === 2) await saveScreen(page, 'sales-second-sale-phone');
    await sale.getByTestId('add-items').click();
    await page.getByTestId('sale-products').getByTestId('product-tile').filter({ hasText: 'Arroz 1kg' }).click();
    await expectVisible(sale.getByTestId('cart-line').filter({ hasText: 'Arroz 1kg' }));
    await input(sale, 'amount-paid').fill('100');
    await sale.getByTestId('sale-process').click();
    await expectVisible(invoice.getByText('Fatura', { exact: true }), { timeout: 10_000 });
    // Closing the invoice has to lead back to the home, because the next round starts from its tab
    // bar.
    await invoice.getByTestId('invoice-cancel').click();
    await expectVisible(page.getByTestId('menu-grid'));
  }
  // Compared before and after the invoices are opened: looking at a sale must neither add one nor
  // take stock.
  const books = async () => {
    const shop = ((await storedTree(page)) as Record<string, Node>)[uid];
    return {
      sales: Object.keys(shop['Sales Transition'] ?? {}).length,
      stock: (shop.Products[arroz] as { productStock: string }).productStock,
    };
  };
  expect(await books()).toEqual({ sales: 2, stock: '8' });

  // Both sales' invoices from the list, one after the other, with a reload between them.
  const openFromList = async (row: number) => {
    // Starts from the home, so the caller has to leave any open invoice first. Waiting for both
    // rows before nth() keeps the position from being taken in a half-filled list.
    await page.locator('.kestro-tile[data-route="Sale List"]').click();
    const list = page.getByTestId('sales-list');
    await expect(list.getByTestId('sale-row')).toHaveCount(2);
    await list.getByTestId('sale-row').nth(row).click();
    await expectVisible(invoice.getByText('Fatura', { exact: true }));
    await expectVisible(invoice.getByTestId('invoice-cancel'));
  };
  await openFromList(0);
  await saveScreen(page, 'sales-invoice-from-list-phone');
  await invoice.getByTestId('invoice-cancel').click();
  await openFromList(1);
  await page.reload();
  // Reloading with the invoice open ends on the list, not the home, so the test steps back once
  // before openFromList can find its tile.
  await expectVisible(page.getByTestId('sales-list').getByTestId('sale-row').first());
  await page.getByTestId('sales-list').getByTestId('page-back').click();
  await openFromList(0);
  await invoice.getByTestId('invoice-cancel').click();
  expect(await books()).toEqual({ sales: 2, stock: '8' });

  await page.setViewportSize({ width: 800, height: 1280 });
  await openFromList(1);
  await saveScreen(page, 'sales-invoice-from-list-tablet');
});
