/** The listing of one warehouse's products by tab and search; it only reads. */
import { nameKey, parseDecimal, parseInteger, safeParseDate } from '../../core/format';
import type { CategoryModel, ProductModel } from '../../core/records';
import { isServiceCategory } from './warehouse-figures';

export const ALL_TAB = 'Todos';
export const EXPIRING_TAB = 'Expirando';
const WEEK_MS = 604_800_000;

/** "Todos", "Expirando", then each category once, services left out. */
export function tabTitles(categories: readonly CategoryModel[]): string[] {
  const titles = [ALL_TAB, EXPIRING_TAB];
  for (const c of categories) {
    if (!isServiceCategory(c.categoryName) && !titles.includes(c.categoryName)) titles.push(c.categoryName);
  }
  return titles;
}

/**
 * The warehouse's products that pass the search, in list order. A name passes when the
 * search is empty, when its compact lower-cased form contains the search lower-cased
 * ("cocacola" finds Coca Cola), or when it contains the search as typed ("cola").
 */
export function listedProducts(products: readonly ProductModel[], warehouseId: string, search: string): ProductModel[] {
  const lower = search.toLowerCase();
  return products.filter(
    (p) =>
      !isServiceCategory(p.productCategory) &&
      p.warehouseId === warehouseId &&
      (search === '' || nameKey(p.productName).includes(lower) || p.productName.includes(search)),
  );
}

/** An expiry text that reads as no date counts as now. */
function expiryOf(p: ProductModel, now: Date): Date | null {
  if (p.expiringDate === null) return null;
  return safeParseDate(p.expiringDate) ?? now;
}

/** Whether a listed product shows on a tab. */
export function shownOnTab(p: ProductModel, tab: string, now: Date): boolean {
  if (tab === ALL_TAB) return true;
  if (tab === EXPIRING_TAB) {
    const expiry = expiryOf(p, now);
    return expiry !== null && expiry.getTime() < now.getTime() + WEEK_MS;
  }
  return p.productCategory === tab;
}

/** The red line under the price on "Expirando": "Expired" before today's midnight, else when it expires. */
export function expiryNote(p: ProductModel, now: Date): string | null {
  const expiry = expiryOf(p, now);
  if (expiry === null) return null;
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (expiry.getTime() < midnight.getTime()) return 'Expired';
  return `Will Expire at ${new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' }).format(expiry)}`;
}

/** The row's stock: a whole number, else a decimal number, else 0. */
export function stockValue(p: ProductModel): number {
  return parseInteger(p.productStock) ?? parseDecimal(p.productStock) ?? 0;
}

export function salePriceValue(p: ProductModel): number {
  return parseDecimal(p.productSalePrice) ?? 0;
}
