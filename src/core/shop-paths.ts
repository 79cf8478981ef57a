/**
 * Where the shop's records live: the node names of a shop's tree and of the
 * shared administration records, and the one check every root and key given
 * to a path goes through. A path is built only from checked parts, so an
 * empty root or key never turns a write or a removal into one of a parent
 * node, and a key never reaches into another node.
 */
import { keyProblem } from '../platform/database';

/** The nodes under a shop root. */
export const NODE = {
  profile: 'Personal Information',
  products: 'Products',
  categories: 'Categories',
  brands: 'Brands',
  units: 'Units',
  warehouses: 'Warehouse List',
  taxes: 'Tax List',
  groupTaxes: 'Group Tax List',
  customers: 'Customers',
  deliveryAddresses: 'Delivery Addresses',
  sales: 'Sales Transition',
  quotations: 'Sales Quotation',
  salesReturns: 'Sales Return',
  salesReports: 'Sales Report',
  purchases: 'Purchase Transition',
  purchaseReturns: 'Purchase Return',
  purchaseReports: 'Purchase Report',
  dueTransactions: 'Due Transaction',
  dailyTransactions: 'Daily Transaction',
  expenses: 'Expense',
  expenseCategories: 'Expense Category',
  income: 'Income',
  incomeCategories: 'Income Category',
  paymentTypes: 'Payment Types',
  designations: 'Designation',
  employees: 'Employee',
  paidSalaries: 'Paid Salary',
  userRoles: 'User Role',
  /** One child per sub-user account id, holding its role's key; the cloud rules check access against it. */
  subUserAccounts: 'Sub User Accounts',
  whatsappTemplate: 'Whatsapp Marketing Template',
} as const;

export type ShopNode = (typeof NODE)[keyof typeof NODE];

/** The shared node of the administration records, outside every shop. */
export const ADMIN_PANEL = 'Admin Panel';

/** The nodes under "Admin Panel". */
export const ADMIN_NODE = {
  userRoles: 'User Role',
  /** "<uid>": the shop root that account agreed to work in, written by that account alone. */
  subUserConsent: 'Sub User Consent',
  sellers: 'Seller List',
  categories: 'Category',
  homepageImages: 'Homepage Image',
  terms: 'Terms and Conditions',
  privacy: 'Privacy Policy',
  whatsapp: 'Whatsapp Marketing',
} as const;

export type AdminNode = (typeof ADMIN_NODE)[keyof typeof ADMIN_NODE];

/**
 * What is wrong with a root or key, or null when it is usable: it must be
 * text, not empty or only blanks, and one path segment the database accepts
 * (no ". # $ [ ] /", no control character, at most 768 bytes).
 */
export function pathKeyProblem(key: unknown): string | null {
  if (typeof key !== 'string') return 'it is not text';
  if (key.trim() === '') return 'it is empty';
  return keyProblem(key);
}

export function isValidKey(key: unknown): key is string {
  return pathKeyProblem(key) === null;
}

export class ShopPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShopPathError';
  }
}

/** How a caller's layer reports a refused root or key (its own error type); by default a `ShopPathError`. */
export type PathRefusal = (message: string) => Error;

const refuse: PathRefusal = (message) => new ShopPathError(message);

/** A key given by a caller, refused with a message naming `what` when it is not one usable path segment. */
export function checkKey(key: unknown, what: string, refusal: PathRefusal = refuse): string {
  if (!isValidKey(key)) throw refusal(`${what} has no valid database key`);
  return key;
}

/** A shop root (the owner's account id), refused when nobody is signed in; `where` opens the message. */
export function checkShopRoot(root: unknown, where: string, refusal: PathRefusal = refuse): string {
  if (!isValidKey(root)) throw refusal(`${where}: no shop is signed in`);
  return root;
}

/** The path of a node under a shop root; refused when nobody is signed in. */
export function shopNodePath(root: unknown, node: ShopNode): string {
  return `${checkShopRoot(root, `"${node}"`)}/${node}`;
}

/** The path of one record of a shop's node. */
export function shopRecordPath(root: unknown, node: ShopNode, key: unknown, what: string): string {
  return `${shopNodePath(root, node)}/${checkKey(key, what)}`;
}

export function adminNodePath(node: AdminNode): string {
  return `${ADMIN_PANEL}/${node}`;
}
