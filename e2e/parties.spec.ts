/*
 * Drives the customer, due and delivery screens of a new shop and compares what they show with the
 * stored records. The first test seeds customers and sales straight into the store, then adds,
 * renames and collects through the screens, so each later figure follows from the seeded amounts
 * and the one payment of 40. The second starts with another new shop and builds its delivery
 * address through the form alone. Buttons that store something are tapped twice, and the stored
 * lists are then compared at their full length, which makes a double write visible.
 */
import { expect, test, type Page } from '@playwright/test';
import { AddToCartModel, CustomerModel, SalesTransitionModel } from '../src/core/records';
import { testCustomer } from '../src/core/records/test-records';
import { recordKey, storedTree, writeRecords, newShopThroughScreens } from './shop-fixture';
import { pickDay } from './shop-steps';
import { expectVisible, loadingClosed, saveScreen } from './visible';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored trees are checked field by field
type Shop = Record<string, any>;

/**
 * Returns a snapshot, not a live view: call it again after a write, or the check compares old
 * data.
 */
const shopOf = async (page: Page, uid: string): Promise<Shop> => ((await storedTree(page)) as Shop)[uid];
/**
 * A node that was never written counts as an empty list, so length checks work before the first
 * record exists.
 */
const valuesOf = (node: unknown) => Object.values((node ?? {}) as Record<string, Shop>);

/**
 * Sets just the fields the test relies on; the others come from `testCustomer`. The `due` given
 * here must equal the sum of the dues of that customer's seeded sales, or the totals expected
 * after the payment no longer add up.
 */
function party(name: string, phone: string, due: number): CustomerModel {
  return testCustomer({
    customerName: name,
    phoneNumber: phone,
    customerAddress: 'Maputo',
    dueAmount: due,
  });
}

/**
 * Builds an unpaid sale of one product whose subtotal equals the total. `total` and `due` are
 * separate because an invoice can be partly paid: invoice 101 has a total of 150 and still owes
 * 100. The phone must match the customer's, since it is what both records share besides the name.
 */
function sale(name: string, phone: string, invoice: string, total: number, due: number): SalesTransitionModel {
  return SalesTransitionModel.create({
    customerName: name,
    customerPhone: phone,
    customerAddress: 'Maputo',
    customerType: 'Retailer',
    customerGst: '',
    customerImage: '',
    invoiceNumber: invoice,
    purchaseDate: '2026-03-02 10:00:00.000',
    totalAmount: total,
    dueAmount: due,
    returnAmount: 0,
    serviceCharge: 0,
    vat: 0,
    discountAmount: 0,
    lossProfit: 0,
    isPaid: false,
    paymentType: 'Dinheiro',
    productList: [AddToCartModel.create({ quantity: 1, productName: 'Arroz', subTotal: String(total) })],
  });
}

/**
 * Fixed keys let the checks after the payment address each record directly, for instance to prove
 * that the sales not chosen kept their dues.
 */
const ANA = recordKey(1);
const BENTO = recordKey(2);
const SALE_1 = recordKey(3);
const SALE_2 = recordKey(4);
const SALE_BENTO = recordKey(5);

test('a new user keeps parties and collects part of one invoice; books written once, after a reload too', async ({ page }) => {
  test.setTimeout(150_000);
  const uid = await newShopThroughScreens(page, 'parties');
  // Ana owes 300, which is 100 on invoice 101 plus 200 on invoice 102; Bento owes 50 on his single
  // invoice. Having two invoices for one customer shows that a payment lowers the chosen one
  // alone.
  await writeRecords(page, {
    [`${uid}/Customers/${ANA}`]: CustomerModel.toJson(party('Ana Tembe', '841234567', 300)),
    [`${uid}/Customers/${BENTO}`]: CustomerModel.toJson(party('Bento Cossa', '829876543', 50)),
    [`${uid}/Sales Transition/${SALE_1}`]: SalesTransitionModel.toJson(sale('Ana Tembe', '841234567', '101', 150, 100)),
    [`${uid}/Sales Transition/${SALE_2}`]: SalesTransitionModel.toJson(sale('Ana Tembe', '841234567', '102', 250, 200)),
    [`${uid}/Sales Transition/${SALE_BENTO}`]: SalesTransitionModel.toJson(sale('Bento Cossa', '829876543', '103', 50, 50)),
  });
  // Taken after the seeding and before any payment. The balance and the invoice counter are
  // compared as differences from these values, so the test does not depend on what a new shop
  // starts with; an absent field counts as 0.
  const before = await shopOf(page, uid);
  const balance = Number(before['Personal Information'].remainingShopBalance ?? 0);
  const counter = Number(before['Personal Information'].dueInvoiceCounter ?? 0);
  await page.goto('/home');

  // The parties: the list, an add refused for a phone already used (written with blanks), then one save for two taps.
  await page.getByText('Clientes & Fornecedores', { exact: true }).click();
  const list = page.getByTestId('customer-list');
  await expectVisible(list.getByTestId('party-row').filter({ hasText: 'Ana Tembe' }));
  await saveScreen(page, 'parties-list-phone');
  await list.getByTestId('add-party').click();
  const add = page.getByTestId('add-customer');
  await add.getByTestId('party-phone').fill('84 123 4567');
  await add.getByTestId('party-name-field').fill('Carla Nhantumbo');
  await add.getByTestId('party-save').click();
  await expectVisible(add.getByText('Número de telefone já usado.'));
  await saveScreen(page, 'parties-add-refused-phone');
  // Still the two seeded customers: the refusal must come before anything is written.
  expect(valuesOf((await shopOf(page, uid)).Customers)).toHaveLength(2);
  await loadingClosed(page);
  // An opening balance typed the Portuguese way is refused under its field, never read as 15.
  await add.getByTestId('party-phone').fill('+258 82 555 0101');
  await add.getByTestId('party-opening').fill('1,5');
  await add.getByTestId('party-save').click();
  await expectVisible(add.getByText('Digite um valor válido'));
  expect(valuesOf((await shopOf(page, uid)).Customers)).toHaveLength(2);
  await loadingClosed(page);
  // An empty opening balance is accepted and is stored as a due of 0, as the record check below
  // expects.
  await add.getByTestId('party-opening').fill('');
  await add.getByTestId('party-save').dblclick();
  await expectVisible(list.getByTestId('party-row').filter({ hasText: 'Carla Nhantumbo' }));
  let customers = valuesOf((await shopOf(page, uid)).Customers);
  // The phone is stored exactly as typed, with its plus sign and blanks. The filter keeps every
  // record with this phone and the expected list has one entry, so a second save from the double
  // tap would fail here.
  expect(customers.filter((c) => c.phoneNumber === '+258 82 555 0101')).toEqual([
    expect.objectContaining({ customerName: 'Carla Nhantumbo', type: 'Retailer', profilePicture: '', due: 0 }),
  ]);
  expect(customers).toHaveLength(3);

  // Her details: the call and message links carry the phone encoded; then a rename.
  await list.getByTestId('party-row').filter({ hasText: 'Carla Nhantumbo' }).click();
  const details = page.getByTestId('customer-details');
  await expectVisible(details.getByTestId('party-name').filter({ hasText: 'Carla Nhantumbo' }));
  // The plus sign becomes %2B and each blank %20, so the number +258 82 555 0101 reaches the link
  // whole.
  await expect(details.getByRole('link', { name: 'Chamar' })).toHaveAttribute('href', 'tel:%2B258%2082%20555%200101');
  await expect(details.getByRole('link', { name: 'Mensagem' })).toHaveAttribute('href', 'sms:%2B258%2082%20555%200101');
  await saveScreen(page, 'parties-details-phone');
  await details.getByRole('button', { name: 'Editar' }).click();
  const edit = page.getByTestId('edit-customer');
  // Waits until the form holds the stored name. Typing earlier could be overwritten when the form
  // fills itself.
  await expect(edit.getByTestId('party-name-field')).toHaveValue('Carla Nhantumbo');
  await edit.getByTestId('party-name-field').fill('Carla N. Sitoe');
  await saveScreen(page, 'parties-edit-phone');
  await edit.getByTestId('party-save').dblclick();
  await expectVisible(list.getByTestId('party-row').filter({ hasText: 'Carla N. Sitoe' }));
  customers = valuesOf((await shopOf(page, uid)).Customers);
  // The phone did not change, so it finds the record under either name. One match shows that the
  // rename altered the existing customer and did not add another.
  expect(customers.filter((c) => c.phoneNumber === '+258 82 555 0101')).toEqual([
    expect.objectContaining({ customerName: 'Carla N. Sitoe', due: 0 }),
  ]);
  // Sorted, so the check does not depend on the order of the record keys.
  expect(customers.map((c) => c.customerName).sort()).toEqual(['Ana Tembe', 'Bento Cossa', 'Carla N. Sitoe']);

  // A customer's sales, newest first; a tap on a card opens that sale's invoice.
  await list.getByTestId('party-row').filter({ hasText: 'Ana Tembe' }).click();
  const cards = page.getByTestId('customer-details').getByTestId('party-transaction');
  // Both of Ana's sales carry the same purchase date, so the date alone cannot put #102 ahead of
  // #101.
  await expect(cards).toHaveCount(2);
  await expectVisible(cards.first().getByText('#102'));
  await expectVisible(cards.first().getByText('Não Pago'));
  await expectVisible(cards.first().getByTestId('card-print'));
  await saveScreen(page, 'parties-details-sales-phone');
  await cards.first().click();
  // 250 is the total of invoice 102. Its due is 200, so this also tells the two amounts apart.
  await expectVisible(page.getByTestId('sales-invoice').getByTestId('invoice-payable').filter({ hasText: '250' }));

  // The due list: the first customer, her first invoice, 40 of its 100 paid, "Pagar" tapped twice.
  await page.goto('/home');
  await page.getByText('Pagar & Pendentes', { exact: true }).click();
  const dues = page.getByTestId('due-list');
  await expectVisible(dues.getByTestId('due-dashboard'));
  // Three customers are stored by now, but Carla's due is 0, so just Ana and Bento are listed.
  await expect(dues.getByTestId('party-row')).toHaveCount(2);
  await saveScreen(page, 'parties-due-list-phone');
  // Relies on Ana's row coming first; the name check on the next screen fails if the order
  // changes.
  await dues.getByTestId('party-row').first().click();
  const due = page.getByTestId('due-collection');
  await expectVisible(due.getByText('Ana Tembe'));
  await due.getByTestId('due-invoice-choice').selectOption({ label: '101' });
  await expect(due.getByTestId('owed')).toContainText('100');
  // The limit is what the chosen invoice owes, not what the customer owes in all: 140 is below
  // Ana's 300 but above the 100 of invoice 101.
  await due.getByTestId('due-amount').fill('140');
  await expectVisible(due.getByText('Você não pode pagar mais do que o devido', { exact: false }));
  await due.getByTestId('due-amount').fill('12,5');
  await expectVisible(due.getByText('Digite um valor válido'));
  // A refused amount must not enter the subtraction, so what is left stays at the full 100.
  await expect(due.getByTestId('left')).toContainText('100');
  // The payment is dated: the screen shows today as "Dec 27, 2026", and a day picked on its calendar dates it.
  const shown = (d: Date) => d.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
  // One value serves the shown date, the picked day and the expected stored date, so they all
  // refer to the same month.
  const today = new Date();
  await expect(due.getByTestId('due-date')).toHaveValue(shown(today));
  await due.getByTestId('due-date-button').click();
  const picker = page.getByTestId('due-date-picker');
  await expectVisible(picker);
  await saveScreen(page, 'parties-due-date-picker-phone');
  // The first of the current month exists in every month and is never later than today, so the
  // calendar needs no change of month to reach it.
  const firstOfMonth = new Date(today.getFullYear(), today.getMonth(), 1);
  await pickDay(picker, firstOfMonth);
  await expect(due.getByTestId('due-date')).toHaveValue(shown(firstOfMonth));
  await due.getByTestId('due-amount').fill('40');
  // 100 owed less 40 paid leaves 60, shown before anything is stored.
  await expect(due.getByTestId('left')).toContainText('60');
  await saveScreen(page, 'parties-due-collection-phone');
  await due.getByTestId('due-pay').dblclick();
  const receipt = page.getByTestId('due-invoice');
  await expectVisible(receipt.getByTestId('invoice-number'));
  await expect(receipt.getByTestId('invoice-original')).toContainText('101');
  await saveScreen(page, 'parties-due-receipt-phone');

  // Checks every book the payment touches, and is called both before and after the reload. With 40
  // paid, invoice 101 goes from 100 to 60 and Ana from 300 to 260, which is again the sum of her
  // invoices, 60 and 200. Everything else about the other sales and Bento stays as seeded. A
  // second payment from the double tap would show up as a second entry, a counter two higher or a
  // balance 80 higher.
  const paidOnce = async () => {
    const shop = await shopOf(page, uid);
    // The receipt takes the counter's value from before the payment, and the counter then moves on
    // by one. The stored date is the picked first of the month at midnight; `getMonth` counts from
    // 0, hence the added 1 and the padding to two digits.
    expect(valuesOf(shop['Due Transaction'])).toEqual([
      expect.objectContaining({
        customerPhone: '841234567',
        originalInvoiceNumber: '101',
        payDueAmount: 40,
        totalDue: 100,
        dueAmountAfterPay: 60,
        invoiceNumber: String(counter),
        purchaseDate: `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01 00:00:00.000`,
      }),
    ]);
    expect(shop['Sales Transition'][SALE_1]).toMatchObject({ dueAmount: 60 });
    expect(shop['Sales Transition'][SALE_2]).toMatchObject({ dueAmount: 200 });
    expect(shop['Sales Transition'][SALE_BENTO]).toMatchObject({ dueAmount: 50 });
    expect(shop.Customers[ANA]).toMatchObject({ due: 260 });
    expect(shop.Customers[BENTO]).toMatchObject({ due: 50 });
    expect(shop['Personal Information']).toMatchObject({ dueInvoiceCounter: counter + 1, remainingShopBalance: balance + 40 });
    // The daily list may hold entries of other types, so it is narrowed to due collections first.
    // Money received goes in `paymentIn`, and `paymentOut` stays 0.
    expect(valuesOf(shop['Daily Transaction']).filter((e) => e.type === 'Due Collection')).toEqual([
      expect.objectContaining({ paymentIn: 40, paymentOut: 0, name: 'Ana Tembe' }),
    ]);
  };
  // Reads the store without polling, so the books have to be complete by the time the receipt has
  // been shown.
  await paidOnce();

  // The receipt closed, the due screen offers no second payment; a reload there goes back to the list with her new due.
  await page.goBack();
  // Blocking is read from `aria-disabled`, the same attribute that must be absent on Bento's
  // screen further down.
  await expect(page.getByTestId('due-collection').getByTestId('due-pay')).toHaveAttribute('aria-disabled', 'true');
  // Another party's due screen starts afresh, whatever the page kept of the last one.
  await page.getByTestId('due-collection').getByTestId('page-back').click();
  await page.getByTestId('due-list').getByTestId('party-row').filter({ hasText: 'Bento Cossa' }).click();
  const bento = page.getByTestId('due-collection');
  await expectVisible(bento.getByText('Bento Cossa'));
  await expect(bento.getByTestId('due-pay')).not.toHaveAttribute('aria-disabled', 'true');
  await expect(bento.getByTestId('due-amount')).toHaveValue('');
  await page.reload();
  // Both filters apply to the same row, so 260 has to stand beside Ana's name and not merely
  // somewhere in the list.
  await expectVisible(page.getByTestId('due-list').getByTestId('party-row').filter({ hasText: 'Ana Tembe' }).filter({ hasText: '260' }));
  await paidOnce();
  await page.getByTestId('due-list').getByTestId('party-row').filter({ hasText: 'Ana Tembe' }).click();
  const again = page.getByTestId('due-collection');
  await again.getByTestId('due-invoice-choice').selectOption({ label: '101' });
  // The invoice can still be chosen because it is only partly paid, and it now owes the 60 left by
  // the first payment.
  await expect(again.getByTestId('owed')).toContainText('60');
  await saveScreen(page, 'parties-due-after-reload-phone');

  // The list and the add form on a tablet.
  await page.setViewportSize({ width: 800, height: 1280 });
  await page.goto('/Parties');
  // `list` and `add` were made much earlier, but a locator searches the page each time it is used,
  // so they remain valid after the reloads and the change of size.
  await expectVisible(list.getByTestId('party-row').filter({ hasText: 'Ana Tembe' }));
  await saveScreen(page, 'parties-list-tablet');
  await list.getByTestId('add-party').click();
  await expectVisible(add.getByTestId('party-save'));
  await saveScreen(page, 'parties-add-tablet');
  await page.goto('/home');
  await page.getByText('Pagar & Pendentes', { exact: true }).click();
  await page.getByTestId('due-list').getByTestId('party-row').filter({ hasText: 'Ana Tembe' }).click();
  // A screen opened anew starts from today again, not from the first of the month picked for the
  // earlier payment.
  await expect(page.getByTestId('due-collection').getByTestId('due-date')).toHaveValue(shown(today));
  await saveScreen(page, 'parties-due-collection-tablet');
});

test('delivery addresses: an untouched field is named and nothing written; a saved address is listed, after a reload too', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const uid = await newShopThroughScreens(page, 'parties');
  await page.goto('/Delivery');
  const list = page.getByTestId('delivery-list');
  await expectVisible(list.getByTestId('delivery-empty'));
  await list.getByTestId('delivery-add').click();
  const form = page.getByTestId('add-delivery');
  await form.getByTestId('delivery-firstName').fill('Rosa');
  // With just the first name filled in, the message names the surname, the next field left
  // untouched.
  await form.getByTestId('delivery-save').click();
  await expectVisible(page.getByText('Preencha o campo: Sobrenome'));
  // The node itself must be absent, which is stricter than an empty list: the refused save wrote
  // nothing at all.
  expect((await shopOf(page, uid))['Delivery Addresses']).toBeUndefined();
  await form.getByTestId('delivery-lastname').fill('Macuácua');
  await form.getByTestId('delivery-emailAddress').fill('rosa@loja.test');
  await form.getByTestId('delivery-phoneNumber').fill('84 555 0000');
  await form.getByTestId('delivery-country').fill('Portugal');
  await form.getByTestId('delivery-addressLocation').fill('Rua da Paz, 12, Matola');
  await form.getByRole('button', { name: 'Office' }).click();
  await saveScreen(page, 'parties-add-delivery-phone');
  await form.getByTestId('delivery-save').dblclick();
  // The save takes the earlier message down at once (it would stay 3 s), so it never covers the list's button.
  await expect(page.locator('ion-toast.kestro-snack-bar').filter({ hasText: 'Preencha o campo' })).toBeHidden({ timeout: 700 });
  const card = page.getByTestId('delivery-list').getByTestId('delivery-card');
  // The card's title joins the first name with the address type chosen by button.
  await expectVisible(card.getByText('Rosa / Office'));
  await expectVisible(page.getByTestId('delivery-list').getByTestId('delivery-add').getByText('Adicionar Entrega'));
  // Compares the complete record without `objectContaining`, so an extra or missing field fails,
  // and so does a second address from the double tap. It runs again after the reload to show that
  // reading the list back changes nothing.
  const stored = async () =>
    expect(valuesOf((await shopOf(page, uid))['Delivery Addresses'])).toEqual([
      {
        firstName: 'Rosa',
        lastname: 'Macuácua',
        emailAddress: 'rosa@loja.test',
        phoneNumber: '84 555 0000',
        countryName: 'Bangladesh',
        addressLocation: 'Rua da Paz, 12, Matola',
        addressType: 'Office',
      },
    ]);
  await stored();
  await saveScreen(page, 'parties-delivery-list-phone');
  await page.reload();
  await expectVisible(page.getByTestId('delivery-list').getByTestId('delivery-card').getByText('Rua da Paz, 12, Matola'));
  await stored();
  await page.setViewportSize({ width: 800, height: 1280 });
  await expectVisible(page.getByTestId('delivery-list').getByTestId('delivery-card'));
  await saveScreen(page, 'parties-delivery-list-tablet');
});
