// Date texts of the task card's own lines: the phone's clock reading of a deadline and the day
// of a payment mark.

import { jsonText } from '../core/native_app/formatters';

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
