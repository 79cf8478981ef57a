import { useRef, useState, type ReactNode } from 'react';
import { IonButton, IonInput, useIonAlert } from '@ionic/react';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import type { S } from '../../i18n';
import { useS } from '../../i18n/LanguageScope';
import type { ShopNode } from '../../core/shop-paths';
import { useGatedOnce, useMasterSearch } from '../masters/master-hooks';
import { containsAsTyped, namesOf, type MasterRow } from '../masters/master-list';
import { RowEditDelete } from '../../ui/RowEditDelete';
import type { CatalogueStore, SaveOutcome } from './catalogue-saves';
import { CatalogueTexts } from './catalogue-texts';
import {
  CatalogueContent,
  CataloguePage,
  CatalogueWaiting,
  FullWidthButton,
  errorText,
  SearchAndAdd,
  useCatalogueStore,
  useOneAtATime,
  useSnackBar,
} from './catalogue-ui';
import { openScreen, useScreenEntry } from './screen-entry';
import { useLiveList } from './useLiveList';

/**
 * A catalogue picker (brands, categories, units): the shop's records live, searched as typed;
 * "Selecionar" hands the row's value back to the editor that opened it.
 */
export interface CataloguePicker<R> {
  title: (s: S) => string;
  testId: string;
  centred?: boolean;
  node: ShopNode;
  read: (value: unknown) => R;
  name: (record: R) => string;
  /** The line under the name. */
  sub?: (record: R) => string;
  rowTestId: string;
  /** What "Selecionar" hands back. */
  picked: (record: R) => unknown;
  /** The editor, opened by the add box (after `create`) and by a row's edit icon (after `update`). */
  editor: {
    path: string;
    create: string;
    addArgs: (existing: string[]) => unknown;
    update?: { permission: string; args: (row: MasterRow<R>, existing: string[]) => unknown };
  };
  /** The delete icon: after the permission, the question, then the save; a record in use stays, and so does the question. */
  remove?: {
    permission: string;
    title: string;
    text: string;
    inUse: string;
    run: (store: CatalogueStore, row: MasterRow<R>) => Promise<SaveOutcome>;
  };
  /** Names offered after the shop's own, never searched, only picked. */
  fixed?: { names: readonly string[]; testId: string };
}

export function CatalogueMasterList<R>({ of }: { of: CataloguePicker<R> }) {
  const s = useS();
  const nav = useNavigator();
  const store = useCatalogueStore();
  const snack = useSnackBar();
  const [presentAlert] = useIonAlert();
  const list = useLiveList(of.node, of.read);
  const { search, setSearch, shown } = useMasterSearch(list.rows, of.name, containsAsTyped);
  const gated = useGatedOnce();
  const deleting = useRef(false);
  // The duplicate test of the editor sees every name, whatever the search shows.
  const existing = () => namesOf(list.rows, of.name);
  const open = (permission: string, args: unknown) => gated(permission, () => openScreen(nav, of.editor.path, args));

  const askDelete = (row: MasterRow<R>, remove: NonNullable<CataloguePicker<R>['remove']>) =>
    gated(remove.permission, () =>
      presentAlert({
        header: remove.title,
        message: remove.text,
        buttons: [
          { text: s.cancel, role: 'cancel' },
          {
            text: s.delete,
            role: 'destructive',
            cssClass: 'kestro-alert-danger',
            handler: async () => {
              if (deleting.current) return false;
              deleting.current = true;
              try {
                const outcome = await remove.run(store, row);
                if (!outcome.ok) {
                  snack(outcome.message);
                  return outcome.message !== remove.inUse;
                }
                void overlay.showSuccess(CatalogueTexts.deletedSuccessfully);
                return true;
              } catch (error) {
                snack(errorText(error));
                return false;
              } finally {
                deleting.current = false;
              }
            },
          },
        ],
      }),
    );

  const row = (key: string, name: string, testId: string, value: unknown, sub?: string, actions?: ReactNode) => (
    <div className="kestro-catalogue-row" key={key} data-testid={testId}>
      <div className="kestro-row-text">
        <div className="kestro-row-name">{name}</div>
        {sub !== undefined && <div className="kestro-row-sub">{sub}</div>}
      </div>
      <IonButton size="small" data-testid="row-select" onClick={() => nav.back(value)}>
        {s.select}
      </IonButton>
      {actions}
    </div>
  );
  const { update } = of.editor;
  const { remove, fixed } = of;

  return (
    <CataloguePage title={of.title(s)} centred={of.centred} testId={of.testId}>
      <SearchAndAdd
        placeholder={s.search}
        value={search}
        onSearch={setSearch}
        onAdd={() => void open(of.editor.create, of.editor.addArgs(existing()))}
      />
      {!list.loaded && !list.error && <CatalogueWaiting />}
      {list.error && <div className="kestro-catalogue-error">{list.error}</div>}
      {shown.map((r) =>
        row(
          r.key,
          of.name(r.record),
          of.rowTestId,
          of.picked(r.record),
          of.sub?.(r.record),
          (update || remove) && (
            <RowEditDelete
              testIds={{ edit: 'row-edit', delete: 'row-delete' }}
              onEdit={update && (() => void open(update.permission, update.args(r, existing())))}
              onDelete={remove && (() => void askDelete(r, remove))}
            />
          ),
        ),
      )}
      {fixed && fixed.names.map((name) => row(`built-in-${name}`, name, fixed.testId, name))}
    </CataloguePage>
  );
}

/** A catalogue editor (add a brand, a category or a unit, or change one): one name field, and what else the kind holds. */
export interface CatalogueEditor<A, X = null> {
  path: string;
  title: (s: S) => string;
  testId: string;
  /** The arguments of an editor opened without any (a reload). */
  none: A;
  label: (s: S) => string;
  placeholder: (s: S) => string;
  /** The name the field opens with. */
  name: (args: A) => string;
  /** The kind's further fields (a category's variation flags), as they open and as drawn. */
  more?: { initial: (args: A) => X; Fields: (props: { value: X; onChange: (change: (value: X) => X) => void }) => ReactNode };
  /** The save: a refusal answers its text, shown as an error; nothing was written. */
  save: (store: CatalogueStore, args: A, name: string, more: X) => Promise<SaveOutcome>;
}

export function CatalogueNameEditor<A, X = null>({ of }: { of: CatalogueEditor<A, X> }) {
  const s = useS();
  const { key, args } = useScreenEntry<A>(of.path);
  return (
    <CataloguePage title={of.title(s)} closeMark testId={of.testId} bare>
      <NameForm key={key} of={of} args={args ?? of.none} />
    </CataloguePage>
  );
}

function NameForm<A, X>({ of, args }: { of: CatalogueEditor<A, X>; args: A }) {
  const s = useS();
  const nav = useNavigator();
  const store = useCatalogueStore();
  const snack = useSnackBar();
  const [name, setName] = useState(() => of.name(args));
  const [more, setMore] = useState<X>(() => (of.more ? of.more.initial(args) : (null as X)));
  const { busy, run } = useOneAtATime();

  const save = () =>
    run(async () => {
      try {
        const outcome = await of.save(store, args, name, more);
        if (!outcome.ok) {
          void overlay.showError(outcome.message);
          return;
        }
        snack(s.dataSavedSuccessfully);
        nav.pop();
      } catch (error) {
        snack(errorText(error));
      }
    });

  return (
    <CatalogueContent footer={<FullWidthButton text={s.save} onClick={() => void save()} />}>
      {busy && <CatalogueWaiting />}
      <IonInput
        data-testid="name-field"
        fill="outline"
        labelPlacement="stacked"
        label={of.label(s)}
        placeholder={of.placeholder(s)}
        value={name}
        onIonInput={(e) => setName(String(e.detail.value ?? ''))}
      />
      {of.more && <of.more.Fields value={more} onChange={setMore} />}
    </CatalogueContent>
  );
}
