/**
 * The staff area's save steps: each shows its progress and result in the loading
 * overlay around one operation of the staff repositories, which only store.
 * Adding, updating and paying close the overlay on failure and raise it to the
 * screen; deleting shows the failure for 2 s and answers false.
 */
import { overlay } from '../../app/overlay';
import { DesignationRepository, EmployeeRepository, SalaryRepository } from '../../core/repositories';
import type { DesignationModel, EmployeeModel, PaySalaryModel } from '../../core/records';
import { STAFF_TEXTS as T } from './staff-texts';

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

export function addDesignation(designation: DesignationModel): Promise<boolean> {
  return saving(T.designationBusy, T.designationAdded, () => new DesignationRepository().addDesignation(designation), SHORT);
}

export function updateDesignation(designation: DesignationModel): Promise<boolean> {
  return saving(T.designationBusy, T.designationUpdated, () => new DesignationRepository().updateDesignation(designation), SHORT);
}

export function deleteDesignation(id: number | string): Promise<boolean> {
  return deleting(T.designationDeleted, () => new DesignationRepository().deleteDesignation(id));
}

export function addEmployee(employee: EmployeeModel): Promise<boolean> {
  return saving(T.busy, T.added, () => new EmployeeRepository().addEmployee(employee), SHORT);
}

export function updateEmployee(employee: EmployeeModel): Promise<boolean> {
  return saving(T.busy, T.updated, () => new EmployeeRepository().updateEmployee(employee));
}

export function deleteEmployee(id: number | string): Promise<boolean> {
  return deleting(T.deleted, () => new EmployeeRepository().deleteEmployee(id));
}

export function paySalary(salary: PaySalaryModel): Promise<boolean> {
  return saving(T.busy, T.added, () => new SalaryRepository().paySalary({ salary }));
}

export function updateSalary(salary: PaySalaryModel): Promise<boolean> {
  return saving(T.busy, T.updated, () => new SalaryRepository().updateSalary(salary));
}

export function deletePaidSalary(id: number | string): Promise<boolean> {
  return deleting(T.deleted, () => new SalaryRepository().deletePaidSalary(id), T.salaryGone);
}
