/**
 * For tests of reads that page or sum: the same shop written to each kind of database
 * the app reads from, so a test can hold every one of them to the whole read of a list.
 * The embedded one is opened again after the writes, so its nodes are on disk only.
 */
import type { Database } from '../../platform/database';
import { createEmbeddedDatabase } from '../../platform/database/embedded-database';
import { createMemoryDatabase } from '../../platform/database/memory-database';
import { SHOP_JOINS, SHOP_TALLIES } from './shop-tallies';

export interface TestDatabase {
  name: string;
  /** Writes the shop (paths from the database's top and their values). */
  fill(records: Record<string, unknown>): Promise<Database>;
}

let made = 0;

export const TEST_DATABASES: readonly TestDatabase[] = [
  { name: 'memory, sums worked out from the node', fill: async (records) => written(createMemoryDatabase(), records) },
  {
    name: 'memory, sums kept',
    fill: async (records) => written(createMemoryDatabase(undefined, { tallies: SHOP_TALLIES, joins: SHOP_JOINS }), records),
  },
  {
    name: 'device database, read from disk',
    fill: async (records) => {
      const name = `test-shop-${made++}`;
      const db = await written(createEmbeddedDatabase({ name, locks: null, tallies: SHOP_TALLIES, joins: SHOP_JOINS }), records);
      await db.close();
      return createEmbeddedDatabase({ name, locks: null, tallies: SHOP_TALLIES, joins: SHOP_JOINS });
    },
  },
];

async function written(db: Database, records: Record<string, unknown>): Promise<Database> {
  // One record a write, as the app stores them: each its own row.
  for (const [path, value] of Object.entries(records)) await db.ref(path).set(value);
  return db;
}

/** Date texts a shop may hold, around `now`: the stored forms on many days, a zone, other forms, none. */
export function testDateTexts(now: Date): string[] {
  const p = (n: number) => String(n).padStart(2, '0');
  const local = (d: Date, t = 'T') =>
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}${t}${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000`;
  const day = (offset: number, hour = 10) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, 5, 7);
  return [
    local(day(0), ' '),
    local(day(0, 23), ' '),
    local(day(-1)),
    local(day(-3), ' '),
    local(day(-20), ' '),
    local(day(-40)),
    local(day(-70), ' '),
    local(day(-400), ' '),
    local(day(1), ' '),
    local(day(40), ' '),
    `${local(day(-2)).slice(0, 19)}Z`,
    `${local(day(-1)).slice(0, 10)} ${p(day(-1).getHours())}:${p(day(-1).getMinutes())}:${p(day(-1).getSeconds())}`,
    `${p(day(-5).getDate())}/${p(day(-5).getMonth() + 1)}/${day(-5).getFullYear()}`,
    local(day(-2)).slice(0, 10),
    '2024-02-30 10:00:00.000',
    '',
    'null',
  ];
}

/** Push-like keys in the order they were drawn. */
export const testKey = (n: number) => `-Ntest${String(n).padStart(14, '0')}`;
