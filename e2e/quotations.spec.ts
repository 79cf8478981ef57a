/*
 * Follows quotations and appointments from the editor to storage, each test with its own newly
 * registered shop. Both kinds are stored under the same 'Sales Quotation' node, and the tests tell
 * them apart by invoice number: appointments start with 7788, quotations do not. The first test
 * turns its quotation into a sale and checks that the quotation is gone and the stock reduced; the
 * second checks date and time entry, the calendar, and a delete among two records sharing a
 * number. Storage is polled after a save, then compared with hand-worked figures, and the main
 * results are checked again after a reload.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CustomerModel, ProductModel, SalesTransitionModel } from '../src/core/records';
import { testCustomer, testProduct } from '../src/core/records/test-records';
import { recordKey, storedTree, writeRecords } from './shop-fixture';
import { pickDay, pickProduct } from './shop-steps';
import { expectVisible, saveScreen } from './visible';

/**
 * Milliseconds plus up to five random base-36 characters keep addresses apart even when two tests
 * register at the same moment; slice(2) drops the leading "0.".
 */
const unique = () => `${Date.now()}${Math.random().toString(36).slice(2, 7)}`;
const input = (scope: Locator, id: string) => scope.getByTestId(id).locator('input');
type Node = Record<string, Record<string, unknown>>;

/**
 * Registers through the screens and returns the root key of the shop. The key is found as the
 * first one whose node holds 'Personal Information', so the tree must be read after the shop name
 * shows; without such a node the result would be undefined despite the declared type.
 */
async function newShop(page: Page): Promise<string> {
  await page.goto('/');
  await page.getByRole('button', { name: /Saltar/ }).click();
  await page.getByRole('button', { name: 'Registrar' }).click();
  const form = page.getByTestId('register-form');
  await input(form, 'email').fill(`quote-${unique()}@example.test`);
  await input(form, 'password').fill('segredo1');
  await input(form, 'confirm-password').fill('segredo1');
  await page.getByTestId('register-submit').click();
  const setup = page.getByTestId('setup-form');
  await expect(setup).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('category').click();
  await page.getByRole('radio', { name: 'Mercearia e Supermercado' }).click();
  await input(setup, 'setup-shop-name').fill('Loja da Rosa');
  await input(setup, 'shop-address').fill('Av. 24 de Julho, 5');
  await page.getByTestId('setup-continue').click();
  await expect(page.getByTestId('shop-name')).toHaveText('Loja da Rosa', { timeout: 10_000 });
  const tree = (await storedTree(page)) as Record<string, Node>;
  return Object.keys(tree).find((k) => tree[k]['Personal Information'] !== undefined)!;
}

/**
 * The sale price comes before the cost here. All products carry a tax rate of 16, so taxType
 * decides how it enters the profit.
 */
function product(name: string, code: string, stock: string, price: string, cost: string, taxType: string): ProductModel {
  return testProduct({
    productName: name,
    brandName: 'Sol',
    productCode: code,
    productStock: stock,
    productSalePrice: price,
    productPurchasePrice: cost,
    taxType,
    groupTaxRate: 16,
  });
}

const ana = testCustomer({
  customerName: 'Ana Tembe',
  phoneNumber: '841234567',
  emailAddress: 'ana@example.test',
  customerAddress: 'Maputo',
});

/**
 * Needs the shop to exist already, as it writes below its uid. The two products differ in taxType
 * so that one quotation covers both cases; the returned keys let a test look up the stock
 * afterwards.
 */
async function seed(page: Page, uid: string) {
  const keys = { arroz: recordKey(1), oleo: recordKey(2), ana: recordKey(3) };
  await writeRecords(page, {
    [`${uid}/Products/${keys.arroz}`]: ProductModel.toJson(product('Arroz 1kg', 'ARZ1', '10', '150', '100', 'Exclusive')),
    [`${uid}/Products/${keys.oleo}`]: ProductModel.toJson(product('Óleo Sol', 'OLS1', '5', '50', '30', 'Inclusive')),
    [`${uid}/Customers/${keys.ana}`]: CustomerModel.toJson(ana),
  });
  return keys;
}

/**
 * Pads to two digits, so 5 becomes '05', as the stored dates and the date field write them.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * The locale is fixed because the date field shows English month names whatever the language of
 * the machine: 4 May 2024 gives 'May 4, 2024'.
 */
const yMMMd = (d: Date) => d.toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric' });

const shopOf = async (page: Page, uid: string) => ((await storedTree(page)) as Record<string, Node>)[uid];

test('a new user issues a quotation with two lines and a discount, finds it after a reload, and turns it into a sale', async ({ page }) => {
  test.setTimeout(150_000);
  const uid = await newShop(page);
  const keys = await seed(page, uid);

  await page.goto('/quotation');
  const list = page.getByTestId('quotation-list');
  await expectVisible(list.getByTestId('quotation-summary').getByText('0 cotações'));
  await list.getByTestId('new-quotation').click();
  await page.getByTestId('quotation-contact').getByTestId('party-row').filter({ hasText: 'Ana Tembe' }).click();
  const editor = page.getByTestId('add-quotation');
  await expectVisible(editor.getByTestId('draft-customer'));
  await pickProduct(page, 'Arroz 1kg');
  await expectVisible(editor.getByTestId('draft-line').filter({ hasText: 'Arroz 1kg' }));
  // A second tap on the same product is one more unit of its line.
  await pickProduct(page, 'Arroz 1kg');
  await pickProduct(page, 'Óleo Sol');
  // Three picks make two lines: rice with 2 units and oil with 1.
  await expect(editor.getByTestId('draft-line')).toHaveCount(2);
  // The heads and the section titles the quotation names, in capitals.
  const heads = editor.getByTestId('draft-heads');
  for (const head of ['PRODUTO', 'QTD', 'PREÇO', 'TOTAL']) await expectVisible(heads.getByText(head, { exact: true }));
  // The number in 'ITENS (2)' counts lines, not the three units.
  for (const title of ['INFORMAÇÕES', 'ITENS (2)', 'RESUMO', 'PAGAMENTO', 'NOTAS']) {
    const shown = editor.getByText(title, { exact: true });
    await shown.scrollIntoViewIfNeeded();
    await expectVisible(shown);
  }

  // The line dialog: its own head and buttons, none of the appointment's.
  await editor.getByTestId('draft-line').filter({ hasText: 'Óleo Sol' }).locator('button').first().click();
  const dialog = page.getByTestId('line-dialog');
  await expectVisible(dialog.getByText('ADICIONAR ITENS', { exact: true }));
  await expectVisible(dialog.getByRole('button', { name: 'CANCELAR' }));
  await expect(dialog.getByText('Ajuste', { exact: true })).toHaveCount(0);
  // The exact match matters: by default Playwright looks for a case-insensitive substring, and
  // 'Cancel' would then also find 'CANCELAR'.
  await expect(dialog.getByRole('button', { name: 'Cancel', exact: true })).toHaveCount(0);
  await saveScreen(page, 'quotation-line-dialog-phone');
  await dialog.getByRole('button', { name: 'CANCELAR' }).click();
  await expect(dialog).toBeHidden();

  // The date: a calendar from its button; closed without a pick it shows today, a pick shows that day.
  const today = new Date();
  await editor.getByTestId('draft-date-pick').scrollIntoViewIfNeeded();
  await editor.getByTestId('draft-date-pick').click();
  const picker = page.getByTestId('draft-date-picker');
  await expectVisible(picker.locator('ion-datetime'));
  await saveScreen(page, 'quotation-date-picker-phone');
  await picker.locator('ion-datetime').getByRole('button', { name: 'Cancelar' }).click();
  await expect(picker).toBeHidden();
  await expect(input(editor, 'draft-date')).toHaveValue(yMMMd(today));
  // The first of the month lies in the month the calendar shows, so no paging is needed. When
  // today is the first, both expectations are the same date.
  const firstOfMonth = new Date(today.getFullYear(), today.getMonth(), 1);
  await editor.getByTestId('draft-date-pick').click();
  await pickDay(picker.locator('ion-datetime'), firstOfMonth);
  await expect(input(editor, 'draft-date')).toHaveValue(yMMMd(firstOfMonth));

  // The goods come to 2 x 150 + 50 = 350. A discount of 20 is 20 / 350 = 5.714285714285714
  // percent, unrounded in the field, and leaves 330 to pay.
  await input(editor, 'discount-amount').pressSequentially('20');
  await expect(input(editor, 'discount-percent')).toHaveValue('5.714285714285714');
  await expectVisible(editor.getByTestId('draft-payable').getByText('330', { exact: false }));
  await saveScreen(page, 'quotation-editor-phone');
  await page.setViewportSize({ width: 800, height: 1280 });
  await expectVisible(heads.getByText('PREÇO', { exact: true }));
  await saveScreen(page, 'quotation-editor-tablet');
  // Back to phone size, since the following steps and screenshots are meant for the phone layout.
  await page.setViewportSize({ width: 390, height: 844 });
  // A double click must still issue a single quotation; the stored count is checked below.
  await editor.getByTestId('draft-issue').dblclick();
  await expectVisible(page.getByTestId('sales-invoice').getByText('Cotação / Agendamento', { exact: false }), { timeout: 10_000 });

  const quotations = async () => Object.entries((await shopOf(page, uid))['Sales Quotation'] ?? {}) as [string, Record<string, unknown>][];
  await expect.poll(async () => (await quotations()).length).toBe(1);
  const [[, stored]] = await quotations();
  // The profit works out with 16 percent on the cost of the 'Exclusive' rice: 2 x (150 - 116) =
  // 68, plus 50 - 30 = 20 for the oil, less the discount of 20. Nothing is paid yet, so the due
  // equals the total, and the date is the picked day at midnight.
  expect(stored).toMatchObject({
    customerName: 'Ana Tembe',
    totalAmount: 330,
    dueAmount: 330,
    lossProfit: 68,
    totalQuantity: 3,
    isPaid: false,
    paymentType: 'Cotacao',
    purchaseDate: `${firstOfMonth.getFullYear()}-${two(firstOfMonth.getMonth() + 1)}-01 00:00:00.000`,
  });
  // The 7788 prefix marks appointments, so a plain quotation must not get it.
  expect(String(stored.invoiceNumber).startsWith('7788')).toBe(false);

  await page.goto('/quotation');
  await page.reload();
  const card = page.getByTestId('quotation-card').filter({ hasText: 'Ana Tembe' });
  await expectVisible(card);
  await expectVisible(page.getByTestId('quotation-summary').getByText('1 cotação'));
  await saveScreen(page, 'quotation-list-phone');
  await card.getByTestId('convert').click();
  const sale = page.getByTestId('add-sales');
  await expect(sale.getByTestId('cart-line')).toHaveCount(2);
  // The sale keeps the number of the quotation, which checkSold relies on to link the two.
  await expect(input(sale, 'invoice-number')).toHaveValue(String(stored.invoiceNumber));
  await input(sale, 'amount-paid').fill('350');
  await sale.getByTestId('sale-process').dblclick();
  await expectVisible(page.getByTestId('sales-invoice').getByText('Fatura', { exact: true }), { timeout: 10_000 });

  // The sale replaces the quotation: no quotation is left, and the stock falls by the units sold,
  // 10 - 2 = 8 for rice and 5 - 1 = 4 for oil. A second sale from the double click would break the
  // length check.
  const checkSold = async () => {
    const shop = await shopOf(page, uid);
    expect(Object.keys(shop['Sales Quotation'] ?? {})).toHaveLength(0);
    const sales = Object.values(shop['Sales Transition'] ?? {}) as Record<string, unknown>[];
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({ invoiceNumber: stored.invoiceNumber, customerName: 'Ana Tembe', totalQuantity: 3 });
    expect(shop.Products[keys.arroz]).toMatchObject({ productStock: '8' });
    expect(shop.Products[keys.oleo]).toMatchObject({ productStock: '4' });
  };
  // checkSold reads storage once and does not retry, so the sale has to be there before it runs.
  await expect.poll(async () => Object.keys((await shopOf(page, uid))['Sales Transition'] ?? {}).length).toBe(1);
  await checkSold();
  await page.reload();
  await expectVisible(page.locator('ion-app'));
  await checkSold();
});

test('an appointment for tomorrow shows under "Amanhã" and in the calendar; a delete removes only its own record of two sharing a number', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const uid = await newShop(page);
  await seed(page, uid);
  const tomorrow = new Date();
  // setDate rolls over the end of a month: 31 January plus one day gives 1 February.
  tomorrow.setDate(tomorrow.getDate() + 1);

  await page.goto('/agendamentos');
  const list = page.getByTestId('appointment-list');
  await expectVisible(list.getByTestId('stat-tomorrow').getByText('0', { exact: true }));
  await list.getByTestId('new-appointment').click();
  await page.getByTestId('quotation-contact').getByTestId('party-row').filter({ hasText: 'Ana Tembe' }).click();
  const editor = page.getByTestId('add-appointment');
  await expectVisible(editor.getByTestId('draft-number'));
  await pickProduct(page, 'Óleo Sol');
  // The line dialog has the appointment's own texts.
  await editor.getByTestId('draft-line').locator('button').first().click();
  const dialog = page.getByTestId('line-dialog');
  await expectVisible(dialog.getByText('Ajuste', { exact: true }));
  await expectVisible(dialog.getByRole('button', { name: 'Salvar' }));
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog).toBeHidden();

  // The calendar and clock buttons write their picks into the fields as typed text; a cancel leaves them.
  const picker = page.getByTestId('appointment-picker');
  await editor.getByTestId('appointment-date-pick').click();
  await pickDay(picker.locator('ion-datetime'), tomorrow);
  // The field takes day/month/year with leading zeros, unlike the English date of the quotation
  // editor.
  await expect(input(editor, 'appointment-date')).toHaveValue(
    `${two(tomorrow.getDate())}/${two(tomorrow.getMonth() + 1)}/${tomorrow.getFullYear()}`,
  );
  await editor.getByTestId('appointment-time-pick').click();
  await expectVisible(picker.locator('ion-datetime'));
  await saveScreen(page, 'appointment-time-picker-phone');
  await picker.locator('ion-datetime').getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  // The time offered by the clock depends on when the test runs, so just the form is checked:
  // 00:00 to 23:59.
  await expect(input(editor, 'appointment-time')).toHaveValue(/^([01]\d|2[0-3]):[0-5]\d$/);
  await editor.getByTestId('appointment-date-pick').click();
  await picker.locator('ion-datetime').getByRole('button', { name: 'Cancelar' }).click();
  await expect(picker).toBeHidden();
  await expect(input(editor, 'appointment-date')).toHaveValue(
    `${two(tomorrow.getDate())}/${two(tomorrow.getMonth() + 1)}/${tomorrow.getFullYear()}`,
  );

  // 31/02/2025 has the right form but is no real day, and 10h30 lacks the colon. One press on
  // issue must report both problems at once.
  await input(editor, 'appointment-date').fill('31/02/2025');
  await input(editor, 'appointment-time').fill('10h30');
  await editor.getByTestId('draft-issue').click();
  await expectVisible(editor.getByTestId('date-problem').getByText('Data inválida'));
  await expectVisible(editor.getByTestId('time-problem').getByText('Formato inválido (HH:MM)'));
  await input(editor, 'appointment-date').fill(`${two(tomorrow.getDate())}/${two(tomorrow.getMonth() + 1)}/${tomorrow.getFullYear()}`);
  // A single-digit hour and minute are accepted; the stored date below shows them padded to 09:05.
  await input(editor, 'appointment-time').fill('9:5');
  await saveScreen(page, 'appointment-editor-phone');
  await page.setViewportSize({ width: 800, height: 1280 });
  await expectVisible(editor.getByTestId('appointment-time-pick'));
  await saveScreen(page, 'appointment-editor-tablet');
  await page.setViewportSize({ width: 390, height: 844 });
  await editor.getByTestId('draft-issue').dblclick();
  await expectVisible(page.getByTestId('sales-invoice').getByText('Cotação / Agendamento', { exact: false }), { timeout: 10_000 });

  // Falls back to an empty object when the node is absent, so counting its keys gives 0 instead of
  // throwing.
  const node = async () => ((await shopOf(page, uid))['Sales Quotation'] ?? {}) as Record<string, Record<string, unknown>>;
  await expect.poll(async () => Object.keys(await node()).length).toBe(1);
  // This key identifies the real appointment after its twin is added; the number no longer can.
  const [[key, stored]] = Object.entries(await node());
  // The prefix is followed by exactly six digits.
  expect(String(stored.invoiceNumber)).toMatch(/^7788\d{6}$/);
  expect(stored.purchaseDate).toBe(`${tomorrow.getFullYear()}-${two(tomorrow.getMonth() + 1)}-${two(tomorrow.getDate())} 09:05:00.000`);

  // A second record with the same number, as an older writer could leave it.
  const twin = recordKey(9);
  await writeRecords(page, {
    [`${uid}/Sales Quotation/${twin}`]: SalesTransitionModel.toJson({ ...SalesTransitionModel.fromJson(stored), customerName: 'Gémea' }),
  });

  await page.goto('/agendamentos');
  await page.reload();
  // Both records count although they share one number, so the figure is 2 and not 1.
  await expectVisible(page.getByTestId('stat-tomorrow').getByText('2', { exact: true }));
  await expectVisible(page.getByTestId('appointment-card').filter({ hasText: 'Ana Tembe' }));
  await saveScreen(page, 'appointment-list-phone');

  // Without mail settings the server keeps the message in its outbox: that is no sent e-mail.
  const anaCard = page.getByTestId('appointment-card').filter({ hasText: 'Ana Tembe' });
  await anaCard.getByTestId('card-email').click();
  await expectVisible(anaCard.getByTestId('email-status').getByText('FALHOU'));

  await page.getByTestId('view-switch').click();
  const calendar = page.getByTestId('calendar-view');
  await expectVisible(calendar.getByTestId('cal-tomorrow').getByText('2', { exact: true }));
  // The calendar opens on the current month. On the last day of a month tomorrow lies in the next
  // one, and its cell appears after paging forward.
  if (tomorrow.getMonth() !== new Date().getMonth()) await calendar.getByTestId('next-month').click();
  const day = calendar.locator(`[data-testid="calendar-day"][data-day="${tomorrow.getDate()}"]`);
  await expectVisible(day.getByTestId('day-count').getByText('2'));
  await saveScreen(page, 'appointment-calendar-phone');
  await page.getByTestId('view-switch').click();

  await page.getByTestId('appointment-card').filter({ hasText: 'Gémea' }).getByTestId('card-delete').click();
  await page.getByRole('button', { name: 'Sim, Excluir Permanentemente' }).click();
  await expect(page.getByTestId('appointment-card').filter({ hasText: 'Gémea' })).toHaveCount(0);
  // The remaining key must be that of the first record. A delete that went by invoice number would
  // have removed both and left an empty list.
  await expect.poll(async () => Object.keys(await node())).toEqual([key]);
  await page.reload();
  await expectVisible(page.getByTestId('appointment-card').filter({ hasText: 'Ana Tembe' }));
  await expect(page.getByTestId('appointment-card')).toHaveCount(1);
  // Read again after the reload, to show that the twin stays deleted in storage and not just on
  // the screen.
  expect(Object.keys(await node())).toEqual([key]);
});
