/**
 * A purchase from a supplier, and a purchase return (same form, another
 * node). Each line is a product record whose "productStock" carries the
 * quantity bought; on a return its "lowerStockAlert" carries the quantity
 * returned.
 */
import { ProductModel } from './catalogue';
import { readPartyHead, readRecord, type JsonMap } from './read';
import { withReturnKeys } from './sale';

export interface PurchaseTransactionModel {
  customerName: string;
  customerPhone: string;
  customerAddress: string;
  /** "Supplier" for purchases. */
  customerType: string;
  customerGst: string;
  invoiceNumber: string;
  /** The shared date text, local time. */
  purchaseDate: string;
  totalAmount: number;
  dueAmount: number;
  returnAmount: number;
  discountAmount: number;
  isPaid: boolean | null;
  paymentType: string;
  productList: ProductModel[] | null;
  /** The database key, filled by the reading repository; never written. */
  key: string | null;
  sendWhatsappMessage: boolean | null;
  /** The "Purchase Return" keys of the returns made of this purchase, so deleting it can void them too; absent before the first. */
  returnKeys?: string[] | null;
}

type PurchaseOptional = 'isPaid' | 'productList' | 'key' | 'sendWhatsappMessage';
export type PurchaseFields = Omit<PurchaseTransactionModel, PurchaseOptional> & Partial<Pick<PurchaseTransactionModel, PurchaseOptional>>;

export const PurchaseTransactionModel = {
  create(fields: PurchaseFields): PurchaseTransactionModel {
    return {
      ...fields,
      isPaid: fields.isPaid ?? null,
      productList: fields.productList ? [...fields.productList] : null,
      key: fields.key ?? null,
      sendWhatsappMessage: fields.sendWhatsappMessage ?? null,
    };
  },

  fromJson(json: unknown): PurchaseTransactionModel {
    return readRecord('PurchaseTransactionModel', json, (r) => ({
      ...readPartyHead(r),
      totalAmount: r.amount('totalAmount'),
      discountAmount: r.amount('discountAmount'),
      dueAmount: r.amount('dueAmount'),
      returnAmount: r.amount('returnAmount'),
      isPaid: r.optionalFlag('isPaid'),
      sendWhatsappMessage: r.flag('sendWhatsappMessage'),
      paymentType: r.sharedTextForm('paymentType'),
      productList: r.recordList('productList', ProductModel.fromJson),
      key: null,
      ...withReturnKeys(r.textList('returnKeys')),
    }));
  },

  toJson: (p: PurchaseTransactionModel): JsonMap => ({
    customerName: p.customerName,
    customerGst: p.customerGst,
    customerPhone: p.customerPhone,
    customerType: p.customerType,
    customerAddress: p.customerAddress,
    invoiceNumber: p.invoiceNumber,
    purchaseDate: p.purchaseDate,
    discountAmount: p.discountAmount,
    totalAmount: p.totalAmount,
    dueAmount: p.dueAmount,
    returnAmount: p.returnAmount,
    sendWhatsappMessage: p.sendWhatsappMessage ?? false,
    isPaid: p.isPaid ?? null,
    paymentType: p.paymentType,
    productList: p.productList ? p.productList.map(ProductModel.toJson) : null,
    ...withReturnKeys(p.returnKeys),
  }),
};
