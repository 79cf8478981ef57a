/*
 * Pins the settings' small rules in three groups. The currency table is tested as plain lookups
 * between labels and symbols. The save tests build a seeded database and an empty preference store
 * for each case, run saveCurrency, then read both places back to see which writes happened. The
 * last group covers the print flag and drives a real QueryClient through a failed read, a dropped
 * failure and a kept success.
 */
import { describe, expect, it } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { createMemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import type { Database } from '../../platform/database';
import { termsProvider } from '../../core/providers';
import { setUpTestFacilities } from '../../core/session/test-facilities';
import { choiceOf, CURRENCY_LABELS, firstChoice, matchingLabels, symbolOf } from './currency-table';
import { forgetFailedRead, saveCurrency, storedPrintFlag } from './settings-saves';

describe('the currency table', () => {
  it('holds the 128 labels in order, from "$ (US Dollar)" to "XAf (XAf Central Africa)", each symbol before its " ("', () => {
    expect(CURRENCY_LABELS).toHaveLength(128);
    // Index 92 is the metical, the label firstChoice falls back to below. Fixing the first, middle
    // and last positions catches a label inserted, dropped or moved, which the length alone could
    // miss.
    expect([CURRENCY_LABELS[0], CURRENCY_LABELS[92], CURRENCY_LABELS[127]]).toEqual([
      '$ (US Dollar)',
      'MT (Mozambican Metical)',
      'XAf (XAf Central Africa)',
    ]);
    // Symbols are not unique: seven labels share "$", so a stored symbol cannot tell which of them
    // was picked. Reopening "$" gives "$ (US Dollar)", the label at index 0.
    expect(CURRENCY_LABELS.filter((l) => symbolOf(l) === '$')).toHaveLength(7);
    expect(CURRENCY_LABELS.filter((l) => symbolOf(l) === 'kr')).toHaveLength(4);
    // The last label is the exception to taking the text before " (": "XAf" is stored as "XAF".
    expect([symbolOf('Ouguiya (Mauritanian Ouguiya)'), symbolOf('.د.ب (Bahraini Dinar)'), symbolOf('XAf (XAf Central Africa)')]).toEqual([
      'Ouguiya',
      '.د.ب',
      'XAF',
    ]);
  });

  // Null, an empty string and the text "null" all count as nothing stored and open on the metical.
  // Matching respects letter case: four labels carry "kr", yet a stored "Kr" finds none and comes
  // back with a null label.
  it.each([
    ['R', { label: 'R (Rial)', symbol: 'R' }],
    ['FCFA', { label: 'FCFA (West African CFA franc)', symbol: 'FCFA' }],
    ['XAF', { label: 'XAf (XAf Central Africa)', symbol: 'XAF' }],
    ['$', { label: '$ (US Dollar)', symbol: '$' }],
    ['₹', { label: '₹ (Rupee)', symbol: '₹' }],
    [null, { label: 'MT (Mozambican Metical)', symbol: 'MT' }],
    ['', { label: 'MT (Mozambican Metical)', symbol: 'MT' }],
    ['null', { label: 'MT (Mozambican Metical)', symbol: 'MT' }],
    // A symbol no label carries stays current, so saving without a choice keeps it.
    ['Kr', { label: null, symbol: 'Kr' }],
  ])('a stored "%s" opens on %j', (stored, expected) => {
    expect(firstChoice(stored)).toEqual(expected);
  });

  it('searches the labels in any letter case; nothing matching lists none', () => {
    expect(matchingLabels('dollar').every((l) => l.includes('Dollar'))).toBe(true);
    // every() is also true for an empty list, so this length check is what proves the search found
    // something.
    expect(matchingLabels('dollar').length).toBeGreaterThan(10);
    expect(matchingLabels('zzz')).toEqual([]);
    expect(matchingLabels('')).toHaveLength(128);
  });
});

describe('saving the currency', () => {
  // With failWrite, ref() still works but its update() rejects, which is the single database call
  // saveCurrency makes. The unwrapped database stays reachable as f, so a test can read back what
  // was really stored.
  const setUp = (failWrite = false) => {
    const f = setUpTestFacilities({ shop1: { 'Personal Information': { companyName: 'Loja', currency: 'MT', remainingShopBalance: 50 } } });
    const preferences = createMemoryPreferenceStore();
    const database: Database = failWrite
      ? ({
          ...f.database,
          ref: (p?: string) => ({ ...f.database.ref(p), update: () => Promise.reject(new Error('permission denied')) }),
        } as Database)
      : f.database;
    return { f, preferences, database };
  };

  it('writes only the profile\'s "currency", then the preference', async () => {
    const { f, preferences, database } = setUp();
    expect(await saveCurrency({ database, preferences, shopRoot: 'shop1' }, choiceOf('$ (US Dollar)'))).toEqual({ ok: true });
    // The name and balance seeded beside the currency must survive, so replacing the whole profile
    // instead of updating one key would fail here.
    expect((await f.database.ref('shop1/Personal Information').get()).val()).toEqual({
      companyName: 'Loja',
      currency: '$',
      remainingShopBalance: 50,
    });
    expect(await preferences.getString('currency')).toBe('$');
  });

  it('stores nothing on the device when the profile write is refused, and says so', async () => {
    const { preferences, database } = setUp(true);
    // Seeding "MT" lets the last check tell an untouched preference from one overwritten with "€".
    await preferences.setString('currency', 'MT');
    const result = await saveCurrency({ database, preferences, shopRoot: 'shop1' }, choiceOf('€ (Euro)'));
    expect(result).toEqual({ ok: false, message: 'A moeda não foi guardada: permission denied' });
    expect(await preferences.getString('currency')).toBe('MT');
  });

  it('refuses without a shop', async () => {
    const { preferences, database } = setUp();
    // The shop root is checked before either write, so the preference is still null afterwards.
    expect((await saveCurrency({ database, preferences, shopRoot: '' }, choiceOf('€ (Euro)'))).ok).toBe(false);
    expect(await preferences.getString('currency')).toBeNull();
  });
});

describe('the settings menu and the legal pages', () => {
  it('takes an unset print flag as false', async () => {
    const preferences = createMemoryPreferenceStore();
    expect(await storedPrintFlag(preferences)).toBe(false);
    await preferences.setBool('isPrintEnable', true);
    expect(await storedPrintFlag(preferences)).toBe(true);
  });

  it('reads a legal page again at its next opening after a failed read, and keeps a good one', async () => {
    // No terms record is seeded, so the first read has to fail.
    const f = setUpTestFacilities(null, { user: { uid: 'u1', email: 'a@b.co', phoneNumber: null } });
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const options = termsProvider();
    await expect(client.fetchQuery(options)).rejects.toThrow(/Terms and Conditions/);
    await f.database.ref('Admin Panel/Terms and Conditions').set({ title: 'Termos', description: 'Texto', isActive: false });
    // The failure stays in the cache until the page opens again.
    expect(client.getQueryState(options.queryKey)?.status).toBe('error');
    forgetFailedRead(client, options.queryKey);
    expect((await client.fetchQuery(options)).title).toBe('Termos');
    // The record changes after a good read, yet "Termos" is expected: forgetFailedRead removes a
    // query only in the error state, and the cached answer is served without reading again.
    await f.database.ref('Admin Panel/Terms and Conditions').set({ title: 'Novos', description: '', isActive: true });
    forgetFailedRead(client, options.queryKey);
    expect((await client.fetchQuery(options)).title).toBe('Termos');
  });
});
