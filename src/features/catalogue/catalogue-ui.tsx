import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSearchbar, IonTitle, IonToolbar } from '@ionic/react';
import { add, arrowBack, close } from 'ionicons/icons';
import { useStore } from 'zustand';
import { useServices } from '../../app/services';
import { useNavigator } from '../../app/navigation';
import { checkUserRolePermission, sessionState } from '../../core/session';
import { ButtonGlobal } from '../../ui/ButtonGlobal';
import type { CatalogueStore } from './catalogue-saves';
import { openScreen } from './screen-entry';
import './catalogue.css';

/** The signed-in shop's data, for the save roads. */
export function useCatalogueStore(): CatalogueStore {
  const { database } = useServices();
  const root = useStore(sessionState, (s) => s.shopRootId);
  return { db: database, root };
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export { useSnackBar } from '../../ui/snack-bar';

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

/**
 * Opens a screen after its permission (null: none asked), once per tap: taps while the
 * gate answers or while the opened screen is up are ignored, so a double tap opens one.
 */
export function useOpener(): (permission: string | null, path: string, args: unknown) => Promise<void> {
  const nav = useNavigator();
  const opening = useRef(false);
  return useCallback(
    async (permission: string | null, path: string, args: unknown) => {
      if (opening.current) return;
      opening.current = true;
      try {
        if (permission !== null && !(await checkUserRolePermission(permission))) return;
        await openScreen(nav, path, args);
      } finally {
        opening.current = false;
      }
    },
    [nav],
  );
}

const PRIMARY_BUTTON = { background: 'var(--ion-color-primary)', borderRadius: 10 } as const;

/** The full-width button at the foot of a form, list or sheet, in the brand colour. */
export function FullWidthButton({ text, onClick }: { text: string; onClick: () => void }) {
  return <ButtonGlobal text={text} decoration={PRIMARY_BUTTON} onClick={onClick} />;
}

/** A page of the catalogue: a title bar with a back arrow (or a close mark for editors) and its content. */
export function CataloguePage({
  title,
  closeMark = false,
  testId,
  children,
  footer,
  centred = false,
  bare = false,
}: {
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
            <IonButton data-testid="page-back" aria-label={closeMark ? 'Fechar' : 'Voltar'} onClick={() => nav.back()}>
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
export function SearchAndAdd({
  placeholder,
  value,
  onSearch,
  onAdd,
}: {
  placeholder: string;
  value: string;
  onSearch: (text: string) => void;
  onAdd: () => void;
}) {
  return (
    <div className="kestro-search-add">
      <IonSearchbar
        data-testid="picker-search"
        placeholder={placeholder}
        value={value}
        debounce={0}
        onIonInput={(e) => onSearch(String(e.detail.value ?? ''))}
      />
      <IonButton data-testid="picker-add" fill="outline" aria-label="Adicionar" onClick={onAdd}>
        <IonIcon slot="icon-only" icon={add} />
      </IonButton>
    </div>
  );
}
