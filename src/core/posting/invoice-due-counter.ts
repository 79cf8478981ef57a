/**
 * The due left on one sale or purchase, moved by a due payment tied to that
 * invoice: "dueAmount" as a number, never below 0, and "isPaid" true once it
 * reaches 0, so the invoice's documents stop calling it unpaid.
 */
import type { Reference } from '../../platform/database';
import { NODES, PostingError } from './context';
import { Counter } from './counters';

export interface InvoiceDueChange {
  /** Which list holds the invoice: a customer's sale or a supplier's purchase. */
  list: 'sale' | 'purchase';
  /** The invoice's database key, as the list read held it. */
  invoiceKey: string;
  /** Added to the invoice's due: negative for a payment. */
  delta: number;
}

export function invoiceDueCounter(root: Reference, change: InvoiceDueChange): Counter {
  const node = change.list === 'sale' ? NODES.sales : NODES.purchases;
  const what = `The ${change.list === 'sale' ? 'sale' : 'purchase'} "${change.invoiceKey}"`;
  if (!Number.isFinite(change.delta)) throw new PostingError(`${what}: the change must be a finite number.`);
  const counter = (undo: boolean) => ({
    change: 'add' as const,
    delta: undo ? -change.delta : change.delta,
    form: { counter: 'invoiceDue', undo, what },
  });
  return new Counter(root.child(node).child(change.invoiceKey), what, ['dueAmount', 'isPaid'], counter(false), counter(true));
}
