/**
 * Every save road asks the gate its own key before it writes, whatever led to it: a
 * sub-user whose role grants every flag but that one is refused with the gate's text
 * and nothing is written; one whose role grants that flag alone gets past the gate.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale, S } from '../i18n';
import {
  AddToCartModel,
  CustomerModel,
  DesignationModel,
  EmployeeModel,
  GroupTaxModel,
  PaySalaryModel,
  DailyTransactionModel,
  PersonalInformationModel,
  PurchaseTransactionModel,
  ROLE_FLAGS,
  SalesTransitionModel,
  TaxModel,
  UserRoleModel,
  WareHouseModel,
  type RoleFlag,
} from '../core/records';
import { PERMISSION_REFUSAL, PERMISSION_TABLE, sessionState, type WriteKey } from '../core/session';
import { setUpTestFacilities, storeSignIn, type TestFacilities } from '../core/session/test-facilities';
import { checkUserRolePermission } from '../core/session';
import { line, purchaseLine, ROOT, sale, shopTree } from '../core/posting/test-shop';
import * as finance from '../features/finance/finance-saves';
import * as catalogue from '../features/catalogue/catalogue-saves';
import * as products from '../features/catalogue/product-saves';
import * as parties from '../features/parties/party-saves';
import { saveDuePayment } from '../features/parties/due-save';
import * as staff from '../features/staff/staff-save-steps';
import { newAttempt, saveSale, type SaleDraft } from '../features/sales/save-sale';
import { deleteSaleStep, returnSale } from '../features/sales/after-sale-steps';
import { removePurchase, returnPurchase, savePurchase, type SaveDeps } from '../features/purchases/purchase-steps';
import { deleteHeldRecord, issueDraft, newIssueAttempt } from '../features/quotations/quotation-roads';

/**
 * The signed-in sub-user. The email ties together the role record, the stored sign-in and the
 * session state in signedInClerk; the shop's data lies under ROOT and not under this uid.
 */
const CLERK = { uid: 'clerk-uid', email: 'clerk@loja.co', phoneNumber: null };
const profile = PersonalInformationModel.fromJson({ companyName: 'Loja Central' });
/**
 * Key 'c1' and due '300' repeat what the tree stores for this party, so the object handed to a
 * road agrees with the stored balance. The due collection pays 10, well within the 300 owed.
 */
const ana = { ...CustomerModel.fromJson({ customerName: 'Ana', phoneNumber: '841', type: 'Retailer', due: '300' }), key: 'c1' };
/**
 * A function, so each draft gets a line of its own. One unit at '40' adds up to the cartTotal of
 * 40 in saleDraft.
 */
const cartLine = () =>
  AddToCartModel.create({
    uuid: 'p1',
    productId: 'A1',
    productName: 'Arroz',
    subTotal: '40',
    quantity: 1,
    stock: 10,
    productPurchasePrice: '30',
  });
/**
 * This one object seeds the tree's sale s1 and the sale inside daily transaction d1, and is also
 * what the removal and return roads receive, so the stored copies match the argument. The number
 * '4600' is repeated as the id of d1.
 */
const soldSale = { ...sale('4600', [line('A1', 1, null, 'p1')], 40, 0), key: 's1' };
const tax: TaxModel = { ...TaxModel.create({ name: 'IVA', taxRate: 16, id: 't1' }), key: 't1' };

/** The shop every road works in: the test shop with one of each record the roads change. */
const tree = () =>
  shopTree({
    // A payment against the balance may not exceed what the party owes as stored.
    Customers: {
      c1: { customerName: 'Ana', phoneNumber: '841', due: '300', remainedBalance: '300' },
      c2: { customerName: 'Beto', phoneNumber: '842', due: 0 },
    },
    'Sales Transition': { s1: SalesTransitionModel.toJson(soldSale) },
    'Daily Transaction': {
      d1: DailyTransactionModel.toJson(
        DailyTransactionModel.create({
          name: 'Ana',
          date: soldSale.purchaseDate,
          type: 'Sale',
          total: 40,
          remainingBalance: 290,
          paymentIn: 40,
          paymentOut: 0,
          id: '4600',
          saleTransactionModel: soldSale,
        }),
      ),
    },
    'Sales Quotation': { q1: SalesTransitionModel.toJson({ ...soldSale, invoiceNumber: '900' }) },
    Brands: { b1: { brandName: 'Marca' } },
    Categories: { k1: { categoryName: 'Geral' } },
    'Warehouse List': { w1: { warehouseName: 'Loja 2', warehouseAddress: '', id: 'w1' } },
    'Tax List': { t1: { name: 'IVA', taxRate: 16, id: 't1' } },
    'Group Tax List': { g1: { name: 'Grupo', taxRate: 16, id: 'g1', subTax: [{ name: 'IVA', taxRate: 16, id: 't1' }] } },
    'Expense Category': { ec1: { categoryName: 'Luz', categoryDescription: '' } },
    Designation: { '1': DesignationModel.toJson(DesignationModel.create({ id: 1, designation: 'Caixa', designationDescription: '' })) },
    Employee: { '2': EmployeeModel.toJson(employee()) },
    'Paid Salary': { '3': PaySalaryModel.toJson(salary()) },
  });

const moneyForm = (): finance.MoneyForm => ({
  date: new Date(2024, 4, 3),
  category: 'Luz',
  purpose: 'Conta',
  paymentType: 'Dinheiro',
  amountText: '25',
  referenceNo: '',
  note: '',
});
const fin = (f: TestFacilities) => ({ db: f.database, root: ROOT });
/**
 * Stored by the tree under '2', its id, which the change and removal roads use too. The tree
 * function stands above this constant but may call it, because it first runs inside a test, when
 * the whole module has been evaluated.
 */
const employee = () =>
  EmployeeModel.create({
    id: 2,
    name: 'João',
    phoneNumber: '84',
    email: '',
    address: '',
    gender: 'Masculino',
    employmentType: 'Tempo inteiro',
    designationId: 1,
    designation: 'Caixa',
    birthDate: new Date(1990, 0, 1),
    joiningDate: new Date(2024, 0, 1),
    salary: 100,
  });
/**
 * Points to employee 2 and designation 1, both of which the tree holds. The change road lowers the
 * pay of record 3 from 50 to 40, and the create road takes another id, 5.
 */
const salary = () =>
  PaySalaryModel.create({
    id: 3,
    employeeName: 'João',
    employmentId: 2,
    designationId: 1,
    designation: 'Caixa',
    paySalary: 50,
    netSalary: 100,
    year: '2024',
    month: 'May',
    payingDate: new Date(2024, 4, 3),
    paymentType: 'Dinheiro',
  });
/**
 * A sale paid in full: one line of 40, no discount and '40' paid leave nothing owing. Its invoice
 * number is not that of the stored sale, '4600'.
 */
const saleDraft = (): SaleDraft => ({
  customer: ana,
  converting: null,
  invoiceNumber: '5001',
  chosenDate: null,
  lines: [cartLine()],
  cartTotal: 40,
  discountAmount: 0,
  amountPaidText: '40',
  paymentType: 'Dinheiro',
});
const noFollowUps = {};
/**
 * The permission check is a parameter because the same save is used in two ways: as the road under
 * test it asks the real gate, and as preparation it gets a check that always agrees. Pausing,
 * printing and opening an invoice do nothing, so a road runs to its end without waiting.
 */
const purchaseDeps = (f: TestFacilities, ask = checkUserRolePermission): SaveDeps => ({
  ctx: { db: f.database, shopRoot: ROOT },
  overlay: f.overlay,
  askPermission: ask,
  refresh: async () => undefined,
  followUps: noFollowUps,
  // Calling push() without a value makes a key and writes nothing, so asking for one does not
  // change the shop by itself.
  newKey: (node) => f.database.ref(`${ROOT}/${node}`).push().key!,
  profile,
  isPrintEnable: () => false,
  pause: async () => undefined,
  openInvoice: () => undefined,
});
const purchaseDraft = () => ({
  supplier: { customerName: 'Ana', phoneNumber: '841', type: 'Supplier', customerAddress: '', gst: '' },
  invoiceNumber: 'P1',
  purchaseDate: '2024-05-03 10:00:00.000',
  lines: [purchaseLine('A1', '2')],
  discountAmount: 0,
  paidAmount: 24,
  paymentType: 'Dinheiro',
});
/** A purchase stored by the owner's own save, for the roads that act on one. */
async function storedPurchase(f: TestFacilities) {
  // The clerk is already signed in here, and in the second test holds just the flag for removal or
  // return. The real gate would refuse this save, and that refusal would be counted against the
  // road; the agreeing check avoids both.
  const out = await savePurchase(
    purchaseDraft(),
    { key: null },
    purchaseDeps(f, async () => true),
  );
  // The outcome comes back as a status, so a save that did not finish has to be turned into an
  // error here; otherwise the road would run on a purchase that does not exist.
  if (out.status !== 'done') throw new Error('the purchase was not stored');
  return out.value;
}
/**
 * No permission check is handed over here, so the quotation road has to ask the gate by itself. It
 * runs offline with both sending steps answering 'failed', and the second test still expects the
 * quotation to be written.
 */
const quotationDeps = (f: TestFacilities) => ({
  db: f.database,
  // A function that gives a promise, where the sale and purchase roads take the plain string.
  shopRoot: async () => ROOT,
  overlay: f.overlay,
  profile,
  session: { isSubUser: true, subUserTitle: 'Caixa' },
  isOnline: async () => false,
  uploadSaleInvoice: async () => 'failed',
  sendQuotationSms: async () => 'failed',
  refresh: async () => undefined,
  pause: async () => undefined,
  openInvoice: () => undefined,
});

/** A road, the key it must ask, and how to run it; `prepare` stores, as the owner would, what the road acts on. */
type Road = [
  name: string,
  key: WriteKey,
  run: (f: TestFacilities, prepared: never) => Promise<unknown>,
  prepare?: (f: TestFacilities) => Promise<unknown>,
];

/**
 * Both tests run each row. The key is not always named after the record: a tax group asks the
 * tax-rate keys and a delivery address asks customer-list-create. The functions use FLAGS,
 * WAREHOUSE and other constants defined further down, which works because they run inside a test;
 * read directly in a row, those constants would throw. Where a row ends in a catch, a rejection is
 * dropped and the test judges by the refusals and the stored shop alone.
 */
const ROADS: Road[] = [
  ['expense', 'expense-create', (f) => finance.saveExpense(fin(f), 'e9', moneyForm())],
  ['income', 'income-create', (f) => finance.saveIncome(fin(f), 'i9', moneyForm())],
  ['expense category', 'expense-category-create', (f) => finance.addExpenseCategory(fin(f), 'Água', [])],
  [
    'expense category change',
    'expense-category-update',
    (f) =>
      finance.editExpenseCategory(
        fin(f),
        { categoryName: 'Luz', categoryDescription: '', key: 'ec1' },
        { name: 'Luz e água', description: '' },
        [],
      ),
  ],
  [
    'expense category removal',
    'expense-category-delete',
    (f) => finance.deleteExpenseCategory(fin(f), { categoryName: 'Luz', categoryDescription: '', key: 'ec1' }),
  ],
  ['income category', 'income-category-create', (f) => finance.addIncomeCategory(fin(f), 'Vendas', [])],
  ['payment type', 'payment-type-create', (f) => finance.addPaymentType(fin(f), 'Cartão', [])],
  ['brand', 'brand-create', (f) => catalogue.addBrand(fin(f), 'Nova', [])],
  ['brand rename', 'brand-update', (f) => catalogue.renameBrand(fin(f), 'b1', 'Outra', ['Marca'])],
  ['brand removal', 'brand-delete', (f) => catalogue.deleteBrand(fin(f), 'b1', 'Marca')],
  ['unit', 'unit-create', (f) => catalogue.addUnit(fin(f), 'kg', [])],
  ['category', 'categories-create', (f) => catalogue.addCategory(fin(f), 'Bebidas', FLAGS, ['Geral'])],
  ['category change', 'categories-update', (f) => catalogue.editCategory(fin(f), 'k1', 'Geral', 'Geral 2', FLAGS, ['Geral'])],
  ['category removal', 'categories-delete', (f) => catalogue.deleteCategory(fin(f), 'k1', 'Geral')],
  ['warehouse', 'ware-house-create', (f) => catalogue.addWarehouse(fin(f), { name: 'Loja 3', address: '', id: 'w9' }, [])],
  [
    'warehouse change',
    'ware-house-update',
    (f) => catalogue.updateWarehouse(fin(f), WAREHOUSE, { name: 'Loja 4', address: 'Rua 1' }, [WAREHOUSE]),
  ],
  ['warehouse removal', 'ware-house-delete', (f) => catalogue.deleteWarehouse(fin(f), WAREHOUSE)],
  ['tax', 'tax-rate-create', (f) => catalogue.createTax(fin(f), { name: 'Selo', rateText: '2', id: 't9' }, [tax])],
  ['tax change', 'tax-rate-update', (f) => catalogue.updateTax(fin(f), tax, { name: 'IVA', rateText: '17' }, [tax])],
  ['tax removal', 'tax-rate-delete', (f) => catalogue.deleteTax(fin(f), tax)],
  ['tax group', 'tax-rate-create', (f) => catalogue.addGroup(fin(f), { name: 'Outro', id: 'g9', selection: [tax] }, [])],
  ['tax group change', 'tax-rate-update', (f) => catalogue.updateGroup(fin(f), GROUP, { name: 'Grupo 2', selection: [tax] }, [GROUP])],
  ['tax group removal', 'tax-rate-delete', (f) => catalogue.deleteGroup(fin(f), GROUP)],
  [
    'product',
    'product-create',
    (f) => products.saveNewProduct(fin(f), 'p9', { productName: 'Sal', productCode: 'S9' }).catch(() => undefined),
  ],
  ['product change', 'product-update', (f) => products.saveProductUpdate(fin(f), 'p2', { productName: 'Feijão preto' })],
  ['product removal', 'product-delete', (f) => products.deleteProduct(fin(f), 'p2')],
  ['party', 'customer-list-create', () => parties.addParty(NEW_PARTY, [])],
  ['party change', 'customer-list-update', () => parties.updateParty(ana, { ...ana, note: 'cliente antiga' })],
  ['party removal', 'customer-list-delete', () => parties.deleteParty({ ...ana, key: 'c2' })],
  ['delivery address', 'customer-list-create', () => parties.addDelivery(DELIVERY)],
  [
    'due collection',
    'due-list-update',
    () =>
      saveDuePayment(
        { party: ana, invoice: null, choiceOffered: true, amount: 10, paymentType: 'Dinheiro', purchaseDate: '2024-05-03 10:00:00.000' },
        {},
        { profile, printEnabled: false },
      ),
  ],
  [
    'designation',
    'hrm-create',
    () => staff.addDesignation(DesignationModel.create({ id: 9, designation: 'Gerente', designationDescription: '' })),
  ],
  [
    'designation change',
    'hrm-update',
    () => staff.updateDesignation(DesignationModel.create({ id: 1, designation: 'Caixa 2', designationDescription: '' })),
  ],
  ['designation removal', 'hrm-delete', () => staff.deleteDesignation(1)],
  ['employee', 'hrm-create', () => staff.addEmployee({ ...employee(), id: 4 })],
  ['employee change', 'hrm-update', () => staff.updateEmployee({ ...employee(), name: 'João Paulo' })],
  ['employee removal', 'hrm-delete', () => staff.deleteEmployee(2)],
  ['salary', 'hrm-create', () => staff.paySalary({ ...salary(), id: 5 })],
  ['salary change', 'hrm-update', () => staff.updateSalary({ ...salary(), paySalary: 40 })],
  ['salary removal', 'hrm-delete', () => staff.deletePaidSalary(3)],
  [
    'sale',
    'pos-sale-create',
    (f) =>
      saveSale(saleDraft(), newAttempt(), {
        ctx: { db: f.database, shopRoot: ROOT },
        overlay: f.overlay,
        profile,
        followUps: {},
        session: { isSubUser: true, subUserTitle: 'Caixa' },
        askPermission: checkUserRolePermission,
        refresh: async () => undefined,
        isOnline: async () => false,
        isPrintEnable: () => false,
        pause: async () => undefined,
        openInvoice: () => undefined,
      }),
  ],
  [
    'sale removal',
    'sale-list-delete',
    (f) => deleteSaleStep(soldSale, { ctx: { db: f.database, shopRoot: ROOT }, overlay: f.overlay, refresh: async () => undefined }),
  ],
  [
    'sale return',
    'sale-return-create',
    (f) =>
      returnSale(
        soldSale,
        [1],
        profile,
        { key: null },
        {
          ctx: { db: f.database, shopRoot: ROOT },
          overlay: f.overlay,
          refresh: async () => undefined,
          newKey: () => 'r9',
          followUps: { isOnline: async () => false },
        },
      ),
  ],
  ['purchase', 'purchase-create', (f) => savePurchase(purchaseDraft(), { key: null }, purchaseDeps(f))],
  ['purchase removal', 'purchase-delete', (f, held: PurchaseTransactionModel) => removePurchase(held, purchaseDeps(f)), storedPurchase],
  [
    'purchase return',
    'purchase-return-create',
    (f, held: PurchaseTransactionModel) =>
      returnPurchase(held, [{ index: 0, productCode: 'A1', quantity: 1 }], { key: null }, purchaseDeps(f)),
    storedPurchase,
  ],
  [
    'quotation',
    'quotation-create',
    (f) =>
      issueDraft(
        {
          kind: 'quotation',
          customer: ana,
          invoiceNumber: '901',
          purchaseDate: null,
          lines: [cartLine()],
          discount: 0,
          paymentType: 'Dinheiro',
        },
        newIssueAttempt(),
        quotationDeps(f),
      ),
  ],
  ['quotation removal', 'quotation-delete', (f) => deleteHeldRecord(f.database, ROOT, { key: 'q1' }).catch(() => undefined)],
];

const FLAGS = { size: false, color: false, weight: false, capacity: false, type: false };
/**
 * The record w1 as the tree holds it. The change road also gets it as the list of existing
 * warehouses, so the record being changed is itself in that list.
 */
const WAREHOUSE: WareHouseModel = { ...WareHouseModel.create({ warehouseName: 'Loja 2', warehouseAddress: '', id: 'w1' }), key: 'w1' };
const GROUP: GroupTaxModel = { ...GroupTaxModel.create({ name: 'Grupo', taxRate: 16, id: 'g1', subTax: [tax] }), key: 'g1' };
const NEW_PARTY = { phone: '849', name: 'Rui', type: 'Retailer' as const, openingBalance: '', email: '', gst: '', address: '', note: '' };
const DELIVERY = {
  firstName: 'Rui',
  lastname: 'Silva',
  emailAddress: '',
  phoneNumber: '849',
  addressLocation: 'Rua 2',
  addressType: 'Home',
};

/** The shop, with its one sub-user signed in holding exactly `flags`. */
async function signedInClerk(flags: readonly RoleFlag[]): Promise<TestFacilities> {
  // Builds a new shop for every call, so a road does not start from another's writes. It has to
  // run before the road: the party, due and staff roads are given no database, yet the tests look
  // for their writes in this one.
  const f = setUpTestFacilities(tree(), { user: CLERK });
  // The flags are spread last, each as true, over the fixed fields; a flag that is not listed
  // keeps what create gives it.
  const role = UserRoleModel.create({
    id: 'r1',
    databaseId: ROOT,
    userEmail: CLERK.email,
    ...Object.fromEntries(flags.map((x) => [x, true])),
  });
  // Stored before the tests take their first snapshot, so the role record, which lies under ROOT
  // too, does not count as a change.
  await f.database.ref(`${ROOT}/User Role/r1`).set(UserRoleModel.toJson(role));
  await storeSignIn(f, { userId: ROOT, isSubUser: true, subUserEmail: CLERK.email });
  // The stored sign-in and the live session state have to name the same shop and sub-user. This
  // state is shared by all the tests, so it is set again for each one.
  sessionState.setState({ shopRootId: ROOT, isSubUser: true, subUserEmail: CLERK.email });
  return f;
}

/**
 * The whole shop as text, so a changed value in any node under ROOT shows; a write outside ROOT
 * would not.
 */
const shopOf = async (f: TestFacilities) => JSON.stringify((await f.database.ref(ROOT).get()).val());
/**
 * Counts errors with exactly the refusal text. A road that stops for another reason, such as a
 * rejected form, gives 0 here, so the second test needs its check that the shop changed to notice
 * it.
 */
const refusals = (f: TestFacilities) => f.overlayEvents.filter((e) => e.kind === 'error' && e.text === PERMISSION_REFUSAL).length;
/**
 * The first element of the key's table row is its flag. A key that is not in the table throws
 * here; the ! only quiets the compiler.
 */
const flagOf = (key: WriteKey): RoleFlag => PERMISSION_TABLE.get(key)![0];

beforeAll(() => S.loadNow(new Locale('en')));

describe('every save road asks its own key before it writes', () => {
  it.each(ROADS)('%s: refused without "%s", even with every other flag, and nothing is written', async (_, key, run, prepare) => {
    // A road that asked a key with some other flag would get past the gate, leave no refusal and
    // fail the test.
    const f = await signedInClerk(ROLE_FLAGS.filter((flag) => flag !== flagOf(key)));
    const prepared = (await prepare?.(f)) as never;
    // Taken after prepare, so a purchase stored as preparation belongs to the state before and
    // only the road's own writes are compared.
    const before = await shopOf(f);
    await run(f, prepared);
    expect(refusals(f)).toBeGreaterThan(0);
    expect(await shopOf(f)).toBe(before);
  });

  it.each(ROADS)('%s: "%s" alone gets past the gate, and the road writes', async (_, key, run, prepare) => {
    // A road that also asked a second key with a different flag would be refused and fail here.
    const f = await signedInClerk([flagOf(key)]);
    const prepared = (await prepare?.(f)) as never;
    const before = await shopOf(f);
    await run(f, prepared);
    expect(refusals(f)).toBe(0);
    expect(await shopOf(f)).not.toBe(before);
  });
});
