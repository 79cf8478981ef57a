/** The loss-and-profit report as an A4 document: the shop, the period, one row per sale and the report's totals. */
import type { PersonalInformationModel, SalesTransitionModel } from '../../core/records';
import { shownText } from '../../core/format';
import { S } from '../../i18n';
import { itemTable, space, text } from './document-blocks';
import { documentSettings } from './document-settings';
import { defaultFormattingLocale, DocumentDataError, num, requiredDate, requiredRecord, round2, shortDate } from './document-values';
import type { FlowDocument, Node } from './page-flow';

/**
 * The three totals are printed as given and never checked against the sales, so the caller must
 * take both from the same report.
 */
export interface LossProfitInput {
  profile: PersonalInformationModel;
  sales: readonly SalesTransitionModel[];
  periodStart: string;
  periodEnd: string;
  /** The report's totals, as it wrote them (two decimals). */
  salesTotal: string;
  profitTotal: string;
  lossTotal: string;
  /**
   * Chooses the date locale and the wording; the columns, their widths and the row values are the
   * same in both builds.
   */
  build: 'viewer' | 'share';
}

export function lossProfitDocument(input: LossProfitInput): FlowDocument {
  const { sales, build } = input;
  const profile = requiredRecord(input.profile, 'profile');
  const viewer = build === 'viewer';
  const s = S.current;
  const locale = viewer ? 'en-US' : defaultFormattingLocale();
  const start = shortDate(requiredDate(input.periodStart, 'periodStart'), locale);
  const end = shortDate(requiredDate(input.periodEnd, 'periodEnd'), locale);
  const rows = sales.map((sale, i) => {
    // The path a data error names, counted from 0: the third sale gives "sales[2].lossProfit",
    // though its SL cell shows 3.
    const field = (name: string) => `sales[${i}].${name}`;
    const profit = sale.lossProfit;
    // A missing, NaN or infinite profit stops the whole document, while such a totalAmount further
    // down counts as 0. The sign of the profit picks the cell: -12.5 passes 0 to Lucro and -12.5,
    // minus kept, to Perda; exactly 0 goes to Lucro.
    if (typeof profit !== 'number' || !Number.isFinite(profit)) throw new DocumentDataError(field('lossProfit'));
    if (sale.invoiceNumber === null || sale.invoiceNumber === undefined) throw new DocumentDataError(field('invoiceNumber'));
    if (sale.customerName === null || sale.customerName === undefined) throw new DocumentDataError(field('customerName'));
    return [
      String(i + 1),
      shortDate(requiredDate(sale.purchaseDate, field('purchaseDate')), locale),
      sale.invoiceNumber,
      sale.customerName,
      num(Number.isFinite(sale.totalAmount) ? sale.totalAmount : 0),
      num(profit >= 0 ? round2(profit) : 0),
      num(profit < 0 ? round2(profit) : 0),
    ];
  });
  // Added after the sales are numbered, so it has no SL. With no sales it is the table's only row.
  rows.push(['', '', '', viewer ? `${s.subTotal}:` : 'Sub Total:', input.salesTotal, input.profitTotal, input.lossTotal]);
  // The order must match the seven cells built for each row above, the totals row included.
  const columns = [
    { heading: 'SL', flex: 1, align: 'center' as const },
    { heading: 'Data', flex: 1.5, align: 'left' as const },
    { heading: 'Fatura', flex: 1.5, align: 'center' as const },
    { heading: 'Cliente', flex: 5, align: 'left' as const },
    { heading: viewer ? 'Valor' : 'Valor da venda', flex: 2, align: 'center' as const },
    { heading: 'Lucro', flex: 1.7, align: 'center' as const },
    { heading: 'Perda', flex: 1.7, align: 'center' as const },
  ];
  // The zero-thickness rule draws nothing visible, but having no width it makes the stack take the
  // whole room. Without it the stack would shrink to its text and stand at the left of the header.
  const centred = (t: string, size: number, bold = false, underline = false): Node => ({
    kind: 'stack',
    align: 'center',
    children: [
      { kind: 'rule', thickness: 0 },
      text(t, size, { bold, align: 'center', underline: underline ? { gap: 2, thickness: 1 } : undefined }),
    ],
  });
  const header: Node = {
    kind: 'stack',
    children: [
      centred(shownText(profile.companyName), 25, true),
      centred(
        viewer
          ? `${s.address}: ${shownText(profile.countryName)}, ${s.phoneNumber}:${shownText(profile.phoneNumber)}`
          : `Endereço: ${shownText(profile.countryName)}, Tel:${shownText(profile.phoneNumber)}`,
        11,
      ),
      space(10),
      centred(viewer ? s.lossProfitReport : 'Relatório de perdas/lucro', 16, true, true),
      space(10),
      centred(viewer ? `${s.duration}: ${s.from} ${start} to ${end}` : `Duração: De ${start} para ${end}`, 11),
    ],
  };
  const footer: Node = {
    kind: 'stack',
    children: [
      { kind: 'rule', thickness: 0.5, color: '#9E9E9E' },
      space(4),
      centred(viewer ? `${s.poweredBy} ${documentSettings().footerCreditName}` : 'Processado pelo software Kestro', 10),
    ],
  };
  return {
    margin: 14,
    bodyInset: 0,
    // The page flow asks for these on each page and gets the same node, so shop, title and period
    // repeat. The 20-point space belongs to the body and comes once, before the table; on later
    // pages the table starts right under the header.
    header: () => header,
    footer: () => footer,
    body: [space(20), itemTable(columns, rows, { gridColor: '#9E9E9E', headingFill: '#EEEEEE' })],
  };
}
