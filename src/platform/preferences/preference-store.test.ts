/*
 * Checks the typed preference store over its in-memory backing: a value comes back only as the
 * type it was written with, anything else reads as null or the caller's fallback, and a fraction
 * is refused as an integer.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferenceStore } from './memory-preferences';
import { getBoolOr, getIntOr, getStringOr } from './preference-store';

describe('preference store', () => {
  it('gives the caller default for a missing key and for a value of another type', async () => {
    const prefs = createMemoryPreferenceStore();
    // Stored as JSON text with its quotes, so it parses to a string and getBool gives null.
    await prefs.setString('isPrintEnable', 'true');
    await prefs.setBool('userId', true);
    prefs.raw.set('popup_views_count', 'not json');
    expect(await getBoolOr(prefs, 'isPrintEnable', false)).toBe(false);
    expect(await getStringOr(prefs, 'userId', '')).toBe('');
    expect(await getIntOr(prefs, 'popup_views_count', 0)).toBe(0);
    expect(await getBoolOr(prefs, 'isRtl', false)).toBe(false);
  });

  it('reads back each type as written, and forgets a removed key', async () => {
    const prefs = createMemoryPreferenceStore();
    // The quotes are part of the value and must survive the JSON round trip.
    await prefs.setString('currency', '"MT"');
    await prefs.setBool('isSubUser', false);
    await prefs.setInt('popup_views_count', 3);
    expect(await prefs.getString('currency')).toBe('"MT"');
    expect(await prefs.getBool('isSubUser')).toBe(false);
    expect(await prefs.getInt('popup_views_count')).toBe(3);
    await prefs.remove('currency');
    expect(await prefs.getString('currency')).toBeNull();
  });

  it('refuses an integer preference that is not a whole number', async () => {
    const prefs = createMemoryPreferenceStore();
    await expect(prefs.setInt('popup_views_count', 1.5)).rejects.toThrow(/whole number/);
    // Nothing was written: the check runs before the storage is touched.
    expect(await prefs.getInt('popup_views_count')).toBeNull();
  });
});
