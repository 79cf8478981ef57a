import { useState } from 'react';
import { add, documentTextOutline, informationCircleOutline, pricetagOutline, saveOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation';
import { overlay } from '../../app/overlay';
import { DesignationModel } from '../../core/records';
import { checkUserRolePermission } from '../../core/session';
import { useScreenEntry } from '../catalogue/screen-entry';
import { addDesignation, updateDesignation } from './staff-save-steps';
import { useDrawnId, useRefresh, useSignedInCheck } from './staff-hooks';
import { STAFF_PATHS } from './staff-paths';
import { STAFF_SCREEN_TEXTS as T } from './staff-texts';
import { Card, EditGone, errorText, FooterButton, StaffPage, TextField, useOneAtATime } from './staff-ui';

export interface DesignationFormArgs {
  /** The designation to change (a copy); absent when adding. */
  designation?: DesignationModel;
}

/** Adds a designation or changes one. */
export default function AddDesignationScreen({ edit = false }: { edit?: boolean }) {
  const { key, args } = useScreenEntry<DesignationFormArgs>(edit ? STAFF_PATHS.designationEdit : STAFF_PATHS.designationForm);
  if (edit && !args?.designation) return <EditGone testId="designation-form" title={T.updateDesignation} list={STAFF_PATHS.designations} />;
  return <DesignationForm key={key} editing={args?.designation} />;
}

function DesignationForm({ editing }: { editing?: DesignationModel }) {
  useSignedInCheck();
  const nav = useNavigator();
  const refresh = useRefresh('designations');
  const once = useOneAtATime();
  const drawId = useDrawnId(editing?.id);
  const [title, setTitle] = useState(editing?.designation ?? '');
  const [description, setDescription] = useState(editing?.designationDescription ?? '');
  const [error, setError] = useState<string | null>(null);

  const save = () =>
    once(async () => {
      if (title === '') {
        setError(T.designationRequired);
        return;
      }
      setError(null);
      if (!(await checkUserRolePermission(editing ? 'hrm-update' : 'hrm-create'))) return;
      overlay.show(T.processing);
      const record = DesignationModel.create({ id: drawId(), designation: title, designationDescription: description });
      try {
        // Refused by the gate (the role changed meanwhile): its text is on show, nothing was written.
        if (!(await (editing ? updateDesignation(record) : addDesignation(record)))) return;
      } catch (failure) {
        void overlay.showError(errorText(failure));
        return;
      }
      void refresh();
      void overlay.showSuccess(editing ? T.updatedShort : T.addedShort, { duration: 500 });
      nav.pop();
    });

  return (
    <StaffPage
      caption={T.caption}
      title={editing ? T.updateDesignation : T.newDesignation}
      testId="designation-form"
      footer={
        <FooterButton
          text={editing ? T.update : T.save}
          icon={editing ? saveOutline : add}
          testId="form-save"
          onClick={() => void save()}
        />
      }
    >
      <Card title={T.information} icon={informationCircleOutline}>
        <TextField
          label={T.designationLabel}
          icon={pricetagOutline}
          hint={T.designationHint}
          value={title}
          onChange={setTitle}
          error={error}
          testId="designation-title"
        />
        <TextField
          label={T.descriptionLabel}
          icon={documentTextOutline}
          hint={T.descriptionHint}
          value={description}
          onChange={setDescription}
          rows={4}
          testId="designation-description"
        />
      </Card>
    </StaffPage>
  );
}
