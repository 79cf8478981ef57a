/*
 * Tests the period sums from pure date arithmetic up to queries on a test database. The first
 * groups call `periodStart`, `windowFrom` and the sum functions directly, and pin down what is
 * cached. The last group seeds a shop's sales, fetches them through `listWindowProvider` and
 * checks that the smaller window gives the same totals as the whole list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { formatDateText } from '../core/format';
import { listWindowProvider, transitionProvider } from '../core/providers';
import { sessionState } from '../core/session';
import { setUpTestFacilities } from '../core/session/test-facilities';
import { periodStart, purchaseTotal, salesTotals, windowFrom, type Dated } from './period-totals';

const OWNER = 'owner-1';
const realTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = realTz;
});

describe('the period bounds', () => {
  it('counts "Semanal" in calendar days, also across a change of clock', () => {
    process.env.TZ = 'Europe/Lisbon'; // summer time began on 31 March 2024
    // Seven calendar days before 3 April is 27 March at midnight. Since 31 March had only 23
    // hours, taking 7 × 24 hours from midnight would land on 26 March at 23:00.
    const start = periodStart('Semanal', new Date(2024, 3, 3, 10));
    expect([start.getDate(), start.getHours()]).toEqual([27, 0]);
  });

  // A plain day, then steps back over a year's end and into a leap February.
  it.each([
    [new Date(2024, 2, 9), '2024-03-08'],
    [new Date(2024, 0, 1), '2023-12-31'],
    [new Date(2024, 2, 1), '2024-02-29'],
  ])('starts the window of a period from %s at the day before: %s', (start, from) => {
    expect(windowFrom(start)).toBe(from);
  });
});

describe('the sums', () => {
  it("parse each record's date once, whatever lists and periods it is counted in", () => {
    let reads = 0;
    // The getter counts how often the date is read. The same object sits in both lists, so six
    // sums over two lists and three periods must share one parse kept per record, not per list.
    const sale = {
      get purchaseDate() {
        reads++;
        return '2024-03-09 10:00:00.000';
      },
      totalAmount: 5,
      dueAmount: 1,
    };
    const now = new Date(2024, 2, 9, 12);
    const lists = [[sale], [sale, { purchaseDate: '2024-03-01 10:00:00.000', totalAmount: 7, dueAmount: 0 }]];
    for (const list of lists) {
      for (const label of ['Hoje', 'Semanal', 'Mensal'] as const) salesTotals(list, periodStart(label, now), now);
    }
    expect(reads).toBe(1);
    expect(salesTotals(lists[1], periodStart('Mensal', now), now)).toEqual({ sales: 12, due: 1 });
  });

  it('are worked out once per list and period', () => {
    const list: Dated[] = [{ purchaseDate: '2024-03-09 10:00:00.000', totalAmount: 5 }];
    const now = new Date(2024, 2, 9, 12);
    const first = salesTotals(list, periodStart('Hoje', now), now);
    // `toBe` asks for the very same result object. The end is a new `Date` of the same moment, so
    // a cached sum has to be matched by time value, not by `Date` identity.
    expect(salesTotals(list, periodStart('Hoje', now), new Date(now))).toBe(first);
    expect(purchaseTotal([...list], periodStart('Hoje', now), now)).toBe(5);
  });
});

describe("today's window", () => {
  // Stored as the app writes them (both date forms, and a UTC moment), with records around the bounds.
  const now = new Date(2024, 2, 9, 15, 30);
  const at = (d: Date) => formatDateText(d);
  const iso = (d: Date) => formatDateText(d).replace(' ', 'T');
  const sale = (purchaseDate: unknown, totalAmount: number, dueAmount = 0) => ({
    customerName: 'Ana',
    totalAmount,
    serviceCharge: 0,
    vat: 0,
    discountAmount: 0,
    lossProfit: 0,
    dueAmount,
    returnAmount: 0,
    purchaseDate,
  });
  // The amounts of 1000 mark records that must stay out of today's sums: `-a` lies one millisecond
  // before midnight and `-e` one millisecond after `now`. The rest add up to 100.1 + 0.2 + 3 +
  // 0.05 = 103.35, with 20 + 0.1 = 20.1 due.
  const sales = {
    '-a': sale(at(new Date(2024, 2, 8, 23, 59, 59, 999)), 1000, 1000),
    '-b': sale(at(new Date(2024, 2, 9)), 100.1, 20),
    '-c': sale(iso(new Date(2024, 2, 9, 9)), 0.2, 0.1),
    '-d': sale(new Date(2024, 2, 9, 11).toISOString(), 3),
    '-e': sale(at(new Date(2024, 2, 9, 15, 30, 0, 1)), 1000, 1000),
    '-f': sale(at(new Date(2024, 1, 1)), 1000, 1000),
    '-g': sale('', 1000),
    '-h': sale(at(new Date(2024, 2, 9, 12)), 0.05),
  };

  // Each call builds a new client, so no cached list passes from one tree to the next, and without
  // retries a failed read rejects at its first failure.
  async function shop(tree: Record<string, unknown>) {
    const f = setUpTestFacilities({ [OWNER]: { 'Sales Transition': tree } });
    sessionState.setState({ shopRootId: OWNER });
    return { f, client: new QueryClient({ defaultOptions: { queries: { retry: false } } }) };
  }

  it('gives the same figures as the whole list, from only the records at or after the day before', async () => {
    const { client } = await shop(sales);
    const start = periodStart('Hoje', now);
    const window = await client.fetchQuery(listWindowProvider('transitionProvider', 'purchaseDate', windowFrom(start), OWNER));
    const whole = await client.fetchQuery(transitionProvider(OWNER));
    // The window has only a lower bound, a whole day early, so `-a` and `-e` are fetched too; the
    // sums then leave them out by the exact bounds.
    expect(window.map((s) => s.key)).toEqual(['-a', '-b', '-c', '-d', '-e', '-h']);
    expect(salesTotals(window, start, now)).toEqual(salesTotals(whole, start, now));
    expect(salesTotals(window, start, now)).toEqual({ sales: 103.35, due: 20.1 });
  });

  it('fails for a record of the window it cannot read, not for one outside it', async () => {
    const from = windowFrom(periodStart('Hoje', now));
    // `-x` has a date and no other field. Dated 5 January it falls before the window and the six
    // good records load; dated 9 March it is read, and the whole query rejects, naming its node
    // and key.
    const { client: outside } = await shop({ ...sales, '-x': { purchaseDate: at(new Date(2024, 0, 5)) } });
    await expect(outside.fetchQuery(listWindowProvider('transitionProvider', 'purchaseDate', from, OWNER))).resolves.toHaveLength(6);
    const { client: inside } = await shop({ ...sales, '-x': { purchaseDate: at(new Date(2024, 2, 9, 8)) } });
    await expect(inside.fetchQuery(listWindowProvider('transitionProvider', 'purchaseDate', from, OWNER))).rejects.toMatchObject({
      node: 'Sales Transition',
      childKey: '-x',
    });
  });

  it('is refreshed with its list', async () => {
    const { f, client } = await shop(sales);
    const options = listWindowProvider('transitionProvider', 'purchaseDate', '2024-03-08', OWNER);
    // Invalidating refetches only queries in use by default, so this subscription keeps the window
    // active; without it the cached data would stay as it was, merely marked stale.
    const watching = new QueryObserver(client, options).subscribe(() => {});
    try {
      await client.fetchQuery(options);
      await f.database.ref(`${OWNER}/Sales Transition/-i`).set(sale(at(new Date(2024, 2, 9, 13)), 1));
      // Only the whole list's base key is given, so the window's own key has to begin with it to
      // be refreshed as well.
      await client.invalidateQueries({ queryKey: transitionProvider.baseKey });
      expect((client.getQueryData(options.queryKey) ?? []).map((r) => r.key)).toContain('-i');
    } finally {
      // Subscribing returned the function that ends the subscription; it runs even when an
      // expectation fails.
      watching();
    }
  });
});
