/*
 * Generates one small demo shop from a fixed seed and moment, then checks that its records agree
 * with each other and with the app's own readers. The setup runs once and keeps the rows twice: in
 * generated order, for the key order and repeatability checks, and grouped by node and sorted by
 * key, for the rest. The tests share these rows and only read them, so they can run in any order.
 * The daily log is the reference for the balance, the dues and the returns: its entries carry
 * their source records as first posted, while the nodes hold them as later payments and returns
 * left them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import {
  DAILY_TRANSACTION_TYPES,
  DueTransactionModel,
  ExpenseModel,
  IncomeModel,
  PaySalaryModel,
  PersonalInformationModel,
  PurchaseTransactionModel,
  SalesTransitionModel,
} from '../src/core/records';
import { isAppointmentNumber, normalizeAmount, parseDateText } from '../src/core/format';
import { balanceChangeOf } from '../src/core/posting/post';
import { readShopList, SHOP_LISTS, type ShopListName } from '../src/core/repositories';
import { setUpTestFacilities } from '../src/core/session/test-facilities';
import { DEMO_NODES, demoShop, demoShopCounts, type DemoRow } from './demo-shop';

/**
 * Months count from 0, so this is 15 June 2026, 12:30 local time. The generator and the date
 * checks share this moment, which keeps "expired" and "before now" independent of the day the
 * tests run.
 */
const NOW = new Date(2026, 5, 15, 12, 30);
/**
 * The size checks ask demoShopCounts for this same scale, so both sides move together when it
 * changes. Other checks need enough records for rarer cases to turn up, such as two sales sharing
 * an invoice number.
 */
const SCALE = 0.05;
const ROOT = 'demo-owner';

type Json = Record<string, unknown>;

let rows: DemoRow[];
const byNode = new Map<string, [string, Json][]>();

/**
 * A node with no rows gives an empty list, on which every() and a for loop pass without checking a
 * thing. The tests therefore also assert exact sizes, or that something was found.
 */
function node(name: string): [string, Json][] {
  return byNode.get(name) ?? [];
}

beforeAll(() => {
  rows = [...demoShop({ seed: 42, now: NOW, scale: SCALE })];
  for (const [path, value] of rows) {
    // Only the first two segments count: the node, then the record's key. A path of one segment
    // still gets an entry, under the default key.
    const [top, key = ''] = path.split('/');
    if (!byNode.has(top)) byNode.set(top, []);
    byNode.get(top)!.push([key, value as Json]);
  }
  // Compares by code unit rather than by locale. The balance test adds up the log in this order,
  // and the last payment on a sale is found by it.
  for (const list of byNode.values()) list.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
});

/** What the database hands a reader: the stored value after a JSON round trip. */
const readForm = (v: unknown) => JSON.parse(JSON.stringify(v)) as Json;

/**
 * Path, value and order all enter the hash, and so does the order of properties within a record,
 * since JSON.stringify keeps it. Taking an iterable lets a generator be hashed without first
 * collecting its rows.
 */
function digest(list: Iterable<DemoRow>): string {
  const h = createHash('sha256');
  for (const [p, v] of list) h.update(p).update(JSON.stringify(v));
  return h.digest('hex');
}

describe('the demo shop', () => {
  it("reads back whole through the app's list reads and record readers", async () => {
    const tree: Json = {};
    for (const [path, value] of rows) {
      const segments = path.split('/');
      let at = tree;
      // Walks down to the parent of the last segment, creating levels on the way: a row at "a/b"
      // ends up as tree.a.b, beside any earlier row under "a".
      for (const s of segments.slice(0, -1)) at = (at[s] ??= {}) as Json;
      at[segments[segments.length - 1]] = value;
    }
    setUpTestFacilities({ [ROOT]: tree });
    // Lists whose node the shop doesn't fill are left out. The next assertion keeps this filter
    // from hiding a main node that went missing.
    const lists = Object.entries(SHOP_LISTS).filter(([, row]) => byNode.has(row.node));
    expect(lists.map(([, row]) => row.node)).toEqual(
      expect.arrayContaining([
        DEMO_NODES.sales,
        DEMO_NODES.products,
        DEMO_NODES.customers,
        DEMO_NODES.dues,
        DEMO_NODES.quotations,
        DEMO_NODES.salaries,
      ]),
    );
    for (const [name, row] of lists) {
      // An equal length shows that the list read dropped no record of the node.
      const read = await readShopList(name as ShopListName, ROOT);
      expect(read, row.node).toHaveLength(node(row.node).length);
    }
    const profile = PersonalInformationModel.fromJson(readForm(node(DEMO_NODES.profile)[0][1]));
    expect(profile.companyName).toBeTruthy();

    // The log has no list read: its entries carry their source records, each read by its own reader.
    const readers: Record<string, [string, (v: unknown) => unknown]> = {
      Sale: ['saleTransactionModel', (v) => SalesTransitionModel.fromJson(v)],
      'Sale Return': ['saleTransactionModel', (v) => SalesTransitionModel.fromJson(v)],
      Purchase: ['purchaseTransactionModel', PurchaseTransactionModel.fromJson],
      'Purchase Return': ['purchaseTransactionModel', PurchaseTransactionModel.fromJson],
      'Due Collection': ['dueTransactionModel', DueTransactionModel.fromJson],
      'Due Payment': ['dueTransactionModel', DueTransactionModel.fromJson],
      Expense: ['expenseModel', ExpenseModel.fromJson],
      Income: ['incomeModel', IncomeModel.fromJson],
      'Pay Salary': ['paySalaryModel', PaySalaryModel.fromJson],
    };
    const types = new Set<string>();
    for (const [, entry] of node(DEMO_NODES.daily)) {
      const e = readForm(entry);
      types.add(e.type as string);
      // A type without a reader here fails at this destructuring, so a new kind of log entry needs
      // its own row in the table above.
      const [field, read] = readers[e.type as string];
      expect(() => read(e[field]), `${e.type as string} ${e.id as string}`).not.toThrow();
      expect(parseDateText(e.date as string), e.date as string).not.toBeNull();
    }
    // Equality works both ways: every known transaction type occurs in the log, and no other type
    // does.
    expect([...types].sort()).toEqual([...DAILY_TRANSACTION_TYPES].sort());
  });

  it('keeps the shop balance as the sum of the log, each entry holding the balance after it', () => {
    let balance = 0;
    let plainSum = 0;
    let previousDate = '';
    for (const [, raw] of node(DEMO_NODES.daily)) {
      const entry = raw as unknown as Parameters<typeof balanceChangeOf>[0] & { remainingBalance: number };
      // Normalized after each addition, not once at the end, because the stored balances are
      // compared exactly and must come from the same steps.
      balance = normalizeAmount(balance + balanceChangeOf(entry));
      plainSum += balanceChangeOf(entry);
      expect(entry.remainingBalance).toBe(balance);
      previousDate = previousDate < (raw.date as string) ? (raw.date as string) : previousDate;
    }
    const profile = node(DEMO_NODES.profile)[0][1];
    expect(profile.remainingShopBalance).toBe(balance);
    // The plain sum is never normalized, so it shows that the repeated normalizing hasn't drifted
    // from the true total. Four digits allow a difference below 0.00005.
    expect(balance).toBeCloseTo(plainSum, 4);
    expect(balance).not.toBe(0);
  });

  it('has the stated numbers of records', () => {
    expect(demoShopCounts(1)).toMatchObject({
      sales: 100_000,
      products: 5_000,
      warehouses: 20,
      parties: 2_000,
      purchases: 10_000,
      duePayments: 10_000,
      saleReturns: 2_000,
      purchaseReturns: 2_000,
      expenses: 3_000,
      incomes: 3_000,
      quotations: 10_000,
      employees: 20,
      salaryPayments: 500,
    });
    expect(demoShopCounts(0.01).sales).toBe(1_000);
    expect(() => demoShopCounts(0)).toThrow(RangeError);

    const c = demoShopCounts(SCALE);
    // The daily log's size is the sum of the kinds that post to it. Quotations are left out of
    // that sum, as they add no log entry.
    const sizes: [string, number][] = [
      [DEMO_NODES.sales, c.sales],
      [DEMO_NODES.products, c.products],
      [DEMO_NODES.warehouses, c.warehouses],
      [DEMO_NODES.customers, c.parties],
      [DEMO_NODES.purchases, c.purchases],
      [DEMO_NODES.dues, c.duePayments],
      [DEMO_NODES.saleReturns, c.saleReturns],
      [DEMO_NODES.purchaseReturns, c.purchaseReturns],
      [DEMO_NODES.expenses, c.expenses],
      [DEMO_NODES.incomes, c.incomes],
      [DEMO_NODES.quotations, c.quotations],
      [DEMO_NODES.employees, c.employees],
      [DEMO_NODES.salaries, c.salaryPayments],
      [
        DEMO_NODES.daily,
        c.sales + c.purchases + c.duePayments + c.saleReturns + c.purchaseReturns + c.expenses + c.incomes + c.salaryPayments,
      ],
    ];
    for (const [name, size] of sizes) expect(node(name).length, name).toBe(size);
    // A return takes goods off the stored sale, so only one remaining line is certain here. The
    // three original lines are checked on the log's copy below.
    for (const [, sale] of node(DEMO_NODES.sales)) expect(Object.keys(sale.productList as object).length).toBeGreaterThan(0);
    // Every sale of the log has its three lines.
    const posted = node(DEMO_NODES.daily).filter(([, e]) => e.type === 'Sale');
    expect(posted.every(([, e]) => Object.keys((e.saleTransactionModel as Json).productList as object).length === 3)).toBe(true);
  });

  it("has the catalogue's special cases", () => {
    const products = node(DEMO_NODES.products).map(([, p]) => p);
    const stock = (p: Json) => Number(p.productStock);
    const services = products.filter((p) => p.productCategory === 'Serviço');
    const goods = products.filter((p) => p.productCategory !== 'Serviço');
    expect(services.length).toBeGreaterThan(0);
    expect(services.every((p) => p.productStock === '999999999')).toBe(true);
    expect(goods.filter((p) => stock(p) < (p.lowerStockAlert as number)).length).toBeGreaterThan(0);
    expect(goods.some((p) => !Number.isInteger(stock(p)))).toBe(true);
    // A product without an expiry date gives NaN, which fails every comparison, so it counts
    // neither as expired nor as expiring soon.
    const expiry = (p: Json) => (typeof p.expiringDate === 'string' ? parseDateText(p.expiringDate)!.getTime() : NaN);
    expect(goods.some((p) => expiry(p) < NOW.getTime())).toBe(true);
    // The window is 30 days of 86,400,000 ms each, counted from the fixed moment.
    expect(goods.some((p) => expiry(p) > NOW.getTime() && expiry(p) < NOW.getTime() + 30 * 86_400_000)).toBe(true);

    const warehouses = node(DEMO_NODES.warehouses);
    expect(warehouses[0][1].warehouseName).toBe('InHouse');
    expect(new Set(products.map((p) => p.warehouseName)).size).toBe(warehouses.length);
    for (const n of [
      DEMO_NODES.categories,
      DEMO_NODES.brands,
      DEMO_NODES.units,
      DEMO_NODES.taxes,
      DEMO_NODES.groupTaxes,
      DEMO_NODES.paymentTypes,
      DEMO_NODES.expenseCategories,
      DEMO_NODES.incomeCategories,
      DEMO_NODES.designations,
    ]) {
      expect(node(n).length, n).toBeGreaterThan(1);
    }
    // A payment type keeps its own key as its id.
    expect(node(DEMO_NODES.paymentTypes).every(([k, v]) => v.id === k)).toBe(true);
  });

  it('has parties of every type whose dues follow their sales, purchases and payments', () => {
    const parties = node(DEMO_NODES.customers).map(([, p]) => p);
    expect(new Set(parties.map((p) => p.type))).toEqual(new Set(['Retailer', 'Wholesaler', 'Dealer', 'Supplier']));
    expect(parties.some((p) => (p.emailAddress as string).includes('@'))).toBe(true);
    expect(parties.some((p) => p.emailAddress === '')).toBe(true);
    expect(parties.filter((p) => (p.due as number) > 0).length).toBeGreaterThan(10);

    // Due as the save roads move it: the opening balance, the whole part of each sale's due, each purchase's
    // due, less every payment.
    const expected = new Map(parties.map((p) => [p.phoneNumber as string, p.openingBalance as number]));
    // Parties are matched by phone number, so each number must belong to one party and each posted
    // phone must be among them.
    const add = (phone: string, amount: number) => expected.set(phone, normalizeAmount(expected.get(phone)! + amount));
    for (const [, e] of node(DEMO_NODES.daily)) {
      if (e.type === 'Sale' && (e.saleTransactionModel as Json).customerPhone !== 'Guest') {
        const s = e.saleTransactionModel as Json;
        // Only the whole part reaches the party: a sale with 120.75 due adds 120. Purchases below
        // add their due with its fraction. Guest sales belong to no party and are skipped.
        add(s.customerPhone as string, Math.trunc(s.dueAmount as number));
      } else if (e.type === 'Purchase') {
        const p = e.purchaseTransactionModel as Json;
        add(p.customerPhone as string, p.dueAmount as number);
      } else if (e.type === 'Due Collection' || e.type === 'Due Payment') {
        const d = e.dueTransactionModel as Json;
        // Collections from customers and payments to suppliers both lower the party's due, hence
        // one sign for both.
        add(d.customerPhone as string, -(d.payDueAmount as number));
      }
    }
    for (const p of parties) expect(p.due, p.phoneNumber as string).toBeCloseTo(expected.get(p.phoneNumber as string)!, 6);
  });

  it('has tied and untied due payments, to customers and to suppliers, that settle what they name', () => {
    const dues = node(DEMO_NODES.dues).map(([, d]) => d);
    const saleNumbers = new Set(node(DEMO_NODES.sales).map(([, s]) => s.invoiceNumber as string));
    const purchaseNumbers = new Set(node(DEMO_NODES.purchases).map(([, p]) => p.invoiceNumber as string));
    // "Fatura." in place of an invoice number marks a payment tied to no particular record.
    const tied = dues.filter((d) => d.originalInvoiceNumber !== 'Fatura.');
    expect(tied.length).toBeGreaterThan(0);
    expect(dues.length - tied.length).toBeGreaterThan(0);
    for (const d of tied) {
      const numbers = d.customerType === 'Supplier' ? purchaseNumbers : saleNumbers;
      expect(numbers.has(d.originalInvoiceNumber as string), d.originalInvoiceNumber as string).toBe(true);
    }
    expect(new Set(dues.map((d) => d.customerType === 'Supplier'))).toEqual(new Set([true, false]));
    for (const d of dues) {
      expect(d.payDueAmount as number).toBeGreaterThan(0);
      // For example, paying 30 of a total due of 100 must leave 70 and isPaid false; paying all
      // 100 leaves 0 and isPaid true.
      expect(d.dueAmountAfterPay).toBeCloseTo((d.totalDue as number) - (d.payDueAmount as number), 6);
      expect(d.isPaid).toBe((d.dueAmountAfterPay as number) <= 0);
    }
    // Payments are numbered by the shop's counter, and the profile holds the next number.
    expect(dues.map((d) => Number(d.invoiceNumber)).sort((a, b) => a - b)).toEqual(dues.map((_, i) => i + 1));
    expect(node(DEMO_NODES.profile)[0][1].dueInvoiceCounter).toBe(dues.length + 1);

    // A sale settled by the last of its payments owes what that payment left.
    const lastPayment = new Map<string, number>();
    // Later payments overwrite earlier ones, and the dues are in key order, so the map ends with
    // what the last payment left.
    for (const d of tied)
      if (d.customerType !== 'Supplier') lastPayment.set(d.originalInvoiceNumber as string, d.dueAmountAfterPay as number);
    const salesByNumber = new Map<string, Json[]>();
    for (const [, s] of node(DEMO_NODES.sales))
      salesByNumber.set(s.invoiceNumber as string, [...(salesByNumber.get(s.invoiceNumber as string) ?? []), s]);
    let checked = 0;
    for (const [number, left] of lastPayment) {
      const bearing = salesByNumber.get(number)!;
      // Sale numbers can repeat, and a payment names only the number. With two sales bearing it,
      // the one it settled can't be told, so those are skipped.
      if (bearing.length !== 1) continue;
      expect(bearing[0].dueAmount, number).toBe(left);
      checked++;
    }
    // Makes sure the skipping above didn't leave the loop with nothing to compare.
    expect(checked).toBeGreaterThan(0);
  });

  it('draws invoice numbers as the app does, so sale numbers repeat but quotation numbers do not', () => {
    const saleNumbers = node(DEMO_NODES.sales).map(([, s]) => s.invoiceNumber as string);
    expect(new Set(saleNumbers).size).toBeLessThan(saleNumbers.length);
    expect(saleNumbers.every((n) => /^[1-9]\d{0,5}$/.test(n))).toBe(true);

    const quotations = node(DEMO_NODES.quotations).map(([, q]) => q.invoiceNumber as string);
    expect(new Set(quotations).size).toBe(quotations.length);
    const appointments = quotations.filter(isAppointmentNumber);
    // Half of the quotations are appointments, rounded down: 5 quotations would have 2.
    expect(appointments.length).toBe(Math.floor(quotations.length / 2));
    expect(appointments.every((n) => /^7788\d{6}$/.test(n))).toBe(true);

    // A return bears the number of the sale or purchase it returns, and takes its goods off that record.
    const sales = new Map(node(DEMO_NODES.sales).map(([, s]) => [s.invoiceNumber as string, s]));
    for (const [, r] of node(DEMO_NODES.saleReturns)) {
      const sold = sales.get(r.invoiceNumber as string);
      expect(sold, r.invoiceNumber as string).toBeDefined();
      expect(r.purchaseDate).toBe(sold!.purchaseDate);
    }
    const posted = new Map<string, Json[]>();
    for (const [, e] of node(DEMO_NODES.daily)) {
      // The log's copy is the sale before any return, and the sales node holds it after. The
      // difference between the two must be what was returned.
      if (e.type === 'Sale') posted.set(e.id as string, [...(posted.get(e.id as string) ?? []), e.saleTransactionModel as Json]);
    }
    let checked = 0;
    for (const [, r] of node(DEMO_NODES.saleReturns)) {
      const before = posted.get(r.invoiceNumber as string)!;
      if (before.length !== 1) continue;
      const after = sales.get(r.invoiceNumber as string)!;
      // Each line of a return is stored as JSON text. Only the first line's quantity is read, so
      // the check relies on a return having a single line.
      const quantity = Object.values(r.productList as object).map((t) => JSON.parse(t as string).quantity as number)[0];
      expect(after.totalQuantity).toBeCloseTo((before[0].totalQuantity as number) - quantity, 6);
      expect(after.totalAmount).toBeCloseTo((before[0].totalAmount as number) - (r.totalAmount as number), 6);
      checked++;
    }
    expect(checked).toBeGreaterThan(0);
    const purchases = new Set(node(DEMO_NODES.purchases).map(([, p]) => p.invoiceNumber as string));
    expect(node(DEMO_NODES.purchaseReturns).every(([, r]) => purchases.has(r.invoiceNumber as string))).toBe(true);
  });

  it('spreads its trade over three years before now, with empty days', () => {
    const times = node(DEMO_NODES.sales).map(([, s]) => parseDateText(s.purchaseDate as string)!.getTime());
    const first = Math.min(...times);
    const last = Math.max(...times);
    expect(last).toBeLessThan(NOW.getTime());
    expect(first).toBeGreaterThan(NOW.getTime() - 3 * 366 * 86_400_000);
    // With the bound above, the sales must span more than 1,080 days and start less than 1,098
    // days before now, so they fill nearly the whole three years.
    expect(last - first).toBeGreaterThan(3 * 360 * 86_400_000);
    const days = new Set(node(DEMO_NODES.sales).map(([, s]) => (s.purchaseDate as string).slice(0, 10)));
    // The first ten characters of the date text stand for its day. At least about 100 days must be
    // without sales: a span of 1,090 days allows fewer than 990 distinct ones.
    expect(days.size).toBeLessThan((last - first) / 86_400_000 - 100);
    for (const [, q] of node(DEMO_NODES.quotations)) expect(parseDateText(q.purchaseDate as string)!.getTime()).toBeLessThan(NOW.getTime());
    for (const [, s] of node(DEMO_NODES.salaries)) expect(parseDateText(s.payingDate as string)!.getTime()).toBeLessThan(NOW.getTime());
    // The log's keys follow the order of its entries' moments.
    const keys = node(DEMO_NODES.daily).map(([k]) => k);
    // The rows are still in the order they were generated, while the keys were sorted in the
    // setup. Equal lists mean the log was produced with rising keys.
    expect(rows.filter(([p]) => p.startsWith(`${DEMO_NODES.daily}/`)).map(([p]) => p.slice(DEMO_NODES.daily.length + 1))).toEqual(keys);
  });

  it('gives one shop per seed', () => {
    const again = digest(demoShop({ seed: 42, now: NOW, scale: SCALE }));
    expect(again).toBe(digest(rows));
    // Another seed must change the content, or the equality above would prove little. The smaller
    // scale is enough for that and spares two larger shops.
    expect(digest(demoShop({ seed: 43, now: NOW, scale: 0.01 }))).not.toBe(digest(demoShop({ seed: 42, now: NOW, scale: 0.01 })));
  });
});
