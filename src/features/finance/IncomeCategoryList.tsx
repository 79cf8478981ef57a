import { CategoryPicker } from './CategoryPicker';

export default function IncomeCategoryList() {
  return <CategoryPicker kind="income" />;
}
