/**
 * A party's sales (a customer) or purchases (a supplier): the invoices the due
 * screen offers, and the cards of the party's details. One pass over the list;
 * the party's transactions are those stored under its phone number.
 */
import { normalizeAmount } from '../../core/format';
import type { CustomerModel, PurchaseTransactionModel, SalesTransitionModel } from '../../core/records';

/** The fields both kinds of transaction share, as the list reads keep them. */
export type PartyTransaction = Pick<
  SalesTransitionModel | PurchaseTransactionModel,
  'customerPhone' | 'invoiceNumber' | 'totalAmount' | 'dueAmount' | 'purchaseDate'
> & {
  key?: string | null;
  productList?: readonly unknown[] | null;
};

export interface InvoiceChoice {
  key: string;
  invoiceNumber: string;
  /** What the invoice still owes. */
  due: number;
}

const finite = (n: number | null | undefined): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/** The party's invoices that still owe something, in list order, each with its own key and due. */
export function invoiceChoices(list: readonly PartyTransaction[], party: Pick<CustomerModel, 'phoneNumber'>): InvoiceChoice[] {
  const out: InvoiceChoice[] = [];
  for (const t of list) {
    if (t.customerPhone !== party.phoneNumber || !t.key) continue;
    const due = finite(t.dueAmount);
    if (due > 0) out.push({ key: t.key, invoiceNumber: t.invoiceNumber, due: normalizeAmount(due) });
  }
  return out;
}

export interface TransactionCard {
  key: string | null;
  invoiceNumber: string;
  total: number;
  due: number;
  paid: number;
  settled: boolean;
  productCount: number;
  purchaseDate: string;
}

/** The party's cards, newest first (the list comes oldest first). */
export function transactionCards<T extends PartyTransaction>(
  list: readonly T[],
  party: Pick<CustomerModel, 'phoneNumber'>,
): (TransactionCard & { source: T })[] {
  const out: (TransactionCard & { source: T })[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    const t = list[i];
    if (t.customerPhone !== party.phoneNumber) continue;
    const total = finite(t.totalAmount);
    const due = finite(t.dueAmount);
    out.push({
      key: t.key ?? null,
      invoiceNumber: t.invoiceNumber,
      total,
      due,
      paid: normalizeAmount(total - due),
      settled: due <= 0,
      productCount: t.productList?.length ?? 0,
      purchaseDate: t.purchaseDate,
      source: t,
    });
  }
  return out;
}
