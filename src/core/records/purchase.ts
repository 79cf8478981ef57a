/**
 * A purchase from a supplier, and a purchase return (same form, another
 * node). Each line is a product record whose "productStock" carries the
 * quantity bought; on a return its "lowerStockAlert" carries the quantity
 * returned.
 */
import { ProductModel } from './catalogue';
import { field, tableRecord, type FieldTable } from './fields';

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

/** The keys in the order a purchase writes them. */
const PURCHASE_FIELDS: FieldTable<PurchaseTransactionModel> = {
  customerName: field.requiredText,
  customerGst: field.text(''),
  customerPhone: field.textForm,
  customerType: field.textForm,
  customerAddress: field.text(''),
  invoiceNumber: field.textForm,
  purchaseDate: field.textForm,
  discountAmount: field.amount,
  totalAmount: field.amount,
  dueAmount: field.amount,
  returnAmount: field.amount,
  sendWhatsappMessage: field.flag(false, false),
  isPaid: field.optionalFlag,
  paymentType: field.sharedTextForm,
  productList: field.records(ProductModel.fromJson, ProductModel.toJson),
  key: field.unstored,
  returnKeys: field.textsWhileAny,
};

export const PurchaseTransactionModel = {
  ...tableRecord<PurchaseTransactionModel>('PurchaseTransactionModel', PURCHASE_FIELDS),

  create(fields: PurchaseFields): PurchaseTransactionModel {
    return {
      ...fields,
      isPaid: fields.isPaid ?? null,
      productList: fields.productList ? [...fields.productList] : null,
      key: fields.key ?? null,
      sendWhatsappMessage: fields.sendWhatsappMessage ?? null,
    };
  },
};
