import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddToCartModel, PersonalInformationModel, ProductModel, PurchaseTransactionModel, SalesTransitionModel } from '../../core/records';
import { Locale, S } from '../../i18n';
import { overlay, overlayStore } from '../../shell/overlay';
import { createMemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { createMemoryFiles, type MemoryFiles } from '../../platform/files/memory-files';
import { createMemoryShare, type MemoryShare } from '../../platform/share/memory-share';
import { renderDocument } from './pdf-engine';
import { purchaseReturnDocument, saleReturnDocument } from './return-documents';
import { lossProfitDocument, type LossProfitInput } from './loss-profit-document';
import { DocumentDataError } from './document-values';
import { configureDocuments } from './document-facilities';
import { OFFLINE_NOTICE } from './document-delivery';
import {
  GeneratePdf1,
  shareLossProfitPDF,
  sharePurchaseReturnPDF,
  shareSaleReturnPDF,
  uploadPurchaseReturnInvoice,
} from './document-builds';
import { ABSENT_TEXTS, bareProfile, pageTexts, usePackageFonts } from './test-documents';
import type { FlowDocument } from './page-flow';

const profile = PersonalInformationModel.create({
  companyName: 'Loja Central',
  phoneNumber: '841234567',
  countryName: 'Av. Julius Nyerere 10, Maputo',
  gst: '400123',
  gstOrTinNameType: 'NUIT',
});
// Labels sit in fixed widths and may wrap: the pages are compared with their blanks and line breaks as one blank.
const render = async (flow: FlowDocument) => (await pageTexts((await renderDocument(flow)).bytes)).map((p) => p.replace(/\s+/g, ' '));

const returnedLine = (i: number, extra: Partial<AddToCartModel> = {}) =>
  AddToCartModel.create({ quantity: 2, productName: `Produto ${i}`, subTotal: '57.5', taxType: '', groupTaxRate: 0, ...extra });

function saleReturn(lines: AddToCartModel[], extra: Partial<SalesTransitionModel> = {}): SalesTransitionModel {
  return SalesTransitionModel.create({
    customerName: 'Łukasz Żak',
    customerPhone: '821112223',
    customerAddress: 'Rua 1',
    customerType: 'Retailer',
    customerGst: '',
    customerImage: '',
    invoiceNumber: '4521',
    purchaseDate: '2026-12-16 21:05:00.000',
    totalAmount: lines.length * 115,
    dueAmount: 0,
    returnAmount: 0,
    serviceCharge: 0,
    vat: 0,
    discountAmount: 0,
    lossProfit: 0,
    isPaid: true,
    paymentType: 'Dinheiro',
    productList: lines,
    ...extra,
  });
}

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

function purchaseReturn(products: ProductModel[], extra: Partial<PurchaseTransactionModel> = {}): PurchaseTransactionModel {
  return PurchaseTransactionModel.create({
    customerName: 'Fornecedor Alfa',
    customerPhone: '843334445',
    customerAddress: 'Matola',
    customerType: 'Supplier',
    customerGst: '',
    invoiceNumber: '4521',
    purchaseDate: '2026-05-01 14:30:00.000',
    totalAmount: 15,
    dueAmount: 0,
    returnAmount: 0,
    discountAmount: 0,
    isPaid: true,
    paymentType: 'Dinheiro',
    productList: products,
    ...extra,
  });
}

const lossSale = (i: number, extra: Partial<SalesTransitionModel> = {}) =>
  SalesTransitionModel.create({
    customerName: `Cliente ${i}`,
    customerPhone: '84',
    customerAddress: '',
    customerType: 'Retailer',
    customerGst: '',
    customerImage: '',
    invoiceNumber: String(900 + i),
    purchaseDate: '2026-03-05 10:00:00.000',
    totalAmount: 100,
    dueAmount: 0,
    returnAmount: 0,
    serviceCharge: 0,
    vat: 0,
    discountAmount: 0,
    lossProfit: 10,
    isPaid: true,
    paymentType: 'Dinheiro',
    ...extra,
  });

const lossInput = (sales: SalesTransitionModel[], build: 'viewer' | 'share' = 'share'): LossProfitInput => ({
  profile,
  sales,
  periodStart: '2026-03-01 00:00:00.000',
  periodEnd: '2026-03-31 23:59:59.000',
  salesTotal: '15400.00',
  profitTotal: '1234.57',
  lossTotal: '150.50',
  build,
});

// The viewer build ends by pushing the viewer: a navigator that records where it went.
const pushed = vi.hoisted(() => [] as string[]);
vi.mock('../../shell/navigation', async (original) => ({
  ...(await original<typeof import('../../shell/navigation')>()),
  getNavigator: () => ({ push: async (path: string) => void pushed.push(path), pop: () => undefined }),
}));

S.loadNow(new Locale('en'));
beforeAll(() => {
  usePackageFonts();
});

/** Every page carries the header and footer; rows only under a heading; the summary on the last page alone. */
function expectFlow(
  pages: string[],
  {
    header,
    footer,
    heading,
    rowPattern,
    summary,
  }: { header: string[]; footer: string[]; heading: string; rowPattern: RegExp; summary: string },
) {
  pages.forEach((page) => {
    for (const t of [...header, ...footer]) expect(page).toContain(t);
    if (rowPattern.test(page)) expect(page).toContain(heading);
  });
  expect(pages.filter((p) => p.includes(summary))).toEqual([pages.at(-1)]);
}

describe('the sale-return document', () => {
  const s = S.current;

  it('shows the return alone: its numbers, the lines, the amount in words and the totals', async () => {
    const lines = [returnedLine(1, { quantity: 1.5, subTotal: '10' }), returnedLine(2, { serialNumber: ['SN1', 'SN2'] })];
    const [page, ...rest] = await render(
      saleReturnDocument({ profile, record: saleReturn(lines, { totalAmount: 1234.99, customerAddress: null as unknown as string }) }),
    );
    expect(rest).toEqual([]);
    expect(page).toContain(`#${s.returN}4521`);
    expect(page).toMatch(new RegExp(`${s.salesInvoice} : #4521`));
    expect(page).toContain('Łukasz Żak');
    expect(page).toContain('1 Produto 1 1.5 10 15');
    expect(page).toContain('Produto 2 [SN1, SN2] 2 57.5 115');
    expect(page).toContain(`${s.inWord}: one thousand two hundred and thirty four`);
    expect(page).toMatch(new RegExp(`${s.returnAmount} 130\\s+${s.serviceShipping} 0\\s+${s.totalReturnAmount} 1,234\\.99`));
    expect(page).not.toContain(s.shopAddress);
  });

  it('a return of 120 lines splits its table with the heading on every page, the totals on the last only', async () => {
    const lines = Array.from({ length: 120 }, (_, i) => returnedLine(i + 1));
    const pages = await render(saleReturnDocument({ profile, record: saleReturn(lines) }));
    expect(pages.length).toBeGreaterThan(2);
    expectFlow(pages, {
      header: ['Loja Central', s.billInvoice, `#${s.returN}4521`],
      footer: [s.signatureOfCustomer, `${s.poweredBy.trim()} Kestro`],
      heading: s.productDescription,
      rowPattern: /\d Produto \d+\s/,
      summary: s.totalReturnAmount,
    });
    const all = pages.join(' ');
    const found = Array.from({ length: 120 }, (_, i) => all.search(new RegExp(`(^| )${i + 1} Produto ${i + 1} `)));
    expect(found.every((at, i) => at >= 0 && (i === 0 || at > found[i - 1]))).toBe(true);
  });

  it.each([
    ['a sub_total that is no number', saleReturn([returnedLine(1, { subTotal: 'dez' })]), 'productList[0].sub_total'],
    ['no lines', saleReturn([], { productList: null }), 'productList'],
    ['a bad date', saleReturn([returnedLine(1)], { purchaseDate: 'ontem' }), 'purchaseDate'],
  ])('%s stops the document with a message naming the field', (_, record, field) => {
    const build = () => saleReturnDocument({ profile, record });
    expect(build).toThrow(DocumentDataError);
    expect(build).toThrow(`"${field}"`);
  });
});

describe('the purchase-return document', () => {
  const s = S.current;
  const lines = [product('Cable', '1.5', '10'), product('Tinta', '2', '3', ['A1'])];

  it.each([
    {
      build: 'share' as const,
      present: ['Loja Central', s.billInvoice, `#${s.returN}-4521`, s.supplier, 'Processado pelo software Kestro', s.returnAmount],
      absent: ['Telefone: 841234567', 'Nuit', 'Fatura de Compra'],
    },
    {
      build: 'offline' as const,
      present: [
        'Telefone: 841234567',
        'Endereço: Av. Julius Nyerere 10, Maputo',
        'Nuit: 400123',
        'Fatura/Recibo',
        '#Retorno-4521',
        'Fatura de Compra : 4521',
        'Fornecedor',
        'Nuit : 999888',
        'Desenvolvido Por Kestro',
        'Valor Total do Retorno 15',
      ],
      absent: [s.warranty, 'Processado'],
    },
  ])('the $build build: its header, lines and totals', async ({ build, present, absent }) => {
    const record = purchaseReturn(lines, { customerGst: '999888' });
    const [page, ...rest] = await render(purchaseReturnDocument({ profile, record, build }));
    expect(rest).toEqual([]);
    for (const t of present) expect(page).toContain(t);
    for (const t of absent) expect(page).not.toContain(t);
    expect(page).toContain('1 Cable 1.5 10 15');
    expect(page).toContain('2 Tinta [A1] 2 3 6');
    // The first summary row is worked out from the lines; the last is the stored amount.
    expect(page).toMatch(/ 21 \S+ 0 \S+( \S+)* 15 ?$/);
  });

  it('blank tax numbers leave out the shop and supplier Nuit lines of the offline build', async () => {
    const [page] = await render(
      purchaseReturnDocument({ profile: { ...profile, gst: '  ' }, record: purchaseReturn(lines, { customerGst: ' ' }), build: 'offline' }),
    );
    expect(page).not.toContain('Nuit');
  });

  it('120 lines split between pages in both builds, the totals on the last page only', async () => {
    const many = Array.from({ length: 120 }, (_, i) => product(`Peça ${i + 1}`, '1', '2'));
    for (const build of ['share', 'offline'] as const) {
      const pages = await render(purchaseReturnDocument({ profile, record: purchaseReturn(many), build }));
      expect(pages.length).toBeGreaterThan(2);
      expectFlow(pages, {
        header: ['Loja Central', build === 'share' ? `#${s.returN}-4521` : '#Retorno-4521'],
        footer: [build === 'share' ? 'Processado pelo software Kestro' : 'Desenvolvido Por Kestro'],
        heading: build === 'share' ? s.productDescription : 'Descrição do Produto',
        rowPattern: /\d Peça \d+\s/,
        summary: build === 'share' ? s.totalReturnAmount : 'Valor Total do Retorno',
      });
    }
  });

  it('a returned quantity that is no number stops both builds', () => {
    for (const build of ['share', 'offline'] as const) {
      expect(() => purchaseReturnDocument({ profile, record: purchaseReturn([product('X', 'dois', '3')]), build })).toThrow(
        '"productList[0].productStock"',
      );
    }
  });
});

describe('the loss-and-profit document', () => {
  it('one row per sale with profit and loss split, then the totals as the report passed them', async () => {
    const sales = [
      lossSale(1, { lossProfit: 0 }),
      lossSale(2, { lossProfit: 1234.567, totalAmount: 1234.5678 }),
      lossSale(3, { lossProfit: -150.5, totalAmount: Number.NaN }),
    ];
    const [page, ...rest] = await render(lossProfitDocument(lossInput(sales)));
    expect(rest).toEqual([]);
    expect(page).toContain('Relatório de perdas/lucro');
    expect(page).toContain('Endereço: Av. Julius Nyerere 10, Maputo, Tel:841234567');
    expect(page).toMatch(/Duração: De 3\/1\/2026 para 3\/31\/2026|Duração: De 1\/3\/2026 para 31\/3\/2026/);
    expect(page).toMatch(/1 \S+ 901 Cliente 1 100 0 0/);
    expect(page).toMatch(/2 \S+ 902 Cliente 2 1,234\.568 1,234\.57 0/);
    expect(page).toMatch(/3 \S+ 903 Cliente 3 0 0 -150\.5/);
    expect(page).toMatch(/Sub Total: 15400\.00 1234\.57 150\.50( |$)/);
    expect(page.indexOf('Sub Total:')).toBeGreaterThan(page.indexOf('Cliente 3'));
  });

  it('the viewer build takes its texts from the catalog; an empty period is the heading and the totals', async () => {
    const s = S.current;
    const [page] = await render(lossProfitDocument(lossInput([], 'viewer')));
    expect(page).toContain(s.lossProfitReport);
    expect(page).toContain(`${s.duration}: ${s.from} 3/1/2026 to 3/31/2026`);
    expect(page).toMatch(new RegExp(`SL Data Fatura Cliente Valor Lucro Perda\\s+${s.subTotal}: 15400\\.00`));
  });

  it('a month of sales splits the table between rows, heading on each page and the totals row last', async () => {
    const sales = Array.from({ length: 150 }, (_, i) => lossSale(i + 1));
    const pages = await render(lossProfitDocument(lossInput(sales)));
    expect(pages.length).toBeGreaterThan(2);
    expectFlow(pages, {
      header: ['Loja Central', 'Relatório de perdas/lucro'],
      footer: ['Processado pelo software Kestro'],
      heading: 'SL Data Fatura Cliente',
      rowPattern: /\d+ \S+ \d+ Cliente \d+/,
      summary: 'Sub Total:',
    });
    expect(pages.at(-1)!.indexOf('Sub Total:')).toBeGreaterThan(pages.at(-1)!.indexOf('Cliente 150'));
  });

  it.each([
    ['no lossProfit', lossSale(1, { lossProfit: undefined as unknown as number }), 'sales[0].lossProfit'],
    ['a bad date', lossSale(1, { purchaseDate: 'março' }), 'sales[0].purchaseDate'],
    ['no customer name', lossSale(1, { customerName: null as unknown as string }), 'sales[0].customerName'],
  ])('a sale with %s stops the document naming the field', (_, sale, field) => {
    expect(() => lossProfitDocument(lossInput([sale]))).toThrow(`"${field}"`);
  });
});

describe('labels in narrow fields', () => {
  it.each([
    ['offline', ['Fornecedor', 'Vendido Por', 'Fatura de Compra', 'Quantidade']],
    ['share', [S.current.quantity]],
  ] as const)('the purchase-return %s build keeps each label whole on one line', async (build, labels) => {
    const laid = purchaseReturnDocument({ profile, record: purchaseReturn([product('Cabo', '1', '5')]), build });
    const [page] = await pageTexts((await renderDocument(laid)).bytes);
    for (const label of labels) expect(page, label).toMatch(new RegExp(`(^|[ \\n])${label}([ \\n:]|$)`));
  });
});

describe('absent values', () => {
  const bare = bareProfile();
  const gone = ABSENT_TEXTS;
  const docs: [string, () => FlowDocument][] = [
    ['sale return', () => saleReturnDocument({ profile: bare, record: saleReturn([returnedLine(1, { productName: null })], gone) })],
    ...(['share', 'offline'] as const).map(
      (build) =>
        [
          `purchase return ${build}`,
          () => purchaseReturnDocument({ profile: bare, record: purchaseReturn([product('Cabo', '1', '5')], gone), build }),
        ] as [string, () => FlowDocument],
    ),
    ...(['viewer', 'share'] as const).map(
      (build) =>
        [`loss and profit ${build}`, () => lossProfitDocument({ ...lossInput([lossSale(1)], build), profile: bare })] as [
          string,
          () => FlowDocument,
        ],
    ),
  ];
  it.each(docs)('the %s document prints nothing for them, never "null"', async (_name, build) => {
    const [page] = await render(build());
    expect(page).not.toMatch(/null|undefined/i);
  });
});

describe('the return and report builds', () => {
  let files: MemoryFiles;
  let share: MemoryShare;
  let connectivity: ReturnType<typeof createMemoryConnectivity>;
  const views: string[] = [];
  beforeEach(() => {
    files = createMemoryFiles();
    share = createMemoryShare();
    connectivity = createMemoryConnectivity();
    views.length = 0;
    overlay.dismiss();
    const stop = overlayStore.subscribe((st) => views.push(st.view ? `${st.view.kind}:${st.view.text}` : 'none'));
    configureDocuments({ files, share, connectivity });
    return stop;
  });

  it('shares each document under its own name with "Share PDF"', async () => {
    expect(await shareSaleReturnPDF(profile, saleReturn([returnedLine(1)]))).toBe('shared');
    expect(await sharePurchaseReturnPDF(profile, purchaseReturn([product('Cable', '1', '2')], { invoiceNumber: '../9' }))).toBe('shared');
    expect(
      await shareLossProfitPDF('2026-03-01 00:00:00.000', '0.00', profile, '10.00', '100.00', '2026-03-31 00:00:00.000', [lossSale(1)]),
    ).toBe('shared');
    expect(share.shared.map((x) => [x.file.name, x.text])).toEqual([
      ['sale_return_4521.pdf', 'Share PDF'],
      ['Compra_Devolução_..9.pdf', 'Share PDF'],
      ['Perda_Lucro_.pdf', 'Share PDF'],
    ]);
    // The arguments in the report's order: the sales total is the fifth, the loss total the second.
    expect((await pageTexts(share.shared[2].file.bytes))[0]).toMatch(/Sub Total: 100\.00 10\.00 0\.00/);
  });

  it('a return it cannot read shares nothing and says which field', async () => {
    expect(await shareSaleReturnPDF(profile, saleReturn([returnedLine(1, { subTotal: 'x' })]))).toBe('failed');
    expect(share.shared).toEqual([]);
    expect(files.temporary.size).toBe(0);
    expect(views.at(-1)).toMatch(/^error:.*sub_total/);
  });

  it('a purchase return saved offline keeps offline_pdfs/purchasereturn_<n>.pdf and writes no temporary file', async () => {
    connectivity.set({ type: 'none' });
    expect(await uploadPurchaseReturnInvoice(profile, purchaseReturn([product('Cable', '1.5', '10')]))).toBe('kept');
    expect([...files.kept.keys()]).toEqual(['offline_pdfs/purchasereturn_4521.pdf']);
    expect(files.temporary.size).toBe(0);
    expect(views.at(-1)).toBe(`info:${OFFLINE_NOTICE}`);
    expect((await pageTexts(files.kept.get('offline_pdfs/purchasereturn_4521.pdf')!))[0]).toContain('#Retorno-4521');
    connectivity.set({ type: 'wifi', reachable: true });
    expect(await uploadPurchaseReturnInvoice(profile, purchaseReturn([product('Cable', '1', '1')], { invoiceNumber: '4522' }))).toBe(
      'online',
    );
    expect(files.kept.size).toBe(1);
  });

  it('the loss-and-profit viewer build downloads Loss_Profit_<shop>.pdf, replacing it on a second view', async () => {
    const view = () =>
      new GeneratePdf1().viewLossProfitPDf(
        profile,
        [lossSale(1)],
        '2026-03-01 00:00:00.000',
        '2026-03-31 00:00:00.000',
        '100.00',
        '10.00',
        '0.00',
      );
    pushed.length = 0;
    expect(await view()).toBe('viewed');
    expect(await view()).toBe('viewed');
    expect([...files.downloads.keys()]).toEqual(['Loss_Profit_Loja Central.pdf']);
    expect(pushed).toEqual(['/PDFViewerPage', '/PDFViewerPage']);
    expect((await pageTexts(files.downloads.get('Loss_Profit_Loja Central.pdf')!))[0]).toContain(S.current.lossProfitReport);
  });
});
