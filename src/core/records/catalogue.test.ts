/*
 * Fixes the stored form of the catalogue records: the keys written and their order, the value a
 * missing field takes, and the input that is refused with an error naming the model and the key.
 * Most round trips build a record with create, write it with toJson and read it back with
 * fromJson. The models differ in strictness, and the tests hold those differences in place, so a
 * default or check changed in one model should not be carried over to another. The shared fields
 * and category are copied by spreading, never changed.
 */
import { describe, expect, it } from 'vitest';
import {
  BrandsModel,
  CategoryModel,
  GetCategoryAndVariationModel,
  GroupTaxModel,
  ProductModel,
  RecordReadError,
  TaxModel,
  UnitModel,
  WareHouseModel,
  type JsonMap,
  type ProductFields,
} from '.';

/**
 * Passing through JSON text drops keys whose value is undefined and cuts shared references, so
 * fromJson gets plain data and not the very objects toJson returned.
 */
const jsonTrip = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * A full set of input for create, which adds the warranty as null. Stock and prices are text here,
 * while the margin, tax amounts and rate are numbers. The tax figures agree with each other: 350
 * with 8% included is 350 / 1.08 = 324.07 without it.
 */
const fields: ProductFields = {
  productName: 'Arroz 5kg',
  productDescription: 'Grão longo',
  productCategory: 'Mercearia',
  size: '',
  color: '',
  weight: '5kg',
  capacity: '',
  type: '',
  brandName: 'Tio',
  productCode: 'P-100',
  productStock: '40.5',
  productUnit: 'Saco',
  productSalePrice: '350',
  productPurchasePrice: '300',
  productDiscount: '0',
  productWholeSalePrice: '340',
  productDealerPrice: '330',
  productManufacturer: 'Tio Lda',
  warehouseName: 'InHouse',
  warehouseId: '2024-01-01 08:00:00.000',
  productPicture: 'https://img/p.png',
  serialNumber: ['S1'],
  manufacturingDate: '2024-01-01T00:00:00.000',
  expiringDate: null,
  lowerStockAlert: 3,
  taxType: 'Inclusive',
  margin: 12.5,
  excTax: 324.07,
  incTax: 350,
  groupTaxName: 'IVA',
  groupTaxRate: 8,
  subTaxes: [TaxModel.create({ name: 'IVA', taxRate: 8, id: 't1' })],
};

describe('ProductModel', () => {
  it('writes its 33 keys in the stored order, without the key, warranty null when built here', () => {
    // The key is set on purpose: "key" is missing from the list below, so writing it into the
    // record would fail the test.
    const json = ProductModel.toJson({ ...ProductModel.create(fields), key: '-P1' });
    // Arrays are compared in order, so moving a key in toJson fails here as much as adding or
    // dropping one.
    expect(Object.keys(json)).toEqual([
      'productName',
      'productDescription',
      'productCategory',
      'size',
      'warranty',
      'color',
      'weight',
      'capacity',
      'type',
      'brandName',
      'productCode',
      'productStock',
      'productUnit',
      'productSalePrice',
      'productPurchasePrice',
      'productDiscount',
      'productWholeSalePrice',
      'productDealerPrice',
      'productManufacturer',
      'warehouseName',
      'warehouseId',
      'productPicture',
      'serialNumber',
      'manufacturingDate',
      'expiringDate',
      'lowerStockAlert',
      'taxType',
      'margin',
      'excTax',
      'incTax',
      'groupTaxName',
      'groupTaxRate',
      'subTax',
    ]);
    expect(json.warranty).toBeNull();
    // Names change on writing: subTaxes is stored as "subTax", and the taxRate of each tax inside
    // it as "rate".
    expect(json.subTax).toEqual([{ name: 'IVA', rate: 8, id: 't1' }]);
  });

  it('reads back what it wrote, but a product without warranty reads and writes it as the text "null"', () => {
    const back = ProductModel.fromJson(jsonTrip(ProductModel.toJson(ProductModel.create(fields))));
    // The first round trip is not exact: warranty goes in as null and comes back as the text
    // "null", then stays that text on later trips. Code that looks for a missing warranty in a
    // record read back must expect the text. expiringDate, also null here, does stay null.
    expect(back).toEqual({ ...ProductModel.create(fields), warranty: 'null' });
    expect(ProductModel.toJson(back).warranty).toBe('null');
    expect(ProductModel.fromJson({ productName: 'x', warranty: '1 ano' }).warranty).toBe('1 ano');
  });

  it('reads a map with only a name with the specified defaults', () => {
    // A missing field does not get one common default. The description becomes "N/A", stock and
    // code become the text "null", dates stay null, and the alert level becomes 5. Code that
    // calculates with productStock must therefore be ready for text that is no number.
    const p = ProductModel.fromJson({ productName: 'Sabão' });
    expect(p).toMatchObject({
      productDescription: 'N/A',
      productStock: 'null',
      productCode: 'null',
      serialNumber: [],
      subTaxes: [],
      expiringDate: null,
      manufacturingDate: null,
      lowerStockAlert: 5,
      taxType: '',
      groupTaxName: '',
      margin: 0,
      excTax: 0,
      incTax: 0,
      groupTaxRate: 0,
      key: null,
    });
  });

  it('keeps stock and prices stored as numbers as their decimal text', () => {
    // Only the type changes, not the digits: 150.5 gives "150.5" and 20 gives "20", with no
    // decimals added.
    const p = ProductModel.fromJson({ productName: 'x', productStock: 150.5, productSalePrice: 20 });
    expect([p.productStock, p.productSalePrice]).toEqual(['150.5', '20']);
  });

  // Each row breaks one field of an otherwise readable product. Numbers become text for stock and
  // prices, but text does not become a number: lowerStockAlert "5" is refused. For lists the error
  // names the element, as in "serialNumber[1]" for the 7 after "S1".
  it.each([
    [{ productName: null }, 'productName'],
    [{ serialNumber: ['S1', 7] }, 'serialNumber[1]'],
    [{ lowerStockAlert: '5' }, 'lowerStockAlert'],
    [{ margin: '10' }, 'margin'],
    [{ excTax: true }, 'excTax'],
    [{ incTax: '1' }, 'incTax'],
    [{ groupTaxRate: '8' }, 'groupTaxRate'],
    [{ subTax: ['IVA'] }, 'subTax[0]'],
    [{ expiringDate: 20240101 }, 'expiringDate'],
    [{ taxType: 1 }, 'taxType'],
  ] as [JsonMap, string][])('cannot be read with %j', (change, key) => {
    // The spread comes last, so a null productName in a row replaces the "x". The read runs twice
    // because one toThrow checks the error's class and the other a part of its message.
    expect(() => ProductModel.fromJson({ productName: 'x', ...change })).toThrow(RecordReadError);
    expect(() => ProductModel.fromJson({ productName: 'x', ...change })).toThrow(`ProductModel: "${key}"`);
  });
});

describe('taxes', () => {
  // The rate of a single tax is read leniently: a number or numeric text counts, and anything else
  // tried here gives 0 instead of an error. true also gives 0, not the 1 that a plain Number()
  // conversion would make of it.
  it.each([
    [{ name: 'IVA', rate: 7.5, id: 't' }, 7.5],
    [{ name: 'IVA', rate: '7.5', id: 't' }, 7.5],
    [{ name: 'IVA', rate: 'abc', id: 't' }, 0],
    [{ name: 'IVA', id: 't' }, 0],
    [{ name: 'IVA', rate: true, id: 't' }, 0],
  ])('a single tax %j reads the rate %s', (json, rate) => {
    expect(TaxModel.fromJson(json).taxRate).toBe(rate);
  });

  it('a single tax writes name, rate, id; a missing name reads "null"', () => {
    expect(Object.keys(TaxModel.toJson(TaxModel.create({ name: 'a', taxRate: 1, id: 'i' })))).toEqual(['name', 'rate', 'id']);
    expect(TaxModel.fromJson({ rate: 1 })).toEqual({ name: 'null', taxRate: 1, id: 'null' });
  });

  it('a tax group without sub-taxes keeps them absent; with an empty list, empty', () => {
    const g = GroupTaxModel.fromJson({ name: 'G', rate: 10, id: 'g1' });
    // Absent and empty sub-taxes are kept apart: absent reads as null and is written as a "subTax"
    // key holding null, while an empty list stays an empty list. Code that goes through subTax has
    // to handle the null.
    expect(g.subTax).toBeNull();
    expect(Object.keys(GroupTaxModel.toJson(g))).toEqual(['name', 'rate', 'id', 'subTax']);
    expect(GroupTaxModel.toJson(g).subTax).toBeNull();
    expect(GroupTaxModel.fromJson({ name: 'G', rate: 10, id: 'g1', subTax: [] }).subTax).toEqual([]);
    const full = GroupTaxModel.create({ name: 'G', taxRate: 10, id: 'g1', subTax: [TaxModel.create({ name: 'a', taxRate: 4, id: 'x' })] });
    expect(GroupTaxModel.fromJson(jsonTrip(GroupTaxModel.toJson(full)))).toEqual(full);
  });

  // A group is stricter than a single tax: the rate "10" as text is refused here, while TaxModel
  // accepts "7.5", and a missing id is an error instead of the text "null".
  it.each([
    [{ rate: 10, id: 'g' }, 'name'],
    [{ name: 'G', rate: '10', id: 'g' }, 'rate'],
    [{ name: 'G', rate: 10 }, 'id'],
    [{ name: 'G', rate: 10, id: 'g', subTax: [3] }, 'subTax[0]'],
  ] as [JsonMap, string][])('a tax group %j cannot be read', (json, key) => {
    expect(() => GroupTaxModel.fromJson(json)).toThrow(`GroupTaxModel: "${key}"`);
  });
});

describe('categories, brands, units, warehouses', () => {
  // Warranty is set although it has no label in the picker, so the picker test can show that it is
  // left out.
  const category = CategoryModel.create({
    categoryName: 'Roupa',
    size: true,
    color: true,
    capacity: false,
    type: false,
    weight: true,
    warranty: true,
  });

  it('a category writes its flags under the variation keys and reads them back', () => {
    const json = CategoryModel.toJson(category);
    expect(Object.keys(json)).toEqual([
      'categoryName',
      'variationSize',
      'variationColor',
      'variationCapacity',
      'variationType',
      'variationWeight',
      'variationWarranty',
    ]);
    expect(CategoryModel.fromJson(json)).toEqual(category);
  });

  it('a category without one of its flags cannot be read', () => {
    // Takes out one key and keeps the rest. A missing flag must be an error and must not pass for
    // false.
    const { variationWarranty: _w, ...json } = CategoryModel.toJson(category);
    expect(() => CategoryModel.fromJson(json)).toThrow('CategoryModel: "variationWarranty"');
    expect(() => CategoryModel.fromJson({ ...CategoryModel.toJson(category), categoryName: null })).toThrow('"categoryName"');
  });

  it('the picker lists the labels of the set flags in order; warranty adds none', () => {
    expect(GetCategoryAndVariationModel.fromCategory(category)).toEqual({ categoryName: 'Roupa', variations: ['Size', 'Color', 'Weight'] });
    // Warranty is still true in this copy, so the empty list shows that it adds nothing even when
    // it is the only flag set.
    const none = { ...category, size: false, color: false, weight: false };
    expect(GetCategoryAndVariationModel.fromCategory(none).variations).toEqual([]);
    expect(GetCategoryAndVariationModel.empty()).toEqual({ categoryName: '', variations: [] });
  });

  it('a brand needs its name; a unit without one is named "null"', () => {
    // BrandsModel and UnitModel have the same shape but not the same rule: an empty map is an
    // error for a brand, while a unit takes the text "null" as its name.
    expect(BrandsModel.fromJson(BrandsModel.toJson({ brandName: 'Tio' }))).toEqual({ brandName: 'Tio' });
    expect(() => BrandsModel.fromJson({})).toThrow('BrandsModel: "brandName"');
    expect(UnitModel.fromJson({})).toEqual({ unitName: 'null' });
    expect(UnitModel.toJson({ unitName: 'kg' })).toEqual({ unitName: 'kg' });
  });

  it('a warehouse stores its address under "address" and needs all three texts', () => {
    const w = WareHouseModel.create({ warehouseName: 'InHouse', warehouseAddress: 'Maputo', id: '2024-01-01 08:00:00.000' });
    const json = WareHouseModel.toJson(w);
    expect(Object.keys(json)).toEqual(['warehouseName', 'address', 'id']);
    expect(WareHouseModel.fromJson(json)).toEqual(w);
    // The error names the stored key "address", not the model's own field warehouseAddress.
    expect(() => WareHouseModel.fromJson({ ...json, address: null })).toThrow('WareHouseModel: "address"');
  });
});
