/**
 * The purchase screens' rules, free of React: the supplier and purchase lists'
 * paging and filters, the new purchase's amount fields, the product picker's
 * row test and pending line, the dashboard's months and the return quantities.
 */
import { normalizeAmount, parseDecimal, plainAmountText, readAmount, readTypedAmount, safeParseDate } from '../../core/format';
import { purchaseFigures, type PurchaseFigures } from '../../core/posting';
import type { CustomerModel, ProductModel, PurchaseTransactionModel } from '../../core/records';
import { parseDateText } from '../../core/format';
import { S } from '../../i18n';
import { amountRefusalText } from '../../ui/amount-field';
import { monthVariation, NO_FIGURES, paidShare, type ListFigures } from '../roads/list-rules';

export const PAGE_SIZE = 10;

/** The first `pages` pages of a list already filtered, and whether another page follows. */
export function pageSlice<T>(list: readonly T[], pages: number): { shown: T[]; hasMore: boolean } {
  const end = Math.max(0, pages) * PAGE_SIZE;
  return { shown: list.slice(0, end), hasMore: end < list.length };
}

/** A supplier is a party whose type contains "Supplier", as written. */
export const isSupplier = (party: Pick<CustomerModel, 'type'>) => party.type.includes('Supplier');

/** The suppliers matching the search by name or phone, in the party list's order. */
export function supplierFilter<T extends Pick<CustomerModel, 'type' | 'customerName' | 'phoneNumber'>>(
  parties: readonly T[],
  query: string,
): T[] {
  const q = query.toLowerCase();
  return parties.filter(
    (p) => isSupplier(p) && (q === '' || p.customerName.toLowerCase().includes(q) || p.phoneNumber.toLowerCase().includes(q)),
  );
}

/** The name a row shows: the name, else the phone number. */
export const shownName = (party: { customerName: string; phoneNumber?: string; customerPhone?: string }) =>
  party.customerName !== '' ? party.customerName : (party.phoneNumber ?? party.customerPhone ?? '');

export interface PurchaseSummary extends PurchaseFigures {
  /** The discount and the amount paid as taken: 0 where the field is empty or refused. */
  discount: number;
  paid: number;
  /** The messages under the two fields. */
  discountProblem: string | null;
  paidProblem: string | null;
}

/** The new purchase's figures from the cart total and the two fields as typed. */
export function purchaseSummary(cartTotal: number, discountText: string, paidText: string): PurchaseSummary {
  const d = readTypedAmount(discountText);
  const p = readTypedAmount(paidText);
  let discountProblem: string | null = null;
  if (d.kind === 'refused') discountProblem = d.refusal === 'beyond-bound' ? amountRefusalText(d.refusal) : S.current.enterAValidDiscount;
  else if (d.kind === 'amount' && d.value > normalizeAmount(cartTotal)) discountProblem = S.current.enterAValidDiscount;
  const paidProblem = p.kind === 'refused' ? amountRefusalText(p.refusal) : null;
  const discount = discountProblem || d.kind !== 'amount' ? 0 : d.value;
  const paid = p.kind === 'amount' ? p.value : 0;
  return { ...purchaseFigures(cartTotal, discount, paid), discount, paid, discountProblem, paidProblem };
}

// The product picker.

const SERVICE_CATEGORIES = ['servico', 'serviço'];

export const isService = (product: Pick<ProductModel, 'productCategory'>) =>
  SERVICE_CATEGORIES.includes(product.productCategory.toLowerCase());

const compactName = (name: string | null | undefined) => (name ?? '').replace(/\s+\b|\b\s/g, '').toLowerCase();

const codeMatches = (product: Pick<ProductModel, 'productCode'>, search: string) =>
  product.productCode.includes(search) || search === '0000' || search === '-1';

/** The products offered for the search: services left out; name (blanks out, any case) or code. */
export function pickerFilter<T extends Pick<ProductModel, 'productCategory' | 'productName' | 'productCode'>>(
  products: readonly T[],
  search: string,
): T[] {
  return products.filter((p) => {
    if (isService(p)) return false;
    if (search === '') return true;
    return compactName(p.productName).includes(search.toLowerCase()) || (p.productName ?? '').includes(search) || codeMatches(p, search);
  });
}

/** The price of a row for the supplier's type; null when the type names no price. */
export function rowPrice(
  product: Pick<ProductModel, 'productSalePrice' | 'productDealerPrice' | 'productWholeSalePrice' | 'productPurchasePrice'>,
  type: string,
): string | null {
  if (type.includes('Retailer')) return product.productSalePrice;
  if (type.includes('Dealer')) return product.productDealerPrice;
  if (type.includes('Wholesaler')) return product.productWholeSalePrice;
  if (type.includes('Supplier')) return product.productPurchasePrice;
  return null;
}

/** Whether a row that passed the filter is shown: by name, else by code when its price is not "0". */
export function rowShown(product: Pick<ProductModel, 'productName' | 'productCode'>, search: string, price: string | null): boolean {
  if (search === '') return true;
  if ((product.productName ?? '').toUpperCase().includes(search.toUpperCase())) return true;
  return codeMatches(product, search) && (price ?? '0') !== '0';
}

/** The line a tap starts: the product's fields, no quantity yet, no taxes or serial numbers. */
export function pendingLine(product: ProductModel): ProductModel {
  return {
    ...product,
    productStock: '0',
    taxType: '',
    groupTaxName: '',
    margin: 0,
    excTax: 0,
    incTax: 0,
    groupTaxRate: 0,
    subTaxes: [],
    serialNumber: [],
    key: null,
  };
}

/** What the line dialog typed: the quantity bought and the new prices. */
export interface TypedLine {
  quantity: string;
  purchasePrice: string;
  salePrice: string;
}

/**
 * The cart line of a product from what the dialog typed, its texts kept without grouping
 * commas; or what stops it: no quantity above 0, or a price that is no number of 0 or more.
 */
export function typedPendingLine(product: ProductModel, typed: TypedLine): { line: ProductModel } | { problem: string } {
  const quantity = readTypedAmount(typed.quantity);
  if (quantity.kind === 'refused' && quantity.refusal !== 'negative') return { problem: amountRefusalText(quantity.refusal, 'quantity') };
  if (quantity.kind !== 'amount' || !(quantity.value > 0)) return { problem: S.current.pleaseAddQuantity };
  for (const text of [typed.purchasePrice, typed.salePrice]) {
    const price = readTypedAmount(text);
    if (price.kind === 'refused') return { problem: amountRefusalText(price.refusal, 'price') };
    if (price.kind === 'empty') return { problem: S.current.enterAValidPrice };
  }
  return {
    line: {
      ...pendingLine(product),
      productStock: plainAmountText(typed.quantity),
      productPurchasePrice: plainAmountText(typed.purchasePrice),
      productSalePrice: plainAmountText(typed.salePrice),
    },
  };
}

// The purchase list.

export interface PurchaseRow {
  purchase: PurchaseTransactionModel;
  total: number;
  due: number;
  paid: number;
  settled: boolean;
}

/** A list row's figures: amounts read leniently; a due of 0 or less is settled. */
export function rowFigures(purchase: PurchaseTransactionModel): PurchaseRow {
  const total = readAmount(purchase.totalAmount);
  const due = readAmount(purchase.dueAmount);
  return { purchase, total, due, paid: normalizeAmount(total - due), settled: due <= 0 };
}

/** Newest first by creation (the reverse of key order). */
export const newestFirst = <T>(list: readonly T[]): T[] => [...list].reverse();

/** The loaded rows whose invoice number contains the search, as typed. */
export const invoiceFilter = <T extends Pick<PurchaseTransactionModel, 'invoiceNumber'>>(rows: readonly T[], search: string): T[] =>
  search === '' ? [...rows] : rows.filter((r) => String(r.invoiceNumber).includes(search));

/** A stored date text, in either stored form; null when it does not read. */
export const purchaseDateOf = (text: string): Date | null => (text === '' ? null : (parseDateText(text) ?? safeParseDate(text)));

// The dashboard.

/** The sums the dashboard shows, and the amounts bought and paid. */
export interface DashboardStats extends ListFigures {
  totalAmount: number;
  totalPaid: number;
}

/** One pass over the loaded rows; the months are local calendar months of `now`. */
export function dashboardStats(rows: readonly PurchaseTransactionModel[], now: Date): DashboardStats {
  const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1);
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const s: DashboardStats = { ...NO_FIGURES, totalCount: rows.length, totalAmount: 0, totalPaid: 0 };
  for (const p of rows) {
    const { total, due } = rowFigures(p);
    const date = purchaseDateOf(p.purchaseDate);
    if (date && date >= thisMonth) {
      s.thisMonthCount++;
      s.thisMonthAmount = normalizeAmount(s.thisMonthAmount + total);
    } else if (date && date >= lastMonth) {
      s.lastMonthCount++;
      s.lastMonthAmount = normalizeAmount(s.lastMonthAmount + total);
    }
    if (due <= 0) s.paidCount++;
    else s.unpaidCount++;
    s.totalDue = normalizeAmount(s.totalDue + due);
    s.totalPaid = normalizeAmount(s.totalPaid + total - due);
    s.totalAmount = normalizeAmount(s.totalAmount + total);
  }
  return s;
}

export { monthVariation, paidShare };

export const countWord = (n: number) => (n === 1 ? 'compra' : 'compras');

// The return.

/** The purchased quantity of a line: its text as a number, 0 when it is none. */
export const purchasedQuantity = (line: Pick<ProductModel, 'productStock'>) => readAmount(line.productStock);

/** "+": one more while one more still fits in what was bought; else refused. */
export function returnPlus(quantity: number, purchased: number): { quantity: number } | { problem: 'outOfStock' } {
  return normalizeAmount(quantity + 1) <= normalizeAmount(purchased) ? { quantity: quantity + 1 } : { problem: 'outOfStock' };
}

export const returnMinus = (quantity: number) => Math.max(0, quantity - 1);

/**
 * A typed return quantity: empty is 0, a whole number up to what was bought;
 * a part of a unit or more than was bought is refused and the earlier quantity stays.
 */
export function returnTyped(text: string, purchased: number): { quantity: number } | { problem: 'outOfStock' | 'enterAValidQuantity' } {
  const read = readTypedAmount(text, { whole: true });
  if (read.kind === 'empty') return { quantity: 0 };
  if (read.kind === 'refused') return { problem: 'enterAValidQuantity' };
  if (read.value > purchased) return { problem: 'outOfStock' };
  return { quantity: read.value };
}

/** What stays of a line after the return quantity, times its unit cost, to 2 decimals. */
export function lineRemainingAmount(line: Pick<ProductModel, 'productStock' | 'productPurchasePrice'>, quantity: number): number {
  const cost = parseDecimal(line.productPurchasePrice) ?? 0;
  return Number(((purchasedQuantity(line) - quantity) * cost).toFixed(2));
}
