/*
 * Drives the app's documents in a real browser: a purchase invoice, a sale, a due receipt, a
 * purchase return and a loss-and-profit report, each sent to a download, a share sheet, the viewer
 * or offline storage. The tests share one served build, started before them and stopped after
 * them, but each signs up its own account through seededShop and so starts from the same five
 * records. From there a test taps a button on the documents' test page and checks what comes out:
 * file names, text read back by pdfText, calls caught by a fake share sheet, or the first bytes of
 * a stored file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  DueTransactionModel,
  PersonalInformationModel,
  ProductModel,
  PurchaseTransactionModel,
  SalesTransitionModel,
  AddToCartModel,
} from '../src/core/records';
import { ownerSignIn, recordKey, signUp, storePreferences, uniqueEmail, writeRecords } from './shop-fixture';
import { serveTestBuild, type TestBuild } from './test-build';
import { expectVisible, saveScreen } from './visible';

// The documents' test page is in builds made with VITE_KESTRO_TEST_PAGES=on only, so this
// spec builds such a copy of the app (into its own folder, so beside any other build) and serves
// it with the built server on a port of its own.
const port = Number(process.env.KESTRO_E2E_DOCUMENTS_PORT ?? Number(process.env.KESTRO_E2E_PORT ?? 8181) + 1);
/**
 * Stays null until the build is served, so the clean-up has to allow for a start that failed.
 */
let server: TestBuild | null = null;

// The tests depend on the one server and port, so they run in order in one worker; after a failure
// the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });
test.use({ baseURL: `http://127.0.0.1:${port}`, acceptDownloads: true });

test.beforeAll(async () => {
  // Called inside a hook, this sets the hook's own time limit: building the app takes far longer
  // than a test's usual allowance.
  test.setTimeout(240_000);
  server = await serveTestBuild('e2e-documents', port, { VITE_KESTRO_TEST_PAGES: 'on' });
});

test.afterAll(async () => {
  await server?.stop();
});

/**
 * The company name ends up in file names checked below, such as "Kestro_sale_Loja da Rosa-77.pdf",
 * so changing it here breaks those checks.
 */
const PROFILE = PersonalInformationModel.create({
  companyName: 'Loja da Rosa',
  phoneNumber: '841234567',
  countryName: 'Av. 24 de Julho, 5',
  gst: '400123',
  gstOrTinNameType: 'NUIT',
});
/**
 * The amounts agree with each other: 3 pieces at 12.5 make 37.5, and with 7.5 still due the
 * invoice has to show 30 as paid. The Ż in the supplier's name lies outside Latin-1, so finding it
 * in the PDF's text shows that the document's font and encoding carry such letters.
 */
const PURCHASE = PurchaseTransactionModel.create({
  customerName: 'Fornecedor Żak',
  customerPhone: '843334445',
  customerAddress: 'Matola',
  customerType: 'Supplier',
  customerGst: '',
  invoiceNumber: '4521',
  purchaseDate: '2026-05-01 14:30:00.000',
  totalAmount: 37.5,
  dueAmount: 7.5,
  returnAmount: 0,
  discountAmount: 0,
  isPaid: false,
  paymentType: 'Dinheiro',
  productList: [
    {
      ...ProductModel.fromJson({
        productName: 'Cabo USB',
        productStock: '3',
        productPurchasePrice: '12.5',
        productCode: 'c1',
        productCategory: 'Geral',
      }),
      serialNumber: [],
    },
  ],
});
/**
 * A part payment: 100 owed less 30 paid leaves 70. The original invoice number is what the receipt
 * shows beside its own number 9.
 */
const DUE = DueTransactionModel.create({
  customerName: 'Cliente Beta',
  customerPhone: '845556667',
  customerAddress: '',
  customerType: 'Retailer',
  invoiceNumber: '9',
  purchaseDate: '2024-05-01 14:30:00.000',
  customerGst: '',
  totalDue: 100,
  dueAmountAfterPay: 70,
  payDueAmount: 30,
  isPaid: false,
  paymentType: 'M-Pesa',
  originalInvoiceNumber: '4521',
});
/**
 * Two pieces at 57.5 make the 115 that the loss-and-profit report is later expected to print, both
 * in the sale's row and in the totals.
 */
const SALE = SalesTransitionModel.create({
  customerName: 'Ana',
  customerPhone: '821112223',
  customerAddress: 'Rua 1',
  customerType: 'Retailer',
  customerGst: '',
  customerImage: '',
  invoiceNumber: '77',
  purchaseDate: '2026-12-16 21:05:00.000',
  totalAmount: 115,
  dueAmount: 0,
  returnAmount: 0,
  serviceCharge: 0,
  vat: 0,
  discountAmount: 0,
  lossProfit: 0,
  isPaid: true,
  paymentType: 'Dinheiro',
  productList: [AddToCartModel.create({ quantity: 2, productName: 'Caderno', subTotal: '57.5' })],
});

/**
 * Takes the supplier's details from PURCHASE and replaces what differs: 2 of the 3 pieces go back,
 * 2 × 12.5 = 25, with nothing due. Its own number, 4530, keeps its button and file name apart from
 * the purchase's.
 */
const RETURN = PurchaseTransactionModel.create({
  ...PURCHASE,
  invoiceNumber: '4530',
  totalAmount: 25,
  dueAmount: 0,
  isPaid: true,
  productList: [
    {
      ...ProductModel.fromJson({
        productName: 'Cabo USB',
        productStock: '2',
        productPurchasePrice: '12.5',
        productCode: 'c1',
        productCategory: 'Geral',
      }),
      serialNumber: [],
    },
  ],
});

/**
 * The order matters: the sign-up gives the uid under which the records are stored, and both
 * records and preferences are in place before the page that reads them opens. Waiting for the
 * purchase's button means that a test starts only once the seeded records are on screen.
 */
async function seededShop(page: Page): Promise<void> {
  const account = await signUp(page, uniqueEmail('documents'));
  await writeRecords(page, {
    [`${account.uid}/Personal Information`]: PersonalInformationModel.toJson(PROFILE),
    [`${account.uid}/Purchase Transition/${recordKey(1)}`]: PurchaseTransactionModel.toJson(PURCHASE),
    [`${account.uid}/Due Transaction/${recordKey(2)}`]: DueTransactionModel.toJson(DUE),
    [`${account.uid}/Sales Transition/${recordKey(3)}`]: SalesTransitionModel.toJson(SALE),
    [`${account.uid}/Purchase Return/${recordKey(4)}`]: PurchaseTransactionModel.toJson(RETURN),
  });
  await storePreferences(page, ownerSignIn(account.uid));
  await page.goto('/documents-test');
  await expectVisible(page.getByTestId('purchase-open-4521'), { timeout: 15_000 });
}

/** The text of a PDF's pages, read with the same reader the viewer uses. */
async function pdfText(bytes: Buffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The bytes are copied into a plain Uint8Array because pdf.js refuses a Node Buffer. The font
  // folder is found from the working directory, so the tests must be run from the project's root,
  // and its path needs the closing slash because file names are appended to it.
  const doc = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    standardFontDataUrl: join(process.cwd(), 'node_modules/pdfjs-dist/standard_fonts/'),
  }).promise;
  let text = '';
  // Pages count from 1. Items without text, such as marked-content markers, become empty strings,
  // so neighbouring words can end up several spaces apart; checks across columns must allow for
  // that. Nothing separates the end of one page from the start of the next.
  for (let i = 1; i <= doc.numPages; i++)
    text += (await (await doc.getPage(i)).getTextContent()).items.map((it) => ('str' in it ? it.str : '')).join(' ');
  return text;
}

test('Share on a purchase invoice downloads its PDF where the browser cannot share files, and hands it to a share sheet where it can', async ({
  page,
}) => {
  await seededShop(page);
  await page.getByTestId('purchase-open-4521').click();
  const invoice = page.getByTestId('purchase-invoice');
  await expectVisible(invoice.getByTestId('invoice-party'));
  await expect(invoice.getByTestId('invoice-party')).toHaveText('Nome: Fornecedor Żak');
  await expect(invoice.getByTestId('invoice-paid')).toContainText('30');
  await expect(invoice.getByTestId('invoice-due')).toContainText('7.5');
  // The whole table, its last column included, fits the phone without scrolling sideways.
  const lines = invoice.getByTestId('invoice-lines');
  await expectVisible(lines.getByText('Preço Total'));
  expect(
    await lines.evaluate((table) => table.getBoundingClientRect().right <= (table.parentElement?.getBoundingClientRect().right ?? 0) + 0.5),
  ).toBe(true);
  // A heading wraps, where it must, between words: no word is cut across two lines.
  const cutWords = await lines.evaluate((table) => {
    const cut: string[] = [];
    for (const th of table.querySelectorAll('th')) {
      // Walks the text nodes themselves, since the match positions used for the range below are
      // offsets into a single text node, not into the heading.
      const walker = document.createTreeWalker(th, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          // A range gives one rectangle per line it touches, so a word with more than one is
          // split. Collecting the words, rather than a yes or no, makes a failure name them.
          if (range.getClientRects().length > 1) cut.push(m[0]);
        }
      }
    }
    return cut;
  });
  expect(cutWords).toEqual([]);
  await saveScreen(page, 'documents-purchase-invoice-phone');

  // The wait starts before the tap and is awaited only afterwards; begun later, it could miss a
  // download that starts at once.
  const download = page.waitForEvent('download');
  await invoice.getByTestId('invoice-share').click();
  // A second tap while the first share runs makes no second file.
  await invoice.getByTestId('invoice-share').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Kestro_purchase_4521.pdf');
  // Asking for the path also waits until the download has finished, so the file is complete when
  // it is read.
  const text = await pdfText(readFileSync(await file.path()));
  expect(text).toContain('Fornecedor Żak');
  expect(text).toContain('Fatura/Recibo');

  // With a share sheet, the file and the text go to it.
  await page.evaluate(() => {
    const w = window as unknown as { shared: { names: string[]; text: string }[] };
    w.shared = [];
    // Sets the fakes on the page's own navigator, so they last until the next page load and must
    // be in place before the tap. Each call is noted in window.shared, where the test can read it;
    // the size becomes "true" or "false", as the exact byte count may vary.
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => Array.isArray(data.files),
      share: async (data: { files: File[]; text: string }) => {
        w.shared.push({ names: data.files.map((f) => `${f.name}:${f.type}:${f.size > 1000}`), text: data.text });
      },
    });
  });
  await invoice.getByTestId('invoice-share').click();
  // Sharing runs asynchronously after the tap, hence the polling. The whole list is compared, so a
  // second share noted by then would fail the check too.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([{ names: ['Kestro_purchase_4521.pdf:application/pdf:true'], text: 'Compartilhar PDF' }]);

  // Cancel opens a new home on top; a reload of the invoice screen goes back where it is opened from.
  await invoice.getByTestId('invoice-cancel').click();
  await expect(page).toHaveURL(/\/home$/);
});

test('the sale viewer build downloads the sale PDF and shows its pages; a reload leaves the viewer', async ({ page }) => {
  await seededShop(page);
  const download = page.waitForEvent('download');
  await page.getByTestId('sale-view-77').click();
  expect((await download).suggestedFilename()).toBe('Kestro_sale_Loja da Rosa-77.pdf');
  const viewer = page.getByTestId('pdf-viewer');
  await expect(viewer.getByTestId('pdf-pages')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await expectVisible(viewer.locator('canvas[data-page="1"]'));
  await saveScreen(page, 'documents-viewer-phone', { settleMs: 800 });
  await page.reload();
  await expect(page).not.toHaveURL(/PDFViewerPage/, { timeout: 15_000 });
});

test('offline, a due offline build keeps offline_pdfs/due_9.pdf, which a reload keeps', async ({ page, context }) => {
  await seededShop(page);
  await page.getByTestId('due-open-9').click();
  await expectVisible(page.getByTestId('due-invoice').getByTestId('invoice-original'));
  await saveScreen(page, 'documents-due-receipt-phone');
  // A shop that goes offline has had the app installed: the worker serves the engine's code.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.goto('/documents-test');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
  await expectVisible(page.getByTestId('due-offline-9'), { timeout: 15_000 });
  await context.setOffline(true);
  await page.getByTestId('due-offline-9').click();
  await expectVisible(page.getByText('Sem internet. PDF salvo offline.'));
  await context.setOffline(false);
  // Reads the file straight from the browser's private file system, without the app. Neither
  // lookup asks for creation, so a missing folder or file rejects and fails the test. The first
  // five bytes are enough to tell a PDF, which begins with "%PDF-".
  const kept = () =>
    page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('offline_pdfs');
      const file = await (await dir.getFileHandle('due_9.pdf')).getFile();
      return new TextDecoder().decode((await file.arrayBuffer()).slice(0, 5));
    });
  expect(await kept()).toBe('%PDF-');
  // The network is back by now, so the page can load; the file must still come from storage, since
  // nothing taps the offline button again.
  await page.reload();
  await expectVisible(page.getByTestId('due-offline-9'), { timeout: 15_000 });
  expect(await kept()).toBe('%PDF-');
});

test('on a tablet: a purchase return goes to the share sheet, and the loss-and-profit report opens in the viewer', async ({ page }) => {
  // Set before the shop opens, so the page is laid out at tablet width from its first load.
  await page.setViewportSize({ width: 820, height: 1180 });
  await seededShop(page);
  // Must follow seededShop, whose page load would wipe the fakes.
  await page.evaluate(() => {
    const w = window as unknown as { shared: { names: string[]; text: string }[] };
    w.shared = [];
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => Array.isArray(data.files),
      share: async (data: { files: File[]; text: string }) => {
        w.shared.push({ names: data.files.map((f) => `${f.name}:${f.size > 1000}`), text: data.text });
      },
    });
  });
  await page.getByTestId('purchase-return-share-4530').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([{ names: ['Compra_Devolução_4530.pdf:true'], text: 'Share PDF' }]);

  // The fake share sheet is still in place here, yet the report is expected as a download, with
  // the viewer opening as well.
  const download = page.waitForEvent('download');
  await page.getByTestId('loss-profit-view').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Loss_Profit_Loja da Rosa.pdf');
  const text = await pdfText(readFileSync(await file.path()));
  // The sale's row and the totals the report handed over, printed as given.
  expect(text).toMatch(/77 +Ana +115/);
  // The totals carry two decimals where the row above has a plain 115. The " +" accepts the extra
  // spaces that pdfText leaves between columns.
  expect(text).toMatch(/115\.00 +0\.00 +0\.00/);
  const viewer = page.getByTestId('pdf-viewer');
  await expect(viewer.getByTestId('pdf-pages')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await expectVisible(viewer.locator('canvas[data-page="1"]'));
  await saveScreen(page, 'documents-loss-profit-viewer-tablet', { settleMs: 800 });
});
