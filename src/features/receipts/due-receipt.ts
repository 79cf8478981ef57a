/** The receipt of one collection or payment of a party's due. */
import type { DueTransactionModel, PersonalInformationModel } from '../../core/records';
import { hasShownText, shownText } from '../../core/format';
import { C, onPaper, ReceiptBuilder, type Paper, type PrintItem } from './receipt-lines';
import {
  centred,
  DASHES_80,
  pairs80,
  processedBy,
  row58,
  shopHeader58,
  shopHeader80,
  total80,
  type ReceiptSettings,
} from './receipt-parts';
import { dayText, orElse, plainDecimal, storedDate, timeText } from './receipt-values';

/**
 * One input serves both paper widths, so a field added for one layout is available to the other.
 * `settings` feeds the closing `processedBy` lines and, on 80 mm, the QR code.
 */
export interface DueReceiptInput {
  due: DueTransactionModel;
  profile: PersonalInformationModel;
  settings: ReceiptSettings;
}

/** The one-line table of the due paid: the invoice and the debt before the payment, between rules. */
function debtTable(b: ReceiptBuilder, due: DueTransactionModel, debtHeading: string): void {
  // Heading and value rows must keep the same units, 8 and 4 of the 12 in a line, or the amount no
  // longer stands under its heading. On 58 mm that is 21 and 11 characters.
  b.rule();
  b.row(
    [
      { text: 'Fatura', units: 8 },
      { text: debtHeading, units: 4, align: C },
    ],
    { bold: true },
  );
  b.rule();
  b.row([
    { text: shownText(due.invoiceNumber), units: 8 },
    { text: plainDecimal(due.totalDue), units: 4, align: C },
  ]);
  b.rule();
}

/**
 * The builder calls in each layout run in print order, so moving a call moves the line on paper.
 */
export function dueReceipt(paper: Paper, input: DueReceiptInput): PrintItem[] {
  return onPaper(paper, { 58: due58, 80: due80 }, input);
}

function due58({ due, profile, settings }: DueReceiptInput): PrintItem[] {
  const b = new ReceiptBuilder(58);
  const date = storedDate(due.purchaseDate, { nowWhenAbsent: false });
  shopHeader58(b, profile);
  b.text(`Nome: ${shownText(due.customerName)} `);
  b.text(`Tel: ${shownText(due.customerPhone)}`);
  // The customer's tax line is left out altogether when there is nothing to show, unlike name and
  // phone, whose lines are printed regardless.
  if (hasShownText(due.customerGst)) b.text(`Nuit: ${due.customerGst}`);
  b.text(`Recibo: ${shownText(due.invoiceNumber)}`);
  b.text(`Data: ${dayText(date)} ${timeText(date)}`);
  debtTable(b, due, 'divida');
  row58(b, 'Pago via:', shownText(due.paymentType));
  // The paid and remaining amounts come from the record as stored; nothing here subtracts one from
  // the other, so whoever builds the record must make them agree with `totalDue`.
  row58(b, 'Valor Pago:', plainDecimal(due.payDueAmount));
  row58(b, 'Valor restante:', plainDecimal(due.dueAmountAfterPay));
  b.rule('=', 1);
  centred(b, 'Obrigado, pelo pagamento!', 0, true);
  // Prints the stored date text as it is, while the 'Data:' line above shows the parsed day and
  // time.
  centred(b, due.purchaseDate, 1);
  processedBy(b, settings);
  return b.feedAndCut();
}

function due80({ due, profile, settings }: DueReceiptInput): PrintItem[] {
  const b = new ReceiptBuilder(80);
  const date = storedDate(due.purchaseDate, { nowWhenAbsent: false });
  shopHeader80(b, profile, 'Recibo');
  pairs80(b, [
    [`Fatura ref: ${shownText(due.invoiceNumber)}`, `Data: ${dayText(date)}`],
    [`Nome: ${shownText(due.customerName)}`, `Data: ${timeText(date)}`],
    [`Tel: ${shownText(due.customerPhone)}`, 'Operador: Admin'],
  ]);
  // The same table as on 58 mm; the shared helper takes its width from the builder.
  debtTable(b, due, 'Divida');
  total80(b, 'Valor Pago:', plainDecimal(due.payDueAmount));
  total80(b, 'Valor restante:', plainDecimal(due.dueAmountAfterPay));
  b.text(DASHES_80);
  // An absent payment type is printed as 'N/A' in this layout.
  b.text(`Pago via: ${orElse(due.paymentType, 'N/A')}`, {}, 1);
  centred(b, 'Obrigado pelo pagamento!', 1, true);
  centred(b, '', 1);
  // Only this layout prints the QR code.
  b.qr(settings.receiptQrContent);
  processedBy(b, settings);
  return b.feedAndCut();
}
