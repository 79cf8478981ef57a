/*
 * Configures the shared StaffMasterList for employees: the constant supplies texts, query, row
 * parts, form paths and delete step, and the component only renders the list with it, so loading,
 * searching, permission checks and the delete dialog run there.
 */
import { IonIcon } from '@ionic/react';
import { briefcaseOutline, peopleOutline } from 'ionicons/icons';
import { employeeProvider } from '../../core/providers';
import type { EmployeeModel } from '../../core/records';
import { deleteEmployee } from './staff-save-steps';
import { STAFF_FORM_PATHS } from '../../shell/paths/staff-paths';
import { initialOf } from './staff-rules';
import { STAFF_SCREEN_TEXTS as T } from './staff-texts';
import { StaffMasterList, type StaffMaster } from './StaffMasters';
import type { EmployeeFormArgs } from './AddEmployeeScreen';

/**
 * The args callback copies the row under `employee`, the key staffFormScreen reads for that form;
 * a null record gives an empty object, which goes with the add path.
 */
const EMPLOYEES: StaffMaster<EmployeeModel> = {
  title: T.employeesTitle,
  testId: 'employee-list',
  list: 'employees',
  query: employeeProvider,
  heading: (
    <span className="kestro-staff-heading">
      <IonIcon icon={peopleOutline} />
      {T.employees}
    </span>
  ),
  searchHint: T.searchEmployee,
  // This one name serves the row text, the search and the detail in the delete question.
  name: (e) => e.name,
  rowTestId: 'employee-row',
  lead: (e) => <span className="kestro-staff-avatar">{initialOf(e.name)}</span>,
  sub: (e) => (
    <span className="kestro-staff-sub">
      <IonIcon icon={briefcaseOutline} />
      {e.designation}
    </span>
  ),
  add: { text: T.addEmployee, testId: 'add-employee' },
  editor: { ...STAFF_FORM_PATHS.employee, args: (e): EmployeeFormArgs => (e ? { employee: { ...e } } : {}) },
  remove: { title: T.deleteEmployeeTitle, question: T.deleteEmployeeQuestion, run: deleteEmployee },
};

/** The shop's employees, searched by name, with their add, change and delete. */
export default function EmployeeListScreen() {
  return <StaffMasterList of={EMPLOYEES} />;
}
