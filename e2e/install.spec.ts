/*
 * Runs the built app as an installable web app: starting and selling with no network, its manifest
 * and icons, the weight of its first load, and the change to a new version. Tests that stop the
 * server or alter the build start their own through ownServer, and call its stop in a finally
 * block; the others use the shared one. A test that relies on the service worker first waits in
 * shellKept, then loads the page again so that the worker serves it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ProductModel, SalesTransitionModel } from '../src/core/records';
import { formatDateText } from '../src/core/format';
import { expectVisible, saveScreen } from './visible';
import { testProduct, testSale } from '../src/core/records/test-records';
import { recordKey, storedTree, writeRecords } from './shop-fixture';

const field = (form: Locator, id: string) => form.getByTestId(id).locator('input');
/**
 * The time in milliseconds plus up to five random base-36 characters, so accounts and shop names
 * made in the same millisecond still differ.
 */
const unique = () => `${Date.now()}${Math.random().toString(36).slice(2, 7)}`;

/** Waits until the service worker has kept the app shell (its install, which precaches, is over). */
async function shellKept(page: Page): Promise<string> {
  // The ready promise resolves once the registration has an active worker, which comes after its
  // install step. It does not mean that the worker controls this page yet, so callers that need
  // control reload and then check the controller.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.scope;
  });
}

function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick an unused port. The address is read before close,
  // since a closed server no longer has one, and the promise resolves in the close callback, when
  // the port has been released for the real server.
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** A server of our own on a copy of the build, so a test can stop it or publish a new version. */
async function ownServer(): Promise<{ origin: string; appDir: string; stop: () => Promise<void> }> {
  // The copy lets a test rewrite sw.js without changing dist for the others. A build must already
  // be in dist, or the copy throws here.
  const appDir = mkdtempSync(join(tmpdir(), 'kestro-install-'));
  cpSync(join(process.cwd(), 'dist', 'app'), appDir, { recursive: true });
  const port = await freePort();
  // The server runs under the same Node binary as the tests. The values after the spread override
  // inherited ones, so a HOST or PORT set in the shell has no effect, and the new data directory
  // means that no records of an earlier run are found.
  const server: ChildProcess = spawn(process.execPath, [join(process.cwd(), 'dist', 'server', 'index.js')], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      KESTRO_APP_DIR: appDir,
      KESTRO_DATA_DIR: mkdtempSync(join(tmpdir(), 'kestro-install-data-')),
    },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  // The exit is listened for from the start and kept as one promise, so stop can be awaited at any
  // time, even after the process has ended.
  const stopped = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  // While the process is still starting, fetch rejects; mapping that to 0 keeps the poll going
  // until a 200 arrives or 15 seconds pass.
  await expect
    .poll(
      () =>
        fetch(`${origin}/api/health`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 15_000 },
    )
    .toBe(200);
  return {
    origin,
    appDir,
    // May be called twice: once the process has exited, kill does nothing more and the same
    // settled promise is returned. The offline test relies on this, as it stops the server midway
    // and again in its finally block.
    stop: () => {
      server.kill();
      return stopped;
    },
  };
}

/**
 * Goes through the real screens from the first slide to the home and returns the key of the new
 * shop's records. With the default empty origin the address is "/", resolved against the
 * configured base URL.
 */
async function signUpAndSetUpShop(page: Page, shopName: string, origin = ''): Promise<string> {
  const email = `offline-${unique()}@example.test`;
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: /Saltar/ }).click();
  await page.getByRole('button', { name: 'Registrar' }).click();
  const form = page.getByTestId('register-form');
  await expectVisible(form);
  await field(form, 'email').fill(email);
  await field(form, 'password').fill('segredo1');
  await field(form, 'confirm-password').fill('segredo1');
  await page.getByTestId('register-submit').click();

  const setup = page.getByTestId('setup-form');
  await expectVisible(setup);
  await page.getByTestId('category').click();
  await page.getByRole('radio', { name: 'Mercearia e Supermercado' }).click();
  await field(setup, 'setup-shop-name').fill(shopName);
  await field(setup, 'shop-address').fill('Rua da Paz, 3');
  await page.getByTestId('setup-continue').click();
  // The name on the home shows that the setup has finished; reading the stored tree sooner could
  // find no profile yet.
  await expect(page.getByTestId('shop-name')).toHaveText(shopName, { timeout: 10_000 });
  const tree = await storedTree(page);
  // The key is found by the company name, so the name has to be unique on the device. Top-level
  // entries without a profile are passed over by the optional chaining.
  const uid = Object.keys(tree).find(
    (key) => (tree[key] as Record<string, Record<string, unknown>>)['Personal Information']?.companyName === shopName,
  );
  expect(uid, 'the shop profile is stored on the device').toBeTruthy();
  return uid!;
}

/**
 * Dated at the moment of the call, so that the home counts it in today's totals.
 */
function sale(invoice: string, total: number, due: number) {
  return SalesTransitionModel.toJson(
    testSale({ invoiceNumber: invoice, purchaseDate: formatDateText(new Date()), totalAmount: total, dueAmount: due }),
  );
}

/**
 * Stock and price are strings in this record, so the offline test compares the stock that is left
 * with '2', not 2. The product code is fixed, so two products made here would share it.
 */
function product(name: string, stock: string, price: string) {
  return ProductModel.toJson(
    testProduct({
      productName: name,
      productCode: 'SAB1',
      productStock: stock,
      productSalePrice: price,
      productPurchasePrice: '15',
      lowerStockAlert: 1,
    }),
  );
}

test('after one visit the app starts with the network off, shows the shop from the device and takes a sale', async ({ page, context }) => {
  test.setTimeout(120_000);
  const server = await ownServer();
  try {
    // The last five characters of the unique value keep the shown name short yet different from
    // run to run.
    const shopName = `Loja Sem Rede ${unique().slice(-5)}`;
    const uid = await signUpAndSetUpShop(page, shopName, server.origin);
    // The wait has to come before the network goes: without an installed worker the next goto
    // would have nothing to load from. The scope ends in a slash and covers the whole origin.
    expect(await shellKept(page)).toBe(`${server.origin}/`);
    // A sale of today in the device's own data, which the home totals must read with no network
    // (the helper writes it while the app is closed).
    const soap = recordKey(2);
    await writeRecords(page, {
      [`${uid}/Sales Transition/${recordKey(1)}`]: sale('4401', 730.25, 30),
      [`${uid}/Products/${soap}`]: product('Sabão Azul', '3', '25'),
    });

    // Nothing answers any more: the browser is offline and the server is gone.
    await context.setOffline(true);
    // With the process gone as well, a request that somehow got past the browser's offline mode
    // would still find nobody listening.
    await server.stop();
    const start = await page.goto(`${server.origin}/`);
    expect(start?.fromServiceWorker(), 'the page came from the kept shell').toBe(true);
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    await expectVisible(page.getByTestId('shop-name'));
    await expect(page.getByTestId('shop-name')).toHaveText(shopName);
    await page.getByTestId('view-switch').click();
    await expectVisible(page.getByTestId('sales-total'));
    // The one stored sale gives both figures: 730.25 in total, of which 30 is still due.
    await expect(page.getByTestId('sales-total')).toHaveText('730.25 MT');
    await expect(page.getByTestId('due-total')).toHaveText('30 MT');
    await saveScreen(page, 'offline-home');

    // A reload on an app route, still offline: the kept page serves every route.
    const again = await page.reload();
    expect(again?.fromServiceWorker()).toBe(true);
    await expect(page).toHaveURL(/\/home$/);
    await expectVisible(page.getByTestId('shop-name'));

    // The relay is never kept: offline, an /api call fails instead of answering from a cache.
    const api = await page.evaluate(() =>
      fetch('/api/health').then(
        (r) => `answered ${r.status}`,
        () => 'failed',
      ),
    );
    expect(api).toBe('failed');

    // A screen this visit never opened: its chunk was kept with the shell.
    const units = await page.goto(`${server.origin}/UnitList`);
    // The goto is a full page load, so both the page and the code of this screen have to come from
    // what the worker kept.
    expect(units?.fromServiceWorker()).toBe(true);
    await expectVisible(page.getByTestId('unit-list'));
    await saveScreen(page, 'offline-unit-list');

    // A sale to a walk-in customer, saved with nothing to answer it: the device's database takes it.
    await page.goto(`${server.origin}/home`);
    await page.getByTestId('tab-1').click();
    const chooser = page.getByTestId('sales-contact');
    await expectVisible(chooser.getByTestId('guest-tile'));
    await chooser.getByTestId('guest-tile').click();
    const newSale = page.getByTestId('add-sales');
    await expect(page).toHaveURL(/\/AddSales$/);
    await expectVisible(newSale.getByText('POS - PONTO DE VENDA'));
    await newSale.getByTestId('add-items').click();
    const picker = page.getByTestId('sale-products');
    await expectVisible(picker.getByTestId('product-tile').filter({ hasText: 'Sabão Azul' }));
    await picker.getByTestId('product-tile').filter({ hasText: 'Sabão Azul' }).click();
    await expectVisible(newSale.getByTestId('cart-line').filter({ hasText: 'Sabão Azul' }));
    // One unit at the seeded price of 25.
    await expectVisible(newSale.getByTestId('payable').getByText('25 MT'));
    await saveScreen(page, 'offline-new-sale');
    // A double tap on a slow counter still makes one sale.
    await newSale.getByTestId('sale-process').dblclick();
    await expectVisible(page.getByTestId('sales-invoice').getByText('Fatura', { exact: true }), { timeout: 10_000 });
    await saveScreen(page, 'offline-sale-invoice');

    // Checks the device's own records. Sale 4401 was written by the test, so it is left out and
    // exactly one other must remain: a second sale from the double tap would make the length 2.
    // One unit sold takes the stock from '3' to '2'.
    const soldOffline = async () => {
      const shop = (await storedTree(page))[uid] as Record<string, Record<string, Record<string, unknown>>>;
      const offlineSales = Object.values(shop['Sales Transition']).filter((s) => s.invoiceNumber !== '4401');
      expect(offlineSales).toHaveLength(1);
      expect(offlineSales[0]).toMatchObject({ customerName: 'Guest', totalAmount: 25, dueAmount: 0, totalQuantity: 1 });
      expect(shop.Products[soap]).toMatchObject({ productStock: '2' });
    };
    await soldOffline();
    // Kept through a start with no network, and counted in the home's totals.
    await page.goto(`${server.origin}/home`);
    await page.getByTestId('view-switch').click();
    await expectVisible(page.getByTestId('sales-total'));
    // The seeded 730.25 plus the 25 sold offline.
    await expect(page.getByTestId('sales-total')).toHaveText('755.25 MT');
    await soldOffline();
  } finally {
    // Also reached when a step above fails, so that no server process is left running after the
    // test.
    await context.setOffline(false);
    await server.stop();
  }
});

test('the manifest is served with our icons, the page links it, and the worker leaves /api to the network', async ({ page, request }) => {
  const res = await request.get('/manifest.webmanifest');
  expect(res.status()).toBe(200);
  const manifest = JSON.parse(await res.text()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
  };
  expect(manifest).toMatchObject({ name: 'Kestro', short_name: 'Kestro', start_url: '/', display: 'standalone', theme_color: '#114942' });
  // Icons of other types may be listed too; the checks below cover the PNG ones. Sorting makes
  // their order in the manifest irrelevant, while a missing or additional PNG fails.
  const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
  expect(pngs.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of pngs) {
    const picture = await request.get(icon.src);
    expect(picture.status(), icon.src).toBe(200);
    // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
    // so the width is at byte 16 and the height at byte 20. A picture of 192 by 192 gives
    // "192x192", the form the manifest's sizes must have.
    const bytes = await picture.body();
    // The PNG header holds the picture's width and height.
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }

  await page.goto('/');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#114942');
  const scope = await shellKept(page);
  // A worker controls just the pages under its scope, so it has to be the root for every app route
  // to work offline.
  expect(scope).toBe(new URL('/', page.url()).href);

  // Once the worker controls the page, the shell comes from it and /api from the server.
  const seen: Array<{ url: string; fromWorker: boolean }> = [];
  // Attached before the reload so that the responses of that load are recorded too. Paths are
  // stored without the origin, for the comparisons below.
  page.on('response', (r) => seen.push({ url: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker() }));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const status = await page.evaluate(() => fetch('/api/health').then((r) => r.status));
  expect(status).toBe(200);
  // The answer has to be seen with fromWorker false: a worker that replied to /api itself could
  // hand out stale data.
  expect(seen.find((r) => r.url === '/api/health')).toEqual({ url: '/api/health', fromWorker: false });
  expect(seen.filter((r) => r.url.startsWith('/assets/') && r.url.endsWith('.js')).every((r) => r.fromWorker)).toBe(true);
});

test('the first screen arrives compressed, under 350 KB of JavaScript on the wire', async ({ browser }) => {
  // A first visit: no worker yet, so every byte comes from the server.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  // Pages of this context cannot register a worker, which would otherwise fetch files in the
  // background and blur the count.
  const page = await context.newPage();
  const scripts: Array<{ url: string; encoding: string | undefined; sent: number }> = [];
  // Sizes are asked for when a request has finished, as the length of the body is not known
  // earlier. The size is that of the encoded body, so a compressed script counts with its
  // compressed bytes.
  page.on('requestfinished', (request) => {
    void (async () => {
      const response = await request.response();
      if (!response || request.resourceType() !== 'script') return;
      const sizes = await request.sizes();
      scripts.push({
        url: new URL(request.url()).pathname,
        encoding: (await response.allHeaders())['content-encoding'],
        sent: sizes.responseBodySize,
      });
    })();
  });
  await page.goto('/');
  await expectVisible(page.getByTestId('slide-count'), { timeout: 10_000 });
  await page.waitForLoadState('networkidle');
  const own = scripts.filter((s) => s.url.startsWith('/assets/'));
  // Without this, an empty list would pass the size and compression checks below.
  expect(own.length).toBeGreaterThan(0);
  // Files under 1 KB are not worth a compressed copy; every larger chunk has one.
  expect(
    own.filter((s) => s.encoding !== 'br' && s.encoding !== 'gzip' && s.sent >= 1024),
    'every chunk over 1 KB is sent compressed',
  ).toEqual([]);
  expect(own.some((s) => s.encoding !== undefined)).toBe(true);
  const total = own.reduce((sum, s) => sum + s.sent, 0);
  console.log(`first screen: ${own.length} scripts, ${(total / 1024).toFixed(1)} KB sent`);
  // The limit is 358,400 bytes, summed over the app's own scripts under /assets/.
  expect(total).toBeLessThan(350 * 1024);
  // This context was opened by hand, so the test closes it itself.
  await context.close();
});

test('an updated build is offered by the prompt and taken only when the user asks', async ({ page }) => {
  test.setTimeout(60_000);
  const { origin, appDir, stop } = await ownServer();
  try {
    await page.goto(`${origin}/`);
    await shellKept(page);
    // The first load installs the worker and the second is controlled by it. An update is only
    // held waiting when an older worker is in use, so this state has to exist before the new
    // version is published.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByTestId('app-update')).toHaveCount(0);

    // The new version: a changed worker (and its compressed copies, which the server prefers).
    const sw = `${readFileSync(join(appDir, 'sw.js'), 'utf8')}\n// next version ${Date.now()}\n`;
    // The browser detects a new version by comparing the worker script's bytes, so an added
    // comment line is enough and leaves its behaviour as it was. All three files are made from the
    // same text, so whichever encoding is sent carries the new version.
    writeFileSync(join(appDir, 'sw.js'), sw);
    writeFileSync(join(appDir, 'sw.js.br'), brotliCompressSync(Buffer.from(sw)));
    writeFileSync(join(appDir, 'sw.js.gz'), gzipSync(Buffer.from(sw)));

    // A mark on window lasts as long as the loaded document. Finding 'old' later proves that the
    // page was not reloaded; finding it gone proves that it was.
    await page.evaluate(() => {
      (window as unknown as { runningVersion: string }).runningVersion = 'old';
    });
    // Asks for the update check now instead of waiting for the browser to make one.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const prompt = page.getByTestId('app-update');
    await expectVisible(prompt, { timeout: 15_000 });
    await expect(prompt).toContainText('Nova versão disponível');
    await saveScreen(page, 'update-prompt');
    // Offered, not forced: the running page is still the old one.
    expect(await page.evaluate(() => (window as unknown as { runningVersion?: string }).runningVersion)).toBe('old');

    // Waiting for the load event begins together with the click, since a reload that finished
    // before the wait began would be missed.
    await Promise.all([page.waitForEvent('load', { timeout: 15_000 }), prompt.getByRole('button', { name: 'Atualizar' }).click()]);
    expect(await page.evaluate(() => (window as unknown as { runningVersion?: string }).runningVersion ?? 'reloaded')).toBe('reloaded');
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return { waiting: registration?.waiting ?? null, active: registration?.active?.state };
    });
    // Nothing waiting and an activated worker mean that the new version has taken over, so the
    // prompt has no reason to return.
    expect(waiting).toEqual({ waiting: null, active: 'activated' });
    await expect(page.getByTestId('app-update')).toHaveCount(0);
  } finally {
    await stop();
  }
});
