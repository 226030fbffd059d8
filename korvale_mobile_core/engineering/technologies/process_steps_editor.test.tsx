/*
 * Checks the step editor in two ways: the totals computed from a list of steps, and the editor
 * itself under a small owner that feeds each reported list back in as props. The owner also
 * records those lists, so a test can compare what was reported with what is shown. Several tests
 * finish by confirming that the list they started from was not altered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { JsonObject } from '../../core/json';
import { ProcessStepsEditor, stepTexts, stepTotals, totalsLine } from './process_steps_editor';

/**
 * The times are typed unknown so that rows can pass text, numbers, null or malformed input; the
 * cast lets them through as JSON. Entries in extra override the defaults.
 */
const step = (id: string, active: unknown, wait: unknown, extra: JsonObject = {}): JsonObject =>
  ({
    id,
    name: `Этап ${id}`,
    active_hours: active,
    wait_hours: wait,
    interruptible: false,
    ...extra,
  }) as JsonObject;

/** The editor under an owner that keeps the lists it reports, as the technology screen does. */
function Owner({ initial, seen }: { initial: JsonObject[]; seen: JsonObject[][] }) {
  // The initial list is used only for the first draw; from then on the editor shows what it last
  // reported.
  const [steps, setSteps] = useState(initial);
  return (
    <ProcessStepsEditor
      steps={steps}
      onChanged={(next) => {
        // Lists are appended, so seen.at(-1) is the newest one.
        seen.push(next);
        setSteps(next);
      }}
    />
  );
}

async function mount(initial: JsonObject[]) {
  const seen: JsonObject[][] = [];
  // A snapshot as text, taken before the first draw. Comparing against it later reveals any change
  // made in place, including one deep inside a step.
  const frozen = JSON.stringify(initial);
  await render(<Owner initial={initial} seen={seen} />);
  return { seen, untouched: () => expect(JSON.stringify(initial)).toBe(frozen) };
}

describe('stepTotals', () => {
  // Columns are the case name, the steps, both expected totals and whether the list is complete.
  // In the negative row -1 + 4 gives 3.00 and 2 + 1 gives 3.00, yet the list is incomplete. In the
  // unreadable row "1,5" adds 0, leaving 2.00, while " 2 " is read despite its spaces.
  it.each([
    ['no steps', [], '0.00', '0.00', false],
    ['both times set, waiting 0', [step('a', '1.5', 0)], '1.50', '0.00', true],
    ['waiting empty', [step('a', '2', '')], '2.00', '0.00', false],
    ['waiting absent, active a number', [step('a', 3, null)], '3.00', '0.00', false],
    [
      'a negative time is summed yet incomplete',
      [step('a', '-1', '2'), step('b', '4', '1')],
      '3.00',
      '3.00',
      false,
    ],
    [
      'unreadable text counts 0',
      [step('a', '1,5', '1'), step('b', ' 2 ', '0.25')],
      '2.00',
      '1.25',
      false,
    ],
  ])('%s', (_name, steps, active, wait, complete) => {
    const totals = stepTotals(steps);
    expect(totalsLine(totals)).toBe(`Активная работа: ${active} ч · ожидание: ${wait} ч`);
    expect(totals.complete).toBe(complete);
  });
});

describe('ProcessStepsEditor', () => {
  // Having no steps counts as incomplete, hence the warning beside zero totals.
  it('shows an empty list as zero totals, the warning and only the add button', async () => {
    await mount([]);
    expect(screen.getByText('Активная работа: 0.00 ч · ожидание: 0.00 ч')).toBeTruthy();
    expect(screen.getByText(stepTexts.incomplete)).toBeTruthy();
    expect(screen.queryByRole('button', { name: stepTexts.remove })).toBeNull();
    expect(screen.getByRole('button', { name: stepTexts.add })).toBeTruthy();
  });

  it('stores a typed comma as a point, keeps the typed text shown and never changes its input', async () => {
    const { seen, untouched } = await mount([step('7', '', '0', { norm_code: 'N-1' })]);
    // Typed text and stored text differ on purpose: the totals read only a point, while the field
    // must not rewrite what the person is typing. The unrelated norm_code has to survive the edit.
    await fireEvent.changeText(screen.getByLabelText(stepTexts.active), '1,5');
    expect(seen.at(-1)).toEqual([
      {
        id: '7',
        name: 'Этап 7',
        active_hours: '1.5',
        wait_hours: '0',
        interruptible: false,
        norm_code: 'N-1',
      },
    ]);
    expect(screen.getByText('Активная работа: 1.50 ч · ожидание: 0.00 ч')).toBeTruthy();
    expect(screen.queryByText(stepTexts.incomplete)).toBeNull();
    expect(screen.getByDisplayValue('1,5')).toBeTruthy();
    untouched();
  });

  // A lone step is both first and last, so it can move neither way.
  it('disables both moves for a single step and adds a new empty step with a microsecond id', async () => {
    // Fixes the clock at 1767000000123 ms; the id expected below is that number times 1000,
    // written as text.
    jest.spyOn(Date, 'now').mockReturnValue(1_767_000_000_123);
    const { seen } = await mount([step('1', '1', '1')]);
    expect(screen.getByRole('button', { name: stepTexts.up })).toBeDisabled();
    expect(screen.getByRole('button', { name: stepTexts.down })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: stepTexts.add }));
    expect(seen.at(-1)?.[1]).toEqual({
      id: '1767000000123000',
      name: '',
      active_hours: '',
      wait_hours: '',
      interruptible: false,
    });
    jest.restoreAllMocks();
  });

  // The text is typed before the move, so the check shows that a card travels with its step
  // instead of staying in its place.
  it('moves the second of three steps up, each card keeping its own typed text', async () => {
    const { seen, untouched } = await mount([
      step('a', '1', '0'),
      step('b', '2', '0'),
      step('c', '3', '0'),
    ]);
    await fireEvent.changeText(screen.getAllByLabelText(stepTexts.name)[1], 'Формовка, слой 2');
    await fireEvent.press(screen.getAllByRole('button', { name: stepTexts.up })[1]);
    expect(seen.at(-1)?.map((s) => s.id)).toEqual(['b', 'a', 'c']);
    // Reads the default value first and the controlled value otherwise, so the check does not
    // depend on which of the two the field uses.
    const names = screen
      .getAllByLabelText(stepTexts.name)
      .map((f) => f.props.defaultValue ?? f.props.value);
    expect(names[0]).toBe('Формовка, слой 2');
    // The steps here are named with letters, so this text cannot come from a step's own name.
    expect(screen.getByText('Этап 1')).toBeTruthy();
    untouched();
  });

  // Ids that are absent or shared cannot tell the cards apart, yet each card must still follow its
  // own step.
  it.each([
    ['missing', [undefined, undefined, null]],
    ['repeated', ['a', 'a', 'a']],
    ['partly repeated', ['a', 'b', 'a']],
  ])('moves text typed into steps whose ids are %s together with its step', async (_name, ids) => {
    const names = ['Раскрой', 'Формовка', 'Сборка'];
    // The listed id replaces the placeholder, even when it is undefined or null.
    await mount(ids.map((id, i) => ({ ...step('x', '1', '0'), id, name: names[i] }) as JsonObject));
    const shown = () =>
      screen.getAllByLabelText(stepTexts.name).map((f) => f.props.defaultValue ?? f.props.value);
    await fireEvent.changeText(screen.getAllByLabelText(stepTexts.name)[2], 'Сборка, узел 2');
    // Moving the third step up gives first, third, second; moving the top one down then gives
    // third, first, second. The typed text has to follow through both moves.
    await fireEvent.press(screen.getAllByRole('button', { name: stepTexts.up })[2]);
    expect(shown()).toEqual(['Раскрой', 'Сборка, узел 2', 'Формовка']);
    await fireEvent.press(screen.getAllByRole('button', { name: stepTexts.down })[0]);
    expect(shown()).toEqual(['Сборка, узел 2', 'Раскрой', 'Формовка']);
    // All three cards are still there: none was lost or merged because of equal ids.
    expect(screen.getAllByRole('button', { name: stepTexts.remove })).toHaveLength(3);
  });

  it('removes a step and switches interruption in fresh copies', async () => {
    const initial = [step('a', '1', '0'), step('b', '2', '0')];
    const { seen, untouched } = await mount(initial);
    await fireEvent(screen.getAllByLabelText(stepTexts.interruptible)[1], 'valueChange', true);
    expect(seen.at(-1)?.[1].interruptible).toBe(true);
    // The switch was flipped on the second step, yet the first one is expected to be a new object
    // as well.
    expect(seen.at(-1)?.[0]).not.toBe(initial[0]);
    await fireEvent.press(screen.getAllByRole('button', { name: stepTexts.remove })[0]);
    // The removal acts on the list reported by the switch, since the owner has fed that back in.
    expect(seen.at(-1)?.map((s) => s.id)).toEqual(['b']);
    untouched();
  });
});
