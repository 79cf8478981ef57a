import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonInput, IonPage, IonSpinner, IonTitle, IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation';
import { routePath } from '../../app/route-names';
import { checkUserRolePermission } from '../../core/session';
import { PICKER_FIRST, PICKER_LAST } from './report-dates';
import './reports.css';

const two = (n: number) => String(n).padStart(2, '0');
/** A day as the date field's value ("2024-05-01"). */
export const inputOfDay = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/** The day a date field holds, at 00:00 local; null for an empty or unreadable value. */
export function dayOfInput(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

export const yMMMd = (d: Date): string => d.toLocaleDateString(undefined, { year: 'numeric', month: 'short', day: 'numeric' });
export const jm = (d: Date): string => d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * A report page: the title bar with its back arrow and the content. `backHome` makes the
 * back arrow open the home as the only screen, as the sales, purchase and due reports do.
 */
export function ReportPage({ title, testId, backHome = false, children, contentRef, actions }: {
  title: string; testId: string; backHome?: boolean; children: ReactNode; contentRef?: React.Ref<HTMLIonContentElement>; actions?: ReactNode;
}) {
  const nav = useNavigator();
  const back = () => (backHome || !nav.canPop() ? nav.clearAndPush(routePath('/home')) : nav.pop());
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" data-testid="back" onClick={back}><IonIcon slot="icon-only" icon={arrowBack} /></IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="kestro-report">{children}</IonContent>
    </IonPage>
  );
}

/** The From and To fields; a picked day is handed over at 00:00; clearing the field changes nothing. */
export function DateRow({ from, to, fromLabel, toLabel, onFrom, onTo, toMin }: {
  from: Date; to: Date; fromLabel: string; toLabel: string; onFrom: (d: Date) => void; onTo: (d: Date) => void; toMin?: Date;
}) {
  return (
    <div className="kestro-report-dates">
      <DateField testId="from-date" label={fromLabel} value={from} min={PICKER_FIRST} onPick={onFrom} />
      <DateField testId="to-date" label={toLabel} value={to} min={toMin ?? PICKER_FIRST} onPick={onTo} />
    </div>
  );
}

function DateField({ testId, label, value, min, onPick }: { testId: string; label: string; value: Date; min: Date; onPick: (d: Date) => void }) {
  return (
    <IonInput
      data-testid={testId} type="date" fill="outline" labelPlacement="stacked" label={label} value={inputOfDay(value)}
      min={inputOfDay(min)} max={inputOfDay(PICKER_LAST)}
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
export function PageEnd({ hasMore, shown, load, content }: { hasMore: boolean; shown: number; load: () => void; content: React.RefObject<HTMLIonContentElement | null> }) {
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
    <IonInfiniteScroll threshold="100px" disabled={!hasMore} onIonInfinite={(e) => { load(); void e.target.complete(); }}>
      <IonInfiniteScrollContent loadingSpinner="crescent" />
    </IonInfiniteScroll>
  );
}

/**
 * A route that can be the first screen of a start (a reload, a bookmark) asks the gate for
 * its module before it shows; refused, the home opens in its place.
 */
export function useModuleGate(module: string): boolean {
  const nav = useNavigator();
  const [first] = useState(() => !nav.canPop());
  const [allowed, setAllowed] = useState(!first);
  const asked = useRef(false);
  useEffect(() => {
    if (!first || asked.current) return;
    asked.current = true;
    void checkUserRolePermission(module).then((ok) => (ok ? setAllowed(true) : nav.clearAndPush(routePath('/home'))));
  }, [first, module, nav]);
  return allowed;
}

export function Waiting() {
  return <div className="kestro-report-centre"><IonSpinner name="crescent" /></div>;
}

export function PaidBadge({ paid, paidText, unpaidText }: { paid: boolean; paidText: string; unpaidText: string }) {
  return <span className={`kestro-report-badge ${paid ? 'paid' : 'unpaid'}`}>{paid ? paidText : unpaidText}</span>;
}
