import { useCallback, useRef, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSearchbar, IonSpinner, IonTitle } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useServices } from '../../shell/services';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { sessionState } from '../../core/session';
import { BackBar } from '../../ui/BackBar';
import { ButtonGlobal } from '../../ui/ButtonGlobal';
import { useSnackBar } from '../../ui/snack-bar';
import { useS } from '../../i18n/LanguageScope';
import { useGatedOnce } from '../masters/master-hooks';
import type { CatalogueStore, SaveOutcome } from './catalogue-saves';
import { openScreen } from './screen-entry';
import './catalogue.css';

/** The signed-in shop's data, for the save roads. */
export function useCatalogueStore(): CatalogueStore {
  const { database } = useServices();
  const root = useStore(sessionState, (s) => s.shopRootId);
  return { db: database, root };
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export { useSnackBar };

export { useOneAtATime } from '../../ui/one-at-a-time';

/**
 * Runs one delete at a time behind the deleting overlay: a refusal shows its text, a
 * done delete refreshes the list under `queryKey`, and a failed write goes to the snack bar.
 */
export function useDeleteRun(): (work: () => Promise<SaveOutcome>, queryKey: readonly unknown[]) => Promise<void> {
  const s = useS();
  const snack = useSnackBar();
  const queryClient = useQueryClient();
  const deleting = useRef(false);
  return async (work, queryKey) => {
    if (deleting.current) return;
    deleting.current = true;
    overlay.show(`${s.deleting}..`);
    try {
      const outcome = await work();
      if (!outcome.ok) {
        void overlay.showError(outcome.message);
        return;
      }
      await queryClient.invalidateQueries({ queryKey });
      void overlay.showSuccess(s.done);
    } catch (error) {
      overlay.dismiss();
      snack(errorText(error));
    } finally {
      deleting.current = false;
    }
  };
}

/**
 * Opens a screen after its permission (null: none asked), once per tap: taps while the
 * gate answers or while the opened screen is up are ignored, so a double tap opens one.
 */
export function useOpener(): (permission: string | null, path: string, args: unknown) => Promise<void> {
  const nav = useNavigator();
  const gated = useGatedOnce();
  return useCallback(
    async (permission: string | null, path: string, args: unknown) => void (await gated(permission, () => openScreen(nav, path, args))),
    [nav, gated],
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
  return (
    <IonPage data-testid={testId}>
      <BackBar closeMark={closeMark}>
        <IonTitle className={centred ? 'ion-text-center' : undefined}>{title}</IonTitle>
      </BackBar>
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

/** A form's field under its own label, in the outline look; the text is handed back as typed. */
export function LabelledInput({
  label,
  testId,
  placeholder,
  value,
  inputMode,
  onChange,
}: {
  label: string;
  testId: string;
  placeholder: string;
  value: string;
  inputMode?: 'decimal';
  onChange: (text: string) => void;
}) {
  return (
    <>
      <label className="kestro-field-label">{label}</label>
      <IonInput
        data-testid={testId}
        fill="outline"
        inputmode={inputMode}
        placeholder={placeholder}
        value={value}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      />
    </>
  );
}

/** The catalogue's waiting mark, in the middle of the screen. */
export function CatalogueWaiting() {
  return (
    <div className="kestro-catalogue-centre">
      <IonSpinner name="crescent" />
    </div>
  );
}

/** A read not there yet: the waiting mark while it runs, why it failed once it has; nothing once it is in. */
export function ReadState({ read }: { read: { isPending: boolean; isError: boolean; error: unknown } }) {
  if (read.isPending) return <CatalogueWaiting />;
  if (read.isError) return <div className="kestro-catalogue-error">{errorText(read.error)}</div>;
  return null;
}
