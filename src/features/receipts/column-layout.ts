/**
 * The 58 mm item table: plain lines of exactly 32 characters in fixed
 * columns, one blank between columns, names cut in pieces of 10.
 */
import type { AddToCartModel, ProductModel } from '../../core/records';
import { formatNumberForDecimal, leniently, ReceiptDataError, strictNumber } from './receipt-values';
import { RECEIPT_TEXTS } from './receipt-texts';
import { printable, wrapText } from './receipt-lines';

export const LINE_58 = 32;
export const FOUR_COLUMNS = [12, 6, 5, 6] as const;
export const FIVE_COLUMNS = [10, 5, 4, 4, 5] as const;
// When a number does not fit its column, the numbers get a line of their own with the name's room.
const FOUR_NUMBERS_WIDE = [10, 9, 11] as const;
const FIVE_NUMBERS_WIDE = [7, 6, 6, 10] as const;

/** The text in a column of `width`: trimmed and padded, or cut to the width when it is longer. */
export function addSpace(width: number, text: string, alignRight = false): string {
  const trimmed = text.trim();
  if (trimmed.length > width) return text.slice(0, width);
  const gap = ' '.repeat(width - trimmed.length);
  return alignRight ? gap + trimmed : trimmed + gap;
}

/** One line of columns, the last one right-aligned; a single text fills the whole line. */
export function generateLine(texts: readonly string[], widths: readonly number[]): string {
  if (texts.length === 1) return addSpace(LINE_58, texts[0]);
  return widths.map((w, i) => addSpace(w, texts[i] ?? '', i === widths.length - 1)).join(' ');
}

/** The text in pieces of 10 characters; an empty text has none. */
export function largeTextSplit(text: string): string[] {
  const pieces: string[] = [];
  for (let at = 0; at < text.length; at += 10) pieces.push(text.slice(at, at + 10));
  return pieces;
}

function numbersLine(numbers: readonly string[], fourColumns: boolean): string[] {
  const widths = fourColumns ? FOUR_NUMBERS_WIDE : FIVE_NUMBERS_WIDE;
  if (numbers.every((n, i) => n.trim().length <= widths[i])) return [generateLine(numbers, widths)];
  // Past even that room: the numbers one after another, a line broken only between two of them.
  const all = numbers.map((n) => n.trim()).join(' ');
  return wrapText(all, LINE_58).map((piece) => addSpace(LINE_58, piece));
}

/**
 * The lines of one item: the name's first piece with the numbers, then the
 * further pieces alone. When a number is wider than its column, every piece
 * of the name goes first and the numbers follow on a line of their own, so
 * no digit is lost. An empty name gives no line.
 */
export function tableItem(fourColumns: boolean, texts: readonly string[]): string[] {
  const [name, ...numbers] = texts.map(printable);
  const pieces = largeTextSplit(name);
  if (pieces.length === 0) return [];
  const widths = fourColumns ? FOUR_COLUMNS : FIVE_COLUMNS;
  const fits = numbers.every((n, i) => n.trim().length <= widths[i + 1]);
  if (!fits) return [...pieces.map((p) => generateLine([p], [])), ...numbersLine(numbers, fourColumns)];
  return [generateLine([pieces[0], ...numbers], widths), ...pieces.slice(1).map((p) => generateLine([p], []))];
}

function unitPriceOf(line: AddToCartModel): number {
  const price = strictNumber(line.subTotal);
  if (price === null) throw new ReceiptDataError(RECEIPT_TEXTS.notANumber(`o preço de "${line.productName ?? ''}"`));
  return price;
}

/** The tax of one cart line on its sale price. */
export function calculateItemTax(line: AddToCartModel): number {
  const v = unitPriceOf(line) * line.quantity;
  const r = line.groupTaxRate;
  if (line.taxType === 'Exclusive') return (v * r) / 100;
  if (line.taxType === 'Inclusive') return v - v / (r / 100 + 1);
  return 0;
}

/** The quantity as its own text: 2 prints 2, 2.5 prints 2.5. */
function quantityText(q: number): string {
  return String(q);
}

/**
 * Every item line of a 58 mm receipt. Products, when given (even none), are
 * printed in four columns and the cart lines are ignored.
 */
export function productTable(fourColumns: boolean, lines: readonly AddToCartModel[], products?: readonly ProductModel[]): string[] {
  if (products) {
    return products.flatMap((p) => {
      const price = leniently(p.productPurchasePrice);
      const total = price * leniently(p.productStock);
      return tableItem(true, [p.productName ?? '', formatNumberForDecimal(price), p.productStock, formatNumberForDecimal(total)]);
    });
  }
  return lines.flatMap((line) => {
    const name = line.productName ?? '';
    const price = leniently(line.subTotal);
    const total = formatNumberForDecimal(unitPriceOf(line) * line.quantity);
    const texts = fourColumns
      ? [name, formatNumberForDecimal(price), quantityText(line.quantity), total]
      : [name, formatNumberForDecimal(price), quantityText(line.quantity), formatNumberForDecimal(calculateItemTax(line)), total];
    return tableItem(fourColumns, texts);
  });
}
