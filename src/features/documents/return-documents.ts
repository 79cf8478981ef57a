/**
 * The A4 documents of a sale return (shared from its detail screen) and of a purchase
 * return (shared, or kept after its save): the invoice family's header, a table of the
 * returned lines, the returned amount, and a footer without the address box.
 */
import type { PersonalInformationModel, PurchaseTransactionModel, SalesTransitionModel } from '../../core/records';
import { shownText } from '../../core/format';
import { S } from '../../i18n';
import { amountToWords } from './amount-words';
import {
  A4_BODY_INSET,
  BILL_TO_WIDTHS,
  DETAILS_WIDTHS,
  invoiceFooter,
  invoiceHeader,
  itemTable,
  labelRows,
  paymentAndTotals,
  shopBand,
  space,
  text,
  totalsBlock,
  type BandLine,
  type Column,
  type LabelRow,
} from './document-blocks';
import { documentSettings } from './document-settings';
import {
  defaultFormattingLocale,
  isBlank,
  lenientAmount,
  num,
  requiredDate,
  requiredList,
  requiredRecord,
  round2,
  serialList,
  shortDateAndTime,
  strictAmount,
} from './document-values';
import { totalPurchaseAmount } from './purchase-document';
import type { FlowDocument, Node } from './page-flow';

/** A returned line's description: the name, a line break, then its serial numbers when it has any. */
const described = (name: unknown, serials: readonly unknown[] | null | undefined) =>
  `${shownText(name)}\n${serials && serials.length > 0 ? serialList(serials) : ''}`;

/** The returned amount, from the lines: unit price times quantity, rounded to two decimals. */
export function saleReturnTotal({ transactions }: { transactions: SalesTransitionModel }): number {
  const lines = requiredList(transactions.productList, 'productList');
  return round2(lines.reduce((sum, l, i) => sum + strictAmount(l.subTotal, `productList[${i}].sub_total`) * l.quantity, 0));
}

function returnFlow(header: Node, footer: Node, table: Node, left: Node | null, totals: Node): FlowDocument {
  return {
    margin: 0,
    bodyInset: A4_BODY_INSET,
    header: () => header,
    footer: () => footer,
    body: [table, space(14.17), paymentAndTotals(left, totals), space(20)],
  };
}

/** The sale return's one build: catalog texts, the amount in words beside the totals. */
export function saleReturnDocument(input: { profile: PersonalInformationModel; record: SalesTransitionModel }): FlowDocument {
  const profile = requiredRecord(input.profile, 'profile');
  const record = requiredRecord(input.record, 'record');
  const s = S.current;
  const lines = requiredList(record.productList, 'productList');
  const date = requiredDate(record.purchaseDate, 'purchaseDate');
  const stored = strictAmount(record.totalAmount, 'totalAmount');
  const returned = saleReturnTotal({ transactions: record });
  const inv = shownText(record.invoiceNumber);

  const billTo: LabelRow[] = [
    { label: s.customer, value: record.customerName },
    { label: s.phone, value: shownText(record.customerPhone) },
    { label: s.address, value: record.customerAddress ?? '' },
  ];
  const details: LabelRow[] = [
    { label: s.invoice, value: `#${s.returN}${inv}` },
    { label: s.sellsBy, value: s.admin },
    { label: s.date, value: shortDateAndTime(date, defaultFormattingLocale()) },
    { label: s.salesInvoice, value: `#${inv}` },
  ];
  const columns: Column[] = [
    { heading: s.SL, flex: 1, align: 'center' },
    { heading: s.productDescription, flex: 6, align: 'left' },
    { heading: s.warranty, flex: 1.5, align: 'center' },
    { heading: s.quantity, flex: 1.5, align: 'center' },
    { heading: s.unitPirce, flex: 1.7, align: 'right' },
    { heading: s.price, flex: 1.5, align: 'right' },
  ];
  const rows = lines.map((l, i) => [
    String(i + 1),
    described(l.productName, l.serialNumber),
    '',
    num(l.quantity),
    num(lenientAmount(l.subTotal)),
    num(round2(strictAmount(l.subTotal, `productList[${i}].sub_total`) * l.quantity)),
  ]);
  const header = invoiceHeader(
    shopBand([{ text: shownText(profile.companyName), size: 22, bold: true }]),
    s.billInvoice,
    labelRows(billTo, BILL_TO_WIDTHS),
    labelRows(details, DETAILS_WIDTHS),
  );
  const footer = invoiceFooter({
    signatureLeft: s.signatureOfCustomer,
    signatureRight: s.authorizedSignature,
    address: null,
    ruleAcross: true,
    credit: `${s.poweredBy} ${documentSettings().footerCreditName}`,
  });
  const words = text(`${s.inWord}: ${amountToWords(Math.trunc(stored))}`, 11, { bold: true, width: 300, maxLines: 3 });
  const totals = totalsBlock([
    { label: s.returnAmount, value: num(returned) },
    { label: s.serviceShipping, value: '0' },
    'rule',
    { label: s.totalReturnAmount, value: num(stored), bold: true },
  ]);
  return returnFlow(header, footer, itemTable(columns, rows), words, totals);
}

export type PurchaseReturnBuild = 'share' | 'offline';

/** The purchase return: the share build in catalog texts, the offline build in Portuguese with the shop's and supplier's details. */
export function purchaseReturnDocument(input: {
  profile: PersonalInformationModel;
  record: PurchaseTransactionModel;
  build: PurchaseReturnBuild;
}): FlowDocument {
  const { build } = input;
  const profile = requiredRecord(input.profile, 'profile');
  const record = requiredRecord(input.record, 'record');
  const s = S.current;
  const share = build === 'share';
  const lines = requiredList(record.productList, 'productList');
  const date = requiredDate(record.purchaseDate, 'purchaseDate');
  const returned = totalPurchaseAmount({ transactions: record });
  const inv = shownText(record.invoiceNumber);

  const band: BandLine[] = share
    ? [{ text: shownText(profile.companyName), size: 22, bold: true }]
    : [
        { text: shownText(profile.companyName), size: 22, bold: true },
        { text: `Telefone: ${shownText(profile.phoneNumber)}`, size: 14 },
        { text: `Endereço: ${shownText(profile.countryName)}`, size: 14 },
        ...(isBlank(profile.gst) ? [] : [{ text: `Nuit: ${profile.gst}`, size: 14 }]),
      ];
  const billTo: LabelRow[] = [
    { label: share ? s.supplier : 'Fornecedor', value: record.customerName },
    { label: share ? s.phone : 'Telefone', value: shownText(record.customerPhone) },
    { label: share ? s.address : 'Endereço', value: record.customerAddress ?? '' },
    ...(!share && !isBlank(record.customerGst) ? [{ label: 'Nuit', value: record.customerGst }] : []),
  ];
  const when = shortDateAndTime(date, defaultFormattingLocale());
  const details: LabelRow[] = share
    ? [
        { label: s.invoice, value: `#${s.returN}-${inv}` },
        { label: s.sellsBy, value: s.admin },
        { label: s.date, value: when },
      ]
    : [
        { label: 'Fatura', value: `#Retorno-${inv}` },
        { label: 'Vendido Por', value: 'Admin' },
        { label: 'Data', value: when },
        { label: 'Fatura de Compra', value: inv },
      ];
  const columns: Column[] = share
    ? [
        { heading: s.SL, flex: 1, align: 'center' },
        { heading: s.productDescription, flex: 6, align: 'left' },
        { heading: s.warranty, flex: 1.5, align: 'center' },
        { heading: s.quantity, flex: 1.5, align: 'center' },
        { heading: s.unitPrice, flex: 1.7, align: 'right' },
        { heading: s.price, flex: 1.5, align: 'right' },
      ]
    : [
        { heading: 'Nº', flex: 1, align: 'center' },
        { heading: 'Descrição do Produto', flex: 6, align: 'left' },
        { heading: 'Quantidade', flex: 1.5, align: 'center' },
        { heading: 'Preço Unitário', flex: 1.7, align: 'right' },
        { heading: 'Preço', flex: 1.5, align: 'right' },
      ];
  const rows = lines.map((p, i) => {
    const amount =
      strictAmount(p.productPurchasePrice, `productList[${i}].productPurchasePrice`) *
      strictAmount(p.productStock, `productList[${i}].productStock`);
    const cells = [
      String(i + 1),
      described(p.productName, p.serialNumber),
      num(lenientAmount(p.productStock)),
      num(lenientAmount(p.productPurchasePrice)),
      num(round2(amount)),
    ];
    if (share) cells.splice(2, 0, '');
    return cells;
  });
  const header = invoiceHeader(
    shopBand(band),
    share ? s.billInvoice : 'Fatura/Recibo',
    labelRows(billTo, BILL_TO_WIDTHS),
    labelRows(details, [60, 10, 125]),
  );
  const footer = invoiceFooter({
    signatureLeft: share ? s.signatureOfCustomer : 'Assinatura do Cliente',
    signatureRight: share ? s.authorizedSignature : 'Assinatura Autorizada',
    address: null,
    credit: share ? 'Processado pelo software Kestro' : `Desenvolvido Por ${documentSettings().developerCreditName}`,
  });
  const totals = totalsBlock([
    { label: share ? s.returnAmount : 'Valor de Retorno', value: num(returned) },
    { label: share ? s.serviceShipping : 'Serviço/Envio', value: '0' },
    'rule',
    { label: share ? s.totalReturnAmount : 'Valor Total do Retorno', value: num(lenientAmount(record.totalAmount)), bold: true },
  ]);
  return returnFlow(header, footer, itemTable(columns, rows), null, totals);
}
