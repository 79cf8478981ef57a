/**
 * The sale record, which also serves quotations, appointments and sale
 * returns, and the cart line, which a sale stores as JSON text per line.
 */
import { TaxModel, type ProductTaxFields } from './catalogue';
import { lazyField, readRecord, RecordReadError, type JsonMap, type JsonValue, type RecordReader } from './read';

// ---- cart line ---------------------------------------------------------------

export interface AddToCartModel extends ProductTaxFields {
  /** The product's database key. */
  uuid: JsonValue;
  /** The product's "productCode". */
  productId: JsonValue;
  productName: string | null;
  warehouseName: string | null;
  warehouseId: string | null;
  /** Filled only for lines chosen by serial number. */
  productWarranty: string | null;
  productBrandName: JsonValue;
  unitPrice: JsonValue;
  /** The unit sale price of the line, as decimal text. */
  subTotal: JsonValue;
  uniqueCheck: JsonValue;
  /** On a sale-return line, the quantity returned (0 is a valid quantity). */
  quantity: number;
  itemCartIndex: number;
  /** The product's stock when the line was made; on a sale-return line, the quantity sold. */
  stock: number | null;
  productPurchasePrice: JsonValue;
  productDetails: JsonValue;
  productImage: string;
  serialNumber: JsonValue[] | null;
  productCategory: string | null;
}

/** A new line: `quantity` is required; the rest default as a stored line without them reads. */
export type CartLineFields = Partial<AddToCartModel> & Pick<AddToCartModel, 'quantity'>;

export const AddToCartModel = {
  create(fields: CartLineFields): AddToCartModel {
    return {
      uuid: fields.uuid ?? null,
      productId: fields.productId ?? null,
      productName: fields.productName ?? null,
      warehouseName: fields.warehouseName ?? null,
      warehouseId: fields.warehouseId ?? null,
      productWarranty: fields.productWarranty ?? null,
      productBrandName: fields.productBrandName ?? null,
      unitPrice: fields.unitPrice ?? null,
      subTotal: fields.subTotal ?? null,
      uniqueCheck: fields.uniqueCheck ?? null,
      quantity: fields.quantity,
      itemCartIndex: fields.itemCartIndex ?? -1,
      stock: fields.stock ?? null,
      productPurchasePrice: fields.productPurchasePrice ?? null,
      productDetails: fields.productDetails ?? null,
      productImage: fields.productImage ?? '',
      serialNumber: fields.serialNumber ? [...fields.serialNumber] : null,
      taxType: fields.taxType ?? '',
      margin: fields.margin ?? 0,
      excTax: fields.excTax ?? 0,
      incTax: fields.incTax ?? 0,
      groupTaxName: fields.groupTaxName ?? '',
      groupTaxRate: fields.groupTaxRate ?? 0,
      subTaxes: fields.subTaxes ? [...fields.subTaxes] : [],
      productCategory: fields.productCategory ?? null,
    };
  },

  fromMap(json: unknown): AddToCartModel {
    return readRecord('AddToCartModel', json, (r) => ({
      uuid: r.asStored('uuid'),
      productId: r.asStored('product_id'),
      productName: r.optionalText('product_name'),
      warehouseName: r.optionalText('warehouseName'),
      warehouseId: r.optionalText('warehouseId'),
      productWarranty: r.optionalText('productWarranty'),
      productBrandName: r.asStored('product_brand_name'),
      unitPrice: r.asStored('unit_price'),
      subTotal: r.asStored('sub_total'),
      uniqueCheck: r.asStored('unique_check'),
      quantity: r.requiredNumber('quantity'),
      itemCartIndex: r.requiredInteger('item_cart_index'),
      stock: r.optionalNumber('stock'),
      productPurchasePrice: r.asStored('productPurchasePrice'),
      productDetails: r.asStored('product_details'),
      productImage: r.text('productImage', ''),
      serialNumber: r.list('serialNumber', (e) => e as JsonValue),
      taxType: r.text('taxType', ''),
      margin: r.number('margin', 0),
      excTax: r.number('excTax', 0),
      incTax: r.number('incTax', 0),
      groupTaxName: r.text('groupTaxName', ''),
      groupTaxRate: r.number('groupTaxRate', 0),
      subTaxes: r.recordList('subTax', TaxModel.fromJson) ?? [],
      productCategory: r.optionalText('productCategory'),
    }));
  },

  /** Reads a line from its JSON text, which must hold a map. */
  fromJson(text: string): AddToCartModel {
    let map: unknown;
    try {
      map = JSON.parse(text);
    } catch {
      throw new RecordReadError('AddToCartModel', '', 'the line must be JSON text');
    }
    return AddToCartModel.fromMap(map);
  },

  // A quantity of 0 (a sale-return line not returned) is written as 0, so the
  // sale that holds the line stays readable.
  toMap: (line: AddToCartModel): JsonMap => ({
    uuid: line.uuid ?? null,
    product_id: line.productId ?? null,
    product_name: line.productName ?? null,
    warehouseName: line.warehouseName ?? null,
    warehouseId: line.warehouseId ?? null,
    productWarranty: line.productWarranty ?? null,
    product_brand_name: line.productBrandName ?? null,
    unit_price: line.unitPrice ?? null,
    sub_total: line.subTotal ?? null,
    unique_check: line.uniqueCheck ?? null,
    quantity: line.quantity,
    item_cart_index: Math.trunc(line.itemCartIndex),
    stock: line.stock ?? null,
    productPurchasePrice: line.productPurchasePrice ?? null,
    product_details: line.productDetails ?? null,
    productImage: line.productImage,
    serialNumber: line.serialNumber ? [...line.serialNumber] : null,
    taxType: line.taxType,
    margin: line.margin,
    excTax: line.excTax,
    incTax: line.incTax,
    groupTaxName: line.groupTaxName,
    groupTaxRate: line.groupTaxRate,
    subTax: line.subTaxes.map(TaxModel.toJson),
    productCategory: line.productCategory ?? null,
  }),

  /** The JSON text of the line, as a sale stores it. */
  toJson: (line: AddToCartModel): string => JSON.stringify(AddToCartModel.toMap(line)),
};

// ---- sale ----------------------------------------------------------------------

export interface SalesTransitionModel {
  customerName: string;
  customerPhone: string;
  customerAddress: string;
  customerType: string;
  customerGst: string;
  customerImage: string;
  invoiceNumber: string;
  /** The shared date text, local time. */
  purchaseDate: string;
  totalAmount: number;
  dueAmount: number;
  returnAmount: number;
  serviceCharge: number;
  vat: number;
  discountAmount: number;
  lossProfit: number;
  totalQuantity: number | null;
  isPaid: boolean | null;
  paymentType: string;
  productList: AddToCartModel[] | null;
  /** The sub-user's title when a sub-user made the record. */
  sellerName: string | null;
  /** The database key, filled by the reading repository; never written. */
  key: string | null;
  sendWhatsappMessage: boolean | null;
  /** The "Sales Return" keys of the returns made of this sale, so deleting it can void them too; absent before the first. */
  returnKeys?: string[] | null;
}

type SaleOptional = 'totalQuantity' | 'isPaid' | 'productList' | 'sellerName' | 'key' | 'sendWhatsappMessage';
export type SaleFields = Omit<SalesTransitionModel, SaleOptional> & Partial<Pick<SalesTransitionModel, SaleOptional>>;

export interface SaleReadOptions {
  /** The configured default picture address, for a record without "customerImage". */
  defaultCustomerImage?: string;
}

/**
 * The sale with its cart lines read when first asked for: a report that needs only dates and
 * amounts never parses them. The list's shape is checked at once (each line a JSON text); a line
 * whose text does not read fails where the lines are used, naming it.
 */
function withLazyLines(r: RecordReader, sale: SalesTransitionModel): SalesTransitionModel {
  const texts = r.list('productList', (element, place) =>
    typeof element === 'string' ? element : r.fail(place, 'must be the JSON text of a cart line'),
  );
  if (texts === null) return sale;
  return lazyField(sale, 'productList', () => texts.map((text, i) => r.within(`productList[${i}]`, () => AddToCartModel.fromJson(text))));
}

export const SalesTransitionModel = {
  create(fields: SaleFields): SalesTransitionModel {
    return {
      ...fields,
      totalQuantity: fields.totalQuantity ?? null,
      isPaid: fields.isPaid ?? null,
      productList: fields.productList ? [...fields.productList] : null,
      sellerName: fields.sellerName ?? null,
      key: fields.key ?? null,
      sendWhatsappMessage: fields.sendWhatsappMessage ?? null,
    };
  },

  fromJson(json: unknown, options: SaleReadOptions = {}): SalesTransitionModel {
    return readRecord('SalesTransitionModel', json, (r) =>
      withLazyLines(r, {
        customerName: r.requiredText('customerName'),
        customerPhone: r.textForm('customerPhone'),
        invoiceNumber: r.textForm('invoiceNumber'),
        customerAddress: r.text('customerAddress', ''),
        customerGst: r.text('customerGst', ''),
        customerImage: r.text('customerImage', options.defaultCustomerImage ?? ''),
        customerType: r.textForm('customerType'),
        purchaseDate: r.textForm('purchaseDate'),
        totalAmount: r.amount('totalAmount'),
        serviceCharge: r.amount('serviceCharge'),
        vat: r.amount('vat'),
        discountAmount: r.amount('discountAmount'),
        lossProfit: r.amount('lossProfit'),
        totalQuantity: r.optionalNumber('totalQuantity'),
        dueAmount: r.amount('dueAmount'),
        returnAmount: r.amount('returnAmount'),
        isPaid: r.optionalFlag('isPaid'),
        sellerName: r.optionalText('sellerName'),
        sendWhatsappMessage: r.flag('sendWhatsappMessage'),
        paymentType: r.sharedTextForm('paymentType'),
        productList: null,
        key: null,
        ...withReturnKeys(r.textList('returnKeys')),
      }),
    );
  },

  toJson: (s: SalesTransitionModel): JsonMap => ({
    customerName: s.customerName,
    customerGst: s.customerGst,
    customerPhone: s.customerPhone,
    customerType: s.customerType,
    invoiceNumber: s.invoiceNumber,
    purchaseDate: s.purchaseDate,
    customerImage: s.customerImage,
    customerAddress: s.customerAddress,
    vat: s.vat,
    serviceCharge: s.serviceCharge,
    discountAmount: s.discountAmount,
    lossProfit: s.lossProfit,
    totalAmount: s.totalAmount,
    dueAmount: s.dueAmount,
    returnAmount: s.returnAmount,
    sellerName: s.sellerName ?? null,
    sendWhatsappMessage: s.sendWhatsappMessage ?? false,
    totalQuantity: s.totalQuantity ?? null,
    isPaid: s.isPaid ?? null,
    paymentType: s.paymentType,
    productList: s.productList ? s.productList.map(AddToCartModel.toJson) : null,
    ...withReturnKeys(s.returnKeys),
  }),
};

/** The return keys as a record carries them: only once there is one, so a record without returns keeps its form. */
export function withReturnKeys(keys: readonly string[] | null | undefined): { returnKeys?: string[] } {
  return keys && keys.length > 0 ? { returnKeys: [...keys] } : {};
}
