// The loss-and-profit document of a busy month (3,000 sales), laid out by the page flow
// and encoded, beside pdfkit writing the same cell texts, grid rules and page breaks at
// fixed places, unmeasured, in the same run.
import { localDate, formatDateText } from '../src/core/format';
import { PersonalInformationModel, SalesTransitionModel } from '../src/core/records';
import { Locale, S } from '../src/i18n';
import { lossProfitDocument } from '../src/features/documents/loss-profit-document';
import { loadEngine, renderDocument } from '../src/features/documents/pdf-engine';
import { encode } from '../src/features/documents/page-flow';
import { meanTimedMs, type Figure } from './harness';

const SALES = 3_000;
const RUNS = 5;

/**
 * Every field derives from the index, so each run measures identical data. Days cycle through 1 to
 * 28, which keeps them valid within March, and every seventh sale is a loss: i = 0 gives -12.5, i
 * = 8 gives 20.5.
 */
function month(): SalesTransitionModel[] {
  return Array.from({ length: SALES }, (_, i) =>
    SalesTransitionModel.create({
      customerName: `Cliente ${i % 400}`,
      customerPhone: '84',
      customerAddress: '',
      customerType: 'Retailer',
      customerGst: '',
      customerImage: '',
      invoiceNumber: String(100_000 + i),
      purchaseDate: formatDateText(localDate(2026, 3, 1 + (i % 28), 9 + (i % 10), i % 60)),
      totalAmount: 150 + (i % 97) * 3.25,
      dueAmount: 0,
      returnAmount: 0,
      serviceCharge: 0,
      vat: 0,
      discountAmount: 0,
      lossProfit: (i % 7 === 0 ? -1 : 1) * (12.5 + (i % 13)),
      isPaid: true,
      paymentType: 'Dinheiro',
    }),
  );
}

export async function documentFigures(): Promise<Figure[]> {
  S.loadNow(new Locale('en'));
  const profile = PersonalInformationModel.create({
    companyName: 'Loja Central',
    phoneNumber: '841234567',
    countryName: 'Maputo',
    gst: '',
  });
  const sales = month();
  const input = {
    profile,
    sales,
    periodStart: '2026-03-01 00:00:00.000',
    periodEnd: '2026-03-31 23:59:59.000',
    salesTotal: '1.00',
    profitTotal: '1.00',
    lossTotal: '1.00',
    build: 'share' as const,
  };
  // Overwritten by each run, so after timing it holds the last run's page count, which the check
  // and the figure's name below both read.
  let pages = 0;
  const ours = await meanTimedMs(async () => {
    pages = (await renderDocument(lossProfitDocument(input))).pages;
  }, RUNS);

  // The same cells at fixed places: 36 rows of 20 points a page, no measuring.
  const { create } = await loadEngine();
  // The weights add up to 14.4, so the columns together fill exactly 567.28 points: weight 1 gives
  // about 39.4, weight 5 about 197. Changing one weight means changing the divisor too.
  const widths = [1, 1.5, 1.5, 5, 2, 1.7, 1.7].map((f) => (567.28 * f) / 14.4);
  // Built before the timer starts, so turning sales into strings is not charged to the baseline.
  const cells = sales.map((s, i) => [String(i + 1), '3/1/2026', s.invoiceNumber, s.customerName, String(s.totalAmount), '12.5', '0']);
  const baseline = await meanTimedMs(async () => {
    const doc = create();
    // 3,000 rows make 84 pages: 83 full ones and a last one of 12 rows.
    for (let start = 0; start < cells.length; start += 36) {
      // Zero margin matters: with pdfkit's default margins the footer at 810 would lie past the
      // bottom limit and trigger an extra page.
      doc.addPage({ size: 'A4', margin: 0 });
      doc.font('Helvetica-Bold').fontSize(25).text('Loja Central', 14, 14, { width: 567, align: 'center' });
      doc.font('Helvetica').fontSize(9.6);
      let y = 120;
      for (const row of cells.slice(start, start + 36)) {
        let x = 14;
        row.forEach((cell, c) => {
          // Five points of padding on both sides, hence the 10 taken off the width.
          doc.text(cell, x + 5, y + 5, { width: widths[c] - 10, lineBreak: false });
          x += widths[c];
        });
        doc.lineWidth(1).rect(14, y, 567.28, 20).stroke('#9E9E9E');
        y += 20;
      }
      let x = 14;
      // The last column is left out because the row rectangles already draw the right edge. Here y
      // is the bottom of the last row, so on the 12-row page the rules stop at 360.
      for (const w of widths.slice(0, -1)) {
        x += w;
        doc.moveTo(x, 120).lineTo(x, y);
      }
      doc.stroke('#9E9E9E');
      doc.fontSize(10).text('Processado pelo software Kestro', 14, 810, { width: 567, align: 'center' });
    }
    // Encoding stays inside the timed callback, since the baseline must cover finishing the
    // document as well as drawing it.
    await encode(doc);
  }, RUNS);
  if (pages < 2) throw new Error('the loss-and-profit document should span pages');
  return [
    {
      name: `loss-and-profit document, ${SALES} sales (${pages} pages)`,
      ours,
      baselineName: 'pdfkit, same cells at fixed places',
      baseline,
      limit: 3,
    },
  ];
}
