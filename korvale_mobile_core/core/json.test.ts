/*
 * Checks the readers of decoded JSON, the number printer and the comparison `sameJson`, mostly
 * through tables of input and expected result. Plain literals are enough while only the value
 * counts. Where the written form counts (2.0 against 2, integers beyond 2^53), the input comes
 * from `readJson`, because a JavaScript literal 2.0 is just the number 2 and carries no kept text.
 * `numberText` is also run over random finite doubles.
 */
import * as fc from 'fast-check';

import {
  asInt,
  asList,
  asObject,
  asObjects,
  asText,
  asTexts,
  flag,
  hasKey,
  type JsonValue,
  isJsonObject,
  numberText,
  sameJson,
} from './json';
import { readJson } from './json_reader';

describe('asObject / isJsonObject', () => {
  it.each([
    [{ a: 1 }, true],
    [{}, true],
    [[], false],
    [[{ a: 1 }], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [0, false],
    [true, false],
  ])('%j is an object: %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
    // `toBe` compares by identity, so `asObject` has to hand back the very object it was given,
    // not a copy.
    expect(asObject(value)).toBe(expected ? value : null);
  });
});

describe('asList / asObjects / asTexts', () => {
  // The object with `length` and the string 'ab' both have indexes and a length, yet
  // `Array.isArray` refuses them, so neither is walked as a list.
  it.each([[null], [undefined], [{ 0: 'a', length: 1 }], ['ab'], [3]])(
    'a non-list %j reads as the empty list',
    (value) => {
      expect(asList(value)).toEqual([]);
      expect(asObjects(value)).toEqual([]);
      expect(asTexts(value)).toEqual([]);
    },
  );

  it('keeps only the objects of a mixed list, in order', () => {
    const a = { n: 1 };
    const b = { n: 2 };
    // `[b]` is dropped as a list, not opened up: the objects inside a nested list do not count.
    expect(asObjects([a, null, [b], 'x', b, 4])).toEqual([a, b]);
  });

  it('reads every element of a list as text', () => {
    // Unlike `asObjects`, nothing is skipped: null and the object leave empty texts, so position i
    // of the result still belongs to element i of the list.
    expect(asTexts(['вес', 3, null, { a: 1 }, true])).toEqual(['вес', '3', '', '', 'true']);
  });

  it('reads a list element written as a real without a fraction as written', () => {
    expect(asTexts(readJson('[2.0, 2, "2.0"]'))).toEqual(['2.0', '2', '2.0']);
  });
});

describe('asText', () => {
  // String(1.5e-7) is "1.5e-7": the digits are 15 and the point lands at 1 - 7 = -6, which gives
  // "0.", six zeros and then 15.
  it.each([
    ['Залить форму', 'Залить форму'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [1500, '1500'],
    [-2.5, '-2.5'],
    [0.1, '0.1'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [true, 'true'],
    [false, 'false'],
    [[1, 2], ''],
    [{ a: 1 }, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%j reads as %j', (value, expected) => {
    expect(asText(value)).toBe(expected);
  });
});

describe('numberText', () => {
  // 1.234e25 has the digits 1234 and its point at 1 + 25 = 26, so 22 zeros are appended. A minus
  // is taken off before the digits are counted and put back last.
  it.each([
    [1.234e25, '12340000000000000000000000'],
    [-1e21, '-1000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.5e-10, '-0.00000000015'],
    [123.456, '123.456'],
    [0, '0'],
  ])('%p is written %s', (n, expected) => {
    expect(numberText(n)).toBe(expected);
  });

  it('never writes an exponent and reads back as the same number', () => {
    // Infinities are left out because `numberText` gives them the empty text, which would read
    // back as 0.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = numberText(n);
        expect(text).not.toMatch(/e/i);
        // -0 prints as "0" and reads back as 0, and `toBe` tells the two zeros apart, hence the
        // separate case.
        expect(Number(text)).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});

describe('flag', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
    ['true', false],
    [1, false],
    [{}, false],
  ])('%j is set: %s', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });
});

describe('hasKey', () => {
  // An own key set to undefined counts as missing, and so does a key that is only inherited, as in
  // the `Object.create` row.
  it.each([
    [{ operation_cost: null }, true],
    [{ operation_cost: 0 }, true],
    [{ operation_cost: undefined }, false],
    [{}, false],
    [Object.create({ operation_cost: 5 }), false],
  ])('%j has operation_cost: %s', (record, expected) => {
    expect(hasKey(record, 'operation_cost')).toBe(expected);
  });
});

describe('asInt', () => {
  // `Number` alone would accept ' 42', '', '4e2' and '0x10' (as 42, 0, 400 and 16); the digit
  // pattern stops them first. '9007199254740993' passes the pattern but rounds to
  // 9007199254740992, which is outside the safe range, so it gives null too.
  it.each([
    [12, 12],
    [-3, -3],
    [0, 0],
    ['42', 42],
    ['-7', -7],
    ['+7', 7],
    ['007', 7],
    [1.5, null],
    ['1.5', null],
    [' 42', null],
    ['42 ', null],
    ['', null],
    ['4e2', null],
    ['0x10', null],
    ['١٢', null],
    ['9007199254740993', null],
    [2 ** 60, null],
    [null, null],
    [true, null],
    [[1], null],
  ])('%j reads as %p', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });
});

describe('sameJson', () => {
  const task = { id: 7, title: 'Капот', payment: { paid_on: '2026-03-01' }, tags: ['a', 'b'] };
  // In the `readJson` rows the numbers themselves are often equal, and the kept texts decide: -0.0
  // and 0.0 keep "-0.0" and "0.0", while 2.0 and 2.00 both keep "2.0". A bare -0 is a safe integer
  // and keeps no text, so it equals 0.
  it.each([
    ['a copy of a nested record', task, structuredClone(task), true],
    ['a changed value deep inside', task, { ...task, payment: { paid_on: '2026-03-02' } }, false],
    ['a list in another order', task, { ...task, tags: ['b', 'a'] }, false],
    ['a longer list', [1, 2], [1, 2, 3], false],
    ['a key added', { id: 7 }, { id: 7, overdue: false }, false],
    ['a key missing against a key set to undefined', { id: 7 }, { id: 7, x: undefined }, true],
    ['null against an empty object', null, {}, false],
    ['a list against an object with its indexes', [1], { 0: 1 }, false],
    ['a number against its text', 7, '7', false],
    [
      'a cost written 60.0 against 60',
      readJson('{"cost": 60.0}') as JsonValue,
      { cost: 60 },
      false,
    ],
    ['a list item written 2.0 against 2', readJson('[2.0]') as JsonValue, [2], false],
    [
      'the same reply read twice',
      readJson('{"cost": 60.0}') as JsonValue,
      readJson('{"cost": 60.0}') as JsonValue,
      true,
    ],
    [
      '-0.0 against 0.0',
      readJson('{"v": -0.0}') as JsonValue,
      readJson('{"v": 0.0}') as JsonValue,
      false,
    ],
    ['2.0 against 2.00', readJson('[2.0]') as JsonValue, readJson('[2.00]') as JsonValue, true],
    [
      'two integers beyond 2^53 that JavaScript rounds alike',
      readJson('{"id": 9007199254740993}') as JsonValue,
      readJson('{"id": 9007199254740992}') as JsonValue,
      false,
    ],
    [
      '-0 against 0 in a body with reals',
      readJson('{"v": -0, "w": 1.5}') as JsonValue,
      readJson('{"v": 0, "w": 1.5}') as JsonValue,
      true,
    ],
  ])('%s: %p', (_case, a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    // The swapped call matters where only one side has the extra key: a comparison that walked
    // just the keys of `a` would miss it in one of the two orders.
    expect(sameJson(b, a)).toBe(same);
  });
});
