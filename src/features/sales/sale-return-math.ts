/**
 * The arithmetic of a sale return, free of the database: the return lines the screen
 * edits, the amount returned (R), the refund, the sale as it stays and the return
 * record. Lines are matched by position, so two lines of one product move apart; a
 * line giving back q units gives back its first q serial numbers and keeps the rest.
 */
import { normalizeAmount, parseDecimal, readTypedAmount, type AmountRefusal } from '../../core/format';
import { AddToCartModel, SalesTransitionModel, textFormOf } from '../../core/records';

/** One line of the return screen: the sale's line, the quantity sold and the quantity to return. */
export interface ReturnLineState {
  line: AddToCartModel;
  sold: number;
  quantity: number;
}

const priceOf = (line: Pick<AddToCartModel, 'subTotal'>) => parseDecimal(textFormOf(line.subTotal).trim()) ?? 0;

/** A line's sold quantity; anything that is no number counts 0. */
const soldOf = (line: AddToCartModel) => (Number.isFinite(line.quantity) ? line.quantity : 0);

export function returnLinesOf(sale: SalesTransitionModel): ReturnLineState[] {
  return (sale.productList ?? []).map((line) => ({ line: { ...line }, sold: soldOf(line), quantity: 0 }));
}

/** R: the returned quantities times their unit prices; lines at 0 or below are not returned. */
export function returnAmount(lines: readonly Pick<ReturnLineState, 'line' | 'quantity'>[]): number {
  let sum = 0;
  for (const { line, quantity } of lines) if (quantity > 0) sum += quantity * priceOf(line);
  return normalizeAmount(sum);
}

/** What stays of a line after the return, as the row shows it: (sold − returned) × price, to 2 decimals. */
export function keptLineAmount(state: ReturnLineState): number {
  return Math.round(normalizeAmount((state.sold - state.quantity) * priceOf(state.line)) * 100) / 100;
}

/** The money paid back: R, at most what was paid on the sale (total less due), never below 0. */
export function refundOf(r: number, total: number, due: number): number {
  const paid = normalizeAmount(safe(total) - safe(due));
  return normalizeAmount(Math.max(0, Math.min(r, paid)));
}

const safe = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

// ---- the screen's quantity controls ---------------------------------------------

export type QuantityMove = { quantity: number } | { problem: 'outOfStock' | AmountRefusal };

export function plusOne(state: ReturnLineState): QuantityMove {
  return state.quantity < state.sold ? { quantity: normalizeAmount(state.quantity + 1) } : { problem: 'outOfStock' };
}

export function minusOne(state: ReturnLineState): number {
  return state.quantity > 0 ? Math.max(0, normalizeAmount(state.quantity - 1)) : 0;
}

/** A typed quantity: empty is 0; no number ("1,5"), negative, or above the sold quantity is refused. */
export function typedQuantity(text: string, state: ReturnLineState): QuantityMove {
  const read = readTypedAmount(text);
  if (read.kind === 'empty') return { quantity: 0 };
  if (read.kind === 'refused') return { problem: read.refusal };
  if (read.value > state.sold) return { problem: 'outOfStock' };
  return { quantity: read.value };
}

// ---- the booked return ------------------------------------------------------------

export interface ReturnedLine {
  /** The line's place in the sale. */
  index: number;
  line: AddToCartModel;
  quantity: number;
  /** The serial numbers given back: the line's first `quantity` ones. */
  serials: string[];
}

export interface ReturnPlan {
  r: number;
  refund: number;
  returned: ReturnedLine[];
  /** The sale as it stays, or null when nothing is left of it. */
  remaining: SalesTransitionModel | null;
  record: SalesTransitionModel;
}

export type ReturnProblem = 'nothing' | 'badLine' | 'changed';

const unitCost = (line: AddToCartModel, cost: number) =>
  line.taxType === 'Exclusive' ? cost * (1 + (Number.isFinite(line.groupTaxRate) ? line.groupTaxRate : 0) / 100) : cost;

/**
 * The whole return of `quantities` (one per sale line, by position) from the sale as
 * stored. Refuses when nothing is returned, when a quantity does not fit its line, or
 * when a kept line's price or cost is no number (its profit could not be worked out).
 */
export function planReturn(sale: SalesTransitionModel, quantities: readonly number[]): ReturnPlan | ReturnProblem {
  const lines = sale.productList ?? [];
  if (quantities.length !== lines.length) return 'changed';
  const returned: ReturnedLine[] = [];
  const kept: AddToCartModel[] = [];
  let sales = 0;
  let costs = 0;
  let quantity = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const q = quantities[i];
    if (!Number.isFinite(q) || q < 0) return 'badLine';
    const sold = soldOf(line);
    if (q > sold) return 'changed';
    const serials = (line.serialNumber ?? []).map(textFormOf);
    const given = q > 0 ? serials.slice(0, Math.min(serials.length, Math.floor(q))) : [];
    if (q > 0) returned.push({ index: i, line, quantity: q, serials: given });
    const left = normalizeAmount(sold - q);
    if (left > 0) {
      const price = parseDecimal(textFormOf(line.subTotal).trim());
      const cost = parseDecimal(textFormOf(line.productPurchasePrice).trim());
      if (price === null || cost === null) return 'badLine';
      sales += price * left;
      costs += unitCost(line, cost) * left;
      quantity += left;
      kept.push({ ...line, quantity: left, serialNumber: line.serialNumber ? line.serialNumber.slice(given.length) : null });
    }
  }
  if (returned.length === 0) return 'nothing';
  const r = returnAmount(returned.map((x) => ({ line: x.line, quantity: x.quantity })));
  const total = safe(sale.totalAmount);
  const due = safe(sale.dueAmount);
  const refund = refundOf(r, total, due);
  const remaining: SalesTransitionModel | null =
    kept.length === 0
      ? null
      : {
          ...sale,
          key: null,
          isPaid: r > due,
          productList: kept,
          // Lowered by what is paid back, never below 0 (a discount made the lines worth more than the total).
          totalAmount: normalizeAmount(Math.max(0, total - refund)),
          totalQuantity: normalizeAmount(quantity),
          lossProfit: normalizeAmount(sales - costs - safe(sale.discountAmount)),
        };
  const record = SalesTransitionModel.create({
    customerName: sale.customerName,
    customerType: sale.customerType,
    customerPhone: sale.customerPhone,
    customerAddress: sale.customerAddress,
    customerImage: sale.customerImage,
    customerGst: sale.customerGst,
    invoiceNumber: sale.invoiceNumber,
    purchaseDate: sale.purchaseDate,
    totalAmount: r,
    dueAmount: 0,
    returnAmount: 0,
    vat: 0,
    serviceCharge: 0,
    discountAmount: 0,
    lossProfit: 0,
    totalQuantity: 0,
    isPaid: false,
    paymentType: 'Cash',
    sendWhatsappMessage: sale.sendWhatsappMessage ?? false,
    productList: returned.map(({ line, quantity: q, serials }) =>
      AddToCartModel.create({
        ...line,
        productWarranty: '',
        productCategory: '',
        quantity: q,
        stock: soldOf(line),
        serialNumber: line.serialNumber ? serials : null,
      }),
    ),
  });
  return { r, refund, returned, remaining, record };
}
