/** Expenses, income, their categories and the shop's payment methods. */
import { ExpenseCategoryModel, type ExpenseModel, type IncomeCategoryModel, type IncomeModel, type PaymentTypesModel } from '../records';
import { coreFacilities } from '../session';
import { NODE, shopRecordPath } from '../shop-paths';
import { readShopList } from './shop-lists';
import { shopRootFrom } from './shop-root';

export class ExpenseRepo {
  getAllExpense(root?: string): Promise<ExpenseModel[]> {
    return readShopList('expenseProvider', root);
  }
}

export class IncomeRepo {
  getAllIncome(root?: string): Promise<IncomeModel[]> {
    return readShopList('incomeProvider', root);
  }
}

/**
 * Update and delete both build their path here, so the same key leads both to the same child. The
 * root is looked up from the preference at each call; unlike the list reads, a caller cannot pass
 * another one.
 */
async function expenseCategoryPath(key: string): Promise<string> {
  return shopRecordPath(await shopRootFrom('preference'), NODE.expenseCategories, key, 'The expense category');
}

export class ExpenseCategoryRepo {
  /** Each category with its key. */
  getAllExpenseCategory(root?: string): Promise<ExpenseCategoryModel[]> {
    return readShopList('expenseCategoryProvider', root);
  }

  /** Writes the category's two keys over the child of that key. */
  async updateExpenseCategory(key: string, category: ExpenseCategoryModel): Promise<void> {
    // The path is awaited before the update starts, so when it cannot be built the method rejects
    // and nothing is written. An update replaces only the keys that `toJson` gives; other keys
    // stored under the child stay.
    await coreFacilities()
      .database.ref(await expenseCategoryPath(key))
      .update(ExpenseCategoryModel.toJson(category));
  }

  /**
   * Removes the whole child, not just the two keys an update writes. Expenses are not touched
   * here.
   */
  async deleteExpenseCategory(key: string): Promise<void> {
    await coreFacilities()
      .database.ref(await expenseCategoryPath(key))
      .remove();
  }
}

export class IncomeCategoryRepo {
  getAllIncomeCategory(root?: string): Promise<IncomeCategoryModel[]> {
    return readShopList('incomeCategoryProvider', root);
  }
}

export class PaymentTypeRepo {
  getAllPaymentType(root?: string): Promise<PaymentTypesModel[]> {
    return readShopList('paymentTypeProvider', root);
  }
}
