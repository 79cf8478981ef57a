/** The stock list, stock tracking, low stock and best sellers, as pure functions of the lists and today. */
import { addAmounts, normalizeAmount, parseDecimal, parseInteger, readAmount } from '../../core/format';
import type { ProductModel, SalesTransitionModel } from '../../core/records';
import { addDays, monthStart, startOfDay } from '../../core/calendar';
import { strictDate } from './report-dates';
import { datedNewestFirst, memo } from './report-kernel';

/** A product's stock: its text as an integer, else as a decimal, else 0. */
export function stockValue(text: unknown): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0;
  if (typeof text !== 'string') return 0;
  return parseInteger(text) ?? parseDecimal(text) ?? 0;
}

const SERVICE_WORDS = ['serviço', 'servicos', 'servico', 'service', 'services'];
export const isStockListService = (p: ProductModel): boolean => {
  const c = String(p.productCategory ?? '').toLowerCase();
  return SERVICE_WORDS.some((w) => c.includes(w));
};

export const isLow = (p: ProductModel): boolean => stockValue(p.productStock) <= readAmount(p.lowerStockAlert);

export type StockFilter = 'all' | 'ok' | 'low' | 'expired' | 'nearExpiry';
export const STOCK_FILTERS: readonly StockFilter[] = ['all', 'ok', 'low', 'expired', 'nearExpiry'];

export interface StockRow {
  product: ProductModel;
  stock: number;
  purchase: number;
  sale: number;
  low: boolean;
  expiry: 'expired' | 'nearExpiry' | null;
}

export interface StockStats {
  itemCount: number;
  totalUnits: number;
  purchaseValue: number;
  saleValue: number;
  potentialProfit: number;
  lowCount: number;
  expiredCount: number;
  nearExpiryCount: number;
}

const sortKey = (t: unknown) =>
  String(t ?? '')
    .trim()
    .toLowerCase();
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The non-service products, sorted by name then warehouse, each read once for the day `today`. */
export function stockRows(products: readonly ProductModel[], today: Date): readonly StockRow[] {
  const day = startOfDay(today);
  return memo(products, `stockRows:${day.getTime()}`, () => {
    const soon = startOfDay(day, 7).getTime();
    return products
      .filter((p) => !isStockListService(p))
      .map((product): StockRow => {
        const t = product.expiringDate ? (strictDate(product.expiringDate)?.getTime() ?? null) : null;
        const expiry = t === null ? null : t < day.getTime() ? 'expired' : t < soon ? 'nearExpiry' : null;
        return {
          product,
          stock: stockValue(product.productStock),
          purchase: readAmount(product.productPurchasePrice),
          sale: readAmount(product.productSalePrice),
          low: isLow(product),
          expiry,
        };
      })
      .sort(
        (a, b) =>
          byCodeUnits(sortKey(a.product.productName), sortKey(b.product.productName)) ||
          byCodeUnits(sortKey(a.product.warehouseName), sortKey(b.product.warehouseName)),
      );
  });
}

export function stockStats(rows: readonly StockRow[]): StockStats {
  return memo(rows, 'stats', () => {
    const s: StockStats = {
      itemCount: 0,
      totalUnits: 0,
      purchaseValue: 0,
      saleValue: 0,
      potentialProfit: 0,
      lowCount: 0,
      expiredCount: 0,
      nearExpiryCount: 0,
    };
    for (const r of rows) {
      s.itemCount++;
      s.totalUnits = addAmounts(s.totalUnits, r.stock);
      s.purchaseValue = addAmounts(s.purchaseValue, r.stock * r.purchase);
      s.saleValue = addAmounts(s.saleValue, r.stock * r.sale);
      if (r.low) s.lowCount++;
      if (r.expiry === 'expired') s.expiredCount++;
      else if (r.expiry === 'nearExpiry') s.nearExpiryCount++;
    }
    s.potentialProfit = addAmounts(s.saleValue, -s.purchaseValue);
    return s;
  });
}

const passesFilter = (r: StockRow, f: StockFilter) => f === 'all' || (f === 'ok' ? !r.low : f === 'low' ? r.low : r.expiry === f);

export function filterStock(rows: readonly StockRow[], filter: StockFilter, query: string): readonly StockRow[] {
  const q = query.toUpperCase();
  return memo(rows, `filter:${filter}:${q}`, () =>
    rows.filter((r) => passesFilter(r, filter) && (q === '' || String(r.product.productName).toUpperCase().includes(q))),
  );
}

/** Stock tracking: the products whose name holds the query (ignoring case), in stored order, and how many are low. */
export function trackedProducts(products: readonly ProductModel[], query: string): { rows: readonly ProductModel[]; low: number } {
  const q = query.toLowerCase();
  return memo(products, `tracked:${q}`, () => {
    const rows = q === '' ? products : products.filter((p) => String(p.productName).toLowerCase().includes(q));
    return { rows, low: rows.filter(isLow).length };
  });
}

export interface HistoryEntry {
  sale: SalesTransitionModel;
  /** Null when the sale's date does not read; such sales come last. */
  time: number | null;
  quantity: number;
}

/** The sales holding a line of the product's name (ignoring case), newest first by their date, unreadable dates last. */
export function productHistory(sales: readonly SalesTransitionModel[], productName: string): HistoryEntry[] {
  const name = productName.toUpperCase();
  return memo(sales, `history:${name}`, () => {
    const out: HistoryEntry[] = [];
    for (const { record, time } of datedNewestFirst(sales, 'strict', new Date(), (s) => s.purchaseDate)) {
      const line = (record.productList ?? []).find((l) => l.productName !== null && l.productName.toUpperCase() === name);
      if (line) out.push({ sale: record, time, quantity: readAmount(line.quantity) });
    }
    return out.sort((a, b) => (a.time === null ? (b.time === null ? 0 : 1) : b.time === null ? -1 : b.time - a.time));
  });
}

/** The low stock report: the low products in stored order whose name holds the query, ignoring case. */
export function lowStock(products: readonly ProductModel[], query: string): readonly ProductModel[] {
  const q = query.toUpperCase();
  return memo(products, `low:${q}`, () => {
    const low = memo(products, 'low:', () => products.filter(isLow));
    return q === '' ? low : low.filter((p) => String(p.productName).toUpperCase().includes(q));
  });
}

// ---------- best sellers ----------

export interface ProductSalesData {
  name: string;
  total: number;
  thisMonth: number;
  lastMonth: number;
  /** Sold since the same moment 30 calendar days ago. */
  last30: number;
}

export type BestSellerFilter = 'Todos' | 'Este Mês' | 'Últimos 30 Dias';
export const BEST_SELLER_FILTERS: readonly BestSellerFilter[] = ['Todos', 'Este Mês', 'Últimos 30 Dias'];

/**
 * Quantities per product name over all sales, with this month [1st, next 1st), last
 * month [its 1st, this 1st) and the last 30 days; a sale whose date does not read counts
 * nowhere. Decimal quantities add as decimals.
 */
export function productSales(sales: readonly SalesTransitionModel[], now: Date): readonly ProductSalesData[] {
  const minute = Math.floor(now.getTime() / 60_000);
  return memo(sales, `best:${minute}`, () => {
    const s = monthStart(now).getTime();
    const next = monthStart(now, 1).getTime();
    const l = monthStart(now, -1).getTime();
    const cut = addDays(now, -30).getTime();
    const nowMs = now.getTime();
    const byName = new Map<string, ProductSalesData>();
    for (const sale of sales) {
      const t = strictDate(sale.purchaseDate)?.getTime();
      if (t === undefined || !sale.productList) continue;
      for (const line of sale.productList) {
        const name = line.productName ?? '';
        if (name === '') continue;
        const q = readAmount(line.quantity);
        let d = byName.get(name);
        if (!d) byName.set(name, (d = { name, total: 0, thisMonth: 0, lastMonth: 0, last30: 0 }));
        d.total += q;
        if (t >= s && t < next) d.thisMonth += q;
        if (t >= l && t < s) d.lastMonth += q;
        if (t >= cut && t <= nowMs) d.last30 += q;
      }
    }
    const out = [...byName.values()];
    for (const d of out) {
      d.total = normalizeAmount(d.total);
      d.thisMonth = normalizeAmount(d.thisMonth);
      d.lastMonth = normalizeAmount(d.lastMonth);
      d.last30 = normalizeAmount(d.last30);
    }
    return out.sort((a, b) => b.total - a.total);
  });
}

/** The ranked list of a chip and a search: "Este Mês" keeps products sold this month, "Últimos 30 Dias" those sold in the 30 days. */
export function bestSellers(
  sales: readonly SalesTransitionModel[],
  filter: BestSellerFilter,
  query: string,
  now: Date,
): { period: readonly ProductSalesData[]; searched: readonly ProductSalesData[] } {
  return rankedView(productSales(sales, now), filter, query);
}

/** The period list and the searched list of the products already ranked. */
export function rankedView(
  all: readonly ProductSalesData[],
  filter: BestSellerFilter,
  query: string,
): { period: readonly ProductSalesData[]; searched: readonly ProductSalesData[] } {
  const period = memo(all, `period:${filter}`, () =>
    filter === 'Todos' ? all : all.filter((p) => (filter === 'Este Mês' ? p.thisMonth !== 0 : p.last30 !== 0)),
  );
  const q = query.toUpperCase();
  const searched = q === '' ? period : memo(period, `search:${q}`, () => period.filter((p) => p.name.toUpperCase().includes(q)));
  return { period, searched };
}

/** The share of one period in the total sold, with one decimal. */
export const shareText = (part: number, total: number): string => `${((part / (total < 1 ? 1 : total)) * 100).toFixed(1)}%`;
