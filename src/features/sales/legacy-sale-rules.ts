/**
 * The older checkout screens' rules: the "Sales Report" record of the continue
 * button, the prices and discount as they show, and the discount form's reading.
 * Prices read as decimals ("12.50" is 12.5, never 0).
 */
import { doubleText, parseDecimal, readTypedAmount } from '../../core/format';
import { SalesReport, textFormOf } from '../../core/records';
import { FLAT_DISCOUNT } from '../../core/cart';

/** The record the continue button stores: an unknown customer, the cart total and the number of lines. */
export function legacySalesReport(cartTotal: number, lineCount: number): SalesReport {
  return SalesReport.create({ customerName: 'Unknown', purchasePrice: doubleText(cartTotal), purchaseQuantity: String(lineCount) });
}

/** A line's unit price as the row shows it; a price that is no number shows 0. */
export function legacyUnitPrice(subTotal: unknown): number {
  return parseDecimal(textFormOf(subTotal).trim()) ?? 0;
}

/** The discount row: the value, with " %" after it unless the discount is flat. */
export function legacyDiscountText(value: number, type: string): string {
  return type === FLAT_DISCOUNT ? doubleText(value) : `${doubleText(value)} %`;
}

/**
 * The discount form's text: empty is a discount of 0; no number ("12,5"), a negative
 * one, a percentage above 100 or a flat amount above the cart total is refused.
 */
export function readLegacyDiscount(text: string, type: string, cartTotal: number): { value: number } | { problem: 'enterAValidDiscount' } {
  const read = readTypedAmount(text);
  if (read.kind === 'refused') return { problem: 'enterAValidDiscount' };
  const value = read.kind === 'amount' ? read.value : 0;
  if (type === FLAT_DISCOUNT ? value > cartTotal : value > 100) return { problem: 'enterAValidDiscount' };
  return { value };
}
