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
  a4Document,
  invoiceFooter,
  itemTable,
  partyRows,
  shopLines,
  text,
  type BandLine,
  type Column,
  type LabelRow,
} from './document-blocks';
import { documentSettings } from './document-settings';
import {
  defaultFormattingLocale,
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
import type { FlowDocument } from './page-flow';

/** A returned line's description: the name, a line break, then its serial numbers when it has any. */
const described = (name: unknown, serials: readonly unknown[] | null | undefined) =>
  `${shownText(name)}\n${serials && serials.length > 0 ? serialList(serials) : ''}`;

/** The returned lines' columns in catalog texts, with an empty warranty column; each return names its unit price heading. */
const returnColumns = (s: S, unitPrice: string): Column[] => [
  { heading: s.SL, flex: 1, align: 'center' },
  { heading: s.productDescription, flex: 6, align: 'left' },
  { heading: s.warranty, flex: 1.5, align: 'center' },
  { heading: s.quantity, flex: 1.5, align: 'center' },
  { heading: unitPrice, flex: 1.7, align: 'right' },
  { heading: s.price, flex: 1.5, align: 'right' },
];

/** The returned amount, from the lines: unit price times quantity, rounded to two decimals. */
export function saleReturnTotal({ transactions }: { transactions: SalesTransitionModel }): number {
  // The list is fetched under its field name, and the same name with the line's index goes into
  // strictAmount below, so a problem value can be traced to its line.
  const lines = requiredList(transactions.productList, 'productList');
  // Each product is added unrounded and the rounding happens once at the end, so the total can
  // differ by a cent from the sum of the printed rows: two lines of 1 at 10.004 print 10 each, but
  // 20.008 gives 20.01 here. The sum starts at 0, so an empty list gives 0.
  return round2(lines.reduce((sum, l, i) => sum + strictAmount(l.subTotal, `productList[${i}].sub_total`) * l.quantity, 0));
}

/** The sale return's one build: catalog texts, the amount in words beside the totals. */
export function saleReturnDocument(input: { profile: PersonalInformationModel; record: SalesTransitionModel }): FlowDocument {
  const profile = requiredRecord(input.profile, 'profile');
  const record = requiredRecord(input.record, 'record');
  const s = S.current;
  const lines = requiredList(record.productList, 'productList');
  const date = requiredDate(record.purchaseDate, 'purchaseDate');
  // Two totals travel through this build: this one is the amount saved on the record, printed in
  // the bold last row and in words, while the one below is recomputed from the lines for the
  // return amount row. Nothing here compares them.
  const stored = strictAmount(record.totalAmount, 'totalAmount');
  const returned = saleReturnTotal({ transactions: record });
  const inv = shownText(record.invoiceNumber);

  // Both numbers come from the same stored invoice number. With 12 the first row reads "#", the
  // catalog's return text and 12 without a dash between them, and the last row reads "#12".
  const details: LabelRow[] = [
    { label: s.invoice, value: `#${s.returN}${inv}` },
    { label: s.sellsBy, value: s.admin },
    { label: s.date, value: shortDateAndTime(date, defaultFormattingLocale()) },
    { label: s.salesInvoice, value: `#${inv}` },
  ];
  // This heading uses the catalog key unitPirce, while the purchase return passes unitPrice; check
  // both keys when changing the wording.
  const columns = returnColumns(s, s.unitPirce);
  // The six cells follow the order of returnColumns, and the empty third one fills the warranty
  // column. A line of 2 at 12.5 shows 12.5 as unit price and 25 as price. Adding or moving a cell
  // means changing the columns too.
  const rows = lines.map((l, i) => [
    String(i + 1),
    described(l.productName, l.serialNumber),
    '',
    num(l.quantity),
    num(lenientAmount(l.subTotal)),
    num(round2(strictAmount(l.subTotal, `productList[${i}].sub_total`) * l.quantity)),
  ]);
  // The words cover the whole part of the stored total, since Math.trunc drops the decimals:
  // 150.75 is spelled as 150, while the bold total still carries 150.75.
  return a4Document({
    band: [{ text: shownText(profile.companyName), size: 22, bold: true }],
    title: s.billInvoice,
    billTo: partyRows(record, { name: s.customer, phone: s.phone, address: s.address, gst: null }),
    details,
    table: itemTable(columns, rows),
    left: text(`${s.inWord}: ${amountToWords(Math.trunc(stored))}`, 11, { bold: true, width: 300, maxLines: 3 }),
    totals: [
      { label: s.returnAmount, value: num(returned) },
      { label: s.serviceShipping, value: '0' },
      'rule',
      { label: s.totalReturnAmount, value: num(stored), bold: true },
    ],
    footer: invoiceFooter({
      signatureLeft: s.signatureOfCustomer,
      signatureRight: s.authorizedSignature,
      address: null,
      ruleAcross: true,
      credit: `${s.poweredBy} ${documentSettings().footerCreditName}`,
    }),
  });
}

/**
 * Chooses the wording and also the shape of the document: the band, the detail rows and the number
 * of table columns depend on it. The amounts are computed alike for both.
 */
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
  // The total comes from the purchase document's own function, so a change there also changes the
  // return amount printed here.
  const returned = totalPurchaseAmount({ transactions: record });
  const inv = shownText(record.invoiceNumber);

  // The share build prints the company name alone. The offline build hands the phone, address and
  // tax lines to shopLines, and its address line is filled from the profile's countryName.
  const band: BandLine[] = share
    ? [{ text: shownText(profile.companyName), size: 22, bold: true }]
    : shopLines(
        profile,
        `Telefone: ${shownText(profile.phoneNumber)}`,
        `Endereço: ${shownText(profile.countryName)}`,
        `Nuit: ${profile.gst}`,
      );
  // A null gst label is passed for the share build, as the sale return does; the offline build
  // names one.
  const billTo = partyRows(record, {
    name: share ? s.supplier : 'Fornecedor',
    phone: share ? s.phone : 'Telefone',
    address: share ? s.address : 'Endereço',
    gst: share ? null : 'Nuit',
  });
  const when = shortDateAndTime(date, defaultFormattingLocale());
  // Unlike the sale return, a dash stands between the return text and the number here. Only the
  // offline list has a fourth row with the purchase's own invoice number, printed without "#".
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
  // The share build has six columns, the warranty one included, and the offline build has five.
  // The rows below must end up with the same count for each build.
  const columns: Column[] = share
    ? returnColumns(s, s.unitPrice)
    : [
        { heading: 'Nº', flex: 1, align: 'center' },
        { heading: 'Descrição do Produto', flex: 6, align: 'left' },
        { heading: 'Quantidade', flex: 1.5, align: 'center' },
        { heading: 'Preço Unitário', flex: 1.7, align: 'right' },
        { heading: 'Preço', flex: 1.5, align: 'right' },
      ];
  const rows = lines.map((p, i) => {
    // On a returned line productStock is the quantity, so 4 at a purchase price of 2.5 gives 10.
    // Both values are read strictly for the amount, while the cells below show the same two fields
    // through the lenient reading.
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
    // The cells are built for the five offline columns. For the share build an empty one is
    // inserted at index 2, right after the description, which moves the quantity and prices under
    // their own headings.
    if (share) cells.splice(2, 0, '');
    return cells;
  });
  // No amount in words is drawn here, so left is null. The bold total is the record's stored
  // amount, read leniently, unlike the sale return, which reads its stored total strictly.
  return a4Document({
    band,
    title: share ? s.billInvoice : 'Fatura/Recibo',
    billTo,
    details,
    detailWidths: [60, 10, 125],
    table: itemTable(columns, rows),
    left: null,
    totals: [
      { label: share ? s.returnAmount : 'Valor de Retorno', value: num(returned) },
      { label: share ? s.serviceShipping : 'Serviço/Envio', value: '0' },
      'rule',
      { label: share ? s.totalReturnAmount : 'Valor Total do Retorno', value: num(lenientAmount(record.totalAmount)), bold: true },
    ],
    footer: invoiceFooter({
      signatureLeft: share ? s.signatureOfCustomer : 'Assinatura do Cliente',
      signatureRight: share ? s.authorizedSignature : 'Assinatura Autorizada',
      address: null,
      credit: share ? 'Processado pelo software Kestro' : `Desenvolvido Por ${documentSettings().developerCreditName}`,
    }),
  });
}
