import { describe, expect, it } from 'vitest';
import { createMemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { createMemoryDatabase } from '../../platform/database';
import type { Database } from '../../platform/database';
import { chooseLanguage, readPrintEnable, readRtl, startDestination, storedSignInMatches } from './start-up';

describe('the language at start', () => {
  it.each([
    [undefined, 'en'], ['English', 'en'], ['Germany', 'de'], ['German', 'en'], ['Portuguese', 'pt'],
    ['Hebrew', 'he'], ['Persian', 'fa'], ['portuguese', 'en'], ['', 'en'],
  ])('a stored name %s chooses %s', async (name, code) => {
    const prefs = createMemoryPreferenceStore();
    if (name !== undefined) await prefs.setString('savedLanguage', name);
    const chosen: string[] = [];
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
  const tree = {
    'owner-1': { 'User Role': { '-r1': { userEmail: 'other@shop.test' }, '-r2': { userEmail: 'clerk@shop.test', databaseId: 'owner-1' } } },
    'owner-2': { 'User Role': { '-r3': { userEmail: 'someone@else.test' } } },
  };

  async function state(values: { userId?: string; isSubUser?: boolean; subUserEmail?: string }) {
    const prefs = createMemoryPreferenceStore();
    if (values.userId !== undefined) await prefs.setString('userId', values.userId);
    if (values.isSubUser !== undefined) await prefs.setBool('isSubUser', values.isSubUser);
    if (values.subUserEmail !== undefined) await prefs.setString('subUserEmail', values.subUserEmail);
    return prefs;
  }

  it.each([
    ['the owner of the stored shop', owner, { userId: 'owner-1', isSubUser: false }, true],
    ['an owner with no stored state', owner, {}, false],
    ["an owner on another shop's stored root", owner, { userId: 'owner-2', isSubUser: false }, false],
    ['a sub-user whose role is in the stored shop', clerk, { userId: 'owner-1', isSubUser: true, subUserEmail: 'clerk@shop.test' }, true],
    ['a sub-user stored on a shop without its role', clerk, { userId: 'owner-2', isSubUser: true, subUserEmail: 'clerk@shop.test' }, false],
    ['a sub-user whose stored e-mail is not its own', { ...clerk, email: 'intruder@x.test' }, { userId: 'owner-1', isSubUser: true, subUserEmail: 'clerk@shop.test' }, false],
    ['a sub-user state with no root', clerk, { userId: '', isSubUser: true, subUserEmail: 'clerk@shop.test' }, false],
    ['a sub-user state whose root is a path', clerk, { userId: 'owner-1/x', isSubUser: true, subUserEmail: 'clerk@shop.test' }, false],
  ])('%s: %s', async (_label, user, stored, expected) => {
    const db = createMemoryDatabase(tree);
    expect(await storedSignInMatches(user, await state(stored), db)).toBe(expected);
  });

  it('trusts the state stored for this e-mail when the roles cannot be read', async () => {
    const failing = { ref: () => ({ get: () => Promise.reject(new Error('offline')) }) } as unknown as Database;
    const stored = { userId: 'owner-1', isSubUser: true, subUserEmail: 'clerk@shop.test' };
    expect(await storedSignInMatches(clerk, await state(stored), failing)).toBe(true);
    expect(await storedSignInMatches({ ...clerk, email: 'other@shop.test' }, await state(stored), failing)).toBe(false);
    const silent = { ref: () => ({ get: () => new Promise(() => {}) }) } as unknown as Database;
    expect(await storedSignInMatches(clerk, await state(stored), silent, 50)).toBe(true);
  });

  it('goes to onboarding without a user, home with a matching state, else to sign-in', () => {
    expect(startDestination(null, false)).toBe('/onBoard');
    expect(startDestination(owner, true)).toBe('/home');
    expect(startDestination(owner, false)).toBe('/loginForm');
  });
});
