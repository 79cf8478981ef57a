/**
 * Every list of the shop's tree, one row each: its node, where its root comes
 * from, whether the node is kept synced, how a child is read and whether its
 * provider is kept for the run or released when no screen watches it. The
 * repositories and the providers are made from these rows, so a new list is
 * one row here (its provider is then `listProviders.<name>`).
 */
import { numberText } from '../format';
import {
  BrandsModel,
  CategoryModel,
  CustomerModel,
  DeliveryModel,
  DesignationModel,
  DueTransactionModel,
  EmployeeModel,
  ExpenseCategoryModel,
  ExpenseModel,
  GroupTaxModel,
  IncomeCategoryModel,
  IncomeModel,
  PaymentTypesModel,
  PaySalaryModel,
  ProductModel,
  PurchaseReport,
  PurchaseTransactionModel,
  SalesReport,
  SalesTransitionModel,
  TaxModel,
  UnitModel,
  UserRoleModel,
  WareHouseModel,
} from '../records';
import { coreFacilities, debugLog } from '../session/core-context';
import { NODE, type ShopNode } from '../shop-paths';
import { readList, readListFrom } from './list-read';
import { shopRootFrom, type RootSource } from './shop-root';

export interface ShopList<T> {
  node: ShopNode;
  /** The root held for the run, or the one stored in the preference "userId", read again at each call. */
  root: RootSource;
  /** Keep the device's copy of the node current: after the read, or (for one list) before it. */
  synced?: 'after' | 'before';
  /** Reads one child; its key is given for the records that keep it. */
  read: (value: unknown, key: string) => T;
  kind: 'kept' | 'released';
  /** Debug-log lines: a failed read, and the list read. */
  trace?: { failure: string; list?: string };
}

const list = <T>(row: ShopList<T>): ShopList<T> => row;

/** A reader that keeps the child's database key in the record (never written back). */
const keyed =
  <T>(read: (value: unknown) => T) =>
  (value: unknown, key: string): T & { key: string } =>
    // The record is fresh: the key goes on it rather than on a copy, whose spread would read every lazy field.
    Object.assign(read(value) as T & object, { key }) as T & { key: string };

function readSale(value: unknown): SalesTransitionModel {
  return SalesTransitionModel.fromJson(value, { defaultCustomerImage: coreFacilities().defaultCustomerImage });
}

/** The name a party stored without one is listed under. */
export const NAMELESS_PARTY = '0';

function readParty(value: unknown): CustomerModel {
  const party = CustomerModel.fromJson(value);
  if (party.customerName === '' || party.customerName === 'null') party.customerName = NAMELESS_PARTY;
  debugLog(`CustomerName: ${party.customerName}`);
  debugLog(`Due Balance: ${numberText(party.dueAmount)}`);
  return party;
}

export const SHOP_LISTS = {
  productProvider: list({ node: NODE.products, root: 'memory', synced: 'after', kind: 'kept', read: keyed(ProductModel.fromJson) }),
  transitionProvider: list({ node: NODE.sales, root: 'memory', synced: 'after', kind: 'released', read: keyed(readSale) }),
  purchaseTransitionProvider: list({
    node: NODE.purchases,
    root: 'memory',
    synced: 'after',
    kind: 'released',
    read: keyed(PurchaseTransactionModel.fromJson),
  }),
  quotationProvider: list({ node: NODE.quotations, root: 'memory', synced: 'after', kind: 'released', read: keyed(readSale) }),
  saleReturnProvider: list({ node: NODE.salesReturns, root: 'preference', kind: 'released', read: readSale }),
  purchaseReturnProvider: list({ node: NODE.purchaseReturns, root: 'preference', kind: 'kept', read: PurchaseTransactionModel.fromJson }),
  dueTransactionProvider: list({
    node: NODE.dueTransactions,
    root: 'memory',
    synced: 'after',
    kind: 'released',
    read: DueTransactionModel.fromJson,
  }),
  customerProvider: list({ node: NODE.customers, root: 'memory', synced: 'after', kind: 'released', read: keyed(readParty) }),
  salesReportProvider: list({ node: NODE.salesReports, root: 'memory', synced: 'after', kind: 'released', read: SalesReport.fromJson }),
  purchaseReportProvider: list({
    node: NODE.purchaseReports,
    root: 'memory',
    synced: 'before',
    kind: 'kept',
    read: PurchaseReport.fromJson,
  }),
  categoryProvider: list({ node: NODE.categories, root: 'memory', synced: 'after', kind: 'kept', read: CategoryModel.fromJson }),
  brandsProvider: list({ node: NODE.brands, root: 'memory', synced: 'after', kind: 'kept', read: BrandsModel.fromJson }),
  unitsProvider: list({ node: NODE.units, root: 'memory', synced: 'after', kind: 'kept', read: UnitModel.fromJson }),
  paymentTypeProvider: list({ node: NODE.paymentTypes, root: 'memory', synced: 'after', kind: 'kept', read: PaymentTypesModel.fromJson }),
  expenseProvider: list({ node: NODE.expenses, root: 'memory', synced: 'after', kind: 'released', read: ExpenseModel.fromJson }),
  incomeProvider: list({ node: NODE.income, root: 'memory', synced: 'after', kind: 'released', read: IncomeModel.fromJson }),
  expenseCategoryProvider: list({
    node: NODE.expenseCategories,
    root: 'memory',
    kind: 'released',
    read: keyed(ExpenseCategoryModel.fromJson),
  }),
  incomeCategoryProvider: list({ node: NODE.incomeCategories, root: 'memory', kind: 'released', read: IncomeCategoryModel.fromJson }),
  deliveryAddressProvider: list({ node: NODE.deliveryAddresses, root: 'memory', kind: 'kept', read: DeliveryModel.fromJson }),
  taxProvider: list({ node: NODE.taxes, root: 'preference', kind: 'released', read: keyed(TaxModel.fromJson) }),
  groupTaxProvider: list({ node: NODE.groupTaxes, root: 'preference', kind: 'released', read: keyed(GroupTaxModel.fromJson) }),
  warehouseProvider: list({ node: NODE.warehouses, root: 'preference', kind: 'released', read: keyed(WareHouseModel.fromJson) }),
  userRoleProvider: list({ node: NODE.userRoles, root: 'memory', kind: 'released', read: UserRoleModel.fromJson }),
  designationProvider: list({
    node: NODE.designations,
    root: 'preference',
    kind: 'kept',
    read: DesignationModel.fromJson,
    trace: { failure: 'Error fetching designations: ', list: 'Designations: ' },
  }),
  employeeProvider: list({
    node: NODE.employees,
    root: 'preference',
    kind: 'kept',
    read: EmployeeModel.fromJson,
    trace: { failure: 'Error fetching employees: ', list: 'Employees: ' },
  }),
  salaryProvider: list({
    node: NODE.paidSalaries,
    root: 'preference',
    kind: 'kept',
    read: PaySalaryModel.fromJson,
    trace: { failure: 'Error fetching paid Salary: ' },
  }),
};

export type ShopListName = keyof typeof SHOP_LISTS;

/** The record type of a list of the table. */
export type RecordOf<N extends ShopListName> = (typeof SHOP_LISTS)[N] extends ShopList<infer T> ? T : never;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads a list of the table under the shop root given, or, without one, under
 * the root the list takes its root from. Each record is parsed once per stored
 * version (the row's name names the reader for the record cache).
 */
export async function readShopList<N extends ShopListName>(name: N, root?: string): Promise<RecordOf<N>[]> {
  const row = SHOP_LISTS[name] as unknown as ShopList<RecordOf<N>>;
  const at = root ?? (await shopRootFrom(row.root));
  let records: RecordOf<N>[];
  try {
    records = await readList({ root: at, node: row.node, read: row.read, synced: row.synced, cacheAs: name });
  } catch (error) {
    if (row.trace) debugLog(`${row.trace.failure}${errorText(error)}`);
    throw error;
  }
  if (row.trace?.list) debugLog(`${row.trace.list}${JSON.stringify(records)}`);
  return records;
}

/**
 * The records of a list of the table whose value at `child` sorts at or after `from`,
 * read by a query on that child rather than the whole node, in key order.
 */
export async function readShopListFrom<N extends ShopListName>(
  name: N,
  root: string | undefined,
  child: string,
  from: string,
): Promise<RecordOf<N>[]> {
  const row = SHOP_LISTS[name] as unknown as ShopList<RecordOf<N>>;
  const at = root ?? (await shopRootFrom(row.root));
  return readListFrom({ root: at, node: row.node, read: row.read, synced: row.synced }, child, from);
}
