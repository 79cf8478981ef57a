/*
 * Runs the sign-in state against a shop tree and preferences that each case sets up itself. Most
 * cases seed roles under one shop root, store a sign-in, call `CurrentUserData` and then compare
 * `sessionState` with the preferences. Facilities come first, because the code under test reads
 * them through `coreFacilities()`. Several methods start the role reload without returning it, so
 * those cases wait or poll before they assert. The failure cases swap `setString` or intercept
 * reads to reach the refused, offline and late-arrival paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserRoleModel } from '../records';
import { CurrentUserData, checkCurrentUserAndRestartApp, getUserID, sessionState, setSubUserTitle } from '.';
import { interceptReads, setUpTestFacilities, storeSignIn } from './test-facilities';
import { appErrors } from '../../platform/errors';
import { DatabaseError } from '../../platform/database';

const OWNER = 'owner-1';
/**
 * `extra` is spread last, so a case can override any default. The record goes through `create` and
 * `toJson` to be stored in the shape that `fromJson` reads back.
 */
const role = (email: string, title: string, extra: Partial<UserRoleModel> = {}) =>
  UserRoleModel.toJson(UserRoleModel.create({ id: 'x', databaseId: OWNER, userEmail: email, userTitle: title, ...extra }));

/**
 * The tree mirrors the path `reloadRole` builds: shop root, then "User Role", then one child per
 * role.
 */
function shopWithRoles(roles: Record<string, unknown>) {
  return { [OWNER]: { 'User Role': roles } };
}

/** Waits until the started role reload has landed in memory. */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('the sign-in state', () => {
  it('reports a title it cannot store during a role reload instead of leaving a rejection unhandled', async () => {
    const f = setUpTestFacilities(shopWithRoles({ a1: role('ana@loja.co', 'Caixa') }));
    await storeSignIn(f, { userId: OWNER, isSubUser: true, subUserEmail: 'ana@loja.co' });
    const reports: string[] = [];
    const stop = appErrors.subscribe((r) => reports.push(`${r.source}: ${r.subject}`));
    // Keeps the original, bound to its store, so the replacement below can pass the other keys on
    // without calling itself.
    const setString = f.preferences.setString.bind(f.preferences);
    f.preferences.setString = async (key, value) => {
      // Fails for the title alone; the sign-in was stored before the swap, so the reload still
      // finds its root, flag and e-mail.
      if (key === 'userTitle') throw new Error('quota exceeded');
      return setString(key, value);
    };
    try {
      // The answer stays "found" because the role is put in memory before the title is stored; the
      // catch then takes the title from the matched role.
      expect(await new CurrentUserData().getUserDataAndRole()).toBe('found');
      expect(reports).toEqual(['preferences: userTitle']);
      expect(sessionState.getState().subUserTitle).toBe('Caixa');
    } finally {
      // Unsubscribes even when an expectation throws, so later cases do not report into this list.
      stop();
    }
  });

  it('counts a role read the database refuses as a sub-user whose role is gone', async () => {
    const f = setUpTestFacilities(shopWithRoles({ a1: role('ana@loja.co', 'Caixa') }));
    await storeSignIn(f, { userId: OWNER, isSubUser: true, subUserEmail: 'ana@loja.co' });
    interceptReads(f, () => {
      // `isReadRefused` looks for the code "refused" on the error or on its causes, so this counts
      // as a deleted role.
      throw new DatabaseError('refused', 'permission_denied');
    });
    expect(await new CurrentUserData().getUserDataAndRole()).toBe('refused');
    expect(await new CurrentUserData().isSubUserEmailNotFound()).toBe(true);
    interceptReads(f, () => {
      // A plain error carries no such code. Being offline says nothing about the role, so the
      // method rethrows instead of answering true.
      throw new Error('offline');
    });
    await expect(new CurrentUserData().isSubUserEmailNotFound()).rejects.toThrow();
  });

  it('with nothing stored is the signed-out state, and reads no role anywhere', async () => {
    // This role sits at the top of the database, outside any shop, as bait for a read made without
    // a root.
    const f = setUpTestFacilities({ 'User Role': { r1: role('', 'Intruso') } });
    const { reads } = interceptReads(f);
    await new CurrentUserData().getUserData();
    await settled();
    expect(sessionState.getState()).toMatchObject({ shopRootId: '', isSubUser: false, subUserEmail: '', subUserTitle: '' });
    expect(await getUserID()).toBe('');
    // `reloadRole` returns "not-a-sub-user" before it builds a path, so not even the bait node is
    // touched.
    expect(reads).toEqual([]);
    expect(f.log).toContain('-------------user id ----------------');
  });

  // The loop overwrites its match as it goes: a1 matches, a2 differs in its capital A, a3 matches
  // again and stays.
  it('finds the sub-user role by its exact e-mail; the last of two with that e-mail wins', async () => {
    const f = setUpTestFacilities(
      shopWithRoles({
        a1: role('ana@loja.co', 'Caixa', { posSaleCreate: true }),
        a2: role('Ana@loja.co', 'Outra'),
        a3: role('ana@loja.co', 'Gerente', { hrmRead: true }),
      }),
    );
    await storeSignIn(f, { userId: OWNER, isSubUser: true, subUserEmail: 'ana@loja.co' });
    expect(await new CurrentUserData().getUserDataAndRole()).toBe('found');
    const s = sessionState.getState();
    // The later role replaces the earlier one whole; a1's `posSaleCreate` is not merged into a3.
    expect([s.finalUserRoleModel.userTitle, s.finalUserRoleModel.hrmRead, s.finalUserRoleModel.posSaleCreate]).toEqual([
      'Gerente',
      true,
      false,
    ]);
    expect(s.subUserTitle).toBe('Gerente');
    expect(await f.preferences.getString('userTitle')).toBe('Gerente');
    expect(await new CurrentUserData().isSubUserEmailNotFound()).toBe(false);
  });

  it('matches no role whose e-mail differs in letter case, and keeps a deleted role held', async () => {
    const f = setUpTestFacilities(shopWithRoles({ a1: role('ana@loja.co', 'Caixa', { saleListRead: true }) }));
    await storeSignIn(f, { userId: OWNER, isSubUser: true, subUserEmail: 'ana@loja.co' });
    await new CurrentUserData().getUserDataAndRole();
    await f.database.ref(`${OWNER}/User Role/a1`).remove();
    expect(await new CurrentUserData().getUserDataAndRole()).toBe('not-found');
    // "not-found" returns before any state is set, so the old grants remain in memory. Callers
    // have to act on the returned result, not on the held role.
    expect(sessionState.getState().finalUserRoleModel.saleListRead).toBe(true);
    // This method does its own read and ignores the held role, so it sees the removal.
    expect(await new CurrentUserData().isSubUserEmailNotFound()).toBe(true);

    await f.database.ref(`${OWNER}/User Role/a2`).set(role('ANA@loja.co', 'Caixa'));
    expect(await new CurrentUserData().isSubUserEmailNotFound()).toBe(true);
  });

  it('after putUserData holds the new root and flag at once, the e-mail and role once the started reload has run', async () => {
    const f = setUpTestFacilities(shopWithRoles({ a1: role('bia@loja.co', 'Caixa', { posSaleCreate: true }) }));
    await storeSignIn(f, { userId: 'old', isSubUser: true, subUserEmail: 'old@loja.co' });
    await new CurrentUserData().getUserData();
    await new CurrentUserData().putUserData(OWNER, true, 'Caixa', 'bia@loja.co');
    // `putUserData` sets root and flag directly, while the e-mail in memory changes in
    // `loadStoredState`, which the unawaited reload runs. Until then the old e-mail stands beside
    // the new root.
    expect(sessionState.getState()).toMatchObject({ shopRootId: OWNER, isSubUser: true, subUserEmail: 'old@loja.co' });
    expect([await f.preferences.getString('subUserEmail'), await f.preferences.getString('userTitle')]).toEqual(['bia@loja.co', 'Caixa']);
    // The reload's promise is not handed out, so the case polls for its effect.
    await vi.waitFor(() => expect(sessionState.getState().finalUserRoleModel.posSaleCreate).toBe(true));
    expect(sessionState.getState().subUserEmail).toBe('bia@loja.co');
    expect(await getUserID()).toBe(OWNER);
  });

  it('drops a role that arrives after another account signed in', async () => {
    const f = setUpTestFacilities(shopWithRoles({ a1: role('ana@loja.co', 'Caixa', { posSaleCreate: true }) }));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The read hangs on this promise, which lets the sign-out happen between the start of the
    // reload and its answer.
    interceptReads(f, () => held);
    await storeSignIn(f, { userId: OWNER, isSubUser: true, subUserEmail: 'ana@loja.co' });
    const reload = new CurrentUserData().getUserDataAndRole();
    // The reload has to start under the old account. Signing out before the stored state is loaded
    // would exercise a different race.
    await vi.waitFor(() => expect(sessionState.getState().shopRootId).toBe(OWNER));
    await new CurrentUserData().clearUserData();
    // The sign-out sets `appliedReload` to the number of this reload, and an equal number is not
    // "earlier". What drops the late role is the comparison of the root it was read for with the
    // root now in state.
    release();
    await reload;
    expect(sessionState.getState().finalUserRoleModel.posSaleCreate).toBeNull();
    expect(sessionState.getState().shopRootId).toBe('');
    // The dropped reload also returns before storing its title, so nothing is written back after
    // the sign-out.
    expect(f.prefs.size).toBe(0);
  });

  it('keeps the title the sign-in sets', () => {
    setUpTestFacilities();
    setSubUserTitle('Caixa');
    expect(sessionState.getState().subUserTitle).toBe('Caixa');
  });

  it('restarts the app only when nobody is signed in', async () => {
    const f = setUpTestFacilities(null, { user: { uid: OWNER, email: 'dono@loja.co', phoneNumber: null } });
    checkCurrentUserAndRestartApp();
    // The check returns nothing and decides after `auth.ready()`, so the count is read a turn
    // later.
    await settled();
    expect(f.restarts).toBe(0);
    f.user = null;
    checkCurrentUserAndRestartApp();
    await settled();
    expect(f.restarts).toBe(1);
  });
});
