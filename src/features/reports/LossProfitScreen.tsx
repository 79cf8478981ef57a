import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useAppValue } from '../../shell/app-values';
import { myFormat } from '../../core/format';
import { transitionProvider } from '../../core/providers';
import { useS } from '../../i18n/LanguageScope';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { endOfDay } from './report-dates';
import { LossProfitScreenPaginationNotifier as paging } from './report-paging';
import { TransactionRow } from './report-rows';
import { DateRow, errorText, PageEnd, ReportPage, Waiting } from './reports-ui';

/** "/Loss/Profit": the month's sales (or the picked days') with their total profit and loss, ten at a time. */
export default function LossProfitScreen() {
  const s = useS();
  const currency = useAppValue('currencySign');
  const sales = useQuery(transitionProvider());
  const state = useStore(paging);
  const content = useRef<HTMLIonContentElement>(null);
  const [now] = useState(() => new Date());
  const [range, setRange] = useState(() => ({ from: new Date(now.getFullYear(), 0, 1), to: now, picked: false }));
  const list = sales.data;
  // A picked To day counts through its end, today's too.
  const toEnd = range.picked ? endOfDay(range.to) : range.to;

  useEffect(() => {
    paging.getState().resetPagination();
    if (list) paging.getState().loadMoreTransactions(list, range.from, range.picked, toEnd, now);
    // toEnd follows range.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list, range, now]);
  const load = useCallback(() => {
    if (list) paging.getState().loadMoreTransactions(list, range.from, range.picked, toEnd, now);
  }, [list, range, toEnd, now]);

  return (
    <ReportPage title={s.lossOrProfit} testId="loss-profit-list" backHome contentRef={content}>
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
        <div className="kestro-report-centre" style={{ color: 'red' }}>
          Error loading transactions: {errorText(sales.error)}
        </div>
      ) : state.displayedTransactions.length === 0 && !state.isLoading ? (
        <EmptyScreenWidget />
      ) : (
        <>
          <div className="kestro-report-card kestro-report-kpis" style={{ gridTemplateColumns: '1fr 1fr' }}>
            <div className="kestro-report-profit">
              <b data-testid="total-profit">
                {currency}
                {myFormat.format(state.totalProfit)}
              </b>
              {s.profit}
            </div>
            <div style={{ color: '#EA580C' }}>
              <b data-testid="total-loss">
                {currency}
                {myFormat.format(state.totalLoss)}
              </b>
              {s.loss}
            </div>
          </div>
          <div data-testid="report-rows">
            {state.displayedTransactions.map((d) => (
              <TransactionRow key={d.record.key ?? d.record.invoiceNumber} item={d} kind="sale" mode="profit" />
            ))}
          </div>
          <PageEnd hasMore={state.hasMore} shown={state.displayedTransactions.length} load={load} content={content} />
        </>
      )}
    </ReportPage>
  );
}
