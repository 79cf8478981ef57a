/*
 * Offers the income categories through the shared category picker.
 */
import { CategoryPicker } from './CategoryPicker';
import { INCOME_CATEGORIES } from './finance-categories';

export default function IncomeCategoryList() {
  return <CategoryPicker of={INCOME_CATEGORIES} />;
}
