/*
 * Exercises the decisions of a start on in-memory preferences and databases: the language and
 * flags, whether the stored sign-in belongs to the account, the screen to open and the currency
 * symbol. The first groups call one rule at a time, while the group on the start tasks runs them
 * together through runStartTasks. That call returns the same StartOutcome which startDestination
 * and coldStartDestination turn into a path, so the outcomes written by hand in the tables must
 * keep the shape it produces.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { createMemoryDatabase } from '../../platform/database/memory-database';
import type { Database } from '../../platform/database';
import {
  chooseLanguage,
  coldStartDestination,
  loadShopCurrency,
  readPrintEnable,
  readRtl,
  runStartTasks,
  startCurrency,
  startDestination,
  storedSignInMatches,
  type StartOutcome,
} from './start-up';

describe('the language at start', () => {
  // The stored name must match exactly: 'Germany' is the one that gives de, while 'German', a
  // lower-case 'portuguese', an empty name and a missing one fall back to en.
  it.each([
    [undefined, 'en'],
    ['English', 'en'],
    ['Germany', 'de'],
    ['German', 'en'],
    ['Portuguese', 'pt'],
    ['Hebrew', 'he'],
    ['Persian', 'fa'],
    ['portuguese', 'en'],
    ['', 'en'],
  ])('a stored name %s chooses %s', async (name, code) => {
    const prefs = createMemoryPreferenceStore();
    // An undefined name leaves the key unwritten, which keeps that case apart from a stored empty
    // string.
    if (name !== undefined) await prefs.setString('savedLanguage', name);
    const chosen: string[] = [];
    // The void drops the number that push returns, so the callback gives back nothing; the same
    // form is used for the recorders further down.
    await chooseLanguage(prefs, { changeLocale: (c) => void chosen.push(c) });
    expect(chosen).toEqual([code]);
  });

  it('reads the two flags as false when they were never written', async () => {
    const prefs = createMemoryPreferenceStore();
    expect([await readRtl(prefs), await readPrintEnable(prefs)]).toEqual([false, false]);
    await prefs.setBool('isPrintEnable', true);
    await prefs.setString('isRtl', 'true'); // the wrong type reads as absent
    expect([await readRtl(prefs), await readPrintEnable(prefs)]).toEqual([false, true]);
  });
});

describe('the stored sign-in state at start', () => {
  const owner = { uid: 'owner-1', email: 'owner@shop.test', phoneNumber: null };
  const clerk = { uid: 'clerk-9', email: ' Clerk@Shop.test', phoneNumber: null };
  // A sub-user needs a role record in the shop and its own consent to that shop, and the tree
  // separates the two. For clerk-9, owner-1 has both and owner-2 only the role; clerk-8 consented
  // to owner-3, which has no roles at all. The clerk's record comes second in each shop, so a
  // search that stops at the first one fails.
  const tree = {
    'owner-1': { 'User Role': { '-r1': { userEmail: 'other@shop.test' }, '-r2': { userEmail: 'clerk@shop.test', databaseId: 'owner-1' } } },
    'owner-2': {
      'User Role': { '-r3': { userEmail: 'someone@else.test' }, '-r4': { userEmail: 'clerk@shop.test', databaseId: 'owner-2' } },
    },
    // The clerk agreed to work in owner-1's shop; owner-2 granted it a role on its own.
    'Admin Panel': { 'Sub User Consent': { 'clerk-9': 'owner-1', 'clerk-8': 'owner-3' } },
  };

  // Writes only the values a row names, so a key that was never stored stays different from an
  // empty string or false.
  async function state(values: { userId?: string; isSubUser?: boolean; subUserEmail?: string }) {
    const prefs = createMemoryPreferenceStore();
    if (values.userId !== undefined) await prefs.setString('userId', values.userId);
    if (values.isSubUser !== undefined) await prefs.setBool('isSubUser', values.isSubUser);
    if (values.subUserEmail !== undefined) await prefs.setString('subUserEmail', values.subUserEmail);
    return prefs;
  }

  // An owner matches when the stored userId is its own uid, so owner-1 on a stored owner-2 is
  // refused. For a sub-user the e-mail, the role and the consent must all agree. The last row
  // stores owner-1/x: its first segment is a shop the clerk may open, yet a root containing a
  // slash is no single key and is refused.
  it.each([
    ['the owner of the stored shop', owner, { userId: 'owner-1', isSubUser: false }, true],
    ['an owner with no stored state', owner, {}, false],
    ["an owner on another shop's stored root", owner, { userId: 'owner-2', isSubUser: false }, false],
    ['a sub-user whose role is in the stored shop', clerk, { userId: 'owner-1', isSubUser: true, subUserEmail: 'clerk@shop.test' }, true],
    [
      'a sub-user stored on a shop it never agreed to',
      clerk,
      { userId: 'owner-2', isSubUser: true, subUserEmail: 'clerk@shop.test' },
      false,
    ],
    [
      'a sub-user stored on a shop without its role',
      { ...clerk, uid: 'clerk-8' },
      { userId: 'owner-3', isSubUser: true, subUserEmail: 'clerk@shop.test' },
      false,
    ],
    [
      'a sub-user whose stored e-mail is not its own',
      { ...clerk, email: 'intruder@x.test' },
      { userId: 'owner-1', isSubUser: true, subUserEmail: 'clerk@shop.test' },
      false,
    ],
    ['a sub-user state with no root', clerk, { userId: '', isSubUser: true, subUserEmail: 'clerk@shop.test' }, false],
    ['a sub-user state whose root is a path', clerk, { userId: 'owner-1/x', isSubUser: true, subUserEmail: 'clerk@shop.test' }, false],
  ])('%s: %s', async (_label, user, stored, expected) => {
    const db = createMemoryDatabase(tree);
    expect(await storedSignInMatches(user, await state(stored), db)).toBe(expected);
  });

  it('trusts the state stored for this e-mail when the roles cannot be read', async () => {
    // Has nothing but ref().get(), which is enough for the role lookup and makes it reject.
    const failing = { ref: () => ({ get: () => Promise.reject(new Error('offline')) }) } as unknown as Database;
    const stored = { userId: 'owner-1', isSubUser: true, subUserEmail: 'clerk@shop.test' };
    expect(await storedSignInMatches(clerk, await state(stored), failing)).toBe(true);
    // The e-mail is compared without the database, so a failed read does not let a different
    // account take over the stored state.
    expect(await storedSignInMatches({ ...clerk, email: 'other@shop.test' }, await state(stored), failing)).toBe(false);
    // This read never settles. The 50 passed below is the limit on the wait in milliseconds, and
    // running out of time counts like a failed read.
    const silent = { ref: () => ({ get: () => new Promise(() => {}) }) } as unknown as Database;
    expect(await storedSignInMatches(clerk, await state(stored), silent, 50)).toBe(true);
  });

  // hasProfile has three values: false sends an owner to the setup, while null, meaning not known,
  // goes to the home just as true does. Were null treated as false, an owner starting without a
  // connection would be sent through the setup again.
  it.each([
    ['nobody signed in', { user: null, stateMatches: false, isSubUser: false, hasProfile: null }, '/onBoard'],
    ['an owner with its profile', { user: owner, stateMatches: true, isSubUser: false, hasProfile: true }, '/home'],
    ['an owner whose profile could not be read', { user: owner, stateMatches: true, isSubUser: false, hasProfile: null }, '/home'],
    ['an owner who left the setup half-way', { user: owner, stateMatches: true, isSubUser: false, hasProfile: false }, '/setupProfile'],
    ['a sub-user', { user: clerk, stateMatches: true, isSubUser: true, hasProfile: null }, '/home'],
    ["another account's state", { user: owner, stateMatches: false, isSubUser: false, hasProfile: null }, '/loginForm'],
  ] as const)('the splash takes %s to %s', (_label, outcome, expected) => {
    expect(startDestination(outcome)).toBe(expected);
  });
});

describe('a start at an address', () => {
  const owner = { uid: 'owner-1', email: 'owner@shop.test', phoneNumber: null };
  // The bare paths that count as routes. The reset row adds a query to one of them and expects it
  // back intact, and /no-such-page is left out so that its row shows an unknown address passing
  // through unchanged, even when signed out.
  const known = (path: string) =>
    ['/home', '/Sale-List', '/setupProfile', '/success', '/loginForm', '/resetPassword', '/otpVerify', '/phoneAuth'].includes(path);
  const signedOut: StartOutcome = { user: null, stateMatches: false, isSubUser: false, hasProfile: null };
  const ownerShop: StartOutcome = { user: owner, stateMatches: true, isSubUser: false, hasProfile: true };
  const halfSetUp: StartOutcome = { ...ownerShop, hasProfile: false };
  // Uses the owner's account object again; in this table isSubUser is what makes it a clerk.
  const clerk: StartOutcome = { user: owner, stateMatches: true, isSubUser: true, hasProfile: null };
  const stray: StartOutcome = { user: owner, stateMatches: false, isSubUser: false, hasProfile: null };

  // signOut is true for the stray rows, even when the address is already /loginForm, because an
  // account is still signed in over a state that is not its own. With nobody signed in there is
  // nothing to end, so it stays false. An unfinished setup pulls /home and /success to
  // /setupProfile, and a finished shop or a sub-user asking for the setup is sent home.
  it.each([
    ['/home', ownerShop, '/home', false],
    ['/Sale-List', ownerShop, '/Sale-List', false],
    ['/home', signedOut, '/loginForm', false],
    ['/home', stray, '/loginForm', true],
    ['/loginForm', stray, '/loginForm', true],
    ['/loginForm', ownerShop, '/loginForm', false],
    ['/resetPassword?mode=resetPassword&oobCode=abc', signedOut, '/resetPassword?mode=resetPassword&oobCode=abc', false],
    ['/home', halfSetUp, '/setupProfile', false],
    ['/success', halfSetUp, '/setupProfile', false],
    ['/setupProfile', ownerShop, '/home', false],
    ['/setupProfile', clerk, '/home', false],
    ['/setupProfile', signedOut, '/loginForm', false],
    ['/otpVerify', signedOut, '/phoneAuth', false],
    ['/no-such-page', signedOut, '/no-such-page', false],
  ] as const)('%s for %j opens %s', (address, outcome, path, signOut) => {
    expect(coldStartDestination(address, outcome, known)).toEqual({ path, signOut });
  });
});

describe('the start tasks', () => {
  const owner = { uid: 'owner-1', email: 'owner@shop.test', phoneNumber: null };

  // Runs all the tasks once and returns the outcome with a record of each callback's calls.
  // Leaving out the user means the owner; a start with nobody signed in has to pass null, since
  // undefined would bring the default back.
  async function start(tree: unknown, stored: Record<string, string | boolean>, user: typeof owner | null = owner) {
    const prefs = createMemoryPreferenceStore();
    // Each value is written by its own type, because a flag stored as text would read as absent.
    for (const [k, v] of Object.entries(stored)) await (typeof v === 'boolean' ? prefs.setBool(k, v) : prefs.setString(k, v));
    const chosen: string[] = [];
    const flags: unknown[] = [];
    const loads: string[] = [];
    const outcome = await runStartTasks({
      auth: { ready: async () => user },
      preferences: prefs,
      database: createMemoryDatabase(tree),
      language: { changeLocale: (c) => void chosen.push(c) },
      setFlags: (f) => void flags.push(f),
      // No requestPermissions is given, so the tasks must also run without one.
      loadSignIn: async () => void loads.push('loaded'),
    });
    return { outcome, chosen, flags, loads };
  }

  it('restores the sign-in, the language and the flags, and tells a shop without its profile', async () => {
    const stored = { userId: 'owner-1', isSubUser: false, savedLanguage: 'Portuguese', isPrintEnable: true };
    const bare = await start({}, stored);
    // With an empty tree the profile is known to be missing, hence false and not null. The single
    // flags entry also shows that no currency is set when none is found.
    expect(bare).toEqual({
      outcome: { user: owner, stateMatches: true, isSubUser: false, hasProfile: false },
      chosen: ['pt'],
      flags: [{ isRtl: false, isPrintEnable: true }],
      loads: ['loaded'],
    });
    const set = await start({ 'owner-1': { 'Personal Information': { companyName: 'Loja' } } }, stored);
    expect(set.outcome.hasProfile).toBe(true);
  });

  it("loads no sign-in state that is not the account's own, and none without an account", async () => {
    const stray = await start({}, { userId: 'someone-else', isSubUser: false });
    // hasProfile stays null here: nothing is claimed about the profile of a shop the account does
    // not match.
    expect(stray.outcome).toEqual({ user: owner, stateMatches: false, isSubUser: false, hasProfile: null });
    expect(stray.loads).toEqual([]);
    const nobody = await start({}, { userId: 'owner-1', isSubUser: false }, null);
    expect(nobody.outcome.user).toBeNull();
    expect(nobody.loads).toEqual([]);
    // The language does not depend on a sign-in, so it is chosen even when there is no account.
    expect(nobody.chosen).toEqual(['en']);
  });

  it('reads the currency symbol for any start, owner or sub-user: the preference, else the shop profile', async () => {
    const shop = {
      'owner-1': {
        'Personal Information': { companyName: 'Loja', currency: '$' },
        'User Role': { '-r': { userEmail: 'clerk@shop.test' } },
      },
      // The clerk's own consent to the shop.
      'Admin Panel': { 'Sub User Consent': { 'clerk-9': 'owner-1' } },
    };
    // This is the stored state, hiding the account of the same name above; start still signs that
    // account in by default.
    const owner = { userId: 'owner-1', isSubUser: false };
    // Looks for one entry among several, since the isRtl and isPrintEnable flags are recorded in
    // the same list.
    expect((await start(shop, { ...owner, currency: '€' })).flags).toContainEqual({ currencySign: '€' });
    expect((await start(shop, owner)).flags).toContainEqual({ currencySign: '$' });
    const clerk = { uid: 'clerk-9', email: 'clerk@shop.test', phoneNumber: null };
    const sub = await start(shop, { userId: 'owner-1', isSubUser: true, subUserEmail: 'clerk@shop.test' }, clerk);
    // A sub-user's outcome leaves the profile unknown, which startDestination takes to the home,
    // yet the shop's currency is still read.
    expect(sub.outcome.hasProfile).toBeNull();
    expect(sub.flags).toContainEqual({ currencySign: '$' });
    // Nothing chosen anywhere, or another account's state: the configured default stays.
    expect((await start({ 'owner-1': { 'Personal Information': { companyName: 'Loja' } } }, owner)).flags).toEqual([
      { isRtl: false, isPrintEnable: false },
    ]);
    // The stored '€' is not applied either, because the state it came with belongs to another
    // root.
    expect((await start(shop, { userId: 'someone-else', isSubUser: false, currency: '€' })).flags).toEqual([
      { isRtl: false, isPrintEnable: false },
    ]);
  });

  // Blank text, the word 'null' and a value that is not a string all count as no choice, so
  // ['null', '$'] falls through to '$'. A null result means that neither source names a currency.
  it.each([
    ['€', '$', '€'],
    ['', '$', '$'],
    ['null', '$', '$'],
    [null, 'null', null],
    [null, 12, null],
    ['  ', '', null],
  ])('a preference %j and a profile currency %j give %j', (preference, profile, expected) => {
    expect(startCurrency(preference, profile)).toBe(expected);
  });
});

describe('the currency a sign-in in the run sets', () => {
  const shop = {
    'owner-1': { 'Personal Information': { companyName: 'Loja', currency: '$' } },
    'owner-2': { 'Personal Information': { companyName: 'Bazar' } },
  };
  // A full memory database in which only get is replaced, so the failure comes from the read
  // itself.
  const refusing: Database = {
    ...createMemoryDatabase(shop),
    ref: (path) => ({ ...createMemoryDatabase(shop).ref(path), get: () => Promise.reject(new Error('permission denied')) }),
  };

  // The last column is whether the profile exists, which is separate from whether it names a
  // currency: owner-2 sets nothing and still gives true. It is null when no profile was obtained,
  // be it for want of a root, for a root that is no key, or after a failed read.
  it.each([
    ["a sub-user's shop on a device that never chose", 'owner-1', null, createMemoryDatabase(shop), [{ currencySign: '$' }], true],
    ["this device's own choice over the shop's", 'owner-1', '€', createMemoryDatabase(shop), [{ currencySign: '€' }], true],
    ['a shop whose profile names none', 'owner-2', null, createMemoryDatabase(shop), [], true],
    ['no shop root', null, null, createMemoryDatabase(shop), [], null],
    ['a root that is no key', 'owner-1/x', null, createMemoryDatabase(shop), [], null],
    ['a profile that cannot be read', 'owner-1', null, refusing, [], null],
  ] as const)('%s', async (_, root, chosen, database, flags, exists) => {
    const preferences = createMemoryPreferenceStore();
    if (chosen !== null) await preferences.setString('currency', chosen);
    const set: unknown[] = [];
    // A refused read must not reject here, or the last row would throw before its checks; it ends
    // with no flag set and no profile.
    const profile = await loadShopCurrency({ preferences, database, setFlags: (f) => void set.push(f) }, root);
    expect(set).toEqual(flags);
    expect(profile?.exists ?? null).toBe(exists);
  });
});
