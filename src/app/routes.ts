/*
 * Builds the app's list of routes once, when the module loads, and answers lookups by address.
 * Each named route is paired by name with its loader, or falls back to the shared coming-soon
 * page; routes without a name, and the pages meant for development or test builds, are listed by
 * path. The joined list feeds a map by path: routeFor cuts an address down to its path and
 * searches the map, and prepareScreen runs the preload of what it finds.
 */
import { namedRoutes, otherPaths, type RouteName } from '../shell/route-names';
import { OTP_VERIFY_PATH, PHONE_AUTH_PATH, RESET_PASSWORD_PATH } from '../shell/paths/auth-paths';
import { loadedScreen, type ScreenComponent, type ScreenModule } from './screen-loader';
import { comingSoonTitle } from '../features/placeholder/screen-titles';
import { PRINTING_SETTINGS_PATH } from '../features/receipts/print-screens';
import { PRODUCT_PATHS } from '../shell/paths/product-paths';
import { PARTY_PATHS } from '../shell/paths/party-paths';
import { FINANCE_PATHS } from '../shell/paths/finance-paths';
import { SALES_PATHS } from '../shell/paths/sales-paths';
import { AFTER_SALE_PATHS } from '../shell/paths/after-sale-paths';
import { STAFF_PATHS } from '../shell/paths/staff-paths';
import { DOCUMENT_PATHS } from '../shell/paths/document-paths';
import { SETTINGS_PATHS } from '../shell/paths/settings-paths';
import { PURCHASE_PATHS } from '../shell/paths/purchase-paths';
import { QUOTATION_PATHS } from '../shell/paths/quotation-paths';

/**
 * One address the app can serve. The screen and its preload are taken from the same loadedScreen
 * result, so that what is preloaded belongs to the component later shown. The path has to be
 * unique in the whole list, because the lookup map keeps one route per path.
 */
export interface AppRoute {
  /** The app path. */
  path: string;
  screen: ScreenComponent;
  /** Loads the screen's code, so the move that opens it finds it ready. */
  preload(): Promise<void>;
  /** Fixed props the route gives its screen (a flag, a title). */
  props?: Record<string, unknown>;
}

/**
 * What a named route needs besides its path, which comes from the route-name table.
 */
interface ScreenEntry {
  /**
   * A function and not a promise: the import starts when it is called, so listing an entry fetches
   * nothing.
   */
  load: () => Promise<ScreenModule>;
  /**
   * Lets several routes share one module: '/PaymentOptions' and '/addDiscount' both load
   * LegacySaleScreens and are told apart by page 'options' and page 'discount'.
   */
  props?: Record<string, unknown>;
}

/**
 * The screens built so far, by route name. A named route without an entry opens the
 * "Em breve" page titled with its screen's name; an area puts its screen in place by
 * adding its entry here (props are fixed per route, e.g. `{ hideBackArrow: false }`).
 */
const screens: Partial<Record<RouteName, ScreenEntry>> = {
  '/': { load: () => import('../features/start/SplashScreen') },
  '/onBoard': { load: () => import('../features/start/OnBoard') },
  '/home': { load: () => import('../features/home/Home') },
  '/signIn': { load: () => import('../features/auth/SignInScreen') },
  '/loginForm': { load: () => import('../features/auth/LoginForm') },
  '/signup': { load: () => import('../features/auth/RegisterScreen') },
  '/forgotPassword': { load: () => import('../features/auth/ForgotPassword') },
  '/success': { load: () => import('../features/auth/SuccessScreen') },
  '/setupProfile': { load: () => import('../features/auth/ProfileSetup') },
  '/taxReport': { load: () => import('../features/catalogue/TaxReport') },
  '/customPrint': { load: () => import('../features/receipts/CustomPrintScreen') },
  '/Product': { load: () => import('../features/catalogue/ProductList') },
  '/Warranty': { load: () => import('../features/catalogue/WarrantyScreen') },
  // The customer chooser is also the home's POS tab: both wrap its one body.
  '/Sales': { load: () => import('../features/sales/SalesContact') },
  // Registered and opened by no screen: a fixed sample page.
  '/profile': { load: () => import('../features/settings/ProfileScreen') },
  '/salesCustomer': { load: () => import('../features/sales/SalesContact') },
  '/Parties': { load: () => import('../features/parties/CustomerList') },
  '/Due List': { load: () => import('../features/parties/DueCalculationContactScreen') },
  '/Delivery': { load: () => import('../features/parties/DeliveryAddress') },
  '/Expense': { load: () => import('../features/finance/ExpenseList') },
  '/income': { load: () => import('../features/finance/IncomeList') },
  '/hrm': { load: () => import('../features/staff/HrmIndex') },
  '/quotation': { load: () => import('../features/quotations/QuotationListScreen') },
  '/agendamentos': { load: () => import('../features/quotations/AgendamentoListScreen') },
  '/Reports': { load: () => import('../features/reports/Reports') },
  '/Stock List': { load: () => import('../features/reports/StockList') },
  '/Loss/Profit': { load: () => import('../features/reports/LossProfitScreen') },
  '/Ledger': { load: () => import('../features/reports/LedgerScreen') },
  '/Purchase': { load: () => import('../features/purchases/PurchaseContacts') },
  '/Purchase List': { load: () => import('../features/purchases/PurchaseListScreen') },
  // The older party chooser: opened only by the menu of the older purchase details.
  '/purchaseCustomer': { load: () => import('../features/purchases/PurchaseContact') },
  '/Sale List': { load: () => import('../features/sales/SalesListScreen') },
  '/Sales List': { load: () => import('../features/sales/SalesListScreen') },
  // The older checkout flow on the sales cart: one module, a page per route.
  '/SalesDetails': { load: () => import('../features/sales/LegacySaleScreens'), props: { page: 'details' } },
  '/PaymentOptions': { load: () => import('../features/sales/LegacySaleScreens'), props: { page: 'options' } },
  '/addDiscount': { load: () => import('../features/sales/LegacySaleScreens'), props: { page: 'discount' } },
  '/addPromoCode': { load: () => import('../features/sales/LegacySaleScreens'), props: { page: 'promo' } },
};

/**
 * Names without an entry share this one component and its one preload. It has to stand above the
 * named list, which may read it while the module is still loading; a const read before its line
 * has run throws.
 */
const comingSoonPage = loadedScreen(() => import('../features/placeholder/ComingSoon'));
const comingSoon = { screen: comingSoonPage.Screen, preload: comingSoonPage.preload };
/**
 * Turns a path and a loader into a route. The import is written out inside a function at each
 * call: the bundler needs the literal module path to cut a chunk for it, and a bare import passed
 * as the argument would start loading the screen's code with the first page.
 */
const route = (path: string, load: () => Promise<ScreenModule>, props?: Record<string, unknown>): AppRoute => {
  // Runs once for each route made here, also where two routes import the same module, as '/Sales'
  // and '/salesCustomer' do; the module system still evaluates that module only once.
  const { Screen, preload } = loadedScreen(load);
  // The props stay undefined when the caller gives none, so a screen used both ways must take a
  // missing flag as its other case: AddDesignationScreen has edit: true at designationEdit and
  // nothing at designationForm.
  return { path, screen: Screen, preload, props };
};

// Every screen is its own chunk, so the first page loads only what it shows.
const named: AppRoute[] = namedRoutes.map(({ name, path }) => {
  // Looked up by the name and not the path: '/Loss/Profit' finds its entry, while its path
  // '/Loss-Profit' is no key of the table. The table is Partial, so the result may be undefined
  // and the next step has to handle that.
  const entry = screens[name];
  // With an entry the route gets its own screen and fixed props, so '/SalesDetails' carries page
  // 'details'. Without one it gets the shared page, and the title is worked out from the name,
  // since the path no longer has characters such as the space in '/Due List'.
  return entry ? route(path, entry.load, entry.props) : { path, ...comingSoon, props: { title: comingSoonTitle(name) } };
});

/**
 * Routes that are not in the name table. A module may appear twice with different props, as
 * SingleTaxForm does with mode 'create' and mode 'edit'; the two paths must then differ, or the
 * map would keep just the later one. The order of the entries has no effect on the lookup as long
 * as the paths are unique.
 */
const others: AppRoute[] = [
  route(otherPaths.profileDetails, () => import('../features/settings/ProfileDetails')),
  route(SETTINGS_PATHS.userRoles, () => import('../features/settings/UserRoleScreen')),
  route(SETTINGS_PATHS.addUserRole, () => import('../features/settings/AddUserRole')),
  route(SETTINGS_PATHS.currency, () => import('../features/settings/CurrencyScreen')),
  route(SETTINGS_PATHS.termsAndPrivacy, () => import('../features/settings/TermsAndPrivacyScreen')),
  route(SETTINGS_PATHS.terms, () => import('../features/settings/LegalDocumentPage'), { page: 'terms' }),
  route(SETTINGS_PATHS.privacy, () => import('../features/settings/LegalDocumentPage'), { page: 'privacy' }),
  route(RESET_PASSWORD_PATH, () => import('../features/auth/ResetPasswordPage')),
  // The phone sign-in and its code screen have no route name; the sign-in screens open them by path.
  route(PHONE_AUTH_PATH, () => import('../features/auth/PhoneAuth')),
  route(OTP_VERIFY_PATH, () => import('../features/auth/OTPVerify')),
  route(otherPaths.brandsList, () => import('../features/catalogue/BrandsList')),
  route(otherPaths.addBrands, () => import('../features/catalogue/AddBrands')),
  route(otherPaths.unitList, () => import('../features/catalogue/UnitList')),
  route(otherPaths.addUnits, () => import('../features/catalogue/AddUnits')),
  route(otherPaths.categoryList, () => import('../features/catalogue/CategoryList')),
  route(otherPaths.addCategory, () => import('../features/catalogue/AddCategory')),
  route(otherPaths.warehouseList, () => import('../features/catalogue/WarehouseList')),
  route(otherPaths.warehouseDetails, () => import('../features/catalogue/WarehouseDetails')),
  route(otherPaths.createSingleTax, () => import('../features/catalogue/SingleTaxForm'), { mode: 'create' }),
  route(otherPaths.editSingleTax, () => import('../features/catalogue/SingleTaxForm'), { mode: 'edit' }),
  route(otherPaths.addTaxGroup, () => import('../features/catalogue/TaxGroupForm'), { mode: 'add' }),
  route(otherPaths.editGroupTax, () => import('../features/catalogue/TaxGroupForm'), { mode: 'edit' }),
  // The printing settings have their own path until the settings menu opens them.
  route(PRINTING_SETTINGS_PATH, () => import('../features/receipts/PrintingInvoiceScreen')),
  route(PRODUCT_PATHS.addProduct, () => import('../features/catalogue/AddProduct')),
  route(PRODUCT_PATHS.updateProduct, () => import('../features/catalogue/UpdateProduct')),
  route(PRODUCT_PATHS.productDetails, () => import('../features/catalogue/ProductDetails')),
  route(PARTY_PATHS.addCustomer, () => import('../features/parties/AddCustomer')),
  route(PARTY_PATHS.customerDetails, () => import('../features/parties/CustomerDetails')),
  route(PARTY_PATHS.editCustomer, () => import('../features/parties/EditCustomer')),
  route(PARTY_PATHS.dueCollection, () => import('../features/parties/DueCollectionScreen')),
  route(PARTY_PATHS.addDelivery, () => import('../features/parties/AddDelivery')),
  route(FINANCE_PATHS.addExpense, () => import('../features/finance/AddExpense')),
  route(FINANCE_PATHS.expenseCategoryList, () => import('../features/finance/ExpenseCategoryList')),
  route(FINANCE_PATHS.addExpenseCategory, () => import('../features/finance/AddExpenseCategory')),
  route(FINANCE_PATHS.addIncome, () => import('../features/finance/AddIncome')),
  route(FINANCE_PATHS.incomeCategoryList, () => import('../features/finance/IncomeCategoryList')),
  route(FINANCE_PATHS.addIncomeCategory, () => import('../features/finance/AddIncomeCategory')),
  // The payment dashboard, opened from the settings menu.
  route(FINANCE_PATHS.paymentDashboard, () => import('../features/finance/PaymentDashboard')),
  route(FINANCE_PATHS.addPaymentType, () => import('../features/finance/AddPaymentType')),
  route(SALES_PATHS.addSales, () => import('../features/sales/AddSalesScreen')),
  route(QUOTATION_PATHS.quotationContact, () => import('../features/quotations/QuotationContact'), { variant: 'quotation' }),
  route(QUOTATION_PATHS.appointmentContact, () => import('../features/quotations/QuotationContact'), { variant: 'appointment' }),
  route(QUOTATION_PATHS.addQuotation, () => import('../features/quotations/AddQuotationScreen')),
  route(QUOTATION_PATHS.addAppointment, () => import('../features/quotations/AddAgendamentoScreen')),
  route(SALES_PATHS.saleProducts, () => import('../features/sales/SaleProducts')),
  route(SALES_PATHS.salesInvoiceDetails, () => import('../features/sales/SalesInvoiceDetails')),
  route(AFTER_SALE_PATHS.salesReturn, () => import('../features/sales/SalesReturn')),
  route(AFTER_SALE_PATHS.saleReturnDetails, () => import('../features/sales/SaleReturnDetails')),
  route(AFTER_SALE_PATHS.paymentCompleted, () => import('../features/sales/LegacySaleScreens'), { page: 'completed' }),
  route(STAFF_PATHS.designations, () => import('../features/staff/DesignationListScreen')),
  route(STAFF_PATHS.designationForm, () => import('../features/staff/AddDesignationScreen')),
  route(STAFF_PATHS.designationEdit, () => import('../features/staff/AddDesignationScreen'), { edit: true }),
  route(STAFF_PATHS.employees, () => import('../features/staff/EmployeeListScreen')),
  route(STAFF_PATHS.employeeForm, () => import('../features/staff/AddEmployeeScreen')),
  route(STAFF_PATHS.employeeEdit, () => import('../features/staff/AddEmployeeScreen'), { edit: true }),
  route(STAFF_PATHS.salaries, () => import('../features/staff/SalariesListScreen')),
  route(STAFF_PATHS.salaryForm, () => import('../features/staff/PaySalaryScreen')),
  route(STAFF_PATHS.salaryEdit, () => import('../features/staff/PaySalaryScreen'), { edit: true }),
  route(PURCHASE_PATHS.addPurchase, () => import('../features/purchases/AddPurchaseScreen')),
  route(PURCHASE_PATHS.purchaseProducts, () => import('../features/purchases/PurchaseProducts')),
  route(PURCHASE_PATHS.purchaseReturn, () => import('../features/purchases/PurchaseReturnScreen')),
  route(PURCHASE_PATHS.purchaseReturnDetails, () => import('../features/purchases/PurchaseReturnDetails')),
  route(PURCHASE_PATHS.purchaseDetails, () => import('../features/purchases/PurchaseDetails')),
  route(otherPaths.lossProfitReport, () => import('../features/reports/LossProfitReport')),
  route(otherPaths.salesReport, () => import('../features/reports/SalesReportScreen')),
  route(otherPaths.singleLossProfit, () => import('../features/reports/SingleLossProfitScreen')),
  route(otherPaths.partyLedger, () => import('../features/reports/LedgerCustomerDetailsScreen')),
  route(otherPaths.purchaseReport, () => import('../features/reports/PurchaseReportScreen')),
  route(otherPaths.dueReport, () => import('../features/reports/DueReportScreen')),
  route(otherPaths.lowStockReport, () => import('../features/reports/LowStockReport')),
  route(otherPaths.stockTracking, () => import('../features/reports/StockTrackingReport')),
  route(otherPaths.bestSellers, () => import('../features/reports/BestSellersReport')),
  // Both return reports are one screen over their own list.
  route(otherPaths.saleReturnReport, () => import('../features/reports/ReturnReport'), { kind: 'sale' }),
  route(otherPaths.purchaseReturnReport, () => import('../features/reports/ReturnReport'), { kind: 'purchase' }),
  route(DOCUMENT_PATHS.viewer, () => import('../features/documents/PDFViewerPage')),
  route(DOCUMENT_PATHS.purchaseInvoice, () => import('../features/documents/PurchaseInvoiceDetails')),
  route(DOCUMENT_PATHS.dueInvoice, () => import('../features/documents/DueInvoiceDetails')),
];

// Pages that exercise the platform services, for development builds only: the
// production build leaves them (and what they write) out.
const demos: AppRoute[] = import.meta.env.DEV
  ? [
      route('/demo', () => import('../features/demo/DemoHome')),
      route('/demo/second', () => import('../features/demo/DemoSecond')),
      route('/demo/account', () => import('../features/demo/DemoAccount')),
      route('/demo/database', () => import('../features/demo/DemoDatabase')),
    ]
  : [];

// The documents' test page: development builds, and builds made for the browser tests with VITE_KESTRO_TEST_PAGES=on.
const testPages: AppRoute[] =
  import.meta.env.DEV || import.meta.env.VITE_KESTRO_TEST_PAGES === 'on'
    ? [
        route(DOCUMENT_PATHS.testPage, () => import('../features/documents/DocumentTestPage')),
        route(AFTER_SALE_PATHS.saleReturnsTest, () => import('../features/sales/SaleReturnsTestPage')),
      ]
    : [];

/**
 * A page missing from these four arrays cannot be found by routeFor. When neither the development
 * flag nor the test-page flag is set, the last two arrays are empty and add nothing.
 */
export const routes: AppRoute[] = [...named, ...others, ...demos, ...testPages];

/** The page of an address no route serves: it says so and leads to the home. */
export const notFound = loadedScreen(() => import('../features/placeholder/NotFound'));

/**
 * Built once from the finished list, so a route added to the array later would not be found. If
 * two routes had the same path, the map would keep the later one, and the earlier would stay in
 * the list but out of reach by address; the route tests check that paths do not repeat.
 */
const byPath: ReadonlyMap<string, AppRoute> = new Map(routes.map((r) => [r.path, r]));

/** The route serving an app address (its path; a query is ignored), or null. */
export function routeFor(address: string): AppRoute | null {
  // Cuts at the first ? or #, whichever comes first: '/Sale-List?from=1#top' gives '/Sale-List'.
  // The limit of 1 keeps just that piece, and an address without either mark comes back whole.
  const path = address.split(/[?#]/, 1)[0];
  // The match is exact, including case and any trailing slash: '/home/' and '/Home' are other keys
  // than '/home'. Nothing is decoded either, so an address has to be written just as the path is.
  // An unknown path gives null in place of the map's undefined.
  return byPath.get(path) ?? null;
}

/** Loads the code of the screen an address opens (the not-found page for an unknown one). */
export function prepareScreen(address: string): Promise<void> {
  // The caller need not check the address first, because the fallback also has a preload. Nothing
  // is caught here: the caller receives the preload's own promise and has to deal with a failure
  // it may carry.
  return (routeFor(address) ?? notFound).preload();
}
