// The entry of npm run bench: every figure on the demo shop, beside a baseline measured in the same run.
import { databaseFigures } from './database';
import { report } from './harness';
import { postingFigures } from './posting';
import { buildDemoDatabase } from './shop-db';
import { catalogueFigures } from './catalogue';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

console.log(`Node ${process.versions.node}; IndexedDB is fake-indexeddb in this process.`);
const shop = await buildDemoDatabase(option('seed', 1), Date.now(), option('scale', 1));
const { figures, db } = await databaseFigures(shop);
figures.push(...(await postingFigures(shop, db)));
figures.push(...(await catalogueFigures()));
await db.close();
process.exitCode = report(figures) ? 0 : 1;
