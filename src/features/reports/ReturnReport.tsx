import { useCallback, useRef } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { myFormat } from '../../core/format';
import { listFiguresProvider } from '../../core/providers';
import type { PurchaseTransactionModel, SalesTransitionModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { inRange, strictDate } from './report-dates';
import type { Dated } from './report-kernel';
import { useReportPages } from './report-pages';
import { useNowWhenShown } from '../../ui/shown-now';
import { readReturnsCard, returnsRange } from './report-tallies';
import { ReturnRow } from './report-rows';
import { errorText, PageEnd, ReportPage, Waiting } from './reports-ui';

type ReturnRecord = SalesTransitionModel | PurchaseTransactionModel;

/** The sale-return or purchase-return report, as its route says. */
export default function ReturnReport({ kind }: { kind: 'sale' | 'purchase' }) {
  const s = useS();
  return kind === 'sale' ? (
    <Returns kind="sale" title={s.saleReturnReport} testId="sale-return-report" />
  ) : (
    <Returns kind="purchase" title={s.purchaseReturnReport} testId="purchase-return-report" />
  );
}

const reading = (r: ReturnRecord) => strictDate(r.purchaseDate)?.getTime() ?? null;

/**
 * The returns from 1 January 2021 to the opening moment, newest first, ten more each
 * time the list's end comes near; the card counts every return, in the range or not.
 */
function Returns({ kind, title, testId }: { kind: 'sale' | 'purchase'; title: string; testId: string }) {
  const s = useS();
  const currency = useAppValue('currencySign');
  const content = useRef<HTMLIonContentElement>(null);
  const name = kind === 'sale' ? 'saleReturnProvider' : 'purchaseReturnProvider';
  const card = useQuery(listFiguresProvider(name, ['returns'], (root) => readReturnsCard(kind, root)));
  // The range ends now, worked out again when the list is shown and when its returns change: the card counts them all.
  const now = useNowWhenShown([card.data?.count]);
  const range = returnsRange(now);
  // The range is its two numbers.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const keep = useCallback((_: unknown, time: number | null) => inRange(time, range), [range.from, range.to]);
  const pages = useReportPages(name, ['returns', range.from, range.to], reading, keep);
  const shown = pages.rows as readonly Dated<ReturnRecord>[];

  // One page throughout: the router animates the page that mounts first.
  return (
    <ReportPage title={title} testId={testId} contentRef={content}>
      {pages.isPending || card.isPending ? (
        <Waiting />
      ) : card.isError || (pages.error && shown.length === 0) ? (
        <div className="kestro-report-centre">{errorText(card.error ?? pages.error)}</div>
      ) : shown.length === 0 ? (
        <div className="kestro-report-empty-row">
          <EmptyScreenWidget />
        </div>
      ) : (
        <>
          <div className="kestro-report-card kestro-report-summary" data-testid="returns-summary">
            <div>
              <div className="kestro-report-big kestro-report-profit" data-testid="returns-count">
                {myFormat.format(card.data?.count ?? 0)}
              </div>
              <small>{s.totalReturns}</small>
            </div>
            <div className="bar" />
            <div>
              <div className="kestro-report-big" style={{ color: '#EA580C' }} data-testid="returns-amount">
                {currency}
                {myFormat.format(card.data?.amount ?? 0)}
              </div>
              <small>{s.totalReturnAmount}</small>
            </div>
          </div>
          <div data-testid="report-rows">
            {shown.map((d, i) => (
              <ReturnRow key={d.record.key ?? `${d.record.invoiceNumber}:${i}`} item={d} kind={kind} />
            ))}
          </div>
          <PageEnd hasMore={pages.hasMore} shown={shown.length} load={pages.load} content={content} />
        </>
      )}
    </ReportPage>
  );
}
