/*
 * Times the single steps of a pass over 100,000 sales apart from each other: summing, looking up
 * by type or invoice, and filling growing or fixed arrays. It prints mean milliseconds and asserts
 * nothing.
 */
import { it } from 'vitest';
it('perf parts', () => {
  const types = ['Dinheiro', 'M-Pesa', 'e-Mola', 'Cartão', 'Transferência bancária'];
  const sales = JSON.parse(JSON.stringify(Array.from({ length: 100000 }, (_, i) => ({ invoiceNumber: String((i * 7919) % 999999), totalAmount: 100 + i % 7, dueAmount: i % 3 ? 0 : 20, paymentType: types[(i * 31) % 5] })))) as { invoiceNumber: string; totalAmount: number; dueAmount: number; paymentType: string }[];
  const pool = new Map<string, number>();
  // These are the invoice numbers of sales 0, 3, 6 up to 14997, so 5,000 of the 100,000 lookups in
  // 'pool map' hit.
  for (let i = 0; i < 5000; i++) pool.set(String((i * 7919 * 3) % 999999), 10);
  const time = (name: string, fn: () => number) => {
    for (let r = 0; r < 10; r++) fn();
    const t = performance.now();
    let x = 0;
    // The results are summed and printed so that the engine cannot drop the loops as unused work.
    for (let r = 0; r < 20; r++) x += fn();
    console.log(name, ((performance.now() - t) / 20).toFixed(2), x > 0);
  };
  time('sum', () => { let s = 0; for (const r of sales) s += r.totalAmount - r.dueAmount; return s; });
  const byType = new Map(types.map((t) => [t, { income: 0 }]));
  time('type map', () => { for (const r of sales) byType.get(r.paymentType)!.income += r.totalAmount - r.dueAmount; return 1; });
  time('pool map', () => { let s = 0; for (const r of sales) { const t = pool.get(r.invoiceNumber); s += t === undefined ? r.totalAmount : 0; } return s; });
  // Grows one plain array to 300,000 numbers, three per sale, where 'int32' allocates its full
  // length up front.
  time('push3', () => { const b: number[] = []; for (let i = 0; i < sales.length; i++) { const r = sales[i]; b.push(0, i, r.totalAmount - r.dueAmount); } return b.length; });
  time('push1', () => { const b: number[] = []; for (let i = 0; i < sales.length; i++) b.push(i); return b.length; });
  time('int32', () => { const b = new Int32Array(sales.length); let n = 0; for (let i = 0; i < sales.length; i++) b[n++] = i; return n; });
});
