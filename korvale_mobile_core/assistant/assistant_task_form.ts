// The rules of the assistant's task editor apart from its drawing: what the form starts with
// from a proposal, what its checks refuse, and the field object it hands back.

import { asInt, asList, asObject, asText, flag, type JsonObject, valueText } from '../core/json';
import { commaToPoint, readDecimal } from '../core/decimal';
import { jsonText } from '../core/native_app/formatters';
import { deadlineText, parseDeadline, two, type WallTime } from '../tasks';

export type EditorTextKey =
  'title' | 'description' | 'acceptance' | 'quantity' | 'unit' | 'operation_cost';

export interface EditorTextField {
  key: EditorTextKey;
  label: string;
  lines: number;
}

const TEXT_FIELDS: readonly EditorTextField[] = [
  { key: 'title', label: 'Название', lines: 2 },
  { key: 'description', label: 'Описание', lines: 6 },
  { key: 'acceptance', label: 'Результат / критерии приёмки', lines: 2 },
  { key: 'quantity', label: 'Количество', lines: 2 },
  { key: 'unit', label: 'Единица измерения', lines: 2 },
  { key: 'operation_cost', label: 'Стоимость всей операции, ₽ (необязательно)', lines: 2 },
];

export const PRIORITIES: readonly (readonly [string, string])[] = [
  ['low', 'Низкая'],
  ['normal', 'Обычная'],
  ['high', 'Высокая'],
  ['urgent', 'Срочно'],
];

const DEFAULT_TEXTS: Partial<Record<EditorTextKey, string>> = { quantity: '1', unit: 'шт.' };

export const DEFAULT_TIMEZONE = 'Asia/Yakutsk';

export type EditorTexts = Partial<Record<EditorTextKey, string>>;

export interface EditorState {
  texts: EditorTexts;
  assignee: number | null;
  priority: string;
  deadline: WallTime | null;
}

/** The editable text fields: the cost only for those who may set it. */
export function editorTextFields(taskOptions: JsonObject): readonly EditorTextField[] {
  return flag(taskOptions.can_edit_cost)
    ? TEXT_FIELDS
    : TEXT_FIELDS.filter((field) => field.key !== 'operation_cost');
}

/** The employees who can be assignees, as the drop-down offers them: integer id and name. */
export function assigneeOptions(taskOptions: JsonObject): [number, string][] {
  const options: [number, string][] = [];
  for (const user of asList(taskOptions.users).map(asObject)) {
    const id = user === null ? null : asInt(user.id);
    if (user !== null && id !== null) options.push([id, jsonText(user.name)]);
  }
  return options;
}

export function timezoneOf(taskOptions: JsonObject): string {
  const zone = asText(taskOptions.timezone);
  return zone !== '' ? zone : DEFAULT_TIMEZONE;
}

/** The text form of a proposal's value: a text as it is, a number as the server wrote it. */
function textForm(fields: JsonObject, key: string): string {
  const value = fields[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return valueText(fields, key);
  return jsonText(value);
}

/** What the editor starts with from a proposal's fields. */
export function initialEditorState(fields: JsonObject, taskOptions: JsonObject): EditorState {
  const texts: EditorTexts = {};
  for (const { key } of editorTextFields(taskOptions)) {
    const value = fields[key];
    texts[key] =
      value === undefined || value === null ? (DEFAULT_TEXTS[key] ?? '') : textForm(fields, key);
  }
  const proposed = asInt(textForm(fields, 'assignee'));
  const listed = proposed !== null && assigneeOptions(taskOptions).some(([id]) => id === proposed);
  const priority = textForm(fields, 'priority');
  return {
    texts,
    assignee: listed ? proposed : null,
    priority: PRIORITIES.some(([code]) => code === priority) ? priority : 'normal',
    deadline: parseDeadline(textForm(fields, 'deadline')),
  };
}

const COST = /^\d{1,10}([.,]\d{1,2})?$/;

/** A positive number, typed with a point or a comma; spaces around it are allowed. */
export function isPositiveNumber(text: string): boolean {
  const n = readDecimal(commaToPoint(text).trim());
  return n !== null && n > 0;
}

/** The message of each text field that fails its check; none for a field that passes. */
export function textErrors(
  fields: readonly EditorTextField[],
  texts: EditorTexts,
): Partial<Record<EditorTextKey, string>> {
  const errors: Partial<Record<EditorTextKey, string>> = {};
  for (const { key } of fields) {
    const text = (texts[key] ?? '').trim();
    if (key === 'operation_cost') {
      if (text !== '' && !COST.test(text)) errors[key] = 'Сумма от 0, до двух знаков после запятой';
    } else if (text === '') {
      errors[key] = 'Заполните поле';
    } else if (key === 'quantity' && !isPositiveNumber(text)) {
      errors[key] = 'Укажите положительное число';
    }
  }
  return errors;
}

/** 4.10.2026 18:30: the day, month and year without leading zeros. */
export function shownEditorDeadline(wall: WallTime): string {
  return `${wall.day}.${wall.month}.${wall.year} ${two(wall.hour)}:${two(wall.minute)}`;
}

/**
 * The field object the editor hands back: the proposal's keys in their places with the edited
 * values, then the keys it did not have, in the form's order.
 */
export function editorResult(
  fields: JsonObject,
  textFields: readonly EditorTextField[],
  state: EditorState & { assignee: number; deadline: WallTime },
): JsonObject {
  const result: JsonObject = { ...fields };
  for (const { key } of textFields) {
    const text = (state.texts[key] ?? '').trim();
    result[key] = key === 'quantity' || key === 'operation_cost' ? commaToPoint(text) : text;
  }
  result.assignee = state.assignee;
  result.priority = state.priority;
  result.deadline = deadlineText(state.deadline).slice(0, 16);
  return result;
}
