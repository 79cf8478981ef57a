import { useCallback, useRef, useState, type ReactNode } from 'react';
import { IonButtons, IonContent, IonInput, IonPage, IonTitle, useIonViewWillEnter } from '@ionic/react';
import { useStore } from 'zustand';
import { useQueryClient } from '@tanstack/react-query';
import { useS } from '../../i18n/LanguageScope';
import { useServices } from '../../shell/services';
import { useNavigator, useRouteArgs, type Navigator } from '../../shell/navigation';
import { sessionState } from '../../core/session';
import { dayOfInput, inputOfDay } from '../../core/format';
import { BackBar } from '../../ui/BackBar';
import { HeadedTable } from '../../ui/HeadedTable';
import { useStagedCount } from '../../ui/staged-rows';
import { useGatedOnce } from '../masters/master-hooks';
import type { FinanceStore } from './finance-saves';
import '../catalogue/catalogue.css';
import '../catalogue/products.css';
import './finance.css';

import { useSnackBar } from '../../ui/snack-bar';

export { useSnackBar };

export function useFinanceStore(): FinanceStore {
  const { database } = useServices();
  const root = useStore(sessionState, (s) => s.shopRootId);
  return { db: database, root };
}

/** What each finance form has to hand: the texts, the navigator, the store it saves to, the snack bar and the query cache. */
export function useFinanceForm() {
  const s = useS();
  const nav = useNavigator();
  const store = useFinanceStore();
  const snack = useSnackBar();
  const client = useQueryClient();
  return { s, nav, store, snack, client };
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export { useOneAtATime } from '../../ui/one-at-a-time';

// The router may hand a page it has just left back to the next opening of its path, with
// the state of the last one (a form half filled, its drawn key). Forms are opened through
// `openFresh`, and `useFreshEntry` gives a key that changes with each opening, so the form
// body mounts afresh then, and only then (not when a picker on top of it closes).
let latest: { seq: number; path: string } | null = null;
let seq = 0;

export function openFresh<R = unknown>(nav: Navigator, path: string, args?: unknown): Promise<R | undefined> {
  latest = { seq: ++seq, path };
  return nav.push<R>(path, args);
}

export function useFreshEntry(path: string): number {
  const [key, setKey] = useState(() => (latest?.path === path ? latest.seq : 0));
  const shown = useRef(key);
  useIonViewWillEnter(() => {
    if (latest && latest.path === path && latest.seq > shown.current) {
      shown.current = latest.seq;
      setKey(latest.seq);
    }
  });
  return key;
}

export { useRouteArgs };

/** Opens a screen after the gate passed `permission`; taps while the gate answers or the screen is up are ignored. */
export function useGuardedOpener(): <R>(permission: string | null, path: string) => Promise<R | undefined> {
  const nav = useNavigator();
  const gated = useGatedOnce();
  return useCallback(
    <R,>(permission: string | null, path: string): Promise<R | undefined> => gated(permission, () => openFresh<R>(nav, path)),
    [nav, gated],
  );
}

/** A finance page: the bar with its back arrow (or close mark), an optional caption over the title, the content and a foot. */
export function FinancePage({
  title,
  caption,
  testId,
  children,
  footer,
  closeMark = false,
  onBack,
  actions,
  fixed,
}: {
  title: string;
  caption?: string;
  testId: string;
  children: ReactNode;
  footer?: ReactNode;
  closeMark?: boolean;
  onBack?: () => void;
  actions?: ReactNode;
  /** Put outside the scrolling content (a floating button). */
  fixed?: ReactNode;
}) {
  return (
    <IonPage data-testid={testId}>
      <BackBar closeMark={closeMark} onBack={onBack}>
        <IonTitle>
          {caption && <span className="kestro-fin-caption">{caption}</span>}
          {title}
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </BackBar>
      <IonContent className="ion-padding" color="light">
        {children}
        {fixed}
      </IonContent>
      {footer && <div className="kestro-fin-footer">{footer}</div>}
    </IonPage>
  );
}

/** A section of a form, under its title when it has one. */
export function FinanceSection({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className="kestro-fin-section">
      {title && <h3>{title}</h3>}
      {children}
    </section>
  );
}

/** An outlined field of a finance form, with the message under it while its entry is refused. */
export function FinanceField({
  testId,
  label,
  value,
  onChange,
  placeholder,
  error,
  kind,
  children,
}: {
  testId: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  error?: string;
  kind?: { type: 'date' } | { inputmode: 'decimal' };
  /** Drawn inside the field (an icon at its start). */
  children?: ReactNode;
}) {
  return (
    <>
      <IonInput
        data-testid={testId}
        {...kind}
        fill="outline"
        labelPlacement="stacked"
        label={label}
        placeholder={placeholder}
        value={value}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      >
        {children}
      </IonInput>
      {error && (
        <div className="kestro-fin-error" data-testid={`${testId}-error`}>
          {error}
        </div>
      )}
    </>
  );
}

/** The From and To days of a range; a day typed but not whole is not handed on. */
export function DayRangeFields({
  start,
  end,
  labels,
  onStart,
  onEnd,
  testIds = false,
  bounds,
}: {
  start: Date;
  end: Date;
  labels: readonly [string, string];
  onStart: (day: Date) => void;
  onEnd: (day: Date) => void;
  /** Marks the two fields "range-start" and "range-end". */
  testIds?: boolean;
  bounds?: { min: string; max: string };
}) {
  const field = (which: 'start' | 'end', day: Date, label: string, onDay: (day: Date) => void) => (
    <IonInput
      {...(testIds ? { 'data-testid': `range-${which}` } : {})}
      type="date"
      fill="outline"
      labelPlacement="stacked"
      label={label}
      value={inputOfDay(day)}
      {...bounds}
      onIonInput={(e) => {
        const d = dayOfInput(String(e.detail.value ?? ''));
        if (d) onDay(d);
      }}
    />
  );
  return (
    <div className="kestro-fin-dates">
      {field('start', start, labels[0], onStart)}
      {field('end', end, labels[1], onEnd)}
    </div>
  );
}

/** One row of a records table: what it was for, its category tag, its day and its amount, as shown. */
export interface FinanceRow {
  purpose: string;
  tag: string;
  day: string;
  amount: ReactNode;
}

/** The records table of the expense and income reports. */
export function FinanceTable<T>({
  columns,
  rows,
  row,
  rowTestId,
}: {
  columns: readonly [string, string, string];
  rows: readonly T[];
  /** A record's cells: asked only for the rows drawn. */
  row: (record: T) => FinanceRow;
  rowTestId: string;
}) {
  // A month of a busy shop is hundreds of rows: the screenful above the fold is drawn first.
  const drawn = useStagedCount(rows.length);
  return (
    <HeadedTable className="kestro-table-scroll kestro-fin-table" heads={columns}>
      {rows
        .slice(0, drawn)
        .map(row)
        .map((r, i) => (
          <tr key={i} data-testid={rowTestId}>
            <td>
              {r.purpose}
              <span className="kestro-fin-tag">{r.tag}</span>
            </td>
            <td>{r.day}</td>
            <td>{r.amount}</td>
          </tr>
        ))}
    </HeadedTable>
  );
}
