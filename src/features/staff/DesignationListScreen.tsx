import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { add, briefcaseOutline, createOutline, trashOutline, warningOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useNavigator } from '../../app/navigation';
import { designationProvider } from '../../core/providers';
import type { DesignationModel } from '../../core/records';
import { checkUserRolePermission } from '../../core/session';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { openScreen } from '../catalogue/screen-entry';
import { deleteDesignation } from './staff-save-steps';
import { useRefresh } from './staff-hooks';
import { STAFF_PATHS } from './staff-paths';
import { matchesSearch } from './staff-rules';
import { STAFF_SCREEN_TEXTS as T } from './staff-texts';
import { ConfirmDialog, FooterButton, ListState, RowMenu, SearchField, StaffPage, useOneAtATime } from './staff-ui';
import type { DesignationFormArgs } from './AddDesignationScreen';

/** The shop's designations, searched by title, with their add, change and delete. */
export default function DesignationListScreen() {
  const nav = useNavigator();
  const query = useQuery(designationProvider());
  const refresh = useRefresh('designations');
  const [search, setSearch] = useState('');
  const [deleting, setDeleting] = useState<DesignationModel | null>(null);
  const once = useOneAtATime();
  const open = (args: DesignationFormArgs) =>
    once(async () => void (await openScreen(nav, args.designation ? STAFF_PATHS.designationEdit : STAFF_PATHS.designationForm, args)));
  const askDelete = (d: DesignationModel) =>
    once(async () => {
      if (await checkUserRolePermission('hrm-delete')) setDeleting(d);
    });

  const list = query.data ?? [];
  const shown = list.filter((d) => matchesSearch(d.designation, search));
  return (
    <StaffPage
      caption={T.caption}
      title={T.designationTitle}
      testId="designation-list"
      footer={<FooterButton text={T.addDesignation} icon={add} testId="add-designation" onClick={() => void open({})} />}
    >
      <ListState pending={query.isPending} error={query.isError ? query.error : null}>
        {list.length === 0 ? (
          <div style={{ marginTop: 60 }}>
            <EmptyScreenWidget />
          </div>
        ) : (
          <>
            <div className="kestro-staff-section">
              <span className="kestro-staff-heading">{T.designations}</span>
              <span className="kestro-staff-count" data-testid="list-count">
                {shown.length}
              </span>
            </div>
            <SearchField hint={T.searchDesignation} value={search} onChange={setSearch} clearable />
            {shown.map((d) => (
              <div className="kestro-staff-row" key={d.id} data-testid="designation-row">
                <IonIcon icon={briefcaseOutline} aria-hidden="true" />
                <div className="kestro-staff-text">
                  <b>{d.designation}</b>
                  {d.designationDescription !== '' && <small>{d.designationDescription}</small>}
                </div>
                <RowMenu
                  items={[
                    { text: T.edit, icon: createOutline, onSelect: () => void open({ designation: { ...d } }) },
                    { text: T.remove, icon: trashOutline, danger: true, onSelect: () => void askDelete(d) },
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
              {T.deleteDesignationTitle}
            </>
          }
          header={<IonIcon icon={warningOutline} color="danger" style={{ fontSize: 28 }} />}
          question={T.deleteDesignationQuestion}
          detail={deleting.designation}
          cancel={T.cancel}
          confirm={T.confirmRemove}
          onCancel={() => setDeleting(null)}
          onConfirm={async () => {
            await deleteDesignation(deleting.id);
            void refresh();
            setDeleting(null);
          }}
        />
      )}
    </StaffPage>
  );
}
