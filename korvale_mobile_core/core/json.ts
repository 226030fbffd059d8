// Readers of decoded server JSON. Records stay the objects the server sent; screens read keys
// through these so that a missing key, a null or a value of the wrong type never throws and
// always reads the same way everywhere.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A decoded JSON object. A missing key reads as `undefined`, which every reader treats as null. */
export type JsonObject = { [key: string]: JsonValue | undefined };

/** True for a JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a JSON object, else null. */
export function asObject(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** The value when it is a list, else the empty list. */
export function asList(value: unknown): JsonValue[] {
  return Array.isArray(value) ? (value as JsonValue[]) : [];
}

/** The elements of a list that are JSON objects; anything else in the list is skipped. */
export function asObjects(value: unknown): JsonObject[] {
  return asList(value).filter(isJsonObject);
}

/** The elements of a list read as texts (see `valueText`: a real written 2.0 reads "2.0"). */
export function asTexts(value: unknown): string[] {
  const list = asList(value);
  return list.map((_, i) => valueText(list, i));
}

/**
 * A value as shown inside a text: a text unchanged, a number in plain decimal notation (never
 * with an exponent), true/false as written; null, a missing key, a list or an object give the
 * empty text.
 */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return '';
}

/** A flag counts as set only when its value is the JSON value true. */
export function flag(value: unknown): boolean {
  return value === true;
}

/** True when the object carries the key, even with null; a missing key is not there. */
export function hasKey(record: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key) && record[key] !== undefined;
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * An integer from a JSON integer or from a text of decimal digits with an optional sign;
 * anything else (fractions, blanks, numbers beyond the safe range) gives null.
 */
export function asInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !INTEGER_TEXT.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** A number in plain decimal notation: 1e21 reads 1000000000000000000000, 1e-7 reads 0.0000001. */
export function numberText(n: number): string {
  if (!Number.isFinite(n)) return '';
  const text = String(n);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  // Position of the decimal point within `digits` once the exponent is applied.
  const at = (point < 0 ? mantissa.length : point) + exponent;
  let plain: string;
  if (at <= 0) plain = '0.' + '0'.repeat(-at) + digits;
  else if (at >= digits.length) plain = digits + '0'.repeat(at - digits.length);
  else plain = digits.slice(0, at) + '.' + digits.slice(at);
  return (negative ? '-' : '') + plain;
}

/**
 * On an object or list read from the server: under each key (or index) whose number JavaScript
 * would print otherwise than the server wrote it, that number's JSON text. These are the reals
 * without a fraction (2.0, 1e3, -0.0, read as whole numbers: "2.0", "1000.0", "-0.0") and the
 * integers beyond 2^53 (read rounded: their digits as written). A spread copies the texts;
 * JSON.stringify and Object.keys skip them.
 */
export const NUMBER_TEXTS: unique symbol = Symbol('number texts');

type Noted = { [NUMBER_TEXTS]?: ReadonlyMap<string | number, string> };

/** The JSON text kept for the number under `key`, while that number is still there. */
function keptText(container: unknown, key: string | number): string | null {
  if (typeof container !== 'object' || container === null) return null;
  const text = (container as Noted)[NUMBER_TEXTS]?.get(key);
  if (text === undefined) return null;
  // A key set anew after reading keeps nothing of the old number.
  const value = (container as Record<string | number, unknown>)[key];
  return typeof value === 'number' && Object.is(Number(text), value) ? text : null;
}

/** True when the number under `key` was written as a real without a fraction. */
export function isWholeReal(container: unknown, key: string | number): boolean {
  return keptText(container, key)?.includes('.') === true;
}

/**
 * A value of an object or list as shown inside a text, in its JSON form: like `asText`, and a
 * real written without a fraction keeps its point and one zero (2.0 reads "2.0", 1e3 "1000.0",
 * -0.0 "-0.0"); an integer beyond 2^53 reads as written.
 */
export function valueText(
  container: JsonObject | readonly JsonValue[] | null | undefined,
  key: string | number,
): string {
  if (!container) return '';
  return keptText(container, key) ?? asText((container as Record<string | number, unknown>)[key]);
}

/**
 * Whether two decoded JSON values hold the same contents: the same keys with the same values,
 * lists in the same order, numbers that print alike (2.0 is not 2, -0.0 is not 0.0,
 * 9007199254740993 is not 9007199254740992: JavaScript holds each pair as one number). A key
 * that is missing and a key set to undefined count alike.
 */
export function sameJson(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameJson(item, b[i]) && keptText(a, i) === keptText(b, i));
  }
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if (!sameJson(a[key], b[key]) || keptText(a, key) !== keptText(b, key)) return false;
  }
  return true;
}
