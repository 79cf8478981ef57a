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
}

const HEAP_LIMIT = 100 * 1024 * 1024;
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
  /** The build the shop was written for: another build may keep its rows differently. */
  build: string;
}

/** The app's start page (its script names carry their content hashes) and the seed script, as one fingerprint. */
function buildFingerprint(options: BrowserOptions): string {
  return createHash('sha256')
    .update(readFileSync(join(options.root, 'dist', 'app', 'index.html')))
    .update(readFileSync(options.seedScript))
    .digest('hex')
    .slice(0, 16);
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
function homeTotalsShown(page: Page): Promise<number> {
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
      { polling: 'raf', timeout: 180_000 },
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
async function coldStart(profile: string, options: BrowserOptions, mark: ProfileMark, cpuSlowdown: number): Promise<ColdStart> {
  const context = await launch(profile, options);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto('/', { waitUntil: 'commit' });
    const homeMs = await homeTotalsShown(page);
    const heapBytes = await usedHeap(cdp);
    const raw = await rawGetAll(page, `${mark.uid}/${DEMO_NODES.sales}`);
    return { homeMs, getAllMs: raw.ms, salesRows: raw.rows, heapBytes };
  } finally {
    await context.close();
  }
}

/**
 * One move a person makes towards a screen: a tap on what `tap` selects (none: the app
 * was just opened at the screen's address), timed until each of `shows` is seen with
 * its data, beside JSON.parse of the text of the nodes the screen lists.
 */
interface ScreenStep {
  name: string;
  tap?: string;
  shows: string[];
  nodes: string[];
}

interface ScreenRun {
  /** Where the app is opened: "/" for the home and its tiles, or the screen's own address. */
  address: string;
  steps: ScreenStep[];
}

const id = (testId: string) => `[data-testid="${testId}"]`;
const within = (page: string, ...testIds: string[]) => testIds.map((t) => `${id(page)} ${id(t)}`);
const tile = (route: string) => `.kestro-tile[data-route="${route}"]`;

/** The reports, lists and dashboards, each opened as a person opens it: by its home tile, else by its address. */
const SCREENS: ScreenRun[] = [
  {
    address: '/',
    steps: [
      // The hub lists no node: it stands beside the sales node, the baseline every screen is measured against.
      { name: 'reports hub', tap: tile('Reports'), shows: within('reports-hub', 'report-card-3'), nodes: [DEMO_NODES.sales] },
      {
        name: 'its sales report',
        tap: `${id('reports-hub')} ${id('report-card-3')}`,
        shows: within('sales-report', 'report-total', 'report-row'),
        nodes: [DEMO_NODES.sales],
      },
    ],
  },
  {
    address: '/Loss-Profit',
    steps: [{ name: 'loss and profit', shows: within('loss-profit-list', 'total-profit', 'report-row'), nodes: [DEMO_NODES.sales] }],
  },
  {
    address: '/',
    steps: [{ name: 'stock list', tap: tile('Stock List'), shows: [id('sale-value'), id('stock-row')], nodes: [DEMO_NODES.products] }],
  },
  { address: '/Ledger', steps: [{ name: 'ledger', shows: [id('ledger-row')], nodes: [DEMO_NODES.customers] }] },
  {
    address: '/',
    steps: [{ name: 'product list', tap: tile('Product'), shows: within('product-list', 'product-row'), nodes: [DEMO_NODES.products] }],
  },
  {
    address: '/',
    steps: [
      {
        name: 'parties',
        tap: tile('Parties'),
        shows: within('customer-list', 'party-summary', 'party-row'),
        nodes: [DEMO_NODES.customers],
      },
    ],
  },
  {
    address: '/',
    steps: [
      { name: 'due list', tap: tile('Due List'), shows: within('due-list', 'due-dashboard', 'party-row'), nodes: [DEMO_NODES.customers] },
    ],
  },
  {
    address: '/',
    steps: [
      { name: 'purchase list', tap: tile('Purchase List'), shows: within('purchase-list', 'purchase-row'), nodes: [DEMO_NODES.purchases] },
    ],
  },
  {
    address: '/',
    steps: [{ name: 'sales list', tap: tile('Sale List'), shows: within('sales-list', 'sale-row'), nodes: [DEMO_NODES.sales] }],
  },
  {
    address: '/PaymentDashboard',
    steps: [
      {
        name: 'payment dashboard',
        shows: within('payment-dashboard', 'total-balance', 'method-card'),
        nodes: [DEMO_NODES.sales, DEMO_NODES.dues, DEMO_NODES.purchases, DEMO_NODES.expenses, DEMO_NODES.salaries, DEMO_NODES.incomes],
      },
    ],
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
  };
  (globalThis as unknown as { kestroBench: typeof probe }).kestroBench = probe;
  // The tap begins when the finger lands, before the click that opens the screen.
  addEventListener(
    'pointerdown',
    () => {
      probe.tapAt = performance.now();
    },
    true,
  );
}

type StepOutcome = { ms: number } | { comingSoon: true };

/** Milliseconds from the last tap (or from navigation start) until every one of `shows` is seen. */
function shownAfterTap(page: Page, shows: string[]): Promise<StepOutcome> {
  return page
    .waitForFunction(
      (selectors) => {
        const probe = (globalThis as unknown as { kestroBench: { tapAt: number; anySeen(s: string): boolean } }).kestroBench;
        if (probe.anySeen('[data-testid="coming-soon"]')) return { comingSoon: true };
        if (!selectors.every((s) => probe.anySeen(s))) return false;
        return { ms: performance.now() - probe.tapAt };
      },
      shows,
      { polling: 'raf', timeout: SCREEN_TIMEOUT },
    )
    .then((h) => h.jsonValue() as Promise<StepOutcome>);
}

interface ParseBaseline {
  ms: number;
  rows: number;
  chars: number;
}

/**
 * The plain way to have a node's records: its text parsed whole. The rows of the nodes are
 * read raw and put into one JSON text outside the clock; the mean of at least three JSON.parse of it,
 * after one untimed, is the figure.
 */
function parseBaseline(page: Page, root: string, nodes: string[]): Promise<ParseBaseline> {
  return page.evaluate(
    ({ name, version, store, root, nodes }) =>
      new Promise<ParseBaseline>((resolve, reject) => {
        const open = indexedDB.open(name, version);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store);
          const reads = nodes.map((n) => tx.objectStore(store).getAll(IDBKeyRange.bound(`${root}/${n}/`, `${root}/${n}0`, false, true)));
          tx.onabort = () => reject(tx.error);
          tx.oncomplete = () => {
            open.result.close();
            const tree: Record<string, unknown> = {};
            let rows = 0;
            for (const read of reads) {
              for (const row of read.result as { p: string; v: unknown }[]) {
                rows++;
                const segments = row.p.slice(root.length + 1).split('/');
                let at = tree;
                for (const s of segments.slice(0, -1)) {
                  if (typeof at[s] !== 'object' || at[s] === null) at[s] = {};
                  at = at[s] as Record<string, unknown>;
                }
                at[segments[segments.length - 1]] = row.v;
              }
            }
            const text = JSON.stringify(tree);
            // The page's clock counts in steps of 0.1 ms: a small node is parsed as often as it takes to fill 50 ms.
            const parse = () => Object.keys(JSON.parse(text) as Record<string, unknown>).length;
            let started = performance.now();
            let keys = parse();
            const once = performance.now() - started;
            const times = Math.max(3, Math.min(2_000, Math.ceil(50 / Math.max(once, 0.1))));
            started = performance.now();
            for (let i = 0; i < times; i++) keys += parse();
            const ms = (performance.now() - started) / times;
            if (keys !== (times + 1) * Object.keys(tree).length) reject(new Error('The parsed text lost nodes'));
            else resolve({ ms, rows, chars: text.length });
          };
        };
      }),
    { name: DEVICE_DATABASE, version: TREE_VERSION, store: TREE_STORE, root, nodes },
  );
}

/** What the screen showed, under .tmp/screens/, to look at after a run. */
function saveScreen(page: Page, options: BrowserOptions, name: string): Promise<Buffer> {
  return page.screenshot({ path: join(options.root, '.tmp', 'screens', `bench-${name.replace(/\W+/g, '-')}.png`) });
}

function chars(n: number): string {
  return n >= 1e6 ? `${(n / 1e6).toFixed(0)} M characters` : `${(n / 1e3).toFixed(0)} K characters`;
}

function counted(rows: number, nodes: string[]): string {
  return `${rows.toLocaleString('en')} rows of ${nodes.length === 1 ? nodes[0] : `${nodes.length} nodes`}`;
}

/**
 * Each screen on a new browser of the profile (its lists not yet read): the app opened, the
 * screen reached as a person reaches it, each step timed to its first figures and rows,
 * then the baseline in the same page. A screen that is not built, or never shows, gets a note.
 */
async function screenFigures(profile: string, options: BrowserOptions, mark: ProfileMark, notes: string[]): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const run of SCREENS) {
    const context = await launch(profile, options);
    try {
      await context.addInitScript(installScreenProbe);
      const page = context.pages()[0] ?? (await context.newPage());
      page.setDefaultTimeout(SCREEN_TIMEOUT);
      await page.goto(run.address, { waitUntil: 'commit' });
      for (const step of run.steps) {
        const how = step.tap ? (step.tap.includes('kestro-tile') ? 'tile' : 'tap') : `opened at ${run.address}`;
        if (step.tap) await page.locator(step.tap).locator('visible=true').first().click();
        let outcome: StepOutcome;
        try {
          outcome = await shownAfterTap(page, step.shows);
        } catch (e) {
          await saveScreen(page, options, step.name).catch(() => undefined);
          notes.push(
            `${step.name}: not measured, its figures did not show within ${SCREEN_TIMEOUT / 1000} s (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`,
          );
          break;
        }
        if ('comingSoon' in outcome) {
          notes.push(`${step.name}: not measured, the screen is not built yet (it shows "Em breve")`);
          break;
        }
        await saveScreen(page, options, step.name);
        const base = await parseBaseline(page, mark.uid, step.nodes);
        figures.push({
          name: `${step.name} (${how}) to its first figures and rows`,
          ours: outcome.ms,
          baselineName: `JSON.parse of ${counted(base.rows, step.nodes)} (${chars(base.chars)} of text)`,
          baseline: base.ms,
          limit: 1,
          informative: true,
        });
      }
    } finally {
      await context.close();
    }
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
      const kind = kinds.get(e.requestId);
      if (kind?.type === 'Script') {
        // The script's own bytes as sent (compressed); the headers count in the bytes sent.
        scriptBytes += Math.max(0, e.encodedDataLength - kind.headerBytes);
        if (kind.encoding === '') uncompressedScripts.push(kind.url);
      }
    });
    await page.goto('/', { waitUntil: 'networkidle' });
    return { scriptBytes, sentBytes, unpackedBytes, uncompressedScripts };
  } finally {
    await browser.close();
  }
}

export async function browserFigures(options: BrowserOptions): Promise<Figure[]> {
  if (!existsSync(join(options.root, 'dist', 'server', 'index.js')))
    throw new Error('The browser checks need the built app: npm run build');
  const profile = join(options.root, '.tmp', 'bench-profile', `seed-${options.seed}-scale-${options.scale}`);
  const markFile = `${profile}.json`;
  const server = await startServer(options);
  try {
    let mark: ProfileMark | null = existsSync(markFile) ? (JSON.parse(readFileSync(markFile, 'utf8')) as ProfileMark) : null;
    if (!mark || mark.day !== today() || mark.build !== buildFingerprint(options) || !existsSync(profile)) {
      mark = await seedProfile(profile, options);
      writeFileSync(markFile, JSON.stringify(mark));
    } else {
      console.log(`browser profile: the demo shop of ${mark.rows.toLocaleString('en')} rows from ${profile}`);
    }
    // The first start after writing lets the browser settle its storage; the figures are the starts after it.
    await coldStart(profile, options, mark, 1);
    const plain = await coldStart(profile, options, mark, 1);
    const slowed = await coldStart(profile, options, mark, 4);
    const notes: string[] = [];
    const screens = await screenFigures(profile, options, mark, notes);
    const load = await firstLoad(options);
    for (const note of notes) console.log(note);
    if (load.uncompressedScripts.length > 0) console.log(`scripts sent uncompressed: ${load.uncompressedScripts.join(', ')}`);
    const sales = plain.salesRows.toLocaleString('en');
    return [
      {
        name: `cold start to the home's totals (${sales} sales)`,
        ours: plain.homeMs,
        baselineName: 'raw getAll of the sales rows',
        baseline: plain.getAllMs,
        limit: 1,
      },
      { name: 'heap after the home', ours: plain.heapBytes, baselineName: 'target', baseline: HEAP_LIMIT, limit: 1, unit: 'bytes' },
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
