import { CategoryPicker } from './CategoryPicker';

export default function ExpenseCategoryList() {
  return <CategoryPicker kind="expense" />;
}
