/*
 * Runs `saveSale` against a test database seeded with one small shop and reads the stored tree
 * back to check what was booked. Each test starts from a new tree; `draft` supplies what the
 * cashier entered and `deps` the surroundings, whose stubs append to the shared `steps` so that
 * the order of effects can be compared. The first group covers sales that go through: the figures
 * booked, undoing, retrying, failing follow-ups and converting a quotation. The second group
 * covers refusals, where the stored tree must read the same before and after. A test that needs
 * another tree has to reassign both `f` and `db` before it calls `deps`, `read` or `snapshot`.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Locale, S } from '../../i18n';
import type { Database } from '../../platform/database';
import { AMOUNT_TOO_LARGE, DeleteInvoice, type PostingContext } from '../../core/posting';
import { AddToCartModel, CustomerModel, PersonalInformationModel, SalesTransitionModel } from '../../core/records';
import { setUpTestFacilities, type TestFacilities } from '../../core/session/test-facilities';
import { newAttempt, saveSale, type SaleDraft, type SaveSaleDeps } from './save-sale';
import type { SaleFollowUps } from './sale-follow-ups';

const ROOT = 'owner-1';

/**
 * Returns new objects on every call, so a posting in one test can't leak into the next. `extra` is
 * spread last beneath the shop root: a section with a name already used here replaces that whole
 * section and is not merged into it.
 */
function tree(extra: Record<string, unknown> = {}) {
  return {
    [ROOT]: {
      'Personal Information': { companyName: 'Loja Central', remainingShopBalance: 250 },
      Products: {
        p1: { productName: 'Arroz', productCode: 'A1', productStock: '10', serialNumber: ['S1', 'S2', 'S3'] },
        p2: { productName: 'Óleo', productCode: 'B2', productStock: '5' },
      },
      Customers: {
        c1: { customerName: 'Ana', phoneNumber: '841', type: 'Retailer', due: '120' },
        // A supplier with the same number, later in key order: a sale never moves its due.
        c2: { customerName: 'Fornecedor', phoneNumber: '841', type: 'Supplier', due: '7' },
      },
      ...extra,
    },
  };
}

/**
 * Matches customer c1 in the tree, including the due of 120. The phone number 841 also belongs to
 * the supplier c2, so a posting that looks only at the number could hit the wrong one.
 */
const ana = CustomerModel.create({
  customerName: 'Ana',
  phoneNumber: '841',
  type: 'Retailer',
  profilePicture: '',
  emailAddress: '',
  customerAddress: 'Maputo',
  dueAmount: 120,
  openingBalance: 0,
  remainedBalance: 0,
  note: '',
  gst: '',
  receiveWhatsappUpdates: true,
});

/**
 * The amounts fit together and the expectations rest on them: 1.5 × 40 + 2 × 20 = 100 in total,
 * 1.5 × 30 + 2 × 15 = 75 in cost, hence a profit of 25 and a quantity of 3.5. The first line sells
 * serial S2, the middle one of three, so its removal shows in the stored list.
 */
const lines = () => [
  AddToCartModel.create({
    uuid: 'p1',
    productId: 'A1',
    productName: 'Arroz',
    subTotal: '40',
    quantity: 1.5,
    stock: 10,
    productPurchasePrice: '30',
    serialNumber: ['S2'],
  }),
  AddToCartModel.create({
    uuid: 'p2',
    productId: 'B2',
    productName: 'Óleo',
    subTotal: '20',
    quantity: 2,
    stock: 5,
    productPurchasePrice: '15',
  }),
];

/**
 * `cartTotal` is a fixed 100 and isn't worked out from `lines`; a test that replaces the lines
 * keeps that total unless it passes its own. With the default payment of 60, a due of 40 remains,
 * so the customer must be found.
 */
function draft(fields: Partial<SaleDraft> = {}): SaleDraft {
  return {
    customer: ana,
    converting: null,
    invoiceNumber: '4321',
    chosenDate: null,
    lines: lines(),
    cartTotal: 100,
    discountAmount: 0,
    amountPaidText: '60',
    paymentType: 'Dinheiro',
    ...fields,
  };
}

/**
 * Reassigned before each test, and `f` and `db` again inside the tests that need another tree.
 */
let f: TestFacilities;
let db: Database;
let steps: string[];

/**
 * Picks up `db` and `f.overlay` at the moment of the call, so build it after any change of tree.
 * `fields` is spread last and can replace any of the stubs below.
 */
function deps(fields: Partial<SaveSaleDeps> = {}, followUps: SaleFollowUps = {}): SaveSaleDeps {
  const ctx: PostingContext = { db, shopRoot: ROOT };
  return {
    ctx,
    overlay: f.overlay,
    profile: PersonalInformationModel.fromJson({ companyName: 'Loja Central' }),
    followUps,
    session: { isSubUser: false, subUserTitle: '' },
    // The comma expression records the question and then yields true, which grants the permission.
    askPermission: async (key) => (steps.push(`ask ${key}`), true),
    refresh: async (names) => void steps.push(`refresh ${names.join(',')}`),
    isOnline: async () => true,
    isPrintEnable: () => true,
    // Records the requested wait without waiting.
    pause: async (ms) => void steps.push(`pause ${ms}`),
    openInvoice: (sale) => void steps.push(`invoice ${sale.invoiceNumber}`),
    // Months count from 0 here, so 4 is May: the stored stamp reads 2024-05-03 14:22:01.123.
    now: () => new Date(2024, 4, 3, 14, 22, 1, 123),
    ...fields,
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored trees are checked field by field
const read = async (path: string): Promise<any> => (await db.ref(`${ROOT}/${path}`).get()).val();
/**
 * The whole shop as one text. Equal texts before and after mean that nothing stored under the shop
 * root differs, whichever section a stray write might have touched.
 */
const snapshot = async () => JSON.stringify(await read(''));

beforeAll(() => {
  S.loadNow(new Locale('en'));
});

beforeEach(() => {
  f = setUpTestFacilities(tree());
  db = f.database;
  steps = [];
});

describe('saving a sale', () => {
  it('books the record, stock, serials, the exact due of the customer, the balance and one entry, then the follow-ups and the invoice', async () => {
    const printed: string[] = [];
    const followUps: SaleFollowUps = {
      // Records the step, then returns a result that the save doesn't count as a failure.
      uploadSaleInvoice: async (_p, sale) => (steps.push(`pdf ${sale.invoiceNumber}`), 'kept'),
      sendSalesSms: async (sale) => (steps.push(`notice ${sale.customerPhone}`), 'sent'),
      printSalesThermalInvoiceNow: async (l) => void printed.push(...(l ?? []).map((x) => String(x.productId))),
    };
    // Paying 64.25 of 100 leaves 35.75. The due goes from 120 to 155.75 and the shop balance from
    // 250 to 314.25.
    const outcome = await saveSale(draft({ amountPaidText: '64.25' }), newAttempt(), deps({}, followUps));
    expect(outcome).toMatchObject({ status: 'saved', alreadyPosted: false, skipped: [], failed: [] });
    const sales = await read('Sales Transition');
    expect(Object.keys(sales)).toHaveLength(1);
    const stored = Object.values(sales)[0] as Record<string, unknown>;
    // Pins the number of stored fields, so a field added to or dropped from the record fails here
    // even if no value below names it.
    expect(Object.keys(stored)).toHaveLength(20);
    expect(stored).toMatchObject({
      invoiceNumber: '4321',
      totalAmount: 100,
      dueAmount: 35.75,
      isPaid: false,
      totalQuantity: 3.5,
      lossProfit: 25,
      paymentType: 'Dinheiro',
      purchaseDate: '2024-05-03 14:22:01.123',
    });
    // The session is not a sub-user's, so no seller is stored.
    expect(stored.sellerName).toBeUndefined();
    // 10 − 1.5 = 8.5, still stored as text, and only the sold serial S2 is gone.
    expect(await read('Products/p1')).toMatchObject({ productStock: '8.5', serialNumber: ['S1', 'S3'] });
    expect((await read('Products/p2')).productStock).toBe('3');
    expect(await read('Customers/c1/due')).toBe('155.75');
    expect(await read('Customers/c2/due')).toBe('7');
    expect(await read('Personal Information/remainingShopBalance')).toBe(314.25);
    const entries = Object.values(await read('Daily Transaction')) as Record<string, unknown>[];
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ type: 'Sale', paymentIn: 64.25, remainingBalance: 314.25, id: '4321' });
    // The exact order matters: permission comes before everything, the refresh before the
    // follow-ups, and the invoice opens last, after the pause. Printing isn't listed because its
    // stub fills `printed` instead.
    expect(steps).toEqual([
      'ask pos-sale-create',
      'refresh customerProvider,productProvider,salesReportProvider,transitionProvider,profileDetailsProvider,quotationProvider',
      'pdf 4321',
      'notice 841',
      'pause 500',
      'invoice 4321',
    ]);
    expect(printed).toEqual(['A1', 'B2']);
  });

  it('is undone by deleteSale on the same customer, by the same amount', async () => {
    const outcome = await saveSale(draft({ amountPaidText: '64.25' }), newAttempt(), deps({ isPrintEnable: () => false }));
    if (outcome.status !== 'saved') throw new Error('not saved');
    expect(await new DeleteInvoice({ db, shopRoot: ROOT }).deleteSale({ key: outcome.key })).toBe(true);
    expect(await read('Customers/c1/due')).toBe('120');
    expect(await read('Customers/c2/due')).toBe('7');
    expect(await read('Personal Information/remainingShopBalance')).toBe(250);
    // The stock is back at 10, but S2 returns at the end of the list and not to its old place, so
    // the serials are compared in that order.
    expect(await read('Products/p1')).toMatchObject({ productStock: '10', serialNumber: ['S1', 'S3', 'S2'] });
  });

  it('lets a guest pay the whole payable and moves no due', async () => {
    // A blank payment from a guest counts as the full 100, which leaves no due to book on a
    // customer.
    const guest = CustomerModel.guest('');
    const outcome = await saveSale(draft({ customer: guest, amountPaidText: '' }), newAttempt(), deps({ isPrintEnable: () => false }));
    expect(outcome).toMatchObject({ status: 'saved', sale: { dueAmount: 0, returnAmount: 0, isPaid: true } });
    expect(await read('Customers/c1/due')).toBe('120');
    expect(Object.values(await read('Daily Transaction'))).toMatchObject([{ paymentIn: 100 }]);
  });

  it('posts nothing again on a retry after the record was stored, and runs only what follows', async () => {
    // Both calls share this one attempt, which is how the second is recognised as a retry; a new
    // attempt would stand for a new sale.
    const attempt = newAttempt();
    let flaky = true;
    const followUps: SaleFollowUps = {
      printSalesThermalInvoiceNow: async () => {
        steps.push('print');
        if (flaky) throw new Error('printer gone');
      },
    };
    expect(await saveSale(draft(), attempt, deps({}, followUps))).toMatchObject({
      status: 'saved',
      failed: ['o recibo não pôde ser impresso'],
    });
    const after = await snapshot();
    flaky = false;
    steps = [];
    // Only the printer is supplied, so the other two follow-ups are reported as skipped, not
    // failed.
    expect(await saveSale(draft(), attempt, deps({}, followUps))).toMatchObject({
      status: 'saved',
      alreadyPosted: true,
      skipped: ['uploadSaleInvoice', 'sendSalesSms'],
    });
    expect(await snapshot()).toBe(after);
    // The permission is asked again and the receipt printed again, although nothing is posted.
    // Refreshes are filtered out, so this check leaves open how many there are.
    expect(steps.filter((s) => !s.startsWith('refresh'))).toEqual(['ask pos-sale-create', 'print', 'pause 500', 'invoice 4321']);
  });

  it('keeps the posting when a follow-up fails, and says so', async () => {
    // Covers both ways a follow-up can fail, returning 'failed' and throwing; each ends up in
    // `failed` while the sale stays saved.
    const followUps: SaleFollowUps = {
      uploadSaleInvoice: async () => 'failed',
      sendSalesSms: async () => {
        throw new Error('gateway down');
      },
    };
    const outcome = await saveSale(draft(), newAttempt(), deps({ isPrintEnable: () => false }, followUps));
    expect(outcome).toMatchObject({
      status: 'saved',
      failed: ['o PDF da fatura não pôde ser gerado', 'a mensagem ao cliente não pôde ser enviada'],
    });
    expect(Object.keys(await read('Sales Transition'))).toHaveLength(1);
    // Both failures are joined into a single error message, separated by a semicolon.
    expect(f.overlayEvents.filter((e) => e.kind === 'error').map((e) => e.text)).toEqual([
      'A venda foi registada, mas o PDF da fatura não pôde ser gerado; a mensagem ao cliente não pôde ser enviada.',
    ]);
  });

  it('stores a sub-user’s title as "sellerName"', async () => {
    const outcome = await saveSale(
      draft(),
      newAttempt(),
      deps({ session: { isSubUser: true, subUserTitle: 'Caixa 2' }, isPrintEnable: () => false }),
    );
    expect(outcome.status).toBe('saved');
    expect((Object.values(await read('Sales Transition'))[0] as { sellerName: string }).sellerName).toBe('Caixa 2');
  });

  it('turns a quotation into a sale: every quotation of its number goes, its number and date stay, the record handed in is not changed', async () => {
    const quotation = SalesTransitionModel.create({
      customerName: 'Ana',
      customerPhone: '841',
      customerAddress: '',
      customerType: 'Retailer',
      customerGst: 'N1',
      customerImage: '',
      invoiceNumber: '777',
      purchaseDate: '2024-04-01 09:00:00.000',
      totalAmount: 100,
      dueAmount: 0,
      returnAmount: 0,
      serviceCharge: 5,
      vat: 0,
      discountAmount: 0,
      lossProfit: 0,
      paymentType: 'Cotacao',
      productList: lines(),
      sellerName: 'Rita',
    });
    const json = SalesTransitionModel.toJson(quotation);
    // q1 and q2 share number 777 under different customer names and must both go; q3 has number
    // 778 and must stay.
    f = setUpTestFacilities(
      tree({ 'Sales Quotation': { q1: json, q2: { ...json, customerName: 'Outra' }, q3: { ...json, invoiceNumber: '778' } } }),
    );
    db = f.database;
    // Taken before the save to show that the record handed in isn't altered, even though the sale
    // gets another payment type.
    const before = JSON.stringify(quotation);
    const outcome = await saveSale(
      draft({ converting: quotation, invoiceNumber: '777' }),
      newAttempt(),
      deps({ isPrintEnable: () => false }),
    );
    // Date, service charge and seller come from the quotation, not from the clock or session; the
    // payment type comes from the draft.
    expect(outcome).toMatchObject({
      status: 'saved',
      sale: {
        invoiceNumber: '777',
        purchaseDate: '2024-04-01 09:00:00.000',
        serviceCharge: 5,
        sellerName: 'Rita',
        paymentType: 'Dinheiro',
      },
    });
    expect(Object.keys(await read('Sales Quotation'))).toEqual(['q3']);
    expect(JSON.stringify(quotation)).toBe(before);
  });
});

/**
 * A valid single line of p2, of which the tree holds 5. Each refusal row spoils one field, or
 * raises the quantity: 6 is too many, and so are two lines of 3, though either would pass alone.
 */
const oil = (fields: Partial<AddToCartModel> = {}) =>
  AddToCartModel.create({
    uuid: 'p2',
    productId: 'B2',
    productName: 'Óleo',
    subTotal: '20',
    quantity: 1,
    productPurchasePrice: '15',
    ...fields,
  });

describe('a sale refused before any write', () => {
  // Each row gives the test name, the draft fields to change, the expected message and,
  // optionally, sections of the shop to replace. The last two rows keep the default draft and
  // remove the stored product or customer it relies on.
  it.each<[string, Partial<SaleDraft>, string, Record<string, unknown>?]>([
    ['an empty cart', { lines: [] }, 'Adicione o produto primeiro'],
    ['no payment type', { paymentType: null }, 'Selecione um tipo de pagamento'],
    ['a discount above the cart total', { discountAmount: 100.01 }, 'Digite um desconto válido'],
    ['a negative payment', { amountPaidText: '-1' }, 'Digite um valor pago válido (um número, não negativo).'],
    ['a payment that is no number', { amountPaidText: '6o' }, 'Digite um valor pago válido (um número, não negativo).'],
    [
      'a price that is no number',
      { lines: [AddToCartModel.create({ uuid: 'p2', productId: 'B2', productName: 'Óleo', subTotal: '', quantity: 1 })] },
      'Digite um preço válido: Óleo',
    ],
    ['a negative price', { lines: [oil({ subTotal: '-1' })] }, 'Digite um preço válido: Óleo'],
    // Its cost makes the profit and a later partial return; with no number there it could never be returned.
    ['a purchase price that is no number', { lines: [oil({ productPurchasePrice: 'abc' })] }, 'O preço de compra não é um número: Óleo'],
    ['a price beyond what stays exact to the cent', { lines: [oil({ subTotal: '1e15' })] }, AMOUNT_TOO_LARGE],
    ['more than the stock', { lines: [oil({ quantity: 6 })] }, 'Esgotado: Óleo'],
    // Two lines of one product count together, in the posting's own check.
    ['more than the stock over two lines', { lines: [oil({ quantity: 3 }), oil({ quantity: 3 })] }, 'Esgotado: Óleo'],
    ['a product that is gone', {}, 'Produto não encontrado: B2', { Products: { p1: tree()[ROOT].Products.p1 } }],
    ['a due whose customer is gone', {}, 'Nenhum cliente tem o telefone 841', { Customers: {} }],
  ])('%s', async (_name, fields, message, replaced) => {
    // Must run before `deps()` and the snapshot, since both read the current `db`.
    if (replaced) {
      f = setUpTestFacilities({ [ROOT]: { ...tree()[ROOT], ...replaced } });
      db = f.database;
    }
    const before = await snapshot();
    expect(await saveSale(draft(fields), newAttempt(), deps())).toEqual({ status: 'refused', message });
    expect(await snapshot()).toBe(before);
    // The user sees the same message that the outcome carries, and sees it exactly once.
    expect(f.overlayEvents.filter((e) => e.kind === 'error').map((e) => e.text)).toEqual([message]);
  });

  it('when the gate says no', async () => {
    const before = await snapshot();
    // A denied permission is refused with a null message, unlike the rows above, which each carry
    // a text.
    expect(await saveSale(draft(), newAttempt(), deps({ askPermission: async () => false }))).toEqual({ status: 'refused', message: null });
    expect(await snapshot()).toBe(before);
  });
});
