/*
 * Takes one newly made shop through the older sale screens in a browser and then looks at what was
 * stored. Each step acts on the screen the one before it opened, so their order matters. The
 * shop's `uid` links the screens to the stored tree, from which the sales reports are read during
 * the payment choice and again at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { newShopThroughScreens, storedTree } from './shop-fixture';
import { expectVisible, saveScreen } from './visible';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored trees are checked field by field
type Shop = Record<string, any>;
/**
 * Reads the whole stored tree anew at each call. A shop without any report yields an empty list,
 * so the count is 0 and a poll can go on.
 */
const salesReports = async (page: Page, uid: string) =>
  Object.values((((await storedTree(page)) as Shop)[uid]?.['Sales Report'] ?? {}) as Record<string, Shop>);

test('the older checkout: details, a refused discount, payment choice and completion, with one sales report stored', async ({ page }) => {
  test.setTimeout(60_000);
  const uid = await newShopThroughScreens(page, 'older-checkout');

  await page.goto('/SalesDetails');
  const details = page.getByTestId('legacy-saleDetails');
  await expectVisible(details.getByText('Detalhes de Venda'));
  await expect(details.getByTestId('legacy-total')).toHaveText('0.0');

  // A flat discount above the cart's total is refused under the field; the cart keeps none.
  await details.getByText('Desconto', { exact: true }).click();
  const discount = page.getByTestId('legacy-discount').filter({ has: page.getByTestId('legacy-discount-input') });
  await discount.getByTestId('legacy-discount-input').locator('input').fill('50');
  await discount.getByRole('button', { name: 'Salvar' }).click();
  await expectVisible(discount.locator('.kestro-sl-error'));
  await saveScreen(page, 'older-checkout-discount-phone');
  await discount.getByTestId('page-back').click();
  await expectVisible(details.getByTestId('legacy-total'));

  // Continue stores one report, once for two taps, and opens the payment choice.
  await details.getByRole('button', { name: 'Continuar' }).dblclick();
  const options = page.getByTestId('legacy-payment');
  await expectVisible(options.getByText('Cartão Master'));
  await expectVisible(options.getByText('Dinheiro'));
  await saveScreen(page, 'older-checkout-payment-phone');
  // The payment choice may appear before the report is stored, hence the poll. It stops at the
  // first count of 1, so a duplicate arriving later is caught only by the length check at the end.
  await expect.poll(async () => (await salesReports(page, uid)).length).toBe(1);
  expect((await salesReports(page, uid))[0]).toEqual(
    expect.objectContaining({ customerName: 'Unknown', purchasePrice: '0.0', purchaseQuantity: '0' }),
  );

  await options.getByText('Dinheiro').click();
  const completed = page.getByTestId('legacy-paymentComplete');
  await expectVisible(completed.getByTestId('payment-complete-mark'));
  await saveScreen(page, 'older-checkout-complete-phone');
  await page.setViewportSize({ width: 1024, height: 768 });
  await saveScreen(page, 'older-checkout-complete-tablet');
  // Returns to the phone size, so the reload and the new sale run on the narrow layout.
  await page.setViewportSize({ width: 390, height: 844 });

  // A reload here keeps the screen; starting a new sale leads to the home.
  await page.reload();
  await expectVisible(completed.getByTestId('payment-complete-mark'));
  await completed.getByRole('button', { name: 'Iniciar Nova Venda' }).click();
  await expect(page.getByTestId('shop-name')).toHaveText('Loja da Rosa');
  expect(await salesReports(page, uid)).toHaveLength(1);
});
