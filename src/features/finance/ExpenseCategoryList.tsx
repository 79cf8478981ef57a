/*
 * Offers the expense categories through the shared category picker.
 */
import { CategoryPicker } from './CategoryPicker';
import { EXPENSE_CATEGORIES } from './finance-categories';

export default function ExpenseCategoryList() {
  return <CategoryPicker of={EXPENSE_CATEGORIES} />;
}
