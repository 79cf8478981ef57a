/*
 * Tests the product screens against the stored products, with a browser whose camera plays a
 * generated barcode picture. That picture is written while the module loads, because the browser
 * is started with its path. The first test seeds the lists the form chooses from, then adds a
 * product and a service, renames and deletes a third record and searches the rest. The second, in
 * its own shop, checks that a typed price outlives the automatic recalculation. Both read the
 * stored tree after acting on the screens, to compare the records with what was typed.
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { BrandsModel, CategoryModel, GroupTaxModel, UnitModel, WareHouseModel } from '../src/core/records';
import { ean13Picture } from '../src/platform/barcode/ean13-picture';
import { recordKey, storedTree, writeRecords, newShopThroughScreens } from './shop-fixture';
import { pickDay } from './shop-steps';
import { expectVisible, saveScreen, watchSeen } from './visible';

// The camera of this spec's browser films one picture: an EAN-13 code, as Y4M frames.
const CODE = '7891234567895';
/**
 * The code is part of the file name, so a different code gets its own picture and never reuses an
 * old one.
 */
const Y4M = join(process.cwd(), '.tmp', 'camera', `ean13-${CODE}.y4m`);
/**
 * Writes to a name of its own and renames it at the end. Several Playwright processes can load
 * this module, and one of them may have a browser reading the picture while another writes; the
 * rename replaces the file in one step, so no reader meets a half-written one.
 */
function writeCameraPicture(): void {
  const { width, height, luma } = ean13Picture(CODE, { width: 640, height: 480, moduleWidth: 4 });
  // In 4:2:0 video each colour plane has half the width and half the height, so both sizes must be
  // even: 640 by 480 gives 320 by 240, or 76,800 bytes. The value 128 means no colour, which
  // leaves a grey picture made by the brightness alone.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  // The format fixes this order: the frame marker, the brightness plane, then the two colour
  // planes. They are identical here, so one buffer serves for both.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma, chroma]);
  mkdirSync(join(process.cwd(), '.tmp', 'camera'), { recursive: true });
  // The process id keeps two processes from writing to the same temporary file.
  const part = `${Y4M}.${process.pid}`;
  // The header announces the size, 10 frames a second, progressive frames, square pixels and the
  // 4:2:0 layout; it has to agree with the planes built above. The two frames are equal, so the
  // film is a still picture.
  writeFileSync(part, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  renameSync(part, Y4M);
}
// Must stay at the top level: inside a test it would run after the browser had already been
// launched.
writeCameraPicture();

// Launch options hold for a whole browser, so they are set for the entire file. The fake device
// replaces the camera with the file, and the fake UI flag answers the permission prompt without a
// click. When `CHROMIUM_PATH` is not set, Playwright uses its own browser.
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
 * The test id sits on the surrounding element, while the value belongs to the `input` inside it,
 * which is what `fill` and `toHaveValue` need.
 */
const input = (scope: Locator, id: string) => scope.getByTestId(id).locator('input');
type Shop = Record<string, Record<string, Record<string, unknown>>>;

const shopOf = async (page: Page, uid: string) => ((await storedTree(page)) as Record<string, Shop>)[uid];
/**
 * Keeps each record's key next to its fields, so a product can be found by key as well as by name.
 * Before the first product the list is empty.
 */
const storedProducts = async (page: Page, uid: string) =>
  Object.entries((await shopOf(page, uid)).Products ?? {}) as [string, Record<string, unknown>][];

/**
 * Waits until the popover has gone. Otherwise a second choice made straight afterwards could find
 * the options of the first one still closing.
 */
async function choose(page: Page, field: Locator, option: string) {
  await field.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: option }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * The choice is made on a separate list screen. Seeing the field again means the form is back, so
 * the caller can go on typing.
 */
async function pickRow(page: Page, field: Locator, listId: string, rowId: string, name: string) {
  await field.click();
  const list = page.getByTestId(listId);
  await list.getByTestId(rowId).filter({ hasText: name }).getByTestId('row-select').click();
  await expectVisible(field);
}

test('a new user scans, prices, lists, renames, deletes products and a service; the shop then holds them', async ({ page }) => {
  test.setTimeout(180_000);
  const uid = await newShopThroughScreens(page, 'products');
  await page.goto('/api/health');
  // One entry for each list the form chooses from. The group's rate of 16 is the one used in the
  // expected prices below.
  await writeRecords(page, {
    [`${uid}/Categories/${recordKey(1)}`]: CategoryModel.toJson(
      CategoryModel.create({
        categoryName: 'Bebidas',
        size: false,
        color: false,
        capacity: false,
        type: false,
        weight: true,
        warranty: false,
      }),
    ),
    [`${uid}/Brands/${recordKey(2)}`]: BrandsModel.toJson({ brandName: 'Sol' }),
    [`${uid}/Units/${recordKey(3)}`]: UnitModel.toJson({ unitName: 'Caixa' }),
    [`${uid}/Group Tax List/${recordKey(4)}`]: GroupTaxModel.toJson(
      GroupTaxModel.create({ name: 'IVA', taxRate: 16, id: 'iva', subTax: [{ name: 'IVA 16', taxRate: 16, id: 't1' }] }),
    ),
    [`${uid}/Warehouse List/${recordKey(5)}`]: WareHouseModel.toJson({
      warehouseName: 'Armazém B',
      warehouseAddress: 'Beira',
      id: '2025-03-01 10:00:00.000',
    }),
  });

  await page.goto('/home');
  await page.locator('[data-route="Product"]').click();
  const list = page.getByTestId('product-list');
  await expectVisible(list.getByText('Produtos e Serviços'));
  await expectVisible(list.getByTestId('empty-screen'));

  // A product: its code scanned by the camera, its prices from purchase, margin and the group.
  await list.getByTestId('add-product-open').click();
  let form = page.getByTestId('add-product');
  await expectVisible(form.getByText('Novo Produto ou Serviço'));
  await input(form, 'product-name').fill('Água Sol 1,5L');
  await pickRow(page, form.getByTestId('product-category'), 'category-list', 'category-row', 'Bebidas');
  await expect(input(form, 'product-category')).toHaveValue('Bebidas');
  await pickRow(page, form.getByTestId('product-brand'), 'brands-list', 'brand-row', 'Sol');
  // The camera view may close on its first read before a poll could look, so it is watched per frame.
  const cameraSeen = await watchSeen(page, '[data-testid="scan-video"]');
  await form.getByTestId('scan-code').click();
  // Nothing is typed into this field: the value has to come from the filmed barcode. Starting the
  // camera and reading a frame takes time, hence the long limit.
  await expect(input(form, 'product-code')).toHaveValue(CODE, { timeout: 20_000 });
  expect(await cameraSeen()).toBe(true);
  await expect(page.getByTestId('scan-dialog')).toBeHidden();
  await input(form, 'product-stock').fill('24');
  await pickRow(page, form.getByTestId('product-unit'), 'unit-list', 'unit-row', 'Caixa');
  await form.getByTestId('warehouse').click();
  await page.getByTestId('warehouse-choices').getByText('Armazém B').click();
  await expect(input(form, 'warehouse')).toHaveValue('Armazém B');
  await choose(page, form.getByTestId('tax-group'), 'IVA');
  await choose(page, form.getByTestId('tax-type'), 'Exclusive');
  await input(form, 'purchase-price').pressSequentially('80');
  await input(form, 'margin').pressSequentially('25');
  // The margin raises 80 by 25% to 100.00. The tax type is Exclusive, so the 16% comes on top and
  // gives 116.00; the base price and the amount without tax stay at 100.00.
  await expect(input(form, 'sale-price')).toHaveValue('116.00');
  await expect(input(form, 'base-price')).toHaveValue('100.00');
  await expectVisible(form.getByTestId('exc-tax').getByText('100.00'));
  await saveScreen(page, 'products-add-phone');
  // The later count of two stored products, this one and the service, shows that the double tap
  // saved it once.
  await form.getByTestId('create-product').dblclick();
  await expectVisible(list.getByTestId('row-name').filter({ hasText: 'Água Sol 1,5L' }), { timeout: 10_000 });

  // A service.
  await list.getByTestId('add-product-open').click();
  form = page.getByTestId('add-product');
  await input(form, 'product-name').fill('Entrega ao domicílio');
  // The exact match is needed because the form's title also contains the word "Serviço".
  await form.getByText('Serviço', { exact: true }).click();
  await expect(input(form, 'product-category')).toHaveValue('Serviço');
  await input(form, 'product-code').fill('SRV 1');
  await input(form, 'base-price').pressSequentially('250');
  // No tax group is chosen here, so the sale price equals the base price.
  await expect(input(form, 'sale-price')).toHaveValue('250.00');
  await form.getByTestId('create-product').click();
  await expectVisible(list.getByTestId('row-name').filter({ hasText: 'Entrega ao domicílio' }), { timeout: 10_000 });

  // A twin code and a price that is no number are refused under their fields; nothing is written.
  await list.getByTestId('add-product-open').click();
  form = page.getByTestId('add-product');
  await input(form, 'product-name').fill('Outra água');
  await input(form, 'product-code').fill(CODE);
  await input(form, 'product-stock').fill('3');
  await input(form, 'purchase-price').fill('10');
  await input(form, 'base-price').fill('12,5');
  await form.getByTestId('create-product').click();
  await expectVisible(form.getByTestId('product-code-problem').getByText('Este produto já foi adicionado!'));
  // The message lies further down the form and has to be scrolled into view before its visibility
  // is checked.
  await form.getByTestId('base-price-problem').scrollIntoViewIfNeeded();
  await expectVisible(form.getByTestId('base-price-problem').getByText('Digite um preço válido'));
  await saveScreen(page, 'products-refused-phone');
  await form.getByTestId('page-back').click();
  // Just the product and the service: the refused form, left by its back button, added nothing.
  expect(await storedProducts(page, uid)).toHaveLength(2);

  let products = await storedProducts(page, uid);
  const water = products.find(([, p]) => p.productName === 'Água Sol 1,5L')!;
  // The stock and prices are stored as text, while the margin and the amounts with and without tax
  // are numbers. The wholesale and dealer prices were not typed and equal the sale price. Inside
  // `subTax` the rate is called `rate`, though the seeded group calls it `taxRate`.
  expect(water[1]).toMatchObject({
    productCode: CODE,
    productCategory: 'Bebidas',
    brandName: 'Sol',
    productUnit: 'Caixa',
    productStock: '24',
    warehouseName: 'Armazém B',
    productPurchasePrice: '80',
    productSalePrice: '116.00',
    productWholeSalePrice: '116.00',
    productDealerPrice: '116.00',
    taxType: 'Exclusive',
    margin: 25,
    excTax: 100,
    incTax: 116,
    groupTaxName: 'IVA',
    groupTaxRate: 16,
    subTax: { 0: { name: 'IVA 16', rate: 16, id: 't1' } },
  });
  const service = products.find(([, p]) => p.productName === 'Entrega ao domicílio')!;
  // The form was given no stock and no purchase price for the service; it stores a stock of
  // 999999999 and a purchase price of 0 in their place.
  expect(service[1]).toMatchObject({
    productCategory: 'Serviço',
    productStock: '999999999',
    productPurchasePrice: '0',
    productSalePrice: '250.00',
    productWholeSalePrice: '250.00',
    productDealerPrice: '250.00',
  });

  // A product stored elsewhere with a decimal stock and fields it never had: a rename keeps all of it.
  await page.goto('/api/health');
  const oldKey = recordKey(9);
  // Written as plain data and not through a model, which might add missing fields or change the
  // decimal stock.
  const oldJson = {
    productName: 'Sumo',
    productCode: 'S1',
    productStock: '7.5',
    productSalePrice: '30',
    productCategory: 'Bebidas',
    warehouseName: 'InHouse',
    productPicture: 'sumo.png',
  };
  await writeRecords(page, { [`${uid}/Products/${oldKey}`]: oldJson });
  await page.goto('/Product');
  await expectVisible(list.getByTestId('row-name').filter({ hasText: 'Sumo' }), { timeout: 10_000 });
  await saveScreen(page, 'products-list-phone');
  await list.getByTestId('product-row').filter({ hasText: 'Sumo' }).getByTestId('row-menu').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Editar' }).click();
  const editor = page.getByTestId('update-product');
  // The stored name must be in the field before it is replaced, so the form's own loading cannot
  // undo the typing.
  await expect(input(editor, 'product-name')).toHaveValue('Sumo');
  await input(editor, 'product-name').fill('Sumo de Manga');
  await saveScreen(page, 'products-update-phone');
  await editor.getByTestId('update-product-save').dblclick();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  products = await storedProducts(page, uid);
  // Equality over the whole record fails if the save adds a default, drops the picture name or
  // turns the stock "7.5" into another form. The name is the one permitted change.
  expect(Object.fromEntries(products)[oldKey]).toEqual({ ...oldJson, productName: 'Sumo de Manga' });

  // Details show the stored price and the shop's currency; then a delete by the held key.
  await page.goto('/Product');
  await list.getByTestId('product-row').filter({ hasText: 'Sumo de Manga' }).click();
  const details = page.getByTestId('product-details');
  await expectVisible(details.getByTestId('details-price').getByText('30 MT'));
  // The record has no description, and the screen shows N/A in its place.
  await expectVisible(details.getByTestId('details-description').getByText('N/A'));
  await details.getByTestId('page-back').click();
  await list.getByTestId('product-row').filter({ hasText: 'Sumo de Manga' }).getByTestId('row-menu').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Excluir' }).click();
  await expectVisible(page.locator('ion-toast.kestro-overlay').filter({ hasText: 'Feito' }));
  await expect(list.getByTestId('row-name').filter({ hasText: 'Sumo de Manga' })).toHaveCount(0);

  // Search and tabs; what is stored survives a reload.
  await page.reload();
  await expectVisible(list.getByTestId('row-name').filter({ hasText: 'Água Sol 1,5L' }), { timeout: 10_000 });
  // After the delete, the water and the service are what remains.
  await expect(list.getByTestId('chip-total')).toContainText('2');
  await list.getByTestId('product-search').locator('input').fill('água sol');
  // An empty list here means that no row may be shown. The names are compared without their blanks
  // but the typed text keeps its own, so "água sol" finds nothing while "águasol" finds "Água Sol
  // 1,5L", whatever the case of the letters.
  await expect(list.getByTestId('row-name')).toHaveText([]);
  await list.getByTestId('product-search').locator('input').fill('águasol');
  await expect(list.getByTestId('row-name')).toHaveText(['Água Sol 1,5L']);
  await list.getByTestId('product-search').locator('input').fill('');
  await list.getByTestId('tab-1').click();
  // The list is compared as a whole, so the water must be missing from the services tab as well.
  await expect(list.getByTestId('row-name')).toHaveText(['Entrega ao domicílio']);
  products = await storedProducts(page, uid);
  // The plain sort goes by character code, where the accented "Á" comes after "E"; that is why the
  // service stands first.
  expect(products.map(([, p]) => p.productName).sort()).toEqual(['Entrega ao domicílio', 'Água Sol 1,5L']);
  // Guards against an absent value being saved as the text "null".
  expect(products.every(([, p]) => !Object.values(p).includes('null'))).toBe(true);

  // The list and the form on a tablet.
  await page.setViewportSize({ width: 800, height: 1280 });
  await list.getByTestId('tab-0').click();
  await expectVisible(list.getByTestId('row-name').filter({ hasText: 'Água Sol 1,5L' }));
  await saveScreen(page, 'products-list-tablet');
  await list.getByTestId('add-product-open').click();
  await expectVisible(page.getByTestId('add-product').getByText('Novo Produto ou Serviço'));
  await saveScreen(page, 'products-add-tablet');
});

// Starts with an empty shop, so the counts of stored products begin at 0 and the single record at
// the end can only come from this form.
test('a sale price typed right after the purchase price is the one saved, and a price beyond the books is refused', async ({ page }) => {
  test.setTimeout(90_000);
  const uid = await newShopThroughScreens(page, 'products-quick');
  await page.locator('[data-route="Product"]').click();
  const list = page.getByTestId('product-list');
  await expectVisible(list.getByTestId('empty-screen'));
  await list.getByTestId('add-product-open').click();
  const form = page.getByTestId('add-product');
  await input(form, 'product-name').fill('Bolacha Maria');
  await input(form, 'product-code').fill('BM 1');
  await input(form, 'product-stock').fill('10');
  // Typed as a hurried shopkeeper does, no margin: the price must not fall back to the purchase price.
  await input(form, 'purchase-price').pressSequentially('40');
  await input(form, 'base-price').pressSequentially('55');
  await expect(input(form, 'sale-price')).toHaveValue('55.00');
  // Past the recalculation's pause, the typed price still stands.
  await page.waitForTimeout(1500);
  // The typed field keeps "55" as entered, while the calculated sale price is shown with two
  // decimals.
  await expect(input(form, 'base-price')).toHaveValue('55');
  await expect(input(form, 'sale-price')).toHaveValue('55.00');
  // Twenty digits of purchase price are refused under the field, nothing written.
  await input(form, 'purchase-price').fill('99999999999999999999');
  await form.getByTestId('create-product').click();
  await form.getByTestId('purchase-price-problem').scrollIntoViewIfNeeded();
  await expectVisible(form.getByTestId('purchase-price-problem').getByText('O valor não pode passar de 999,999,999,999.99'));
  expect(await storedProducts(page, uid)).toHaveLength(0);
  await input(form, 'purchase-price').fill('40');
  await input(form, 'base-price').fill('55');
  // Lets the recalculation started by the two new prices finish before the picture is taken and
  // the form is saved.
  await page.waitForTimeout(1500);
  await saveScreen(page, 'products-quick-price-phone');
  // Its date tile's calendar: the first of this month, confirmed.
  const today = new Date();
  await form.getByTestId('manufacturing-date').click();
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  await pickDay(page.locator('ion-datetime'), first);
  await expectVisible(
    form
      .getByTestId('manufacturing-date')
      .getByText(first.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' })),
  );
  await form.getByTestId('create-product').click();
  await expectVisible(list.getByTestId('row-name').filter({ hasText: 'Bolacha Maria' }), { timeout: 10_000 });
  // Takes the fields of the first entry and skips its key; with no stored product this line
  // throws.
  const [[, stored]] = await storedProducts(page, uid);
  // With no tax group, the amounts with and without tax are both 55. The margin stays 0 because
  // none was typed; it is not worked out from 40 and 55.
  expect(stored).toMatchObject({ productPurchasePrice: '40', productSalePrice: '55.00', incTax: 55, excTax: 55, margin: 0 });
  // Compares just the start of the stored text, the local year, month and day, and leaves the time
  // of day open.
  expect(String(stored.manufacturingDate)).toMatch(
    new RegExp(`^${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}-01`),
  );
});
