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

/** The elements of a list read as texts (see `asText`). */
export function asTexts(value: unknown): string[] {
  return asList(value).map(asText);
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
 * On an object or list read from the server: the keys (or indices) of the numbers that were
 * written as reals without a fraction, such as 2.0. JavaScript reads them as whole numbers;
 * the set lets them print as written. A spread copies it; JSON.stringify and Object.keys skip it.
 */
export const WHOLE_REALS: unique symbol = Symbol('whole reals');

type Marked = { [WHOLE_REALS]?: ReadonlySet<string | number> };

/** True when the number under `key` was written as a real without a fraction. */
export function isWholeReal(container: unknown, key: string | number): boolean {
  if (typeof container !== 'object' || container === null) return false;
  return (container as Marked)[WHOLE_REALS]?.has(key) === true;
}

/**
 * A value of an object or list as shown inside a text, in its JSON form: like `asText`, and a
 * real written without a fraction keeps its point and one zero (2.0 reads "2.0", 1e3 "1000.0").
 */
export function valueText(
  container: JsonObject | readonly JsonValue[] | null | undefined,
  key: string | number,
): string {
  if (!container) return '';
  const value = (container as Record<string | number, unknown>)[key];
  const text = asText(value);
  return typeof value === 'number' && isWholeReal(container, key) && !text.includes('.')
    ? `${text}.0`
    : text;
}
