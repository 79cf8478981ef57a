/*
 * Compares loop forms over saved sales, then times a self-contained booking pass against a bare
 * sum of the same records. Both tests load their sales from a JSON file that must already exist,
 * or the read throws. They print mean milliseconds and assert nothing.
 */
import { readFileSync } from 'node:fs';
import { it } from 'vitest';
import type { BalanceSources } from './payment-balances';
it('loop forms', () => {
  const { sources } = JSON.parse(readFileSync('/work/main/.tmp/fin-sources.json', 'utf8')) as { sources: BalanceSources };
  const sales = sources.sales;
  const n = sales.length;
  const inv = new Int32Array(n).map((_, i) => i % 1000);
  const types = new Int32Array(n).map((_, i) => i % 5);
  const time = (name: string, fn: () => unknown) => {
    for (let r = 0; r < 10; r++) fn();
    const t = performance.now();
    for (let r = 0; r < 30; r++) fn();
    console.log(name, ((performance.now() - t) / 30).toFixed(2));
  };
  time('base', () => { let t = 0; for (const r of sales) t += r.totalAmount - r.dueAmount; return t; });
  time('indexed', () => { let t = 0; for (let i = 0; i < sales.length; i++) { const r = sales[i]; t += r.totalAmount - r.dueAmount; } return t; });
  time('indexed+typed read', () => { let t = 0; for (let i = 0; i < n; i++) { const r = sales[i]; t += r.totalAmount - r.dueAmount + inv[i] + types[i]; } return t; });
  // `!(p > 0)` also skips NaN, which `p <= 0` would let through.
  time('indexed+typed write', () => { const a = new Float64Array(n); const b = new Int32Array(n); for (let i = 0; i < n; i++) { const r = sales[i]; const p = r.totalAmount - r.dueAmount; if (!(p > 0)) continue; a[i] = p; b[i] = types[i]; } return a; });
  time('with continue+acc', () => { const inc = new Float64Array(8); for (let i = 0; i < n; i++) { const r = sales[i]; const p = r.totalAmount - r.dueAmount; if (!(p > 0)) continue; inc[types[i]] += p; } return inc; });
});
it('bookSales alone', () => {
  const { sources } = JSON.parse(readFileSync('/work/main/.tmp/fin-sources.json', 'utf8')) as { sources: BalanceSources };
  const sales = sources.sales;
  const n = sales.length;
  const invoices = new Int32Array(n).map((_, i) => i);
  const types = new Int32Array(n).map((_, i) => i % 5);
  const tied = new Float64Array(n);
  // One bit per invoice, 32 to a word: invoice 37 is bit 5 of word 1. The extra word covers counts
  // that are no multiple of 32.
  const bits = new Uint32Array((n >>> 5) + 1);
  const slots = new Int32Array(n);
  const amounts = new Float64Array(n);
  const amountOf = (v: number) => (Number.isFinite(v) ? v : 0);
  function book(): void {
    // Fresh on each call so totals do not build up over the runs; `slots` and `amounts` are shared
    // and overwritten.
    const income = new Float64Array(8);
    const count = new Int32Array(8);
    for (let i = 0; i < sales.length; i++) {
      const r = sales[i];
      let paid = amountOf(r.totalAmount) - amountOf(r.dueAmount);
      if (!(paid > 0)) continue;
      const inv = invoices[i];
      // Testing the bit first spares a read of `tied` for an invoice with nothing tied to it.
      if ((bits[inv >>> 5] & (1 << (inv & 31))) !== 0) {
        const left = tied[inv];
        // With 30 tied and 100 paid, 30 is taken and 70 booked. With 150 tied, all 100 is taken,
        // 50 stays for the invoice's next sale, and this one books nothing.
        if (left > 0) { const taken = left < paid ? left : paid; tied[inv] = left - taken; paid -= taken; if (!(paid > 0)) continue; }
      }
      const type = types[i];
      income[type] += paid;
      count[type]++;
      slots[i] = type;
      amounts[i] = paid;
    }
  }
  for (let r = 0; r < 10; r++) book();
  const t = performance.now();
  for (let r = 0; r < 30; r++) book();
  console.log('bookSales alone', ((performance.now() - t) / 30).toFixed(2));
  // The bare sum is timed again in this test, so both figures come from the same loaded records.
  const t2 = performance.now();
  let x = 0;
  for (let r = 0; r < 30; r++) for (const s of sales) x += s.totalAmount - s.dueAmount;
  console.log('base here', ((performance.now() - t2) / 30).toFixed(2), x > 0);
});
