import { IonButton, IonIcon, IonSearchbar, IonSpinner, useIonAlert, useIonViewWillEnter } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import type { Provider } from '../../core/providers';
import type { S } from '../../i18n';
import { useS } from '../../i18n/LanguageScope';
import { RowEditDelete } from '../../ui/RowEditDelete';
import { useGatedOnce, useMasterSearch, useQuerySource } from '../masters/master-hooks';
import { containsInAnyCase } from '../masters/master-list';
import type { FinanceStore, SaveOutcome } from './finance-saves';
import { NOT_PERMITTED } from './finance-saves';
import { FinanceTexts as T } from './finance-texts';
import { errorText, FinancePage, openFresh, useFinanceStore, useSnackBar } from './finance-ui';

/** A category row of either list (the expense rows also carry their database key). */
export interface CategoryRow {
  key?: string | null;
  categoryName: string;
  categoryDescription: string;
}

/**
 * An expense or income category list and its add form: the picker of the money form pops
 * with the picked name. The kinds differ in their texts and in what a row offers besides.
 */
export interface CategoryKind {
  /** The list, read whole. */
  query: () => Provider<CategoryRow[]>;
  refreshKey: readonly [string];
  /** The caption over the titles and the way out (a close mark where there is no caption). */
  caption?: string;
  list: {
    title: (s: S) => string;
    testId: string;
    /** The heading over the rows, and the note when no row shows. */
    heading?: string;
    emptyNote: boolean;
    select: (s: S) => string;
  };
  add: {
    path: string;
    title: (s: S) => string;
    testId: string;
    heading?: string;
    label: (s: S) => string;
    save: { text: (s: S) => string; icon?: string };
    run: (store: FinanceStore, name: string, existing: readonly string[]) => Promise<SaveOutcome>;
  };
  /** A row's edit (a dialog with its name and description) and delete (after a question); the saves ask the gate. */
  manage?: {
    edit: (
      store: FinanceStore,
      row: CategoryRow,
      input: { name: string; description: string },
      existing: readonly string[],
    ) => Promise<SaveOutcome>;
    remove: (store: FinanceStore, row: CategoryRow) => Promise<SaveOutcome>;
  };
}

/** The category picker of the expense or income form: it pops with the picked category's name. */
export function CategoryPicker({ of }: { of: CategoryKind }) {
  const s = useS();
  const nav = useNavigator();
  const store = useFinanceStore();
  const snack = useSnackBar();
  const client = useQueryClient();
  const [presentAlert] = useIonAlert();
  const list = useQuery(of.query());
  const source = useQuerySource(list, (c, i) => c.key ?? `${c.categoryName}-${i}`);
  const { search, setSearch, shown } = useMasterSearch(source.rows, nameOf, containsInAnyCase);
  const once = useGatedOnce();
  const reload = () => client.invalidateQueries({ queryKey: of.refreshKey });
  // Coming back to the picker reads the list again.
  useIonViewWillEnter(() => void reload());

  /** Runs a row's save: a refusal is told (the gate's own is told by the gate), success reloads the list. */
  const act = (work: () => Promise<SaveOutcome>, done: string) =>
    void once(null, async () => {
      try {
        const outcome = await work();
        if (!outcome.ok) {
          if (outcome.message !== NOT_PERMITTED) snack(outcome.message);
          return;
        }
        await reload();
        snack(done);
      } catch (error) {
        snack(errorText(error));
      }
    });

  const manage = of.manage;
  const edit = (row: CategoryRow, change: NonNullable<CategoryKind['manage']>['edit']) =>
    presentAlert({
      header: s.edit.toUpperCase(),
      backdropDismiss: false,
      inputs: [
        { name: 'name', type: 'text', value: row.categoryName, label: s.categoryName, placeholder: s.categoryName },
        { name: 'description', type: 'textarea', value: row.categoryDescription, placeholder: T.description },
      ],
      buttons: [
        { text: s.cancel.toUpperCase(), role: 'cancel' },
        {
          text: s.save.toUpperCase(),
          handler: (values: { name: string; description: string }) =>
            act(() => change(store, row, values, (list.data ?? []).map(nameOf)), T.updatedOk),
        },
      ],
    });

  const remove = (row: CategoryRow, run: NonNullable<CategoryKind['manage']>['remove']) =>
    presentAlert({
      header: s.delete.toUpperCase(),
      backdropDismiss: false,
      message: `${T.askDelete(row.categoryName)} ${T.irreversible}`,
      buttons: [
        { text: s.cancel.toUpperCase(), role: 'cancel' },
        { text: s.delete.toUpperCase(), role: 'destructive', handler: () => act(() => run(store, row), T.deletedOk) },
      ],
    });

  return (
    <FinancePage title={of.list.title(s)} caption={of.caption} testId={of.list.testId} closeMark={!of.caption}>
      <div className="kestro-fin-row">
        <IonSearchbar
          data-testid="category-search"
          placeholder={s.search}
          value={search}
          debounce={0}
          style={{ padding: 0 }}
          onIonInput={(e) => setSearch(String(e.detail.value ?? ''))}
        />
        <IonButton data-testid="category-add" fill="outline" aria-label="Adicionar" onClick={() => void openFresh(nav, of.add.path)}>
          <IonIcon slot="icon-only" icon={add} />
        </IonButton>
      </div>
      {of.list.heading && <h3 className="kestro-fin-label">{of.list.heading}</h3>}
      {list.isPending && (
        <div className="kestro-fin-centre">
          <IonSpinner name="crescent" />
        </div>
      )}
      {list.isError && (
        <div className="kestro-fin-centre kestro-fin-out">
          {T.error}
          <br />
          {errorText(list.error)}
        </div>
      )}
      {list.data && shown.length === 0 && of.list.emptyNote && (
        <div className="kestro-fin-centre">
          {search ? T.noSearchResults : T.noData}
          <br />
          <small>{T.tapPlus}</small>
        </div>
      )}
      {shown.map(({ key, record: c }) => (
        <div className="kestro-fin-row" key={key} data-testid="category-row">
          <button
            type="button"
            className="kestro-fin-grow kestro-fin-box"
            style={{ border: 'none', margin: 0, padding: 0, display: 'block' }}
            onClick={() => nav.back(c.categoryName)}
          >
            <div className="kestro-fin-name">{c.categoryName}</div>
            {c.categoryDescription && <div className="kestro-fin-tag">{c.categoryDescription}</div>}
          </button>
          <IonButton size="small" data-testid="category-select" onClick={() => nav.back(c.categoryName)}>
            {of.list.select(s)}
          </IonButton>
          {manage && (
            <RowEditDelete
              testIds={{ edit: 'category-edit', delete: 'category-delete' }}
              onEdit={() => void edit(c, manage.edit)}
              onDelete={() => void remove(c, manage.remove)}
            />
          )}
        </div>
      ))}
    </FinancePage>
  );
}

const nameOf = (c: CategoryRow) => c.categoryName;
