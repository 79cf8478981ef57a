/** The receipt of one collection or payment of a party's due. */
import type { DueTransactionModel, PersonalInformationModel } from '../../core/records';
import { hasShownText, shownText } from '../../core/format';
import { ReceiptBuilder, type Paper, type PrintItem } from './receipt-lines';
import { centred, DASHES_80, processedBy, shopHeader58, shopHeader80, type ReceiptSettings } from './receipt-parts';
import { dayText, orElse, plainDecimal, storedDate, timeText } from './receipt-values';

export interface DueReceiptInput {
  due: DueTransactionModel;
  profile: PersonalInformationModel;
  settings: ReceiptSettings;
}

const R = 'right' as const;
const C = 'center' as const;

export function dueReceipt(paper: Paper, input: DueReceiptInput): PrintItem[] {
  return paper === 80 ? due80(input) : due58(input);
}

function due58({ due, profile, settings }: DueReceiptInput): PrintItem[] {
  const b = new ReceiptBuilder(58);
  const date = storedDate(due.purchaseDate, { nowWhenAbsent: false });
  shopHeader58(b, profile);
  b.text(`Nome: ${shownText(due.customerName)} `);
  b.text(`Tel: ${shownText(due.customerPhone)}`);
  if (hasShownText(due.customerGst)) b.text(`Nuit: ${due.customerGst}`);
  b.text(`Recibo: ${shownText(due.invoiceNumber)}`);
  b.text(`Data: ${dayText(date)} ${timeText(date)}`);
  b.rule();
  b.row(
    [
      { text: 'Fatura', units: 8 },
      { text: 'divida', units: 4, align: C },
    ],
    { bold: true },
  );
  b.rule();
  b.row([
    { text: shownText(due.invoiceNumber), units: 8 },
    { text: plainDecimal(due.totalDue), units: 4, align: C },
  ]);
  b.rule();
  const row = (label: string, value: string) =>
    b.row([
      { text: label, units: 8 },
      { text: value, units: 4, align: R },
    ]);
  row('Pago via:', shownText(due.paymentType));
  row('Valor Pago:', plainDecimal(due.payDueAmount));
  row('Valor restante:', plainDecimal(due.dueAmountAfterPay));
  b.rule('=', 1);
  centred(b, 'Obrigado, pelo pagamento!', 0, true);
  centred(b, due.purchaseDate, 1);
  processedBy(b, settings);
  return b.feedAndCut();
}

function due80({ due, profile, settings }: DueReceiptInput): PrintItem[] {
  const b = new ReceiptBuilder(80);
  const date = storedDate(due.purchaseDate, { nowWhenAbsent: false });
  shopHeader80(b, profile, 'Recibo');
  b.row([
    { text: `Fatura ref: ${shownText(due.invoiceNumber)}`, units: 6 },
    { text: `Data: ${dayText(date)}`, units: 6, align: R },
  ]);
  b.row([
    { text: `Nome: ${shownText(due.customerName)}`, units: 6 },
    { text: `Data: ${timeText(date)}`, units: 6, align: R },
  ]);
  b.row([
    { text: `Tel: ${shownText(due.customerPhone)}`, units: 6 },
    { text: 'Operador: Admin', units: 6, align: R },
  ]);
  b.feed(1);
  b.rule();
  b.row(
    [
      { text: 'Fatura', units: 8 },
      { text: 'Divida', units: 4, align: C },
    ],
    { bold: true },
  );
  b.rule();
  b.row([
    { text: shownText(due.invoiceNumber), units: 8 },
    { text: plainDecimal(due.totalDue), units: 4, align: C },
  ]);
  b.rule();
  const total = (label: string, value: string) =>
    b.row([
      { text: label, units: 9, align: R },
      { text: value, units: 3, align: R },
    ]);
  total('Valor Pago:', plainDecimal(due.payDueAmount));
  total('Valor restante:', plainDecimal(due.dueAmountAfterPay));
  b.text(DASHES_80);
  b.text(`Pago via: ${orElse(due.paymentType, 'N/A')}`, {}, 1);
  centred(b, 'Obrigado pelo pagamento!', 1, true);
  centred(b, '', 1);
  b.qr(settings.receiptQrContent);
  processedBy(b, settings);
  return b.feedAndCut();
}
