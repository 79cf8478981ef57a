/**
 * Booking a purchase from a supplier as one posting: the purchase record with
 * its own copy of the lines, per line the product's stock raised and its four
 * prices and serial numbers set, the unpaid part added to the supplier's due
 * and the "Purchase" entry that takes the paid part out of the shop balance.
 *
 * Everything is checked and looked up before the first write: the shop's
 * profile, each line's quantity and prices, the discount and the amount paid,
 * every product by its code and the supplier by its phone number. The record's
 * key is drawn once by the caller, so a retry that finds it stored posts
 * nothing twice.
 */
import { normalizeAmount, parseDecimal, readAmount, withinAmountBound } from '../format';
import { DailyTransactionModel, ProductModel, PurchaseTransactionModel, textFormOf } from '../records';
import { checkKey, NODE } from '../shop-paths';
import { NODES, PostingError, postingRefusal, shopRootOf, type PostingContext } from './context';
import { AMOUNT_TOO_LARGE, type StockChange } from './counters';
import { keysWhere, partyKeyByPhone } from './lookup';
import { postTransaction, type PostingResult } from './post';

/** The price texts a purchase line carries to its product, replacing the product's. */
export const PURCHASE_PRICE_FIELDS = ['productSalePrice', 'productPurchasePrice', 'productDealerPrice', 'productWholeSalePrice'] as const;

/** The purchase as the new-purchase screen has it when the save runs. */
export interface PurchaseDraft {
  supplier: {
    customerName: string;
    phoneNumber: string;
    type: string;
    customerAddress: string;
    gst: string;
    receiveWhatsappUpdates?: boolean | null;
  };
  invoiceNumber: string;
  purchaseDate: string;
  lines: readonly ProductModel[];
  discountAmount: number;
  paidAmount: number;
  paymentType: string;
}

export interface PurchaseFigures {
  /** The lines' sum: unit cost times quantity. */
  cartTotal: number;
  /** Cart total less the discount. */
  total: number;
  /** What stays owed to the supplier (never below 0). */
  due: number;
  /** What the supplier gives back when more was paid than the total. */
  change: number;
  isPaid: boolean;
  /** The paid part of the total: what leaves the shop balance. */
  paidPart: number;
}

/** A line's quantity: a decimal text above 0, else null. */
export function lineQuantity(line: Pick<ProductModel, 'productStock'>): number | null {
  const q = parseDecimal(textFormOf(line.productStock));
  return q !== null && q > 0 ? normalizeAmount(q) : null;
}

/** A price text of a line: a decimal at or above 0, else null. */
export function priceOf(text: unknown): number | null {
  const p = parseDecimal(textFormOf(text));
  return p !== null && p >= 0 ? p : null;
}

/** The sum of unit cost times quantity over the lines; a line that does not read adds nothing. */
export function purchaseCartTotal(lines: readonly Pick<ProductModel, 'productStock' | 'productPurchasePrice'>[]): number {
  let sum = 0;
  for (const line of lines) {
    const q = lineQuantity(line);
    const cost = priceOf(line.productPurchasePrice);
    if (q !== null && cost !== null) sum += q * cost;
  }
  return normalizeAmount(sum);
}

/** The amounts of a purchase from its cart total, flat discount and amount paid. */
export function purchaseFigures(cartTotal: number, discount: number, paid: number): PurchaseFigures {
  const total = normalizeAmount(cartTotal - discount);
  const owed = normalizeAmount(total - paid);
  const due = owed > 0 ? owed : 0;
  const change = owed < 0 ? -owed : 0;
  return { cartTotal: normalizeAmount(cartTotal), total, due, change, isPaid: due <= 0, paidPart: normalizeAmount(total - due) };
}

/** Refusals the save gives before anything is looked up or written. */
export const PURCHASE_REFUSALS = {
  noLines: 'Add product first',
  noPaymentType: 'Please Select a payment Type',
  quantity: (name: string) => `A quantidade de "${name}" deve ser um número acima de 0; nada foi gravado.`,
  price: (name: string) => `Um preço de "${name}" não é um número de 0 ou mais; nada foi gravado.`,
  discount: 'O desconto deve estar entre 0 e o subtotal; nada foi gravado.',
  paid: 'O valor pago deve ser um número de 0 ou mais; nada foi gravado.',
  noProfile: 'A loja ainda não tem perfil; nada foi gravado.',
  noProduct: (code: string) => `Nenhum produto tem o código "${code}"; nada foi gravado.`,
  noSupplier: (phone: string) => `Nenhum fornecedor tem o telefone "${phone}", por isso o valor devido não tem destino; nada foi gravado.`,
  tooLarge: AMOUNT_TOO_LARGE,
} as const;

/** The first problem of the draft on its own values, or null. */
export function purchaseDraftProblem(draft: PurchaseDraft): string | null {
  if (draft.lines.length === 0) return PURCHASE_REFUSALS.noLines;
  if (!draft.paymentType) return PURCHASE_REFUSALS.noPaymentType;
  for (const line of draft.lines) {
    const name = line.productName || textFormOf(line.productCode);
    const quantity = lineQuantity(line);
    if (quantity === null) return PURCHASE_REFUSALS.quantity(name);
    const cost = priceOf(line.productPurchasePrice);
    if (cost === null) return PURCHASE_REFUSALS.price(name);
    if (!withinAmountBound(quantity) || !withinAmountBound(cost) || !withinAmountBound(quantity * cost)) return PURCHASE_REFUSALS.tooLarge;
    // The other three may be left empty; a text given must be a price.
    for (const field of PURCHASE_PRICE_FIELDS) {
      const text = textFormOf(line[field]).trim();
      if (text === '' || text === 'null') continue;
      const price = priceOf(text);
      if (price === null) return PURCHASE_REFUSALS.price(name);
      if (!withinAmountBound(price)) return PURCHASE_REFUSALS.tooLarge;
    }
  }
  const cartTotal = purchaseCartTotal(draft.lines);
  if (!withinAmountBound(cartTotal)) return PURCHASE_REFUSALS.tooLarge;
  const { discountAmount: d, paidAmount: paid } = draft;
  if (typeof d !== 'number' || !Number.isFinite(d) || d < 0 || normalizeAmount(d) > cartTotal) return PURCHASE_REFUSALS.discount;
  if (typeof paid !== 'number' || !Number.isFinite(paid) || paid < 0) return PURCHASE_REFUSALS.paid;
  if (!withinAmountBound(paid)) return PURCHASE_REFUSALS.tooLarge;
  return null;
}

/** The stored purchase: the supplier's fields, the figures and a copy of every line. */
export function purchaseRecord(draft: PurchaseDraft): PurchaseTransactionModel {
  const f = purchaseFigures(purchaseCartTotal(draft.lines), draft.discountAmount, draft.paidAmount);
  return PurchaseTransactionModel.create({
    customerName: draft.supplier.customerName,
    customerGst: draft.supplier.gst,
    customerPhone: draft.supplier.phoneNumber,
    customerType: draft.supplier.type,
    customerAddress: draft.supplier.customerAddress,
    invoiceNumber: draft.invoiceNumber,
    purchaseDate: draft.purchaseDate,
    discountAmount: normalizeAmount(draft.discountAmount),
    totalAmount: f.total,
    dueAmount: f.due,
    returnAmount: f.change,
    sendWhatsappMessage: draft.supplier.receiveWhatsappUpdates ?? false,
    isPaid: f.isPaid,
    paymentType: draft.paymentType,
    productList: draft.lines.map((line) => ({ ...line, serialNumber: [...line.serialNumber], subTaxes: [...line.subTaxes] })),
  });
}

export interface PurchaseBooking {
  /** The purchase's key under "Purchase Transition", drawn once per purchase. */
  key: string;
  draft: PurchaseDraft;
}

export interface PurchaseBooked extends PostingResult {
  purchase: PurchaseTransactionModel;
}

/**
 * Checks the purchase, looks up its products and supplier, and posts it.
 * Rejects with a `PostingError` (nothing written) on any refusal.
 */
export async function postPurchase(ctx: PostingContext, booking: PurchaseBooking): Promise<PurchaseBooked> {
  const problem = purchaseDraftProblem(booking.draft);
  if (problem) throw new PostingError(problem);
  const rootPath = await shopRootOf(ctx);
  const recordPath = `${NODE.purchases}/${checkKey(booking.key, 'The purchase', postingRefusal)}`;
  const root = ctx.db.ref(rootPath);
  const purchase = purchaseRecord(booking.draft);

  const stored = (await root.child(recordPath).get()).val();
  if (stored !== null)
    return {
      purchase: { ...PurchaseTransactionModel.fromJson(stored), key: booking.key },
      entryKey: null,
      remainingBalance: null,
      alreadyPosted: true,
    };
  if ((await root.child(NODES.profile).get()).val() === null) throw new PostingError(PURCHASE_REFUSALS.noProfile);

  const products = root.child(NODES.products);
  products.keepSynced(true);
  const byCode = new Map<string, string | null>();
  const stock: StockChange[] = [];
  const records: Record<string, unknown> = { [recordPath]: PurchaseTransactionModel.toJson(purchase) };
  for (const line of purchase.productList ?? []) {
    const code = textFormOf(line.productCode);
    if (!byCode.has(code)) byCode.set(code, (await keysWhere(products, 'productCode', code))[0] ?? null);
    const productKey = byCode.get(code)!;
    if (productKey === null) throw new PostingError(PURCHASE_REFUSALS.noProduct(code));
    stock.push({ productKey, delta: lineQuantity(line)!, addSerials: line.serialNumber.map(textFormOf), form: 'exact' });
    for (const field of PURCHASE_PRICE_FIELDS)
      records[`${NODES.products}/${productKey}/${field}`] = textFormOf(line[field]) === 'null' ? '' : textFormOf(line[field]);
  }

  let partyKey: string | null = null;
  if (purchase.dueAmount > 0) {
    partyKey = await partyKeyByPhone(root, purchase.customerPhone);
    if (partyKey === null) throw new PostingError(PURCHASE_REFUSALS.noSupplier(purchase.customerPhone));
  }
  const entry = DailyTransactionModel.create({
    name: purchase.customerName,
    date: purchase.purchaseDate,
    type: 'Purchase',
    total: purchase.totalAmount,
    paymentIn: 0,
    paymentOut: normalizeAmount(purchase.totalAmount - readAmount(purchase.dueAmount)),
    id: purchase.invoiceNumber,
    purchaseTransactionModel: purchase,
  });
  const result = await postTransaction(ctx, {
    records,
    stock,
    dues: partyKey ? [{ partyKey, delta: purchase.dueAmount, form: 'exact' }] : [],
    entry,
    entryKey: booking.key,
    unlessStored: recordPath,
  });
  return { ...result, purchase: { ...purchase, key: booking.key } };
}
