/*
 * Exercises the settings and what depends on them: sub-user roles, the currency, the legal pages,
 * the profile and signing out. The tests create fresh accounts, act through the screens, and
 * compare up to three places: what the page shows, the stored tree, and the preferences kept on
 * the device. Reloads between the steps separate what was really saved from what the page merely
 * remembered. The two tests about sub-users also switch accounts in the same browser, so the order
 * of signing in and out matters there.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SalesTransitionModel, UserRoleModel } from '../src/core/records';
import { testSale } from '../src/core/records/test-records';
import { userRoleWrites } from '../src/core/repositories/user-role-repo';
import { accountUid, recordKey, shopProfile, signUp, storedTree, uniqueEmail, writeRecords } from './shop-fixture';
import { openSettings, signIn } from './shop-steps';
import { expectVisible, saveScreen } from './visible';

/**
 * The time plus a few random base-36 characters keeps e-mail addresses from clashing between runs
 * and parallel workers. The characters are lower case, which the stored e-mail is later compared
 * with.
 */
const unique = () => `${Date.now()}${Math.random().toString(36).slice(2, 7)}`;
const input = (scope: Locator, id: string) => scope.getByTestId(id).locator('input');
/**
 * The levels are account id or 'Admin Panel', then collection, record key and field.
 */
type Tree = Record<string, Record<string, Record<string, Record<string, unknown>>>>;

/** A new user: the sign-up form, then the first shop setup, ending on the home. */
async function newShop(page: Page, email: string, password: string): Promise<string> {
  // The steps expect the introduction with its skip button at the root address, so this is called
  // at the start of a test, before an account is signed in.
  await page.goto('/');
  await page.getByRole('button', { name: /Saltar/ }).click();
  await page.getByRole('button', { name: 'Registrar' }).click();
  const form = page.getByTestId('register-form');
  await input(form, 'email').fill(email);
  await input(form, 'password').fill(password);
  await input(form, 'confirm-password').fill(password);
  await page.getByTestId('register-submit').click();
  const setup = page.getByTestId('setup-form');
  // The setup form comes only after the account has been created, hence the longer wait.
  await expect(setup).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('category').click();
  await page.getByRole('radio', { name: 'Mercearia e Supermercado' }).click();
  await input(setup, 'setup-shop-name').fill('Loja da Rosa');
  await input(setup, 'shop-address').fill('Av. 24 de Julho, 5');
  await page.getByTestId('setup-continue').click();
  // The shop's name on the home shows that the setup went through; only then is the account's id
  // looked up by its e-mail.
  await expect(page.getByTestId('shop-name')).toHaveText('Loja da Rosa', { timeout: 10_000 });
  return accountUid(page, email);
}

/**
 * Capacitor's Preferences plugin keeps its values in localStorage under this prefix on the web.
 * The result is the raw text, or null if the key is missing, so callers parse it as JSON: the
 * currency is stored as "$" with its quotes.
 */
const preference = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

// The order is fixed by the sessions: making the sub-user ends the owner's session, so the owner
// signs in again for the currency part, then signs out before the sub-user's turn.
test('the owner makes a sub-user, signs in again, picks the currency and signs out; the sub-user sees its own tiles', async ({ page }) => {
  test.setTimeout(150_000);
  const owner = { email: `dono-${unique()}@example.test`, password: 'segredo1' };
  const sub = { email: `caixa-${unique()}@example.test`, password: 'caixa123' };
  const ownerUid = await newShop(page, owner.email, owner.password);

  // Settings, as the owner sees them: the administration section is there.
  await openSettings(page);
  await expectVisible(page.getByTestId('settings-user-role'));
  await saveScreen(page, 'settings-menu-owner-phone');
  await page.getByTestId('settings-user-role').click();
  await expectVisible(page.getByTestId('no-roles'));
  // The list of roles has its own address, and a reload there must find the shop again without
  // passing through the home.
  await page.reload();
  await expectVisible(page.getByTestId('no-roles'));
  await page.getByTestId('add-user-role').getByRole('button').click();

  // Two toggles: the products' view and the stock list's view.
  const editor = page.getByTestId('add-user-role-screen');
  await expectVisible(editor.getByTestId('role-matrix'));
  // Rows are found by their number in the test id. These two end up as productRead and
  // stockListRead in the stored role checked below.
  await editor.getByTestId('toggle-10-view').click();
  await editor.getByTestId('toggle-29-view').click();
  await expect(editor.getByTestId('toggle-10-view')).toHaveAttribute('aria-pressed', 'true');
  // The purchase rows stand for the same flags: one toggle shows on both.
  await editor.getByTestId('toggle-7-edit').click();
  await expect(editor.getByTestId('toggle-8-edit')).toHaveAttribute('aria-pressed', 'true');
  // Switched off through the other row, which must clear both. The stored purchaseUpdate is
  // therefore expected to be false.
  await editor.getByTestId('toggle-8-edit').click();
  await expect(editor.getByTestId('toggle-7-edit')).toHaveAttribute('aria-pressed', 'false');
  // Typed with spaces around it and in capitals. The stored role must hold the trimmed, lower-case
  // address, the same one the sub-user signs in with later.
  await input(editor, 'role-email').fill(`  ${sub.email.toUpperCase()} `);
  await input(editor, 'role-password').fill(sub.password);
  await saveScreen(page, 'role-editor-phone');
  // A double tap makes one sub-user.
  await editor.getByRole('button', { name: 'Criar', exact: true }).dblclick();
  await expectVisible(page.getByText('Você precisa FAZER LOGIN novamente na sua conta.'), { timeout: 15_000 });
  await saveScreen(page, 'role-relogin-phone');

  const tree = (await storedTree(page)) as Tree;
  const roles = tree[ownerUid]['User Role'];
  // One role despite the double tap.
  expect(Object.keys(roles)).toHaveLength(1);
  const key = Object.keys(roles)[0];
  // Flags that were never touched or were switched back are checked as false, next to the two that
  // were granted. The role also carries its own key as id and the owner's account id as
  // databaseId.
  expect(roles[key]).toMatchObject({
    id: key,
    databaseId: ownerUid,
    userEmail: sub.email,
    productRead: true,
    stockListRead: true,
    posSaleRead: false,
    purchaseUpdate: false,
  });
  // The role is stored twice, under the shop and in the common panel, and the two copies must be
  // equal.
  expect((tree['Admin Panel'] as unknown as Tree[string])['User Role'][key]).toEqual(roles[key]);
  const subUid = await accountUid(page, sub.email);
  // The index leads from the sub-user's account id to the key of its role. Comparing the whole
  // object also shows that the double tap left no second account in it.
  expect(tree[ownerUid]['Sub User Accounts']).toEqual({ [subUid]: key });
  // The new account's own consent to the shop, written as it was made.
  expect((tree['Admin Panel'] as unknown as Tree[string])['Sub User Consent']).toEqual({ [subUid]: ownerUid });
  // The device has already forgotten the signed-in user while the message is still open, before Ok
  // is pressed.
  expect(await preference(page, 'userId')).toBeNull();

  // The owner signs in again.
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/loginForm$/);
  await page.reload();
  await signIn(page, owner.email, owner.password);

  // The currency: "$ (US Dollar)", kept by the profile and the device; the home writes "$".
  await openSettings(page);
  await page.getByTestId('settings-currency').click();
  const currency = page.getByTestId('currency-screen');
  await expect(currency.getByTestId('current-currency')).toHaveText('MT (Mozambican Metical)');
  // The count starts at the whole list of 128. Searching in lower case narrows it to one, so the
  // search ignores case and the radio below can match only one entry.
  await expect(currency.getByTestId('currency-count')).toHaveText('128');
  await currency.getByTestId('currency-search').locator('input').fill('us dollar');
  await expect(currency.getByTestId('currency-count')).toHaveText('1');
  await currency.getByRole('radio', { name: /US Dollar/ }).click();
  await expect(currency.getByTestId('current-currency')).toHaveText('$ (US Dollar)');
  await saveScreen(page, 'currency-phone');
  await currency.getByTestId('currency-save').click();
  await expectVisible(page.getByTestId('settings-menu'));
  await page.getByTestId('tab-0').click();
  await expectVisible(page.getByTestId('menu-grid'));
  // If nothing had been saved, null would parse to null and fail the comparison.
  expect(JSON.parse((await preference(page, 'currency'))!)).toBe('$');
  // The shop's name is checked along with the currency, because saving one field must not replace
  // the rest of the profile.
  expect(((await storedTree(page)) as Tree)[ownerUid]['Personal Information']).toMatchObject({
    currency: '$',
    companyName: 'Loja da Rosa',
  });
  await page.reload();
  // The sales total is on the home's other view, so the view is switched before looking for the
  // new symbol.
  await page.getByTestId('view-switch').first().click();
  await expect(page.getByTestId('sales-total').first()).toContainText('$');
  await expectVisible(page.getByTestId('sales-total').first());

  // The stored currency opens as the current one.
  await openSettings(page);
  await page.getByTestId('settings-currency').click();
  // Ionic can keep earlier pages in the document, so a test id may match more than once; the last
  // match is the page opened most recently.
  await expect(page.getByTestId('current-currency').last()).toHaveText('$ (US Dollar)');
  await page.getByTestId('back').last().click();

  // Signing out forgets the sign-in state.
  await openSettings(page);
  await page.getByTestId('sign-out').last().click();
  await expect(page).toHaveURL(/\/(onBoard|loginForm)$/, { timeout: 10_000 });
  // The key is passed as the message too, so a failure names the preference that stayed behind.
  for (const k of ['userId', 'isSubUser', 'subUserEmail', 'userTitle']) expect(await preference(page, k), k).toBeNull();

  // The sub-user signs in with the e-mail and password given, and sees only its tiles.
  await page.goto('/loginForm');
  await signIn(page, sub.email, sub.password);
  // evaluateAll doesn't wait for elements: it reads whatever tiles exist at that moment, so it has
  // to follow a finished sign-in.
  const routes = await page
    .getByTestId('menu-grid')
    .first()
    .locator('[data-route]')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-route')));
  // Other tiles may be present, so this asks only that the two granted ones are among them; the
  // loop below names those that must be missing.
  expect(routes).toEqual(expect.arrayContaining(['Product', 'Stock List']));
  for (const hidden of ['Sales', 'Sale List', 'Purchase', 'hrm']) expect(routes).not.toContain(hidden);
  await page.reload();
  await expectVisible(page.getByTestId('menu-grid'));
  await openSettings(page);
  await expectVisible(page.getByTestId('settings-currency'));
  // Checked after the currency entry is visible. On a menu not yet drawn, a count of zero would
  // pass and prove nothing.
  await expect(page.getByTestId('settings-user-role')).toHaveCount(0);
  await saveScreen(page, 'settings-menu-sub-user-phone');
  await page.setViewportSize({ width: 800, height: 1280 });
  await expectVisible(page.getByTestId('settings-currency'));
  await saveScreen(page, 'settings-menu-tablet');
});

// One account gives both answers in turn. Refusing leaves the owner's grant in place, so the
// question has to come back at the next sign-in, where it is accepted.
test('an account the owner granted a role without its consent is asked at sign-in whether to join the shop named; "Agora não" keeps it out, "Entrar na loja" takes it in', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const owner = await signUp(page, uniqueEmail('owner'));
  const eva = await signUp(page, uniqueEmail('eva'));
  // The owner wrote all of it (role, index line, listing): as a shop can for any account whose id it learns.
  const role = UserRoleModel.create({ id: recordKey(7), userEmail: eva.email, userTitle: 'Caixa', productRead: true });
  // The paths come from the repository's own userRoleWrites, so the seeded grant has the shape the
  // app itself writes.
  await writeRecords(page, {
    [`${owner.uid}/Personal Information`]: shopProfile('Loja do Bento'),
    ...userRoleWrites(owner.uid, role, { subUserUid: eva.uid }),
  });

  // Signs in and returns the open question for the caller to answer. The second call comes while
  // the device still holds Eva's id from the first, and the login form must show all the same.
  const signInAsEva = async () => {
    await page.goto('/loginForm');
    const form = page.getByTestId('login-form');
    await expectVisible(form);
    await input(form, 'email').fill(eva.email);
    await input(form, 'password').fill(eva.password);
    await page.getByTestId('login-submit').click();
    const question = page.locator('ion-alert.kestro-join-shop');
    // The shop's name in the question comes from the profile seeded above, so the account can tell
    // who is asking.
    await expectVisible(question.getByText('O dono da loja "Loja do Bento" deu a esta conta uma função de utilizador.', { exact: false }));
    return question;
  };

  // No: nothing of the shop, and the account goes on to set up its own.
  let question = await signInAsEva();
  await saveScreen(page, 'join-shop-question-phone');
  await question.getByRole('button', { name: 'Agora não' }).click();
  await expectVisible(page.getByTestId('setup-form'), { timeout: 15_000 });
  // toHaveProperty needs an object to look into, so this also requires the panel itself, which the
  // seeded role provides.
  expect((await storedTree(page))['Admin Panel']).not.toHaveProperty('Sub User Consent');
  // Refusing the shop is not refusing the sign-in: the account is signed in under its own id.
  expect(JSON.parse((await preference(page, 'userId'))!)).toBe(eva.uid);

  // Yes: its own consent, then the shop's home with its role's tiles.
  await page.setViewportSize({ width: 800, height: 1280 });
  question = await signInAsEva();
  await saveScreen(page, 'join-shop-question-tablet');
  await question.getByRole('button', { name: 'Entrar na loja' }).click();
  await expectVisible(page.getByTestId('success-continue'), { timeout: 15_000 });
  await page.getByTestId('success-continue').click();
  await expect(page.getByTestId('shop-name')).toHaveText('Loja do Bento', { timeout: 10_000 });
  const consent = ((await storedTree(page))['Admin Panel'] as Record<string, Record<string, unknown>>)['Sub User Consent'];
  // The consent maps the account to the owner's shop, and it is there only after the second
  // answer.
  expect(consent).toEqual({ [eva.uid]: owner.uid });
  expect(JSON.parse((await preference(page, 'isSubUser'))!)).toBe(true);
  await page.reload();
  // The joined shop must outlast the reload, and productRead in the role is what brings the
  // Product tile.
  await expect(page.getByTestId('shop-name')).toHaveText('Loja do Bento', { timeout: 10_000 });
  await expectVisible(page.locator('[data-route="Product"]').first());
});

// Covers the profile twice, first without a tax number and then with one, so the empty row and the
// filled row are seen on the same shop.
test('the legal pages open from the documents menu, and the profile shows the shop', async ({ page }) => {
  test.setTimeout(90_000);
  await newShop(page, `docs-${unique()}@example.test`, 'segredo1');
  await openSettings(page);
  await page.getByTestId('settings-terms').click();
  await expectVisible(page.getByTestId('doc-terms'));
  await page.getByTestId('doc-terms').click();
  await expectVisible(page.getByTestId('doc-text'));
  await saveScreen(page, 'terms-phone');
  // The text must open again from its own address, without the menu before it.
  await page.reload();
  await expectVisible(page.getByTestId('doc-text'));
  await page.goto('/home');
  await openSettings(page);
  await page.getByTestId('settings-profile').click();
  await expect(page.getByTestId('profile-name')).toHaveText('Loja da Rosa');
  await expectVisible(page.getByTestId('profile-name'));
  // A shop without a tax number: the row keeps its label and shows nothing after it, never "null".
  const nuit = page.getByTestId('profile-row-Nuit');
  await expectVisible(nuit.getByText('Nuit', { exact: true }));
  // Checks the value alone, since the label in the same row would hide a stray word in a looser
  // match.
  await expect(nuit.locator('.value')).toHaveText('');
  await expect(page.getByTestId('profile-details')).not.toContainText('null');
  await expectVisible(page.getByTestId('profile-details').getByText('Av. 24 de Julho, 5'));
  await saveScreen(page, 'profile-details-phone');
  await page.setViewportSize({ width: 800, height: 1280 });
  await expectVisible(page.getByTestId('profile-name'));
  await saveScreen(page, 'profile-details-tablet');

  // Once the printing settings give it one, the profile shows it.
  await page.goto('/printingInvoice');
  const printing = page.getByTestId('printing-settings');
  // Waits until the form has loaded the shop's data. Typing earlier would risk the loaded values
  // overwriting the tax number, or a save of fields still empty.
  await expect(input(printing, 'trade-name')).toHaveValue('Loja da Rosa', { timeout: 10_000 });
  await input(printing, 'shop-tax').fill('400123456');
  await printing.getByRole('button', { name: 'Salvar' }).click();
  // The next goto loads a new page, which could cut off a save still under way, so the success
  // message is awaited first.
  await expectVisible(page.locator('ion-toast.kestro-snack-bar').filter({ hasText: 'Dados atualizados com sucesso!' }));
  await page.goto('/home');
  await openSettings(page);
  await page.getByTestId('settings-profile').click();
  await expectVisible(page.getByTestId('profile-row-Nuit').getByText('400123456'));
});

// The currency can come from two places, the device's preference and the shop's profile. The first
// reload has both; before the second, the preference is removed and the profile must be enough.
test('a currency chosen in the settings is the one every screen shows, after a reload at a deep address and on a device that never chose', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const uid = await newShop(page, `moeda-${unique()}@example.test`, 'segredo1');
  // A total of 1250 is large enough to show the thousands separator, so the list must read "1,250
  // €", with the symbol after the amount.
  await writeRecords(page, {
    [`${uid}/Sales Transition/${recordKey(1)}`]: SalesTransitionModel.toJson(
      testSale({ invoiceNumber: '101', purchaseDate: '2026-03-02 10:00:00.000', totalAmount: 1250 }),
    ),
  });
  await page.goto('/home');
  await openSettings(page);
  await page.getByTestId('settings-currency').click();
  const currency = page.getByTestId('currency-screen');
  await currency.getByTestId('currency-search').locator('input').fill('euro');
  await currency.getByRole('radio', { name: /Euro/ }).click();
  await currency.getByTestId('currency-save').click();
  await page.getByTestId('tab-0').click();

  const saleTotal = () => page.getByTestId('sales-list').getByTestId('sale-row').first().getByText('1,250 €');
  await page.locator('.kestro-tile[data-route="Sale List"]').click();
  await expectVisible(saleTotal());
  // A reload at the list, which no dashboard precedes.
  await page.reload();
  await expectVisible(saleTotal());
  // The word boundaries match MT only as a word of its own, not inside a longer one. It runs once
  // the total is visible, since an empty list would pass as well.
  await expect(page.getByTestId('sales-list').getByText(/\bMT\b/)).toHaveCount(0);
  await saveScreen(page, 'currency-deep-reload-phone');
  // A device that never chose (the preference gone) takes the shop's own currency from its profile.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.currency'));
  // The reload drops the currency held in memory too, so the euro can no longer come from the
  // earlier choice on this page.
  await page.reload();
  await expectVisible(saleTotal());
  await page.setViewportSize({ width: 800, height: 1280 });
  await expectVisible(saleTotal());
  await saveScreen(page, 'currency-deep-reload-tablet');
});
