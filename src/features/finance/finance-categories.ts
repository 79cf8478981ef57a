/** The expense and income category lists: what each one shows and saves. */
import { save as saveIcon } from 'ionicons/icons';
import { expenseCategoryProvider, incomeCategoryProvider, type Provider } from '../../core/providers';
import type { ExpenseCategoryModel } from '../../core/records';
import type { CategoryKind, CategoryRow } from './CategoryPicker';
import { addExpenseCategory, addIncomeCategory, deleteExpenseCategory, editExpenseCategory } from './finance-saves';
import { FINANCE_PATHS } from '../../shell/paths/finance-paths';
import { FinanceTexts as T } from './finance-texts';

// Both lists are read as rows of a name and a description; the expense rows also carry their
// key, and the picker hands them to the saves as read.
const asRows = (provider: () => unknown) => provider as () => Provider<CategoryRow[]>;
const asExpense = (row: CategoryRow) => row as ExpenseCategoryModel;

export const EXPENSE_CATEGORIES: CategoryKind = {
  query: asRows(expenseCategoryProvider),
  refreshKey: expenseCategoryProvider.baseKey,
  caption: T.expenses,
  list: {
    title: (s) => s.expenseCategory,
    testId: 'expense-category-list',
    heading: T.registered,
    emptyNote: true,
    select: (s) => s.select.toUpperCase(),
  },
  add: {
    path: FINANCE_PATHS.addExpenseCategory,
    title: (s) => s.addExpenseCategory,
    testId: 'add-expense-category',
    heading: T.category.toUpperCase(),
    label: (s) => s.cateogryName.toUpperCase(),
    save: { text: (s) => s.save.toUpperCase(), icon: saveIcon },
    run: addExpenseCategory,
  },
  manage: {
    edit: (store, row, input, existing) => editExpenseCategory(store, asExpense(row), input, existing),
    remove: (store, row) => deleteExpenseCategory(store, asExpense(row)),
  },
};

export const INCOME_CATEGORIES: CategoryKind = {
  query: asRows(incomeCategoryProvider),
  refreshKey: incomeCategoryProvider.baseKey,
  list: { title: () => T.incomeCategory, testId: 'income-category-list', emptyNote: false, select: (s) => s.select },
  add: {
    path: FINANCE_PATHS.addIncomeCategory,
    title: () => T.addIncomeCategory,
    testId: 'add-income-category',
    label: (s) => s.cateogryName,
    save: { text: (s) => s.save },
    run: addIncomeCategory,
  },
};
