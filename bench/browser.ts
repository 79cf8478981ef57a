/**
 * The browser checks of `npm run bench -- --browser`: the built app in the
 * system Chromium, on a persistent profile that holds the demo shop (written
 * by the page itself, in batches, the first time). Each figure is printed
 * beside a baseline measured in the same page, or beside its fixed target.
 * Never part of `npm test`: it takes minutes and its numbers are the point.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { ownerSignIn, signUp, storePreferences, uniqueEmail } from '../e2e/shop-fixture';
import { TREE_STORE, TREE_VERSION } from '../src/platform/database/embedded-persistence';
import { DEMO_NODES } from './demo-shop';
import { DEVICE_DATABASE } from './browser-seed';
import type { Figure } from './harness';

export interface BrowserOptions {
  root: string;
  chromiumPath: string;
  /** The test-only script that writes the demo shop inside the page. */
  seedScript: string;
  port: number;
  seed: number;
  scale: number;
  /** Only these screens (by name), when given: the cold starts and the first load run still. */
  screens?: string[];
}

const FIRST_LOAD_JS_LIMIT = 350 * 1024;
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

interface ProfileMark {
  uid: string;
  seed: number;
  scale: number;
  /** The day the shop was written for: its "today" has sales only on that day. */
  day: string;
  rows: number;
  /** What wrote the rows: another seed script or store version writes another shop. */
  build: string;
  /** The app's build the profile last ran (its start page): another one's kept app shell is dropped first. */
  app?: string;
}

/** The app's start page, whose script names carry their content hashes. */
function appFingerprint(options: BrowserOptions): string {
  return createHash('sha256')
    .update(readFileSync(join(options.root, 'dist', 'app', 'index.html')))
    .digest('hex')
    .slice(0, 16);
}

/**
 * Drops the app shell an earlier build left in the profile (its service worker and the caches it
 * filled), so the next start loads this build, as a profile seeded by it would; the device
 * database, with the shop's rows, is kept.
 */
async function forgetAppShell(profile: string, options: BrowserOptions): Promise<void> {
  const context = await launch(profile, options);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // An address the service worker never answers with the app: a plain page of the origin.
    await page.goto('/api/health');
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
      for (const name of await caches.keys()) await caches.delete(name);
    });
  } finally {
    await context.close();
  }
}

/**
 * The seed script (it holds the demo shop's generator and the store's names) and the store's
 * version, as one fingerprint. The app's build is not in it: the rows are the same whatever
 * build reads them, and what a build keeps beside them (index, sums) it checks and rebuilds
 * itself at start, which the settling start absorbs.
 */
function buildFingerprint(options: BrowserOptions): string {
  return createHash('sha256').update(readFileSync(options.seedScript)).update(`store ${TREE_VERSION}`).digest('hex').slice(0, 16);
}

function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

async function startServer(options: BrowserOptions): Promise<ChildProcess> {
  const dataDir = join(options.root, '.tmp', 'bench-server');
  mkdirSync(dataDir, { recursive: true });
  const server = spawn(process.execPath, [join(options.root, 'dist', 'server', 'index.js')], {
    cwd: options.root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(options.port), KESTRO_DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const health = `http://127.0.0.1:${options.port}/api/health`;
  for (let i = 0; i < 150; i++) {
    if (server.exitCode !== null) throw new Error(`The server stopped with code ${server.exitCode}`);
    try {
      if ((await fetch(health)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  server.kill();
  throw new Error(`The server did not answer ${health}`);
}

function launch(profile: string, options: BrowserOptions): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: options.chromiumPath,
    args: ARGS,
    baseURL: `http://127.0.0.1:${options.port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-PT',
  });
}

/** Signs up an owner and has the page write the demo shop under the account, then closes the browser. */
async function seedProfile(profile: string, options: BrowserOptions): Promise<ProfileMark> {
  rmSync(profile, { recursive: true, force: true });
  mkdirSync(profile, { recursive: true });
  const context = await launch(profile, options);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(60_000);
    const owner = await signUp(page, uniqueEmail('demo-owner'));
    await storePreferences(page, ownerSignIn(owner.uid));
    // storePreferences left the app for a plain page of its origin: nothing holds the database.
    // The page there is an image, with no document to add a script element to: the script is evaluated.
    await page.evaluate((code) => void (0, eval)(code), readFileSync(options.seedScript, 'utf8'));
    const started = Date.now();
    const rows = await page.evaluate((o) => (globalThis as unknown as { seedDemoShop(o: unknown): Promise<number> }).seedDemoShop(o), {
      account: owner.uid,
      seed: options.seed,
      now: Date.now(),
      scale: options.scale,
    });
    console.log(
      `browser profile: ${rows.toLocaleString('en')} rows of the demo shop written by the page in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    const mark: ProfileMark = {
      uid: owner.uid,
      seed: options.seed,
      scale: options.scale,
      day: today(),
      rows,
      build: buildFingerprint(options),
    };
    return mark;
  } finally {
    await context.close();
  }
}

interface ColdStart {
  /** Page load (navigation start) to the home's sales total shown. */
  homeMs: number;
  /** A raw IndexedDB getAll of the sales rows, in the same page, after the home. */
  getAllMs: number;
  salesRows: number;
  heapBytes: number;
}

/**
 * The time, from navigation start, at which the home shows its sales total (not a spinner).
 * The home opens on its menu: the switch to the totals is tapped as soon as it is there.
 */
function homeTotalsShown(page: Page, timeout = 180_000): Promise<number> {
  return page
    .waitForFunction(
      () => {
        const toggle = document.querySelector<HTMLElement>('[data-testid="view-switch"]');
        if (toggle && toggle.getAttribute('aria-checked') !== 'true' && !toggle.dataset.benchTapped) {
          toggle.dataset.benchTapped = 'yes';
          toggle.click();
        }
        const el = document.querySelector('[data-testid="sales-total"]');
        if (!el || el.querySelector('ion-spinner') || (el.textContent ?? '').trim() === '') return false;
        return performance.now();
      },
      undefined,
      { polling: 'raf', timeout },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

function rawGetAll(page: Page, salesPath: string): Promise<{ ms: number; rows: number }> {
  return page.evaluate(
    ({ name, version, store, path }) =>
      new Promise<{ ms: number; rows: number }>((resolve, reject) => {
        const started = performance.now();
        const open = indexedDB.open(name, version);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result
            .transaction(store)
            .objectStore(store)
            .getAll(IDBKeyRange.bound(`${path}/`, `${path}0`, false, true));
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            const ms = performance.now() - started;
            open.result.close();
            resolve({ ms, rows: all.result.length });
          };
        };
      }),
    { name: DEVICE_DATABASE, version: TREE_VERSION, store: TREE_STORE, path: salesPath },
  );
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** A new browser on the profile, the app opened at its start page, timed to the home's totals. */
async function coldStart(
  profile: string,
  options: BrowserOptions,
  mark: ProfileMark,
  cpuSlowdown: number,
  first = false,
): Promise<ColdStart> {
  const context = await launch(profile, options);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto('/', { waitUntil: 'commit' });
    // The first start after writing builds the index and the sums from the rows: it may take minutes.
    const homeMs = await homeTotalsShown(page, first ? 1_800_000 : 180_000);
    const heapBytes = await usedHeap(cdp);
    const raw = await rawGetAll(page, `${mark.uid}/${DEMO_NODES.sales}`);
    return { homeMs, getAllMs: raw.ms, salesRows: raw.rows, heapBytes };
  } finally {
    await context.close();
  }
}

/**
 * How a person reaches a screen from the home: taps on what each selector finds, in
 * order (a home tile, a hub card); or, for a screen no tile opens, the app's own
 * navigation to its address (a history push the router follows, as a link would).
 * The clock starts at the last tap's `pointerdown`, or at the navigation.
 */
interface ScreenRun {
  name: string;
  taps?: string[];
  address?: string;
  /** What must be seen, each with its data: the first figures and the first row. */
  shows: string[];
  /** The test id of the screen's page: its title seen is the page drawn, whatever its data. */
  page: string;
  /** The node the screen lists, for the baseline: one raw 200-row page of it. */
  node: string;
  /** The screens the targets hold; the others are printed for reading. */
  targeted: boolean;
}

const id = (testId: string) => `[data-testid="${testId}"]`;
const within = (page: string, ...testIds: string[]) => testIds.map((t) => `${id(page)} ${id(t)}`);
const tile = (route: string) => `.kestro-tile[data-route="${route}"]`;
const card = (n: number) => `${id('reports-hub')} ${id(`report-card-${n}`)}`;
const hub = (n: number) => [tile('Reports'), card(n)];

/** The reports, lists and dashboards, each reached as a person reaches it. */
const SCREENS: ScreenRun[] = [
  {
    name: 'loss and profit',
    taps: hub(1),
    page: 'loss-profit-report',
    shows: within('loss-profit-report', 'net-profit', 'report-row'),
    node: DEMO_NODES.sales,
    targeted: true,
  },
  {
    name: 'purchase report',
    taps: hub(2),
    page: 'purchase-report',
    shows: within('purchase-report', 'report-total', 'report-row'),
    node: DEMO_NODES.purchases,
    targeted: true,
  },
  {
    name: 'sales report',
    taps: hub(3),
    page: 'sales-report',
    shows: within('sales-report', 'report-total', 'report-row'),
    node: DEMO_NODES.sales,
    targeted: true,
  },
  {
    name: 'due report',
    taps: hub(4),
    page: 'due-report',
    shows: within('due-report', 'report-total', 'report-row'),
    node: DEMO_NODES.dues,
    targeted: true,
  },
  {
    name: 'best sellers',
    taps: hub(7),
    page: 'best-sellers',
    shows: within('best-sellers', 'best-summary', 'best-row'),
    node: DEMO_NODES.sales,
    targeted: true,
  },
  {
    name: 'sale return report',
    taps: hub(8),
    page: 'sale-return-report',
    shows: within('sale-return-report', 'returns-count', 'report-row'),
    node: DEMO_NODES.saleReturns,
    targeted: true,
  },
  {
    name: 'purchase return report',
    taps: hub(9),
    page: 'purchase-return-report',
    shows: within('purchase-return-report', 'returns-count', 'report-row'),
    node: DEMO_NODES.purchaseReturns,
    targeted: true,
  },
  {
    name: 'loss and profit list',
    address: '/Loss-Profit',
    page: 'loss-profit-list',
    shows: within('loss-profit-list', 'total-profit', 'report-row'),
    node: DEMO_NODES.sales,
    targeted: true,
  },
  {
    name: 'sales list',
    taps: [tile('Sale List')],
    page: 'sales-list',
    shows: within('sales-list', 'sale-row'),
    node: DEMO_NODES.sales,
    targeted: true,
  },
  {
    name: 'purchase list',
    taps: [tile('Purchase List')],
    page: 'purchase-list',
    shows: within('purchase-list', 'purchase-row'),
    node: DEMO_NODES.purchases,
    targeted: true,
  },
  {
    name: 'expense list',
    taps: [tile('Expense')],
    page: 'expense-list',
    shows: within('expense-list', 'period-total', 'expense-row'),
    node: DEMO_NODES.expenses,
    targeted: true,
  },
  {
    name: 'income list',
    address: '/income',
    page: 'income-list',
    shows: within('income-list', 'income-total', 'income-row'),
    node: DEMO_NODES.incomes,
    targeted: true,
  },
  { name: 'ledger', address: '/Ledger', page: 'ledger', shows: [id('ledger-row')], node: DEMO_NODES.customers, targeted: true },
  {
    name: 'payment dashboard',
    address: '/PaymentDashboard',
    page: 'payment-dashboard',
    shows: within('payment-dashboard', 'total-balance', 'method-card'),
    node: DEMO_NODES.sales,
    targeted: true,
  },
  {
    name: 'stock list',
    taps: [tile('Stock List')],
    page: 'stock-list',
    shows: [id('sale-value'), id('stock-row')],
    node: DEMO_NODES.products,
    targeted: false,
  },
  {
    name: 'product list',
    taps: [tile('Product')],
    page: 'product-list',
    shows: within('product-list', 'product-row'),
    node: DEMO_NODES.products,
    targeted: false,
  },
  {
    name: 'parties',
    taps: [tile('Parties')],
    page: 'customer-list',
    shows: within('customer-list', 'party-summary', 'party-row'),
    node: DEMO_NODES.customers,
    targeted: false,
  },
  {
    name: 'due list',
    taps: [tile('Due List')],
    page: 'due-list',
    shows: within('due-list', 'due-dashboard', 'party-row'),
    node: DEMO_NODES.customers,
    targeted: false,
  },
];

const SCREEN_TIMEOUT = 120_000;

/**
 * Put in every page of the screen runs: the time of the last tap, and whether a person
 * sees an element as e2e/visible.ts judges it (a size, in the viewport, no ancestor
 * across shadow roots hidden, undisplayed or at opacity 0.5 or less), holding its data
 * (some text, no spinner).
 */
function installScreenProbe(): void {
  const probe = {
    tapAt: 0,
    /** When the screen's page was first seen after the tap (0: not yet). */
    pageAt: 0,
    seen(el: Element): boolean {
      const rect = el.getBoundingClientRect();
      if (rect.width <= 0 || rect.height <= 0) return false;
      if (rect.right <= 0 || rect.bottom <= 0 || rect.left >= innerWidth || rect.top >= innerHeight) return false;
      if ((el.textContent ?? '').trim() === '' || el.querySelector('ion-spinner')) return false;
      let node: Element | null = el;
      while (node) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || style.visibility === 'collapse' || !(Number(style.opacity) > 0.5))
          return false;
        const parent: Element | null = node.assignedSlot ?? node.parentElement;
        if (parent) node = parent;
        else {
          const root = node.getRootNode();
          node = root instanceof ShadowRoot ? root.host : null;
        }
      }
      return true;
    },
    anySeen(selector: string): boolean {
      return Array.from(document.querySelectorAll(selector)).some((el) => probe.seen(el));
    },
    /** The app's own navigation to an address, as a link inside it makes: the router follows the history. */
    go(path: string): void {
      probe.tapAt = performance.now();
      probe.pageAt = 0;
      // The router's own form of a history entry: a key of its own and the next index.
      const at = (history.state as { idx?: number } | null)?.idx ?? 0;
      const state = { usr: null, key: `bench${Math.round(performance.now())}`, idx: at + 1 };
      history.pushState(state, '', path);
      dispatchEvent(new PopStateEvent('popstate', { state }));
    },
  };
  (globalThis as unknown as { kestroBench: typeof probe }).kestroBench = probe;
  // The tap begins when the finger lands, before the click that opens the screen.
  addEventListener(
    'pointerdown',
    () => {
      probe.tapAt = performance.now();
      probe.pageAt = 0;
    },
    true,
  );
}

/** `pageMs`: when the page's title was first seen, its data or not (null: the page has no title). */
type StepOutcome = { ms: number; pageMs: number | null } | { comingSoon: true };

/**
 * Milliseconds from the last tap (or the navigation) until every one of `shows` is seen, and until
 * the title of the screen's page (test id `screen`) is: the page itself drawn and faded in.
 */
function shownAfterTap(page: Page, shows: string[], screen: string): Promise<StepOutcome> {
  return page
    .waitForFunction(
      ({ selectors, title }) => {
        const probe = (globalThis as unknown as { kestroBench: { tapAt: number; pageAt: number; anySeen(s: string): boolean } })
          .kestroBench;
        if (probe.anySeen('[data-testid="coming-soon"]')) return { comingSoon: true };
        const now = performance.now();
        if (probe.pageAt === 0 && probe.anySeen(title)) probe.pageAt = now;
        if (!selectors.every((s) => probe.anySeen(s))) return false;
        return { ms: now - probe.tapAt, pageMs: probe.pageAt === 0 ? null : probe.pageAt - probe.tapAt };
      },
      { selectors: shows, title: `${id(screen)} ion-title` },
      { polling: 'raf', timeout: SCREEN_TIMEOUT },
    )
    .then((h) => h.jsonValue() as Promise<StepOutcome>);
}

/**
 * The physical floor of a list screen: one page of 200 of the node's rows read raw from the
 * device database, in the page the screen runs in, on a connection opened outside the clock.
 * The median of five reads after one untimed.
 */
function rawPageRead(page: Page, root: string, node: string): Promise<{ ms: number; rows: number }> {
  return page.evaluate(
    ({ name, version, store, path }) =>
      new Promise<{ ms: number; rows: number }>((resolve, reject) => {
        const open = indexedDB.open(name, version);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const times: number[] = [];
          let rows = 0;
          const once = (left: number) => {
            const started = performance.now();
            const tx = db.transaction(store, 'readonly');
            const read = tx.objectStore(store).getAll(IDBKeyRange.bound(`${path}/`, `${path}0`, false, true), 200);
            tx.onabort = () => reject(tx.error);
            tx.oncomplete = () => {
              times.push(performance.now() - started);
              rows = (read.result as unknown[]).length;
              if (left > 0) once(left - 1);
              else {
                db.close();
                const timed = times.slice(1).sort((a, b) => a - b);
                resolve({ ms: timed[Math.floor(timed.length / 2)], rows });
              }
            };
          };
          once(5);
        };
      }),
    { name: DEVICE_DATABASE, version: TREE_VERSION, store: TREE_STORE, path: `${root}/${node}` },
  );
}

/** What the screen showed, under .tmp/screens/, to look at after a run. */
function saveScreen(page: Page, options: BrowserOptions, name: string): Promise<Buffer> {
  return page.screenshot({ path: join(options.root, '.tmp', 'screens', `bench-${name.replace(/\W+/g, '-')}.png`) });
}

/** The home's menu is up and its own first reads are done: the moment a person would tap a tile. */
async function homeSettled(page: Page): Promise<void> {
  await page.locator(tile('Reports')).locator('visible=true').first().waitFor({ timeout: SCREEN_TIMEOUT });
  await page.waitForTimeout(1_500);
}

interface ScreenFigure {
  ms: number;
  /** Tap to the page's title seen; null when it has none. */
  pageMs: number | null;
  rawMs: number;
  rawRows: number;
  heapBytes: number;
}

/** One screen on a new browser of the profile (nothing of it read yet): reached from the home, timed, then the baseline and the heap. */
async function screenOnce(profile: string, options: BrowserOptions, mark: ProfileMark, run: ScreenRun): Promise<ScreenFigure | string> {
  const context = await launch(profile, options);
  try {
    await context.addInitScript(installScreenProbe);
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(SCREEN_TIMEOUT);
    const cdp = await context.newCDPSession(page);
    await page.goto('/', { waitUntil: 'commit' });
    await homeSettled(page);
    // The probe's polling needs the test driver's helper script in the page; made at the first
    // wait, it would be compiled inside the timed window and charged to the screen.
    await page.waitForFunction(() => true, undefined, { polling: 'raf' });
    const taps = run.taps ?? [];
    for (let i = 0; i < taps.length; i++) {
      await page.locator(taps[i]).locator('visible=true').first().click();
      // A hub is itself a screen: the next tap waits for it as a person does.
      if (i < taps.length - 1)
        await page
          .locator(taps[i + 1])
          .locator('visible=true')
          .first()
          .waitFor();
    }
    if (run.address)
      await page.evaluate((path) => (globalThis as unknown as { kestroBench: { go(p: string): void } }).kestroBench.go(path), run.address);
    let outcome: StepOutcome;
    try {
      outcome = await shownAfterTap(page, run.shows, run.page);
    } catch (e) {
      await saveScreen(page, options, `${run.name}-${mark.scale}`).catch(() => undefined);
      return `its figures did not show within ${SCREEN_TIMEOUT / 1000} s (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`;
    }
    if ('comingSoon' in outcome) return 'the screen is not built yet (it shows "Em breve")';
    await saveScreen(page, options, `${run.name}-${mark.scale}`);
    // The screen's own reads end before the heap is taken: a page that still loads counts what it loads.
    await page.waitForTimeout(500);
    const heapBytes = await usedHeap(cdp);
    const raw = await rawPageRead(page, mark.uid, run.node);
    return { ms: outcome.ms, pageMs: outcome.pageMs, rawMs: raw.ms, rawRows: raw.rows, heapBytes };
  } finally {
    await context.close();
  }
}

/** Openings of each screen at each scale: one opening on a shared machine can take twice another. */
const SCREEN_OPENINGS = 3;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The screen opened `SCREEN_OPENINGS` times, each on a new browser: the median time and raw read, the largest heap. */
async function screenMedian(shop: Shop, options: BrowserOptions, run: ScreenRun): Promise<ScreenFigure | string> {
  const figures: ScreenFigure[] = [];
  for (let i = 0; i < SCREEN_OPENINGS; i++) {
    const outcome = await screenOnce(shop.profile, options, shop.mark, run);
    if (typeof outcome === 'string') return outcome;
    figures.push(outcome);
  }
  const pages = figures.flatMap((f) => (f.pageMs === null ? [] : [f.pageMs]));
  return {
    ms: median(figures.map((f) => f.ms)),
    pageMs: pages.length === figures.length ? median(pages) : null,
    rawMs: median(figures.map((f) => f.rawMs)),
    rawRows: figures[0].rawRows,
    heapBytes: Math.max(...figures.map((f) => f.heapBytes)),
  };
}

const SCREEN_LIMIT = 25;
const SCALE_LIMIT = 1.5;
const HEAP_LIMIT = 80 * 1024 * 1024;

/** Every screen at both scales, each beside its raw page, the same screen at the small scale and the heap's bound. */
async function screenFigures(shops: Shop[], options: BrowserOptions, notes: string[]): Promise<Figure[]> {
  const [big, small] = shops;
  const figures: Figure[] = [];
  const unknown = (options.screens ?? []).filter((name) => !SCREENS.some((run) => run.name === name));
  if (unknown.length > 0) throw new Error(`--screens: no screen named ${unknown.join(', ')}`);
  for (const run of SCREENS.filter((r) => !options.screens || options.screens.includes(r.name))) {
    const at = new Map<Shop, ScreenFigure>();
    for (const shop of shops) {
      const outcome = await screenMedian(shop, options, run);
      if (typeof outcome === 'string') notes.push(`${run.name} (scale ${shop.mark.scale}): not measured, ${outcome}`);
      else at.set(shop, outcome);
    }
    const a = at.get(big);
    const b = at.get(small);
    const informative = !run.targeted;
    if (a) {
      figures.push({
        name: `${run.name} at ${big.sales}: tap to first figures and rows`,
        ours: a.ms,
        baselineName: `raw page of ${a.rawRows} rows of ${run.node}`,
        baseline: a.rawMs,
        limit: SCREEN_LIMIT,
        informative,
      });
      // What the page alone takes of that budget: drawn, and (after a tap) faded in, before any data.
      if (a.pageMs !== null)
        figures.push({
          name: `${run.name} at ${big.sales}: tap to its page seen, before its data`,
          ours: a.pageMs,
          baselineName: `its budget, ${SCREEN_LIMIT} raw pages`,
          baseline: a.rawMs * SCREEN_LIMIT,
          limit: 1,
          informative: true,
        });
    }
    if (a && b) {
      figures.push({
        name: `${run.name} at ${big.sales} against ${small.sales}`,
        ours: a.ms,
        baselineName: `the same at ${small.sales} (raw page ${b.rawMs.toFixed(1)} ms)`,
        baseline: b.ms,
        limit: SCALE_LIMIT,
        informative,
      });
    }
    for (const [shop, f] of at)
      figures.push({
        name: `heap after ${run.name} at ${shop.sales}`,
        ours: f.heapBytes,
        baselineName: 'target',
        baseline: HEAP_LIMIT,
        limit: 1,
        unit: 'bytes',
        informative,
      });
  }
  return figures;
}

interface FirstLoad {
  /** The compressed bodies of the scripts, without their headers. */
  scriptBytes: number;
  sentBytes: number;
  /** What the same responses hold once unpacked. */
  unpackedBytes: number;
  uncompressedScripts: string[];
  scripts: number;
  requests: number;
}

/** A first visit (no cache, no stored data): the bytes of the start page as they crossed the wire. */
async function firstLoad(options: BrowserOptions): Promise<FirstLoad> {
  const browser = await chromium.launch({ executablePath: options.chromiumPath, args: ARGS });
  try {
    const context = await browser.newContext({
      baseURL: `http://127.0.0.1:${options.port}`,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      locale: 'pt-PT',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const kinds = new Map<string, { type: string; url: string; encoding: string; headerBytes: number }>();
    let scriptBytes = 0;
    let sentBytes = 0;
    let unpackedBytes = 0;
    let scripts = 0;
    let requests = 0;
    const uncompressedScripts: string[] = [];
    cdp.on('Network.responseReceived', (e) => {
      const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
      // What had arrived when the response began is its status line and headers.
      kinds.set(e.requestId, {
        type: e.type,
        url: e.response.url,
        encoding: headers['content-encoding'] ?? '',
        headerBytes: e.response.encodedDataLength,
      });
    });
    cdp.on('Network.dataReceived', (e) => {
      unpackedBytes += e.dataLength;
    });
    cdp.on('Network.loadingFinished', (e) => {
      sentBytes += e.encodedDataLength;
      requests++;
      const kind = kinds.get(e.requestId);
      if (kind?.type === 'Script') {
        scripts++;
        // The script's own bytes as sent (compressed); the headers count in the bytes sent.
        scriptBytes += Math.max(0, e.encodedDataLength - kind.headerBytes);
        if (kind.encoding === '') uncompressedScripts.push(kind.url);
      }
    });
    await page.goto('/', { waitUntil: 'networkidle' });
    return { scriptBytes, sentBytes, unpackedBytes, uncompressedScripts, scripts, requests };
  } finally {
    await browser.close();
  }
}

/** A profile that holds the demo shop at one scale. */
interface Shop {
  profile: string;
  mark: ProfileMark;
  /** "100,000 sales". */
  sales: string;
}

async function shopAt(scale: number, options: BrowserOptions): Promise<Shop> {
  const profile = join(options.root, '.tmp', 'bench-profile', `seed-${options.seed}-scale-${scale}`);
  const markFile = `${profile}.json`;
  const at = { ...options, scale };
  let mark: ProfileMark | null = existsSync(markFile) ? (JSON.parse(readFileSync(markFile, 'utf8')) as ProfileMark) : null;
  if (!mark || mark.day !== today() || mark.build !== buildFingerprint(options) || !existsSync(profile)) {
    mark = await seedProfile(profile, at);
    writeFileSync(markFile, JSON.stringify(mark));
  } else {
    console.log(`browser profile: the demo shop of ${mark.rows.toLocaleString('en')} rows from ${profile}`);
    if (mark.app !== appFingerprint(options)) await forgetAppShell(profile, at);
  }
  mark = { ...mark, app: appFingerprint(options) };
  writeFileSync(markFile, JSON.stringify(mark));
  // The first start after writing builds what the app keeps beside the rows; the figures are the starts after it.
  const settle = await coldStart(profile, options, mark, 1, true);
  console.log(`browser profile: the first start at scale ${scale} showed the home's totals after ${(settle.homeMs / 1000).toFixed(1)} s`);
  return { profile, mark, sales: `${settle.salesRows.toLocaleString('en')} sales` };
}

export async function browserFigures(options: BrowserOptions): Promise<Figure[]> {
  // As a screen's, a start's figures are the median of a few starts on a new browser each.
  const coldStartMedian = async (shop: Shop): Promise<ColdStart> => {
    const starts: ColdStart[] = [];
    for (let i = 0; i < SCREEN_OPENINGS; i++) starts.push(await coldStart(shop.profile, options, shop.mark, 1));
    return {
      homeMs: median(starts.map((s) => s.homeMs)),
      getAllMs: median(starts.map((s) => s.getAllMs)),
      salesRows: starts[0].salesRows,
      heapBytes: Math.max(...starts.map((s) => s.heapBytes)),
    };
  };
  if (!existsSync(join(options.root, 'dist', 'server', 'index.js')))
    throw new Error('The browser checks need the built app: npm run build');
  const server = await startServer(options);
  try {
    // The shop at its scale and a tenth of it, in the same run: a screen's cost must not follow the history.
    const shops = [await shopAt(options.scale, options), await shopAt(options.scale / 10, options)];
    const [big, small] = shops;
    const plain = await coldStartMedian(big);
    const plainSmall = await coldStartMedian(small);
    const slowed = await coldStart(big.profile, options, big.mark, 4);
    const notes: string[] = [];
    const screens = await screenFigures(shops, options, notes);
    const load = await firstLoad(options);
    for (const note of notes) console.log(note);
    if (load.uncompressedScripts.length > 0) console.log(`scripts sent uncompressed: ${load.uncompressedScripts.join(', ')}`);
    console.log(`first load: ${load.scripts} scripts, ${load.requests} requests`);
    return [
      {
        name: `cold start to the home's totals (${big.sales})`,
        ours: plain.homeMs,
        baselineName: 'raw getAll of the sales rows',
        baseline: plain.getAllMs,
        limit: 1,
      },
      {
        name: `cold start to the home's totals, ${big.sales} against ${small.sales}`,
        ours: plain.homeMs,
        baselineName: `the same at ${small.sales}`,
        baseline: plainSmall.homeMs,
        limit: SCALE_LIMIT,
      },
      {
        name: `heap after the home (${big.sales})`,
        ours: plain.heapBytes,
        baselineName: 'target',
        baseline: HEAP_LIMIT,
        limit: 1,
        unit: 'bytes',
      },
      {
        name: 'the same, the CPU slowed 4 times',
        ours: slowed.homeMs,
        baselineName: 'raw getAll, slowed',
        baseline: slowed.getAllMs,
        limit: 1,
        informative: true,
      },
      ...screens,
      {
        name: 'first load: compressed JavaScript',
        ours: load.scriptBytes,
        baselineName: 'target',
        baseline: FIRST_LOAD_JS_LIMIT,
        limit: 1,
        unit: 'bytes',
      },
      {
        name: 'first load: bytes sent',
        ours: load.sentBytes,
        baselineName: 'their size unpacked',
        baseline: load.unpackedBytes,
        limit: 1,
        informative: true,
        unit: 'bytes',
      },
    ];
  } finally {
    server.kill();
  }
}
