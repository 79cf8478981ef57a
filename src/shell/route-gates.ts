/**
 * What the permission gate is asked when a start lands directly on a screen (a typed
 * address, a reload, a bookmark). Inside the app a screen is reached through a tile, a tab,
 * a menu row or another screen, which asks the gate before it opens; an address must not
 * be a way round that. Each path names what its way in asks: a screen that adds or
 * changes a record asks the key its opener asks ("-create", "-update"), never only the
 * module's read; a path not listed asks nothing (the sign-in screens, the home, the
 * settings anyone may open). The save roads ask their own keys again before they write.
 */
import { PARTY_PATHS } from './paths/party-paths';
import { FINANCE_PATHS } from './paths/finance-paths';
import { PRODUCT_PATHS } from './paths/product-paths';
import { SALES_PATHS } from './paths/sales-paths';
import { AFTER_SALE_PATHS } from './paths/after-sale-paths';
import { STAFF_PATHS } from './paths/staff-paths';
import { SETTINGS_PATHS } from './paths/settings-paths';
import { PURCHASE_PATHS } from './paths/purchase-paths';
import { QUOTATION_PATHS } from './paths/quotation-paths';
import { otherPaths, routePath, type RouteName } from './route-names';

/**
 * For the screens only the shop's owner reaches (the menu shows them to no sub-user): a
 * name no role grants, so the gate lets the owner through and refuses every sub-user.
 */
export const OWNER_ONLY = 'Owner';

const named = (names: readonly RouteName[], gate: string) => names.map((n) => [routePath(n), gate] as const);
const paths = (list: readonly string[], gate: string) => list.map((p) => [p, gate] as const);

export const FIRST_LOAD_GATES: ReadonlyMap<string, string> = new Map<string, string>([
  ...named(['/Sales', '/salesCustomer', '/SalesDetails', '/PaymentOptions', '/addDiscount', '/addPromoCode'], 'Sales'),
  ...paths([SALES_PATHS.addSales, SALES_PATHS.saleProducts, SALES_PATHS.salesInvoiceDetails, AFTER_SALE_PATHS.paymentCompleted], 'Sales'),
  ...named(['/Sale List', '/Sales List'], 'Sales List'),
  ...paths([AFTER_SALE_PATHS.saleReturnDetails], 'Sales List'),
  ...paths([AFTER_SALE_PATHS.salesReturn], 'sale-return-create'),
  ...named(['/Due List'], 'Due List'),
  ...paths([PARTY_PATHS.dueCollection], 'Due List'),
  ...named(['/Parties', '/Delivery'], 'Parties'),
  ...paths([PARTY_PATHS.customerDetails], 'Parties'),
  ...paths([PARTY_PATHS.addCustomer, PARTY_PATHS.addDelivery], 'customer-list-create'),
  ...paths([PARTY_PATHS.editCustomer], 'customer-list-update'),
  ...named(['/Product'], 'Product'),
  ...paths([PRODUCT_PATHS.productDetails, otherPaths.brandsList, otherPaths.unitList, otherPaths.categoryList], 'Product'),
  ...paths([PRODUCT_PATHS.addProduct], 'product-create'),
  ...paths([PRODUCT_PATHS.updateProduct], 'product-update'),
  // Opened without a record (as an address is), each editor adds.
  ...paths([otherPaths.addBrands], 'brand-create'),
  ...paths([otherPaths.addUnits], 'unit-create'),
  ...paths([otherPaths.addCategory], 'categories-create'),
  ...named(['/Stock List'], 'Stocks'),
  ...named(['/quotation', '/agendamentos'], 'Quotation'),
  ...paths(Object.values(QUOTATION_PATHS), 'quotation-create'),
  ...named(['/Purchase', '/purchaseCustomer'], 'Purchase'),
  ...paths([PURCHASE_PATHS.addPurchase, PURCHASE_PATHS.purchaseProducts, PURCHASE_PATHS.purchaseDetails], 'Purchase'),
  ...named(['/Purchase List'], 'Purchase List'),
  ...paths([PURCHASE_PATHS.purchaseReturnDetails], 'Purchase List'),
  ...paths([PURCHASE_PATHS.purchaseReturn], 'purchase-return-create'),
  ...named(['/Reports'], 'Reports'),
  ...paths(
    [
      otherPaths.lossProfitReport,
      otherPaths.salesReport,
      otherPaths.purchaseReport,
      otherPaths.dueReport,
      otherPaths.lowStockReport,
      otherPaths.stockTracking,
      otherPaths.bestSellers,
      otherPaths.saleReturnReport,
      otherPaths.purchaseReturnReport,
      otherPaths.singleLossProfit,
    ],
    'Reports',
  ),
  ...named(['/Loss/Profit'], 'Loss/Profit'),
  ...named(['/Ledger'], 'Ledger'),
  ...paths([otherPaths.partyLedger], 'Ledger'),
  ...named(['/Expense'], 'Expense'),
  // The category pickers are opened from the forms, so they ask what the form asks.
  ...paths([FINANCE_PATHS.addExpense, FINANCE_PATHS.expenseCategoryList], 'expense-create'),
  ...paths([FINANCE_PATHS.addExpenseCategory], 'expense-category-create'),
  ...named(['/income'], 'income-read'),
  ...paths([FINANCE_PATHS.addIncome, FINANCE_PATHS.incomeCategoryList], 'income-create'),
  ...paths([FINANCE_PATHS.addIncomeCategory], 'income-category-create'),
  ...paths([FINANCE_PATHS.paymentDashboard], 'payment-type-read'),
  ...paths([FINANCE_PATHS.addPaymentType], 'payment-type-create'),
  ...named(['/taxReport'], 'Tax Report'),
  ...paths([otherPaths.createSingleTax, otherPaths.addTaxGroup], 'tax-rate-create'),
  ...paths([otherPaths.editSingleTax, otherPaths.editGroupTax], 'tax-rate-update'),
  ...paths([otherPaths.warehouseList, otherPaths.warehouseDetails], 'ware-house-read'),
  ...named(['/hrm'], 'HRM'),
  ...paths([STAFF_PATHS.designations, STAFF_PATHS.employees, STAFF_PATHS.salaries], 'hrm-read'),
  ...paths([STAFF_PATHS.designationForm, STAFF_PATHS.employeeForm, STAFF_PATHS.salaryForm], 'hrm-create'),
  ...paths([STAFF_PATHS.designationEdit, STAFF_PATHS.employeeEdit, STAFF_PATHS.salaryEdit], 'hrm-update'),
  ...paths([SETTINGS_PATHS.userRoles, SETTINGS_PATHS.addUserRole], OWNER_ONLY),
]);

/** The gate name a start landing on `address` asks first, or null when it asks nothing. */
export function firstLoadGate(address: string): string | null {
  return FIRST_LOAD_GATES.get(address.split(/[?#]/, 1)[0]) ?? null;
}
