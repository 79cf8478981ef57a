import { useCallback, useMemo, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { cashOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { moneyText } from '../../core/format';
import { listFiguresProvider } from '../../core/providers';
import { useS } from '../../i18n/LanguageScope';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { dayRange, inRange, REPORTS_START } from './report-dates';
import { useReportNowAndNewest, useReportPages } from './report-pages';
import { readSalesReportTotal, salesReportSource } from './report-tallies';
import { invoiceRow, saleKey } from './report-rows';
import { DateRow, pagedReportState, InvoiceSearch, PagedRows, rangeCaption, ReportBody, ReportPage, usePickedRange } from './reports-ui';

/** The sales report: the range's sales newest first, ten at a time, with the card's total and the invoice search. */
export default function SalesReportScreen() {
  const s = useS();
  const currency = useAppValue('currencySign');
  const content = useRef<HTMLIonContentElement>(null);
  // Until a day is picked the range ends now, worked out again when shown and when the list changes.
  const { now, newest } = useReportNowAndNewest('transitionProvider');
  const { range, row } = usePickedRange(now, () => REPORTS_START);
  const [search, setSearch] = useState('');

  // The card's total comes from the day sums; a new range or search starts again from the first page.
  const days = useMemo(() => dayRange(range.from, range.to), [range]);
  const source = useMemo(() => salesReportSource(now), [now]);
  const lower = search.toLowerCase();
  const keep = useCallback(
    (sale: { invoiceNumber: unknown }, time: number | null) =>
      inRange(time, days) && (lower === '' || String(sale.invoiceNumber).toLowerCase().includes(lower)),
    [days, lower],
  );
  const figures = useQuery(
    listFiguresProvider('transitionProvider', ['salesReport', range.picked, days.from, days.to, now.getTime()], async (root) => ({
      total: await readSalesReportTotal(root, range.picked, range.from, range.to, now),
    })),
  );
  const state = useReportPages('transitionProvider', ['salesReport', days.from, days.to, now.getTime(), lower], source.reading, keep);
  const total = figures.data?.total ?? 0;

  return (
    <ReportPage title={s.saleReports} testId="sales-report" backHome contentRef={content}>
      <DateRow {...row} />
      <ReportBody {...pagedReportState(figures, newest, state)}>
        <div className="kestro-report-card">
          <IonIcon icon={cashOutline} style={{ fontSize: 24, color: '#114942' }} />
          <div className="kestro-report-big" data-testid="report-total">
            {moneyText(total, currency)}
          </div>
          <small data-testid="report-caption">{rangeCaption(s, s.totalSale, range.picked, range.from, range.to)}</small>
        </div>
        <InvoiceSearch value={search} onChange={setSearch} />
        <PagedRows pages={state} content={content} keyOf={saleKey} row={invoiceRow} empty={<EmptyScreenWidget />} />
      </ReportBody>
    </ReportPage>
  );
}
