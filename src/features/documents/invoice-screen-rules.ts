/** What the invoice screens show, worked out from their records without rendering. */
import { myFormat, safeParseDate, shownText } from '../../core/format';
import type { ProductModel, PurchaseTransactionModel } from '../../core/records';
import { lenientAmount } from './document-values';

/** Money on the invoice screens: the symbol first, a blank, the amount. */
export const screenMoney = (amount: number, sign: string): string => `${sign} ${myFormat.format(amount)}`;

/** A text field as the invoice screens show it: one the record lacks shows nothing after its label. */
export const shown = (v: unknown): string => shownText(v);

/** "yMMMd" and "jm" of a stored date; an unreadable one shows "-". */
export function dateParts(text: unknown): { date: string; time: string } {
  const d = safeParseDate(text);
  if (!d) return { date: '-', time: '-' };
  const blanks = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ');
  return {
    date: blanks(new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' }).format(d)),
    time: blanks(new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' }).format(d)),
  };
}

/** The time part of the stored text, characters 10 to 16 (" 14:30"); "-" when it is too short. */
export function storedTime(text: unknown): string {
  return typeof text === 'string' && text.length >= 16 && safeParseDate(text) ? text.slice(10, 16) : '-';
}

export interface PurchaseLineView {
  name: string;
  quantity: string;
  unitPrice: number;
  total: number;
}

export function purchaseLines(products: readonly ProductModel[] | null): PurchaseLineView[] {
  return (products ?? []).map((p) => ({
    name: p.productName,
    quantity: shown(p.productStock),
    unitPrice: lenientAmount(p.productPurchasePrice),
    total: lenientAmount(p.productPurchasePrice) * lenientAmount(p.productStock),
  }));
}

export function purchaseTotals(p: PurchaseTransactionModel): {
  subTotal: number;
  discount: number;
  payable: number;
  paid: number;
  due: number;
} {
  return {
    subTotal: p.totalAmount + p.discountAmount,
    discount: p.discountAmount,
    payable: p.totalAmount,
    paid: p.totalAmount - p.dueAmount,
    due: p.dueAmount,
  };
}
