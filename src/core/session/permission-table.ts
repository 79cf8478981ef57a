/**
 * Which role flag decides each name the permission gate is asked. Module
 * names (title case) guard the opening of a module; permission keys (a key
 * stem and "-read", "-create", "-update" or "-delete") guard one action.
 * Names match whole and case-sensitively; a name not listed is refused.
 */
import type { RoleFlag, RoleModule, UserRoleModel } from '../records';

/** The module names and the flags that decide them; any one granted flag is enough. */
export const MODULE_PERMISSIONS: Readonly<Record<string, readonly RoleFlag[]>> = {
  Sales: ['posSaleCreate'],
  Parties: ['supplierListRead', 'customerListRead'],
  Purchase: ['purchaseCreate'],
  Product: ['productRead'],
  Quotation: ['quotationListRead'],
  'Due List': ['dueListRead'],
  Stocks: ['stockListRead'],
  Reports: ['allReportsRead'],
  'Sales List': ['saleListRead'],
  'Purchase List': ['purchaseRead'],
  'Loss/Profit': ['lossProfitRead'],
  Ledger: ['ledgerRead'],
  Expense: ['expenseRead'],
  'Tax Report': ['taxRateRead'],
  HRM: ['hrmRead'],
  'dashboard-read': ['dashboardRead'],
};

/** The key stem of each module with four permission keys, and the flag stem that decides them. */
export const PERMISSION_KEY_STEMS: ReadonlyArray<readonly [keyStem: string, flagStem: RoleModule]> = [
  ['pos-sale', 'posSale'],
  ['inventory-sale', 'inventorySale'],
  ['sale-list', 'saleList'],
  ['sale-return', 'saleReturn'],
  ['quotation', 'quotationList'],
  ['purchase', 'purchase'],
  ['purchase-return', 'purchaseReturn'],
  ['product', 'product'],
  ['low-stock', 'lowStock'],
  ['expired', 'expired'],
  ['categories', 'categories'],
  ['brand', 'brand'],
  ['unit', 'unit'],
  ['ware-house', 'wareHouse'],
  ['supplier-list', 'supplierList'],
  ['customer-list', 'customerList'],
  ['due-list', 'dueList'],
  ['ledger', 'ledger'],
  ['loss-profit', 'lossProfit'],
  ['payment-type', 'paymentType'],
  ['expense', 'expense'],
  ['expense-category', 'expenseCategory'],
  ['income', 'income'],
  ['income-category', 'incomeCategory'],
  ['transaction', 'transaction'],
  ['all-reports', 'allReports'],
  ['whatsapp-marketing', 'whatsAppMarketing'],
  ['stock-list', 'stockList'],
  ['user-role', 'userRole'],
  ['tax-rate', 'taxRate'],
  ['hrm', 'hrm'],
];

const KEY_ACTIONS = [
  ['-read', 'Read'],
  ['-create', 'Create'],
  ['-update', 'Update'],
  ['-delete', 'Delete'],
] as const;

/** Every name the gate answers, with the flags that decide it. */
export const PERMISSION_TABLE: ReadonlyMap<string, readonly RoleFlag[]> = new Map<string, readonly RoleFlag[]>([
  ...Object.entries(MODULE_PERMISSIONS),
  ...PERMISSION_KEY_STEMS.flatMap(([keyStem, flagStem]) =>
    KEY_ACTIONS.map(([suffix, action]) => [`${keyStem}${suffix}`, [`${flagStem}${action}` as RoleFlag]] as const),
  ),
]);

/** Whether the role grants the name: one of its deciding flags is true; a missing flag or an unknown name grants nothing. */
export function roleGrants(role: UserRoleModel, name: string): boolean {
  return (PERMISSION_TABLE.get(name) ?? []).some((flag) => role[flag] === true);
}
