// What the new task form sends: the checklist's limits, the body per mode, what a template puts
// into the form, and the texts of a failed send.

import { asText, type JsonObject, type JsonValue } from '../../core/json';
import { NativeError } from '../../core/native_api';
import { failureDescription } from '../../core/native_app/failure_text';

/** The form's texts, one per body key, in the body's order. */
export const TASK_TEXT_KEYS = [
  'title',
  'description',
  'acceptance',
  'deadline',
  'quantity',
  'unit',
  'operation_cost',
  'checklist_new',
] as const;

export type TaskTextKey = (typeof TASK_TEXT_KEYS)[number];
export type TaskTexts = Record<TaskTextKey, string>;

export const PHOTO_REPORT = 'Подробный фотоотчёт';
export const PHOTO_REPORT_CLEAN = 'Подробный фотоотчёт с чистой зоной после уборки';
export const UNIT_PIECES = 'шт.';
export const UNIT_SETS = 'компл.';

export const initialTaskTexts: TaskTexts = {
  title: '',
  description: '',
  acceptance: PHOTO_REPORT,
  deadline: '',
  quantity: '',
  unit: UNIT_PIECES,
  operation_cost: '',
  checklist_new: '',
};

export const CHECKLIST_MAX_LENGTH = 10_000;
export const CHECKLIST_MAX_ITEMS = 50;
export const CHECKLIST_MAX_ITEM_LENGTH = 1000;
export const CHECKLIST_LIMITS_TEXT = 'В чек-листе допускается до 50 пунктов по 1000 символов.';

/** The checklist's items: one per line, trimmed, empty lines dropped. */
export function checklistItems(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** True when the checklist keeps to 50 items of at most 1000 characters (UTF-16 units) each. */
export function checklistFits(text: string): boolean {
  const items = checklistItems(text);
  return (
    items.length <= CHECKLIST_MAX_ITEMS &&
    items.every((item) => item.length <= CHECKLIST_MAX_ITEM_LENGTH)
  );
}

export interface TaskChoices {
  assignee: number | null;
  priority: string;
  linkedProduct: string | null;
  templateId: string | null;
  consumables: readonly JsonValue[];
}

/** The body of the send: texts as typed; proposals carry no cost, product, template or materials. */
export function newTaskBody(texts: TaskTexts, choices: TaskChoices, proposal: boolean): JsonObject {
  const body: JsonObject = {};
  for (const key of TASK_TEXT_KEYS) {
    if (proposal && key === 'operation_cost') continue;
    body[key] = texts[key];
  }
  body.assignee = choices.assignee;
  body.priority = choices.priority;
  if (!proposal) {
    body.linked_product = choices.linkedProduct ?? '';
    body.technology_template = choices.templateId ?? '';
    body.consumables = [...choices.consumables];
  }
  return body;
}

/** What applying a template writes into the form; a missing or null value is the empty text. */
export function templateFill(template: JsonObject): {
  title: string;
  description: string;
  linkedProduct: string;
} {
  return {
    title: asText(template.title),
    description: asText(template.description),
    linkedProduct: asText(template.linked_product),
  };
}

/** The message line of a failed send: a refusal by the server, or anything else. */
export function sendFailureText(error: unknown): string {
  if (error instanceof NativeError && error.status >= 400 && error.status <= 499) {
    return `Не отправлено. ${error.message}`;
  }
  return `Не отправлено: проверьте подключение и попробуйте ещё раз. ${failureDescription(error)}`;
}
