import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon, IonSearchbar } from '@ionic/react';
import { cashOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useAppValue } from '../../shell/app-values';
import { moneyText } from '../../core/format';
import { transitionProvider } from '../../core/providers';
import { useS } from '../../i18n/LanguageScope';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { REPORTS_START } from './report-dates';
import { salesReportTotal } from './report-kernel';
import { SalesReportPaginationNotifier as paging } from './report-paging';
import { TransactionRow } from './report-rows';
import { DateRow, errorText, PageEnd, ReportPage, Waiting, yMMMd } from './reports-ui';

/** The sales report: the range's sales newest first, ten at a time, with the card's total and the invoice search. */
export default function SalesReportScreen() {
  const s = useS();
  const currency = useAppValue('currencySign');
  const sales = useQuery(transitionProvider());
  const state = useStore(paging);
  const content = useRef<HTMLIonContentElement>(null);
  const [now] = useState(() => new Date());
  const [range, setRange] = useState(() => ({ from: REPORTS_START, to: now, picked: false }));
  const [search, setSearch] = useState('');
  const list = sales.data;

  // A new opening, a new list, a new range or a new search start again from the first page.
  useEffect(() => {
    paging.getState().resetPagination();
    if (list) paging.getState().loadMoreTransactions(list, range.from, search, range.to, now);
  }, [list, range, search, now]);

  const load = useCallback(() => {
    if (list) paging.getState().loadMoreTransactions(list, range.from, search, range.to, now);
  }, [list, range, search, now]);
  const total = useMemo(() => (list ? salesReportTotal(list, range.picked, range.from, range.to, now) : 0), [list, range, now]);

  const caption = range.picked
    ? `${s.totalSale} ${s.from} ${yMMMd(range.from)} ${s.to} ${yMMMd(range.to)})`
    : `${s.totalSale} ${s.thisMonth}`;
  return (
    <ReportPage title={s.saleReports} testId="sales-report" backHome contentRef={content}>
      <DateRow
        from={range.from}
        to={range.to}
        fromLabel={s.formDate}
        toLabel={s.toDate}
        toMin={range.from}
        onFrom={(d) => setRange((r) => ({ ...r, from: d, picked: true }))}
        onTo={(d) => setRange((r) => ({ ...r, to: d, picked: true }))}
      />
      {sales.isPending ? (
        <Waiting />
      ) : sales.isError && !list ? (
        <div className="kestro-report-centre">{errorText(sales.error)}</div>
      ) : list && list.length === 0 ? (
        <EmptyScreenWidget />
      ) : (
        <>
          <div className="kestro-report-card">
            <IonIcon icon={cashOutline} style={{ fontSize: 24, color: '#114942' }} />
            <div className="kestro-report-big" data-testid="report-total">
              {moneyText(total, currency)}
            </div>
            <small data-testid="report-caption">{caption}</small>
          </div>
          <IonSearchbar
            className="kestro-report-search"
            data-testid="invoice-search"
            placeholder={s.enterInvoiceNumber}
            aria-label={s.invoiceNumber}
            debounce={0}
            value={search}
            onIonInput={(e) => setSearch(String(e.detail.value ?? ''))}
          />
          {state.displayedTransactions.length === 0 && !state.isLoading ? (
            <EmptyScreenWidget />
          ) : (
            <div data-testid="report-rows">
              {state.displayedTransactions.map((d) => (
                <TransactionRow key={d.record.key ?? d.record.invoiceNumber} item={d} kind="sale" mode="invoice" />
              ))}
            </div>
          )}
          <PageEnd hasMore={state.hasMore} shown={state.displayedTransactions.length} load={load} content={content} />
        </>
      )}
    </ReportPage>
  );
}
