/**
 * The rules of the product editors: the checks of their fields, the record a new
 * product or service is stored as, and the keys an update writes. An update writes
 * only what the user changed, so a stock sold meanwhile, a field the record never
 * had and the stored prices stay as they are.
 */
import { parseInteger, nameKey, typedAmountRefusal } from '../../core/format';
import { amountRefusalText } from '../../ui/amount-field';
import { ProductModel, TaxModel, type WareHouseModel } from '../../core/records';
import type { JsonMap } from '../../core/records/read';
import { S } from '../../i18n';
import type { PriceFigures } from './price-block';

export const SERVICE_CATEGORY = 'Serviço';
export const SERVICE_STOCK = '999999999';
export const DEFAULT_LOW_STOCK_ALERT = 5;

/** A service is told by its category, lower-cased: "serviço" or "servico". */
export function isServiceCategory(category: string | null | undefined): boolean {
  const c = (category ?? '').toLowerCase();
  return c === 'serviço' || c === 'servico';
}

const STOCK_TEXT = /^[1-9][0-9]*$/;

/** The stock field keeps only a whole number above 0 without a leading zero; anything else empties it. */
export function filterStock(text: string): string {
  return STOCK_TEXT.test(text) ? text : '';
}

/** Whether an entry is new to the serial numbers, compared in their lower-cased compact forms. */
export function isSerialNumberUnique(list: readonly string[], entry: string): boolean {
  const key = nameKey(entry);
  return !list.some((n) => nameKey(n) === key);
}

/** The low-stock alert typed: a whole number, else 5. */
export function lowStockAlertOf(text: string): number {
  const n = parseInteger(text);
  return n === null ? DEFAULT_LOW_STOCK_ALERT : n;
}

/** The stock field's message when its whole number is more than the books keep exactly; else undefined. */
function stockBeyondBound(text: string): string | undefined {
  return typedAmountRefusal(text) === 'beyond-bound' ? amountRefusalText('beyond-bound', 'quantity') : undefined;
}

/** Nothing but blanks, or the text a reader gives a missing value. */
function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '' || text.trim() === 'null';
}

// ---- the new product or service --------------------------------------------------

/** What both product editors show, as the user left it. */
export interface ProductFields {
  name: string;
  description: string;
  category: string;
  size: string;
  color: string;
  weight: string;
  capacity: string;
  type: string;
  brand: string;
  stock: string;
  unit: string;
  serials: readonly string[];
  manufacturer: string;
  manufacturingDate: string | null;
  expiringDate: string | null;
  lowStockAlert: string;
}

/** The new-product editor's fields; the update editor holds them too, its kind and code fixed and no warehouse chosen. */
export interface NewProductForm extends ProductFields {
  isProduct: boolean;
  code: string;
  warehouse: WareHouseModel | null;
}

export type FieldProblems = Partial<Record<'name' | 'code' | 'stock', string>>;

/** A product name and its warehouse id, for the per-warehouse name test. */
export interface WarehouseBasedProductModel {
  productName: string;
  productID: string;
}

export function checkProductName(pairs: readonly WarehouseBasedProductModel[], warehouseId: string, name: string): boolean {
  return !pairs.some((p) => p.productName.toLowerCase() === name.toLowerCase() && p.productID === warehouseId);
}

/** The field checks of "CRIAR"; the price fields are the price block's. */
export function newProductProblems(
  form: NewProductForm,
  codeList: readonly string[],
  pairs: readonly WarehouseBasedProductModel[],
): FieldProblems {
  const s = S.current;
  const problems: FieldProblems = {};
  if (isBlank(form.name) || nameKey(form.name) === '') problems.name = `${s.productNameIsRequired}.`;
  else if (form.warehouse && !checkProductName(pairs, form.warehouse.id, form.name))
    problems.name = `${s.productNameAlreadyExistsInThisWarehouse}.`;
  if (isBlank(form.code)) problems.code = s.productCodeIsRequired;
  else if (codeList.includes(nameKey(form.code))) problems.code = `${s.thisProductAlreadyAdded}!`;
  if (form.isProduct && form.stock.trim() === '') problems.stock = s.stockIsRequired;
  else if (form.isProduct && stockBeyondBound(form.stock)) problems.stock = stockBeyondBound(form.stock);
  return problems;
}

/** The record stored for a new product or service; a service takes its fixed defaults whatever the form held. */
export function newProductRecord(form: NewProductForm, warehouse: WareHouseModel, prices: PriceFigures): ProductModel {
  const service = !form.isProduct;
  return ProductModel.create({
    productName: form.name,
    productDescription: form.description,
    productCategory: service ? SERVICE_CATEGORY : form.category,
    size: form.size,
    color: form.color,
    weight: form.weight,
    capacity: form.capacity,
    type: form.type,
    brandName: service ? '' : form.brand,
    productCode: form.code,
    productStock: service ? SERVICE_STOCK : form.stock,
    productUnit: service ? '' : form.unit,
    productSalePrice: prices.productSalePrice,
    productPurchasePrice: service ? '0' : (prices.productPurchasePrice ?? '0'),
    productDiscount: '',
    productWholeSalePrice: prices.productWholeSalePrice,
    productDealerPrice: prices.productDealerPrice,
    productManufacturer: service ? '' : form.manufacturer,
    warehouseName: warehouse.warehouseName,
    warehouseId: warehouse.id,
    productPicture: '',
    serialNumber: service ? [] : [...form.serials],
    manufacturingDate: service ? null : form.manufacturingDate,
    expiringDate: service ? null : form.expiringDate,
    lowerStockAlert: service ? DEFAULT_LOW_STOCK_ALERT : lowStockAlertOf(form.lowStockAlert),
    taxType: prices.taxType,
    margin: prices.margin,
    excTax: prices.excTax,
    incTax: prices.incTax,
    groupTaxName: prices.groupTaxName,
    groupTaxRate: prices.groupTaxRate,
    subTaxes: prices.subTaxes,
  });
}

/** The JSON stored for a new product: no key without a value (dates never chosen stay absent). */
export function newProductJson(product: ProductModel): JsonMap {
  const json = ProductModel.toJson(product);
  for (const k of Object.keys(json)) if (json[k] === null) delete json[k];
  return json;
}

// ---- the update ---------------------------------------------------------------------

/** What the update editor shows and compares with what it opened. */
export type UpdateForm = ProductFields;

/** The editor's fields as opened: "null" (a field the record never had) shows as empty. */
export function updateFormOf(p: ProductModel): UpdateForm {
  const shown = (t: string | null | undefined) => (t === null || t === undefined || t === 'null' ? '' : t);
  return {
    name: shown(p.productName),
    description: shown(p.productDescription),
    category: shown(p.productCategory),
    size: shown(p.size),
    color: shown(p.color),
    weight: shown(p.weight),
    capacity: shown(p.capacity),
    type: shown(p.type),
    brand: shown(p.brandName),
    stock: shown(p.productStock),
    unit: shown(p.productUnit),
    serials: [...p.serialNumber],
    manufacturer: shown(p.productManufacturer),
    manufacturingDate: p.manufacturingDate,
    expiringDate: p.expiringDate,
    lowStockAlert: String(Math.round(p.lowerStockAlert)),
  };
}

export function updateProblems(
  form: UpdateForm,
  product: ProductModel,
  nameList: readonly string[],
  stockEdited: boolean,
  isService: boolean,
): FieldProblems {
  const s = S.current;
  const problems: FieldProblems = {};
  if (isBlank(form.name) || nameKey(form.name) === '') problems.name = `${s.productNameIsRequired}.`;
  else if (form.name !== product.productName && nameList.includes(nameKey(form.name))) problems.name = `${s.productNameIsAlreadyAdded}.`;
  if (!isService && stockEdited && form.stock.trim() === '') problems.stock = s.stockIsRequired;
  else if (!isService && stockEdited && stockBeyondBound(form.stock)) problems.stock = stockBeyondBound(form.stock);
  return problems;
}

const TEXT_KEYS = [
  ['name', 'productName'],
  ['description', 'productDescription'],
  ['category', 'productCategory'],
  ['size', 'size'],
  ['color', 'color'],
  ['weight', 'weight'],
  ['capacity', 'capacity'],
  ['type', 'type'],
  ['brand', 'brandName'],
  ['unit', 'productUnit'],
  ['manufacturer', 'productManufacturer'],
] as const satisfies ReadonlyArray<readonly [keyof UpdateForm, string]>;

/**
 * The keys the update writes: each field the user changed from what the editor
 * opened with; the stock only when its field was edited; the price figures only
 * when a price input, the tax type or the group changed (`prices` is then given).
 */
export function updateChanges(
  opened: UpdateForm,
  form: UpdateForm,
  options: { stockEdited: boolean; prices: PriceFigures | null },
): JsonMap {
  const changes: JsonMap = {};
  for (const [field, key] of TEXT_KEYS) if (form[field] !== opened[field]) changes[key] = form[field];
  if (options.stockEdited && form.stock !== opened.stock) changes.productStock = form.stock;
  if (form.serials.length !== opened.serials.length || form.serials.some((n, i) => n !== opened.serials[i]))
    changes.serialNumber = [...form.serials];
  if (form.manufacturingDate !== opened.manufacturingDate && form.manufacturingDate) changes.manufacturingDate = form.manufacturingDate;
  if (form.expiringDate !== opened.expiringDate && form.expiringDate) changes.expiringDate = form.expiringDate;
  const alert = lowStockAlertOf(form.lowStockAlert);
  if (alert !== lowStockAlertOf(opened.lowStockAlert)) changes.lowerStockAlert = alert;
  const p = options.prices;
  if (p) {
    changes.productSalePrice = p.productSalePrice;
    changes.productWholeSalePrice = p.productWholeSalePrice;
    changes.productDealerPrice = p.productDealerPrice;
    if (p.productPurchasePrice !== undefined) changes.productPurchasePrice = p.productPurchasePrice;
    changes.taxType = p.taxType;
    changes.margin = p.margin;
    changes.excTax = p.excTax;
    changes.incTax = p.incTax;
    changes.groupTaxName = p.groupTaxName;
    changes.groupTaxRate = p.groupTaxRate;
    changes.subTax = p.subTaxes.map(TaxModel.toJson);
  }
  return changes;
}
