// Date texts of the task card's own lines: the phone's clock reading of a deadline, the day of
// a payment mark, and the date of a delegation (the same form as comments and daily cards).

import { jsonText, parseIsoDate } from '../../core/native_app/formatters';

const two = (n: number) => String(n).padStart(2, '0');

/** The phone's clock reading of an instant, held in the UTC fields of a date. */
export function localReading(moment: Date): Date {
  return new Date(moment.getTime() - moment.getTimezoneOffset() * 60_000);
}

/** "2025-03-07" as "07.03.2025": the pieces between "-" in reverse order. Never throws. */
export function paidDay(value: unknown): string {
  try {
    return jsonText(value).split('-').reverse().join('.');
  } catch {
    // A value with no text form at all (an object that refuses to become one).
    return '';
  }
}

/**
 * "07.03.2025" for a date, "07.03.2025 14:05" in local time for a date-time with "T"; a date
 * and time joined by a space keep only the date; "не указано" for anything else.
 */
export function collaborationDate(value: unknown): string {
  const text = jsonText(value);
  const moment = parseIsoDate(text);
  if (!moment) return 'не указано';
  if (!text.includes('T')) {
    const [year, month, day] = text.slice(0, 10).split('-');
    return `${day}.${month}.${Number(year)}`;
  }
  const local = localReading(moment);
  const date = `${two(local.getUTCDate())}.${two(local.getUTCMonth() + 1)}.${local.getUTCFullYear()}`;
  return `${date} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}
