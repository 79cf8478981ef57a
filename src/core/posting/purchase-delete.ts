/**
 * Deleting a purchase voids it with its returns, in one posting: the stock the
 * cut purchase still holds (on the product its save raised, the first with the
 * line's code), the due its save raised on the supplier (the party of the shared
 * rule by phone; a due payment made on it since stays paid), the money it paid
 * less what its returns brought back, its "Purchase" entry and the returns'
 * records and entries, so the daily log still adds up to the balance. The
 * record is claimed first: a second delete moves nothing.
 *
 * The three single steps stay callable for older callers, each one posting.
 */
import { readAmount } from '../format';
import { PurchaseTransactionModel, textFormOf } from '../records';
import type { Reference } from '../../platform/database';
import { undoOnce, type UndoPlan } from './claim';
import type { DueChange, StockChange } from './counters';
import { NODES, PostingError, shopRootOf, type PostingContext } from './context';
import { keysWhere, partyKeyByPhone } from './lookup';
import { postTransaction } from './post';
import { PURCHASE_VOID, voidPlan } from './void-record';

function checkAmount(amount: number, what: string): void {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new PostingError(`${what} must be a finite number.`);
}

/** Adds the amount (the paid part of a deleted purchase) back to the shop balance; 0 or less changes nothing. */
export async function updateFromShopRemainBalance(ctx: PostingContext, amount: number): Promise<void> {
  checkAmount(amount, 'The amount');
  if (!(amount > 0)) return;
  await postTransaction(ctx, { balanceChange: amount });
}

/** The keys of the shop's rows under `node` whose `field` holds `value`, read with the node kept in sync. */
async function keysOfShop(ctx: PostingContext, node: string, field: string, value: string): Promise<string[]> {
  const rows = ctx.db.ref(await shopRootOf(ctx)).child(node);
  rows.keepSynced(true);
  return keysWhere(rows, field, value);
}

/** Lowers the due of every party with this phone number by the amount, as decimal text ("180.0"); answers how many changed. */
export async function getSpecificCustomersDueUpdate(ctx: PostingContext, phoneNumber: string, amount: number): Promise<number> {
  checkAmount(amount, 'The amount');
  const keys = await keysOfShop(ctx, NODES.customers, 'phoneNumber', phoneNumber);
  if (keys.length > 0) await postTransaction(ctx, { dues: keys.map((partyKey) => ({ partyKey, delta: -amount, form: 'decimal' })) });
  return keys.length;
}

/** Lowers the stock of every product with this code by the quantity, keeping its text form; answers how many changed. */
export async function decreaseStock(ctx: PostingContext, productCode: string, quantity: number): Promise<number> {
  checkAmount(quantity, 'The quantity');
  const keys = await keysOfShop(ctx, NODES.products, 'productCode', productCode);
  if (keys.length > 0) await postTransaction(ctx, { stock: keys.map((productKey) => ({ productKey, delta: -quantity, form: 'as-read' })) });
  return keys.length;
}

/** The product a purchase line raised: the first in key order with the line's code. */
export async function purchaseProductKey(root: Reference, code: string, cache = new Map<string, string | null>()): Promise<string | null> {
  if (!cache.has(code)) cache.set(code, (await keysWhere(root.child(NODES.products), 'productCode', code))[0] ?? null);
  return cache.get(code)!;
}

async function deletePlan(held: unknown, root: Reference, key: string): Promise<UndoPlan> {
  let purchase: PurchaseTransactionModel;
  try {
    purchase = PurchaseTransactionModel.fromJson(held);
  } catch (error) {
    throw new PostingError(`The purchase "${key}" cannot be read; nothing was changed.`, { cause: error });
  }
  const expects: Record<string, string> = {};
  const stock: StockChange[] = [];
  const cache = new Map<string, string | null>();
  for (const line of purchase.productList ?? []) {
    const code = textFormOf(line.productCode);
    const productKey = await purchaseProductKey(root, code, cache);
    // A product deleted since holds no stock to take back.
    if (productKey === null) continue;
    const quantity = readAmount(line.productStock);
    if (quantity === 0) continue;
    stock.push({ productKey, delta: -quantity, form: 'as-read' });
    expects[`${NODES.products}/${productKey}/productCode`] = code;
  }
  const voided = await voidPlan(root, key, purchase, PURCHASE_VOID);
  Object.assign(expects, voided.expects);
  const due = voided.raisedDue;
  const dues: DueChange[] = [];
  if (due > 0) {
    const partyKey = await partyKeyByPhone(root, purchase.customerPhone);
    if (partyKey === null) throw new PostingError(`No party has the phone number "${purchase.customerPhone}"; nothing was changed.`);
    dues.push({ partyKey, delta: -due, form: 'decimal' });
    expects[`${NODES.customers}/${partyKey}/phoneNumber`] = purchase.customerPhone;
  }
  const paid = voided.inEffect;
  const records = voided.removals;
  return { posting: { stock, dues, balanceChange: paid !== 0 ? paid : undefined, records }, expects };
}

/**
 * Deletes the purchase held by its key and takes back all it did, as one
 * posting. Answers false, moving nothing, when it was deleted already.
 */
export async function deletePurchase(ctx: PostingContext, purchase: Pick<PurchaseTransactionModel, 'key'>): Promise<boolean> {
  const key = purchase.key;
  if (!key) throw new PostingError('The purchase has no database key; nothing was changed.');
  return undoOnce(ctx, `${NODES.purchases}/${key}`, (held, root) => deletePlan(held, root, key));
}
