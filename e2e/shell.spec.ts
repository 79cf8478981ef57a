import { expect, test, type Page } from '@playwright/test';
import { expectVisible, saveScreen } from './visible';
import { signUp, storePreferences, uniqueEmail } from './shop-fixture';

const androidBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test('a first start shows the splash, then the onboarding slides, which lead to the sign-in', async ({ page }) => {
  await page.goto('/');
  const splash = page.getByTestId('splash');
  // The splash is seen for about a second: its texts are checked together, and often, while it shows.
  const often = { intervals: [50] };
  await Promise.all([
    expectVisible(splash.getByText('Preparando seu negócio...'), often),
    expectVisible(splash.getByText('Produto da Orvane Cloud'), often),
  ]);
  await saveScreen(page, 'shell-splash', { settleMs: 0 });
  await expect(page).toHaveTitle('Kestro');

  // The splash leaves once the start tasks are done, after about a second rather than three.
  const shownAt = Date.now();
  const count = page.getByTestId('slide-count');
  await expectVisible(count, { timeout: 6000 });
  expect(Date.now() - shownAt).toBeLessThan(2800);
  await expect(count).toHaveText('1/3');
  await expect(page).toHaveURL(/\/onBoard$/);
  await expect(splash).toHaveCount(0);
  await saveScreen(page, 'shell-onboarding-1');
  // The splash replaced its own entry: the browser's back leaves the app instead of showing
  // the splash again, and forward comes back to the slides.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  await page.goForward();
  await expect(page).toHaveURL(/\/onBoard$/);
  await expectVisible(page.getByTestId('slide-count'));

  // The default language shows the shop's texts, and the page says it is Portuguese.
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt');
  await expectVisible(page.getByRole('button', { name: /Saltar/ }));
  await expect(page.getByRole('button', { name: /Anterior/ })).toHaveCount(0);
  await page.getByRole('button', { name: /Próximo/ }).click();
  await expect(count).toHaveText('2/3');
  await page.getByRole('button', { name: /Anterior/ }).click();
  await expect(count).toHaveText('1/3');
  await page.getByRole('button', { name: /Próximo/ }).click();
  await page.getByRole('button', { name: /Próximo/ }).click();
  await expect(count).toHaveText('3/3');
  await expect(page.getByRole('button', { name: /Próximo/ })).toHaveCount(0);
  await saveScreen(page, 'shell-onboarding-3');

  await page.getByRole('button', { name: /Vamos lá/ }).click();
  await expect(page).toHaveURL(/\/loginForm$/);
  await expectVisible(page.getByTestId('login-form'));

  // The Android back returns to the slide that was shown; back again leaves nothing to return to.
  await androidBack(page);
  await expect(page).toHaveURL(/\/onBoard$/);
  await expectVisible(count);
  await expect(count).toHaveText('3/3');
  await androidBack(page);
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/onBoard$/);
  await expectVisible(count);
});

test('every kind of move lands on a screen a person can see', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/onBoard');
  await expectVisible(page.getByTestId('slide-count'));

  // A push: skip opens the sign-in.
  await page.getByRole('button', { name: /Saltar/ }).click();
  await expect(page).toHaveURL(/\/loginForm$/);
  await expectVisible(page.getByTestId('login-form'));
  await saveScreen(page, 'shell-login');

  // Two more pushes, then the browser's back and forward over them.
  await page.getByRole('button', { name: 'Registrar' }).click();
  await expectVisible(page.getByTestId('register-form'));
  await saveScreen(page, 'shell-register');
  await page.locator('.kestro-auth-bottom').getByRole('button', { name: 'Entrar' }).last().click();
  await expect(page).toHaveURL(/\/loginForm$/);
  await expectVisible(page.getByTestId('login-form'));
  await page.goBack();
  await expect(page).toHaveURL(/\/signup$/);
  await expectVisible(page.getByTestId('register-form'));
  await page.goBack();
  await expect(page).toHaveURL(/\/loginForm$/);
  await expectVisible(page.getByTestId('login-form'));
  await page.goForward();
  await expect(page).toHaveURL(/\/signup$/);
  await expectVisible(page.getByTestId('register-form'));

  // The Android back pops.
  await androidBack(page);
  await expect(page).toHaveURL(/\/loginForm$/);
  await expectVisible(page.getByTestId('login-form'));

  // Clearing the stack (the phone sign-in's code screen, after the code went out).
  await page.getByRole('button', { name: /Esqueceu a Senha/ }).click();
  await expectVisible(page.getByTestId('forgot-form'));
  await saveScreen(page, 'shell-forgot-password');
  await page.goto('/signIn');
  await expectVisible(page.getByRole('button', { name: 'Registrar' }));
  await saveScreen(page, 'shell-sign-in');
  await page.getByRole('button', { name: 'Registrar' }).click();
  await expectVisible(page.getByTestId('phone-form'));
  await saveScreen(page, 'shell-phone');
  await page
    .getByTestId('phone-form')
    .getByTestId('phone-number')
    .locator('input')
    .fill(`84${String(Date.now()).slice(-7)}`);
  await page.getByRole('button', { name: 'Obter OTP' }).click();
  await expectVisible(page.getByTestId('otp-sent-to'), { timeout: 10_000 });
  await saveScreen(page, 'shell-otp');
  // The code screen is the only one left; its change link clears the stack again.
  await page.getByRole('button', { name: 'Alterar?' }).click();
  await expectVisible(page.getByTestId('phone-form'));
});

test('a first load at any address shows its screen, and an unknown one a way back', async ({ page }) => {
  for (const [path, testId] of [
    ['/loginForm', 'login-form'],
    ['/signup', 'register-form'],
    ['/forgotPassword', 'forgot-form'],
    ['/phoneAuth', 'phone-form'],
  ]) {
    await page.goto(path);
    await expectVisible(page.getByTestId(testId));
  }
  await page.reload();
  await expectVisible(page.getByTestId('phone-form'));

  // The reset page opens for anyone, looks like the other sign-in screens and leads back to the sign-in.
  await page.goto('/resetPassword?mode=resetPassword&oobCode=nope');
  await expectVisible(page.getByTestId('reset-refused'));
  await saveScreen(page, 'shell-reset-refused');
  await page.getByTestId('reset-to-sign-in').click();
  await expectVisible(page.getByTestId('login-form'));

  // A signed-out start at a screen of the shop goes to the sign-in.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/loginForm$/);
  await expectVisible(page.getByTestId('login-form'));
  await page.goto('/Sale-List');
  await expect(page).toHaveURL(/\/loginForm$/);

  await page.goto('/no/such/page');
  await expectVisible(page.getByTestId('not-found'));
  await saveScreen(page, 'shell-not-found');
  await page.getByTestId('not-found-home').click();
  await expectVisible(page.getByTestId('login-form'));
});

test('a stored language name chooses the language: "Germany" is German, which shows the built-in texts', async ({ page }) => {
  await storePreferences(page, { savedLanguage: 'Germany' });
  await page.goto('/');
  await expectVisible(page.getByTestId('slide-count'), { timeout: 6000 });
  await expectVisible(page.getByRole('button', { name: /Skip/ }));
  await expectVisible(page.getByRole('button', { name: /Next/ }));
  await expectVisible(page.getByText('Easy to use mobile pos'));
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  // A reload elsewhere chooses the same language before its screen shows.
  await page.goto('/loginForm');
  await expectVisible(page.getByTestId('login-form'));
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await expectVisible(page.getByRole('button', { name: 'Log In' }));
});

test('a signed-in account without its own stored sign-in state is signed out and sent to the sign-in', async ({ page }) => {
  const email = uniqueEmail('stray');
  await signUp(page, email);
  // Another shop's state is left on the device.
  await storePreferences(page, { userId: 'someone-else', isSubUser: false, subUserEmail: '', userTitle: '' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/loginForm$/, { timeout: 8000 });
  await expectVisible(page.getByTestId('login-form'));
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))).toBeNull();
  // Signed out: the shop's screens are closed to the device now.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/loginForm$/);

  // The same at a start on a shop's screen.
  await signUp(page, uniqueEmail('stray'));
  await storePreferences(page, { userId: 'someone-else', isSubUser: false, subUserEmail: '', userTitle: '' });
  await page.goto('/Sale-List');
  await expect(page).toHaveURL(/\/loginForm$/);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))).toBeNull();
});
