/*
 * Checks the permission table as data, then the gate that uses it. The table cases compare names
 * with role flags and need no facilities. The gate cases store a sign-in and a role, ask
 * `checkUserRolePermission`, and count the refusals shown on the overlay. Since the gate reads the
 * role again for each question, cases change the database or the signed-in account between two
 * calls and expect the second answer to follow.
 */
import { describe, expect, it } from 'vitest';
import { ROLE_FLAGS, UserRoleModel, type RoleFlag } from '../records';
import { DatabaseError } from '../../platform/database';
import {
  checkUserRolePermission,
  MODULE_PERMISSIONS,
  PERMISSION_REFUSAL,
  PERMISSION_TABLE,
  roleGrants,
  sessionState,
  setRoleRefusedHandler,
} from '.';
import { interceptReads, setUpTestFacilities, storeSignIn } from './test-facilities';

const OWNER = 'owner-1';
const EMAIL = 'ana@loja.co';

/** A shop whose one sub-user role grants exactly the given flags. */
async function subUser(flags: RoleFlag[]) {
  // Turns the list into overrides for `create`, for example `['hrmRead']` into `{ hrmRead: true
  // }`.
  const granted = Object.fromEntries(flags.map((f) => [f, true]));
  const f = setUpTestFacilities(
    {
      [OWNER]: { 'User Role': { r1: UserRoleModel.toJson(UserRoleModel.create({ databaseId: OWNER, userEmail: EMAIL, ...granted })) } },
    },
    { user: { uid: 'ana-uid', email: 'Ana@Loja.co', phoneNumber: null } },
  );
  await storeSignIn(f, { userId: OWNER, isSubUser: true, subUserEmail: EMAIL });
  return f;
}

/**
 * Counts error overlays with the exact refusal text, so another error message would not pass for a
 * refusal.
 */
const refusals = (f: { overlayEvents: { kind: string; text?: string }[] }) =>
  f.overlayEvents.filter((e) => e.kind === 'error' && e.text === PERMISSION_REFUSAL).length;

describe('the permission table', () => {
  it('holds the 16 module names and the 4 keys of each of 31 modules, every one decided by role flags', () => {
    expect(Object.keys(MODULE_PERMISSIONS)).toHaveLength(16);
    // "dashboard-read" looks like a permission key but is listed among the module names, so it is
    // filtered out here. The rest is 31 stems times 4 actions, 124 keys.
    const keys = [...PERMISSION_TABLE.keys()].filter((n) => !Object.hasOwn(MODULE_PERMISSIONS, n));
    expect(keys).toHaveLength(124);
    expect(keys.every((k) => /^[a-z]+(-[a-z]+)*-(read|create|update|delete)$/.test(k))).toBe(true);
    // The table builds its flags by joining strings and casts them to `RoleFlag`, so a check at
    // run time is what proves that each one exists.
    for (const flags of PERMISSION_TABLE.values()) for (const flag of flags) expect(ROLE_FLAGS).toContain(flag);
  });

  it('answers every name by its own flag and by no other', () => {
    const all = Object.fromEntries(ROLE_FLAGS.map((f) => [f, true]));
    for (const [name, flags] of PERMISSION_TABLE) {
      for (const flag of flags) {
        // Tries each flag alone, which shows that either of the two flags of "Parties" is enough.
        expect(roleGrants(UserRoleModel.create({ [flag]: true }), name), `${name} by ${flag}`).toBe(true);
      }
      // The second spread overrides the first: every flag is true except the ones that decide this
      // name. A grant here would mean the name also listens to a foreign flag.
      const allButThese = UserRoleModel.create({ ...all, ...Object.fromEntries(flags.map((f) => [f, false])) });
      expect(roleGrants(allButThese, name), `${name} without its flag`).toBe(false);
    }
  });

  // Many of these pairs cannot be guessed from the name: "quotation-read" is decided by
  // `quotationListRead`, and "Tax Report" by `taxRateRead`.
  it.each([
    ['Sales', 'posSaleCreate'],
    ['pos-sale-update', 'posSaleUpdate'],
    ['ware-house-read', 'wareHouseRead'],
    ['quotation-read', 'quotationListRead'],
    ['Quotation', 'quotationListRead'],
    ['whatsapp-marketing-delete', 'whatsAppMarketingDelete'],
    ['Purchase List', 'purchaseRead'],
    ['Tax Report', 'taxRateRead'],
    ['dashboard-read', 'dashboardRead'],
  ] as const)('decides %s by %s', (name, flag) => {
    expect(PERMISSION_TABLE.get(name)).toEqual([flag]);
  });
});

describe('checkUserRolePermission', () => {
  it('passes the owner for every name, an unknown one too, and shows nothing', async () => {
    const f = setUpTestFacilities();
    await storeSignIn(f, { userId: OWNER, isSubUser: false });
    // The owner is passed before the table is consulted, so even a name that would refuse every
    // sub-user answers true.
    for (const name of ['Sales', 'hrm-delete', 'no such name', '']) expect(await checkUserRolePermission(name)).toBe(true);
    expect(f.overlayEvents).toEqual([]);
  });

  // Near misses matter here: "sales" and "Sale List" are not in the table and are refused although
  // the flag is granted. Create and update flags do not open "Parties", which asks for a read
  // flag.
  it.each([
    ['Sales', ['posSaleRead'], false],
    ['Sales', ['posSaleCreate'], true],
    ['Parties', ['supplierListRead'], true],
    ['Parties', ['customerListRead'], true],
    ['Parties', ['customerListCreate', 'supplierListUpdate'], false],
    ['sale-list-read', ['saleListRead'], true],
    ['Sales List', ['saleListRead'], true],
    ['due-list-update', ['dueListRead'], false],
    ['sales', ['posSaleCreate'], false],
    ['Sale List', ['saleListRead'], false],
    ['', ROLE_FLAGS, false],
  ] as const)('answers a sub-user asking %j with %j: %s', async (name, flags, expected) => {
    // The rows are readonly because of `as const`, so the flags are copied into the mutable array
    // `subUser` takes.
    const f = await subUser([...flags]);
    expect(await checkUserRolePermission(name)).toBe(expected);
    expect(refusals(f)).toBe(expected ? 0 : 1);
  });

  it('refuses everything, once per call, while no role of the sub-user was found', async () => {
    const f = setUpTestFacilities({ [OWNER]: { 'User Role': {} } });
    await storeSignIn(f, { userId: OWNER, isSubUser: true, subUserEmail: EMAIL });
    expect(await checkUserRolePermission('Reports')).toBe(false);
    expect(await checkUserRolePermission('dashboard-read')).toBe(false);
    // Two refused questions give two messages; the gate does not merge them.
    expect(refusals(f)).toBe(2);
  });

  it('judges with the role as stored now, not with the one an earlier check read', async () => {
    const f = await subUser(['allReportsRead']);
    expect(await checkUserRolePermission('Reports')).toBe(true);
    // Writes straight to the database and leaves `sessionState` alone, so the next answer can
    // change only through the gate's own read.
    await f.database.ref(`${OWNER}/User Role/r1/allReportsRead`).set(false);
    expect(await checkUserRolePermission('Reports')).toBe(false);
    await f.database.ref(`${OWNER}/User Role/r1/hrmRead`).set(true);
    expect(await checkUserRolePermission('HRM')).toBe(true);
  });

  it('refuses once a fresh read finds the role gone, though the role held granted it', async () => {
    const f = await subUser(['hrmRead']);
    expect(await checkUserRolePermission('HRM')).toBe(true);
    await f.database.ref(`${OWNER}/User Role/r1`).remove();
    // The held role still has `hrmRead` true; the "not-found" result refuses before that role is
    // looked at.
    expect(await checkUserRolePermission('HRM')).toBe(false);
    expect(refusals(f)).toBe(1);
  });

  it('refuses a role that does not name the account signed in now', async () => {
    const f = await subUser(['hrmRead']);
    // The stored sign-in and the role still belong to Ana, and the role still grants "HRM". The
    // mismatch with the signed-in account's e-mail is what refuses.
    f.user = { uid: 'rui-uid', email: 'rui@loja.co', phoneNumber: null };
    expect(await checkUserRolePermission('HRM')).toBe(false);
    f.user = null;
    expect(await checkUserRolePermission('HRM')).toBe(false);
    expect(refusals(f)).toBe(2);
  });

  it('treats a role read the database refuses as a deleted sub-user', async () => {
    const f = await subUser(['hrmRead']);
    let deleted = 0;
    // The handler lives in a module variable, so it is cleared in the `finally` block to keep it
    // out of later cases.
    setRoleRefusedHandler(() => deleted++);
    try {
      interceptReads(f, () => {
        throw new DatabaseError('refused', 'Reading "owner-1/User Role" was refused by the server (permission_denied)');
      });
      expect(await checkUserRolePermission('HRM')).toBe(false);
      // The handler runs in addition to the refusal message, once for the one question asked.
      expect(deleted).toBe(1);
      expect(refusals(f)).toBe(1);
    } finally {
      setRoleRefusedHandler(null);
    }
  });

  it('judges with the role held when the role cannot be read', async () => {
    const f = await subUser(['hrmRead']);
    // This first check loads the role into memory; the offline answers below rest on it.
    expect(await checkUserRolePermission('HRM')).toBe(true);
    interceptReads(f, () => {
      throw new Error('offline');
    });
    // The interceptor stops reads, not this write. A fresh read would now refuse "HRM", so the
    // true answer that follows must come from the held role.
    await f.database.ref(`${OWNER}/User Role/r1/hrmRead`).set(false);
    expect(await checkUserRolePermission('HRM')).toBe(true);
    // A failed read does not open anything new: the held role lacks `allReportsRead`, so "Reports"
    // is refused.
    expect(await checkUserRolePermission('Reports')).toBe(false);
    expect(sessionState.getState().finalUserRoleModel.hrmRead).toBe(true);
  });
});
