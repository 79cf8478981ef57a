/**
 * Random days of trade against a plain ledger. Each run is a seeded sequence of 30 to 60 operations over
 * every money road, driven through the functions the screens call: sales (cash, part due, discounted,
 * paid over), returns and deletes of sales; collections tied to a sale or against the balance;
 * purchases, their returns and deletes; supplier payments tied and untied; expenses and income; salary
 * payments, corrections and deletes; quotations issued and turned into sales. Some operations are
 * refused (more than the stock, more than is owed, an amount too large, a quotation already sold) and
 * "again" repeats the last one with the screen's own state, as a second tap does.
 *
 * After every operation the stored shop is held to the ledger (`checkBooks`), and a refused or repeated
 * operation must leave the stored shop exactly as it was. A failure names the operation it came at and
 * the operations before it; fast-check prints the seed and shrinks the sequence.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Locale, S } from '../i18n';
import { normalizeAmount } from '../core/format';
import { NODE } from '../core/shop-paths';
import type { PendingDuePayment } from '../core/posting';
import type { SalesTransitionModel } from '../core/records';
import { SALES_TEXTS } from '../features/sales/sales-texts';
import { startFirebaseTestPeer, type FirebaseTestPeer } from '../platform/database/firebase-test-peer';
import {
  buyOnce,
  checkBooks,
  conversionCartOf,
  deletePurchaseOnce,
  deleteSaleOnce,
  deleteSalaryOnce,
  editSalaryOnce,
  expenseOnce,
  incomeOnce,
  issueAttempt,
  JOURNAL_RULES,
  Ledger,
  newFinanceKey,
  openBooks,
  payDueOnce,
  paySalaryOnce,
  PRODUCT_KEYS,
  PRODUCTS,
  quoteOnce,
  returnPurchaseOnce,
  returnSaleOnce,
  roadsOn,
  saleAttempt,
  sellOnce,
  storedPurchase,
  storedSale,
  type BookDatabase,
  type DbKind,
  type PartyKey,
  type ProductKey,
  type PurchaseLine,
  type Roads,
  type SaleLine,
  type SaleRequest,
} from './test-books';

// ---- the operations, as data ------------------------------------------------------------

type SaleStyle = 'cash' | 'part' | 'discount' | 'over';
type Part = 'all' | 'half' | 'over';

type Op =
  | { t: 'sale'; customer: 0 | 1 | 2; lines: { p: number; q: number }[]; style: SaleStyle; n: number }
  | { t: 'saleReturn'; pick: number; ks: number[] }
  | { t: 'saleDelete'; pick: number }
  | { t: 'collect'; party: 0 | 1; tied: boolean; pick: number; part: Part }
  | { t: 'purchase'; supplier: 0 | 1; lines: { p: number; q: number }[]; style: 'cash' | 'part' | 'discount' | 'bad'; n: number }
  | { t: 'purchaseReturn'; pick: number; ks: number[] }
  | { t: 'purchaseDelete'; pick: number }
  | { t: 'pay'; party: 0 | 1; tied: boolean; pick: number; part: Part }
  | { t: 'expense' | 'income'; quarters: number; huge: boolean }
  | { t: 'salaryPay'; quarters: number; huge: boolean }
  | { t: 'salaryEdit'; pick: number; quarters: number }
  | { t: 'salaryDelete'; pick: number }
  | { t: 'quote'; customer: 0 | 1; lines: { p: number; q: number }[]; n: number }
  | { t: 'convert'; pick: number; style: SaleStyle }
  | { t: 'again' };

const lineArb = fc.record({ p: fc.nat(2), q: fc.integer({ min: 1, max: 4 }) });
const linesArb = fc.array(lineArb, { minLength: 1, maxLength: 3 });
const partArb = fc.constantFrom<Part>('all', 'half', 'half', 'over');
// Few invoice numbers, so that numbers repeat across sales, purchases and quotations as they do in a shop.
const numberArb = fc.integer({ min: 1, max: 4 });

const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      t: fc.constant('sale'),
      customer: fc.constantFrom(0, 1, 2),
      lines: linesArb,
      style: fc.constantFrom<SaleStyle>('cash', 'part', 'part', 'discount', 'over'),
      n: numberArb,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constant('saleReturn'), pick: fc.nat(), ks: fc.array(fc.nat(3), { minLength: 3, maxLength: 3 }) }),
  },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('saleDelete'), pick: fc.nat() }) },
  {
    weight: 3,
    arbitrary: fc.record({ t: fc.constant('collect'), party: fc.constantFrom(0, 1), tied: fc.boolean(), pick: fc.nat(), part: partArb }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('purchase'),
      supplier: fc.constantFrom(0, 1),
      lines: linesArb,
      style: fc.constantFrom('cash', 'part', 'part', 'discount', 'bad'),
      n: numberArb,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constant('purchaseReturn'), pick: fc.nat(), ks: fc.array(fc.nat(3), { minLength: 3, maxLength: 3 }) }),
  },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('purchaseDelete'), pick: fc.nat() }) },
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constant('pay'), party: fc.constantFrom(0, 1), tied: fc.boolean(), pick: fc.nat(), part: partArb }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constantFrom('expense', 'income'),
      quarters: fc.integer({ min: 1, max: 800 }),
      huge: fc.nat(4).map((n) => n === 0),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ t: fc.constant('salaryPay'), quarters: fc.integer({ min: 1, max: 2000 }), huge: fc.constant(false) }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('salaryEdit'), pick: fc.nat(), quarters: fc.integer({ min: 0, max: 2000 }) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('salaryDelete'), pick: fc.nat() }) },
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constant('quote'), customer: fc.constantFrom(0, 1), lines: linesArb, n: fc.integer({ min: 3, max: 6 }) }),
  },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('convert'), pick: fc.nat(), style: fc.constantFrom<SaleStyle>('cash', 'part') }) },
  { weight: 3, arbitrary: fc.constant({ t: 'again' as const }) },
) as fc.Arbitrary<Op>;

// ---- one run --------------------------------------------------------------------------------

const CUSTOMERS: PartyKey[] = ['c1', 'c2'];
const SUPPLIERS: PartyKey[] = ['s1', 's2'];
const round2 = (n: number) => Math.round(n * 100) / 100;
const price = (p: ProductKey) => Number(PRODUCTS[p].productSalePrice);
const cost = (p: ProductKey) => Number(PRODUCTS[p].productPurchasePrice);

interface Day {
  roads: Roads;
  books: BookDatabase;
  ledger: Ledger;
  /** The last operation done again with the screen's own state, and whether it should move nothing. */
  again: (() => Promise<void>) | null;
  /** The records as their screens last held them, for deleting or converting one that is gone. */
  held: Map<string, SalesTransitionModel>;
  salaryId: number;
}

/** What an operation did: nothing (refused, or nothing to act on), or a change the ledger follows. */
type Outcome = 'unchanged' | 'changed';

const shopNow = async (day: Day) => (await day.books.db.ref(day.roads.root).get()).val();

function saleRequest(customer: PartyKey | null, lines: SaleLine[], style: SaleStyle, number: string): SaleRequest {
  const cart = normalizeAmount(lines.reduce((sum, l) => sum + l.quantity * l.price, 0));
  const discount = style === 'discount' ? round2(cart * 0.1) : 0;
  const payable = normalizeAmount(cart - discount);
  const paid = style === 'part' ? round2(payable * 0.4) : style === 'over' ? payable + 5 : payable;
  return { customer, lines, number, discount, paid };
}

/** The ledger's side of a booked sale. */
function bookSale(day: Day, key: string, request: SaleRequest, number: string): void {
  const { ledger } = day;
  const cart = normalizeAmount(request.lines.reduce((sum, l) => sum + l.quantity * l.price, 0));
  const total = normalizeAmount(cart - request.discount);
  const due = request.customer === null ? 0 : Math.max(0, normalizeAmount(total - request.paid));
  const paid = normalizeAmount(total - due);
  for (const l of request.lines) ledger.add(ledger.stock, l.product, -l.quantity);
  if (request.customer && due > 0) ledger.add(ledger.due, request.customer, due);
  ledger.entry(key, 'Sale', paid, `${NODE.sales}/${key}`);
  ledger.sales.set(key, {
    key,
    number,
    customer: request.customer,
    lines: request.lines.map((l) => ({ ...l })),
    total,
    due,
    paid,
    raised: due,
    returns: [],
  });
  ledger.saleKeys.push(key);
}

function stockSuffices(ledger: Ledger, lines: SaleLine[]): boolean {
  const wanted: Partial<Record<ProductKey, number>> = {};
  for (const l of lines) wanted[l.product] = (wanted[l.product] ?? 0) + l.quantity;
  return (Object.keys(wanted) as ProductKey[]).every((p) => wanted[p]! <= ledger.stock[p]);
}

async function run(day: Day, op: Op): Promise<Outcome> {
  const { roads, ledger } = day;
  switch (op.t) {
    case 'sale': {
      const customer = op.customer === 2 ? null : CUSTOMERS[op.customer];
      const lines = op.lines.map(({ p, q }) => ({ product: PRODUCT_KEYS[p], quantity: q, price: price(PRODUCT_KEYS[p]) }));
      const request = saleRequest(customer, lines, op.style, String(op.n));
      const attempt = saleAttempt();
      const outcome = await sellOnce(roads, request, attempt);
      day.again = async () => void expect(await sellOnce(roads, request, attempt)).toMatchObject({ status: 'saved', alreadyPosted: true });
      if (!stockSuffices(ledger, lines)) {
        expect(outcome).toMatchObject({ status: 'refused', message: expect.stringMatching(/^Esgotado: /) });
        day.again = null;
        return 'unchanged';
      }
      expect(outcome.status).toBe('saved');
      if (outcome.status !== 'saved') return 'unchanged';
      day.held.set(outcome.key, outcome.sale);
      bookSale(day, outcome.key, request, request.number);
      return 'changed';
    }
    case 'saleReturn': {
      const open = [...ledger.sales.values()].filter((s) => s.due === 0);
      if (open.length === 0) return 'unchanged';
      const sale = open[op.pick % open.length];
      const quantities = sale.lines.map((l, i) => Math.min(op.ks[i] ?? 0, l.quantity));
      const opened = (await storedSale(roads, sale.key))!;
      const attempt = { key: null as string | null };
      const outcome = await returnSaleOnce(roads, opened, quantities, attempt);
      day.again = async () =>
        void expect(await returnSaleOnce(roads, opened, quantities, attempt)).toMatchObject({ status: 'returned', alreadyPosted: true });
      if (quantities.every((q) => q === 0)) {
        expect(outcome.status).toBe('refused');
        day.again = null;
        return 'unchanged';
      }
      expect(outcome.status).toBe('returned');
      const r = normalizeAmount(sale.lines.reduce((sum, l, i) => sum + quantities[i] * l.price, 0));
      const refund = normalizeAmount(Math.max(0, Math.min(r, sale.total - sale.due)));
      const returnKey = attempt.key!;
      sale.lines.forEach((l, i) => ledger.add(ledger.stock, l.product, quantities[i]));
      ledger.entry(returnKey, 'Sale Return', refund, `${NODE.salesReturns}/${returnKey}`);
      sale.returns.push({ key: returnKey, refund });
      sale.lines = sale.lines.map((l, i) => ({ ...l, quantity: l.quantity - quantities[i] })).filter((l) => l.quantity > 0);
      if (sale.lines.length === 0) {
        ledger.sales.delete(sale.key);
        ledger.records.delete(`${NODE.sales}/${sale.key}`);
        ledger.closed.add(sale.key);
      } else {
        sale.total = normalizeAmount(Math.max(0, sale.total - refund));
      }
      return 'changed';
    }
    case 'saleDelete': {
      if (ledger.saleKeys.length === 0) return 'unchanged';
      const key = ledger.saleKeys[op.pick % ledger.saleKeys.length];
      const held = day.held.get(key)!;
      const outcome = await deleteSaleOnce(roads, held);
      day.again = async () => void expect(await deleteSaleOnce(roads, held)).toBe('gone');
      const sale = ledger.sales.get(key);
      if (!sale) {
        expect(outcome).toBe('gone');
        return 'unchanged';
      }
      expect(outcome).toBe('deleted');
      for (const l of sale.lines) ledger.add(ledger.stock, l.product, l.quantity);
      if (sale.customer && sale.raised > 0) ledger.add(ledger.due, sale.customer, -sale.raised);
      ledger.move(-(sale.paid - sale.returns.reduce((sum, r) => sum + r.refund, 0)));
      ledger.voidWith(`${NODE.sales}/${key}`, key, sale.returns, NODE.salesReturns);
      ledger.sales.delete(key);
      return 'changed';
    }
    case 'collect':
    case 'pay': {
      const supplier = op.t === 'pay';
      const party = (supplier ? SUPPLIERS : CUSTOMERS)[op.party];
      const invoices = supplier
        ? [...ledger.purchases.values()].filter((p) => p.supplier === party && p.due > 0)
        : [...ledger.sales.values()].filter((s) => s.customer === party && s.due > 0);
      const invoice = op.tied && invoices.length > 0 ? invoices[op.pick % invoices.length] : null;
      const owed = invoice ? invoice.due : ledger.remained[party];
      const amount =
        op.part === 'over' || owed === 0 ? normalizeAmount(owed + 1) : op.part === 'all' ? owed : Math.max(0.01, round2(owed / 2));
      const request = { party, invoice: invoice ? { key: invoice.key, number: invoice.number } : null, amount };
      const pending: PendingDuePayment = {};
      const outcome = await payDueOnce(roads, request, pending);
      day.again = async () => void expect(await payDueOnce(roads, request, pending)).toMatchObject({ ok: true });
      if (amount > owed) {
        expect(outcome.ok).toBe(false);
        day.again = null;
        return 'unchanged';
      }
      expect(outcome.ok).toBe(true);
      const recordKey = pending.action!.recordKey;
      ledger.add(ledger.due, party, -amount);
      if (invoice) invoice.due = normalizeAmount(invoice.due - amount);
      else ledger.add(ledger.remained, party, -amount);
      ledger.entry(recordKey, supplier ? 'Due Payment' : 'Due Collection', amount, `${NODE.dueTransactions}/${recordKey}`);
      return 'changed';
    }
    case 'purchase': {
      const supplier = SUPPLIERS[op.supplier];
      const lines: PurchaseLine[] = op.lines.map(({ p, q }) => ({ product: PRODUCT_KEYS[p], quantity: q, cost: cost(PRODUCT_KEYS[p]) }));
      const cart = normalizeAmount(lines.reduce((sum, l) => sum + l.quantity * l.cost, 0));
      const discount = op.style === 'discount' ? round2(cart * 0.1) : 0;
      const total = normalizeAmount(cart - discount);
      const paid = op.style === 'part' ? round2(total * 0.5) : op.style === 'bad' ? -1 : total;
      const request = { supplier, lines, number: String(op.n), discount, paid };
      const attempt = { key: null as string | null };
      const outcome = await buyOnce(roads, request, attempt);
      day.again = async () => void expect((await buyOnce(roads, request, attempt)).status).toBe('done');
      if (paid < 0) {
        expect(outcome.status).toBe('refused');
        day.again = null;
        return 'unchanged';
      }
      expect(outcome.status).toBe('done');
      const key = attempt.key!;
      const due = Math.max(0, normalizeAmount(total - paid));
      for (const l of lines) ledger.add(ledger.stock, l.product, l.quantity);
      if (due > 0) ledger.add(ledger.due, supplier, due);
      ledger.entry(key, 'Purchase', normalizeAmount(total - due), `${NODE.purchases}/${key}`);
      ledger.purchases.set(key, {
        key,
        number: request.number,
        supplier,
        lines,
        total,
        due,
        paid: normalizeAmount(total - due),
        raised: due,
        returns: [],
      });
      ledger.purchaseKeys.push(key);
      return 'changed';
    }
    case 'purchaseReturn': {
      // A purchase is returned only while it has no due.
      const open = [...ledger.purchases.values()].filter((p) => p.due === 0);
      if (open.length === 0) return 'unchanged';
      const purchase = open[op.pick % open.length];
      const quantities = purchase.lines.map((l, i) => Math.min(op.ks[i] ?? 0, l.quantity));
      const held = (await storedPurchase(roads, purchase.key))!;
      const attempt = { key: null as string | null };
      const outcome = await returnPurchaseOnce(roads, held, quantities, attempt);
      day.again = async () => void expect((await returnPurchaseOnce(roads, held, quantities, attempt)).status).toBe('done');
      if (quantities.every((q) => q === 0)) {
        expect(outcome.status).toBe('refused');
        day.again = null;
        return 'unchanged';
      }
      expect(outcome.status).toBe('done');
      const r = normalizeAmount(purchase.lines.reduce((sum, l, i) => sum + quantities[i] * l.cost, 0));
      const refund = normalizeAmount(Math.max(0, Math.min(r, purchase.total - purchase.due)));
      const returnKey = attempt.key!;
      purchase.lines.forEach((l, i) => ledger.add(ledger.stock, l.product, -quantities[i]));
      ledger.entry(returnKey, 'Purchase Return', refund, `${NODE.purchaseReturns}/${returnKey}`);
      purchase.returns.push({ key: returnKey, refund });
      purchase.lines = purchase.lines.map((l, i) => ({ ...l, quantity: l.quantity - quantities[i] })).filter((l) => l.quantity > 0);
      if (purchase.lines.length === 0) {
        ledger.purchases.delete(purchase.key);
        ledger.records.delete(`${NODE.purchases}/${purchase.key}`);
        ledger.closed.add(purchase.key);
      } else {
        purchase.total = normalizeAmount(purchase.total - r);
      }
      return 'changed';
    }
    case 'purchaseDelete': {
      if (ledger.purchaseKeys.length === 0) return 'unchanged';
      const key = ledger.purchaseKeys[op.pick % ledger.purchaseKeys.length];
      const held = { ...((await storedPurchase(roads, key)) ?? { key }) } as Parameters<typeof deletePurchaseOnce>[1];
      const outcome = await deletePurchaseOnce(roads, held);
      day.again = async () => void expect(await deletePurchaseOnce(roads, held)).toMatchObject({ status: 'done', value: false });
      const purchase = ledger.purchases.get(key);
      if (!purchase) {
        expect(outcome).toMatchObject({ status: 'done', value: false });
        return 'unchanged';
      }
      expect(outcome).toMatchObject({ status: 'done', value: true });
      for (const l of purchase.lines) ledger.add(ledger.stock, l.product, -l.quantity);
      if (purchase.raised > 0) ledger.add(ledger.due, purchase.supplier, -purchase.raised);
      ledger.move(purchase.paid - purchase.returns.reduce((sum, r) => sum + r.refund, 0));
      ledger.voidWith(`${NODE.purchases}/${key}`, key, purchase.returns, NODE.purchaseReturns);
      ledger.purchases.delete(key);
      return 'changed';
    }
    case 'expense':
    case 'income': {
      const node = op.t === 'expense' ? NODE.expenses : NODE.income;
      const key = newFinanceKey(roads, node);
      const amount = op.huge ? 1e308 : op.quarters / 4;
      const save = op.t === 'expense' ? expenseOnce : incomeOnce;
      const outcome = await save(roads, key, String(amount));
      day.again = async () => void expect(await save(roads, key, String(amount))).toMatchObject({ ok: true, alreadyPosted: true });
      if (op.huge) {
        expect(outcome.ok).toBe(false);
        day.again = null;
        return 'unchanged';
      }
      expect(outcome).toEqual({ ok: true, alreadyPosted: false });
      ledger.entry(key, op.t === 'expense' ? 'Expense' : 'Income', amount, `${node}/${key}`);
      return 'changed';
    }
    case 'salaryPay': {
      const id = day.salaryId++;
      const amount = op.quarters / 4;
      await expect(paySalaryOnce(id, amount)).resolves.toBe(true);
      day.again = async () => void (await expect(paySalaryOnce(id, amount)).resolves.toBe(true));
      ledger.salaries.set(id, amount);
      ledger.salaryIds.push(id);
      ledger.entry(`salary:${id}`, 'Pay Salary', amount, `${NODE.paidSalaries}/${id}`);
      return 'changed';
    }
    case 'salaryEdit': {
      if (ledger.salaryIds.length === 0) return 'unchanged';
      const id = ledger.salaryIds[op.pick % ledger.salaryIds.length];
      const amount = op.quarters / 4;
      const before = ledger.salaries.get(id);
      if (before === undefined) {
        await expect(editSalaryOnce(id, amount)).rejects.toThrow(/no longer stored/);
        day.again = null;
        return 'unchanged';
      }
      await expect(editSalaryOnce(id, amount)).resolves.toBe(true);
      day.again = async () => void (await expect(editSalaryOnce(id, amount)).resolves.toBe(true));
      ledger.move(before - amount);
      ledger.salaries.set(id, amount);
      ledger.entries.set(`salary:${id}`, { type: 'Pay Salary', amount });
      return before === amount ? 'unchanged' : 'changed';
    }
    case 'salaryDelete': {
      if (ledger.salaryIds.length === 0) return 'unchanged';
      const id = ledger.salaryIds[op.pick % ledger.salaryIds.length];
      const amount = ledger.salaries.get(id);
      const outcome = await deleteSalaryOnce(id);
      day.again = async () => void expect(await deleteSalaryOnce(id)).toBe(false);
      if (amount === undefined) {
        expect(outcome).toBe(false);
        return 'unchanged';
      }
      expect(outcome).toBe(true);
      ledger.move(amount);
      ledger.salaries.delete(id);
      ledger.records.delete(`${NODE.paidSalaries}/${id}`);
      ledger.entries.delete(`salary:${id}`);
      return 'changed';
    }
    case 'quote': {
      const number = String(op.n);
      // The editor draws a number no loaded quotation has.
      if ([...ledger.quotations.values()].some((q) => q.number === number)) return 'unchanged';
      const customer = CUSTOMERS[op.customer];
      const lines = op.lines.map(({ p, q }) => ({ product: PRODUCT_KEYS[p], quantity: q, price: price(PRODUCT_KEYS[p]) }));
      const attempt = issueAttempt();
      const outcome = await quoteOnce(roads, customer, lines, number, attempt);
      day.again = async () => void expect((await quoteOnce(roads, customer, lines, number, attempt)).status).toBe('issued');
      expect(outcome.status).toBe('issued');
      if (outcome.status !== 'issued') return 'unchanged';
      ledger.quotations.set(outcome.key, { key: outcome.key, number, customer, lines });
      ledger.quotationKeys.push(outcome.key);
      day.held.set(outcome.key, outcome.record);
      return 'changed';
    }
    case 'convert': {
      if (ledger.quotationKeys.length === 0) return 'unchanged';
      const key = ledger.quotationKeys[op.pick % ledger.quotationKeys.length];
      const quotation = ledger.quotations.get(key);
      // The card holds the record as listed; the cart is bounded by the stock now.
      const record = day.held.get(key)!;
      const cart = await conversionCartOf(roads, record);
      const lines = cart.map((l) => ({ product: l.uuid as ProductKey, quantity: l.quantity, price: Number(l.subTotal) }));
      const customer = CUSTOMERS.find((c) => c === quotation?.customer) ?? 'c1';
      const request = saleRequest(customer, lines, op.style, record.invoiceNumber);
      const attempt = saleAttempt();
      const outcome = await sellOnce(roads, request, attempt, record);
      day.again = async () =>
        void expect(await sellOnce(roads, request, attempt, record)).toMatchObject({ status: 'saved', alreadyPosted: true });
      if (!quotation || lines.length === 0) {
        expect(outcome).toMatchObject({ status: 'refused', message: lines.length === 0 ? expect.any(String) : SALES_TEXTS.quotationGone });
        day.again = null;
        return 'unchanged';
      }
      expect(outcome.status).toBe('saved');
      if (outcome.status !== 'saved') return 'unchanged';
      const number = outcome.sale.invoiceNumber;
      const takenBySales = [...ledger.sales.values()].map((s) => s.number);
      // The quotation's number stays unless a stored sale has it.
      if (takenBySales.includes(quotation.number)) expect(takenBySales).not.toContain(number);
      else expect(number).toBe(quotation.number);
      for (const [k, q] of ledger.quotations) if (q.number === quotation.number) ledger.quotations.delete(k);
      day.held.set(outcome.key, outcome.sale);
      bookSale(day, outcome.key, request, number);
      return 'changed';
    }
    case 'again': {
      const again = day.again;
      if (!again) return 'unchanged';
      await again();
      return 'unchanged';
    }
  }
}

const describeOp = (op: Op) => JSON.stringify(op);

async function runDay(kind: DbKind, ops: Op[], peer?: FirebaseTestPeer): Promise<void> {
  const root = `shop-${kind}-${++days}`;
  const books = await openBooks(kind, root, peer);
  const day: Day = {
    roads: await roadsOn(books.db, root),
    books,
    ledger: new Ledger(),
    again: null,
    held: new Map(),
    salaryId: 1714728600000,
  };
  try {
    for (let i = 0; i < ops.length; i++) {
      try {
        const before = await shopNow(day);
        const outcome = await run(day, ops[i]);
        // On the synced copy, the server too: each operation has landed there before the next.
        await books.settle(root);
        if (outcome === 'unchanged') expect(await shopNow(day), 'a refused or repeated operation changes nothing').toEqual(before);
        checkBooks(await shopNow(day), day.ledger);
      } catch (error) {
        const prefix = ops
          .slice(0, i + 1)
          .map((op, n) => `${n + 1}. ${describeOp(op)}`)
          .join('\n');
        throw new Error(`On ${kind}, at operation ${i + 1}:\n${prefix}\n${error instanceof Error ? error.message : String(error)}`, {
          cause: error,
        });
      }
    }
    // The server ends where the device did: the replayed counters land on the same figures.
    if (kind === 'synced') checkBooks(await books.stored(root), day.ledger);
    expect(books.reports).toEqual([]);
  } finally {
    await books.close();
  }
}

let days = 0;
const daysArb = fc.array(opArb, { minLength: 30, maxLength: 60 });

beforeAll(() => S.loadNow(new Locale('en')));

describe('random days of trade against a plain ledger', () => {
  it('on the memory database', async () => {
    await fc.assert(
      fc.asyncProperty(daysArb, (ops) => runDay('memory', ops)),
      { numRuns: 100 },
    );
  });

  it('on the embedded database', async () => {
    await fc.assert(
      fc.asyncProperty(daysArb, (ops) => runDay('embedded', ops)),
      { numRuns: 40 },
    );
  });

  describe('on the synced copy of the cloud mode', () => {
    let peer: FirebaseTestPeer;
    beforeAll(async () => {
      peer = await startFirebaseTestPeer();
      peer.setRules(JOURNAL_RULES);
    });
    afterAll(() => peer.close());

    // Shrinking here would replay day after day against the peer: a failure names its operations as it is.
    it('on the device and on the server', async () => {
      await fc.assert(
        fc.asyncProperty(daysArb, (ops) => runDay('synced', ops, peer)),
        { numRuns: 8, endOnFailure: true },
      );
    }, 120_000);
  });
});
