/*
 * Checks in the browser how a device-local account is stored, kept across a reload and protected
 * against a duplicate sign-up. Accounts are made through the shared fixture with a unique address,
 * so the tests do not depend on each other. One helper reads the stored record straight from
 * IndexedDB, the other signs in through the form as a person would. Both tests end by signing in
 * again with the first password, which shows that what was stored still opens the account.
 */
import { expect, test, type Page } from '@playwright/test';
import { signOut, signUp, uniqueEmail } from './shop-fixture';
import { expectVisible } from './visible';

/** The local account record as the device keeps it, to see what is stored. */
function storedAccount(page: Page, email: string) {
  // The callback runs inside the page and cannot see the variables of the test, so the e-mail is
  // handed over as an argument.
  return page.evaluate(
    (address) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('kestro-accounts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('accounts').objectStore('accounts').index('email').get(address);
          get.onsuccess = () => {
            // An open connection would block the app from upgrading or deleting this database, so
            // it is closed as soon as the record is read.
            open.result.close();
            const r = get.result as { email: string; password: { salt: Uint8Array; iterations: number; hash: Uint8Array } };
            // Sends back the lengths of the hash and salt for exact checks, and the whole record
            // as text so that the test can search it for the plain password.
            resolve(
              JSON.stringify({
                email: r.email,
                iterations: r.password.iterations,
                hashBytes: r.password.hash.length,
                saltBytes: r.password.salt.length,
                text: JSON.stringify(r),
              }),
            );
          };
        };
      }),
    email,
  );
}

/**
 * Returns right after the tap without waiting for an outcome, so the caller has to check which
 * screen follows.
 */
async function signInWith(page: Page, email: string, password: string) {
  await page.goto('/loginForm');
  const form = page.getByTestId('login-form');
  await expectVisible(form);
  await form.getByTestId('email').locator('input').fill(email);
  await form.getByTestId('password').locator('input').fill(password);
  await page.getByTestId('login-submit').click();
}

test('a sign-up keeps only a salted hash of the password, stays signed in across a reload, and signs out for good', async ({ page }) => {
  const email = uniqueEmail('owner');
  await signUp(page, email, 'first-pass');
  const account = JSON.parse(await storedAccount(page, email)) as {
    email: string;
    iterations: number;
    hashBytes: number;
    saltBytes: number;
    text: string;
  };
  expect(account).toMatchObject({ email, hashBytes: 32, saltBytes: 16 });
  // A lower bound, so raising the iteration count later does not break the test.
  expect(account.iterations).toBeGreaterThanOrEqual(310_000);
  expect(account.text).not.toContain('first-pass');

  // Still signed in after a reload: the setup of its shop opens again.
  await page.reload();
  await expectVisible(page.getByTestId('setup-form'));

  await signOut(page);
  // Opens a page that needs a session by its address: if signing out had left the session on the
  // device, this would not end at the login form.
  await page.goto('/setupProfile');
  await expect(page).toHaveURL(/\/loginForm$/);
  await signInWith(page, email, 'first-pass');
  await expectVisible(page.getByTestId('setup-form'), { timeout: 10_000 });
});

test('a second sign-up with the same e-mail in another letter case is refused and the first password still works', async ({ page }) => {
  const email = uniqueEmail('twin');
  await signUp(page, email, 'first-pass');
  await signOut(page);
  await page.goto('/signup');
  const form = page.getByTestId('register-form');
  await form.getByTestId('email').locator('input').fill(email.toUpperCase());
  await form.getByTestId('password').locator('input').fill('other-pass');
  await form.getByTestId('confirm-password').locator('input').fill('other-pass');
  await page.getByTestId('register-submit').click();
  await expect(page.locator('ion-toast.kestro-overlay-error')).toBeAttached();
  // Refused: the form stays and nobody is signed in.
  await expectVisible(form);
  // A full page load, so it also shows that the refused sign-up left no session behind on the
  // device.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/loginForm$/);
  await signInWith(page, email, 'first-pass');
  await expectVisible(page.getByTestId('setup-form'), { timeout: 10_000 });
});
