/**
 * The cloud database rules, evaluated by the firebase-server peer: each
 * client below signs in with a test token of its own account.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, remove, set, update } from 'firebase/database';
import { startFirebaseTestPeer, type FirebaseTestPeer } from '../src/platform/database/firebase-test-peer';
import { UserRoleModel, type RoleFlag } from '../src/core/records/user-role';
import { userRoleWrites, userRoleRemovals } from '../src/core/repositories/user-role-repo';
import { roleIndexKey } from '../src/core/repositories/role-index';
import { roleChangeWrites } from '../src/features/settings/role-roads';
import { databaseRules, databaseRulesText } from './rules-source';
import { createFirebaseDatabase } from '../src/platform/database/firebase-database';
import { createErrorChannel, type AppErrorReport } from '../src/platform/errors';
import {
  CustomerModel,
  DAILY_TRANSACTION_TYPES,
  DailyTransactionModel,
  PaySalaryModel,
  PurchaseTransactionModel,
  SalesTransitionModel,
  SellerInfoModel,
} from '../src/core/records';
import { SalaryRepository } from '../src/core/repositories/staff-repos';
import { setUpTestFacilities, storeSignIn } from '../src/core/session/test-facilities';
import { DeleteInvoice, deletePurchase, postDuePayment, postPurchase, postPurchaseReturn, postTransaction } from '../src/core/posting';
import { entry, line, purchase, purchaseLine, sale } from '../src/core/posting/test-shop';

/**
 * Evaluated once and put back at the end of every seed, so the tests run under these rules.
 */
const RULES = databaseRules();
/**
 * Used only while seeding: the seed fills nodes that the real rules let no client write, such as
 * the shared categories.
 */
const OPEN = { rules: { '.read': true, '.write': true } };

const OWNER = 'owner-uid';
const OTHER_OWNER = 'other-owner-uid';
const ANA = { uid: 'ana-uid', email: 'ana@loja.co' };

let peer: FirebaseTestPeer;
const apps: FirebaseApp[] = [];
/**
 * Gives each app a name of its own. Firebase finds apps by name, and a reused name would not give
 * a fresh client with its own account.
 */
let appCount = 0;

/**
 * Filled in beforeAll, before any signed-in client has written, and judged later by the signed-out
 * test.
 */
const signedOutReads: string[] = [];
const signedOutWrites: string[] = [];

beforeAll(async () => {
  // Each refusal is the expected answer here, not a warning.
  setLogLevel('error');
  peer = await startFirebaseTestPeer();
  // The seed leaves the real rules in force, so the reads and the write that follow are judged by
  // them.
  await seed();
  // The peer judges a client without a token by the account of the last write it took, so the
  // signed-out checks come first, before any signed-in client has written.
  const signedOut = client();
  for (const path of [
    `${OWNER}/Products`,
    'User Role',
    'Admin Panel/Category',
    'Admin Panel/User Role',
    `Admin Panel/User Role Index/${roleIndexKey(ANA.email)}`,
  ]) {
    // Both outcomes are turned into text, because a rejection here would fail the hook and with it
    // the whole suite, although a refusal is what the test wants to see.
    signedOutReads.push(
      await signedOut.read(path).then(
        () => 'allowed',
        (e: Error) => e.message,
      ),
    );
  }
  signedOutWrites.push(
    await signedOut.write('Admin Panel/Seller List/s9', { userId: '' }).then(
      () => 'allowed',
      (e: Error) => e.message,
    ),
  );
});

afterAll(async () => {
  // The apps go first, so their connections are closed before the peer they talk to.
  await Promise.all(apps.map((a) => deleteApp(a)));
  await peer.close();
});

/** A Firebase app connected to the peer, signed in as the given account (or signed out). */
function connectedApp(account?: { uid: string; email?: string }): FirebaseApp {
  const app = initializeApp(
    { apiKey: 'test-key', appId: 'test-app', projectId: 'kestro-test', databaseURL: 'https://kestro-test.firebaseio.com' },
    `kestro-rules-${++appCount}`,
  );
  apps.push(app);
  // The mock token stands in for a sign-in: the rules see its uid and e-mail. An account given
  // without an e-mail gets a token without one, and no account at all means no token is sent.
  connectDatabaseEmulator(
    getDatabase(app),
    '127.0.0.1',
    peer.port,
    account ? { mockUserToken: { user_id: account.uid, sub: account.uid, email: account.email } } : undefined,
  );
  return app;
}

/** A client of the peer, signed in as the given account (or signed out). */
function client(account?: { uid: string; email?: string }) {
  // Each client opens an app of its own, so several accounts can act side by side in one test
  // without sharing a sign-in or a local cache.
  const db = getDatabase(connectedApp(account));
  // Firebase rejects an empty path string, so '' is mapped to the root reference; the seed and the
  // updates that span several nodes rely on this.
  const at = (path: string) => (path === '' ? ref(db) : ref(db, path));
  return {
    read: (path: string) =>
      new Promise<unknown>((resolve, reject) => {
        // A refused listener reports through its cancel callback, which is wired to reject here.
        // With onlyOnce the listener is dropped after the first value, so later changes do not
        // reach a finished read.
        onValue(at(path), (s) => resolve(s.val()), reject, { onlyOnce: true });
      }),
    write: (path: string, value: unknown) => set(at(path), value),
    update: (path: string, values: Record<string, unknown>) => update(at(path), values),
    remove: (path: string) => remove(at(path)),
  };
}

/**
 * Builds a role in its stored form. Flags that are not named end up false, as the later check of
 * posSaleRead on k1 shows. The shop and the key can be set apart from each other, which the tests
 * use to make a role that names one shop and lives in another.
 */
const role = (email: string, flags: Partial<Record<RoleFlag, boolean>> = {}, databaseId = OWNER, id = 'k1') =>
  UserRoleModel.toJson(UserRoleModel.create({ id, databaseId, userEmail: email, userTitle: 'Caixa', ...flags }));

/** The sub-users of the permission table: one account per role, each listed by the owner. */
const SUB_USERS: Record<string, Partial<Record<RoleFlag, boolean>>> = {
  reader: { posSaleRead: true },
  seller: { posSaleCreate: true },
  editor: { productUpdate: true },
  collector: { dueListUpdate: true },
  undoer: { saleListDelete: true },
  expenses: { expenseCreate: true },
  buyer: { purchaseCreate: true },
  purchaseUndoer: { purchaseDelete: true },
  returner: { purchaseReturnCreate: true },
  income: { incomeCreate: true },
  staff: { hrmCreate: true },
  salaryEditor: { hrmUpdate: true },
  salaryUndoer: { hrmDelete: true },
  expenseEditor: { expenseUpdate: true },
  expenseUndoer: { expenseDelete: true },
  incomeEditor: { incomeUpdate: true },
  incomeUndoer: { incomeDelete: true },
  dueUndoer: { dueListDelete: true },
  saleReturner: { saleReturnCreate: true },
  logEditor: { transactionUpdate: true },
  logUndoer: { transactionDelete: true },
};
const subUser = (name: string) => ({ uid: `${name}-uid`, email: `${name}@loja.co` });

/**
 * The figures are texts, as the records store them. The nested tax list is there so that a case
 * can change a rate deep inside the record while the stock change around it is allowed.
 */
const PRODUCT = {
  productName: 'Arroz',
  productCode: 'A1',
  productStock: '10',
  productSalePrice: '50',
  serialNumber: ['s1', 's2'],
  subTax: [{ name: 'IVA', rate: 16, id: 't1' }],
};
const PARTY = { customerName: 'Rui', phoneNumber: '840000001', type: 'Retailer', due: '0', remainedBalance: '0' };
/**
 * The balance of 100 and the counter of 1 are the starting points for the sums in the posting
 * tests below.
 */
const PROFILE = { companyName: 'Loja Central', remainingShopBalance: 100, dueInvoiceCounter: 1, currency: 'MT', gst: '' };
/**
 * Of a total of 50, 10 is still due, which leaves the 40 that the seeded entry d1 shows as paid
 * in.
 */
const SALE = { customerName: 'Rui', invoiceNumber: '12', totalAmount: 50, dueAmount: 10 };

/** The tree every test starts from, written while the rules are open. */
async function seed() {
  // The rules are opened first and closed again as the last step; the write between them covers
  // nodes of two shops and the shared records, which no single account may write.
  peer.setRules(OPEN);
  // Ana and eva both have a role, but only Ana is listed and has consented. Eva is the account the
  // owner has started to grant and never finished.
  const roles: Record<string, unknown> = { k1: role('Ana@Loja.co'), k2: role('eva@loja.co', {}, OWNER, 'k2') };
  const listed: Record<string, string> = { [ANA.uid]: 'k1' };
  // Each sub-user's own consent to the shop, as its account writes it.
  const consents: Record<string, string> = { [ANA.uid]: OWNER };
  // Each table account gets all three things that open a shop: a role with its flags, a listing
  // that points to that role, and a consent that names the shop. Only the flags differ from one
  // account to the next.
  for (const [name, flags] of Object.entries(SUB_USERS)) {
    roles[`r-${name}`] = role(subUser(name).email, flags, OWNER, `r-${name}`);
    listed[subUser(name).uid] = `r-${name}`;
    consents[subUser(name).uid] = OWNER;
  }
  // Writing at the root replaces the whole tree, so nothing a former test stored or removed
  // carries over.
  await client().write('', {
    [OWNER]: {
      'Personal Information': PROFILE,
      Products: { p1: PRODUCT },
      Customers: { c1: PARTY },
      'Sales Transition': { s1: SALE },
      'Sales Quotation': { q1: { ...SALE, invoiceNumber: '77' } },
      'Daily Transaction': { d1: { type: 'Sale', paymentIn: 40, saleTransactionModel: SALE } },
      Expense: { e1: { expenseFor: 'Luz', amount: '5' } },
      'User Role': roles,
      'Sub User Accounts': listed,
    },
    [OTHER_OWNER]: { Products: { q1: { productName: 'Sal' } } },
    'User Role': { stray: role('') },
    'Admin Panel': {
      'User Role': { k1: role('Ana@Loja.co'), k2: role('eva@loja.co', {}, OWNER, 'k2') },
      'User Role Index': { [roleIndexKey(ANA.email)!]: { [OWNER]: 'k1' }, [roleIndexKey('eva@loja.co')!]: { [OWNER]: 'k2' } },
      Category: { c1: { categoryName: 'Mercearia' } },
      'Whatsapp Marketing': { twillio: { authToken: 'secret', isActive: true } },
      'Seller List': { s1: { userId: OTHER_OWNER } },
      'Sub User Consent': consents,
    },
  });
  peer.setRules(RULES);
}

/**
 * The dot in the pattern accepts a space or an underscore, so both spellings of the permission
 * error match. Any other failure, such as a lost connection, does not count as a refusal.
 */
const refused = expect.objectContaining({ message: expect.stringMatching(/permission.denied/i) });

/**
 * beforeAll has already seeded the tree, so the first test skips the work: the counter is 0 then
 * and above 0 for every later test.
 */
let seeded = 0;
// Being at the top level, this hook runs before the beforeEach of an inner describe, which can
// therefore add its entries to a fresh tree.
beforeEach(async () => {
  if (seeded++ > 0) await seed();
});

describe('the rules file', () => {
  it('is the output of the rules source', () => {
    // `npm run rules` writes it again after a change to rules-source.ts.
    expect(readFileSync(new URL('./database.rules.json', import.meta.url), 'utf8')).toBe(databaseRulesText());
  });
});

describe('a signed-out client', () => {
  it('reads and writes nothing', () => {
    // The count guards the loop below, which would pass without checking anything if the list were
    // empty.
    expect(signedOutReads).toHaveLength(5);
    for (const outcome of [...signedOutReads, ...signedOutWrites]) expect(outcome).toMatch(/permission.denied/i);
  });
});

describe("a shop's subtree", () => {
  it('is read and written by its owner, roles and sub-user list included', async () => {
    const owner = client({ uid: OWNER, email: 'dono@loja.co' });
    expect(await owner.read(`${OWNER}/Products`)).toMatchObject({ p1: { productName: 'Arroz' } });
    await owner.write(`${OWNER}/Products/p2`, { productName: 'Feijão' });
    // The keys are paths below the shop's root, so this adds two records in one update and leaves
    // their neighbours alone, whereas a write at that path would replace the whole shop.
    await owner.update(OWNER, { 'Sales Transition/s2': { customerName: 'Ana' }, 'Daily Transaction/d2': { type: 'Sale' } });
    await owner.write(`${OWNER}/Personal Information`, { ...PROFILE, companyName: 'Loja Nova' });
    await owner.write(`${OWNER}/User Role/k3`, role('rui@loja.co', {}, OWNER, 'k3'));
    await owner.write(`${OWNER}/Sub User Accounts/rui-uid`, 'k3');
    // A role always names the shop it lives in.
    await expect(owner.write(`${OWNER}/User Role/k4`, role('x@loja.co', {}, OTHER_OWNER, 'k4'))).rejects.toEqual(refused);
  });

  it("is refused to another shop's owner", async () => {
    const other = client({ uid: OTHER_OWNER, email: 'outro@loja.co' });
    await expect(other.read(`${OWNER}/Products`)).rejects.toEqual(refused);
    // The shop's root is tried as well as one node, because in Firebase rules a grant on a parent
    // also opens everything below it.
    await expect(other.read(OWNER)).rejects.toEqual(refused);
    await expect(other.write(`${OWNER}/Products/p9`, { productName: 'X' })).rejects.toEqual(refused);
    // If this were taken, an account could list itself in a shop by pointing at a role that
    // already exists there.
    await expect(other.write(`${OWNER}/Sub User Accounts/${OTHER_OWNER}`, 'k1')).rejects.toEqual(refused);
    await expect(other.read('User Role')).rejects.toEqual(refused);
  });

  it('lets only the owner list a sub-user: never the sub-user itself', async () => {
    const eva = client({ uid: 'eva-uid', email: 'eva@loja.co' });
    // eva has a role naming her e-mail but the owner never listed her account.
    expect(await eva.read(`${OWNER}/User Role/k2`)).toMatchObject({ userEmail: 'eva@loja.co' });
    // Eva may read the role that carries her own address, as the read before shows, but not that
    // of another sub-user.
    await expect(eva.read(`${OWNER}/User Role/k1`)).rejects.toEqual(refused);
    await expect(eva.write(`${OWNER}/Sub User Accounts/eva-uid`, 'k2')).rejects.toEqual(refused);
    await expect(eva.read(`${OWNER}/Products`)).rejects.toEqual(refused);
    await expect(eva.read(`${OWNER}/Personal Information`)).rejects.toEqual(refused);
    // A listed sub-user reads its own entry, nobody else's, and cannot change it.
    const ana = client(ANA);
    expect(await ana.read(`${OWNER}/Sub User Accounts/${ANA.uid}`)).toBe('k1');
    // The right to one entry does not extend upward: reading the list would also reveal the other
    // sub-users.
    await expect(ana.read(`${OWNER}/Sub User Accounts`)).rejects.toEqual(refused);
    // Pointing her listing at r-seller would give her another role's flags, so even her own entry
    // is closed to her for writing.
    await expect(ana.write(`${OWNER}/Sub User Accounts/${ANA.uid}`, 'r-seller')).rejects.toEqual(refused);
  });

  it('shuts a sub-user out once the owner deletes its role, and refuses a listed account of another e-mail', async () => {
    const seller = client(subUser('seller'));
    // This read shows the access was there, so the refusals after the removal come from the
    // missing role.
    expect(await seller.read(`${OWNER}/Personal Information`)).toMatchObject({ companyName: 'Loja Central' });
    // Only the role goes; the listing and the consent stay stored. Access therefore needs the role
    // record itself and not just an entry that names its key.
    await client({ uid: OWNER, email: 'dono@loja.co' }).remove(`${OWNER}/User Role/r-seller`);
    await expect(seller.read(`${OWNER}/Personal Information`)).rejects.toEqual(refused);
    await expect(seller.write(`${OWNER}/Sales Transition/s9`, SALE)).rejects.toEqual(refused);
    // Listed with ana's role, but signed in with another e-mail (or none).
    const impostor = client({ uid: ANA.uid, email: 'mal@loja.co' });
    // The uid is listed and has consented, so the address is the only thing that does not fit. The
    // rules need both the uid in the listing and the role's own e-mail in the token.
    await expect(impostor.read(`${OWNER}/Personal Information`)).rejects.toEqual(refused);
    await expect(client({ uid: ANA.uid }).read(`${OWNER}/Personal Information`)).rejects.toEqual(refused);
  });
});

describe("a sub-user's own consent", () => {
  const EVA = { uid: 'eva-uid', email: 'eva@loja.co' };
  // Returns a new client on each call.
  const owner = () => client({ uid: OWNER, email: 'dono@loja.co' });
  // The owner grants eva as it grants any sub-user: role copies, index line, listing.
  const grantEva = () =>
    owner().update('', userRoleWrites(OWNER, UserRoleModel.create({ id: 'k2', userEmail: EVA.email }), { subUserUid: EVA.uid }));

  it("opens nothing but the shop's name to an account the owner granted a role it never accepted; its own consent opens the shop", async () => {
    await grantEva();
    const eva = client(EVA);
    // The name alone can be read before consent, because the sign-in shows it when it asks whether
    // to join. The reads that follow show that the rest of the profile stays closed, including the
    // balance beside it.
    expect(await eva.read(`${OWNER}/Personal Information/companyName`)).toBe('Loja Central');
    await expect(eva.read(`${OWNER}/Personal Information`)).rejects.toEqual(refused);
    await expect(eva.read(`${OWNER}/User Role`)).rejects.toEqual(refused);
    await expect(eva.read(`${OWNER}/Personal Information/remainingShopBalance`)).rejects.toEqual(refused);
    // The owner cannot consent for it, nor can any other account.
    await expect(owner().write(`Admin Panel/Sub User Consent/${EVA.uid}`, OWNER)).rejects.toEqual(refused);
    await expect(client(ANA).write(`Admin Panel/Sub User Consent/${EVA.uid}`, OWNER)).rejects.toEqual(refused);
    await expect(owner().read(`Admin Panel/Sub User Consent/${EVA.uid}`)).rejects.toEqual(refused);
    // Its consent is a shop root, nothing else.
    await expect(eva.write(`Admin Panel/Sub User Consent/${EVA.uid}`, { shop: OWNER })).rejects.toEqual(refused);
    // Nothing else changes between the refused read above and the accepted one below, so this one
    // write is what opens the shop.
    await eva.write(`Admin Panel/Sub User Consent/${EVA.uid}`, OWNER);
    expect(await eva.read(`Admin Panel/Sub User Consent/${EVA.uid}`)).toBe(OWNER);
    expect(await eva.read(`${OWNER}/Personal Information`)).toMatchObject({ companyName: 'Loja Central' });
  });

  it('keeps a sub-user out of a shop that listed it with a role naming its e-mail, when it agreed to another', async () => {
    const other = client({ uid: OTHER_OWNER, email: 'outro@loja.co' });
    // An owner who learned ana's id grants her everything in its own shop.
    await other.update('', {
      ...userRoleWrites(OTHER_OWNER, UserRoleModel.create({ id: 'k8', userEmail: ANA.email, posSaleRead: true, posSaleCreate: true }), {
        subUserUid: ANA.uid,
      }),
      [`${OTHER_OWNER}/Personal Information`]: { companyName: 'Loja do Outro', remainingShopBalance: 0 },
    });
    const ana = client(ANA);
    // The role carries the right flags and address and the listing is in place; what is lacking is
    // a consent that names this shop. The account's consent node holds a single shop root, and
    // hers names the other one.
    await expect(ana.read(`${OTHER_OWNER}/Products`)).rejects.toEqual(refused);
    await expect(ana.write(`${OTHER_OWNER}/Sales Transition/s1`, SALE)).rejects.toEqual(refused);
    // Her own shop stays open to her.
    expect(await ana.read(`${OWNER}/Personal Information`)).toMatchObject({ companyName: 'Loja Central' });
  });
});

/**
 * A write replaces what is stored at the path, while an update changes the several paths named in
 * its value together.
 */
type Op = 'read' | 'write' | 'remove' | 'update';
/**
 * The account is a name from SUB_USERS and the path is relative to the owner's shop, with '' for
 * the shop's root. The value is used by write and update; read and remove leave it out.
 */
type Case = [account: string, op: Op, path: string, allowed: boolean, value?: unknown];

/** Role x node x operation, as the permission table of the roles sets them. */
const TABLE: Case[] = [
  // Only allowed to see sales: sees, changes nothing.
  ['reader', 'read', 'Products', true],
  ['reader', 'read', 'Sales Transition', true],
  ['reader', 'read', 'Personal Information', true],
  ['reader', 'read', 'Expense', false],
  ['reader', 'read', 'Daily Transaction', false],
  ['reader', 'remove', 'Sales Transition', false],
  ['reader', 'remove', 'Sales Transition/s1', false],
  ['reader', 'remove', 'Products', false],
  ['reader', 'write', 'Personal Information', false, { ...PROFILE, companyName: 'Minha' }],
  ['reader', 'write', 'Personal Information/remainingShopBalance', false, 1_000_000],
  ['reader', 'write', 'Sales Transition/s9', false, SALE],
  // Every sub-user may make the currency choice the settings offer it.
  ['reader', 'write', 'Personal Information/currency', true, '$'],
  // A sale: its record, the stock, the due, the balance, the log, the quotation it came from.
  ['seller', 'write', 'Sales Transition/s9', true, SALE],
  [
    'seller',
    'update',
    '',
    true,
    {
      'Sales Transition/x8': SALE,
      'Daily Transaction/x8': { type: 'Sale', paymentIn: 40, recordKey: 'x8' },
      'Products/p1/productStock': '9',
      'Customers/c1/due': '10',
      'Personal Information/remainingShopBalance': 140,
    },
  ],
  ['seller', 'write', 'Products/p1', true, { ...PRODUCT, productStock: '8', serialNumber: ['s2'] }],
  ['seller', 'write', 'Customers/c1', true, { ...PARTY, due: '20' }],
  ['seller', 'write', 'Personal Information', true, { ...PROFILE, remainingShopBalance: 150 }],
  ['seller', 'remove', 'Sales Quotation/q1', true],
  // ...but none of the shop's other figures.
  ['seller', 'write', 'Products/p1/productSalePrice', false, '1'],
  ['seller', 'write', 'Products/p1', false, { ...PRODUCT, productStock: '8', productSalePrice: '1' }],
  ['seller', 'write', 'Products/p1', false, { ...PRODUCT, productStock: '8', subTax: [{ name: 'IVA', rate: 0, id: 't1' }] }],
  ['seller', 'write', 'Products/p1', false, { productCode: 'A1', productStock: '8' }],
  ['seller', 'write', 'Products/p9', false, PRODUCT],
  ['seller', 'remove', 'Products/p1', false],
  ['seller', 'write', 'Customers/c1/customerName', false, 'X'],
  ['seller', 'write', 'Customers/c1/remainedBalance', false, '-50'],
  ['seller', 'write', 'Personal Information/companyName', false, 'Minha'],
  ['seller', 'write', 'Personal Information', false, { remainingShopBalance: 150, gst: '' }],
  ['seller', 'remove', 'Personal Information', false],
  ['seller', 'remove', 'Sales Transition/s1', false],
  ['seller', 'remove', 'Daily Transaction/d1', false],
  ['seller', 'write', 'User Role/r-seller/hrmRead', false, true],
  ['seller', 'write', 'Sub User Accounts/seller-uid', false, 'r-editor'],
  ['seller', 'write', 'Expense/e9', false, { expenseFor: 'x', amount: '1' }],
  // Editing products: the whole record, not its removal, nothing of the parties.
  ['editor', 'write', 'Products/p1/productSalePrice', true, '55'],
  ['editor', 'write', 'Products/p1', true, { ...PRODUCT, productName: 'Arroz 5 kg' }],
  ['editor', 'remove', 'Products/p1', false],
  ['editor', 'read', 'Customers', false],
  ['editor', 'write', 'Personal Information/remainingShopBalance', false, 0],
  // A due collection: the chosen invoice's due, the party's balances, the counter, the log.
  ['collector', 'write', 'Sales Transition/s1/dueAmount', true, 0],
  ['collector', 'write', 'Sales Transition/s1/isPaid', true, true],
  ['collector', 'write', 'Sales Transition/s1/totalAmount', false, 0],
  ['collector', 'write', 'Customers/c1/due', true, 0],
  ['collector', 'write', 'Customers/c1/customerName', false, 'Outro'],
  ['reader', 'write', 'Sales Transition/s1/isPaid', false, true],
  ['reader', 'write', 'Personal Information/dueInvoiceCounter', false, 2],
  ['collector', 'write', 'Customers/c1/remainedBalance', true, '-10'],
  ['collector', 'write', 'Personal Information/dueInvoiceCounter', true, 2],
  ['collector', 'write', 'Due Transaction/t1', true, { invoiceNumber: '1', payDueAmount: 10 }],
  [
    'collector',
    'update',
    '',
    true,
    {
      'Due Transaction/t9': { invoiceNumber: '2', payDueAmount: 10 },
      'Daily Transaction/t9': { type: 'Due Collection', paymentIn: 10, recordKey: 't9' },
    },
  ],
  ['collector', 'remove', 'Customers/c1', false],
  // Deleting a sale: finds and removes its entry, gives the stock back.
  ['undoer', 'read', 'Daily Transaction', true],
  [
    'undoer',
    'update',
    '',
    true,
    {
      'Sales Transition/s1': null,
      'Daily Transaction/d1': null,
      'Products/p1/productStock': '11',
      'Personal Information/remainingShopBalance': 60,
    },
  ],
  ['undoer', 'write', 'Sales Transition/s9', false, SALE],
  ['undoer', 'remove', 'Expense/e1', false],
  // An expense: its record and its money, not another's.
  ['expenses', 'write', 'Expense/e9', true, { expenseFor: 'Água', amount: '3' }],
  ['expenses', 'write', 'Personal Information/remainingShopBalance', true, 97],
  ['expenses', 'remove', 'Expense/e1', false],
  ['expenses', 'write', 'Expense/e1/amount', false, '0'],
  ['expenses', 'write', 'Products/p1/productStock', false, '0'],
  // A flag creates only the entry types its own roads post, each beside its road's record under the same key, which it names.
  [
    'expenses',
    'update',
    '',
    true,
    { 'Expense/x1': { expenseFor: 'Água', amount: '3' }, 'Daily Transaction/x1': { type: 'Expense', paymentOut: 3, recordKey: 'x1' } },
  ],
  ['expenses', 'write', 'Daily Transaction/x2', false, { type: 'Expense', paymentOut: 3, recordKey: 'x2' }],
  [
    'expenses',
    'update',
    '',
    false,
    { 'Expense/x3': { amount: '3' }, 'Daily Transaction/x4': { type: 'Expense', paymentOut: 3, recordKey: 'x3' } },
  ],
  [
    'expenses',
    'update',
    '',
    false,
    { 'Expense/x9': { amount: '3' }, 'Daily Transaction/x9': { type: 'Expense', paymentOut: 3, recordKey: 'e1' } },
  ],
  ...(['expenses', 'income', 'staff'] as const).map((name): Case => [
    name,
    'update',
    '',
    false,
    {
      [`${{ expenses: 'Expense', income: 'Income', staff: 'Paid Salary' }[name]}/x5`]: { amount: '1' },
      'Daily Transaction/x5': { type: 'Sale', paymentIn: 1e9, recordKey: 'x5' },
    },
  ]),
  [
    'staff',
    'update',
    '',
    true,
    { 'Paid Salary/1714': { paySalary: 5 }, 'Daily Transaction/1714': { type: 'Pay Salary', paymentOut: 5, recordKey: '1714' } },
  ],
  [
    'income',
    'update',
    '',
    true,
    { 'Income/x6': { amount: '5' }, 'Daily Transaction/x6': { type: 'Income', paymentIn: 5, recordKey: 'x6' } },
  ],
  [
    'seller',
    'update',
    '',
    false,
    { 'Sales Transition/x7': SALE, 'Daily Transaction/x7': { type: 'Purchase', paymentOut: 5, recordKey: 'x7' } },
  ],
  // The balance a money flag moves stays a number within the books' bound; the size of the move the rules cannot tell.
  ['expenses', 'write', 'Personal Information/remainingShopBalance', true, -999_999_999_999.99],
  ['expenses', 'write', 'Personal Information/remainingShopBalance', false, 1_000_000_000_000],
  ['expenses', 'write', 'Personal Information/remainingShopBalance', false, '97'],
  ['expenses', 'write', 'Personal Information', false, { ...PROFILE, remainingShopBalance: 1e15 }],
];

/** Runs one case as its sub-user: refused, or taken (a write then reads back as written). */
async function check(...[account, op, path, allowed, value]: Case) {
  // A new client for each case, signed in with the address and uid the seed gave this account.
  const c = client(subUser(account));
  const full = path === '' ? OWNER : `${OWNER}/${path}`;
  // Kept as a function so that nothing is sent until the branch below is ready to take a refusal
  // or a success.
  const run = () => {
    if (op === 'read') return c.read(full);
    if (op === 'remove') return c.remove(full);
    if (op === 'update') return c.update(full, value as Record<string, unknown>);
    return c.write(full, value);
  };
  if (!allowed) {
    await expect(run()).rejects.toEqual(refused);
    return;
  }
  await run();
  // The owner reads the value back, since a sub-user may be allowed to write a node it cannot
  // read. Updates and removals are judged by the server's acceptance alone.
  if (op === 'write') expect(await client({ uid: OWNER }).read(full)).toEqual(value);
}

describe("a sub-user's rights follow its role's flags", () => {
  // Each case starts from a fresh seed, so the order of the rows does not matter. The balance rows
  // show the kind of limit tested: 97 is taken and the text '97' refused, and -999,999,999,999.99
  // is taken while 1,000,000,000,000 is refused.
  it.each(TABLE)('%s: %s "%s" -> allowed: %s', check);
});

describe('a flag changes and removes only the daily entries its own roads change and remove', () => {
  // Makes a key from the type, for example 'Pay Salary' becomes log-Pay-Salary. No record is
  // stored under these keys, so the entries count as left over from a record that is gone.
  const keyOf = (type: string) => `log-${type.replace(' ', '-')}`;
  /** An entry of each type, tied to a record that is gone: only its type and the flag decide. */
  const logEntry = (type: string) => ({
    type,
    name: 'Rui',
    date: '2024-06-01',
    total: 10,
    paymentIn: 0,
    paymentOut: 10,
    remainingBalance: 90,
    id: '12',
    recordKey: keyOf(type),
    ...(type === 'Pay Salary' ? { paySalaryModel: { paySalary: 10, employeeName: 'Rui' } } : {}),
  });
  const SALARY = keyOf('Pay Salary');
  // The unchanged salary entry, from which the cases below build whole rewrites that differ in
  // just the fields they name.
  const salaryEntry = logEntry('Pay Salary');

  // Adds one entry of every type to the fresh seed, plus s1 and 1714, whose records are still
  // stored. The two kinds are needed to show that the tie to a record matters for a removal.
  beforeEach(async () => {
    const entries = Object.fromEntries(DAILY_TRANSACTION_TYPES.map((t) => [`Daily Transaction/${keyOf(t)}`, logEntry(t)]));
    // The owner writes them, so the entries go in under the real rules without any sub-user's flag
    // being involved.
    await client({ uid: OWNER }).update(OWNER, {
      ...entries,
      // Entries whose records are still stored.
      'Daily Transaction/s1': { ...logEntry('Sale'), paymentIn: 40, paymentOut: 0, recordKey: 's1' },
      'Paid Salary/1714': { paySalary: 5 },
      'Daily Transaction/1714': { ...salaryEntry, recordKey: '1714' },
    });
  });

  /** The entry types each flag's roads change (a salary edit) and remove (undoing a sale, a purchase, a salary); nothing else. */
  const RIGHTS: Array<[account: string, rights: { change?: string[]; remove?: string[] }]> = [
    ['salaryEditor', { change: ['Pay Salary'] }],
    ['salaryUndoer', { remove: ['Pay Salary'] }],
    ['undoer', { remove: ['Sale', 'Sale Return'] }],
    ['purchaseUndoer', { remove: ['Purchase', 'Purchase Return'] }],
    ['staff', {}],
    ['expenseEditor', {}],
    ['expenseUndoer', {}],
    ['incomeEditor', {}],
    ['incomeUndoer', {}],
    ['collector', {}],
    ['dueUndoer', {}],
    ['saleReturner', {}],
    ['returner', {}],
    ['seller', {}],
    ['logEditor', {}],
    ['logUndoer', {}],
  ];

  it.each(RIGHTS)('%s', async (account, rights) => {
    const c = client(subUser(account));
    // Gives true for an accepted operation and false for a refusal. Any other error is thrown
    // again, since a broken connection would otherwise pass as a refusal and make the test agree
    // by accident.
    const taken = (promise: Promise<unknown>) =>
      promise.then(
        () => true,
        (e: Error) => {
          if (!/permission.denied/i.test(e.message)) throw e;
          return false;
        },
      );
    const outcome: Record<string, { change: boolean; remove: boolean }> = {};
    // The types are tried one after another, and on each entry the change comes before the
    // removal, as there would be nothing left to change afterwards. The change touches only
    // paymentOut, so the type that decides the removal stays as it was.
    for (const type of DAILY_TRANSACTION_TYPES) {
      const at = `${OWNER}/Daily Transaction/${keyOf(type)}`;
      // A field the salary edit rewrites, so only the type and the flag decide.
      const change = await taken(c.write(`${at}/paymentOut`, 7));
      const remove = await taken(c.remove(at));
      outcome[type] = { change, remove };
    }
    // A right that is not listed counts as false, so an account with {} is expected to be refused
    // both operations on every type.
    const expected = Object.fromEntries(
      DAILY_TRANSACTION_TYPES.map((t) => [t, { change: rights.change?.includes(t) ?? false, remove: rights.remove?.includes(t) ?? false }]),
    );
    // The whole map is compared at once, so a failure shows each type that is allowed or refused
    // against expectation.
    expect(outcome).toEqual(expected);
    // The stored log is read as well, so the test does not rest only on what the client was told.
    const log = (await client({ uid: OWNER }).read(`${OWNER}/Daily Transaction`)) as Record<string, { paymentOut: number }>;
    for (const type of DAILY_TRANSACTION_TYPES) {
      // A removed entry must be gone. One that stays holds 7 if the change was allowed and its
      // original 10 if not: for salaryEditor that means 7 on the Pay Salary entry and 10 on the
      // others.
      if (expected[type].remove) expect(log[keyOf(type)]).toBeUndefined();
      else expect(log[keyOf(type)].paymentOut).toBe(expected[type].change ? 7 : 10);
    }
  });

  // These cases go field by field. Writing null removes a field, so a case with null asks whether
  // the field may be deleted; recordKey and remainingBalance may be neither changed nor dropped.
  // An amount has to be a number within bounds: 12 is taken for paymentOut, while the text '12'
  // and 1e15 are refused.
  const ENTRY_CASES: Case[] = [
    // A salary's edit rewrites the amount, the employee's name and the nested payment; nothing else of its entry.
    [
      'salaryEditor',
      'update',
      `Daily Transaction/${SALARY}`,
      true,
      { name: 'Rui Lopes', total: 12, paymentOut: 12, paySalaryModel: { paySalary: 12, employeeName: 'Rui Lopes' } },
    ],
    ['salaryEditor', 'write', `Daily Transaction/${SALARY}`, true, { ...salaryEntry, total: 12, paymentOut: 12 }],
    ['salaryEditor', 'write', `Daily Transaction/${SALARY}/paymentIn`, false, 1e9],
    ['salaryEditor', 'write', `Daily Transaction/${SALARY}/type`, false, 'Sale'],
    ['salaryEditor', 'write', `Daily Transaction/${SALARY}`, false, { ...salaryEntry, type: 'Income', paymentIn: 1e9 }],
    ['salaryEditor', 'write', `Daily Transaction/${SALARY}/recordKey`, false, 's1'],
    ['salaryEditor', 'write', `Daily Transaction/${SALARY}/recordKey`, false, null],
    ['salaryEditor', 'write', `Daily Transaction/${SALARY}/id`, false, '13'],
    ['salaryEditor', 'write', `Daily Transaction/${SALARY}/date`, false, '2020-01-01'],
    ['salaryEditor', 'write', `Daily Transaction/${SALARY}/remainingBalance`, false, 1e9],
    ['salaryEditor', 'write', `Daily Transaction/${SALARY}/remainingBalance`, false, null],
    ['salaryEditor', 'write', `Daily Transaction/${SALARY}/paymentOut`, false, '12'],
    ['salaryEditor', 'write', `Daily Transaction/${SALARY}/paymentOut`, false, 1e15],
    ['salaryEditor', 'write', `Daily Transaction/${SALARY}/total`, false, -1e15],
    ['salaryEditor', 'write', `Daily Transaction/${SALARY}/saleTransactionModel`, false, SALE],
    ['salaryEditor', 'write', `Daily Transaction/${SALARY}/notes`, false, 'x'.repeat(1000)],
    ['expenseEditor', 'write', 'Daily Transaction/log-Sale/paymentIn', false, 1e9],
    ['expenseEditor', 'write', 'Daily Transaction/log-Expense/paymentOut', false, 0],
    // An entry tied to a stored record leaves with it, never alone; one of before the tie (d1) leaves on its type.
    ['undoer', 'remove', 'Daily Transaction/s1', false],
    ['undoer', 'update', '', true, { 'Sales Transition/s1': null, 'Daily Transaction/s1': null }],
    ['undoer', 'remove', 'Daily Transaction/d1', true],
    ['salaryUndoer', 'remove', 'Daily Transaction/1714', false],
    ['salaryUndoer', 'update', '', true, { 'Paid Salary/1714': null, 'Daily Transaction/1714': null }],
  ];

  // Runs inside this describe because the cases need the entries that its beforeEach adds to the
  // seed.
  it.each(ENTRY_CASES)('%s: %s "%s" -> allowed: %s', check);
});

describe('a permitted road, posted by the app itself as the sub-user', () => {
  /** The app's own database adapter as the sub-user, with the refusals the server reports afterwards. */
  function appDatabase(name: string) {
    // A refusal that the server sends after the road has gone on ends up here. An empty list at
    // the end shows that every write the road made was within the sub-user's flags.
    const reports: AppErrorReport[] = [];
    const errors = createErrorChannel();
    errors.subscribe((r) => reports.push(r));
    return { db: createFirebaseDatabase(connectedApp(subUser(name)), { errors }), reports };
  }

  /** Waits until the server holds what `check` looks for; a refused write never gets there. */
  type Shop = Record<string, Record<string, Record<string, unknown>>>;
  // Asks the peer for its tree, not a client, whose local copy could already show a write the
  // server has yet to judge. The check is repeated until its expectations hold or 4 seconds have
  // passed, and then the last failure is thrown.
  async function stored(check: (shop: Shop) => void) {
    await vi.waitFor(async () => check(((await peer.value()) as Record<string, Shop>)[OWNER]), { timeout: 4000 });
  }

  it('a sale is stored whole, and deleting it gives everything back, with nothing refused', async () => {
    // Two units for 60 with 20 left due, so 40 is paid. The phone number is that of the seeded
    // customer c1, whose due the sale raises.
    const s = { ...sale('4600', [line('A1', 2, ['s1'], 'p1')], 60, 20), customerPhone: PARTY.phoneNumber };
    const seller = appDatabase('seller');
    // The posting gives changes and not final figures, and they are applied to what the shop
    // holds: stock 10 - 2 = 8, due 0 + 20 = 20, balance 100 + 40 = 140. The seller's flag has to
    // cover all of these nodes, as the road writes them for one sale.
    await postTransaction(
      { db: seller.db, shopRoot: OWNER },
      {
        records: { 'Sales Transition/s9': SalesTransitionModel.toJson(s) },
        stock: [{ productKey: 'p1', delta: -2, removeSerials: ['s1'] }],
        dues: [{ partyKey: 'c1', delta: 20 }],
        entry: entry('Sale', 40, 0, { sale: s }),
        // As the sale road names its record: the entry is keyed as the sale.
        unlessStored: 'Sales Transition/s9',
      },
    );
    await stored((shop) => {
      expect(shop['Sales Transition'].s9).toMatchObject({ invoiceNumber: '4600' });
      // Two sale entries are expected: the seeded d1 and the new one.
      expect(Object.values(shop['Daily Transaction']).filter((e) => (e as { type: string }).type === 'Sale')).toHaveLength(2);
    });
    const sold = ((await peer.value()) as Record<string, Shop>)[OWNER];
    // The stock stays a text, and of the two serial numbers only s1, the one sold, is taken out.
    expect(sold.Products.p1).toMatchObject({ productStock: '8', serialNumber: ['s2'] });
    expect(sold.Customers.c1.due).toBe('20');
    expect(sold['Personal Information'].remainingShopBalance).toBe(140);
    expect(seller.reports).toEqual([]);

    // The sub-user that may delete sales undoes it: it finds the product, the party and the entry first.
    const undoer = appDatabase('undoer');
    // Only the sale's key is given, so the road has to read the rest itself, which means this flag
    // needs read rights on the nodes involved and not just the right to remove.
    expect(await new DeleteInvoice({ db: undoer.db, shopRoot: OWNER }).deleteSale({ key: 's9' })).toBe(true);
    await stored((shop) => expect(shop['Sales Transition'].s9).toBeUndefined());
    // Each figure returns to the seed: 8 + 2 = 10, 20 - 20 = 0, 140 - 40 = 100. The entry d1
    // stays, since it belongs to another sale.
    await stored((shop) => {
      expect(shop.Products.p1).toMatchObject({ productStock: '10' });
      expect(shop.Customers.c1.due).toBe('0');
      expect(shop['Personal Information'].remainingShopBalance).toBe(100);
      expect(Object.keys(shop['Daily Transaction'])).toEqual(['d1']);
    });
    expect(undoer.reports).toEqual([]);
  });

  it('a purchase is stored whole, and deleting it takes everything back, with nothing refused', async () => {
    // Five units for 50 with 10 left due, so 40 leaves the till.
    const p = { ...purchase('P7', [purchaseLine('A1', '5')], 50, 10), customerPhone: PARTY.phoneNumber };
    const buyer = appDatabase('buyer');
    await postTransaction(
      { db: buyer.db, shopRoot: OWNER },
      {
        records: { 'Purchase Transition/u1': PurchaseTransactionModel.toJson(p) },
        stock: [{ productKey: 'p1', delta: 5 }],
        dues: [{ partyKey: 'c1', delta: 10, form: 'decimal' }],
        entry: entry('Purchase', 0, 40, { purchase: p }),
        unlessStored: 'Purchase Transition/u1',
      },
    );
    // Stock 10 + 5 = 15 and balance 100 - 40 = 60. The due reads '10.0' and not '10' because the
    // posting asked for the decimal form.
    await stored((shop) => {
      expect(shop['Purchase Transition'].u1).toMatchObject({ invoiceNumber: 'P7' });
      expect(shop.Products.p1).toMatchObject({ productStock: '15' });
      expect(shop.Customers.c1.due).toBe('10.0');
      expect(shop['Personal Information'].remainingShopBalance).toBe(60);
    });
    expect(buyer.reports).toEqual([]);

    const undoer = appDatabase('purchaseUndoer');
    expect(await deletePurchase({ db: undoer.db, shopRoot: OWNER }, { key: 'u1' })).toBe(true);
    // Firebase stores no empty nodes, so once its only record is deleted the whole 'Purchase
    // Transition' node is gone, and the check is for undefined and not for an empty object. The
    // due goes back to zero but keeps its decimal form.
    await stored((shop) => {
      expect(shop['Purchase Transition']).toBeUndefined();
      expect(shop.Products.p1).toMatchObject({ productStock: '10' });
      expect(shop.Customers.c1.due).toBe('0.0');
      expect(shop['Personal Information'].remainingShopBalance).toBe(100);
      expect(Object.keys(shop['Daily Transaction'])).toEqual(['d1']);
    });
    expect(undoer.reports).toEqual([]);
  });

  it("a purchase saved by its road, partly returned and then deleted, each by a sub-user with only that road's flag, with nothing refused", async () => {
    // The supplier shares its name and phone number with the seeded party c1, and the amount left
    // unpaid below lands on that party's due.
    const supplier = { customerName: 'Rui', phoneNumber: PARTY.phoneNumber, type: 'Supplier', customerAddress: '', gst: '' };
    const buyer = appDatabase('buyer');
    // Three units at 10 make 30; with 20 paid, 10 stays due. The line also carries a sale price of
    // 55, which the purchase writes onto the product.
    await postPurchase(
      { db: buyer.db, shopRoot: OWNER },
      {
        key: 'u2',
        draft: {
          supplier,
          invoiceNumber: 'P8',
          purchaseDate: '2024-06-01 10:00:00.000',
          discountAmount: 0,
          paidAmount: 20,
          paymentType: 'Cash',
          lines: [{ ...purchaseLine('A1', '3'), productPurchasePrice: '10', productSalePrice: '55' }],
        },
      },
    );
    // Stock 10 + 3 = 13, balance 100 - 20 = 80, and the product's sale price has moved from 50 to
    // 55, a change the seller's flag was refused in the table.
    await stored((shop) => {
      expect(shop.Products.p1).toMatchObject({ productStock: '13', productSalePrice: '55' });
      expect(shop.Customers.c1.due).toBe('10');
      expect(shop['Personal Information'].remainingShopBalance).toBe(80);
    });
    expect(buyer.reports).toEqual([]);

    const returner = appDatabase('returner');
    // One of the three units goes back. The line is named by its index in the purchase as well as
    // by its product code.
    const out = await postPurchaseReturn(
      { db: returner.db, shopRoot: OWNER },
      { purchaseKey: 'u2', returnKey: 'v1', lines: [{ index: 0, productCode: 'A1', quantity: 1 }] },
    );
    expect(out.status).toBe('returned');
    // The purchase itself shrinks to 2 units and 20, and the return is stored as a record of 10.
    // Stock goes from 13 to 12 and the balance from 80 to 90.
    await stored((shop) => {
      expect(shop['Purchase Transition'].u2).toMatchObject({ totalAmount: 20, productList: [{ productStock: '2.0' }] });
      expect(shop['Purchase Return'].v1).toMatchObject({ totalAmount: 10 });
      expect(shop.Products.p1).toMatchObject({ productStock: '12' });
      expect(shop['Personal Information'].remainingShopBalance).toBe(90);
    });
    expect(returner.reports).toEqual([]);

    // The delete voids the purchase with its return: what both left in effect goes back, and both records and entries go.
    const undoer = appDatabase('purchaseUndoer');
    expect(await deletePurchase({ db: undoer.db, shopRoot: OWNER }, { key: 'u2' })).toBe(true);
    // Only what is still in effect is undone: 2 units, so 12 - 2 = 10, and the 10 net paid out (20
    // paid less 10 returned), so 90 + 10 = 100. Undoing the full purchase of 3 units and 20 would
    // overshoot both. One entry is left, the seeded sale.
    await stored((shop) => {
      expect(shop['Purchase Transition']).toBeUndefined();
      expect(shop['Purchase Return']).toBeUndefined();
      expect(shop.Products.p1).toMatchObject({ productStock: '10' });
      expect(shop.Customers.c1.due).toBe('0.0');
      expect(shop['Personal Information'].remainingShopBalance).toBe(100);
      expect(Object.values(shop['Daily Transaction']).map((e) => (e as { type: string }).type)).toEqual(['Sale']);
    });
    expect(undoer.reports).toEqual([]);
  });

  it("a salary paid, corrected and deleted, each by a sub-user with only that road's flag, with nothing refused", async () => {
    const facilities = setUpTestFacilities();
    // The repository is given neither a database nor a shop, so the sign-in stored here tells it
    // to work in the owner's shop as a sub-user.
    await storeSignIn(facilities, { userId: OWNER, isSubUser: true });
    // Swaps the database in the shared facilities, so one repository acts as three accounts in
    // turn. Each step has to call this first, or it would run with the rights of the account
    // before it.
    const as = (name: string) => {
      const app = appDatabase(name);
      facilities.database = app.db;
      return app;
    };
    const repo = new SalaryRepository();
    const ID = 1714728600000;
    // JavaScript counts months from 0, so the 4 in the paying date is May, in line with the month
    // field.
    const paid = PaySalaryModel.create({
      id: ID,
      employeeName: 'Rui',
      employmentId: 7,
      designationId: 3,
      designation: 'Caixa',
      paySalary: 30,
      netSalary: 40,
      year: '2024',
      month: 'May',
      payingDate: new Date(2024, 4, 3, 9, 30),
      paymentType: 'Dinheiro',
      note: '',
    });
    const staff = as('staff');
    await repo.paySalary({ salary: paid });
    // Paying 30 takes the balance from 100 to 70. The numeric id becomes the record's key, and the
    // entry names it as text because database keys are strings.
    await stored((shop) => {
      expect(shop['Daily Transaction'][ID]).toMatchObject({ type: 'Pay Salary', paymentOut: 30, recordKey: String(ID) });
      expect(shop['Personal Information'].remainingShopBalance).toBe(70);
    });
    expect(staff.reports).toEqual([]);

    const editor = as('salaryEditor');
    await repo.updateSalary({ ...paid, paySalary: 20, employeeName: 'Rui Lopes' });
    // Correcting 30 to 20 gives 10 back, so the shop's balance goes from 70 to 80. The entry's
    // remainingBalance stays at 70, the figure from the day of payment; the rules refuse this flag
    // any change to that field, so a road that rewrote it would fail here.
    await stored((shop) => {
      expect(shop['Paid Salary'][ID]).toMatchObject({ paySalary: 20, employeeName: 'Rui Lopes' });
      expect(shop['Daily Transaction'][ID]).toMatchObject({ name: 'Rui Lopes', total: 20, paymentOut: 20, remainingBalance: 70 });
      expect(shop['Personal Information'].remainingShopBalance).toBe(80);
    });
    expect(editor.reports).toEqual([]);

    const undoer = as('salaryUndoer');
    expect(await repo.deletePaidSalary(ID)).toBe(true);
    // The corrected 20 is given back and not the 30 first paid: 80 + 20 = 100.
    await stored((shop) => {
      expect(shop['Paid Salary']).toBeUndefined();
      expect(Object.keys(shop['Daily Transaction'])).toEqual(['d1']);
      expect(shop['Personal Information'].remainingShopBalance).toBe(100);
    });
    expect(undoer.reports).toEqual([]);
  });

  it('a sale\'s delete by a sub-user with only "sale-list-delete" removes its entry and its returns\' entries, with nothing refused', async () => {
    // The sale as first made, 2 units for 100, naming r1 as its return. It is kept whole inside
    // the log entry, while the stored record below shows what was left after the return, 1 unit
    // for 50.
    const s = { ...sale('4700', [line('A1', 2, [], 'p1')], 100, 0), customerPhone: PARTY.phoneNumber, returnKeys: ['r1'] };
    const returned = { ...sale('4700', [line('A1', 1, [], 'p1')], 50, 0), customerPhone: PARTY.phoneNumber };
    // As the sale and its return left the shop: 100 in, 50 paid back, the stock at 10 after 2 out and 1 back.
    await client({ uid: OWNER }).update(OWNER, {
      'Sales Transition/s7': SalesTransitionModel.toJson({ ...s, productList: [line('A1', 1, [], 'p1')], totalAmount: 50 }),
      'Sales Return/r1': SalesTransitionModel.toJson(returned),
      'Daily Transaction/s7': DailyTransactionModel.toJson({
        ...entry('Sale', 100, 0, { sale: s }),
        remainingBalance: 200,
        recordKey: 's7',
      }),
      'Daily Transaction/r1': DailyTransactionModel.toJson({
        ...entry('Sale Return', 0, 50, { sale: returned }),
        remainingBalance: 150,
        recordKey: 'r1',
      }),
      'Personal Information/remainingShopBalance': 150,
      'Products/p1/productStock': '9',
    });
    const undoer = appDatabase('undoer');
    expect(await new DeleteInvoice({ db: undoer.db, shopRoot: OWNER }).deleteSale({ key: 's7' })).toBe(true);
    // What is still in effect is undone: 1 unit, so 9 + 1 = 10, and 50, so 150 - 50 = 100. The
    // sub-user holds no return flag, so the right to undo a sale has to reach the return's record
    // and its 'Sale Return' entry too.
    await stored((shop) => {
      expect(shop['Sales Transition'].s7).toBeUndefined();
      expect(shop['Sales Return']).toBeUndefined();
      expect(Object.keys(shop['Daily Transaction'])).toEqual(['d1']);
      expect(shop['Personal Information'].remainingShopBalance).toBe(100);
      expect(shop.Products.p1).toMatchObject({ productStock: '10' });
    });
    expect(undoer.reports).toEqual([]);
  });

  it('a due collection with only "due-list-update" stores the payment, lowers the sale, the party and the counter, and logs the money, with nothing refused', async () => {
    const collector = appDatabase('collector');
    const ctx = { db: collector.db, shopRoot: OWNER };
    // The party is handed over with a due of 10 while the seed stores 0. The expected result tells
    // which of the two the road works from.
    const party = { ...CustomerModel.fromJson({ ...PARTY, due: '10' }), key: 'c1' };
    const { action } = await postDuePayment(ctx, {
      party,
      invoice: { key: 's1', invoiceNumber: '12' },
      choiceOffered: true,
      amount: 10,
      paymentType: 'Cash',
      purchaseDate: '2024-06-01 10:00:00.000',
    });
    // The payment takes its number, 1, from the counter, which then moves to 2. The sale's due
    // falls from 10 to 0 and marks it paid, and the balance rises from 100 to 110. The party ends
    // at -10, so the amount came off the stored 0 and not off the 10 passed in, and it is stored
    // as a number.
    await stored((shop) => {
      expect(shop['Due Transaction'][action.recordKey]).toMatchObject({ invoiceNumber: '1', payDueAmount: 10, isPaid: true });
      expect(shop['Sales Transition'].s1).toMatchObject({ dueAmount: 0, isPaid: true });
      expect(shop.Customers.c1.due).toBe(-10);
      expect(shop['Personal Information']).toMatchObject({ dueInvoiceCounter: 2, remainingShopBalance: 110 });
      expect(Object.values(shop['Daily Transaction']).filter((e) => (e as { type: string }).type === 'Due Collection')).toHaveLength(1);
    });
    expect(collector.reports).toEqual([]);
  });
});

describe('the shared "Admin Panel" records', () => {
  it('are read by signed-in accounts only, and written by none', async () => {
    const owner = client({ uid: OWNER, email: 'dono@loja.co' });
    expect(await owner.read('Admin Panel/Category')).toEqual({ c1: { categoryName: 'Mercearia' } });
    // Owning a shop gives no right here: the owner reads the categories but is refused when adding
    // one.
    await expect(owner.write('Admin Panel/Category/c2', { categoryName: 'Farmácia' })).rejects.toEqual(refused);
    await expect(owner.write('Admin Panel/Terms and Conditions', { title: 'x' })).rejects.toEqual(refused);
  });

  it('keep the gateway settings from every device', async () => {
    await expect(client({ uid: OWNER, email: 'dono@loja.co' }).read('Admin Panel/Whatsapp Marketing')).rejects.toEqual(refused);
    // The parent is refused as well, since a read there would return the gateway settings along
    // with everything else below it.
    await expect(client({ uid: OWNER, email: 'dono@loja.co' }).read('Admin Panel')).rejects.toEqual(refused);
  });

  it('show each shop only its own role copies, and let only that owner write them', async () => {
    const owner = client({ uid: OWNER, email: 'dono@loja.co' });
    const other = client({ uid: OTHER_OWNER, email: 'outro@loja.co' });
    await expect(other.read('Admin Panel/User Role')).rejects.toEqual(refused);
    await expect(other.read('Admin Panel/User Role/k1')).rejects.toEqual(refused);
    // Even the owner is refused the whole list, because it holds the role copies of every shop; it
    // reads its own copies by key.
    await expect(owner.read('Admin Panel/User Role')).rejects.toEqual(refused);
    expect(await owner.read('Admin Panel/User Role/k1')).toMatchObject({ userEmail: 'Ana@Loja.co' });
    await owner.write('Admin Panel/User Role/k1/posSaleCreate', false);
    // The new value names the other owner's shop, but the copy already stored belongs to this one.
    // A check of the new value alone would let another shop take the record over.
    await expect(other.write('Admin Panel/User Role/k1', role('Ana@Loja.co', {}, OTHER_OWNER))).rejects.toEqual(refused);
    await expect(other.remove('Admin Panel/User Role/k2')).rejects.toEqual(refused);
    // Here nothing is stored yet, so the shop named in the new value decides, and it is not the
    // writer's.
    await expect(other.write('Admin Panel/User Role/k9', role('x@loja.co', {}, OWNER, 'k9'))).rejects.toEqual(refused);
    await owner.remove('Admin Panel/User Role/k2');
  });

  it("let an account read only the role index entry of its own e-mail, and each owner write only its own shop's line", async () => {
    const ana = client(ANA);
    // The entry is keyed by an address and holds one line per shop: the shop's root and the key of
    // the role it grants.
    expect(await ana.read(`Admin Panel/User Role Index/${roleIndexKey(ANA.email)}`)).toEqual({ [OWNER]: 'k1' });
    // The token's e-mail in another letter case reads the same entry.
    expect(await client({ uid: ANA.uid, email: 'ANA@loja.co' }).read(`Admin Panel/User Role Index/${roleIndexKey(ANA.email)}`)).toEqual({
      [OWNER]: 'k1',
    });
    await expect(ana.read(`Admin Panel/User Role Index/${roleIndexKey('eva@loja.co')}`)).rejects.toEqual(refused);
    await expect(ana.read('Admin Panel/User Role Index')).rejects.toEqual(refused);
    const other = client({ uid: OTHER_OWNER, email: 'outro@loja.co' });
    await expect(other.write(`Admin Panel/User Role Index/${roleIndexKey(ANA.email)}/${OWNER}`, 'k9')).rejects.toEqual(refused);
    // It may name ana for its own shop; that gives it nothing (see the sign-in), and the index is readable by ana alone.
    await other.write(`Admin Panel/User Role Index/${roleIndexKey(ANA.email)}/${OTHER_OWNER}`, 'k9');
    // Writing its own line gives the other owner no view of the entry, which would show it the
    // other shops that list this address.
    await expect(other.read(`Admin Panel/User Role Index/${roleIndexKey(ANA.email)}`)).rejects.toEqual(refused);
  });

  it("take the owner's whole sub-user write (both copies, the index line, the account listing) as one update, and its removal", async () => {
    const owner = client({ uid: OWNER, email: 'dono@loja.co' });
    // The address has spaces around it and capitals; it has to be stored trimmed and in lower
    // case, and the index key and the account's token below use that form.
    const rui = UserRoleModel.create({ id: 'k5', userEmail: ' Rui.Silva@Loja.co ', posSaleCreate: true });
    const writes = userRoleWrites(OWNER, rui, { subUserUid: 'rui-uid' });
    // The keys are full paths from the root, hence the update at ''. Firebase takes such an update
    // whole or not at all, so a role cannot end up stored without its copy, index line or listing.
    await owner.update('', writes);
    const stored = (await peer.value()) as Record<string, Record<string, Record<string, unknown>>>;
    // The role was created without a shop, so the databaseId found here was filled in by
    // userRoleWrites.
    expect(stored[OWNER]['User Role'].k5).toMatchObject({ userEmail: 'rui.silva@loja.co', databaseId: OWNER });
    expect(stored[OWNER]['Sub User Accounts']['rui-uid']).toBe('k5');
    const rui2 = client({ uid: 'rui-uid', email: 'rui.silva@loja.co' });
    expect(await rui2.read(`Admin Panel/User Role Index/${roleIndexKey('rui.silva@loja.co')}`)).toEqual({ [OWNER]: 'k5' });
    // The owner's write alone opens nothing; the account's own consent does.
    await expect(rui2.read(`${OWNER}/Sales Transition`)).rejects.toEqual(refused);
    await rui2.write('Admin Panel/Sub User Consent/rui-uid', OWNER);
    expect(await rui2.read(`${OWNER}/Sales Transition`)).toMatchObject({ s1: SALE });
    // The same write, made by another account for this shop, is refused whole.
    await expect(
      client({ uid: OTHER_OWNER, email: 'outro@loja.co' }).update(
        '',
        userRoleWrites(OWNER, { ...rui, id: 'k6' }, { subUserUid: OTHER_OWNER }),
      ),
    ).rejects.toEqual(refused);
    // The removal is built from the stored role and needs the uid separately, because the role
    // itself does not say which account is listed with it.
    await owner.update('', userRoleRemovals(OWNER, UserRoleModel.fromJson(stored[OWNER]['User Role'].k5), ['rui-uid']));
    // The consent is still stored, as the owner may not write that node, yet it opens nothing
    // without the role and the listing.
    await expect(rui2.read(`${OWNER}/Sales Transition`)).rejects.toEqual(refused);
    // Null means the line is gone, while the read itself is still allowed: the right to this entry
    // comes from the address in the token and not from having a role.
    expect(await rui2.read(`Admin Panel/User Role Index/${roleIndexKey('rui.silva@loja.co')}`)).toBeNull();
  });

  it("take the role editor's change of the matrix flags at both copies, and refuse a role another owner names this shop in", async () => {
    const owner = client({ uid: OWNER, email: 'dono@loja.co' });
    // Only the named flag is written, at both copies. The checks below see the title and the other
    // flags unchanged, which a write of the whole role could not promise.
    await owner.update('', roleChangeWrites(OWNER, 'k1', { hrmRead: true }));
    const stored = (await peer.value()) as Record<string, Record<string, Record<string, Record<string, unknown>>>>;
    expect(stored[OWNER]['User Role'].k1).toMatchObject({ hrmRead: true, posSaleRead: false, userTitle: 'Caixa' });
    expect(stored['Admin Panel']['User Role'].k1).toMatchObject({ hrmRead: true, userTitle: 'Caixa' });
    // The sub-user may not grant itself more.
    await expect(client(ANA).update('', roleChangeWrites(OWNER, 'k1', { userRoleCreate: true }))).rejects.toEqual(refused);
    // Another owner's own role that names this shop, with its listing, opens nothing of this shop.
    const other = client({ uid: OTHER_OWNER, email: 'outro@loja.co' });
    // The role names this shop, but the other owner tries to store it under its own root.
    const foreign = UserRoleModel.create({ id: 'k7', databaseId: OWNER, userEmail: 'mal@loja.co', posSaleRead: true });
    await expect(
      other.update('', {
        [`${OTHER_OWNER}/User Role/k7`]: UserRoleModel.toJson(foreign),
        'Admin Panel/User Role/k7': UserRoleModel.toJson(foreign),
        [`${OTHER_OWNER}/Sub User Accounts/mal-uid`]: 'k7',
      }),
    ).rejects.toEqual(refused);
    // The same role is accepted this time because userRoleWrites replaces the shop it names with
    // the root passed in, so it no longer claims this one. The read on the next line confirms that
    // it opens nothing here.
    await expect(other.update('', userRoleWrites(OTHER_OWNER, foreign, { subUserUid: 'mal-uid' }))).resolves.toBeUndefined();
    await expect(client({ uid: 'mal-uid', email: 'mal@loja.co' }).read(`${OWNER}/Sales Transition`)).rejects.toEqual(refused);
  });

  it('let the setup write only the seller record of its own account, under its own id, and never read one', async () => {
    const owner = client({ uid: OWNER, email: 'dono@loja.co' });
    await owner.write(`Admin Panel/Seller List/${OWNER}`, { userId: OWNER, companyName: 'Loja Central' });
    // A setup made again after a lost profile writes the same record again.
    await owner.write(`Admin Panel/Seller List/${OWNER}`, { userId: OWNER, companyName: 'Loja Nova' });
    // The key and the userId must both be the writer's own uid. This case breaks the key and the
    // next two break one or the other, so neither check can stand in for its neighbour.
    await expect(owner.write('Admin Panel/Seller List/s3', { userId: OWNER })).rejects.toEqual(refused);
    await expect(owner.write(`Admin Panel/Seller List/${OTHER_OWNER}`, { userId: OWNER })).rejects.toEqual(refused);
    await expect(owner.write(`Admin Panel/Seller List/${OWNER}`, { userId: OTHER_OWNER })).rejects.toEqual(refused);
    // Writing the record again is allowed, but removing it is not, so the right to write does not
    // cover deletion.
    await expect(owner.remove(`Admin Panel/Seller List/${OWNER}`)).rejects.toEqual(refused);
    await expect(owner.read('Admin Panel/Seller List')).rejects.toEqual(refused);
    // Only the record's own fields, each a bounded text.
    const many = Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`k${i}`, 'x'.repeat(1000)]));
    // Carries 2000 extra fields of 1000 characters each beside a valid userId, so a check of the
    // userId alone would take about two million characters. The next line shows that a single
    // short unknown field is refused as well.
    await expect(owner.write(`Admin Panel/Seller List/${OWNER}`, { userId: OWNER, ...many })).rejects.toEqual(refused);
    await expect(owner.write(`Admin Panel/Seller List/${OWNER}`, { userId: OWNER, notes: 'x' })).rejects.toEqual(refused);
    // A company name of 201 characters is refused, while the full record at the end passes with
    // 120.
    await expect(owner.write(`Admin Panel/Seller List/${OWNER}`, { userId: OWNER, companyName: 'x'.repeat(201) })).rejects.toEqual(refused);
    await expect(owner.write(`Admin Panel/Seller List/${OWNER}`, { userId: OWNER, companyName: 5 })).rejects.toEqual(refused);
    // The same text is written straight to the field, so the length has to be checked at the field
    // too and not only when the whole record is written.
    await expect(owner.write(`Admin Panel/Seller List/${OWNER}/companyName`, 'x'.repeat(201))).rejects.toEqual(refused);
    // What the setup stores, at the longest its form takes.
    await owner.write(
      `Admin Panel/Seller List/${OWNER}`,
      SellerInfoModel.toJson(
        SellerInfoModel.create({
          phoneNumber: '9'.repeat(40),
          companyName: 'L'.repeat(120),
          pictureUrl: '',
          businessCategory: 'Mercearia',
          language: 'English',
          countryName: 'R'.repeat(300),
          userId: OWNER,
          userRegistrationDate: '2024-05-03 14:22:01.123456',
          email: 'dono@loja.co',
          gst: '',
        }),
      ),
    );
  });
});
