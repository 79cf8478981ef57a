import { useCallback, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowDownOutline, cartOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { moneyText } from '../../core/format';
import { listFiguresProvider } from '../../core/providers';
import type { RecordOf } from '../../core/repositories';
import type { DueTransactionModel, PurchaseTransactionModel } from '../../core/records';
import type { S } from '../../i18n';
import { useS } from '../../i18n/LanguageScope';
import { inRange } from './report-dates';
import { passesExact, type Dated, type MomentQuery } from './report-kernel';
import { useReportNowAndNewest, useReportPages } from './report-pages';
import { DueRow, TransactionRow } from './report-rows';
import { dueSource, purchaseSource, readDueReportCollected, readPurchaseReportTotal } from './report-tallies';
import { REPORTS_TEXTS as T } from './reports-texts';
import { DateRow, pagedReportState, InvoiceSearch, PagedRows, rangeCaption, ReportBody, ReportPage, usePickedEnd } from './reports-ui';

// The whole filtered list is the report; the page reads this many rows more each time its end comes near.
const WINDOW = 40;
// The first read only fills the screen: its records are parsed before anything shows.
const FIRST_WINDOW = 10;

type MomentList = 'purchaseTransitionProvider' | 'dueTransactionProvider';

/**
 * The purchase and due reports: From and To fields, a card of the month in progress until
 * a pick (then of the picked moments, the To day through its end, today up to the pick),
 * the invoice search and every row of the range and search.
 */
export function MomentReport<N extends MomentList>({
  title,
  testId,
  name,
  reading,
  amount,
  cardLabel,
  icon,
  row,
  keyOf,
}: {
  title: (s: S) => string;
  testId: string;
  name: N;
  reading: (record: RecordOf<N>) => number | null;
  amount: (root: string, q: MomentQuery, now: Date) => Promise<number>;
  cardLabel: (s: S) => string;
  icon: string;
  row: (item: Dated<RecordOf<N>>) => ReactNode;
  keyOf: (item: Dated<RecordOf<N>>, i: number) => string;
}) {
  const s = useS();
  const currency = useAppValue('currencySign');
  const content = useRef<HTMLIonContentElement>(null);
  // Until a To day is picked the range ends now, worked out again when shown and when the list changes.
  const { now, newest } = useReportNowAndNewest(name);
  const { from, to, picked, row: dates } = usePickedEnd(now);
  const [search, setSearch] = useState<string | null>(null);

  // The card from the day sums; the rows of the range and search read a window at a time.
  const range = { from: from.getTime(), to: to.end.getTime() };
  const figures = useQuery(
    listFiguresProvider(name, ['moment', picked, range.from, range.to, now.getTime()], async (root) => ({
      amount: await amount(root, { picked, from, toEnd: to.end, search }, now),
    })),
  );
  const keep = useCallback(
    (record: RecordOf<N>, time: number | null) =>
      inRange(time, range) && passesExact(search, (record as { invoiceNumber: unknown }).invoiceNumber),
    // The range is its two numbers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [range.from, range.to, search],
  );
  const pages = useReportPages(name, ['moment', range.from, range.to, search], reading, keep, WINDOW, FIRST_WINDOW);

  return (
    <ReportPage title={title(s)} testId={testId} backHome contentRef={content}>
      <DateRow {...dates} />
      <ReportBody {...pagedReportState(figures, newest, pages)} emptyRow>
        <div className="kestro-report-card kestro-report-hub-head">
          <IonIcon icon={icon} style={{ fontSize: 28, color: '#114942' }} />
          <div>
            <div className="kestro-report-big" data-testid="report-total">
              {moneyText(figures.data?.amount ?? 0, currency)}
            </div>
            <small className="kestro-report-caption" data-testid="report-caption">
              {rangeCaption(s, cardLabel(s), picked, from, to.day)}
            </small>
          </div>
        </div>
        <InvoiceSearch value={search ?? ''} onChange={setSearch} />
        <PagedRows pages={pages} content={content} keyOf={keyOf} row={(d) => <div>{row(d)}</div>} />
      </ReportBody>
    </ReportPage>
  );
}

/** What the purchase and due reports differ in: their texts, list, card amount and row. */
export const MOMENT_REPORTS = {
  purchase: {
    title: (s: S) => s.purchaseRepoet,
    testId: 'purchase-report',
    name: 'purchaseTransitionProvider',
    reading: purchaseSource.reading,
    amount: readPurchaseReportTotal,
    cardLabel: (s: S) => s.totalPurchase,
    icon: cartOutline,
    row: (d: Dated<PurchaseTransactionModel>) => <TransactionRow item={d} kind="purchase" mode="invoice" />,
    keyOf: (d: Dated<PurchaseTransactionModel>, i: number) => d.record.key ?? `${d.record.invoiceNumber}:${i}`,
  },
  due: {
    title: () => T.dueTitle,
    testId: 'due-report',
    name: 'dueTransactionProvider',
    reading: dueSource.reading,
    amount: readDueReportCollected,
    cardLabel: (s: S) => s.totalCollected,
    icon: arrowDownOutline,
    row: (d: Dated<DueTransactionModel>) => <DueRow item={d} />,
    keyOf: (d: Dated<DueTransactionModel>, i: number) => `${d.record.invoiceNumber}:${i}`,
  },
} as const;
