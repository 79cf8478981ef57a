/**
 * What deleting a sale or a purchase takes away besides its stock and due: its own daily entry and the
 * returns made of it (their records and entries), and what money all of them left in effect. The entry
 * is found by the key that ties it to the record; the returns by the keys the record keeps. A record
 * saved before entries were tied is matched by its number, and only when exactly one entry fits.
 */
import type { Reference } from '../../platform/database';
import { normalizeAmount, readAmount } from '../format';
import { isJsonMap, textFormOf } from '../records';
import { NODE } from '../shop-paths';
import { NODES, PostingError } from './context';
import { childrenWhere, entryPathOf, ownEntryOf } from './lookup';

export interface VoidKind {
  /** The type of the record's own entry; its nested record carries the invoice number. */
  entryType: 'Sale' | 'Purchase';
  nested: 'saleTransactionModel' | 'purchaseTransactionModel';
  /** The entry's field that holds the money the record moved ("paymentIn" for a sale). */
  paid: 'paymentIn' | 'paymentOut';
  returnNode: typeof NODE.salesReturns | typeof NODE.purchaseReturns;
  returnType: 'Sale Return' | 'Purchase Return';
  /** The return entry's field that holds the money it moved back. */
  refunded: 'paymentIn' | 'paymentOut';
  /** Names the record in messages ("A venda"). */
  what: string;
}

export const SALE_VOID: VoidKind = {
  entryType: 'Sale',
  nested: 'saleTransactionModel',
  paid: 'paymentIn',
  returnNode: NODE.salesReturns,
  returnType: 'Sale Return',
  refunded: 'paymentOut',
  what: 'A venda',
};

export const PURCHASE_VOID: VoidKind = {
  entryType: 'Purchase',
  nested: 'purchaseTransactionModel',
  paid: 'paymentOut',
  returnNode: NODE.purchaseReturns,
  returnType: 'Purchase Return',
  refunded: 'paymentIn',
  what: 'A compra',
};

export interface VoidPlan {
  /** The money the record moved less what its returns moved back: what the delete gives back. */
  inEffect: number;
  /** The due the record's save raised on its party: its total less what was paid at the save. */
  raisedDue: number;
  /** The entry, the return records and their entries, each removed (null). */
  removals: Record<string, null>;
  /** What the plan was made on, checked again inside the posting. */
  expects: Record<string, string>;
}

/** The entry and returns of the record held at `key` (its invoice number and return keys as stored). */
export async function voidPlan(
  root: Reference,
  key: string,
  held: { invoiceNumber: string; returnKeys?: readonly string[] | null },
  kind: VoidKind,
): Promise<VoidPlan> {
  const own = await ownEntryOf(root, key, kind.entryType, kind.nested, held.invoiceNumber);
  if (own.found === 'none')
    throw new PostingError(
      `${kind.what} ${held.invoiceNumber} não tem lançamento no registo diário que se possa desfazer; nada foi alterado.`,
    );
  if (own.found === 'ambiguous')
    throw new PostingError(
      `Há mais de um lançamento com o número ${held.invoiceNumber} e não se sabe qual é deste registo; nada foi alterado.`,
    );
  const entryPath = `${NODES.dailyTransactions}/${own.key}`;
  const paid = normalizeAmount(readAmount(own.entry[kind.paid]));
  const removals: Record<string, null> = { [entryPath]: null };
  const expects: Record<string, string> = { [`${entryPath}/type`]: kind.entryType };

  let refunds = 0;
  const voidReturnEntry = (path: string, entry: unknown) => {
    if (!isJsonMap(entry) || entry.type !== kind.returnType) return;
    refunds += readAmount(entry[kind.refunded]);
    removals[path] = null;
    expects[`${path}/type`] = kind.returnType;
  };
  const listed = new Set(held.returnKeys ?? []);
  for (const returnKey of listed) {
    removals[`${kind.returnNode}/${returnKey}`] = null;
    voidReturnEntry(entryPathOf(returnKey), (await root.child(entryPathOf(returnKey)).get()).val());
  }
  if (own.found === 'by-number') {
    // A record of before the tie had its returns before it too: they carry its number and nothing else.
    for (const entry of own.untied) voidReturnEntry(`${NODES.dailyTransactions}/${entry.key}`, entry.val());
    for (const record of await childrenWhere(root.child(kind.returnNode), 'invoiceNumber', held.invoiceNumber)) {
      const returnKey = record.key!;
      if (listed.has(returnKey)) continue;
      const tied = (await root.child(entryPathOf(returnKey)).child('recordKey').get()).val();
      if (tied === null || textFormOf(tied) !== returnKey) removals[`${kind.returnNode}/${returnKey}`] = null;
    }
  }
  // The record as its save stored it, nested in the entry, holds the due the save raised.
  const saved = own.entry[kind.nested];
  const raisedDue = isJsonMap(saved) ? readAmount(saved.dueAmount) : readAmount(own.entry.total) - paid;
  return { inEffect: normalizeAmount(paid - refunds), raisedDue: normalizeAmount(raisedDue), removals, expects };
}
