/*
 * Checks the shop profile, the seller record and the shop categories against their stored maps.
 * Most profile tests start from the map in afterSetup, reading it as it is or with one or more
 * values replaced, and then look at the record, the map written back or the error. Key lists are
 * compared apart from values, because toEqual ignores key order.
 */
import { describe, expect, it } from 'vitest';
import { PersonalInformationModel, RecordReadError, SellerInfoModel, ShopCategoryModel, type JsonMap } from '.';

/**
 * The written order, which follows the field table in profile.ts; moving an entry there breaks
 * this list.
 */
const KEYS = [
  'phoneNumber',
  'companyName',
  'pictureUrl',
  'businessCategory',
  'language',
  'countryName',
  'saleInvoiceCounter',
  'purchaseInvoiceCounter',
  'dueInvoiceCounter',
  'shopOpeningBalance',
  'gstOrTinNameType',
  'remainingShopBalance',
  'currency',
  'thermalPrinterPrintSize',
  'gst',
];

/**
 * Holds 13 of the 15 profile keys: "currency" and "gstOrTinNameType" are left out on purpose, so
 * that reading it shows what an absent key becomes.
 */
const afterSetup: JsonMap = {
  phoneNumber: '841234567',
  companyName: 'Loja da Ana',
  pictureUrl: '',
  businessCategory: 'Mercearia',
  language: 'English',
  countryName: 'Maputo',
  saleInvoiceCounter: 1,
  purchaseInvoiceCounter: 1,
  dueInvoiceCounter: 1,
  shopOpeningBalance: 0,
  remainingShopBalance: 0,
  thermalPrinterPrintSize: '3 Inch (80 mm)',
  gst: '',
};

describe('PersonalInformationModel', () => {
  it('reads the profile a setup stores, with the currency default, and writes 15 keys in order', () => {
    const p = PersonalInformationModel.fromJson(afterSetup);
    expect(p.currency).toBe('$');
    expect(p.gstOrTinNameType).toBeNull();
    const json = PersonalInformationModel.toJson(p);
    expect(Object.keys(json)).toEqual(KEYS);
    // The two absent keys come back differently: the currency is now stored as '$', the tax number
    // as null, and the other 13 values are unchanged.
    expect(json).toEqual({ ...afterSetup, gstOrTinNameType: null, currency: '$' });
  });

  it('reads an empty profile with its defaults and writes the paper size even when unset', () => {
    const p = PersonalInformationModel.fromJson({});
    expect([p.currency, p.thermalPrinterPrintSize, p.gst, p.companyName]).toEqual(['$', '3 Inch (80 mm)', '', null]);
    // create leaves the paper size null, so the default seen here is filled in by the write, not
    // by the read.
    expect(PersonalInformationModel.toJson(PersonalInformationModel.create({ gst: '' })).thermalPrinterPrintSize).toBe('3 Inch (80 mm)');
  });

  it('takes any phone value and keeps decimal balances', () => {
    // The phone is kept as a number, not converted to text, since that field accepts whatever is
    // stored.
    const p = PersonalInformationModel.fromJson({
      ...afterSetup,
      phoneNumber: 841234567,
      remainingShopBalance: 74.3,
      shopOpeningBalance: 10.5,
    });
    expect([p.phoneNumber, p.remainingShopBalance, p.shopOpeningBalance]).toEqual([841234567, 74.3, 10.5]);
  });

  // Profile amounts are strict, unlike a customer's: the text '150' is refused, not read as 150.
  // Counters must also be whole, so 1.5 fails there although the balances accept decimals. One bad
  // value fails the read of the entire profile.
  it.each([
    ['remainingShopBalance', '150'],
    ['dueInvoiceCounter', '2'],
    ['saleInvoiceCounter', 1.5],
    ['companyName', 5],
    ['currency', 1],
    ['gst', false],
  ])('refuses %s stored as %j', (key, value) => {
    expect(() => PersonalInformationModel.fromJson({ ...afterSetup, [key]: value })).toThrow(RecordReadError);
    expect(() => PersonalInformationModel.fromJson({ ...afterSetup, [key]: value })).toThrow(`PersonalInformationModel: "${key}"`);
  });

  it('refuses to write a profile whose gst was never set', () => {
    // The cast gets past the compiler, which requires gst to be a string; the check under test is
    // the one toJson makes at run time before writing anything.
    const p = { ...PersonalInformationModel.placeholder(), gst: undefined as unknown as string };
    expect(() => PersonalInformationModel.toJson(p)).toThrow('"gst" is not set');
  });

  // The currency is null here, not '$', because the placeholder goes through create, which applies
  // no reading defaults.
  it('the placeholder of a shop without a profile is named "Sem dados..."', () => {
    expect(PersonalInformationModel.placeholder()).toMatchObject({
      phoneNumber: 'Loading...',
      companyName: 'Sem dados...',
      pictureUrl: '',
      businessCategory: 'Loading...',
      gst: '',
      currency: null,
      remainingShopBalance: null,
    });
  });
});

describe('SellerInfoModel and ShopCategoryModel', () => {
  // Only the writing side is checked, as SellerInfoModel offers create and toJson but no fromJson.
  it('the seller record writes its 10 keys in order', () => {
    const json = SellerInfoModel.toJson(
      SellerInfoModel.create({
        phoneNumber: '84',
        companyName: 'Loja',
        pictureUrl: '',
        businessCategory: '',
        language: 'English',
        countryName: 'Maputo',
        userId: 'uid1',
        userRegistrationDate: '2024-05-03 14:22:01.123',
        email: '',
        gst: '',
      }),
    );
    expect(Object.keys(json)).toEqual([
      'phoneNumber',
      'companyName',
      'pictureUrl',
      'businessCategory',
      'language',
      'countryName',
      'userId',
      'userRegistrationDate',
      'email',
      'gst',
    ]);
  });

  it('a shop category reads two optional texts and refuses other kinds', () => {
    const c = ShopCategoryModel.fromJson({ categoryName: 'Mercearia' });
    expect(c).toEqual({ categoryName: 'Mercearia', description: null });
    expect(Object.keys(ShopCategoryModel.toJson(c))).toEqual(['categoryName', 'description']);
    expect(() => ShopCategoryModel.fromJson({ categoryName: 'x', description: 3 })).toThrow('ShopCategoryModel: "description"');
    // A bare text in place of the whole map is refused too; with no field to blame, only the
    // record's name is expected in the message.
    expect(() => ShopCategoryModel.fromJson('Mercearia')).toThrow('ShopCategoryModel');
  });
});
