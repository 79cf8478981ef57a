import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { add, briefcaseOutline, createOutline, peopleOutline, trashOutline, warningOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useNavigator } from '../../app/navigation';
import { employeeProvider } from '../../core/providers';
import type { EmployeeModel } from '../../core/records';
import { checkUserRolePermission } from '../../core/session';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { openScreen } from '../catalogue/screen-entry';
import { deleteEmployee } from './staff-save-steps';
import { useRefresh } from './staff-hooks';
import { STAFF_PATHS } from './staff-paths';
import { initialOf, matchesSearch } from './staff-rules';
import { STAFF_SCREEN_TEXTS as T } from './staff-texts';
import { ConfirmDialog, FooterButton, ListState, RowMenu, SearchField, StaffPage, useOneAtATime } from './staff-ui';
import type { EmployeeFormArgs } from './AddEmployeeScreen';

/** The shop's employees, searched by name, with their add, change and delete. */
export default function EmployeeListScreen() {
  const nav = useNavigator();
  const query = useQuery(employeeProvider());
  const refresh = useRefresh('employees');
  const [search, setSearch] = useState('');
  const [deleting, setDeleting] = useState<EmployeeModel | null>(null);
  const once = useOneAtATime();
  const open = (args: EmployeeFormArgs) =>
    once(async () => void (await openScreen(nav, args.employee ? STAFF_PATHS.employeeEdit : STAFF_PATHS.employeeForm, args)));
  const askDelete = (e: EmployeeModel) =>
    once(async () => {
      if (await checkUserRolePermission('hrm-delete')) setDeleting(e);
    });

  const list = query.data ?? [];
  const shown = list.filter((e) => matchesSearch(e.name, search));
  return (
    <StaffPage
      caption={T.caption}
      title={T.employeesTitle}
      testId="employee-list"
      footer={<FooterButton text={T.addEmployee} icon={add} testId="add-employee" onClick={() => void open({})} />}
    >
      <ListState pending={query.isPending} error={query.isError ? query.error : null}>
        {list.length === 0 ? (
          <div style={{ marginTop: 60 }}>
            <EmptyScreenWidget />
          </div>
        ) : (
          <>
            <div className="kestro-staff-section">
              <span className="kestro-staff-heading">
                <IonIcon icon={peopleOutline} />
                {T.employees}
              </span>
              <span className="kestro-staff-count" data-testid="list-count">
                {shown.length}
              </span>
            </div>
            <SearchField hint={T.searchEmployee} value={search} onChange={setSearch} clearable />
            {shown.map((e) => (
              <div className="kestro-staff-row" key={e.id} data-testid="employee-row">
                <span className="kestro-staff-avatar">{initialOf(e.name)}</span>
                <div className="kestro-staff-text">
                  <b>{e.name}</b>
                  <span className="kestro-staff-sub">
                    <IonIcon icon={briefcaseOutline} />
                    {e.designation}
                  </span>
                </div>
                <RowMenu
                  items={[
                    { text: T.edit, icon: createOutline, onSelect: () => void open({ employee: { ...e } }) },
                    { text: T.remove, icon: trashOutline, danger: true, onSelect: () => void askDelete(e) },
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
              {T.deleteEmployeeTitle}
            </>
          }
          header={<IonIcon icon={warningOutline} color="danger" style={{ fontSize: 28 }} />}
          question={T.deleteEmployeeQuestion}
          detail={deleting.name}
          cancel={T.cancel}
          confirm={T.confirmRemove}
          onCancel={() => setDeleting(null)}
          onConfirm={async () => {
            await deleteEmployee(deleting.id);
            void refresh();
            setDeleting(null);
          }}
        />
      )}
    </StaffPage>
  );
}
