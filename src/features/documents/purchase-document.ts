/** The A4 purchase invoice in its three builds. */
import { currentLanguageCode, S } from '../../i18n';
import { getLocalizedPdfText, shownText } from '../../core/format';
import type { PersonalInformationModel, ProductModel, PurchaseTransactionModel } from '../../core/records';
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
  type Column,
  type LabelRow,
} from './document-blocks';
import { documentSettings, type Build } from './document-settings';
import {
  dateAndTime,
  defaultFormattingLocale,
  isBlank,
  lenientAmount,
  num,
  requiredDate,
  requiredFlag,
  requiredList,
  requiredRecord,
  round2,
  serialList,
  strictAmount,
} from './document-values';
import type { FontFile } from './pdf-engine';
import type { FlowDocument } from './page-flow';

/** The font of the viewer build's phone line, by the interface language; the name it is registered under. */
export function getFont(code: string = currentLanguageCode): { name: string; file: FontFile; asset: string } {
  switch (code) {
    case 'ar':
      return { name: 'Lang-Amiri', file: 'amiri', asset: 'images/Amiri-Regular.ttf' };
    case 'hi':
      return { name: 'Lang-Hind', file: 'hind', asset: 'images/Hind-Regular.ttf' };
    case 'fr':
      return { name: 'Lang-Didot', file: 'gfs-didot', asset: 'images/GFSDidot-Regular.ttf' };
    // No Bengali ANSI font ships with the app: Bengali is set in Roboto (its letters print "?").
    default:
      return { name: 'Lang-Roboto', file: 'roboto', asset: 'images/Roboto-Regular.ttf' };
  }
}

const price = (p: ProductModel, i: number) => strictAmount(p.productPurchasePrice, `productList[${i}].productPurchasePrice`);
const quantity = (p: ProductModel, i: number) => strictAmount(p.productStock, `productList[${i}].productStock`);

/** The lines' total: price times quantity summed, both read strictly, rounded to two decimals. */
export function totalPurchaseAmount({ transactions }: { transactions: PurchaseTransactionModel }): number {
  const lines = transactions.productList ?? [];
  return round2(lines.reduce((sum, p, i) => sum + price(p, i) * quantity(p, i), 0));
}

export interface PurchaseDocumentInput {
  profile: PersonalInformationModel;
  purchase: PurchaseTransactionModel;
  build: Build;
}

export interface PurchaseDocument {
  flow: FlowDocument;
  fonts: Record<string, FontFile>;
}

export function purchaseDocument(input: PurchaseDocumentInput): PurchaseDocument {
  const { build } = input;
  const profile = requiredRecord(input.profile, 'profile');
  const purchase = requiredRecord(input.purchase, 'record');
  const viewer = build === 'viewer';
  const s = S.current;
  const lines = requiredList(purchase.productList, 'productList');
  const paid = requiredFlag(purchase.isPaid, 'isPaid');
  const date = requiredDate(purchase.purchaseDate, 'purchaseDate');
  const lineTotal = totalPurchaseAmount({ transactions: purchase });
  const font = viewer ? getFont() : null;

  const phone = shownText(profile.phoneNumber);
  const band = shopBand([
    { text: shownText(profile.companyName), size: 22, bold: true },
    viewer
      ? // Bijoy text needs the Bengali ANSI font, which is not shipped: Bengali stays Unicode, set in Roboto.
        {
          text: getLocalizedPdfText(`${s.phone}: ${phone}`, { fontSize: 14 }, currentLanguageCode === 'bn' ? 'en' : currentLanguageCode)
            .text,
          size: 14,
          font: font!.name,
        }
      : { text: `Telefone: ${phone}`, size: 14 },
    { text: `${viewer ? s.address : 'Endereço'}: ${shownText(profile.countryName)}`, size: 14 },
    ...(isBlank(profile.gst) ? [] : [{ text: `${viewer ? s.shopGST : 'Nuit'}: ${profile.gst}`, size: 14 }]),
  ]);
  const billTo: LabelRow[] = [
    { label: viewer ? s.customer : 'Cliente', value: purchase.customerName, maxLines: viewer ? undefined : 2 },
    { label: viewer ? s.phone : 'Telefone', value: purchase.customerPhone },
    { label: viewer ? s.address : 'Endereço', value: purchase.customerAddress },
    ...(isBlank(purchase.customerGst) ? [] : [{ label: viewer ? s.partyGST : 'GST da Parte', value: purchase.customerGst }]),
  ];
  const details: LabelRow[] = [
    { label: viewer ? s.invoice : 'Fatura', value: `#${shownText(purchase.invoiceNumber)}` },
    { label: viewer ? s.sellsBy : 'Vendido Por', value: viewer ? s.admin : 'Admin' },
    { label: viewer ? s.date : 'Data', value: dateAndTime(date, viewer ? 'en-US' : defaultFormattingLocale()) },
    { label: viewer ? s.status : 'Status', value: paid ? (viewer ? s.paid : 'Pago') : viewer ? s.due : 'Devido', bold: true },
  ];
  const columns: Column[] = [
    { heading: viewer ? s.SL : 'Nº', flex: 1, align: 'center' },
    { heading: viewer ? s.productDescription : 'Descrição do Produto', flex: 6, align: 'left' },
    { heading: viewer ? s.quantity : 'Quantidade', flex: 1.5, align: 'center' },
    { heading: viewer ? s.unitPrice : 'Preço Unitário', flex: viewer ? 1.5 : 1.7, align: 'right' },
    { heading: viewer ? s.price : 'Preço', flex: viewer ? 1.7 : 1.5, align: 'right' },
  ];
  const rows = lines.map((p, i) => {
    const serials = p.serialNumber ?? [];
    const description =
      viewer && serials.length === 0
        ? shownText(p.productName)
        : `${shownText(p.productName)}\n${serials.length > 0 ? serialList(serials) : ''}`;
    return [
      String(i + 1),
      description,
      num(lenientAmount(p.productStock)),
      num(lenientAmount(p.productPurchasePrice)),
      num(round2(price(p, i) * quantity(p, i))),
    ];
  });
  const totals = totalsBlock([
    { label: viewer ? s.totalAmount : 'Valor Total', value: num(lineTotal) },
    { label: viewer ? s.serviceShipping : 'Serviço/Envio', value: '0' },
    'rule',
    { label: viewer ? s.subTotal : 'Subtotal', value: num(lineTotal) },
    { label: viewer ? s.discount : 'Desconto', value: `- ${num(purchase.discountAmount)}` },
    'rule',
    { label: viewer ? s.netPayableAmount : 'Valor Líquido a Pagar', value: num(purchase.totalAmount), bold: true },
    { label: viewer ? s.receivedAmount : 'Valor Recebido', value: num(purchase.totalAmount - purchase.dueAmount) },
    'rule',
    { label: viewer ? s.dueAmount : 'Valor Devido', value: num(purchase.dueAmount) },
  ]);
  const header = invoiceHeader(
    band,
    viewer ? s.invoice : 'Fatura/Recibo',
    labelRows(billTo, BILL_TO_WIDTHS),
    labelRows(details, DETAILS_WIDTHS),
  );
  const footer = purchaseFooter(profile, build);
  return {
    fonts: font ? { [font.name]: font.file } : {},
    flow: {
      margin: 0,
      bodyInset: A4_BODY_INSET,
      header: () => header,
      footer: () => footer,
      body: [
        itemTable(columns, rows),
        space(14.17),
        paymentAndTotals(paymentLine(`${viewer ? s.paymentMethod : 'Método de Pagamento'}: ${shownText(purchase.paymentType)}`), totals),
        space(20),
      ],
    },
  };
}

/** The purchase invoice's footer; the due receipt's share and offline builds use it too. */
export function purchaseFooter(profile: PersonalInformationModel, build: Build) {
  const s = S.current;
  const credit = documentSettings().footerCreditName;
  const address = shownText(profile.countryName);
  if (build === 'viewer') {
    return invoiceFooter({
      signatureLeft: s.signatureOfCustomer,
      signatureRight: s.authorizedSignature,
      address: `${s.shopAddress}: ${address}`,
      credit: `${s.poweredBy} ${credit}`,
    });
  }
  return invoiceFooter({
    signatureLeft: 'Assinatura do Cliente',
    signatureRight: 'Assinatura Autorizada',
    address: `${build === 'share' ? 'Endereço' : 'Endereço da Loja'}: ${address}`,
    credit: `Desenvolvido Por ${credit}`,
  });
}
