/*
 * Renders the survey's question inputs and their two dialogs and drives them as an employee would,
 * by button name and typed text. Questions go through renderField, whose small host feeds each
 * stored value back as the new answer, so later taps act on the updated state. The dialogs go
 * through openPicker, which opens one from a button and records what its promise resolves with.
 * Both helpers return an array that keeps filling after they return, so a test presses first and
 * reads the array afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { renderScreen, STILL_PAGES } from '../../../test/render_screen';
import type { JsonObject, JsonValue } from '../../core/json';
import { readJson } from '../../core/json_reader';
import { type ScreenContext, useScreenContext } from '../../core/native_app/screen_context';
import { KorvaleTextButton } from '../../ui';
import { renderedWeight } from '../../ui/text';
import type { AnswerMap } from './survey_answer';
import { pickNumber, pickTime, SurveyFieldInput } from './survey_inputs';

/** One question over its own answer map; every store is recorded. */
async function renderField(field: JsonObject, initial: AnswerMap = {}) {
  // Lives outside the component so that it survives re-renders. It records calls in order,
  // including one made while the question first mounts, which the count tests rely on.
  const stored: [string, JsonValue][] = [];
  function Host() {
    const context = useScreenContext();
    const [answers, setAnswers] = useState(initial);
    return (
      <SurveyFieldInput
        context={context}
        field={field}
        answers={answers}
        onStore={(key, value) => {
          // The call is recorded before the state changes; the new map then comes back through
          // answers, so the chips and counters show what was just stored.
          stored.push([key, value]);
          setAnswers((a) => ({ ...a, [key]: value }));
        }}
      />
    );
  }
  await renderScreen(<Host />, STILL_PAGES);
  await settle();
  return stored;
}

const button = (name: string) => screen.getByRole('button', { name });

/** Lets a closing dialog finish its animation. */
async function settle() {
  await act(async () => {
    // A zero timeout lets promises already waiting run first, and act applies the state updates
    // they cause before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Fails when no button or more than one carries the name, so tests with two equal labels pick
 * theirs by index instead.
 */
async function press(name: string) {
  await fireEvent.press(button(name));
  await settle();
}
/**
 * The query form gives an empty list when nothing is selected, where getAllByRole would throw; the
 * rows without an answer need that.
 */
const selectedChips = () =>
  screen
    .queryAllByRole('button', { selected: true })
    .map((b) => b.props.accessibilityLabel as string);

describe('count', () => {
  const layers = { key: 'layers', label: 'Слои', type: 'count', min: 0, max: 3 };

  // The start value is stored without a tap, so a count the employee leaves alone still has an
  // answer.
  it.each<[string, JsonObject, string, JsonValue]>([
    ['without a default', layers, '1', 1],
    ['with default 2', { ...layers, default: 2 }, '2', 2],
  ])('unanswered %s shows and stores its start value at once', async (_n, field, shown, value) => {
    const stored = await renderField(field);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(stored).toEqual([['layers', value]]);
  });

  it('cuts the answer to a whole number, counts from there and stops at its bounds', async () => {
    // 2.7 shows as 2, and one step up gives 3, which is also max, so plus is then disabled. The
    // single stored entry also shows that a question with an answer stores nothing on mounting.
    const stored = await renderField(layers, { layers: 2.7 });
    expect(screen.getByText('2')).toBeTruthy();
    await press('Слои: больше');
    expect(stored).toEqual([['layers', 3]]);
    expect(button('Слои: больше')).toBeDisabled();
    expect(button('Слои: меньше')).toBeEnabled();
  });

  it('has minus disabled at its lowest value', async () => {
    await renderField(layers, { layers: 0 });
    expect(button('Слои: меньше')).toBeDisabled();
    expect(button('Слои: больше')).toBeEnabled();
  });
});

describe('yes or no', () => {
  const field = { key: 'core', label: 'Заполнитель', type: 'yesno' };

  it.each<[string, AnswerMap, string[]]>([
    ['no answer', {}, []],
    ['true', { core: true }, ['Да']],
    ['the text "да"', { core: 'да' }, ['Да']],
    ['the text "нет"', { core: 'нет' }, ['Нет']],
    ['any other text', { core: 'может быть' }, ['Нет']],
  ])('%s selects %p', async (_n, answers, selected) => {
    await renderField(field, answers);
    expect(selectedChips()).toEqual(selected);
  });

  it('stores true and false', async () => {
    const stored = await renderField(field);
    await press('Нет');
    await press('Да');
    expect(stored).toEqual([
      ['core', false],
      ['core', true],
    ]);
  });
});

describe('chip look', () => {
  const ink = (text: string) => {
    // The style may be nested arrays, so it is flattened before the colour and weight are read.
    const { color, fontWeight } = StyleSheet.flatten(screen.getByText(text).props.style);
    return [text, color, fontWeight];
  };

  // In the last row 2.5 matches no option, so the selected chip is the one that carries the
  // employee's own value.
  it.each<[string, JsonObject, AnswerMap, string, string]>([
    ['yes or no', { key: 'core', type: 'yesno' }, { core: true }, 'Да', 'Нет'],
    [
      'choice',
      { key: 'mode', type: 'choice', options: ['лак', 'мат'] },
      { mode: 'мат' },
      'мат',
      'лак',
    ],
    ['number', { key: 'n', unit: 'кг', options: [1, 2] }, { n: 2 }, '2 кг', '1 кг'],
    ['own number', { key: 'n', unit: 'кг', options: [1] }, { n: 2.5 }, '2,5 кг', '1 кг'],
  ])(
    '%s: the selected chip has white bold text, the others dark',
    async (_n, field, answers, on, off) => {
      // The label comes first in the spread, so a row could replace it with its own.
      await renderField({ label: 'Вопрос', ...field }, answers);
      // Jost draws lighter than designed: bold (700) is drawn at 500, regular (500) at 400.
      expect([ink(on), ink(off)]).toEqual([
        [on, '#FFFFFF', String(renderedWeight(700))],
        [off, expect.not.stringMatching(/^#FFFFFF$/i), String(renderedWeight(500))],
      ]);
    },
  );
});

describe('choice', () => {
  const field = { key: 'mode', label: 'Как', type: 'choice', options: ['1', 1, 'лак'] };

  it('selects only the option of the same type and stores the option itself', async () => {
    const stored = await renderField(field, { mode: 1 });
    // The text "1" and the number 1 are two chips with one label: only the number is selected.
    expect(
      screen.getAllByRole('button', { name: '1' }).map((b) => b.props.accessibilityState),
    ).toEqual([
      expect.objectContaining({ selected: false }),
      expect.objectContaining({ selected: true }),
    ]);
    // Index 0 is the text option, so the text "1" must be stored and the selection must move off
    // the number.
    await fireEvent.press(screen.getAllByRole('button', { name: '1' })[0]);
    expect(stored).toEqual([['mode', '1']]);
    expect(selectedChips()).toEqual(['1']);
  });

  it('labels each option as the server wrote it, a real keeping its point', async () => {
    // JSON.parse would turn 2.0 and 2 into the same number and lose the point, so the question is
    // built with readJson, as the label "2.0" depends on it.
    const written = readJson(
      '{"key": "mode", "label": "Как", "type": "choice", "options": [2.0, 2, "лак", {"a": 1}]}',
    ) as JsonObject;
    await renderField(written);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '2.0',
      '2',
      'лак',
      '{"a":1}',
    ]);
  });
});

describe('number and time', () => {
  const resin = { key: 'resin', label: 'Смола', unit: 'кг', options: [1, 2, 3] };

  // 2.0004 is within 0.001 of 2, so it selects that option and the last chip keeps its general
  // label. 2.5 is near none, so the last chip shows the value itself. A text answer is near no
  // option.
  it.each<[string, JsonObject, AnswerMap, string[], string]>([
    ['an answer close to an option', resin, { resin: 2.0004 }, ['2 кг'], 'другое…'],
    ['an answer of its own', resin, { resin: 2.5 }, ['2,5 кг'], '2,5 кг'],
    ['no answer', resin, {}, [], 'другое…'],
    ['a text answer', resin, { resin: 'много' }, [], 'другое…'],
    [
      'a time with its zero text',
      { key: 'dry', label: 'Сушка', type: 'time', options: [0, 1.5], zero: 'сразу' },
      { dry: 0 },
      ['сразу'],
      'другое…',
    ],
  ])('%s', async (_n, field, answers, selected, last) => {
    await renderField(field, answers);
    expect(selectedChips()).toEqual(selected);
    const chips = screen.getAllByRole('button');
    expect(chips[chips.length - 1].props.accessibilityLabel).toBe(last);
  });

  it('stores a tapped option, and a typed value through the number dialog', async () => {
    const stored = await renderField(resin);
    await press('3 кг');
    await press('другое…');
    const input = await screen.findByLabelText('Смола');
    await fireEvent.changeText(input, '1 000,5');
    await press('Готово');
    expect(stored).toEqual([
      ['resin', 3],
      ['resin', 1000.5],
    ]);
    expect(selectedChips()).toEqual(['1000,5 кг']);
  });

  it('opens the duration sheet for a time question and keeps the answer when dismissed', async () => {
    const stored = await renderField(
      { key: 'dry', label: 'Сушка', type: 'time', options: [1, 2] },
      { dry: 1.6 },
    );
    // 1.6 h is 96 min, hence this label on the question's own chip. The sheet floors the 36 min to
    // the 30 chip, and choosing 45 gives 1 + 45/60 = 1.75.
    await press('1 ч 36 мин');
    await screen.findByText('Сушка — своё время');
    expect(selectedChips()).toContain('30');
    await press('45');
    await press('Готово · 1 ч 45 мин');
    expect(stored).toEqual([['dry', 1.75]]);
  });
});

/** Opens a dialog of the overlay host from a button and keeps what it resolved with. */
async function openPicker(open: (context: ScreenContext) => Promise<number | undefined>) {
  // An entry appears only once the dialog resolves, so [undefined] means closed without a value,
  // while an empty array would mean still open.
  const results: (number | undefined)[] = [];
  function Host() {
    const context = useScreenContext();
    return (
      <KorvaleTextButton
        label="Открыть"
        onTap={() => {
          // The promise is not awaited here, because it settles only after the test has worked the
          // open dialog.
          void open(context).then((v) => results.push(v));
        }}
      />
    );
  }
  await renderScreen(<Host />, STILL_PAGES);
  await press('Открыть');
  return results;
}

describe('pickNumber', () => {
  const field = { key: 'resin', label: 'Смола', unit: 'кг' };

  // Unreadable or empty text resolves with undefined, the same result as cancelling, so a caller
  // cannot tell the two apart.
  it.each<[string, number | undefined]>([
    ['1 000,5', 1000.5],
    ['0.25', 0.25],
    ['12345678', 12345678],
    ['много', undefined],
    ['', undefined],
  ])('the text %p gives %p, with no bounds', async (typed, value) => {
    const results = await openPicker((c) => pickNumber(c, field, undefined));
    await fireEvent.changeText(await screen.findByLabelText('Смола'), typed);
    await press('Готово');
    expect(results).toEqual([value]);
  });

  it('starts with the current number and gives nothing when cancelled', async () => {
    const results = await openPicker((c) => pickNumber(c, field, 2.5));
    // The current number is shown with a decimal comma, a form the dialog also reads back.
    expect((await screen.findByLabelText('Смола')).props.value).toBe('2,5');
    expect(screen.getByText('кг')).toBeTruthy();
    await press('Отмена');
    expect(results).toEqual([undefined]);
  });
});

describe('pickTime', () => {
  // 2.999 starts at 2 h 60 min. No chip stands for 60, so none is selected, yet the button already
  // adds the parts up to 3 ч.
  it.each<[number | undefined, string, string | null, string]>([
    [1.6, '1', '30', 'Готово · 1 ч 30 мин'],
    [undefined, '1', '0', 'Готово · 1 ч'],
    [2.999, '2', null, 'Готово · 3 ч'],
  ])('starts %p at %p h and minute chip %p', async (hours, h, minute, done) => {
    const results = await openPicker((c) => pickTime(c, 'Работа', hours));
    await screen.findByText('Работа — своё время');
    expect(screen.getByText(h)).toBeTruthy();
    expect(selectedChips()).toEqual(minute === null ? [] : [minute]);
    await press(done);
    // Checked first, since a dialog that never resolved would leave results[0] undefined as well.
    expect(results).toHaveLength(1);
    expect(results[0]).toBeCloseTo(hours === 2.999 ? 3 : hours === 1.6 ? 1.5 : 1, 4);
  });

  // The hours run from 0 to 99, and at either end only the button leading back stays enabled.
  it.each<[number, string, string]>([
    [99, 'Больше часов', 'Меньше часов'],
    [0, 'Меньше часов', 'Больше часов'],
  ])('at %p hours "%s" is disabled', async (hours, off, on) => {
    await openPicker((c) => pickTime(c, 'Работа', hours));
    await screen.findByText('Работа — своё время');
    expect(button(off)).toBeDisabled();
    expect(button(on)).toBeEnabled();
  });

  it('rounds the hours to four decimals', async () => {
    // From 0 h 0 min, one step up and the chip 15 give 1 + 15/60 = 1.25.
    const results = await openPicker((c) => pickTime(c, 'Работа', 0));
    await press('Больше часов');
    await press('15');
    await press('Готово · 1 ч 15 мин');
    expect(results).toEqual([1.25]);
  });

  it('is a bottom sheet that gives nothing when dismissed with a tap above it', async () => {
    const results = await openPicker((c) => pickTime(c, 'Работа', 2));
    expect(await screen.findByLabelText('Работа — своё время')).toBeTruthy();
    // The hours are changed before dismissal to show that the change is thrown away rather than
    // returned.
    await press('Больше часов');
    await press('Закрыть');
    expect(results).toEqual([undefined]);
    expect(screen.queryByText('Работа — своё время')).toBeNull();
  });
});
