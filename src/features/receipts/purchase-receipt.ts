/** The purchase receipt and the purchase-return receipt, which is laid out like it. */
import type { PersonalInformationModel, ProductModel, PurchaseTransactionModel } from '../../core/records';
import { formatPointNumber, normalizeAmount, hasShownText, shownText } from '../../core/format';
import { productTable } from './column-layout';
import { C, onPaper, R, ReceiptBuilder, type Paper, type PaperLayouts, type PrintItem } from './receipt-lines';
import { centred, pairs80, payment80, processedBy, row58, shopHeader58, shopHeader80, sums80, type ReceiptSettings } from './receipt-parts';
import { dayText, leniently, orElse, plainDecimal, storedDate, timeText } from './receipt-values';

export interface PurchaseReceiptInput {
  profile: PersonalInformationModel;
  purchase: PurchaseTransactionModel;
  /** The products printed; every caller passes the purchase's own list. */
  products: readonly ProductModel[];
  settings: ReceiptSettings;
}

/**
 * Both layouts serve purchases and returns alike: `onPaper` picks one by paper width and passes it
 * `isReturn`, so an edit to either layout changes both kinds of receipt.
 */
const LAYOUTS: PaperLayouts<PurchaseReceiptInput> = { 58: purchase58, 80: purchase80 };

export function purchaseReceipt(paper: Paper, input: PurchaseReceiptInput): PrintItem[] {
  return onPaper(paper, LAYOUTS, input);
}

/** The receipt of goods given back to a supplier: what went back and the amount returned, no payment rows. */
export function purchaseReturnReceipt(paper: Paper, input: PurchaseReceiptInput): PrintItem[] {
  return onPaper(paper, LAYOUTS, input, true);
}

/**
 * Rows are pushed in print order, so moving a call moves its row. The flag swaps labels and drops
 * the payment rows, while header, item table and ending stay shared.
 */
function purchase58({ profile, purchase, products, settings }: PurchaseReceiptInput, isReturn: boolean): PrintItem[] {
  const b = new ReceiptBuilder(58);
  // A purchase without a stored date is dated now, but a return without one throws
  // `ReceiptDataError`, as does a text that is no date on either.
  const date = storedDate(purchase.purchaseDate, { nowWhenAbsent: !isReturn });
  // On a return the fallback is ignored, so a missing phone leaves a bare "Tel: " where a purchase
  // says "Not Provided".
  const or = (v: string, fallback: string) => (isReturn ? shownText(v) : orElse(v, fallback));
  shopHeader58(b, profile);
  b.text(`Nome: ${or(purchase.customerName, 'Guest')}`);
  b.text(`Tel: ${or(purchase.customerPhone, 'Not Provided')}`);
  if (hasShownText(purchase.customerGst)) b.text(`Nuit: ${purchase.customerGst}`);
  b.text(`Fatura: ${or(purchase.invoiceNumber, 'N/A')}`);
  b.text(`Data: ${dayText(date)} ${timeText(date)}`);
  b.rule();
  // The heading that names "Preco" is one character wider than the line; its gaps give it back.
  b.text(isReturn ? 'Items        Preco  Qty    Total' : 'Items        Prec   Qty    Total', { bold: true });
  b.rule();
  for (const line of productTable(true, [], products)) b.fixedLine(line);
  b.rule();
  const d = (n: number) => plainDecimal(n);
  // `totalAmount` is stored after the discount, so the subtotal adds it back: 280 with a discount
  // of 20 gives 300.0.
  row58(b, 'Subtotal', d(purchase.totalAmount + purchase.discountAmount));
  row58(b, 'Desconto', d(purchase.discountAmount));
  b.rule();
  row58(b, isReturn ? 'Total Devolvido:' : 'TOTAL', d(purchase.totalAmount), true);
  if (!isReturn) {
    row58(b, 'Pago via:', orElse(purchase.paymentType, 'Dinheiro'));
    row58(b, 'Valor Pago:', d(purchase.totalAmount - purchase.dueAmount));
    row58(b, 'Trocos:', d(purchase.returnAmount));
    row58(b, 'Devendo:', d(purchase.dueAmount));
  }
  b.rule('=', 1);
  centred(b, 'Obrigado!', 0, true);
  centred(b, purchase.purchaseDate, 1);
  // The empty text of a return still makes one empty line, and the feed adds a second.
  centred(b, isReturn ? '' : 'Nota:Verifique os produtos antes de sair.', 1);
  processedBy(b, settings);
  return b.feedAndCut();
}

function purchase80({ profile, purchase, products, settings }: PurchaseReceiptInput, isReturn: boolean): PrintItem[] {
  const b = new ReceiptBuilder(80);
  const date = storedDate(purchase.purchaseDate, { nowWhenAbsent: !isReturn });
  // Amounts are grouped here, 45000.51 as 45,000.51, unlike the plain decimals of the 58 mm rows.
  const p = (n: number) => formatPointNumber(normalizeAmount(n));
  shopHeader80(b, profile, 'Fatura');
  const invoice = isReturn
    ? `Ref compra: ${shownText(purchase.invoiceNumber)}`
    : `Fatura: ${orElse(purchase.invoiceNumber, 'Not Provided')}`;
  const party = isReturn ? `Nome: ${shownText(purchase.customerName)}` : `Forne: ${orElse(purchase.customerName, '')}`;
  pairs80(b, [
    [invoice, `Data: ${dayText(date)}`],
    [party, `Data: ${timeText(date)}`],
    [`Tel: ${isReturn ? shownText(purchase.customerPhone) : orElse(purchase.customerPhone, '')}`, 'Operador: Admin'],
  ]);
  b.rule();
  // The units must add up to 12 or `gridWidths` throws; on 48 columns they give cells of 4, 20, 8,
  // 8 and 8. Heading and product rows share them by index with `aligns`.
  const units = [1, 5, 2, 2, 2];
  const aligns = ['left', 'left', C, C, R] as const;
  b.row(
    ['SL', 'Item', 'Qty', 'Preco', 'Valor'].map((text, i) => ({ text, units: units[i], align: aligns[i] })),
    { bold: true },
  );
  b.rule();
  products.forEach((product, i) => {
    // A stock or price that is no number counts as 0, so the row still prints: 2.5 at "x" shows
    // 2.5, 0 and 0.
    const quantity = leniently(product.productStock);
    const price = leniently(product.productPurchasePrice);
    const cells = [String(i + 1), product.productName ?? '', p(quantity), p(price), p(price * quantity)];
    b.row(cells.map((text, c) => ({ text, units: units[c], align: aligns[c] })));
  });
  b.rule();
  sums80(b, purchase, p, { discount: 'Desconto:', total: isReturn ? 'Total Devolvido:' : 'Total:' });
  // `payment80` draws its own rule before the payment type; a return skips it and needs this one
  // to close the sums.
  if (isReturn) b.rule();
  else payment80(b, purchase, p);
  centred(b, 'Obrigado!', 1, true);
  // An empty line plus a feed of one: two blank lines part the thanks from the QR code.
  centred(b, '', 1);
  b.qr(settings.receiptQrContent);
  processedBy(b, settings);
  return b.feedAndCut();
}
