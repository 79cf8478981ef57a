/** The A4 receipt of a due collection or payment, in its three builds. */
import type { DueTransactionModel, PersonalInformationModel } from '../../core/records';
import { shownText } from '../../core/format';
import { S } from '../../i18n';
import {
  A4_BODY_INSET,
  BILL_TO_WIDTHS,
  DETAILS_WIDTHS,
  invoiceFooter,
  invoiceHeader,
  itemTable,
  labelRows,
  paymentAndTotals,
  paymentLine,
  shopBand,
  space,
  totalsBlock,
  type LabelRow,
} from './document-blocks';
import { documentSettings, type Build } from './document-settings';
import {
  dateAndTime,
  decimalText,
  defaultFormattingLocale,
  isBlank,
  requiredDate,
  requiredFlag,
  requiredRecord,
  strictAmount,
} from './document-values';
import { purchaseFooter } from './purchase-document';
import type { FlowDocument } from './page-flow';

export interface DueDocumentInput {
  profile: PersonalInformationModel;
  due: DueTransactionModel;
  build: Build;
}

export function dueDocument(input: DueDocumentInput): FlowDocument {
  const { build } = input;
  const profile = requiredRecord(input.profile, 'profile');
  const due = requiredRecord(input.due, 'record');
  const viewer = build === 'viewer';
  const offline = build === 'offline';
  const s = S.current;
  const paid = requiredFlag(due.isPaid, 'isPaid');
  const date = requiredDate(due.purchaseDate, 'purchaseDate');
  const totalDue = decimalText(strictAmount(due.totalDue, 'totalDue'));
  const payDue = decimalText(strictAmount(due.payDueAmount, 'payDueAmount'));
  const after = decimalText(strictAmount(due.dueAmountAfterPay, 'dueAmountAfterPay'));
  const pick = (v: string, share: string, off = share) => (viewer ? v : offline ? off : share);

  const taxLine = viewer
    ? `${s.shopGST}: ${profile.gst}`
    : offline
      ? `Loja ${shownText(profile.gstOrTinNameType) || 'GST'}: ${profile.gst}`
      : `NUIT:${profile.gst}`;
  const band = shopBand([
    { text: shownText(profile.companyName), size: 22, bold: true },
    { text: `${pick(s.phone, 'Telefone')}: ${shownText(profile.phoneNumber)}`, size: 14 },
    { text: `${pick(s.address, 'Endereço')}: ${shownText(profile.countryName)}`, size: 14 },
    ...(isBlank(profile.gst) ? [] : [{ text: taxLine, size: 14 }]),
  ]);
  const billTo: LabelRow[] = [
    { label: pick('Nom', 'Nome', 'Cliente'), value: due.customerName, maxLines: viewer ? undefined : 2 },
    { label: pick(s.phone, 'Telefone'), value: due.customerPhone },
    { label: pick(s.address, 'Endereço'), value: due.customerAddress },
    ...(isBlank(due.customerGst) ? [] : [{ label: pick(s.partyGST, 'Nuit', 'GST da Parte'), value: due.customerGst }]),
  ];
  const details: LabelRow[] = [
    { label: pick('Pag nr', 'Pag nr', 'Fatura'), value: `#${shownText(due.invoiceNumber)}` },
    { label: pick(s.sellsBy, 'Oper', 'Vendido Por'), value: pick(s.admin, 'Admin') },
    { label: pick(s.date, 'Data'), value: dateAndTime(date, viewer ? 'en-US' : defaultFormattingLocale()) },
    { label: pick(s.status, 'Status'), value: paid ? pick(s.paid, 'Pago') : pick(s.due, 'Devido'), bold: true },
  ];
  const table = itemTable(
    [
      { heading: pick(s.SL, 'Nº'), flex: 1, align: 'center' },
      { heading: pick(s.dueDescription, 'Descrição do Débito'), flex: 6, align: 'left' },
      { heading: pick(s.dueAmount, 'Valor Devido'), flex: 2, align: 'center' },
    ],
    [['1', pick('Pagamento de divida', 'Débito Anterior'), totalDue]],
  );
  const totals = totalsBlock([
    { label: pick(s.totalDue, 'Valor Total Devido'), value: totalDue },
    { label: pick(s.vat, 'IVA'), value: '0' },
    { label: pick(s.serviceShipping, 'Serviço/Envio'), value: '0' },
    'rule',
    { label: pick(s.subTotal, 'Subtotal'), value: totalDue },
    { label: pick(s.discount, 'Desconto'), value: '- 0' },
    'rule',
    { label: pick(s.netPayableAmount, 'Valor Líquido a Pagar'), value: totalDue, bold: true },
    { label: pick(s.receivedAmount, 'Valor Recebido'), value: payDue },
    'rule',
    { label: pick(s.dueAmount, 'Valor Devido'), value: after },
  ]);
  const header = invoiceHeader(
    band,
    offline ? 'Fatura/Recibo' : 'Comprovativo',
    labelRows(billTo, BILL_TO_WIDTHS),
    labelRows(details, DETAILS_WIDTHS),
  );
  const footer = viewer
    ? invoiceFooter({
        signatureLeft: s.signatureOfCustomer,
        signatureRight: s.authorizedSignature,
        address: `${s.shopAddress}: ${shownText(profile.countryName)}`,
        credit: `${s.poweredBy} ${documentSettings().footerCreditName}`,
      })
    : purchaseFooter(profile, build);
  return {
    margin: 0,
    bodyInset: A4_BODY_INSET,
    header: () => header,
    footer: () => footer,
    body: [
      table,
      space(14.17),
      paymentAndTotals(paymentLine(`${pick(s.paymentMethod, 'Método de Pagamento')}: ${shownText(due.paymentType)}`), totals),
      space(20),
    ],
  };
}
