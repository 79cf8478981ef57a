/*
 * Checks that sales and their cart lines survive being written and read back, and that bad records
 * fail with the right path. A full sale holding one full line is the shared fixture; tests spread
 * it into changed copies instead of altering it. A sale stores each line as JSON text and parses
 * those texts when productList is first read, so a test of line errors has to touch that field and
 * not merely call fromJson. A minimal map with just the required keys serves the tests of defaults
 * and failures.
 */
import { describe, expect, it } from 'vitest';
import { AddToCartModel, RecordReadError, SalesTransitionModel, TaxModel, type JsonMap } from '.';

/**
 * Gives a separate copy holding plain JSON values, the form the readers expect, so nothing passes
 * merely because an object was shared.
 */
const jsonTrip = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * The figures agree with each other: 350.5 plus 8% tax is 378.54. Fields left out, such as
 * unitPrice and itemCartIndex, take the defaults of create (null and -1).
 */
const line = AddToCartModel.create({
  uuid: '-Nk1',
  productId: 'P-100',
  productName: 'Arroz 5kg',
  warehouseName: 'InHouse',
  warehouseId: '2024-01-01 08:00:00.000',
  productBrandName: 'Tio',
  subTotal: '350.5',
  quantity: 2,
  stock: 40,
  productPurchasePrice: '300',
  productImage: 'https://img/a.png',
  serialNumber: ['S1', 'S2'],
  taxType: 'Exclusive',
  margin: 10,
  excTax: 350.5,
  incTax: 378.54,
  groupTaxName: 'IVA',
  groupTaxRate: 8,
  subTaxes: [TaxModel.create({ name: 'IVA', taxRate: 8, id: 't1' })],
  productCategory: 'Mercearia',
});

/**
 * Two units at 350.5 make the total of 701, and less two at 300 leave the profit of 101. The key
 * is set so that the tests can show it is not written.
 */
const sale = SalesTransitionModel.create({
  customerName: 'Ana',
  customerPhone: '841234567',
  customerAddress: 'Maputo',
  customerType: 'Retailer',
  customerGst: '400',
  customerImage: 'https://img/ana.png',
  invoiceNumber: '4521',
  purchaseDate: '2024-05-03 14:22:01.123',
  totalAmount: 701,
  dueAmount: 101,
  returnAmount: 0,
  serviceCharge: 0,
  vat: 0,
  discountAmount: 0,
  lossProfit: 101,
  totalQuantity: 2,
  isPaid: false,
  paymentType: 'Dinheiro',
  productList: [line],
  sellerName: 'Caixa 1',
  sendWhatsappMessage: true,
  key: '-Sale1',
});

/**
 * These seven are read with the amount way, which has no default, so each must be present. The
 * failure table below also takes its key names from here.
 */
const amounts = { totalAmount: 10, serviceCharge: 0, vat: 0, discountAmount: 0, lossProfit: 1, dueAmount: 0, returnAmount: 0 };
const minimal: JsonMap = { customerName: 'Ana', ...amounts };

describe('SalesTransitionModel', () => {
  it('writes its 21 keys in the stored order, lines as JSON text, and never the key', () => {
    const json = SalesTransitionModel.toJson(sale);
    // Object.keys follows insertion order, so this fixes the order as well as the names. A sale
    // with return keys would carry one more, "returnKeys", at the end.
    expect(Object.keys(json)).toEqual([
      'customerName',
      'customerGst',
      'customerPhone',
      'customerType',
      'invoiceNumber',
      'purchaseDate',
      'customerImage',
      'customerAddress',
      'vat',
      'serviceCharge',
      'discountAmount',
      'lossProfit',
      'totalAmount',
      'dueAmount',
      'returnAmount',
      'sellerName',
      'sendWhatsappMessage',
      'totalQuantity',
      'isPaid',
      'paymentType',
      'productList',
    ]);
    expect(json.productList).toEqual([AddToCartModel.toJson(line)]);
    expect(typeof (json.productList as unknown[])[0]).toBe('string');
  });

  it('reads back what it wrote, field for field (the key comes from the repository)', () => {
    // The lines are a lazy but enumerable field, so the comparison itself makes them parse.
    expect(SalesTransitionModel.fromJson(jsonTrip(SalesTransitionModel.toJson(sale)))).toEqual({ ...sale, key: null });
  });

  it('reads a minimal map with the specified defaults', () => {
    // Missing values differ by way of reading: text-form keys give the word "null", keys with a
    // default give that default, and optional keys give a real null.
    expect(SalesTransitionModel.fromJson(minimal, { defaultCustomerImage: 'https://img/default.png' })).toEqual({
      customerName: 'Ana',
      customerPhone: 'null',
      invoiceNumber: 'null',
      customerAddress: '',
      customerGst: '',
      customerImage: 'https://img/default.png',
      customerType: 'null',
      purchaseDate: 'null',
      ...amounts,
      totalQuantity: null,
      isPaid: null,
      sellerName: null,
      sendWhatsappMessage: false,
      paymentType: 'null',
      productList: null,
      key: null,
    });
  });

  it('reads numbers as text where the record keeps text, and amounts stored as text', () => {
    const s = SalesTransitionModel.fromJson({
      ...minimal,
      invoiceNumber: 1234,
      customerPhone: 841234567,
      totalAmount: '150.5',
      dueAmount: 150,
    });
    expect([s.invoiceNumber, s.customerPhone, s.totalAmount, s.dueAmount]).toEqual(['1234', '841234567', 150.5, 150]);
  });

  it('an absent line list stays absent when written back; an empty one stays empty', () => {
    // Null and an empty list are kept apart: without a stored list no lazy field is set up, and
    // the plain null is written back.
    expect(SalesTransitionModel.toJson(SalesTransitionModel.fromJson(minimal)).productList).toBeNull();
    expect(SalesTransitionModel.fromJson({ ...minimal, productList: [] }).productList).toEqual([]);
  });

  it('writes a WhatsApp choice that was never made as false', () => {
    // Reading uses the same default, so a null here does not survive a round trip: it comes back
    // as false.
    expect(SalesTransitionModel.toJson({ ...sale, sendWhatsappMessage: null }).sendWhatsappMessage).toBe(false);
  });

  it('keeps a returned line of quantity 0 readable, so the sale stays readable', () => {
    // The zero line comes first and a normal one second, so the test would notice a dropped line
    // as well as a changed quantity.
    const returned = { ...sale, productList: [{ ...line, quantity: 0 }, line] };
    const json = jsonTrip(SalesTransitionModel.toJson(returned));
    expect(JSON.parse((json.productList as string[])[0]).quantity).toBe(0);
    expect(SalesTransitionModel.fromJson(json).productList?.map((l) => l.quantity)).toEqual([0, 2]);
  });

  it('reads its lines only when they are asked for, once, and a copy keeps them', () => {
    const stored = jsonTrip(SalesTransitionModel.toJson({ ...sale, productList: [line] })) as JsonMap;
    // The list check passes because the element is a text; whether that text parses is not known
    // until the lines are asked for.
    const broken = SalesTransitionModel.fromJson({ ...stored, productList: ['{oops'] });
    expect(broken.totalAmount).toBe(sale.totalAmount);
    expect(() => broken.productList).toThrow('"productList[0]" (AddToCartModel)');
    const read = SalesTransitionModel.fromJson(stored);
    // The same array both times shows that the parsed lines are kept; parsing again would give a
    // new array and fail toBe.
    expect(read.productList).toBe(read.productList);
    // Spreading runs the getter and stores its result, so the copy holds a plain list of lines.
    expect({ ...read }.productList?.[0].productName).toBe(line.productName);
    // Assigning replaces the lazy field with an ordinary writable one, so the stored texts no
    // longer matter.
    read.productList = null;
    expect(read.productList).toBeNull();
  });

  // Builds the text of a valid line with some stored keys replaced. Changes use stored names such
  // as item_cart_index, and a null counts as a missing value.
  const lineText = (change: JsonMap) => JSON.stringify({ ...AddToCartModel.toMap(line), ...change });
  // The flatMap turns the seven amounts into 21 rows: missing, empty and not numeric for each.
  it.each([
    ['no customer name', { customerName: null }, '"customerName"'],
    ['a customer name that is a number', { customerName: 5 }, '"customerName"'],
    ...Object.keys(amounts).flatMap((k) => [
      [`${k} missing`, { [k]: null }, `"${k}"`],
      [`${k} empty`, { [k]: '' }, `"${k}"`],
      [`${k} not numeric`, { [k]: '12abc' }, `"${k}"`],
    ]),
    ['isPaid as text', { isPaid: 'true' }, '"isPaid"'],
    ['totalQuantity as text', { totalQuantity: '3' }, '"totalQuantity"'],
    ['a line that is a map, not text', { productList: [AddToCartModel.toMap(line)] }, '"productList[0]"'],
    ['a line that is not JSON', { productList: ['{oops'] }, '"productList[0]" (AddToCartModel)'],
    ['a line that is a JSON list', { productList: ['[1,2]'] }, '"productList[0]" (AddToCartModel)'],
    ['a line without quantity', { productList: [lineText({}), lineText({ quantity: null })] }, '"productList[1].quantity"'],
    ['a line with a fractional cart index', { productList: [lineText({ item_cart_index: 1.5 })] }, '"productList[0].item_cart_index"'],
    ['a line with margin as text', { productList: [lineText({ margin: '10' })] }, '"productList[0].margin"'],
    ['a line tax that is not a map', { productList: [lineText({ subTax: ['IVA'] })] }, '"productList[0].subTax[0]"'],
  ] as [string, JsonMap, string][])('cannot be read with %s', (_name, change, where) => {
    // The lines are read when first asked for: reading a sale means its lines too.
    const read = () => SalesTransitionModel.fromJson({ ...minimal, ...change }).productList;
    expect(read).toThrow(RecordReadError);
    // A text given to toThrow needs to be only a part of the message, so this fixes the record
    // name and path but leaves the wording of the problem open.
    expect(read).toThrow(`Cannot read SalesTransitionModel: ${where}`);
  });
});

describe('AddToCartModel', () => {
  it('writes its 25 keys in the stored order, snake case where stored so', () => {
    expect(Object.keys(AddToCartModel.toMap(line))).toEqual([
      'uuid',
      'product_id',
      'product_name',
      'warehouseName',
      'warehouseId',
      'productWarranty',
      'product_brand_name',
      'unit_price',
      'sub_total',
      'unique_check',
      'quantity',
      'item_cart_index',
      'stock',
      'productPurchasePrice',
      'product_details',
      'productImage',
      'serialNumber',
      'taxType',
      'margin',
      'excTax',
      'incTax',
      'groupTaxName',
      'groupTaxRate',
      'subTax',
      'productCategory',
    ]);
    // The tax rate is stored under "rate" although the field is taxRate, and the list under
    // "subTax" although the field is subTaxes.
    expect(AddToCartModel.toMap(line).subTax).toEqual([{ name: 'IVA', rate: 8, id: 't1' }]);
    expect(AddToCartModel.toMap(line).item_cart_index).toBe(-1);
  });

  it('its JSON text reads back equal in every field', () => {
    expect(AddToCartModel.fromJson(AddToCartModel.toJson(line))).toEqual(line);
  });

  it('reads a minimal line with the specified defaults, and keeps "as stored" values unchanged', () => {
    // quantity and item_cart_index are the two keys a line cannot do without. The purchase price
    // stays the number 12.5 here, whereas the fixture holds it as text.
    const l = AddToCartModel.fromMap({ quantity: 1, item_cart_index: -1, product_details: { a: [1] }, productPurchasePrice: 12.5 });
    expect(l).toMatchObject({
      margin: 0,
      excTax: 0,
      incTax: 0,
      groupTaxRate: 0,
      taxType: '',
      groupTaxName: '',
      subTaxes: [],
      productImage: '',
      uuid: null,
      productName: null,
      stock: null,
      serialNumber: null,
      productDetails: { a: [1] },
      productPurchasePrice: 12.5,
    });
  });

  it('refuses a text that is no JSON map', () => {
    expect(() => AddToCartModel.fromJson('nope')).toThrow('Cannot read AddToCartModel');
    // This text is valid JSON, so parsing succeeds and the refusal comes from the reader, which
    // accepts nothing but a map; "nope" already fails at parsing.
    expect(() => AddToCartModel.fromJson('"text"')).toThrow('Cannot read AddToCartModel');
  });
});
