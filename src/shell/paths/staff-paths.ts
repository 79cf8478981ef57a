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
