/*
 * Runs two trading days end to end through the app's screens, a long one on a phone and a short
 * one on a tablet. After a save, the test posts the expected money, stock and dues to a Ledger,
 * and expectBooks compares that ledger with the stored tree under the key shopRoot found. Small
 * helpers open a screen, wait until it is ready and hand back its locator. The steps build on the
 * stock, invoices and payment method left by earlier ones, so moving or dropping a step changes
 * the figures after it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { setUpShopThroughScreens, storedTree, uniqueEmail } from './shop-fixture';
import {
  addAndPickCategory,
  addPaymentMethod,
  choosePayment,
  homeTab,
  input,
  openSettings,
  pickDay,
  pickProduct,
  signIn,
} from './shop-steps';
import { expectVisible, saveScreen } from './visible';

/**
 * A shop owner's whole day in one page, as the app is used: the screens are entered again
 * and again, so what a page kept from an earlier visit shows. After every tap the test
 * looks for what a person needs to see; after every save it reads the stored books and
 * holds them to a plain ledger kept here.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored trees are checked field by field
type Shop = Record<string, any>;
/**
 * A missing or null node gives an empty list, so a shop without products or entries reads as
 * having no records instead of raising an error. The keys are dropped, and callers find records by
 * their fields.
 */
const valuesOf = (node: unknown) => Object.values((node ?? {}) as Record<string, Shop>);
/**
 * Rounds to six decimals so that float residue does not break the strict toBe checks: 0.1 + 0.2
 * gives 0.30000000000000004, which becomes 0.3. The balance, stock and dues read from the store
 * are not rounded, so they must match the rounded figures as they are.
 */
const exact = (n: number) => Math.round(n * 1e6) / 1e6;

/** What the books must hold, kept as a shopkeeper keeps a paper ledger. */
class Ledger {
  /**
   * The phone test replaces this with the stored opening balance. The tablet test leaves it at 0
   * and so relies on a setup that stores a zero opening balance or none.
   */
  opening = 0;
  /** The daily entries: type, money in, money out. */
  readonly entries: [string, number, number][] = [];
  /**
   * Units by product name. A product is checked by expectBooks once it has a key here; one that is
   * in the store but not in this map goes unnoticed.
   */
  readonly stock = new Map<string, number>();
  readonly dues = new Map<string, number>();

  /**
   * Takes the cash that changes hands, as positive numbers on either side. A sale of 200 with 150
   * paid is posted as 150 in, and the other 50 goes through moveDue.
   */
  post(type: string, moneyIn: number, moneyOut: number): void {
    this.entries.push([type, moneyIn, moneyOut]);
  }
  moveStock(product: string, by: number): void {
    this.stock.set(product, exact((this.stock.get(product) ?? 0) + by));
  }
  /**
   * One sign serves both kinds of party: a positive due is money still open, whether the customer
   * owes it or the shop owes it to a supplier. Ana Tembe's 50 and Distribuidora Sul's 200 are both
   * added, and payments both ways are subtracted.
   */
  moveDue(party: string, by: number): void {
    this.dues.set(party, exact((this.dues.get(party) ?? 0) + by));
  }
  /**
   * Worked out afresh from the entries at each read, so there is no running total to keep in step
   * with post. A purchase of 1,200 with 1,000 paid lowers it by 1,000.
   */
  get balance(): number {
    return exact(this.entries.reduce((sum, [, i, o]) => sum + i - o, this.opening));
  }
}

/**
 * Finds the shop's key by content: the first top-level record that holds a profile node. The
 * profile must already be stored, so this runs after the setup. Without one it throws here, with a
 * clear message, before later checks stumble over an undefined shop.
 */
async function shopRoot(page: Page): Promise<string> {
  const tree = (await storedTree(page)) as Record<string, Shop>;
  const root = Object.keys(tree).find((k) => tree[k]['Personal Information'] !== undefined);
  if (!root) throw new Error('the shop setup stored no profile');
  return root;
}

/**
 * The stored books agree with the ledger: the balance is the opening balance plus the
 * daily entries' money in less money out, the entries are the ledger's, and each
 * product's stock and each party's due is what the ledger says. Waits for the save's
 * writes to land, as the screen may show before the last one did.
 */
async function expectBooks(page: Page, uid: string, ledger: Ledger): Promise<void> {
  // toPass runs the whole block again after a failure until it passes or ten seconds are gone. The
  // read of the tree has to stay inside the block, or the retries would test the same old
  // snapshot.
  await expect(async () => {
    const shop = ((await storedTree(page)) as Record<string, Shop>)[uid];
    const profile = shop['Personal Information'];
    const entries = valuesOf(shop['Daily Transaction']);
    // Number accepts amounts stored as text as well as numbers, and an absent side counts as 0, so
    // the tuples have the same shape as the ledger's.
    const logged = entries.map((e) => [String(e.type), Number(e.paymentIn ?? 0), Number(e.paymentOut ?? 0)] as [string, number, number]);
    // toEqual compares lists in order, and stored records need not come out in the order they were
    // saved, so both sides are sorted by their joined text, such as 'Sale,150,0'. The spread
    // copies the list first and leaves ledger.entries as it was. Whole lists are compared, so an
    // extra or doubled entry fails just as a missing one does.
    const sort = (list: [string, number, number][]) => [...list].sort((a, b) => (a.join() < b.join() ? -1 : 1));
    expect(sort(logged), 'the daily entries').toEqual(sort(ledger.entries));
    // Uses the store's own opening balance and entries, with nothing from the ledger. A failure of
    // the next check therefore says that the stored balance disagrees with the stored entries,
    // apart from what this test expected.
    const fromLog = exact(logged.reduce((sum, [, i, o]) => sum + i - o, Number(profile.shopOpeningBalance ?? 0)));
    expect(Number(profile.remainingShopBalance ?? 0), 'the balance against the daily entries').toBe(fromLog);
    expect(Number(profile.remainingShopBalance ?? 0), 'the balance against the ledger').toBe(ledger.balance);
    const products = valuesOf(shop.Products);
    // A missing product gives Number(undefined), which is NaN and equals no stock figure, so
    // absence fails here without a check of its own. find takes the first match, so product names
    // within a test must differ.
    for (const [name, stock] of ledger.stock) {
      expect(Number(products.find((p) => p.productName === name)?.productStock), `the stock of ${name}`).toBe(stock);
    }
    const parties = valuesOf(shop.Customers);
    for (const [name, due] of ledger.dues) {
      // A missing party and a party with nothing due would both read as 0 further down, so
      // presence is asserted first. This is what gives a due of 0 in the ledger its meaning.
      const party = parties.find((p) => p.customerName === name);
      expect(party, `the party ${name}`).toBeDefined();
      expect(Number(party?.due ?? 0), `the due of ${name}`).toBe(due);
    }
  }).toPass({ timeout: 10_000 });
}

/** The page on top of the stack (Ionic keeps the pages beneath it in the document). */
const onTop = (page: Page, testId: string) => page.getByTestId(testId).last();

/** The home after a screen closed back to it: its tiles seen, and none of them still busy. */
async function expectHome(page: Page): Promise<void> {
  await expectVisible(page.getByTestId('menu-grid'));
  await expectVisible(page.getByTestId('shop-name'));
  // toHaveCount(0) keeps looking until the busy mark is gone from the tiles, so the next tapTile
  // starts from a settled menu.
  await expect(page.locator('.kestro-tile[aria-busy="true"]'), 'no tile keeps its spinner').toHaveCount(0);
}

/** A tile of the home's menu, tapped as a person does. */
async function tapTile(page: Page, route: string): Promise<void> {
  // Tiles are told apart by data-route, matched to the letter and case, so callers pass the value
  // exactly as the tile carries it: 'Sale List', 'hrm', 'quotation'.
  const tile = page.getByTestId('menu-grid').locator(`.kestro-tile[data-route="${route}"]`);
  await expectVisible(tile);
  await tile.click();
}

/**
 * Opens the form from the product list, which must be on top, and fills it, but leaves saving to
 * the caller, who gets the form back. That lets the caller check the worked-out sale price before
 * saving, or correct a refused price in the same form.
 */
async function addProduct(
  page: Page,
  product: { name: string; code: string; stock: string; cost: string; price: string },
  shot?: () => Promise<void>,
): Promise<Locator> {
  // A locator is looked up again at each use, so this keeps meaning the last product list in the
  // document while other pages open and close above it.
  const list = onTop(page, 'product-list');
  await list.getByTestId('add-product-open').click();
  const form = onTop(page, 'add-product');
  await expectVisible(form.getByText('Novo Produto ou Serviço'));
  await input(form, 'product-name').fill(product.name);
  await input(form, 'product-code').fill(product.code);
  await input(form, 'product-stock').fill(product.stock);
  // Typed as a hurried shopkeeper does, with no margin: the sale price right after the purchase price.
  await input(form, 'purchase-price').pressSequentially(product.cost);
  await input(form, 'base-price').pressSequentially(product.price);
  // Runs once the fields are filled and before the caller can save, so the picture shows the form
  // as typed.
  if (shot) await shot();
  return form;
}

/** Adds a party through the parties' list and its form. */
async function addParty(page: Page, name: string, phone: string, kind: 'Cliente' | 'Fornecedor'): Promise<void> {
  const list = onTop(page, 'customer-list');
  await list.getByTestId('add-party').click();
  const form = onTop(page, 'add-customer');
  await expectVisible(form.getByTestId('party-phone'));
  await form.getByTestId('party-phone').fill(phone);
  await form.getByTestId('party-name-field').fill(name);
  await form.getByRole('button', { name: kind }).click();
  // Waits for the kind to be marked as chosen, so the save does not run ahead of the tap. Later
  // steps look for the supplier among the purchase contacts and for the customer in the sales
  // chooser.
  await expect(form.getByRole('button', { name: kind })).toHaveAttribute('aria-pressed', 'true');
  await form.getByTestId('party-save').click();
  await expectVisible(list.getByTestId('party-row').filter({ hasText: name }));
}

/** From the home's POS tab, the new-sale screen of a customer (or the walk-in one). */
async function openSale(page: Page, customer: string | 'guest'): Promise<Locator> {
  await homeTab(page, 1).click();
  const chooser = onTop(page, 'sales-contact');
  // The word 'guest' picks the walk-in tile. Other values are matched as text contained in a party
  // row, so the name must fit a single row, or the click fails on several matches.
  if (customer === 'guest') {
    await expectVisible(chooser.getByTestId('guest-tile'));
    await chooser.getByTestId('guest-tile').click();
  } else {
    await expectVisible(chooser.getByTestId('party-row').filter({ hasText: customer }));
    await chooser.getByTestId('party-row').filter({ hasText: customer }).click();
  }
  const sale = onTop(page, 'add-sales');
  await expectVisible(sale.getByText('POS - PONTO DE VENDA'));
  // The number may arrive after the screen is shown, so the sale is handed back once the field is
  // filled. The first sale reads it with inputValue, which does not wait for a value.
  await expect(input(sale, 'invoice-number')).not.toHaveValue('');
  return sale;
}

/** Adds one unit of a product through the picker and sees its line on the sale. */
async function addToSale(page: Page, sale: Locator, name: string, quantity: string): Promise<void> {
  await pickProduct(page, name);
  const line = sale.getByTestId('cart-line').filter({ hasText: name });
  await expectVisible(line);
  // The quantity is the line's total after this pick, not a number to add: a call with '1' and
  // then one with '2' leaves two units on one line. The check also makes sure one pick has landed
  // before the next starts.
  await expect(line.getByTestId('line-quantity')).toHaveText(quantity);
}

/** Taps "Cancelar" on the invoice screen on top: the home comes back with every tile ready. */
async function leaveInvoice(page: Page, invoice: Locator): Promise<void> {
  await invoice.getByTestId('invoice-cancel').click();
  await expectHome(page);
}

// The steps share the page, the ledger, the shop's key and two invoice numbers, so they run in
// this order and a later one cannot run alone. A failed step ends the test, since the figures
// after it would no longer hold.
test('a day of trade on a phone, in one page: every screen seen on each visit, the books exact after every save', async ({ page }) => {
  // Ten minutes for the steps together, as the limit belongs to the test and not to a single step.
  test.setTimeout(600_000);
  const ledger = new Ledger();
  const shot = (name: string) => saveScreen(page, `day-phone-${name}`);
  // Filled in by the first step, and from then on the key under which the shop's record is read.
  let uid = '';
  // The invoice numbers the screens drew, as a person reads them off the screen.
  let firstSale = '';
  // Both numbers are read in the step that makes the invoice and used in the dues step as labels
  // to choose that invoice by.
  let purchaseNumber = '';

  await test.step('sign-up and shop setup; the browser back stays on the home', async () => {
    await setUpShopThroughScreens(page, 'day');
    uid = await shopRoot(page);
    await expectHome(page);
    await shot('01-home');
    // Going back in the browser must not bring up the setup form again. The home is awaited first,
    // and the form is then searched for in the whole document, so a copy kept beneath the home
    // would fail too.
    await page.goBack();
    await expectHome(page);
    await expect(page.getByTestId('setup-form')).toHaveCount(0);
    const profile = ((await storedTree(page)) as Record<string, Shop>)[uid]['Personal Information'];
    // Taken from the store, so the ledger starts from whatever the setup saved. The check that
    // follows has no entries yet and so proves that the remaining balance starts equal to the
    // opening one.
    ledger.opening = Number(profile.shopOpeningBalance ?? 0);
    await expectBooks(page, uid, ledger);
  });

  await test.step('a small catalogue: prices typed quickly, a price with a comma refused', async () => {
    await tapTile(page, 'Product');
    const list = onTop(page, 'product-list');
    await expectVisible(list.getByTestId('empty-screen'));
    await shot('02-products-empty');

    const form = await addProduct(page, { name: 'Arroz 1kg', code: 'ARZ1', stock: '20', cost: '40', price: '55' }, () =>
      shot('03-add-product'),
    );
    // The price typed stays the price, whatever the form works out after the purchase price.
    await expect(input(form, 'sale-price')).toHaveValue('55.00');
    await form.getByTestId('create-product').click();
    await expectVisible(list.getByTestId('row-name').filter({ hasText: 'Arroz 1kg' }), { timeout: 10_000 });
    // The stock typed in the form counts as a move from nothing to 20. Nothing is posted, so the
    // next check also requires that opening stock leaves the daily entries and the balance alone.
    ledger.moveStock('Arroz 1kg', 20);
    await expectBooks(page, uid, ledger);
    const shop = ((await storedTree(page)) as Record<string, Shop>)[uid];
    // Both prices are stored as text, in different shapes: the purchase price as typed, '40', and
    // the sale price with two decimals, '55.00'.
    expect(valuesOf(shop.Products).find((p) => p.productName === 'Arroz 1kg')).toMatchObject({
      productPurchasePrice: '40',
      productSalePrice: '55.00',
    });

    // The comma in '12,5' must stop the save, whereas the purchase step types '1,000' and expects
    // a thousand.
    const second = await addProduct(page, { name: 'Óleo Sol', code: 'OLS1', stock: '10', cost: '80', price: '12,5' });
    await second.getByTestId('create-product').click();
    // The refused field can lie outside the phone's view when the create button is tapped, so its
    // message is brought into view before it is checked and pictured.
    await second.getByTestId('base-price-problem').scrollIntoViewIfNeeded();
    await expectVisible(second.getByTestId('base-price-problem').getByText('Digite um preço válido'));
    await shot('04-price-refused');
    await expectBooks(page, uid, ledger);
    // fill replaces the whole text. The same form is saved after the correction, so the stock of
    // 10 expected below also shows that the refusal kept the fields typed before it.
    await input(second, 'base-price').fill('95');
    await expect(input(second, 'sale-price')).toHaveValue('95.00');
    await second.getByTestId('create-product').click();
    await expectVisible(list.getByTestId('row-name').filter({ hasText: 'Óleo Sol' }), { timeout: 10_000 });
    ledger.moveStock('Óleo Sol', 10);
    await expectBooks(page, uid, ledger);
    await shot('05-product-list');
    await list.getByTestId('page-back').click();
    await expectHome(page);
  });
  await test.step('a customer and a supplier', async () => {
    await tapTile(page, 'Parties');
    const list = onTop(page, 'customer-list');
    await expectVisible(list.getByTestId('add-party'));
    await addParty(page, 'Ana Tembe', '841234567', 'Cliente');
    await addParty(page, 'Distribuidora Sul', '847001122', 'Fornecedor');
    await shot('06-parties');
    // A move of 0 changes no figure but puts the name in the ledger, and expectBooks looks up just
    // the names it finds there. From here on both parties must exist in the store.
    ledger.moveDue('Ana Tembe', 0);
    ledger.moveDue('Distribuidora Sul', 0);
    await expectBooks(page, uid, ledger);
    await list.getByTestId('page-back').click();
    await expectHome(page);
  });

  await test.step('the first sale: a discount kept over a removed line is refused, then a due', async () => {
    const sale = await openSale(page, 'Ana Tembe');
    await shot('07-new-sale');
    // Two units of rice at 55 and one of oil at 95 come to 110 + 95 = 205, the total the discounts
    // below are taken from.
    await addToSale(page, sale, 'Arroz 1kg', '1');
    await addToSale(page, sale, 'Arroz 1kg', '2');
    await addToSale(page, sale, 'Óleo Sol', '1');
    await expectVisible(sale.getByTestId('payable').getByText('205 MT'));
    // A price adjusted the Portuguese way is refused under its field, never taken as 12.
    await sale.getByTestId('cart-line').filter({ hasText: 'Óleo Sol' }).locator('.kestro-sales-line-text').click();
    // Searched from the page and not from within the sale, so it is found wherever the dialog is
    // attached in the document.
    const dialog = page.getByTestId('line-dialog');
    await expectVisible(input(dialog, 'line-price-field'));
    await input(dialog, 'line-price-field').fill('12,5');
    await dialog.getByTestId('line-save').click();
    await expectVisible(dialog.getByTestId('line-price-error').getByText('Digite um preço válido'));
    await shot('08a-line-price-refused');
    await dialog.getByRole('button', { name: /cancel/i }).click();
    // The dialog has to be gone before the sale is used again, as it would stand in the way of the
    // taps. The total seen next, still 205, shows that the refused price changed nothing.
    await expect(dialog).toBeHidden();
    await expectVisible(sale.getByTestId('payable').getByText('205 MT'));
    // Valid while the rice is on the sale: 205 - 150 = 55.
    await input(sale, 'discount-amount').fill('150');
    await expectVisible(sale.getByTestId('payable').getByText('55 MT'));
    // The rice taken off: the discount is more than what is left, so it is refused, never a negative total.
    await sale.getByTestId('cart-line').filter({ hasText: 'Arroz 1kg' }).getByRole('button', { name: 'Excluir' }).click();
    // Waits for the removal to take effect. What is left is 95, less than the discount of 150, and
    // the payable goes to the full 95: a refused discount takes nothing off.
    await expect(sale.getByTestId('cart-line')).toHaveCount(1);
    await expectVisible(sale.getByTestId('discount-error').getByText('Digite um desconto válido'));
    await expectVisible(sale.getByTestId('payable').getByText('95 MT'));
    await expect(sale.getByTestId('sale-change')).toHaveCount(0);
    await shot('08-discount-refused');
    // A quantity of '1' after the removal shows that the line starts over and does not bring back
    // its earlier two units. With both units in again, the smaller discount gives 205 - 5 = 200.
    await addToSale(page, sale, 'Arroz 1kg', '1');
    await addToSale(page, sale, 'Arroz 1kg', '2');
    await input(sale, 'discount-amount').fill('5');
    await expectVisible(sale.getByTestId('payable').getByText('200 MT'));
    // Twenty digits paid are beyond what the books keep: refused, and no change is shown.
    await input(sale, 'amount-paid').fill('99999999999999999999');
    await expectVisible(sale.getByTestId('paid-error').getByText('O valor não pode passar de 999,999,999,999.99'));
    await expect(sale.getByTestId('sale-change')).toHaveCount(0);
    // A valid amount has to clear the message left by the refused one. Of the 200 payable, 150
    // paid leaves 50 due.
    await input(sale, 'amount-paid').fill('150');
    await expect(sale.getByTestId('paid-error')).toHaveCount(0);
    await expectVisible(sale.getByTestId('sale-due').getByText('50 MT'));
    await shot('09-first-sale');
    // Read before processing, while the sale screen is still on top, because the invoice takes its
    // place after the tap.
    firstSale = await input(sale, 'invoice-number').inputValue();
    await sale.getByTestId('sale-process').click();
    const invoice = onTop(page, 'sales-invoice');
    await expectVisible(invoice.getByText('Fatura', { exact: true }), { timeout: 10_000 });
    // Whole texts are matched, so 'MT 200' is not satisfied by a longer figure such as 'MT 2000'.
    // The three rows must also add up: 150 paid and 50 due make 200.
    for (const [row, amount] of [
      ['invoice-payable', 'MT 200'],
      ['invoice-paid', 'MT 150'],
      ['invoice-due', 'MT 50'],
    ] as const) {
      await expectVisible(invoice.getByTestId(row).getByText(amount, { exact: true }));
    }
    // An absent value put into text reads 'null', so the whole invoice is searched for that word.
    await expect(invoice).not.toContainText('null');
    await shot('10-first-invoice');
    // Of the 200 sold, 150 is cash in and 50 is owed by Ana Tembe. The ledger is brought up to
    // date before expectBooks, which waits for the store to catch up with it.
    ledger.post('Sale', 150, 0);
    ledger.moveStock('Arroz 1kg', -2);
    ledger.moveStock('Óleo Sol', -1);
    ledger.moveDue('Ana Tembe', 50);
    await expectBooks(page, uid, ledger);
    await leaveInvoice(page, invoice);
    await shot('11-home-after-cancel');
  });

  await test.step('the second sale, from the home after the first invoice', async () => {
    const sale = await openSale(page, 'guest');
    // The sale screen opens for the second time in the same page, so an empty cart shows that no
    // line was carried over from the first sale.
    await expect(sale.getByTestId('cart-line')).toHaveCount(0);
    await addToSale(page, sale, 'Arroz 1kg', '1');
    await addToSale(page, sale, 'Arroz 1kg', '2');
    await addToSale(page, sale, 'Arroz 1kg', '3');
    await expectVisible(sale.getByTestId('payable').getByText('165 MT'));
    await shot('12-second-sale');
    // No paid amount is typed. The ledger expects 3 x 55 = 165 in and moves no due, so a walk-in
    // sale processed like this must count as paid in full.
    await sale.getByTestId('sale-process').click();
    const invoice = onTop(page, 'sales-invoice');
    await expectVisible(invoice.getByText('Fatura', { exact: true }), { timeout: 10_000 });
    await expectVisible(invoice.getByTestId('invoice-payable').getByText('MT 165', { exact: true }));
    await shot('13-second-invoice');
    ledger.post('Sale', 165, 0);
    ledger.moveStock('Arroz 1kg', -3);
    await expectBooks(page, uid, ledger);
    await leaveInvoice(page, invoice);
  });

  await test.step('the first invoice again, from the sales list', async () => {
    await tapTile(page, 'Sale List');
    const list = onTop(page, 'sales-list');
    await expectVisible(list.getByTestId('sales-count').getByText('2 vendas'));
    await shot('14-sales-list');
    await list.getByTestId('sale-row').filter({ hasText: 'Ana Tembe' }).click();
    const invoice = onTop(page, 'sales-invoice');
    await expectVisible(invoice.getByText('Fatura', { exact: true }));
    // Opened from the list this time and not straight from the sale, the invoice must still show
    // the 50 left unpaid.
    await expectVisible(invoice.getByTestId('invoice-due').getByText('MT 50', { exact: true }));
    await shot('15-invoice-from-list');
    await leaveInvoice(page, invoice);
  });

  await test.step('a return of one unit of the walk-in sale', async () => {
    await tapTile(page, 'Sale List');
    const list = onTop(page, 'sales-list');
    // The walk-in sale is listed under the name 'Guest', which tells its row from Ana Tembe's.
    await expectVisible(list.getByTestId('sale-row').filter({ hasText: 'Guest' }));
    await list.getByTestId('sale-row').filter({ hasText: 'Guest' }).getByTestId('sale-more').click();
    await expectVisible(page.getByRole('button', { name: 'Devolução de Venda' }));
    await page.getByRole('button', { name: 'Devolução de Venda' }).click();
    const ret = onTop(page, 'sales-return');
    await expectVisible(ret.getByText('Arroz 1kg'));
    // One tap returns one of the three units, and the line then shows what stays sold, 2 x 55 =
    // 110. The other 55 goes back to the buyer, so the ledger posts it as money out and takes one
    // unit back into stock.
    await ret.getByTestId('return-plus').click();
    await expect(input(ret, 'return-quantity')).toHaveValue('1');
    await expectVisible(ret.getByTestId('return-line-amount').getByText('2 X 55.00 = 110', { exact: true }));
    await shot('16-sale-return');
    await ret.getByTestId('confirm-return').click();
    await expectVisible(list.getByTestId('sale-row').filter({ hasText: 'Guest' }));
    ledger.post('Sale Return', 0, 55);
    ledger.moveStock('Arroz 1kg', 1);
    await expectBooks(page, uid, ledger);
    await list.getByTestId('page-back').click();
    await expectHome(page);
  });
  await test.step('a purchase from the supplier: "1,000" paid is grouping', async () => {
    await tapTile(page, 'Purchase');
    const chooser = onTop(page, 'purchase-contacts');
    await expectVisible(chooser.getByTestId('supplier-row').filter({ hasText: 'Distribuidora Sul' }));
    await chooser.getByTestId('supplier-row').filter({ hasText: 'Distribuidora Sul' }).click();
    const screen = onTop(page, 'add-purchase');
    await expectVisible(screen.getByText('POS - COMPRAS'));
    await screen.getByTestId('add-items').click();
    const picker = onTop(page, 'purchase-products');
    await expectVisible(picker.getByTestId('product-row').filter({ hasText: 'Óleo Sol' }));
    await picker.getByTestId('product-row').filter({ hasText: 'Óleo Sol' }).click();
    const dialog = page.getByTestId('purchase-line-dialog');
    await expectVisible(dialog.getByTestId('line-save'));
    await input(dialog, 'line-quantity-field').fill('15');
    await input(dialog, 'line-purchase-price').fill('80');
    await dialog.getByTestId('line-save').click();
    await expectVisible(screen.getByTestId('line-amount').getByText('15 x 80 = 1,200'));
    // Read as a thousand, this leaves 1,200 - 1,000 = 200 due. Read as 1 it would leave 1,199, so
    // the due shown below proves how the comma was taken.
    await input(screen, 'purchase-paid').fill('1,000');
    await expectVisible(screen.getByTestId('purchase-total').getByText('1,200', { exact: false }));
    await expectVisible(screen.getByTestId('purchase-due').getByText('200', { exact: false }));
    await expect(screen.getByTestId('paid-error')).toHaveCount(0);
    await shot('17-new-purchase');
    purchaseNumber = await input(screen, 'invoice-number').inputValue();
    await screen.getByTestId('purchase-process').click();
    const invoice = onTop(page, 'purchase-invoice');
    await expectVisible(invoice.getByTestId('invoice-number'), { timeout: 10_000 });
    await expect(invoice).not.toContainText('null');
    await shot('18-purchase-invoice');
    // The till loses the 1,000 paid, not the 1,200 bought; the rest goes on the supplier's due.
    // The stock takes in the whole 15 units whatever was paid, going from 9 to 24.
    ledger.post('Purchase', 0, 1000);
    ledger.moveStock('Óleo Sol', 15);
    ledger.moveDue('Distribuidora Sul', 200);
    await expectBooks(page, uid, ledger);
    await leaveInvoice(page, invoice);
  });

  await test.step('dues both ways: collected from the customer on a picked day, paid to the supplier', async () => {
    await tapTile(page, 'Due List');
    const dues = onTop(page, 'due-list');
    await expectVisible(dues.getByTestId('party-row').filter({ hasText: 'Ana Tembe' }));
    await expectVisible(dues.getByTestId('party-row').filter({ hasText: 'Distribuidora Sul' }));
    await shot('19-due-list');
    await dues.getByTestId('party-row').filter({ hasText: 'Ana Tembe' }).click();
    let due = onTop(page, 'due-collection');
    await expectVisible(due.getByText('Ana Tembe'));
    const today = new Date();
    // The field shows dates in the short en-US form, such as 'Jan 5, 2024'. Naming the locale
    // keeps the expected text the same whatever language the machine running the test is set to.
    const shown = (d: Date) => new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }).format(d);
    await expect(due.getByTestId('due-date')).toHaveValue(shown(today));
    // Dated on the first of the month, through the picker.
    await due.getByTestId('due-date-button').click();
    // The first day of the current month exists whatever the day of the run, and it keeps the
    // payment inside the month that the due report adds up later.
    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    await pickDay(page.getByTestId('due-date-picker'), first);
    await expect(due.getByTestId('due-date')).toHaveValue(shown(first));
    // Chosen by the number read off the first sale, so the owed figure must be that sale's 50.
    // Paying 30 of it leaves 20.
    await due.getByTestId('due-invoice-choice').selectOption({ label: firstSale });
    await expect(due.getByTestId('owed')).toContainText('50');
    await due.getByTestId('due-amount').fill('12,5');
    await expectVisible(due.getByText('Digite um valor válido'));
    await due.getByTestId('due-amount').fill('30');
    await expect(due.getByTestId('left')).toContainText('20');
    await shot('20-due-collection');
    await due.getByTestId('due-pay').click();
    let receipt = onTop(page, 'due-invoice');
    await expectVisible(receipt.getByTestId('invoice-number'));
    await expect(receipt).not.toContainText('null');
    await shot('21-due-receipt');
    ledger.post('Due Collection', 30, 0);
    ledger.moveDue('Ana Tembe', -30);
    await expectBooks(page, uid, ledger);
    // getMonth counts from 0, so 1 is added before padding to two digits: March gives 2, then 3,
    // then '03'.
    const pad = (n: number) => String(n).padStart(2, '0');
    const collected = valuesOf(((await storedTree(page)) as Record<string, Shop>)[uid]['Due Transaction']);
    // The first ten characters of the stored date are year, month and day. Comparing the whole
    // list also requires that there is a single due record so far, dated on the picked day.
    expect(collected.map((d) => String(d.purchaseDate).slice(0, 10))).toEqual([`${first.getFullYear()}-${pad(first.getMonth() + 1)}-01`]);
    await leaveInvoice(page, receipt);

    await tapTile(page, 'Due List');
    await expectVisible(onTop(page, 'due-list').getByTestId('party-row').filter({ hasText: 'Distribuidora Sul' }));
    await onTop(page, 'due-list').getByTestId('party-row').filter({ hasText: 'Distribuidora Sul' }).click();
    due = onTop(page, 'due-collection');
    await expectVisible(due.getByText('Distribuidora Sul'));
    // A new visit must start from today again and not keep the first of the month picked for the
    // customer.
    await expect(due.getByTestId('due-date')).toHaveValue(shown(today));
    await due.getByTestId('due-invoice-choice').selectOption({ label: purchaseNumber });
    await expect(due.getByTestId('owed')).toContainText('200');
    await due.getByTestId('due-amount').fill('60');
    await expect(due.getByTestId('left')).toContainText('140');
    await due.getByTestId('due-pay').click();
    receipt = onTop(page, 'due-invoice');
    await expectVisible(receipt.getByTestId('invoice-number'));
    await shot('22-due-payment-receipt');
    // The same screen serves both directions, but a payment to a supplier is money out under a
    // type of its own. The due falls either way: 50 - 30 leaves Ana Tembe at 20, and 200 - 60
    // leaves the supplier at 140.
    ledger.post('Due Payment', 0, 60);
    ledger.moveDue('Distribuidora Sul', -60);
    await expectBooks(page, uid, ledger);
    await leaveInvoice(page, receipt);
  });

  await test.step('the due report holds both payments', async () => {
    // Tabs go by position, counted from 0: the home is 0, the POS is 1 and the reports are 2.
    await homeTab(page, 2).click();
    const hub = onTop(page, 'reports-hub');
    await expectVisible(hub.getByTestId('report-card-4'));
    await shot('23-reports-hub');
    await hub.getByTestId('report-card-4').click();
    const report = onTop(page, 'due-report');
    // The card counts every due payment of the month, the customer's 30 and the 60 paid to the supplier alike.
    await expectVisible(report.getByTestId('report-total').getByText('90 MT'));
    await expect(report.getByTestId('report-row')).toHaveCount(2);
    await shot('24-due-report');
    // This report's back starts the home afresh, as the only screen.
    await report.getByTestId('back').click();
    await expectHome(page);
  });
  await test.step('an expense added while its list is open: the list total follows', async () => {
    // The method has to exist before the expense form can choose it, and the income step later
    // picks the same one.
    const dashboard = await addPaymentMethod(page, 'Dinheiro');
    await shot('25-payment-dashboard');
    await dashboard.getByTestId('page-back').click();
    await expectVisible(page.getByTestId('settings-menu'));
    await homeTab(page, 0).click();
    await expectHome(page);
    await tapTile(page, 'Expense');
    const list = onTop(page, 'expense-list');
    // Seen at 0 before the form opens, so the 250 expected after the save must come from the list
    // refreshing beneath the form, not from a new visit to it.
    await expectVisible(list.getByTestId('expense-total').getByText('0 MT'));
    await list.getByTestId('add-expense').click();
    // The list's button and the form's page carry the same test id, 'add-expense', so the page
    // class is added to the selector to find the form and not the button.
    const form = page.locator('.ion-page[data-testid="add-expense"]');
    await expectVisible(form.getByTestId('category-box'));
    await addAndPickCategory(page, form, 'expense-category-list', 'add-expense-category', 'Renda');
    await input(form, 'purpose-field').fill('Renda do mês');
    await choosePayment(page, form, 'Dinheiro');
    await input(form, 'amount-field').fill('250');
    await shot('26-add-expense');
    await form.getByTestId('save-money').click();
    await expectVisible(list.getByTestId('expense-row').filter({ hasText: 'Renda do mês' }));
    await expectVisible(list.getByTestId('expense-total').getByText('250 MT'));
    await shot('27-expense-list');
    ledger.post('Expense', 0, 250);
    await expectBooks(page, uid, ledger);
    await list.getByTestId('page-back').click();
    await expectHome(page);
  });

  await test.step('a salary paid to a new employee', async () => {
    await tapTile(page, 'hrm');
    const menu = onTop(page, 'hrm-index');
    await expectVisible(menu.getByText('Recursos Humanos'));
    // The designation is created first because the employee form has to offer 'Caixa' in its
    // select, just as the salary form later has to offer the new employee.
    await menu.getByTestId('module-designation').click();
    const designations = onTop(page, 'designation-list');
    await expectVisible(designations.getByTestId('add-designation'));
    await designations.getByTestId('add-designation').click();
    let form = onTop(page, 'designation-form');
    await expectVisible(form.getByTestId('designation-title'));
    // In these forms the test id sits on an element around the field, so the input, textarea or
    // select is looked up inside it before it is filled.
    await form.getByTestId('designation-title').locator('input').fill('Caixa');
    await form.getByTestId('form-save').click();
    await expectVisible(designations.getByTestId('designation-row').filter({ hasText: 'Caixa' }));
    await designations.getByTestId('page-back').click();
    await expectVisible(menu.getByTestId('module-employees'));
    await menu.getByTestId('module-employees').click();
    const employees = onTop(page, 'employee-list');
    await expectVisible(employees.getByTestId('add-employee'));
    await employees.getByTestId('add-employee').click();
    form = onTop(page, 'employee-form');
    await expectVisible(form.getByTestId('employee-name'));
    await form.getByTestId('employee-name').locator('input').fill('Rosa Silva');
    await form.getByTestId('employee-email').locator('input').fill('rosa@loja.test');
    await form.getByTestId('employee-phoneNumber').locator('input').fill('841234500');
    await form.getByTestId('employee-address').locator('textarea').fill('Maputo');
    await form.getByTestId('employee-gender').locator('select').selectOption('Feminino');
    await form.getByTestId('employee-employment-type').locator('select').selectOption('Tempo inteiro');
    await form.getByTestId('employee-designation').locator('select').selectOption('Caixa');
    await form.getByTestId('employee-salary').locator('input').fill('2,000');
    await form.getByTestId('employee-joiningDate').locator('input').fill('2024-01-15');
    await form.getByTestId('employee-birthDate').locator('input').fill('1990-04-23');
    await form.getByTestId('form-save').click();
    await expectVisible(employees.getByTestId('employee-row').filter({ hasText: 'Rosa Silva' }));
    await employees.getByTestId('page-back').click();
    await expectVisible(menu.getByTestId('module-salaries'));
    await menu.getByTestId('module-salaries').click();
    const salaries = onTop(page, 'salary-list');
    await expectVisible(salaries.getByTestId('pay-salary'));
    await salaries.getByTestId('pay-salary').click();
    form = onTop(page, 'salary-form');
    await expectVisible(form.getByTestId('salary-employee'));
    await form.getByTestId('salary-employee').locator('select').selectOption('Rosa Silva');
    // The typed '1,500' must be read as 1500. It differs from the 2,000 on the employee's record,
    // so the ledger entry also shows that the amount paid is booked and not the agreed salary.
    await form.getByTestId('salary-amount-field').locator('input').fill('1,500');
    await form.getByTestId('salary-note').locator('textarea').fill('Salário do mês');
    await shot('28-pay-salary');
    await form.getByTestId('form-save').click();
    await expectVisible(salaries.getByTestId('salary-row').filter({ hasText: '1500' }));
    await shot('29-salary-list');
    ledger.post('Pay Salary', 0, 1500);
    await expectBooks(page, uid, ledger);
    await salaries.getByTestId('page-back').click();
    await expectVisible(menu.getByTestId('module-salaries'));
    await menu.getByTestId('page-back').click();
    await expectHome(page);
  });

  await test.step('a quotation for the customer, then converted to a sale', async () => {
    await tapTile(page, 'quotation');
    let list = onTop(page, 'quotation-list');
    await expectVisible(list.getByTestId('quotation-summary'));
    await expectVisible(list.getByTestId('new-quotation'));
    await list.getByTestId('new-quotation').click();
    const chooser = onTop(page, 'quotation-contact');
    await expectVisible(chooser.getByTestId('party-row').filter({ hasText: 'Ana Tembe' }));
    await chooser.getByTestId('party-row').filter({ hasText: 'Ana Tembe' }).click();
    const editor = onTop(page, 'add-quotation');
    await expectVisible(editor.getByTestId('draft-customer'));
    // Two picks of the same product must end up on one line with two units, 2 x 55 = 110.
    // addToSale does not fit here, since it looks for the sale's cart lines and a draft has its
    // own.
    await pickProduct(page, 'Arroz 1kg');
    await pickProduct(page, 'Arroz 1kg');
    const line = editor.getByTestId('draft-line').filter({ hasText: 'Arroz 1kg' });
    await expectVisible(line);
    for (const head of ['PRODUTO', 'QTD', 'PREÇO', 'TOTAL'])
      await expectVisible(editor.getByTestId('draft-heads').getByText(head, { exact: true }));
    await expectVisible(editor.getByTestId('draft-payable').getByText('110', { exact: false }));
    // The line's dialog has the quotation's own texts; cancelling it keeps the line.
    await line.locator('button').first().click();
    // The sale's line dialog carries the same test id, so the texts are what tells them apart.
    // They are checked before the absence of 'Ajuste', because that check would pass at once on a
    // dialog that had not opened yet.
    const dialog = page.getByTestId('line-dialog');
    await expectVisible(dialog.getByText('ADICIONAR ITENS', { exact: true }));
    await expectVisible(dialog.getByRole('button', { name: 'CANCELAR' }));
    await expectVisible(dialog.getByRole('button', { name: 'GUARDAR' }));
    await expect(dialog.getByText('Ajuste', { exact: true })).toHaveCount(0);
    await shot('30-quotation-line-dialog');
    await dialog.getByRole('button', { name: 'CANCELAR' }).click();
    await expect(dialog).toBeHidden();
    await shot('31-quotation-editor');
    await editor.getByTestId('draft-issue').click();
    let invoice = onTop(page, 'sales-invoice');
    await expectVisible(invoice.getByText('Cotação / Agendamento', { exact: false }), { timeout: 10_000 });
    await shot('32-quotation-invoice');
    // Nothing was posted since the last check, so this requires that issuing a quotation moves no
    // money, stock or due.
    await expectBooks(page, uid, ledger);
    await leaveInvoice(page, invoice);

    await tapTile(page, 'quotation');
    list = onTop(page, 'quotation-list');
    const card = list.getByTestId('quotation-card').filter({ hasText: 'Ana Tembe' });
    await expectVisible(card);
    await shot('33-quotation-list');
    // The sale opens with the quotation's lines already in it, so the 110 below has to appear
    // without a product being picked again.
    await card.getByTestId('convert').click();
    const sale = onTop(page, 'add-sales');
    await expectVisible(sale.getByTestId('cart-line').filter({ hasText: 'Arroz 1kg' }));
    await expectVisible(sale.getByTestId('payable').getByText('110 MT'));
    // Paid in full, so the sale adds nothing to Ana Tembe's due, which stays at the 20 left from
    // her first one.
    await input(sale, 'amount-paid').fill('110');
    await expectVisible(sale.getByTestId('sale-due').getByText('0 MT'));
    await sale.getByTestId('sale-process').click();
    invoice = onTop(page, 'sales-invoice');
    await expectVisible(invoice.getByText('Fatura', { exact: true }), { timeout: 10_000 });
    await expectVisible(invoice.getByTestId('invoice-paid').getByText('MT 110', { exact: true }));
    ledger.post('Sale', 110, 0);
    ledger.moveStock('Arroz 1kg', -2);
    await expectBooks(page, uid, ledger);
    // The single quotation was used up by the sale, so the whole node must be gone from the shop's
    // record. This read is not retried and comes after expectBooks, which has waited for the
    // sale's own figures.
    expect(((await storedTree(page)) as Record<string, Shop>)[uid]['Sales Quotation']).toBeUndefined();
    await leaveInvoice(page, invoice);
  });

  await test.step('an appointment for tomorrow', async () => {
    await tapTile(page, 'agendamentos');
    const list = onTop(page, 'appointment-list');
    // Seen at 0 first, so the 1 found after saving can be put down to this appointment.
    await expectVisible(list.getByTestId('stat-tomorrow').getByText('0', { exact: true }));
    await expectVisible(list.getByTestId('new-appointment'));
    await list.getByTestId('new-appointment').click();
    const chooser = onTop(page, 'quotation-contact');
    await expectVisible(chooser.getByTestId('party-row').filter({ hasText: 'Ana Tembe' }));
    await chooser.getByTestId('party-row').filter({ hasText: 'Ana Tembe' }).click();
    const editor = onTop(page, 'add-appointment');
    await expectVisible(editor.getByTestId('draft-number'));
    await pickProduct(page, 'Óleo Sol');
    await expectVisible(editor.getByTestId('draft-line').filter({ hasText: 'Óleo Sol' }));
    const tomorrow = new Date();
    // setDate carries over the end of a month: on 31 January, day 32 becomes 1 February, and the
    // month and year read below follow.
    tomorrow.setDate(tomorrow.getDate() + 1);
    const two = (n: number) => String(n).padStart(2, '0');
    // The day from the calendar button, the hour typed.
    await editor.getByTestId('appointment-date-pick').click();
    await pickDay(page.getByTestId('appointment-picker').locator('ion-datetime'), tomorrow);
    // The day comes first here and in digits, as in 05/01/2024, where the due screen writes 'Jan
    // 5, 2024'.
    await expect(input(editor, 'appointment-date')).toHaveValue(
      `${two(tomorrow.getDate())}/${two(tomorrow.getMonth() + 1)}/${tomorrow.getFullYear()}`,
    );
    await input(editor, 'appointment-time').fill('10:30');
    await shot('34-appointment-editor');
    await editor.getByTestId('draft-issue').click();
    const invoice = onTop(page, 'sales-invoice');
    await expectVisible(invoice.getByText('Cotação / Agendamento', { exact: false }), { timeout: 10_000 });
    // An appointment books nothing either: no entry is added, and Óleo Sol stays at 24 although it
    // is on the draft.
    await expectBooks(page, uid, ledger);
    await leaveInvoice(page, invoice);
    await tapTile(page, 'agendamentos');
    await expectVisible(onTop(page, 'appointment-list').getByTestId('stat-tomorrow').getByText('1', { exact: true }));
    await expectVisible(onTop(page, 'appointment-list').getByTestId('appointment-card').filter({ hasText: 'Ana Tembe' }));
    await shot('35-appointment-list');
    await onTop(page, 'appointment-list').getByTestId('page-back').click();
    await expectHome(page);
  });

  await test.step('the reports of the day', async () => {
    await homeTab(page, 2).click();
    const hub = onTop(page, 'reports-hub');
    await hub.getByTestId('report-card-3').click();
    const sales = onTop(page, 'sales-report');
    // 200 and 110, and the walk-in sale of 165 less the 55 returned.
    await expectVisible(sales.getByTestId('report-total').getByText('420 MT'));
    // Three sales make three rows. The return lowers the figure of the walk-in sale and adds no
    // row of its own.
    await expect(sales.getByTestId('report-row')).toHaveCount(3);
    await shot('36-sales-report');
    // As the due report's, its back starts the home afresh.
    await sales.getByTestId('back').click();
    await expectHome(page);
    // The reports have to be opened again, since the sales report's back went to the home. The hub
    // locator still serves, because it is resolved anew at each use.
    await homeTab(page, 2).click();
    await expectVisible(hub.getByTestId('report-card-1'));
    await hub.getByTestId('report-card-1').click();
    // Rice earns 55 - 40 = 15 a unit and oil 95 - 80 = 15. The first sale gives 2 x 15 + 15 - 5
    // discount = 40, and the walk-in sale, after its return, and the converted one give 2 x 15 =
    // 30 each. That makes 100, and 100 - 250 = -150. The 1,000 paid for stock does not enter the
    // figure.
    const lp = onTop(page, 'loss-profit-report');
    // Gross profit 40 + 30 + 30 on the three sales left, less the expense: the salary is no expense here.
    await expectVisible(lp.getByTestId('net-profit').getByText('-150 MT'));
    await shot('37-loss-profit');
    // Loss and profit closes back onto the Reports tab it was opened from.
    await lp.getByTestId('back').click();
    await expectVisible(hub.getByTestId('report-card-1'));
    await homeTab(page, 0).click();
    await expectHome(page);
  });

  await test.step('an income added while its list is open: the list total follows', async () => {
    // The income report has no tile: it is opened by its address, as a bookmark opens it.
    await page.goto('/income');
    // Opening an address loads the app anew, so what the page held in memory is gone. The back
    // button at the end of the step must still lead to the home, though this load did not begin
    // there.
    const list = onTop(page, 'income-list');
    await expectVisible(list.getByText('Income Report'));
    await list.getByTestId('add-income').click();
    // As with expenses, 'add-income' names both the list's button and the form's page, so the
    // class is needed to find the page.
    const form = page.locator('.ion-page[data-testid="add-income"]');
    await expectVisible(form.getByTestId('category-box'));
    await addAndPickCategory(page, form, 'income-category-list', 'add-income-category', 'Juros');
    await input(form, 'purpose-field').fill('Juros do banco');
    await choosePayment(page, form, 'Dinheiro');
    await input(form, 'amount-field').fill('100');
    await form.getByTestId('save-money').click();
    await expectVisible(list.getByTestId('income-row').filter({ hasText: 'Juros do banco' }));
    // This total is written with the symbol first and no space, unlike the '250 MT' of the expense
    // list, so the exact text has to follow that form.
    await expectVisible(list.getByTestId('income-total').getByText('MT100', { exact: true }));
    await shot('38-income-list');
    ledger.post('Income', 100, 0);
    await expectBooks(page, uid, ledger);
    await list.getByTestId('page-back').click();
    await expectHome(page);
  });

  await test.step('the currency changed, then a reload deep in the app shows it', async () => {
    await openSettings(page);
    await page.getByTestId('settings-currency').click();
    const currency = onTop(page, 'currency-screen');
    await expectVisible(currency.getByTestId('currency-search'));
    await expect(currency.getByTestId('current-currency')).toHaveText('MT (Mozambican Metical)');
    await currency.getByTestId('currency-search').locator('input').fill('us dollar');
    await currency.getByRole('radio', { name: /US Dollar/ }).click();
    await expect(currency.getByTestId('current-currency')).toHaveText('$ (US Dollar)');
    await currency.getByTestId('currency-save').click();
    await expectVisible(page.getByTestId('settings-menu'));
    await homeTab(page, 0).click();
    await expectHome(page);
    await tapTile(page, 'Sale List');
    let list = onTop(page, 'sales-list');
    // The figure stays 420 under the new symbol: changing the currency relabels amounts and
    // converts nothing. The books check at the end of the step holds the stored amounts to the
    // same rule.
    await expectVisible(list.getByTestId('sales-this-month').getByText('420 $'));
    // The reload drops what the page held in memory, so the symbol seen next has to come from what
    // was saved. The old one is searched for after the new total has appeared, when the list is
    // filled.
    await page.reload();
    list = onTop(page, 'sales-list');
    await expectVisible(list.getByTestId('sales-this-month').getByText('420 $'));
    await expect(list).not.toContainText('MT');
    await shot('39-sales-list-reloaded');
    await list.getByTestId('page-back').click();
    await expectHome(page);
    await expectBooks(page, uid, ledger);
  });

  await test.step('a sub-user who sees the stock the day left', async () => {
    const clerk = { email: uniqueEmail('day-clerk'), password: 'caixa123' };
    await openSettings(page);
    await page.getByTestId('settings-user-role').click();
    await expectVisible(page.getByTestId('no-roles'));
    await expectVisible(page.getByTestId('add-user-role').getByRole('button'));
    await page.getByTestId('add-user-role').getByRole('button').click();
    const editor = onTop(page, 'add-user-role-screen');
    await expectVisible(editor.getByTestId('role-matrix'));
    // Two views are granted, and the clerk's home is held against them after the sign-in: the
    // product and stock tiles must be there, the sales tile must not.
    await editor.getByTestId('toggle-10-view').click();
    await editor.getByTestId('toggle-29-view').click();
    await input(editor, 'role-email').fill(clerk.email);
    await input(editor, 'role-password').fill(clerk.password);
    await shot('40-role-editor');
    await editor.getByRole('button', { name: 'Criar', exact: true }).click();
    await expectVisible(page.getByText('Você precisa FAZER LOGIN novamente na sua conta.'), { timeout: 15_000 });
    await page.getByRole('button', { name: 'Ok' }).click();
    await signIn(page, clerk.email, clerk.password);
    // evaluateAll reads the tiles once, as they stand, and does not wait, so signIn has to return
    // with the home already drawn.
    const tiles = await page
      .getByTestId('menu-grid')
      .locator('.kestro-tile')
      .evaluateAll((t) => t.map((e) => e.getAttribute('data-route')));
    // arrayContaining lets other tiles stand beside these two, so the check does not depend on the
    // full menu or on its order.
    expect(tiles).toEqual(expect.arrayContaining(['Product', 'Stock List']));
    expect(tiles).not.toContain('Sales');
    await shot('41-sub-user-home');
    await tapTile(page, 'Stock List');
    // The clerk must see what the day left: rice 20 - 2 - 3 + 1 - 2 = 14 and oil 10 - 1 + 15 = 24.
    // The number is matched whole, so 14 is not found inside a longer figure.
    for (const [name, stock] of ledger.stock) {
      await expectVisible(page.getByTestId('stock-row').filter({ hasText: name }).getByText(String(stock), { exact: true }));
    }
    await shot('42-sub-user-stock');
    // Checked under the owner's uid while the clerk is signed in: adding a sub-user and looking at
    // the stock must leave the shop's books as they were.
    await expectBooks(page, uid, ledger);
  });
});

test('a shorter day on a tablet, in one page: two sales in a row, the invoice from the list, a reload deep in the app', async ({
  page,
}) => {
  test.setTimeout(300_000);
  // Set before the setup begins, so the screens are laid out at tablet width from the first one
  // on.
  await page.setViewportSize({ width: 800, height: 1280 });
  const ledger = new Ledger();
  const shot = (name: string) => saveScreen(page, `day-tablet-${name}`);

  await setUpShopThroughScreens(page, 'day-tablet');
  const uid = await shopRoot(page);
  await expectHome(page);
  await shot('01-home');
  await page.goBack();
  await expectHome(page);

  await tapTile(page, 'Product');
  const products = onTop(page, 'product-list');
  await expectVisible(products.getByTestId('empty-screen'));
  const form = await addProduct(page, { name: 'Caderno A5', code: 'CAD5', stock: '12', cost: '30', price: '45' }, () =>
    shot('02-add-product'),
  );
  await expect(input(form, 'sale-price')).toHaveValue('45.00');
  await form.getByTestId('create-product').click();
  await expectVisible(products.getByTestId('row-name').filter({ hasText: 'Caderno A5' }), { timeout: 10_000 });
  ledger.moveStock('Caderno A5', 12);
  await expectBooks(page, uid, ledger);
  await products.getByTestId('page-back').click();
  await expectHome(page);

  // The text is the prefix of the round's screenshots, the number the units sold. Two units give
  // 90 and one gives 45; the amounts differ, so the sales list can tell two walk-in sales apart.
  for (const [round, quantity] of [
    ['03', 2],
    ['05', 1],
  ] as const) {
    const sale = await openSale(page, 'guest');
    await shot(`${round}-new-sale`);
    // n is the quantity expected on the line after that pick, so the first round counts 1, 2 and
    // the second stops at 1.
    for (let n = 1; n <= quantity; n++) await addToSale(page, sale, 'Caderno A5', String(n));
    await expectVisible(sale.getByTestId('payable').getByText(`${45 * quantity} MT`));
    await sale.getByTestId('sale-process').click();
    const invoice = onTop(page, 'sales-invoice');
    await expectVisible(invoice.getByTestId('invoice-payable').getByText(`MT ${45 * quantity}`, { exact: true }), { timeout: 10_000 });
    await shot(`${round}-invoice`);
    // Both sales are processed without a typed payment, so the full amount is money in. Stock goes
    // from 12 to 10 and then to 9.
    ledger.post('Sale', 45 * quantity, 0);
    ledger.moveStock('Caderno A5', -quantity);
    await expectBooks(page, uid, ledger);
    await leaveInvoice(page, invoice);
  }

  await tapTile(page, 'Sale List');
  const list = onTop(page, 'sales-list');
  await expectVisible(list.getByTestId('sales-count').getByText('2 vendas'));
  await shot('07-sales-list');
  // Both rows are walk-in sales with no customer name to go by, so the amount picks the two-unit
  // one.
  await list.getByTestId('sale-row').filter({ hasText: '90 MT' }).click();
  const invoice = onTop(page, 'sales-invoice');
  await expectVisible(invoice.getByTestId('invoice-payable').getByText('MT 90', { exact: true }));
  await shot('08-invoice-from-list');
  await leaveInvoice(page, invoice);

  await homeTab(page, 2).click();
  await expectVisible(onTop(page, 'reports-hub').getByTestId('report-card-1'));
  await shot('09-reports-hub');
  await homeTab(page, 0).click();
  await expectHome(page);
  await tapTile(page, 'Sale List');
  // Reloads on the list itself and not on the home, so the list must fill again from the store and
  // show 90 + 45 = 135.
  await page.reload();
  await expectVisible(onTop(page, 'sales-list').getByTestId('sales-this-month').getByText('135 MT'));
  await shot('10-sales-list-reloaded');
  // The reload must not book anything twice: the store still holds two sale entries, and the stock
  // is still 9.
  await expectBooks(page, uid, ledger);
});
