/**
 * Two devices of one shop in cloud mode, each with its own synced copy, on the
 * database peer: every road the screens post through, run while the other
 * device does the same, edits, deletes or collects, online or cut off. After
 * both have synced, the server must hold every resolved record once, every
 * counter moved once per road that landed, no due payment number twice, and
 * each device must have been told of every move that was skipped or refused.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getDatabase, goOffline, goOnline, type Database as FirebaseDb } from 'firebase/database';
import { journalRule } from '../../firebase/rules-source';
import { createErrorChannel, type AppErrorReport } from '../platform/errors';
import { startFirebaseTestPeer, type FirebaseTestPeer } from '../platform/database/firebase-test-peer';
import { createSyncedDatabase, type SyncedDatabase } from '../platform/database/synced/synced-database';
import { DeleteInvoice, postDuePayment, postPurchase, recordName, runCounterChange, type PostingContext } from '../core/posting';
import { purchaseLine } from '../core/posting/test-shop';
import { AddToCartModel, CustomerModel, PersonalInformationModel } from '../core/records';
import { testCustomer, testProduct } from '../core/records/test-records';
import { ProductModel } from '../core/records';
import { drawKey, saveExpense } from '../features/finance/finance-saves';
import { deleteProduct, saveProductUpdate } from '../features/catalogue/product-saves';
import { newAttempt, saveSale, type SaveSaleDeps } from '../features/sales/save-sale';
import { Locale, S } from '../i18n';

let peer: FirebaseTestPeer;
const opened: SyncedDatabase[] = [];
let shops = 0;

beforeAll(async () => {
  S.loadNow(new Locale('en'));
  peer = await startFirebaseTestPeer();
  peer.setRules({ rules: { '.read': true, '.write': true, $shop: { 'Replay Journal': journalRule() } } });
});
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
});
afterAll(async () => {
  await peer.close();
});

const SEED_STOCK = 7;
const SEED_BALANCE = 1000;
const SEED_COUNTER = 5;
const ANA = testCustomer({ customerName: 'Ana', phoneNumber: '841', type: 'Retailer' });

interface Device {
  db: SyncedDatabase;
  fb: FirebaseDb;
  reports: AppErrorReport[];
  ctx: PostingContext;
}

function openDevice(root: string, name: string): Device {
  const reports: AppErrorReport[] = [];
  const errors = createErrorChannel();
  errors.subscribe((r) => reports.push(r));
  const app = peer.connect();
  const db = createSyncedDatabase({ app, account: `${root}-${name}`, errors, locks: null, counters: runCounterChange, names: recordName });
  opened.push(db);
  return { db, fb: getDatabase(app), reports, ctx: { db, shopRoot: root } };
}

const cartLine = (quantity: number, subTotal: string) =>
  AddToCartModel.create({
    uuid: 'P',
    productId: 'A1',
    productName: 'Arroz',
    subTotal,
    quantity,
    stock: SEED_STOCK,
    productPurchasePrice: '30',
  });

function saleDeps(d: Device): SaveSaleDeps {
  const quiet = async () => undefined;
  return {
    ctx: d.ctx,
    overlay: { show: () => undefined, showSuccess: quiet, showError: quiet, dismiss: () => undefined },
    profile: PersonalInformationModel.fromJson({ companyName: 'Loja' }),
    followUps: {},
    session: { isSubUser: false, subUserTitle: '' },
    askPermission: async () => true,
    refresh: quiet,
    isOnline: async () => false,
    isPrintEnable: () => false,
    pause: quiet,
    openInvoice: () => undefined,
  };
}

/** What one resolved road does to the books, when it lands. */
interface Effect {
  money: number;
  entries: number;
  stock?: number;
  setStock?: number;
  productGone?: true;
  ana?: number;
  s1?: number;
  saleGone?: true;
  collection?: true;
  record?: string;
}

async function sell(d: Device, invoiceNumber: string): Promise<Effect | null> {
  const outcome = await saveSale(
    {
      customer: { ...ANA, dueAmount: 0 },
      converting: null,
      invoiceNumber,
      chosenDate: null,
      lines: [cartLine(1, '100')],
      cartTotal: 100,
      discountAmount: 0,
      amountPaidText: '60',
      paymentType: 'Dinheiro',
    },
    newAttempt(),
    saleDeps(d),
  );
  if (outcome.status !== 'saved') return null;
  return { money: 60, entries: 1, stock: -1, ana: 40, record: `Sales Transition/${outcome.key}` };
}

const collect =
  (s1: string, amount: number) =>
  async (d: Device): Promise<Effect | null> => {
    const paid = await postDuePayment(d.ctx, {
      party: { ...CustomerModel.fromJson(ANA), key: 'ana' },
      invoice: { key: s1, invoiceNumber: '100' },
      choiceOffered: true,
      amount,
      paymentType: 'Dinheiro',
      purchaseDate: '2024-06-01 10:00:00.000',
    });
    return { money: amount, entries: 1, ana: -amount, s1: -amount, collection: true, record: `Due Transaction/${paid.action.recordKey}` };
  };

async function spend(d: Device): Promise<Effect | null> {
  const store = { db: d.db, root: d.ctx.shopRoot as string };
  const key = drawKey(store, 'Expense');
  const form = {
    date: new Date(2024, 5, 1),
    category: 'Renda',
    purpose: 'Renda',
    paymentType: 'Dinheiro',
    amountText: '25',
    referenceNo: '',
    note: '',
  };
  const saved = await saveExpense(store, key, form);
  return saved.ok ? { money: -25, entries: 1, record: `Expense/${key}` } : null;
}

async function buy(d: Device, invoiceNumber: string): Promise<Effect | null> {
  const key = d.db.ref(`${d.ctx.shopRoot as string}/Purchase Transition`).push().key!;
  await postPurchase(d.ctx, {
    key,
    draft: {
      supplier: { customerName: 'Sul', phoneNumber: '842', type: 'Supplier', customerAddress: '', gst: '' },
      invoiceNumber,
      purchaseDate: '2024-06-01 09:00:00.000',
      lines: [{ ...purchaseLine('A1', '3'), productPurchasePrice: '30' }],
      discountAmount: 0,
      paidAmount: 90,
      paymentType: 'Dinheiro',
    },
  });
  return { money: -90, entries: 1, stock: 3, record: `Purchase Transition/${key}` };
}

const deleteSale =
  (s1: string) =>
  async (d: Device): Promise<Effect | null> =>
    (await new DeleteInvoice(d.ctx).deleteSale({ key: s1 })) ? { money: -60, entries: -1, stock: 2, ana: -40, saleGone: true } : null;

async function emptyStock(d: Device): Promise<Effect | null> {
  const saved = await saveProductUpdate({ db: d.db, root: d.ctx.shopRoot as string }, 'P', { productStock: '0' });
  return saved.ok ? { money: 0, entries: 0, setStock: 0 } : null;
}

async function removeProduct(d: Device): Promise<Effect | null> {
  const removed = await deleteProduct({ db: d.db, root: d.ctx.shopRoot as string }, 'P');
  return removed.ok ? { money: 0, entries: 0, productGone: true } : null;
}

type Road = 'sale' | 'due collection' | 'expense' | 'purchase' | 'delete';
type Case = 'both online at once' | 'both offline, then reconnecting' | 'edits' | 'deletes' | 'collects';
type Act = (d: Device) => Promise<Effect | null>;

/** A's road, and B's (a second amount for a collection, so the two payments are told apart). */
function roadOf(road: Road, s1: string, device: 'a' | 'b'): Act {
  switch (road) {
    case 'sale':
      return (d) => sell(d, `V-${device}`);
    case 'due collection':
      return collect(s1, device === 'a' ? 10 : 20);
    case 'expense':
      return spend;
    case 'purchase':
      return (d) => buy(d, `C-${device}`);
    case 'delete':
      return deleteSale(s1);
  }
}

/** What the other device does while the first is cut off. */
function otherOf(kase: Case, road: Road, s1: string): Act {
  if (kase === 'edits') return emptyStock;
  if (kase === 'collects') return collect(s1, 30);
  // A collection or a delete depends on the sale; the other roads on the product.
  return road === 'due collection' || road === 'delete' ? deleteSale(s1) : removeProduct;
}

/** The first device's road at 30 in the "collects" case, so the two payments pass what the sale owes. */
const firstOf = (kase: Case, road: Road, s1: string): Act =>
  kase === 'collects' && road === 'due collection' ? collect(s1, 30) : roadOf(road, s1, 'a');

/** A shop with one sale "100" of 2 units, 40 of it unpaid, made through the sale road itself. */
async function seededShop(): Promise<{ root: string; s1: string }> {
  const root = `shop${++shops}`;
  const seed = openDevice(root, 'seed');
  await seed.db.ref(root).set({
    'Personal Information': { companyName: 'Loja', remainingShopBalance: SEED_BALANCE, dueInvoiceCounter: SEED_COUNTER, gst: '' },
    Products: { P: ProductModel.toJson(testProduct({ productName: 'Arroz', productCode: 'A1', productStock: String(SEED_STOCK + 2) })) },
    Customers: {
      ana: CustomerModel.toJson(ANA),
      sul: CustomerModel.toJson(testCustomer({ customerName: 'Sul', phoneNumber: '842', type: 'Supplier' })),
    },
  });
  const attempt = newAttempt();
  const seeded = await saveSale(
    {
      customer: ANA,
      converting: null,
      invoiceNumber: '100',
      chosenDate: null,
      lines: [cartLine(2, '50')],
      cartTotal: 100,
      discountAmount: 0,
      amountPaidText: '60',
      paymentType: 'Dinheiro',
    },
    attempt,
    saleDeps(seed),
  );
  expect(seeded.status).toBe('saved');
  await seed.db.whenSent();
  await seed.db.close();
  return { root, s1: attempt.key! };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the server's tree is checked field by field
type Tree = Record<string, any>;

async function online(d: Device): Promise<Device> {
  // Each device reads the whole shop once online: it reads locally from then on, cut off too.
  await d.db.ref(d.ctx.shopRoot as string).get();
  await vi.waitFor(() => expect(d.db.online).toBe(true));
  return d;
}

function cutOff(d: Device): Promise<void> {
  goOffline(d.fb);
  return vi.waitFor(() => expect(d.db.online).toBe(false));
}

async function synced(root: string, devices: Device[]): Promise<Tree> {
  await vi.waitFor(
    async () => {
      for (const d of devices) expect(await d.db.pendingWrites()).toBe(0);
      expect(((await peer.value()) as Tree)[root]['Replay Journal']).toBeUndefined();
    },
    { timeout: 15_000, interval: 100 },
  );
  const shop = ((await peer.value()) as Tree)[root];
  // Each device shows what the server holds, its own moves recomputed on the server's values.
  for (const d of devices)
    await vi.waitFor(async () => expect((await d.db.ref(root).get()).val()).toEqual(shop), { timeout: 5_000, interval: 100 });
  return shop;
}

/** What the books hold after the landed effects, in the order they landed, from the shop as seeded. */
function expected(seed: Tree, landed: Effect[]) {
  let stock: number | null = Number(seed.Products.P.productStock);
  let s1: number | null = 40;
  const out = {
    balance: seed['Personal Information'].remainingShopBalance as number,
    entries: Object.keys(seed['Daily Transaction']).length,
    ana: Number(seed.Customers.ana.due),
    counter: SEED_COUNTER,
  };
  for (const e of landed) {
    out.balance += e.money;
    out.entries += e.entries;
    out.ana += e.ana ?? 0;
    if (e.collection) out.counter += 1;
    if (e.setStock !== undefined && stock !== null) stock = e.setStock;
    if (e.productGone) stock = null;
    if (stock !== null) stock += e.stock ?? 0;
    if (e.saleGone) s1 = null;
    if (s1 !== null && e.s1 !== undefined) s1 = Math.max(0, s1 + e.s1);
  }
  return { ...out, stock, s1 };
}

interface Cell {
  road: Road;
  kase: Case;
  /** Every report the two devices are to get, together. */
  told: RegExp[];
  /** The first device's road is refused when it reaches the server. */
  refused?: true;
}

const NONE: RegExp[] = [];
const TABLE: Cell[] = [
  { road: 'sale', kase: 'both online at once', told: NONE },
  { road: 'sale', kase: 'both offline, then reconnecting', told: NONE },
  { road: 'sale', kase: 'edits', told: [/^O produto «Arroz» ficou com estoque -1: outro dispositivo mudou o estoque/] },
  { road: 'sale', kase: 'deletes', told: [/^Outro dispositivo apagou o produto «Arroz» .*só o estoque dele não mudou/] },
  { road: 'sale', kase: 'collects', told: NONE },
  { road: 'due collection', kase: 'both online at once', told: NONE },
  {
    road: 'due collection',
    kase: 'both offline, then reconnecting',
    told: [/^A cobrança feita sem ligação com o número 5 ficou com o número 6/],
  },
  { road: 'due collection', kase: 'edits', told: NONE },
  {
    road: 'due collection',
    kase: 'deletes',
    told: [/^Outro dispositivo apagou a venda 100 .*conta na dívida do contacto, mas já não na fatura/],
  },
  {
    road: 'due collection',
    kase: 'collects',
    told: [/^A cobrança feita sem ligação com o número 5 ficou com o número 6/, /^A venda 100 já tinha menos dívida do que este pagamento/],
  },
  { road: 'expense', kase: 'both online at once', told: NONE },
  { road: 'expense', kase: 'both offline, then reconnecting', told: NONE },
  { road: 'expense', kase: 'edits', told: NONE },
  { road: 'expense', kase: 'deletes', told: NONE },
  { road: 'expense', kase: 'collects', told: NONE },
  { road: 'purchase', kase: 'both online at once', told: NONE },
  { road: 'purchase', kase: 'both offline, then reconnecting', told: NONE },
  { road: 'purchase', kase: 'edits', told: NONE },
  { road: 'purchase', kase: 'deletes', told: [/^Outro dispositivo apagou o produto «Arroz» .*só o estoque dele não mudou/] },
  { road: 'purchase', kase: 'collects', told: NONE },
  // Both take the sale back: the second claim to land finds it gone (online, the second may find it gone already on the device).
  { road: 'delete', kase: 'both online at once', told: NONE },
  { road: 'delete', kase: 'both offline, then reconnecting', told: [/^Outro dispositivo já tinha apagado a venda 100/] },
  { road: 'delete', kase: 'edits', told: NONE },
  { road: 'delete', kase: 'deletes', told: [/^Outro dispositivo já tinha apagado a venda 100/], refused: true },
  {
    road: 'delete',
    kase: 'collects',
    told: [/^Outro dispositivo mudou a venda 100 antes de este apagamento .*apague outra vez/],
    refused: true,
  },
];

const CLAIM_GONE = /^Outro dispositivo já tinha apagado a venda 100/;

describe('two devices of one shop in cloud mode', () => {
  it.each(TABLE.map((c) => [c.road, c.kase, c] as const))('%s, %s', async (road, kase, cell) => {
    const { root, s1 } = await seededShop();
    const a = await online(openDevice(root, 'a'));
    const b = await online(openDevice(root, 'b'));
    const seed = ((await peer.value()) as Tree)[root];
    const landed: Effect[] = [];
    let resolved: Array<Effect | null>;

    if (kase === 'both online at once') {
      resolved = await Promise.all([roadOf(road, s1, 'a')(a), roadOf(road, s1, 'b')(b)]);
      landed.push(...resolved.filter((e): e is Effect => e !== null));
    } else if (kase === 'both offline, then reconnecting') {
      await Promise.all([cutOff(a), cutOff(b)]);
      resolved = [await roadOf(road, s1, 'a')(a), await roadOf(road, s1, 'b')(b)];
      landed.push(...resolved.filter((e): e is Effect => e !== null));
      goOnline(a.fb);
      goOnline(b.fb);
    } else {
      await cutOff(a);
      const mine = await firstOf(kase, road, s1)(a);
      const theirs = await otherOf(kase, road, s1)(b);
      await b.db.whenSent();
      resolved = [mine, theirs];
      expect(theirs).not.toBeNull();
      landed.push(theirs!);
      if (mine && !cell.refused) landed.push(mine);
      goOnline(a.fb);
    }
    // Every road resolved on its own device: offline, nothing waits for the server.
    expect(resolved.filter((r) => r === null)).toHaveLength(0);

    const shop = await synced(root, [a, b]);
    // Two devices taking one sale back both count it once.
    const deletes = landed.filter((e) => e.saleGone);
    const books = expected(seed, deletes.length > 1 ? landed.filter((e) => e !== deletes[1]) : landed);
    expect({
      balance: shop['Personal Information'].remainingShopBalance,
      entries: Object.keys(shop['Daily Transaction'] ?? {}).length,
      ana: Number(shop.Customers.ana.due),
      counter: shop['Personal Information'].dueInvoiceCounter,
      stock: shop.Products?.P ? Number(shop.Products.P.productStock) : null,
      s1: shop['Sales Transition']?.[s1] ? shop['Sales Transition'][s1].dueAmount : null,
    }).toEqual(books);
    // Every resolved record that landed is there once; a product gone stays gone, not made again in part by a later write.
    for (const e of landed) if (e.record) expect(shop[e.record.split('/')[0]]?.[e.record.split('/')[1]]).toBeDefined();
    if (books.stock === null) expect(shop.Products).toBeUndefined();
    // The shop balance is the opening balance plus the daily log.
    const log = Object.values(shop['Daily Transaction'] ?? {}) as Array<{ type: string; paymentIn: number; paymentOut: number }>;
    const opening = SEED_BALANCE;
    const inOut = log.reduce((sum, e) => sum + (['Sale', 'Due Collection'].includes(e.type) ? e.paymentIn : -e.paymentOut), 0);
    expect(shop['Personal Information'].remainingShopBalance).toBe(opening + inOut);
    // No two due payments share a number, and each entry carries its record's number.
    const dues = Object.entries(shop['Due Transaction'] ?? {}) as Array<[string, { invoiceNumber: string }]>;
    const numbers = dues.map(([, r]) => r.invoiceNumber);
    expect(new Set(numbers).size).toBe(numbers.length);
    for (const [, record] of dues) {
      const entry = log.find((e) => e.type === 'Due Collection' && (e as unknown as { id: string }).id === record.invoiceNumber) as
        { dueTransactionModel: { invoiceNumber: string } } | undefined;
      expect(entry?.dueTransactionModel.invoiceNumber).toBe(record.invoiceNumber);
    }

    const told = [...a.reports, ...b.reports].map((r) => r.message);
    const wanted = road === 'delete' && kase === 'both online at once' ? Array(deletes.length - 1).fill(CLAIM_GONE) : cell.told;
    expect(told).toHaveLength(wanted.length);
    for (const pattern of wanted) expect(told).toContainEqual(expect.stringMatching(pattern));
    // Cut off alone, the first device made every move that was skipped or refused: it alone is told.
    if (kase !== 'both online at once' && kase !== 'both offline, then reconnecting') expect(b.reports).toEqual([]);
  });

  it('tells the new number of a payment renumbered at a replay whose answer was lost, and shows it on the device', async () => {
    const { root, s1 } = await seededShop();
    const a = await online(openDevice(root, 'a'));
    const b = await online(openDevice(root, 'b'));
    await Promise.all([cutOff(a), cutOff(b)]);
    await collect(s1, 10)(a);
    await collect(s1, 20)(b);
    goOnline(b.fb);
    await vi.waitFor(async () => expect(await b.db.pendingWrites()).toBe(0), { timeout: 10_000 });
    // The server takes the first device's group, renumbered; the device never hears so before its line goes.
    const lost = peer.link.loseAnswerTo('Replay Journal');
    goOnline(a.fb);
    await lost;
    peer.link.restore();
    const shop = await synced(root, [a, b]);
    const numbers = Object.values(shop['Due Transaction'] as Tree).map((r) => r.invoiceNumber as string);
    expect(numbers.sort()).toEqual(['5', '6']);
    expect(a.reports.map((r) => r.message)).toEqual([
      expect.stringMatching(/^A cobrança feita sem ligação com o número 5 ficou com o número 6/),
    ]);
    expect(b.reports).toEqual([]);
  });

  it('draws on the device when the answer to a server draw is lost with the connection: the number stays unique', async () => {
    const { root, s1 } = await seededShop();
    const a = await online(openDevice(root, 'a'));
    const b = await online(openDevice(root, 'b'));
    // The server applies the draw, the device never hears of it; the payment is then numbered on the device, cut off.
    const lost = peer.link.loseAnswerTo('dueInvoiceCounter');
    const first = collect(s1, 10)(a);
    await lost;
    await first;
    peer.link.restore();
    await collect(s1, 20)(b);
    const shop = await synced(root, [a, b]);
    const numbers = Object.values(shop['Due Transaction'] as Tree).map((r) => r.invoiceNumber as string);
    expect(numbers).toHaveLength(2);
    expect(new Set(numbers).size).toBe(2);
    // The number drawn with the lost answer is never given: the counter moved for it, once.
    expect(shop['Personal Information'].dueInvoiceCounter).toBe(SEED_COUNTER + 3);
    expect(shop['Sales Transition'][s1].dueAmount).toBe(10);
  });
});
