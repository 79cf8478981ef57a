/**
 * Returning part or all of a stored purchase to its supplier, as one posting
 * on the purchase held by its key: the purchase is claimed, each returned
 * quantity is checked against what its line still holds, and the cut purchase
 * (or its removal when nothing is left), the "Purchase Return" record, the
 * lowered stock and the "Purchase Return" entry, whose paymentIn is the
 * supplier's refund and raises the balance, are written together.
 *
 * The refund is the return total, at most what was paid before the cut (total
 * less due), never below 0. The return's key is drawn once by the caller: a
 * retry that finds the return stored cuts nothing again.
 */
import type { Reference } from '../../platform/database';
import { doubleText, normalizeAmount, numberText, parseDecimal, readAmount } from '../format';
import { ProductModel, PurchaseTransactionModel, textFormOf } from '../records';
import { checkKey, NODE } from '../shop-paths';
import { undoOnce, type UndoPlan } from './claim';
import type { StockChange } from './counters';
import { NODES, PostingError, postingRefusal, shopRootOf, type PostingContext } from './context';
import { purchaseProductKey } from './purchase-delete';
import { PURCHASE_RETURN_ROAD, returnPlan } from './return-plan';

/** One line to return: its place in the stored purchase, its code (checked again) and the whole quantity. */
export interface ReturnLine {
  index: number;
  productCode: string;
  quantity: number;
}

export interface PurchaseReturnRequest {
  purchaseKey: string;
  /** The return's key under "Purchase Return", drawn once per return. */
  returnKey: string;
  lines: readonly ReturnLine[];
}

export type PurchaseReturnOutcome =
  | { status: 'returned'; returned: PurchaseTransactionModel; remaining: PurchaseTransactionModel | null; refund: number }
  /** The purchase was deleted or claimed by another action: nothing moved. */
  | { status: 'gone' }
  /** The return was booked by an earlier try: nothing moved again. */
  | { status: 'already'; returned: PurchaseTransactionModel };

export const RETURN_REFUSALS = {
  nothing: 'Select a product for return',
  quantity: (name: string) => `A quantidade a devolver de "${name}" deve ser um número inteiro de 0 ou mais; nada foi alterado.`,
  line: 'A compra mudou desde que foi aberta; nada foi alterado. Abra-a de novo.',
  tooMany: (name: string, left: number) => `Restam apenas ${numberText(left)} de "${name}" nesta compra; nada foi alterado.`,
  noProduct: (code: string) => `Nenhum produto tem o código "${code}"; nada foi alterado.`,
  noProfile: 'A loja ainda não tem perfil; nada foi alterado.',
} as const;

/** A unit cost text, trimmed, as a number; 0 when it is none. */
export function unitCost(line: Pick<ProductModel, 'productPurchasePrice'>): number {
  return parseDecimal(textFormOf(line.productPurchasePrice)) ?? 0;
}

/** The return total: quantity times unit cost over the lines returned. */
export function returnTotal(lines: readonly { line: Pick<ProductModel, 'productPurchasePrice'>; quantity: number }[]): number {
  return normalizeAmount(lines.reduce((sum, { line, quantity }) => (quantity > 0 ? sum + quantity * unitCost(line) : sum), 0));
}

/** What the supplier pays back: the return total, at most the paid part before the cut, never below 0. */
export function returnRefund(total: number, purchaseTotal: number, purchaseDue: number): number {
  const paid = normalizeAmount(purchaseTotal - purchaseDue);
  return normalizeAmount(Math.max(0, Math.min(total, paid)));
}

interface Cut {
  remaining: PurchaseTransactionModel | null;
  returned: PurchaseTransactionModel;
  refund: number;
  returnedLines: { line: ProductModel; quantity: number }[];
}

/** The cut of the held purchase; throws a PostingError when a quantity exceeds what its line holds. */
export function cutPurchase(purchase: PurchaseTransactionModel, lines: readonly ReturnLine[]): Cut {
  const stored = purchase.productList ?? [];
  const byIndex = new Map<number, number>();
  for (const r of lines) {
    const line = stored[r.index];
    if (!line || textFormOf(line.productCode) !== r.productCode) throw new PostingError(RETURN_REFUSALS.line);
    if (!Number.isSafeInteger(r.quantity) || r.quantity < 0 || byIndex.has(r.index))
      throw new PostingError(RETURN_REFUSALS.quantity(line.productName));
    const left = readAmount(line.productStock);
    if (r.quantity > left) throw new PostingError(RETURN_REFUSALS.tooMany(line.productName, left));
    byIndex.set(r.index, r.quantity);
  }
  const returnedLines = stored.flatMap((line, i) => ((byIndex.get(i) ?? 0) > 0 ? [{ line, quantity: byIndex.get(i)! }] : []));
  if (returnedLines.length === 0) throw new PostingError(RETURN_REFUSALS.nothing);
  const total = returnTotal(returnedLines);
  const purchaseTotal = readAmount(purchase.totalAmount);
  const due = readAmount(purchase.dueAmount);
  const kept: ProductModel[] = [];
  stored.forEach((line, i) => {
    const q = byIndex.get(i) ?? 0;
    const left = q > 0 ? normalizeAmount(readAmount(line.productStock) - q) : readAmount(line.productStock);
    if (left > 0) kept.push({ ...line, productStock: q > 0 ? doubleText(left) : line.productStock, lowerStockAlert: q });
  });
  const remaining =
    kept.length === 0
      ? null
      : { ...purchase, productList: kept, totalAmount: normalizeAmount(purchaseTotal - total), isPaid: total > due, key: null };
  const returned = PurchaseTransactionModel.create({
    customerName: purchase.customerName,
    customerGst: purchase.customerGst,
    customerPhone: purchase.customerPhone,
    customerType: purchase.customerType,
    customerAddress: purchase.customerAddress,
    invoiceNumber: purchase.invoiceNumber,
    purchaseDate: purchase.purchaseDate,
    discountAmount: 0,
    totalAmount: total,
    dueAmount: 0,
    returnAmount: 0,
    sendWhatsappMessage: purchase.sendWhatsappMessage ?? false,
    isPaid: false,
    paymentType: 'Cash',
    productList: returnedLines.map(({ line, quantity }) => ({ ...line, productStock: numberText(quantity), lowerStockAlert: quantity })),
  });
  return { remaining, returned, refund: returnRefund(total, purchaseTotal, due), returnedLines };
}

/** Books the return of the given lines of the purchase held by its key. */
export async function postPurchaseReturn(ctx: PostingContext, request: PurchaseReturnRequest): Promise<PurchaseReturnOutcome> {
  const purchaseKey = checkKey(request.purchaseKey, 'The purchase', postingRefusal);
  const returnKey = checkKey(request.returnKey, 'The return', postingRefusal);
  if (!request.lines.some((l) => l.quantity > 0)) throw new PostingError(RETURN_REFUSALS.nothing);
  const rootPath = await shopRootOf(ctx);
  const root = ctx.db.ref(rootPath);
  const returnPath = `${NODE.purchaseReturns}/${returnKey}`;
  const earlier = (await root.child(returnPath).get()).val();
  if (earlier !== null) return { status: 'already', returned: { ...PurchaseTransactionModel.fromJson(earlier), key: returnKey } };
  if ((await root.child(NODES.profile).get()).val() === null) throw new PostingError(RETURN_REFUSALS.noProfile);
  root.child(NODE.purchaseReturns).keepSynced(true);

  let booked: Cut | null = null;
  // A second run of this return (a double tap while the first is in flight) finds the purchase already cut when it plans again.
  let landed: unknown = null;
  const landedMark = new PostingError('This return was booked already; nothing was changed again.');
  let done: boolean;
  try {
    done = await undoOnce(ctx, `${NODES.purchases}/${purchaseKey}`, planReturn);
  } catch (error) {
    if (error !== landedMark || landed === null) throw error;
    return { status: 'already', returned: { ...PurchaseTransactionModel.fromJson(landed), key: returnKey } };
  }
  async function planReturn(held: unknown, at: Reference): Promise<UndoPlan> {
    landed = (await at.child(returnPath).get()).val();
    if (landed !== null) throw landedMark;
    let purchase: PurchaseTransactionModel;
    try {
      purchase = PurchaseTransactionModel.fromJson(held);
    } catch (error) {
      throw new PostingError(`The purchase "${purchaseKey}" cannot be read; nothing was changed.`, { cause: error });
    }
    const cut = cutPurchase(purchase, request.lines);
    // The purchase kept names its returns, so deleting it later voids them with it.
    if (cut.remaining) cut.remaining.returnKeys = [...(purchase.returnKeys ?? []), returnKey];
    const cache = new Map<string, string | null>();
    const stock: StockChange[] = [];
    const expects: Record<string, string> = {};
    for (const { line, quantity } of cut.returnedLines) {
      const code = textFormOf(line.productCode);
      const productKey = await purchaseProductKey(at, code, cache);
      if (productKey === null) throw new PostingError(RETURN_REFUSALS.noProduct(code));
      stock.push({ productKey, delta: -quantity, form: 'exact' });
      expects[`${NODES.products}/${productKey}/productCode`] = code;
    }
    booked = cut;
    return returnPlan(PURCHASE_RETURN_ROAD, cut, {
      recordPath: `${NODES.purchases}/${purchaseKey}`,
      returnPath,
      returnKey,
      stock,
      expects,
    });
  }
  if (!done || booked === null) return { status: 'gone' };
  const cut: Cut = booked;
  return {
    status: 'returned',
    returned: { ...cut.returned, key: returnKey },
    remaining: cut.remaining ? { ...cut.remaining, key: purchaseKey } : null,
    refund: cut.refund,
  };
}
