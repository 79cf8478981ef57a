/**
 * Expenses and income with their categories, and the shop's payment methods.
 * An expense or an income keeps every value as text, the amount as entered.
 */
import { field, tableRecord } from './fields';
import { readRecord, type JsonMap } from './read';
import { requireFields } from './write';

/**
 * An expense or an income, read and written alike from its list of keys: every
 * value is kept as text, and the payment type is one of few shared values.
 */
function moneyEntryRecord<T extends object>(record: string, keys: readonly (keyof T & string)[]) {
  return {
    create: (fields: T): T => ({ ...fields }),

    /** Never fails: a missing key reads as the text "null". */
    fromJson(json: unknown): T {
      return readRecord(record, json, (r) => {
        const e: Record<string, string> = {};
        for (const k of keys) e[k] = k === 'paymentType' ? r.sharedTextForm(k) : r.textForm(k);
        return e as T;
      });
    },

    toJson(e: T): JsonMap {
      requireFields(record, e, keys);
      const out: JsonMap = {};
      for (const k of keys) out[k] = e[k] as string;
      return out;
    },
  };
}

/** What an expense and an income both hold besides their date and what they were for. */
interface MoneyEntryFields {
  category: string;
  paymentType: string;
  /** Always "" from the expense and income forms. */
  account: string;
  /** As entered (decimal text). */
  amount: string;
  referenceNo: string;
  note: string;
}

export interface ExpenseModel extends MoneyEntryFields {
  /** The shared date text, local time. */
  expenseDate: string;
  expanseFor: string;
}

const EXPENSE_KEYS = ['expenseDate', 'category', 'account', 'amount', 'expanseFor', 'paymentType', 'referenceNo', 'note'] as const;

export const ExpenseModel = moneyEntryRecord<ExpenseModel>('ExpenseModel', EXPENSE_KEYS);

export interface IncomeModel extends MoneyEntryFields {
  /** The shared date text, local time. */
  incomeDate: string;
  incomeFor: string;
}

const INCOME_KEYS = ['incomeDate', 'category', 'account', 'amount', 'incomeFor', 'paymentType', 'referenceNo', 'note'] as const;

export const IncomeModel = moneyEntryRecord<IncomeModel>('IncomeModel', INCOME_KEYS);

export interface ExpenseCategoryModel {
  /** The database key, filled by the reading repository; never written. */
  key: string | null;
  categoryName: string;
  /** "" from the add form. */
  categoryDescription: string;
}

export const ExpenseCategoryModel = {
  ...tableRecord<ExpenseCategoryModel>('ExpenseCategoryModel', {
    key: field.unstored,
    categoryName: field.requiredText,
    categoryDescription: field.requiredText,
  }),
  create: (fields: Omit<ExpenseCategoryModel, 'key'> & { key?: string | null }): ExpenseCategoryModel => ({
    key: fields.key ?? null,
    categoryName: fields.categoryName,
    categoryDescription: fields.categoryDescription,
  }),
};

export interface IncomeCategoryModel {
  categoryName: string;
  categoryDescription: string;
}

export const IncomeCategoryModel = tableRecord<IncomeCategoryModel>('IncomeCategoryModel', {
  categoryName: field.requiredText,
  categoryDescription: field.requiredText,
});

export interface PaymentTypesModel {
  /** The record's own push key under "Payment Types". */
  id: string;
  paymentTypeName: string;
}

export const PaymentTypesModel = tableRecord<PaymentTypesModel>('PaymentTypesModel', {
  id: field.requiredText,
  paymentTypeName: field.requiredText,
});
