/**
 * The A4 sale invoice and the quotation drawn on it: one layout, with one label set
 * per build (the viewer's texts come from the catalog, the share and offline builds'
 * are fixed Portuguese).
 */
import { getAllTaxFromCartList, numberText, shownText } from '../../core/format';
import type { AddToCartModel, PersonalInformationModel, SalesTransitionModel } from '../../core/records';
import { S } from '../../i18n';
import {
  a4Document,
  invoiceFooter,
  itemTable,
  partyRows,
  paymentLine,
  shopLines,
  type Column,
  type LabelRow,
  type TotalsRow,
} from './document-blocks';
import { documentSettings, type Build } from './document-settings';
import { dateAndTime, defaultFormattingLocale, lenientAmount, num, readInvoice, round2, serialList, strictAmount } from './document-values';
import type { FlowDocument } from './page-flow';

/**
 * Holds what differs between the builds, so that saleDocument can lay out the page with few build
 * checks of its own. Besides plain texts it carries line builders, the date locale, the columns
 * and two switches that shape the rows.
 */
interface SaleLabels {
  phoneLine: (phone: string) => string;
  addressLine: (address: string) => string;
  /**
   * Takes the whole profile, not one text, because the Portuguese line needs the tax number and
   * the name of its type.
   */
  taxLine: (profile: PersonalInformationModel) => string;
  title: string;
  customer: string;
  phone: string;
  address: string;
  partyGst: string;
  invoice: string;
  operator: string;
  admin: string;
  date: string;
  status: string;
  paid: string;
  due: string;
  /**
   * Left out by the viewer's labels, in which case undefined reaches partyRows as the name's line
   * limit.
   */
  customerMaxLines?: number;
  /**
   * A function, so the locale is looked up when the date is drawn and not when the labels are
   * made.
   */
  locale: () => string;
  columns: Column[];
  /**
   * Must be true exactly when columns has a warranty heading in third place, because it adds the
   * empty cell that stands under it.
   */
  warranty: boolean;
  /**
   * True for the viewer and share builds and false for offline, where serial numbers are not
   * printed.
   */
  serialsInDescription: boolean;
  paymentMethod: string;
  totalAmount: string;
  serviceShipping: string;
  subTotal: string;
  discount: string;
  netPayable: string;
  received: string;
  dueAmount: string;
  signatureLeft: string;
  signatureRight: string;
  shopAddress: string;
  credit: string;
}

/**
 * The catalog is read on each call, so a document built after a language change takes the new
 * texts.
 */
function viewerLabels(): SaleLabels {
  const s = S.current;
  return {
    phoneLine: (p) => `${s.phone}:  ${p}`,
    addressLine: (a) => `${s.address}: ${a}`,
    taxLine: (p) => `${s.shopGST}: ${p.gst}`,
    title: s.invoice,
    customer: s.customer,
    phone: s.phone,
    address: s.address,
    partyGst: s.partyGST,
    invoice: s.invoice,
    operator: s.sellsBy,
    admin: s.admin,
    date: s.date,
    status: s.status,
    paid: s.paid,
    due: s.due,
    // The viewer's date has a fixed locale, while the Portuguese builds ask
    // defaultFormattingLocale.
    locale: () => 'en-US',
    columns: [
      { heading: s.SL, flex: 1, align: 'center' },
      { heading: s.productDescription, flex: 4.5, align: 'left' },
      { heading: s.quantity, flex: 1.5, align: 'center' },
      { heading: s.unitPrice, flex: 1.7, align: 'right' },
      { heading: s.tax, flex: 1.5, align: 'right' },
      { heading: s.price, flex: 1.5, align: 'right' },
    ],
    warranty: false,
    serialsInDescription: true,
    paymentMethod: s.paymentMethod,
    totalAmount: s.totalAmount,
    serviceShipping: s.serviceShipping,
    subTotal: s.subTotal,
    discount: s.discount,
    netPayable: s.netPayableAmount,
    received: s.receivedAmount,
    dueAmount: s.dueAmount,
    signatureLeft: s.signatureOfCustomer,
    signatureRight: s.authorizedSignature,
    shopAddress: s.shopAddress,
    credit: `${s.poweredBy} ${documentSettings().footerCreditName}`,
  };
}

/**
 * The share and offline sets differ in the title, the operator label, the tax line, the unit price
 * heading and whether serial numbers are printed; the other texts are common to both.
 */
function portugueseLabels(build: 'share' | 'offline'): SaleLabels {
  const share = build === 'share';
  return {
    phoneLine: (p) => `Tel: ${p}`,
    addressLine: (a) => `Endereço: ${a}`,
    // The share line puts the type after "Loja" and falls back to "Nuit" when its shown text is
    // empty. The offline line starts with "Nuit" and adds the type after it.
    taxLine: (p) =>
      share ? `Loja ${shownText(p.gstOrTinNameType) || 'Nuit'}: ${p.gst}` : `Nuit ${shownText(p.gstOrTinNameType)}: ${p.gst}`,
    title: share ? 'Conta/Fatura' : 'Fatura',
    customer: 'Cliente',
    phone: 'Tel',
    address: 'Endereço',
    partyGst: 'Nuit',
    invoice: 'Fatura',
    operator: share ? 'Operador' : 'Opr',
    admin: 'Admin',
    date: 'Data',
    status: 'Status',
    paid: 'Pago',
    due: 'Devendo',
    customerMaxLines: 2,
    locale: defaultFormattingLocale,
    columns: [
      { heading: 'SL', flex: 1, align: 'center' },
      { heading: 'Descrição', flex: 4.5, align: 'left' },
      { heading: 'Garantia', flex: 1.5, align: 'center' },
      { heading: 'Qtd', flex: 1.5, align: 'center' },
      { heading: share ? 'unitário' : 'Unitário', flex: 1.7, align: 'right' },
      { heading: 'TAX', flex: 1.5, align: 'right' },
      { heading: 'Preço', flex: 1.5, align: 'right' },
    ],
    warranty: true,
    serialsInDescription: share,
    paymentMethod: 'Método de pagamento',
    totalAmount: 'Montante total',
    serviceShipping: 'Serviço/Envio',
    subTotal: 'Sub-Total',
    discount: 'Desconto',
    netPayable: 'Valor líquido a pagar',
    received: 'Valor recebido',
    dueAmount: 'Valor devido',
    signatureLeft: 'Assinatura do Cliente',
    signatureRight: 'Assinatura Autorizada',
    shopAddress: 'Nosso Endereço',
    credit: `Processado pelo software ${documentSettings().footerCreditName}`,
  };
}

/** What a quotation changes: its title, its validity row in place of the status, and no payment rows. */
function asQuotation(l: SaleLabels, build: Build): SaleLabels {
  // The spread makes a new object, so the labels passed in stay unchanged. The validity row and
  // the missing payment rows are not set here: saleDocument handles them from its quotation flag.
  return {
    ...l,
    phoneLine: build === 'viewer' ? (p) => `${S.current.phone}: ${p}` : l.phoneLine,
    title: 'Cotação',
    invoice: 'Cotação',
    customer: build === 'viewer' ? l.customer : 'Para',
  };
}

/** The unit price of a line: its "sub_total", which must be a number. */
const unitPrice = (line: AddToCartModel, i: number) => strictAmount(line.subTotal, `productList[${i}].sub_total`);

/** The tax of one line: Exclusive adds the rate, Inclusive takes it out of the amount, others have none. */
export function calculateItemTax(line: AddToCartModel, i = 0): number {
  // The rate is a percentage of the whole line, not of one unit. At 15, an Exclusive line of 2 at
  // 100 gives 200 * 15 / 100 = 30.
  const v = unitPrice(line, i) * line.quantity;
  const r = line.groupTaxRate;
  if (line.taxType === 'Exclusive') return (v * r) / 100;
  // Here the amount already contains the tax, so dividing by 1.15 finds the net part: 230 at 15 is
  // 200 net, leaving 30. The result is not rounded here.
  if (line.taxType === 'Inclusive') return v - v / (1 + r / 100);
  return 0;
}

/** The lines' total, rounded to two decimals. */
export function totalAmount({ transactions }: { transactions: SalesTransitionModel }): number {
  // A record without a product list counts as an empty one, and the total is then 0.
  const lines = transactions.productList ?? [];
  // The price is read strictly, but the quantity goes through text and the lenient reading.
  // Rounding happens once, after the sum, as in the sale return.
  return round2(lines.reduce((sum, line, i) => sum + unitPrice(line, i) * lenientAmount(String(line.quantity)), 0));
}

export interface SaleDocumentInput {
  profile: PersonalInformationModel;
  sale: SalesTransitionModel;
  build: Build;
  /** The quotation of the same layout. */
  quotation?: boolean;
}

/**
 * Reads the invoice, picks the labels, then builds rows, details and totals from them. A quotation
 * takes the same path and differs in its labels, its last detail row and the rows after the net
 * payable amount.
 */
export function saleDocument(input: SaleDocumentInput): FlowDocument {
  const { build, quotation = false } = input;
  const {
    profile,
    record: sale,
    lines,
    paid,
    date,
  } = readInvoice<AddToCartModel, SalesTransitionModel>({ profile: input.profile, record: input.sale }, !quotation);
  // The viewer test comes first, which leaves share or offline for portugueseLabels.
  const base = build === 'viewer' ? viewerLabels() : portugueseLabels(build);
  // The quotation's share build is the sale's offline build with its differences.
  const l = quotation ? asQuotation(build === 'share' ? portugueseLabels('offline') : base, build) : base;
  const rows = lines.map((line, i) => {
    const u = unitPrice(line, i);
    // Missing serial numbers count as none, and the description is then the bare name. Where the
    // labels switch serials off, the name still gets a line break after it.
    const serials = line.serialNumber ?? [];
    const name = shownText(line.productName);
    const description = l.serialsInDescription ? (serials.length > 0 ? `${name}\n${serialList(serials)}` : name) : `${name}\n`;
    const cells = [
      String(i + 1),
      description,
      num(line.quantity),
      num(lenientAmount(line.subTotal)),
      num(calculateItemTax(line, i)),
      num(round2(u * line.quantity)),
    ];
    // The six cells match the viewer's columns. The Portuguese builds have a seventh for the
    // warranty, so an empty cell goes in at index 2, after the description.
    if (l.warranty) cells.splice(2, 0, '');
    return cells;
  });
  const lineTotal = totalAmount({ transactions: sale });

  const details: LabelRow[] = [
    { label: l.invoice, value: `#${shownText(sale.invoiceNumber)}` },
    { label: l.operator, value: l.admin },
    { label: l.date, value: dateAndTime(date, l.locale()) },
    quotation ? { label: 'Validade', value: '15 Dias', bold: true } : { label: l.status, value: paid ? l.paid : l.due, bold: true },
  ];
  // The sub-total is computed here and the net payable is the sale's stored total. With lines of
  // 100, vat 15 and service 5 the sub-total is 120; it does not include the discount, printed
  // below it with a minus. Received is the total less what is due, so 100 with 40 due shows 60.
  const totals: TotalsRow[] = [
    { label: l.totalAmount, value: num(lineTotal) },
    ...getAllTaxFromCartList(lines).map((t) => ({ label: t.name, value: `${numberText(t.taxRate)}%` })),
    { label: l.serviceShipping, value: num(sale.serviceCharge) },
    'rule',
    { label: l.subTotal, value: num(sale.vat + sale.serviceCharge + lineTotal) },
    { label: l.discount, value: `- ${num(sale.discountAmount)}` },
    'rule',
    { label: l.netPayable, value: num(sale.totalAmount), bold: true },
    ...(quotation
      ? []
      : ([
          { label: l.received, value: num(sale.totalAmount - sale.dueAmount) },
          'rule',
          { label: l.dueAmount, value: num(sale.dueAmount) },
        ] as TotalsRow[])),
  ];
  // The profile's countryName is printed twice as the shop's address, in the band and again in the
  // footer.
  return a4Document({
    band: shopLines(
      profile,
      l.phoneLine(shownText(profile.phoneNumber)),
      l.addressLine(shownText(profile.countryName)),
      l.taxLine(profile),
    ),
    title: l.title,
    billTo: partyRows(sale, { name: l.customer, nameMaxLines: l.customerMaxLines, phone: l.phone, address: l.address, gst: l.partyGst }),
    details,
    table: itemTable(l.columns, rows),
    left: paymentLine(`${l.paymentMethod}: ${shownText(sale.paymentType)}`),
    totals,
    footer: invoiceFooter({
      signatureLeft: l.signatureLeft,
      signatureRight: l.signatureRight,
      address: `${l.shopAddress}: ${shownText(profile.countryName)}`,
      credit: l.credit,
    }),
  });
}
