/*
 * Checks that a response body becomes a JSON object, or an empty one for any other content, and
 * that the project's UTF-8 functions agree with the platform's TextEncoder and TextDecoder. Fixed
 * bodies cover the JSON side, while fast-check generates bytes and texts for the codec. Smaller
 * groups pin how an error prints and how a fraction of zero survives parsing.
 */
import * as fc from 'fast-check';

import { valueText } from '../json';
import { NativeError } from './native_error';
import { NativeResponse } from './native_response';
import { decodeUtf8Strict, encodeUtf8, utf8Length } from './utf8';

/**
 * Raw bytes build bodies that no string encodes to, such as malformed UTF-8.
 */
const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

// In the windows-1251 row 0xcf opens a two-byte sequence, but 0xe5 is no continuation byte, so
// strict decoding fails and the result is {}.
describe('NativeResponse.json', () => {
  it.each([
    ['an object', utf8('{"a": 1, "b": {"c": [true, null]}}'), { a: 1, b: { c: [true, null] } }],
    ['Cyrillic text', utf8('{"name": "Пётр"}'), { name: 'Пётр' }],
    ['an array', utf8('[{"a": 1}]'), {}],
    ['an empty body', bytes(), {}],
    ['a number', utf8('42'), {}],
    ['a text', utf8('"x"'), {}],
    ['true', utf8('true'), {}],
    ['null', utf8('null'), {}],
    ['malformed JSON', utf8('{"a": '), {}],
    ['windows-1251 bytes', bytes(0x7b, 0x22, 0xcf, 0xe5, 0xf2, 0xf0, 0x22, 0x3a, 0x31, 0x7d), {}],
    ['latin-1 bytes', bytes(0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d), {}],
    ['an overlong "{"', bytes(0xc1, 0xbb, 0x7d), {}],
    ['an encoded surrogate', bytes(0x22, 0xed, 0xa0, 0x80, 0x22), {}],
    ['a byte-order mark before the object', bytes(0xef, 0xbb, 0xbf, ...utf8('{"a":1}')), {}],
  ])('of %s is %j', (_name, body, expected) => {
    expect(new NativeResponse(200, body).json).toEqual(expected);
  });

  it('is a new object on each call', () => {
    const response = new NativeResponse(200, bytes());
    const first = response.json;
    // A cached or shared empty object would carry this x into the second read.
    first.x = 1;
    expect(response.json).toEqual({});
  });
});

describe('strict UTF-8', () => {
  // With ignoreBOM true a leading U+FEFF stays in the output; the default would strip it.
  const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const reference = (b: Uint8Array) => {
    try {
      return strict.decode(b);
    } catch {
      // Null is also what decodeUtf8Strict returns for malformed input, so both sides compare
      // directly.
      return null;
    }
  };

  it('decodes any byte sequence exactly as a fatal WHATWG decoder does', () => {
    // Bytes biased towards the lead and continuation ranges, where the mistakes hide.
    const byte = fc.oneof(
      fc.integer({ min: 0, max: 255 }),
      fc.integer({ min: 0x80, max: 0xbf }),
      fc.constantFrom(0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff),
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 24 }), fc.array(byte, { maxLength: 24 }), (a, b) => {
        const input = new Uint8Array([...a, ...b]);
        expect(decodeUtf8Strict(input)).toBe(reference(input));
      }),
      { numRuns: 3000 },
    );
  });

  it('round-trips every text, and encodes like TextEncoder (lone surrogates included)', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }), (a, b) => {
        const text = a + b;
        const encoded = encodeUtf8(text);
        expect(Array.from(encoded)).toEqual(Array.from(new TextEncoder().encode(text)));
        expect(utf8Length(text)).toBe(encoded.length);
        // A lone surrogate encodes as U+FFFD, so comparing with the original text would fail.
        expect(decodeUtf8Strict(encoded)).toBe(new TextDecoder().decode(encoded));
      }),
      { numRuns: 1000 },
    );
  });

  it('decodes a text longer than one internal piece', () => {
    // Each repeat takes 2 + 4 + 1 = 7 bytes, 140,000 in all, so cuts at even sizes can fall inside
    // a character.
    const text = 'Ж😀a'.repeat(20_000);
    expect(decodeUtf8Strict(utf8(text))).toBe(text);
  });
});

describe('NativeError', () => {
  it('is recognised by type and shows only its status and message', () => {
    const error = new NativeError(413, 'Ответ сервера слишком большой.');
    expect(error).toBeInstanceOf(NativeError);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toBe('NativeError(413): Ответ сервера слишком большой.');
  });
});

describe('NativeResponse.json numbers', () => {
  it('prints a real the server wrote without a fraction as it was written', () => {
    // JSON.parse would yield the same number 2 for both members.
    const json = new NativeResponse(200, new TextEncoder().encode('{"kg": 2.0, "n": 2}')).json;
    expect([valueText(json, 'kg'), valueText(json, 'n')]).toEqual(['2.0', '2']);
  });
});
