/**
 * The app's named routes and the one table that turns a route name into an app path.
 *
 * Screens speak of routes by their names ("/Sale List", "/Loss/Profit"), which are
 * fixed: the home menu builds them from its tiles' route words. The web router needs
 * paths without blanks, and a slash inside a name would read as two segments, so each
 * name has exactly one path here, and nowhere else is a path made from a name.
 */

export interface NamedRoute {
  /** The route name, matched whole and case-sensitively. */
  readonly name: string;
  /** The app path the router serves it under. */
  readonly path: string;
  /** The screen it builds. */
  readonly screen: string;
}

export const namedRoutes = [
  { name: '/', path: '/', screen: 'SplashScreen' },
  { name: '/onBoard', path: '/onBoard', screen: 'OnBoard' },
  { name: '/signIn', path: '/signIn', screen: 'SignInScreen' },
  { name: '/loginForm', path: '/loginForm', screen: 'LoginForm' },
  { name: '/signup', path: '/signup', screen: 'RegisterScreen' },
  { name: '/purchaseCustomer', path: '/purchaseCustomer', screen: 'PurchaseContact' },
  { name: '/forgotPassword', path: '/forgotPassword', screen: 'ForgotPassword' },
  { name: '/success', path: '/success', screen: 'SuccessScreen' },
  { name: '/setupProfile', path: '/setupProfile', screen: 'ProfileSetup' },
  { name: '/home', path: '/home', screen: 'Home' },
  { name: '/profile', path: '/profile', screen: 'ProfileScreen' },
  { name: '/hrm', path: '/hrm', screen: 'HrmIndex' },
  { name: '/customPrint', path: '/customPrint', screen: 'CustomPrintScreen' },
  { name: '/quotation', path: '/quotation', screen: 'QuotationListScreen' },
  { name: '/agendamentos', path: '/agendamentos', screen: 'AgendamentoListScreen' },
  { name: '/Product', path: '/Product', screen: 'ProductList' },
  { name: '/Sale List', path: '/Sale-List', screen: 'SalesListScreen' },
  { name: '/SalesDetails', path: '/SalesDetails', screen: 'SalesDetails' },
  { name: '/salesCustomer', path: '/salesCustomer', screen: 'SalesContact' },
  { name: '/addPromoCode', path: '/addPromoCode', screen: 'AddPromoCode' },
  { name: '/addDiscount', path: '/addDiscount', screen: 'AddDiscount' },
  { name: '/Sales', path: '/Sales', screen: 'SalesContact' },
  { name: '/Parties', path: '/Parties', screen: 'CustomerList' },
  { name: '/Expense', path: '/Expense', screen: 'ExpenseList' },
  { name: '/income', path: '/income', screen: 'IncomeList' },
  { name: '/Stock List', path: '/Stock-List', screen: 'StockList' },
  { name: '/Purchase', path: '/Purchase', screen: 'PurchaseContacts' },
  { name: '/Delivery', path: '/Delivery', screen: 'DeliveryAddress' },
  { name: '/Reports', path: '/Reports', screen: 'Reports' },
  { name: '/Due List', path: '/Due-List', screen: 'DueCalculationContactScreen' },
  { name: '/PaymentOptions', path: '/PaymentOptions', screen: 'PaymentOptions' },
  { name: '/Sales List', path: '/Sales-List', screen: 'SalesListScreen' },
  { name: '/Purchase List', path: '/Purchase-List', screen: 'PurchaseListScreen' },
  { name: '/Loss/Profit', path: '/Loss-Profit', screen: 'LossProfitScreen' },
  { name: '/Ledger', path: '/Ledger', screen: 'LedgerScreen' },
  { name: '/Warranty', path: '/Warranty', screen: 'WarrantyScreen' },
  { name: '/taxReport', path: '/taxReport', screen: 'TaxReport' },
] as const satisfies readonly NamedRoute[];

export type RouteName = (typeof namedRoutes)[number]['name'];

/** A route name without its leading "/", as the home tiles name their screens ("Sale List"). */
export type RouteWord = RouteName extends `/${infer W}` ? W : never;

const byName: ReadonlyMap<string, NamedRoute> = new Map(namedRoutes.map((r) => [r.name, r]));

export function isRouteName(name: string): name is RouteName {
  return byName.has(name);
}

/**
 * The app path of a route name. The type admits only the table's names; a name that
 * reaches it from outside the type (a cast) has no page and fails with a message naming it.
 */
export function routePath(name: RouteName): string {
  const route = byName.get(name);
  if (!route) throw new Error(`No screen is named "${name}".`);
  return route.path;
}

/** The screen a route name builds. */
export function routeScreen(name: RouteName): string {
  return byName.get(name)!.screen;
}

/** Paths of screens that are opened directly rather than by a route name. */
export const otherPaths = {
  /** The shop profile view, opened from the home header's logo. */
  profileDetails: '/ProfileDetails',
  /** The catalogue's pickers and editors, opened by the product editors, the settings menu and each other. */
  brandsList: '/BrandsList',
  addBrands: '/AddBrands',
  unitList: '/UnitList',
  addUnits: '/AddUnits',
  categoryList: '/CategoryList',
  addCategory: '/AddCategory',
  warehouseList: '/WarehouseList',
  warehouseDetails: '/WarehouseDetails',
  createSingleTax: '/CreateSingleTax',
  editSingleTax: '/EditSingleTax',
  addTaxGroup: '/AddTaxGroup',
  editGroupTax: '/EditGroupTax',
  /** The reports the hub pushes, one sale's breakdown and one party's ledger. */
  lossProfitReport: '/LossProfitReport',
  salesReport: '/SalesReport',
  purchaseReport: '/PurchaseReport',
  dueReport: '/DueReport',
  lowStockReport: '/LowStockReport',
  stockTracking: '/StockTracking',
  bestSellers: '/BestSellers',
  saleReturnReport: '/SaleReturnReport',
  purchaseReturnReport: '/PurchaseReturnReport',
  singleLossProfit: '/SingleLossProfit',
  partyLedger: '/PartyLedger',
} as const;
