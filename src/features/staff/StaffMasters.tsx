import { useState, type ComponentType, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { add, createOutline, saveOutline, trashOutline, warningOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import type { Provider } from '../../core/providers';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { STAFF_FORM_PATHS } from '../../shell/paths/staff-paths';
import { openScreen, useScreenEntry } from '../catalogue/screen-entry';
import { useGatedOnce, useMasterSearch, useQuerySource } from '../masters/master-hooks';
import { containsInAnyCase } from '../masters/master-list';
import { useDrawnId, useRefresh, useSignedInCheck } from './staff-hooks';
import { STAFF_SCREEN_TEXTS as T } from './staff-texts';
import { ConfirmDialog, EditGone, FooterButton, ListState, RowMenu, SearchField, StaffPage, StaffSection } from './staff-ui';

type StaffList = Parameters<typeof useRefresh>[0];

/**
 * A staff master list (designations, employees): the shop's records searched by name in any
 * letter case, each with its change and its delete (after the "hrm-delete" permission, a
 * question naming it); the editor asks its own permission when it saves.
 */
export interface StaffMaster<R extends { id: number }> {
  title: string;
  testId: string;
  list: StaffList;
  query: () => Provider<R[]>;
  heading: ReactNode;
  searchHint: string;
  name: (record: R) => string;
  rowTestId: string;
  /** The row's mark before its texts, and what shows under its name. */
  lead: (record: R) => ReactNode;
  sub: (record: R) => ReactNode;
  add: { text: string; testId: string };
  /** The editor's paths (a new record, a change) and the arguments that hand it a copy of the row. */
  editor: { form: string; edit: string; args: (record: R | null) => object };
  remove: { title: string; question: string; run: (id: number) => Promise<unknown> };
}

export function StaffMasterList<R extends { id: number }>({ of }: { of: StaffMaster<R> }) {
  const nav = useNavigator();
  const query = useQuery(of.query());
  const source = useQuerySource(query, (r) => String(r.id));
  const refresh = useRefresh(of.list);
  const { search, setSearch, shown } = useMasterSearch(source.rows, of.name, containsInAnyCase);
  const [deleting, setDeleting] = useState<R | null>(null);
  const gated = useGatedOnce();
  const open = (record: R | null) => gated(null, () => openScreen(nav, record ? of.editor.edit : of.editor.form, of.editor.args(record)));
  const askDelete = (record: R) => gated('hrm-delete', () => setDeleting(record));

  return (
    <StaffPage
      caption={T.caption}
      title={of.title}
      testId={of.testId}
      footer={<FooterButton text={of.add.text} icon={add} testId={of.add.testId} onClick={() => void open(null)} />}
    >
      <ListState pending={!source.loaded} error={source.error}>
        {source.rows.length === 0 ? (
          <div style={{ marginTop: 60 }}>
            <EmptyScreenWidget />
          </div>
        ) : (
          <>
            <StaffSection heading={of.heading} count={shown.length} testId="list-count" />
            <SearchField hint={of.searchHint} value={search} onChange={setSearch} clearable />
            {shown.map(({ key, record }) => (
              <div className="kestro-staff-row" key={key} data-testid={of.rowTestId}>
                {of.lead(record)}
                <div className="kestro-staff-text">
                  <b>{of.name(record)}</b>
                  {of.sub(record)}
                </div>
                <RowMenu
                  items={[
                    { text: T.edit, icon: createOutline, onSelect: () => void open(record) },
                    { text: T.remove, icon: trashOutline, danger: true, onSelect: () => void askDelete(record) },
                  ]}
                />
              </div>
            ))}
          </>
        )}
      </ListState>
      {deleting && (
        <ConfirmDialog
          title={
            <>
              <IonIcon icon={trashOutline} />
              {of.remove.title}
            </>
          }
          header={<IonIcon icon={warningOutline} color="danger" style={{ fontSize: 28 }} />}
          question={of.remove.question}
          detail={of.name(deleting)}
          cancel={T.cancel}
          confirm={T.confirmRemove}
          onCancel={() => setDeleting(null)}
          onConfirm={async () => {
            await of.remove.run(deleting.id);
            void refresh();
            setDeleting(null);
          }}
        />
      )}
    </StaffPage>
  );
}

/** Where each staff form opens, what it is tested by and its title while changing a record. */
const STAFF_FORMS = {
  designation: { paths: STAFF_FORM_PATHS.designation, testId: 'designation-form', editTitle: T.updateDesignation },
  employee: { paths: STAFF_FORM_PATHS.employee, testId: 'employee-form', editTitle: T.updateEmployee },
  salary: { paths: STAFF_FORM_PATHS.salary, testId: 'salary-form', editTitle: T.updateSalaryTitle },
} as const;

/** What a staff form is handed: the record it changes (absent when adding) and the id a new record takes. */
export interface StaffFormProps<R extends { id: number }> {
  editing?: R;
  drawId: () => number;
}

/**
 * A staff form's screen: a new record at its form path, or a change at its edit path, the
 * record handed over under the form's own name. An edit opened without its record (a reload:
 * the list hands it over in memory) leads back to the list.
 */
export function staffFormScreen<K extends keyof typeof STAFF_FORMS, R extends { id: number }>(
  kind: K,
  Form: ComponentType<StaffFormProps<R>>,
): ComponentType<{ edit?: boolean }> {
  const { paths, testId, editTitle } = STAFF_FORMS[kind];
  return function StaffFormScreen({ edit = false }: { edit?: boolean }) {
    const { key, args } = useScreenEntry<Partial<Record<K, R>>>(edit ? paths.edit : paths.form);
    const editing = args?.[kind];
    if (edit && !editing) return <EditGone testId={testId} title={editTitle} list={paths.list} />;
    return <StaffFormOpened<R> key={key} Form={Form} editing={editing} />;
  };
}

/** One opening of a form: the sign-in checked as it opens, and the id its new record keeps for the retries. */
function StaffFormOpened<R extends { id: number }>({ Form, editing }: { Form: ComponentType<StaffFormProps<R>>; editing?: R }) {
  useSignedInCheck();
  const drawId = useDrawnId(editing?.id);
  return <Form editing={editing} drawId={drawId} />;
}

/** A staff form's page: its title and its save button, "Atualizar" for a change. */
export function StaffFormPage({
  testId,
  title,
  editing,
  saveText = T.save,
  saveIcon = add,
  onSave,
  children,
}: {
  testId: string;
  title: string;
  editing: boolean;
  saveText?: string;
  saveIcon?: string;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <StaffPage
      caption={T.caption}
      title={title}
      testId={testId}
      footer={
        <FooterButton text={editing ? T.update : saveText} icon={editing ? saveOutline : saveIcon} testId="form-save" onClick={onSave} />
      }
    >
      {children}
    </StaffPage>
  );
}
