// The server client's one JSON reader. It gives what JSON.parse gives, and also remembers which
// numbers the server wrote as reals without a fraction (2.0, 1e3): JavaScript keeps no
// difference between 2.0 and 2, yet a value printed in its JSON form must read "2.0". Each
// object or list that holds such a number carries the set of their keys (see `WHOLE_REALS`).
// Bodies without such a literal take JSON.parse itself.

import { WHOLE_REALS } from './json';

/**
 * Finds a real written with only zeros after its point, or with an exponent. It may also hit
 * inside a text; the careful reader then finds nothing to mark, which costs only time.
 */
const MAYBE_WHOLE_REAL = /\d(?:\.0+(?![0-9])|(?:\.\d+)?[eE])/;

/** Parses JSON text as JSON.parse does (same values, same SyntaxError on bad text). */
export function readJson(text: string): unknown {
  if (!MAYBE_WHOLE_REAL.test(text)) return JSON.parse(text);
  return new MarkingReader(text).document();
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const NEEDS_DECODING = /[\\\u0000-\u001f]/;

type Container = Record<string | symbol, unknown> | unknown[];

function mark(container: Container, key: string | number, whole: boolean) {
  const holder = container as { [WHOLE_REALS]?: Set<string | number> };
  if (whole) (holder[WHOLE_REALS] ??= new Set()).add(key);
  else holder[WHOLE_REALS]?.delete(key);
}

class MarkingReader {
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

  /** One value; a number is marked in `container` under `key` when it is a whole real. */
  private value(container: Container | null, key: string | number): unknown {
    const c = this.text.charCodeAt(this.at);
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.list();
    if (c === 0x22) return this.string();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number(container, key);
    for (const [word, value] of LITERALS) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        if (container) mark(container, key, false);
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
    const real = m[1] !== undefined || m[2] !== undefined;
    if (container) mark(container, key, real && Number.isInteger(value));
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
