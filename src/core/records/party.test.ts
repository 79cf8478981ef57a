/*
 * Checks how customer and delivery records are read from and written to their stored maps, and
 * where the two differ in strictness. A customer read fills absent keys with defaults and forgives
 * odd amounts, yet refuses a text or flag of the wrong kind; a delivery address is refused as soon
 * as one of its texts is null. Each group reuses one complete fixture, which the tests copy rather
 * than change.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel, DeliveryModel, RecordReadError, type JsonMap } from '.';

/**
 * The due differs from the two balances, so a mix-up between "due" and a balance would show in the
 * round trip. No database key is set, because toJson does not write one and the record read back
 * would then differ.
 */
const party = CustomerModel.create({
  customerName: 'Ana',
  phoneNumber: '841234567',
  type: 'Retailer',
  profilePicture: 'https://img/ana.png',
  emailAddress: 'ana@mail.mz',
  customerAddress: 'Maputo',
  dueAmount: 74.3,
  openingBalance: 120,
  remainedBalance: 120,
  note: 'VIP',
  gst: '400',
  receiveWhatsappUpdates: true,
});

describe('CustomerModel', () => {
  it('writes its 12 keys in the stored order, the due under "due" as a number', () => {
    const json = CustomerModel.toJson(party);
    expect(Object.keys(json)).toEqual([
      'customerName',
      'phoneNumber',
      'type',
      'profilePicture',
      'emailAddress',
      'customerAddress',
      'due',
      'openingBalance',
      'remainedBalance',
      'note',
      'gst',
      'receiveWhatsappUpdates',
    ]);
    expect(CustomerModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(party);
    // An unset choice is written as an explicit null, neither dropped nor turned into false.
    expect(CustomerModel.toJson({ ...party, receiveWhatsappUpdates: null }).receiveWhatsappUpdates).toBeNull();
  });

  // The rows for ['1'] and true rule out a plain Number() conversion, which would give 1 for both;
  // only numbers and numeric texts count, and the rest falls to 0.
  it.each([
    [150, 150],
    ['150', 150],
    [' 150.5 ', 150.5],
    ['abc', 0],
    ['', 0],
    [['1'], 0],
    [null, 0],
    [true, 0],
  ])('a due stored as %j reads %s, and is written back as a number', (stored, due) => {
    const p = CustomerModel.fromJson({ due: stored, openingBalance: stored, remainedBalance: stored });
    expect([p.dueAmount, p.openingBalance, p.remainedBalance]).toEqual([due, due, due]);
    // A due stored as the text '150' becomes the number 150 on the next write, so reading and
    // saving a party changes its stored form.
    expect(CustomerModel.toJson(p).due).toBe(due);
  });

  it('an empty map reads with the specified defaults', () => {
    expect(CustomerModel.fromJson({})).toEqual({
      customerName: 'Test',
      phoneNumber: '',
      type: '',
      profilePicture: '',
      emailAddress: '',
      customerAddress: '',
      dueAmount: 0,
      openingBalance: 0,
      remainedBalance: 0,
      note: 'N/A',
      gst: '',
      receiveWhatsappUpdates: false,
    });
  });

  // Leniency stops at the three amounts: a number in a text field is refused, not turned into '5',
  // and 'yes' is no flag.
  it.each(
    ['customerName', 'phoneNumber', 'type', 'profilePicture', 'emailAddress', 'customerAddress', 'note', 'gst']
      .map((k) => [k, 5])
      .concat([['receiveWhatsappUpdates', 'yes']]),
  )('refuses %s stored as %j', (key, value) => {
    expect(() => CustomerModel.fromJson({ [key]: value })).toThrow(RecordReadError);
    expect(() => CustomerModel.fromJson({ [key]: value })).toThrow(`CustomerModel: "${key}"`);
  });

  it('the walk-in Guest has no due and no notices', () => {
    // The guest is built directly, not read, so its flag stays null and its note is '', where
    // reading an empty map gives false and 'N/A'.
    expect(CustomerModel.guest('https://img/default.png')).toMatchObject({
      customerName: 'Guest',
      phoneNumber: 'Guest',
      type: 'Guest',
      emailAddress: 'Guest',
      customerAddress: 'Guest',
      profilePicture: 'https://img/default.png',
      dueAmount: 0,
      note: '',
      gst: '',
      receiveWhatsappUpdates: null,
    });
  });
});

describe('DeliveryModel', () => {
  const address = DeliveryModel.create({
    firstName: 'Ana',
    lastname: 'Silva',
    emailAddress: 'ana@mail.mz',
    phoneNumber: '84',
    countryName: 'Moçambique',
    addressLocation: 'Av. 24 de Julho',
    addressType: 'Casa',
  });

  it('writes its 7 keys in order and reads them back', () => {
    const json = DeliveryModel.toJson(address);
    expect(Object.keys(json)).toEqual([
      'firstName',
      'lastname',
      'emailAddress',
      'phoneNumber',
      'countryName',
      'addressLocation',
      'addressType',
    ]);
    expect(DeliveryModel.fromJson(json)).toEqual(address);
  });

  it('cannot be read without any one of its texts', () => {
    for (const key of Object.keys(DeliveryModel.toJson(address))) {
      // The computed key must follow the spread to override it; each pass blanks one text and
      // leaves the other six valid, so the error can only name that key.
      const json: JsonMap = { ...DeliveryModel.toJson(address), [key]: null };
      expect(() => DeliveryModel.fromJson(json)).toThrow(`DeliveryModel: "${key}"`);
    }
  });
});
