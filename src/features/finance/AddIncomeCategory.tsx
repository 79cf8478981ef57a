/*
 * Binds the shared category form to the income category kind.
 */
import { AddCategoryForm } from './AddCategoryForm';
import { INCOME_CATEGORIES } from './finance-categories';

export default function AddIncomeCategory() {
  return <AddCategoryForm of={INCOME_CATEGORIES} />;
}
