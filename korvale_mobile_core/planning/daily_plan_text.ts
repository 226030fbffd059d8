// The plain-text body of the server's day notifications ("План на день", "Как идёт день",
// "Итоги дня"), read into the pieces the notice draws. The format is the server's, so every
// rule here is literal: a box without its blank, a "Выполнено" without its colon, a date without
// two-digit fields are ordinary text.

import { asObject, asText } from '../core/json';

const DAILY_TITLES = ['План на день', 'Как идёт день', 'Итоги дня'];
const DAILY_BODY = /^(План на|Сводка на|Итоги за) \d{2}\.\d{2}\.\d{4}/;
const HEADER_WORDS = /^(План на|Сводка на|Итоги за)\s+/;
const DONE_PREFIX = 'Выполнено:';
const OPEN_BOX = '☐ ';
const DONE_BOX = '☑ ';
const DEADLINE_MARK = ' — срок ';

/** Whether a notification is a day notice: by its title and body, or by its kind. */
export function isDailyPlanNotice(notice: unknown): boolean {
  const record = asObject(notice);
  if (!record) return false;
  const title = record.title;
  if (typeof title === 'string' && DAILY_TITLES.includes(title)) {
    if (DAILY_BODY.test(asText(record.body))) return true;
  }
  return asText(record.kind).startsWith('daily_');
}

export interface ChecklistItem {
  done: boolean;
  text: string;
  /** Empty when the item names no deadline. */
  deadline: string;
  /** Empty when the item names no priority. */
  priority: string;
  /** An open item due tomorrow. */
  soon: boolean;
  /** Position among the checklist items of the body, done ones counted too. */
  number: number;
}

export type DailyPlanPiece =
  | { kind: 'header'; text: string }
  | { kind: 'counters'; parts: string[] }
  | { kind: 'item'; item: ChecklistItem }
  | { kind: 'text'; text: string };

const two = (n: number) => String(n).padStart(2, '0');

/** Tomorrow's local date as "DD.MM"; month and year roll over. */
export function tomorrowText(today: Date): string {
  const next = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  return `${two(next.getDate())}.${two(next.getMonth() + 1)}`;
}

/** One checklist line, already trimmed and starting with a box and a blank. */
export function readChecklistItem(line: string, tomorrow: string, number: number): ChecklistItem {
  const done = line.startsWith('☑');
  const k = line.lastIndexOf(DEADLINE_MARK);
  // The mark may start at the blank right after the box: the item then has no text of its own.
  const text = k < 0 ? line.slice(2) : line.slice(2, Math.max(2, k));
  const rest = k < 0 ? '' : line.slice(k + DEADLINE_MARK.length);
  const c = rest.lastIndexOf(', ');
  const deadline = c < 0 ? rest : rest.slice(0, c);
  const priority = c < 0 ? '' : rest.slice(c + 2);
  const soon = !done && (deadline === tomorrow || deadline.startsWith(tomorrow + ' '));
  return { done, text, deadline, priority, soon, number };
}

/** The pieces of a notice body in order; `today` decides which deadlines are tomorrow's. */
export function readDailyPlan(body: string, today: Date): DailyPlanPiece[] {
  const tomorrow = tomorrowText(today);
  const pieces: DailyPlanPiece[] = [];
  let cards = 0;
  body.split('\n').forEach((raw, position) => {
    const line = raw.trim();
    if (line === '') return;
    if (position === 0) {
      pieces.push({ kind: 'header', text: line.replace(HEADER_WORDS, '') });
    } else if (line.startsWith(DONE_PREFIX)) {
      pieces.push({ kind: 'counters', parts: line.split(' · ') });
    } else if (line.startsWith(OPEN_BOX) || line.startsWith(DONE_BOX)) {
      pieces.push({ kind: 'item', item: readChecklistItem(line, tomorrow, cards++) });
    } else {
      pieces.push({ kind: 'text', text: line });
    }
  });
  return pieces;
}
