/*
 * Pins the text forms that numbers and dates take in stored data, and the readers that turn such
 * text back into values. Number cases set the whole-or-decimal form against the form that keeps a
 * fraction digit, then run the strict parsers. Date cases pair two writers with a strict reader
 * that must recover the same moment, and end with a tolerant reader for looser ISO shapes. Readers
 * answer null for bad text, except the amount reader, which answers 0.
 */
import { describe, expect, it } from 'vitest';
import {
  doubleText,
  formatDateText,
  formatIsoDateText,
  localDate,
  numberText,
  parseDateText,
  parseDecimal,
  parseInteger,
  safeParseAmount,
  safeParseDate,
} from '.';

describe('number text forms', () => {
  // The two forms part at 1e21: the whole form goes through BigInt to stay digits, while the
  // decimal form keeps "1e+21", since a text holding "e" gets no ".0" added.
  it.each([
    [120, '120', '120.0'],
    [74.3, '74.3', '74.3'],
    [180, '180', '180.0'],
    [0.1, '0.1', '0.1'],
    [-4.25, '-4.25', '-4.25'],
    [-0, '0', '0.0'],
    [1e21, '1000000000000000000000', '1e+21'],
    [1e-7, '1e-7', '1e-7'],
  ])('%s: whole-or-decimal %s, decimal %s', (n, whole, decimal) => {
    expect(numberText(n)).toBe(whole);
    expect(doubleText(n)).toBe(decimal);
  });
});

describe('strict number parsing', () => {
  // "1e400" has a valid shape but overflows to Infinity, so the finite check after the pattern is
  // what turns it into null.
  it.each([
    ['12', 12],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['12abc', null],
    ['', null],
    [' ', null],
    ['0x10', null],
    ['1,000', null],
    ['1 000', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e400', null],
    ['.', null],
    ['e5', null],
    ['--1', null],
  ])('parseDecimal(%j) is %s', (text, n) => {
    expect(parseDecimal(text)).toBe(n);
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold; null here prevents a silently
  // different number.
  it.each([
    ['12', 12],
    [' -3 ', -3],
    ['007', 7],
    ['1.5', null],
    ['0x10', null],
    ['', null],
    ['1e3', null],
    ['9007199254740993', null],
  ])('parseInteger(%j) is %s', (text, n) => {
    expect(parseInteger(text)).toBe(n);
  });

  // Same grammar as parseDecimal, with 0 in place of null, so "1,000" becomes 0 and not 1 or 1000.
  it.each([
    ['', 0],
    ['abc', 0],
    [' 12.5 ', 12.5],
    ['1e3', 1000],
    ['1,000', 0],
    ['NaN', 0],
    ['-7', -7],
    [null, 0],
  ])('safeParseAmount(%j) is %s', (text, n) => {
    expect(safeParseAmount(text)).toBe(n);
  });
});

describe('stored date forms', () => {
  const sample = new Date(2024, 4, 3, 14, 22, 1, 123);

  // The second sample has one-digit fields to prove the zero padding, and year 12345 needs the
  // signed six-digit form. An invalid date throws here, whereas the readers answer null.
  it('writes local time with three digits of milliseconds and no zone', () => {
    expect(formatDateText(sample)).toBe('2024-05-03 14:22:01.123');
    expect(formatIsoDateText(sample)).toBe('2024-05-03T14:22:01.123');
    expect(formatDateText(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02 03:04:05.006');
    expect(formatIsoDateText(localDate(12345, 1, 1))).toBe('+012345-01-01T00:00:00.000');
    expect(() => formatDateText(new Date(Number.NaN))).toThrow(RangeError);
  });

  // Six fraction digits are cut to milliseconds: .123456 reads as 123.
  it.each([
    ['2024-05-03 14:22:01.123', sample],
    ['2024-05-03T14:22:01.123', sample],
    ['2024-05-03 14:22:01.123456', sample],
    ['2024-02-29 00:00:00.000', new Date(2024, 1, 29)],
  ])('parseDateText reads %s', (text, date) => {
    expect(parseDateText(text)?.getTime()).toBe(date.getTime());
  });

  // The strict reader wants three or six fraction digits and no zone, and refuses out-of-range
  // fields that safeParseDate would roll over.
  it.each([
    '2024-05-03 14:22:01',
    '2024-05-03 14:22:01.12',
    '2024-05-03 14:22:01.1234',
    '2024-05-03T14:22:01.123Z',
    '2024-13-01 00:00:00.000',
    '2023-02-29 00:00:00.000',
    '2024-05-03 24:00:00.000',
    '2024-05-03',
    '',
  ])('parseDateText refuses %j', (text) => {
    expect(parseDateText(text)).toBeNull();
  });

  it('writing then reading gives the same moment in both forms', () => {
    const now = new Date();
    expect(parseDateText(formatDateText(now))?.getTime()).toBe(now.getTime());
    expect(parseDateText(formatIsoDateText(now))?.getTime()).toBe(now.getTime());
    expect(safeParseDate(formatDateText(now))?.getTime()).toBe(now.getTime());
  });
});

describe('safeParseDate', () => {
  // Months count from 1 here but from 0 in Date.UTC below, so May is 5 in one and 4 in the other.
  const local = (...f: number[]) => localDate(f[0], f[1], f[2], f[3] ?? 0, f[4] ?? 0, f[5] ?? 0, f[6] ?? 0).getTime();

  // An offset is subtracted from the minutes and left to roll over: 14:22+02:00 becomes minute 22
  // - 120 = -98 of hour 14, which is 12:22 UTC. A short fraction is padded on the right, so ",5"
  // is 500 ms.
  it.each([
    ['2024-05-03 14:22:01.123', local(2024, 5, 3, 14, 22, 1, 123)],
    ['2024-05-03T14:22:01.123', local(2024, 5, 3, 14, 22, 1, 123)],
    ['2024-05-03T14:22:01.123456', local(2024, 5, 3, 14, 22, 1, 123)],
    ['2024-05-03 14:22:01,5', local(2024, 5, 3, 14, 22, 1, 500)],
    ['2024-05-03', local(2024, 5, 3)],
    ['20240503T1422', local(2024, 5, 3, 14, 22)],
    ['2024-05-03 14', local(2024, 5, 3, 14)],
    ['0099-01-01', local(99, 1, 1)],
    ['+012024-05-03', local(12024, 5, 3)],
    // zones give a UTC moment
    ['2024-05-03T14:22:01Z', Date.UTC(2024, 4, 3, 14, 22, 1)],
    ['2024-05-03 14:22:01.123z', Date.UTC(2024, 4, 3, 14, 22, 1, 123)],
    ['2024-05-03T14:22:01 Z', Date.UTC(2024, 4, 3, 14, 22, 1)],
    ['2024-05-03T14:22:01+02:00', Date.UTC(2024, 4, 3, 12, 22, 1)],
    ['2024-05-03T14:22-0530', Date.UTC(2024, 4, 3, 19, 52)],
    ['2024-05-03T01:00+03', Date.UTC(2024, 4, 2, 22, 0)],
    // values beyond their range roll over
    ['2024-13-01', local(2025, 1, 1)],
    ['2024-02-30', local(2024, 3, 1)],
    ['2024-05-03 24:00:00', local(2024, 5, 4)],
    ['2024-05-03 14:61:00', local(2024, 5, 3, 15, 1)],
    ['2024-12-31 23:59:60', local(2025, 1, 1)],
  ])('%s', (text, time) => {
    expect(safeParseDate(text)?.getTime()).toBe(time);
  });

  // A zone needs a time before it, and fields need their full two digits; blanks around the text
  // are not trimmed.
  it.each([
    '',
    'null',
    'abc',
    ' 2024-05-03',
    '2024-05-03 ',
    '2024-05-03T',
    '2024-5-3',
    '2024-05-03Z',
    '03/05/2024',
    '2024-05-03 14:22:01.123 foo',
    '2024-05-03T14:22:01+2',
    '2024-05-03 14:2',
    '1000000-01-01',
  ])('%j gives nothing', (text) => {
    expect(safeParseDate(text)).toBeNull();
  });

  it('never throws, whatever it is given', () => {
    // The last text fits the pattern, but its year lies past the largest moment a Date can hold,
    // so the NaN check gives null.
    for (const v of [null, undefined, 5, {}, '+275761-01-01']) expect(safeParseDate(v)).toBeNull();
  });
});
