/*
 * Checks the money text and the batch draft, two independent parts of the assistant's tools. Money
 * cases pair a raw value with its exact text. Draft cases build a draft from a record, sometimes
 * edit it through with, and read what toFields would send.
 */
import { readJson } from '../core/json_reader';
import { _Draft, rub } from './assistant_tools';

describe('rub', () => {
  // Rounding looks at the third decimal: 1234.996 has 99 kopecks and then a 6, so 123499 becomes
  // 123500 and reads 1 235. -0.004 comes to zero kopecks and therefore loses its minus.
  it.each<[unknown, string]>([
    [1234567.5, '1 234 567,50 ₽'],
    [1000, '1 000 ₽'],
    ['1000.00', '1 000 ₽'],
    [0.29, '0,29 ₽'],
    [999999, '999 999 ₽'],
    [1234.996, '1 235 ₽'],
    [-1234.5, '-1 234,50 ₽'],
    [0.5, '0,50 ₽'],
    [100, '100 ₽'],
    // Halves of a kopeck go away from zero on the digits as written, not on a double.
    ['1.005', '1,01 ₽'],
    ['-0.004', '0 ₽'],
    [1e21, '1 000 000 000 000 000 000 000 ₽'],
    ['abc', 'abc ₽'],
    ['', ' ₽'],
  ])('%p reads %p', (value, text) => {
    expect(rub(value)).toBe(text);
  });
});

describe('_Draft.toFields', () => {
  // zone has no property of its own on the draft, so it shows how other received keys are carried
  // along.
  const record = {
    fields: {
      title: 'Капот',
      deadline: '2026-12-28T12:00',
      assignee: 12,
      quantity: 2,
      zone: 'Б',
      operation_cost: 3000,
    },
    questions: ['Кто исполнитель?'],
  };

  it('sends every received key in its order, each as text, with the edits in place', () => {
    const draft = new _Draft(record).with({ titleText: '  Капот Evo  ', deadlineText: ' ' });
    const fields = draft.toFields();
    // Key order is checked apart from the values, because toEqual does not look at it.
    expect(Object.keys(fields)).toEqual([
      'title',
      'deadline',
      'assignee',
      'quantity',
      'zone',
      'operation_cost',
    ]);
    expect(fields).toEqual({
      title: 'Капот Evo',
      deadline: '',
      assignee: '12',
      quantity: '2',
      zone: 'Б',
      operation_cost: '3000',
    });
  });

  // A cost edited to blanks is not written over the received one, so 3000 copied from the record
  // remains.
  it.each<[string, Parameters<_Draft['with']>[0], Record<string, string>]>([
    ['a chosen assignee replaces the received one', { assignee: '14' }, { assignee: '14' }],
    ['a cleared cost still sends the server cost', { costText: '  ' }, { operation_cost: '3000' }],
    ['a typed cost is sent trimmed', { costText: ' 4500,5 ' }, { operation_cost: '4500,5' }],
  ])('%s', (_, edits, expected) => {
    expect(new _Draft(record).with(edits).toFields()).toMatchObject(expected);
  });

  it('always sends title and deadline, and no assignee or cost it never had', () => {
    // The null note becomes an empty text. Title and deadline are set even when the record lacks
    // them, and so come after it.
    const fields = new _Draft({ fields: { note: null } }).toFields();
    expect(fields).toEqual({ note: '', title: '', deadline: '' });
  });

  it('starts from and sends back the numbers the server wrote as reals as written', () => {
    // Read with readJson so that 2.0 and 3000.0 keep their written fraction, which a plain parse
    // would drop.
    const written = readJson(
      '{"fields": {"title": "Капот", "quantity": 2.0, "operation_cost": 3000.0}}',
    );
    const draft = new _Draft(written);
    expect(draft.costText).toBe('3000.0');
    expect(draft.toFields()).toMatchObject({ quantity: '2.0', operation_cost: '3000.0' });
  });

  it('keeps an assignee the user list does not know', () => {
    expect(new _Draft({ fields: { assignee: 99 } }).assignee).toBe('99');
    expect(new _Draft({ fields: { assignee: null } }).assignee).toBeNull();
  });
});
