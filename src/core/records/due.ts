/** One collection of a customer's due, or one payment of a supplier's due. */
import { readPartyHead, readRecord, type JsonMap } from './read';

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

export const DueTransactionModel = {
  create(fields: DueFields): DueTransactionModel {
    return {
      ...fields,
      isPaid: fields.isPaid ?? null,
      sendWhatsappMessage: fields.sendWhatsappMessage ?? null,
      originalInvoiceNumber: fields.originalInvoiceNumber ?? null,
    };
  },

  fromJson(json: unknown): DueTransactionModel {
    return readRecord('DueTransactionModel', json, (r) => ({
      ...readPartyHead(r),
      totalDue: r.amount('totalDue'),
      sendWhatsappMessage: r.flag('sendWhatsappMessage'),
      dueAmountAfterPay: r.amount('dueAmountAfterPay'),
      payDueAmount: r.amount('payDueAmount'),
      isPaid: r.optionalFlag('isPaid'),
      paymentType: r.sharedTextForm('paymentType'),
      originalInvoiceNumber: r.value('originalInvoiceNumber') === null ? null : r.textForm('originalInvoiceNumber'),
    }));
  },

  toJson: (d: DueTransactionModel): JsonMap => ({
    customerName: d.customerName,
    customerPhone: d.customerPhone,
    customerAddress: d.customerAddress,
    customerGst: d.customerGst,
    customerType: d.customerType,
    invoiceNumber: d.invoiceNumber,
    purchaseDate: d.purchaseDate,
    totalDue: d.totalDue,
    dueAmountAfterPay: d.dueAmountAfterPay,
    payDueAmount: d.payDueAmount,
    isPaid: d.isPaid ?? null,
    sendWhatsappMessage: d.sendWhatsappMessage ?? false,
    paymentType: d.paymentType,
    originalInvoiceNumber: d.originalInvoiceNumber ?? null,
  }),
};
