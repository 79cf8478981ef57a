/*
 * Drives the staff screens in a browser and compares what a person sees with what the store holds.
 * The first test takes one shop through designation, employee and salary, and its order matters:
 * the saved designation becomes an option of the employee form, and the saved employee an option
 * of the payment form. The balance read at its start is the base for the later balance checks,
 * which are closures run again after reloads. The second test starts from a seeded shop and a
 * sub-user holding only `hrmRead`, and checks that a refused payment leaves the records and the
 * balance untouched.
 */
import { expect, test, type Page } from '@playwright/test';
import { EmployeeModel } from '../src/core/records';
import { newShopThroughScreens, shopProfile, signedInSubUser, storedTree } from './shop-fixture';
import { expectVisible, saveScreen } from './visible';

const REFUSAL = 'Desculpe, você não tem permissão para realizar esta operação';
/**
 * Indexed by `getMonth()`, which counts from 0: in March it gives 2, and `MONTHS[2]` is 'March'.
 * The names are English because they are compared with the select's value.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored trees are checked field by field
type Shop = Record<string, any>;

/**
 * Asks for the tree again on each call, so a check made after a save must call it anew instead of
 * reusing an earlier result.
 */
const shopOf = async (page: Page, uid: string): Promise<Shop> => ((await storedTree(page)) as Shop)[uid];
/**
 * Drops the record keys, so a check need not know generated ids. A missing node gives an empty
 * list, which fails a comparison with one expected record instead of throwing.
 */
const valuesOf = (node: unknown) => Object.values((node ?? {}) as Record<string, Shop>);

async function overlay(page: Page, kind: 'success' | 'error', text: string) {
  // The kind is part of the class, so an error toast with the right words does not pass for a
  // success.
  await expectVisible(page.locator(`ion-toast.kestro-overlay-${kind}`).filter({ hasText: text }));
}

test('designation, employee and a salary paid, corrected and deleted, with the balance exact after each step and each reload', async ({
  page,
}) => {
  // The many forms, reloads and screenshots share this one limit; Playwright's default of 30 s
  // covers a whole test, not one step.
  test.setTimeout(120_000);
  const uid = await newShopThroughScreens(page, 'staff');
  // Later balances are compared as differences from this value, so the test does not depend on
  // what a new shop starts with. It must be read before the first payment.
  const opening = Number((await shopOf(page, uid))['Personal Information'].remainingShopBalance ?? 0);

  await page.getByText('HRM', { exact: true }).click();
  const menu = page.getByTestId('hrm-index');
  await expectVisible(menu.getByText('Recursos Humanos'));
  // A string given to `toHaveText` must match the whole text, so '13' would fail here.
  await expect(menu.getByTestId('module-count')).toHaveText('3');
  await saveScreen(page, 'staff-menu-phone');

  // A designation: the empty title is refused, then one save for two taps.
  await menu.getByTestId('module-designation').click();
  const designations = page.getByTestId('designation-list');
  await expectVisible(designations.getByTestId('empty-screen'));
  await designations.getByTestId('add-designation').click();
  let form = page.getByTestId('designation-form');
  await form.getByTestId('form-save').click();
  await expectVisible(form.getByText('Designação obrigatória'));
  await form.getByTestId('designation-title').locator('input').fill('Caixa');
  await saveScreen(page, 'staff-designation-form-phone');
  await form.getByTestId('form-save').dblclick();
  await expectVisible(designations.getByTestId('designation-row').filter({ hasText: 'Caixa' }));
  // The list of exactly one record is what proves the double tap saved once: a second save would
  // make it two.
  expect(valuesOf((await shopOf(page, uid)).Designation)).toEqual([
    expect.objectContaining({ designation: 'Caixa', designationDescription: '' }),
  ]);
  await designations.getByTestId('page-back').click();

  // An employee with salary 2000; a salary that is no number is refused under the field.
  await menu.getByTestId('module-employees').click();
  const employees = page.getByTestId('employee-list');
  await employees.getByTestId('add-employee').click();
  form = page.getByTestId('employee-form');
  await form.getByTestId('employee-name').locator('input').fill('Rosa Silva');
  await form.getByTestId('employee-email').locator('input').fill('rosa@loja.test');
  await form.getByTestId('employee-phoneNumber').locator('input').fill('841234567');
  await form.getByTestId('employee-address').locator('textarea').fill('Maputo');
  await form.getByTestId('employee-gender').locator('select').selectOption('Feminino');
  await form.getByTestId('employee-employment-type').locator('select').selectOption('Tempo inteiro');
  // This option exists because the designation was saved above.
  await form.getByTestId('employee-designation').locator('select').selectOption('Caixa');
  await form.getByTestId('employee-salary').locator('input').fill('2.000,5');
  await form.getByTestId('employee-joiningDate').locator('input').fill('2024-01-15');
  await form.getByTestId('employee-birthDate').locator('input').fill('1990-04-23');
  // Only the salary is changed before the next save, which succeeds, so the salary alone held this
  // one back.
  await form.getByTestId('form-save').click();
  await expectVisible(form.getByText('Digite um valor válido'));
  // Read after the error text has appeared, when the tap has been handled; no Employee node means
  // nothing was written.
  expect((await shopOf(page, uid)).Employee).toBeUndefined();
  await form.getByTestId('employee-salary').locator('input').fill('2000');
  await saveScreen(page, 'staff-employee-form-phone');
  await form.getByTestId('form-save').dblclick();
  await expectVisible(employees.getByTestId('employee-row').filter({ hasText: 'Rosa Silva' }));
  // The salary is stored as a number, not as the typed text, and the birth date as midnight
  // without a zone suffix, which keeps the day picked in the form.
  expect(valuesOf((await shopOf(page, uid)).Employee)).toEqual([
    expect.objectContaining({
      name: 'Rosa Silva',
      salary: 2000,
      designation: 'Caixa',
      birthDate: '1990-04-23T00:00:00.000',
    }),
  ]);
  await employees.getByTestId('page-back').click();

  // A payment of 1500 by "Dinheiro" for this month.
  await menu.getByTestId('module-salaries').click();
  const salaries = page.getByTestId('salary-list');
  await expectVisible(salaries.getByTestId('empty-screen'));
  await salaries.getByTestId('pay-salary').click();
  form = page.getByTestId('salary-form');
  await expect(form.getByTestId('salary-payment-type').locator('select')).toHaveValue('Dinheiro');
  await expect(form.getByTestId('salary-month').locator('select')).toHaveValue(MONTHS[new Date().getMonth()]);
  // Saving the untouched form must show the three messages together, so the validation may not
  // stop at the first missing field.
  await form.getByTestId('form-save').click();
  await expectVisible(form.getByText('A seleção de funcionários é obrigatória'));
  await expectVisible(form.getByText('O valor do salário é obrigatório'));
  await expectVisible(form.getByText('Nota é obrigatória'));
  await form.getByTestId('salary-employee').locator('select').selectOption('Rosa Silva');
  await form.getByTestId('salary-amount-field').locator('input').fill('-1');
  await form.getByTestId('salary-note').locator('textarea').fill('Salário do mês');
  await form.getByTestId('form-save').click();
  await expectVisible(form.getByText('Digite um valor válido'));
  // The comma is taken as a thousands separator here: '1,500' is stored as 1500, as `afterPay`
  // checks.
  await form.getByTestId('salary-amount-field').locator('input').fill('1,500');
  await saveScreen(page, 'staff-pay-form-phone');
  await form.getByTestId('form-save').dblclick();
  await expectVisible(salaries.getByTestId('salary-row').filter({ hasText: '1500' }));

  // A payment touches three places, and they must agree: the paid salary, its entry in the daily
  // transactions and the shop balance. From an opening of 10000 the balance must be 8500; a double
  // tap that paid twice would leave 7000 and two records in each list.
  const afterPay = async () => {
    const shop = await shopOf(page, uid);
    expect(valuesOf(shop['Paid Salary'])).toEqual([
      expect.objectContaining({ paySalary: 1500, netSalary: 2000, employeeName: 'Rosa Silva', paymentType: 'Dinheiro' }),
    ]);
    expect(valuesOf(shop['Daily Transaction'])).toEqual([expect.objectContaining({ type: 'Pay Salary', paymentOut: 1500, total: 1500 })]);
    expect(shop['Personal Information'].remainingShopBalance).toBe(opening - 1500);
  };
  await afterPay();
  await expect(salaries.getByTestId('stat-this-month')).toContainText('1,500');
  await saveScreen(page, 'staff-salary-list-phone');
  await page.reload();
  await expectVisible(page.getByTestId('salary-list').getByTestId('salary-row').filter({ hasText: '1500' }));
  await afterPay();

  // A reload in the middle of a correction leads back to the list, never to a new payment.
  await page.getByTestId('salary-row').click();
  await expectVisible(page.getByTestId('salary-form').getByTestId('page-title').getByText('Atualizar Salário'));
  await page.reload();
  await expectVisible(page.getByTestId('salary-form').getByTestId('edit-gone'));
  // With no save button, the reloaded form offers no way to store the lost correction as a second
  // payment.
  await expect(page.getByTestId('salary-form').getByTestId('form-save')).toHaveCount(0);
  await saveScreen(page, 'staff-edit-reloaded-phone');
  await page.getByTestId('back-to-list').click();
  await expectVisible(page.getByTestId('salary-list').getByTestId('salary-row').filter({ hasText: '1500' }));
  await afterPay();

  // Corrected to 1200.
  await page.getByTestId('salary-row').click();
  form = page.getByTestId('salary-form');
  await expect(form.getByTestId('salary-amount-field').locator('input')).toHaveValue('1500');
  await expect(form.getByTestId('salary-employee').locator('select')).toHaveValue('Rosa Silva');
  await form.getByTestId('salary-amount-field').locator('input').fill('1200');
  await saveScreen(page, 'staff-edit-form-phone');
  await form.getByTestId('form-save').dblclick();
  await expectVisible(page.getByTestId('salary-list').getByTestId('salary-row').filter({ hasText: '1200' }));
  // A correction replaces the payment instead of adding one: from an opening of 10000 the balance
  // goes from 8500 to 8800, not to 7300. The daily transaction must change with it, including the
  // copy of the payment nested in `paySalaryModel`.
  const afterEdit = async () => {
    const shop = await shopOf(page, uid);
    expect(valuesOf(shop['Paid Salary'])).toEqual([expect.objectContaining({ paySalary: 1200 })]);
    expect(valuesOf(shop['Daily Transaction'])).toEqual([
      expect.objectContaining({ paymentOut: 1200, total: 1200, paySalaryModel: expect.objectContaining({ paySalary: 1200 }) }),
    ]);
    expect(shop['Personal Information'].remainingShopBalance).toBe(opening - 1200);
  };
  await afterEdit();
  await page.reload();
  await expectVisible(page.getByTestId('salary-list').getByTestId('salary-row').filter({ hasText: '1200' }));
  await afterEdit();
  await page.setViewportSize({ width: 800, height: 1280 });
  await expectVisible(page.getByTestId('salary-list').getByTestId('salary-row'));
  await saveScreen(page, 'staff-salary-list-tablet');
  // Back to the phone size, which the delete dialog's screenshot below is named for.
  await page.setViewportSize({ width: 390, height: 844 });

  // Deleted: the balance as before and no entry.
  await page.getByTestId('salary-row').getByTestId('row-more').click();
  // Looked up on the whole page, not inside the row, so it does not matter where the menu is
  // drawn.
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await expectVisible(dialog.getByText('Apagar Processamento'));
  await saveScreen(page, 'staff-delete-dialog-phone');
  // Two taps must give the money back once. The balance stands at the opening less 1200, so a
  // second refund would leave it 1200 above the opening.
  await dialog.getByTestId('dialog-confirm').dblclick();
  await expectVisible(page.getByTestId('salary-list').getByTestId('empty-screen'));
  // `toBeUndefined` is stricter than an empty `valuesOf` list: removing the last record must leave
  // no node behind.
  const afterDelete = async () => {
    const shop = await shopOf(page, uid);
    expect(shop['Paid Salary']).toBeUndefined();
    expect(shop['Daily Transaction']).toBeUndefined();
    expect(shop['Personal Information'].remainingShopBalance).toBe(opening);
  };
  await afterDelete();
  await page.reload();
  await expectVisible(page.getByTestId('salary-list').getByTestId('empty-screen'));
  await afterDelete();

  // The pay form on a tablet.
  await page.setViewportSize({ width: 800, height: 1280 });
  await page.getByTestId('salary-list').getByTestId('pay-salary').click();
  await expectVisible(page.getByTestId('salary-form').getByTestId('form-save'));
  await saveScreen(page, 'staff-pay-form-tablet');
});

test('a sub-user without "hrmCreate" gets the refusal when paying and nothing is written', async ({ page }) => {
  const day = new Date(2024, 0, 15);
  // The shop belongs to the owner, so the test keeps the owner's uid to read the tree at the end.
  // The 500 given here is the balance expected there.
  const { owner } = await signedInSubUser(page, ['hrmRead'], {
    profile: shopProfile('Loja do Bento', 500),
    // Seeded straight into the store, since this sub-user may not create staff. `toJson` gives the
    // record its stored form, and its key repeats the record's id.
    records: (shop) => ({
      [`${shop}/Employee/1705276800000`]: EmployeeModel.toJson(
        EmployeeModel.create({
          id: 1705276800000,
          name: 'Rui',
          phoneNumber: '84',
          email: 'rui@loja.test',
          address: 'Beira',
          gender: 'Masculino',
          employmentType: 'Outro',
          designationId: 1,
          designation: 'Caixa',
          birthDate: day,
          joiningDate: day,
          salary: 900,
        }),
      ),
    }),
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 8000 });
  await page.getByText('HRM', { exact: true }).click();
  await page.getByTestId('module-salaries').click();
  await page.getByTestId('pay-salary').click();
  const form = page.getByTestId('salary-form');
  await form.getByTestId('salary-employee').locator('select').selectOption('Rui');
  await form.getByTestId('salary-amount-field').locator('input').fill('300');
  await form.getByTestId('salary-note').locator('textarea').fill('Adiantamento');
  // The employee, amount and note are filled in, so what stops this save is the permission and not
  // a missing field.
  await form.getByTestId('form-save').click();
  await overlay(page, 'error', REFUSAL);
  await saveScreen(page, 'staff-sub-user-refused-phone');
  // The form stays open after the refusal.
  await expectVisible(form);
  // Read once the refusal has been shown, so a write made before the toast would be found.
  const shop = ((await storedTree(page)) as Shop)[owner.uid];
  expect(shop['Paid Salary']).toBeUndefined();
  expect(shop['Daily Transaction']).toBeUndefined();
  expect(shop['Personal Information'].remainingShopBalance).toBe(500);
});
