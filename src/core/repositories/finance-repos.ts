/** Expenses, income, their categories and the shop's payment methods. */
import { ExpenseCategoryModel, ExpenseModel, IncomeCategoryModel, IncomeModel, PaymentTypesModel } from '../records';
import { coreFacilities } from '../session';
import { readList, shopPath } from './list-read';
import { checkChildKey, shopRootFrom } from './shop-root';

export class ExpenseRepo {
  async getAllExpense(): Promise<ExpenseModel[]> {
    return readList({ root: await shopRootFrom('memory'), node: 'Expense', read: ExpenseModel.fromJson, synced: 'after' });
  }
}

export class IncomeRepo {
  async getAllIncome(): Promise<IncomeModel[]> {
    return readList({ root: await shopRootFrom('memory'), node: 'Income', read: IncomeModel.fromJson, synced: 'after' });
  }
}

const EXPENSE_CATEGORY_NODE = 'Expense Category';

export class ExpenseCategoryRepo {
  async getAllExpenseCategory(): Promise<ExpenseCategoryModel[]> {
    return readList({
      root: await shopRootFrom('memory'),
      node: EXPENSE_CATEGORY_NODE,
      read: (value, key) => ({ ...ExpenseCategoryModel.fromJson(value), key }),
    });
  }

  /** Writes the category's two keys over the child of that key. */
  async updateExpenseCategory(key: string, category: ExpenseCategoryModel): Promise<void> {
    const path = `${shopPath(await shopRootFrom('preference'), EXPENSE_CATEGORY_NODE)}/${checkChildKey(key, 'The expense category')}`;
    await coreFacilities().database.ref(path).update(ExpenseCategoryModel.toJson(category));
  }

  async deleteExpenseCategory(key: string): Promise<void> {
    const path = `${shopPath(await shopRootFrom('preference'), EXPENSE_CATEGORY_NODE)}/${checkChildKey(key, 'The expense category')}`;
    await coreFacilities().database.ref(path).remove();
  }
}

export class IncomeCategoryRepo {
  async getAllIncomeCategory(): Promise<IncomeCategoryModel[]> {
    return readList({ root: await shopRootFrom('memory'), node: 'Income Category', read: IncomeCategoryModel.fromJson });
  }
}

export class PaymentTypeRepo {
  async getAllPaymentType(): Promise<PaymentTypesModel[]> {
    return readList({ root: await shopRootFrom('memory'), node: 'Payment Types', read: PaymentTypesModel.fromJson, synced: 'after' });
  }
}
