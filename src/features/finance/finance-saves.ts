/**
 * The save roads of the finance area. An expense or an income is one posting:
 * its record and its daily entry ("Expense" lowers the shop balance by its
 * paymentOut, "Income" raises it by its paymentIn), both or neither. Its key
 * is drawn once per open form, so a retry after a posting that landed finds
 * the record stored and posts nothing again.
 *
 * Categories and payment types: the permission gate first, then the name
 * checks, then one awaited write. Every road answers a refusal with its text
 * before any write; a failed write rejects with the database's error.
 */
import type { Database } from '../../platform/database';
import { formatDateText } from '../../core/format';
import { postDailyTransaction, type PostingContext } from '../../core/posting';
import {
  DailyTransactionModel,
  ExpenseCategoryModel,
  ExpenseModel,
  IncomeCategoryModel,
  IncomeModel,
  PaymentTypesModel,
} from '../../core/records';
import { roadMayWrite, type WriteKey } from '../../core/session';
import { NODE, shopNodePath, shopRecordPath, type ShopNode } from '../../core/shop-paths';
import { S, type MessageKey } from '../../i18n';
import { amountProblem, enteredAmount } from './amount-entry';
import { nameProblem } from './finance-names';
import { FinanceTexts as T } from './finance-texts';

export interface FinanceStore {
  db: Database;
  /** The signed-in shop's root. */
  root: string;
}

export type SaveOutcome = { ok: true; alreadyPosted?: boolean } | { ok: false; message: string };

const OK: SaveOutcome = { ok: true };
const refuse = (message: string): SaveOutcome => ({ ok: false, message });
/** A refusal whose message the gate has shown already. */
export const NOT_PERMITTED = '';

/** Every road asks its own key first; a refusal is shown by the gate. */
const permitted = (key: WriteKey): Promise<boolean> => roadMayWrite(key);

/** A new push key under the node, drawn once for the form that will save there. */
export function drawKey(store: FinanceStore, node: ShopNode): string {
  const key = store.db.ref(shopNodePath(store.root, node)).push().key;
  if (!key) throw new Error(T.tryLater);
  return key;
}

export interface MoneyForm {
  date: Date;
  /** The picked category's name; null while none is picked. */
  category: string | null;
  purpose: string;
  /** The payment type picked; null when none was. */
  paymentType: string | null;
  amountText: string;
  referenceNo: string;
  note: string;
}

export interface FormProblems {
  /** Shown in the overlay; the fields are not checked while it stands. */
  category?: MessageKey;
  purpose?: MessageKey;
  /** The amount field's own text. */
  amount?: string;
}

/** What keeps the form from saving; empty when it may save. */
export function moneyFormProblems(form: MoneyForm): FormProblems {
  if (form.category === null) return { category: 'pleaseSelectACategoryFirst' };
  const problems: FormProblems = {};
  if (form.purpose === '' || form.purpose === 'null') problems.purpose = 'pleaseEnterName';
  const amount = amountProblem(form.amountText);
  if (amount) problems.amount = amount;
  return problems;
}

const hasProblems = (p: FormProblems) => Object.keys(p).length > 0;

function problemText(p: FormProblems): string {
  const key = p.category ?? p.purpose;
  return key ? S.current.textOf(key) : p.amount!;
}

const ctxOf = (store: FinanceStore): PostingContext => ({ db: store.db, shopRoot: store.root });

export function expenseRecord(form: MoneyForm): ExpenseModel {
  return ExpenseModel.create({
    expenseDate: formatDateText(form.date),
    category: form.category ?? '',
    account: '',
    amount: form.amountText,
    expanseFor: form.purpose,
    paymentType: form.paymentType ?? 'null',
    referenceNo: form.referenceNo,
    note: form.note,
  });
}

export function incomeRecord(form: MoneyForm): IncomeModel {
  return IncomeModel.create({
    incomeDate: formatDateText(form.date),
    category: form.category ?? '',
    account: '',
    amount: form.amountText,
    incomeFor: form.purpose,
    paymentType: form.paymentType ?? 'null',
    referenceNo: form.referenceNo,
    note: form.note,
  });
}

/** Saves an expense under the form's key with its "Expense" entry, as one posting. */
export async function saveExpense(store: FinanceStore, key: string, form: MoneyForm): Promise<SaveOutcome> {
  if (!(await permitted('expense-create'))) return refuse(NOT_PERMITTED);
  const problems = moneyFormProblems(form);
  if (hasProblems(problems)) return refuse(problemText(problems));
  const record = expenseRecord(form);
  const amount = enteredAmount(form.amountText);
  const entry = DailyTransactionModel.create({
    name: record.expanseFor,
    date: record.expenseDate,
    type: 'Expense',
    total: amount,
    paymentIn: 0,
    paymentOut: amount,
    remainingBalance: amount,
    id: record.expenseDate,
    expenseModel: record,
  });
  const path = `${NODE.expenses}/${key}`;
  shopRecordPath(store.root, NODE.expenses, key, 'The expense');
  const result = await postDailyTransaction(ctxOf(store), entry, {
    records: { [path]: ExpenseModel.toJson(record) },
    entryKey: key,
    unlessStored: path,
  });
  return { ok: true, alreadyPosted: result.alreadyPosted === true };
}

/** Saves an income under the form's key with its "Income" entry, as one posting. */
export async function saveIncome(store: FinanceStore, key: string, form: MoneyForm): Promise<SaveOutcome> {
  if (!(await permitted('income-create'))) return refuse(NOT_PERMITTED);
  const problems = moneyFormProblems(form);
  if (hasProblems(problems)) return refuse(problemText(problems));
  const record = incomeRecord(form);
  const amount = enteredAmount(form.amountText);
  const entry = DailyTransactionModel.create({
    name: record.incomeFor,
    date: record.incomeDate,
    type: 'Income',
    total: amount,
    paymentIn: amount,
    paymentOut: 0,
    remainingBalance: amount,
    id: record.incomeDate,
    incomeModel: record,
  });
  const path = `${NODE.income}/${key}`;
  shopRecordPath(store.root, NODE.income, key, 'The income');
  const result = await postDailyTransaction(ctxOf(store), entry, {
    records: { [path]: IncomeModel.toJson(record) },
    entryKey: key,
    unlessStored: path,
  });
  return { ok: true, alreadyPosted: result.alreadyPosted === true };
}

// ---- categories and payment types ----------------------------------------------

function nameRefusal(problem: ReturnType<typeof nameProblem>, emptyText: string): SaveOutcome | null {
  if (problem === 'empty') return refuse(emptyText);
  if (problem === 'taken') return refuse(S.current.alreadyAdded);
  return null;
}

/** `existing`: every category name of the list, whatever its search shows. The name is stored as typed. */
export async function addExpenseCategory(store: FinanceStore, typed: string, existing: readonly string[]): Promise<SaveOutcome> {
  if (!(await permitted('expense-category-create'))) return refuse(NOT_PERMITTED);
  const refusal = nameRefusal(nameProblem(typed, existing), T.emptyCategoryName);
  if (refusal) return refusal;
  await store.db
    .ref(shopNodePath(store.root, NODE.expenseCategories))
    .push()
    .set(ExpenseCategoryModel.toJson(ExpenseCategoryModel.create({ categoryName: typed, categoryDescription: '' })));
  return OK;
}

/** Writes the two edited keys of the tapped category, trimmed; a category removed meanwhile stays removed. */
export async function editExpenseCategory(
  store: FinanceStore,
  category: ExpenseCategoryModel,
  input: { name: string; description: string },
  existing: readonly string[],
): Promise<SaveOutcome> {
  if (!(await permitted('expense-category-update'))) return refuse(NOT_PERMITTED);
  const name = input.name.trim();
  const refusal = nameRefusal(nameProblem(name, existing, category.categoryName), T.emptyCategoryName);
  if (refusal) return refusal;
  const ref = store.db.ref(shopRecordPath(store.root, NODE.expenseCategories, category.key, 'The expense category'));
  const result = await ref.transaction((current) => {
    if (current === null || typeof current !== 'object') return undefined;
    return { ...(current as Record<string, unknown>), categoryName: name, categoryDescription: input.description.trim() };
  });
  return result.committed ? OK : refuse(T.recordGone);
}

export async function deleteExpenseCategory(store: FinanceStore, category: ExpenseCategoryModel): Promise<SaveOutcome> {
  if (!(await permitted('expense-category-delete'))) return refuse(NOT_PERMITTED);
  const ref = store.db.ref(shopRecordPath(store.root, NODE.expenseCategories, category.key, 'The expense category'));
  const result = await ref.transaction((current) => (current === null ? undefined : null));
  return result.committed ? OK : refuse(T.recordGone);
}

export async function addIncomeCategory(store: FinanceStore, typed: string, existing: readonly string[]): Promise<SaveOutcome> {
  if (!(await permitted('income-category-create'))) return refuse(NOT_PERMITTED);
  const refusal = nameRefusal(nameProblem(typed, existing), T.emptyIncomeCategoryName);
  if (refusal) return refusal;
  await store.db
    .ref(shopNodePath(store.root, NODE.incomeCategories))
    .push()
    .set(IncomeCategoryModel.toJson({ categoryName: typed, categoryDescription: '' }));
  return OK;
}

/** Stores {id: its key, paymentTypeName: the name trimmed}. */
export async function addPaymentType(store: FinanceStore, typed: string, existing: readonly string[]): Promise<SaveOutcome> {
  if (!(await permitted('payment-type-create'))) return refuse(NOT_PERMITTED);
  const refusal = nameRefusal(nameProblem(typed, existing), T.emptyPaymentType);
  if (refusal) return refusal;
  const node = store.db.ref(shopNodePath(store.root, NODE.paymentTypes));
  node.keepSynced(true);
  const ref = node.push();
  if (!ref.key) return refuse(T.tryLater);
  await ref.set(PaymentTypesModel.toJson({ id: ref.key, paymentTypeName: typed.trim() }));
  return OK;
}
