/**
 * A sub-user's role: who the sub-user is, which shop root it works in, and
 * one flag per permission. A missing flag grants nothing.
 */
import { readRecord, type JsonMap } from './read';

/** The modules with four flags each, in the stored order. */
export const ROLE_MODULES = [
  'posSale',
  'inventorySale',
  'saleList',
  'saleReturn',
  'quotationList',
  'purchase',
  'purchaseReturn',
  'product',
  'lowStock',
  'expired',
  'categories',
  'brand',
  'unit',
  'wareHouse',
  'supplierList',
  'customerList',
  'ledger',
  'lossProfit',
  'paymentType',
  'expense',
  'expenseCategory',
  'income',
  'incomeCategory',
  'transaction',
  'allReports',
  'whatsAppMarketing',
  'stockList',
  'userRole',
  'taxRate',
  'hrm',
  'dueList',
] as const;

export type RoleModule = (typeof ROLE_MODULES)[number];
export type RoleAction = 'Read' | 'Create' | 'Update' | 'Delete';
export type RoleFlag = 'dashboardRead' | `${RoleModule}${RoleAction}`;

const ACTIONS: readonly RoleAction[] = ['Read', 'Create', 'Update', 'Delete'];

/** Every flag in the order the writer puts them; the point-of-sale flags store Delete before Update. */
export const ROLE_FLAGS: readonly RoleFlag[] = [
  'dashboardRead',
  ...ROLE_MODULES.flatMap((m) =>
    (m === 'posSale' ? (['Read', 'Create', 'Delete', 'Update'] as const) : ACTIONS).map((a) => `${m}${a}` as RoleFlag),
  ),
];

const IDENTITY = ['id', 'databaseId', 'userEmail', 'userTitle'] as const;
type RoleIdentity = (typeof IDENTITY)[number];

export type UserRoleModel = { [K in RoleIdentity]: string | null } & { [K in RoleFlag]: boolean | null };

export const UserRoleModel = {
  /** A role with the given fields; everything else is null. */
  create(fields: Partial<UserRoleModel> = {}): UserRoleModel {
    const role = {} as UserRoleModel;
    for (const k of IDENTITY) role[k] = fields[k] ?? null;
    for (const f of ROLE_FLAGS) role[f] = fields[f] ?? null;
    return role;
  },

  /** Texts default to "", flags to false; a present value of another kind fails. */
  fromJson(json: unknown): UserRoleModel {
    return readRecord('UserRoleModel', json, (r) => {
      const role = {} as UserRoleModel;
      for (const k of IDENTITY) role[k] = r.text(k, '');
      for (const f of ROLE_FLAGS) role[f] = r.flag(f);
      return role;
    });
  },

  toJson(role: UserRoleModel): JsonMap {
    const out: JsonMap = {};
    for (const k of IDENTITY) out[k] = role[k] ?? null;
    for (const f of ROLE_FLAGS) out[f] = role[f] ?? null;
    return out;
  },
};
