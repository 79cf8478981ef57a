/*
 * Runs the list providers through a real query client over seeded test facilities, so reads, keys
 * and caching are checked together. LISTS feeds three parametrised tests with one row per list,
 * and KEPT says which of those lists must stay cached. Each test calls shop first: it seeds one
 * node, stores a sign-in under which one root source leads to that node, starts recording reads
 * and makes a new client. The last three tests then change the session or the data by hand to
 * check the refusal, the keys and the cache lifetimes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { ListReadError } from '../repositories';
import { sessionState } from '../session';
import { interceptReads, setUpTestFacilities, storeSignIn } from '../session/test-facilities';
import * as providers from '.';
import type { ProviderFactory } from '.';

const OWNER = 'owner-1';
/**
 * Shared by the rows for sales, quotations and sale returns. The tests spread it, so each stored
 * child is an object of its own.
 */
const sale = {
  customerName: 'Ana',
  totalAmount: 10,
  serviceCharge: 0,
  vat: 0,
  discountAmount: 0,
  lossProfit: 0,
  dueAmount: 0,
  returnAmount: 0,
};
const purchase = { customerName: 'Forn', totalAmount: 10, discountAmount: 0, dueAmount: 0, returnAmount: 0 };
const staffDate = '2024-05-03T00:00:00.000';

/**
 * The order of the fields matters twice: the test callbacks take them by position, and the %s
 * marks in the titles are filled from the first ones (name, node, root). A new field is best added
 * at the end.
 */
type Case = [
  name: keyof typeof providers,
  node: string,
  root: 'memory' | 'preference',
  child: Record<string, unknown>,
  keyed: boolean,
  synced: boolean,
];

// Each list provider: its node, where its root comes from, a readable child, whether records keep their key and whether the node is kept synced.
const LISTS: Case[] = [
  ['productProvider', 'Products', 'memory', { productName: 'Arroz' }, true, true],
  ['transitionProvider', 'Sales Transition', 'memory', sale, true, true],
  ['purchaseTransitionProvider', 'Purchase Transition', 'memory', purchase, true, true],
  ['quotationProvider', 'Sales Quotation', 'memory', sale, true, true],
  ['saleReturnProvider', 'Sales Return', 'preference', sale, false, false],
  ['purchaseReturnProvider', 'Purchase Return', 'preference', purchase, false, false],
  [
    'dueTransactionProvider',
    'Due Transaction',
    'memory',
    { customerName: 'Ana', totalDue: 5, dueAmountAfterPay: 0, payDueAmount: 5 },
    false,
    true,
  ],
  ['customerProvider', 'Customers', 'memory', { customerName: 'Ana' }, true, true],
  ['salesReportProvider', 'Sales Report', 'memory', { customerName: 'Ana', purchasePrice: '150.0', purchaseQuantity: '2' }, false, true],
  [
    'purchaseReportProvider',
    'Purchase Report',
    'memory',
    { customerName: 'Forn', purchasePrice: '150.0', purchaseQuantity: '2' },
    false,
    true,
  ],
  [
    'categoryProvider',
    'Categories',
    'memory',
    {
      categoryName: 'Bebidas',
      variationSize: false,
      variationColor: false,
      variationCapacity: true,
      variationType: false,
      variationWeight: false,
      variationWarranty: false,
    },
    false,
    true,
  ],
  ['brandsProvider', 'Brands', 'memory', { brandName: 'Sol' }, false, true],
  ['unitsProvider', 'Units', 'memory', { unitName: 'kg' }, false, true],
  ['paymentTypeProvider', 'Payment Types', 'memory', { id: 'p', paymentTypeName: 'M-Pesa' }, false, true],
  ['expenseProvider', 'Expense', 'memory', { expenseDate: '2024-05-03 10:00:00.000', amount: '12.5' }, false, true],
  ['incomeProvider', 'Income', 'memory', { incomeDate: '2024-05-03 10:00:00.000', amount: '12.5' }, false, true],
  ['expenseCategoryProvider', 'Expense Category', 'memory', { categoryName: 'Luz', categoryDescription: '' }, true, false],
  ['incomeCategoryProvider', 'Income Category', 'memory', { categoryName: 'Juros', categoryDescription: '' }, false, false],
  [
    'deliveryAddressProvider',
    'Delivery Addresses',
    'memory',
    {
      firstName: 'Ana',
      lastname: 'M',
      emailAddress: '',
      phoneNumber: '841',
      countryName: 'MZ',
      addressLocation: 'Rua 1',
      addressType: 'Casa',
    },
    false,
    false,
  ],
  ['taxProvider', 'Tax List', 'preference', { name: 'IVA', rate: '16', id: 't' }, true, false],
  ['groupTaxProvider', 'Group Tax List', 'preference', { name: 'Grupo', rate: 16, id: 'g' }, true, false],
  [
    'warehouseProvider',
    'Warehouse List',
    'preference',
    { warehouseName: 'InHouse', address: '', id: '2024-05-03 10:00:00.000' },
    true,
    false,
  ],
  ['userRoleProvider', 'User Role', 'memory', { id: 'stored-id', userEmail: 'ana@loja.co' }, false, false],
  ['designationProvider', 'Designation', 'preference', { id: 1, designation: 'Caixa', designationDescription: '' }, false, false],
  [
    'employeeProvider',
    'Employee',
    'preference',
    {
      id: 1,
      name: 'Rui',
      phoneNumber: '84',
      email: 'r@l.co',
      address: 'x',
      gender: 'Outro',
      employmentType: 'Outro',
      designationId: 1,
      designation: 'Caixa',
      birthDate: staffDate,
      joiningDate: staffDate,
      salary: 100,
    },
    false,
    false,
  ],
  [
    'salaryProvider',
    'Paid Salary',
    'preference',
    {
      id: 1,
      employeeName: 'Rui',
      employmentId: 1,
      designationId: 1,
      designation: 'Caixa',
      paySalary: 50,
      netSalary: 100,
      year: '2024',
      month: 'May',
      payingDate: staffDate,
      paymentType: 'Cash',
    },
    false,
    false,
  ],
];

/**
 * Written out by hand rather than derived from SHOP_LISTS, so changing a row's kind in the table
 * fails a test until this set is changed too. A list named here must have both times at Infinity;
 * one that is not must have a gcTime of 0.
 */
const KEPT = new Set([
  'productProvider',
  'purchaseReturnProvider',
  'purchaseReportProvider',
  'categoryProvider',
  'brandsProvider',
  'unitsProvider',
  'paymentTypeProvider',
  'deliveryAddressProvider',
  'termsProvider',
  'privacyProvider',
  'profileDetailsProvider',
  'shopCategoryProvider',
  'designationProvider',
  'employeeProvider',
  'salaryProvider',
]);

/**
 * Held outside the tests so that afterEach can reach the client shop made last. It is null only
 * until the first call of shop.
 */
let client: QueryClient | null = null;
// Kept lists have an infinite gcTime and would not leave the cache by themselves, so they are
// dropped by hand after each test.
afterEach(() => client?.clear());

/**
 * The module also exports constants and plain functions, and the factories differ in record type,
 * so the lookup is cast to one callable shape. The cast checks nothing at run time: the name given
 * must be that of a provider.
 */
const factory = (name: keyof typeof providers) => providers[name] as unknown as ProviderFactory<unknown[]>;

/** A shop whose node holds the given children; the root the provider must not use holds nothing. */
async function shop(node: string, children: Record<string, unknown>, root: 'memory' | 'preference') {
  const f = setUpTestFacilities({ [OWNER]: { [node]: children } }, { user: { uid: OWNER, email: null, phoneNumber: null } });
  // The two sources get opposite values. For taxProvider ("preference") userId is owner-1 and
  // shopRootId is "elsewhere"; for productProvider ("memory") it is the other way round. A
  // provider that took its root from the wrong source would find no children and show a wrong path
  // in spy.reads.
  await storeSignIn(f, { userId: root === 'preference' ? OWNER : 'elsewhere' });
  sessionState.setState({ shopRootId: root === 'memory' ? OWNER : 'elsewhere' });
  // Recording starts after the sign-in is stored, so the paths compared in the tests begin with
  // the provider's own reads.
  const spy = interceptReads(f);
  // A query watched by an observer is by default tried three more times with growing delays when
  // its read fails. Without retries a failure shows at once.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return { f, spy, client };
}

describe('the list providers', () => {
  it.each(LISTS)('%s reads "%s" under the %s root, in key order', async (name, node, root, child, keyed, synced) => {
    // Push keys sort by time: "-b" was made after "-a" although it was stored first here.
    const { spy, client } = await shop(node, { '-b': { ...child }, '-a': { ...child } }, root);
    // Called without a shop, so the root comes from the session or the preference. For a
    // "preference" row the second part of the key is then "elsewhere", the shop held, while the
    // data comes from owner-1; that is why only the name in the key is compared below.
    const options = factory(name)();
    const list = (await client.fetchQuery(options)) as Array<Record<string, unknown>>;
    expect(list).toHaveLength(2);
    // Comparing the whole array demands exactly one read, of the whole node, such as
    // "owner-1/Products"; a read per child or a second load would fail here.
    expect(spy.reads).toEqual([`${OWNER}/${node}`]);
    // The order can be seen only through the keys, because both children hold the same values.
    // Rows whose records drop their key are checked for that alone.
    if (keyed) expect(list.map((r) => r.key)).toEqual(['-a', '-b']);
    else expect(list.every((r) => r.key === undefined || r.key === null)).toBe(true);
    // Checked both ways: a list that is synced without being marked so fails just as one that
    // should be synced and is not.
    expect(spy.synced.includes(`${OWNER}/${node}`)).toBe(synced);
    expect(options.queryKey[0]).toBe(name);
    // RELEASED sets no staleTime, so for released lists only gcTime is compared.
    expect(KEPT.has(name) ? [options.staleTime, options.gcTime] : [options.gcTime]).toEqual(KEPT.has(name) ? [Infinity, Infinity] : [0]);
  });

  it.each(LISTS)('%s fails as a whole, naming "%s", when one child cannot be read', async (name, node, root, child) => {
    // The unreadable child stands between two good ones, so neither skipping it nor stopping with
    // what was read so far would pass.
    const { client } = await shop(node, { '-a': { ...child }, '-b': 'not a record', '-c': { ...child } }, root);
    // The rejection is turned into a value so that its class, fields and message can be checked on
    // one error. If the fetch succeeded, the value would be the list and the class check would
    // fail.
    const error = await client.fetchQuery(factory(name)()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ListReadError);
    expect(error).toMatchObject({ node, childKey: '-b' });
    expect((error as Error).message).toContain(`"${node}"`);
  });

  it.each(LISTS)('%s gives an empty list for an absent node', async (name, node, root) => {
    // A list without children must come out as an empty array, not as null or an error, so callers
    // can go through it without a check.
    const { client } = await shop(node, {}, root);
    expect(await client.fetchQuery(factory(name)())).toEqual([]);
  });

  it('refuses to read while no shop is signed in, instead of reading a node at the top of the database', async () => {
    const { f, client } = await shop('Products', {}, 'memory');
    sessionState.setState({ shopRootId: '' });
    // A second recorder, started after the shop is blanked; the assertion at the end looks at this
    // one.
    const spy = interceptReads(f);
    await expect(client.fetchQuery(providers.productProvider())).rejects.toThrow(/no shop is signed in/);
    // Blanking the session is not enough for taxProvider, which takes its root from the
    // preference: userId still holds "elsewhere" from shop and would give it a root.
    await f.preferences.setString('userId', '');
    await expect(client.fetchQuery(providers.taxProvider())).rejects.toThrow(/no shop is signed in/);
    // Shows that both refusals come before the database is touched, not from a read that failed.
    expect(spy.reads).toEqual([]);
  });

  it('keys every list by its shop, so two accounts never share one', async () => {
    const { f, client } = await shop('Brands', { '-a': { brandName: 'Sol' } }, 'memory');
    await f.database.ref('owner-2/Brands/-a').set({ brandName: 'Lua' });
    const first = await client.fetchQuery(providers.brandsProvider());
    sessionState.setState({ shopRootId: 'owner-2' });
    // brandsProvider is kept and never goes stale by time, so if both shops had the same key this
    // fetch would return "Sol" from the cache without reading.
    const second = await client.fetchQuery(providers.brandsProvider());
    expect([first, second]).toEqual([[{ brandName: 'Sol' }], [{ brandName: 'Lua' }]]);
    expect(providers.brandsProvider().queryKey).toEqual(['brandsProvider', 'owner-2']);
    // A provider reads the shop it was made for, even when the shop held changed before it loaded,
    // so no list is ever kept under another shop's key.
    const forOwner1 = providers.brandsProvider(OWNER);
    // The session holds owner-2 from here on, while the two providers below are made for owner-3
    // and owner-1. Each must follow the shop it was given.
    await f.database.ref('owner-3/Brands/-a').set({ brandName: 'Mar' });
    expect(await client.fetchQuery(providers.brandsProvider('owner-3'))).toEqual([{ brandName: 'Mar' }]);
    expect(forOwner1.queryKey).toEqual(['brandsProvider', OWNER]);
    // The list of owner-1 is already cached by the first fetch. A staleTime of 0 forces the read
    // to run again, which shows where it reads and not just what was kept.
    expect(await client.fetchQuery({ ...forOwner1, staleTime: 0 })).toEqual([{ brandName: 'Sol' }]);
  });

  it('keeps a kept list after its last watcher leaves, and reads a released one again', async () => {
    const { f, client } = await shop('Units', { '-a': { unitName: 'kg' } }, 'memory');
    await f.database.ref(`${OWNER}/Customers/-a`).set({ customerName: 'Ana' });
    const watch = async (options: ReturnType<typeof providers.unitsProvider> | ReturnType<typeof providers.customerProvider>) => {
      const observer = new QueryObserver(client, options as never);
      // The subscription makes the query count as watched and starts its load; the fetchQuery
      // below joins that load and waits for it. Ending the subscription is what lets a released
      // list go.
      const stop = observer.subscribe(() => {});
      await client.fetchQuery(options as never);
      stop();
      // Even with a gcTime of 0 the cache drops a query in a timer, not during the unsubscribe, so
      // the test has to let timers run before it looks.
      await new Promise((r) => setTimeout(r, 5));
    };
    await watch(providers.unitsProvider());
    await watch(providers.customerProvider());
    // The second children are stored only after both lists were loaded, so the length tells the
    // source: 1 is the cached list, 2 is a new read.
    await f.database.ref(`${OWNER}/Units/-b`).set({ unitName: 'l' });
    await f.database.ref(`${OWNER}/Customers/-b`).set({ customerName: 'Beto' });
    expect(client.getQueryData(providers.unitsProvider().queryKey)).toHaveLength(1);
    expect(client.getQueryData(providers.customerProvider().queryKey)).toBeUndefined();
    // ensureQueryData returns what is cached and reads only when nothing is there, so Units stays
    // at 1 and Customers comes back with 2.
    expect(await client.ensureQueryData(providers.unitsProvider())).toHaveLength(1);
    expect(await client.ensureQueryData(providers.customerProvider())).toHaveLength(2);
    // The base key is the start of every shop's key and so matches them all. Nothing watches Units
    // now, so this only marks the list as stale, overriding its infinite staleTime; the fetch that
    // follows does the read.
    await client.invalidateQueries({ queryKey: providers.unitsProvider.baseKey });
    expect(await client.fetchQuery(providers.unitsProvider())).toHaveLength(2);
  });
});
