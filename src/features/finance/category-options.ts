import { expenseCategoryProvider, incomeCategoryProvider } from '../../core/providers';

/** Either category list, read as rows of a name and a description (the expense rows also carry their key). */
export function categoryOptions(expense: boolean) {
  return (expense ? expenseCategoryProvider() : incomeCategoryProvider()) as unknown as ReturnType<typeof incomeCategoryProvider>;
}
