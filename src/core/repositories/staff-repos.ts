/**
 * Designations, employees and salary payments, each kept under its "id" (the
 * creation time in milliseconds, or the next free one) as decimal text. The
 * operations only store: adding, updating and paying raise their failure with
 * the operation's message, deleting raises the database's failure. Progress and
 * results are shown by the staff area's save steps.
 */
import { formatDateText } from '../format';
import { DailyTransactionModel, DesignationModel, EmployeeModel, PaySalaryModel } from '../records';
import { postDailyTransaction } from '../posting';
import { coreFacilities } from '../session';
import { NODE } from '../shop-paths';
import { shopPath } from './list-read';
import { readShopList } from './shop-lists';
import { shopRootFrom } from './shop-root';

export const DESIGNATION_NODE = NODE.designations;
export const EMPLOYEE_NODE = NODE.employees;
export const PAID_SALARY_NODE = NODE.paidSalaries;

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

/** The record's stored form, for telling a retry of the same record from another one. */
type StoredForm<T> = { toJson(record: T): Record<string, unknown>; fromJson(json: unknown): T };

// New records of one device are drawn one after another, so two made in the same
// millisecond never both find the same key free.
let drawing: Promise<unknown> = Promise.resolve();

/**
 * The key a new staff record is stored under: its id (the creation time) while that is
 * free, else the next free millisecond, so a second record made in the same millisecond
 * never overwrites the first. `alreadyStored` tells that exactly this record is stored
 * there already (a retry), whose writes must not be made twice.
 */
async function drawUnusedId<T extends { id: number }>(node: string, record: T, form: StoredForm<T>): Promise<{ record: T; alreadyStored: boolean }> {
  let id = Number(idKey(record.id));
  for (;;) {
    const candidate = { ...record, id };
    const snapshot = await (await recordRef(node, id)).get();
    if (!snapshot.exists()) return { record: candidate, alreadyStored: false };
    let same = false;
    try {
      same = JSON.stringify(form.toJson(form.fromJson(snapshot.val()))) === JSON.stringify(form.toJson(candidate));
    } catch {
      // A stored record that cannot be read is another one.
    }
    if (same) return { record: candidate, alreadyStored: true };
    id += 1;
  }
}

/** Runs `work` once the records drawn before it are stored. */
function inTurn<R>(work: () => Promise<R>): Promise<R> {
  const run = drawing.then(work, work);
  drawing = run.catch(() => undefined);
  return run;
}

/** Stores a new record under an unused key. */
function addRecord<T extends { id: number }>(node: string, record: T, form: StoredForm<T>): Promise<void> {
  return inTurn(async () => {
    const drawn = await drawUnusedId(node, record, form);
    if (!drawn.alreadyStored) await (await recordRef(node, drawn.record.id)).set(form.toJson(drawn.record));
  });
}

/** Runs a write; a failure is raised with the operation's message before the error's text. */
async function write(failure: string, work: () => Promise<void>): Promise<true> {
  try {
    await work();
  } catch (error) {
    throw new Error(`${failure}${errorText(error)}`, { cause: error });
  }
  return true;
}

/** Removes a record; a failure is raised as it came. */
async function removal(remove: () => Promise<void>): Promise<true> {
  await remove();
  return true;
}

export class DesignationRepository {
  addDesignation(designation: DesignationModel): Promise<boolean> {
    return write('Failed to add designation: ', () => addRecord(DESIGNATION_NODE, designation, DesignationModel));
  }

  updateDesignation(designation: DesignationModel): Promise<boolean> {
    return write('Failed to Updated designation: ', async () => {
      await (await recordRef(DESIGNATION_NODE, designation.id)).update({
        designation: designation.designation,
        designationDescription: designation.designationDescription,
      });
    });
  }

  deleteDesignation(id: number | string): Promise<boolean> {
    return removal(async () => (await recordRef(DESIGNATION_NODE, id)).remove());
  }

  /** A record that cannot be read fails the read (named in the debug log), so the provider shows an error rather than a shorter list. */
  getAllDesignation(root?: string): Promise<DesignationModel[]> {
    return readShopList('designationProvider', root);
  }
}

export class EmployeeRepository {
  addEmployee(employee: EmployeeModel): Promise<boolean> {
    return write('Failed to add employee: ', () => addRecord(EMPLOYEE_NODE, employee, EmployeeModel));
  }

  /** Writes every key but "id". */
  updateEmployee(employee: EmployeeModel): Promise<boolean> {
    return write('Failed to Updated employee: ', async () => {
      const { id: _id, ...changes } = EmployeeModel.toJson(employee);
      await (await recordRef(EMPLOYEE_NODE, employee.id)).update(changes);
    });
  }

  deleteEmployee(id: number | string): Promise<boolean> {
    return removal(async () => (await recordRef(EMPLOYEE_NODE, id)).remove());
  }

  getAllEmployees(root?: string): Promise<EmployeeModel[]> {
    return readShopList('employeeProvider', root);
  }
}

/** The keys a salary edit may change; the id and the paying date stay as paid. */
const SALARY_EDIT_KEYS = ['employeeName', 'employmentId', 'designation', 'designationId', 'paySalary', 'netSalary', 'year', 'month', 'paymentType', 'note'] as const;

export class SalaryRepository {
  /**
   * Stores the payment and its "Pay Salary" daily entry, which lowers the
   * shop balance by the amount paid, in one posting: both or neither. A retry of a
   * payment already stored posts nothing again.
   */
  paySalary({ salary: given }: { salary: PaySalaryModel }): Promise<boolean> {
    return write('Failed to pay salary: ', () => inTurn(async () => {
      const { record: salary, alreadyStored } = await drawUnusedId(PAID_SALARY_NODE, given, PaySalaryModel);
      if (alreadyStored) return;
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
    }));
  }

  /** Changes the payment's own record only: its daily entry and the shop balance stay as paid. */
  updateSalary(salary: PaySalaryModel): Promise<boolean> {
    return write('Failed to update salary: ', async () => {
      const json = PaySalaryModel.toJson(salary);
      const changes: Record<string, unknown> = {};
      for (const k of SALARY_EDIT_KEYS) changes[k] = json[k];
      await (await recordRef(PAID_SALARY_NODE, salary.id)).update(changes);
    });
  }

  deletePaidSalary(id: number | string): Promise<boolean> {
    return removal(async () => (await recordRef(PAID_SALARY_NODE, id)).remove());
  }

  getAllPaidSalary(root?: string): Promise<PaySalaryModel[]> {
    return readShopList('salaryProvider', root);
  }
}
