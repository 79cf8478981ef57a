import { AddCategoryForm } from './AddCategoryForm';

export default function AddExpenseCategory() {
  return <AddCategoryForm kind="expense" />;
}
