/*
 * Stores the demo shop, takes the finance figures, closes the database, then reports.
 */
import { financeFigures } from './finance';
import { report } from './harness';
import { buildDemoDatabase } from './shop-db';
const shop = await buildDemoDatabase(1, Date.now(), 1);
const figures = await financeFigures();
await shop.db.close();
report(figures);
