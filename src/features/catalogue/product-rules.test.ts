/*
 * Runs the product rules and the save functions together, from typed fields to what an in-memory
 * database holds. The creation tests turn a form and the figures of a real `PriceBlock` into
 * stored JSON. The update tests compare a form with its opened state, and one carries the
 * resulting keys through to a save. Message texts are compared word for word, so the locale is
 * loaded before the first test. Each database test builds its own store, so no record passes from
 * one test to another.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDatabase } from '../../platform/database/memory-database';
import { GroupTaxModel, ProductModel, type WareHouseModel } from '../../core/records';
import { Locale, S } from '../../i18n';
import { PriceBlock } from './price-block';
import {
  filterStock,
  isSerialNumberUnique,
  newProductJson,
  newProductProblems,
  newProductRecord,
  updateChanges,
  updateFormOf,
  updateProblems,
  type NewProductForm,
} from './product-rules';
import { deleteProduct, drawProductKey, saveNewProduct, saveProductUpdate } from './product-saves';

beforeAll(() => {
  S.loadNow(new Locale('en'));
});
beforeEach(() => {
  // Nothing here advances the clock, so an awaited step that hung on a timer would never finish;
  // plain promises still settle.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const ROOT = 'owner';
const store = (tree: Record<string, unknown> = {}) => {
  const db = createMemoryDatabase({ [ROOT]: tree });
  return {
    db,
    store: { db, root: ROOT },
    // Reads back the whole product node, or null when nothing is stored, which is why callers
    // assert it non-null before listing its keys.
    products: async () => (await db.ref(`${ROOT}/Products`).get()).val() as Record<string, Record<string, unknown>> | null,
  };
};
/**
 * The `id`, not the `key`, is what a product stores as `warehouseId` and what the per-warehouse
 * name test compares.
 */
const loja: WareHouseModel = { warehouseName: 'Loja', warehouseAddress: 'Maputo', id: '2025-01-02 10:00:00.000', key: '-w' };

/**
 * A form that passes the checks as it stands; the overrides are spread last, so a case names only
 * the fields it is about. `manufacturingDate` is null so that the missing key can be tested.
 */
const form = (fields: Partial<NewProductForm> = {}): NewProductForm => ({
  isProduct: true,
  name: 'Arroz 5kg',
  code: '7891234567895',
  category: 'Mercearia',
  size: '',
  color: '',
  weight: '5',
  capacity: '',
  type: '',
  brand: 'Tio',
  stock: '12',
  unit: 'Saco',
  serials: [],
  warehouse: loja,
  manufacturer: 'Fábrica',
  manufacturingDate: null,
  expiringDate: '2026-01-01 00:00:00.000',
  lowStockAlert: '3',
  description: 'Arroz',
  ...fields,
});

/**
 * Feeds the block as a user would and returns its figures. A refusal throws with its problems, so
 * a bad price setup fails at once instead of reaching the record. A service gets no purchase price
 * typed.
 */
function pricedAt(base: string, taxType = 'Inclusive', group: GroupTaxModel | null = null, isService = false) {
  const b = new PriceBlock('new');
  b.chooseTaxType(taxType);
  b.chooseGroup(group);
  if (!isService) b.input('purchase', '80');
  b.input('base', base);
  const outcome = b.figures(isService);
  if (!outcome.ok) throw new Error(JSON.stringify(outcome.problems));
  return outcome.figures;
}

describe('the new product or service', () => {
  it('stores a product with its choices, its warehouse and the block prices, dates never chosen left out', () => {
    const iva = GroupTaxModel.create({ name: 'IVA', taxRate: 16, id: 'iva', subTax: [{ name: 'IVA', taxRate: 16, id: 'i' }] });
    const json = newProductJson(newProductRecord(form(), loja, pricedAt('100', 'Exclusive', iva)));
    // The base of 100 is exclusive of 16% tax, so 100 + 16 = 116 becomes the sale price, and the
    // wholesale and dealer prices follow it though neither was typed. The sub-tax goes in with
    // `taxRate` and is stored with `rate`.
    expect(json).toMatchObject({
      productName: 'Arroz 5kg',
      productCategory: 'Mercearia',
      brandName: 'Tio',
      productStock: '12',
      productUnit: 'Saco',
      warehouseName: 'Loja',
      warehouseId: loja.id,
      productPurchasePrice: '80',
      productSalePrice: '116.00',
      productWholeSalePrice: '116.00',
      productDealerPrice: '116.00',
      taxType: 'Exclusive',
      excTax: 100,
      incTax: 116,
      groupTaxName: 'IVA',
      groupTaxRate: 16,
      subTax: [{ name: 'IVA', rate: 16, id: 'i' }],
      lowerStockAlert: 3,
      expiringDate: '2026-01-01 00:00:00.000',
      productDiscount: '',
    });
    // `toMatchObject` lets extra keys pass, so absence needs its own checks. The null date is
    // deleted by `newProductJson`.
    expect(json).not.toHaveProperty('manufacturingDate');
    expect(json).not.toHaveProperty('warranty');
  });

  it('stores a service with its fixed defaults and its sale price for every kind of customer', () => {
    const json = newProductJson(
      newProductRecord(form({ isProduct: false, serials: ['A1'], brand: 'X', unit: 'kg' }), loja, pricedAt('250', 'Inclusive', null, true)),
    );
    // The form still carries stock 12, alert 3, a brand, a unit and a serial number; each must
    // give way to the service default.
    expect(json).toMatchObject({
      productCategory: 'Serviço',
      productStock: '999999999',
      productPurchasePrice: '0',
      productSalePrice: '250.00',
      productWholeSalePrice: '250.00',
      productDealerPrice: '250.00',
      brandName: '',
      productUnit: '',
      productManufacturer: '',
      lowerStockAlert: 5,
      serialNumber: [],
    });
    expect(json).not.toHaveProperty('expiringDate');
  });

  // Each case breaks one field of the valid form, and the whole result is compared, so a second,
  // unexpected problem fails too. "Abc 12" becomes "abc12" before it is looked up in the code
  // list.
  it.each([
    ['a blank-only name', { name: '   ' }, { name: 'O nome do produto é obrigatório.' }],
    ['a blank-only code', { code: '  ' }, { code: 'O código do produto é obrigatório' }],
    ['the code "null"', { code: 'null' }, { code: 'O código do produto é obrigatório' }],
    ['a code shown already, in other case and blanks', { code: 'Abc 12' }, { code: 'Este produto já foi adicionado!' }],
    ['an empty stock', { stock: '' }, { stock: 'O estoque é necessário' }],
    ['a stock of 20 digits', { stock: '99999999999999999999' }, { stock: 'O valor não pode passar de 999,999,999,999.99' }],
  ])('refuses %s', (_name, fields, problems) => {
    expect(newProductProblems(form(fields), ['abc12'], [])).toEqual(problems);
  });

  it('takes a service without stock, and refuses a name the warehouse holds only when pairs are given', () => {
    expect(newProductProblems(form({ isProduct: false, stock: '' }), [], [])).toEqual({});
    // This comparison ignores case but not spacing, unlike the compact keys used for codes. The
    // pair's `productID` holds a warehouse id.
    expect(newProductProblems(form({ name: 'ARROZ 5KG' }), [], [{ productName: 'arroz 5kg', productID: loja.id }])).toEqual({
      name: 'Product name already exists in this warehouse.',
    });
  });

  // The text is kept whole or emptied, never repaired: "012" does not become "12".
  it.each([
    ['12', '12'],
    ['012', ''],
    ['0', ''],
    ['-3', ''],
    ['1.5', ''],
    ['+4', ''],
  ])('the stock field keeps %s as "%s"', (typed, kept) => {
    expect(filterStock(typed)).toBe(kept);
  });

  it('refuses a serial number already added in another case or spacing', () => {
    expect(isSerialNumberUnique(['AB 12'], 'ab12')).toBe(false);
    expect(isSerialNumberUnique(['AB 12'], 'AB 13')).toBe(true);
  });

  it('stores under a key drawn once, so a retry writes the same record', async () => {
    const { store: s, products } = store();
    const key = drawProductKey(s);
    const json = newProductJson(newProductRecord(form(), loja, pricedAt('100')));
    await saveNewProduct(s, key, json);
    // The second save sets the same path again; a key drawn per attempt would leave two records.
    await saveNewProduct(s, key, json);
    expect(Object.keys((await products())!)).toEqual([key]);
  });
});

describe('the update', () => {
  const storedJson = {
    productName: 'Arroz',
    productCode: 'C1',
    productStock: '10',
    productSalePrice: '116',
    productPurchasePrice: '80',
    productWholeSalePrice: '110',
    productDealerPrice: '105',
    taxType: 'Exclusive',
    groupTaxName: 'IVA',
    groupTaxRate: 16,
    incTax: 116,
    excTax: 100,
    margin: 25,
    warehouseName: 'Loja',
    warehouseId: 'w1',
    productPicture: 'p.png',
    lowerStockAlert: 5,
  };
  // Parsed anew at each call, and given the key of the second of two records that share the code
  // C1.
  const opened = () => ({ ...ProductModel.fromJson(storedJson), key: '-b' });

  it('writes only the changed keys: a rename keeps a stock sold meanwhile and every field the record never had', async () => {
    const { store: s, products, db } = store({ Products: { '-a': { ...storedJson }, '-b': { ...storedJson } } });
    const product = opened();
    const before = updateFormOf(product);
    const edited = { ...before, name: 'Arroz Agulha' };
    const changes = updateChanges(before, edited, { stockEdited: false, prices: null });
    // Exact equality matters here: the stored record has no description, size or brand, and none
    // of them may appear as an empty change.
    expect(changes).toEqual({ productName: 'Arroz Agulha' });
    // Stands for a sale made while the editor is open. The save spreads its changes over the
    // record as it is then, so 7 survives rather than the 10 the editor opened with.
    await db.ref(`${ROOT}/Products/-b/productStock`).set('7');
    expect(await saveProductUpdate(s, product.key, changes)).toEqual({ ok: true });
    const after = await products();
    expect(after!['-b']).toEqual({ ...storedJson, productName: 'Arroz Agulha', productStock: '7' });
    // The twin with the same code is untouched.
    expect(after!['-a']).toEqual(storedJson);
  });

  it('writes the stock only when edited, and the price figures only once a price input or tax choice changed', () => {
    const product = opened();
    const before = updateFormOf(product);
    const block = new PriceBlock('update');
    block.prefill(product, [GroupTaxModel.create({ name: 'IVA', taxRate: 16, id: 'iva' })]);
    expect(block.touched).toBe(false);
    block.chooseTaxType('Inclusive');
    const outcome = block.figures(false);
    if (!outcome.ok) throw new Error('refused');
    // `updateChanges` writes the price figures whenever they are given and does not look at
    // `touched`; that choice is the caller's.
    const changes = updateChanges(before, { ...before, stock: '11' }, { stockEdited: true, prices: outcome.figures });
    // Read as inclusive, the base of 100 already holds the tax, so `incTax` falls from 116 to 100,
    // and the separate wholesale 110 and dealer 105 are replaced by 100.
    expect(changes).toEqual({
      productStock: '11',
      productSalePrice: '100',
      productWholeSalePrice: '100',
      productDealerPrice: '100',
      productPurchasePrice: '80',
      taxType: 'Inclusive',
      margin: 25,
      excTax: 100,
      incTax: 100,
      groupTaxName: 'IVA',
      groupTaxRate: 16,
      subTax: [],
    });
  });

  // The name list also holds the product's own name. An unchanged name skips the list because it
  // equals the stored text exactly, while "ARROZ" differs from "Arroz" and then meets its own key
  // "arroz".
  it.each([
    ['an emptied stock', { stock: '' }, true, [], { stock: 'O estoque é necessário' }],
    ['a blank-only name', { name: '  ' }, false, [], { name: 'O nome do produto é obrigatório.' }],
    ["another product's name in other case", { name: 'FEIJÃO  Preto' }, false, ['feijãopreto'], { name: 'Nome do produto já adicionado.' }],
    ['its own name retyped in another case', { name: 'ARROZ' }, false, ['arroz'], { name: 'Nome do produto já adicionado.' }],
    ['its own name unchanged', {}, false, ['arroz'], {}],
  ])('checks %s', (_name, fields, stockEdited, names, problems) => {
    const product = opened();
    expect(updateProblems({ ...updateFormOf(product), ...fields }, product, names, stockEdited, false)).toEqual(problems);
  });

  it('writes nothing without a held key or for a record that is gone, and says so', async () => {
    const { store: s, products } = store({ Products: { '-a': { ...storedJson } } });
    expect(await saveProductUpdate(s, null, { productName: 'X' })).toEqual({
      ok: false,
      message: 'Este produto não existe mais. A lista foi atualizada.',
    });
    // The key is valid but holds no record, so the transaction gives up without writing; a plain
    // write would have created a partial product there.
    expect(await saveProductUpdate(s, '-gone', { productName: 'X' })).toMatchObject({ ok: false });
    expect(await products()).toEqual({ '-a': storedJson });
  });

  it('deletes the held product only, and reports one already gone', async () => {
    const { store: s, products } = store({ Products: { '-a': { ...storedJson }, '-b': { ...storedJson } } });
    expect(await deleteProduct(s, '-a')).toEqual({ ok: true });
    expect(Object.keys((await products())!)).toEqual(['-b']);
    // The second delete finds null and aborts, so it is answered as a refusal, and the twin with
    // the same code stays.
    expect(await deleteProduct(s, '-a')).toMatchObject({ ok: false });
    expect(Object.keys((await products())!)).toEqual(['-b']);
  });
});
