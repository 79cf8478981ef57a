// The parties' screens on the demo shop: one party's invoice choices and detail cards over
// every sale, and the due list's filter and dashboard over every party, each beside a plain
// loop over the same array that computes the same result (checked equal before timing).
import { normalizeAmount } from '../src/core/format';
import { readShopList } from '../src/core/repositories';
import { dueDashboard, partiesWithDue } from '../src/features/parties/party-rules';
import { invoiceChoices, transactionCards } from '../src/features/parties/transaction-rules';
import { meanTimedMs, type Figure } from './harness';
import { SHOP_ROOT } from './shop-db';

const RUNS = 30;
// The party lists are short (a few thousand rows): each timed call repeats its work, so the clock's grain does not decide.
const PARTY_REPEATS = 50;
/**
 * A figure passes while our mean is at most twice the plain loop's. Exactly 2 still passes,
 * because these figures don't set `strict`.
 */
const LIMIT = 2;

/**
 * Missing, NaN and infinite amounts count as 0, so one bad record can't turn a whole sum into NaN.
 */
const finite = (n: number | null | undefined): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/**
 * Compares the JSON text, so order counts: a plain loop must build its objects with the same keys
 * in the same order as the rule, and list its rows in the same order. A field that is undefined
 * drops out of the text, and NaN is written as null.
 */
function sameResult(name: string, ours: unknown, plain: unknown): void {
  if (JSON.stringify(ours) !== JSON.stringify(plain)) throw new Error(`${name}: the rule and the plain loop disagree`);
}

/**
 * Times our side first, then the plain one, with 30 timed calls each after the 5 warm-up calls of
 * `meanTimedMs`. One call runs its function `repeats` times, so with 50 repeats both means cover
 * 50 runs; the ratio stays comparable because both sides repeat alike.
 */
async function timed<T>(ours: () => T, plain: () => T, repeats = 1): Promise<{ ours: number; baseline: number }> {
  let sink = 0;
  const run = (fn: () => T) => () => {
    // Every result feeds `sink`, which is tested below, so the engine can't treat the timed work
    // as unused.
    for (let i = 0; i < repeats; i++) sink += fn() === null ? 0 : 1;
  };
  const result = { ours: await meanTimedMs(run(ours), RUNS), baseline: await meanTimedMs(run(plain), RUNS) };
  if (sink === 0) throw new Error('nothing was computed');
  return result;
}

export async function partyFigures(): Promise<Figure[]> {
  const sales = await readShopList('transitionProvider', SHOP_ROOT);
  const parties = await readShopList('customerProvider', SHOP_ROOT);
  if (sales.length === 0 || parties.length === 0) throw new Error('the demo shop has no sales or no parties');
  // The busiest customer: the one with most sales.
  const counts = new Map<string, number>();
  for (const s of sales) counts.set(s.customerPhone, (counts.get(s.customerPhone) ?? 0) + 1);
  let party = parties[0];
  // Counts are looked up by phone number, so parties that share a number share a count. The strict
  // comparison keeps the earlier party on a tie.
  for (const p of parties) if (p.type !== 'Supplier' && (counts.get(p.phoneNumber) ?? 0) > (counts.get(party.phoneNumber) ?? 0)) party = p;
  const phone = party.phoneNumber;

  const plainChoices = () => {
    const out: { key: string; invoiceNumber: string; due: number }[] = [];
    for (const t of sales) {
      // A choice carries the sale's key, so a sale stored without one is left out, as is one with
      // nothing due.
      if (t.customerPhone !== phone || !t.key) continue;
      const due = finite(t.dueAmount);
      if (due > 0) out.push({ key: t.key, invoiceNumber: t.invoiceNumber, due: normalizeAmount(due) });
    }
    return out;
  };
  const plainCards = () => {
    const out: unknown[] = [];
    // Walks backwards so that the last sale in the list gives the first card; the check below
    // compares order too.
    for (let i = sales.length - 1; i >= 0; i--) {
      const t = sales[i];
      if (t.customerPhone !== phone) continue;
      const total = finite(t.totalAmount);
      const due = finite(t.dueAmount);
      // A total of 100 with 30 due gives paid 70 and settled false; a due of 0 or less gives
      // settled true. `source` is the sale record itself, so the check also compares the whole
      // record.
      out.push({
        key: t.key ?? null,
        invoiceNumber: t.invoiceNumber,
        total,
        due,
        paid: normalizeAmount(total - due),
        settled: due <= 0,
        productCount: t.productList?.length ?? 0,
        purchaseDate: t.purchaseDate,
        source: t,
      });
    }
    return out;
  };
  const plainFilter = () => parties.filter((p) => finite(p.dueAmount) > 0 && p.type !== 'Supplier');
  const plainDashboard = () => {
    let totalDebtors = 0,
      totalDue = 0,
      suppliersDue = 0,
      customersDue = 0,
      suppliersCount = 0,
      customersCount = 0;
    for (const p of parties) {
      const v = finite(p.dueAmount);
      // Zero and negative dues are neither counted nor summed.
      if (!(v > 0)) continue;
      totalDebtors++;
      // Sums run on raw amounts and pass through `normalizeAmount` once, at the end. A supplier
      // with 20 due and two customers with 5 and 7 give 3 debtors, 32 in total, 20 for suppliers
      // and 12 for customers.
      totalDue += v;
      if (p.type === 'Supplier') {
        suppliersCount++;
        suppliersDue += v;
      } else {
        customersCount++;
        customersDue += v;
      }
    }
    return {
      totalDebtors,
      totalDue: normalizeAmount(totalDue),
      suppliersDue: normalizeAmount(suppliersDue),
      customersDue: normalizeAmount(customersDue),
      suppliersCount,
      customersCount,
    };
  };

  const ourChoices = () => invoiceChoices(sales, party);
  const ourCards = () => transactionCards(sales, party);
  const ourFilter = () => partiesWithDue(parties, 'clientes');
  const ourDashboard = () => dueDashboard(parties);
  // A disagreement throws here, before any timing, so no ratio is reported between two sides that
  // compute different things.
  sameResult('invoice choices', ourChoices(), plainChoices());
  sameResult('detail cards', ourCards(), plainCards());
  sameResult('due list filter', ourFilter(), plainFilter());
  sameResult('due dashboard', ourDashboard(), plainDashboard());

  const choices = await timed(ourChoices, plainChoices);
  const cards = await timed(ourCards, plainCards);
  const filter = await timed(ourFilter, plainFilter, PARTY_REPEATS);
  const dashboard = await timed(ourDashboard, plainDashboard, PARTY_REPEATS);
  // The count shown is the length of the list being scanned: sales for the first two figures,
  // parties for the last two.
  const over = (what: string, n: number) => `${what}, ${n} records`;
  return [
    { name: over("one party's invoice choices", sales.length), ...choices, baselineName: 'one plain loop over the sales', limit: LIMIT },
    { name: over("one party's detail cards", sales.length), ...cards, baselineName: 'one plain loop over the sales', limit: LIMIT },
    { name: over('due list filter (customers)', parties.length), ...filter, baselineName: 'one plain filter of the parties', limit: LIMIT },
    { name: over('due dashboard', parties.length), ...dashboard, baselineName: 'one plain loop over the parties', limit: LIMIT },
  ];
}
