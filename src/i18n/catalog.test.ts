/*
 * Checks the interface texts at two levels: the built-in text each key has, and the catalogs laid
 * over them, where a key missing from a catalog falls back to its built-in text. The counts depend
 * on each other: 417 keys less the 12 absent from the default catalog leave 405, so adding a key
 * or filling one of the twelve means changing the lists and the numbers together.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale, S, _findExact, defaultTexts, messageKeys, supportedLanguageCodes, type MessageKey } from './index';
import { defaultCatalogTexts } from './default-catalog';

/**
 * loadNow gives the texts at once, without a promise, and also makes that language the current one
 * for the run.
 */
const inLanguage = (code: string): S => S.loadNow(new Locale(code));
const textsOf = (s: S): string[] => messageKeys.map((key) => s.textOf(key));

// Keys that no catalog holds, and those only the default language's catalog lacks.
const keysNoCatalogHolds: MessageKey[] = [
  'dueDescription',
  'netPayableAmount',
  'noCustomerFound',
  'noSupplierFound',
  'receivedAmount',
  'salesInvoice',
  'shopAddress',
  'status',
  'vat',
];
const keysTheDefaultCatalogLacks: MessageKey[] = ['passwordNotMach', 'pleaseInterAmount', 'youCanNotPayMoreThenDue'];

describe('the keys of S and their built-in texts', () => {
  it('has a getter for each of the 417 keys, each with a non-empty built-in text', () => {
    expect(messageKeys).toHaveLength(417);
    // Reading the property descriptors finds the getters without running them; ordinary methods
    // carry a value instead of a get and are filtered out.
    const getters = Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
      .filter(([, d]) => typeof d.get === 'function')
      .map(([name]) => name);
    // Both lists are copied before sorting, since sort works in place and messageKeys is shared
    // with the tests below.
    expect([...getters].sort()).toEqual([...messageKeys].sort());
    for (const key of messageKeys) expect(defaultTexts[key].trim(), key).not.toBe('');
    // Names stay exactly as the catalogs spell them.
    for (const key of [
      'cateogryName',
      'describtion',
      'menufeturer',
      'inistrument',
      'dailyTransaciton',
      'purchaseRepoet',
      'unitPirce',
      'recivedThePin',
      'gallary',
      'passwordNotMach',
      'pleaseInterAmount',
      'youCanNotPayMoreThenDue',
      'thankYOuForYourDuePayment',
      'ContinueE',
      'QUORVEL',
      'SL',
      'Uploading',
    ]) {
      expect(messageKeys).toContain(key);
    }
  });

  // Spaces at the ends and doubled spaces are part of the expected text. A doubled backslash in
  // these strings stands for one real backslash before the apostrophe, which inHouseCantBeDelete
  // has and inHouseCantBeEdited has not.
  it.each<[MessageKey, string]>([
    ['dueAmount', 'Valor devido: '],
    ['resendOtp', 'Resend OTP : '],
    ['openingBalance', 'Opening Balance '],
    ['manageYourBussinessWith', 'Manage your business with '],
    ['from', '(From'],
    ['nameAlreadyExists', 'Name  Already Exists'],
    ['warehouseAlreadyExists', 'Warehouse  Already Exists'],
    ['inHouseCantBeDelete', "InHouse can\\'t be delete"],
    ['nameCantBeEmpty', "Name can\\'t be empty"],
    ['vatDoesNotApply', "Vat Doesn\\'t Apply"],
    ['inHouseCantBeEdited', "InHouse can't be edited"],
    ['cancel', 'Cancel'],
    ['cacel', 'Cancel'],
    // made from the key's words
    ['addBrand', 'Add Brand'],
    ['returnQTY', 'Return QTY'],
    ['SL', 'SL'],
    ['getOtp', 'Get Otp'],
    ['kg', 'Kg'],
    ['Uploading', 'Uploading'],
  ])('%s is built in as %j', (key, text) => {
    expect(defaultTexts[key]).toBe(text);
  });
});

describe("the default language's catalog", () => {
  let en: S;
  beforeAll(() => {
    en = inLanguage('en');
  });

  // cancel and cacel are separate keys: both are built in as Cancel, but this catalog gives Cancel
  // for one and Cancelar for the other, so they are not interchangeable.
  it.each<[MessageKey, string]>([
    ['outOfStock', 'Esgotado'],
    ['guest', 'PRÉ-PAGO'],
    ['addedSuccessfully', 'Added Successfully'],
    ['manageYourBussinessWith', 'Gerencie seu negócio com '],
    ['poweredBy', 'Processado pelo software '],
    ['enterTaxRate', 'Digite a % da  taxa'],
    ['resendOtp', 'Reenviar OTP: '],
    ['vatDoesNotApply', "VAT doesn't apply"],
    ['cancel', 'Cancel'],
    ['cacel', 'Cancelar'],
    ['alreadyHaveAnAccounts', 'Já possui uma conta?'],
    ['forgotPassword', 'Esqueceu a senha'],
    [
      'onboardOne',
      'Gerencie vendas, estoque, clientes e muito mais  de forma prática e intuitiva. Controle total do seu negócio na palma da mão!',
    ],
  ])('in "en", %s shows %j', (key, text) => {
    expect(en.textOf(key)).toBe(text);
  });

  it('holds every key of S but twelve, and nothing else', () => {
    const held = Object.keys(defaultCatalogTexts);
    // Both directions are compared: no held key may be unknown to S, and the keys not held must be
    // just the nine plus the three listed above.
    expect(held.filter((key) => !(key in defaultTexts))).toEqual([]);
    expect(messageKeys.filter((key) => !held.includes(key)).sort()).toEqual([...keysNoCatalogHolds, ...keysTheDefaultCatalogLacks].sort());
    expect(_findExact('en')?.size).toBe(405);
    for (const key of messageKeys) expect(en.textOf(key).trim(), key).not.toBe('');
  });

  it('shows the built-in text of a key it lacks, in "en" and in "pt"', () => {
    expect(en.passwordNotMach).toBe('A senha é diferente');
    expect(en.pleaseInterAmount).toBe('please Inter Amount');
    expect(en.youCanNotPayMoreThenDue).toBe('Você não pode pagar mais do que o devido');
    for (const code of ['en', 'pt']) {
      const s = inLanguage(code);
      for (const key of [...keysNoCatalogHolds, ...keysTheDefaultCatalogLacks]) {
        expect(s.textOf(key), `${code} ${key}`).toBe(defaultTexts[key]);
      }
    }
  });

  it('gives "pt" the very texts of "en"', () => {
    // messageKeys fixes the order, so the two arrays line up key by key over all 417 texts.
    expect(textsOf(inLanguage('pt'))).toEqual(textsOf(inLanguage('en')));
  });
});

describe('the other 65 languages', () => {
  const others = supportedLanguageCodes.filter((code) => code !== 'en' && code !== 'pt');

  it('are registered without texts of their own, so every key shows its built-in text', () => {
    expect(others).toHaveLength(65);
    const builtIn = messageKeys.map((key) => defaultTexts[key]);
    for (const code of others) {
      // A size of 0 tells an empty catalog from an absent one, for which the optional chain would
      // give undefined and the check would fail.
      expect(_findExact(code)?.size, code).toBe(0);
      expect(textsOf(inLanguage(code)), code).toEqual(builtIn);
    }
    expect(inLanguage('fr').status).toBe('Status');
    expect(inLanguage('fr').vat).toBe('Vat');
  });
});
