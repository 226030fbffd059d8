// Date, person and count texts shared by every screen. They take server JSON as it comes and
// never throw: a value that is no date comes back as its own text.
//
// Dates are parsed and written by hand: Hermes' Intl follows the phone's ICU and differs
// between versions, and `new Date(text)` accepts far more than ISO 8601.

import { type JsonObject, type JsonValue, numberText, valueText } from '../json';

const NOT_SET = 'не указан';
const DOT = ' · ';

/** The text form of a JSON value: a text as it is, numbers in plain decimal, the rest as JSON. */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * `jsonText` of one member of a decoded object or list: a real the server wrote without a
 * fraction keeps its point (2.0 reads "2.0"), which the value alone no longer knows.
 */
export function memberText(
  container: JsonObject | readonly JsonValue[] | null | undefined,
  key: string | number,
): string {
  if (!container) return '';
  const value = (container as Record<string | number, unknown>)[key];
  return typeof value === 'number' ? valueText(container, key) : jsonText(value);
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Milliseconds of a wall-clock reading taken as UTC (years below 100 included). */
function wallMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/** The phone's offset from UTC in minutes (east positive) at an instant. */
function localOffsetMinutes(instant: number): number {
  return -new Date(instant).getTimezoneOffset();
}

const DAY_MS = 86_400_000;

/**
 * The instant at which the phone's clock reads the given wall time. A reading that occurs
 * twice (clocks set back) is its first occurrence; one that is skipped (clocks set forward)
 * is read with the offset from before the change, as the platform's own Date does.
 */
function localWallToInstant(wall: number): number {
  const before = localOffsetMinutes(wall - DAY_MS);
  const after = localOffsetMinutes(wall + DAY_MS);
  const valid = [before, after]
    .map((offset) => wall - offset * 60_000)
    .filter((instant) => localOffsetMinutes(instant) * 60_000 === wall - instant);
  return valid.length > 0 ? Math.min(...valid) : wall - before * 60_000;
}

/** The fields of an ISO 8601 date or date-time as written. */
export interface IsoFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millis: number;
  /** A time of an hour alone ("T07"), without minutes. */
  hourOnly: boolean;
  /** The zone's offset from UTC in minutes, east positive (0 for "Z"); null without a zone. */
  offsetMinutes: number | null;
}

/**
 * The one reader of ISO 8601 texts: the fields as written, or null for anything else and for
 * an impossible calendar reading or offset.
 */
export function readIsoFields(text: string): IsoFields | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (m[8]) offsetMinutes = 0;
  if (m[9]) {
    const offHours = Number(m[10]);
    const offMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offHours > 23 || offMinutes > 59) return null;
    offsetMinutes = (offHours * 60 + offMinutes) * (m[9] === '-' ? -1 : 1);
  }
  const hourOnly = m[4] !== undefined && m[5] === undefined;
  return { year, month, day, hour, minute, second, millis, hourOnly, offsetMinutes };
}

/**
 * Parses an ISO 8601 date or date-time. A date alone is local midnight, a time without a zone
 * is local time, "Z" or an offset fix the instant. Anything else (an hour without minutes
 * too), or an impossible calendar reading, gives null.
 */
export function parseIsoDate(text: string): Date | null {
  const f = readIsoFields(text);
  if (f === null || f.hourOnly) return null;
  const wall = wallMs(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millis);
  if (f.offsetMinutes !== null) return new Date(wall - f.offsetMinutes * 60_000);
  return new Date(localWallToInstant(wall));
}

interface LocalFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The phone's calendar and clock reading of an instant. */
function localFields(instant: number): LocalFields {
  const shifted = new Date(instant + localOffsetMinutes(instant) * 60_000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');
const dayMonth = (f: LocalFields) => `${two(f.day)}.${two(f.month)}`;
const clock = (f: LocalFields) => `${two(f.hour)}:${two(f.minute)}`;

function parsedFields(value: unknown): LocalFields | null {
  const date = parseIsoDate(jsonText(value));
  return date ? localFields(date.getTime()) : null;
}

/** "05.03.2026 16:04" in local time; "не указан" for no value; other text unchanged. */
export function displayDate(value: unknown): string {
  if (value === null || value === undefined) return NOT_SET;
  const f = parsedFields(value);
  if (!f) return jsonText(value);
  return `${dayMonth(f)}.${String(f.year).padStart(4, '0')} ${clock(f)}`;
}

/** "05.03.2026" in local time; an empty text for no value or no date. */
export function localDay(value: unknown): string {
  const f = value === null || value === undefined ? null : parsedFields(value);
  return f ? `${dayMonth(f)}.${String(f.year).padStart(4, '0')}` : '';
}

/** "05.03 · 16:04", with the year after the month when it is not the current one. */
export function shortDate(value: unknown): string {
  const f = value === null || value === undefined ? null : parsedFields(value);
  if (!f) return displayDate(value);
  const year = f.year === localFields(Date.now()).year ? '' : `.${String(f.year).padStart(4, '0')}`;
  return `${dayMonth(f)}${year}${DOT}${clock(f)}`;
}

/** "05.03 · 16:04" without a year; an empty text for no value or no date. */
export function shortMoment(value: unknown): string {
  const f = value === null || value === undefined ? null : parsedFields(value);
  return f ? `${dayMonth(f)}${DOT}${clock(f)}` : '';
}

/** A person's name without the trailing " · ID 17" that some replies append. */
export function displayPerson(value: unknown): string {
  if (value === null || value === undefined) return NOT_SET;
  return jsonText(value).replace(/ · ID [0-9]+$/, '');
}

export type TaskStatusIconName =
  | 'timer-sand-empty'
  | 'wrench-outline'
  | 'clipboard-check-outline'
  | 'replay'
  | 'check-circle-outline'
  | 'information-outline';

const STATUS_ICONS: Record<string, TaskStatusIconName> = {
  queue: 'timer-sand-empty',
  work: 'wrench-outline',
  qc: 'clipboard-check-outline',
  rework: 'replay',
  done: 'check-circle-outline',
};

/** The icon (a Material Community Icons name) of a task status. */
export function taskStatusIcon(status: unknown): TaskStatusIconName {
  const known =
    typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_ICONS, status);
  return known ? STATUS_ICONS[status as string] : 'information-outline';
}

/** "1 задача", "3 задачи", "5 задач". */
export function tasksCount(n: number): string {
  const whole = Number.isFinite(n) ? Math.trunc(n) : 0;
  const mod10 = ((whole % 10) + 10) % 10;
  const mod100 = ((whole % 100) + 100) % 100;
  let word = 'задач';
  if (mod10 === 1 && mod100 !== 11) word = 'задача';
  else if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) word = 'задачи';
  return `${numberText(whole)} ${word}`;
}
