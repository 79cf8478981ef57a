/*
 * Drives the shop's catalogue screens in a browser and then compares what the device holds with
 * what the screens showed. Both tests set up their own shop through the screens and keep its uid,
 * which is the key for reading that shop's records back. The first test makes its records by hand
 * in the forms; the second writes products, a brand and a category straight into the device data,
 * so that totals and refused deletes have something to work on. Steps build on the rows left by
 * earlier ones, so moving one changes the counts and texts expected later.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { BrandsModel, CategoryModel, ProductModel } from '../src/core/records';
import { testProduct } from '../src/core/records/test-records';
import { recordKey, storedTree, writeRecords, newShopThroughScreens } from './shop-fixture';
import { expectVisible, saveScreen } from './visible';

/**
 * The test id sits on a wrapping element, while fill and toHaveValue need the native input inside
 * it.
 */
const input = (scope: Locator, id: string) => scope.getByTestId(id).locator('input');
/**
 * Levels from the outside in: shop uid, node name such as 'Tax List', record key, field.
 */
type Tree = Record<string, Record<string, Record<string, Record<string, unknown>>>>;

/**
 * Gives a snapshot, not a live view: call it again after a change, and only once the screen shows
 * that the change has landed.
 */
const shopOf = async (page: Page, uid: string) => ((await storedTree(page)) as Tree)[uid];

/**
 * Text is matched as a part of the toast, ignoring case. The CSS class keeps this kind of message
 * apart from the snack bar below, so a message shown in the wrong style fails the test.
 */
async function overlayText(page: Page, text: string) {
  await expectVisible(page.locator('ion-toast.kestro-overlay').filter({ hasText: text }));
}

async function snackBar(page: Page, text: string) {
  await expectVisible(page.locator('ion-toast.kestro-snack-bar').filter({ hasText: text }));
}

test('taxes and groups: add, refuse a twin, group, rename and delete, all kept after a reload', async ({ page }) => {
  test.setTimeout(120_000);
  const uid = await newShopThroughScreens(page, 'masters');
  await page.getByText('Taxas', { exact: true }).click();
  // A locator is looked up again at each use, so this one still works after the page reloads
  // further down.
  const report = page.getByTestId('tax-report');
  await expectVisible(report.getByText('Gerenciar suas taxas'));

  await report.getByTestId('add-tax').click();
  let form = page.getByTestId('single-tax-form');
  await expectVisible(form.getByText('Adicionar Nova taxa'));
  await input(form, 'tax-name').fill('IVA');
  await input(form, 'tax-rate').fill('16');
  await expectVisible(form.getByRole('button', { name: 'Salvar' }));
  await saveScreen(page, 'catalogue-tax-create');
  await form.getByRole('button', { name: 'Salvar' }).click();
  await expectVisible(report.getByTestId('tax-row').filter({ hasText: 'IVA' }));

  await report.getByTestId('add-tax').click();
  form = page.getByTestId('single-tax-form');
  // Differs from the saved 'IVA' only in case, so the twin check has to ignore case. The refused
  // form stays open, and the next fills correct it in place.
  await input(form, 'tax-name').fill('iva');
  await input(form, 'tax-rate').fill('3');
  await form.getByRole('button', { name: 'Salvar' }).click();
  await overlayText(page, 'Já Existe');
  await input(form, 'tax-name').fill('ISPC');
  // A comma with no digit after it is not accepted as a rate; the name is new by now, so only the
  // rate can cause this refusal.
  await input(form, 'tax-rate').fill('7,');
  await form.getByRole('button', { name: 'Salvar' }).click();
  await overlayText(page, 'Digite a % da  taxa');
  await input(form, 'tax-rate').fill('3');
  // Two quick taps save once.
  await form.getByRole('button', { name: 'Salvar' }).dblclick();
  // A list of patterns must match the rows in number and order, so a second ISPC saved by the
  // double tap would fail here.
  await expect(report.getByTestId('tax-row')).toHaveText([/IVA\s*16/, /ISPC\s*3/]);

  await report.getByTestId('add-group').click();
  const group = page.getByTestId('tax-group-form');
  await input(group, 'group-name').fill('IVA e ISPC');
  await expectVisible(group.getByText('Nenhuma Sub taxa Selecionado'));
  await group.getByTestId('open-chooser').click();
  const chooser = page.getByTestId('sub-tax-chooser');
  await chooser.getByTestId('sub-tax-option').nth(0).click();
  await chooser.getByTestId('sub-tax-option').nth(1).click();
  await expectVisible(chooser.getByRole('button', { name: 'Feito' }));
  await saveScreen(page, 'catalogue-sub-tax-chooser');
  await chooser.getByRole('button', { name: 'Feito' }).click();
  await expect(group.getByTestId('sub-tax-chip')).toHaveText(['IVA', 'ISPC']);
  await group.getByRole('button', { name: 'Salvar' }).click();
  await expectVisible(report.getByTestId('group-row').filter({ hasText: 'IVA e ISPC' }));
  // The group's rate is the sum of its parts: 16 + 3 = 19.
  await expect(report.getByTestId('group-row')).toHaveText([/IVA e ISPC\s*19\s*IVA \+ ISPC/]);

  // The tables come back from the device alone.
  await page.reload();
  // The app starts afresh after a reload, so the first check gets more time; the next one can rely
  // on the page being up.
  await expect(report.getByTestId('tax-row')).toHaveText([/IVA\s*16/, /ISPC\s*3/], { timeout: 10_000 });
  await expect(report.getByTestId('group-row')).toHaveText([/IVA e ISPC\s*19\s*IVA \+ ISPC/]);

  // Rename one: its own name in other letters is refused, a new name passes.
  await report.getByTestId('tax-row').nth(1).getByTestId('row-edit').click();
  form = page.getByTestId('single-tax-form');
  // Waits until the form holds the chosen row's values, which also shows that the second row was
  // opened, not the first.
  await expect(input(form, 'tax-name')).toHaveValue('ISPC');
  await input(form, 'tax-name').fill('ispc');
  await form.getByRole('button', { name: 'Atualizar' }).click();
  await overlayText(page, 'Nome já existe');
  await input(form, 'tax-name').fill('ISPC Novo');
  // Changing the rate as well as the name lets the stored group be told apart from the live tax:
  // its copy must still say 3.
  await input(form, 'tax-rate').fill('4');
  await form.getByRole('button', { name: 'Atualizar' }).click();
  await expect(report.getByTestId('tax-row')).toHaveText([/IVA\s*16/, /ISPC Novo\s*4/]);

  // Delete one; the group keeps its copies.
  await report.getByTestId('tax-row').nth(0).getByTestId('row-delete').click();
  await expectVisible(page.locator('ion-alert').getByText('Você tem certeza de que deseja excluir esta taxa? ?'));
  await page.locator('ion-alert').getByRole('button', { name: 'Excluir' }).click();
  // Waiting for the row to go keeps the stored read below from running ahead of the delete.
  await expect(report.getByTestId('tax-row')).toHaveText([/ISPC Novo\s*4/]);
  await expect(report.getByTestId('group-row')).toHaveText([/IVA \+ ISPC/]);
  await saveScreen(page, 'catalogue-tax-report');

  const shop = await shopOf(page, uid);
  // The rate was typed as text but is stored as a number, while the id is text made of digits.
  expect(Object.values(shop['Tax List'])).toEqual([{ name: 'ISPC Novo', rate: 4, id: expect.stringMatching(/^\d+$/) }]);
  const groups = Object.values(shop['Group Tax List']);
  // The group still holds IVA at 16 and ISPC at 3, with 19 as their sum, although IVA is deleted
  // and ISPC is now 'ISPC Novo' at 4. The sub taxes are keyed by their position; objectContaining
  // leaves their other fields unchecked.
  expect(groups).toEqual([
    {
      name: 'IVA e ISPC',
      rate: 19,
      id: expect.stringMatching(/^\d+$/),
      subTax: { 0: expect.objectContaining({ name: 'IVA', rate: 16 }), 1: expect.objectContaining({ name: 'ISPC', rate: 3 }) },
    },
  ]);

  await page.reload();
  await expect(page.getByTestId('tax-report').getByTestId('tax-row')).toHaveText([/ISPC Novo\s*4/], { timeout: 10_000 });
  await expect(page.getByTestId('tax-report').getByTestId('group-row')).toHaveText([/IVA e ISPC\s*19/]);
  await page.setViewportSize({ width: 820, height: 1180 });
  await saveScreen(page, 'catalogue-tax-report-tablet');
});

test('warehouses, categories and brands: figures, refusals, deletes and what the shop then holds', async ({ page }) => {
  test.setTimeout(120_000);
  const uid = await newShopThroughScreens(page, 'masters');
  // A new shop already has one warehouse. Its id is read from the store because the products must
  // carry it to be counted there.
  const inHouse = Object.values((await shopOf(page, uid))['Warehouse List'])[0] as { id: string };
  // The given fields are spread last, so they override these defaults. Stock and prices are text,
  // as the records keep them.
  const product = (name: string, fields: Partial<Parameters<typeof ProductModel.create>[0]>) =>
    ProductModel.toJson(
      testProduct({
        productName: name,
        productCategory: 'Mercearia',
        brandName: 'Sol',
        productCode: name,
        productStock: '0',
        productUnit: 'kg',
        productSalePrice: '0',
        productPurchasePrice: '0',
        warehouseId: inHouse.id,
        ...fields,
      }),
    );
  // The app is closed while its device data is written (on a page of the same origin without it), then started again.
  await page.goto('/api/health');
  // The rows are chosen for the refusals too: Arroz uses both the brand 'Sol' and the category
  // 'Mercearia', so neither may be deleted later. Entrega is a service with a huge stock, which
  // would swamp the totals if it were counted.
  await writeRecords(page, {
    [`${uid}/Products/${recordKey(1)}`]: product('Arroz', { productStock: '3', productSalePrice: '2.5' }),
    [`${uid}/Products/${recordKey(2)}`]: product('Óleo', {
      productStock: '2.5',
      productSalePrice: '4',
      brandName: 'Outra',
      productCategory: 'Óleos',
    }),
    [`${uid}/Products/${recordKey(3)}`]: product('Entrega', {
      productCategory: 'Serviço',
      productStock: '999999999',
      productSalePrice: '50',
    }),
    [`${uid}/Brands/${recordKey(4)}`]: BrandsModel.toJson({ brandName: 'Sol' }),
    [`${uid}/Categories/${recordKey(5)}`]: CategoryModel.toJson(
      CategoryModel.create({
        categoryName: 'Mercearia',
        size: false,
        color: false,
        capacity: false,
        type: false,
        weight: true,
        warranty: false,
      }),
    ),
  });

  await page.goto('/WarehouseList');
  const list = page.getByTestId('warehouse-list');
  await expectVisible(list.getByTestId('grand-total'), { timeout: 10_000 });
  await expectVisible(list.getByRole('button', { name: 'Adicionar novo' }));
  // Arroz gives 3 × 2.5 = 7.5 and Óleo 2.5 × 4 = 10, together 17.5. The stock of 5.5 below is 3 +
  // 2.5; the service adds to neither.
  await expect(list.getByTestId('grand-total')).toContainText('17.5 MT');
  const row = list.getByTestId('warehouse-row').filter({ hasText: 'InHouse' });
  await expect(row.getByTestId('warehouse-stock')).toHaveText('Estoque: 5.5');
  await expect(row.getByTestId('warehouse-value')).toHaveText('Valor: 17.5 MT');

  await list.getByRole('button', { name: 'Adicionar novo' }).click();
  let sheet = page.getByTestId('warehouse-sheet');
  await input(sheet, 'warehouse-name').fill('Loja Central');
  await input(sheet, 'warehouse-address').fill('Beira');
  await expectVisible(sheet.getByRole('button', { name: 'Salvar' }));
  await saveScreen(page, 'catalogue-warehouse-sheet');
  // Two quick taps save once (the delete below leaves InHouse alone only then).
  await sheet.getByRole('button', { name: 'Salvar' }).dblclick();
  await expectVisible(list.getByTestId('warehouse-row').filter({ hasText: 'Loja Central' }));
  // The old sheet must be gone before the next one opens, or the same test id could match two.
  await expect(sheet).toHaveCount(0);

  await list.getByRole('button', { name: 'Adicionar novo' }).click();
  sheet = page.getByTestId('warehouse-sheet');
  // Other case and a doubled space still count as the same name as 'Loja Central'.
  await input(sheet, 'warehouse-name').fill('loja  central');
  await sheet.getByRole('button', { name: 'Salvar' }).click();
  await overlayText(page, 'O nome da categoria já existe');
  // A refusal leaves the sheet open, so it has to be closed before the list can be used again.
  await sheet.getByTestId('sheet-close').click();
  await expect(sheet).toHaveCount(0);

  await row.getByTestId('row-menu').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Editar' }).click();
  await overlayText(page, 'InHouse não pode ser editado');

  await row.getByRole('button').first().click();
  const details = page.getByTestId('warehouse-details');
  // Three products carry this warehouse's id, but two are listed: the service is left out, as in
  // the totals.
  await expect(details.getByTestId('details-row')).toHaveCount(2);
  await expectVisible(details.getByTestId('details-row').filter({ hasText: 'Arroz' }));
  await saveScreen(page, 'catalogue-warehouse-details');
  await details.getByTestId('page-back').click();

  const central = list.getByTestId('warehouse-row').filter({ hasText: 'Loja Central' });
  await central.getByTestId('row-menu').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Excluir' }).click();
  await expectVisible(page.locator('ion-alert').getByText('Você deseja excluir este armazém?'));
  await page.locator('ion-alert').getByRole('button', { name: 'Excluir' }).click();
  await overlayText(page, 'Feito');
  await expect(list.getByTestId('warehouse-row')).toHaveCount(1);
  await saveScreen(page, 'catalogue-warehouse-list');
  await page.setViewportSize({ width: 820, height: 1180 });
  await saveScreen(page, 'catalogue-warehouse-list-tablet');
  // Back to phone size, because the remaining steps and pictures use the same page.
  await page.setViewportSize({ width: 390, height: 844 });

  await page.goto('/CategoryList');
  const categories = page.getByTestId('category-list');
  await expectVisible(categories.getByTestId('category-row').filter({ hasText: 'Mercearia' }), { timeout: 10_000 });
  await expect(categories.getByTestId('category-row')).toHaveText([/Mercearia\s*Weight,/]);
  // The longer name comes first, so 'Bebidas' must be accepted although an existing name begins
  // with it.
  for (const name of ['Bebidas Quentes', 'Bebidas']) {
    // Two quick taps open one editor and save once: the list shows again after the save.
    await categories.getByTestId('picker-add').dblclick();
    // Filling through a locator that matches two elements throws, so a second editor opened by the
    // double tap would fail at the next line.
    const editor = page.getByTestId('add-category');
    await input(editor, 'name-field').fill(name);
    await editor.getByTestId('flag-size').click();
    await expect(editor.getByTestId('flag-size')).toHaveClass(/checkbox-checked/);
    await expectVisible(editor.getByRole('button', { name: 'Salvar' }));
    await editor.getByRole('button', { name: 'Salvar' }).dblclick();
    // The pattern ties the name to the start of the row and 'Size' right after it; plain 'Bebidas'
    // would also match the 'Bebidas Quentes' row.
    await expectVisible(categories.getByTestId('category-row').filter({ hasText: new RegExp(`^${name}Size`) }));
  }
  await categories.getByTestId('category-row').filter({ hasText: 'Mercearia' }).getByTestId('row-delete').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Excluir' }).click();
  await snackBar(page, 'This category is being used by some products');
  // The question stays open after the refusal and must be dismissed by hand.
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await saveScreen(page, 'catalogue-category-list');

  await page.goto('/BrandsList');
  const brands = page.getByTestId('brands-list');
  await expectVisible(brands.getByTestId('brand-row').filter({ hasText: 'Sol' }), { timeout: 10_000 });
  // No filter is needed while 'Sol' is the only brand; a second row would make this click
  // ambiguous.
  await brands.getByTestId('row-delete').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Excluir' }).click();
  await snackBar(page, 'This brand is being used by some products');
  await saveScreen(page, 'catalogue-brands-list');

  const shop = await shopOf(page, uid);
  expect(Object.values(shop['Warehouse List'])).toEqual([{ warehouseName: 'InHouse', address: 'Loja da Rosa', id: inHouse.id }]);
  expect(Object.values(shop.Brands)).toEqual([{ brandName: 'Sol' }]);
  // Order counts here: the category written beforehand comes first, then the two added on screen.
  // The size flag ticked in the editor is stored as variationSize.
  expect(Object.values(shop.Categories).map((c) => [c.categoryName, c.variationSize, c.variationWarranty])).toEqual([
    ['Mercearia', false, false],
    ['Bebidas Quentes', true, false],
    ['Bebidas', true, false],
  ]);

  // The refused delete must not show up late: after a fresh start the brand is still listed.
  await page.reload();
  await expect(page.getByTestId('brands-list').getByTestId('brand-row')).toHaveText([/Sol/], { timeout: 10_000 });
});
