import { expect, type Page } from '@playwright/test';
import { PersonalInformationModel, UserRoleModel, type RoleFlag } from '../src/core/records';
import { expectVisible } from './visible';

/**
 * Puts a shop on the test browser's device the way the app keeps it, for tests that
 * start with a signed-in owner whose shop already has records.
 *
 * - Accounts are made through the app's own sign-up screen, so they are real local
 *   accounts with their hashed passwords; the sign-up leaves the account signed in on
 *   the shop setup.
 * - The stored sign-in state is written where the device preference store keeps it:
 *   localStorage, under "CapacitorStorage." and the key, each value as JSON text.
 * - Shop records go into the embedded database's IndexedDB ("kestro", store "nodes"),
 *   one row { p: path, v: value } per path written whole, which is how the database
 *   stores a push or a set; the app loads them at its next start. Build the values
 *   with the record writers of src/core/records, so they have the stored form.
 *
 * The writers first leave the app for a plain file of the same origin, so no running
 * app holds the database meanwhile; then start the app with goto.
 */

export interface Account {
  email: string;
  password: string;
  uid: string;
}

export function uniqueEmail(prefix: string): string {
  return `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
}

/** The local account's id, as the device keeps it. */
export function accountUid(page: Page, email: string): Promise<string> {
  return page.evaluate(
    (address) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('kestro-accounts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('accounts').objectStore('accounts').index('email').get(address);
          get.onsuccess = () => {
            open.result.close();
            resolve((get.result as { uid: string }).uid);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    email,
  );
}

/** Creates a local account through the sign-up screen; it is left signed in, on the shop setup. */
export async function signUp(page: Page, email: string, password = 'senha-segura'): Promise<Account> {
  await page.goto('/signup');
  const form = page.getByTestId('register-form');
  await expectVisible(form);
  await form.getByTestId('email').locator('input').fill(email);
  await form.getByTestId('password').locator('input').fill(password);
  await form.getByTestId('confirm-password').locator('input').fill(password);
  await page.getByTestId('register-submit').click();
  await expectVisible(page.getByTestId('setup-form'), { timeout: 15_000 });
  return { email, password, uid: await accountUid(page, email) };
}

/**
 * Signs the device out the way a user does: from the home's settings tab, or from the
 * shop setup when the shop has none yet. The app then starts again signed out.
 */
export async function signOut(page: Page): Promise<void> {
  await page.goto('/home');
  const fromSetup = page.getByTestId('setup-sign-out');
  const settingsTab = page.getByTestId('tab-3');
  await expect(fromSetup.or(settingsTab).first()).toBeVisible({ timeout: 10_000 });
  if (await fromSetup.isVisible()) {
    await fromSetup.click();
  } else {
    await settingsTab.click();
    await page.getByTestId('sign-out').click();
  }
  await expect(page).toHaveURL(/\/(onBoard|loginForm)$/, { timeout: 10_000 });
}

/** Leaves the app for a plain file of its origin, where the device's storage can be written while no app runs. */
async function leaveApp(page: Page): Promise<void> {
  // Stays on the page's own origin (a test may run its own server), whose database this is.
  const here = page.url().startsWith('http') ? new URL('/favicon.svg', page.url()).href : '/favicon.svg';
  if (!page.url().endsWith('/favicon.svg')) await page.goto(here);
}

/** Writes device preferences as the app's preference store keeps them. */
export async function storePreferences(page: Page, values: Record<string, string | boolean | number>): Promise<void> {
  await leaveApp(page);
  await page.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, Object.entries(values));
}

/** The stored sign-in state of an owner, as the sign-in leaves it. */
export function ownerSignIn(uid: string): Record<string, string | boolean> {
  return { userId: uid, isSubUser: false, subUserEmail: '', userTitle: '' };
}

/** The stored sign-in state of a sub-user working in `ownerUid`'s shop. */
export function subUserSignIn(ownerUid: string, email: string, title: string): Record<string, string | boolean> {
  return { userId: ownerUid, isSubUser: true, subUserEmail: email, userTitle: title };
}

/**
 * A value in the device database's stored form: no nulls and no empty objects or lists
 * (the database drops them), lists as objects keyed "0", "1", ..., keys in key order
 * (whole-number keys first, by number, then the others by code unit).
 */
export function storedForm(value: unknown): unknown {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'object') return value;
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value as Record<string, unknown>);
  const isWhole = (k: string) => /^(0|-?[1-9]\d{0,9})$/.test(k);
  const kept = entries
    .map(([k, v]) => [k, storedForm(v)] as const)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (isWhole(a) && isWhole(b) ? Number(a) - Number(b) : isWhole(a) ? -1 : isWhole(b) ? 1 : a < b ? -1 : a > b ? 1 : 0));
  return kept.length === 0 ? undefined : Object.fromEntries(kept);
}

/** Writes whole records at their database paths, as the device database stores them. */
export async function writeRecords(page: Page, records: Record<string, unknown>): Promise<void> {
  const rows = Object.entries(records)
    .map(([p, v]) => [p, storedForm(v)] as const)
    .filter(([, v]) => v !== undefined);
  await leaveApp(page);
  await page.evaluate(
    (rows) =>
      new Promise<void>((resolve, reject) => {
        // At whatever version the app left it (a new database starts as the rows-only version 1, which the app upgrades).
        const open = indexedDB.open('kestro');
        open.onupgradeneeded = () => open.result.createObjectStore('nodes', { keyPath: 'p' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Rows written beside the app: dropping the index's record has the app build its child index again at open.
          const stores = open.result.objectStoreNames.contains('meta') ? ['nodes', 'meta'] : ['nodes'];
          const tx = open.result.transaction(stores, 'readwrite');
          if (stores.includes('meta')) tx.objectStore('meta').clear();
          for (const [p, v] of rows) tx.objectStore('nodes').put({ p, v });
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    rows,
  );
}

/** A push-like key that sorts after the ones before it. */
export function recordKey(n: number): string {
  return `-Ntest${String(n).padStart(14, '0')}`;
}

/**
 * The embedded tree as the device keeps it: one row per written path, applied in path
 * order, as the app loads it. A null row is a removal of what older rows put there, and
 * a node left with no children is gone, so removed records read as absent, not as null.
 */
export function storedTree(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('kestro');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('nodes').objectStore('nodes').getAll();
          all.onsuccess = () => {
            open.result.close();
            const tree: Record<string, unknown> = {};
            for (const { p, v } of (all.result as Array<{ p: string; v: unknown }>).sort((a, b) => (a.p < b.p ? -1 : 1))) {
              const parts = p.split('/');
              let node = tree;
              for (const part of parts.slice(0, -1)) node = (node[part] ??= {}) as Record<string, unknown>;
              if (v === null) delete node[parts[parts.length - 1]];
              else node[parts[parts.length - 1]] = v;
            }
            const prune = (value: unknown): unknown => {
              if (value === null || typeof value !== 'object') return value;
              const kept = Object.entries(value as Record<string, unknown>)
                .map(([k, v]) => [k, prune(v)] as const)
                .filter(([, v]) => v !== undefined);
              return kept.length === 0 ? undefined : Object.fromEntries(kept);
            };
            resolve((prune(tree) ?? {}) as Record<string, unknown>);
          };
        };
      }),
  );
}

/**
 * A new user as a person makes one: past the onboarding, the sign-up form, then the first
 * shop setup ("Loja da Rosa", a grocery), ending on the home. Resolves with the new shop's root.
 */
export async function newShopThroughScreens(page: Page, emailPrefix: string): Promise<string> {
  await setUpShopThroughScreens(page, emailPrefix);
  const tree = (await storedTree(page)) as Record<string, Record<string, unknown>>;
  const root = Object.keys(tree).find((k) => tree[k]['Personal Information'] !== undefined);
  if (!root) throw new Error('the shop setup stored no profile');
  return root;
}

/** The sign-up and shop setup screens, as a newcomer goes through them, up to the home of "Loja da Rosa". */
export async function setUpShopThroughScreens(page: Page, emailPrefix: string): Promise<void> {
  const input = (scope: ReturnType<Page['getByTestId']>, id: string) => scope.getByTestId(id).locator('input');
  await page.goto('/');
  await page.getByRole('button', { name: /Saltar/ }).click();
  await page.getByRole('button', { name: 'Registrar' }).click();
  const form = page.getByTestId('register-form');
  await input(form, 'email').fill(uniqueEmail(emailPrefix));
  await input(form, 'password').fill('segredo1');
  await input(form, 'confirm-password').fill('segredo1');
  await page.getByTestId('register-submit').click();
  const setup = page.getByTestId('setup-form');
  await expectVisible(setup, { timeout: 10_000 });
  await page.getByTestId('category').click();
  await page.getByRole('radio', { name: 'Mercearia e Supermercado' }).click();
  await input(setup, 'setup-shop-name').fill('Loja da Rosa');
  await input(setup, 'shop-address').fill('Av. 24 de Julho, 5');
  await page.getByTestId('setup-continue').click();
  await expect(page.getByTestId('shop-name')).toHaveText('Loja da Rosa', { timeout: 10_000 });
}

/** A shop's profile record as the setup stores it: "Maputo", "MT", counters at 1, no balance unless given. */
export function shopProfile(companyName: string, remainingShopBalance = 0): unknown {
  return PersonalInformationModel.toJson(
    PersonalInformationModel.create({
      companyName,
      phoneNumber: '840000001',
      businessCategory: 'Mercearia',
      countryName: 'Maputo',
      currency: 'MT',
      gst: '',
      shopOpeningBalance: 0,
      remainingShopBalance,
      saleInvoiceCounter: 1,
      purchaseInvoiceCounter: 1,
      dueInvoiceCounter: 1,
    }),
  );
}

/**
 * An owner's shop ("Loja do Bento", unless `profile` is given) and a second account working in it as the
 * sub-user "Caixa", holding only `flags`; the device is left signed in as the sub-user, the app not started.
 * The records `records` gives for the owner's id are written beside the profile and the role's two copies.
 */
export async function signedInSubUser(
  page: Page,
  flags: readonly RoleFlag[],
  options: { profile?: unknown; records?: (ownerUid: string) => Record<string, unknown> } = {},
): Promise<{ owner: Account; clerkEmail: string }> {
  const owner = await signUp(page, uniqueEmail('owner'));
  const clerkEmail = uniqueEmail('clerk');
  const clerk = await signUp(page, clerkEmail);
  const role = UserRoleModel.toJson(
    UserRoleModel.create({
      id: recordKey(9),
      databaseId: owner.uid,
      userEmail: clerkEmail,
      userTitle: 'Caixa',
      ...Object.fromEntries(flags.map((f) => [f, true])),
    }),
  );
  await storePreferences(page, subUserSignIn(owner.uid, clerkEmail, 'Caixa'));
  await writeRecords(page, {
    [`${owner.uid}/Personal Information`]: options.profile ?? shopProfile('Loja do Bento'),
    [`${owner.uid}/User Role/${recordKey(9)}`]: role,
    [`Admin Panel/User Role/${recordKey(9)}`]: role,
    // The clerk's own consent to work in the shop, as its account records it.
    [`Admin Panel/Sub User Consent/${clerk.uid}`]: owner.uid,
    ...options.records?.(owner.uid),
  });
  return { owner, clerkEmail };
}
