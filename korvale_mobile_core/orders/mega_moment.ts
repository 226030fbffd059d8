// The deadline picker of megaprojects: a day, then a time, in the phone's own wall time.

import { pickDay, pickTime } from '../core/platform/date_time_picker';
import type { ScreenContext } from '../core/native_app/screen_context';
import { type CalendarFields, megaFields } from '../core/native_app/mega_helpers';

const PAST_MS = 31_536_000_000;
const FUTURE_MS = 94_608_000_000;

const two = (n: number) => String(n).padStart(2, '0');

function localFields(moment: Date): CalendarFields {
  return {
    year: moment.getFullYear(),
    month: moment.getMonth() + 1,
    day: moment.getDate(),
    hour: moment.getHours(),
    minute: moment.getMinutes(),
  };
}

/** The local midnight of a calendar day; years below 100 stay as written. */
function localDay(f: CalendarFields): Date {
  const date = new Date(0);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * Asks for a moment, starting at `current` as megaproject dates read (else now), within a year
 * back and three years ahead. The chosen wall time as "2026-03-05T14:30", or null when either
 * picker was cancelled or the screen has gone.
 */
export async function pickMoment(context: ScreenContext, current: string): Promise<string | null> {
  const now = Date.now();
  const start = megaFields(current) ?? localFields(new Date(now));
  const day = await pickDay({
    initial: localDay(start),
    first: new Date(now - PAST_MS),
    last: new Date(now + FUTURE_MS),
  });
  if (day === undefined || !context.mounted) return null;
  const time = await pickTime({ initial: { hour: start.hour, minute: start.minute } });
  if (time === undefined || !context.mounted) return null;
  return (
    `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}` +
    `T${two(time.hour)}:${two(time.minute)}`
  );
}
