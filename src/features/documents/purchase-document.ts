/** The A4 purchase invoice in its three builds. */
import { currentLanguageCode, S } from '../../i18n';
import { getLocalizedPdfText, shownText } from '../../core/format';
import type { PersonalInformationModel, ProductModel, PurchaseTransactionModel } from '../../core/records';
import { a4Document, invoiceFooter, itemTable, partyRows, paymentLine, shopLines, type Column, type LabelRow } from './document-blocks';
import { documentSettings, type Build } from './document-settings';
import { dateAndTime, defaultFormattingLocale, lenientAmount, num, readInvoice, round2, serialList, strictAmount } from './document-values';
import type { FontFile } from './pdf-engine';
import type { FlowDocument } from './page-flow';

/** The font of the viewer build's phone line, by the interface language; the name it is registered under. */
export function getFont(code: string = currentLanguageCode): { name: string; file: FontFile; asset: string } {
  // The names carry a "Lang-" prefix so that registering one does not replace the "Roboto" that
  // renderDocument may have registered in the same document. The default case shares the file
  // "roboto" with it, and fontFile keeps the bytes, so that file is still read once.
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

/**
 * The path handed to strictAmount counts lines from zero: the third line's price is
 * productList[2].productPurchasePrice.
 */
const price = (p: ProductModel, i: number) => strictAmount(p.productPurchasePrice, `productList[${i}].productPurchasePrice`);
const quantity = (p: ProductModel, i: number) => strictAmount(p.productStock, `productList[${i}].productStock`);

/** The lines' total: price times quantity summed, both read strictly, rounded to two decimals. */
export function totalPurchaseAmount({ transactions }: { transactions: PurchaseTransactionModel }): number {
  // A purchase without a product list totals 0.
  const lines = transactions.productList ?? [];
  // Rounding happens once, after the sum. Three lines of 1 × 0.333 add up to 0.999 and give 1,
  // although their rows, rounded one by one, show 0.33 and would add up to 0.99.
  return round2(lines.reduce((sum, p, i) => sum + price(p, i) * quantity(p, i), 0));
}

export interface PurchaseDocumentInput {
  profile: PersonalInformationModel;
  purchase: PurchaseTransactionModel;
  build: Build;
}

/**
 * The two belong together: the flow may name a font that is known to the renderer only if fonts is
 * passed on to renderDocument as its option.
 */
export interface PurchaseDocument {
  flow: FlowDocument;
  fonts: Record<string, FontFile>;
}

/**
 * Reads the record first, then builds the blocks and hands them to a4Document. The viewer build
 * takes its labels from the language catalog; the share and offline builds use fixed Portuguese
 * ones and differ from each other just in the footer's address label.
 */
export function purchaseDocument(input: PurchaseDocumentInput): PurchaseDocument {
  const { build } = input;
  // From here on the profile and purchase are the ones readInvoice returns, not those of the
  // input.
  const {
    profile,
    record: purchase,
    lines,
    paid,
    date,
  } = readInvoice<ProductModel, PurchaseTransactionModel>({
    profile: input.profile,
    record: input.purchase,
  });
  const viewer = build === 'viewer';
  const s = S.current;
  // Worked out before any block is built, so a price or quantity that strictAmount rejects stops
  // the document here.
  const lineTotal = totalPurchaseAmount({ transactions: purchase });
  // Null outside the viewer build, which is why the phone line may assert it inside its viewer
  // branch.
  const font = viewer ? getFont() : null;

  const phone = shownText(profile.phoneNumber);
  // The viewer's phone line has its own size and font, and that font name must match the key
  // returned in fonts. The address line prints countryName, the field that holds the shop's
  // address.
  const band = shopLines(
    profile,
    viewer
      ? // Bijoy text needs the Bengali ANSI font, which is not shipped: Bengali stays Unicode, set in Roboto.
        {
          text: getLocalizedPdfText(`${s.phone}: ${phone}`, { fontSize: 14 }, currentLanguageCode === 'bn' ? 'en' : currentLanguageCode)
            .text,
          size: 14,
          font: font!.name,
        }
      : `Telefone: ${phone}`,
    `${viewer ? s.address : 'Endereço'}: ${shownText(profile.countryName)}`,
    `${viewer ? s.shopGST : 'Nuit'}: ${profile.gst}`,
  );
  const billTo = partyRows(purchase, {
    name: viewer ? s.customer : 'Cliente',
    nameMaxLines: viewer ? undefined : 2,
    phone: viewer ? s.phone : 'Telefone',
    address: viewer ? s.address : 'Endereço',
    gst: viewer ? s.partyGST : 'GST da Parte',
  });
  const details: LabelRow[] = [
    { label: viewer ? s.invoice : 'Fatura', value: `#${shownText(purchase.invoiceNumber)}` },
    { label: viewer ? s.sellsBy : 'Vendido Por', value: viewer ? s.admin : 'Admin' },
    { label: viewer ? s.date : 'Data', value: dateAndTime(date, viewer ? 'en-US' : defaultFormattingLocale()) },
    { label: viewer ? s.status : 'Status', value: paid ? (viewer ? s.paid : 'Pago') : viewer ? s.due : 'Devido', bold: true },
  ];
  // The last two columns swap their widths between builds, 1.5 and 1.7, so the flex sum stays 11.7
  // and the other columns keep their share of the table.
  const columns: Column[] = [
    { heading: viewer ? s.SL : 'Nº', flex: 1, align: 'center' },
    { heading: viewer ? s.productDescription : 'Descrição do Produto', flex: 6, align: 'left' },
    { heading: viewer ? s.quantity : 'Quantidade', flex: 1.5, align: 'center' },
    { heading: viewer ? s.unitPrice : 'Preço Unitário', flex: viewer ? 1.5 : 1.7, align: 'right' },
    { heading: viewer ? s.price : 'Preço', flex: viewer ? 1.7 : 1.5, align: 'right' },
  ];
  const rows = lines.map((p, i) => {
    const serials = p.serialNumber ?? [];
    // Outside the viewer build the line break stays even without serial numbers, so such a row
    // still ends in an empty second line.
    const description =
      viewer && serials.length === 0
        ? shownText(p.productName)
        : `${shownText(p.productName)}\n${serials.length > 0 ? serialList(serials) : ''}`;
    // The cells follow the order of columns. Quantity and unit price are read leniently for
    // display, but the amount is multiplied from the strict readings: 1.5 at 10 gives 15.
    return [
      String(i + 1),
      description,
      num(lenientAmount(p.productStock)),
      num(lenientAmount(p.productPurchasePrice)),
      num(round2(price(p, i) * quantity(p, i))),
    ];
  });
  // The total and subtotal come from the lines, while discount, net payable and due are the stored
  // amounts. Received is derived from those: 100 payable with 30 due shows 70. Changing the lines
  // alone therefore leaves the lower rows as they were.
  return {
    fonts: font ? { [font.name]: font.file } : {},
    flow: a4Document({
      band,
      title: viewer ? s.invoice : 'Fatura/Recibo',
      billTo,
      details,
      table: itemTable(columns, rows),
      left: paymentLine(`${viewer ? s.paymentMethod : 'Método de Pagamento'}: ${shownText(purchase.paymentType)}`),
      totals: [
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
      ],
      footer: purchaseFooter(profile, build),
    }),
  };
}

/** The purchase invoice's footer; the due receipt's share and offline builds use it too. */
export function purchaseFooter(profile: PersonalInformationModel, build: Build) {
  const s = S.current;
  const credit = documentSettings().footerCreditName;
  const address = shownText(profile.countryName);
  // The catalog labels are returned early; what follows serves both share and offline, where share
  // says "Endereço" and offline "Endereço da Loja".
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
