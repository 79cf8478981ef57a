import { expect, type Locator, type Page } from '@playwright/test';
import { expectVisible } from './visible';

/**
 * Steps a shop owner takes on many screens, shared by the suites that walk them: each
 * waits on what a person then sees, never on time.
 */

/** The text input inside a field wrapper (an Ionic input or a plain one). */
export const input = (scope: Locator, id: string) => scope.getByTestId(id).locator('input');

/** Picks a category on the form's picker, adding it there first. */
export async function addAndPickCategory(page: Page, form: Locator, listId: string, addId: string, name: string): Promise<void> {
  await form.getByTestId('category-box').click();
  const picker = page.getByTestId(listId);
  await picker.getByTestId('category-add').click();
  const add = page.getByTestId(addId);
  await input(add, 'category-name').fill(name);
  await add.getByTestId('category-save').click();
  const row = picker.getByTestId('category-row').filter({ hasText: name });
  await expectVisible(row);
  await row.getByTestId('category-select').click();
  await expectVisible(form.getByTestId('category-box').getByText(name, { exact: true }));
}

/** Chooses the payment method of an expense or income form from its sheet. */
export async function choosePayment(page: Page, form: Locator, name: string): Promise<void> {
  await form.getByTestId('payment-type').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** Adds one unit of a product to the open sale or draft through its product picker. */
export async function pickProduct(page: Page, name: string): Promise<void> {
  await page.getByTestId('add-items').last().click();
  const tile = page.getByTestId('sale-products').last().getByTestId('product-tile').filter({ hasText: name });
  await expectVisible(tile);
  await tile.click();
}

/**
 * Picks a day on an open calendar (an ion-datetime), moving on a month first when the day
 * is in the next one, then confirms it; the calendar closes.
 */
export async function pickDay(datetime: Locator, day: Date): Promise<void> {
  // The calendar scrolls itself to the month it opens on: a tap before then lands on another day.
  await expect(datetime).toHaveClass(/datetime-ready/);
  if (day.getMonth() !== new Date().getMonth()) await datetime.getByRole('button', { name: 'Next month' }).click();
  const cell = datetime.locator(
    `button[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
  );
  // A tap while the calendar still settles on its month can be taken as a swipe: a person taps
  // again until the day shows as chosen.
  await expect(async () => {
    await cell.click();
    await expect(cell).toHaveClass(/calendar-day-active/, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await datetime.getByRole('button', { name: 'OK' }).click();
  await expect(datetime).toBeHidden();
}

/** Signs in on the sign-in form and goes on from the success screen to the home. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const form = page.getByTestId('login-form');
  await expectVisible(form);
  await input(form, 'email').fill(email);
  await input(form, 'password').fill(password);
  await page.getByTestId('login-submit').click();
  await expectVisible(page.getByTestId('success-continue'), { timeout: 15_000 });
  await page.getByTestId('success-continue').click();
  await expectVisible(page.getByTestId('menu-grid'), { timeout: 10_000 });
}

/** A tab of the home's bottom bar (a list screen may have tabs of the same test id). */
export const homeTab = (page: Page, i: number) => page.locator(`button[role="tab"][data-testid="tab-${i}"]`);

/** The home's settings tab. */
export async function openSettings(page: Page): Promise<void> {
  await homeTab(page, 3).click();
  await expectVisible(page.getByTestId('settings-menu'));
}

/**
 * The shop's payment method, made from the settings menu's payment dashboard (the add
 * tapped twice saves one); the dashboard is left open, showing its card.
 */
export async function addPaymentMethod(page: Page, typed: string): Promise<Locator> {
  await openSettings(page);
  await page.getByTestId('settings-menu').getByTestId('settings-payment-types').click();
  const dashboard = page.getByTestId('payment-dashboard');
  await expectVisible(dashboard.getByText('Painel (beta)'));
  await dashboard.getByTestId('add-payment-type').click();
  const typeForm = page.getByTestId('add-payment-type-form');
  await input(typeForm, 'payment-type-name').fill(typed);
  await typeForm.getByTestId('payment-type-save').dblclick();
  await expectVisible(dashboard.getByTestId('method-card').filter({ hasText: typed.trim() }));
  return dashboard;
}
