import { useCallback, useMemo, useRef } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { myFormat } from '../../core/format';
import { listFiguresProvider } from '../../core/providers';
import { useS } from '../../i18n/LanguageScope';
import { endOfDay, inRange, monthRange } from './report-dates';
import { useReportNow, useReportPages } from './report-pages';
import { readLossProfitListTotals, strictSaleSource } from './report-tallies';
import { profitRow, saleKey } from './report-rows';
import { DateRow, FailureLine, PagedRows, ReportBody, ReportPage, usePickedRange } from './reports-ui';

/** "/Loss/Profit": the month's sales (or the picked days') with their total profit and loss, ten at a time. */
export default function LossProfitScreen() {
  const s = useS();
  const currency = useAppValue('currencySign');
  const content = useRef<HTMLIonContentElement>(null);
  // Until a day is picked the range ends now, worked out again when shown and when the list changes.
  const now = useReportNow('transitionProvider');
  const { range, row } = usePickedRange(now, () => new Date(new Date().getFullYear(), 0, 1));
  // A picked To day counts through its end, today's too; until a pick, the month in progress.
  const toEnd = range.picked ? endOfDay(range.to) : range.to;
  const span = useMemo(
    () => (range.picked ? { from: range.from.getTime(), to: endOfDay(range.to).getTime() } : monthRange(now)),
    [range, now],
  );
  const keep = useCallback((_: unknown, time: number | null) => inRange(time, span), [span]);
  const what = ['lossProfitList', span.from, span.to];
  const totals = useQuery(
    listFiguresProvider('transitionProvider', what, (root) => readLossProfitListTotals(root, range.picked, range.from, toEnd, now)),
  );
  const state = useReportPages('transitionProvider', what, strictSaleSource.reading, keep);
  // A figure of the card: its amount, the currency first, then its name.
  const figure = (testId: string, amount: number, name: string) => (
    <>
      <b data-testid={testId}>
        {currency}
        {myFormat.format(amount)}
      </b>
      {name}
    </>
  );

  return (
    <ReportPage title={s.lossOrProfit} testId="loss-profit-list" backHome contentRef={content}>
      <DateRow {...row} />
      <ReportBody
        pending={state.isPending || totals.isPending}
        failure={
          totals.isError || (state.error && state.rows.length === 0) ? (
            <FailureLine error={totals.error ?? state.error} prefix="Error loading transactions: " style={{ color: 'red' }} />
          ) : null
        }
        empty={state.rows.length === 0}
      >
        <div className="kestro-report-card kestro-report-kpis" style={{ gridTemplateColumns: '1fr 1fr' }}>
          <div className="kestro-report-profit">{figure('total-profit', totals.data?.profit ?? 0, s.profit)}</div>
          <div style={{ color: '#EA580C' }}>{figure('total-loss', totals.data?.loss ?? 0, s.loss)}</div>
        </div>
        <PagedRows pages={state} content={content} keyOf={saleKey} row={profitRow} />
      </ReportBody>
    </ReportPage>
  );
}
