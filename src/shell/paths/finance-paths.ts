/** The paths of the finance screens that no route name opens. */
export const FINANCE_PATHS = {
  addExpense: '/AddExpense',
  expenseCategoryList: '/ExpenseCategoryList',
  addExpenseCategory: '/AddExpenseCategory',
  addIncome: '/AddIncome',
  incomeCategoryList: '/IncomeCategoryList',
  addIncomeCategory: '/AddIncomeCategory',
  paymentDashboard: '/PaymentDashboard',
  addPaymentType: '/AddPaymentType',
} as const;
