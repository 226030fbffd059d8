/*
 * Checks that `readJson` gives the same values and refusals as `JSON.parse`, and that numbers
 * print through `valueText` the way the server wrote them. A body with a digit before a point or
 * an exponent, or with a run of sixteen digits, goes to the careful reader; other bodies go
 * straight to `JSON.parse`. The tests therefore pick or wrap their bodies so that both roads are
 * taken. Kept texts are observed only through `valueText` and `isWholeReal`, since they sit under
 * a symbol that JSON output skips.
 */
import * as fc from 'fast-check';

import { isWholeReal, type JsonObject, type JsonValue, valueText } from './json';
import { readJson } from './json_reader';

/** A body that holds a whole real, so that the careful reader (not JSON.parse) reads it. */
const careful = (json: string) => `{"whole": 1.0, "v": ${json}}`;

describe('readJson', () => {
  it('reads whatever JSON.parse reads, also on the careful road', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(0, 2), (value, indent) => {
        const text = JSON.stringify(value, null, indent);
        // Comparing the stringified forms checks the order of keys as well as the values, and
        // leaves the kept number texts out of the comparison.
        const expected = JSON.stringify(JSON.parse(text));
        expect(JSON.stringify(readJson(text))).toBe(expected);
        const read = readJson(careful(text)) as JsonObject;
        expect(JSON.stringify(read.v)).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });

  // In the first row the quote follows one backslash and belongs to the text. In the second it
  // follows two, which are an escaped backslash, so the quote ends the text.
  it.each([
    ['escapes', '"a\\"b\\\\\\u0416\\n"', 'a"b\\Ж\n'],
    ['a quote after two backslashes', '["x\\\\", "y"]', ['x\\', 'y']],
    ['blanks everywhere', ' \t\n{ "a" : [ 1 , 2 ] }\r\n', { a: [1, 2] }],
    ['an empty object and list', '{"a": {}, "b": []}', { a: {}, b: [] }],
  ])('reads %s', (_, json, expected) => {
    expect((readJson(careful(json)) as JsonObject).v).toEqual(expected);
  });

  it('keeps "__proto__" as an ordinary key', () => {
    // A plain assignment to "__proto__" would replace the object's prototype and leave "y" as the
    // only own key, so the checks below look at both the keys and the prototype.
    const read = readJson('{"__proto__": {"x": 1.0}, "y": 2.0}') as JsonObject;
    expect(Object.keys(read)).toEqual(['__proto__', 'y']);
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(valueText(read.__proto__ as JsonObject, 'x')).toBe('1.0');
  });

  // Apart from '-' and the empty text, these bodies contain a digit before a point and so test the
  // careful reader's own errors. '01.0' fails late: the number ends after the 0 and the rest is
  // left over.
  it.each([
    '{"a": 1.0,}',
    '[1.0',
    '[1.0,]',
    '{"a" 1.0}',
    '{a: 1.0}',
    '1.0 2',
    '01.0',
    '1.0e',
    '1.e3',
    '-',
    '+1.0',
    '"1.0',
    '["1.0\u0001"]',
    '[1.0] x',
    '[tru, 1.0]',
    "['1.0']",
    '',
  ])('refuses %j as JSON.parse does', (text) => {
    // This first check proves that the text is bad JSON for the platform too, so the next one
    // shows agreement and not mere strictness.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => readJson(text)).toThrow(SyntaxError);
  });
});

describe('whole reals', () => {
  const body =
    '{"a": 2.0, "b": 2, "c": 1.5, "d": 1e3, "e": 2.50e1, "f": 1e-3, "s": "2.0", ' +
    '"list": [1.0, 3, 4.00], "twice": 1.0, "twice": 1, "n": null}';
  // The second "twice" is a plain 1 and must drop the text "1.0" that the first one left. 2.50e1
  // is the whole number 25 and keeps "25.0"; 1e-3 is no whole number and keeps nothing.
  const read = readJson(body) as JsonObject;

  it.each<[string, string]>([
    ['a', '2.0'],
    ['b', '2'],
    ['c', '1.5'],
    ['d', '1000.0'],
    ['e', '25.0'],
    ['f', '0.001'],
    ['s', '2.0'],
    ['twice', '1'],
    ['n', ''],
    ['missing', ''],
  ])('%s prints %j', (key, text) => {
    expect(valueText(read, key)).toBe(text);
  });

  it('marks the elements of lists by index', () => {
    const list = read.list as JsonValue[];
    expect([0, 1, 2].map((i) => valueText(list, i))).toEqual(['1.0', '3', '4.0']);
  });

  it('goes along with a spread and stays out of JSON and the keys', () => {
    const copy = { ...read, extra: 1 };
    expect(valueText(copy, 'a')).toBe('2.0');
    // The spread brings the old text "2.0" along, but it no longer equals the number now under
    // `a`, so 5 prints as itself.
    expect(valueText({ ...read, a: 5 }, 'a')).toBe('5');
    expect(JSON.stringify({ a: read.a })).toBe('{"a":2}');
    expect(Object.keys(readJson('{"a": 2.0}') as JsonObject)).toEqual(['a']);
  });

  it('marks nothing on the quick road or in a text that only looks like one', () => {
    const plain = readJson('{"a": 2, "b": [25, "x"]}') as JsonObject;
    expect(isWholeReal(plain, 'a')).toBe(false);
    // The "3.0" inside the text sends this body to the careful reader, which notes texts only for
    // numbers, so `a` stays unmarked.
    const inText = readJson('{"a": 2, "t": "версия 3.0"}') as JsonObject;
    expect(isWholeReal(inText, 'a')).toBe(false);
    expect(inText.t).toBe('версия 3.0');
  });
});

describe('a number prints as written, whatever stands beside it', () => {
  // Neighbours that send the body down one road or the other.
  const neighbours = ['7', '2.0', '1.5', '1e3', '9007199254740993', '"2.0"', 'null'];

  // 2.0000000000000001 rounds to 2 and so keeps "2.0". 1e400 reads as Infinity, which prints
  // empty. 9007199254740991 has sixteen digits and takes the careful road, but it is still a safe
  // integer and needs no kept text.
  it.each<[string, string]>([
    ['2', '2'],
    ['-0', '0'],
    ['2.0', '2.0'],
    ['2.0000000000000001', '2.0'],
    ['-0.0', '-0.0'],
    ['1.5', '1.5'],
    ['-2.50', '-2.5'],
    ['1e3', '1000.0'],
    ['1E+2', '100.0'],
    ['2.5e-3', '0.0025'],
    ['1e21', '1000000000000000000000.0'],
    ['1e400', ''],
    ['-1e400', ''],
    ['9007199254740991', '9007199254740991'],
    ['-9007199254740991', '-9007199254740991'],
    ['9007199254740993', '9007199254740993'],
    ['-9007199254740993', '-9007199254740993'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
  ])('%s prints %j', (literal, text) => {
    // Fifteen bodies for one literal: alone, after each of the seven neighbours, and between a
    // list holding the neighbour and the neighbour itself.
    const bodies = [
      `{"v": ${literal}}`,
      ...neighbours.map((n) => `{"w": ${n}, "v": ${literal}}`),
      ...neighbours.map((n) => `{"w": [${n}], "v": ${literal}, "x": ${n}}`),
    ];
    for (const body of bodies) {
      const read = readJson(body) as JsonObject;
      // The body is part of the compared pair so that a failure shows which one broke.
      expect([body, valueText(read, 'v')]).toEqual([body, text]);
      // `Object.is` also tells -0 from 0, which `===` would let pass.
      expect(Object.is(read.v, (JSON.parse(body) as JsonObject).v)).toBe(true);
    }
    const list = readJson(`[${literal}]`) as JsonValue[];
    expect(valueText(list, 0)).toBe(text);
  });

  it('keeps the texts of nested lists by their own index', () => {
    const read = readJson(
      '{"m": [[1.0, 2, -0.0], [[9007199254740993, 3]], {"k": [2.0000000000000001, 0.5]}]}',
    ) as JsonObject;
    const m = read.m as JsonValue[];
    const first = m[0] as JsonValue[];
    const deep = (m[1] as JsonValue[])[0] as JsonValue[];
    const k = (m[2] as JsonObject).k as JsonValue[];
    // Index 0 holds a kept text in `first`, `deep` and `k` alike; each list has its own map, so
    // they do not clash.
    expect([0, 1, 2].map((i) => valueText(first, i))).toEqual(['1.0', '2', '-0.0']);
    expect([0, 1].map((i) => valueText(deep, i))).toEqual(['9007199254740993', '3']);
    expect([0, 1].map((i) => valueText(k, i))).toEqual(['2.0', '0.5']);
  });

  // The second body hides `"n": 2.0` inside a text: a search of the raw JSON for that key would
  // find the wrong number.
  it.each<[string, string, string]>([
    ['{"t": "2.0", "n": 2}', '2.0', '2'],
    ['{"t": "\\"n\\": 2.0", "n": 2}', '"n": 2.0', '2'],
    ['{"t": "партия от 12.03.2026", "n": 3}', 'партия от 12.03.2026', '3'],
    ['{"t": "1e5", "n": 10, "r": 0.5}', '1e5', '10'],
    ['{"t": "9007199254740993", "n": 4}', '9007199254740993', '4'],
  ])('a text with digits in %s stays a text and leaves the numbers be', (body, t, n) => {
    const read = readJson(body) as JsonObject;
    expect([read.t, valueText(read, 't'), valueText(read, 'n')]).toEqual([t, t, n]);
  });
});
