/** The A4 receipt of a due collection or payment, in its three builds. */
import type { DueTransactionModel, PersonalInformationModel } from '../../core/records';
import { shownText } from '../../core/format';
import { S } from '../../i18n';
import { a4Document, invoiceFooter, itemTable, partyRows, paymentLine, shopLines, type LabelRow, type TotalsRow } from './document-blocks';
import { documentSettings, type Build } from './document-settings';
import {
  dateAndTime,
  decimalText,
  defaultFormattingLocale,
  requiredDate,
  requiredFlag,
  requiredRecord,
  strictAmount,
} from './document-values';
import { purchaseFooter } from './purchase-document';
import type { FlowDocument } from './page-flow';

/**
 * The types promise a profile and a record, but callers can still pass nothing at run time, so
 * dueDocument checks both before using them.
 */
export interface DueDocumentInput {
  profile: PersonalInformationModel;
  due: DueTransactionModel;
  build: Build;
}

/**
 * Reads and checks what must be valid before any layout, so a bad record throws a
 * DocumentDataError and no half-made document exists. The checks run in order, and the first
 * failure names the field in the message.
 */
export function dueDocument(input: DueDocumentInput): FlowDocument {
  const { build } = input;
  const profile = requiredRecord(input.profile, 'profile');
  const due = requiredRecord(input.due, 'record');
  const viewer = build === 'viewer';
  const offline = build === 'offline';
  const s = S.current;
  const paid = requiredFlag(due.isPaid, 'isPaid');
  const date = requiredDate(due.purchaseDate, 'purchaseDate');
  // Accepts 150 or "150" and keeps the printed text "150.0". From here on the amounts are strings,
  // so nothing below can calculate with them.
  const totalDue = decimalText(strictAmount(due.totalDue, 'totalDue'));
  const payDue = decimalText(strictAmount(due.payDueAmount, 'payDueAmount'));
  const after = decimalText(strictAmount(due.dueAmountAfterPay, 'dueAmountAfterPay'));
  // Chooses a label by build. When the offline text is left out it equals the share text, so two
  // arguments are enough for labels that those builds have in common.
  const pick = (v: string, share: string, off = share) => (viewer ? v : offline ? off : share);

  const taxLine = viewer
    ? `${s.shopGST}: ${profile.gst}`
    : offline
      ? `Loja ${shownText(profile.gstOrTinNameType) || 'GST'}: ${profile.gst}`
      : `NUIT:${profile.gst}`;
  const band = shopLines(
    profile,
    `${pick(s.phone, 'Telefone')}: ${shownText(profile.phoneNumber)}`,
    `${pick(s.address, 'Endereço')}: ${shownText(profile.countryName)}`,
    taxLine,
  );
  const billTo = partyRows(due, {
    name: pick('Nom', 'Nome', 'Cliente'),
    nameMaxLines: viewer ? undefined : 2,
    phone: pick(s.phone, 'Telefone'),
    address: pick(s.address, 'Endereço'),
    gst: pick(s.partyGST, 'Nuit', 'GST da Parte'),
  });
  // The viewer prints its date in en-US whatever the app language, while the other builds follow
  // the default formatting locale.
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
  // VAT, shipping and discount are constant zeros, so the subtotal and the net payable repeat the
  // total due. The last row is the stored remainder, not a subtraction: with 150 owed and 100 paid
  // it prints whatever dueAmountAfterPay holds.
  const totals: TotalsRow[] = [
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
  ];
  // The viewer builds its own translated footer; the share and offline builds use the same one as
  // the purchase document, so a change there also alters these receipts.
  const footer = viewer
    ? invoiceFooter({
        signatureLeft: s.signatureOfCustomer,
        signatureRight: s.authorizedSignature,
        address: `${s.shopAddress}: ${shownText(profile.countryName)}`,
        credit: `${s.poweredBy} ${documentSettings().footerCreditName}`,
      })
    : purchaseFooter(profile, build);
  return a4Document({
    band,
    title: offline ? 'Fatura/Recibo' : 'Comprovativo',
    billTo,
    details,
    table,
    left: paymentLine(`${pick(s.paymentMethod, 'Método de Pagamento')}: ${shownText(due.paymentType)}`),
    totals,
    footer,
  });
}
