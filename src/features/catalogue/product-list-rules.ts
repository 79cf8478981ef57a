/**
 * The product list's rules: its tabs, the search, the expiry chips and badges and the
 * page slice. What a list needs of each product (its compact name, its parsed expiry
 * date) is worked out once per list, so a keystroke only compares.
 */
import { nameKey, safeParseDate } from '../../core/format';
import type { CategoryModel, ProductModel } from '../../core/records';
import { ProductTexts } from './product-texts';
import { isServiceCategory } from './product-rules';

export const PAGE_SIZE = 10;
export const EXPIRY_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;

export interface ListedProduct {
  product: ProductModel;
  /** The name's compact form, lower-cased. */
  searchKey: string;
  service: boolean;
  /** The product has an expiry date text. */
  hasExpiry: boolean;
  /** Its moment, or null when the text does not parse (it then counts as now where it is listed). */
  expiresAt: number | null;
}

export interface PreparedCatalogue {
  /** Newest first. */
  rows: ListedProduct[];
  /** The lower-cased compact forms of every code and every name, for the editors' duplicate tests. */
  codeList: string[];
  nameList: string[];
  total: number;
}

const prepared = new WeakMap<readonly ProductModel[], PreparedCatalogue>();

/** The list's worked-out rows, made once per list the provider hands out. */
export function prepareCatalogue(products: readonly ProductModel[]): PreparedCatalogue {
  const known = prepared.get(products);
  if (known) return known;
  const rows: ListedProduct[] = [];
  for (let i = products.length - 1; i >= 0; i--) {
    const product = products[i];
    const text = product.expiringDate;
    const hasExpiry = typeof text === 'string' && text !== '' && text !== 'null';
    const date = hasExpiry ? safeParseDate(text) : null;
    rows.push({
      product,
      searchKey: nameKey(product.productName),
      service: isServiceCategory(product.productCategory),
      hasExpiry,
      expiresAt: date ? date.getTime() : null,
    });
  }
  const made: PreparedCatalogue = {
    rows,
    codeList: products.map((p) => nameKey(p.productCode)),
    nameList: products.map((p) => nameKey(p.productName)),
    total: products.length,
  };
  prepared.set(products, made);
  return made;
}

/** "Todos", "Serviços", "Expirando", then each category name not already among them. */
export function productTabs(categories: readonly Pick<CategoryModel, 'categoryName'>[]): string[] {
  const tabs: string[] = [ProductTexts.tabAll, ProductTexts.tabServices, ProductTexts.tabExpiring];
  for (const c of categories) if (!tabs.includes(c.categoryName)) tabs.push(c.categoryName);
  return tabs;
}

/** Listed on "Expirando": a date before now plus 7 days; one that does not parse counts as now. */
function expiringSoon(row: ListedProduct, now: number): boolean {
  return row.hasExpiry && (row.expiresAt === null || row.expiresAt < now + EXPIRY_WINDOW_MS);
}

/**
 * One tab's products, newest first: those whose compact lower-cased name holds the search
 * lower-cased (or whose name holds it as typed) and that pass the tab's own test, in one
 * loop with no call per row (a keystroke runs it over every product of the shop).
 */
export function filterTab(catalogue: PreparedCatalogue, tabIndex: number, tabName: string, search: string, now: number): ListedProduct[] {
  const rows = catalogue.rows;
  const searching = search !== '';
  const lowered = search.toLowerCase();
  // Without white space in the search, a name holding it as typed also holds it compact and lower-cased.
  const spaced = /\s/.test(search);
  const out: ListedProduct[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (searching && !row.searchKey.includes(lowered) && !(spaced && row.product.productName.includes(search))) continue;
    if (tabIndex === 1 ? !row.service : tabIndex === 2 ? !expiringSoon(row, now) : tabIndex > 2 && row.product.productCategory !== tabName)
      continue;
    out.push(row);
  }
  return out;
}

export interface ExpiryCounts {
  expired: number;
  expiring: number;
}

/** Expired: before now; expiring: from now up to now plus 7 days (excluded). A date that does not parse counts in neither. */
export function expiryCounts(rows: readonly ListedProduct[], now: number): ExpiryCounts {
  let expired = 0;
  let expiring = 0;
  for (const r of rows) {
    if (r.expiresAt === null) continue;
    if (r.expiresAt < now) expired++;
    else if (r.expiresAt < now + EXPIRY_WINDOW_MS) expiring++;
  }
  return { expired, expiring };
}

const wholeListCounts = new WeakMap<PreparedCatalogue, { counts: ExpiryCounts; from: number; until: number }>();

/**
 * The chips of "Todos" over the whole catalogue, kept per list until the next moment
 * a date crosses now or now plus 7 days, so a keystroke does not count again.
 */
export function catalogueExpiryCounts(catalogue: PreparedCatalogue, now: number): ExpiryCounts {
  const known = wholeListCounts.get(catalogue);
  if (known && now >= known.from && now < known.until) return known.counts;
  const counts = expiryCounts(catalogue.rows, now);
  let until = Infinity;
  for (const r of catalogue.rows) {
    if (r.expiresAt === null) continue;
    if (r.expiresAt > now && r.expiresAt < until) until = r.expiresAt;
    const entering = r.expiresAt - EXPIRY_WINDOW_MS;
    if (entering > now && entering < until) until = entering;
  }
  wholeListCounts.set(catalogue, { counts, from: now, until });
  return counts;
}

/** The rows a tab shows at page p (from 0), and whether more are left. */
export function pageSlice<T>(rows: readonly T[], page: number): { shown: T[]; hasMore: boolean } {
  const count = Math.min(rows.length, (page + 1) * PAGE_SIZE);
  return { shown: rows.slice(0, count), hasMore: count < rows.length };
}

/** The badge of an "Expirando" row: red "Expirado" before the start of today, else orange with the date (today for one that does not parse). */
export function expiryBadge(row: ListedProduct, now: number): { expired: boolean; date: Date } {
  if (row.expiresAt === null) return { expired: false, date: new Date(now) };
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  return { expired: row.expiresAt < today.getTime(), date: new Date(row.expiresAt) };
}
