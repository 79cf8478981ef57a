/*
 * Pins down how each RecordReader method treats a present, absent, null or wrongly typed value.
 * Most ways are covered by one table, whose rows each become a test that builds a one-key record
 * and runs the way on it. The separate tests cover what a table of single values cannot show:
 * error wording, lists with lost elements, paths through nested records, and the depth bound that
 * is checked before any key is read.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RECORD_DEPTH, readRecord, RecordReadError, RecordReader, textFormOf, type JsonMap } from './read';

type Way = (r: RecordReader) => unknown;
/**
 * A fresh symbol equals no value a reader can return, so it marks a failing row without clashing
 * with expected results such as null, false or 0.
 */
const FAIL = Symbol('fails');

// For each way: the stored value of "k" (undefined = key absent) and what it reads as.
const cases: [string, Way, [unknown, unknown][]][] = [
  [
    'required text',
    (r) => r.requiredText('k'),
    [
      ['a', 'a'],
      ['', ''],
      [undefined, FAIL],
      [null, FAIL],
      [5, FAIL],
    ],
  ],
  [
    'text form',
    (r) => r.textForm('k'),
    [
      ['a', 'a'],
      [undefined, 'null'],
      [null, 'null'],
      [1234, '1234'],
      [150.5, '150.5'],
      [true, 'true'],
      [['x', 1], '[x, 1]'],
      [{ a: 1 }, '{a: 1}'],
    ],
  ],
  [
    'text, default D',
    (r) => r.text('k', 'D'),
    [
      ['a', 'a'],
      [undefined, 'D'],
      [null, 'D'],
      [1, FAIL],
      [false, FAIL],
    ],
  ],
  [
    'amount',
    (r) => r.amount('k'),
    [
      [150, 150],
      [150.5, 150.5],
      ['150.5', 150.5],
      [' 12 ', 12],
      ['1e3', 1000],
      ['-4', -4],
      ['', FAIL],
      [' ', FAIL],
      ['12abc', FAIL],
      ['0x10', FAIL],
      ['NaN', FAIL],
      ['Infinity', FAIL],
      [undefined, FAIL],
      [true, FAIL],
    ],
  ],
  [
    'optional number',
    (r) => r.optionalNumber('k'),
    [
      [3, 3],
      [undefined, null],
      ['3', FAIL],
    ],
  ],
  [
    'required number',
    (r) => r.requiredNumber('k'),
    [
      [0, 0],
      [-1.5, -1.5],
      [undefined, FAIL],
      ['3', FAIL],
    ],
  ],
  [
    'number, default D',
    (r) => r.number('k', 7),
    [
      [3, 3],
      [undefined, 7],
      [null, 7],
      ['3', FAIL],
    ],
  ],
  [
    'required whole number',
    (r) => r.requiredInteger('k'),
    [
      [-1, -1],
      [2.5, FAIL],
      ['1', FAIL],
      [undefined, FAIL],
    ],
  ],
  [
    'optional flag',
    (r) => r.optionalFlag('k'),
    [
      [true, true],
      [false, false],
      [undefined, null],
      ['true', FAIL],
      [1, FAIL],
    ],
  ],
  [
    'flag, default false',
    (r) => r.flag('k'),
    [
      [true, true],
      [undefined, false],
      [null, false],
      ['false', FAIL],
    ],
  ],
  [
    'required flag',
    (r) => r.requiredFlag('k'),
    [
      [false, false],
      [undefined, FAIL],
      [0, FAIL],
    ],
  ],
  [
    'optional text',
    (r) => r.optionalText('k'),
    [
      ['a', 'a'],
      [undefined, null],
      [3, FAIL],
    ],
  ],
  [
    'as stored',
    (r) => r.asStored('k'),
    [
      [{ a: [1] }, { a: [1] }],
      [undefined, null],
      ['x', 'x'],
    ],
  ],
  [
    'lenient amount',
    (r) => r.lenientAmount('k'),
    [
      [150, 150],
      ['150', 150],
      [' 150.5 ', 150.5],
      ['abc', 0],
      ['NaN', 0],
      [[1], 0],
      [undefined, 0],
    ],
  ],
  [
    'ISO date-time',
    (r) => (r.isoDateTime('k') as Date).getTime(),
    [
      ['2024-05-03T00:00:00.000', new Date(2024, 4, 3).getTime()],
      ['03/05/2024', FAIL],
      [undefined, FAIL],
      [5, FAIL],
    ],
  ],
];

describe('ways of reading', () => {
  for (const [name, way, rows] of cases) {
    // The label comes first in each row because %s takes the first argument; textFormOf turns
    // lists and maps into readable test names, and an absent key shows as "null".
    it.each(rows.map(([stored, expected]) => [textFormOf(stored), stored, expected]))(`${name}: %s`, (_label, stored, expected) => {
      // An undefined entry leaves the key out altogether, while a null entry stores null, so a
      // way's handling of both can be checked.
      const r = new RecordReader('Sample', stored === undefined ? {} : { k: stored });
      if (expected === FAIL) {
        // The error is caught by hand so that its class and its fields can both be checked. If the
        // way returns normally, this stays undefined and the instance check fails.
        let error: unknown;
        try {
          way(r);
        } catch (e) {
          error = e;
        }
        expect(error).toBeInstanceOf(RecordReadError);
        expect(error).toMatchObject({ record: 'Sample', key: 'k' });
      } else {
        expect(way(r)).toEqual(expected);
      }
    });
  }

  it('a value that is not a map cannot be read as a record', () => {
    for (const v of [null, 'x', [1], 3]) expect(() => new RecordReader('Sample', v)).toThrow(/Cannot read Sample/);
  });

  it('a failure names the record and the key but never quotes the stored value', () => {
    const r = new RecordReader('Twillio', { authToken: 12345678 });
    expect(() => r.optionalText('authToken')).toThrow('Cannot read Twillio: "authToken" must be text (found a number)');
    // A negated toThrow would also pass if nothing were thrown; the line before proves that the
    // read does fail.
    expect(() => r.optionalText('authToken')).not.toThrow(/12345678/);
  });

  it('lists: missing gives null, holes and sparse maps left by the database read as the elements still there', () => {
    const read = (v: unknown) => new RecordReader('Sample', { k: v }).textList('k');
    expect(new RecordReader('Sample', {}).textList('k')).toBeNull();
    expect(read(['a', null, 'c'])).toEqual(['a', 'c']);
    // Index keys are ordered as numbers: 0, 2, 10 gives a, c, k, where text order would put "10"
    // before "2". The gaps leave no holes in the result.
    expect(read({ 2: 'c', 0: 'a', 10: 'k' })).toEqual(['a', 'c', 'k']);
    // One key that is not an array index makes the whole map count as no list.
    expect(() => read({ a: 'x' })).toThrow('"k" must be a list');
    expect(() => read('a')).toThrow('"k" must be a list');
    expect(() => read(['a', 5])).toThrow('"k[1]" must be text');
  });

  it('a nested record failure is reported under the outer record with the path to the key', () => {
    const inner = (json: unknown) => new RecordReader('Inner', json).requiredNumber('n');
    const r = new RecordReader('Outer', { items: [{ n: 1 }, { n: 'x' }], one: {} });
    // The inner reader fails on "n"; the outer one puts the element's place in front, giving
    // "items[1].n", and keeps the inner record's name in brackets.
    expect(() => r.recordList('items', inner)).toThrow('Cannot read Outer: "items[1].n" (Inner) must be a number (found text)');
    expect(() => r.nested('one', inner)).toThrow('"one.n" (Inner)');
    // An absent key returns null without calling the inner reader, which would otherwise fail on
    // its required number.
    expect(r.nested('none', inner)).toBeNull();
  });
});

describe('deeply nested values', () => {
  /** A map holding itself `levels` deep, as a stored value might: {"a": {"a": ... }}. */
  function deep(levels: number): JsonMap {
    // The innermost map is already level 1, so the loop starts at 1: deep(3) wraps twice and gives
    // three nested maps.
    let v: JsonMap = { end: 'x' };
    for (let i = 1; i < levels; i++) v = { a: v };
    return v;
  }

  it('are refused with a RecordReadError naming the record, never a stack overflow', () => {
    const read = (json: unknown) => readRecord('SalesTransitionModel', json, (r) => r.textForm('a'));
    expect(() => read(deep(MAX_RECORD_DEPTH))).not.toThrow();
    // With the bound at 32, 32 levels pass and 33 are refused by the reader's constructor, before
    // textForm runs.
    expect(() => read(deep(MAX_RECORD_DEPTH + 1))).toThrow(
      new RecordReadError('SalesTransitionModel', '', `the value is nested deeper than ${MAX_RECORD_DEPTH} levels`),
    );
    // Far past any stack: lists inside maps, 200,000 levels.
    let list: unknown = [];
    // Even steps wrap in a list and odd steps in a map, so the depth walk has to follow both kinds
    // of container.
    for (let i = 0; i < 200_000; i++) list = i % 2 ? { k: list } : [list];
    expect(() => read({ a: list })).toThrow(RecordReadError);
    // No RecordReader is involved here, so this exercises the depth check inside the recursive
    // text conversion itself.
    expect(() => textFormOf(list)).toThrow(RecordReadError);
  });
});
