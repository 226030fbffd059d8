// Money, number and date texts of megaprojects, shared with the task card (operation cost) and
// the payment dialog (payment date). Pure functions over decoded JSON; none of them throws.

import { asText, type JsonObject } from '../json';
import { readIsoFields } from './formatters';
// Type only: these helpers stay free of any view code.
import { type PillKind } from '../../ui/blocks';

// Unicode white space: JS `\s` covers all of it except NEL (U+0085).
const WHITE_SPACE = /[\s\u0085]/g;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A lenient number: a JSON number as it is; a text with any white space removed and "," read as
 * "."; anything else, or a text that is no finite decimal number, gives null.
 */
export function megaNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.replace(WHITE_SPACE, '').replace(/,/g, '.');
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

const NBSP = '\u00A0';

/** Whole roubles, thousands split by no-break spaces: "1 234 568 ₽"; "—" when no number reads. */
export function megaRub(value: unknown): string {
  const n = megaNumber(value);
  if (n === null) return '—';
  const whole = Math.sign(n) * Math.round(Math.abs(n));
  // BigInt writes every digit of a large whole number, where String would switch to "1e+21".
  const digits = BigInt(Math.abs(whole)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, NBSP);
  return `${whole < 0 ? '-' : ''}${grouped}${NBSP}₽`;
}

/** The sum of the numbers, nulls skipped; nothing to add gives 0. */
export function megaSum(values: Iterable<number | null>): number {
  let sum = 0;
  for (const value of values) if (value !== null) sum += value;
  return sum;
}

/** Any value but null and the empty text has a text form that is not empty. */
function hasText(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The client price of a megaproject line, or null while the server has not priced it. */
export function megaClientPrice(line: JsonObject, coefficient: number): number | null {
  if (line.section === 'outsource' || line.price_manual === true) {
    return megaNumber(line.client_price);
  }
  if (line.price_basis === 'kit' || line.price_basis === 'site') return megaNumber(line.auto_price);
  if (hasText(line.product) && line.price_basis !== 'formula') return null;
  const cost = megaNumber(line.cost);
  return cost === null ? null : cost * coefficient;
}

/** Where an own line's price comes from, to append to the price; empty otherwise. */
export function megaPriceNote(line: JsonObject): string {
  if (line.section !== 'own') return '';
  if (line.price_manual === true) return ' · вручную';
  if (line.price_basis === 'kit') return ' · доля цены комплекта';
  if (line.price_basis === 'site') return ' · цена сайта';
  return '';
}

export interface MegaStatus {
  label: string;
  kind: PillKind;
}

/** The status pill of a megaproject: template, launched, ready to launch or waiting for data. */
export function megaStatus(record: JsonObject): MegaStatus {
  if (record.template === true) return { label: 'Шаблон', kind: 'idle' };
  if (record.status === 'active') {
    return { label: record.finished === true ? 'Готово' : 'В работе', kind: 'ok' };
  }
  const complete =
    hasText(record.deadline) &&
    hasText(record.responsible) &&
    (record.purpose === 'stock' || hasText(record.client));
  return complete ? { label: 'Черновик', kind: 'idle' } : { label: 'Ждёт данных', kind: 'wait' };
}

/** City and client of a megaproject, the empty ones left out. */
export function megaPlace(record: JsonObject): string {
  return [asText(record.city), asText(record.client)].filter((part) => part !== '').join(' · ');
}

/** For whom the megaproject is made. */
export function megaWho(record: JsonObject): string {
  return record.purpose === 'stock' ? 'Склад Korvale · без клиента' : megaPlace(record);
}

export interface CalendarFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * The calendar fields of a megaproject date as the server wrote them: a text with "Z" or an
 * offset gives its UTC fields, one without a zone its own fields; the phone's zone never counts.
 */
export function megaFields(text: string): CalendarFields | null {
  const f = readIsoFields(text);
  if (f === null) return null;
  const { year, month, day, hour, minute } = f;
  if (f.offsetMinutes === null) return { year, month, day, hour, minute };
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - f.offsetMinutes, 0, 0);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Day and month of a megaproject date, "05.03"; empty when the value is no date. */
export function megaDay(value: unknown): string {
  const f = typeof value === 'string' ? megaFields(value) : null;
  return f ? `${two(f.day)}.${two(f.month)}` : '';
}

/** "05.03.2026 14:30" of a megaproject date; "Не указан" when there is none. */
export function megaDate(text: unknown): string {
  const f = typeof text === 'string' ? megaFields(text) : null;
  if (!f) return 'Не указан';
  return `${two(f.day)}.${two(f.month)}.${f.year} ${two(f.hour)}:${two(f.minute)}`;
}

/** The date's own calendar day as "2026-03-05" (no zone conversion); empty for an invalid date. */
export function isoDate(moment: Date): string {
  if (Number.isNaN(moment.getTime())) return '';
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** The date's own calendar day as "05.03.2026"; empty for an invalid date. */
export function ruDate(moment: Date): string {
  if (Number.isNaN(moment.getTime())) return '';
  return `${two(moment.getDate())}.${two(moment.getMonth() + 1)}.${moment.getFullYear()}`;
}
