/**
 * The arithmetic both draft editors share (a quotation and an appointment): the cart
 * total, the two linked discount fields, the checks made before anything is written,
 * and the figures the stored record carries ("totalAmount", "lossProfit",
 * "totalQuantity"). Plain functions, so the screens only bind them.
 */
import { doubleText, fixedText, normalizeAmount, parseDecimal, typedAmountValue } from '../../core/format';
import { textFormOf, type AddToCartModel } from '../../core/records';
import type { MessageKey } from '../../i18n';
import { keepTwoDecimals, linePrice, linesTotal } from '../sales/sale-math';

export type DraftLine = Pick<AddToCartModel, 'productName' | 'subTotal' | 'quantity' | 'productPurchasePrice' | 'taxType' | 'groupTaxRate'>;

/** The cart total before the draft's own discount. */
export const draftCartTotal = (lines: readonly DraftLine[]): number => linesTotal(lines);

/** What the discount and line fields keep of a typed text, as on the new-sale screen. */
export const keepDiscountText = keepTwoDecimals;

/**
 * One change of a discount field: the discount now in force, the text the other
 * field shows (null leaves it), and whether the value was refused. `null` as a whole
 * means the text is no number yet (a lone "."): nothing changes; any other text that is
 * no number ("12,5") is refused.
 */
export interface DiscountLink {
  discount: number;
  other: string | null;
  refused: boolean;
}

/** The percentage field: up to 100 % by value (100.5 is refused); the amount field shows the discount with two decimals. */
export function discountFromPercentText(text: string, cartTotal: number): DiscountLink | null {
  if (text === '') return { discount: 0, other: '0.00', refused: false };
  if (text === '.') return null;
  const p = typedAmountValue(text);
  if (p === null || p > 100) return { discount: 0, other: '0.00', refused: true };
  const discount = normalizeAmount((p / 100) * cartTotal);
  return { discount, other: fixedText(discount, 2), refused: false };
}

/** The amount field: up to the cart total; the percentage field shows its share ("0" on an empty cart). */
export function discountFromAmountText(text: string, cartTotal: number): DiscountLink | null {
  if (text === '') return { discount: 0, other: null, refused: false };
  if (text === '.') return null;
  const x = typedAmountValue(text);
  if (x === null || x > cartTotal) return { discount: 0, other: '0', refused: true };
  const other = cartTotal > 0 ? doubleText((x * 100) / cartTotal) : '0';
  return { discount: normalizeAmount(x), other, refused: false };
}

export interface DraftFigures {
  cartTotal: number;
  /** The cart total less the discount; never negative once the draft passes its checks. */
  payable: number;
  /** The exact sum of the quantities (1.5 + 2 is 3.5). */
  totalQuantity: number;
  /** Sales less costs (tax on top for "Exclusive" lines) less the discount. */
  lossProfit: number;
}

export function draftFigures(lines: readonly DraftLine[], discount: number): DraftFigures {
  let sales = 0;
  let costs = 0;
  let quantity = 0;
  for (const line of lines) {
    const q = line.quantity;
    const cost = parseDecimal(textFormOf(line.productPurchasePrice)) ?? 0;
    const rate = Number.isFinite(line.groupTaxRate) ? line.groupTaxRate : 0;
    sales += (linePrice(line) ?? 0) * q;
    costs += (line.taxType === 'Exclusive' ? cost + (rate * cost) / 100 : cost) * q;
    quantity += q;
  }
  const cartTotal = normalizeAmount(sales);
  return {
    cartTotal,
    payable: normalizeAmount(cartTotal - discount),
    totalQuantity: normalizeAmount(quantity),
    lossProfit: normalizeAmount(sales - costs - discount),
  };
}

/** A refusal of the draft as a whole: a catalog key and, for a line, its product's name. */
export interface DraftProblem {
  key: MessageKey;
  product?: string;
}

/**
 * The checks made before an issue writes anything: lines present, every price and cost a
 * number, every quantity above 0, and a discount between 0 and the cart total (lines
 * removed after a discount was set would otherwise make the payable negative).
 */
export function draftProblem(lines: readonly DraftLine[], discount: number): DraftProblem | null {
  if (lines.length === 0) return { key: 'addProductFirst' };
  for (const line of lines) {
    const product = line.productName ?? '';
    if (linePrice(line) === null || parseDecimal(textFormOf(line.productPurchasePrice)) === null)
      return { key: 'enterAValidPrice', product };
    if (!Number.isFinite(line.quantity) || !(line.quantity > 0)) return { key: 'enterAValidQuantity', product };
  }
  if (!Number.isFinite(discount) || discount < 0 || discount > draftCartTotal(lines)) return { key: 'enterAValidDiscount' };
  return null;
}
