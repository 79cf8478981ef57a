/*
 * Checks the role record's defaults, its stored key order and the values its reader refuses. The
 * expected keys are built here from a separate list of stems, and the flag names are cut from that
 * same list, so a module dropped or moved in the record's code shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError, UserRoleModel, type RoleFlag } from '.';

// The stored order, written out independently of the code.
const STEMS =
  'posSale inventorySale saleList saleReturn quotationList purchase purchaseReturn product lowStock expired categories brand unit wareHouse supplierList customerList ledger lossProfit paymentType expense expenseCategory income incomeCategory transaction allReports whatsAppMarketing stockList userRole taxRate hrm dueList'.split(
    ' ',
  );
const STORED_KEYS = [
  'id',
  'databaseId',
  'userEmail',
  'userTitle',
  'dashboardRead',
  ...STEMS.flatMap((s) =>
    (s === 'posSale' ? ['Read', 'Create', 'Delete', 'Update'] : ['Read', 'Create', 'Update', 'Delete']).map((a) => s + a),
  ),
];
/**
 * Skips the four identity texts, leaving dashboardRead and 31 stems with four actions each: 125
 * flags.
 */
const FLAGS = STORED_KEYS.slice(4) as RoleFlag[];

/**
 * Does not give back nulls: an unset text returns as "" and an unset flag as false, so only a
 * fully filled role comes back equal.
 */
const roundTrip = (role: UserRoleModel) => UserRoleModel.fromJson(JSON.parse(JSON.stringify(UserRoleModel.toJson(role))));

describe('UserRoleModel', () => {
  it('reads a map that holds only the e-mail: other texts "", every flag false', () => {
    const role = UserRoleModel.fromJson({ userEmail: 'ana@shop.mz' });
    expect([role.id, role.databaseId, role.userEmail, role.userTitle]).toEqual(['', '', 'ana@shop.mz', '']);
    expect(FLAGS.every((f) => role[f] === false)).toBe(true);
    expect(UserRoleModel.fromJson({}).hrmDelete).toBe(false);
  });

  it('writes every key in the stored order, point-of-sale Delete before Update, nulls included', () => {
    const json = UserRoleModel.toJson(UserRoleModel.create({ userEmail: 'ana@shop.mz', posSaleRead: true }));
    expect(Object.keys(json)).toEqual(STORED_KEYS);
    expect(json.userEmail).toBe('ana@shop.mz');
    expect(json.posSaleRead).toBe(true);
    // Unset fields are written as null instead of being left out, so dropping the nulls must leave
    // just the two that were given.
    expect(
      Object.entries(json)
        .filter(([, v]) => v !== null)
        .map(([k]) => k),
    ).toEqual(['userEmail', 'posSaleRead']);
    const back = roundTrip(UserRoleModel.create({ userEmail: 'ana@shop.mz', posSaleRead: true }));
    expect(back.posSaleRead).toBe(true);
    expect(back.posSaleDelete).toBe(false);
    expect(back.id).toBe('');
  });

  it('keeps every flag through a write and a read', () => {
    const all = UserRoleModel.create({ id: 'k1', databaseId: 'owner', userEmail: 'a@b.c', userTitle: 'Caixa' });
    // Sets false at 0, 3, 6 and so on. Because the step of three does not fit the groups of four
    // actions, the pattern shifts from module to module, and many mix-ups between flags would
    // show.
    FLAGS.forEach((f, i) => (all[f] = i % 3 !== 0));
    expect(roundTrip(all)).toEqual(all);
  });

  // Only real booleans pass as flags: neither the text "true" nor the number 1 grants a
  // permission.
  it.each([
    ['posSaleRead', 'true'],
    ['dueListDelete', 1],
    ['userEmail', 42],
    ['databaseId', true],
  ])('refuses %s stored as %j', (key, value) => {
    expect(() => UserRoleModel.fromJson({ [key]: value })).toThrow(RecordReadError);
    expect(() => UserRoleModel.fromJson({ [key]: value })).toThrow(`UserRoleModel: "${key}"`);
  });
});
