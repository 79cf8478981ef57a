/*
 * Checks the purchase rules as plain function calls, then runs the purchase steps against a seeded
 * test database. The first groups feed text or numbers to the rule functions and compare the
 * results, with a locale loaded beforehand where messages are compared. The last group shares f,
 * db and steps, which are renewed before each of its tests. There savePurchase, returnPurchase and
 * removePurchase change the seeded tree, several fakes from deps note their calls in steps, and
 * the assertions read the tree, the overlay events and that list.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Locale, S } from '../../i18n';
import type { Database } from '../../platform/database';
import { ProductModel, PersonalInformationModel, PurchaseTransactionModel } from '../../core/records';
import type { PurchaseDraft } from '../../core/posting';
import { setUpTestFacilities, type TestFacilities } from '../../core/session/test-facilities';
import {
  dashboardStats,
  invoiceFilter,
  monthVariation,
  pageSlice,
  pendingLine,
  typedPendingLine,
  pickerFilter,
  purchaseSummary,
  returnMinus,
  returnPlus,
  returnTyped,
  rowPrice,
  rowShown,
  supplierFilter,
} from './purchase-rules';
import { removePurchase, returnPurchase, savePurchase, type SaveDeps } from './purchase-steps';
import type { PurchaseFollowUps } from './purchase-follow-ups';

/**
 * The given fields are spread last, so a test overrides just what it needs. The defaults carry a
 * serial number, a tax type and a margin, which lets the pending line test see them dropped. The
 * save tests replace the key 'p1' with null.
 */
const product = (fields: Partial<ProductModel>): ProductModel => ({
  productName: 'Arroz',
  productDescription: '',
  productCategory: 'Geral',
  size: '',
  warranty: null,
  color: '',
  weight: '',
  capacity: '',
  type: '',
  brandName: '',
  productCode: 'A1',
  productStock: '10',
  productUnit: 'un',
  productSalePrice: '20',
  productPurchasePrice: '12',
  productDiscount: '',
  productWholeSalePrice: '15',
  productDealerPrice: '14',
  productManufacturer: '',
  warehouseName: 'InHouse',
  warehouseId: 'w1',
  productPicture: '',
  serialNumber: ['S1'],
  manufacturingDate: null,
  expiringDate: null,
  lowerStockAlert: 5,
  taxType: 'VAT',
  margin: 3,
  excTax: 1,
  incTax: 1,
  groupTaxName: 'G',
  groupTaxRate: 5,
  subTaxes: [],
  key: 'p1',
  ...fields,
});

describe("the new purchase's amounts", () => {
  // The expected problems are Portuguese texts, so the locale has to be loaded before the rows
  // run.
  beforeAll(() => S.loadNow(new Locale('pt')));
  it.each([
    ['no discount, nothing paid', '', '', { total: 37.5, due: 37.5, change: 0, discountProblem: null }],
    ['paid 50', '', '50', { total: 37.5, due: 0, change: 12.5 }],
    ['a discount of 40 is refused and counts as none', '40', '', { total: 37.5, discountProblem: 'Digite um desconto válido' }],
    ['a discount of 37.6 is refused', '37.6', '', { discountProblem: 'Digite um desconto válido' }],
    ['a discount of 12,5 is refused, never 125', '12,5', '', { total: 37.5, discountProblem: 'Digite um desconto válido' }],
    ['a paid amount of 1,000 is grouping', '', '1,000', { paid: 1000, due: 0, change: 962.5, paidProblem: null }],
    ['a discount of 37.5 gives a total of 0', '37.5', '', { total: 0, due: 0, discountProblem: null }],
    ['a discount of -5 is refused', '-5', '', { total: 37.5, discountProblem: 'Digite um desconto válido' }],
    ['a paid amount of letters is refused', '', 'abc', { paidProblem: 'Digite um valor válido', due: 37.5 }],
    [
      'a paid amount of 20 digits is refused',
      '',
      '99999999999999999999',
      { paid: 0, paidProblem: 'O valor não pode passar de 999,999,999,999.99' },
    ],
    ['a decimal discount counts whole', '2.5', '20', { total: 35, due: 15, change: 0 }],
  ])('%s', (_, discount, paid, expected) => {
    // Each row starts from a cart total of 37.5, and only the fields it names are compared. With
    // 50 paid, nothing is due and the change is 50 - 37.5 = 12.5. A comma passes as grouping in
    // "1,000" but not as a decimal sign in "12,5". A refused discount leaves the total at 37.5,
    // and a refused paid amount counts as 0.
    expect(purchaseSummary(37.5, discount, paid)).toMatchObject(expected);
  });
});

// The four products differ in one respect each: Brinde has a purchase price of 0, and the two
// services differ in the spelling of their category. "Serviço" is hidden even from an empty
// search, while "Serviços" is listed.
describe('the product picker', () => {
  const rice = product({ productName: 'Arroz Agulha', productCode: '789001' });
  const free = product({ productName: 'Brinde', productCode: '789002', productPurchasePrice: '0' });
  const service = product({ productName: 'Entrega', productCategory: 'Serviço', productCode: '5' });
  const plural = product({ productName: 'Reparos', productCategory: 'Serviços', productCode: '6' });
  const all = [rice, free, service, plural];

  it.each([
    ['', ['Arroz Agulha', 'Brinde', 'Reparos']],
    ['arroz', ['Arroz Agulha']],
    ['zagu', []],
    ['0000', ['Arroz Agulha', 'Reparos']],
    ['-1', ['Arroz Agulha', 'Reparos']],
    ['78900', ['Arroz Agulha']],
  ])('the search "%s" shows %j', (search, names) => {
    // A row has to pass two stages, the search itself and then rowShown with its supplier price.
    // Brinde shows why the second also needs the search text: it is listed at price 0 for an empty
    // search, but "78900" hides it although its code 789002 contains that text.
    const shown = pickerFilter(all, search).filter((p) => rowShown(p, search, rowPrice(p, 'Supplier')));
    expect(shown.map((p) => p.productName)).toEqual(names);
  });

  it('starts a line without quantity, taxes or serial numbers, and refuses it until a quantity above 0 and prices are numbers', () => {
    const line = pendingLine(rice);
    expect(line).toMatchObject({ productStock: '0', taxType: '', margin: 0, serialNumber: [], subTaxes: [], productPurchasePrice: '12' });
    // Emptying the serial numbers of the line must not empty those of the product it was made
    // from.
    expect(rice.serialNumber).toEqual(['S1']);
    // Loaded here as well, so that this test does not depend on the locale set by an earlier
    // group.
    S.loadNow(new Locale('pt'));
    // The two prices default to valid ones, so a case that passes only a quantity can fail on
    // nothing else.
    const typed = (quantity: string, purchasePrice = '12', salePrice = '15') =>
      typedPendingLine(rice, { quantity, purchasePrice, salePrice });
    // A quantity that is empty, zero or negative asks for a quantity, while "1,5" is called
    // invalid. Both prices go through the same refusals, and a 20-digit price meets the upper
    // limit.
    const cases: [ReturnType<typeof typed>, string][] = [
      [typed(''), 'Por favor, adicione a quantidade'],
      [typed('00'), 'Por favor, adicione a quantidade'],
      [typed('-1'), 'Por favor, adicione a quantidade'],
      [typed('1,5'), 'Digite uma quantidade válida'],
      [typed('3', 'doze'), 'Digite um preço válido'],
      [typed('3', '12', '-2'), 'Digite um preço válido'],
      [typed('3', '12,5'), 'Digite um preço válido'],
      [typed('3', '99999999999999999999'), 'O valor não pode passar de 999,999,999,999.99'],
    ];
    // The outcome is compared whole, so a refusal that also carried a line would fail here.
    for (const [outcome, problem] of cases) expect(outcome).toEqual({ problem });
    // An accepted line stores plain number text without the grouping: "1,000" becomes "1000" and
    // "1,250.5" becomes "1250.5".
    expect(typed('1,000', '2.5', '1,250.5')).toEqual({
      line: expect.objectContaining({ productStock: '1000', productPurchasePrice: '2.5', productSalePrice: '1250.5', serialNumber: [] }),
    });
  });
});

describe('paging and filters', () => {
  // Each pair holds the number of rows shown on that page and whether more follow. Exactly 10 rows
  // make one page with nothing after it, and the 11th row is what brings a second.
  it.each([
    [10, [[10, false]]],
    [
      11,
      [
        [10, true],
        [11, false],
      ],
    ],
    [
      25,
      [
        [10, true],
        [20, true],
        [25, false],
      ],
    ],
  ])('%i rows come in pages of 10', (n, pages) => {
    const rows = Array.from({ length: n }, (_, i) => i);
    // Pages are cumulative: page 2 of 25 rows shows rows 0 to 19, not just the second ten. The
    // index starts at 0 and pages at 1, hence i + 1.
    pages.forEach(([shown, more], i) =>
      expect(pageSlice(rows, i + 1)).toMatchObject({ shown: rows.slice(0, shown as number), hasMore: more }),
    );
  });

  it('lists suppliers by name or phone in any case, and invoices by a part of their number', () => {
    // The type decides before the text does. Ana's phone also contains "8412", but a Retailer is
    // left out, and so is the lower-case "supplier", while "Local Supplier" counts.
    const parties = [
      { customerName: 'Distribuidora NORTE', phoneNumber: '258841234', type: 'Supplier' },
      { customerName: 'Ana', phoneNumber: '258841299', type: 'Retailer' },
      { customerName: 'Sul', phoneNumber: '258870000', type: 'Local Supplier' },
      { customerName: 'Leste', phoneNumber: '1', type: 'supplier' },
    ];
    expect(supplierFilter(parties, 'norte').map((p) => p.customerName)).toEqual(['Distribuidora NORTE']);
    expect(supplierFilter(parties, '8412').map((p) => p.customerName)).toEqual(['Distribuidora NORTE']);
    expect(supplierFilter(parties, '').map((p) => p.customerName)).toEqual(['Distribuidora NORTE', 'Sul']);
    // The match may sit anywhere in the number and the given order is kept, so "12" finds 4120 and
    // then 112.
    expect(
      invoiceFilter([{ invoiceNumber: '4120' }, { invoiceNumber: '9' }, { invoiceNumber: '112' }], '12').map((r) => r.invoiceNumber),
    ).toEqual(['4120', '112']);
  });
});

describe('the dashboard', () => {
  // Only the date, the total and the due amount matter to the dashboard cases; the other fields
  // are fixed filler.
  const at = (date: string, total: number, due: number) =>
    PurchaseTransactionModel.create({
      customerName: 'S',
      customerPhone: '1',
      customerAddress: '',
      customerType: 'Supplier',
      customerGst: '',
      invoiceNumber: '1',
      purchaseDate: date,
      totalAmount: total,
      dueAmount: due,
      returnAmount: 0,
      discountAmount: 0,
      paymentType: 'Cash',
    });

  it('counts day 1 at midnight in this month, a millisecond before in last month, and a later date or no date as it should', () => {
    // Seen from 15 March 2024, this month holds 500 + 100 = 600, because the April row counts in
    // it too. The last millisecond of 29 February goes to last month with 200. The January row and
    // the unreadable date "nunca" count only in the overall figures.
    const rows = [
      at('2024-03-01 00:00:00.000', 500, 0),
      at('2024-02-29 23:59:59.999', 200, 50),
      at('2024-04-10 10:00:00.000', 100, 0),
      at('nunca', 30, 0),
      at('2024-01-15 00:00:00.000', 7, 0),
    ];
    // Months in the Date constructor start at 0, so 2 is March.
    const stats = dashboardStats(rows, new Date(2024, 2, 15, 12));
    expect(stats).toMatchObject({
      thisMonthCount: 2,
      thisMonthAmount: 600,
      lastMonthCount: 1,
      lastMonthAmount: 200,
      totalCount: 5,
      unpaidCount: 1,
      paidCount: 4,
      totalDue: 50,
    });
    // The variation is a percentage of last month: (600 - 200) / 200 gives 200.
    expect(Math.round(monthVariation(stats))).toBe(200);
  });

  it('takes December of the year before as last month in January', () => {
    const stats = dashboardStats([at('2023-12-05 09:00:00.000', 300, 0)], new Date(2024, 0, 2));
    expect(stats).toMatchObject({ lastMonthCount: 1, lastMonthAmount: 300, thisMonthCount: 0 });
    // From 300 to nothing is -100 percent. The next line covers two empty months, where a plain
    // division would be 0 / 0 and give NaN instead of 0.
    expect(monthVariation(stats)).toBe(-100);
    expect(monthVariation({ lastMonthAmount: 0, thisMonthAmount: 0 })).toBe(0);
  });
});

describe('return quantities', () => {
  // The rows hold functions, so each call runs inside its own test. Returned quantities are whole
  // and may not pass the purchased one: with 2.5 purchased, going from 1 to 2 is allowed, but from
  // 2 to 3 is refused.
  it.each([
    ['"+" below a stored "2.5" from 1', () => returnPlus(1, 2.5), { quantity: 2 }],
    ['"+" at 2 of "2.5"', () => returnPlus(2, 2.5), { problem: 'outOfStock' }],
    ['"+" at the purchased 5', () => returnPlus(5, 5), { problem: 'outOfStock' }],
    ['typing 9 on a line of 5', () => returnTyped('9', 5), { problem: 'outOfStock' }],
    ['typing "2.5"', () => returnTyped('2.5', 5), { problem: 'enterAValidQuantity' }],
    ['typing "0"', () => returnTyped('0', 5), { quantity: 0 }],
    ['emptying the field', () => returnTyped('', 5), { quantity: 0 }],
    ['typing 5 on a line of 5', () => returnTyped('5', 5), { quantity: 5 }],
  ])('%s', (_, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('"-" stops at 0', () => {
    // Taking one off 0 leaves 0, so a return line cannot go negative.
    expect([returnMinus(2), returnMinus(0)]).toEqual([1, 0]);
  });
});

const ROOT = 'owner-1';
/**
 * These three are filled by beforeEach in the last group. The read helper and deps use them, so
 * both work only from inside a test of that group.
 */
let f: TestFacilities;
let db: Database;
let steps: string[];
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored trees are checked field by field
const read = async (path: string): Promise<any> => (await db.ref(`${ROOT}/${path}`).get()).val();

/**
 * Every call starts a key counter of its own at 1. A test that books two different purchases must
 * therefore pass one deps object to both, or the second would draw k1 again.
 */
function deps(fields: Partial<SaveDeps> = {}, followUps: PurchaseFollowUps = {}): SaveDeps {
  let n = 0;
  return {
    ctx: { db, shopRoot: ROOT },
    overlay: f.overlay,
    // The comma expression notes the question and then answers true, so the gate is open unless a
    // test overrides it.
    askPermission: async (key) => (steps.push(`ask ${key}`), true),
    refresh: async () => void steps.push('refresh'),
    followUps,
    // Returns get keys beginning with r and other nodes k, both from the same counter.
    newKey: (node) => `${node === 'Purchase Return' ? 'r' : 'k'}${++n}`,
    profile: PersonalInformationModel.fromJson({ companyName: 'Loja' }),
    isPrintEnable: () => false,
    // The pause is noted rather than waited for, which keeps the tests quick and still lets them
    // check its length and place.
    pause: async (ms) => void steps.push(`pause ${ms}`),
    openInvoice: (p) => void steps.push(`invoice ${p.invoiceNumber}`),
    ...fields,
  };
}

/**
 * The supplier's phone 842 is the one stored under customer c2, and the due amount is expected on
 * that record.
 */
const draft = (lines: ProductModel[], paid: number, discount = 0): PurchaseDraft => ({
  supplier: { customerName: 'Sul', phoneNumber: '842', type: 'Supplier', customerAddress: '', gst: '', receiveWhatsappUpdates: true },
  invoiceNumber: '77',
  purchaseDate: '2024-05-04 09:10:00.000',
  lines,
  discountAmount: discount,
  paidAmount: paid,
  paymentType: 'Cash',
});

describe('the purchase steps', () => {
  // The overlay texts expected below are Portuguese although English is loaded here, so they do
  // not follow the locale.
  beforeAll(() => S.loadNow(new Locale('en')));
  // Every test starts again from a balance of 100, a stock of "3.0" and a customer due of 5; the
  // sums below build on these.
  beforeEach(() => {
    f = setUpTestFacilities({
      [ROOT]: {
        'Personal Information': { companyName: 'Loja', remainingShopBalance: 100 },
        Products: { p1: { productName: 'Arroz', productCode: 'A1', productStock: '3.0' } },
        Customers: { c2: { customerName: 'Sul', phoneNumber: '842', type: 'Supplier', due: 5 } },
      },
    });
    db = f.database;
    steps = [];
  });

  it('books first, reports the follow-ups that failed or are missing, and opens the invoice; a second press posts nothing more', async () => {
    // One follow-up fails and the notice has no function at all, so the outcome must tell "failed"
    // from "not-available".
    const followUps: PurchaseFollowUps = {
      isOnline: async () => true,
      uploadPurchaseInvoice: async () => {
        throw new Error('sem espaço');
      },
    };
    // Both presses receive this same object, and that is how the second is known as a repeat. A
    // new object would count as a new purchase.
    const attempt = { key: null };
    const out = await savePurchase(
      draft([product({ productStock: '3', productPurchasePrice: '12.50', key: null })], 20, 2.5),
      attempt,
      deps({}, followUps),
    );
    expect(out.status).toBe('done');
    // The condition only narrows the type for the compiler; the line before has already failed on
    // any other status.
    if (out.status === 'done')
      expect(out.followUps.map((o) => `${o.step} ${o.status}`)).toEqual(['pdf failed', 'notice not-available', 'receipt skipped']);
    // The purchase costs 3 x 12.50 - 2.50 = 35, of which 20 is paid. Stock goes from 3 to 6, the
    // customer's due from 5 to 5 + 15 = 20, and the balance from 100 to 80.
    expect(await read('Products/p1/productStock')).toBe('6');
    expect(await read('Customers/c2/due')).toBe('20');
    expect(await read('Personal Information/remainingShopBalance')).toBe(80);
    expect(f.overlayEvents.some((e) => e.kind === 'error' && /o PDF, a mensagem/.test(e.text ?? ''))).toBe(true);
    expect(steps).toEqual(['ask purchase-create', 'refresh', 'pause 500', 'invoice 77']);
    await savePurchase(draft([product({ productStock: '3', productPurchasePrice: '12.50', key: null })], 20, 2.5), attempt, deps());
    expect(Object.keys(await read('Purchase Transition'))).toEqual(['k1']);
    expect(await read('Products/p1/productStock')).toBe('6');
  });

  it('asks the gate before any write, and a refusal writes nothing', async () => {
    // The whole tree is kept as text, so a write anywhere under the shop's root would show in the
    // comparison.
    const before = JSON.stringify(await read(''));
    const out = await savePurchase(
      draft([product({ productStock: '1', key: null })], 0),
      { key: null },
      deps({ askPermission: async () => false }),
    );
    expect(out).toEqual({ status: 'refused', message: null });
    expect(JSON.stringify(await read(''))).toBe(before);
  });

  it('deletes and returns through the held key, each once', async () => {
    // Shared by both purchases so that they get different keys.
    const d = deps();
    await savePurchase(draft([product({ productStock: '2', productPurchasePrice: '10', key: null })], 20), { key: null }, d);
    await savePurchase(
      { ...draft([product({ productStock: '4', productPurchasePrice: '5', key: null })], 20), invoiceNumber: '78' },
      { key: null },
      d,
    );
    // The key is the name of the node, so it is put on the record by hand, after the parsed
    // fields.
    const [first, second] = Object.entries(await read('Purchase Transition')).map(([key, v]) => ({
      ...PurchaseTransactionModel.fromJson(v),
      key,
    }));
    const attempt = { key: null };
    const ret = await returnPurchase(first, [{ index: 0, productCode: 'A1', quantity: 1 }], attempt, { ...d, profile: d.profile });
    expect(ret.status).toBe('done');
    // The return's PDF build is not given: said so after the books, never counted as done.
    if (ret.status === 'done') expect(ret.followUps.map((o) => `${o.step} ${o.status}`)).toEqual(['pdf not-available', 'notice skipped']);
    expect(f.overlayEvents.at(-1)).toEqual({ kind: 'error', text: 'Devolução gravada; não foi possível: o PDF', duration: undefined });
    await returnPurchase(first, [{ index: 0, productCode: 'A1', quantity: 1 }], attempt, { ...d, profile: d.profile });
    // The two purchases bring stock to 3 + 2 + 4 = 9 and the balance to 100 - 20 - 20 = 60.
    // Returning one piece at 10 leaves 8 and 70, and the repeated return changes neither.
    expect(await read('Purchase Transition/k1/productList/0/productStock')).toBe('1.0');
    expect(await read('Products/p1/productStock')).toBe('8');
    expect(await read('Personal Information/remainingShopBalance')).toBe(70);
    expect((await removePurchase(second, d)).status).toBe('done');
    // Removing the second purchase takes back its 4 pieces and its 20, giving 4 and 90. A repeated
    // removal still ends as done, but its value is false and the figures stay.
    expect(await removePurchase(second, d)).toMatchObject({ status: 'done', value: false });
    expect(await read('Products/p1/productStock')).toBe('4');
    expect(await read('Personal Information/remainingShopBalance')).toBe(90);
    // The gate is asked on every press, including the repeated ones that change nothing.
    expect(steps.filter((x) => x.startsWith('ask'))).toEqual([
      'ask purchase-create',
      'ask purchase-create',
      'ask purchase-return-create',
      'ask purchase-return-create',
      'ask purchase-delete',
      'ask purchase-delete',
    ]);
  });
});
