import { AddCategoryForm } from './AddCategoryForm';

export default function AddIncomeCategory() {
  return <AddCategoryForm kind="income" />;
}
