/*
 * Pins the exact text of the 58 mm item table and of the helpers beneath it: number formatting,
 * line tax, grid widths, character replacement and wrapping. The functions are called with literal
 * values and their results compared directly, so the cases share no state and can run in any
 * order. Blanks in the expected strings count, because column alignment depends on them.
 */
import { describe, expect, it } from 'vitest';
import { AddToCartModel, type ProductModel } from '../../core/records';
import { addSpace, calculateItemTax, generateLine, largeTextSplit, productTable, tableItem } from './column-layout';
import { formatNumberForDecimal } from './receipt-values';
import { gridWidths, printable, wrapText } from './receipt-lines';

const cart = (fields: Partial<AddToCartModel> & { quantity: number }) => AddToCartModel.create(fields);
/**
 * Holds little more than the fields the table reads, hence the cast through `unknown`; code that
 * starts reading another product field needs it added here.
 */
const product = (name: string, stock: string, price: string) =>
  ({ productName: name, productStock: stock, productPurchasePrice: price, serialNumber: [], subTaxes: [] }) as unknown as ProductModel;

describe('58 mm item columns', () => {
  // Four columns are 12 + 6 + 5 + 6 plus 3 blanks, five are 10 + 5 + 4 + 4 + 5 plus 4 blanks; both
  // make 32. In the wide case '1234567' has 7 characters for a column of 6, so the numbers move to
  // a line with columns of 10, 9 and 11.
  it.each([
    [
      '16-character name, four columns: first piece with the numbers, rest alone',
      true,
      ['Arroz Agulha 5kg', '350', '2', '700'],
      ['Arroz Agul  ' + ' ' + '350   ' + ' ' + '2    ' + ' ' + '   700', 'ha 5kg' + ' '.repeat(26)],
    ],
    ['10-character name stays on one line', true, ['ABCDEFGHIJ', '1', '1', '1'], ['ABCDEFGHIJ   1      1          1']],
    [
      '11-character name puts its last character on a line of its own',
      true,
      ['ABCDEFGHIJK', '1', '1', '1'],
      ['ABCDEFGHIJ   1      1          1', 'K'.padEnd(32)],
    ],
    ['an empty name gives no line', true, ['', '5', '1', '5'], []],
    ['five columns', false, ['Sabonete', '25', '3', '11.3', '75'], ['Sabonete   25    3    11.3    75']],
    [
      'a total too wide for its column: the numbers follow the name, none cut',
      true,
      ['Televisor', '1234567', '1', '1234567'],
      ['Televisor'.padEnd(32), '1234567   ' + ' ' + '1        ' + ' ' + '    1234567'],
    ],
    [
      'five columns that do not fit either way: the numbers one after another',
      false,
      ['X', '123456789', '1', '2', '12345678901'],
      ['X'.padEnd(32), '123456789 1 2 12345678901'.padEnd(32)],
    ],
    [
      'numbers wider than the paper together: the line breaks between two of them, never inside one',
      false,
      ['X', '1234567890123', '10', '20', '1234567890123456'],
      ['X'.padEnd(32), '1234567890123 10 20'.padEnd(32), '1234567890123456'.padEnd(32)],
    ],
  ] as const)('%s', (_name, four, texts, lines) => {
    const out = tableItem(four, texts);
    expect(out).toEqual(lines);
    // Guards the expected strings as well: a miscounted blank in a case fails here even if the
    // code was changed to match it.
    for (const line of out) expect(line).toHaveLength(32);
  });

  it('cuts, pads and right-aligns a column as the widths say', () => {
    expect(addSpace(6, ' 12 ')).toBe('12    ');
    expect(addSpace(6, '12', true)).toBe('    12');
    // Too long a text is cut without notice, '1234567' to '123456', which is why `tableItem`
    // measures the numbers before using the columns.
    expect(addSpace(6, '1234567')).toBe('123456');
    expect(generateLine(['only'], [])).toBe('only'.padEnd(32));
    expect(largeTextSplit('')).toEqual([]);
    expect(largeTextSplit('a'.repeat(21))).toEqual(['a'.repeat(10), 'a'.repeat(10), 'a']);
  });
});

describe('58 mm numbers and taxes', () => {
  // A value that is whole prints without decimals, while one that only rounds to whole keeps its
  // zero: 3 gives '3', 12.999 gives '13.0'.
  it.each([
    [12.5, '12.5'],
    [12.499, '12.5'],
    [3.0, '3'],
    [12.999, '13.0'],
    [150, '150'],
    ['2.50', '2.5'],
    [0.1 * 3, '0.3'],
  ] as const)('%s prints %s', (value, text) => {
    expect(formatNumberForDecimal(value)).toBe(text);
  });

  it('refuses a text that is no number', () => {
    expect(() => formatNumberForDecimal('12,5')).toThrow('não é um número');
  });

  // Exclusive adds tax on top: 100 × 2 × 15 / 100 = 30. Inclusive takes it out of the price: 115 −
  // 115 / 1.15 = 15, printed '15.0' because of the floating-point remainder. Another tax type
  // yields 0.
  it.each([
    ['Exclusive', '100', 2, 15, '30'],
    ['Inclusive', '115', 1, 15, '15.0'],
    ['', '100', 2, 15, '0'],
  ] as const)('tax of a %s line', (taxType, subTotal, quantity, rate, printed) => {
    expect(formatNumberForDecimal(calculateItemTax(cart({ taxType, subTotal, quantity, groupTaxRate: rate })))).toBe(printed);
  });

  it('prints products instead of cart lines whenever a product list is given, even an empty one', () => {
    const lines = [cart({ productName: 'Cart line', subTotal: '10', quantity: 1 })];
    expect(productTable(true, lines, [])).toEqual([]);
    // The price 'abc' reads as 0, so the total is 0 × 2.5 = 0, while the stock is printed as its
    // own text.
    expect(productTable(true, lines, [product('Farinha', '2.5', 'abc')])).toEqual(['Farinha      0      2.5        0']);
  });

  // Unlike a product's price, a cart price must parse: the line total uses the strict reading, and
  // its error names the product.
  it('fails the table on a cart line whose price is no number', () => {
    expect(() => productTable(true, [cart({ productName: 'Oleo', subTotal: 'dez', quantity: 1 })])).toThrow('o preço de "Oleo"');
  });
});

describe('grid and text', () => {
  it('divides the line into floor(W·end/12) − floor(W·start/12) characters', () => {
    // For 32 characters and units 8 and 4, the first column ends at floor(32 × 8 / 12) = 21 and
    // the second takes the remaining 11, so rounding loses no character. Units that do not add up
    // to 12, such as 8 and 3, throw.
    expect(gridWidths(32, [8, 4])).toEqual([21, 11]);
    expect(gridWidths(48, [9, 3])).toEqual([36, 12]);
    expect(gridWidths(48, [1, 4, 1, 2, 2, 2])).toEqual([4, 16, 4, 8, 8, 8]);
    expect(gridWidths(32, [6, 6])).toEqual([16, 16]);
    expect(() => gridWidths(32, [8, 3])).toThrow();
  });

  it('keeps only what the Latin-1 code page prints', () => {
    expect(printable('It’s • ok ção 中 €')).toBe("It's . ok ção ? ?");
    // U+202F is the narrow no-break space that locale time formatting can put before AM or PM; it
    // must become a plain blank, not a question mark.
    expect(printable('2:22\u202fPM')).toBe('2:22 PM');
  });

  it('wraps at the last blank that fits, else cuts the word', () => {
    expect(wrapText('Obrigado, volte sempre!', 16)).toEqual(['Obrigado, volte', 'sempre!']);
    expect(wrapText('abcdefghij', 4)).toEqual(['abcd', 'efgh', 'ij']);
    // An empty text still takes one line here, whereas `largeTextSplit` returns no pieces for it.
    expect(wrapText('', 4)).toEqual(['']);
  });
});
