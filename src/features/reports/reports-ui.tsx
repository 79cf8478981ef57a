import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonInput,
  IonPage,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircleOutline, arrowBack } from 'ionicons/icons';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { dayOfInput, inputOfDay } from '../../core/format';
import { useS } from '../../i18n/LanguageScope';
import type { S } from '../../i18n/s';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { HeadedTable } from '../../ui/HeadedTable';
import { pickedEnd, PICKER_FIRST, PICKER_LAST, REPORTS_START } from './report-dates';
import type { Dated } from './report-kernel';
import type { ReportPages } from './report-pages';
import './reports.css';
import { firstCards, useStagedCount } from '../../ui/staged-rows';

import { jm, yMMMd } from '../../ui/day-formats';

export { jm, yMMMd };
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * A report page: the title bar with its back arrow and the content. `backHome` makes the
 * back arrow open the home as the only screen, as the sales, purchase and due reports do.
 */
export function ReportPage({
  title,
  testId,
  backHome = false,
  children,
  contentRef,
  actions,
  below,
  fixed,
}: {
  title: ReactNode;
  testId: string;
  backHome?: boolean;
  children: ReactNode;
  contentRef?: React.Ref<HTMLIonContentElement>;
  actions?: ReactNode;
  /** A bar under the title (filter chips), part of the header. */
  below?: ReactNode;
  /** Content that stays put while the rest scrolls (a pull-to-refresh). */
  fixed?: ReactNode;
}) {
  const nav = useNavigator();
  const back = () => (backHome ? nav.clearAndPush(routePath('/home')) : nav.back());
  return (
    <IonPage data-testid={testId}>
      <ReportHeader title={title} back={back} actions={actions} below={below} />
      <IonContent ref={contentRef} className="kestro-report">
        {fixed}
        {children}
      </IonContent>
    </IonPage>
  );
}

/** A report's title bar: the back arrow (none where `back` is null), the title, the buttons at its end and a bar under it. */
export function ReportHeader({
  title,
  back,
  actions,
  below,
}: {
  title: ReactNode;
  back: (() => void) | null;
  actions?: ReactNode;
  below?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {back && (
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" data-testid="back" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle className="kestro-report-title" data-testid="report-title">
          {title}
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      {below}
    </IonHeader>
  );
}

/** A table of rows under the column heads. */
export function ReportTable({ heads, children }: { heads: readonly ReactNode[]; children: ReactNode }) {
  return (
    <HeadedTable className="kestro-report-table" heads={heads}>
      {children}
    </HeadedTable>
  );
}

/** The From and To fields; a picked day is handed over at 00:00; clearing the field changes nothing. */
export function DateRow({
  from,
  to,
  onFrom,
  onTo,
  toMin,
}: {
  from: Date;
  to: Date;
  onFrom: (d: Date) => void;
  onTo: (d: Date) => void;
  toMin?: Date;
}) {
  const s = useS();
  return (
    <div className="kestro-report-dates">
      <DateField testId="from-date" label={s.formDate} value={from} min={PICKER_FIRST} onPick={onFrom} />
      <DateField testId="to-date" label={s.toDate} value={to} min={toMin ?? PICKER_FIRST} onPick={onTo} />
    </div>
  );
}

/**
 * A range that starts at `first` and ends `now` until a day is picked; either pick marks the
 * range picked. The To day is kept as picked (at 00:00); the screen says how far it counts.
 */
export function usePickedRange(now: Date, first: () => Date) {
  const [chosen, setRange] = useState<{ from: Date; to: Date | null; picked: boolean }>(() => ({ from: first(), to: null, picked: false }));
  const range = useMemo(() => ({ ...chosen, to: chosen.to ?? now }), [chosen, now]);
  const row = {
    from: range.from,
    to: range.to,
    toMin: range.from,
    onFrom: (d: Date) => setRange((r) => ({ ...r, from: d, picked: true })),
    onTo: (d: Date) => setRange((r) => ({ ...r, to: d, picked: true })),
  };
  return { range, row };
}

/**
 * From `REPORTS_START` to `now` until a day is picked; a picked To day counts through its end
 * (today's up to the moment of the pick). `picked` says whether either field was picked.
 */
export function usePickedEnd(now: Date) {
  const [from, setFrom] = useState(REPORTS_START);
  const [pickedTo, setTo] = useState<{ day: Date; end: Date } | null>(null);
  const [picked, setPicked] = useState(false);
  const to = pickedTo ?? { day: now, end: now };
  const row = {
    from,
    to: to.day,
    onFrom: (d: Date) => {
      setFrom(d);
      setPicked(true);
    },
    onTo: (d: Date) => {
      setTo({ day: d, end: pickedEnd(d, new Date(), true) });
      setPicked(true);
    },
  };
  return { from, to, picked, row };
}

/** The card's caption: the month in progress until a pick, then the picked days. */
export function rangeCaption(s: S, label: string, picked: boolean, from: Date, to: Date): string {
  return picked ? `${label} ${s.from} ${yMMMd(from)} ${s.to} ${yMMMd(to)})` : `${label} ${s.thisMonth}`;
}

/**
 * A report's search field: every keystroke is handed over, then `reset` starts a growing list
 * again from its first rows; `clearable` adds the clear mark while focused.
 */
export function ReportSearch({
  testId,
  placeholder,
  label,
  value,
  onChange,
  reset,
  clearable = false,
  style,
}: {
  testId: string;
  placeholder: string;
  label?: string;
  value: string;
  onChange: (text: string) => void;
  reset?: () => void;
  clearable?: boolean;
  style?: React.CSSProperties;
}) {
  const change = (text: string) => {
    onChange(text);
    reset?.();
  };
  // Only what a field sets is handed on: an unset property would override the searchbar's own default.
  const extra = {
    ...(style && { style }),
    ...(label !== undefined && { 'aria-label': label }),
    ...(clearable && { showClearButton: 'focus' as const, onIonClear: () => change('') }),
  };
  return (
    <IonSearchbar
      className="kestro-report-search"
      data-testid={testId}
      placeholder={placeholder}
      debounce={0}
      value={value}
      onIonInput={(e) => change(String(e.detail.value ?? ''))}
      {...extra}
    />
  );
}

/** The invoice search of the sales, purchase and due reports. */
export function InvoiceSearch({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const s = useS();
  return (
    <ReportSearch testId="invoice-search" placeholder={s.enterInvoiceNumber} label={s.invoiceNumber} value={value} onChange={onChange} />
  );
}

function DateField({
  testId,
  label,
  value,
  min,
  onPick,
}: {
  testId: string;
  label: string;
  value: Date;
  min: Date;
  onPick: (d: Date) => void;
}) {
  return (
    <IonInput
      data-testid={testId}
      type="date"
      fill="outline"
      labelPlacement="stacked"
      label={label}
      value={inputOfDay(value)}
      min={inputOfDay(min)}
      max={inputOfDay(PICKER_LAST)}
      onIonChange={(e) => {
        const d = dayOfInput(String(e.detail.value ?? ''));
        if (d) onPick(d);
      }}
    />
  );
}

/**
 * The foot of a paged list: loads the next page when the scroll comes within 100 px of
 * the end, and again after each page while the rows do not fill the screen.
 */
export function PageEnd({
  hasMore,
  shown,
  load,
  content,
}: {
  hasMore: boolean;
  shown: number;
  load: () => void;
  content: React.RefObject<HTMLIonContentElement | null>;
}) {
  useEffect(() => {
    if (!hasMore) return;
    let live = true;
    const frame = requestAnimationFrame(() => {
      void content.current?.getScrollElement().then((el) => {
        if (live && el.scrollHeight <= el.clientHeight + 100) load();
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [hasMore, shown, load, content]);
  return (
    <IonInfiniteScroll
      threshold="100px"
      disabled={!hasMore}
      onIonInfinite={(e) => {
        load();
        void e.target.complete();
      }}
    >
      <IonInfiniteScrollContent loadingSpinner="crescent" />
    </IonInfiniteScroll>
  );
}

export function Waiting() {
  return (
    <div className="kestro-report-centre">
      <IonSpinner name="crescent" />
    </div>
  );
}

/** A list's failure: a red mark, what failed and why. */
export function LoadFailed({ title, detail }: { title: string; detail: string }) {
  return (
    <div className="kestro-report-centre">
      <div>
        <IonIcon icon={alertCircleOutline} style={{ fontSize: 40, color: '#dc2626' }} />
        <br />
        <b>{title}</b>
        <br />
        <small>{detail}</small>
      </div>
    </div>
  );
}

/**
 * A report's body under its header: the spinner while its figures are read, then what failed,
 * then the empty mark (in its own row when `emptyRow`), then the report.
 */
export function ReportBody({
  pending,
  failure,
  empty,
  emptyRow = false,
  children,
}: {
  pending: boolean;
  /** What failed, as the centre line shows it; nothing when all was read. */
  failure: ReactNode;
  empty: boolean;
  emptyRow?: boolean;
  children: ReactNode;
}) {
  if (pending) return <Waiting />;
  if (failure) return failure;
  if (empty)
    return emptyRow ? (
      <div className="kestro-report-empty-row">
        <EmptyScreenWidget />
      </div>
    ) : (
      <EmptyScreenWidget />
    );
  return <>{children}</>;
}

interface Read {
  isPending: boolean;
  isError: boolean;
  error: unknown;
}

/**
 * `ReportBody`'s state for a report of a card, paged rows and the newest record's key its empty
 * mark follows: waiting for the card and the key, failed when either failed or no rows came.
 */
export function pagedReportState(
  figures: Read,
  newest: Read & { data?: string | null },
  pages: { error: unknown; rows: readonly unknown[] },
): { pending: boolean; failure: ReactNode; empty: boolean } {
  const failed = figures.isError || newest.isError || (pages.error != null && pages.rows.length === 0);
  return {
    pending: figures.isPending || newest.isPending,
    failure: failed ? <FailureLine error={figures.error ?? newest.error ?? pages.error} /> : null,
    empty: newest.data === null,
  };
}

/** The centre line of a failed read: `prefix` then the error's message. */
export function FailureLine({ error, prefix, style }: { error: unknown; prefix?: string; style?: React.CSSProperties }) {
  return (
    <div className="kestro-report-centre" style={style}>
      {prefix}
      {errorText(error)}
    </div>
  );
}

/**
 * A paged report's rows and their foot. With `empty`, no rows once the read is done show
 * `empty` in their place; without it the rows' box stands even when empty.
 */
export function PagedRows<T>({
  pages,
  content,
  keyOf,
  row,
  empty,
}: {
  pages: ReportPages<T>;
  content: React.RefObject<HTMLIonContentElement | null>;
  keyOf: (item: Dated<T>, i: number) => string;
  row: (item: Dated<T>) => ReactNode;
  empty?: ReactNode;
}) {
  const drawn = useStagedCount(pages.rows.length, firstCards());
  return (
    <>
      {empty !== undefined && pages.rows.length === 0 && !pages.isPending ? (
        empty
      ) : (
        <div data-testid="report-rows">
          {pages.rows.slice(0, drawn).map((d, i) => (
            <Fragment key={keyOf(d, i)}>{row(d)}</Fragment>
          ))}
        </div>
      )}
      <PageEnd hasMore={pages.hasMore} shown={pages.rows.length} load={pages.load} content={content} />
    </>
  );
}

/** The foot of a growing list: the mark its end is watched by, and the spinner while more come. */
export function GrowingEnd({ end, loadingMore }: { end: React.Ref<HTMLDivElement>; loadingMore: boolean }) {
  return (
    <>
      <div ref={end} style={{ height: 1 }} />
      {loadingMore && (
        <div className="kestro-report-centre">
          <IonSpinner name="crescent" />
        </div>
      )}
    </>
  );
}

export function PaidBadge({ paid, paidText, unpaidText }: { paid: boolean; paidText: string; unpaidText: string }) {
  return <span className={`kestro-report-badge ${paid ? 'paid' : 'unpaid'}`}>{paid ? paidText : unpaidText}</span>;
}

/**
 * A list that shows `step` more rows at a time: when its end comes within 100 px of the
 * visible part of the page, `delayMs` later, and again while the rows do not reach it,
 * as long as fewer than `total` rows show; `reset` goes back to the first `step`.
 */
export function useGrowingCount(step: number, delayMs: number, total: number, content: React.RefObject<HTMLIonContentElement | null>) {
  const [visible, setVisible] = useState(step);
  const more = total > visible;
  const [loadingMore, setLoadingMore] = useState(false);
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!more || loadingMore) return;
    let live = true;
    let observer: IntersectionObserver | undefined;
    const scroller = content.current ? content.current.getScrollElement() : Promise.resolve(null);
    void scroller.then((root) => {
      if (!live || !end.current) return;
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) setLoadingMore(true);
        },
        { root, rootMargin: '0px 0px 100px 0px' },
      );
      observer.observe(end.current);
    });
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [more, loadingMore, visible, content]);

  // The step itself: its timer is its own, so showing the spinner does not cancel it.
  useEffect(() => {
    if (!loadingMore) return;
    const timer = setTimeout(() => {
      setVisible((v) => v + step);
      setLoadingMore(false);
    }, delayMs);
    return () => clearTimeout(timer);
  }, [loadingMore, step, delayMs]);

  const reset = useCallback(() => {
    setVisible(step);
    setLoadingMore(false);
  }, [step]);
  return { visible, loadingMore, more, end, reset, grow: () => setLoadingMore(true) };
}
