/**
 * Taking back a deleted purchase: the stock it brought, the due it left with
 * the supplier, the money it paid and its "Purchase" entry of the daily log.
 * The three counter routines stay callable one by one, each resolving when
 * its writes are stored; `deletePurchase` claims the purchase record and runs
 * them with its removal and the entry's as one posting.
 */
import type { Reference } from '../../platform/database';
import { normalizeAmount, readAmount } from '../format';
import { PurchaseTransactionModel, textFormOf } from '../records';
import { undoOnce, type UndoPlan } from './claim';
import { type DueChange, type StockChange } from './counters';
import { NODES, PostingError, shopRootOf, type PostingContext } from './context';
import { entryKeyOf, keysWhere, partyKeyByPhone } from './lookup';
import { postTransaction } from './post';

function checkAmount(amount: number, what: string): void {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new PostingError(`${what} must be a finite number.`);
}

/**
 * Adds the amount (the paid part of a deleted purchase) back to the shop
 * balance; an amount of 0 or less changes nothing.
 */
export async function updateFromShopRemainBalance(ctx: PostingContext, amount: number): Promise<void> {
  checkAmount(amount, 'The amount');
  if (!(amount > 0)) return;
  await postTransaction(ctx, { balanceChange: amount });
}

/**
 * Lowers the due of every party with this phone number by the amount,
 * written as decimal text ("180.0"). Answers how many parties changed.
 */
export async function getSpecificCustomersDueUpdate(ctx: PostingContext, phoneNumber: string, amount: number): Promise<number> {
  checkAmount(amount, 'The amount');
  const root = ctx.db.ref(await shopRootOf(ctx));
  const customers = root.child(NODES.customers);
  customers.keepSynced(true);
  const keys = await keysWhere(customers, 'phoneNumber', phoneNumber);
  if (keys.length > 0) await postTransaction(ctx, { dues: keys.map((partyKey) => ({ partyKey, delta: -amount, form: 'decimal' })) });
  return keys.length;
}

/**
 * Lowers the stock of every product with this code by the quantity; the
 * stock keeps its text form (integer or decimal text). Answers how many
 * products changed.
 */
export async function decreaseStock(ctx: PostingContext, productCode: string, quantity: number): Promise<number> {
  checkAmount(quantity, 'The quantity');
  const root = ctx.db.ref(await shopRootOf(ctx));
  const products = root.child(NODES.products);
  products.keepSynced(true);
  const keys = await keysWhere(products, 'productCode', productCode);
  if (keys.length > 0) await postTransaction(ctx, { stock: keys.map((productKey) => ({ productKey, delta: -quantity, form: 'as-read' })) });
  return keys.length;
}

async function purchaseUndo(held: unknown, root: Reference, key: string): Promise<UndoPlan> {
  let purchase: PurchaseTransactionModel;
  try {
    purchase = PurchaseTransactionModel.fromJson(held);
  } catch (error) {
    throw new PostingError(`The purchase "${key}" cannot be read; nothing was changed.`, { cause: error });
  }
  const expects: Record<string, string> = {};
  const stock: StockChange[] = [];
  const byCode = new Map<string, string[]>();
  for (const line of purchase.productList ?? []) {
    const code = textFormOf(line.productCode);
    let keys = byCode.get(code);
    if (!keys) {
      keys = await keysWhere(root.child(NODES.products), 'productCode', code);
      byCode.set(code, keys);
    }
    // As the purchase list's own stock routine does: every product with the code, none when no product has it.
    const quantity = readAmount(line.productStock);
    for (const productKey of keys) {
      stock.push({ productKey, delta: -quantity, form: 'as-read' });
      expects[`${NODES.products}/${productKey}/productCode`] = code;
    }
  }
  const due = normalizeAmount(purchase.dueAmount);
  const dues: DueChange[] = [];
  if (due > 0) {
    const partyKey = await partyKeyByPhone(root, purchase.customerPhone);
    if (partyKey === null) throw new PostingError(`No party has the phone number "${purchase.customerPhone}"; nothing was changed.`);
    dues.push({ partyKey, delta: -due, form: 'decimal' });
    expects[`${NODES.customers}/${partyKey}/phoneNumber`] = purchase.customerPhone;
  }
  const paid = normalizeAmount(purchase.totalAmount - purchase.dueAmount);
  const entryKey = await entryKeyOf(root, 'Purchase', 'purchaseTransactionModel', purchase.invoiceNumber);
  const records: Record<string, null> = {};
  if (entryKey !== null) records[`${NODES.dailyTransactions}/${entryKey}`] = null;
  return { posting: { stock, dues, balanceChange: paid > 0 ? paid : undefined, records }, expects };
}

/**
 * Deletes the purchase and takes back all it did, from the record as stored:
 * the stock it brought, the supplier's due, the paid part of the balance and
 * its "Purchase" entry, with the purchase record removed in the same posting.
 * Answers false, moving nothing, when the purchase was deleted already.
 */
export async function deletePurchase(ctx: PostingContext, purchase: Pick<PurchaseTransactionModel, 'key'>): Promise<boolean> {
  const key = purchase.key;
  if (!key) throw new PostingError('The purchase has no database key; nothing was changed.');
  return undoOnce(ctx, `${NODES.purchases}/${key}`, (held, root) => purchaseUndo(held, root, key));
}
