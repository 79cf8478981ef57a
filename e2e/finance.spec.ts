import { expect, test, type Locator, type Page } from '@playwright/test';
import { signUp, storedTree, uniqueEmail } from './shop-fixture';
import { addAndPickCategory, addPaymentMethod, choosePayment } from './shop-steps';
import { expectVisible, saveScreen } from './visible';

type Tree = Record<string, Record<string, Record<string, Record<string, unknown>>>>;
const input = (scope: Locator, id: string) => scope.getByTestId(id).locator('input');

/** A new user: the sign-up, then the first shop setup, ending on the home. */
async function newShop(page: Page): Promise<string> {
  const { uid } = await signUp(page, uniqueEmail('finance'));
  const setup = page.getByTestId('setup-form');
  await page.getByTestId('category').click();
  await page.getByRole('radio', { name: 'Mercearia e Supermercado' }).click();
  await input(setup, 'setup-shop-name').fill('Banca do Zé');
  await input(setup, 'shop-address').fill('Rua da Feira, 3');
  await page.getByTestId('setup-continue').click();
  await expect(page.getByTestId('shop-name')).toHaveText('Banca do Zé', { timeout: 10_000 });
  return uid;
}

const shopOf = async (page: Page, uid: string) => ((await storedTree(page)) as Tree)[uid];
const balanceOf = async (page: Page, uid: string) => Number((await shopOf(page, uid))['Personal Information'].remainingShopBalance ?? 0);

test('a new shop records an expense and an income; the books and the dashboard agree, after a reload too', async ({ page }) => {
  test.setTimeout(150_000);
  const uid = await newShop(page);
  const before = await balanceOf(page, uid);

  // The shop's payment method: the settings menu's tile opens the dashboard, whose add
  // button takes it; two quick taps save one.
  const dashboard = await addPaymentMethod(page, '  Dinheiro ');
  expect(Object.values((await shopOf(page, uid))['Payment Types']).map((t) => t.paymentTypeName)).toEqual(['Dinheiro']);

  // A category mistyped on the expense form's picker: an emptied name is refused, a
  // rename and its description are kept across a reload, the search finds it, and a
  // confirmed delete takes it off the list and the books.
  await page.goto('/home');
  await page.getByText('Despesas', { exact: true }).click();
  await page.getByTestId('expense-list').getByTestId('add-expense').click();
  await page.getByTestId('add-expense').getByTestId('category-box').click();
  const picker = page.getByTestId('expense-category-list');
  await picker.getByTestId('category-add').click();
  const addCategory = page.getByTestId('add-expense-category');
  await input(addCategory, 'category-name').fill('Lixo');
  await addCategory.getByTestId('category-save').click();
  const mistyped = picker.getByTestId('category-row').filter({ hasText: 'Lixo' });
  await expectVisible(mistyped);
  const alert = page.locator('ion-alert');
  const editTo = async (name: string, description: string) => {
    // A tap while the last dialog is still closing is ignored, as a second tap should be.
    await expect(alert).toHaveCount(0);
    await picker.getByTestId('category-row').first().getByTestId('category-edit').click();
    await alert.locator('input').fill(name);
    await alert.locator('textarea').fill(description);
    await alert.getByRole('button', { name: /salvar/i }).click();
  };
  await editTo('   ', '');
  await expectVisible(page.locator('ion-toast.kestro-snack-bar').filter({ hasText: 'Coloque o nome da categoria' }));
  expect(Object.values((await shopOf(page, uid))['Expense Category']).map((c) => c.categoryName)).toEqual(['Lixo']);
  await editTo('Limpeza', 'Produtos de limpeza');
  const renamed = picker.getByTestId('category-row').filter({ hasText: 'Limpeza' });
  await expectVisible(renamed.getByText('Produtos de limpeza'));
  await page.reload();
  await expectVisible(renamed.getByText('Produtos de limpeza'));
  expect(Object.values((await shopOf(page, uid))['Expense Category']).map((c) => [c.categoryName, c.categoryDescription])).toEqual([
    ['Limpeza', 'Produtos de limpeza'],
  ]);
  await picker.getByTestId('category-search').locator('input').fill('xyz');
  await expect(picker.getByTestId('category-row')).toHaveCount(0);
  await picker.getByTestId('category-search').locator('input').fill('limp');
  await expectVisible(renamed);
  await renamed.getByTestId('category-delete').click();
  await expectVisible(alert.getByText('Desejas apagar a categoria "Limpeza"?', { exact: false }));
  await saveScreen(page, 'finance-category-delete-phone');
  await alert.getByRole('button', { name: /excluir/i }).click();
  await expect(picker.getByTestId('category-row')).toHaveCount(0);
  expect((await shopOf(page, uid))['Expense Category']).toBeUndefined();

  // The expense: from the home's tile, its list's add button.
  await page.goto('/home');
  await page.getByText('Despesas', { exact: true }).click();
  const list = page.getByTestId('expense-list');
  await expectVisible(list.getByText('Nenhuma despesa registrada'));
  await list.getByTestId('add-expense').click();
  const expense = page.getByTestId('add-expense');
  await addAndPickCategory(page, expense, 'expense-category-list', 'add-expense-category', 'Aluguer Loja');
  await input(expense, 'purpose-field').fill('Renda de Maio');
  await choosePayment(page, expense, 'Dinheiro');
  // The Portuguese decimal comma is refused, never read as 125.
  await input(expense, 'amount-field').fill('12,5');
  await expense.getByTestId('save-money').click();
  await expectVisible(expense.getByTestId('amount-field-error').getByText('Digite um valor válido'));
  // So is an amount the books could not keep to the cent.
  await input(expense, 'amount-field').fill('99999999999999999999');
  await expense.getByTestId('save-money').click();
  await expectVisible(expense.getByTestId('amount-field-error').getByText('O valor não pode passar de 999,999,999,999.99'));
  expect((await shopOf(page, uid)).Expense).toBeUndefined();
  await input(expense, 'amount-field').fill('1250');
  await expect(input(expense, 'amount-field')).toHaveValue('1,250');
  await input(expense, 'amount-field').fill('250');
  await saveScreen(page, 'finance-add-expense-phone');
  await expense.getByTestId('save-money').dblclick();
  await expectVisible(list.getByTestId('expense-row').filter({ hasText: 'Renda de Maio' }));
  await expectVisible(list.getByTestId('expense-total').getByText('250 MT'));
  await saveScreen(page, 'finance-expense-list-phone');

  // The income, from its report.
  await page.goto('/income');
  const incomes = page.getByTestId('income-list');
  await expectVisible(incomes.getByText('Income Report'));
  await incomes.getByTestId('add-income').click();
  const income = page.getByTestId('add-income');
  await addAndPickCategory(page, income, 'income-category-list', 'add-income-category', 'Juros');
  await input(income, 'purpose-field').fill('Juros do banco');
  await choosePayment(page, income, 'Dinheiro');
  await input(income, 'amount-field').fill('100');
  await income.getByTestId('save-money').dblclick();
  await expectVisible(incomes.getByTestId('income-row').filter({ hasText: 'Juros do banco' }));
  // The list stayed open while the income was added: its total, ending now, takes it in without a reload.
  await expectVisible(incomes.getByTestId('income-total').getByText('MT100', { exact: true }));
  await saveScreen(page, 'finance-income-list-phone');

  // What the books hold: one record each, two entries, the balance 150 lower.
  const stored = await shopOf(page, uid);
  expect(Object.values(stored.Expense).map((e) => [e.amount, e.paymentType, e.category, e.expanseFor])).toEqual([
    ['250', 'Dinheiro', 'Aluguer Loja', 'Renda de Maio'],
  ]);
  expect(Object.values(stored.Income).map((e) => [e.amount, e.paymentType, e.category])).toEqual([['100', 'Dinheiro', 'Juros']]);
  const entries = Object.values(stored['Daily Transaction']);
  expect(entries.map((e) => [e.type, e.paymentIn, e.paymentOut])).toEqual([
    ['Expense', 0, 250],
    ['Income', 100, 0],
  ]);
  expect(await balanceOf(page, uid)).toBe(before - 150);

  // The dashboard books both to Dinheiro, and a reload keeps it all.
  for (const round of ['first', 'reloaded']) {
    if (round === 'reloaded') await page.reload();
    else await page.goto('/PaymentDashboard');
    const card = dashboard.getByTestId('method-card').filter({ hasText: 'Dinheiro' });
    await expectVisible(card.getByTestId('method-in').getByText('Entradas: 100 MT'));
    await expectVisible(card.getByTestId('method-out').getByText('Saídas: 250 MT'));
    await expectVisible(dashboard.getByTestId('total-balance').getByText('-150 MT'));
  }
  await dashboard.getByTestId('method-card').filter({ hasText: 'Dinheiro' }).locator('button').first().click();
  await expectVisible(dashboard.getByTestId('transaction-row').filter({ hasText: 'Despesa: Renda de Maio' }));
  await expectVisible(dashboard.getByTestId('transaction-row').filter({ hasText: 'Receita: Juros do banco' }));
  await saveScreen(page, 'finance-dashboard-phone');
  const after = await shopOf(page, uid);
  expect(Object.keys(after.Expense)).toHaveLength(1);
  expect(Object.keys(after['Daily Transaction'])).toHaveLength(2);
});
