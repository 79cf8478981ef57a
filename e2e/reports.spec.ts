import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { AddToCartModel, CustomerModel, ExpenseModel, PersonalInformationModel, SalesTransitionModel } from '../src/core/records';
import { ownerSignIn, recordKey, signUp, storePreferences, storedTree, uniqueEmail, writeRecords } from './shop-fixture';
import { expectVisible, saveScreen } from './visible';

test.use({ acceptDownloads: true });

const two = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00.000`;
const dayValue = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

const now = new Date();
const lastMonth = (day: number, hour: number) => new Date(now.getFullYear(), now.getMonth() - 1, day, hour);
const PAST_DAY = lastMonth(12, 0);

function sale(n: number, date: Date, lossProfit: number, total = 100): SalesTransitionModel {
  return SalesTransitionModel.create({
    customerName: `Cliente ${n}`, customerPhone: `84000${two(n)}`, customerAddress: '', customerType: 'Retailer', customerGst: '', customerImage: '',
    invoiceNumber: String(5000 + n), purchaseDate: stamp(date), totalAmount: total, dueAmount: 0, returnAmount: 0, serviceCharge: 0, vat: 0,
    discountAmount: 0, lossProfit, isPaid: true, paymentType: 'Dinheiro', productList: [AddToCartModel.create({ quantity: 1, productName: 'Caderno', subTotal: String(total) })],
  });
}

// Last month: profit 50 + 30 (+0 at 15:00 on the 12th), loss 20, expenses 15: net 45. This month: 19 more sales.
const SALES = [
  sale(1, lastMonth(10, 10), 50), sale(2, lastMonth(10, 11), -20), sale(3, lastMonth(11, 9), 30), sale(4, lastMonth(12, 15), 0, 77),
  ...Array.from({ length: 19 }, (_, i) => sale(10 + i, new Date(now.getFullYear(), now.getMonth(), 1, 8, i), 5)),
];
const EXPENSE = ExpenseModel.create({
  expenseDate: `${dayValue(lastMonth(15, 0))}T10:00:00.000`, category: 'Renda', expanseFor: 'Renda', paymentType: 'Dinheiro', account: '', amount: '15', referenceNo: '', note: '',
});
const party = (name: string, type: string, phone: string, due: number) => CustomerModel.create({
  customerName: name, phoneNumber: phone, type, profilePicture: '', emailAddress: '', customerAddress: '', dueAmount: due, openingBalance: 0, remainedBalance: 0, note: '', gst: '',
});

async function seededShop(page: Page): Promise<string> {
  const { uid } = await signUp(page, uniqueEmail('reports'));
  const records: Record<string, unknown> = {
    [`${uid}/Personal Information`]: PersonalInformationModel.toJson(PersonalInformationModel.create({ companyName: 'Loja do Rui', phoneNumber: '841112223', countryName: 'Maputo', gst: '', gstOrTinNameType: 'NUIT' })),
    [`${uid}/Expense/${recordKey(100)}`]: ExpenseModel.toJson(EXPENSE),
    [`${uid}/Customers/${recordKey(200)}`]: CustomerModel.toJson(party('Distribuidora Beira', 'Dealer', '841000001', 250)),
    [`${uid}/Customers/${recordKey(201)}`]: CustomerModel.toJson(party('Fornecedor Sul', 'Supplier', '841000002', 90.7)),
  };
  SALES.forEach((s, i) => (records[`${uid}/Sales Transition/${recordKey(i + 1)}`] = SalesTransitionModel.toJson(s)));
  await writeRecords(page, records);
  await storePreferences(page, { ...ownerSignIn(uid), currency: 'MT' });
  await page.goto('/home');
  await expectVisible(page.getByTestId('shop-name'), { timeout: 15_000 });
  return uid;
}

async function pdfText(bytes: Buffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, standardFontDataUrl: join(process.cwd(), 'node_modules/pdfjs-dist/standard_fonts/') }).promise;
  let text = '';
  for (let i = 1; i <= doc.numPages; i++) text += (await (await doc.getPage(i)).getTextContent()).items.map((it) => ('str' in it ? it.str : '')).join(' ');
  return text;
}

const scrollToEnd = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));

test('the owner reads loss and profit, the sales report and the ledger; a reload shows the same and writes nothing', async ({ page }) => {
  test.setTimeout(120_000);
  const uid = await seededShop(page);
  const before = JSON.stringify((await storedTree(page))[uid]);

  // The hub is the home's Reports tab; its first card opens loss and profit.
  await page.getByTestId('tab-2').click();
  const hub = page.getByTestId('reports-hub');
  await expectVisible(hub.getByTestId('hub-count'));
  await expect(hub.getByTestId('hub-count')).toHaveText('9 relatórios disponíveis');
  await saveScreen(page, 'reports-hub-phone');
  await hub.getByTestId('report-card-1').click();
  const lp = page.getByTestId('loss-profit-report');
  await lp.getByTestId('chip-lastMonth').click();
  await expect(lp.getByTestId('net-profit')).toHaveText('45 MT');
  await expect(lp.getByTestId('range-sales')).toHaveText('377 MT');
  await expect(lp.getByTestId('result-badge')).toHaveText('Lucro');
  await expect(lp.getByTestId('report-row')).toHaveCount(4);
  await saveScreen(page, 'reports-loss-profit-phone');

  // The document lists the shown period's sales and its totals.
  const download = page.waitForEvent('download');
  await lp.getByTestId('lp-share').click();
  const text = await pdfText(readFileSync(await (await download).path()));
  for (const n of [5001, 5002, 5003, 5004]) expect(text).toContain(String(n));
  expect(text).not.toContain('5010');
  expect(text).toContain('377.00');
  expect(text).toContain('80.00');
  expect(text).toContain('20.00');
  await lp.getByTestId('back').click();

  // The sales report grows ten rows at a time as it scrolls.
  await hub.getByTestId('report-card-3').click();
  const report = page.getByTestId('sales-report');
  await expectVisible(report.getByTestId('report-total'));
  await expect(report.getByTestId('report-row')).toHaveCount(10);
  await scrollToEnd(page, 'sales-report');
  await expect(report.getByTestId('report-row')).toHaveCount(20);
  await scrollToEnd(page, 'sales-report');
  await expect(report.getByTestId('report-row')).toHaveCount(23);
  // A search that matches nothing keeps the card and the field.
  await report.getByTestId('invoice-search').locator('input').fill('zzz');
  await expectVisible(report.getByTestId('empty-screen'));
  await expectVisible(report.getByTestId('invoice-search'));
  await report.getByTestId('invoice-search').locator('input').fill('');
  // A past To day lists that day's 15:00 sale.
  await report.getByTestId('from-date').locator('input').fill(dayValue(PAST_DAY));
  await report.getByTestId('to-date').locator('input').fill(dayValue(PAST_DAY));
  await expect(report.getByTestId('report-row')).toHaveCount(1);
  await expect(report.getByTestId('report-row')).toHaveAttribute('data-invoice', '5004');
  await expect(report.getByTestId('report-total')).toHaveText('77 MT');
  await saveScreen(page, 'reports-sales-report-phone');

  // The ledger, by its route: a Dealer is a customer.
  await page.goto('/Ledger');
  const ledger = page.getByTestId('ledger');
  await expectVisible(ledger.getByTestId('ledger-row').filter({ hasText: 'Distribuidora Beira' }));
  await expect(ledger.getByTestId('ledger-row').filter({ hasText: 'Distribuidora Beira' }).getByTestId('ledger-due')).toHaveText('MT 250');
  await ledger.getByTestId('ledger-tab-1').click();
  await expect(ledger.getByTestId('ledger-row').filter({ hasText: 'Fornecedor Sul' }).getByTestId('ledger-due')).toHaveText('MT 90');
  await saveScreen(page, 'reports-ledger-phone');

  // After a reload, the same figures; the device database holds what it held.
  await page.goto('/Loss-Profit');
  const list = page.getByTestId('loss-profit-list');
  await expectVisible(list.getByTestId('total-profit'));
  await expect(list.getByTestId('total-profit')).toHaveText('MT95');
  await expect(list.getByTestId('report-row')).toHaveCount(10);
  await page.reload();
  await expectVisible(list.getByTestId('total-profit'));
  await expect(list.getByTestId('total-profit')).toHaveText('MT95');
  await page.goto('/Ledger');
  await page.reload();
  await expectVisible(ledger.getByTestId('ledger-row').filter({ hasText: 'Distribuidora Beira' }));
  expect(JSON.stringify((await storedTree(page))[uid])).toBe(before);
});
