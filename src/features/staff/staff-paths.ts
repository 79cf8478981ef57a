/** The paths of the staff screens opened from the staff menu and its lists (they have no route name). */
export const STAFF_PATHS = {
  designations: '/hrm/designations',
  designationForm: '/hrm/designation-form',
  employees: '/hrm/employees',
  employeeForm: '/hrm/employee-form',
  salaries: '/hrm/salaries',
  salaryForm: '/hrm/salary-form',
} as const;
