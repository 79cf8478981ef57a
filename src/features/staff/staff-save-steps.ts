/**
 * The staff area's save steps: each shows its progress and result in the loading
 * overlay around one operation of the staff repositories, which only store.
 * Adding, updating and paying close the overlay on failure and raise it to the
 * screen; deleting shows the failure for 2 s and answers false.
 */
import { overlay } from '../../shell/overlay';
import { DesignationRepository, EmployeeRepository, SalaryRepository } from '../../core/repositories';
import type { DesignationModel, EmployeeModel, PaySalaryModel } from '../../core/records';
import { roadMayWrite, type WriteKey } from '../../core/session';
import { STAFF_TEXTS as T } from './staff-texts';

/** Every step asks its own key before it writes; a refusal is shown by the gate. */
const granted = (key: WriteKey): Promise<boolean> => roadMayWrite(key);

/** The short success display after most staff saves. */
const SHORT = { duration: 500 };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function saving(busy: string, done: string, work: () => Promise<unknown>, options?: { duration: number }): Promise<true> {
  overlay.show(busy);
  try {
    await work();
  } catch (error) {
    overlay.dismiss();
    throw error;
  }
  void overlay.showSuccess(done, options);
  return true;
}

/** `gone`: what to say when the work answers false, having found nothing left to delete. */
async function deleting(done: string, work: () => Promise<unknown>, gone?: string): Promise<boolean> {
  overlay.show(T.deleting);
  let result: unknown;
  try {
    result = await work();
  } catch (error) {
    void overlay.showError(`${T.errorPrefix}${errorText(error)}`);
    return false;
  }
  if (result === false && gone !== undefined) {
    void overlay.showError(gone);
    return false;
  }
  void overlay.showSuccess(done);
  return true;
}

export async function addDesignation(designation: DesignationModel): Promise<boolean> {
  if (!(await granted('hrm-create'))) return false;
  return saving(T.designationBusy, T.designationAdded, () => new DesignationRepository().addDesignation(designation), SHORT);
}

export async function updateDesignation(designation: DesignationModel): Promise<boolean> {
  if (!(await granted('hrm-update'))) return false;
  return saving(T.designationBusy, T.designationUpdated, () => new DesignationRepository().updateDesignation(designation), SHORT);
}

export async function deleteDesignation(id: number | string): Promise<boolean> {
  if (!(await granted('hrm-delete'))) return false;
  return deleting(T.designationDeleted, () => new DesignationRepository().deleteDesignation(id));
}

export async function addEmployee(employee: EmployeeModel): Promise<boolean> {
  if (!(await granted('hrm-create'))) return false;
  return saving(T.busy, T.added, () => new EmployeeRepository().addEmployee(employee), SHORT);
}

export async function updateEmployee(employee: EmployeeModel): Promise<boolean> {
  if (!(await granted('hrm-update'))) return false;
  return saving(T.busy, T.updated, () => new EmployeeRepository().updateEmployee(employee));
}

export async function deleteEmployee(id: number | string): Promise<boolean> {
  if (!(await granted('hrm-delete'))) return false;
  return deleting(T.deleted, () => new EmployeeRepository().deleteEmployee(id));
}

export async function paySalary(salary: PaySalaryModel): Promise<boolean> {
  if (!(await granted('hrm-create'))) return false;
  return saving(T.busy, T.added, () => new SalaryRepository().paySalary({ salary }));
}

export async function updateSalary(salary: PaySalaryModel): Promise<boolean> {
  if (!(await granted('hrm-update'))) return false;
  return saving(T.busy, T.updated, () => new SalaryRepository().updateSalary(salary));
}

export async function deletePaidSalary(id: number | string): Promise<boolean> {
  if (!(await granted('hrm-delete'))) return false;
  return deleting(T.deleted, () => new SalaryRepository().deletePaidSalary(id), T.salaryGone);
}
