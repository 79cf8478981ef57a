/*
 * Tests the permission matrix as pure functions, then the create, change and delete roads against
 * an in-memory database and auth service. The matrix tests build their states by flipping toggles
 * from an empty matrix and compare the resulting flags. The road tests start from a fresh shop
 * with its owner signed in, call one or more roads and read the whole tree back, so they check
 * what was stored as well as the returned result. Several also count the accounts, since an
 * account and its database records are created in separate steps.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Locale, S } from '../../i18n';
import { AuthError } from '../../platform/auth';
import { createMemoryAuth, type MemoryAuthService } from '../../platform/auth/memory-auth';
import type { Database } from '../../platform/database';
import { UserRoleModel } from '../../core/records';
import { roleIndexKey } from '../../core/repositories';
import { sessionState } from '../../core/session';
import { setUpTestFacilities } from '../../core/session/test-facilities';
import { flagOf, flagsOf, grantsAny, isOn, MATRIX_FLAGS, MATRIX_ROWS, matrixOf, selectAll, toggle, type Matrix } from './role-matrix';
import { changeSubUserRole, createSubUser, deleteSubUserRole, type RoleRoadDeps } from './role-roads';

beforeAll(() => {
  S.loadNow(new Locale('en'));
});

/**
 * The label must match a row exactly. An unknown one gives undefined despite the assertion, and
 * the test then fails with a type error inside flagOf.
 */
const row = (label: string) => MATRIX_ROWS.find((r) => r.label === label)!;
/**
 * Flips the listed toggles one after another from an empty matrix. Since each is a flip, naming
 * the same flag twice turns it off again, and that includes naming it once through each purchase
 * row.
 */
const on = (...toggles: Array<[string, 'view' | 'create' | 'edit' | 'delete']>): Matrix =>
  toggles.reduce<Matrix>((m, [label, action]) => toggle(m, row(label), action), {});

describe('the permission matrix', () => {
  it('has 32 rows setting the dashboard view and four flags of 30 modules', () => {
    expect(MATRIX_ROWS).toHaveLength(32);
    // One dashboard flag plus 30 modules with four flags each: 1 + 30 × 4 = 121. Of the 32 rows,
    // one is the dashboard and two share the purchase module, which leaves 30 distinct modules.
    expect(MATRIX_FLAGS).toHaveLength(121);
    expect(MATRIX_FLAGS).not.toContain('whatsAppMarketingRead');
    expect(flagOf(row('Stock Baixo'), 'edit')).toBe('lowStockUpdate');
    expect(flagOf(row('Estoque'), 'delete')).toBe('stockListDelete');
  });

  it('shows "Compras" and "Lista de Compras" as one: a toggle on either shows on both and is stored once', () => {
    // One toggle is flipped on each row, giving purchaseRead and purchaseCreate. Both rows must
    // then show both as on, because the state holds flags and not rows.
    const m = on(['Compras', 'view'], ['Lista de Compras', 'create']);
    for (const label of ['Compras', 'Lista de Compras']) {
      expect([isOn(m, row(label), 'view'), isOn(m, row(label), 'create'), isOn(m, row(label), 'edit')]).toEqual([true, true, false]);
    }
    expect(flagsOf(m)).toMatchObject({ purchaseRead: true, purchaseCreate: true, purchaseUpdate: false, purchaseDelete: false });
    // Toggling it off on the other row turns it off for both.
    expect(isOn(toggle(m, row('Lista de Compras'), 'view'), row('Compras'), 'view')).toBe(false);
  });

  it('stores the dashboard view alone; its other three toggles grant nothing and pass no check', () => {
    // None of these three toggles stands for a flag, so toggle returns the matrix unchanged and m
    // is still empty.
    const m = on(['Painel', 'edit'], ['Painel', 'create'], ['Painel', 'delete']);
    expect(grantsAny(m)).toBe(false);
    expect(isOn(m, row('Painel'), 'edit')).toBe(false);
    expect(flagsOf(on(['Painel', 'view']))).toMatchObject({ dashboardRead: true, posSaleRead: false });
  });

  it('keeps "Stock Baixo" and "Estoque" apart', () => {
    expect(flagsOf(on(['Stock Baixo', 'view']))).toMatchObject({ lowStockRead: true, stockListRead: false, dashboardRead: false });
  });

  it('selects all, then one toggle off leaves only that flag false', () => {
    const flags = flagsOf(toggle(selectAll(true), row('HRM'), 'delete'));
    // The whole list of false flags is compared, so a toggle that also cleared a neighbouring flag
    // would fail here. The other 120 flags stay true.
    expect(Object.entries(flags).filter(([, v]) => !v)).toEqual([['hrmDelete', false]]);
    expect(grantsAny(selectAll(false))).toBe(false);
  });

  it('loads a stored role, a missing flag off, and the purchase flags on both rows', () => {
    // The null hrmRead stands for a stored record with an unset flag: matrixOf turns on nothing
    // but an exact true.
    const m = matrixOf(UserRoleModel.create({ purchaseDelete: true, dashboardRead: true, hrmRead: null }));
    expect([
      isOn(m, row('Compras'), 'delete'),
      isOn(m, row('Lista de Compras'), 'delete'),
      isOn(m, row('Painel'), 'view'),
      isOn(m, row('HRM'), 'view'),
    ]).toEqual([true, true, true, false]);
  });
});

describe('the role roads', () => {
  const OWNER = { uid: 'owner-1', email: 'dono@loja.co', phoneNumber: null };
  let db: Database;
  let auth: MemoryAuthService;
  let deps: RoleRoadDeps;
  let firstWrites: Array<[string, string]>;
  // Reads the database from its root, so a test can also notice records written outside the shop's
  // own node.
  const tree = async () => (await db.ref().get()).val() as Record<string, Record<string, Record<string, unknown>>>;

  beforeEach(() => {
    const f = setUpTestFacilities({ [OWNER.uid]: { 'Personal Information': { companyName: 'Loja' } } }, { user: OWNER });
    // The roads are tried as the shop's owner by default. The session is a shared store, so it is
    // set again before each test; the refusal test below turns isSubUser on.
    sessionState.setState({ shopRootId: OWNER.uid, isSubUser: false });
    db = f.database;
    // The new account's own first write lands as a write of its own (the memory double has no credentials to tell apart).
    const writes: Array<[string, string]> = [];
    // Both names refer to the same array, so whatever the auth double pushes into writes is
    // visible to the test through firstWrites. A new array per test keeps earlier writes out.
    firstWrites = writes;
    // The callback records the new account's write and does not pass it on to the database. That
    // lets the tests tell this write from the ones made with the owner's database.
    auth = createMemoryAuth({ signedIn: OWNER, writeForNewAccount: async (path, value) => void writes.push([path, value]) });
    deps = { database: db, auth };
  });

  const input = (fields: Partial<Parameters<typeof createSubUser>[1]> = {}) => ({
    email: ' Rui.Silva@Loja.co ',
    password: 'segredo1',
    matrix: on(['POS', 'view'], ['POS', 'create']),
    existing: [],
    ...fields,
  });

  it('creates the account first, then both copies, the index line and the listing in one write, e-mail lower-cased', async () => {
    const result = await createSubUser(deps, input());
    expect(result.ok).toBe(true);
    const uid = auth.accounts.get('rui.silva@loja.co')!.uid;
    // Creating the sub-user's account must not replace the session: the owner is still the one
    // signed in afterwards.
    expect(auth.currentUser()?.uid).toBe(OWNER.uid);
    const t = await tree();
    // The role key is generated during creation, so it is taken from the tree. The shop starts
    // without roles, which makes the first key the new one.
    const key = Object.keys(t[OWNER.uid]['User Role'])[0];
    expect(t[OWNER.uid]['User Role'][key]).toMatchObject({
      id: key,
      databaseId: OWNER.uid,
      userEmail: 'rui.silva@loja.co',
      posSaleRead: true,
      posSaleCreate: true,
      hrmRead: false,
    });
    expect(t[OWNER.uid]['User Role'][key]).not.toHaveProperty('userTitle');
    // A flag the matrix has no row for is left out altogether, not stored as false. By contrast,
    // hrmRead has a row and is stored as false above.
    expect(t[OWNER.uid]['User Role'][key]).not.toHaveProperty('whatsAppMarketingRead');
    expect(t['Admin Panel']['User Role'][key]).toEqual(t[OWNER.uid]['User Role'][key]);
    // Maps the account's uid to its role key. The deletion test relies on this listing to tell
    // which accounts belong to the removed role.
    expect(t[OWNER.uid]['Sub User Accounts']).toEqual({ [uid]: key });
    expect(t['Admin Panel']['User Role Index'][roleIndexKey('rui.silva@loja.co')!]).toEqual({ [OWNER.uid]: key });
    // The account itself records that it belongs to this shop; the owner's own write holds no consent.
    expect(firstWrites).toEqual([[`Admin Panel/Sub User Consent/${uid}`, OWNER.uid]]);
    expect(t['Admin Panel']['Sub User Consent']).toBeUndefined();
  });

  // Each case replaces one field of the valid input. The second flips a dashboard toggle that
  // stands for no flag, so the matrix grants nothing; the third compares a lower-case stored
  // e-mail with the mixed-case one typed in.
  it.each([
    ['a password of blanks', { password: '    ' }, 'Por favor, preencha todos os campos obrigatórios'],
    ['no toggle on', { matrix: on(['Painel', 'edit']) }, 'Você deve conceder pelo menos uma permissão'],
    [
      'an e-mail of the list in another letter case',
      { existing: [UserRoleModel.create({ userEmail: 'rui.silva@loja.co' })] },
      'Este email já está em uso. Por favor, use um email diferente.',
    ],
  ])('refuses %s, with no account and nothing written', async (_name, fields, message) => {
    expect(await createSubUser(deps, input(fields))).toMatchObject({ ok: false, message });
    // Input is checked before the account is created, so a refusal leaves no account behind. The
    // signed-in owner does not count in this map.
    expect(auth.accounts.size).toBe(0);
    expect(Object.keys(await tree())).toEqual([OWNER.uid]);
  });

  it.each([
    ['weak-password', 'A senha fornecida é muito fraca.'],
    ['email-already-in-use', 'A conta já existe para esse e-mail.'],
    ['internal-error', 'Falha com erro'],
  ])('writes nothing when the account fails with %s', async (code, message) => {
    // Makes the next account creation fail with the given code. As no account came into being,
    // there is nothing to retry with and pending is null; a code without a message of its own
    // falls to the general one.
    auth.failNext('createAccount', new AuthError(code, 'x'));
    expect(await createSubUser(deps, input())).toMatchObject({ ok: false, message, pending: null });
    expect(Object.keys(await tree())).toEqual([OWNER.uid]);
  });

  it('keeps the account of a failed write, and a retry writes without a second account', async () => {
    // Taken from the real database and bound before the wrapper is built, so the wrapper can hand
    // the update on once failing is switched off.
    const realUpdate = db.ref().update.bind(db.ref());
    let fail = true;
    const flaky = {
      ...db,
      // Only the root reference gets the replaced update, which is where the combined write goes;
      // references to a path stay real. The flag is read at each call, so setting fail to false
      // later changes the behaviour of this same object.
      ref: (p?: string) =>
        p === undefined
          ? { ...db.ref(), update: (v: Record<string, unknown>) => (fail ? Promise.reject(new Error('offline')) : realUpdate(v)) }
          : db.ref(p),
    } as Database;
    const first = await createSubUser({ database: flaky, auth }, input());
    expect(first).toMatchObject({ ok: false, message: 'Erro: offline' });
    // The failed result carries the uid of the account already made and the role key chosen for
    // it. The caller has to hand this back for the retry.
    const pending = !first.ok ? first.pending : null;
    expect(pending?.uid).toBe(auth.accounts.get('rui.silva@loja.co')!.uid);
    fail = false;
    const second = await createSubUser({ database: flaky, auth }, input({ pending }));
    expect(second.ok).toBe(true);
    // Still one account after two calls: the retry used the pending one. The listing below holds
    // the role key of the first attempt, so the key was reused too.
    expect(auth.accounts.size).toBe(1);
    expect((await tree())[OWNER.uid]['Sub User Accounts']).toEqual({ [pending!.uid]: pending!.roleKey });
  });

  it('refuses every road to a signed-in user that is not the owner', async () => {
    // Only isSubUser differs from the setup. The uid and the shop root still match, so for
    // creation, whose input is otherwise valid, the refusal rests on this flag.
    sessionState.setState({ shopRootId: OWNER.uid, isSubUser: true });
    const role = UserRoleModel.create({ id: 'k1', userEmail: 'a@loja.co' });
    expect((await createSubUser(deps, input())).ok).toBe(false);
    expect((await changeSubUserRole(deps, role, on(['POS', 'view']))).ok).toBe(false);
    expect((await deleteSubUserRole(deps, role)).ok).toBe(false);
    expect(auth.accounts.size).toBe(0);
    expect(Object.keys(await tree())).toEqual([OWNER.uid]);
  });

  it("changes only the matrix's flags at both copies, keeping the title and the WhatsApp flags", async () => {
    const stored = {
      id: 'k1',
      databaseId: OWNER.uid,
      userEmail: 'a@loja.co',
      userTitle: 'Caixa',
      whatsAppMarketingRead: true,
      posSaleRead: true,
    };
    await db.ref().update({ [`${OWNER.uid}/User Role/k1`]: stored, 'Admin Panel/User Role/k1': stored });
    // The matrix has just the HRM view on, yet posSaleRead goes from true to false: every matrix
    // flag is written, not merely those switched on. Title and WhatsApp flag lie outside the
    // matrix and keep their stored values.
    const result = await changeSubUserRole(deps, UserRoleModel.fromJson(stored), on(['HRM', 'view']));
    expect(result.ok).toBe(true);
    const t = await tree();
    for (const copy of [t[OWNER.uid]['User Role'].k1, t['Admin Panel']['User Role'].k1]) {
      expect(copy).toMatchObject({
        userTitle: 'Caixa',
        whatsAppMarketingRead: true,
        posSaleRead: false,
        hrmRead: true,
        userEmail: 'a@loja.co',
      });
    }
    // A slash in the id would address a deeper node, "User Role/a/b", in place of one role, so
    // such an id is refused.
    expect((await changeSubUserRole(deps, UserRoleModel.create({ id: 'a/b' }), on(['HRM', 'view']))).ok).toBe(false);
  });

  it('deletes both copies, the index line and the accounts listed with the role, in one write', async () => {
    await createSubUser(deps, input());
    // An account tied to a different role key. It must survive, which shows that the deletion
    // picks accounts by role and does not clear the whole listing.
    await db.ref(`${OWNER.uid}/Sub User Accounts/someone-else`).set('other-key');
    const t = await tree();
    const key = Object.keys(t[OWNER.uid]['User Role'])[0];
    const result = await deleteSubUserRole(deps, UserRoleModel.fromJson(t[OWNER.uid]['User Role'][key]));
    expect(result.ok).toBe(true);
    const after = await tree();
    expect(after[OWNER.uid]['User Role']).toBeUndefined();
    expect(after[OWNER.uid]['Sub User Accounts']).toEqual({ 'someone-else': 'other-key' });
    // A node without children does not exist in this database. Its absence therefore proves that
    // the role copy and the index line are both gone, as they were all it held.
    expect(after['Admin Panel']).toBeUndefined();
    // The account itself stays.
    expect(auth.accounts.has('rui.silva@loja.co')).toBe(true);
  });
});
