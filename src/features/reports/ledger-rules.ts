/** The party ledger: which party has a row under which tab, one party's total and its rows. */
import { normalizeAmount, readAmount } from '../../core/format';
import type { CustomerModel, PurchaseTransactionModel, SalesTransitionModel } from '../../core/records';
import { inRange } from '../../core/calendar';
import { datedNewestFirst, listId, memo, type Dated } from './report-kernel';

export type LedgerTab = 'Cliente' | 'Fornecedor';

/** "Fornecedor" lists the suppliers; "Cliente" every other party, whatever its customer type. */
export const isSupplier = (p: Pick<CustomerModel, 'type'>): boolean => p.type === 'Supplier';

export function ledgerParties(parties: readonly CustomerModel[], tab: LedgerTab): readonly CustomerModel[] {
  return memo(parties, `ledger:${tab}`, () => parties.filter((p) => (tab === 'Fornecedor') === isSupplier(p)));
}

/** The due a row shows, or null: a customer's when above 0, a supplier's whole part when not 0. */
export function ledgerDue(p: CustomerModel): number | null {
  const due = readAmount(p.dueAmount);
  if (isSupplier(p)) return Math.trunc(due) !== 0 ? Math.trunc(due) : null;
  return due > 0 ? due : null;
}

/** Everything the party bought or sold, exactly: every sale and purchase under its phone number, over all dates. */
export function partyTotal(sales: readonly SalesTransitionModel[], purchases: readonly PurchaseTransactionModel[], phone: string): number {
  return memo(sales, `partyTotal:${listId(purchases)}:${phone}`, () => {
    let total = 0;
    for (const s of sales) if (s.customerPhone === phone) total += readAmount(s.totalAmount);
    for (const p of purchases) if (p.customerPhone === phone) total += readAmount(p.totalAmount);
    return normalizeAmount(total);
  });
}

/** The party's transactions in [from, toEnd], newest first; one whose date does not read is in no range. */
export function partyRows<T extends SalesTransitionModel | PurchaseTransactionModel>(
  list: readonly T[],
  phone: string,
  from: Date,
  toEnd: Date,
): readonly Dated<T>[] {
  const range = { from: from.getTime(), to: toEnd.getTime() };
  return memo(list, `partyRows:${phone}:${range.from}:${range.to}`, () =>
    datedNewestFirst(list, 'strict', toEnd, (r) => r.purchaseDate).filter(
      (d) => d.record.customerPhone === phone && inRange(d.time, range),
    ),
  );
}

/** The opening-balance block: the whole parts of the opening and remaining balances and what was paid between them. */
export function openingBlock(p: CustomerModel): { total: number; paid: number; due: number; unpaid: boolean } {
  const opening = Math.trunc(readAmount(p.openingBalance));
  const remained = Math.trunc(readAmount(p.remainedBalance));
  return { total: opening, paid: opening - remained, due: remained, unpaid: remained > 0 };
}
