/*
 * Draws the form that adds or changes a designation. The typed texts live in local state, and
 * saving goes through useStaffSave, which gets a check, the two write steps and the list
 * concerned. The check answers null to stop the save, or a function that builds the record from
 * the current texts.
 */
import { useState } from 'react';
import { documentTextOutline, informationCircleOutline, pricetagOutline } from 'ionicons/icons';
import { DesignationModel } from '../../core/records';
import { addDesignation, updateDesignation } from './staff-save-steps';
import { useStaffSave } from './staff-hooks';
import { STAFF_SCREEN_TEXTS as T } from './staff-texts';
import { Card, TextField } from './staff-ui';
import { StaffFormPage, staffFormScreen, type StaffFormProps } from './StaffMasters';

/**
 * DesignationListScreen passes a spread copy of the row for a change and an empty object for an
 * add.
 */
export interface DesignationFormArgs {
  /** The designation to change (a copy); absent when adding. */
  designation?: DesignationModel;
}

/** Adds a designation or changes one. */
export default staffFormScreen('designation', DesignationForm);

/**
 * Has to stay a function declaration: the default export above uses it before this line, which
 * works only because declarations are hoisted. The editing record seeds the state on the first
 * render only, so a later change of that prop would not reach the fields.
 */
function DesignationForm({ editing, drawId }: StaffFormProps<DesignationModel>) {
  const [title, setTitle] = useState(editing?.designation ?? '');
  const [description, setDescription] = useState(editing?.designationDescription ?? '');
  const [error, setError] = useState<string | null>(null);
  const save = useStaffSave({
    editing: !!editing,
    list: 'designations',
    check: () => {
      // The title is compared as typed, without trimming. The description has no rule and may stay
      // empty.
      if (title === '') {
        setError(T.designationRequired);
        return null;
      }
      setError(null);
      // Building is put off into a function, so a refused check never calls drawId.
      return () => DesignationModel.create({ id: drawId(), designation: title, designationDescription: description });
    },
    add: addDesignation,
    update: updateDesignation,
  });

  // Only the title field takes the error, since the check can refuse nothing else.
  return (
    <StaffFormPage
      testId="designation-form"
      title={editing ? T.updateDesignation : T.newDesignation}
      editing={!!editing}
      onSave={() => void save()}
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
    </StaffFormPage>
  );
}
