/*
 * Times `calculateBalances` over 100,000 generated sales, alone and with 10,000 dues, then over
 * empty lists, and prints the mean milliseconds per call without asserting anything.
 */
import { it } from 'vitest';
import { calculateBalances } from './payment-balances';
it('perf', () => {
  const types = ['Dinheiro', 'M-Pesa', 'e-Mola', 'Cartão', 'Transferência bancária'];
  // 7919 shares no factor with 999999, so all 100,000 invoice numbers differ.
  const sales = JSON.parse(JSON.stringify(Array.from({ length: 100000 }, (_, i) => ({ invoiceNumber: String((i * 7919) % 999999), totalAmount: 100 + i % 7, dueAmount: i % 3 ? 0 : 20, paymentType: types[(i * 31) % 5] })))) as never[];
  // Odd rows name an invoice (row 5 names '15'); even rows hold null and are tied to none.
  const dues = JSON.parse(JSON.stringify(Array.from({ length: 10000 }, (_, i) => ({ invoiceNumber: String(i), originalInvoiceNumber: i % 2 ? String(i * 3) : null, payDueAmount: 10, paymentType: types[i % 5], customerType: i % 4 ? 'Retailer' : 'Supplier' })))) as never[];
  const methods = types.map((n, i) => ({ id: `k${i}`, name: n }));
  const run = (name: string, s: Parameters<typeof calculateBalances>[1]) => {
    // Ten untimed calls let the engine optimise the code before the clock starts.
    for (let r = 0; r < 10; r++) calculateBalances(methods, s);
    const t = performance.now();
    for (let r = 0; r < 20; r++) calculateBalances(methods, s);
    console.log(name, ((performance.now() - t) / 20).toFixed(2));
  };
  run('sales only', { sales, dues: [], purchases: [], expenses: [], salaries: [], incomes: [] });
  run('sales+dues', { sales, dues, purchases: [], expenses: [], salaries: [], incomes: [] });
  run('empty', { sales: [], dues: [], purchases: [], expenses: [], salaries: [], incomes: [] });
});
