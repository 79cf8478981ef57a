/*
 * Renders sale, purchase and due documents from in-memory records and checks the text read back
 * from the PDF pages, then checks amounts in words, file names and delivery. The record builders
 * near the top hold consistent default values, and each test overrides just the fields it is
 * about. Layout tests go from a document function through the renderer to page texts. Delivery
 * tests call the share, offline and viewer entry points against memory adapters and compare the
 * returned outcome, the stored files and the sequence of overlay views. The strings must be loaded
 * before the test tables are built, and the fonts before anything renders.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  AddToCartModel,
  DueTransactionModel,
  PersonalInformationModel,
  ProductModel,
  PurchaseTransactionModel,
  SalesTransitionModel,
} from '../../core/records';
import { Locale, S } from '../../i18n';
import { overlay, overlayStore } from '../../shell/overlay';
import { createMemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { createMemoryFiles, type MemoryFiles } from '../../platform/files/memory-files';
import { createMemoryShare, type MemoryShare } from '../../platform/share/memory-share';
import { renderDocument, type FontFile } from './pdf-engine';
import { saleDocument } from './sale-document';
import { purchaseDocument } from './purchase-document';
import { dueDocument } from './due-document';
import { amountToWords } from './amount-words';
import { offlinePath, temporaryFileName, viewerFileName } from './file-names';
import { DocumentDataError } from './document-values';
import { configureDocuments } from './document-facilities';
import { OFFLINE_NOTICE, OFFLINE_PROGRESS } from './document-delivery';
import {
  GeneratePdf1,
  shareDuePDF,
  shareLossProfitPDF,
  sharePurchasePDF,
  sharePurchaseReturnPDF,
  shareQuotationPDF,
  shareSalePDF,
  shareSaleReturnPDF,
  uploadDueInvoice,
  uploadPurchaseInvoice,
  uploadPurchaseReturnInvoice,
  uploadSaleInvoice,
} from './document-builds';
import { ABSENT_TEXTS, bareProfile, pageTexts, usePackageFonts } from './test-documents';
import type { FlowDocument } from './page-flow';

/**
 * The tax number and its name type are separate fields that the sale document joins, so these
 * values give "Loja NUIT: 400123". Tests that need another name type or company spread this object
 * instead of changing it.
 */
const profile = PersonalInformationModel.create({
  companyName: 'Loja Central',
  phoneNumber: '841234567',
  countryName: 'Av. Julius Nyerere 10, Maputo',
  gst: '400123',
  gstOrTinNameType: 'NUIT',
});

/**
 * With these defaults a line comes to 2 × 57.5 = 115, of which 15 is tax, because 15% is already
 * inside the price: 115 / 1.15 = 100. The price is text on purpose, so a test can also pass one
 * that is no number.
 */
const cartLine = (i: number, extra: Partial<AddToCartModel> = {}) =>
  AddToCartModel.create({ quantity: 2, productName: `Produto ${i}`, subTotal: '57.5', taxType: 'Inclusive', groupTaxRate: 15, ...extra });

/**
 * The stored amounts are fixed and do not follow the lines passed in: a total of 100 with 40 due
 * means 60 received. The overrides are spread last, so an explicit null replaces a default instead
 * of falling back to it.
 */
function sale(lines: AddToCartModel[], extra: Partial<SalesTransitionModel> = {}): SalesTransitionModel {
  return SalesTransitionModel.create({
    customerName: 'Łukasz Żak',
    customerPhone: '821112223',
    customerAddress: 'Rua 1',
    customerType: 'Retailer',
    customerGst: '',
    customerImage: '',
    invoiceNumber: '123',
    purchaseDate: '2026-12-16 21:05:00.000',
    totalAmount: 100,
    dueAmount: 40,
    returnAmount: 0,
    serviceCharge: 0,
    vat: 0,
    discountAmount: 0,
    lossProfit: 0,
    isPaid: false,
    paymentType: 'Dinheiro',
    productList: lines,
    ...extra,
  });
}

/**
 * Quantity and price go in as text, which lets a test pass "abc" where a number belongs. The
 * serial numbers are laid over the parsed model afterwards, so they replace whatever the parsing
 * put there.
 */
const product = (name: string, qty: string, price: string, serials: string[] = []) => ({
  ...ProductModel.fromJson({
    productName: name,
    productStock: qty,
    productPurchasePrice: price,
    productCode: name,
    productCategory: 'Geral',
  }),
  serialNumber: serials,
});

/**
 * The total of 8.33 belongs to a single line of 2.5 at 3.333 and stays the same whatever products
 * are passed, so tests with other products should check line amounts rather than this figure.
 */
function purchase(products: ProductModel[], extra: Partial<PurchaseTransactionModel> = {}): PurchaseTransactionModel {
  return PurchaseTransactionModel.create({
    customerName: 'Fornecedor Alfa',
    customerPhone: '843334445',
    customerAddress: 'Matola',
    customerType: 'Supplier',
    customerGst: '',
    invoiceNumber: '555',
    purchaseDate: '2026-05-01 14:30:00.000',
    totalAmount: 8.33,
    dueAmount: 0,
    returnAmount: 0,
    discountAmount: 0,
    isPaid: true,
    paymentType: 'Dinheiro',
    productList: products,
    ...extra,
  });
}

/**
 * The three amounts agree with each other: 150 owed, 100 paid now, 50 left. The receipt prints
 * each as stored, so an override of one does not move the others.
 */
const due = (extra: Partial<DueTransactionModel> = {}) =>
  DueTransactionModel.create({
    customerName: 'Cliente Beta',
    customerPhone: '845556667',
    customerAddress: '',
    customerType: 'Retailer',
    invoiceNumber: '7',
    purchaseDate: '2024-05-01 14:30:00.000',
    customerGst: '',
    totalDue: 150,
    dueAmountAfterPay: 50,
    payDueAmount: 100,
    isPaid: false,
    paymentType: 'M-Pesa',
    ...extra,
  });

/**
 * Accepts both shapes the document functions return, a bare flow or an object that wraps one, and
 * passes on just the flow. Tests that also need what the wrapper carries call the renderer
 * themselves.
 */
const render = async (flow: FlowDocument | { flow: FlowDocument }) =>
  pageTexts((await renderDocument('flow' in flow ? flow.flow : flow)).bytes);

// Runs while the module loads, not in a hook: the describe bodies and test tables below read
// S.current as the tests are collected, which happens before any beforeAll callback.
S.loadNow(new Locale('en'));
beforeAll(() => {
  usePackageFonts();
});

describe('the page flow', () => {
  // The viewer build takes its labels from the loaded translations, while the share and offline
  // builds print fixed Portuguese, so the expected title and credit differ by build.
  const builds = [
    { build: 'viewer' as const, title: S.current.invoice, credit: 'Kestro' },
    { build: 'share' as const, title: 'Conta/Fatura', credit: 'Processado pelo software Kestro' },
    { build: 'offline' as const, title: 'Fatura', credit: 'Processado pelo software Kestro' },
  ];

  it.each(builds)(
    'a sale of 120 lines ($build) splits its table with the heading on every page, the totals on the last only',
    async ({ build, title, credit }) => {
      // 120 lines are enough to need more than two pages in each build. Names count from 1 so that
      // the row number and the product number match, which the order check below relies on.
      const lines = Array.from({ length: 120 }, (_, i) => cartLine(i + 1));
      const pages = await render(saleDocument({ profile, sale: sale(lines), build }));
      expect(pages.length).toBeGreaterThan(2);
      const heading = build === 'viewer' ? S.current.productDescription : 'Descrição';
      pages.forEach((page) => {
        expect(page).toContain('Loja Central');
        expect(page).toContain(title);
        expect(page).toContain(credit);
        // A page that carries rows of the table carries its heading too.
        if (/\d Produto \d+\s/.test(page)) expect(page).toContain(heading);
      });
      const payable = build === 'viewer' ? S.current.netPayableAmount : 'Valor líquido a pagar';
      // Comparing with a list holding just the last page fails in both directions: when the
      // payable row is missing there, and when it also shows up on an earlier page.
      expect(pages.filter((p) => p.includes(payable))).toEqual([pages.at(-1)]);
      expect(pages.filter((p) => /\d Produto \d+\s/.test(p)).length).toBeGreaterThanOrEqual(3);
      // Every line once, in order, across the pages.
      const all = pages.join('\n');
      // The line start before the number and the blank after the name keep similar rows apart: the
      // pattern for 1 matches neither "11 Produto 11" nor "1 Produto 12".
      const found = Array.from({ length: 120 }, (_, i) => all.search(new RegExp(`(^|\\n)${i + 1} Produto ${i + 1}\\s`)));
      // A row that is not found gives -1 and fails the first condition; the rest asks for strictly
      // rising positions, so two swapped rows fail as well.
      expect(found.every((at, i) => at >= 0 && (i === 0 || at > found[i - 1]))).toBe(true);
    },
  );

  // The first line costs 1.5 × 10 = 15 with an exclusive tax of 10%, which is 1.5. The second
  // costs 2 × 57.5 = 115 with 15 of tax inside the price. Their totals add up to the expected 130.
  it('a table that fits stays whole on the first page, with the line arithmetic and the taxes', async () => {
    const lines = [
      cartLine(1, {
        quantity: 1.5,
        subTotal: '10',
        taxType: 'Exclusive',
        groupTaxRate: 10,
        subTaxes: [{ name: 'IVA', taxRate: 16, id: 'a' }],
      }),
      cartLine(2, { subTaxes: [{ name: 'IVA', taxRate: 12.5, id: 'b' }], serialNumber: ['SN1', 'SN2'] }),
    ];
    const [page, ...rest] = await render(saleDocument({ profile, sale: sale(lines), build: 'share' }));
    expect(rest).toEqual([]);
    expect(page).toMatch(/1 Produto 1\s+1\.5 10 1\.5 15/);
    expect(page).toMatch(/Produto 2\n\[SN1, SN2\]\s+2 57\.5 15 115/);
    expect(page).toContain('IVA 16%');
    expect(page).not.toContain('12.5%');
    // The 130 is the sum of the printed lines, not the stored total of 100. The received amount on
    // the next check follows the stored figures instead: 100 − 40 = 60.
    expect(page).toContain('Montante total 130');
    expect(page).toMatch(/Valor recebido 60\s+Valor devido 40/);
    expect(page).toContain('Devendo');
    expect(page).toContain('Loja NUIT: 400123');
  });

  // Letters such as Ł and ź are missing from the usual encoding of the standard PDF fonts. Reading
  // the text back also proves that the embedded font maps its glyphs to the right characters. The
  // customer name comes from the sale defaults.
  it('sets a name outside the standard fonts in Roboto, so it reads back as typed', async () => {
    const [page] = await render(
      saleDocument({ profile: { ...profile, companyName: 'Sklep Łódź' }, sale: sale([cartLine(1)]), build: 'offline' }),
    );
    expect(page).toContain('Łukasz Żak');
    expect(page).toContain('Sklep Łódź');
  });

  it('a quotation shows its validity and ends its totals with the net payable row', async () => {
    // The paid flag is null here and the document is still made, because a quotation does not read
    // it. The same null stops an ordinary sale, as a later test shows.
    const [page] = await render(saleDocument({ profile, sale: sale([cartLine(1)], { isPaid: null }), build: 'share', quotation: true }));
    expect(page).toContain('Cotação');
    expect(page).toMatch(/Validade : 15 Dias/);
    expect(page).not.toContain('Valor recebido');
  });
});

describe('the purchase and due documents', () => {
  it.each([
    { build: 'share' as const, address: 'Endereço: Av.' },
    { build: 'offline' as const, address: 'Endereço da Loja: Av.' },
  ])('the purchase $build build: supplier, title, line totals and its address box', async ({ build, address }) => {
    // The lines check rounding and grouping: 2.5 × 3.333 = 8.3325 prints as 8.33, and 1500 × 1200
    // prints as 1,800,000 with separators. Serial numbers follow the product name on a line of
    // their own.
    const doc = purchaseDocument({
      profile,
      purchase: purchase([product('Cable', '2.5', '3.333', ['A1', 'A2']), product('Tinta', '1500', '1200')]),
      build,
    });
    const [page] = await render(doc);
    expect(page).toContain('Fornecedor Alfa');
    expect(page).toContain('Fatura/Recibo');
    expect(page).toMatch(/Cable\n\[A1, A2\]\s+2\.5 3\.333 8\.33/);
    expect(page).toMatch(/1,500 1,200 1,800,000/);
    expect(page).toContain(address);
    expect(page).toContain('Desenvolvido Por Kestro');
    expect(page).toContain('Pago');
  });

  it('the due receipt prints the stored amounts in their decimal form', async () => {
    const [share] = await render(dueDocument({ profile, due: due(), build: 'share' }));
    // A whole amount keeps one decimal here, so 150 reads "150.0". The VAT, shipping and discount
    // rows read a plain 0 because they are fixed texts that do not go through the decimal
    // formatting.
    expect(share).toMatch(/1 Débito Anterior 150\.0/);
    expect(share).toMatch(/Valor Total Devido 150\.0\s+IVA 0\s+Serviço\/Envio 0\s+Subtotal 150\.0\s+Desconto - 0/);
    expect(share).toMatch(/Valor Recebido 100\.0\s+Valor Devido 50\.0/);
    expect(share).toContain('Comprovativo');
    expect(share).toContain('Devido');
    // Without a name type on the profile, the offline build falls back to the label "GST".
    const [offline] = await render(dueDocument({ profile: { ...profile, gstOrTinNameType: null }, due: due(), build: 'offline' }));
    expect(offline).toContain('Fatura/Recibo');
    expect(offline).toContain('Loja GST: 400123');
  });

  // Each case is a function, so the error is thrown inside the expectation and not while the table
  // is being built. The expected field is the name shown in the message, with a zero-based index
  // for a line, and it can differ from the property: subTotal is reported as sub_total.
  it.each([
    [
      'a purchase price that is no number',
      () => purchaseDocument({ profile, purchase: purchase([product('X', '1', 'abc')]), build: 'share' }),
      'productList[0].productPurchasePrice',
    ],
    [
      'a sale line whose sub_total is no number',
      () => saleDocument({ profile, sale: sale([cartLine(1, { subTotal: '12abc' })]), build: 'viewer' }),
      'productList[0].sub_total',
    ],
    ['a sale without isPaid', () => saleDocument({ profile, sale: sale([], { isPaid: null }), build: 'offline' }), 'isPaid'],
    ['a due with a bad date', () => dueDocument({ profile, due: due({ purchaseDate: 'ontem' }), build: 'viewer' }), 'purchaseDate'],
  ])('%s stops the document with a message naming the field', (_, build, field) => {
    expect(build).toThrow(DocumentDataError);
    expect(build).toThrow(`"${field}"`);
  });
});

describe('labels in narrow fields', () => {
  // Matches a label just when it stands unbroken between blanks, line ends or a colon. The blank
  // inside "Vendido Por" has to be a real blank, so a wrap between the two words fails too.
  // Special characters are escaped because translated labels also pass through here.
  const whole = (word: string) => new RegExp(`(^|[ \\n])${word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}([ \\n:]|$)`);
  it.each([
    ['the sale share build', () => saleDocument({ profile, sale: sale([cartLine(1)]), build: 'share' }), ['Operador']],
    ['the sale viewer build', () => saleDocument({ profile, sale: sale([cartLine(1)]), build: 'viewer' }), [S.current.quantity]],
    [
      'the purchase share build',
      () => purchaseDocument({ profile, purchase: purchase([product('Cabo', '1', '2')]), build: 'share' }),
      ['Vendido Por', 'Quantidade'],
    ],
    ['the due offline build', () => dueDocument({ profile, due: due(), build: 'offline' }), ['Vendido Por']],
  ])('%s keeps each label whole on one line', async (_name, build, labels) => {
    const laid = build();
    // A wrapped document is handed over whole as the second argument, so the fonts it carries
    // reach the renderer along with its flow.
    const [page] = await pageTexts(('flow' in laid ? await renderDocument(laid.flow, laid) : await renderDocument(laid)).bytes);
    for (const label of labels) expect(page, label).toMatch(whole(label));
  });
});

describe('absent values', () => {
  const bare = bareProfile();
  const gone = ABSENT_TEXTS;
  const sold = sale([cartLine(1, { productName: null })], gone);
  // The cast is needed because the product type does not admit a null name, though a stored record
  // may hold one.
  const bought = purchase([{ ...product('Cable', '1', '2'), productName: null } as unknown as ProductModel], gone);
  const paid = due(gone);
  // Three builds times four documents give twelve cases. Each stays a function until its test
  // runs, so a document that throws fails its own case and not the collection of the whole file.
  const docs: [string, () => FlowDocument | { flow: FlowDocument; fonts: Record<string, FontFile> }][] = (
    ['viewer', 'share', 'offline'] as const
  ).flatMap((build) => [
    [`sale ${build}`, () => saleDocument({ profile: bare, sale: sold, build })],
    [`quotation ${build}`, () => saleDocument({ profile: bare, sale: sold, build, quotation: true })],
    [`purchase ${build}`, () => purchaseDocument({ profile: bare, purchase: bought, build })],
    [`due ${build}`, () => dueDocument({ profile: bare, due: paid, build })],
  ]);
  it.each(docs)('the %s document prints nothing for them, never "null"', async (_name, build) => {
    const laid = build();
    const [page] = await pageTexts(('flow' in laid ? await renderDocument(laid.flow, laid) : await renderDocument(laid)).bytes);
    // The check ignores case and covers the whole first page, so test data used here must not
    // contain "null" or "undefined" as ordinary text.
    expect(page).not.toMatch(/null|undefined/i);
    // The labels stay where the document puts them.
    expect(page).toMatch(/Tel|Telefone/);
  });
});

describe('amountToWords', () => {
  // The rows fix where "and" goes: before a last part below one hundred, as in 1005 and 1,000,001,
  // but not before whole hundreds, as in 1100. A negative amount gives an empty text rather than
  // an error.
  it.each([
    [0, 'zero'],
    [7, 'seven'],
    [15, 'fifteen'],
    [20, 'twenty'],
    [45, 'forty five'],
    [100, 'one hundred'],
    [105, 'one hundred and five'],
    [120, 'one hundred and twenty'],
    [1000, 'one thousand'],
    [1005, 'one thousand and five'],
    [1100, 'one thousand one hundred'],
    [2350, 'two thousand three hundred and fifty'],
    [12345, 'twelve thousand three hundred and forty five'],
    [999999, 'nine hundred and ninety nine thousand nine hundred and ninety nine'],
    [-5, ''],
    [1_000_000, 'one million'],
    [2_500_000, 'two million five hundred thousand'],
    [1_000_001, 'one million and one'],
    [3_000_000_000, 'three billion'],
  ])('%d reads "%s"', (amount, words) => {
    expect(amountToWords(amount)).toBe(words);
  });
});

describe('file names', () => {
  // Slashes are dropped and dots stay, so "../x" becomes "..x" and the invoice number cannot add a
  // folder level to the path.
  it.each([
    ['../x', 'Kestro_sale_Loja Central-..x.pdf', 'offline_pdfs/sale_..x.pdf'],
    ['1/2', 'Kestro_sale_Loja Central-12.pdf', 'offline_pdfs/sale_12.pdf'],
    ['123', 'Kestro_sale_Loja Central-123.pdf', 'offline_pdfs/sale_123.pdf'],
  ])('invoice %s', (inv, viewer, kept) => {
    expect(viewerFileName('sale', 'Loja Central', inv)).toBe(viewer);
    expect(offlinePath('sale', inv)).toBe(kept);
    expect(temporaryFileName('sale', inv)).not.toContain('/');
  });
});

describe('delivery', () => {
  let files: MemoryFiles;
  let share: MemoryShare;
  let connectivity: ReturnType<typeof createMemoryConnectivity>;
  const views: string[] = [];
  beforeEach(() => {
    files = createMemoryFiles();
    share = createMemoryShare();
    connectivity = createMemoryConnectivity();
    views.length = 0;
    // Dismissed before the subscription starts, so a view left over from the previous test is not
    // recorded as part of this one.
    overlay.dismiss();
    const stop = overlayStore.subscribe((s) => views.push(s.view ? `${s.view.kind}:${s.view.text}` : 'none'));
    configureDocuments({ files, share, connectivity });
    // Vitest runs a function returned from beforeEach as the cleanup of that test. Without it the
    // old listeners would keep pushing into the shared list, and each view would appear several
    // times.
    return stop;
  });

  it('offline: keeps offline_pdfs/due_7.pdf, then shows the notice after the progress is down', async () => {
    connectivity.set({ type: 'none' });
    expect(await uploadDueInvoice(due(), profile)).toBe('kept');
    expect([...files.kept.keys()]).toEqual(['offline_pdfs/due_7.pdf']);
    expect([...files.temporary.keys()]).toEqual(['Kestro_due_7.pdf']);
    // The order matters: the progress has to come down before the notice goes up, or taking it
    // down could remove the notice with it.
    expect(views.slice(-3)).toEqual([`loading:${OFFLINE_PROGRESS}`, 'none', `info:${OFFLINE_NOTICE}`]);
    expect((await pageTexts(files.kept.get('offline_pdfs/due_7.pdf')!))[0]).toContain('Cliente Beta');
  });

  it('online: no kept copy and no notice', async () => {
    connectivity.set({ type: 'wifi', reachable: true });
    expect(await uploadPurchaseInvoice(profile, purchase([product('Cable', '1', '2')]))).toBe('online');
    expect(files.kept.size).toBe(0);
    expect(views.at(-1)).toBe('none');
  });

  it('a record it cannot read takes the progress down, shows the field and writes nothing', async () => {
    connectivity.set({ type: 'none' });
    // The call resolves with "failed" instead of rejecting, so callers learn of the problem from
    // the outcome while the user reads it in the overlay.
    expect(await uploadPurchaseInvoice(profile, purchase([product('X', '1', 'abc')]))).toBe('failed');
    expect(files.kept.size + files.temporary.size).toBe(0);
    expect(views.slice(-3)).toEqual([`loading:${OFFLINE_PROGRESS}`, 'none', expect.stringMatching(/^error:.*productPurchasePrice/)]);
  });

  // Typed as never so that it fits any parameter, which lets the cases below leave out a record or
  // a profile without a cast in each call.
  const none = undefined as never;
  const viewer = new GeneratePdf1();
  // The argument order differs between functions: the viewer methods and uploadDueInvoice take the
  // record first, while shareSalePDF and uploadSaleInvoice take the profile first. Check the
  // position of the absent value when adding a case, since it decides which of the two messages
  // appears.
  it.each([
    ['the viewer build of a sale', () => viewer.generateSaleDocument(none, profile)],
    ['the viewer build of a quotation', () => viewer.generateQuotationDocument(none, profile)],
    ['the viewer build of a purchase', () => viewer.generatePurchaseDocument(none, profile)],
    ['the viewer build of a due payment', () => viewer.generateDueDocument(none, profile)],
    ['the viewer build of a sale without the shop profile', () => viewer.generateSaleDocument(sale([]), none)],
    [
      'the loss-and-profit report without the shop profile',
      () => viewer.viewLossProfitPDf(none, [], '2026-01-01', '2026-01-31', '0', '0', '0'),
    ],
    ['the share build of a sale', () => shareSalePDF(profile, none)],
    ['the share build of a quotation', () => shareQuotationPDF(profile, none)],
    ['the share build of a purchase', () => sharePurchasePDF(profile, none)],
    ['the share build of a due payment', () => shareDuePDF(none, due())],
    ['the share build of a sale return', () => shareSaleReturnPDF(profile, none)],
    ['the share build of a purchase return', () => sharePurchaseReturnPDF(profile, none)],
    ['the shared loss-and-profit report', () => shareLossProfitPDF('2026-01-01', '0', none, '0', '0', '2026-01-31', [])],
    ['the offline build of a sale', () => uploadSaleInvoice(profile, none)],
    ['the offline build of a purchase', () => uploadPurchaseInvoice(none, purchase([]))],
    ['the offline build of a due payment', () => uploadDueInvoice(none, profile)],
    ['the offline build of a purchase return', () => uploadPurchaseReturnInvoice(profile, none)],
  ])('%s that is not there says so on the screen and writes nothing', async (_, build) => {
    expect(await build()).toBe('failed');
    expect(views.at(-1)).toMatch(
      /^error:Não foi possível gerar o documento: o (registo não foi encontrado|perfil da loja não foi carregado)\.$/,
    );
    expect(files.kept.size + files.temporary.size + files.downloads.size).toBe(0);
  });

  it('share: the sheet gets the file and its text; a cancel is no failure; without file sharing it downloads', async () => {
    expect(await sharePurchasePDF(profile, purchase([product('Cable', '1', '2')]))).toBe('shared');
    expect(share.shared.map((s) => [s.file.name, s.text])).toEqual([['Kestro_purchase_555.pdf', 'Compartilhar PDF']]);
    share.answerWith('cancelled');
    expect(await shareDuePDF(profile, due())).toBe('cancelled');
    // Looks through all views recorded since the test began, so neither the successful share nor
    // the cancelled one may have shown an error, even briefly.
    expect(views.some((v) => v.startsWith('error'))).toBe(false);
    share.answerWith('unavailable');
    expect(await shareDuePDF(profile, due())).toBe('downloaded');
    expect([...files.downloads.keys()]).toEqual(['Kestro_due_7.pdf']);
    // An error from the sheet is the one answer here that counts as a failure, and its own message
    // has to reach the screen.
    share.answerWith(new Error('sheet broke'));
    expect(await shareDuePDF(profile, due())).toBe('failed');
    expect(views.at(-1)).toMatch(/^error:.*sheet broke/);
  });
});
