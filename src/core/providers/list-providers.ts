/** The providers of the shop's lists under the names the shop's screens use; each is a row of `SHOP_LISTS`. */
import { listProviders } from './define-provider';

export const {
  productProvider,
  transitionProvider,
  purchaseTransitionProvider,
  quotationProvider,
  saleReturnProvider,
  purchaseReturnProvider,
  dueTransactionProvider,
  customerProvider,
  salesReportProvider,
  purchaseReportProvider,
  categoryProvider,
  brandsProvider,
  unitsProvider,
  paymentTypeProvider,
  expenseProvider,
  incomeProvider,
  expenseCategoryProvider,
  incomeCategoryProvider,
  deliveryAddressProvider,
  taxProvider,
  groupTaxProvider,
  warehouseProvider,
  userRoleProvider,
  designationProvider,
  employeeProvider,
  salaryProvider,
} = listProviders;

export { listProviders };
