/*
 * Checks the texts built from a task's tech card: number formats, the drying line, the status, and
 * the rows for weights, stages and other components. Cases are mostly tables of an input and its
 * expected text, given as plain objects. Where it matters how a real number was written, the card
 * is parsed from raw JSON text instead, because the texts must repeat the server's spelling. The
 * cases share no state and can run in any order.
 */
import type { JsonObject } from '../../core/json';
import { readJson } from '../../core/json_reader';
import {
  _dryingText,
  _kg,
  _num,
  actualWeightText,
  deviationText,
  dryingRowText,
  editButtonLabel,
  needsAttention,
  otherComponentLines,
  stageRows,
  statusText,
  weightRows,
} from './tech_card_text';

/**
 * A literal 2.0 in TypeScript is the same number as 2, so a written trailing zero can reach the
 * code only through parsed text.
 */
const json = (text: string) => readJson(text) as JsonObject;

// Rounding comes first, then trailing zeros and a bare point are cut: 12.3456 becomes "12.346",
// while 10 goes through "10.000" and "10." and keeps its own zero. -0.0001 rounds to "-0.000" and
// is cut to "-0", which is why a lone minus zero needs its own case.
describe('_kg', () => {
  it.each<[number, string]>([
    [1.25, '1,25'],
    [2.0, '2'],
    [0.1234, '0,123'],
    [0, '0'],
    [12.3456, '12,346'],
    [10, '10'],
    [0.5, '0,5'],
    [3.6999999999999997, '3,7'],
    [-1.5, '-1,5'],
    [-0.0001, '0'],
  ])('%p reads %j', (value, text) => {
    expect(_kg(value)).toBe(text);
  });
});

// Stricter than the built-in conversions: `Number('')` is 0, `Number('0x10')` is 16 and
// `parseFloat('1.5abc')` is 1.5, yet here these read null.
describe('_num', () => {
  it.each<[string, number | null]>([
    ['1,5', 1.5],
    [' 2,5 ', 2.5],
    ['3', 3],
    ['-0,25', -0.25],
    ['1.5', 1.5],
    ['', null],
    ['   ', null],
    ['1,2,3', null],
    ['0x10', null],
    ['1.5abc', null],
    ['1e3', null],
  ])('%j reads %p', (text, value) => {
    expect(_num(text)).toBe(value);
  });
});

// A zero total wins over whatever else is filled in. The count is cut, not rounded, so 2.7 prints
// as 2, and the total beside it is the given one rather than a product.
describe('_dryingText', () => {
  it.each<[string, JsonObject | null, string]>([
    ['no drying', null, 'не указана'],
    ['a total of "0"', { total: '0', count: 3, hours: 2, method: 'Печь' }, 'без сушки'],
    ['a total of 0', { total: 0, hours: 2 }, 'без сушки'],
    [
      'several dryings',
      { total: 6, count: 3, hours: 2, method: 'ИНФРАКРАСНАЯ ЛАМПА', temp: 40 },
      '2 ч × 3 = 6 ч · инфракрасная лампа · 40 °C',
    ],
    ['no count', { total: 6, hours: 2, method: 'Печь', temp: 40 }, '2 ч · печь · 40 °C'],
    ['a count of 1', { total: 2, count: 1, hours: 2 }, '2 ч'],
    ['a fractional count', { total: 5, count: 2.7, hours: 2.5 }, '2.5 ч × 2 = 5 ч'],
    ['an empty method and temperature', { total: 3, hours: 3, method: '', temp: '' }, '3 ч'],
  ])('%s', (_, drying, text) => {
    expect(_dryingText(drying)).toBe(text);
  });

  it('prints the server\u2019s reals as written', () => {
    expect(_dryingText(json('{"total": 6.0, "count": 3, "hours": 2.0}'))).toBe('2.0 ч × 3 = 6.0 ч');
  });
});

// The order of the checks matters: applied comes before needs, and needs before required. The
// button is tested with the attention flag because its label depends on that flag.
describe('status', () => {
  it.each<[string, JsonObject, string, boolean, string]>([
    [
      'applied, with needs',
      { applied: true, product: 'Капот Evo X', needs: ['вес'] },
      'Перенесена в карточку Капот Evo X',
      false,
      'Изменить техкарту',
    ],
    [
      'two needs',
      { needs: ['фактический вес', 'время сушки'], applied: false, required: true },
      'Нужно: фактический вес и время сушки',
      true,
      'Заполнить техкарту и вес',
    ],
    [
      'required',
      { needs: [], required: true },
      'Заполнена · ждёт проверки владельца',
      false,
      'Изменить техкарту',
    ],
    ['from the product card', { needs: null }, 'Из карточки изделия', false, 'Изменить техкарту'],
    [
      'a flag that is not true',
      { required: 'true' },
      'Из карточки изделия',
      false,
      'Изменить техкарту',
    ],
  ])('%s', (_, card, text, attention, button) => {
    expect(statusText(card)).toBe(text);
    expect(needsAttention(card)).toBe(attention);
    expect(editButtonLabel(card)).toBe(button);
  });
});

describe('rows', () => {
  // Only the exact text "0", null or an absent key drops an optional row; the number 0 and the
  // text "0.0" keep it.
  it('leaves out a hardener and other components of "0" only', () => {
    const labels = (calc: JsonObject) => weightRows({ calc })?.map((r) => r.label);
    const base = { fibre: '1.2', resin: '0.8', gelcoat: '0.3', total: '2.3' };
    expect(labels({ ...base, hardener: '0', other: '0' })).toEqual([
      'Армирование',
      'Смола',
      'Гелькоут',
      'Расчётный вес',
    ]);
    expect(labels({ ...base, hardener: null })).toEqual([
      'Армирование',
      'Смола',
      'Гелькоут',
      'Расчётный вес',
    ]);
    expect(labels({ ...base, hardener: 0, other: '0.0' })).toEqual([
      'Армирование',
      'Смола',
      'Отвердитель',
      'Гелькоут',
      'Прочие компоненты',
      'Расчётный вес',
    ]);
    expect(weightRows({ calc: null })).toBeNull();
  });

  it('shows the weights as the server wrote them', () => {
    const card = json('{"calc": {"fibre": 2.0, "resin": 1.25, "gelcoat": "0.4", "total": 3.65}}');
    expect(weightRows(card)?.map((r) => r.value)).toEqual([
      '2.0 кг',
      '1.25 кг',
      '0.4 кг',
      '3.65 кг',
    ]);
  });

  it.each<[unknown, string]>([
    [undefined, 'не указан'],
    [null, 'не указан'],
    ['', 'не указан'],
    ['4.2', '4.2 кг'],
    [0, '0 кг'],
  ])('the actual weight %p reads %j', (actual, text) => {
    // The undefined case builds a card with no `actual` key, so that absence and null are tested
    // apart.
    const card: JsonObject = actual === undefined ? {} : { actual: actual as JsonObject[string] };
    expect(actualWeightText(card)).toBe(text);
  });

  it('shows the drying row whenever its key is there', () => {
    expect(dryingRowText({ drying_methods: null, drying: null })).toBe('не указана');
    expect(dryingRowText({ drying_methods: [], drying: { total: '0' } })).toBe('без сушки');
    expect(dryingRowText({ drying: { total: 6, hours: 2 } })).toBeNull();
  });

  // A stage whose hours are both "0" keeps its row with an empty value. The totals row is copied
  // from `stages`, not added up from the rows.
  it('joins the stage hours that are not "0", never reformatting them', () => {
    const rows = stageRows({
      stages: {
        rows: [
          { name: 'Формовка', active: 1.5, wait: '0' },
          { name: 'Гелькоут', active: '0', wait: 2 },
          { name: 'Печь', active: 1, wait: 3 },
          { name: 'Пауза', active: '0', wait: '0' },
        ],
        active: 2.5,
        wait: 5,
      },
    });
    expect(rows).toEqual([
      { label: 'Формовка', value: '1.5 ч' },
      { label: 'Гелькоут', value: 'сушка 2 ч' },
      { label: 'Печь', value: '1 ч + сушка 3 ч' },
      { label: 'Пауза', value: '' },
      { label: 'Работа · сушка', value: '2.5 ч · 5 ч', bold: true },
    ]);
    expect(stageRows({ stages: null })).toBeNull();
  });

  // Only the quantity has its point replaced, so the unit "шт." keeps its own. A null
  // `material_id` counts the same as a missing one.
  it('lists other components with a decimal comma and marks those not from the directory', () => {
    expect(
      otherComponentLines({
        other_rows: [
          { name: 'Скотч', quantity: '0.25', unit: 'кг' },
          { name: 'Болт М6', quantity: '4', unit: 'шт.', material_id: 12 },
          { name: 'Клей', quantity: '1.5', unit: 'л', material_id: null },
        ],
      }),
    ).toEqual([
      '· Скотч — 0,25 кг (не из справочника)',
      '· Болт М6 — 4 шт.',
      '· Клей — 1,5 л (не из справочника)',
    ]);
  });

  it.each<[JsonObject, string | null]>([
    [{ deviation: { kg: '0.3', pct: '5.2' } }, 'Отклонение от техкарты: 0.3 кг (5.2 %)'],
    [{ deviation: { kg: '-0.1' } }, 'Отклонение от техкарты: -0.1 кг'],
    [{ deviation: null }, null],
  ])('deviation %j', (card, text) => {
    expect(deviationText(card)).toBe(text);
  });
});
