/*
 * Saves a sale through saveSale, deletes or returns it, then reads the stored shop back to see
 * what moved. The setup hook seeds a new tree before each test and refills the shared facilities,
 * database handle and step log, which the helpers read only when called. Figures are checked
 * against that seed, and where nothing may be written the whole tree is compared before and after,
 * so a stray write anywhere fails the test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Locale, S } from '../../i18n';
import type { Database } from '../../platform/database';
import { AddToCartModel, CustomerModel, PersonalInformationModel, SalesTransitionModel } from '../../core/records';
import { setUpTestFacilities, type TestFacilities } from '../../core/session/test-facilities';
import { newAttempt, saveSale, type SaleDraft, type SaveSaleDeps } from './save-sale';
import { deleteSaleStep, returnSale, type ReturnDeps, type ReturnFollowUps } from './after-sale-steps';

const ROOT = 'owner-1';
const profile = PersonalInformationModel.fromJson({ companyName: 'Loja Central' });

/**
 * Built anew on each call, so one test's writes can't reach the next. The balance of 250, the due
 * of 120 and the stocks of 10 and 5 are the starting points for the figures expected below.
 */
const tree = () => ({
  [ROOT]: {
    'Personal Information': { companyName: 'Loja Central', remainingShopBalance: 250 },
    Products: {
      p1: { productName: 'Arroz', productCode: 'A1', productStock: '10', serialNumber: ['S1', 'S2', 'S3', 'S4'] },
      p2: { productName: 'Óleo', productCode: 'B2', productStock: '5' },
    },
    Customers: { c1: { customerName: 'Ana', phoneNumber: '841', type: 'Retailer', due: '120' } },
    'Daily Transaction': { d0: { type: 'Income', paymentIn: 5, id: 'x' } },
  },
});

/**
 * The phone and the due of 120 match the stored customer c1. The opt-in matters to the follow-up
 * test, since a return sends its notice only when the sale's record allows messages.
 */
const ana = CustomerModel.create({
  customerName: 'Ana',
  phoneNumber: '841',
  type: 'Retailer',
  profilePicture: '',
  emailAddress: '',
  customerAddress: '',
  dueAmount: 120,
  openingBalance: 0,
  remainedBalance: 0,
  note: '',
  gst: '',
  receiveWhatsappUpdates: true,
});

/**
 * Comes to 3 × 40 + 2 × 10 = 140, the cartTotal that sell passes, so the two must change together.
 * The first line takes three of the four stored serial numbers and leaves S1 on the shelf.
 */
const cart = () => [
  AddToCartModel.create({
    uuid: 'p1',
    productId: 'A1',
    productName: 'Arroz',
    subTotal: '40',
    quantity: 3,
    stock: 10,
    productPurchasePrice: '30',
    serialNumber: ['S2', 'S3', 'S4'],
  }),
  AddToCartModel.create({
    uuid: 'p2',
    productId: 'B2',
    productName: 'Óleo',
    subTotal: '10',
    quantity: 2,
    stock: 5,
    productPurchasePrice: '6',
  }),
];

let f: TestFacilities;
let db: Database;
let steps: string[];
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored trees are checked field by field
const read = async (path: string): Promise<any> => (await db.ref(path ? `${ROOT}/${path}` : ROOT).get()).val();
const ctx = () => ({ db, shopRoot: ROOT });

/**
 * Puts a sale on the books for the test to undo. With '140' it is fully paid and the due stays at
 * 120; a smaller amount leaves the rest on the customer's due.
 */
async function sell(amountPaidText: string, fields: Partial<SaleDraft> = {}): Promise<SalesTransitionModel> {
  const draft: SaleDraft = {
    customer: ana,
    converting: null,
    invoiceNumber: '5001',
    chosenDate: null,
    lines: cart(),
    cartTotal: 140,
    discountAmount: 0,
    amountPaidText,
    paymentType: 'Dinheiro',
    ...fields,
  };
  const deps: SaveSaleDeps = {
    ctx: ctx(),
    overlay: f.overlay,
    profile,
    followUps: {},
    session: { isSubUser: false, subUserTitle: '' },
    askPermission: async () => true,
    refresh: async () => undefined,
    isOnline: async () => false,
    isPrintEnable: () => false,
    pause: async () => undefined,
    openInvoice: () => undefined,
    // Months count from zero, so 4 is May; the full return expects this same moment as its
    // purchaseDate, down to the milliseconds.
    now: () => new Date(2024, 4, 3, 14, 22, 1, 123),
  };
  const outcome = await saveSale(draft, newAttempt(), deps);
  // Stops here with the whole outcome in the message, rather than letting a sale that was not
  // saved fail later in an unrelated check.
  if (outcome.status !== 'saved') throw new Error(`not saved: ${JSON.stringify(outcome)}`);
  // The key is joined to the sale because returnSale refuses a sale without one and uses it to
  // find the stored record.
  return { ...outcome.sale, key: outcome.key };
}

/**
 * The key is fixed so a test knows the path its return is stored under. A second, separate return
 * in the same test must pass another key, or returnSale would find the first record and take the
 * call for a retry.
 */
function returnDeps(followUps: Partial<ReturnFollowUps> = {}, key = 'r1'): ReturnDeps {
  return {
    ctx: ctx(),
    overlay: f.overlay,
    refresh: async (names) => void steps.push(`refresh ${names.length}`),
    newKey: () => key,
    followUps: { isOnline: async () => true, ...followUps },
  };
}

/**
 * Sorts a copy, so the list read from the database keeps its own order for later checks.
 */
const sorted = (list: unknown) => [...(list as string[])].sort();

beforeAll(() => S.loadNow(new Locale('en')));
beforeEach(() => {
  f = setUpTestFacilities(tree());
  db = f.database;
  steps = [];
});

describe('deleting a sale', () => {
  it('a sale from the save, deleted, leaves stock, serials, due, balance and log as before; a second delete changes nothing', async () => {
    const before = await read('');
    const sale = await sell('27.25');
    // Of 140 only 27.25 was paid, so 112.75 joins the earlier due: 120 + 112.75 = 232.75.
    expect(await read('Customers/c1/due')).toBe('232.75');
    expect(await deleteSaleStep(sale, { ctx: ctx(), overlay: f.overlay, refresh: async () => undefined })).toBe('deleted');
    const after = await read('');
    // The serial numbers come back at the end of the list; the set is the same.
    expect(sorted(after.Products.p1.serialNumber)).toEqual(sorted(before.Products.p1.serialNumber));
    // Only the order of the serial numbers may differ, so the old order is put back and everything
    // else in the tree must match exactly.
    const p1 = { ...after.Products.p1, serialNumber: before.Products.p1.serialNumber };
    expect({ ...after, Products: { ...after.Products, p1 } }).toEqual(before);
    expect(await deleteSaleStep(sale, { ctx: ctx(), overlay: f.overlay, refresh: async () => undefined })).toBe('gone');
    expect(await read('')).toEqual(after);
    expect(f.overlayEvents.filter((e) => e.kind === 'success' || e.kind === 'error').map((e) => [e.kind, e.text])).toEqual([
      ['success', 'Feito'],
      ['error', 'Esta venda já não existe; nada foi alterado.'],
    ]);
  });

  it('skips a line whose product is gone and moves no due when no customer has the phone', async () => {
    const sale = await sell('0');
    await db.ref(`${ROOT}/Products/p2`).remove();
    await db.ref(`${ROOT}/Customers/c1`).remove();
    expect(await deleteSaleStep(sale, { ctx: ctx(), overlay: f.overlay, refresh: async () => undefined })).toBe('deleted');
    expect(await read('Products/p1/productStock')).toBe('10');
    expect(await read('Products/p2')).toBeNull();
    // Nothing was paid on this sale, so undoing it leaves the balance at 250.
    expect(await read('Personal Information/remainingShopBalance')).toBe(250);
    expect(await read('Sales Transition')).toBeNull();
  });
});

describe('returning a sale', () => {
  it('a full return removes the sale, gives everything back and pays the total out', async () => {
    const sale = await sell('140');
    const outcome = await returnSale(sale, [3, 2], profile, { key: null }, returnDeps());
    expect(outcome).toMatchObject({ status: 'returned', remaining: null, refund: 140, alreadyPosted: false });
    expect(await read('Sales Transition')).toBeNull();
    expect(await read('Products/p1')).toMatchObject({ productStock: '10' });
    expect(sorted(await read('Products/p1/serialNumber'))).toEqual(['S1', 'S2', 'S3', 'S4']);
    expect(await read('Products/p2/productStock')).toBe('5');
    // The payment raised the balance to 390 and the refund of 140 brings it back to 250.
    expect(await read('Personal Information/remainingShopBalance')).toBe(250);
    const returned = await read('Sales Return/r1');
    expect(returned).toMatchObject({
      totalAmount: 140,
      invoiceNumber: '5001',
      paymentType: 'Cash',
      purchaseDate: '2024-05-03 14:22:01.123',
    });
    const entries = Object.values(await read('Daily Transaction')) as Record<string, unknown>[];
    expect(entries.filter((e) => e.type === 'Sale Return')).toMatchObject([
      { paymentOut: 140, total: 140, id: '5001', remainingBalance: 250 },
    ]);
    expect(await read('Customers/c1/due')).toBe('120');
  });

  it('part, then the rest: the first serial numbers go first and nothing is given twice', async () => {
    const sale = await sell('140');
    const first = await returnSale(sale, [1, 0], profile, { key: null }, returnDeps({}, 'r1'));
    if (first.status !== 'returned') throw new Error(JSON.stringify(first));
    expect(first.refund).toBe(40);
    // Three of ten were sold and one came back: 10 - 3 + 1 = 8. S2, the first serial number on the
    // sold line, joins S1.
    expect(await read('Products/p1')).toMatchObject({ productStock: '8', serialNumber: ['S1', 'S2'] });
    const stored = { ...SalesTransitionModel.fromJson(await read(`Sales Transition/${sale.key}`)), key: sale.key };
    expect(stored).toMatchObject({ totalAmount: 100, totalQuantity: 4 });
    expect(stored.productList!.map((l) => [l.quantity, l.serialNumber])).toEqual([
      [2, ['S3', 'S4']],
      [2, null],
    ]);
    // The second line had a quantity of 0, so the return's record leaves it out.
    expect(await read('Sales Return/r1/productList')).toHaveLength(1);

    // The second return opens the sale as now stored. The one first opened still says 140 and
    // would be refused as changed.
    const rest = await returnSale(stored, [2, 2], profile, { key: null }, returnDeps({}, 'r2'));
    expect(rest).toMatchObject({ status: 'returned', refund: 100, remaining: null });
    expect(await read('Products/p1')).toMatchObject({ productStock: '10', serialNumber: ['S1', 'S2', 'S3', 'S4'] });
    expect(await read('Personal Information/remainingShopBalance')).toBe(250);
    expect(Object.keys(await read('Sales Return'))).toEqual(['r1', 'r2']);
  });

  it('a return of a product that is gone writes nothing', async () => {
    const sale = await sell('140');
    await db.ref(`${ROOT}/Products/p2`).remove();
    const before = await read('');
    const outcome = await returnSale(sale, [0, 1], profile, { key: null }, returnDeps());
    expect(outcome).toEqual({ status: 'refused', message: 'Produto não encontrado; nada foi alterado: B2' });
    expect(await read('')).toEqual(before);
  });

  it('a retry books nothing twice, and a sale changed or deleted elsewhere is refused', async () => {
    const sale = await sell('140');
    // returnSale writes the drawn key into this object, so passing the same object again finds the
    // stored return and books nothing.
    const attempt = { key: null };
    expect((await returnSale(sale, [1, 0], profile, attempt, returnDeps())).status).toBe('returned');
    const after = await read('');
    expect(await returnSale(sale, [1, 0], profile, attempt, returnDeps())).toMatchObject({ status: 'returned', alreadyPosted: true });
    // The new key r9 matters: under r1 the call would pass for a retry and never reach the
    // comparison with the stored sale.
    expect(await read('')).toEqual(after);
    // The same screen pressed again with a new attempt: the stored sale is no longer the one it opened.
    expect(await returnSale(sale, [1, 0], profile, { key: null }, returnDeps({}, 'r9'))).toMatchObject({ status: 'refused' });
    expect(await read('')).toEqual(after);
    await db.ref(`${ROOT}/Sales Transition/${sale.key}`).remove();
    const gone = await read('');
    expect(await returnSale(sale, [1, 0], profile, { key: null }, returnDeps({}, 'r8'))).toMatchObject({ status: 'refused' });
    expect(await read('')).toEqual(gone);
  });

  it('runs the PDF and the notice after the books; a failed notice keeps the return', async () => {
    const sale = await sell('140');
    const outcome = await returnSale(
      sale,
      [0, 1],
      profile,
      { key: null },
      returnDeps({
        uploadSaleInvoice: async (_p, record) => (steps.push(`pdf ${record.totalAmount}`), 'kept'),
        sendSalesReturnSms: async () => {
          steps.push('notice');
          throw new Error('gateway down');
        },
      }),
    );
    expect(outcome).toMatchObject({ status: 'returned', missed: ['a mensagem ao cliente não pôde ser enviada'] });
    // The PDF starts first without being waited for, the notice comes next, and the lists reload
    // even though the notice failed. One unit of the second line makes the 10; eight lists are
    // named for the reload.
    expect(steps).toEqual(['pdf 10', 'notice', 'refresh 8']);
    expect(await read('Products/p2/productStock')).toBe('4');
  });

  it('refuses before any write when nothing is returned', async () => {
    const sale = await sell('140');
    const before = await read('');
    expect(await returnSale(sale, [0, 0], profile, { key: null }, returnDeps())).toEqual({
      status: 'refused',
      message: 'Selecione um produto para devolução',
    });
    expect(await read('')).toEqual(before);
  });
});
