/*
 * Binds the shared category form to the expense category kind.
 */
import { AddCategoryForm } from './AddCategoryForm';
import { EXPENSE_CATEGORIES } from './finance-categories';

export default function AddExpenseCategory() {
  return <AddCategoryForm of={EXPENSE_CATEGORIES} />;
}
