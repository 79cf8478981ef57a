/** The taxes of a cart and the tax of one line, as receipts and documents print them. */
import { fixedText, normalizeAmount, readAmount } from './money';

/** What these rules read of a cart line (a sale, purchase or quotation line), so the formats need no records. */
export interface TaxedLine<T extends { name: string } = { name: string }> {
  subTaxes: readonly T[];
  groupTaxRate: number;
  quantity: number;
  productPurchasePrice: unknown;
  taxType: string;
}

/** The distinct taxes of the lines, by name: the first tax met under a name stays, with its rate. */
export function getAllTaxFromCartList<T extends { name: string }>(lines: ReadonlyArray<Pick<TaxedLine<T>, 'subTaxes'>>): T[] {
  const result: T[] = [];
  const names = new Set<string>();
  for (const line of lines) {
    for (const tax of line.subTaxes) {
      if (names.has(tax.name)) continue;
      names.add(tax.name);
      result.push(tax);
    }
  }
  return result;
}

/** Whether some line carries a group tax rate above 0; the tax columns show only then. */
export function isVatAdded(lines: ReadonlyArray<Pick<TaxedLine, 'groupTaxRate'>>): boolean {
  return lines.some((line) => line.groupTaxRate > 0);
}

/**
 * The tax of one line from its purchase price (an unreadable price is 0):
 * inclusive prices hold the tax, other prices get it added. Two decimals, or
 * "" when there is no tax.
 */
export function calculateProductVat(line: TaxedLine): string {
  const r = line.groupTaxRate;
  const q = line.quantity;
  const p = readAmount(line.productPurchasePrice);
  const v = line.taxType === 'Inclusive' ? (p / (1 + r / 100)) * (r / 100) * q : ((r * p) / 100) * q;
  if (!Number.isFinite(v)) return '';
  return normalizeAmount(v) > 0 ? fixedText(v, 2) : '';
}
