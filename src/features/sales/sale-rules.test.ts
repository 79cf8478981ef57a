/*
 * Checks the rules behind the sale screen: a sale's figures, the discount and number fields, the
 * price a customer type gets, and the product and customer pickers. The cases call plain functions
 * with literal inputs, so no screen or database is set up. Two small builders supply cart lines
 * and products, and a case passes just the fields it is about. The one shared setting is the
 * Portuguese locale, loaded before the typed-amount cases because their refusals are compared as
 * the text a person reads.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale, S } from '../../i18n';
import { AddToCartModel, ProductModel, type CustomerModel } from '../../core/records';
import {
  adjustedLine,
  discountAfterQuantityChange,
  discountFromAmount,
  discountFromPercent,
  discountInForce,
  keepTwoDecimals,
  lineTax,
  readAmountPaid,
  readLinePrice,
  readLineQuantity,
  saleFigures,
} from './sale-math';
import { customerTypePrice, detailsProblem, pickerList, plainAddQuantity, preparePicker, productForCode } from './picker-rules';
import { chooserFilter, chooserPages } from '../roads/party-rules';
import { testProduct } from '../../core/records/test-records';

/**
 * The cost defaults to 0, so a case that sets no purchase price has no costs in its profit. The
 * given fields are spread last and win over the defaults.
 */
const line = (fields: Partial<AddToCartModel> & { quantity: number }) =>
  AddToCartModel.create({ subTotal: '10', productPurchasePrice: '0', ...fields });

/**
 * The four prices all differ, so an expected price tells which field was read. The code 'A1' is
 * also what the picker cases put in a held line's productId.
 */
function product(fields: Partial<ProductModel>): ProductModel {
  return testProduct({
    productName: 'Arroz',
    productCode: 'A1',
    productStock: '10',
    productSalePrice: '100',
    productPurchasePrice: '70',
    productWholeSalePrice: '90',
    productDealerPrice: '80',
    ...fields,
  });
}

describe('the figures of a sale', () => {
  const one = [line({ quantity: 1, subTotal: '100' })];
  it.each([
    // customer type, payable, paid: due, change, isPaid
    ['Guest', 100, 30, 0, 0, true],
    ['Retailer', 100, 130, 0, 30, true],
    ['Retailer', 100, 100, 0, 0, true],
    ['Retailer', 100, 60, 40, 0, false],
    ['Retailer', 100, 64.25, 35.75, 0, false],
  ])('%s paying %d of %d', (customerType, payable, amountPaid, due, change, isPaid) => {
    // The payable comes from `cartTotal`, not from the lines. A guest who pays 30 of 100 still
    // owes 0, because the customer type alone zeroes due and change; a Retailer paying 60 owes 40.
    const f = saleFigures({ lines: one, cartTotal: payable, discountAmount: 0, amountPaid, customerType });
    expect(f).toMatchObject({ payable, due, change, isPaid });
  });

  it('counts costs with the tax on top only for Exclusive lines, and the quantity exactly', () => {
    const taxed = (taxType: string) => line({ quantity: 2, subTotal: '115', productPurchasePrice: '80', groupTaxRate: 15, taxType });
    const exclusive = saleFigures({
      lines: [taxed('Exclusive')],
      cartTotal: 230,
      discountAmount: 10,
      amountPaid: 0,
      customerType: 'Retailer',
    });
    // Sales are 2 × 115 = 230. Each unit costs 80 plus 15 % tax, 92, so costs are 184, and 230 −
    // 184 − 10 leaves 36.
    expect([exclusive.lossProfit, exclusive.totalQuantity, exclusive.payable]).toEqual([36, 2, 220]);
    // With the tax inside the price the cost stays 80 a unit: 230 − 160 − 10 = 60.
    expect(
      saleFigures({ lines: [taxed('Inclusive')], cartTotal: 230, discountAmount: 10, amountPaid: 0, customerType: 'Retailer' }).lossProfit,
    ).toBe(60);
    const mixed = saleFigures({
      lines: [line({ quantity: 1.5 }), line({ quantity: 2 })],
      cartTotal: 35,
      discountAmount: 0,
      amountPaid: 0,
      customerType: 'Guest',
    });
    expect(mixed.totalQuantity).toBe(3.5);
  });

  it.each([
    ['Exclusive', 2, '100', 16, 32],
    ['Inclusive', 1, '116', 16, 16],
    ['', 1, '116', 16, 0],
    ['Exclusive', 1, 'abc', 16, 0],
  ])('line tax %s', (taxType, quantity, subTotal, groupTaxRate, tax) => {
    // Exclusive adds 16 % to 2 × 100, giving 32; Inclusive takes 116 − 116 / 1.16 = 16 out of the
    // price. A price that is no number counts 0, so its tax is 0 too.
    expect(lineTax(line({ quantity, subTotal, taxType, groupTaxRate }))).toBe(tax);
  });
});

describe('the discount fields', () => {
  it('takes up to the cart total as an amount and shows its percentage', () => {
    // 25 × 100 / 200 is 12.5, shown without padding; the percentage field's counterpart text below
    // has two fixed decimals.
    expect(discountFromAmount('25', 200)).toEqual({ discount: 25, otherField: '12.5', refused: false });
    expect(discountFromAmount('200', 200)).toMatchObject({ discount: 200, refused: false });
    // One cent above the total drops the discount to 0; it is not capped at 200.
    expect(discountFromAmount('200.01', 200)).toEqual({ discount: 0, otherField: '0', refused: true });
    expect(discountFromAmount('12,5', 200)).toEqual({ discount: 0, otherField: '0', refused: true });
    expect(discountFromPercent('1,5', 200)).toEqual({ discount: 0, otherField: '0.00', refused: true });
  });

  it('takes 0 to 100 % and refuses more, 100.5 included', () => {
    expect(discountFromPercent('10', 250)).toEqual({ discount: 25, otherField: '25.00', refused: false });
    expect(discountFromPercent('100', 250)).toMatchObject({ discount: 250, refused: false });
    for (const text of ['100.5', '101']) expect(discountFromPercent(text, 250)).toEqual({ discount: 0, otherField: '0.00', refused: true });
  });

  it('follows the percentage when a quantity changes: 10 % of 250, then 300', () => {
    // The percentage text is the source here: 10 % gave 25 on 250 and gives 30 on 300. An amount
    // carried over unchanged would no longer match the percentage shown.
    expect(discountAfterQuantityChange('10', 300)).toEqual({ discount: 30, amountText: '30.00' });
    expect(discountAfterQuantityChange('', 300)).toEqual({ discount: 0, amountText: '0.00' });
  });

  it('keeps digits, one point and two decimals of what is typed', () => {
    // Decimals are cut, not rounded, so 007.129 gives 007.12. A half-typed '1.' must survive, or
    // the person could not go on to type the decimals.
    expect(['12.345', '1.', '.5', '007.129'].map(keepTwoDecimals)).toEqual(['12.34', '1.', '.5', '007.12']);
    // What is no plain number stays as typed, so its field refuses it rather than cutting "12,5" to 12.
    expect(['12,5', '1a2', '.5.', '-3', '1,000'].map(keepTwoDecimals)).toEqual(['12,5', '1a2', '.5.', '-3', '1,000']);
  });
});

describe('typed amounts and quantities', () => {
  // The refusal texts are read from `S.current` when a reading runs, so the locale has to be
  // loaded before the cases below compare them.
  beforeAll(() => S.loadNow(new Locale('pt')));
  // A comma passes where it groups thousands, so '1,000' is 1000, while '12,5' is refused and
  // becomes neither 125 nor 12.
  it.each([
    ['', { value: 0, problem: null }],
    ['60', { value: 60, problem: null }],
    ['1,000', { value: 1000, problem: null }],
    ['-5', { value: null, problem: 'negative' }],
    ['abc', { value: null, problem: 'not-a-number' }],
    ['12,5', { value: null, problem: 'not-a-number' }],
    ['99999999999999999999', { value: null, problem: 'beyond-bound' }],
  ])('amount paid %j', (text, reading) => expect(readAmountPaid(text)).toEqual(reading));

  // Zero in any spelling is a readable amount but fails the "above 0" test. The stock is compared
  // last, so 6 against 5 is the case that reports out of stock.
  it.each([
    ['2', 5, { value: 2 }],
    ['1.5', 5, { value: 1.5 }],
    ['6', 5, { problem: 'Esgotado' }],
    ['0', 5, { problem: 'Digite uma quantidade válida' }],
    ['0.0', 5, { problem: 'Digite uma quantidade válida' }],
    ['00', 5, { problem: 'Digite uma quantidade válida' }],
    ['.', 5, { problem: 'Digite uma quantidade válida' }],
    ['', 5, { problem: 'Digite uma quantidade válida' }],
    ['1,5', 5, { problem: 'Digite uma quantidade válida' }],
  ])('line quantity %j with stock %d', (text, stock, reading) => expect(readLineQuantity(text, stock)).toEqual(reading));

  it('refuses a line price below 0.01 or no number, and keeps a grouped one without its commas', () => {
    // 0.001 is a readable number yet below the 0.01 floor, so it gets the same message as text
    // that cannot be read.
    expect(['0.001', '', 'x', '12,5'].map(readLinePrice)).toEqual(Array(4).fill({ problem: 'Digite um preço válido' }));
    expect(readLinePrice('12.5')).toEqual({ value: '12.5' });
    // The result is text, not a number, because it goes straight into the line's `subTotal`.
    expect(readLinePrice('1,250.5')).toEqual({ value: '1250.5' });
    expect(readLinePrice('99999999999999999999')).toEqual({ problem: 'O valor não pode passar de 999,999,999,999.99' });
  });

  it('saves a line dialog only when both its quantity and its price read, naming each refusal', () => {
    const held = line({ quantity: 1, stock: 5, productName: 'Arroz' });
    // Both fields are read before either refusal is returned, so one save names both problems.
    expect(adjustedLine(held, '6', '0')).toEqual({ problems: { quantity: 'Esgotado', price: 'Digite um preço válido' } });
    expect(adjustedLine(held, '2', '0')).toEqual({ problems: { quantity: undefined, price: 'Digite um preço válido' } });
    expect(adjustedLine(held, '2', '1,250.5')).toEqual({ line: { ...held, quantity: 2, subTotal: '1250.5' } });
  });

  it('refuses a kept discount that a smaller cart no longer covers, so the payable never falls below 0', () => {
    expect(discountInForce(30, 250)).toEqual({ discount: 30, refused: false });
    expect(discountInForce(250, 250)).toEqual({ discount: 250, refused: false });
    // The old discount is dropped to 0, not lowered to the new total of 20; a discount equal to
    // the total still stands.
    expect(discountInForce(30, 20)).toEqual({ discount: 0, refused: true });
  });
});

describe('the price of a product for a customer', () => {
  // The dealer price is left empty on purpose: a Dealer must then get '0', while the type
  // 'Cliente' gets an empty text.
  const p = product({ productDealerPrice: '', productWholeSalePrice: '90' });
  it.each([
    ['Retailer', '100'],
    ['Dealer', '0'],
    ['Wholesaler', '90'],
    ['Supplier', '70'],
    ['Guest', '100'],
    ['RetailerDealer', '100'],
    ['Cliente', ''],
  ])('%s pays %j', (type, price) => expect(customerTypePrice(type, p)).toBe(price));
});

describe('the picker', () => {
  const list = preparePicker([
    product({ productName: 'Zebra Cola', productCode: 'Z9' }),
    product({ productName: 'Arroz Branco', productCode: 'B12', productDealerPrice: '' }),
    product({ productName: 'açúcar', productCode: 'C1' }),
  ]);
  const names = (search: string, type = 'Retailer') => pickerList(list, search, type).map((p) => p.productName);

  it('sorts by name once and finds by name in any case, by code exactly, never with a blank', () => {
    // Plain character order would put the lower-case 'açúcar' after 'Zebra Cola'; the list must
    // ignore capitals when it sorts.
    expect(names('')).toEqual(['Arroz Branco', 'açúcar', 'Zebra Cola']);
    expect(names('branco')).toEqual(['Arroz Branco']);
    expect(names('BRANCO')).toEqual(['Arroz Branco']);
    // The full name finds nothing, since a search holding a blank never matches.
    expect(names('arroz branco')).toEqual([]);
    expect(names('B12')).toEqual(['Arroz Branco']);
    expect(names('b12')).toEqual([]);
    // Found only by its code, the product stays out while its price for the customer is "0".
    expect(names('B12', 'Dealer')).toEqual([]);
  });

  it('bounds every add by the stock less the cart', () => {
    const arroz = product({ productStock: '1' });
    // The held line's productId equals the product's code, so its quantity counts against that
    // product's stock.
    const held = (quantity: number) => [line({ productId: 'A1', quantity })];
    expect(plainAddQuantity(arroz, [])).toEqual({ quantity: 1 });
    expect(plainAddQuantity(arroz, held(1))).toEqual({ problem: 'outOfStock' });
    // Half a unit in stock can be added whole to an empty cart, but the half left after one held
    // unit (1.5 − 1) is refused.
    expect(plainAddQuantity(product({ productStock: '0.5' }), [])).toEqual({ quantity: 0.5 });
    expect(plainAddQuantity(product({ productStock: '1.5' }), held(1))).toEqual({ problem: 'outOfStock' });
    for (const stock of ['0', '-2', 'abc', ''])
      expect(plainAddQuantity(product({ productStock: stock }), [])).toEqual({ problem: 'outOfStock' });
    // Three serial numbers ask for three units, one more than the stock of 2.
    expect(detailsProblem(product({ productStock: '2' }), ['S1', 'S2', 'S3'])).toBe('outOfStock');
    expect(detailsProblem(product({ productStock: '2' }), ['S1', 'S2'])).toBeNull();
  });

  it('scans a code with other capitals and blanks', () => {
    // A scan trims blanks and ignores capitals, unlike the search above, where 'b12' finds
    // nothing. It takes plain products, so the prepared entries are unwrapped first.
    expect(
      productForCode(
        list.map((e) => e.product),
        '  b12 ',
      )?.productName,
    ).toBe('Arroz Branco');
  });
});

describe('the customer chooser', () => {
  const party = (n: number, fields: Partial<CustomerModel> = {}) => ({
    customerName: `Cliente ${n}`,
    phoneNumber: `8400${n}`,
    type: 'Retailer',
    ...fields,
  });

  it('pages 25 parties as 10, 10 and 5, and 20 as two pages with nothing after', () => {
    const all = Array.from({ length: 25 }, (_, i) => party(i));
    // Pages add up: page 2 shows the first 20 parties, not just the second ten.
    expect([1, 2, 3].map((n) => chooserPages(all, n)).map((p) => [p.shown.length, p.hasMore])).toEqual([
      [10, true],
      [20, true],
      [25, false],
    ]);
    // The second page is full here, so a full page alone must not be taken as a sign of more.
    expect(chooserPages(all.slice(0, 20), 2).hasMore).toBe(false);
  });

  it('leaves suppliers out and searches phone and name in any case', () => {
    const all = [
      party(1, { customerName: 'Mariana' }),
      party(2, { customerName: 'ANA', phoneNumber: '870' }),
      party(3, { type: 'Local Supplier' }),
    ];
    expect(chooserFilter(all, '').map((p) => p.customerName)).toEqual(['Mariana', 'ANA']);
    expect(chooserFilter(all, 'ana').map((p) => p.customerName)).toEqual(['Mariana', 'ANA']);
    // Party 3 has the phone 84003 and would match too, but suppliers are left out before the
    // search can show them.
    expect(chooserFilter(all, '84').map((p) => p.customerName)).toEqual(['Mariana']);
  });
});
