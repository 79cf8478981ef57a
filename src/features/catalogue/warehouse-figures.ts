/** What each warehouse holds, worked out from the product list in one pass; never stored. */
import { doubleText, normalizeAmount, numberText, parseDecimal, parseInteger } from '../../core/format';
import type { ProductModel, WareHouseModel } from '../../core/records';

/** A service is kept in no warehouse: its category, lower-cased, is "serviço" or "servico". */
export function isServiceCategory(category: string): boolean {
  const c = category.toLowerCase();
  return c === 'serviço' || c === 'servico';
}

export interface WarehouseFigure {
  /** The sum of the stock. */
  quantity: number;
  /** False once a stock written as a decimal ("4.0", "2.5") joined the sum. */
  wholeQuantity: boolean;
  /** The sum of stock × sale price. */
  value: number;
}

export interface WarehouseFigures {
  /** By warehouse id; a warehouse without products has none. */
  byId: ReadonlyMap<string, WarehouseFigure>;
  /** The value of every listed warehouse together; products of unlisted ids count nowhere. */
  grandTotal: number;
}

const EMPTY: WarehouseFigure = { quantity: 0, wholeQuantity: true, value: 0 };

/** The stock as the list counts it: a whole number, else a decimal number, else 0. */
function stockOf(text: string): { n: number; whole: boolean } {
  const whole = parseInteger(text);
  if (whole !== null) return { n: whole, whole: true };
  const decimal = parseDecimal(text);
  return decimal === null ? { n: 0, whole: true } : { n: decimal, whole: false };
}

export function warehouseFigures(warehouses: readonly WareHouseModel[], products: readonly ProductModel[]): WarehouseFigures {
  const sums = new Map<string, { quantity: number; wholeQuantity: boolean; value: number }>();
  for (const w of warehouses) if (!sums.has(w.id)) sums.set(w.id, { ...EMPTY });
  for (const p of products) {
    const sum = sums.get(p.warehouseId);
    if (sum === undefined || isServiceCategory(p.productCategory)) continue;
    const stock = stockOf(p.productStock);
    sum.quantity += stock.n;
    if (!stock.whole) sum.wholeQuantity = false;
    sum.value += stock.n * (parseDecimal(p.productSalePrice) ?? 0);
  }
  const byId = new Map<string, WarehouseFigure>();
  for (const [id, s] of sums)
    byId.set(id, { quantity: normalizeAmount(s.quantity), wholeQuantity: s.wholeQuantity, value: normalizeAmount(s.value) });
  let grandTotal = 0;
  // Each listed warehouse in list order, as the total card counts them.
  for (const w of warehouses) grandTotal += byId.get(w.id)?.value ?? 0;
  return { byId, grandTotal: normalizeAmount(grandTotal) };
}

export function figureOf(figures: WarehouseFigures, id: string): WarehouseFigure {
  return figures.byId.get(id) ?? EMPTY;
}

/** The quantity as the row shows it: "7" while every stock is whole, else with a decimal place ("7.0", "5.5"). */
export function quantityText(figure: WarehouseFigure): string {
  return figure.wholeQuantity ? numberText(figure.quantity) : doubleText(figure.quantity);
}

/** The grand total alone, as the list screen keeps it. */
export function calculateGrandTotal(warehouses: readonly WareHouseModel[], products: readonly ProductModel[]): number {
  return warehouseFigures(warehouses, products).grandTotal;
}
