import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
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
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { dayOfInput, inputOfDay } from '../../core/format';
import { PICKER_FIRST, PICKER_LAST } from './report-dates';
import './reports.css';

export const yMMMd = (d: Date): string => d.toLocaleDateString(undefined, { year: 'numeric', month: 'short', day: 'numeric' });
export const jm = (d: Date): string => d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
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
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" data-testid="back" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="kestro-report-title" data-testid="report-title">
            {title}
          </IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
        {below}
      </IonHeader>
      <IonContent ref={contentRef} className="kestro-report">
        {fixed}
        {children}
      </IonContent>
    </IonPage>
  );
}

/** The From and To fields; a picked day is handed over at 00:00; clearing the field changes nothing. */
export function DateRow({
  from,
  to,
  fromLabel,
  toLabel,
  onFrom,
  onTo,
  toMin,
}: {
  from: Date;
  to: Date;
  fromLabel: string;
  toLabel: string;
  onFrom: (d: Date) => void;
  onTo: (d: Date) => void;
  toMin?: Date;
}) {
  return (
    <div className="kestro-report-dates">
      <DateField testId="from-date" label={fromLabel} value={from} min={PICKER_FIRST} onPick={onFrom} />
      <DateField testId="to-date" label={toLabel} value={to} min={toMin ?? PICKER_FIRST} onPick={onTo} />
    </div>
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
