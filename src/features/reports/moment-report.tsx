import { useCallback, useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonSearchbar } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { moneyText } from '../../core/format';
import { listFiguresProvider } from '../../core/providers';
import type { RecordOf } from '../../core/repositories';
import { useS } from '../../i18n/LanguageScope';
import type { Tally } from '../../platform/database';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { inRange, pickedEnd, REPORTS_START } from './report-dates';
import { passesExact, type Dated, type MomentQuery } from './report-kernel';
import { useReportNow, useReportPages } from './report-pages';
import { readCount } from './report-tallies';
import { DateRow, errorText, PageEnd, ReportPage, Waiting, yMMMd } from './reports-ui';

// The whole filtered list is the report; the page reads this many rows more each time its end comes near.
const WINDOW = 40;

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
  tally,
  reading,
  amount,
  cardLabel,
  icon,
  row,
  keyOf,
}: {
  title: string;
  testId: string;
  name: N;
  tally: Tally;
  reading: (record: RecordOf<N>) => number | null;
  amount: (root: string, q: MomentQuery, now: Date) => Promise<number>;
  cardLabel: string;
  icon: string;
  row: (item: Dated<RecordOf<N>>) => ReactNode;
  keyOf: (item: Dated<RecordOf<N>>, i: number) => string;
}) {
  const s = useS();
  const currency = useAppValue('currencySign');
  const content = useRef<HTMLIonContentElement>(null);
  // Until a To day is picked the range ends now, worked out again when shown and when the list changes.
  const now = useReportNow(name, tally);
  const [from, setFrom] = useState(REPORTS_START);
  const [pickedTo, setTo] = useState<{ day: Date; end: Date } | null>(null);
  const to = pickedTo ?? { day: now, end: now };
  const [picked, setPicked] = useState(false);
  const [search, setSearch] = useState<string | null>(null);

  // The card from the day sums; the rows of the range and search read a window at a time.
  const range = { from: from.getTime(), to: to.end.getTime() };
  const figures = useQuery(
    listFiguresProvider(name, ['moment', picked, range.from, range.to, now.getTime()], async (root) => ({
      amount: await amount(root, { picked, from, toEnd: to.end, search }, now),
      count: await readCount(tally, root),
    })),
  );
  const keep = useCallback(
    (record: RecordOf<N>, time: number | null) =>
      inRange(time, range) && passesExact(search, (record as { invoiceNumber: unknown }).invoiceNumber),
    // The range is its two numbers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [range.from, range.to, search],
  );
  const pages = useReportPages(name, ['moment', range.from, range.to, search], reading, keep, WINDOW);
  const rows = pages.rows;

  const caption = picked ? `${cardLabel} ${s.from} ${yMMMd(from)} ${s.to} ${yMMMd(to.day)})` : `${cardLabel} ${s.thisMonth}`;
  return (
    <ReportPage title={title} testId={testId} backHome contentRef={content}>
      <DateRow
        from={from}
        to={to.day}
        fromLabel={s.formDate}
        toLabel={s.toDate}
        onFrom={(d) => {
          setFrom(d);
          setPicked(true);
        }}
        onTo={(d) => {
          setTo({ day: d, end: pickedEnd(d, new Date(), true) });
          setPicked(true);
        }}
      />
      {figures.isPending ? (
        <Waiting />
      ) : figures.isError || (pages.error && rows.length === 0) ? (
        <div className="kestro-report-centre">{errorText(figures.error ?? pages.error)}</div>
      ) : figures.data?.count === 0 ? (
        <div className="kestro-report-empty-row">
          <EmptyScreenWidget />
        </div>
      ) : (
        <>
          <div className="kestro-report-card kestro-report-hub-head">
            <IonIcon icon={icon} style={{ fontSize: 28, color: '#114942' }} />
            <div>
              <div className="kestro-report-big" data-testid="report-total">
                {moneyText(figures.data?.amount ?? 0, currency)}
              </div>
              <small className="kestro-report-caption" data-testid="report-caption">
                {caption}
              </small>
            </div>
          </div>
          <IonSearchbar
            className="kestro-report-search"
            data-testid="invoice-search"
            placeholder={s.enterInvoiceNumber}
            aria-label={s.invoiceNumber}
            debounce={0}
            value={search ?? ''}
            onIonInput={(e) => setSearch(String(e.detail.value ?? ''))}
          />
          <div data-testid="report-rows">
            {rows.map((d, i) => (
              <div key={keyOf(d, i)}>{row(d)}</div>
            ))}
          </div>
          <PageEnd hasMore={pages.hasMore} shown={rows.length} load={pages.load} content={content} />
        </>
      )}
    </ReportPage>
  );
}
