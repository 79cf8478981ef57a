/*
 * Checks the receipts from record to paper: a layout function builds print items, `print` encodes
 * them to printer bytes and reads those back through `readPaper`, and `shown` turns the result
 * into strings that the tests compare with expected rows. Comparing after the round trip covers
 * the layouts and the encoder together. Fixture functions give complete records with arithmetic
 * that adds up, and each test overrides just the fields it is about. Tests of refused data call
 * the layout alone, since it throws before there is anything to encode.
 */
import { describe, expect, it } from 'vitest';
import {
  AddToCartModel,
  PersonalInformationModel,
  type DueTransactionModel,
  type ProductModel,
  type PurchaseTransactionModel,
  type SalesTransitionModel,
} from '../../core/records';
import { TaxModel } from '../../core/records';
import { dueReceipt } from './due-receipt';
import { noteReceipt } from './note-receipt';
import { purchaseReceipt, purchaseReturnReceipt } from './purchase-receipt';
import { encodeReceipt } from './receipt-bytes';
import { PAPER_COLUMNS, paperOf, type MonoImage, type Paper, type PrintItem } from './receipt-lines';
import { saleReceipt, saleReturnReceipt } from './sale-receipt';
import { readPaper, type PaperItem } from './test-virtual-paper';
import { logoDots } from './logo';

/**
 * The name ends the receipts and the address is what the 80 mm QR code must carry; both reappear
 * literally in the expected rows.
 */
const settings = { appDisplayName: 'Kestro', receiptQrContent: 'https://kestro.example/app' };

// ---- what a paper shows, written the way the row tables say it --------------------

/** A line as the paper shows it: style flags ("b" bold, "u" underline, "2" double size), then the text. */
function shown(items: readonly PaperItem[]): string[] {
  // The three other kinds return early, so what is left below is a line with text and style.
  return items.map((it) => {
    if (it.kind === 'qr') return `[QR ${it.content} ${it.size}${it.level}]`;
    if (it.kind === 'image') return `[IMAGE ${it.mode} ${it.width}x${it.height}]`;
    if (it.kind === 'cut') return it.full ? '[CUT]' : '[PARTIAL CUT]';
    // Blanks at the end cannot be seen on paper, so they are dropped here and the expected strings
    // are trimmed the same way. A test that cares about a trailing blank has to read the item's
    // raw text.
    const text = it.text.trimEnd();
    // An empty line gets no flags, whatever its style, so a blank compares equal to ''. The order
    // is fixed as b, u, 2: a bold, underlined, double-size title reads "bu2:".
    const flags = text === '' ? '' : `${it.bold ? 'b' : ''}${it.underline ? 'u' : ''}${it.size === 2 ? '2' : ''}`;
    return flags ? `${flags}:${text}` : text;
  });
}

/**
 * Width is counted in normal characters, and a double-size character takes two. "Loja Central" has
 * 12, so at double size on 32 columns it gets (32 - 24) / 2 = 4 blanks before it. An odd gap
 * rounds down, leaving the extra blank on the right.
 */
const centre = (w: number, text: string, flags = '') => {
  const size = flags.includes('2') ? 2 : 1;
  const padded = ' '.repeat(Math.max(0, Math.floor((w - text.length * size) / 2))) + text;
  return flags ? `${flags}:${padded}` : padded;
};
/** Two cells: left in the first width, right-aligned in the second. */
const lr = (wl: number, wr: number, l: string, r: string, flags = '') => {
  // The two widths repeat what `gridWidths` yields: 8 and 4 units of 32 columns are 21 and 11, and
  // 6 and 6 units of 48 are 24 and 24.
  const text = (l.padEnd(wl) + r.padStart(wr)).trimEnd();
  return flags ? `${flags}:${text}` : text;
};
/**
 * The default width of a rule is the whole paper, so callers pass 32 or 48.
 */
const rule = (w: number, c = '-') => c.repeat(w);
/**
 * The five empty lines and the cut that `feedAndCut` adds. An empty string just before this in an
 * expected list belongs to the receipt's own last row.
 */
const END = ['', '', '', '', '', '[CUT]'];

/**
 * Written out again instead of imported, so that a change to the encoder's constant shows up as a
 * failing test.
 */
const FULL_CUT = [0x1d, 0x56, 0x00];

/**
 * Tests that look at paper go through here, so its checks on the cut, the line widths and the
 * ending run for each receipt they print.
 */
function print(paper: Paper, items: PrintItem[]): PaperItem[] {
  const bytes = encodeReceipt(paper, items);
  // The cut is the last thing sent: a feed after it would land on the next receipt.
  expect([...bytes.slice(-FULL_CUT.length)]).toEqual(FULL_CUT);
  // Reading the bytes back, not the items, means encoder settings such as style resets between
  // lines are tested too.
  const paperItems = readPaper(bytes);
  // Every receipt: no line wider than the paper, five empty lines and a full cut last.
  for (const it of paperItems) if (it.kind === 'line') expect(it.text.length * it.size, it.text).toBeLessThanOrEqual(PAPER_COLUMNS[paper]);
  expect(shown(paperItems).slice(-6)).toEqual(END);
  return paperItems;
}

// ---- fixtures --------------------------------------------------------------------

const profile = (fields: Partial<PersonalInformationModel> = {}) =>
  PersonalInformationModel.create({
    companyName: 'Loja Central',
    countryName: 'Av. Eduardo Mondlane',
    phoneNumber: '841234567',
    gst: '',
    thermalPrinterPrintSize: '2 Inch (58 mm)',
    ...fields,
  });

/**
 * The selling price goes into `subTotal` as text, as the records hold it. The purchase price stays
 * at 100 unless overridden through `tax`, which is spread last, so a tax worked out on the wrong
 * price gives a different figure.
 */
const line = (name: string, price: string, quantity: number, tax: Partial<AddToCartModel> = {}) =>
  AddToCartModel.create({ productName: name, subTotal: price, quantity, productPurchasePrice: '100', ...tax });

/**
 * The total of 280 is after the discount of 20, which matches one line of two at 150: the subtotal
 * row must come back to 300. The customer is not a "Guest", so the change row is expected.
 */
const sale = (fields: Partial<SalesTransitionModel> = {}): SalesTransitionModel => ({
  customerName: 'Ana Lopes',
  customerPhone: '821112233',
  customerAddress: '',
  customerType: 'Retailer',
  customerGst: '',
  customerImage: '',
  invoiceNumber: '4521',
  purchaseDate: '2024-05-03 14:22:01.123',
  totalAmount: 280,
  dueAmount: 0,
  returnAmount: 0,
  serviceCharge: 0,
  vat: 0,
  discountAmount: 20,
  lossProfit: 0,
  totalQuantity: null,
  isPaid: true,
  paymentType: 'Cash',
  productList: null,
  sellerName: null,
  key: null,
  sendWhatsappMessage: false,
  ...fields,
});

/**
 * Holds just the fields given here, hence the cast through `unknown`. Stock is the quantity
 * bought, and like the price it is text, so a test can pass one that is no number.
 */
const product = (name: string, stock: string, price: string) =>
  ({ productName: name, productStock: stock, productPurchasePrice: price, serialNumber: [], subTaxes: [] }) as unknown as ProductModel;

/**
 * Three at 100 make the total of 300, with no discount and nothing owed. A test that changes the
 * products must change the total as well, because the receipt prints the stored one and does not
 * add up the rows.
 */
const purchase = (fields: Partial<PurchaseTransactionModel> = {}): PurchaseTransactionModel => ({
  customerName: 'Fornecedor Lda',
  customerPhone: '845550000',
  customerAddress: '',
  customerType: 'Supplier',
  customerGst: '',
  invoiceNumber: '778',
  purchaseDate: '2024-05-03 09:05:00.000',
  totalAmount: 300,
  dueAmount: 0,
  returnAmount: 0,
  discountAmount: 0,
  isPaid: true,
  paymentType: 'Cash',
  productList: [product('Cimento', '3', '100')],
  key: null,
  sendWhatsappMessage: false,
  ...fields,
});

/**
 * Its own rate is 16, while the tax amount on a line follows `groupTaxRate`; tests may set the two
 * apart to tell which one is used.
 */
const vat = TaxModel.create({ name: 'IVA', taxRate: 16, id: '1' });

/**
 * The three amounts belong together: 1500 owed less 500 paid leaves 1000.
 */
const dueOf = (fields: Partial<DueTransactionModel> = {}): DueTransactionModel => ({
  customerName: 'Ana Lopes',
  customerPhone: '821112233',
  customerAddress: '',
  customerType: 'Retailer',
  invoiceNumber: '12',
  purchaseDate: '2024-05-03 14:22:01.123',
  customerGst: '',
  totalDue: 1500,
  dueAmountAfterPay: 1000,
  payDueAmount: 500,
  isPaid: false,
  paymentType: 'Cash',
  sendWhatsappMessage: false,
  originalInvoiceNumber: null,
  ...fields,
});

// ---- the sale receipt ------------------------------------------------------------

describe('sale receipt', () => {
  it('58 mm, no tax: every row in order, amounts without grouping, Operador Admin', () => {
    const out = print(58, saleReceipt(58, { profile: profile(), sale: sale(), lines: [line('Pao', '150', 2)], settings }));
    // The note breaks after "antes" because "Nota:Verifique os produtos antes" is exactly 32
    // characters and `wrapText` also looks at the blank in place 33. The closing software row is
    // 32 characters as well, so centring adds nothing to it.
    expect(shown(out)).toEqual([
      centre(32, 'Loja Central', '2'),
      '',
      centre(32, 'Av. Eduardo Mondlane'),
      centre(32, 'Tel: 841234567'),
      '',
      'Cliente: Ana Lopes',
      'Tel: 821112233',
      'Fatura: 4521',
      'Data: 5/3/2024 2:22 PM',
      'Operador: Admin',
      '',
      'b:Items        Prec   Qty    Total',
      rule(32),
      'Pao          150    2        300',
      rule(32),
      lr(21, 11, 'Subtotal', '300'),
      lr(21, 11, 'Desconto', '20'),
      rule(32),
      lr(21, 11, 'TOTAL', '280', 'b'),
      lr(21, 11, 'Pago via:', 'Cash'),
      lr(21, 11, 'Valor Pago:', '280'),
      lr(21, 11, 'Trocos:', '0'),
      lr(21, 11, 'Devendo:', '0'),
      rule(32, '='),
      '',
      centre(32, 'Obrigado, volte sempre!', 'b'),
      centre(32, 'Nota:Verifique os produtos antes'),
      centre(32, 'de sair.'),
      '',
      'Processado pelo software: Kestro',
      '',
      ...END,
    ]);
  });

  it('80 mm, taxed: the tax column and tax rows, amounts grouped, QR code, nothing of the tax numbers', () => {
    // The first line is taxed on top of its price: 1500 × 2 × 16 % = 480. The second carries a 5 %
    // tax but no exclusive type, so its tax cell is 0, and as its tax is also named "IVA" it adds
    // no second tax row.
    const lines = [
      line('Oleo Fula 1L', '1500', 2, { taxType: 'Exclusive', groupTaxRate: 16, subTaxes: [vat] }),
      line('Acucar', '80', 1, { subTaxes: [TaxModel.create({ name: 'IVA', taxRate: 5, id: '2' })] }),
    ];
    // A customer tax number is set, and a shop one below, so that their absence from the exact
    // list of rows proves that this layout leaves them out.
    const s = sale({ totalAmount: 3080, discountAmount: 0, dueAmount: 80, customerGst: '400111222' });
    const out = print(80, saleReceipt(80, { profile: profile({ gst: '123' }), sale: s, lines, settings }));
    // Builds the expected row independently of `placeIn`, with the same rounding: a centred text
    // has the smaller half of its gap on the left. "Qty" in 4 columns therefore starts at once and
    // ends in one blank.
    const row6 = (cells: string[], widths: number[], aligns: string[]) =>
      cells
        .map((c, i) =>
          aligns[i] === 'r'
            ? c.padStart(widths[i])
            : aligns[i] === 'c'
              ? (' '.repeat(Math.floor((widths[i] - c.length) / 2)) + c).padEnd(widths[i])
              : c.padEnd(widths[i]),
        )
        .join('')
        .trimEnd();
    // The six widths add up to the 48 columns of the paper; the letters below give the alignment
    // of each cell by index.
    const w = [4, 16, 4, 8, 8, 8];
    const a = ['l', 'l', 'c', 'c', 'c', 'r'];
    // The 80 still owed makes "Valor Pago:" 3,080 - 80 = 3,000 and puts "Devendo:" where the
    // change row would otherwise stand. The label and value widths of 36 and 12 are 9 and 3 units
    // of the 48 columns.
    expect(shown(out)).toEqual([
      centre(48, 'Loja Central', '2'),
      '',
      centre(48, 'Endereco: Av. Eduardo Mondlane'),
      centre(48, 'Tel: 841234567'),
      '',
      centre(48, 'Fatura', 'bu2'),
      '',
      lr(24, 24, 'Fatura: 4521', 'Data: 5/3/2024'),
      lr(24, 24, 'Cliente: Ana Lopes', 'Data: 2:22 PM'),
      lr(24, 24, 'Tel: 821112233', 'Operador: Admin'),
      '',
      rule(48),
      `b:${row6(['SL', 'Item', 'Qty', 'Preco', 'Tax', 'Valor'], w, a)}`,
      rule(48),
      row6(['1', 'Oleo Fula 1L', '2', '1,500', '480', '3,000'], w, a),
      row6(['2', 'Acucar', '1', '80', '0', '80'], w, a),
      rule(48),
      `${'IVA:'.padStart(36)}${'16%'.padStart(12)}`,
      `${'Sub-total:'.padStart(36)}${'3,080'.padStart(12)}`,
      `${'Desconto:'.padStart(36)}${'0'.padStart(12)}`,
      `${'Total:'.padStart(36)}${'3,080'.padStart(12)}`,
      `${' '.repeat(20)}${'-'.repeat(28)}`,
      `b:${'Total a pagar:'.padStart(36)}${'3,080'.padStart(12)}`,
      `${'Valor Pago:'.padStart(36)}${'3,000'.padStart(12)}`,
      `${'Devendo:'.padStart(36)}${'80'.padStart(12)}`,
      rule(48),
      'Pago via: Cash',
      '',
      centre(48, 'Obrigado, volte sempre!', 'b'),
      '',
      centre(48, 'Nota: Verifique os produtos antes de sair.'),
      '',
      '[QR https://kestro.example/app 4l]',
      centre(48, 'Processado pelo software: Kestro'),
      '',
      ...END,
    ]);
  });

  // Each case lists the labels that must be missing and those that must be there; on 80 mm the
  // amount due decides whether "Devendo:" appears.
  it.each([
    ['58 mm', 58, ['Trocos:', 'Devendo:'], []],
    ['80 mm with nothing due', 80, ['Trocos:', 'Devendo:'], []],
    ['80 mm with a due', 80, ['Trocos:'], ['Devendo:']],
  ] as const)('a walk-in Guest on %s has no change row', (_n, paper, absent, present) => {
    // The due amount follows from the case: 30 when a "Devendo:" row is expected, else 0.
    const s = sale({ customerType: 'Guest', customerName: 'Guest', dueAmount: present.length ? 30 : 0 });
    // The bold flag and the leading blanks go first, since the 80 mm labels are right-aligned and
    // `startsWith` would miss them.
    const texts = shown(print(paper, saleReceipt(paper, { profile: profile(), sale: s, lines: [line('Pao', '150', 2)], settings }))).map(
      (t) => t.replace(/^b:/, '').trim(),
    );
    for (const label of absent) expect(texts.some((t) => t.startsWith(label))).toBe(false);
    for (const label of present) expect(texts.some((t) => t.startsWith(label))).toBe(true);
  });

  it('58 mm: the shop and customer tax numbers, "Nuit: " lines, the empty line moving after the shop one', () => {
    const texts = shown(
      print(
        58,
        saleReceipt(58, {
          profile: profile({ gst: '400999' }),
          sale: sale({ customerGst: '1234', sellerName: 'Rui' }),
          lines: [line('Pao', '150', 2)],
          settings,
        }),
      ),
    );
    // Rows 0 to 2 are the name, its blank line and the address. Without a tax number the blank
    // line follows the phone directly; here it must wait for "Nuit: 400999".
    expect(texts.slice(3, 11)).toEqual([
      centre(32, 'Tel: 841234567'),
      centre(32, 'Nuit: 400999'),
      '',
      'Cliente: Ana Lopes',
      'Tel: 821112233',
      'Nuit: 1234',
      'Fatura: 4521',
      'Data: 5/3/2024 2:22 PM',
    ]);
    // A stored seller name takes the place of "Admin".
    expect(texts).toContain('Operador: Rui');
    expect(texts.some((t) => t.startsWith('[QR'))).toBe(false);
  });

  it('58 mm, taxed: the five-column heading and a tax row per distinct tax name, first rate kept', () => {
    // Both taxes are named "IVA", at 15 and 5 percent. Tax rows are told apart by name, so one row
    // remains and it shows the 15 % met first.
    const lines = [
      line('Oleo', '100', 2, {
        taxType: 'Exclusive',
        groupTaxRate: 15,
        subTaxes: [TaxModel.create({ name: 'IVA', taxRate: 15, id: '1' })],
      }),
      line('Sal', '10', 1, { subTaxes: [TaxModel.create({ name: 'IVA', taxRate: 5, id: '2' })] }),
    ];
    const texts = shown(
      print(58, saleReceipt(58, { profile: profile(), sale: sale({ totalAmount: 240, discountAmount: 0 }), lines, settings })),
    );
    expect(texts).toContain('b:Items      Prec  Qty  Tax  Total');
    // The tax cell is 100 × 2 × 15 % = 30, and the line total stays at 200 without it.
    expect(texts).toContain('Oleo       100   2    30     200');
    // Comparing the filtered list with a single row also fails if a second "IVA" row is printed.
    expect(texts.filter((t) => t.startsWith('IVA'))).toEqual([lr(21, 11, 'IVA', '15%')]);
  });

  it('a long price is never cut on 58 mm: the numbers go on the line after the name', () => {
    const texts = shown(
      print(
        58,
        saleReceipt(58, {
          profile: profile(),
          sale: sale({ totalAmount: 1234567, discountAmount: 0 }),
          lines: [line('Televisor', '1234567', 1)],
          settings,
        }),
      ),
    );
    // An exact match, so it is found just when the name stands alone on its line; a name followed
    // by figures would give -1 and fail the next check.
    const at = texts.indexOf('Televisor');
    expect(at).toBeGreaterThan(0);
    // Price, quantity and total start where their columns do, and the total still ends at column
    // 32.
    expect(texts[at + 1]).toBe('1234567    1             1234567');
  });

  it('prints text outside Latin-1 as "?" and keeps the receipt', () => {
    const texts = shown(
      print(
        58,
        saleReceipt(58, {
          profile: profile({ companyName: 'Loja 中心' }),
          sale: sale({ customerName: 'Zoë’s' }),
          lines: [line('Pao', '150', 2)],
          settings,
        }),
      ),
    );
    // Two characters outside Latin-1 become two question marks, one for one, so the centring is
    // that of a seven-character name.
    expect(texts[0]).toBe(centre(32, 'Loja ??', '2'));
    // The "ë" lies within Latin-1 and stays, while the typographic apostrophe is replaced by the
    // plain one.
    expect(texts).toContain("Cliente: Zoë's");
  });

  it.each([
    ['a date that is no date', sale({ purchaseDate: 'ontem' }), [line('Pao', '150', 2)], 'a data do registo não é válida'],
    ['a price that is no number', sale(), [line('Pao', 'cento', 2)], 'o preço de "Pao" não é um número'],
  ])('refuses %s with a message', (_n, s, lines, message) => {
    // The layout alone must throw, before any byte exists to send. `toThrow` with a text accepts a
    // message that contains it.
    expect(() => saleReceipt(58, { profile: profile(), sale: s, lines, settings })).toThrow(message);
  });

  it('paper: 80 mm only for "3 Inch (80 mm)"', () => {
    // The match is exact: "3 inch 80mm" falls back to 58 like a missing value does.
    expect([paperOf('3 Inch (80 mm)'), paperOf('2 Inch (58 mm)'), paperOf('3 inch 80mm'), paperOf(null)]).toEqual([80, 58, 58, 58]);
  });
});

// ---- amounts as wide as the books take --------------------------------------------

describe('wide amounts', () => {
  /** Every token of the paper's lines: a figure printed whole, with a blank or a line end on each side. */
  const tokens = (items: readonly PaperItem[]) => new Set(items.flatMap((it) => (it.kind === 'line' ? it.text.trim().split(/\s+/) : [])));
  // With 16 % on top, the tax of a line becomes one more wide figure competing for room in the
  // row.
  const taxed = { taxType: 'Exclusive', groupTaxRate: 16, subTaxes: [vat] };
  // Three of one item with a name of three words, which gives the layout something to wrap when
  // the figures need room. The product is rounded to cents because multiplying by 3 can leave
  // stray binary digits.
  const saleOf = (price: number, extra: Partial<AddToCartModel> = {}) => {
    const lines = [line('Gerador diesel industrial', String(price), 3, extra)];
    const total = Number((price * 3).toFixed(2));
    return { lines, sale: sale({ totalAmount: total, discountAmount: 0, dueAmount: 0, returnAmount: 0 }) };
  };
  // The purchase counterpart, with the price passed as text because that is how a product holds
  // it.
  const purchaseOf = (price: number) => {
    const total = Number((price * 3).toFixed(2));
    return purchase({ totalAmount: total, productList: [product('Gerador diesel industrial', '3', String(price))] });
  };

  // The figures follow from the price times 3, the tax being 16 % of that: 135,001.53 gives
  // 21,600.2448, printed as 21,600.24. Where the tax rounds up to a whole number the papers
  // differ: 80 mm shows 480,000,000 and 58 mm keeps one decimal, 160000000000.0.
  it.each([
    [80, 'sale', 45000.51, ['45,000.51', '135,001.53']],
    [80, 'taxed sale', 45000.51, ['45,000.51', '135,001.53', '21,600.24']],
    [80, 'sale', 333333333333.33, ['333,333,333,333.33', '999,999,999,999.99']],
    [80, 'taxed sale', 999999999.99, ['999,999,999.99', '2,999,999,999.97', '480,000,000']],
    [80, 'purchase', 45000.51, ['45,000.51', '135,001.53']],
    [80, 'purchase', 333333333333.33, ['333,333,333,333.33', '999,999,999,999.99']],
    [58, 'sale', 45000.51, ['45000.51', '135001.53']],
    [58, 'taxed sale', 333333333333.33, ['333333333333.33', '999999999999.99', '160000000000.0']],
    [58, 'purchase', 333333333333.33, ['333333333333.33', '999999999999.99']],
  ] as const)('%i mm %s at %d: every figure whole and apart', (paper, kind, price, figures) => {
    let items: PrintItem[];
    if (kind === 'purchase') {
      const p = purchaseOf(price);
      items = purchaseReceipt(paper, { profile: profile(), purchase: p, products: p.productList ?? [], settings });
    } else {
      const { lines, sale: s } = saleOf(price, kind === 'taxed sale' ? taxed : {});
      items = saleReceipt(paper, { profile: profile(), sale: s, lines, settings });
    }
    const seen = tokens(print(paper, items));
    // Membership is by whole token, so a figure cut in two or stuck to its neighbour is not found.
    // The second argument names the missing figure when the check fails.
    for (const figure of figures) expect(seen, figure).toContain(figure);
  });

  it.each([
    [58, ['999999999999.99', '333333333333.33', '666666666666.66']],
    [80, ['999999999999.99', '333333333333.33', '666666666666.66']],
  ] as const)('%i mm due receipt of 999,999,999,999.99: every figure whole and apart', (paper, figures) => {
    // Paid and remaining amounts add up to the total due. The expected figures are the same on
    // both papers, as the due receipt does not group thousands on 80 mm either.
    const due = dueOf({ totalDue: 999999999999.99, dueAmountAfterPay: 666666666666.66, payDueAmount: 333333333333.33 });
    const seen = tokens(print(paper, dueReceipt(paper, { due, profile: profile(), settings })));
    for (const figure of figures) expect(seen, figure).toContain(figure);
  });

  it('80 mm: a price wider than its column takes room from the name, which wraps between words', () => {
    const { lines, sale: s } = saleOf(45000.51);
    const texts = shown(print(80, saleReceipt(80, { profile: profile(), sale: s, lines, settings })));
    // The item row is the first line to start with its position number and a blank.
    const at = texts.findIndex((t) => t.startsWith('1 '));
    // The price needs 9 characters and a blank, the amount 10 and a blank, so 21 columns go to
    // them. With 4 for the position and 8 for the quantity, 48 - 33 = 15 are left for the name:
    // "Gerador diesel" fits and "industrial" moves down. Including the rule proves that the item
    // takes just two lines.
    expect(texts.slice(at, at + 3)).toEqual([
      // Price (centred) and amount (right-aligned) in the room the name gave up.
      `${'1'.padEnd(4)}${'Gerador diesel'.padEnd(15)}${'   3    '}${'45,000.51 '}${' 135,001.53'}`,
      `${''.padEnd(4)}industrial`,
      rule(48),
    ]);
  });
});

// ---- values the records lack --------------------------------------------------------

describe('absent values', () => {
  // What the readers give for fields an older writer left out: null, or the text "null".
  const bare = profile({ companyName: null, countryName: null, phoneNumber: null, gst: 'null', gstOrTinNameType: null });
  // The text "null" counts as no value, just like a real null. The date is left out of this set
  // because a return without one is refused instead of printed.
  const absent = { customerPhone: 'null', customerGst: 'null', invoiceNumber: 'null', paymentType: 'null', customerAddress: 'null' };
  // Each entry builds its receipt when called with a paper, so a layout that throws fails its own
  // case and not the loading of the tests. The sale must stay first: a later test picks it by
  // index.
  const receipts: [string, (paper: Paper) => PrintItem[]][] = [
    ['sale', (paper) => saleReceipt(paper, { profile: bare, sale: sale(absent), lines: [line('Pao', '150', 2)], settings })],
    ['sale return', (paper) => saleReturnReceipt(paper, { profile: bare, sale: sale(absent), lines: [line('Pao', '150', 2)], settings })],
    [
      'purchase',
      (paper) =>
        purchaseReceipt(paper, { profile: bare, purchase: purchase(absent), products: [product('Cimento', '3', '100')], settings }),
    ],
    [
      'purchase return',
      (paper) =>
        purchaseReturnReceipt(paper, { profile: bare, purchase: purchase(absent), products: [product('Cimento', '3', '100')], settings }),
    ],
    [
      'due payment',
      (paper) =>
        dueReceipt(paper, {
          profile: bare,
          due: dueOf({ totalDue: 10, dueAmountAfterPay: 0, payDueAmount: 10, isPaid: true, ...absent }),
          settings,
        }),
    ],
  ];
  // Five kinds on two papers make ten cases, each with its own name in the results.
  it.each(receipts.flatMap(([name, build]) => [58, 80].map((paper) => [name, paper as Paper, build] as const)))(
    '%s on %i mm prints nothing for them, never "null"',
    (_name, paper, build) => {
      const texts = shown(print(paper, build(paper)));
      // Comparing the offending lines with an empty list, instead of testing a boolean, shows them
      // when the check fails.
      expect(texts.filter((t) => /null|undefined/i.test(t))).toEqual([]);
    },
  );

  it('keeps the fallbacks the receipt names for them', () => {
    // Index 0 is the sale receipt of the list above.
    const texts = shown(print(58, receipts[0][1](58)));
    expect(texts).toEqual(expect.arrayContaining(['Tel: Not Provided', 'Fatura: Not Provided', lr(21, 11, 'Pago via:', 'Dinheiro')]));
    expect(texts.some((t) => t.startsWith('Nuit'))).toBe(false);
  });
});

// ---- purchases and their returns -----------------------------------------------------

describe('purchase receipt', () => {
  it('58 mm: plain decimals, "Nome: ", change and due for every supplier, the stored date after the thanks', () => {
    const texts = shown(
      print(58, purchaseReceipt(58, { profile: profile(), purchase: purchase(), products: purchase().productList ?? [], settings })),
    );
    // The first five rows are the shop header with its two blank lines. Sums read 300.0 through
    // `plainDecimal` while the item table writes 300, and the date after the thanks is the stored
    // text, not the localized form used above it.
    expect(texts.slice(5)).toEqual([
      'Nome: Fornecedor Lda',
      'Tel: 845550000',
      'Fatura: 778',
      'Data: 5/3/2024 9:05 AM',
      rule(32),
      'b:Items        Prec   Qty    Total',
      rule(32),
      'Cimento      100    3        300',
      rule(32),
      lr(21, 11, 'Subtotal', '300.0'),
      lr(21, 11, 'Desconto', '0.0'),
      rule(32),
      lr(21, 11, 'TOTAL', '300.0', 'b'),
      lr(21, 11, 'Pago via:', 'Cash'),
      lr(21, 11, 'Valor Pago:', '300.0'),
      lr(21, 11, 'Trocos:', '0.0'),
      lr(21, 11, 'Devendo:', '0.0'),
      rule(32, '='),
      '',
      centre(32, 'Obrigado!', 'b'),
      centre(32, '2024-05-03 09:05:00.000'),
      '',
      centre(32, 'Nota:Verifique os produtos antes'),
      centre(32, 'de sair.'),
      '',
      'Processado pelo software: Kestro',
      '',
      ...END,
    ]);
  });

  it('80 mm: "Forne: ", fixed operator, no tax column, the due shown and the change not', () => {
    // The price "x" is read as 0 and the row is kept, so 2.5 × 0 prints 0. The sums still come
    // from the record: a total of 300 with 100 owed leaves 200 paid.
    const p = purchase({ dueAmount: 100, productList: [product('Cimento', '2.5', 'x'), product('Areia', '3', '100')] });
    const texts = shown(print(80, purchaseReceipt(80, { profile: profile(), purchase: p, products: p.productList ?? [], settings })));
    // These are the units 1, 5, 2, 2 and 2 of the purchase layout on 48 columns; the cells from
    // the third on are centred, except the last, which is right-aligned.
    const w = [4, 20, 8, 8, 8];
    const cells = (c: string[]) =>
      c
        .map((t, i) =>
          i === 4 ? t.padStart(w[i]) : i >= 2 ? (' '.repeat(Math.floor((w[i] - t.length) / 2)) + t).padEnd(w[i]) : t.padEnd(w[i]),
        )
        .join('')
        .trimEnd();
    // Seven header rows come first: name, blank, address, phone, blank, title, blank. The slice
    // stops at the thanks, so the QR code is looked for separately.
    expect(texts.slice(7, 28)).toEqual([
      lr(24, 24, 'Fatura: 778', 'Data: 5/3/2024'),
      lr(24, 24, 'Forne: Fornecedor Lda', 'Data: 9:05 AM'),
      lr(24, 24, 'Tel: 845550000', 'Operador: Admin'),
      '',
      rule(48),
      `b:${cells(['SL', 'Item', 'Qty', 'Preco', 'Valor'])}`,
      rule(48),
      cells(['1', 'Cimento', '2.5', '0', '0']),
      cells(['2', 'Areia', '3', '100', '300']),
      rule(48),
      `${'Sub-total:'.padStart(36)}${'300'.padStart(12)}`,
      `${'Desconto:'.padStart(36)}${'0'.padStart(12)}`,
      `${'Total:'.padStart(36)}${'300'.padStart(12)}`,
      `${' '.repeat(20)}${'-'.repeat(28)}`,
      `b:${'Total a pagar:'.padStart(36)}${'300'.padStart(12)}`,
      `${'Valor Pago:'.padStart(36)}${'200'.padStart(12)}`,
      `${'Devendo:'.padStart(36)}${'100'.padStart(12)}`,
      rule(48),
      'Pago via: Cash',
      '',
      centre(48, 'Obrigado!', 'b'),
    ]);
    expect(texts).toContain('[QR https://kestro.example/app 4l]');
  });

  it('purchase return, both papers: "Total Devolvido:", no payment rows, the heading fitting the line', () => {
    const r = purchase({ totalAmount: 200, productList: [product('Cimento', '2', '100')] });
    const t58 = shown(print(58, purchaseReturnReceipt(58, { profile: profile(), purchase: r, products: r.productList ?? [], settings })));
    // This heading is 32 characters, the full line; it has one blank fewer before "Qty" than the
    // one with "Prec".
    expect(t58).toContain('b:Items        Preco  Qty    Total');
    expect(t58).toContain(lr(21, 11, 'Subtotal', '200.0'));
    expect(t58).toContain(lr(21, 11, 'Total Devolvido:', '200.0', 'b'));
    const t80 = shown(
      print(
        80,
        purchaseReturnReceipt(80, {
          profile: profile({ thermalPrinterPrintSize: '3 Inch (80 mm)' }),
          purchase: r,
          products: r.productList ?? [],
          settings,
        }),
      ),
    );
    expect(t80).toContain(lr(24, 24, 'Ref compra: 778', 'Data: 5/3/2024'));
    expect(t80).toContain(`${'Total Devolvido:'.padStart(36)}${'200'.padStart(12)}`);
    // The short dashes close the sums. What follows shows that a return goes straight to a full
    // rule and the thanks, with no payment row in between.
    const dashes = t80.indexOf(`${' '.repeat(20)}${'-'.repeat(28)}`);
    expect(t80.slice(dashes + 1, dashes + 4)).toEqual([rule(48), centre(48, 'Obrigado!', 'b'), '']);
    for (const texts of [t58, t80]) {
      // Searched anywhere in the line, because the 80 mm labels are right-aligned behind blanks.
      for (const word of ['Pago via', 'Valor Pago', 'Trocos', 'Devendo']) expect(texts.some((t) => t.includes(word))).toBe(false);
    }
  });
});

// ---- sale returns ----------------------------------------------------------------

describe('sale-return receipt', () => {
  // No seller name is stored, so "Sales By: Admin" is expected below.
  const ret = sale({ totalAmount: 150, discountAmount: 0, sellerName: null });
  // Four pixels of four bytes each: the colours are 0 and each fourth byte, the alpha, is 255,
  // which makes an opaque black square. The cast drops the null that `logoDots` may return.
  const black: MonoImage = logoDots(
    { width: 2, height: 2, data: new Uint8ClampedArray(16).fill(0).map((_, i) => (i % 4 === 3 ? 255 : 0)) },
    58,
  ) as MonoImage;

  it('58 mm: English texts, the logo first, labels from the tax-number type', () => {
    const texts = shown(
      print(
        58,
        saleReturnReceipt(58, {
          profile: profile({ gst: '77', gstOrTinNameType: 'Nuit' }),
          sale: ret,
          lines: [line('Pao', '150', 1)],
          settings,
          logo: black,
        }),
      ),
    );
    // The 2 by 2 picture is scaled to 120 by 120 dots on this paper, and it comes before the shop
    // name.
    expect(texts[0]).toBe('[IMAGE column 120x120]');
    // `arrayContaining` asks that these rows exist but says nothing of their order or of further
    // rows.
    expect(texts).toEqual(
      expect.arrayContaining([
        centre(32, 'Shop Nuit: 77'),
        'Name: Ana Lopes',
        'Mobile: 821112233',
        'Invoice: 4521',
        'Sales By: Admin',
        'b:Items        Rate   Qty    Total',
        lr(21, 11, 'Subtotal', '150'),
        lr(21, 11, 'Discount', '0'),
        lr(21, 11, 'TOTAL Return Amount:', '150', 'b'),
        centre(32, 'Thank you!', 'b'),
        centre(32, 'Developed By: Kestro'),
      ]),
    );
  });

  it('80 mm: the tax column on the purchase price, the return totals, no payment rows', () => {
    // The numbers are set apart on purpose: 15 % of 2 × 100 is 30, while the selling price of 150
    // would give 45 and the 16 % of `vat` would give 32.
    const lines = [line('Oleo', '150', 2, { taxType: 'Exclusive', groupTaxRate: 15, productPurchasePrice: '100', subTaxes: [vat] })];
    const texts = shown(
      print(
        80,
        saleReturnReceipt(80, { profile: profile(), sale: sale({ totalAmount: 300, discountAmount: 0 }), lines, settings, logo: null }),
      ),
    );
    // With a null logo no image item is printed and the shop name is the first row.
    expect(texts[0]).toBe(centre(48, 'Loja Central', '2'));
    expect(texts).toContain(centre(48, 'INVOICE', 'bu2'));
    expect(texts.find((t) => t.startsWith('1   Oleo'))).toContain('30.00');
    expect(texts).toEqual(
      expect.arrayContaining([
        `${'Return Amount:'.padStart(36)}${'300'.padStart(12)}`,
        `b:${'Total Return Amount:'.padStart(36)}${'300'.padStart(12)}`,
        lr(24, 24, 'Mobile: 821112233', 'Sales By: Admin'),
      ]),
    );
    expect(texts.some((t) => t.includes('Pago') || t.includes('Trocos'))).toBe(false);
  });

  it('fails a return without a stored date instead of dating it now', () => {
    // "null" as a date counts as absent. Dating such a return now would print a day on which it
    // may not have happened, so it must throw; the word matched is part of the message for a bad
    // date.
    expect(() =>
      saleReturnReceipt(58, { profile: profile(), sale: sale({ purchaseDate: 'null' }), lines: [line('Pao', '150', 1)], settings }),
    ).toThrow('data');
  });
});

// ---- due payments and notes ------------------------------------------------------------

describe('due receipt', () => {
  const due = dueOf();

  it('58 mm: 1500.0, 500.0 and 1000.0, a trailing blank after the name, "divida"', () => {
    const out = print(58, dueReceipt(58, { due, profile: profile({ companyName: null, countryName: null, phoneNumber: null }), settings }));
    // Taken from the raw items because `shown` trims line ends and would hide the blank after the
    // name.
    const lines = out.filter((it) => it.kind === 'line').map((it) => (it as { text: string }).text);
    expect(lines).toContain('Nome: Ana Lopes ');
    // On 58 mm the header keeps its rows even when the profile is empty: an empty name and its
    // blank line, an empty address, a bare "Tel:" and the blank line after it.
    expect(shown(out).slice(0, 5)).toEqual(['', '', '', centre(32, 'Tel: ').trimEnd(), '']);
    // The word and the amount are not right-aligned here: two blanks follow the 21-column label,
    // so both start at column 24.
    expect(shown(out)).toEqual(
      expect.arrayContaining([
        `b:${'Fatura'.padEnd(21)}  divida`,
        `${'12'.padEnd(21)}  1500.0`,
        lr(21, 11, 'Valor Pago:', '500.0'),
        lr(21, 11, 'Valor restante:', '1000.0'),
        centre(32, 'Obrigado, pelo pagamento!', 'b'),
      ]),
    );
  });

  it('80 mm: "Recibo", "Divida", no address or phone lines for a profile without them, the QR code', () => {
    const texts = shown(print(80, dueReceipt(80, { due, profile: profile({ countryName: null, phoneNumber: null }), settings })));
    // Unlike the 58 mm header, this one leaves out a missing address and phone altogether. The two
    // blank lines left are the one after the name and the one before the title.
    expect(texts.slice(0, 4)).toEqual([centre(48, 'Loja Central', '2'), '', '', centre(48, 'Recibo', 'bu2')]);
    expect(texts).toEqual(
      expect.arrayContaining([
        lr(24, 24, 'Fatura ref: 12', 'Data: 5/3/2024'),
        `${'Valor restante:'.padStart(36)}${'1000.0'.padStart(12)}`,
        centre(48, 'Obrigado pelo pagamento!', 'b'),
        '[QR https://kestro.example/app 4l]',
      ]),
    );
  });
});

describe('note', () => {
  // Line breaks in the note start new centred lines. An empty note still prints one empty line,
  // and 80 mm paper adds another blank line before the closing feed. The `%j` writes the text as
  // JSON, which keeps the breaks visible in the test names.
  it.each([
    [58, 'Linha um\nSegunda linha\nFim', [rule(32), centre(32, 'Linha um'), centre(32, 'Segunda linha'), centre(32, 'Fim'), ...END]],
    [80, 'Linha um\nSegunda linha\nFim', [rule(48), centre(48, 'Linha um'), centre(48, 'Segunda linha'), centre(48, 'Fim'), '', ...END]],
    [58, '', [rule(32), '', ...END]],
    [80, '', [rule(48), '', '', ...END]],
  ] as const)('%s mm: %j', (paper, text, expected) => {
    expect(shown(print(paper, noteReceipt(paper, text)))).toEqual(expected);
  });
});
