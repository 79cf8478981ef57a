/*
 * Drives the purchase screens in a browser as a freshly registered shop and compares the stored
 * records with hand-worked figures. Two purchases, their ledger entries, two products and a
 * supplier are written straight to storage first; buying, returning and deleting then go through
 * the screens. The steps build on one another: stock, supplier due and shop balance left by one
 * step are the starting figures of the next, so their order cannot change. The checks are closures
 * over the same keys, run once after the action and again after a reload, so that a change held
 * just in memory would show up.
 */
import { expect, test, type Locator } from '@playwright/test';
import { CustomerModel, DailyTransactionModel, ProductModel, PurchaseTransactionModel } from '../src/core/records';
import { testCustomer, testProduct } from '../src/core/records/test-records';
import { recordKey, storedTree, writeRecords, newShopThroughScreens } from './shop-fixture';
import { expectVisible, saveScreen } from './visible';

// With CHROMIUM_PATH unset, executablePath is undefined and Playwright falls back to its own
// browser.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  },
});

/**
 * The test id sits on a wrapping element, so fill and toHaveValue need the native input inside it.
 */
const input = (scope: Locator, id: string) => scope.getByTestId(id).locator('input');
type Node = Record<string, Record<string, unknown>>;

/**
 * Stock and prices are strings, as the record stores them. Cost comes before sale here, so
 * swapping the last two arguments would still compile.
 */
function product(name: string, code: string, stock: string, cost: string, sale: string): ProductModel {
  return testProduct({
    productName: name,
    brandName: 'Sol',
    productCode: code,
    productStock: stock,
    productSalePrice: sale,
    productPurchasePrice: cost,
  });
}

/**
 * The productStock of the line is the quantity bought, not what is on the shelf: a line with stock
 * '2' and cost '20' goes with a total of 40. The caller must keep total and line in step, since
 * nothing here multiplies them.
 */
function storedPurchase(invoiceNumber: string, line: ProductModel, total: number, due: number): PurchaseTransactionModel {
  return PurchaseTransactionModel.create({
    customerName: 'Distribuidora Sul',
    customerPhone: '847001122',
    customerAddress: '',
    customerType: 'Supplier',
    customerGst: '',
    invoiceNumber,
    purchaseDate: '2024-05-04 09:10:00.000',
    totalAmount: total,
    dueAmount: due,
    returnAmount: 0,
    discountAmount: 0,
    isPaid: due <= 0,
    paymentType: 'Cash',
    productList: [line],
    sendWhatsappMessage: false,
  });
}

/**
 * The balance is spread in after create, so it replaces whatever create put there. paymentOut is
 * the part really paid: for 9002 that is 40 - 10 = 30, which is why its balance reads 970 after
 * the 1000 of 9001.
 */
const logEntry = (p: PurchaseTransactionModel, balance: number) =>
  DailyTransactionModel.toJson({
    ...DailyTransactionModel.create({
      name: p.customerName,
      date: p.purchaseDate,
      type: 'Purchase',
      total: p.totalAmount,
      paymentIn: 0,
      paymentOut: p.totalAmount - p.dueAmount,
      id: p.invoiceNumber,
      purchaseTransactionModel: p,
    }),
    remainingBalance: balance,
  });

test('a new user buys from a supplier, then returns part of one purchase and deletes another; the books hold it after reloads', async ({
  page,
}) => {
  // Registration, three transactions and several reloads run in one test, well past Playwright's
  // default of 30 seconds.
  test.setTimeout(180_000);
  const uid = await newShopThroughScreens(page, 'purchases');
  // The keys are fixed up front so that later checks can find the seeded records and tell them
  // from those the screens create.
  const [arroz, oleo, sul, paidKey, owedKey, paidEntry, owedEntry] = [1, 2, 3, 4, 5, 6, 7].map(recordKey);
  const paid = storedPurchase('9001', { ...product('Óleo Sol', 'OL1', '2', '20', '30') }, 40, 0);
  const owed = storedPurchase('9002', { ...product('Arroz 1kg', 'ARZ1', '4', '10', '15') }, 40, 10);
  await writeRecords(page, {
    [`${uid}/Products/${arroz}`]: ProductModel.toJson(product('Arroz 1kg', 'ARZ1', '10', '10', '15')),
    [`${uid}/Products/${oleo}`]: ProductModel.toJson(product('Óleo Sol', 'OL1', '5', '20', '30')),
    [`${uid}/Customers/${sul}`]: CustomerModel.toJson(
      testCustomer({
        customerName: 'Distribuidora Sul',
        phoneNumber: '847001122',
        type: 'Supplier',
        customerAddress: 'Matola',
      }),
    ),
    [`${uid}/Purchase Transition/${paidKey}`]: PurchaseTransactionModel.toJson(paid),
    [`${uid}/Purchase Transition/${owedKey}`]: PurchaseTransactionModel.toJson(owed),
    [`${uid}/Daily Transaction/${paidEntry}`]: logEntry(paid, 1000),
    [`${uid}/Daily Transaction/${owedEntry}`]: logEntry(owed, 970),
  });
  // This path lies inside the customer record written above, so it has to come second; the whole
  // record written later would replace it. The due of 10 matches purchase 9002, and 970 matches
  // the last ledger balance.
  await writeRecords(page, { [`${uid}/Customers/${sul}/due`]: '10', [`${uid}/Personal Information/remainingShopBalance`]: 970 });
  // Reads the tree again on each call, so a check sees the storage of that moment and not an
  // earlier snapshot.
  const shop = async () => ((await storedTree(page)) as Record<string, Node>)[uid];

  // Buying: the supplier, one line of 3 at 12.50, a discount of 2.5 and 20 paid.
  await page.goto('/home');
  await page.getByText('Compras', { exact: true }).click();
  const chooser = page.getByTestId('purchase-contacts');
  await chooser.getByTestId('supplier-row').filter({ hasText: 'Distribuidora Sul' }).click();
  const screen = page.getByTestId('add-purchase');
  await expectVisible(screen.getByText('POS - COMPRAS'));
  await expect(input(screen, 'invoice-number')).not.toHaveValue('');
  // A reload here holds no supplier: the chooser comes back.
  await page.reload();
  await expectVisible(chooser.getByTestId('supplier-row').filter({ hasText: 'Distribuidora Sul' }));
  await chooser.getByTestId('supplier-row').filter({ hasText: 'Distribuidora Sul' }).click();
  await screen.getByTestId('add-items').click();
  const picker = page.getByTestId('purchase-products');
  await picker.getByTestId('product-row').filter({ hasText: 'Arroz 1kg' }).click();
  const dialog = page.getByTestId('purchase-line-dialog');
  // Saving with no quantity must keep the dialog open and name the problem; the same dialog is
  // then filled in and saved.
  await dialog.getByTestId('line-save').click();
  await expectVisible(dialog.getByTestId('line-problem').getByText('Por favor, adicione a quantidade'));
  await input(dialog, 'line-quantity-field').fill('3');
  await input(dialog, 'line-purchase-price').fill('12.50');
  await dialog.getByTestId('line-save').click();
  await expectVisible(screen.getByTestId('cart-line').filter({ hasText: 'Arroz 1kg' }));
  await expectVisible(screen.getByTestId('line-amount').getByText('3 x 12.5 = 37.5'));
  // 40 is more than the line amount of 37.5, so the discount has to be refused.
  await input(screen, 'purchase-discount').fill('40');
  await expectVisible(screen.getByTestId('discount-error'));
  await input(screen, 'purchase-discount').fill('2.5');
  // The corrected discount takes its message down at once, well before the message's own 2 s.
  await expect(page.locator('ion-toast.kestro-overlay-error').filter({ hasText: 'Digite um desconto válido' })).toBeHidden({
    timeout: 1000,
  });
  // 37.5 - 2.5 leaves a total of 35, and 20 paid leaves 15 due.
  await input(screen, 'purchase-paid').fill('20');
  await expectVisible(screen.getByTestId('purchase-total').getByText('35'));
  await expectVisible(screen.getByTestId('purchase-due').getByText('15'));
  await saveScreen(page, 'purchases-new-purchase-phone');
  // The double click stands for an impatient user: the second click must not store a second
  // purchase, which the length checks in afterBuying would catch.
  await screen.getByTestId('purchase-process').dblclick();
  const invoice = page.getByTestId('purchase-invoice');
  await expect(invoice).toBeVisible({ timeout: 10_000 });
  await saveScreen(page, 'purchases-invoice-phone');

  // Expected from the seed: rice stock 10 + 3 = 13, supplier due 10 + 15 = 25, shop balance 970 -
  // 20 = 950. The product also takes over the new cost, kept as typed ('12.50'), while its sale
  // price stays at 15.
  const afterBuying = async () => {
    const s = await shop();
    const purchases = Object.entries(s['Purchase Transition'] ?? {}) as [string, Record<string, unknown>][];
    // The new purchase has a key unknown to the test, so it is found by leaving out the two seeded
    // ones.
    const bought = purchases.filter(([k]) => k !== paidKey && k !== owedKey).map(([, v]) => v);
    expect(bought).toHaveLength(1);
    expect(bought[0]).toMatchObject({
      customerName: 'Distribuidora Sul',
      totalAmount: 35,
      discountAmount: 2.5,
      dueAmount: 15,
      isPaid: false,
      paymentType: 'Cash',
    });
    expect(s.Products[arroz]).toMatchObject({ productStock: '13', productPurchasePrice: '12.50', productSalePrice: '15' });
    expect((s.Customers[sul] as { due: unknown }).due).toBe('25');
    expect(s['Personal Information'].remainingShopBalance).toBe(950);
    const entries = Object.values(s['Daily Transaction'] ?? {}) as Record<string, unknown>[];
    expect(
      entries.filter(
        (e) => e.type === 'Purchase' && (e.purchaseTransactionModel as { invoiceNumber: string }).invoiceNumber === bought[0].invoiceNumber,
      ),
    ).toHaveLength(1);
    // Two seeded entries plus one for the new purchase.
    expect(entries).toHaveLength(3);
  };
  // These checks read storage once without retrying, so the writes, and a possible second save
  // from the double click, get time to land first.
  await page.waitForTimeout(800);
  await afterBuying();
  await page.reload();
  await expectVisible(page.locator('ion-app'));
  await afterBuying();

  // Returning one of the two units of the paid purchase.
  await page.goto('/home');
  await page.getByText('Lista de Compras', { exact: true }).click();
  const list = page.getByTestId('purchase-list');
  // The two seeded purchases and the one just bought.
  await expect(list.getByTestId('purchase-row')).toHaveCount(3);
  await expectVisible(list.getByTestId('purchase-dashboard'));
  await saveScreen(page, 'purchases-list-phone');
  // An unpaid purchase cannot be returned.
  await list.getByTestId('purchase-row').filter({ hasText: '#9002' }).getByTestId('purchase-more').click();
  await page.getByRole('button', { name: 'Devolução de Compra' }).click();
  await expectVisible(page.getByText('Devolução não permitida'));
  await page.getByRole('button', { name: 'OK' }).click();
  // The alert has to be gone before the next row is clicked, as an open overlay would block that
  // click.
  await expect(page.getByText('Devolução não permitida')).toBeHidden();

  await list.getByTestId('purchase-row').filter({ hasText: '#9001' }).getByTestId('purchase-more').click();
  await page.getByRole('button', { name: 'Devolução de Compra' }).click();
  const ret = page.getByTestId('purchase-return');
  await ret.getByTestId('return-plus').click();
  await expect(input(ret, 'return-quantity')).toHaveValue('1');
  await saveScreen(page, 'purchases-return-phone');
  await ret.getByTestId('confirm-return').dblclick();
  await expectVisible(list);

  // One of two units at 20 goes back: the purchase drops from 40 to 20, oil stock from 5 to 4, and
  // one ledger entry brings 20 in. The remaining quantity is stored as '1.0' in the purchase but
  // as '1' in the return record, so the strings differ on purpose here. The shop balance is left
  // out because this check runs again after the delete, which changes it.
  const afterReturn = async () => {
    const s = await shop();
    expect(s['Purchase Transition'][paidKey]).toMatchObject({
      totalAmount: 20,
      productList: { 0: { productStock: '1.0', lowerStockAlert: 1 } },
    });
    const returns = Object.values(s['Purchase Return'] ?? {}) as Record<string, unknown>[];
    expect(returns).toHaveLength(1);
    expect(returns[0]).toMatchObject({
      invoiceNumber: '9001',
      totalAmount: 20,
      productList: { 0: { productStock: '1', lowerStockAlert: 1 } },
    });
    expect((s.Products[oleo] as { productStock: string }).productStock).toBe('4');
    const entries = Object.values(s['Daily Transaction'] ?? {}) as Record<string, unknown>[];
    expect(entries.filter((e) => e.type === 'Purchase Return')).toEqual([expect.objectContaining({ paymentIn: 20, paymentOut: 0 })]);
  };
  await page.waitForTimeout(500);
  await afterReturn();
  // 950 plus the 20 refunded. It holds just until the delete below.
  expect((await shop())['Personal Information'].remainingShopBalance).toBe(970);

  // Deleting the purchase with a due: its stock, due, paid part and entry go back.
  await list.getByTestId('purchase-row').filter({ hasText: '#9002' }).getByTestId('purchase-more').click();
  await page.getByRole('button', { name: 'Excluir' }).click();
  await page.getByRole('button', { name: 'Sim, Excluir Permanentemente' }).dblclick();
  await expect(list.getByTestId('purchase-row')).toHaveCount(2);

  // Undoing 9002 takes its 4 units off the stock (13 - 4 = 9), its 10 off the supplier's due (25 -
  // 10 = 15, stored as '15.0') and gives back the 30 paid (970 + 30 = 1000). Of four ledger
  // entries three remain; they are sorted because their stored order does not matter.
  const afterDelete = async () => {
    const s = await shop();
    expect(s['Purchase Transition'][owedKey]).toBeUndefined();
    expect((s.Products[arroz] as { productStock: string }).productStock).toBe('9');
    expect((s.Customers[sul] as { due: unknown }).due).toBe('15.0');
    expect(s['Personal Information'].remainingShopBalance).toBe(1000);
    const entries = Object.values(s['Daily Transaction'] ?? {}) as Record<string, unknown>[];
    expect(entries.map((e) => e.type).sort()).toEqual(['Purchase', 'Purchase', 'Purchase Return']);
  };
  await page.waitForTimeout(500);
  // Repeated to show that deleting 9002 left purchase 9001 and its return alone.
  await afterReturn();
  await afterDelete();
  await page.reload();
  await expectVisible(page.locator('ion-app'));
  await afterReturn();
  await afterDelete();

  // The list and the new-purchase screen on a tablet.
  await page.setViewportSize({ width: 800, height: 1280 });
  await expectVisible(list.getByTestId('purchase-dashboard'));
  await saveScreen(page, 'purchases-list-tablet');
  await page.goto('/Purchase');
  await chooser.getByTestId('supplier-row').filter({ hasText: 'Distribuidora Sul' }).click();
  await expectVisible(screen.getByText('POS - COMPRAS'));
  await saveScreen(page, 'purchases-new-purchase-tablet');
});
