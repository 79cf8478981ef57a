/** One collection of a customer's due, or one payment of a supplier's due. */
import { field, tableRecord, type FieldTable } from './fields';

export interface DueTransactionModel {
  customerName: string;
  customerPhone: string;
  customerAddress: string;
  /** A customer type for a collection, "Supplier" for a payment. */
  customerType: string;
  /** The payment's own number, from the shop's due invoice counter. */
  invoiceNumber: string;
  /** The shared date text, local time. */
  purchaseDate: string;
  customerGst: string;
  /** The due before this payment. */
  totalDue: number;
  dueAmountAfterPay: number;
  payDueAmount: number;
  isPaid: boolean | null;
  paymentType: string;
  sendWhatsappMessage: boolean | null;
  /** The sale or purchase it settles; null when paid against the party's balance. */
  originalInvoiceNumber: string | null;
}

type DueOptional = 'isPaid' | 'sendWhatsappMessage' | 'originalInvoiceNumber';
export type DueFields = Omit<DueTransactionModel, DueOptional> & Partial<Pick<DueTransactionModel, DueOptional>>;

/** The keys in the order a due payment writes them. */
const DUE_FIELDS: FieldTable<DueTransactionModel> = {
  customerName: field.requiredText,
  customerPhone: field.textForm,
  customerAddress: field.text(''),
  customerGst: field.text(''),
  customerType: field.textForm,
  invoiceNumber: field.textForm,
  purchaseDate: field.textForm,
  totalDue: field.amount,
  dueAmountAfterPay: field.amount,
  payDueAmount: field.amount,
  isPaid: field.optionalFlag,
  sendWhatsappMessage: field.flag(false, false),
  paymentType: field.sharedTextForm,
  originalInvoiceNumber: field.optionalTextForm,
};

export const DueTransactionModel = {
  ...tableRecord<DueTransactionModel>('DueTransactionModel', DUE_FIELDS),

  create(fields: DueFields): DueTransactionModel {
    return {
      ...fields,
      isPaid: fields.isPaid ?? null,
      sendWhatsappMessage: fields.sendWhatsappMessage ?? null,
      originalInvoiceNumber: fields.originalInvoiceNumber ?? null,
    };
  },
};
