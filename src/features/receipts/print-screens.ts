/** Rules of the note and printing-settings screens. */
import { PersonalInformationModel, type PrintPurchaseTransactionModel, type PurchaseTransactionModel } from '../../core/records';
import { NOTE_LIMIT } from './receipt-texts';

/** Where the printing settings open until the settings menu links them. */
export const PRINTING_SETTINGS_PATH = '/printingInvoice';

/** The note as typed, cut at the limit. */
export function limitNote(text: string): string {
  return [...text].length > NOTE_LIMIT ? [...text].slice(0, NOTE_LIMIT).join('') : text;
}

export function noteCounter(text: string): string {
  return `${[...text].length}/${NOTE_LIMIT}`;
}

/** The card's width and margins for a screen width. */
export function notePageMetrics(w: number): { maxContentWidth: number; horizontalPadding: number } {
  if (w < 400) return { maxContentWidth: w, horizontalPadding: 14 };
  if (w < 700) return { maxContentWidth: w, horizontalPadding: 16 };
  if (w < 1024) return { maxContentWidth: 640, horizontalPadding: 20 };
  return { maxContentWidth: 720, horizontalPadding: 24 };
}

/** The note's bundle: the shop profile and an empty purchase; the note reads only the paper. */
export function noteBundle(profile: PersonalInformationModel): PrintPurchaseTransactionModel {
  const empty = {
    customerName: '',
    customerGst: '',
    customerType: '',
    customerAddress: '',
    customerPhone: '',
    invoiceNumber: '',
    purchaseDate: '',
    totalAmount: 0,
    dueAmount: 0,
    returnAmount: 0,
    discountAmount: 0,
    isPaid: null,
    paymentType: '',
    productList: null,
    key: null,
    sendWhatsappMessage: null,
  } satisfies PurchaseTransactionModel;
  return { personalInformationModel: profile, purchaseTransitionModel: empty };
}
