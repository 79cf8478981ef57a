/** One sale's profit or loss line by line. */
import { addAmounts, readAmount } from '../../core/format';
import type { AddToCartModel } from '../../core/records';

export interface BreakdownLine {
  name: string;
  quantity: number;
  /** Sale price times quantity less the cost; 0 for a line whose figures do not read. */
  result: number;
}

/**
 * The cost is the purchase price times the quantity, with the group tax added to the
 * purchase price only for a line whose tax type is exactly "Exclusive".
 */
export function lineResult(
  line: Pick<AddToCartModel, 'quantity' | 'subTotal' | 'productPurchasePrice' | 'taxType' | 'groupTaxRate'>,
): number {
  const q = readAmount(line.quantity);
  const s = readAmount(line.subTotal);
  const p = readAmount(line.productPurchasePrice);
  const r = readAmount(line.groupTaxRate);
  const cost = line.taxType === 'Exclusive' ? (p + (r * p) / 100) * q : p * q;
  return addAmounts(s * q, -cost);
}

export function saleBreakdown(lines: readonly AddToCartModel[] | null): { lines: BreakdownLine[]; profit: number; loss: number } {
  let profit = 0;
  let loss = 0;
  const out = (lines ?? []).map((l) => {
    const result = lineResult(l);
    if (result < 0) loss = addAmounts(loss, -result);
    else profit = addAmounts(profit, result);
    return { name: l.productName ?? '', quantity: readAmount(l.quantity), result };
  });
  return { lines: out, profit, loss };
}

/** The whole-number money figures of the breakdown screen: the fraction is dropped, towards zero. */
export const whole = (n: number): number => Math.trunc(n) || 0;
