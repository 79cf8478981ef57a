import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonSearchbar, IonSpinner } from '@ionic/react';
import { useAppValue } from '../../shell/app-values';
import { moneyText } from '../../core/format';
import { useS } from '../../i18n/LanguageScope';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { pickedEnd, REPORTS_START } from './report-dates';
import type { Dated, MomentQuery } from './report-kernel';
import { DateRow, errorText, ReportPage, useGrowingCount, Waiting, yMMMd } from './reports-ui';

// The whole filtered list is the report; the page draws this many rows more each time its end comes near.
const WINDOW = 40;

const NONE: readonly never[] = [];

/**
 * The purchase and due reports: From and To fields, a card of the month in progress until
 * a pick (then of the picked moments, the To day through its end, today up to the pick),
 * the invoice search and every row of the range and search.
 */
export function MomentReport<T extends object>({
  title,
  testId,
  list,
  figures,
  cardLabel,
  icon,
  row,
  keyOf,
}: {
  title: string;
  testId: string;
  list: { data: readonly T[] | undefined; isPending: boolean; isError: boolean; error: unknown };
  figures: (list: readonly T[], q: MomentQuery, now: Date) => { rows: readonly Dated<T>[]; amount: number };
  cardLabel: string;
  icon: string;
  row: (item: Dated<T>) => ReactNode;
  keyOf: (item: Dated<T>, i: number) => string;
}) {
  const s = useS();
  const currency = useAppValue('currencySign');
  const content = useRef<HTMLIonContentElement>(null);
  const [opened] = useState(() => new Date());
  const [from, setFrom] = useState(REPORTS_START);
  const [to, setTo] = useState(() => ({ day: opened, end: opened }));
  const [picked, setPicked] = useState(false);
  const [search, setSearch] = useState<string | null>(null);
  const data = list.data;

  const view = useMemo(
    () => (data ? figures(data, { picked, from, toEnd: to.end, search }, opened) : null),
    [data, figures, picked, from, to.end, search, opened],
  );
  const rows = view?.rows ?? (NONE as readonly Dated<T>[]);
  const { visible, loadingMore, end, reset } = useGrowingCount(WINDOW, 0, rows.length, content);
  useEffect(() => reset(), [rows, reset]);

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
      {list.isPending ? (
        <Waiting />
      ) : list.isError && !data ? (
        <div className="kestro-report-centre">{errorText(list.error)}</div>
      ) : !data || data.length === 0 ? (
        <div className="kestro-report-empty-row">
          <EmptyScreenWidget />
        </div>
      ) : (
        <>
          <div className="kestro-report-card kestro-report-hub-head">
            <IonIcon icon={icon} style={{ fontSize: 28, color: '#114942' }} />
            <div>
              <div className="kestro-report-big" data-testid="report-total">
                {moneyText(view?.amount ?? 0, currency)}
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
            {rows.slice(0, visible).map((d, i) => (
              <div key={keyOf(d, i)}>{row(d)}</div>
            ))}
          </div>
          <div ref={end} style={{ height: 1 }} />
          {loadingMore && (
            <div className="kestro-report-centre">
              <IonSpinner name="crescent" />
            </div>
          )}
        </>
      )}
    </ReportPage>
  );
}
