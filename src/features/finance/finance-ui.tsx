import { useCallback, useRef, useState, type ReactNode } from 'react';
import { IonButtons, IonContent, IonPage, IonTitle, useIonViewWillEnter } from '@ionic/react';
import { useStore } from 'zustand';
import { useServices } from '../../shell/services';
import { useNavigator, useRouteArgs, type Navigator } from '../../shell/navigation';
import { sessionState } from '../../core/session';
import { BackBar } from '../../ui/BackBar';
import { useGatedOnce } from '../masters/master-hooks';
import type { FinanceStore } from './finance-saves';
import './finance.css';

export { useSnackBar } from '../../ui/snack-bar';

export function useFinanceStore(): FinanceStore {
  const { database } = useServices();
  const root = useStore(sessionState, (s) => s.shopRootId);
  return { db: database, root };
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
