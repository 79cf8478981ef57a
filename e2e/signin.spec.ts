/*
 * Walks the account flows in a real browser: sign-up, shop setup, sign-in by e-mail and by phone,
 * password reset and the offline alert. The screens are checked first, then what the flow left
 * behind: records in the browser's database, read with storedTree, and messages the server wrote
 * as JSON files, read with outbox. Those files can land after the screen has changed, so a test
 * polls for them before reading. The tests share the server's outbox, so each uses an address or
 * number made fresh from the clock. The local signIn stops at the submit, leaving each caller to
 * wait for its own outcome.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { shopProfile, signOut, signUp, storedTree, uniqueEmail, writeRecords } from './shop-fixture';
import { expectVisible, saveScreen, watchSeen } from './visible';

// The e2e server has no SMTP or SMS settings, so its messages land in its outbox
// (KESTRO_DATA_DIR of playwright.config.ts); each test finds its own by its own address.
const OUTBOX = join(process.cwd(), '.tmp', 'e2e-server', 'outbox');
/**
 * The recipient expected on each registration notice checked here; it has to equal the operator
 * address the e2e server runs with.
 */
const OPERATOR = 'operator@kestro.test';

/**
 * One message as its outbox file holds it. The parsed JSON is cast to this shape without a check,
 * so a field renamed on the server shows up as a filter that finds nothing, not as a parse error.
 * For a text message `to` is the full number with its dial code.
 */
interface Kept {
  to: string;
  kind: string;
  text: string;
  html: string;
}

/**
 * Reads every message of a channel, whichever test caused it, so callers filter by recipient or
 * content. A folder that cannot be read, as before the first message, counts as empty and lets a
 * poll go on. The result keeps the order readdir gave, and codeFor takes the last entry as the
 * newest.
 */
async function outbox(channel: 'mail' | 'sms'): Promise<Kept[]> {
  const dir = join(OUTBOX, channel);
  const files = (await readdir(dir).catch(() => [] as string[])).filter((f) => f.endsWith('.json'));
  return Promise.all(files.map(async (f) => JSON.parse(await readFile(join(dir, f), 'utf8')) as Kept));
}

/**
 * Waits for a code sent to this number and returns it. `after` is how many codes the number has
 * already received: with 1, a single file still gives null and the poll goes on, and only a second
 * file yields a code. Without it a second sign-in would pick up the first code again.
 */
async function codeFor(phone: string, after = 0): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(
      async () => {
        const sms = (await outbox('sms')).filter((m) => m.to === phone && m.kind === 'verification-code');
        // The word boundaries accept only a run of exactly six digits, so a longer number in the
        // text, such as 258840123456, is not taken for the code.
        code = sms.length > after ? (/\b(\d{6})\b/.exec(sms[sms.length - 1].text)?.[1] ?? null) : null;
        return code;
      },
      { timeout: 10_000 },
    )
    .toBeTruthy();
  // The poll has passed, so a code is set; the assertion is needed because the compiler does not
  // follow an assignment made inside the callback.
  return code!;
}

const unique = () => `${Date.now()}${Math.random().toString(36).slice(2, 7)}`;

/** A field of one form: the screens under the top one stay in the page, hidden, with fields of the same names. */
const field = (form: Locator, id: string) => form.getByTestId(id).locator('input');

/**
 * Starts on the setup form and ends on the home with the new shop open. Leaving `phone` out keeps
 * whatever the field already holds, which is how the phone sign-in's number reaches the stored
 * shop.
 */
async function setUpShop(page: Page, shop: { name: string; phone?: string; address: string }) {
  const form = page.getByTestId('setup-form');
  await expectVisible(form);
  await saveScreen(page, 'setup');
  // No support number is configured in this build: no empty "Suporte 24h:" line.
  await expect(page.getByTestId('setup-support')).toHaveCount(0);
  // The setup cannot be left by the browser's back.
  await page.goBack();
  // The address is already right before the back takes effect, so checking at once would pass
  // whatever happened; the pause gives a wrong move time to show.
  await page.waitForTimeout(400);
  await expect(page).toHaveURL(/\/setupProfile$/);
  await expectVisible(form);
  // Submitted with no category chosen, to see the refusal; the same form is then filled in.
  await page.getByTestId('setup-continue').click();
  await expectVisible(page.getByText('Por favor selecione a categoria'));
  await page.getByTestId('category').click();
  await page.getByRole('radio', { name: 'Mercearia e Supermercado' }).click();
  await field(form, 'setup-shop-name').fill(shop.name);
  if (shop.phone !== undefined) await field(form, 'shop-phone').fill(shop.phone);
  await field(form, 'shop-address').fill(shop.address);
  await page.getByTestId('setup-continue').click();
  await expect(page.getByTestId('shop-name')).toHaveText(shop.name, { timeout: 10_000 });
  await expectVisible(page.getByTestId('shop-name'));
  await expectVisible(page.getByTestId('menu-grid'));
  // Serves both kinds of sign-up, so it names the screens of both; a selector for a screen this
  // run did not visit simply matches nothing.
  await expectBackStaysHome(page, '[data-testid="setup-form"], [data-testid="register-form"], [data-testid="phone-form"]');
}

/** The home is the only screen: the browser's back stays on it, and none of `left` is seen for a single frame. */
async function expectBackStaysHome(page: Page, left: string) {
  // The watch has to begin before the back, or a screen that flashes and goes would be missed. It
  // returns a function, asked only after the pause, that tells whether anything was seen.
  const seen = await watchSeen(page, left);
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/home$/);
  await expectVisible(page.getByTestId('menu-grid'));
  expect(await seen(), `${left} after the back`).toBe(false);
}

/** A failure is told once, in Portuguese: neither repeated nor in the account service's English. */
async function expectFailureOnce(page: Page, text: string) {
  await expectVisible(page.getByText(text));
  // The count takes in matching elements that are hidden too, so a second copy of the message
  // fails even if it is covered.
  await expect(page.getByText(text)).toHaveCount(1);
  // The Portuguese texts may contain "email" themselves, as in "Nenhum usuário encontrado com esse
  // email.", so that word counts as English only when "found" or "exists" follows it.
  await expect(page.getByText(/password|account|e-?mail\b.*(found|exists)|not right/i)).toHaveCount(0);
}

/**
 * Fills and submits only, unlike the step of the same name in shop-steps, which goes on to the
 * home. Callers expect a failure message, the success screen or the shop setup. It can be called
 * again on the same form, since fill replaces the earlier text.
 */
async function signIn(page: Page, email: string, password: string) {
  const form = page.getByTestId('login-form');
  await expectVisible(form);
  await field(form, 'email').fill(email);
  await field(form, 'password').fill(password);
  await page.getByTestId('login-submit').click();
}

test('a newcomer signs up by e-mail, sets up the shop, lands on the home, and signs in again later', async ({ page }) => {
  test.setTimeout(90_000);
  const email = `dona-${unique()}@example.test`;
  // Markup, an ampersand and quotes in one name: the records must hold it as typed, while the
  // e-mails must show it escaped.
  const shopName = 'Loja <b>Ana</b> & "Filhos"';

  await page.goto('/');
  await page.getByRole('button', { name: /Saltar/ }).click();
  await expectVisible(page.getByTestId('login-form'));
  await page.getByRole('button', { name: 'Registrar' }).click();

  const form = page.getByTestId('register-form');
  await expectVisible(form);
  await field(form, 'email').fill(email);
  await field(form, 'password').fill('abc');
  await field(form, 'confirm-password').fill('abc');
  await page.getByTestId('register-submit').click();
  // Both fields hold the same three letters, so the message is expected once for each.
  await expect(form.getByText('Por favor insira uma senha maior')).toHaveCount(2);
  await field(form, 'password').fill('segredo1');
  // Both values are now long enough, which leaves the mismatch as the thing to refuse.
  await field(form, 'confirm-password').fill('segredo2');
  await page.getByTestId('register-submit').click();
  await expectVisible(form.getByText('A senha é diferente'));
  await field(form, 'confirm-password').fill('segredo1');
  await page.getByTestId('register-submit').click();

  await setUpShop(page, { name: shopName, phone: '+258 84 111 2222', address: 'Av. Julius Nyerere, 10' });

  // What the shop's data now holds.
  const tree = await storedTree(page);
  const sellers = Object.values((tree['Admin Panel'] as Record<string, Record<string, Record<string, unknown>>>)['Seller List']);
  // The list is searched by e-mail because its keys are not known here; the entry's userId then
  // names the root under which the shop's own records lie.
  const seller = sellers.find((s) => s.email === email)!;
  expect(seller).toMatchObject({ companyName: shopName, phoneNumber: '+258 84 111 2222', businessCategory: 'Mercearia e Supermercado' });
  const shop = tree[String(seller.userId)] as Record<string, Record<string, unknown>>;
  expect(shop['Personal Information']).toMatchObject({
    companyName: shopName,
    countryName: 'Av. Julius Nyerere, 10',
    saleInvoiceCounter: 1,
    remainingShopBalance: 0,
  });
  // Exactly one warehouse is expected, and its address holds the shop's name, not the street typed
  // in the setup.
  expect(Object.values(shop['Warehouse List'])).toEqual([expect.objectContaining({ warehouseName: 'InHouse', address: shopName })]);

  // The two e-mails: the welcome to the new account, the notice to the operator only; the shop's values escaped.
  await expect.poll(async () => (await outbox('mail')).filter((m) => m.html.includes(email) || m.to === email).length).toBe(2);
  // The poll hands back no value, so the messages are read again. The welcome is found by its
  // recipient; the notice goes to the operator and is found only by the newcomer's address in its
  // body.
  const mails = (await outbox('mail')).filter((m) => m.html.includes(email) || m.to === email);
  const welcome = mails.find((m) => m.kind === 'welcome')!;
  expect(welcome.to).toBe(email);
  expect(welcome.html).toContain('Olá Loja &lt;b&gt;Ana&lt;/b&gt; &amp; &quot;Filhos&quot;,');
  const notice = mails.find((m) => m.kind === 'registration-notice')!;
  expect(notice.to).toBe(OPERATOR);
  expect(notice.html).toContain(`<p><b>E-mail do usuário:</b> ${email}</p>`);
  expect(notice.html).toContain('Loja &lt;b&gt;Ana&lt;/b&gt;');

  await signOut(page);
  await page.goto('/');
  await page.getByRole('button', { name: /Saltar/ }).click();
  await signIn(page, email, 'errada12');
  await expectFailureOnce(page, 'Senha incorreta fornecida para esse usuário.');
  await saveScreen(page, 'login-wrong-password', { settleMs: 0 });
  await signIn(page, `ninguem-${unique()}@example.test`, 'segredo1');
  await expectFailureOnce(page, 'Nenhum usuário encontrado com esse email.');
  // The address was registered in lower case, so this shows that the letter case does not matter
  // at sign-in.
  await signIn(page, email.toUpperCase(), 'segredo1');
  await expectVisible(page.getByTestId('success-continue'));
  await saveScreen(page, 'success');
  // The success screen cannot be left by the browser's back.
  await page.goBack();
  await page.waitForTimeout(400);
  await expect(page).toHaveURL(/\/success$/);
  await page.getByTestId('success-continue').click();
  await expect(page.getByTestId('shop-name')).toHaveText(shopName);
  await expectVisible(page.getByTestId('shop-name'));
  await expectBackStaysHome(page, '[data-testid="success-continue"], [data-testid="login-form"]');
});

test("a sign-in on a device that never chose a currency shows the shop's own from the first home", async ({ page }) => {
  test.setTimeout(60_000);
  const owner = await signUp(page, uniqueEmail('moeda'));
  // The run that signs in starts signed out, so its start reads no shop's currency.
  await signOut(page);
  // The profile from shopProfile has "MT" as its currency, replaced here by "$" so the two can be
  // told apart on the home. Writing leaves the app for a plain file, hence the goto that follows.
  await writeRecords(page, {
    [`${owner.uid}/Personal Information`]: { ...(shopProfile('Loja do Dólar') as Record<string, unknown>), currency: '$' },
  });
  await page.goto('/loginForm');
  await signIn(page, owner.email, owner.password);
  await page.getByTestId('success-continue').click();
  await expect(page.getByTestId('shop-name')).toHaveText('Loja do Dólar');
  // With no currency stored on the device, the "$" checked below can only come from the shop's
  // profile.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.currency'))).toBeNull();
  await page.getByTestId('view-switch').first().click();
  await expectVisible(page.getByTestId('sales-total').first().getByText(/\$/));
  await expect(page.getByTestId('sales-total').first()).not.toContainText('MT');
});

test('the reset link from the outbox sets a new password', async ({ page }) => {
  test.setTimeout(60_000);
  const email = `reset-${unique()}@example.test`;
  await page.goto('/signup');
  const register = page.getByTestId('register-form');
  await field(register, 'email').fill(email);
  await field(register, 'password').fill('primeira1');
  await field(register, 'confirm-password').fill('primeira1');
  await page.getByTestId('register-submit').click();
  await expectVisible(page.getByTestId('setup-form'));
  await signOut(page);

  await page.goto('/forgotPassword');
  await page.getByTestId('send-reset').click();
  await expectVisible(page.getByText('Por favor, insira um e-mail.'));
  // The spaces around the address must be dropped: the search below looks for a message sent to
  // the bare address.
  await field(page.getByTestId('forgot-form'), 'email').fill(`  ${email}  `);
  await page.getByTestId('send-reset').click();
  await expect(page.getByText('Verifique sua caixa de entrada ou spam')).toBeVisible();
  await expectVisible(page.getByTestId('login-form'));

  let link: string | null = null;
  await expect
    .poll(async () => {
      const mail = (await outbox('mail')).find((m) => m.to === email && m.kind === 'password-reset');
      // Takes everything up to the next whitespace, so the whole query stays in the link. The
      // plain text is read because an "&" may stand escaped in the HTML.
      link = mail ? (/https?:\/\/\S+\/resetPassword\?\S+/.exec(mail.text)?.[0] ?? null) : null;
      return link;
    })
    .toBeTruthy();
  await page.goto(link!);
  await page.getByTestId('new-password').locator('input').fill('segunda22');
  await page.getByTestId('confirm-password').locator('input').fill('segunda22');
  await page.getByRole('button', { name: 'Guardar nova senha' }).click();
  await expectVisible(page.getByTestId('reset-done'));
  await saveScreen(page, 'reset-done');

  await page.goto('/loginForm');
  // The old password is tried first, while still signed out; after the new one succeeds the form
  // would be gone.
  await signIn(page, email, 'primeira1');
  await expectFailureOnce(page, 'Senha incorreta fornecida para esse usuário.');
  await signIn(page, email, 'segunda22');
  // The account has no shop yet, so the sign-in leads to the setup.
  await expectVisible(page.getByTestId('setup-form'));
});

test('a phone sign-in creates an account that sets up its shop, and a known phone account goes to the success screen', async ({ page }) => {
  test.setTimeout(90_000);
  // Nine digits: "84" and the last seven of the millisecond clock, so a clock of 1700000123456
  // gives 840123456. The outbox keeps the number with its dial code, as `phone` has it.
  const local = `84${String(Date.now()).slice(-7)}`;
  const phone = `+258${local}`;

  await page.goto('/signIn');
  await page.getByRole('button', { name: 'Registrar' }).click();
  await page.getByTestId('country').click();
  await page.getByTestId('country-search').locator('input').fill('moçamb');
  await page.getByTestId('country-MZ').click();
  await expect(page.getByTestId('dial-code')).toHaveText('+258');
  // The picker keeps the focus until it has closed.
  await expect(page.getByTestId('country-search')).toBeHidden();
  await field(page.getByTestId('phone-form'), 'phone-number').fill('8412');
  await page.getByRole('button', { name: 'Obter OTP' }).click();
  await expect(page.getByText('Enter a valid phone number.')).toBeVisible();
  await field(page.getByTestId('phone-form'), 'phone-number').fill(local);
  await page.getByRole('button', { name: 'Obter OTP' }).click();

  await expect(page.getByTestId('otp-sent-to')).toHaveText(`OTP sent to ${phone}`);
  // Matches any reading from "00 : 00" to "00 : 09", so the check does not depend on the second at
  // which it runs.
  await expect(page.getByTestId('resend-countdown')).toContainText('00 : 0');
  const code = await codeFor(phone);
  // Differs from the real code even when that happens to be all zeros.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByTestId('otp').locator('input').first().click();
  await page.keyboard.type(wrong);
  // A digit typed into a filled box changes that box only.
  const boxes = page.getByTestId('otp').locator('input');
  await boxes.nth(2).click();
  await page.keyboard.type('7');
  const values = async () => Promise.all([0, 1, 2, 3, 4, 5].map((i) => boxes.nth(i).inputValue()));
  // With 000000 typed, the boxes must read 0, 0, 7, 0, 0, 0: the third is replaced and the others
  // neither shift nor clear.
  await expect.poll(values).toEqual([...wrong.slice(0, 2), '7', ...wrong.slice(3)]);
  await page.getByRole('button', { name: 'Verificar Número de Telefone' }).click();
  await expectVisible(page.getByText('Wrong OTP'));
  await page.getByTestId('otp').locator('input').first().click();
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  // Typing starts in the box that has the focus, so it is put on the first one before the real
  // code goes in.
  await page.getByTestId('otp').locator('input').first().click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'Verificar Número de Telefone' }).click();

  // A new account: the setup, its phone field already holding the number signed in with.
  await expect(field(page.getByTestId('setup-form'), 'shop-phone')).toHaveValue(phone);
  await setUpShop(page, { name: 'Banca do Zé', address: 'Mercado Central' });
  const tree = await storedTree(page);
  const seller = Object.values((tree['Admin Panel'] as Record<string, Record<string, Record<string, unknown>>>)['Seller List']).find(
    (s) => s.phoneNumber === phone,
  )!;
  expect(seller).toMatchObject({ companyName: 'Banca do Zé', email: '' });
  // This account has no e-mail to search by, so the notice is recognised by the user's id in its
  // body.
  await expect
    .poll(
      async () => (await outbox('mail')).filter((m) => m.kind === 'registration-notice' && m.html.includes(String(seller.userId))).length,
    )
    .toBe(1);
  const notice = (await outbox('mail')).find((m) => m.kind === 'registration-notice' && m.html.includes(String(seller.userId)))!;
  expect(notice.to).toBe(OPERATOR);
  expect(notice.html).toContain('<p><b>E-mail do usuário:</b> Não informado</p>');

  await signOut(page);
  await page.goto('/phoneAuth');
  await page.getByTestId('country').click();
  // Searches by dial code, where the first sign-in searched by part of the country's name; both
  // must find the same entry.
  await page.getByTestId('country-search').locator('input').fill('258');
  await page.getByTestId('country-MZ').click();
  await expect(page.getByTestId('dial-code')).toHaveText('+258');
  // The picker keeps the focus until it has closed.
  await expect(page.getByTestId('country-search')).toBeHidden();
  await field(page.getByTestId('phone-form'), 'phone-number').fill(local);
  await page.getByRole('button', { name: 'Obter OTP' }).click();
  await expectVisible(page.getByTestId('otp-sent-to'));
  // The first sign-in's message is still in the outbox, so this waits for a second one to the same
  // number.
  const second = await codeFor(phone, 1);
  await page.getByTestId('otp').locator('input').first().click();
  await page.keyboard.type(second);
  await page.getByRole('button', { name: 'Verificar Número de Telefone' }).click();
  // The account has its shop by now, so the code leads to the success screen instead of the setup.
  await page.getByTestId('success-continue').click();
  await expect(page.getByTestId('shop-name')).toHaveText('Banca do Zé');
  await expectVisible(page.getByTestId('shop-name'));
  await expectBackStaysHome(page, '[data-testid="success-continue"], [data-testid="otp-sent-to"], [data-testid="phone-form"]');
});

test('without a connection the sign-in shows the alert until the connection is back', async ({ page }) => {
  // Set before the page loads, so the app's first probe already fails. Only the health request is
  // cut off; the page itself still comes from the server.
  await page.route('**/api/health', (route) => route.abort());
  await page.goto('/loginForm');
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Sem Conexão');
  // Still offline: the try-again probe fails and the alert comes back.
  const probe = page.waitForRequest('**/api/health');
  await alert.getByRole('button', { name: 'Tentar Novamente' }).click();
  // The wait was set up before the tap, so a request sent at once is not missed. It ends when the
  // probe is sent, not when it fails, so the next check waits for the alert itself.
  await probe;
  await expect(alert).toContainText('Por favor, verifique sua conectividade com a internet');
  // The returning alert must take the place of the earlier one, not stack on top of it.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  // Lifted before the next tap, so that the probe it starts reaches the server and the alert can
  // close.
  await page.unroute('**/api/health');
  await alert.getByRole('button', { name: 'Tentar Novamente' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectVisible(page.getByTestId('login-form'));
});
