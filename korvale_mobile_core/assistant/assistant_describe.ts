// The text of an action the assistant proposes, as the chat and its confirmation show it.

import { asObject, type JsonObject, type JsonValue, valueText } from '../core/json';
import { jsonText } from '../core/native_app/formatters';

const KIND_LABELS: ReadonlyMap<string, string> = new Map([
  ['start', 'Начать задачу'],
  ['submit', 'Передать на проверку'],
  ['accept', 'Принять работу'],
  ['return', 'Вернуть на доработку'],
  ['comment', 'Добавить комментарий'],
  ['problem', 'Сообщить о проблеме'],
  ['create_task', 'Создать задачу'],
  ['extra_invoice', 'Проверьте счёт'],
  ['support_message', 'Отправить обращение'],
  ['open_catalog', 'Открыть каталог'],
]);

const FIELD_LABELS: ReadonlyMap<string, string> = new Map([
  ['title', 'Название'],
  ['description', 'Описание'],
  ['acceptance', 'Результат'],
  ['assignee', 'Исполнитель'],
  ['deadline', 'Срок'],
  ['priority', 'Срочность'],
  ['quantity', 'Количество'],
  ['unit', 'Единица'],
  ['checklist_new', 'Чек-лист'],
  ['criteria_new', 'Критерии'],
]);

/** An action's label by its kind; a Map, so that "constructor" is no kind. */
export function kindLabel(kind: unknown): string {
  return (typeof kind === 'string' ? KIND_LABELS.get(kind) : undefined) ?? 'Действие';
}

/**
 * The text form of one value of an object or list: a text as it is, a number as the server
 * wrote it, a list as its items inside square brackets.
 */
function valueForm(container: JsonObject | readonly JsonValue[], key: string | number): string {
  const value = (container as Record<string | number, JsonValue | undefined>)[key];
  if (Array.isArray(value)) return `[${value.map((_, i) => valueForm(value, i)).join(', ')}]`;
  if (asObject(value) !== null) return jsonText(value);
  return valueText(container, key);
}

/** The lines of a proposed action: its kind, what it concerns, then its named values. */
export function describe(action: JsonObject): string {
  const lines = [kindLabel(action.kind)];
  for (const key of ['task_title', 'company_name', 'text', 'comment']) {
    lines.push(valueForm(action, key));
  }
  const fields = asObject(action.fields);
  if (fields !== null) {
    for (const key of Object.keys(fields)) {
      const value = valueForm(fields, key);
      if (value === '') continue;
      lines.push(`${FIELD_LABELS.get(key) ?? key}: ${value}`);
    }
  }
  return lines.filter((line) => line !== '').join('\n');
}
