/*
 * Shows the profit and loss of a period, pages through its sales and turns the same period into a
 * PDF. The user's choice and the current moment give one range, and from that range come both the
 * figures' query and the filter of the rows, so cards, list and document cover the same days.
 * Figures and rows are read separately, and a document reads its rows anew. The figures and the
 * profile must both be there before the body is drawn or a document is made.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon, IonRefresher, IonRefresherContent, useIonToast } from '@ionic/react';
import { arrowDown, arrowUp, downloadOutline, shareSocialOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { fixedText, formatDateText, moneyText } from '../../core/format';
import { listFiguresProvider, profileDetailsProvider, transitionProvider } from '../../core/providers';
import { sessionState } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { chipRange, dayRange, inRange, monthStart, PERIOD_CHIPS, type PeriodChip } from './report-dates';
import type { SalesFigures } from './report-kernel';
import { allReportRows, useReportNow, useReportPages } from './report-pages';
import { lossProfitSource, readLossProfitFigures } from './report-tallies';
import { profitRow, saleKey } from './report-rows';
import { DateRow, errorText, PagedRows, ReportPage, Waiting } from './reports-ui';
import { REPORTS_TEXTS as T } from './reports-texts';

/**
 * An undefined locale means the runtime's default, so the month's name follows the device and not
 * the language chosen in the app.
 */
const monthTitle = (d: Date) => d.toLocaleDateString(undefined, { year: 'numeric', month: 'short' });

/** Loss and profit over a period, this month and last month, with the period's sales ten at a time. */
export default function LossProfitReport() {
  const s = useS();
  const currency = useAppValue('currencySign');
  const money = (n: number) => moneyText(n, currency);
  const client = useQueryClient();
  const profile = useQuery(profileDetailsProvider());
  const content = useRef<HTMLIonContentElement>(null);
  // The year so far at first, or a chip's period, end now: worked out again when shown and when the list changes.
  // A chip keeps the moment it was tapped, in case the screen was not shown again since; picked days stay as picked.
  const now = useReportNow('transitionProvider');
  // Keeps what was chosen and not the resulting dates, so that the end of a year or chip range can
  // move along with now. The year is taken once, at the first render, and stays the same while the
  // screen is mounted.
  const [choice, setChoice] = useState<
    { kind: 'year'; year: number } | { kind: 'chip'; chip: PeriodChip; at: Date } | { kind: 'days'; from: Date; to: Date }
  >(() => ({ kind: 'year', year: new Date().getFullYear() }));
  const range = useMemo(() => {
    if (choice.kind === 'days') return { from: choice.from, to: choice.to };
    // The later moment wins. A chip tapped at 10:05 while now still stands at 10:00 is worked out
    // from 10:05; once now has moved to 10:30, from 10:30.
    if (choice.kind === 'chip') return chipRange(choice.chip, choice.at > now ? choice.at : now);
    // Month 0 is January, so the range starts on the first day of the year at local midnight.
    return { from: new Date(choice.year, 0, 1), to: now };
  }, [choice, now]);

  // The figures come from the day sums; the period's sales are read ten at a time, newest first.
  const days = useMemo(() => dayRange(range.from, range.to), [range]);
  // Its reading goes both to the paged list and to the document, so a sale's time and figures are
  // worked out alike in the two.
  const source = useMemo(() => lossProfitSource(now), [now]);
  // Goes by the time alone and ignores the record. The callback stays the same function until the
  // days change.
  const keep = useCallback((_: unknown, time: number | null) => inRange(time, days), [days]);
  // Names this result for both the sums and the pages. The moment is part of it because
  // readLossProfitFigures takes now as well: with picked days the bounds can stay the same while
  // now moves on.
  const what = ['lossProfit', days.from, days.to, now.getTime()];
  const sums = useQuery(listFiguresProvider('transitionProvider', what, (root) => readLossProfitFigures(root, range.from, range.to, now)));
  const state = useReportPages('transitionProvider', what, source.reading, keep);
  const figures = sums.data ?? null;
  const [toast] = useIonToast();
  // A ref changes at once, without waiting for a render, so a second tap while a document is being
  // made already sees it and returns.
  const documentRun = useRef(false);
  // The document lists the period the screen shows, its dates read as the report reads them.
  const makeDocument = async (share: boolean) => {
    if (!figures || !profile.data || documentRun.current) return;
    documentRun.current = true;
    // Reads all the period's rows and not just the pages loaded so far, so the document does not
    // depend on how far the list was scrolled.
    const rows = (await allReportRows('transitionProvider', sessionState.getState().shopRootId, source.reading, keep)).map((d) => d.record);
    const [start, end] = [formatDateText(range.from), formatDateText(range.to)];
    // The names follow the order of the array: total is the sales sum, and profit is the range's
    // profit, not the net shown on the card. The two calls below take these texts in different
    // orders, loss first for sharing and total first for viewing; being of one type, swapped ones
    // would still compile.
    const [total, profit, loss] = [figures.range.sales, figures.range.profit, figures.range.loss].map((n) => fixedText(n, 2));
    try {
      // The document code is loaded on first use and not with the screen. The import stands inside
      // the try so that a failed load shows the toast too.
      const docs = await import('../documents/document-builds');
      if (share) await docs.shareLossProfitPDF(start, loss, profile.data, profit, total, end, rows);
      else await new docs.GeneratePdf1().viewLossProfitPDf(profile.data, rows, start, end, total, profit, loss);
    } catch (error) {
      void toast({ message: `${share ? 'Error sharing PDF: ' : 'Error generating PDF: '}${errorText(error)}`, duration: 2500 });
    } finally {
      documentRun.current = false;
    }
  };
  // Only the full page gets these buttons; the two error pages below leave them out. While figures
  // or profile are still loading, a tap on them does nothing.
  const actions = (
    <>
      <IonButton aria-label={s.share} data-testid="lp-share" onClick={() => void makeDocument(true)}>
        <IonIcon slot="icon-only" icon={shareSocialOutline} />
      </IonButton>
      <IonButton aria-label="PDF" data-testid="lp-download" onClick={() => void makeDocument(false)}>
        <IonIcon slot="icon-only" icon={downloadOutline} />
      </IonButton>
    </>
  );
  // Each tap stores a new moment, so tapping the same chip again brings its period up to date.
  const choose = (chip: PeriodChip) => setChoice({ kind: 'chip', chip, at: new Date() });

  const failed = sums.error ?? state.error;
  // An error takes over the page only if the figures are missing or the rows are still pending;
  // otherwise what was loaded stays. The returns from here on must stay below all the hooks.
  if (failed && (!figures || state.isPending))
    return (
      <ReportPage title={s.lossOrProfit} testId="loss-profit-report">
        <div className="kestro-report-centre">Error loading transactions: {errorText(failed)}</div>
      </ReportPage>
    );
  // A profile kept from an earlier read is enough, even if reading it again failed.
  if (profile.isError && !profile.data)
    return (
      <ReportPage title={s.lossOrProfit} testId="loss-profit-report">
        <div className="kestro-report-centre">Error loading profile: {errorText(profile.error)}</div>
      </ReportPage>
    );
  // A net of exactly 0 counts as profit. The change since last month is left out when null;
  // otherwise the arrow carries its sign, so -12.34 shows as a down arrow and 12.3%. Picking one
  // day turns the choice into fixed days and keeps the other end as it stands, so after a chip the
  // end no longer moves with now. A month's card appears only if that month has sales or expenses
  // above 0.
  return (
    <ReportPage title={s.lossOrProfit} testId="loss-profit-report" contentRef={content} actions={actions}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          // Resetting drops the cached sales data instead of only marking it stale, then fetches
          // the queries in use again. Completing in finally ends the refresher's spinner on
          // failure as well.
          void client.resetQueries({ queryKey: transitionProvider.baseKey }).finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {!figures || !profile.data ? (
        <Waiting />
      ) : (
        <>
          <div className={`kestro-report-card ${figures.range.net >= 0 ? 'dark' : 'red'}`} data-testid="result-card">
            <div className="kestro-report-line">
              <span>{T.periodResult}</span>
              <b data-testid="result-badge">{figures.range.net >= 0 ? T.profitBadge : T.lossBadge}</b>
            </div>
            <small>{T.netProfit}</small>
            <div className="kestro-report-big" data-testid="net-profit">
              {money(figures.range.net)}
            </div>
            {figures.change !== null && (
              <small data-testid="month-change">
                <IonIcon icon={figures.change >= 0 ? arrowUp : arrowDown} /> {Math.abs(figures.change).toFixed(1)}% {T.vsLastMonth}
              </small>
            )}
            <div className="kestro-report-kpis">
              <div>
                {T.sales}
                <b data-testid="range-sales">{money(figures.range.sales)}</b>
              </div>
              <div>
                {T.grossProfit}
                <b data-testid="range-gross">{money(figures.range.gross)}</b>
              </div>
              <div>
                {T.expenses}
                <b data-testid="range-expenses">{money(figures.range.expenses)}</b>
              </div>
            </div>
          </div>
          <div className="kestro-report-chips">
            {PERIOD_CHIPS.map((c) => (
              <button type="button" key={c} data-testid={`chip-${c}`} onClick={() => choose(c)}>
                {T.chips[c]}
              </button>
            ))}
          </div>
          <DateRow
            from={range.from}
            to={range.to}
            toMin={range.from}
            onFrom={(d) => setChoice({ kind: 'days', from: d, to: range.to })}
            onTo={(d) => setChoice({ kind: 'days', from: range.from, to: d })}
          />
          {(figures.thisMonth.sales > 0 || figures.thisMonth.expenses > 0) && (
            <MonthCard
              title={`${T.thisMonthCard}${monthTitle(now)})`}
              f={figures.thisMonth}
              money={money}
              testId="this-month"
              lossText={s.loss}
            />
          )}
          {(figures.lastMonth.sales > 0 || figures.lastMonth.expenses > 0) && (
            <MonthCard
              title={`${T.lastMonthCard}${monthTitle(monthStart(now, -1))})`}
              f={figures.lastMonth}
              money={money}
              testId="last-month"
              lossText={s.loss}
            />
          )}
          <PagedRows
            pages={state}
            content={content}
            keyOf={saleKey}
            row={profitRow}
            empty={
              <div style={{ marginTop: 40 }}>
                <EmptyScreenWidget />
              </div>
            }
          />
        </>
      )}
    </ReportPage>
  );
}

/**
 * Lays out one month's figures; the caller decides whether the month is shown and hands in the
 * money format and the loss label, so no hooks are needed here. Profit and loss stand on separate
 * lines, with the profit line showing f.profit and not f.gross as the period card does. A net of 0
 * gets the profit badge and the green colour.
 */
function MonthCard({
  title,
  f,
  money,
  testId,
  lossText,
}: {
  title: string;
  f: SalesFigures;
  money: (n: number) => string;
  /**
   * Also the stem of the net amount's own id: "this-month" gives "this-month-net".
   */
  testId: string;
  lossText: string;
}) {
  return (
    <div className="kestro-report-card" data-testid={testId}>
      <div className="kestro-report-line">
        <b>{title}</b>
        <span>{f.net >= 0 ? T.profitBadge : T.lossBadge}</span>
      </div>
      <div className="kestro-report-line">
        <span>{T.sales}</span>
        <span>{money(f.sales)}</span>
      </div>
      <div className="kestro-report-line">
        <span>{T.grossProfitMonth}</span>
        <span className="kestro-report-profit">{money(f.profit)}</span>
      </div>
      <div className="kestro-report-line">
        <span>{lossText}</span>
        <span style={{ color: '#EA580C' }}>{money(f.loss)}</span>
      </div>
      <div className="kestro-report-line">
        <span>{T.expenses}</span>
        <span>{money(f.expenses)}</span>
      </div>
      <hr />
      <div className="kestro-report-line">
        <b>{T.netProfitMonth}</b>
        <b data-testid={`${testId}-net`} style={{ color: f.net < 0 ? '#dc2626' : '#114942' }}>
          {money(f.net)}
        </b>
      </div>
    </div>
  );
}
