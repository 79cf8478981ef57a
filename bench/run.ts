// The entry of npm run bench: every figure on the demo shop, beside a baseline measured in the same run.
// With --browser, the browser checks run instead (the built app in Chromium; see browser.ts).
import type { Database } from '../src/platform/database';
import { afterSaleFigures } from './after-sale';
import { browserFigures } from './browser';
import { catalogueFigures } from './catalogue';
import { cloudFigures } from './cloud';
import { productListFigures } from './products';
import { databaseFigures } from './database';
import { documentFigures } from './documents';
import { financeFigures } from './finance';
import { partyFigures } from './parties';
import { report, type Figure } from './harness';
import { postingFigures } from './posting';
import { purchaseFigures } from './purchases';
import { quotationFigures } from './quotations';
import { reportFigures } from './reports';
import { salesFigures } from './sales';
import { staffFigures } from './staff';
import { buildDemoDatabase, type DemoDatabase } from './shop-db';

/** What every area's figures get: the demo shop, stored once for the run, and the engine left open on it. */
export interface BenchShop {
  shop: DemoDatabase;
  db: Database;
}

type AreaFigures = (bench: BenchShop) => Promise<Figure[]>;

/**
 * The figures of the app's areas, measured after the database's own on the same
 * shop. An area adds one line here: a function that takes the shop and resolves
 * with its figures (see posting.ts or catalogue.ts), each beside a baseline that
 * does the same work the plain way in the same run.
 */
function areaFigures(): AreaFigures[] {
  return [
    ({ shop, db }) => postingFigures(shop, db),
    () => catalogueFigures(),
    () => productListFigures(),
    ({ shop, db }) => salesFigures(shop, db),
    ({ shop, db }) => staffFigures(shop, db),
    () => documentFigures(),
    () => financeFigures(),
    () => reportFigures(),
    () => partyFigures(),
    ({ shop, db }) => purchaseFigures(shop, db),
    () => afterSaleFigures(),
    ({ db }) => quotationFigures(db),
    ({ shop }) => cloudFigures(shop),
  ];
}

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

function text(name: string): string {
  const at = process.argv.indexOf(`--${name}`);
  const value = at < 0 ? undefined : process.argv[at + 1];
  if (!value) throw new Error(`--${name} needs a value`);
  return value;
}

async function nodeFigures(): Promise<Figure[]> {
  console.log(`Node ${process.versions.node}; IndexedDB is fake-indexeddb in this process.`);
  const shop = await buildDemoDatabase(option('seed', 1), Date.now(), option('scale', 1));
  const { figures, db } = await databaseFigures(shop);
  for (const area of areaFigures()) figures.push(...(await area({ shop, db })));
  await db.close();
  return figures;
}

const figures = process.argv.includes('--browser')
  ? await browserFigures({
      root: text('root'),
      chromiumPath: text('chromium'),
      seedScript: text('seed-script'),
      port: option('port', 8240),
      seed: option('seed', 1),
      scale: option('scale', 1),
      screens: process.argv.includes('--screens')
        ? text('screens')
            .split(',')
            .map((name) => name.trim())
        : undefined,
    })
  : await nodeFigures();
process.exitCode = report(figures) ? 0 : 1;
