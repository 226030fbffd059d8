// Spoken answers of the task editor's steps turned into values: a Russian date and time, and
// an employee named aloud.

import { asInt, asList, asObject, type JsonValue } from '../core/json';
import { jsonText } from '../core/native_app/formatters';

const MONTHS = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

const SPOKEN = /^(\d{1,2})\.(\d{1,2})\.(\d{4})\s+(\d{1,2})[: .](\d{2})$/;

/**
 * A local date and time from an answer such as "4 октября 2026 в 18:30" or "04.10.2026 18.30",
 * or null. A date that does not exist (31 February) gives null rather than rolling over.
 */
export function parseVoiceDeadline(text: string): Date | null {
  let t = text.toLowerCase().replaceAll('ё', 'е');
  MONTHS.forEach((name, i) => {
    t = t.replaceAll(name, `.${i + 1}.`);
  });
  t = t.replace(/\s*\.\s*/g, '.');
  // One pass left to right: the blank a match ends with cannot start the next one, so the "в"
  // of "года в" stays and the answer does not read.
  t = t.replace(/\s+(года|год|в)\s*/g, ' ');
  const m = SPOKEN.exec(t.trim());
  if (!m) return null;
  const [day, month, year, hour, minute] = m.slice(1).map(Number);
  if (hour > 23 || minute >= 60) return null;
  const date = new Date(0);
  // setFullYear keeps every year as written; the Date constructor would move 0–99 by 1900.
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, 0, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

/** A name's normal form: lower case, "е" for "ё", every other run of signs one blank. */
export function voiceKey(text: string): string {
  return text
    .toLowerCase()
    .replaceAll('ё', 'е')
    .replace(/[^а-яa-z0-9]+/g, ' ')
    .trim();
}

/** The integer id of the one employee whose name the answer gives, or null for none or several. */
export function matchVoiceAssignee(
  answer: string,
  users: readonly JsonValue[] | unknown,
): number | null {
  const key = voiceKey(answer);
  const matching = asList(users)
    .map(asObject)
    .filter((user) => user !== null && voiceKey(jsonText(user.name)) === key);
  return matching.length === 1 ? asInt(matching[0]?.id) : null;
}
