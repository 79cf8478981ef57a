/** The paths of the staff screens opened from the staff menu and its lists (they have no route name). */
export const STAFF_PATHS = {
  designations: '/hrm/designations',
  designationForm: '/hrm/designation-form',
  employees: '/hrm/employees',
  employeeForm: '/hrm/employee-form',
  salaries: '/hrm/salaries',
  salaryForm: '/hrm/salary-form',
  // An edit has a path of its own: its record lives in memory, so a reload there must not open an empty new form.
  designationEdit: '/hrm/designation-edit',
  employeeEdit: '/hrm/employee-edit',
  salaryEdit: '/hrm/salary-edit',
} as const;

/** Each staff form's paths: a new record, a change, and the list it belongs to. */
export const STAFF_FORM_PATHS = {
  designation: { form: STAFF_PATHS.designationForm, edit: STAFF_PATHS.designationEdit, list: STAFF_PATHS.designations },
  employee: { form: STAFF_PATHS.employeeForm, edit: STAFF_PATHS.employeeEdit, list: STAFF_PATHS.employees },
  salary: { form: STAFF_PATHS.salaryForm, edit: STAFF_PATHS.salaryEdit, list: STAFF_PATHS.salaries },
} as const;
