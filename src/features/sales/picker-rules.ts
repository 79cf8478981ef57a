/**
 * The product picker's rules: a product's price for the sale's customer, the list the
 * grid shows for a search, and the bound every way into the sales cart keeps (the
 * stock less what the cart already holds; a price that is a number).
 */
import { nameKey, normalizeAmount, parseDecimal, readAmount } from '../../core/format';
import { AddToCartModel, textFormOf, type ProductModel } from '../../core/records';
import { isServiceCategory } from '../catalogue/product-rules';

type Priced = Pick<ProductModel, 'productSalePrice' | 'productDealerPrice' | 'productWholeSalePrice' | 'productPurchasePrice'>;

/** The price of a product for a customer type, as text; the first word of the type found decides. */
export function customerTypePrice(type: string, product: Priced): string {
  if (type.includes('Retailer')) return product.productSalePrice;
  if (type.includes('Dealer')) return product.productDealerPrice === '' ? '0' : product.productDealerPrice;
  if (type.includes('Wholesaler')) return product.productWholeSalePrice === '' ? '0' : product.productWholeSalePrice;
  if (type.includes('Supplier')) return product.productPurchasePrice;
  if (type.includes('Guest')) return product.productSalePrice;
  return '';
}

/** A stock text as a number; what is no number counts 0. */
export const stockOf = (product: Pick<ProductModel, 'productStock'>): number => readAmount(product.productStock);

export const isService = (product: Pick<ProductModel, 'productCategory'>): boolean =>
  isServiceCategory((product.productCategory ?? '').replace(/ç/g, 'c').replace(/Ç/g, 'C'));

export interface PickerEntry {
  product: ProductModel;
  /** Lower-cased compact name, for the first pass. */
  nameKey: string;
  upperName: string;
}

/** The products sorted by name once per loaded list; every search filters this order. */
export function preparePicker(products: readonly ProductModel[]): PickerEntry[] {
  const entries = products.map((product) => ({
    product,
    nameKey: nameKey(product.productName),
    upperName: product.productName.toUpperCase(),
  }));
  const lower = new Map(entries.map((e) => [e, e.product.productName.toLowerCase()]));
  return entries.sort((a, b) => {
    const x = lower.get(a)!;
    const y = lower.get(b)!;
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/**
 * The products the grid shows for a search: a name that holds the text (blanks between
 * words left out), in any case, or a code that holds it exactly, the latter only when
 * the product's price for this customer is not "0".
 */
export function pickerList(entries: readonly PickerEntry[], search: string, customerType: string): ProductModel[] {
  if (search === '' || search === 'null') return entries.map((e) => e.product);
  const lower = search.toLowerCase();
  const upper = search.toUpperCase();
  const out: ProductModel[] = [];
  for (const e of entries) {
    const code = e.product.productCode;
    if (!(e.nameKey.includes(lower) || code.includes(search))) continue;
    if (e.upperName.includes(upper)) out.push(e.product);
    else if ((code.includes(search) || search === '0000' || search === '-1') && customerTypePrice(customerType, e.product) !== '0')
      out.push(e.product);
  }
  return out;
}

/** How much of the product the cart already holds. */
export function inCart(lines: readonly AddToCartModel[], productCode: string): number {
  return normalizeAmount(lines.filter((l) => textFormOf(l.productId) === productCode).reduce((n, l) => n + l.quantity, 0));
}

export type AddProblem = 'outOfStock' | 'enterAValidPrice';

/**
 * The quantity a plain add (tap or scan) puts in: one unit, or what is left when less
 * than one is (a decimal stock stays sellable); a product already in the cart takes one
 * more unit only while a whole unit is left.
 */
export function plainAddQuantity(
  product: ProductModel,
  lines: readonly AddToCartModel[],
): { quantity: number } | { problem: 'outOfStock' } {
  const held = inCart(lines, product.productCode);
  const left = normalizeAmount(stockOf(product) - held);
  if (!(left > 0)) return { problem: 'outOfStock' };
  if (held > 0) return left >= 1 ? { quantity: 1 } : { problem: 'outOfStock' };
  return { quantity: Math.min(1, left) };
}

/** What every line of the picker takes from its product as it is. */
function productFields(product: ProductModel) {
  return {
    uuid: product.key,
    productId: product.productCode,
    productName: product.productName,
    warehouseName: product.warehouseName,
    warehouseId: product.warehouseId,
    itemCartIndex: -1,
    stock: stockOf(product),
    productImage: product.productPicture,
    taxType: product.taxType,
    margin: product.margin,
    excTax: product.excTax,
    incTax: product.incTax,
    groupTaxName: product.groupTaxName,
    groupTaxRate: product.groupTaxRate,
    subTaxes: product.subTaxes,
  };
}

/** The line a plain tap or a scan makes. */
export function plainLine(product: ProductModel, customerType: string, quantity: number): AddToCartModel {
  return AddToCartModel.create({
    ...productFields(product),
    productBrandName: product.brandName,
    subTotal: customerTypePrice(customerType, product),
    quantity,
    productPurchasePrice: product.productPurchasePrice,
  });
}

/** The line the detail pop-up makes: the sale price whatever the customer, the chosen details as serial numbers. */
export function detailLine(product: ProductModel, details: readonly string[]): AddToCartModel {
  return AddToCartModel.create({
    ...productFields(product),
    productWarranty: product.warranty,
    subTotal: product.productSalePrice,
    quantity: Math.max(1, details.length),
    productPurchasePrice: parseDecimal(product.productPurchasePrice) ?? 0,
    serialNumber: [...details],
  });
}

/** A line may enter the cart only with a price that is a number. */
export function priceProblem(line: AddToCartModel): 'enterAValidPrice' | null {
  return parseDecimal(textFormOf(line.subTotal)) === null ? 'enterAValidPrice' : null;
}

/** The detail pop-up's bound: as many details as the stock holds (1 when none is chosen). */
export function detailsProblem(product: ProductModel, details: readonly string[]): 'outOfStock' | null {
  return Math.max(1, details.length) > stockOf(product) ? 'outOfStock' : null;
}

/** The scan's product: the first whose code, trimmed and lower-cased, is the scanned text's. */
export function productForCode(products: readonly ProductModel[], scanned: string): ProductModel | null {
  const wanted = scanned.trim().toLowerCase();
  return products.find((p) => p.productCode.trim().toLowerCase() === wanted) ?? null;
}

export function serialChoice(product: ProductModel, lines: readonly AddToCartModel[]): { chosen: string[]; offered: string[] } {
  const line = lines.find((l) => textFormOf(l.productId) === product.productCode);
  const chosen = (line?.serialNumber ?? []).map(textFormOf);
  return { chosen, offered: product.serialNumber.filter((s) => !chosen.includes(s)) };
}
