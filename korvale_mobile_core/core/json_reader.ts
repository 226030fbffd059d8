// The server client's one JSON reader. It gives what JSON.parse gives, and also keeps the JSON
// text of each number that JavaScript would print otherwise than written: a real without a
// fraction (2.0, 1e3, -0.0) reads as a whole number, yet a value printed in its JSON form must
// read "2.0"; an integer beyond 2^53 reads rounded, yet must print its own digits. Each object
// or list that holds such a number carries the texts by key (see `NUMBER_TEXTS`).
// Bodies without any real or long integer take JSON.parse itself.

import { NUMBER_TEXTS, numberText } from './json';

/**
 * Finds a digit before a point or an exponent, or sixteen digits in a row (every integer beyond
 * 2^53 has them). It also hits inside texts; the careful reader then keeps nothing, which costs
 * only time. The long run is spelled out digit by digit: the engine then skips ahead fast.
 */
const MAYBE_KEPT = /\d[.eE]|\d\d\d\d\d{12}/;

/** Parses JSON text as JSON.parse does (same values, same SyntaxError on bad text). */
export function readJson(text: string): unknown {
  if (!MAYBE_KEPT.test(text)) return JSON.parse(text);
  return new CarefulReader(text).document();
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const NEEDS_DECODING = /[\\\u0000-\u001f]/;

type Container = Record<string | symbol, unknown> | unknown[];

/** Keeps `text` for `key`; null drops what an earlier duplicate of the key left. */
function keep(container: Container, key: string | number, text: string | null) {
  const holder = container as { [NUMBER_TEXTS]?: Map<string | number, string> };
  if (text !== null) (holder[NUMBER_TEXTS] ??= new Map()).set(key, text);
  else holder[NUMBER_TEXTS]?.delete(key);
}

/** The JSON text of a number when JavaScript would print it otherwise, else null. */
function jsonText(literal: string, value: number, real: boolean): string | null {
  if (real) {
    // 1e400 reads as Infinity, as JSON.parse reads it, and so prints empty.
    if (!Number.isInteger(value)) return null;
    return `${Object.is(value, -0) ? '-0' : numberText(value)}.0`;
  }
  // Fresh digits (JSON writes no leading zero or plus), not a slice that keeps the body alive.
  return Number.isSafeInteger(value) ? null : BigInt(literal).toString();
}

class CarefulReader {
  private at = 0;

  constructor(private readonly text: string) {}

  document(): unknown {
    this.blanks();
    const value = this.value(null, '');
    this.blanks();
    if (this.at !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.at}`);
  }

  private blanks() {
    const text = this.text;
    let at = this.at;
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) at++;
      else break;
    }
    this.at = at;
  }

  /** One value; a number JavaScript would print otherwise keeps its text in `container`. */
  private value(container: Container | null, key: string | number): unknown {
    const c = this.text.charCodeAt(this.at);
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.list();
    if (c === 0x22) return this.string();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number(container, key);
    for (const [word, value] of LITERALS) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        if (container) keep(container, key, null);
        return value;
      }
    }
    return this.fail();
  }

  private number(container: Container | null, key: string | number): number {
    NUMBER.lastIndex = this.at;
    const m = NUMBER.exec(this.text);
    if (!m) this.fail();
    this.at = NUMBER.lastIndex;
    const value = Number(m[0]);
    if (container) {
      const real = m[1] !== undefined || m[2] !== undefined;
      keep(container, key, jsonText(m[0], value, real));
    }
    return value;
  }

  private string(): string {
    const text = this.text;
    const start = this.at;
    let end = text.indexOf('"', start + 1);
    // A quote after an odd run of backslashes is part of the text.
    for (;;) {
      if (end < 0) this.fail();
      let slashes = 0;
      while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
      if (slashes % 2 === 0) break;
      end = text.indexOf('"', end + 1);
    }
    this.at = end + 1;
    const inner = text.slice(start + 1, end);
    // Escapes and stray control characters go to the platform's own reader.
    return NEEDS_DECODING.test(inner) ? (JSON.parse(text.slice(start, end + 1)) as string) : inner;
  }

  private object(): Record<string, unknown> {
    const object: Record<string, unknown> = {};
    this.at++;
    this.blanks();
    if (this.text.charCodeAt(this.at) === 0x7d) {
      this.at++;
      return object;
    }
    for (;;) {
      if (this.text.charCodeAt(this.at) !== 0x22) this.fail();
      const key = this.string();
      this.blanks();
      if (this.text.charCodeAt(this.at) !== 0x3a) this.fail();
      this.at++;
      this.blanks();
      const value = this.value(object, key);
      // "__proto__" is an ordinary key in JSON, never the object's prototype.
      if (key === '__proto__') {
        Object.defineProperty(object, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        object[key] = value;
      }
      this.blanks();
      const c = this.text.charCodeAt(this.at++);
      if (c === 0x7d) return object;
      if (c !== 0x2c) {
        this.at--;
        this.fail();
      }
      this.blanks();
    }
  }

  private list(): unknown[] {
    const list: unknown[] = [];
    this.at++;
    this.blanks();
    if (this.text.charCodeAt(this.at) === 0x5d) {
      this.at++;
      return list;
    }
    for (;;) {
      list.push(this.value(list, list.length));
      this.blanks();
      const c = this.text.charCodeAt(this.at++);
      if (c === 0x5d) return list;
      if (c !== 0x2c) {
        this.at--;
        this.fail();
      }
      this.blanks();
    }
  }
}

const LITERALS: readonly (readonly [string, unknown])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];
