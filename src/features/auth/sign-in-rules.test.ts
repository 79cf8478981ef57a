/*
 * Checks, mostly in tables, the rules behind the sign-in forms: field errors, layout widths, phone
 * numbers, the resend countdown, the country list and the boxes of a typed code. Each case calls a
 * rule with literal values and compares what it returns, so no screen, store or network is set up.
 * The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { checkRegisterFields, LoginResponsive, SetupResponsive, SuccessResponsive } from './sign-in-fields';
import { validateEmailField, validatePasswordField } from '../../ui/field-validators';
import { countdownText, fullPhoneNumberOf, isValidPhoneNumber, replacedDigit, RESEND_AFTER_MS } from './phone-rules';
import { countryList, searchCountries } from './countries';

// The e-mail rule is loose on purpose of these cases: `a@` passes, and so does an address with
// blanks around it. Null counts as empty.
describe('the sign-in field rules', () => {
  it.each([
    ['', 'emailCanNotBeEmpty'],
    [null, 'emailCanNotBeEmpty'],
    ['abc', 'pleaseEnterAValidEmail'],
    ['a@', null],
    [' dona@example.test ', null],
  ])('e-mail %j gives %s', (value, error) => expect(validateEmailField(value)).toBe(error));

  // Four is the shortest length that passes, counted in UTF-16 units: `abc` has three and fails,
  // two emoji have four and pass.
  it.each([
    ['', 'passwordCanNotBeEmpty'],
    ['abc', 'pleaseEnterABiggerPassword'],
    ['abcd', null],
    // One emoji is two UTF-16 code units.
    ['😀😀', null],
  ])('password %j gives %s', (value, error) => expect(validatePasswordField(value)).toBe(error));

  // The comparison is exact: a different case or a trailing blank is a mismatch. Two equal entries
  // can still fail, as `abc` twice is too short.
  it.each([
    ['segredo1', 'Segredo1', 'passwordNotMach'],
    ['segredo1', 'segredo1 ', 'passwordNotMach'],
    ['abc', 'abc', 'pleaseEnterABiggerPassword'],
    ['abcd', 'abcd', null],
  ])('the confirmation of %j as %j gives %s', (password, confirmation, error) => {
    // The e-mail is one that passes, so only the password pair can turn `ok` false.
    const checked = checkRegisterFields('a@b.co', password, confirmation);
    expect(checked.confirmation).toBe(error);
    expect(checked.ok).toBe(error === null);
  });
});

describe('the width rules', () => {
  // The rows sit on both sides of each limit: 400, 700 and 900. Below 400 the form is the width
  // less 32 (399 gives 367), up to 699 the width less 48 (400 gives 352), then a fixed 460, and
  // 440 from 900.
  it.each([
    [399, true, false, 367],
    [400, true, false, 352],
    [699, true, false, 651],
    [700, false, false, 460],
    [899, false, false, 460],
    [900, false, true, 440],
  ])('e-mail screens at %i: phone %s, wide %s, form %i', (w, phone, wide, form) => {
    expect([LoginResponsive.isPhone(w), LoginResponsive.isWide(w), LoginResponsive.maxFormWidth(w)]).toEqual([phone, wide, form]);
  });

  it.each([
    [390, 390, 14, 180, 358],
    [500, 500, 16, 220, 452],
    [800, 640, 20, 260, 500],
    [950, 640, 20, 260, 480],
    [1024, 720, 24, 300, 480],
  ])('setup and success at %i', (w, content, padding, image, card) => {
    expect([
      SetupResponsive.maxContentWidth(w),
      SetupResponsive.horizontalPadding(w),
      SuccessResponsive.imageSize(w),
      SuccessResponsive.maxCardWidth(w),
    ]).toEqual([content, padding, image, card]);
  });
});

describe('the phone sign-in rules', () => {
  // At least eight ASCII digits are needed: a plus sign, a blank or full-width digits fail, while
  // leading zeros count as digits.
  it.each([
    ['12345678', true],
    ['1234567', false],
    ['+12345678', false],
    ['1234 5678', false],
    ['１２３４５６７８', false],
    ['0012345678', true],
  ])('the number %j is valid: %s', (number, valid) => expect(isValidPhoneNumber(number)).toBe(valid));

  it('keeps the number as typed, leading zeros included', () => {
    expect(fullPhoneNumberOf('255', '0712345678')).toBe('+2550712345678');
  });

  // The second argument is the time already elapsed. Null, not a text of zeros, marks the end of
  // the wait.
  it('counts down from two minutes to one second, then opens the resend', () => {
    expect(countdownText(RESEND_AFTER_MS, 0)).toBe('00 : 02 : 00');
    expect(countdownText(RESEND_AFTER_MS, RESEND_AFTER_MS - 1000)).toBe('00 : 00 : 01');
    expect(countdownText(RESEND_AFTER_MS, RESEND_AFTER_MS)).toBeNull();
  });

  it('lists Tanzania first and finds countries by name without accents, by code and by dialling code', () => {
    const list = countryList('pt');
    expect(list[0]).toMatchObject({ code: 'TZ', dialCode: '255', flag: '🇹🇿' });
    // No country code may occur twice in the list.
    expect(new Set(list.map((c) => c.code)).size).toBe(list.length);
    expect(searchCountries(list, 'mocambique').map((c) => c.code)).toEqual(['MZ']);
    expect(searchCountries(list, '+258').map((c) => c.code)).toEqual(['MZ']);
    expect(searchCountries(list, 'br').map((c) => c.code)).toContain('BR');
  });
});

describe('a digit typed into a code box', () => {
  // Only a box that already holds a digit can be replaced: typing 7 into box 0 of `123` gives
  // `723`, while the empty box 3 gives null. An index past the last box and a missing or non-digit
  // entry give null too.
  it.each([
    [['1', '2', '3', '4', '5', '6'], 2, '9', '129456'],
    [['1', '2', '3', '', '', ''], 0, '7', '723'],
    [['1', '2', '3', '', '', ''], 3, '7', null],
    [['1', '2', '3', '4', '5', '6'], 2, 'a', null],
    [['1', '2', '3', '4', '5', '6'], 2, null, null],
    [['1', '2', '3', '4', '5', '6'], 6, '1', null],
  ])('in %j at %i, typing %j gives %j', (boxes, index, typed, expected) => {
    expect(replacedDigit(boxes, index, typed)).toBe(expected);
  });
});
