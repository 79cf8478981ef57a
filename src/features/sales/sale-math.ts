/**
 * The arithmetic of one sale: line taxes, the payable after the screen's discount, due
 * and change, and the figures the stored record carries ("totalQuantity", "lossProfit").
 * Also the readings of the screen's number fields, which refuse what is no number
 * rather than keep an earlier value or store 0.
 */
import {
  fixedText,
  normalizeAmount,
  parseDecimal,
  plainAmountText,
  readAmount,
  readTypedAmount,
  typedAmountValue,
  type AmountRefusal,
} from '../../core/format';
import { textFormOf, type AddToCartModel } from '../../core/records';
import { S } from '../../i18n';
import { amountRefusalText } from '../../ui/amount-field';

/** The walk-in customer is told by its type, exactly. */
export const GUEST_TYPE = 'Guest';

/** A line's unit price as a number, or null when it is none (empty, letters, an unknown customer type's price). */
export function linePrice(line: Pick<AddToCartModel, 'subTotal'>): number | null {
  return parseDecimal(textFormOf(line.subTotal));
}

/** The tax of one line: added on top for "Exclusive", held inside the price for "Inclusive", else none. */
export function lineTax(line: Pick<AddToCartModel, 'subTotal' | 'quantity' | 'taxType' | 'groupTaxRate'>): number {
  const v = (linePrice(line) ?? 0) * line.quantity;
  const r = Number.isFinite(line.groupTaxRate) ? line.groupTaxRate : 0;
  if (line.taxType === 'Exclusive') return normalizeAmount((v * r) / 100);
  if (line.taxType === 'Inclusive') return normalizeAmount(v - v / (1 + r / 100));
  return 0;
}

export function totalTax(lines: readonly AddToCartModel[]): number {
  return normalizeAmount(lines.reduce((sum, line) => sum + lineTax(line), 0));
}

/** The lines' prices times their quantities; a line priced with no number counts 0 (the save refuses it). */
export function linesTotal(lines: readonly Pick<AddToCartModel, 'subTotal' | 'quantity'>[]): number {
  return normalizeAmount(lines.reduce((sum, line) => sum + (linePrice(line) ?? 0) * line.quantity, 0));
}

export interface SaleFigures {
  /** The cart total less the discount: what "TOTAL A PAGAR" shows and the record's "totalAmount". */
  payable: number;
  due: number;
  change: number;
  isPaid: boolean;
  /** The exact sum of the quantities (1.5 + 2 is 3.5). */
  totalQuantity: number;
  /** Sales before any discount, less costs (tax on top for "Exclusive" lines), less the discount. */
  lossProfit: number;
}

export interface FigureInput {
  lines: readonly AddToCartModel[];
  cartTotal: number;
  discountAmount: number;
  amountPaid: number;
  customerType: string;
}

export function saleFigures({ lines, cartTotal, discountAmount, amountPaid, customerType }: FigureInput): SaleFigures {
  const payable = normalizeAmount(cartTotal - discountAmount);
  const guest = customerType === GUEST_TYPE;
  const due = guest ? 0 : Math.max(0, normalizeAmount(payable - amountPaid));
  const change = guest ? 0 : Math.max(0, normalizeAmount(amountPaid - payable));
  let sales = 0;
  let costs = 0;
  let quantity = 0;
  for (const line of lines) {
    const q = line.quantity;
    const pp = readAmount(line.productPurchasePrice);
    const r = Number.isFinite(line.groupTaxRate) ? line.groupTaxRate : 0;
    costs += line.taxType === 'Exclusive' ? (pp + (r * pp) / 100) * q : pp * q;
    sales += (linePrice(line) ?? 0) * q;
    quantity += q;
  }
  return {
    payable,
    due,
    change,
    isPaid: !(due > 0),
    totalQuantity: normalizeAmount(quantity),
    lossProfit: normalizeAmount(sales - costs - discountAmount),
  };
}

// ---- the screen's number fields ------------------------------------------------

/**
 * What the discount, quantity and price fields keep of a typed text: a plain number
 * loses the decimals past two; anything else (a comma, letters, a sign) stays as typed,
 * so its field refuses it where a person sees it rather than cutting "12,5" to 12.
 */
export function keepTwoDecimals(text: string): string {
  if (!/^\d*\.?\d*$/.test(text)) return text;
  return /^\d*\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** A reading of a typed amount: its value, or why it was refused (the field shows `amountRefusalText`). */
export type FieldReading = { value: number; problem: null } | { value: null; problem: AmountRefusal };

/** "VALOR PAGO": empty is 0; a negative amount, one beyond the bound or one that is no number is refused, never taken as 0. */
export function readAmountPaid(text: string): FieldReading {
  const read = readTypedAmount(text);
  if (read.kind === 'empty') return { value: 0, problem: null };
  if (read.kind === 'refused') return { value: null, problem: read.refusal };
  return { value: read.value, problem: null };
}

export interface DiscountState {
  /** The discount as an amount, what the sale stores. */
  discount: number;
  /** The text the other field shows now, or null to leave it as it is. */
  otherField: string | null;
  /** True when the typed value was refused (the message is `enterAValidDiscount`). */
  refused: boolean;
}

/** The amount field changed: up to the cart total is taken; above it, or no number, the discount is 0 and refused. */
export function discountFromAmount(text: string, cartTotal: number): DiscountState {
  const read = readTypedAmount(text);
  if (read.kind === 'empty') return { discount: 0, otherField: null, refused: false };
  if (read.kind === 'refused' || read.value > cartTotal) return { discount: 0, otherField: '0', refused: true };
  const x = read.value;
  const percent = cartTotal > 0 ? normalizeAmount((x * 100) / cartTotal) : 0;
  return { discount: x, otherField: String(percent), refused: false };
}

/** The percentage field changed: 0 to 100 % is taken, and anything above 100 or no number refused. */
export function discountFromPercent(text: string, cartTotal: number): DiscountState {
  const read = readTypedAmount(text);
  if (read.kind === 'empty') return { discount: 0, otherField: '0.00', refused: false };
  if (read.kind === 'refused' || read.value > 100) return { discount: 0, otherField: '0.00', refused: true };
  const discount = normalizeAmount((read.value / 100) * cartTotal);
  return { discount, otherField: fixedText(discount, 2), refused: false };
}

/** After a quantity button: the discount follows the percentage typed, on the new total. */
export function discountAfterQuantityChange(percentText: string, cartTotal: number): { discount: number; amountText: string } {
  const p = typedAmountValue(percentText) ?? 0;
  const discount = p > 0 && p <= 100 ? normalizeAmount((p / 100) * cartTotal) : 0;
  return { discount, amountText: fixedText(discount, 2) };
}

/**
 * The discount in force on the cart total now: a discount kept from before that the
 * total no longer covers (a line removed) would make the payable negative, so it is
 * refused and none applies until a new one is typed.
 */
export function discountInForce(discount: number, cartTotal: number): { discount: number; refused: boolean } {
  return discount > cartTotal ? { discount: 0, refused: true } : { discount, refused: false };
}

/** The line dialog's quantity: above 0 and at most the stock; "", "0", "00", "." and "1,5" are refused, with the text to show. */
export function readLineQuantity(text: string, stock: number | null): { value: number } | { problem: string } {
  const read = readTypedAmount(text);
  if (read.kind === 'refused' && read.refusal === 'beyond-bound') return { problem: amountRefusalText(read.refusal) };
  if (read.kind !== 'amount' || !(read.value > 0)) return { problem: S.current.enterAValidQuantity };
  if (read.value > (stock ?? 0)) return { problem: S.current.outOfStock };
  return { value: read.value };
}

/** The line dialog's price: a number of at least 0.01, kept without its grouping commas; else the text to show. */
export function readLinePrice(text: string): { value: string } | { problem: string } {
  const read = readTypedAmount(text);
  if (read.kind === 'refused') return { problem: amountRefusalText(read.refusal, 'price') };
  if (read.kind === 'empty' || read.value < 0.01) return { problem: S.current.enterAValidPrice };
  return { value: plainAmountText(text) };
}

/** The line dialog's save: the line with its new quantity and price, or why either was refused. */
export function adjustedLine(
  line: AddToCartModel,
  quantityText: string,
  priceText: string,
): { line: AddToCartModel } | { problems: { quantity?: string; price?: string } } {
  const q = readLineQuantity(quantityText, line.stock);
  const p = readLinePrice(priceText);
  if ('problem' in q || 'problem' in p)
    return { problems: { quantity: 'problem' in q ? q.problem : undefined, price: 'problem' in p ? p.problem : undefined } };
  return { line: { ...line, quantity: q.value, subTotal: p.value } };
}
