/**
 * Designations, employees and salary payments, each kept under its "id" (the
 * creation time in milliseconds) as decimal text. Progress and results go to
 * the loading overlay; adding, updating and paying raise their failure to the
 * caller, deleting answers false.
 */
import { formatDateText } from '../format';
import { DailyTransactionModel, DesignationModel, EmployeeModel, PaySalaryModel } from '../records';
import { postDailyTransaction } from '../posting';
import { coreFacilities, debugLog } from '../session';
import { readList, shopPath } from './list-read';
import { shopRootFrom } from './shop-root';

export const DESIGNATION_NODE = 'Designation';
export const EMPLOYEE_NODE = 'Employee';
export const PAID_SALARY_NODE = 'Paid Salary';

const SHORT_SUCCESS = { duration: 500 };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A staff record's key: its id, a whole number of milliseconds, in decimal. */
function idKey(id: number | string): string {
  const n = typeof id === 'string' ? Number(id) : id;
  if (!Number.isSafeInteger(n) || n < 0 || (typeof id === 'string' && id !== String(n))) throw new Error(`"${String(id)}" is not a record id`);
  return String(n);
}

async function recordRef(node: string, id: number | string) {
  return coreFacilities().database.ref(`${shopPath(await shopRootFrom('preference'), node)}/${idKey(id)}`);
}

/** A save shown as busy, then as done; on failure the overlay closes and the caller gets the failure. */
async function save(busy: string, done: string, failure: string, write: () => Promise<void>, short = true): Promise<true> {
  const { overlay } = coreFacilities();
  overlay.show(busy);
  try {
    await write();
  } catch (error) {
    overlay.dismiss();
    throw new Error(`${failure}${errorText(error)}`, { cause: error });
  }
  void overlay.showSuccess(done, short ? SHORT_SUCCESS : undefined);
  return true;
}

/** A removal shown as busy, then as done; a failure shows "Error: ..." and answers false. */
async function removal(done: string, remove: () => Promise<void>): Promise<boolean> {
  const { overlay } = coreFacilities();
  overlay.show('Deleting...');
  try {
    await remove();
  } catch (error) {
    void overlay.showError(`Error: ${errorText(error)}`);
    return false;
  }
  void overlay.showSuccess(done);
  return true;
}

/**
 * A staff list. A record that cannot be read fails the read (and is named in
 * the debug log), so the provider shows an error rather than a shorter list.
 */
async function staffList<T>(node: string, read: (value: unknown) => T, failureLine: string): Promise<T[]> {
  try {
    return await readList({ root: await shopRootFrom('preference'), node, read });
  } catch (error) {
    debugLog(`${failureLine}${errorText(error)}`);
    throw error;
  }
}

export class DesignationRepository {
  addDesignation(designation: DesignationModel): Promise<boolean> {
    return save('Processando...', 'Adicionado com sucesso', 'Failed to add designation: ', async () => {
      await (await recordRef(DESIGNATION_NODE, designation.id)).set(DesignationModel.toJson(designation));
    });
  }

  updateDesignation(designation: DesignationModel): Promise<boolean> {
    return save('Processando...', 'Atualizado com sucesso', 'Failed to Updated designation: ', async () => {
      await (await recordRef(DESIGNATION_NODE, designation.id)).update({
        designation: designation.designation,
        designationDescription: designation.designationDescription,
      });
    });
  }

  deleteDesignation(id: number | string): Promise<boolean> {
    return removal('Excluído com sucesso', async () => (await recordRef(DESIGNATION_NODE, id)).remove());
  }

  async getAllDesignation(): Promise<DesignationModel[]> {
    const list = await staffList(DESIGNATION_NODE, DesignationModel.fromJson, 'Error fetching designations: ');
    debugLog(`Designations: ${JSON.stringify(list)}`);
    return list;
  }
}

export class EmployeeRepository {
  addEmployee(employee: EmployeeModel): Promise<boolean> {
    return save('Loading...', 'Added Successfully', 'Failed to add employee: ', async () => {
      await (await recordRef(EMPLOYEE_NODE, employee.id)).set(EmployeeModel.toJson(employee));
    });
  }

  /** Writes every key but "id". */
  updateEmployee(employee: EmployeeModel): Promise<boolean> {
    return save('Loading...', 'Updated Successfully', 'Failed to Updated employee: ', async () => {
      const { id: _id, ...changes } = EmployeeModel.toJson(employee);
      await (await recordRef(EMPLOYEE_NODE, employee.id)).update(changes);
    }, false);
  }

  deleteEmployee(id: number | string): Promise<boolean> {
    return removal('Deleted Successfully', async () => (await recordRef(EMPLOYEE_NODE, id)).remove());
  }

  async getAllEmployees(): Promise<EmployeeModel[]> {
    const list = await staffList(EMPLOYEE_NODE, EmployeeModel.fromJson, 'Error fetching employees: ');
    debugLog(`Employees: ${JSON.stringify(list)}`);
    return list;
  }
}

/** The keys a salary edit may change; the id and the paying date stay as paid. */
const SALARY_EDIT_KEYS = ['employeeName', 'employmentId', 'designation', 'designationId', 'paySalary', 'netSalary', 'year', 'month', 'paymentType', 'note'] as const;

export class SalaryRepository {
  /**
   * Stores the payment and its "Pay Salary" daily entry, which lowers the
   * shop balance by the amount paid, in one posting: both or neither.
   */
  paySalary({ salary }: { salary: PaySalaryModel }): Promise<boolean> {
    return save('Loading...', 'Added Successfully', 'Failed to pay salary: ', async () => {
      const key = idKey(salary.id);
      const root = await shopRootFrom('preference');
      const entry = DailyTransactionModel.create({
        name: salary.employeeName,
        date: formatDateText(salary.payingDate),
        type: 'Pay Salary',
        total: salary.paySalary,
        paymentIn: 0,
        paymentOut: salary.paySalary,
        id: key,
        paySalary: salary,
      });
      await postDailyTransaction({ db: coreFacilities().database, shopRoot: root }, entry, {
        records: { [`${PAID_SALARY_NODE}/${key}`]: PaySalaryModel.toJson(salary) },
      });
    }, false);
  }

  /** Changes the payment's own record only: its daily entry and the shop balance stay as paid. */
  updateSalary(salary: PaySalaryModel): Promise<boolean> {
    return save('Loading...', 'Updated Successfully', 'Failed to update salary: ', async () => {
      const json = PaySalaryModel.toJson(salary);
      const changes: Record<string, unknown> = {};
      for (const k of SALARY_EDIT_KEYS) changes[k] = json[k];
      await (await recordRef(PAID_SALARY_NODE, salary.id)).update(changes);
    }, false);
  }

  deletePaidSalary(id: number | string): Promise<boolean> {
    return removal('Deleted Successfully', async () => (await recordRef(PAID_SALARY_NODE, id)).remove());
  }

  getAllPaidSalary(): Promise<PaySalaryModel[]> {
    return staffList(PAID_SALARY_NODE, PaySalaryModel.fromJson, 'Error fetching paid Salary: ');
  }
}
