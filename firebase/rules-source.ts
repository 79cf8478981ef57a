/**
 * The cloud database rules, written as data: which role flags let a sub-user
 * read a shop's node and create, change or remove its records. The owner (the
 * account whose id is the shop root) keeps everything. database.rules.json is
 * this module's output (`npm run rules` writes it; a test keeps the two equal).
 *
 * A flag that allows a save road allows every path that road's posting
 * touches, so a permitted sale is never half-refused: the sale itself, the
 * stock of its products, the customer's due, the shop balance and the daily
 * entry. Where a road only moves a counter of a record it does not own (a
 * sale's stock on a product), a sub-user may change only that counter's
 * fields of the record; every other field must stay as stored.
 */
import type { RoleFlag, RoleModule } from '../src/core/records/user-role';
import { ROLE_INDEX_NODE, ROLE_INDEX_REPLACEMENTS } from '../src/core/repositories/role-index';
import { MAX_AMOUNT } from '../src/core/format/money';

type Rule = { [key: string]: string | boolean | string[] | Rule };

const all = (m: RoleModule): RoleFlag[] => [`${m}Read`, `${m}Create`, `${m}Update`, `${m}Delete`];
const changes = (m: RoleModule): RoleFlag[] => [`${m}Create`, `${m}Update`, `${m}Delete`];
const uniq = <T>(xs: readonly T[]): T[] => [...new Set(xs)];

// ---- who is calling --------------------------------------------------------

const OWNER = 'auth != null && auth.uid === $shop';
const LISTED = "root.child($shop).child('Sub User Accounts').child(auth.uid)";
const ROLE = `root.child($shop).child('User Role').child(${LISTED}.val())`;
/**
 * An account the owner granted a role: listed under "Sub User Accounts" with
 * the key of a role that names this shop and the account's e-mail. The owner
 * writes all of it, so on its own it opens nothing but the shop's name.
 */
const INVITED = `auth != null && auth.token.email != null && ${LISTED}.isString() && ${ROLE}.child('databaseId').val() === $shop && ${ROLE}.child('userEmail').isString() && ${ROLE}.child('userEmail').val().toLowerCase() === auth.token.email.toLowerCase()`;
/** Where each account records, itself, the one shop it agreed to work in. */
export const SUB_USER_CONSENT = 'Sub User Consent';
/**
 * A sub-user of this shop: granted a role by the owner, and agreed to it with
 * its own credentials (its consent record names this shop). Deleting the role
 * shuts the account out at once; no owner's write alone makes a sub-user.
 */
const SUB_USER = `${INVITED} && root.child('Admin Panel').child('${SUB_USER_CONSENT}').child(auth.uid).val() === $shop`;

function holds(flags: readonly RoleFlag[]): string {
  if (flags.length === 0) return 'false';
  return `(${uniq(flags)
    .map((f) => `${ROLE}.child('${f}').val() === true`)
    .join(' || ')})`;
}

function subUserWith(flags: readonly RoleFlag[]): string {
  return flags.length === 0 ? 'false' : `(${SUB_USER}) && ${holds(flags)}`;
}

// ---- the save roads and what their postings touch ---------------------------

/** The roads that post money: each moves the shop balance and writes a daily entry. */
const SALE: RoleFlag[] = ['posSaleCreate', 'inventorySaleCreate', 'posSaleUpdate', 'inventorySaleUpdate', 'quotationListUpdate'];
const SALE_UNDO: RoleFlag[] = ['saleListDelete', 'saleListUpdate', 'posSaleDelete', 'inventorySaleDelete'];
const SALE_RETURN: RoleFlag[] = changes('saleReturn');
const PURCHASE: RoleFlag[] = ['purchaseCreate', 'purchaseUpdate'];
const PURCHASE_UNDO: RoleFlag[] = ['purchaseDelete'];
const PURCHASE_RETURN: RoleFlag[] = changes('purchaseReturn');
const DUE: RoleFlag[] = changes('dueList');
const EXPENSE: RoleFlag[] = changes('expense');
const INCOME: RoleFlag[] = changes('income');
const SALARY: RoleFlag[] = changes('hrm');
const MONEY = uniq([
  ...SALE,
  ...SALE_UNDO,
  ...SALE_RETURN,
  ...PURCHASE,
  ...PURCHASE_UNDO,
  ...PURCHASE_RETURN,
  ...DUE,
  ...EXPENSE,
  ...INCOME,
  ...SALARY,
]);
/** Roads that move stock or serial numbers without owning the product. */
const STOCK = uniq([...SALE, ...SALE_UNDO, ...SALE_RETURN, ...PURCHASE_UNDO, ...PURCHASE_RETURN]);
/** Roads that move a party's due without owning the party. */
const PARTY_DUE = uniq([...SALE, ...SALE_UNDO, ...SALE_RETURN, ...PURCHASE, ...PURCHASE_UNDO, ...PURCHASE_RETURN, ...DUE]);
/** Reports and the home's period totals read the transaction lists. */
const REPORTS: RoleFlag[] = ['allReportsRead', 'lossProfitRead', 'ledgerRead', 'dashboardRead'];
/** Every screen that takes a payment offers the payment methods. */
const PAYING = uniq([
  ...all('posSale'),
  ...all('inventorySale'),
  ...all('purchase'),
  ...all('dueList'),
  ...all('hrm'),
  ...all('expense'),
  ...all('income'),
  ...all('quotationList'),
  ...all('saleReturn'),
  ...all('purchaseReturn'),
]);
const CATALOGUE_USERS = uniq([...all('product'), ...all('posSale'), ...all('inventorySale'), ...all('purchase'), ...all('quotationList')]);

interface NodeRule {
  read: RoleFlag[];
  create?: RoleFlag[];
  /** Changing any field of a record. */
  update?: RoleFlag[];
  remove?: RoleFlag[];
  /** Fields a road may change on a record it does not own, and the flags of those roads. */
  counters?: Record<string, RoleFlag[]>;
  /** The record's stored keys: a counter-only change may not drop any of them. */
  fields?: string[];
  indexOn?: string[];
  /**
   * For the daily log, in place of `create`, `update` and `remove`: which flags create, change and
   * remove which entry types. An entry is created only beside its road's own record, under the same
   * key, which it names.
   */
  entries?: { create: EntryRoad[]; change: EntryChange[]; remove: EntryRemoval[] };
}

interface EntryRoad {
  types: string[];
  /** The node of the road's own record, keyed as the entry. */
  record: string;
  flags: RoleFlag[];
}

/** The roads that post to the daily log: the entry types each posts, the record it writes with them, its flags. */
export const ENTRY_ROADS: EntryRoad[] = [
  { types: ['Sale'], record: 'Sales Transition', flags: SALE },
  { types: ['Sale Return'], record: 'Sales Return', flags: SALE_RETURN },
  { types: ['Purchase'], record: 'Purchase Transition', flags: PURCHASE },
  { types: ['Purchase Return'], record: 'Purchase Return', flags: PURCHASE_RETURN },
  { types: ['Due Collection', 'Due Payment'], record: 'Due Transaction', flags: DUE },
  { types: ['Expense'], record: 'Expense', flags: EXPENSE },
  { types: ['Income'], record: 'Income', flags: INCOME },
  { types: ['Pay Salary'], record: 'Paid Salary', flags: SALARY },
];

/** A road that rewrites entries already in the log: their types, its flags, the fields it rewrites. */
interface EntryChange {
  types: string[];
  flags: RoleFlag[];
  /** Every other field stays as stored; the type and the record key always do. */
  fields: string[];
}

/** A road that removes entries from the log: their types and its flags. */
interface EntryRemoval {
  types: string[];
  flags: RoleFlag[];
}

/** The fields of an entry holding plain values, and the amounts among them. */
const ENTRY_VALUES = ['name', 'date', 'type', 'total', 'paymentIn', 'paymentOut', 'remainingBalance', 'id', 'recordKey'];
const ENTRY_AMOUNTS = ['total', 'paymentIn', 'paymentOut'];

/** The only road that changes a logged entry: a salary's edit, with the new amount and the employee's name. */
export const ENTRY_CHANGES: EntryChange[] = [
  { types: ['Pay Salary'], flags: ['hrmUpdate'], fields: ['name', 'total', 'paymentOut', 'paySalaryModel'] },
];

/** The roads that remove entries: an undo takes its record's entry and those of the record's returns. */
export const ENTRY_REMOVALS: EntryRemoval[] = [
  { types: ['Sale', 'Sale Return'], flags: SALE_UNDO },
  { types: ['Purchase', 'Purchase Return'], flags: PURCHASE_UNDO },
  { types: ['Pay Salary'], flags: ['hrmDelete'] },
];

const PRODUCT_FIELDS = [
  'productName',
  'productDescription',
  'productCategory',
  'size',
  'warranty',
  'color',
  'weight',
  'capacity',
  'type',
  'brandName',
  'productCode',
  'productStock',
  'productUnit',
  'productSalePrice',
  'productPurchasePrice',
  'productDiscount',
  'productWholeSalePrice',
  'productDealerPrice',
  'productManufacturer',
  'warehouseName',
  'warehouseId',
  'productPicture',
  'serialNumber',
  'manufacturingDate',
  'expiringDate',
  'lowerStockAlert',
  'taxType',
  'margin',
  'excTax',
  'incTax',
  'groupTaxName',
  'groupTaxRate',
  'subTax',
];
const PARTY_FIELDS = [
  'customerName',
  'phoneNumber',
  'type',
  'profilePicture',
  'emailAddress',
  'customerAddress',
  'due',
  'openingBalance',
  'remainedBalance',
  'note',
  'gst',
  'receiveWhatsappUpdates',
];
export const PROFILE_FIELDS = [
  'phoneNumber',
  'companyName',
  'pictureUrl',
  'businessCategory',
  'language',
  'countryName',
  'saleInvoiceCounter',
  'purchaseInvoiceCounter',
  'dueInvoiceCounter',
  'shopOpeningBalance',
  'gstOrTinNameType',
  'remainingShopBalance',
  'currency',
  'thermalPrinterPrintSize',
  'gst',
];

/** The lists under a shop root and who may do what with their records. */
export const SHOP_NODES: Record<string, NodeRule> = {
  Products: {
    // An undo finds the products of the lines it gives back.
    read: uniq([
      ...CATALOGUE_USERS,
      ...STOCK,
      ...all('saleReturn'),
      ...all('purchaseReturn'),
      'lowStockRead',
      'expiredRead',
      'stockListRead',
      'wareHouseRead',
      'allReportsRead',
      'lossProfitRead',
    ]),
    create: ['productCreate', ...PURCHASE],
    // A purchase sets the product's new prices, so it changes the whole record.
    update: ['productUpdate', ...PURCHASE],
    remove: ['productDelete'],
    counters: { productStock: STOCK, serialNumber: STOCK },
    fields: PRODUCT_FIELDS,
    // A sale line finds its product by code; a brand or category in use cannot be deleted.
    indexOn: ['productCode', 'brandName', 'productCategory'],
  },
  Categories: {
    read: uniq([...all('categories'), ...CATALOGUE_USERS]),
    create: ['categoriesCreate'],
    update: ['categoriesUpdate'],
    remove: ['categoriesDelete'],
  },
  Brands: { read: uniq([...all('brand'), ...CATALOGUE_USERS]), create: ['brandCreate'], update: ['brandUpdate'], remove: ['brandDelete'] },
  Units: { read: uniq([...all('unit'), ...CATALOGUE_USERS]), create: ['unitCreate'], update: ['unitUpdate'], remove: ['unitDelete'] },
  'Warehouse List': {
    read: uniq([...all('wareHouse'), ...CATALOGUE_USERS, 'stockListRead']),
    create: ['wareHouseCreate'],
    update: ['wareHouseUpdate'],
    remove: ['wareHouseDelete'],
  },
  'Tax List': {
    read: uniq([...all('taxRate'), ...CATALOGUE_USERS]),
    create: ['taxRateCreate'],
    update: ['taxRateUpdate'],
    remove: ['taxRateDelete'],
  },
  'Group Tax List': {
    read: uniq([...all('taxRate'), ...CATALOGUE_USERS]),
    create: ['taxRateCreate'],
    update: ['taxRateUpdate'],
    remove: ['taxRateDelete'],
  },
  Customers: {
    read: uniq([...all('customerList'), ...all('supplierList'), ...PAYING, ...all('saleList'), 'ledgerRead', 'allReportsRead']),
    create: ['customerListCreate', 'supplierListCreate'],
    update: ['customerListUpdate', 'supplierListUpdate'],
    remove: ['customerListDelete', 'supplierListDelete'],
    counters: { due: PARTY_DUE, remainedBalance: DUE },
    fields: PARTY_FIELDS,
    indexOn: ['phoneNumber'],
  },
  'Delivery Addresses': {
    read: uniq([...all('customerList'), ...all('posSale'), ...all('inventorySale')]),
    create: ['customerListCreate', 'customerListUpdate'],
    update: ['customerListUpdate'],
    remove: ['customerListDelete', 'customerListUpdate'],
  },
  'Sales Transition': {
    read: uniq([
      ...all('saleList'),
      ...all('posSale'),
      ...all('inventorySale'),
      ...all('saleReturn'),
      ...all('dueList'),
      ...all('quotationList'),
      ...REPORTS,
    ]),
    create: SALE,
    // A return lowers or removes the sale it returns.
    update: uniq([...SALE_RETURN, 'saleListUpdate']),
    remove: uniq([...SALE_UNDO, ...SALE_RETURN]),
    // A due payment lowers the invoice's due and marks it paid at 0.
    counters: { dueAmount: DUE, isPaid: DUE },
    // The home's "today" totals read the records from the day before on.
    indexOn: ['invoiceNumber', 'purchaseDate'],
  },
  'Sales Quotation': {
    read: uniq([...all('quotationList'), ...all('posSale'), ...all('inventorySale')]),
    create: ['quotationListCreate'],
    update: ['quotationListUpdate'],
    // A sale made from a quotation removes it.
    remove: uniq(['quotationListDelete', ...SALE]),
    indexOn: ['invoiceNumber'],
  },
  'Sales Return': {
    read: uniq([...all('saleReturn'), ...REPORTS, ...SALE_UNDO]),
    create: SALE_RETURN,
    update: ['saleReturnUpdate'],
    // Deleting a sale voids the returns made of it (those of a sale saved before returns were tied, by number).
    remove: uniq(['saleReturnDelete', ...SALE_UNDO]),
    indexOn: ['invoiceNumber'],
  },
  'Sales Report': {
    read: uniq([...all('posSale'), ...all('inventorySale'), 'allReportsRead']),
    create: SALE,
    update: ['saleListUpdate'],
    remove: SALE_UNDO,
  },
  'Purchase Transition': {
    read: uniq([...all('purchase'), ...all('purchaseReturn'), ...all('dueList'), ...REPORTS]),
    // A return claims the purchase it cuts (removes it) and writes back what is left.
    create: uniq(['purchaseCreate', ...PURCHASE_RETURN]),
    update: uniq(['purchaseUpdate', ...PURCHASE_RETURN]),
    remove: uniq([...PURCHASE_UNDO, ...PURCHASE_RETURN]),
    // A due payment lowers the invoice's due and marks it paid at 0.
    counters: { dueAmount: DUE, isPaid: DUE },
    indexOn: ['invoiceNumber', 'purchaseDate'],
  },
  'Purchase Return': {
    read: uniq([...all('purchaseReturn'), ...REPORTS, ...PURCHASE_UNDO]),
    create: PURCHASE_RETURN,
    update: ['purchaseReturnUpdate'],
    // Deleting a purchase voids the returns made of it (those of a purchase saved before returns were tied, by number).
    remove: uniq(['purchaseReturnDelete', ...PURCHASE_UNDO]),
    indexOn: ['invoiceNumber'],
  },
  'Purchase Report': { read: uniq([...all('purchase'), 'allReportsRead']), create: ['purchaseCreate'] },
  'Due Transaction': { read: uniq([...all('dueList'), ...REPORTS]), create: DUE, update: ['dueListUpdate'], remove: ['dueListDelete'] },
  // Undoing or changing a money record finds its entry under the record's key (a salary's by its "id"; one saved
  // before entries were tied, by its number).
  'Daily Transaction': {
    read: uniq([
      'transactionRead',
      ...SALE_UNDO,
      ...PURCHASE_UNDO,
      'expenseUpdate',
      'expenseDelete',
      'incomeUpdate',
      'incomeDelete',
      'hrmUpdate',
      'hrmDelete',
    ]),
    entries: { create: ENTRY_ROADS, change: ENTRY_CHANGES, remove: ENTRY_REMOVALS },
    indexOn: [
      'type',
      'id',
      'saleTransactionModel/invoiceNumber',
      'purchaseTransactionModel/invoiceNumber',
      'dueTransactionModel/invoiceNumber',
    ],
  },
  Expense: { read: uniq([...all('expense'), ...REPORTS]), create: ['expenseCreate'], update: ['expenseUpdate'], remove: ['expenseDelete'] },
  'Expense Category': {
    read: uniq([...all('expenseCategory'), ...all('expense')]),
    create: ['expenseCategoryCreate', 'expenseCreate'],
    update: ['expenseCategoryUpdate'],
    remove: ['expenseCategoryDelete'],
  },
  Income: { read: uniq([...all('income'), ...REPORTS]), create: ['incomeCreate'], update: ['incomeUpdate'], remove: ['incomeDelete'] },
  'Income Category': {
    read: uniq([...all('incomeCategory'), ...all('income')]),
    create: ['incomeCategoryCreate', 'incomeCreate'],
    update: ['incomeCategoryUpdate'],
    remove: ['incomeCategoryDelete'],
  },
  'Payment Types': {
    read: uniq([...all('paymentType'), ...PAYING]),
    create: ['paymentTypeCreate'],
    update: ['paymentTypeUpdate'],
    remove: ['paymentTypeDelete'],
  },
  Designation: { read: all('hrm'), create: ['hrmCreate'], update: ['hrmUpdate'], remove: ['hrmDelete'] },
  Employee: { read: uniq([...all('hrm'), 'userRoleRead']), create: ['hrmCreate'], update: ['hrmUpdate'], remove: ['hrmDelete'] },
  'Paid Salary': { read: uniq([...all('hrm'), ...REPORTS]), create: ['hrmCreate'], update: ['hrmUpdate'], remove: ['hrmDelete'] },
};

/** The profile's fields that roads other than the owner's own screens move. */
export const PROFILE_COUNTERS: Record<string, RoleFlag[] | 'any-sub-user'> = {
  remainingShopBalance: MONEY,
  dueInvoiceCounter: DUE,
  saleInvoiceCounter: uniq([...SALE, ...all('quotationList')]),
  purchaseInvoiceCounter: PURCHASE,
  // The currency choice and the receipt paper size are offered to every sub-user by the settings menu.
  currency: 'any-sub-user',
  thermalPrinterPrintSize: 'any-sub-user',
};

// ---- rule builders -----------------------------------------------------------

const or = (...xs: string[]) =>
  xs
    .filter((x) => x !== 'false')
    .map((x) => `(${x})`)
    .join(' || ') || 'false';

/** A field below a record that a counter-only change must leave as stored, down to `depth` levels. */
function unchangedBelow(allowed: (level: number) => string, depth: number, level = 1): Rule {
  const same = 'newData.hasChildren() || newData.val() === data.val()';
  const rule: Rule = { '.validate': or(allowed(level), same) };
  if (depth > 1) rule[`$l${level + 1}`] = unchangedBelow(allowed, depth - 1, level + 1);
  return rule;
}

/** "data.parent()" taken `n` times. */
const up = (n: number) => (n === 0 ? 'data' : `data${'.parent()'.repeat(n)}`);

/**
 * An entry of one of the road's types, stored beside its road's record under the same key, which
 * it names. Where the posting writes both in one update the rules see them land together; where
 * it claims its record first (the device without atomic writes), the record is already there.
 */
function entryCreatedWith(road: EntryRoad): string {
  const isType = road.types.map((t) => `newData.child('type').val() === '${t}'`).join(' || ');
  const record = `newData.parent().parent().child('${road.record}').child($key).exists()`;
  return `(${isType}) && ${record} && newData.child('recordKey').val() === $key && ${holds(road.flags)}`;
}

const typeIsOneOf = (at: string, types: readonly string[]) => types.map((t) => `${at}.child('type').val() === '${t}'`).join(' || ');

/**
 * A stored entry of one of the road's types, rewritten only in the fields the road rewrites, its
 * amounts numbers within the books' bound. (A field it did not hold it takes only as `$field` allows.)
 */
function entryChangedBy(road: EntryChange): string {
  const kept = ENTRY_VALUES.filter((f) => f === 'type' || f === 'recordKey' || !road.fields.includes(f)).map(
    (f) => `newData.child('${f}').val() === data.child('${f}').val()`,
  );
  const amounts = ENTRY_AMOUNTS.filter((f) => road.fields.includes(f)).map((f) => withinAmountBound(`newData.child('${f}')`));
  return `(${typeIsOneOf('data', road.types)}) && ${[...kept, ...amounts].join(' && ')} && ${holds(road.flags)}`;
}

/** The record an entry of this type stands beside, under the entry's key. */
function recordOfType(type: string): string {
  const road = ENTRY_ROADS.find((r) => r.types.includes(type));
  if (!road) throw new Error(`No road posts entries of type "${type}".`);
  return road.record;
}

/** A stored entry of one of the road's types; one tied to its record leaves with the record or after it, never before. */
function entryRemovedBy(road: EntryRemoval): string {
  const ofType = road.types.map(
    (t) =>
      `(data.child('type').val() === '${t}' && (data.child('recordKey').val() !== $key || !newData.parent().parent().child('${recordOfType(t)}').child($key).exists()))`,
  );
  return `(${ofType.join(' || ')}) && ${holds(road.flags)}`;
}

function recordRule(node: NodeRule): Rule {
  const create = node.create ?? [];
  const update = node.update ?? [];
  const remove = node.remove ?? [];
  const counterFlags = uniq(Object.values(node.counters ?? {}).flat());
  const { entries } = node;
  const created = entries ? or(...entries.create.map(entryCreatedWith)) : create.length ? holds(create) : 'false';
  const changed = entries
    ? or(...entries.change.map(entryChangedBy))
    : update.length || counterFlags.length
      ? holds([...update, ...counterFlags])
      : 'false';
  const removed = entries ? or(...entries.remove.map(entryRemovedBy)) : remove.length ? holds(remove) : 'false';
  const operations = or(
    created !== 'false' ? `!data.exists() && newData.exists() && (${created})` : 'false',
    changed !== 'false' ? `data.exists() && newData.exists() && (${changed})` : 'false',
    removed !== 'false' ? `data.exists() && !newData.exists() && (${removed})` : 'false',
  );
  const rule: Rule = { '.write': operations === 'false' ? false : `(${SUB_USER}) && (${operations})` };
  if (entries) {
    // A stored entry takes no new field but those its changing roads rewrite.
    const rewritten = uniq(entries.change.flatMap((r) => r.fields)).map((f) => `$field === '${f}'`);
    rule.$field = { '.validate': or(OWNER, '!data.parent().exists()', 'data.exists()', ...rewritten) };
  }
  if (node.counters) {
    const counterFields = Object.keys(node.counters);
    const fullUpdate = update.length ? holds(update) : 'false';
    // A counter-only change drops none of the record's other stored fields.
    const kept = (node.fields ?? [])
      .filter((f) => !counterFields.includes(f))
      .map((f) => `(!data.child('${f}').exists() || newData.child('${f}').exists())`);
    rule['.validate'] = or(OWNER, '!data.exists()', fullUpdate, kept.length ? kept.join(' && ') : 'true');
    const counterOk = Object.entries(node.counters).map(([field, flags]) => `$field === '${field}' && ${holds(flags)}`);
    // Below the field itself the flags were judged already: a counter field passed as a whole.
    const isCounter = counterFields.map((f) => `$field === '${f}'`).join(' || ');
    // Level 1 is the field itself; its record is one parent up per level.
    rule.$field = unchangedBelow((level) => or(OWNER, `!${up(level)}.exists()`, fullUpdate, ...(level === 1 ? counterOk : [isCounter])), 3);
  }
  return rule;
}

function listRule(node: NodeRule): Rule {
  const rule: Rule = { '.read': subUserWith(node.read), $key: recordRule(node) };
  if (node.indexOn) rule['.indexOn'] = node.indexOn;
  return rule;
}

function profileRule(): Rule {
  const fieldOk = Object.entries(PROFILE_COUNTERS).map(([field, flags]) =>
    flags === 'any-sub-user' ? `$field === '${field}'` : `$field === '${field}' && ${holds(flags)}`,
  );
  const movers = uniq(Object.values(PROFILE_COUNTERS).flatMap((f) => (f === 'any-sub-user' ? [] : f)));
  const kept = PROFILE_FIELDS.filter((f) => !(f in PROFILE_COUNTERS)).map(
    (f) => `(!data.child('${f}').exists() || newData.child('${f}').exists())`,
  );
  const fieldRule = {
    '.validate': or(OWNER, `(${SUB_USER}) && (${or(...fieldOk)})`, movers.length ? 'newData.val() === data.val()' : 'false'),
  };
  return {
    // Every screen of the shop shows the profile.
    '.read': SUB_USER,
    // Sub-users change fields of a profile the owner set up; they never create or remove it.
    '.write': or(`data.exists() && newData.exists() && (${SUB_USER})`),
    '.validate': or(OWNER, kept.join(' && ')),
    $field: fieldRule,
    // A money road moves the balance; how far the rules cannot tell, but it stays a number within the books' bound.
    remainingShopBalance: {
      '.validate': or(OWNER, 'newData.val() === data.val()', `(${SUB_USER}) && ${holds(MONEY)} && ${WITHIN_AMOUNT_BOUND}`),
    },
    // An account the owner granted a role reads the shop's name, to be asked whether to join it.
    companyName: { '.read': INVITED, '.validate': or(OWNER, 'newData.val() === data.val()') },
  };
}

/** The signed-in token's e-mail as a role-index key, built as the app builds it. */
function tokenEmailKey(): string {
  let expr = 'auth.token.email.toLowerCase()';
  for (const [from, to] of ROLE_INDEX_REPLACEMENTS) expr += `.replace('${from}', '${to}')`;
  return expr;
}

/** Where a device's queued groups leave their journal entries as they replay. */
export const REPLAY_JOURNAL = 'Replay Journal';

/**
 * A replayed group's journal entry lands only while every value it names
 * (inside this shop, never in the journal) still holds its base, or, for a
 * claim, while the claimed record is still there; so the update it rides in
 * lands whole or not at all. An entry is written once; its device removes it.
 */
export function journalRule(): Rule {
  const p = "newData.child('p').val()";
  const inShop = `newData.child('p').isString() && ${p}.beginsWith($shop + '/') && !${p}.beginsWith($shop + '/${REPLAY_JOURNAL}')`;
  const holdsBase = `newData.child('e').val() === true ? root.child(${p}).exists() : root.child(${p}).val() === newData.child('v').val()`;
  return {
    $uid: {
      '.write': `auth != null && $uid === auth.uid && ((${OWNER}) || (${SUB_USER}))`,
      $device: {
        $group: {
          '.validate': "!data.exists() && newData.hasChildren(['checks'])",
          checks: { $check: { '.validate': `${inShop} && (${holdsBase})` } },
        },
      },
    },
  };
}

const KEY_TEXT = "newData.isString() && newData.val().length > 0 && newData.val().length <= 200 && !newData.val().contains('/')";

/** A number no larger in size than the books take. */
function withinAmountBound(at: string): string {
  return `${at}.isNumber() && ${at}.val() <= ${MAX_AMOUNT} && ${at}.val() >= -${MAX_AMOUNT}`;
}
const WITHIN_AMOUNT_BOUND = withinAmountBound('newData');

/**
 * The fields of a seller record ("Admin Panel/Seller List/<uid>"), each a text of at most this many
 * characters: room for what the setup form takes (a name of 120, a phone of 40, an address of 300).
 */
export const SELLER_FIELDS: Record<string, number> = {
  phoneNumber: 40,
  companyName: 200,
  pictureUrl: 2048,
  businessCategory: 300,
  language: 50,
  countryName: 300,
  userId: 128,
  userRegistrationDate: 40,
  email: 320,
  gst: 100,
};

function sellerRule(): Rule {
  const rule: Rule = {
    '.write': "auth != null && $sellerKey === auth.uid && newData.child('userId').val() === auth.uid",
    // Nothing but the record's own fields.
    $other: { '.validate': false },
  };
  for (const [field, max] of Object.entries(SELLER_FIELDS)) {
    rule[field] = { '.validate': `newData.isString() && newData.val().length <= ${max}` };
  }
  return rule;
}

export function databaseRules(): { rules: Rule } {
  const shop: Rule = {
    '.read': OWNER,
    '.write': OWNER,
    'Personal Information': profileRule(),
    'User Role': {
      // The sub-users of the shop reload their role from the shop's list.
      '.read': SUB_USER,
      $roleKey: {
        // Before the sign-in confirms it, an account may read the role that names its e-mail.
        '.read':
          "auth != null && auth.token.email != null && data.child('userEmail').isString() && data.child('userEmail').val().toLowerCase() === auth.token.email.toLowerCase()",
        '.validate': "newData.child('databaseId').val() === $shop",
      },
    },
    'Sub User Accounts': {
      // Written by the owner alone, when it creates the sub-user; the account reads only its own entry.
      $account: { '.read': 'auth != null && auth.uid === $account', '.validate': KEY_TEXT },
    },
    'Whatsapp Marketing Template': { '.read': SUB_USER },
    [REPLAY_JOURNAL]: journalRule(),
  };
  for (const [name, node] of Object.entries(SHOP_NODES)) shop[name] = listRule(node);

  return {
    rules: {
      '.read': false,
      '.write': false,
      'Admin Panel': {
        'User Role': {
          // Each shop sees and writes only the copies of its own roles.
          $roleKey: {
            '.read': "auth != null && data.child('databaseId').val() === auth.uid",
            '.write':
              "auth != null && (!data.exists() || data.child('databaseId').val() === auth.uid) && (!newData.exists() || newData.child('databaseId').val() === auth.uid)",
          },
        },
        [ROLE_INDEX_NODE]: {
          $email: {
            '.read': `auth != null && auth.token.email != null && $email === ${tokenEmailKey()}`,
            $shop: { '.write': 'auth != null && auth.uid === $shop', '.validate': KEY_TEXT },
          },
        },
        'Seller List': {
          // One record per account, under its own id, of its own bounded fields; never read back, never removed by a device.
          $sellerKey: sellerRule(),
        },
        [SUB_USER_CONSENT]: {
          // The account's own consent to the one shop it works in: it alone reads and writes it.
          $uid: { '.read': 'auth != null && auth.uid === $uid', '.write': 'auth != null && auth.uid === $uid', '.validate': KEY_TEXT },
        },
        Category: { '.read': 'auth != null' },
        'Homepage Image': { '.read': 'auth != null' },
        'Terms and Conditions': { '.read': 'auth != null' },
        'Privacy Policy': { '.read': 'auth != null' },
        // Only the server reads the gateway settings, with firebase-admin.
        'Whatsapp Marketing': { '.read': false, '.write': false },
      },
      $shop: shop,
    },
  };
}

export function databaseRulesText(): string {
  return `${JSON.stringify(databaseRules(), null, 2)}\n`;
}
