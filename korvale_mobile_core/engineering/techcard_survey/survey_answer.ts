// The survey's answers as the wizard keeps and sends them, and the pure rules of its inputs:
// which question shows, which chip is selected, how numbers and hours read.

import {
  asList,
  asObject,
  asObjects,
  asText,
  type JsonObject,
  type JsonValue,
} from '../../core/json';

/** The key of the stage whose answers are kept apart from the others. */
export const MATERIALS_STAGE = 'materials';

/** A part's or a name's title: the text before its first " (". */
export function partTitle(name: unknown): string {
  const text = asText(name);
  const cut = text.indexOf(' (');
  return cut < 0 ? text : text.slice(0, cut);
}

/** A part still waits for answers unless it is done or skipped. */
export function isOpenPart(part: JsonObject): boolean {
  return part.state !== 'done' && part.state !== 'skipped';
}

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal text (optional sign, point and exponent) as a number; anything else gives null. */
export function readDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A saved value as the inputs read it: "2" becomes 2, "1.5" becomes 1.5, the rest stays. */
export function normaliseValue(value: JsonValue): JsonValue {
  if (typeof value !== 'string') return value;
  const text = value.trim();
  if (INTEGER.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n;
  }
  return readDecimal(text) ?? value;
}

export type AnswerMap = Record<string, JsonValue>;

/** What the employee answered for one part. */
export interface SurveyAnswer {
  fields: AnswerMap;
  materials: AnswerMap;
  /** Keys of the stages the part does not pass, in order, without repeats. */
  none: string[];
  extra: JsonObject[];
}

function normalisedMap(value: unknown): AnswerMap {
  const map: AnswerMap = {};
  for (const [key, v] of Object.entries(asObject(value) ?? {})) {
    if (v !== undefined) map[key] = normaliseValue(v);
  }
  return map;
}

/** A part's saved `answer`; a missing answer or missing keys give empty ones. */
export function readAnswer(answer: unknown): SurveyAnswer {
  const record = asObject(answer) ?? {};
  const none: string[] = [];
  for (const key of asList(record.none).map(asText)) if (!none.includes(key)) none.push(key);
  return {
    fields: normalisedMap(record.fields),
    materials: normalisedMap(record.materials),
    none,
    extra: asObjects(record.extra),
  };
}

/** The body of a save or a preview, keys in the order the server reads them. */
export function answerBody(
  answer: SurveyAnswer,
  step: number,
  extraKeys: JsonObject = {},
): JsonObject {
  return {
    fields: answer.fields,
    none: [...answer.none],
    extra: answer.extra,
    materials: answer.materials,
    step,
    ...extraKeys,
  };
}

/** The number a value's text reads as, 0 when it reads as none. */
function numberOf(value: JsonValue | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return readDecimal(asText(value).trim()) ?? 0;
}

/**
 * Whether a question shows: a `when` of the form "key>number" shows it only while the answer
 * under that key among the ordinary stages' answers is greater. A rule that cannot be read
 * hides nothing.
 */
export function fieldVisible(field: JsonObject, fields: AnswerMap): boolean {
  const when = field.when;
  if (typeof when !== 'string' || when === '') return true;
  const at = when.indexOf('>');
  if (at < 0) return true;
  const limit = readDecimal(when.slice(at + 1).trim());
  if (limit === null) return true;
  const key = when.slice(0, at).trim();
  return (
    numberOf(Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : undefined) > limit
  );
}

/** Equal as JSON values: a text "1" is not the number 1. */
export function sameValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The yes/no chip that an answer selects, or null for none. */
export function yesNoChoice(answer: JsonValue | undefined): boolean | null {
  if (typeof answer === 'boolean') return answer;
  if (typeof answer === 'string') return answer === 'да';
  return null;
}

const CLOSE = 0.001;

/** A typical value equals the answer when they differ by less than a thousandth. */
export function closeTo(answer: JsonValue | undefined, option: number): boolean {
  return typeof answer === 'number' && Math.abs(answer - option) < CLOSE;
}

/** The numbers a time or number question offers as chips. */
export function numberOptions(field: JsonObject): number[] {
  return asList(field.options).filter((o): o is number => typeof o === 'number');
}

/** A number: whole ones without a fraction, others with a decimal comma (2.5 reads 2,5). */
export function numText(value: number): string {
  if (value === Math.round(value)) return asText(Math.round(value));
  return asText(value).replace('.', ',');
}

/** Hours as the employee reads them: "0", "30 мин", "2 ч", "1 ч 15 мин". */
export function timeText(hours: number): string {
  const n = Math.round(hours * 60);
  if (n === 0) return '0';
  if (n < 60) return `${n} мин`;
  const rest = n % 60;
  return `${Math.floor(n / 60)} ч${rest === 0 ? '' : ` ${rest} мин`}`;
}

/** A time question's type; any type but these four is a number question. */
export function isTimeField(field: JsonObject): boolean {
  return field.type === 'time';
}

/** The label of a value on a time or number chip. */
export function valueLabel(field: JsonObject, value: number): string {
  if (value === 0 && typeof field.zero === 'string') return field.zero;
  if (isTimeField(field)) return timeText(value);
  return `${numText(value)} ${asText(field.unit)}`.trim();
}

/** The value a count shows: its answer cut to a whole number, else its default, else 1. */
export function countValue(field: JsonObject, answer: JsonValue | undefined): number {
  if (typeof answer === 'number' && Number.isFinite(answer)) return Math.trunc(answer);
  const fallback = field.default;
  return typeof fallback === 'number' && Number.isFinite(fallback) ? Math.trunc(fallback) : 1;
}

/** The typed text of the number dialog as a number: "1 000,5" reads 1000.5; junk gives null. */
export function readTypedNumber(text: string): number | null {
  return readDecimal(text.replace(/,/g, '.').replace(/\s/g, ''));
}

export interface HoursMinutes {
  hours: number;
  minutes: number;
}

/**
 * Where the duration sheet starts: whole hours, and the rest in whole minutes floored to a
 * quarter; one hour when there is no value (2.999 gives 2 h 60 min).
 */
export function timeStart(hours: number | undefined): HoursMinutes {
  if (hours === undefined || !Number.isFinite(hours)) return { hours: 1, minutes: 0 };
  const whole = Math.floor(hours);
  const minutes = Math.round((hours - whole) * 60);
  return { hours: whole, minutes: Math.floor(minutes / 15) * 15 };
}

/** The sheet's result in hours, rounded to four decimals. */
export function timeResult({ hours, minutes }: HoursMinutes): number {
  return Math.round((hours + minutes / 60) * 10_000) / 10_000;
}
