/*
 * Checks the pure rules of the survey's answers with tables of inputs and expected results. Some
 * tables fix the text an employee reads, others which saved, typed or missing values count as
 * numbers, and the saved-answer block fixes the shape of what is read and sent. Nothing is
 * rendered and no state is shared, so each row stands alone.
 */
import type { JsonObject } from '../../core/json';
import {
  answerBody,
  countValue,
  fieldVisible,
  normaliseValue,
  numText,
  partTitle,
  readAnswer,
  readTypedNumber,
  sameValue,
  timeResult,
  timeStart,
  timeText,
  valueLabel,
  yesNoChoice,
} from './survey_answer';

describe('numText', () => {
  // JavaScript itself writes 1e21 as "1e+21", so the last row holds whole numbers to plain digits.
  it.each([
    [2, '2'],
    [2.0, '2'],
    [0, '0'],
    [2.5, '2,5'],
    [-0.75, '-0,75'],
    [1000.5, '1000,5'],
    [1e21, '1000000000000000000000'],
  ])('%p reads %p', (value, text) => {
    expect(numText(value)).toBe(text);
  });
});

describe('timeText', () => {
  // Hours are rounded to whole minutes before they are split: 2.999 h is 179.94 min, so 180, which
  // reads 3 ч and not 2 ч 60 мин.
  it.each([
    [0, '0'],
    [0.004, '0'],
    [0.5, '30 мин'],
    [0.99, '59 мин'],
    [1, '1 ч'],
    [2, '2 ч'],
    [1.25, '1 ч 15 мин'],
    [1.75, '1 ч 45 мин'],
    [2.999, '3 ч'],
    [26.5, '26 ч 30 мин'],
  ])('%p hours read %p', (hours, text) => {
    expect(timeText(hours)).toBe(text);
  });
});

describe('fieldVisible', () => {
  const rule = (when: unknown): JsonObject => ({ key: 'glue', when: when as string });
  // An answer that does not read as a number counts as 0, so it fails "layers>0" just as a missing
  // one does. The comparison is strict: 2 does not pass ">2".
  it.each<[string, unknown, Record<string, unknown>, boolean]>([
    ['no rule', undefined, {}, true],
    ['count unanswered', 'layers>0', {}, false],
    ['count at 0', 'layers>0', { layers: 0 }, false],
    ['count at 1', 'layers>0', { layers: 1 }, true],
    ['answer as numeric text', 'layers>0', { layers: '2' }, true],
    ['answer that is no number', 'layers>0', { layers: 'много' }, false],
    ['answer true is no number', 'layers>0', { layers: true }, false],
    ['threshold above', 'layers>2', { layers: 2 }, false],
    ['decimal threshold', 'hours>1.5', { hours: 1.75 }, true],
    ['blanks around the pieces', ' layers > 0 ', { layers: 3 }, true],
    ['rule without ">" hides nothing', 'layers', {}, true],
    ['unreadable threshold hides nothing', 'layers>lots', {}, true],
  ])('%s', (_name, when, fields, visible) => {
    expect(fieldVisible(rule(when), fields as never)).toBe(visible);
  });

  it('reads the answer from the ordinary stages, never from the materials', () => {
    // The materials map is not even handed in: a key answered only there counts as unanswered.
    const answer = readAnswer({ materials: { layers: 3 } });
    expect(fieldVisible(rule('layers>0'), answer.fields)).toBe(false);
  });
});

describe('chip selection', () => {
  // The two equal objects are different references, so they match only through their JSON text.
  it.each<[string, unknown, unknown, boolean]>([
    ['same text', 'a', 'a', true],
    ['text "1" against the number 1', '1', 1, false],
    ['number 1 against the text "1"', 1, '1', false],
    ['true against the text "true"', true, 'true', false],
    ['equal objects', { v: 1 }, { v: 1 }, true],
    ['null against an object', null, { v: 1 }, false],
  ])('choice: %s', (_name, answer, option, selected) => {
    expect(sameValue(answer as never, option as never)).toBe(selected);
  });

  // Any text selects a chip, even an empty one; only a value that is neither boolean nor text
  // selects none.
  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    ['да', true],
    ['нет', false],
    ['Да', false],
    ['', false],
    [undefined, null],
    [1, null],
  ])('yes/no: the answer %p selects %p', (answer, choice) => {
    expect(yesNoChoice(answer as never)).toBe(choice);
  });
});

describe('valueLabel', () => {
  // The zero text is tried before the type and the unit, so it replaces the whole label.
  it.each<[string, JsonObject, number, string]>([
    ['number with unit', { unit: 'кг' }, 2.5, '2,5 кг'],
    ['number without unit', {}, 3, '3'],
    ['zero text of a number', { zero: 'нет', unit: 'кг' }, 0, 'нет'],
    ['time', { type: 'time' }, 1.5, '1 ч 30 мин'],
    ['zero text of a time', { type: 'time', zero: 'без сушки' }, 0, 'без сушки'],
    ['time zero without its text', { type: 'time' }, 0, '0'],
  ])('%s', (_name, field, value, label) => {
    expect(valueLabel(field, value)).toBe(label);
  });
});

describe('countValue', () => {
  // 0 is a real answer and must not fall through to the default, as a plain truthiness test would
  // let it.
  it.each<[string, JsonObject, unknown, number]>([
    ['no answer, no default', {}, undefined, 1],
    ['no answer, default 2', { default: 2 }, undefined, 2],
    ['answer cut to a whole number', { default: 2 }, 2.7, 2],
    ['answer 0 stays', { default: 2 }, 0, 0],
    ['a text answer shows the default', { default: 4 }, 'три', 4],
  ])('%s', (_name, field, answer, shown) => {
    expect(countValue(field, answer as never)).toBe(shown);
  });
});

describe('the number dialog reads what was typed', () => {
  // Commas become points and all white space goes, the no-break space included, before the decimal
  // check. "1,2,3" turns into "1.2.3" and fails; the empty text gives null, although Number('')
  // would be 0.
  it.each<[string, number | null]>([
    ['1 000,5', 1000.5],
    ['12', 12],
    [' 0,25 ', 0.25],
    ['1e3', 1000],
    ['-2', -2],
    ['\u00a01\u00a0000', 1000],
    ['abc', null],
    ['', null],
    ['1,2,3', null],
  ])('%p gives %p', (typed, value) => {
    expect(readTypedNumber(typed)).toBe(value);
  });
});

describe('the duration sheet', () => {
  // The minutes are rounded, then floored to a quarter: 1.6 h leaves 36, so 30. 2.999 h leaves
  // 59.94, so 60, which is not carried into the hours; timeResult later adds it up to 3.
  it.each<[number | undefined, number, number]>([
    [undefined, 1, 0],
    [1.6, 1, 30],
    [1.25, 1, 15],
    [0.2, 0, 0],
    [2.999, 2, 60],
    [0, 0, 0],
  ])('starts %p at %p h %p min', (hours, h, m) => {
    expect(timeStart(hours)).toEqual({ hours: h, minutes: m });
  });

  it.each([
    [{ hours: 2, minutes: 60 }, 3],
    [{ hours: 1, minutes: 45 }, 1.75],
    [{ hours: 0, minutes: 0 }, 0],
  ])('gives %p as %p hours', (chosen, hours) => {
    expect(timeResult(chosen)).toBe(hours);
  });
});

describe('saved answers', () => {
  // A decimal comma is read only from typed text, so the saved "1,5" stays a text.
  it.each<[unknown, unknown]>([
    ['3', 3],
    [' 3 ', 3],
    ['1.5', 1.5],
    ['-2', -2],
    ['да', 'да'],
    ['', ''],
    [true, true],
    [2.5, 2.5],
    ['1,5', '1,5'],
  ])('the value %p reads as %p', (saved, read) => {
    expect(normaliseValue(saved as never)).toEqual(read);
  });

  it('reads every part of a saved answer and fills what is missing', () => {
    // The second "oven" is dropped and the first keeps its place; "junk" goes because it is no
    // object.
    expect(
      readAnswer({
        fields: { layers: '3', glue: 'да' },
        materials: { resin: '1.2' },
        none: ['oven', 'oven', 'trim'],
        extra: [{ name: 'Вклейка', active: 1, wait: 0 }, 'junk'],
        unknown: 1,
      }),
    ).toEqual({
      fields: { layers: 3, glue: 'да' },
      materials: { resin: 1.2 },
      none: ['oven', 'trim'],
      extra: [{ name: 'Вклейка', active: 1, wait: 0 }],
    });
    expect(readAnswer(null)).toEqual({ fields: {}, materials: {}, none: [], extra: [] });
    expect(readAnswer({ fields: null })).toEqual({
      fields: {},
      materials: {},
      none: [],
      extra: [],
    });
  });

  it('sends its keys in the order the server reads them, the call’s own keys last', () => {
    // toEqual ignores the order of keys, so they are compared as a list.
    const body = answerBody(readAnswer({ none: ['oven'] }), 2, { confirm: true });
    expect(Object.keys(body)).toEqual(['fields', 'none', 'extra', 'materials', 'step', 'confirm']);
    expect(body.step).toBe(2);
  });
});

describe('partTitle', () => {
  it.each([
    ['Спойлер (карбон)', 'Спойлер'],
    ['Капот (карбон) (чёрный)', 'Капот'],
    ['Сплиттер(карбон)', 'Сплиттер(карбон)'],
    ['Диффузор', 'Диффузор'],
  ])('%p is titled %p', (name, title) => {
    expect(partTitle(name)).toBe(title);
  });
});
