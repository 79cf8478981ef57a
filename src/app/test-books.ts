/**
 * A shop driven through the save roads the screens call, beside a plain ledger of what those roads
 * must leave: the shop balance, each product's stock, each party's due and balance, and which money
 * records and daily entries exist. After every operation `checkBooks` holds the stored shop to it.
 *
 * The same shop opens on the memory database, the embedded one (fake-indexeddb) and the cloud mode's
 * synced copy against the local peer, so each road is held to the same figures on all three.
 */
import { expect } from 'vitest';
import type { Database } from '../platform/database';
import { createMemoryDatabase } from '../platform/database/memory-database';
import { createEmbeddedDatabase } from '../platform/database/embedded-database';
import type { FirebaseTestPeer } from '../platform/database/firebase-test-peer';
import { createSyncedDatabase, type SyncedDatabase } from '../platform/database/synced/synced-database';
import { createErrorChannel, type AppErrorReport } from '../platform/errors';
import { normalizeAmount, readAmount } from '../core/format';
import { MONEY_IN_TYPES, runCounterChange, type PostingContext } from '../core/posting';
import {
  AddToCartModel,
  CustomerModel,
  PaySalaryModel,
  PersonalInformationModel,
  ProductModel,
  PurchaseTransactionModel,
  SalesTransitionModel,
  isJsonMap,
  type JsonMap,
} from '../core/records';
import { sessionState, type CoreOverlay } from '../core/session';
import { setUpTestFacilities, storeSignIn, type TestFacilities } from '../core/session/test-facilities';
import { testCustomer } from '../core/records/test-records';
import { NODE } from '../core/shop-paths';
import { setCoreFacilities } from '../core/session/core-context';
import { deleteSaleStep, returnSale, type ReturnAttempt as SaleReturnAttempt } from '../features/sales/after-sale-steps';
import { newAttempt, saveSale, type SaleAttempt, type SaveSaleDeps } from '../features/sales/save-sale';
import { linesTotal } from '../features/sales/sale-math';
import { saveDuePayment } from '../features/parties/due-save';
import { setDueFollowUps } from '../features/parties/due-follow-ups';
import type { PendingDuePayment } from '../core/posting';
import { removePurchase, returnPurchase, savePurchase, type SaveDeps as PurchaseDeps } from '../features/purchases/purchase-steps';
import { saveExpense, saveIncome, drawKey, type FinanceStore, type MoneyForm } from '../features/finance/finance-saves';
import { deletePaidSalary, paySalary, updateSalary } from '../features/staff/staff-save-steps';
import { conversionCart, customerFromRecord, issueDraft, newIssueAttempt, type IssueAttempt } from '../features/quotations/quotation-roads';
import { journalRule, REPLAY_JOURNAL } from '../../firebase/rules-source';

export type DbKind = 'memory' | 'embedded' | 'synced';

export const OPENING = 1000;
export const DAY = '2024-05-03 14:22:01.123';

/** Products by key: code, name, stock, sale price, purchase price. */
export const PRODUCTS = {
  p1: { productName: 'Arroz', productCode: 'A1', productStock: '10', productSalePrice: '40', productPurchasePrice: '30' },
  p2: { productName: 'Óleo', productCode: 'B2', productStock: '20', productSalePrice: '12.5', productPurchasePrice: '9' },
  p3: { productName: 'Sabão', productCode: 'C3', productStock: '5', productSalePrice: '7', productPurchasePrice: '4.25' },
} as const;
export type ProductKey = keyof typeof PRODUCTS;
export const PRODUCT_KEYS = Object.keys(PRODUCTS) as ProductKey[];

const party = (customerName: string, phoneNumber: string, type: string, due: number) => ({
  customerName,
  phoneNumber,
  type,
  due: String(due),
  remainedBalance: due,
  customerAddress: '',
  emailAddress: '',
  gst: '',
  note: '',
  openingBalance: due,
  profilePicture: '',
  receiveWhatsappUpdates: false,
});

/** Parties by key; each has a phone number of its own, and what it owed when the shop opened. */
export const PARTIES = {
  c1: party('Ana', '841', 'Retailer', 150),
  c2: party('Beto', '842', 'Wholesaler', 0),
  s1: party('Fornecedor Sul', '851', 'Supplier', 80),
  s2: party('Fornecedor Norte', '852', 'Supplier', 0),
} as const;
export type PartyKey = keyof typeof PARTIES;

export function shopTree(): JsonMap {
  return {
    'Personal Information': { companyName: 'Loja Central', remainingShopBalance: OPENING, dueInvoiceCounter: 1, gst: '' },
    Products: PRODUCTS,
    Customers: PARTIES,
  } as unknown as JsonMap;
}

// ---- the databases -------------------------------------------------------------------

export interface BookDatabase {
  db: Database;
  /** Cloud: waits until every write has reached the server (the device shows the same at every moment). At once elsewhere. */
  settle(): Promise<void>;
  /** The shop as the server holds it (cloud), else as stored. */
  stored(root: string): Promise<unknown>;
  reports: AppErrorReport[];
  close(): Promise<void>;
}

let opened = 0;

export const JOURNAL_RULES = { rules: { '.read': true, '.write': true, $shop: { 'Replay Journal': journalRule() } } };

/** A database of the kind holding one new shop under `root`. */
export async function openBooks(kind: DbKind, root: string, peer?: FirebaseTestPeer): Promise<BookDatabase> {
  const reports: AppErrorReport[] = [];
  if (kind === 'memory') {
    const db = createMemoryDatabase({ [root]: shopTree() });
    return { db, settle: async () => {}, stored: async (r) => (await db.ref(r).get()).val(), reports, close: () => db.close() };
  }
  if (kind === 'embedded') {
    const db = createEmbeddedDatabase({ name: `books-${++opened}-${Date.now()}`, locks: null });
    await db.ref(root).set(shopTree());
    return { db, settle: async () => {}, stored: async (r) => (await db.ref(r).get()).val(), reports, close: () => db.close() };
  }
  if (!peer) throw new Error('The synced copy needs the test peer');
  const errors = createErrorChannel();
  errors.subscribe((r) => reports.push(r));
  const db: SyncedDatabase = createSyncedDatabase({
    app: peer.connect(),
    account: `books-${++opened}-${Date.now()}`,
    errors,
    locks: null,
    counters: runCounterChange,
  });
  await db.ref(root).set(shopTree());
  await db.whenSent();
  const stored = async (r: string) => {
    const shop = ((await peer.value()) as Record<string, unknown> | null)?.[r] ?? null;
    if (!isJsonMap(shop)) return shop;
    const { [REPLAY_JOURNAL]: _journal, ...books } = shop;
    return books;
  };
  return {
    db,
    settle: () => db.whenSent(),
    stored,
    reports,
    close: () => db.close(),
  };
}

// ---- the plain ledger ----------------------------------------------------------------

export interface SaleLine {
  product: ProductKey;
  quantity: number;
  price: number;
}

export interface SaleL {
  key: string;
  number: string;
  /** Null for the walk-in customer. */
  customer: PartyKey | null;
  lines: SaleLine[];
  total: number;
  /** The invoice's due now. */
  due: number;
  /** What the sale brought in, and the due it raised, at its save. */
  paid: number;
  raised: number;
  returns: { key: string; refund: number }[];
}

export interface PurchaseLine {
  product: ProductKey;
  quantity: number;
  cost: number;
}

export interface PurchaseL {
  key: string;
  number: string;
  supplier: PartyKey;
  lines: PurchaseLine[];
  total: number;
  due: number;
  paid: number;
  raised: number;
  returns: { key: string; refund: number }[];
}

export interface QuotationL {
  key: string;
  number: string;
  customer: PartyKey;
  lines: SaleLine[];
}

/** A daily entry the books must hold: its type and the money it moved. */
export interface EntryL {
  type: string;
  amount: number;
}

export class Ledger {
  balance = OPENING;
  stock: Record<ProductKey, number> = { p1: 10, p2: 20, p3: 5 };
  due: Record<PartyKey, number> = { c1: 150, c2: 0, s1: 80, s2: 0 };
  remained: Record<PartyKey, number> = { c1: 150, c2: 0, s1: 80, s2: 0 };
  sales = new Map<string, SaleL>();
  purchases = new Map<string, PurchaseL>();
  quotations = new Map<string, QuotationL>();
  salaries = new Map<number, number>();
  /** Every money record the books hold, by path below the shop root. */
  records = new Set<string>();
  /** Every entry, by its key (a salary's as "salary:<id>", its key being its own). */
  entries = new Map<string, EntryL>();
  /** The entries of sales and purchases returned whole: their money moved, their records are gone. */
  closed = new Set<string>();
  /** Every key ever used, for picking records that are gone too. */
  saleKeys: string[] = [];
  purchaseKeys: string[] = [];
  quotationKeys: string[] = [];
  salaryIds: number[] = [];

  move(amount: number): void {
    this.balance = normalizeAmount(this.balance + amount);
  }

  add(map: Record<string, number>, key: string, amount: number): void {
    map[key] = normalizeAmount(map[key] + amount);
  }

  entry(key: string, type: string, amount: number, record: string | null): void {
    this.entries.set(key, { type, amount: normalizeAmount(amount) });
    if (record) this.records.add(record);
    this.move(MONEY_IN_TYPES.includes(type) ? amount : -amount);
  }

  /** Voids a record's entry and its returns' records and entries (a delete). */
  voidWith(recordPath: string, key: string, returns: { key: string }[], returnNode: string): void {
    this.records.delete(recordPath);
    this.closed.delete(key);
    this.entries.delete(key);
    for (const r of returns) {
      this.records.delete(`${returnNode}/${r.key}`);
      this.entries.delete(r.key);
    }
  }
}

// ---- the roads, as the screens call them -----------------------------------------------

export interface Roads {
  root: string;
  db: Database;
  ctx: PostingContext;
  f: TestFacilities;
  /** What the overlay showed last as an error, for the refusal checks. */
  errors: string[];
}

const profile = () => PersonalInformationModel.fromJson({ companyName: 'Loja Central' });

/** The global facilities the due and staff roads read, pointed at this database and shop. */
export async function roadsOn(db: Database, root: string): Promise<Roads> {
  const f = setUpTestFacilities(null);
  f.database = db;
  setCoreFacilities(f);
  await storeSignIn(f, { userId: root });
  sessionState.setState({ shopRootId: root });
  setDueFollowUps({ isOnline: async () => false });
  const errors: string[] = [];
  return { root, db, ctx: { db, shopRoot: root }, f, errors };
}

function overlayOf(roads: Roads): CoreOverlay {
  return {
    show: () => {},
    showSuccess: async () => {},
    showError: async (text: string) => void roads.errors.push(text),
    dismiss: () => {},
  };
}

export function saleDeps(roads: Roads): SaveSaleDeps {
  return {
    ctx: roads.ctx,
    overlay: overlayOf(roads),
    profile: profile(),
    followUps: {},
    session: { isSubUser: false, subUserTitle: '' },
    askPermission: async () => true,
    refresh: async () => {},
    isOnline: async () => false,
    isPrintEnable: () => false,
    pause: async () => {},
    openInvoice: () => {},
    now: () => new Date(2024, 4, 3, 14, 22, 1, 123),
  };
}

export function purchaseDeps(roads: Roads): PurchaseDeps {
  return {
    ctx: roads.ctx,
    overlay: overlayOf(roads),
    askPermission: async () => true,
    refresh: async () => {},
    followUps: { isOnline: async () => false },
    newKey: (node) => roads.db.ref(`${roads.root}/${node}`).push().key!,
    profile: profile(),
    isPrintEnable: () => false,
    pause: async () => {},
    openInvoice: () => {},
  };
}

export const cartLine = (product: ProductKey, quantity: number, price?: number) =>
  AddToCartModel.create({
    uuid: product,
    productId: PRODUCTS[product].productCode,
    productName: PRODUCTS[product].productName,
    subTotal: String(price ?? Number(PRODUCTS[product].productSalePrice)),
    productPurchasePrice: PRODUCTS[product].productPurchasePrice,
    quantity,
    stock: 0,
  });

export const GUEST = testCustomer({
  customerName: 'Guest',
  phoneNumber: 'Guest',
  type: 'Guest',
  emailAddress: 'Guest',
  customerAddress: 'Guest',
});

export const customerOf = (key: PartyKey) => ({ ...CustomerModel.fromJson(PARTIES[key]), key });

export interface SaleRequest {
  customer: PartyKey | null;
  lines: SaleLine[];
  number: string;
  discount: number;
  /** The amount typed as paid. */
  paid: number;
}

/** "PROCESSAR" on the new-sale screen, for a new sale or a conversion. */
export function sellOnce(roads: Roads, request: SaleRequest, attempt: SaleAttempt, converting: SalesTransitionModel | null = null) {
  const lines = request.lines.map((l) => cartLine(l.product, l.quantity, l.price));
  const guest = request.customer === null;
  return saveSale(
    {
      customer: converting ? customerFromRecord(converting) : guest ? GUEST : customerOf(request.customer!),
      converting,
      invoiceNumber: request.number,
      chosenDate: null,
      lines,
      cartTotal: linesTotal(lines),
      discountAmount: request.discount,
      amountPaidText: guest ? '' : String(request.paid),
      paymentType: 'Dinheiro',
    },
    attempt,
    saleDeps(roads),
  );
}

export const saleAttempt = (): SaleAttempt => newAttempt();

/** The sale as the sales list reads it, with its key. */
export async function storedSale(roads: Roads, key: string): Promise<SalesTransitionModel | null> {
  const json = (await roads.db.ref(`${roads.root}/${NODE.sales}/${key}`).get()).val();
  return json === null ? null : { ...SalesTransitionModel.fromJson(json), key };
}

export async function storedPurchase(roads: Roads, key: string): Promise<PurchaseTransactionModel | null> {
  const json = (await roads.db.ref(`${roads.root}/${NODE.purchases}/${key}`).get()).val();
  return json === null ? null : { ...PurchaseTransactionModel.fromJson(json), key };
}

export function deleteSaleOnce(roads: Roads, sale: SalesTransitionModel) {
  return deleteSaleStep(sale, { ctx: roads.ctx, overlay: overlayOf(roads), refresh: async () => {} });
}

export function returnSaleOnce(roads: Roads, sale: SalesTransitionModel, quantities: number[], attempt: SaleReturnAttempt) {
  return returnSale(sale, quantities, profile(), attempt, {
    ctx: roads.ctx,
    overlay: overlayOf(roads),
    refresh: async () => {},
    followUps: { isOnline: async () => false },
    newKey: () => roads.db.ref(`${roads.root}/${NODE.salesReturns}`).push().key!,
  });
}

export interface DueRequest {
  party: PartyKey;
  /** The invoice paid (a sale for a customer, a purchase for a supplier), or null against the balance. */
  invoice: { key: string; number: string } | null;
  amount: number;
}

/** The payment the due screen asks for, against the party's balance, before its amount is typed. */
export async function dueRequestOf(db: Database, root: string, party: PartyKey) {
  const stored = (await db.ref(`${root}/${NODE.customers}/${party}`).get()).val();
  return {
    party: { ...CustomerModel.fromJson(stored), key: party },
    invoice: null as { key: string; invoiceNumber: string } | null,
    choiceOffered: true,
    paymentType: 'Cash',
    purchaseDate: DAY,
  };
}

/** "Pagar" on the due screen. */
export async function payDueOnce(roads: Roads, request: DueRequest, pending: PendingDuePayment) {
  const base = await dueRequestOf(roads.db, roads.root, request.party);
  const invoice = request.invoice ? { key: request.invoice.key, invoiceNumber: request.invoice.number } : null;
  return saveDuePayment({ ...base, invoice, amount: request.amount }, pending, { profile: profile(), printEnabled: false });
}

export interface PurchaseRequest {
  supplier: PartyKey;
  lines: PurchaseLine[];
  number: string;
  discount: number;
  paid: number;
}

export const purchaseLineOf = (l: PurchaseLine): ProductModel =>
  ProductModel.fromJson({ ...PRODUCTS[l.product], productStock: String(l.quantity), productPurchasePrice: String(l.cost) });

/** "PROCESSAR" on the new-purchase screen. */
export function buyOnce(roads: Roads, request: PurchaseRequest, attempt: { key: string | null }) {
  return savePurchase(
    {
      supplier: PARTIES[request.supplier],
      invoiceNumber: request.number,
      purchaseDate: DAY,
      lines: request.lines.map(purchaseLineOf),
      discountAmount: request.discount,
      paidAmount: request.paid,
      paymentType: 'Cash',
    },
    attempt,
    purchaseDeps(roads),
  );
}

export function returnPurchaseOnce(
  roads: Roads,
  purchase: PurchaseTransactionModel,
  quantities: number[],
  attempt: { key: string | null },
) {
  const lines = (purchase.productList ?? []).map((line, index) => ({
    index,
    productCode: line.productCode,
    quantity: quantities[index] ?? 0,
  }));
  return returnPurchase(purchase, lines, attempt, purchaseDeps(roads));
}

export function deletePurchaseOnce(roads: Roads, purchase: PurchaseTransactionModel) {
  return removePurchase(purchase, purchaseDeps(roads));
}

export const financeStore = (roads: Roads): FinanceStore => ({ db: roads.db, root: roads.root });

export const moneyForm = (amountText: string): MoneyForm => ({
  date: new Date(2024, 4, 3, 10, 0),
  category: 'Renda',
  purpose: 'Aluguer',
  paymentType: 'Cash',
  amountText,
  referenceNo: '',
  note: '',
});

export function expenseOnce(roads: Roads, key: string, amountText: string) {
  return saveExpense(financeStore(roads), key, moneyForm(amountText));
}

export function incomeOnce(roads: Roads, key: string, amountText: string) {
  return saveIncome(financeStore(roads), key, moneyForm(amountText));
}

export const newFinanceKey = (roads: Roads, node: typeof NODE.expenses | typeof NODE.income) => drawKey(financeStore(roads), node);

export const salary = (id: number, amount: number) =>
  PaySalaryModel.create({
    id,
    employeeName: 'Rui',
    employmentId: 7,
    designationId: 3,
    designation: 'Caixa',
    paySalary: amount,
    netSalary: 3000,
    year: '2024',
    month: 'May',
    payingDate: new Date(2024, 4, 3, 9, 30),
    paymentType: 'Cash',
  });

export const paySalaryOnce = (id: number, amount: number) => paySalary(salary(id, amount));
export const editSalaryOnce = (id: number, amount: number) => updateSalary(salary(id, amount));
export const deleteSalaryOnce = (id: number) => deletePaidSalary(id);

/** The quotation editor's issue button. */
export function quoteOnce(roads: Roads, customer: PartyKey, lines: SaleLine[], number: string, attempt: IssueAttempt) {
  return issueDraft(
    {
      kind: 'quotation',
      customer: customerOf(customer),
      invoiceNumber: number,
      purchaseDate: DAY,
      lines: lines.map((l) => cartLine(l.product, l.quantity, l.price)),
      discount: 0,
      paymentType: 'Cash',
    },
    attempt,
    {
      db: roads.db,
      shopRoot: async () => roads.root,
      overlay: overlayOf(roads),
      profile: profile(),
      session: { isSubUser: false, subUserTitle: '' },
      isOnline: async () => false,
      uploadSaleInvoice: async () => 'done',
      sendQuotationSms: async () => 'sent',
      refresh: async () => {},
      pause: async () => {},
      openInvoice: () => {},
    },
  );
}

export const issueAttempt = (): IssueAttempt => newIssueAttempt();

/** "Converter em Venda": the cart from the quotation as its card holds it, bounded by the stock now. */
export async function conversionCartOf(roads: Roads, record: SalesTransitionModel) {
  const stored = ((await roads.db.ref(`${roads.root}/${NODE.products}`).get()).val() ?? {}) as Record<string, unknown>;
  const products = Object.values(stored).map((v) => ProductModel.fromJson(v));
  return conversionCart(record.productList, products).lines;
}

// ---- the check -------------------------------------------------------------------------

/** The money nodes whose every record has exactly one daily entry. */
const MONEY_NODES = [NODE.sales, NODE.salesReturns, NODE.purchases, NODE.purchaseReturns, NODE.dueTransactions, NODE.expenses, NODE.income];

const keysOf = (value: unknown) => (isJsonMap(value) ? Object.keys(value) : []);

/**
 * Holds the stored shop to the ledger: the balance is the opening plus the log's money in less its money
 * out and is the ledger's; every stock and due is the ledger's; the money records and the entries are the
 * ledger's, each record with exactly one entry tied to it and each entry with one record (a sale or
 * purchase returned whole keeps its entry, its money having moved).
 */
export function checkBooks(shop: unknown, ledger: Ledger): void {
  if (!isJsonMap(shop)) throw new Error('The shop is gone');
  const at = (node: string) => (isJsonMap(shop[node]) ? (shop[node] as JsonMap) : {});
  const profileNow = at(NODE.profile);
  const log = at(NODE.dailyTransactions);

  let sum = OPENING;
  for (const entry of Object.values(log)) {
    const e = entry as JsonMap;
    sum += MONEY_IN_TYPES.includes(String(e.type)) ? readAmount(e.paymentIn) : -readAmount(e.paymentOut);
  }
  expect({ stored: readAmount(profileNow.remainingShopBalance), log: normalizeAmount(sum) }, 'the balance').toEqual({
    stored: ledger.balance,
    log: ledger.balance,
  });

  const products = at(NODE.products);
  expect(Object.fromEntries(PRODUCT_KEYS.map((k) => [k, readAmount((products[k] as JsonMap)?.productStock)])), 'the stock').toEqual(
    ledger.stock,
  );
  const parties = at(NODE.customers);
  const partyFigures = (field: string) =>
    Object.fromEntries((Object.keys(PARTIES) as PartyKey[]).map((k) => [k, normalizeAmount(readAmount((parties[k] as JsonMap)?.[field]))]));
  expect(partyFigures('due'), 'the dues').toEqual(ledger.due);
  expect(partyFigures('remainedBalance'), 'the parties’ balances').toEqual(ledger.remained);

  const records = MONEY_NODES.flatMap((node) => keysOf(shop[node]).map((k) => `${node}/${k}`));
  records.push(...keysOf(shop[NODE.paidSalaries]).map((k) => `${NODE.paidSalaries}/${k}`));
  expect(records.sort(), 'the money records').toEqual([...ledger.records].sort());
  expect(keysOf(shop[NODE.quotations]).sort(), 'the quotations').toEqual([...ledger.quotations.keys()].sort());

  // Each entry, found the way the books find it: under its record's key, naming it; a salary's by its id.
  const found = new Map<string, EntryL>();
  for (const [key, entry] of Object.entries(log)) {
    const e = entry as JsonMap;
    const type = String(e.type);
    const amount = readAmount(MONEY_IN_TYPES.includes(type) ? e.paymentIn : e.paymentOut);
    if (type === 'Pay Salary') {
      const id = `salary:${String(e.id)}`;
      expect(found.has(id), `one "Pay Salary" entry for ${id}`).toBe(false);
      found.set(id, { type, amount });
      continue;
    }
    expect(e.recordKey, `entry ${key} names its record`).toBe(key);
    found.set(key, { type, amount });
  }
  expect(Object.fromEntries(found), 'the daily entries').toEqual(Object.fromEntries(ledger.entries));
  const recordKeys = new Set(
    records.map((path) => (path.startsWith(`${NODE.paidSalaries}/`) ? `salary:${path.split('/')[1]}` : path.split('/')[1])),
  );
  for (const key of recordKeys) expect(found.has(key), `record ${key} has its entry`).toBe(true);
  for (const key of found.keys()) expect(recordKeys.has(key) || ledger.closed.has(key), `entry ${key} has its record`).toBe(true);

  // Each invoice's due and total, as its payments and returns left them.
  for (const [node, invoices] of [
    [NODE.sales, ledger.sales],
    [NODE.purchases, ledger.purchases],
  ] as const) {
    for (const [key, invoice] of invoices) {
      const stored = at(node)[key] as JsonMap;
      expect({ key, due: readAmount(stored?.dueAmount), total: readAmount(stored?.totalAmount) }).toEqual({
        key,
        due: invoice.due,
        total: invoice.total,
      });
    }
  }
}
