/*
 * Checks which permission is asked when the app starts at a given address. Two tests walk the
 * whole gate table, so entries added there are covered without edits here. Another sets the
 * owner-only gate against a role with every flag on, and the last pins exact answers for sample
 * addresses. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ROLE_FLAGS, UserRoleModel } from '../core/records';
import { PERMISSION_TABLE, roleGrants } from '../core/session';
import { FIRST_LOAD_GATES, firstLoadGate, OWNER_ONLY } from '../shell/route-gates';
import { routeFor } from './routes';

describe('the gate a start at an address asks', () => {
  it('names only what the gate answers, on paths the app serves', () => {
    for (const [path, gate] of FIRST_LOAD_GATES) {
      expect(routeFor(path), path).not.toBeNull();
      // A misspelled gate name fails here, because it must be a key of the permission table;
      // OWNER_ONLY is exempt from that lookup.
      if (gate !== OWNER_ONLY) expect(PERMISSION_TABLE.has(gate), `${path} asks "${gate}"`).toBe(true);
    }
  });

  it('keeps the owner-only screens from a sub-user holding every flag', () => {
    // Built from ROLE_FLAGS, so a flag added to that list is switched on here too.
    const everything = UserRoleModel.create(Object.fromEntries(ROLE_FLAGS.map((f) => [f, true])));
    expect(roleGrants(everything, OWNER_ONLY)).toBe(false);
    expect(firstLoadGate('/UserRoleScreen')).toBe(OWNER_ONLY);
  });

  it('lets no read flag alone open a screen that adds or changes a record', () => {
    // The caret binds only the leading verbs; the other alternatives match endings, as in
    // /hrm/salary-form or /SalesReturn. /ExpenseCategoryList matches neither, so only its row
    // below pins it.
    const adding = /^\/(Add|Edit|Update|Create)|-(form|edit)$|Return$/;
    for (const [path, gate] of FIRST_LOAD_GATES) {
      if (!adding.test(path) || gate === OWNER_ONLY) continue;
      // Sales and Purchase must match whole, so "Sales List" fails for an adding path.
      expect(gate, path).toMatch(/-(create|update|delete)$|^(Sales|Purchase)$/);
    }
  });

  it.each([
    ['/Sale-List', 'Sales List'],
    ['/Sale-List?tab=1', 'Sales List'],
    // An add or edit address asks what its opener asks, never only the module's read.
    ['/AddExpense', 'expense-create'],
    ['/AddIncome', 'income-create'],
    ['/ExpenseCategoryList', 'expense-create'],
    ['/AddIncomeCategory', 'income-category-create'],
    ['/AddPaymentType', 'payment-type-create'],
    ['/AddCustomer', 'customer-list-create'],
    ['/EditCustomer', 'customer-list-update'],
    ['/AddProduct', 'product-create'],
    ['/UpdateProduct', 'product-update'],
    ['/AddBrands', 'brand-create'],
    ['/CreateSingleTax', 'tax-rate-create'],
    ['/EditGroupTax', 'tax-rate-update'],
    ['/AddQuotation', 'quotation-create'],
    ['/SalesReturn', 'sale-return-create'],
    ['/PurchaseReturn', 'purchase-return-create'],
    ['/hrm/salary-form', 'hrm-create'],
    ['/hrm/salary-edit', 'hrm-update'],
    ['/hrm/salaries', 'hrm-read'],
    ['/AddSales', 'Sales'],
    ['/Expense', 'Expense'],
    ['/PaymentDashboard', 'payment-type-read'],
    ['/home', null],
    ['/loginForm', null],
    ['/customPrint', null],
    // The settings menu opens the shop profile for everyone.
    ['/ProfileDetails', null],
  ])('%s asks %s', (address, gate) => {
    expect(firstLoadGate(address)).toBe(gate);
  });
});
