/**
 * The counter routines that take back a deleted purchase: the stock it
 * brought, the due it left with the supplier and the money it paid. Each
 * resolves when its writes are stored and rejects with what went wrong, so
 * the purchase list can await them and report.
 */
import type { DataSnapshot, Reference } from '../../platform/database';
import { compareKeys } from '../../platform/database/ordering';
import { textFormOf } from '../records';
import { applyAll, balanceCounter, dueCounter, stockCounter } from './counters';
import { NODES, PostingError, shopRootOf, type PostingContext } from './context';

function checkAmount(amount: number, what: string): void {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new PostingError(`${what} must be a finite number.`);
}

/** The children of `node` whose `field` holds `value` (as text), in key order. */
export async function childrenWhere(node: Reference, field: string, value: string): Promise<DataSnapshot[]> {
  const found = new Map<string, DataSnapshot>();
  const collect = (snapshot: DataSnapshot) =>
    snapshot.forEach((child) => {
      if (child.key !== null && textFormOf(child.child(field).val()) === value) found.set(child.key, child);
    });
  collect(await node.orderByChild(field).equalTo(value).get());
  // An older writer may have stored a number where the text is expected.
  if (/^-?(?:0|[1-9]\d{0,14})$/.test(value)) collect(await node.orderByChild(field).equalTo(Number(value)).get());
  return [...found.keys()].sort(compareKeys).map((k) => found.get(k)!);
}

/** The keys of the children of `node` whose `field` holds `value`, in key order. */
export async function keysWhere(node: Reference, field: string, value: string): Promise<string[]> {
  return (await childrenWhere(node, field, value)).map((child) => child.key!);
}


/**
 * Adds the amount (the paid part of a deleted purchase) back to the shop
 * balance; an amount of 0 or less changes nothing.
 */
export async function updateFromShopRemainBalance(ctx: PostingContext, amount: number): Promise<void> {
  checkAmount(amount, 'The amount');
  if (!(amount > 0)) return;
  const root = ctx.db.ref(await shopRootOf(ctx));
  root.child(NODES.profile).keepSynced(true);
  await applyAll([balanceCounter(root, amount)]);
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
  await applyAll(keys.map((partyKey) => dueCounter(root, { partyKey, delta: -amount, form: 'decimal' })));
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
  await applyAll(keys.map((productKey) => stockCounter(root, { productKey, delta: -quantity, form: 'as-read' })));
  return keys.length;
}
