/** The providers of the shop's lists and of the administration's terms and privacy texts. */
import {
  BrandsRepo, CategoryRepo, CustomerRepo, DeliveryRepo, DueTransitionRepo, ExpenseCategoryRepo, ExpenseRepo, IncomeCategoryRepo,
  IncomeRepo, PaymentTypeRepo, ProductRepo, PurchaseReportRepo, PurchaseReturnRepo, PurchaseTransitionRepo, QuotationRepo,
  SalesReportRepo, SalesReturnRepo, TermsAndPrivacyRepo, TransitionRepo, UnitsRepo,
} from '../repositories';
import { defineProvider } from './define-provider';

const productRepo = new ProductRepo();
const transitionRepo = new TransitionRepo();
const purchaseTransitionRepo = new PurchaseTransitionRepo();
const quotationRepo = new QuotationRepo();
const salesReturnRepo = new SalesReturnRepo();
const purchaseReturnRepo = new PurchaseReturnRepo();
const dueTransitionRepo = new DueTransitionRepo();
const customerRepo = new CustomerRepo();
const salesReportRepo = new SalesReportRepo();
const purchaseReportRepo = new PurchaseReportRepo();
const categoryRepo = new CategoryRepo();
const brandsRepo = new BrandsRepo();
const unitsRepo = new UnitsRepo();
const paymentTypeRepo = new PaymentTypeRepo();
const expanseRepo = new ExpenseRepo();
const incomeRepo = new IncomeRepo();
const expenseCategoryRepo = new ExpenseCategoryRepo();
const incomeCategoryRepo = new IncomeCategoryRepo();
const deliveryRepo = new DeliveryRepo();
const repo = new TermsAndPrivacyRepo();

export const productProvider = defineProvider('productProvider', 'kept', () => productRepo.getAllProduct());
export const transitionProvider = defineProvider('transitionProvider', 'released', () => transitionRepo.getAllTransition());
export const purchaseTransitionProvider = defineProvider('purchaseTransitionProvider', 'released', () => purchaseTransitionRepo.getAllTransition());
export const quotationProvider = defineProvider('quotationProvider', 'released', () => quotationRepo.getAllQuotation());
export const saleReturnProvider = defineProvider('saleReturnProvider', 'released', () => salesReturnRepo.getAllTransition(), { rootFromPreference: true });
export const purchaseReturnProvider = defineProvider('purchaseReturnProvider', 'kept', () => purchaseReturnRepo.getAllTransition(), { rootFromPreference: true });
export const dueTransactionProvider = defineProvider('dueTransactionProvider', 'released', () => dueTransitionRepo.getAllTransition());
export const customerProvider = defineProvider('customerProvider', 'released', () => customerRepo.getAllCustomers());
export const salesReportProvider = defineProvider('salesReportProvider', 'released', () => salesReportRepo.getAllSalesReport());
export const purchaseReportProvider = defineProvider('purchaseReportProvider', 'kept', () => purchaseReportRepo.getAllPurchaseReport());
export const categoryProvider = defineProvider('categoryProvider', 'kept', () => categoryRepo.getAllCategory());
export const brandsProvider = defineProvider('brandsProvider', 'kept', () => brandsRepo.getAllBrand());
export const unitsProvider = defineProvider('unitsProvider', 'kept', () => unitsRepo.getAllUnits());
export const paymentTypeProvider = defineProvider('paymentTypeProvider', 'kept', () => paymentTypeRepo.getAllPaymentType());
export const expenseProvider = defineProvider('expenseProvider', 'released', () => expanseRepo.getAllExpense());
export const incomeProvider = defineProvider('incomeProvider', 'released', () => incomeRepo.getAllIncome());
export const expenseCategoryProvider = defineProvider('expenseCategoryProvider', 'released', () => expenseCategoryRepo.getAllExpenseCategory());
export const incomeCategoryProvider = defineProvider('incomeCategoryProvider', 'released', () => incomeCategoryRepo.getAllIncomeCategory());
export const deliveryAddressProvider = defineProvider('deliveryAddressProvider', 'kept', () => deliveryRepo.getAllDelivery());
export const termsProvider = defineProvider('termsProvider', 'kept', () => repo.getTerms(), { scope: 'account' });
export const privacyProvider = defineProvider('privacyProvider', 'kept', () => repo.getPrivacy(), { scope: 'account' });
