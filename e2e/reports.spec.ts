/*
 * Checks the shop app's reports in a browser against shops whose records are built with the app's
 * own models and written straight into its device database. seededShop and tradeShop sign up,
 * write the records, set the sign-in preferences and open the home; the tests then go through the
 * hub's cards or by route and compare the screens with figures worked out from those records. The
 * month figures hang on one now, taken when the module loads. Two tests also compare the stored
 * tree before and after, to show that reading reports writes nothing; the last one measures the
 * hub's layout.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  AddToCartModel,
  CustomerModel,
  DueTransactionModel,
  ExpenseModel,
  PersonalInformationModel,
  ProductModel,
  PurchaseTransactionModel,
  SalesTransitionModel,
} from '../src/core/records';
import { testCustomer, testProduct } from '../src/core/records/test-records';
import { ownerSignIn, recordKey, signUp, storePreferences, storedTree, uniqueEmail, writeRecords } from './shop-fixture';
import { expectVisible, saveScreen } from './visible';

test.use({ acceptDownloads: true });

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local time, where toISOString would give UTC and could move a late or early sale to a
 * neighbouring day. getMonth counts from 0, hence the + 1: the 5th of March at 8:05 ends in
 * '-03-05 08:05:00.000'.
 */
const stamp = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00.000`;
/**
 * The form a date input accepts in fill: year, month and day, padded with zeros.
 */
const dayValue = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

const now = new Date();
/**
 * In January getMonth() - 1 is -1, which Date turns into December of the year before. The days
 * asked for here go no higher than 15, so no month is too short for them.
 */
const lastMonth = (day: number, hour: number) => new Date(now.getFullYear(), now.getMonth() - 1, day, hour);
/**
 * Midnight at the start of the 12th. Records for that day add hours to it, and the date fields
 * receive it through dayValue.
 */
const PAST_DAY = lastMonth(12, 0);

/**
 * A paid sale of one Caderno without tax, discount or due, so total and lossProfit are what move
 * the figures; a negative lossProfit is a loss. n makes the customer and invoice distinct: sale(4,
 * ...) becomes invoice 5004.
 */
function sale(n: number, date: Date, lossProfit: number, total = 100): SalesTransitionModel {
  return SalesTransitionModel.create({
    customerName: `Cliente ${n}`,
    customerPhone: `84000${two(n)}`,
    customerAddress: '',
    customerType: 'Retailer',
    customerGst: '',
    customerImage: '',
    invoiceNumber: String(5000 + n),
    purchaseDate: stamp(date),
    totalAmount: total,
    dueAmount: 0,
    returnAmount: 0,
    serviceCharge: 0,
    vat: 0,
    discountAmount: 0,
    lossProfit,
    isPaid: true,
    paymentType: 'Dinheiro',
    productList: [AddToCartModel.create({ quantity: 1, productName: 'Caderno', subTotal: String(total) })],
  });
}

// Last month: profit 50 + 30 (+0 at 15:00 on the 12th), loss 20, expenses 15: net 45. This month: 19 more sales.
const SALES = [
  sale(1, lastMonth(10, 10), 50),
  sale(2, lastMonth(10, 11), -20),
  sale(3, lastMonth(11, 9), 30),
  sale(4, lastMonth(12, 15), 0, 77),
  ...Array.from({ length: 19 }, (_, i) => sale(10 + i, new Date(now.getFullYear(), now.getMonth(), 1, 8, i), 5)),
];
/**
 * Falls on the 15th of last month, so it lowers that month's result from 60 to 45. Its date has a
 * T before the time where the sales have a blank, so both forms are in the seeded data.
 */
const EXPENSE = ExpenseModel.create({
  expenseDate: `${dayValue(lastMonth(15, 0))}T10:00:00.000`,
  category: 'Renda',
  expanseFor: 'Renda',
  paymentType: 'Dinheiro',
  account: '',
  amount: '15',
  referenceNo: '',
  note: '',
});
/**
 * type decides which ledger tab a party lands in, and due is the figure its row shows.
 */
const party = (name: string, type: string, phone: string, due: number) =>
  testCustomer({
    customerName: name,
    phoneNumber: phone,
    type,
    dueAmount: due,
  });

/**
 * The order counts: signUp gives the uid that roots each path, and the records and preferences
 * must be in place before /home opens, so that the app starts signed in with its data there. The
 * shop name on screen is the sign that it is ready to be used.
 */
async function seededShop(page: Page): Promise<string> {
  const { uid } = await signUp(page, uniqueEmail('reports'));
  const records: Record<string, unknown> = {
    [`${uid}/Personal Information`]: PersonalInformationModel.toJson(
      PersonalInformationModel.create({
        companyName: 'Loja do Rui',
        phoneNumber: '841112223',
        countryName: 'Maputo',
        gst: '',
        gstOrTinNameType: 'NUIT',
      }),
    ),
    [`${uid}/Expense/${recordKey(100)}`]: ExpenseModel.toJson(EXPENSE),
    [`${uid}/Customers/${recordKey(200)}`]: CustomerModel.toJson(party('Distribuidora Beira', 'Dealer', '841000001', 250)),
    [`${uid}/Customers/${recordKey(201)}`]: CustomerModel.toJson(party('Fornecedor Sul', 'Supplier', '841000002', 90.7)),
  };
  // Keys run from 1 to 23 in the order of SALES.
  SALES.forEach((s, i) => (records[`${uid}/Sales Transition/${recordKey(i + 1)}`] = SalesTransitionModel.toJson(s)));
  await writeRecords(page, records);
  await storePreferences(page, { ...ownerSignIn(uid), currency: 'MT' });
  await page.goto('/home');
  await expectVisible(page.getByTestId('shop-name'), { timeout: 15_000 });
  return uid;
}

/**
 * Returns the text of the whole document as one string, with items on a page parted by a blank. It
 * is good for asking whether a number occurs, not for where it stands.
 */
async function pdfText(bytes: Buffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js wants a plain Uint8Array and refuses a Node Buffer, hence the copy. The font path
  // starts at the working directory, so the tests must be run from the folder that holds
  // node_modules.
  const doc = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    standardFontDataUrl: join(process.cwd(), 'node_modules/pdfjs-dist/standard_fonts/'),
  }).promise;
  let text = '';
  // Pages are numbered from 1. Marked-content items have no str and count as empty text.
  for (let i = 1; i <= doc.numPages; i++)
    text += (await (await doc.getPage(i)).getTextContent()).items.map((it) => ('str' in it ? it.str : '')).join(' ');
  return text;
}

/**
 * The list scrolls inside ion-content, so scrolling the window would not move it. A duration of 0
 * jumps without animation, and each jump to the end brings in one more batch of rows.
 */
const scrollToEnd = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));

test('the owner reads loss and profit, the sales report and the ledger; a reload shows the same and writes nothing', async ({ page }) => {
  test.setTimeout(120_000);
  const uid = await seededShop(page);
  // Kept as text, so the comparison at the end catches a changed value, an added record and even a
  // changed order of keys.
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
  // 100 + 100 + 100 + 77: the sales' totals, not their profit, with this month's nineteen left
  // out.
  await expect(lp.getByTestId('range-sales')).toHaveText('377 MT');
  await expect(lp.getByTestId('result-badge')).toHaveText('Lucro');
  // The sale on the 12th made neither profit nor loss, and it still has its row.
  await expect(lp.getByTestId('report-row')).toHaveCount(4);
  await saveScreen(page, 'reports-loss-profit-phone');

  // The document lists the shown period's sales and its totals.
  const download = page.waitForEvent('download');
  // The wait for the download is started before this press and awaited after it; awaiting it first
  // would hang, and starting it later could miss the event.
  await lp.getByTestId('lp-share').click();
  const text = await pdfText(readFileSync(await (await download).path()));
  for (const n of [5001, 5002, 5003, 5004]) expect(text).toContain(String(n));
  // 5010 is the first of this month's sales, so its absence shows that the document keeps to the
  // chosen period.
  expect(text).not.toContain('5010');
  expect(text).toContain('377.00');
  // Profit and loss stay apart in the document: 50 + 30 is 80 and the loss is 20, not one figure
  // of 60.
  expect(text).toContain('80.00');
  expect(text).toContain('20.00');
  await lp.getByTestId('back').click();

  // The sales report grows ten rows at a time as it scrolls.
  await hub.getByTestId('report-card-3').click();
  const report = page.getByTestId('sales-report');
  await expectVisible(report.getByTestId('report-total'));
  await expect(report.getByTestId('report-row')).toHaveCount(10);
  await scrollToEnd(page, 'sales-report');
  // Waiting for 20 rows here makes sure the first batch has arrived before the next scroll; the
  // last one brings the remaining 3 of 23.
  await expect(report.getByTestId('report-row')).toHaveCount(20);
  await scrollToEnd(page, 'sales-report');
  await expect(report.getByTestId('report-row')).toHaveCount(23);
  // A search that matches nothing keeps the card and the field.
  await report.getByTestId('invoice-search').locator('input').fill('zzz');
  await expectVisible(report.getByTestId('empty-screen'));
  await expectVisible(report.getByTestId('invoice-search'));
  // Cleared again, because a search left in place would still hide the sale that the dates are to
  // find.
  await report.getByTestId('invoice-search').locator('input').fill('');
  // A past To day lists that day's 15:00 sale.
  await report.getByTestId('from-date').locator('input').fill(dayValue(PAST_DAY));
  await report.getByTestId('to-date').locator('input').fill(dayValue(PAST_DAY));
  // With From and To on the same day, the range has to reach the end of To: if it stopped at
  // midnight, the 15:00 sale would be lost.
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
  // The stored due is 90.7: the fraction is cut off, where rounding would give 91.
  await expect(ledger.getByTestId('ledger-row').filter({ hasText: 'Fornecedor Sul' }).getByTestId('ledger-due')).toHaveText('MT 90');
  await saveScreen(page, 'reports-ledger-phone');

  // After a reload, the same figures; the device database holds what it held.
  await page.goto('/Loss-Profit');
  const list = page.getByTestId('loss-profit-list');
  await expectVisible(list.getByTestId('total-profit'));
  // This month's 19 sales at 5 each make 95; nothing of last month is in it.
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

// ---------- the purchase, due, return, stock and best-seller reports ----------

const minutesAgo = (n: number) => new Date(now.getTime() - n * 60_000);
const PROFILE = PersonalInformationModel.toJson(
  PersonalInformationModel.create({
    companyName: 'Loja do Rui',
    phoneNumber: '841112223',
    countryName: 'Maputo',
    gst: '',
    gstOrTinNameType: 'NUIT',
  }),
);

/**
 * Like sale, but with the product lines given by the caller, and used for sales and sale returns
 * alike. total is not summed from the lines: each has a subTotal of 10 whatever its quantity, so
 * one line stands beside a total of 100 and a screen that mixed them up would be caught.
 */
function soldLines(n: number, date: Date, lines: [string, number][], lossProfit = 0, total = 100, due = 0): SalesTransitionModel {
  return SalesTransitionModel.create({
    customerName: `Cliente ${n}`,
    customerPhone: `84100${two(n)}`,
    customerAddress: '',
    customerType: 'Retailer',
    customerGst: '',
    customerImage: '',
    invoiceNumber: String(6000 + n),
    purchaseDate: stamp(date),
    totalAmount: total,
    dueAmount: due,
    returnAmount: 0,
    serviceCharge: 0,
    vat: 0,
    discountAmount: 0,
    lossProfit,
    isPaid: due <= 0,
    paymentType: 'Dinheiro',
    productList: lines.map(([productName, quantity]) => AddToCartModel.create({ quantity, productName, subTotal: '10' })),
  });
}
/**
 * Serves for purchases and purchase returns. It has no product lines, so the reports' figures have
 * to come from totalAmount and dueAmount.
 */
const purchase = (invoiceNumber: string, date: Date, totalAmount: number, dueAmount = 0) =>
  PurchaseTransactionModel.create({
    customerName: 'Fornecedor Sul',
    customerPhone: '841000002',
    customerAddress: '',
    customerType: 'Supplier',
    customerGst: '',
    invoiceNumber,
    purchaseDate: stamp(date),
    totalAmount,
    dueAmount,
    returnAmount: 0,
    discountAmount: 0,
    paymentType: 'Dinheiro',
    productList: [],
  });
/**
 * payDueAmount is worked out here so that the three amounts agree: a due of 500 with 120 left was
 * paid 380, and 0 left means it is settled.
 */
const due = (invoiceNumber: string, date: Date, totalDue: number, dueAmountAfterPay: number) =>
  DueTransactionModel.create({
    customerName: 'Ana',
    customerPhone: '841234567',
    customerAddress: '',
    customerType: 'Retailer',
    invoiceNumber,
    purchaseDate: stamp(date),
    customerGst: '',
    totalDue,
    dueAmountAfterPay,
    payDueAmount: totalDue - dueAmountAfterPay,
    paymentType: 'Dinheiro',
  });
/**
 * Stock and prices are text, and the stock may hold a fraction such as '2.5'. The name doubles as
 * the code, so two products of one name would share a code.
 */
const product = (productName: string, productStock: string) =>
  testProduct({
    productName,
    productCategory: 'Mercearia',
    productCode: productName,
    productStock,
    productUnit: 'kg',
    productSalePrice: '10',
    productPurchasePrice: '8',
  });

// Eleven sale returns since 2021 and one from 2020: twelve in the card, eleven listed.
const SALE_RETURNS = [
  soldLines(90, new Date(2020, 11, 31, 23, 59), [['Caderno', 1]]),
  ...Array.from({ length: 11 }, (_, i) => soldLines(70 + i, new Date(2023, 5, 1, 7, i), [['Caderno', 1]], i === 10 ? -12.5 : 0)),
];

/**
 * Fills a shop with sales, purchases, dues, both kinds of return and products, placed on either
 * side of the limits the reports draw: this month and last, 30 days, and the low-stock alert.
 */
async function tradeShop(page: Page): Promise<string> {
  const { uid } = await signUp(page, uniqueEmail('reports-trade'));
  const records: Record<string, unknown> = { [`${uid}/Personal Information`]: PROFILE };
  // Each toJson takes a different record type, and a parameter of type never lets one signature
  // accept them all. The compiler then no longer checks that list and json belong together, so
  // each call must pair them rightly. Keys start at 1 again in each node.
  const put = (node: string, list: unknown[], json: (r: never) => unknown) =>
    list.forEach((r, i) => (records[`${uid}/${node}/${recordKey(i + 1)}`] = json(r as never)));
  // Feijão sold only 40 days ago; Arroz, by the half kilo, an hour ago.
  put(
    'Sales Transition',
    [
      soldLines(1, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 40, 10), [['Feijão', 7]]),
      soldLines(2, minutesAgo(60), [['Arroz', 2.5]]),
    ],
    SalesTransitionModel.toJson,
  );
  // One purchase at 10:00 on last month's 12th and one a minute before now, so that the card and
  // the list can be told apart.
  put(
    'Purchase Transition',
    [purchase('7120', new Date(PAST_DAY.getTime() + 10 * 3_600_000), 450), purchase('8001', minutesAgo(1), 300)],
    PurchaseTransactionModel.toJson,
  );
  put(
    'Due Transaction',
    [due('D-1', new Date(PAST_DAY.getTime() + 15 * 3_600_000), 200, 0), due('D-2', minutesAgo(1), 500, 120)],
    DueTransactionModel.toJson,
  );
  put('Sales Return', SALE_RETURNS, SalesTransitionModel.toJson);
  // A due of 0.4 is above zero but less than one whole unit, the edge that the purchase returns
  // are checked for.
  put('Purchase Return', [purchase('9100', minutesAgo(2), 1234.5, 0.4)], PurchaseTransactionModel.toJson);
  // Arroz lies below the low-stock alert, Óleo well above it and Sal exactly on it.
  put('Products', [product('Arroz', '2.5'), product('Óleo', '20'), product('Sal', '5')], ProductModel.toJson);
  await writeRecords(page, records);
  await storePreferences(page, { ...ownerSignIn(uid), currency: 'MT' });
  await page.goto('/home');
  await expectVisible(page.getByTestId('shop-name'), { timeout: 15_000 });
  return uid;
}

async function openCard(page: Page, n: number): Promise<void> {
  const hub = page.getByTestId('reports-hub');
  // isVisible answers at once without waiting. The tab is pressed when the hub is not showing;
  // after a report's back button the hub is already there and the press is skipped.
  if (!(await hub.isVisible())) await page.getByTestId('tab-2').click();
  await hub.getByTestId(`report-card-${n}`).click();
}

test('the owner reads purchases, dues, returns, stock and best sellers; a reload shows the same and writes nothing', async ({ page }) => {
  test.setTimeout(150_000);
  const uid = await tradeShop(page);
  const before = JSON.stringify((await storedTree(page))[uid]);

  await page.getByTestId('tab-2').click();
  await expectVisible(page.getByTestId('reports-hub').getByTestId('hub-count'));
  await page.setViewportSize({ width: 820, height: 1180 });
  await saveScreen(page, 'reports-hub-tablet');
  await page.setViewportSize({ width: 390, height: 844 });

  // Purchases: the card holds the month in progress; a past To day counts through its end.
  await openCard(page, 2);
  const purchases = page.getByTestId('purchase-report');
  // At first the card and the list cover different periods: 300 is invoice 8001 alone, while both
  // purchases are listed.
  await expect(purchases.getByTestId('report-total')).toHaveText('300 MT');
  await expect(purchases.getByTestId('report-row')).toHaveCount(2);
  await purchases.getByTestId('from-date').locator('input').fill(dayValue(PAST_DAY));
  await purchases.getByTestId('to-date').locator('input').fill(dayValue(PAST_DAY));
  await expect(purchases.getByTestId('report-row')).toHaveCount(1);
  await expect(purchases.getByTestId('report-row')).toHaveAttribute('data-invoice', '7120');
  // Once dates are set the card follows them, and 7120 alone gives 450.
  await expect(purchases.getByTestId('report-total')).toHaveText('450 MT');
  // A From after To lists nothing; the card and the search stay.
  await purchases
    .getByTestId('from-date')
    .locator('input')
    .fill(dayValue(new Date(PAST_DAY.getTime() + 86_400_000)));
  // From is a day of 86,400,000 ms past PAST_DAY, so the 13th, while To still says the 12th.
  await expect(purchases.getByTestId('report-row')).toHaveCount(0);
  await expect(purchases.getByTestId('report-total')).toHaveText('0 MT');
  await expectVisible(purchases.getByTestId('invoice-search'));
  await saveScreen(page, 'reports-purchase-phone');
  await purchases.getByTestId('back').click();

  // Dues: what this month collected, and one payment's figures.
  await openCard(page, 4);
  const dues = page.getByTestId('due-report');
  // Of D-2's 500, 120 is still owed, so 380 was collected. The 200 paid on D-1 belongs to last
  // month and stays out.
  await expect(dues.getByTestId('report-total')).toHaveText('380 MT');
  const d2 = dues.getByTestId('report-row').filter({ hasText: '#D-2' });
  await expectVisible(d2);
  await expect(d2.getByTestId('row-paid')).toHaveText('Pago : 380 MT');
  await expect(d2.getByTestId('row-due')).toHaveText('Dívida: 120 MT');
  await expectVisible(d2.getByText('Ainda Não Pago'));
  await dues.getByTestId('invoice-search').locator('input').fill('D-1');
  await expect(dues.getByTestId('report-row')).toHaveCount(1);
  // Still 380 though D-1 is the row shown: the search narrows the list, not the card.
  await expect(dues.getByTestId('report-total')).toHaveText('380 MT');
  await saveScreen(page, 'reports-due-phone');
  await dues.getByTestId('back').click();

  // Low stock: at the alert and below it, in stored order.
  await openCard(page, 5);
  const low = page.getByTestId('low-stock');
  await expect(low.getByTestId('low-count')).toHaveText('2 produto(s) com stock baixo');
  // An array of patterns checks the number of rows and their order as well as their text.
  await expect(low.getByTestId('low-row')).toHaveText([/Arroz.*Stock: 2\.5/, /Sal.*Stock: 5/]);
  await saveScreen(page, 'reports-low-stock-phone');
  await low.getByTestId('back').click();

  // Stock tracking: the counts, and the sales of one product.
  await openCard(page, 6);
  const tracking = page.getByTestId('stock-tracking');
  await expect(tracking.getByTestId('tracked-count')).toHaveText('3 produto(s)');
  await expect(tracking.getByTestId('tracked-low')).toHaveText(/2 baixo/);
  await tracking.getByTestId('product-row').filter({ hasText: 'Arroz' }).click();
  const history = page.getByTestId('product-history');
  await expectVisible(history.getByTestId('history-count'));
  await expect(history.getByTestId('history-count')).toHaveText('1 venda(s) encontrada(s)');
  // The fraction must survive: 2.5, neither cut to 2 nor rounded to 3.
  await expect(history.getByTestId('history-quantity')).toHaveText('x2.5');
  await saveScreen(page, 'reports-stock-tracking-phone');
  await page.keyboard.press('Escape');
  // The history lies over the report, so it has to be gone before the back button beneath it is
  // pressed.
  await expect(history).toHaveCount(0);
  await tracking.getByTestId('back').click();

  // Best sellers: all time, then the last 30 days only.
  await openCard(page, 7);
  const best = page.getByTestId('best-sellers');
  await expect(best.getByTestId('best-row')).toHaveCount(2);
  // Best sellers are ranked by quantity, and Feijão's 7 beats Arroz's 2.5; together they make the
  // 9.5 in the tile.
  await expect(best.getByTestId('best-row').first()).toHaveAttribute('data-name', 'Feijão');
  await expect(best.getByTestId('best-tile-total').getByTestId('tile-value')).toHaveText('9.5');
  await expect(best.getByTestId('best-chip-2')).toHaveText('Últimos 30 Dias');
  await best.getByTestId('best-chip-2').click();
  await expect(best.getByTestId('best-row')).toHaveCount(1);
  // Feijão's one sale is 40 days old and drops out of the 30-day view, which leaves Arroz from an
  // hour ago.
  await expect(best.getByTestId('best-row')).toHaveAttribute('data-name', 'Arroz');
  await expect(best.getByTestId('best-row').getByTestId('best-total')).toHaveText('2.5');
  await expect(best.getByTestId('best-count')).toHaveText('1 produtos');
  await saveScreen(page, 'reports-best-sellers-phone');
  await best.getByTestId('back').click();

  // Sale returns: the card counts all twelve; ten rows, then the eleventh as the list's end comes near.
  await openCard(page, 8);
  const saleReturns = page.getByTestId('sale-return-report');
  await expect(saleReturns.getByTestId('returns-count')).toHaveText('12');
  // Twelve returns of 100 each, with the one from 2020 counted in although the list leaves it out.
  await expect(saleReturns.getByTestId('returns-amount')).toHaveText('MT1,200');
  await expect(saleReturns.getByTestId('report-row')).toHaveCount(10);
  await scrollToEnd(page, 'sale-return-report');
  await expect(saleReturns.getByTestId('report-row')).toHaveCount(11);
  // The newest return comes first: the loss was given to the one at 07:10, the latest of the
  // eleven. It is stored as -12.5 and shown without its sign.
  await expect(saleReturns.getByTestId('report-row').first().getByTestId('row-loss')).toHaveText('Perda: MT 12.5');
  await expect(saleReturns.getByTestId('report-row').filter({ hasText: '#6090' })).toHaveCount(0);
  await saveScreen(page, 'reports-sale-returns-phone');
  // A row opens the return's details: its lines, what came back and the total.
  await saleReturns.getByTestId('report-row').filter({ hasText: '#6080' }).click();
  const details = page.getByTestId('sale-return-details');
  await expectVisible(details.getByText('Loja do Rui'));
  await expectVisible(details.getByText('Cliente 80').first());
  await expectVisible(details.getByTestId('return-detail-line').filter({ hasText: 'Caderno' }).getByText('MT 10').first());
  await expect(details.getByTestId('return-detail-line')).toHaveCount(1);
  // 10 is the line's subTotal and 100 the return's own total; the two are seeded apart, so neither
  // can pass for the other.
  await expect(details.getByTestId('return-detail-amount')).toHaveText('10');
  await expect(details.getByTestId('return-detail-total')).toHaveText('100');
  await saveScreen(page, 'reports-sale-return-details-phone');
  await page.setViewportSize({ width: 820, height: 1180 });
  await saveScreen(page, 'reports-sale-return-details-tablet');
  await page.setViewportSize({ width: 390, height: 844 });
  // The phone's back gesture (the browser's back) closes the details and the list beneath, as the app's back does;
  // the next report then opens on top.
  await page.goBack();
  await expectVisible(page.getByTestId('reports-hub').getByTestId('report-card-9'));

  // Purchase returns: a due of 0.4 is unpaid with no due line; the row opens the return.
  await openCard(page, 9);
  const purchaseReturns = page.getByTestId('purchase-return-report');
  await expect(purchaseReturns.getByTestId('returns-amount')).toHaveText('MT1,234.5');
  const row = purchaseReturns.getByTestId('report-row');
  await expect(row.getByTestId('row-total')).toHaveText('Total : MT 1,234.5');
  await expectVisible(row.getByText('Não Pago'));
  // The unpaid mark and the due line follow different rules: 0.4 is enough for the mark, but no
  // line appears for it.
  await expect(row.getByTestId('row-due')).toHaveCount(0);
  await saveScreen(page, 'reports-purchase-returns-phone');
  await row.click();
  await expectVisible(page.getByTestId('purchase-return-details'));

  // After a reload the purchase report shows the same, and nothing was written.
  await page.goto('/PurchaseReport');
  // A locator is looked up anew at each use, so purchases still works on the freshly loaded page.
  await expect(purchases.getByTestId('report-total')).toHaveText('300 MT');
  await page.reload();
  await expect(purchases.getByTestId('report-total')).toHaveText('300 MT');
  await expect(purchases.getByTestId('report-row')).toHaveCount(2);
  expect(JSON.stringify((await storedTree(page))[uid])).toBe(before);
});

/**
 * The hub as a person sees it: nine cards, each a row as wide as the list with its 52-point icon tile, one under
 * the other (unstyled, the cards run together as inline text).
 */
async function expectHubLaidOut(page: Page) {
  // The home tab and the page at /Reports can both have a hub in the DOM, so the one on screen is
  // picked.
  const hub = page.locator('[data-testid="reports-hub"]:visible');
  // boundingBox gives null for an element that is not visible, so the last card is awaited before
  // anything is measured.
  await expectVisible(hub.getByTestId('report-card-9'));
  const list = (await hub.locator('.kestro-report-hub-list').boundingBox())!;
  const cards = await Promise.all(Array.from({ length: 9 }, (_, i) => hub.getByTestId(`report-card-${i + 1}`).boundingBox()));
  cards.forEach((card, i) => {
    // A card in a list 360 wide must be wider than 288; the spare fifth leaves room for margins,
    // while a card shrunk to its text fails.
    expect(card!.width, `card ${i + 1} spans the list`).toBeGreaterThan(list.width * 0.8);
    // One point of slack allows for fractional positions: after a card at 100 with a height of 80,
    // the next may start at 179 but not higher.
    if (i > 0) expect(card!.y, `card ${i + 1} lies under card ${i}`).toBeGreaterThanOrEqual(cards[i - 1]!.y + cards[i - 1]!.height - 1);
  });
  const tile = (await hub.getByTestId('report-card-1').locator('.kestro-report-hub-tile').boundingBox())!;
  // Sizes can come back as fractions, so 51.6 is taken as 52.
  expect([Math.round(tile.width), Math.round(tile.height)]).toEqual([52, 52]);
}

test('the reports hub is laid out on a first visit, as the home tab and as its own page, after a reload too', async ({ page }) => {
  test.setTimeout(90_000);
  const { uid } = await signUp(page, uniqueEmail('hub'));
  await storePreferences(page, ownerSignIn(uid));
  // A profile is enough here, since the layout is measured and no report figures are read.
  await writeRecords(page, {
    [`${uid}/Personal Information`]: PersonalInformationModel.toJson(
      PersonalInformationModel.create({ companyName: 'Loja do Rui', gst: '' }),
    ),
  });
  // A fresh page, straight to the home: no report's code has been loaded yet.
  await page.goto('/home');
  await page.getByTestId('tab-2').click();
  await expectHubLaidOut(page);
  await saveScreen(page, 'reports-hub-first-visit-phone');
  await page.getByTestId('tab-0').click();
  // The second way in: the tile on the home opens the hub as a page of its own, with its own
  // address, where the tab shows it inside the home.
  await page.locator('.kestro-tile[data-route="Reports"]').click();
  await expect(page).toHaveURL(/\/Reports$/);
  await expectHubLaidOut(page);
  await page.reload();
  // This reload starts at /Reports itself, so the hub has to come out styled without the home
  // having been opened first.
  await expectHubLaidOut(page);
  await page.setViewportSize({ width: 800, height: 1280 });
  // Measured again after the resize without a reload, so the cards must adapt to the wider screen
  // on their own.
  await expectHubLaidOut(page);
  await saveScreen(page, 'reports-hub-first-visit-tablet');
});
