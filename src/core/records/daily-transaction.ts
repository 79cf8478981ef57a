/**
 * One entry of the shop's daily-transaction log, with its source record
 * nested whole. The log is only appended to; no list reads it back as records.
 */
import { DueTransactionModel } from './due';
import { ExpenseModel, IncomeModel } from './expense-income';
import { PurchaseTransactionModel } from './purchase';
import type { JsonMap } from './read';
import { SalesTransitionModel } from './sale';
import { PaySalaryModel } from './staff';
import { requireFields } from './write';

export const DAILY_TRANSACTION_TYPES = [
  'Sale',
  'Sale Return',
  'Purchase',
  'Purchase Return',
  'Due Collection',
  'Due Payment',
  'Expense',
  'Income',
  'Pay Salary',
] as const;

export type DailyTransactionType = (typeof DAILY_TRANSACTION_TYPES)[number];

export interface DailyTransactionModel {
  /** The party's name; an expense's "expanseFor", an income's "incomeFor", a salary's employee. */
  name: string;
  /** The source record's date text. */
  date: string;
  type: DailyTransactionType;
  total: number;
  paymentIn: number;
  paymentOut: number;
  /** The shop balance after this entry; set by the posting routine. */
  remainingBalance: number | null;
  /** The source's invoice number, date text or salary id. */
  id: string;
  saleTransactionModel: SalesTransitionModel | null;
  purchaseTransactionModel: PurchaseTransactionModel | null;
  dueTransactionModel: DueTransactionModel | null;
  expenseModel: ExpenseModel | null;
  incomeModel: IncomeModel | null;
  paySalary: PaySalaryModel | null;
  /**
   * The key of the record this entry was posted for, which is also the entry's own key in the log: it tells an
   * entry tied to its record from one written before entries were, which only its invoice number can find.
   */
  recordKey?: string | null;
}

type Nested = 'saleTransactionModel' | 'purchaseTransactionModel' | 'dueTransactionModel' | 'expenseModel' | 'incomeModel' | 'paySalary';
export type DailyTransactionFields = Omit<DailyTransactionModel, Nested | 'remainingBalance'> &
  Partial<Pick<DailyTransactionModel, Nested | 'remainingBalance'>>;

const PLAIN_FIELDS = ['name', 'date', 'type', 'total', 'paymentIn', 'paymentOut', 'remainingBalance', 'id'] as const;

export const DailyTransactionModel = {
  create: (fields: DailyTransactionFields): DailyTransactionModel => ({
    ...fields,
    remainingBalance: fields.remainingBalance ?? null,
    saleTransactionModel: fields.saleTransactionModel ?? null,
    purchaseTransactionModel: fields.purchaseTransactionModel ?? null,
    dueTransactionModel: fields.dueTransactionModel ?? null,
    expenseModel: fields.expenseModel ?? null,
    incomeModel: fields.incomeModel ?? null,
    paySalary: fields.paySalary ?? null,
  }),

  /** Fails when one of the eight plain fields (the balance included) is still unset. */
  toJson(d: DailyTransactionModel): JsonMap {
    requireFields('DailyTransactionModel', d, PLAIN_FIELDS);
    return {
      name: d.name,
      date: d.date,
      type: d.type,
      total: d.total,
      paymentIn: d.paymentIn,
      paymentOut: d.paymentOut,
      remainingBalance: d.remainingBalance,
      id: d.id,
      saleTransactionModel: d.saleTransactionModel ? SalesTransitionModel.toJson(d.saleTransactionModel) : null,
      purchaseTransactionModel: d.purchaseTransactionModel ? PurchaseTransactionModel.toJson(d.purchaseTransactionModel) : null,
      dueTransactionModel: d.dueTransactionModel ? DueTransactionModel.toJson(d.dueTransactionModel) : null,
      expenseModel: d.expenseModel ? ExpenseModel.toJson(d.expenseModel) : null,
      incomeModel: d.incomeModel ? IncomeModel.toJson(d.incomeModel) : null,
      paySalaryModel: d.paySalary ? PaySalaryModel.toJson(d.paySalary) : null,
      ...(d.recordKey ? { recordKey: d.recordKey } : {}),
    };
  },
};
