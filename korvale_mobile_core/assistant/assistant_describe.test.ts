/*
 * Checks the exact text built for a proposed action: a label line, then what the action concerns,
 * then its named fields. Whole strings are compared, so order, separators and skipped empty values
 * are tested together. The label lookup also has a table of its own, where null stands for a kind
 * that is not a string.
 */
import type { JsonObject } from '../core/json';
import { readJson } from '../core/json_reader';
import { describe as describeAction, kindLabel } from './assistant_describe';

describe('describe', () => {
  // The order of the input keys matters only inside `fields`. The second row starts with the
  // comment, yet the output puts the task title first and the comment last.
  it.each([
    [
      'a comment with a task and its text, and nothing else',
      { kind: 'comment', task_title: 'Капот Evo X · выклейка', comment: 'Вес внесу вечером.' },
      'Добавить комментарий\nКапот Evo X · выклейка\nВес внесу вечером.',
    ],
    [
      'the concerned values in their order, whatever order they came in',
      { comment: 'к', text: 'т', company_name: 'ООО «Автостиль»', task_title: 'з', kind: 'x' },
      'Действие\nз\nООО «Автостиль»\nт\nк',
    ],
    [
      'fields in the server order, a number, a skipped empty text and null, an unlabelled key',
      {
        kind: 'create_task',
        fields: { quantity: 2, unit: '', deadline: null, operation_cost: 1500, title: 'Спойлер' },
      },
      'Создать задачу\nКоличество: 2\noperation_cost: 1500\nНазвание: Спойлер',
    ],
    [
      'a list inside brackets, a boolean, an object as JSON',
      { kind: 'problem', fields: { checklist_new: ['Раскрой', 3], urgent: true, extra: { a: 1 } } },
      'Сообщить о проблеме\nЧек-лист: [Раскрой, 3]\nurgent: true\nextra: {"a":1}',
    ],
    ['no kind', { text: 'Привет' }, 'Действие\nПривет'],
    ['a kind that is an inherited name', { kind: 'constructor' }, 'Действие'],
  ])('%s', (_, action, expected) => {
    expect(describeAction(action)).toBe(expected);
  });

  // The JSON text has to go through readJson: as a TypeScript literal, 4500.0 is simply the number
  // 4500, and its ".0" could not be expected back.
  it('prints a real written without a fraction as the server wrote it', () => {
    const action = readJson('{"kind":"extra_invoice","fields":{"amount":4500.0}}') as JsonObject;
    expect(describeAction(action)).toBe('Проверьте счёт\namount: 4500.0');
  });

  it.each([
    ['start', 'Начать задачу'],
    ['submit', 'Передать на проверку'],
    ['accept', 'Принять работу'],
    ['return', 'Вернуть на доработку'],
    ['support_message', 'Отправить обращение'],
    ['open_catalog', 'Открыть каталог'],
    [null, 'Действие'],
  ])('labels the kind %s', (kind, label) => {
    expect(kindLabel(kind)).toBe(label);
  });
});
