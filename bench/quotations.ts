// The appointment summary and month calendar over the demo shop's "Sales Quotation" records, and one
// search keystroke of the list, each beside one plain pass that reads every record's date.
import { safeParseDate } from '../src/core/format';
import { SalesTransitionModel } from '../src/core/records';
import type { Database } from '../src/platform/database';
import { agendaSummary, groupByDay, pageOfList, prepareAgenda, searchAgenda } from '../src/features/quotations/agenda-rules';
import { meanTimedMs, type Figure } from './harness';
import { DEMO_NODES } from './demo-shop';
import { SHOP_ROOT } from './shop-db';

const RUNS = 60;
const SEARCHES = ['a', 'an', 'ana', '7788', '77881', '84', 'maria', 'x'];

export async function quotationFigures(db: Database): Promise<Figure[]> {
  const stored = ((await db.ref(SHOP_ROOT).child(DEMO_NODES.quotations).get()).val() ?? {}) as Record<string, unknown>;
  const records = Object.entries(stored).map(([key, v]) => ({ ...SalesTransitionModel.fromJson(v), key }));
  if (records.length < 1000) throw new Error('The demo shop has too few quotations for the figures');
  let sink = 0;
  const datePass = () => {
    for (const r of records) if (safeParseDate(r.purchaseDate) !== null) sink++;
  };
  const baseline = await meanTimedMs(datePass, RUNS);
  // A new list version: dates parsed once, then the summary and the day groups of the calendar.
  const summaryAndCalendar = await meanTimedMs(() => {
    const entries = prepareAgenda(records, 'appointment');
    const s = agendaSummary(entries, new Date());
    sink += s.weekCount + groupByDay(entries).size;
  }, RUNS);
  // A keystroke reuses the prepared list: the search and the first page.
  const entries = prepareAgenda(records, 'appointment');
  let k = 0;
  const keystroke = await meanTimedMs(() => {
    const matches = searchAgenda(entries, SEARCHES[k++ % SEARCHES.length]);
    sink += pageOfList(matches, 1).shown.length;
  }, RUNS);
  if (!Number.isFinite(sink)) throw new Error('the figures went wrong');
  const n = records.length;
  return [
    {
      name: `appointment summary and calendar, ${n} records`,
      ours: summaryAndCalendar,
      baselineName: 'one pass reading their dates',
      baseline,
      limit: 2,
    },
    {
      name: `appointment search keystroke, ${n} records`,
      ours: keystroke,
      baselineName: 'one pass reading their dates',
      baseline,
      limit: 1,
    },
  ];
}
