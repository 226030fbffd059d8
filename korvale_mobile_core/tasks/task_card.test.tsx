/*
 * Checks the task card from its plain functions up to the rendered tree. The badge and chip tests
 * call `taskBadge` and `taskCardChips` directly on records built by `listTask`; the later groups
 * render `TaskCard`, `TaskBlock` and `StatusPill` through `renderKit` and read texts, roles and
 * styles from `screen`. Colours and outlines are compared through `styleOf` and `styled`, which
 * look at flattened styles. One property test feeds the card generated records with values of
 * unexpected types.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { StatusPill, TaskBlock, TaskCard, taskBadge, taskCardChips } from './task_card';
import { type TaskRecord } from './task_record';
import { type JsonObject } from '../core/json';
import { readJson } from '../core/json_reader';
import { withAlpha } from '../ui/color';
import { pillColours } from '../ui/tokens';

/**
 * A task on time, unpaid, of grade master and with no `operation_cost` key, so by itself it yields
 * just the deadline and assignee chips. `over` is spread last and wins even with null or
 * undefined, which lets a row blank a field or give it a wrong type.
 */
const listTask = (over: JsonObject = {}): TaskRecord => ({
  id: 41,
  number: 'T-041',
  label: 'В работе',
  status: 'work',
  overdue: false,
  title: 'Выклейка капота',
  deadline: null,
  assignee: 'Иванов Пётр · ID 17',
  grade: 'master',
  worker_percent: 60,
  payment: null,
  priority: 'normal',
  ...over,
});

const renderKit = (element: ReactElement) => render(<PaperProvider>{element}</PaperProvider>);

/**
 * Flattening merges nested style arrays, the later entry winning. A missing node or style gives an
 * empty object, so reading a key from the result yields undefined instead of throwing.
 */
function styleOf(node: { props: { style?: unknown } } | null | undefined) {
  return (StyleSheet.flatten(node?.props.style as never) ?? {}) as Record<string, unknown>;
}

/** The nearest host above `node` (itself included) whose style sets `key`. */
function styled(node: ReturnType<typeof screen.getByText>, key: string) {
  // The walk starts at the node itself and stops at the first defined value; a key present but
  // undefined counts as unset. Past the root the answer is undefined.
  for (let n: typeof node | null = node; n; n = n.parent) {
    if (styleOf(n)[key] !== undefined) return styleOf(n)[key];
  }
  return undefined;
}

describe('taskBadge', () => {
  // The first row carries both signs, overdue and done, and pins the order in which `taskBadge`
  // asks. The text 'true' does not count as overdue, and a status other than done falls through to
  // the on-time badge.
  it.each([
    ['overdue wins over done', { overdue: true, status: 'done' }, 'Просрочено', '#A0272B'],
    ['overdue in work', { overdue: true }, 'Просрочено', '#A0272B'],
    ['done', { status: 'done' }, 'Готово', '#164D41'],
    ['in work', {}, 'В срок', '#218567'],
    ['overdue that is not true', { overdue: 'true', status: 'queue' }, 'В срок', '#218567'],
    ['unknown status', { status: 'archived' }, 'В срок', '#218567'],
  ])('%s', (_, over, label, color) => {
    expect(taskBadge(listTask(over))).toEqual({ label, color });
  });
});

describe('taskCardChips', () => {
  // Labels keep the order of the chips, so a row also fixes the sequence deadline, assignee, cost,
  // grade.
  const labels = (over: JsonObject) => taskCardChips(listTask(over)).map((c) => c.label);

  // A missing cost key gives no chip, while null gives "₽ не определена". Numbers read by
  // `readJson` keep their written form: 1500.0 stays "1500.0", whereas the literal 1500 shows
  // "1500". Grades match by exact case, so "Junior" adds nothing. An empty assignee stays empty,
  // but null reads "не указан".
  it.each([
    ['no cost key, master', {}, ['не указан', 'Иванов Пётр']],
    ['cost null', { operation_cost: null }, ['не указан', 'Иванов Пётр', '₽ не определена']],
    ['cost as written', { operation_cost: '12 500,5' }, ['не указан', 'Иванов Пётр', '₽ 12 500,5']],
    ['cost as a number', { operation_cost: 1500 }, ['не указан', 'Иванов Пётр', '₽ 1500']],
    [
      'cost and share written as reals',
      readJson(
        '{"grade": "junior", "worker_percent": 40.0, "operation_cost": 1500.0}',
      ) as JsonObject,
      ['не указан', 'Иванов Пётр', '₽ 1500.0', 'Младший мастер · 40.0%'],
    ],
    [
      'junior with a share',
      { grade: 'junior', worker_percent: 40 },
      ['не указан', 'Иванов Пётр', 'Младший мастер · 40%'],
    ],
    [
      'apprentice with a text share and a cost',
      { grade: 'apprentice', worker_percent: '35', operation_cost: 0 },
      ['не указан', 'Иванов Пётр', '₽ 0', 'Ученик · 35%'],
    ],
    ['unknown grade', { grade: 'Junior' }, ['не указан', 'Иванов Пётр']],
    ['nobody assigned', { assignee: '' }, ['не указан', '']],
    ['assignee missing', { assignee: null }, ['не указан', 'не указан']],
  ])('%s', (_, over, expected) => {
    expect(labels(over)).toEqual(expected);
  });

  // The cost and the junior grade are set so that all four chips exist; otherwise the untinted
  // ones could not be checked.
  it('tints only the deadline chip, and only when the task is overdue', () => {
    const tints = (overdue: boolean) =>
      taskCardChips(listTask({ overdue, operation_cost: 5, grade: 'junior' })).map((c) => c.color);
    expect(tints(true)).toEqual(['#A0272B', undefined, undefined, undefined]);
    expect(tints(false)).toEqual([undefined, undefined, undefined, undefined]);
  });

  // The deadline is built in the running year, and the expected text leaves the year out; a fixed
  // year would tie the test to the date it runs on.
  it('shows the deadline through the short date form', () => {
    const year = new Date().getFullYear();
    const [deadline] = taskCardChips(listTask({ deadline: `${year}-03-05T16:04:00` }));
    expect(deadline.label).toBe('05.03 · 16:04');
  });
});

describe('TaskCard', () => {
  // Named by what it shows, so that the spoken name holds the visible text.
  it('is one button named by its texts that hands its record to the tap', async () => {
    // The card is found by its spoken name, which must contain the title. The count of one then
    // rules out a second button nested in the card.
    const task = listTask();
    const onTap = jest.fn();
    await renderKit(<TaskCard task={task} onTap={onTap} />);
    await fireEvent.press(screen.getByRole('button', { name: /Выклейка капота/ }));
    expect(onTap).toHaveBeenCalledWith(task);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it.each([
    ['unpaid', {}, 'T-041 · В работе'],
    [
      'paid',
      { payment: { label: 'Наличные', paid_on: '2026-03-05' } },
      'T-041 · В работе · оплачено',
    ],
    ['without number and label', { number: null, label: undefined }, ' · '],
  ])('writes the head line: %s', async (_, over, line) => {
    await renderKit(<TaskCard task={listTask(over)} onTap={() => {}} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  // The status is done as well, so this also shows overdue winning on the rendered card. The
  // baseline has a null deadline and a named assignee, so "не указан" occurs once and can only be
  // the deadline chip.
  it('draws an overdue done task red: badge, deadline chip and outline', async () => {
    await renderKit(
      <TaskCard task={listTask({ overdue: true, status: 'done' })} onTap={() => {}} />,
    );
    expect(screen.getByText('Просрочено')).toBeTruthy();
    expect(styleOf(screen.getByText('не указан')).color).toBe('#A0272B');
    const button = screen.getByRole('button');
    // The search begins at the button and goes upwards, so the outline may sit on the button's
    // host or on a view around it.
    expect(styled(button, 'borderColor')).toBe(withAlpha('#A0272B', 120));
  });

  it('keeps the usual outline when the task is on time', async () => {
    await renderKit(<TaskCard task={listTask()} onTap={() => {}} />);
    // On time the card passes no border colour and leaves the outline to `GlassCard`; the test
    // rules out only the red one.
    expect(styled(screen.getByRole('button'), 'borderColor')).not.toBe(withAlpha('#A0272B', 120));
  });

  // With an empty record the two "не указан" come from the deadline and the assignee; cost and
  // grade add no chip.
  it('shows a task without title, number or label with empty texts', async () => {
    await renderKit(<TaskCard task={{}} onTap={() => {}} />);
    expect(screen.getByRole('button')).toBeTruthy();
    expect(screen.getByText('В срок')).toBeTruthy();
    expect(screen.getAllByText('не указан')).toHaveLength(2);
  });

  it('renders any JSON object, plausible keys of any type included, without throwing', async () => {
    // Each field mixes values the card understands with arbitrary JSON, including a date with
    // month 13. The empty `requiredKeys` makes every key optional, so absent fields are drawn too.
    const plausible = fc.record(
      {
        id: fc.jsonValue(),
        number: fc.oneof(fc.string(), fc.jsonValue()),
        label: fc.oneof(fc.string(), fc.jsonValue()),
        status: fc.oneof(fc.constantFrom('queue', 'work', 'qc', 'rework', 'done'), fc.jsonValue()),
        overdue: fc.oneof(fc.boolean(), fc.jsonValue()),
        title: fc.oneof(fc.string(), fc.jsonValue()),
        deadline: fc.oneof(fc.constantFrom('2026-03-05T16:04:00Z', '2026-13-45'), fc.jsonValue()),
        assignee: fc.oneof(fc.constant('Иванов · ID 3'), fc.jsonValue()),
        grade: fc.oneof(fc.constantFrom('master', 'junior', 'apprentice'), fc.jsonValue()),
        worker_percent: fc.jsonValue(),
        payment: fc.oneof(fc.constant(null), fc.object(), fc.jsonValue()),
        operation_cost: fc.jsonValue(),
        priority: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    // The plausible keys are spread over the noise, so they win when both name the same field.
    const task = fc
      .tuple(fc.object(), plausible)
      .map(([noise, keys]) => ({ ...noise, ...keys }) as TaskRecord);
    // Rendering is asynchronous, hence `asyncProperty` and the awaited assert; without the await
    // the test could end before its 60 runs do.
    await fc.assert(
      fc.asyncProperty(task, async (t) => {
        await renderKit(<TaskCard task={t} onTap={() => {}} />);
        expect(screen.getAllByRole('button')).toHaveLength(1);
        screen.unmount();
      }),
      { numRuns: 60 },
    );
  });
});

describe('TaskBlock', () => {
  // `Children.toArray` drops null and false before the gaps are laid, so two views get a single
  // spacer: heights undefined, 8, undefined. Spacing the raw children would leave extra gaps.
  it('stacks its children 8 apart, skipping empty ones, with the pill beside the title', async () => {
    await renderKit(
      <TaskBlock title="Участники" pill={<StatusPill label="2 из 3" ok={false} wait />}>
        <View testID="first" />
        {null}
        {false}
        <View testID="second" />
      </TaskBlock>,
    );
    expect(screen.getByText('2 из 3')).toBeTruthy();
    const first = screen.getByTestId('first');
    const column = first.parent;
    const kids = (column?.children ?? []).filter((c) => typeof c !== 'string');
    const heights = kids.map((k) => (typeof k === 'string' ? null : styleOf(k).height));
    expect(heights).toEqual([undefined, 8, undefined]);
  });
});

describe('StatusPill', () => {
  // All four combinations of the two flags are listed; with both true the pill is still ok. The
  // kind is recognised by its text colour in `pillColours`.
  it.each([
    [true, true, 'ok'],
    [true, false, 'ok'],
    [false, true, 'wait'],
    [false, false, 'idle'],
  ] as const)('ok %s, wait %s is a pill of the kind %s', async (ok, wait, kind) => {
    await renderKit(<StatusPill label="Подтверждено" ok={ok} wait={wait} />);
    expect(styleOf(screen.getByText('Подтверждено')).color).toBe(pillColours[kind].text);
  });
});
