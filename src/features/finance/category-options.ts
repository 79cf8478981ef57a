import { expenseCategoryProvider, incomeCategoryProvider } from '../../core/providers';
import type { IncomeCategoryModel } from '../../core/records';

type CategoryRow = IncomeCategoryModel & { key?: string | null };

/** Either category list, read as rows of a name, a description and (expense categories) the key. */
export function categoryOptions(expense: boolean) {
  return (expense ? expenseCategoryProvider() : incomeCategoryProvider()) as unknown as ReturnType<typeof incomeCategoryProvider> & {
    queryFn: () => Promise<CategoryRow[]>;
  };
}
