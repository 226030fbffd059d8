/*
 * Checks the form rules without rendering anything, in the order the editor uses them: the
 * starting state from a proposal, the messages for bad texts, and the field object handed back.
 * The last table covers the deadline text shown on the button. Table rows give inputs and expected
 * values, while the shared options decide whether the cost field takes part. That choice matters
 * throughout, because editorTextFields drops the cost without the right and the later functions
 * work only on the fields they are given.
 */
import type { JsonObject } from '../core/json';
import { readJson } from '../core/json_reader';
import {
  editorResult,
  editorTextFields,
  initialEditorState,
  shownEditorDeadline,
  textErrors,
} from './assistant_task_form';

const USERS = [
  { id: 11, name: 'Иван Петров' },
  { id: 12, name: 'Мария Соколова' },
];
/**
 * No timezone is needed, since none of the functions under test here reads it.
 */
const OPTIONS: JsonObject = { users: USERS, can_edit_cost: true };
const NO_COST: JsonObject = { users: USERS };

describe('the set-up from a proposal', () => {
  // The last column is partial: a row names just the parts of the state that its case is about.
  it.each<[string, JsonObject, JsonObject, Partial<ReturnType<typeof initialEditorState>>]>([
    [
      'defaults for a missing quantity and unit',
      {},
      NO_COST,
      {
        texts: { title: '', description: '', acceptance: '', quantity: '1', unit: 'шт.' },
        assignee: null,
        priority: 'normal',
        deadline: null,
      },
    ],
    [
      'a number as its digits, null as missing, the cost field only with the right',
      { quantity: 3, unit: null, operation_cost: 1500, title: 'Спойлер' },
      OPTIONS,
      {
        texts: {
          title: 'Спойлер',
          description: '',
          acceptance: '',
          quantity: '3',
          unit: 'шт.',
          operation_cost: '1500',
        },
      },
    ],
    ['a listed assignee given as text', { assignee: '12' }, NO_COST, { assignee: 12 }],
    ['an assignee nobody has', { assignee: 99 }, NO_COST, { assignee: null }],
    ['an assignee without a list', { assignee: 11 }, {}, { assignee: null }],
    ['a known priority', { priority: 'urgent' }, NO_COST, { priority: 'urgent' }],
    ['an unknown priority', { priority: 'asap' }, NO_COST, { priority: 'normal' }],
    [
      'a deadline without a zone, as written',
      { deadline: '2026-10-04T18:30' },
      NO_COST,
      { deadline: { year: 2026, month: 10, day: 4, hour: 18, minute: 30 } },
    ],
    [
      'a deadline with an offset, in UTC',
      { deadline: '2026-10-05T03:30:00+09:00' },
      NO_COST,
      { deadline: { year: 2026, month: 10, day: 4, hour: 18, minute: 30 } },
    ],
    [
      'a deadline in Z that crosses midnight',
      { deadline: '2026-12-31T23:45:00Z' },
      NO_COST,
      { deadline: { year: 2026, month: 12, day: 31, hour: 23, minute: 45 } },
    ],
    ['a deadline that does not read', { deadline: 'в пятницу' }, NO_COST, { deadline: null }],
  ])('%s', (_, fields, options, expected) => {
    // toMatchObject compares the listed keys and ignores the rest, which is what allows the
    // partial rows.
    expect(initialEditorState(fields, options)).toMatchObject(expected);
  });

  it('keeps a real written without a fraction as the server wrote it', () => {
    // readJson rather than JSON.parse, which would turn 2.0 into the number 2 and lose how it was
    // written.
    const fields = readJson('{"quantity": 2.0}') as JsonObject;
    expect(initialEditorState(fields, NO_COST).texts.quantity).toBe('2.0');
  });
});

describe('the checks', () => {
  // Starts from texts that pass and lays the case's own over them, so any message comes from the
  // overridden field.
  const check = (texts: Record<string, string>) =>
    textErrors(editorTextFields(OPTIONS), {
      title: 'Спойлер',
      description: 'Выклейка',
      acceptance: 'Фотоотчёт',
      quantity: '1',
      unit: 'шт.',
      operation_cost: '',
      ...texts,
    });

  // Blank is tested before the number, so two spaces in the quantity ask to fill the field, not
  // for a positive number. The cost pattern takes one to ten digits and no sign, which rules out
  // both eleven digits and -5.
  it.each([
    ['a quantity of 0', { quantity: '0' }, { quantity: 'Укажите положительное число' }],
    ['a quantity of -1', { quantity: '-1' }, { quantity: 'Укажите положительное число' }],
    ['letters for the quantity', { quantity: 'два' }, { quantity: 'Укажите положительное число' }],
    ['a blank quantity', { quantity: '  ' }, { quantity: 'Заполните поле' }],
    [
      'a blank title and unit',
      { title: ' ', unit: '' },
      { title: 'Заполните поле', unit: 'Заполните поле' },
    ],
    [
      'a cost with three decimals',
      { operation_cost: '12,555' },
      { operation_cost: 'Сумма от 0, до двух знаков после запятой' },
    ],
    [
      'a cost of eleven digits',
      { operation_cost: '12345678901' },
      { operation_cost: 'Сумма от 0, до двух знаков после запятой' },
    ],
    [
      'a negative cost',
      { operation_cost: '-5' },
      { operation_cost: 'Сумма от 0, до двух знаков после запятой' },
    ],
  ])('refuse %s', (_, texts, errors) => {
    // An exact match, so a message on a field the case did not touch fails the test too.
    expect(check(texts)).toEqual(errors);
  });

  // The comma becomes a point before the quantity is read, so 1,5 counts as 1.5. The cost is
  // trimmed first, and 1234567890.99 sits on both limits of its pattern: ten digits and two
  // decimals.
  it.each([
    ['1,5 for the quantity', { quantity: '1,5' }],
    ['a quantity with spaces around it', { quantity: ' 2 ' }],
    ['a cost of 12,5', { operation_cost: '12,5' }],
    ['a cost of ten digits and two decimals', { operation_cost: ' 1234567890.99 ' }],
    ['an empty cost', { operation_cost: '   ' }],
  ])('accept %s', (_, texts) => {
    expect(check(texts)).toEqual({});
  });
});

describe('the result', () => {
  // The spaces around the title and the comma in the quantity are there to be normalised: the
  // result holds "Спойлер GT" and "1.5".
  const texts = {
    title: ' Спойлер GT ',
    description: 'Выклейка',
    acceptance: 'Фотоотчёт',
    quantity: '1,5',
    unit: 'шт.',
  };
  // A wall reading counts months from one, so 10 is October.
  const deadline = { year: 2026, month: 10, day: 4, hour: 18, minute: 30 };

  it('keeps the proposal keys in place and appends the new ones in the form order', () => {
    // checklist_new and source are not form fields and must pass through untouched, source still
    // as a number. The old deadline text is simply replaced, so it need not be readable.
    const fields = { checklist_new: 'Раскрой', deadline: 'завтра', title: 'x', source: 3 };
    const result = editorResult(fields, editorTextFields(NO_COST), {
      texts,
      assignee: 11,
      priority: 'high',
      deadline,
    });
    // The copy of the proposal fixes the first four places. Assigning to an existing key keeps its
    // place, so deadline and title stay put, while the missing text fields follow in form order
    // and then assignee and priority.
    expect(Object.entries(result)).toEqual([
      ['checklist_new', 'Раскрой'],
      ['deadline', '2026-10-04T18:30'],
      ['title', 'Спойлер GT'],
      ['source', 3],
      ['description', 'Выклейка'],
      ['acceptance', 'Фотоотчёт'],
      ['quantity', '1.5'],
      ['unit', 'шт.'],
      ['assignee', 11],
      ['priority', 'high'],
    ]);
  });

  it('passes a proposed cost through without the right, and sends an empty one with it', () => {
    const state = { texts, assignee: 12, priority: 'normal', deadline };
    // Without the right, the cost is not among the text fields, so the loop skips it and the
    // copied 1500 stays a number instead of becoming text.
    expect(
      editorResult({ operation_cost: 1500 }, editorTextFields(NO_COST), state).operation_cost,
    ).toBe(1500);
    const withCost = editorResult({}, editorTextFields(OPTIONS), {
      ...state,
      texts: { ...texts, operation_cost: ' 12,5 ' },
    });
    expect(withCost.operation_cost).toBe('12.5');
    // With the right, a cleared cost is still written, as an empty text, rather than left out.
    const empty = editorResult({}, editorTextFields(OPTIONS), {
      ...state,
      texts: { ...texts, operation_cost: '' },
    });
    expect(empty.operation_cost).toBe('');
  });
});

// Hours and minutes are padded to two digits, days and months are not: 7:05 on 15 January reads
// 15.1.2027 07:05.
it.each([
  [{ year: 2026, month: 10, day: 4, hour: 18, minute: 30 }, '4.10.2026 18:30'],
  [{ year: 2027, month: 1, day: 15, hour: 7, minute: 5 }, '15.1.2027 07:05'],
])('shows the deadline %j as %s', (wall, text) => {
  expect(shownEditorDeadline(wall)).toBe(text);
});
