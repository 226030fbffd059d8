// Task deadlines are the workshop's wall-clock times (UTC+9, "Asia/Yakutsk"), whatever zone the
// phone is set to. A text without a zone is never converted: it is shown as written.

/** A plain calendar and clock reading, in no zone. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The workshop's clock runs 9 hours ahead of UTC, with no daylight saving. */
export const WORKSHOP_OFFSET_MS = 9 * 3_600_000;

// A calendar date with or without dashes, then optionally "T" or a blank and hours and minutes
// (with or without a colon), seconds, a fraction, and "Z" or an offset.
const DEADLINE =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(:?)(\d{2})(?:\6(\d{2})(?:[.,]\d+)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The UTC reading of an instant. */
function utcWall(instant: number): WallTime {
  const date = new Date(instant);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
}

/**
 * Reads a deadline text: a text without a zone as written, one with "Z" or an offset as that
 * instant in UTC, a date alone at 00:00. Anything else, or an impossible reading, gives null.
 */
export function parseDeadline(text: string): WallTime | null {
  const m = DEADLINE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[3]);
  const day = Number(m[4]);
  const hour = m[5] === undefined ? 0 : Number(m[5]);
  const minute = m[7] === undefined ? 0 : Number(m[7]);
  const second = m[8] === undefined ? 0 : Number(m[8]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const wall: WallTime = { year, month, day, hour, minute };
  if (m[9] === undefined && m[10] === undefined) return wall;
  const offHours = m[11] === undefined ? 0 : Number(m[11]);
  const offMinutes = m[12] === undefined ? 0 : Number(m[12]);
  if (offHours > 23 || offMinutes > 59) return null;
  const offset = (offHours * 60 + offMinutes) * (m[10] === '-' ? -1 : 1);
  const asUtc = new Date(0);
  asUtc.setUTCFullYear(year, month - 1, day);
  asUtc.setUTCHours(hour, minute - offset, second, 0);
  return utcWall(asUtc.getTime());
}

/** A number in at least two digits. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The text the field writes: 2026-10-04T18:30 (no seconds, no zone). */
export function deadlineText(wall: WallTime): string {
  return (
    `${String(wall.year).padStart(4, '0')}-${two(wall.month)}-${two(wall.day)}` +
    `T${two(wall.hour)}:${two(wall.minute)}`
  );
}

/** The text the field shows: 04.10.2026 · 18:30; empty for a text that does not parse. */
export function shownDeadline(text: string): string {
  const wall = parseDeadline(text);
  if (wall === null) return '';
  return `${two(wall.day)}.${two(wall.month)}.${wall.year} · ${two(wall.hour)}:${two(wall.minute)}`;
}

/** The workshop's wall clock at an instant (now by default), seconds dropped. */
export function workshopNow(instant: number = Date.now()): WallTime {
  return utcWall(instant + WORKSHOP_OFFSET_MS);
}

/** The local midnight of a wall reading's day: what a phone's day picker shows as that day. */
export function localDay(wall: WallTime): Date {
  const date = new Date(0);
  // setFullYear keeps years below 100 as written (the Date constructor would add 1900).
  date.setFullYear(wall.year, wall.month - 1, wall.day);
  date.setHours(0, 0, 0, 0);
  return date;
}
