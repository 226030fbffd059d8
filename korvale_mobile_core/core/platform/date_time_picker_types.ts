// Choosing a calendar day or a time of day in the system's own pickers.

/** A day picker request; every date is a local calendar day (its time of day is ignored). */
export interface DayPick {
  /** The day shown selected when the picker opens. */
  initial: Date;
  first: Date;
  last: Date;
  /** The picker's heading, where the platform shows one. */
  title?: string;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** A 24-hour time picker request. */
export interface TimePick {
  initial: TimeOfDay;
  title?: string;
}

/** The local midnight of a date's own day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The initial day placed inside the range, so a picker never opens on a day it refuses. */
export function clampDay(pick: DayPick): Date {
  const first = startOfDay(pick.first).getTime();
  const last = startOfDay(pick.last).getTime();
  const day = startOfDay(pick.initial).getTime();
  return new Date(Math.min(Math.max(day, first), Math.max(first, last)));
}

/** A span of calendar days, both ends included. */
export interface DayRange {
  start: Date;
  end: Date;
}

/** A calendar-only range picker request; the days are local calendar days. */
export interface RangePick {
  /** The range shown selected when the picker opens; none for an empty calendar. */
  initial: DayRange | null;
  first: Date;
  last: Date;
  title?: string;
}
