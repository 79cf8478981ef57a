/**
 * Expenses and income with their categories, and the shop's payment methods.
 * An expense or an income keeps every value as text, the amount as entered.
 */
import { readRecord, type JsonMap } from './read';
import { requireFields } from './write';

export interface ExpenseModel {
  /** The shared date text, local time. */
  expenseDate: string;
  category: string;
  expanseFor: string;
  paymentType: string;
  /** Always "" from the expense form. */
  account: string;
  /** As entered (decimal text). */
  amount: string;
  referenceNo: string;
  note: string;
}

const EXPENSE_KEYS = ['expenseDate', 'category', 'account', 'amount', 'expanseFor', 'paymentType', 'referenceNo', 'note'] as const;

export const ExpenseModel = {
  create: (fields: ExpenseModel): ExpenseModel => ({ ...fields }),

  /** Never fails: a missing key reads as the text "null". */
  fromJson(json: unknown): ExpenseModel {
    return readRecord('ExpenseModel', json, (r) => {
      const e = {} as ExpenseModel;
      for (const k of EXPENSE_KEYS) e[k] = k === 'paymentType' ? r.sharedTextForm(k) : r.textForm(k);
      return e;
    });
  },

  toJson(e: ExpenseModel): JsonMap {
    requireFields('ExpenseModel', e, EXPENSE_KEYS);
    const out: JsonMap = {};
    for (const k of EXPENSE_KEYS) out[k] = e[k];
    return out;
  },
};

export interface IncomeModel {
  /** The shared date text, local time. */
  incomeDate: string;
  category: string;
  incomeFor: string;
  paymentType: string;
  /** Always "" from the income form. */
  account: string;
  /** As entered (decimal text). */
  amount: string;
  referenceNo: string;
  note: string;
}

const INCOME_KEYS = ['incomeDate', 'category', 'account', 'amount', 'incomeFor', 'paymentType', 'referenceNo', 'note'] as const;

export const IncomeModel = {
  create: (fields: IncomeModel): IncomeModel => ({ ...fields }),

  /** Never fails: a missing key reads as the text "null". */
  fromJson(json: unknown): IncomeModel {
    return readRecord('IncomeModel', json, (r) => {
      const e = {} as IncomeModel;
      for (const k of INCOME_KEYS) e[k] = k === 'paymentType' ? r.sharedTextForm(k) : r.textForm(k);
      return e;
    });
  },

  toJson(e: IncomeModel): JsonMap {
    requireFields('IncomeModel', e, INCOME_KEYS);
    const out: JsonMap = {};
    for (const k of INCOME_KEYS) out[k] = e[k];
    return out;
  },
};

export interface ExpenseCategoryModel {
  /** The database key, filled by the reading repository; never written. */
  key: string | null;
  categoryName: string;
  /** "" from the add form. */
  categoryDescription: string;
}

export const ExpenseCategoryModel = {
  create: (fields: Omit<ExpenseCategoryModel, 'key'> & { key?: string | null }): ExpenseCategoryModel => ({
    key: fields.key ?? null,
    categoryName: fields.categoryName,
    categoryDescription: fields.categoryDescription,
  }),

  fromJson(json: unknown): ExpenseCategoryModel {
    return readRecord('ExpenseCategoryModel', json, (r) => ({
      key: null,
      categoryName: r.requiredText('categoryName'),
      categoryDescription: r.requiredText('categoryDescription'),
    }));
  },

  toJson: (c: ExpenseCategoryModel): JsonMap => ({ categoryName: c.categoryName, categoryDescription: c.categoryDescription }),
};

export interface IncomeCategoryModel {
  categoryName: string;
  categoryDescription: string;
}

export const IncomeCategoryModel = {
  create: (fields: IncomeCategoryModel): IncomeCategoryModel => ({ ...fields }),

  fromJson(json: unknown): IncomeCategoryModel {
    return readRecord('IncomeCategoryModel', json, (r) => ({
      categoryName: r.requiredText('categoryName'),
      categoryDescription: r.requiredText('categoryDescription'),
    }));
  },

  toJson: (c: IncomeCategoryModel): JsonMap => ({ categoryName: c.categoryName, categoryDescription: c.categoryDescription }),
};

export interface PaymentTypesModel {
  /** The record's own push key under "Payment Types". */
  id: string;
  paymentTypeName: string;
}

export const PaymentTypesModel = {
  create: (fields: PaymentTypesModel): PaymentTypesModel => ({ ...fields }),

  fromJson(json: unknown): PaymentTypesModel {
    return readRecord('PaymentTypesModel', json, (r) => ({
      id: r.requiredText('id'),
      paymentTypeName: r.requiredText('paymentTypeName'),
    }));
  },

  toJson: (p: PaymentTypesModel): JsonMap => ({ id: p.id, paymentTypeName: p.paymentTypeName }),
};
