import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, useIonViewWillEnter } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { useStore } from 'zustand';
import { useServices } from '../../app/services';
import { useNavigator, useRouteArgs, type Navigator } from '../../app/navigation';
import { checkUserRolePermission, sessionState } from '../../core/session';
import type { FinanceStore } from './finance-saves';
import './finance.css';

export { useSnackBar } from '../../ui/snack-bar';

export function useFinanceStore(): FinanceStore {
  const { database } = useServices();
  const root = useStore(sessionState, (s) => s.shopRootId);
  return { db: database, root };
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** One tap, one action: calls while the last one runs are ignored; a failure ends it, so the next tap tries again. */
export function useOneAtATime(): { busy: boolean; run: (work: () => Promise<void>) => Promise<void> } {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return { busy, run };
}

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
  const opening = useRef(false);
  return useCallback(
    async <R,>(permission: string | null, path: string): Promise<R | undefined> => {
      if (opening.current) return undefined;
      opening.current = true;
      try {
        if (permission !== null && !(await checkUserRolePermission(permission))) return undefined;
        return await openFresh<R>(nav, path);
      } finally {
        opening.current = false;
      }
    },
    [nav],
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
  const nav = useNavigator();
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton
              data-testid="page-back"
              aria-label={closeMark ? 'Fechar' : 'Voltar'}
              onClick={() => (onBack ? onBack() : nav.back())}
            >
              <IonIcon slot="icon-only" icon={closeMark ? close : arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            {caption && <span className="kestro-fin-caption">{caption}</span>}
            {title}
          </IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" color="light">
        {children}
        {fixed}
      </IonContent>
      {footer && <div className="kestro-fin-footer">{footer}</div>}
    </IonPage>
  );
}
