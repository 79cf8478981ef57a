/*
 * Shows what one sale earned or lost, from the sale record handed over in the screen's entry.
 * saleBreakdown turns the product list into the table's lines and the two sums, while the
 * customer, total quantity, discount and net come from the record's own fields. Nothing is queried
 * here: without a sale in the entry only an empty page is drawn.
 */
import { IonPage } from '@ionic/react';
import { useAppValue } from '../../shell/app-values';
import { myFormat, readAmount } from '../../core/format';
import type { SalesTransitionModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { useScreenEntry, useStartOverWithout } from '../catalogue/screen-entry';
import { strictDate } from './report-dates';
import { REPORT_PATHS } from '../../shell/paths/report-paths';
import { saleBreakdown, whole } from './sale-breakdown';
import { jm, ReportPage, ReportTable, yMMMd } from './reports-ui';
import { REPORTS_TEXTS as T } from './reports-texts';

export default function SingleLossProfitScreen() {
  const entry = useScreenEntry<{ sale: SalesTransitionModel }>(REPORT_PATHS.singleLossProfit);
  // Both hooks stay above the early return, because React needs the same hooks in the same order
  // on every render.
  useStartOverWithout(entry.args, REPORT_PATHS.lossProfitReport);
  if (!entry.args) return <IonPage />;
  // The entry's key makes React mount a fresh Breakdown when another entry takes over.
  return <Breakdown key={entry.key} sale={entry.args.sale} />;
}

/** One sale line by line: each line's profit or loss in whole units, the sums with their decimals, the discount and the stored net. */
function Breakdown({ sale }: { sale: SalesTransitionModel }) {
  const s = useS();
  const currency = useAppValue('currencySign');
  const money = (n: number) => `${currency}${myFormat.format(n)}`;
  // A line's result lands in one column only: 12 goes under profit with 0 under loss, -12 puts 0
  // under profit and 12 under loss, and a result of 0 counts as profit.
  const { lines, profit, loss } = saleBreakdown(sale.productList);
  const date = strictDate(sale.purchaseDate);
  // The net is the stored figure, not a sum of the lines. Its sign only picks the label, 0 reading
  // as profit, and the amount is shown without it.
  const net = readAmount(sale.lossProfit);
  return (
    <ReportPage title={s.lossOrProfitDetails} testId="single-loss-profit">
      <div className="kestro-report-card">
        <b>
          {s.invoice} # {sale.invoiceNumber}
        </b>
        <div className="kestro-report-line">
          <span>{sale.customerName}</span>
          <span>
            {s.date}: {date ? yMMMd(date) : ''}
          </span>
        </div>
        <div className="kestro-report-line">
          <small>
            {s.mobile}: {sale.customerPhone}
          </small>
          <small>{date ? jm(date) : ''}</small>
        </div>
      </div>
      <ReportTable heads={[T.description, s.quantity, s.profit, s.loss]}>
        {lines.map((l, i) => (
          <tr key={i} data-testid="breakdown-line">
            <td>{l.name}</td>
            <td>{String(l.quantity)}</td>
            <td>{l.result >= 0 ? money(whole(l.result)) : '0'}</td>
            <td>{l.result < 0 ? money(whole(-l.result)) : '0'}</td>
          </tr>
        ))}
      </ReportTable>
      <div className="kestro-report-card">
        <div className="kestro-report-line">
          <b>{s.total}</b>
          <span>{String(sale.totalQuantity ?? '')}</span>
          <span data-testid="lines-profit">{money(profit)}</span>
          <span data-testid="lines-loss">{money(loss)}</span>
        </div>
        <div className="kestro-report-line">
          <b>{s.discount}</b>
          <span>{money(whole(readAmount(sale.discountAmount)))}</span>
        </div>
        <div className="kestro-report-line">
          <b>{net >= 0 ? s.totalProfit : s.totalLoss}</b>
          <span data-testid="net">{money(whole(Math.abs(net)))}</span>
        </div>
      </div>
    </ReportPage>
  );
}
