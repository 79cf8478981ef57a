import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSearchbar, IonTitle, IonToolbar, useIonToast,
} from '@ionic/react';
import { add, arrowBack, close } from 'ionicons/icons';
import { useStore } from 'zustand';
import { useServices } from '../../app/services';
import { useNavigator } from '../../app/navigation';
import { sessionState } from '../../core/session';
import type { CatalogueStore } from './catalogue-saves';
import './catalogue.css';

/** The signed-in shop's data, for the save roads. */
export function useCatalogueStore(): CatalogueStore {
  const { database } = useServices();
  const root = useStore(sessionState, (s) => s.shopRootId);
  return { db: database, root };
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** A snack bar at the bottom; one at a time. */
export function useSnackBar(): (text: string) => void {
  const [present, dismiss] = useIonToast();
  return useCallback((text: string) => {
    void dismiss().then(() => present({ message: text, duration: 3000, position: 'bottom', cssClass: 'kestro-snack-bar' }));
  }, [present, dismiss]);
}

/**
 * One tap, one action: `run` ignores calls while the last one runs, and `busy` shows it.
 * A failure ends the action, so the next tap tries again.
 */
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

/** A page of the catalogue: a title bar with a back arrow (or a close mark for editors) and its content. */
export function CataloguePage({ title, closeMark = false, testId, children, footer, centred = false, bare = false }: {
  title: string;
  closeMark?: boolean;
  testId: string;
  children: ReactNode;
  footer?: ReactNode;
  centred?: boolean;
  /** The children bring their own content (and footer), so a keyed body can remount under the same page. */
  bare?: boolean;
}) {
  const nav = useNavigator();
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton data-testid="page-back" aria-label={closeMark ? 'Fechar' : 'Voltar'} onClick={() => nav.pop()}>
              <IonIcon slot="icon-only" icon={closeMark ? close : arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className={centred ? 'ion-text-center' : undefined}>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      {bare ? children : <CatalogueContent footer={footer}>{children}</CatalogueContent>}
    </IonPage>
  );
}

/** A page's scrolling content and the button bar under it. */
export function CatalogueContent({ children, footer }: { children: ReactNode; footer?: ReactNode }) {
  return (
    <>
      <IonContent className="ion-padding">{children}</IonContent>
      {footer && <div className="kestro-catalogue-footer">{footer}</div>}
    </>
  );
}

/** The picker's search field and the add box beside it. */
export function SearchAndAdd({ placeholder, value, onSearch, onAdd }: {
  placeholder: string;
  value: string;
  onSearch: (text: string) => void;
  onAdd: () => void;
}) {
  return (
    <div className="kestro-search-add">
      <IonSearchbar
        data-testid="picker-search" placeholder={placeholder} value={value} debounce={0}
        onIonInput={(e) => onSearch(String(e.detail.value ?? ''))}
      />
      <IonButton data-testid="picker-add" fill="outline" aria-label="Adicionar" onClick={onAdd}>
        <IonIcon slot="icon-only" icon={add} />
      </IonButton>
    </div>
  );
}
