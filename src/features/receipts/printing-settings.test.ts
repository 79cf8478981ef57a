/*
 * Runs the real save against an in-memory database and preference store, then reads both back to
 * see what was written. Forms are built with `formFromProfile`, as the screen does, and changed by
 * spreading fields over them. Each test creates its own stores, so a write in one cannot reach
 * another.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDatabase } from '../../platform/database/memory-database';
import { createMemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { PersonalInformationModel } from '../../core/records';
import { formFromProfile, savePrintingSettings } from './printing-settings';

/**
 * Besides the edited keys it holds counters, balances and other profile data that a save must
 * leave alone.
 */
const stored = {
  phoneNumber: '841234567',
  companyName: 'Loja',
  pictureUrl: 'https://x.test/l.png',
  businessCategory: 'Mercearia',
  language: 'pt',
  countryName: 'Maputo',
  saleInvoiceCounter: 7,
  purchaseInvoiceCounter: 3,
  dueInvoiceCounter: 2,
  shopOpeningBalance: 1000,
  gstOrTinNameType: '',
  remainingShopBalance: 1500.5,
  currency: 'MT',
  thermalPrinterPrintSize: '3 Inch (80 mm)',
  gst: '400',
};

describe('printing settings save', () => {
  it('writes only the edited keys: a sale made meanwhile keeps its balance and counter', async () => {
    const database = createMemoryDatabase({ shop1: { 'Personal Information': stored } });
    const preferences = createMemoryPreferenceStore();
    // Taken before the update below, so the form comes from the older state with balance 1500.5
    // and counter 7.
    const form = formFromProfile(PersonalInformationModel.fromJson(stored), false);
    // Another save moves the balance and a counter after the screen loaded the profile.
    await database.ref('shop1/Personal Information').update({ remainingShopBalance: 1800, saleInvoiceCounter: 8 });
    const result = await savePrintingSettings(
      { database, preferences, shopRoot: 'shop1' },
      {
        ...form,
        companyName: '  Loja Nova ',
        gstOrTinNameType: ' 123 ',
        thermalPrinterPrintSize: '2 Inch (58 mm)',
        printOn: true,
      },
    );
    expect(result).toEqual({ ok: true });
    // Comparing the whole node catches a lost or extra key as well as a wrong value. The balance
    // must read 1800: writing the full loaded profile back would return it to 1500.5. The names
    // also show that outer blanks are trimmed.
    expect((await database.ref('shop1/Personal Information').get()).val()).toEqual({
      ...stored,
      companyName: 'Loja Nova',
      gstOrTinNameType: '123',
      thermalPrinterPrintSize: '2 Inch (58 mm)',
      remainingShopBalance: 1800,
      saleInvoiceCounter: 8,
    });
    expect(await preferences.getBool('isPrintEnable')).toBe(true);
  });

  // `%j` puts quotes around the name, which keeps the empty and the blank case apart in the test
  // titles.
  it.each(['', '   '])('refuses the trade name %j and writes nothing', async (name) => {
    const database = createMemoryDatabase({ shop1: { 'Personal Information': stored } });
    const preferences = createMemoryPreferenceStore();
    const result = await savePrintingSettings(
      { database, preferences, shopRoot: 'shop1' },
      { ...formFromProfile(undefined, true), companyName: name },
    );
    expect(result).toEqual({ ok: false, message: 'Insira um nome comercial válido' });
    expect((await database.ref('shop1/Personal Information').get()).val()).toEqual(stored);
    // The form asked for printing to be on, so null shows that the refusal came before the
    // preference write too.
    expect(await preferences.getBool('isPrintEnable')).toBeNull();
  });

  // Without a profile the form's paper is null, and the save replaces it with the default size
  // instead of leaving the key out. The database starts empty, so this also covers an update that
  // creates the node.
  it('a screen that started without a profile writes the 80 mm paper', async () => {
    const database = createMemoryDatabase({});
    const result = await savePrintingSettings(
      { database, preferences: createMemoryPreferenceStore(), shopRoot: 'shop1' },
      { ...formFromProfile(undefined, false), companyName: 'X' },
    );
    expect(result.ok).toBe(true);
    expect((await database.ref('shop1/Personal Information/thermalPrinterPrintSize').get()).val()).toBe('3 Inch (80 mm)');
  });
});
