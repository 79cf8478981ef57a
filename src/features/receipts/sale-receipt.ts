/** The sale receipt and the sale-return receipt, which is laid out like it with English texts. */
import type { AddToCartModel, PersonalInformationModel, SalesTransitionModel, TaxModel } from '../../core/records';
import {
  calculateProductVat,
  formatPointNumber,
  getAllTaxFromCartList,
  isVatAdded,
  normalizeAmount,
  hasShownText,
  shownText,
} from '../../core/format';
import { calculateItemTax, productTable } from './column-layout';
import { C, onPaper, R, ReceiptBuilder, type MonoImage, type Paper, type PaperLayouts, type PrintItem } from './receipt-lines';
import {
  centred,
  pairs80,
  payment80,
  processedBy,
  row58,
  shopHeader58,
  shopHeader80,
  sums80,
  total80,
  type ReceiptSettings,
} from './receipt-parts';
import { dayText, formatNumberForDecimal, leniently, orElse, storedDate, timeText } from './receipt-values';

/**
 * Input shared by both receipts and both paper widths. The printed totals come from the sale
 * record and are not summed again from the lines, so the two must already agree when they are
 * passed in.
 */
export interface SaleReceiptInput {
  profile: PersonalInformationModel;
  sale: SalesTransitionModel;
  /**
   * Besides the item rows, these decide whether the receipt has a tax column at all and which tax
   * rates are listed above the subtotal. Their order is the print order.
   */
  lines: readonly AddToCartModel[];
  settings: ReceiptSettings;
  /** The shop's logo, on the sale-return receipt only, when it could be had. */
  logo?: MonoImage | null;
}

/**
 * Gives the rate and not an amount of money: a taxRate of 16 prints as "16%".
 */
const rateText = (t: TaxModel) => `${String(t.taxRate)}%`;
/**
 * Both layouts are function declarations further down, which are hoisted, so this constant can
 * name them here. Turning them into const arrow functions would make this line throw when the
 * module loads.
 */
const LAYOUTS: PaperLayouts<SaleReceiptInput> = { 58: sale58, 80: sale80 };

/** The customer's copy of one sale. */
export function saleReceipt(paper: Paper, input: SaleReceiptInput): PrintItem[] {
  return onPaper(paper, LAYOUTS, input);
}

/** The receipt of goods a customer gave back. */
export function saleReturnReceipt(paper: Paper, input: SaleReceiptInput): PrintItem[] {
  // The trailing true reaches the layouts as isReturn, which switches the texts to English, allows
  // the logo and drops the payment rows.
  return onPaper(paper, LAYOUTS, input, true);
}

/**
 * Lays out the narrow receipt. Each call on the builder adds the next piece of output, so the
 * order of statements is the order on paper.
 */
function sale58({ profile, sale, lines, settings, logo }: SaleReceiptInput, isReturn: boolean): PrintItem[] {
  const b = new ReceiptBuilder(58);
  // Only a sale asks for the current time when no purchase date is stored; a return must not pass
  // off the print time as the purchase date.
  const date = storedDate(sale.purchaseDate, { nowWhenAbsent: !isReturn });
  // One flag for the whole receipt: the heading below and the productTable call both depend on it,
  // so they have to switch together.
  const taxed = isVatAdded(lines);
  // Used on returns only, for the shop's own number and the customer's; a sale prints the fixed
  // label "Nuit" for the customer.
  const label = hasShownText(profile.gstOrTinNameType) ? shownText(profile.gstOrTinNameType) : 'GST';
  if (isReturn && logo) b.image(logo, 'column');
  shopHeader58(b, profile, isReturn ? (gst) => `Shop ${label}: ${gst}` : undefined);
  if (isReturn) {
    b.text(`Name: ${shownText(sale.customerName)}`);
    b.text(`Mobile: ${shownText(sale.customerPhone)}`);
    if (hasShownText(sale.customerGst)) b.text(`Party ${label}: ${sale.customerGst}`);
    b.text(`Invoice: ${shownText(sale.invoiceNumber)}`);
    b.text(`Date: ${dayText(date)} ${timeText(date)}`);
    b.text(`Sales By: ${orElse(sale.sellerName, 'Admin')}`, {}, 1);
    // Column positions are made with spaces, and each of the four headings is 32 characters long.
    // Changing a word's length shifts the columns away from the item rows.
    b.text(taxed ? 'Items      Rate  Qty  Tax  Total' : 'Items        Rate   Qty    Total', { bold: true });
  } else {
    b.text(`Cliente: ${orElse(sale.customerName, 'Guest')}`);
    b.text(`Tel: ${orElse(sale.customerPhone, 'Not Provided')}`);
    if (hasShownText(sale.customerGst)) b.text(`Nuit: ${sale.customerGst}`);
    b.text(`Fatura: ${orElse(sale.invoiceNumber, 'Not Provided')}`);
    b.text(`Data: ${dayText(date)} ${timeText(date)}`);
    b.text(`Operador: ${orElse(sale.sellerName, 'Admin')}`, {}, 1);
    b.text(taxed ? 'Items      Prec  Qty  Tax  Total' : 'Items        Prec   Qty    Total', { bold: true });
  }
  b.rule();
  for (const line of productTable(!taxed, lines)) b.fixedLine(line);
  b.rule();
  for (const tax of getAllTaxFromCartList(lines)) row58(b, tax.name, rateText(tax));
  const f = (n: number) => formatNumberForDecimal(normalizeAmount(n));
  // totalAmount is already net of the discount, so the subtotal adds it back: a total of 90 with a
  // discount of 10 prints 100.
  row58(b, 'Subtotal', f(sale.totalAmount + sale.discountAmount));
  row58(b, isReturn ? 'Discount' : 'Desconto', f(sale.discountAmount));
  b.rule();
  row58(b, isReturn ? 'TOTAL Return Amount:' : 'TOTAL', f(sale.totalAmount), true);
  if (!isReturn) {
    row58(b, 'Pago via:', orElse(sale.paymentType, 'Dinheiro'));
    // What was paid is the total less what is still owed: 100 with 30 due prints 70.
    row58(b, 'Valor Pago:', f(sale.totalAmount - sale.dueAmount));
    // The comparison is exact, so a missing or differently written customer type still gets the
    // change and debt rows.
    if (sale.customerType !== 'Guest') {
      row58(b, 'Trocos:', f(sale.returnAmount));
      row58(b, 'Devendo:', f(sale.dueAmount));
    }
  }
  b.rule('=', 1);
  if (isReturn) {
    centred(b, 'Thank you!', 0, true);
    centred(b, 'Note: Goods once sold will not be taken back or exchanged.', 1);
    centred(b, `Developed By: ${settings.appDisplayName}`, 1);
  } else {
    centred(b, 'Obrigado, volte sempre!', 0, true);
    centred(b, 'Nota:Verifique os produtos antes de sair.', 1);
    processedBy(b, settings);
  }
  return b.feedAndCut();
}

/**
 * Lays out the wide receipt with a table whose cells share the width by units. Unlike the narrow
 * layout, it adds a QR code from the settings.
 */
function sale80({ profile, sale, lines, settings, logo }: SaleReceiptInput, isReturn: boolean): PrintItem[] {
  const b = new ReceiptBuilder(80);
  const date = storedDate(sale.purchaseDate, { nowWhenAbsent: !isReturn });
  const taxed = isVatAdded(lines);
  const p = (n: number) => formatPointNumber(normalizeAmount(n));
  // Labels for the header pairs and table headings; the texts of the totals and the footer are
  // chosen further down.
  const t = isReturn
    ? {
        invoice: 'Invoice: ',
        date: 'Date: ',
        name: 'Name: ',
        time: 'Time: ',
        phone: 'Mobile: ',
        seller: 'Sales By: ',
        price: 'Price',
        amount: 'Amount',
      }
    : {
        invoice: 'Fatura: ',
        date: 'Data: ',
        name: 'Cliente: ',
        time: 'Data: ',
        phone: 'Tel: ',
        seller: 'Operador: ',
        price: 'Preco',
        amount: 'Valor',
      };
  if (isReturn && logo) b.image(logo, 'raster');
  shopHeader80(b, profile, isReturn ? 'INVOICE' : 'Fatura', isReturn ? { address: 'Address: ', phone: 'Mobile: ' } : undefined);
  pairs80(b, [
    [t.invoice + orElse(sale.invoiceNumber, 'Not Provided'), t.date + dayText(date)],
    [t.name + orElse(sale.customerName, ''), t.time + timeText(date)],
    [t.phone + orElse(sale.customerPhone, ''), t.seller + orElse(sale.sellerName, 'Admin')],
  ]);
  b.rule();
  // Both splits add up to 12 units. Without the tax column, its 2 units go to the item, from 4 to
  // 5, and to the quantity, from 1 to 2. Units, heads and aligns are matched by index, so a column
  // must be added to or removed from all three.
  const units = taxed ? [1, 4, 1, 2, 2, 2] : [1, 5, 2, 2, 2];
  const heads = taxed ? ['SL', 'Item', 'Qty', t.price, 'Tax', t.amount] : ['SL', 'Item', 'Qty', t.price, t.amount];
  const aligns = taxed ? (['left', 'left', C, C, C, R] as const) : (['left', 'left', C, C, R] as const);
  b.row(
    heads.map((text, i) => ({ text, units: units[i], align: aligns[i] })),
    { bold: true },
  );
  b.rule();
  lines.forEach((line, i) => {
    // subTotal serves as the price of one unit here, since the amount cell multiplies it by the
    // quantity: 25 with a quantity of 3 prints 25 and 75.
    const price = leniently(line.subTotal);
    const cells = [String(i + 1), line.productName ?? '', String(line.quantity), p(price)];
    // Has to be pushed between price and amount to land under the "Tax" heading. The return prints
    // the result of calculateProductVat as it comes, while the sale formats a number with p.
    if (taxed) cells.push(isReturn ? calculateProductVat(line) : p(calculateItemTax(line)));
    cells.push(p(price * line.quantity));
    b.row(cells.map((text, c) => ({ text, units: units[c], align: aligns[c] })));
  });
  b.rule();
  for (const tax of getAllTaxFromCartList(lines)) total80(b, `${tax.name}:`, rateText(tax));
  // The return finishes inside this branch, so everything after it, including the payment block,
  // is for sales only.
  if (isReturn) {
    sums80(b, sale, p, { discount: 'Discount:', total: 'Return Amount:' });
    total80(b, 'Total Return Amount:', p(sale.totalAmount), true);
    b.rule();
    centred(b, 'Thank you!', 1, true);
    centred(b, 'Note: Goods once sold will not be taken back or exchanged.', 1);
    b.qr(settings.receiptQrContent);
    centred(b, `Developed By: ${settings.appDisplayName}`, 1);
    return b.feedAndCut();
  }
  sums80(b, sale, p, { discount: 'Desconto:', total: 'Total:' });
  payment80(b, sale, p);
  centred(b, 'Obrigado, volte sempre!', 1, true);
  centred(b, 'Nota: Verifique os produtos antes de sair.', 1);
  b.qr(settings.receiptQrContent);
  processedBy(b, settings);
  return b.feedAndCut();
}
