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

/** What an expense and an income keep alike from the form: all but its date and what it was for. */
const keptAlike = (form: MoneyForm) => ({
  category: form.category ?? '',
  account: '',
  amount: form.amountText,
  paymentType: form.paymentType ?? 'null',
  referenceNo: form.referenceNo,
  note: form.note,
});

export function expenseRecord(form: MoneyForm): ExpenseModel {
  return ExpenseModel.create({ expenseDate: formatDateText(form.date), expanseFor: form.purpose, ...keptAlike(form) });
}

export function incomeRecord(form: MoneyForm): IncomeModel {
  return IncomeModel.create({ incomeDate: formatDateText(form.date), incomeFor: form.purpose, ...keptAlike(form) });
}

/** What an expense and an income differ in when saved: the gate, the node, the entry's type and side, the record. */
interface MoneyRoad {
  permission: WriteKey;
  node: ShopNode;
  what: string;
  type: 'Expense' | 'Income';
  moneyIn: boolean;
  /** The record's name and date, its stored form, and the entry's field that carries it. */
  record: (form: MoneyForm) => {
    name: string;
    date: string;
    json: ReturnType<typeof ExpenseModel.toJson>;
    carried: Partial<Pick<DailyTransactionModel, 'expenseModel' | 'incomeModel'>>;
  };
}

/** Saves a record under the form's key with its entry, as one posting. */
async function saveMoney(store: FinanceStore, key: string, form: MoneyForm, road: MoneyRoad): Promise<SaveOutcome> {
  if (!(await permitted(road.permission))) return refuse(NOT_PERMITTED);
  const problems = moneyFormProblems(form);
  if (hasProblems(problems)) return refuse(problemText(problems));
  const record = road.record(form);
  const amount = enteredAmount(form.amountText);
  const entry = DailyTransactionModel.create({
    name: record.name,
    date: record.date,
    type: road.type,
    total: amount,
    paymentIn: road.moneyIn ? amount : 0,
    paymentOut: road.moneyIn ? 0 : amount,
    remainingBalance: amount,
    id: record.date,
    ...record.carried,
  });
  const path = `${road.node}/${key}`;
  shopRecordPath(store.root, road.node, key, road.what);
  const result = await postDailyTransaction(ctxOf(store), entry, {
    records: { [path]: record.json },
    entryKey: key,
    unlessStored: path,
  });
  return { ok: true, alreadyPosted: result.alreadyPosted === true };
}

const EXPENSE_ROAD: MoneyRoad = {
  permission: 'expense-create',
  node: NODE.expenses,
  what: 'The expense',
  type: 'Expense',
  moneyIn: false,
  record: (form) => {
    const record = expenseRecord(form);
    return { name: record.expanseFor, date: record.expenseDate, json: ExpenseModel.toJson(record), carried: { expenseModel: record } };
  },
};

const INCOME_ROAD: MoneyRoad = {
  permission: 'income-create',
  node: NODE.income,
  what: 'The income',
  type: 'Income',
  moneyIn: true,
  record: (form) => {
    const record = incomeRecord(form);
    return { name: record.incomeFor, date: record.incomeDate, json: IncomeModel.toJson(record), carried: { incomeModel: record } };
  },
};

/** Saves an expense under the form's key with its "Expense" entry, as one posting. */
export const saveExpense = (store: FinanceStore, key: string, form: MoneyForm): Promise<SaveOutcome> =>
  saveMoney(store, key, form, EXPENSE_ROAD);

/** Saves an income under the form's key with its "Income" entry, as one posting. */
export const saveIncome = (store: FinanceStore, key: string, form: MoneyForm): Promise<SaveOutcome> =>
  saveMoney(store, key, form, INCOME_ROAD);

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
