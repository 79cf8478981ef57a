/*
 * Describes the designation list for the shared StaffMasterList, which receives everything
 * specific to designations as one object: texts, query, row parts, the add and edit form, and the
 * delete step. The screen itself holds no state.
 */
import { briefcaseOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { designationProvider } from '../../core/providers';
import type { DesignationModel } from '../../core/records';
import { deleteDesignation } from './staff-save-steps';
import { STAFF_FORM_PATHS } from '../../shell/paths/staff-paths';
import { STAFF_SCREEN_TEXTS as T } from './staff-texts';
import { StaffMasterList, type StaffMaster } from './StaffMasters';
import type { DesignationFormArgs } from './AddDesignationScreen';

/**
 * Built once at module level, so each render passes the same object. The editor's args give the
 * form a spread copy of the chosen row, or an empty object when adding, which the form's arguments
 * define as a new designation.
 */
const DESIGNATIONS: StaffMaster<DesignationModel> = {
  title: T.designationTitle,
  testId: 'designation-list',
  list: 'designations',
  query: designationProvider,
  heading: <span className="kestro-staff-heading">{T.designations}</span>,
  searchHint: T.searchDesignation,
  name: (d) => d.designation,
  rowTestId: 'designation-row',
  lead: () => <IonIcon icon={briefcaseOutline} aria-hidden="true" />,
  // An empty description yields false, which React renders as nothing, so no blank line appears
  // under the title.
  sub: (d) => d.designationDescription !== '' && <small>{d.designationDescription}</small>,
  add: { text: T.addDesignation, testId: 'add-designation' },
  editor: { ...STAFF_FORM_PATHS.designation, args: (d): DesignationFormArgs => (d ? { designation: { ...d } } : {}) },
  remove: { title: T.deleteDesignationTitle, question: T.deleteDesignationQuestion, run: deleteDesignation },
};

/** The shop's designations, searched by title, with their add, change and delete. */
export default function DesignationListScreen() {
  return <StaffMasterList of={DESIGNATIONS} />;
}
