/**
 * Designations, employees and salary payments, each kept under its "id" (the
 * creation time in milliseconds, or the next free one) as decimal text. Adding,
 * updating and paying raise their failure with the operation's message; deleting
 * raises the database's failure. A payment is money: paying, correcting and
 * deleting one each move the shop balance and its "Pay Salary" entry in one
 * posting. Progress and results are shown by the staff area's save steps.
 */
import type { Reference } from '../../platform/database';
import { formatDateText, normalizeAmount, readAmount, withinAmountBound } from '../format';
import { DailyTransactionModel, DesignationModel, EmployeeModel, PaySalaryModel, textFormOf } from '../records';
import {
  AMOUNT_TOO_LARGE,
  childrenWhere,
  nothingChanged,
  postCompensating,
  postDailyTransaction,
  PostingError,
  PostingRefusal,
  preparePosting,
  sameValue,
  shopRootOf,
  stagePosting,
  undoOnce,
  type Posting,
  type PostingContext,
  type UndoPlan,
} from '../posting';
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
  if (!Number.isSafeInteger(n) || n < 0 || (typeof id === 'string' && id !== String(n)))
    throw new Error(`"${String(id)}" is not a record id`);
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
async function drawUnusedId<T extends { id: number }>(
  node: string,
  record: T,
  form: StoredForm<T>,
): Promise<{ record: T; alreadyStored: boolean }> {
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
      await (
        await recordRef(DESIGNATION_NODE, designation.id)
      ).update({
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
const SALARY_EDIT_KEYS = [
  'employeeName',
  'employmentId',
  'designation',
  'designationId',
  'paySalary',
  'netSalary',
  'year',
  'month',
  'paymentType',
  'note',
] as const;
const ENTRY_NODE = NODE.dailyTransactions;
const SALARY_ENTRY_TYPE = 'Pay Salary';
const ATTEMPTS = 3;

async function salaryContext(): Promise<PostingContext> {
  return { db: coreFacilities().database, shopRoot: await shopRootFrom('preference') };
}

/** The key of the payment's "Pay Salary" entry in the daily log (the last one, should there be more), or null. */
export async function salaryEntryKey(root: Reference, key: string): Promise<string | null> {
  const found = (await childrenWhere(root.child(ENTRY_NODE), 'id', key)).filter((e) => e.child('type').val() === SALARY_ENTRY_TYPE);
  return found.length > 0 ? found[found.length - 1].key : null;
}

function storedSalary(held: unknown, key: string): PaySalaryModel {
  try {
    return PaySalaryModel.fromJson(held);
  } catch (error) {
    throw new PostingError(`The salary payment "${key}" cannot be read; nothing was changed.`, { cause: error });
  }
}

interface SalaryEditPlan {
  /** The ten keys of the record, by path below the shop root. */
  recordChanges: Record<string, unknown>;
  /** The balance change and the entry's rewritten fields. */
  books: Posting;
  entryKey: string | null;
}

/**
 * What an edit writes, from the payment as stored: the ten keys always; when the amount changes and the
 * payment has its "Pay Salary" entry, the balance moves by what the entry took less the new amount and the
 * entry's name, total, paymentOut and nested record are rewritten (its remainingBalance stays as written).
 * A payment stored without its entry took no money, so correcting it moves none.
 */
async function planSalaryEdit(root: Reference, key: string, held: unknown, edited: PaySalaryModel): Promise<SalaryEditPlan> {
  const stored = storedSalary(held, key);
  const json = PaySalaryModel.toJson(edited);
  const recordChanges: Record<string, unknown> = {};
  for (const k of SALARY_EDIT_KEYS) recordChanges[`${PAID_SALARY_NODE}/${key}/${k}`] = json[k];
  const newAmount = normalizeAmount(edited.paySalary);
  if (normalizeAmount(stored.paySalary) === newAmount) return { recordChanges, books: {}, entryKey: null };

  const entryKey = await salaryEntryKey(root, key);
  if (entryKey === null) return { recordChanges, books: {}, entryKey: null };
  const entry = `${ENTRY_NODE}/${entryKey}`;
  const taken = normalizeAmount(readAmount((await root.child(entry).child('paymentOut').get()).val()));
  const merged: PaySalaryModel = { ...stored, ...Object.fromEntries(SALARY_EDIT_KEYS.map((k) => [k, edited[k]])) };
  const records: Record<string, unknown> = {
    [`${entry}/name`]: edited.employeeName,
    [`${entry}/total`]: newAmount,
    [`${entry}/paymentOut`]: newAmount,
    [`${entry}/paySalaryModel`]: PaySalaryModel.toJson(merged),
  };
  return { recordChanges, books: { balanceChange: normalizeAmount(taken - newAmount), records }, entryKey };
}

function gone(key: string): PostingError {
  return new PostingError(`The salary payment "${key}" is no longer stored; nothing was changed.`);
}

/**
 * Rewrites a stored payment's ten keys and, when its amount changes, moves the shop
 * balance by the difference and rewrites its "Pay Salary" entry: one posting. The old
 * amount is the stored record's, checked again inside the posting.
 */
export async function editPaidSalary(ctx: PostingContext, edited: PaySalaryModel): Promise<void> {
  const key = idKey(edited.id);
  if (!Number.isFinite(edited.paySalary) || edited.paySalary < 0)
    throw new PostingError('The amount paid must be a number of 0 or more; nothing was changed.');
  if (!withinAmountBound(edited.paySalary)) throw new PostingRefusal(AMOUNT_TOO_LARGE);
  const db = ctx.db;
  const root = db.ref(await shopRootOf(ctx));
  const target = root.child(`${PAID_SALARY_NODE}/${key}`);
  if (!db.atomic) return editCompensating(ctx, root, target, key, edited);
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const seen = (await target.get()).val();
    if (seen === null) throw gone(key);
    const plan = await planSalaryEdit(root, key, seen, edited);
    const prepared = preparePosting(db, root, { ...plan.books, records: { ...plan.recordChanges, ...plan.books.records } });
    let outcome: 'gone' | 'changed' | 'done';
    try {
      outcome = await db.atomic(async (scope) => {
        const held = await scope.get(target.path);
        if (held === null) return 'gone';
        if (!sameValue(held, seen)) return 'changed';
        if (plan.entryKey !== null) {
          // The entry found before the scope must still be this payment's, or its fields would land on another.
          const entryId = await scope.get(`${root.path}/${ENTRY_NODE}/${plan.entryKey}/id`);
          if (entryId === null || textFormOf(entryId) !== key) return 'changed';
        }
        await stagePosting(scope, prepared);
        return 'done';
      });
    } catch (error) {
      throw nothingChanged(error);
    }
    if (outcome === 'gone') throw gone(key);
    if (outcome === 'done') return;
  }
  throw new PostingError('The salary payment kept changing while it was being edited. Nothing was changed; try again.');
}

/** Without atomic writes: the record by a transaction that hands back what it held, then the books; a failure puts the record back. */
async function editCompensating(
  ctx: PostingContext,
  root: Reference,
  target: Reference,
  key: string,
  edited: PaySalaryModel,
): Promise<void> {
  const changes = Object.fromEntries(SALARY_EDIT_KEYS.map((k) => [k, PaySalaryModel.toJson(edited)[k]]));
  const seen = (await target.get()).val();
  if (seen === null) throw gone(key);
  let plan = await planSalaryEdit(root, key, seen, edited);
  let held: unknown = null;
  let written: Record<string, unknown> | null = null;
  await target.transaction((current) => {
    held = current;
    if (current === null) return null;
    written = Object.fromEntries(Object.entries({ ...(current as Record<string, unknown>), ...changes }).filter(([, v]) => v !== null));
    return written;
  });
  if (held === null) throw gone(key);
  try {
    if (!sameValue(held, seen)) plan = await planSalaryEdit(root, key, held, edited);
    await postCompensating(preparePosting(ctx.db, root, plan.books));
  } catch (error) {
    const restored = await target
      .transaction((current) => (sameValue(current, written) ? held : undefined))
      .then(
        (r) => r.committed,
        () => false,
      );
    if (restored) throw error;
    const message = error instanceof Error ? error.message : String(error);
    throw new PostingError(`${message} The salary payment "${key}" could not be put back.`, { cause: error });
  }
}

/**
 * Deletes a payment and takes back what it posted: its "Pay Salary" entry and the amount that entry
 * took, given back to the shop balance, with the record's removal as one posting. A payment stored
 * without its entry took no money and gives none back. The record is claimed first, so a second or
 * concurrent delete finds nothing and answers false.
 */
export async function deletePaidSalaryRecord(ctx: PostingContext, id: number | string): Promise<boolean> {
  const key = idKey(id);
  return undoOnce(ctx, `${PAID_SALARY_NODE}/${key}`, async (held, root): Promise<UndoPlan> => {
    storedSalary(held, key);
    const entryKey = await salaryEntryKey(root, key);
    if (entryKey === null) return { posting: {} };
    const entry = `${ENTRY_NODE}/${entryKey}`;
    const taken = normalizeAmount(readAmount((await root.child(entry).child('paymentOut').get()).val()));
    return {
      posting: { balanceChange: taken, records: { [entry]: null } },
      expects: { [`${entry}/id`]: key },
    };
  });
}

export class SalaryRepository {
  /**
   * Stores the payment and its "Pay Salary" daily entry, which lowers the
   * shop balance by the amount paid, in one posting: both or neither. A retry of a
   * payment already stored posts nothing again.
   */
  paySalary({ salary: given }: { salary: PaySalaryModel }): Promise<boolean> {
    return write('Failed to pay salary: ', () =>
      inTurn(async () => {
        const { record: salary, alreadyStored } = await drawUnusedId(PAID_SALARY_NODE, given, PaySalaryModel);
        if (alreadyStored) return;
        const key = idKey(salary.id);
        const path = `${PAID_SALARY_NODE}/${key}`;
        const entry = DailyTransactionModel.create({
          name: salary.employeeName,
          date: formatDateText(salary.payingDate),
          type: SALARY_ENTRY_TYPE,
          total: salary.paySalary,
          paymentIn: 0,
          paymentOut: salary.paySalary,
          id: key,
          paySalary: salary,
        });
        await postDailyTransaction(await salaryContext(), entry, {
          records: { [path]: PaySalaryModel.toJson(salary) },
          unlessStored: path,
        });
      }),
    );
  }

  /** Corrects a payment: its ten keys, and the balance and its entry when the amount changes (`editPaidSalary`). */
  updateSalary(salary: PaySalaryModel): Promise<boolean> {
    return write('Failed to update salary: ', async () => editPaidSalary(await salaryContext(), salary));
  }

  /** Deletes a payment with its entry and gives its amount back; false when it was deleted already. */
  async deletePaidSalary(id: number | string): Promise<boolean> {
    return deletePaidSalaryRecord(await salaryContext(), id);
  }

  getAllPaidSalary(root?: string): Promise<PaySalaryModel[]> {
    return readShopList('salaryProvider', root);
  }
}
