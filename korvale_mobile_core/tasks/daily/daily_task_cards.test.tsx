/*
 * Checks the daily plan cards at two levels. The date and count helpers are called directly with
 * tables of cases, and the component is rendered against a fake server whose recorded calls are
 * compared with what the buttons should send. The component tests start from one task record and
 * change only the members they are about. They go through show, which renders and then waits, so
 * that the assertions see a settled screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render_screen';
import { type FakeAnswer, makeTestApi } from '../../../test/support/fake_server_client';
import type { JsonObject } from '../../core/json';
import { readJson } from '../../core/json_reader';
import { DailyTaskCards, dueTomorrow, planProgress } from './daily_task_cards';

/**
 * getTimezoneOffset counts minutes behind UTC, so the sign is turned: 540 minutes east is reported
 * as -540. Only this method is replaced; getDate and getHours still follow the zone of the machine
 * that runs the tests.
 */
function phoneZone(eastMinutes: number) {
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-eastMinutes);
}

// Without this a faked zone or clock would leak into the tests that follow.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('dueTomorrow', () => {
  // Minutes east of UTC, so a zone to the west is negative: 540 and -300.
  const EAST = 9 * 60;
  const WEST = -5 * 60;
  // The columns are the name, the zone, the present moment, the task and the answer. In the east,
  // 15:30Z on 10.03 reads 00:30 on 11.03 and counts as tomorrow, while 15:00Z on 11.03 reads 00:00
  // on 12.03 and is one day too far. In the west, 04:59Z on 10.03 still reads 23:59 on 09.03,
  // which is today, and 05:30Z reads 00:30 on 10.03.
  it.each<[string, number, string, JsonObject, boolean]>([
    // 21:00 on 10.03 on the phone nine hours east.
    [
      'a local time just past midnight',
      EAST,
      '2026-03-10T12:00:00Z',
      { deadline: '2026-03-11T00:30' },
      true,
    ],
    [
      'a local time late today',
      EAST,
      '2026-03-10T12:00:00Z',
      { deadline: '2026-03-10T23:59' },
      false,
    ],
    ['a date alone', EAST, '2026-03-10T12:00:00Z', { deadline: '2026-03-11' }, true],
    [
      'a UTC moment that is tomorrow locally',
      EAST,
      '2026-03-10T12:00:00Z',
      { deadline: '2026-03-10T15:30:00Z' },
      true,
    ],
    [
      'a UTC moment that is the day after locally',
      EAST,
      '2026-03-10T12:00:00Z',
      { deadline: '2026-03-11T15:00:00Z' },
      false,
    ],
    [
      'a task already done',
      EAST,
      '2026-03-10T12:00:00Z',
      { deadline: '2026-03-11', status: 'done' },
      false,
    ],
    ['an unreadable deadline', EAST, '2026-03-10T12:00:00Z', { deadline: '11.03.2026' }, false],
    ['no deadline', EAST, '2026-03-10T12:00:00Z', {}, false],
    ['across the end of a month', EAST, '2026-01-31T03:00:00Z', { deadline: '2026-02-01' }, true],
    // 21:00 on 09.03 on the phone five hours west.
    [
      'west: just past midnight',
      WEST,
      '2026-03-10T02:00:00Z',
      { deadline: '2026-03-10T00:30' },
      true,
    ],
    ['west: late today', WEST, '2026-03-10T02:00:00Z', { deadline: '2026-03-09T23:59' }, false],
    [
      'west: a UTC moment still today locally',
      WEST,
      '2026-03-10T02:00:00Z',
      { deadline: '2026-03-10T04:59:00Z' },
      false,
    ],
    [
      'west: a UTC moment tomorrow locally',
      WEST,
      '2026-03-10T02:00:00Z',
      { deadline: '2026-03-10T05:30:00Z' },
      true,
    ],
    [
      'west: across the end of a year',
      WEST,
      '2026-12-31T20:00:00Z',
      { deadline: '2027-01-01T00:30' },
      true,
    ],
  ])('%s', (_, zone, now, task, expected) => {
    phoneZone(zone);
    // The default status stands first so that a row with its own status, such as the done one,
    // overrides it.
    expect(dueTomorrow({ status: 'work', ...task }, new Date(now))).toBe(expected);
  });
});

describe('planProgress', () => {
  // Only the exact text "done" counts as done. Other statuses, a missing one and "DONE" fall under
  // the remaining tasks, so four tasks with one done read 1 and 3.
  it.each<[JsonObject[], string]>([
    [[], 'Выполнено: 0 · осталось: 0'],
    [[{ status: 'done' }, { status: 'work' }, { status: 'qc' }, {}], 'Выполнено: 1 · осталось: 3'],
    [[{ status: 'done' }, { status: 'DONE' }], 'Выполнено: 1 · осталось: 1'],
  ])('%j reads %j', (tasks, expected) => {
    expect(planProgress(tasks)).toBe(expected);
  });
});

/**
 * An open task that is neither overdue nor acknowledged and may be acknowledged but not delegated.
 * Tests spread it and override single members, so changing a value here shifts the expectations of
 * many of them.
 */
const TASK: JsonObject = {
  id: 31,
  number: 'T-31',
  title: 'Капот',
  description: 'Снять облой',
  order: 'Заказ 12',
  product: 'KV-1',
  assignee: 'Анна',
  planned_for: '2026-03-10',
  deadline: '2026-03-20',
  status: 'work',
  overdue: false,
  label: 'В работе',
  required_action: 'Закончить слой',
  can_acknowledge: true,
  can_delegate: false,
  notice_id: 'n-9',
};

/**
 * The number in the path is the id of TASK.
 */
const ACK = '/mobile/v1/production/tasks/31/acknowledge/';

/**
 * Waits 60 ms of real time inside act, so that pending promises and the state updates they cause
 * are done before the assertions. It relies on a real setTimeout, which a test with a fake clock
 * has to leave alone.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

/**
 * Renders the cards over a fake server and returns its recorded calls with the two callback mocks.
 * By default each request is answered with 200 and an empty body.
 */
async function show(
  plan: JsonObject,
  route: (path: string) => FakeAnswer | Promise<FakeAnswer> = () => ({ status: 200, body: {} }),
) {
  const server = makeTestApi((req) => route(req.path));
  const onChanged = jest.fn(async () => {});
  const openTask = jest.fn();
  await renderScreen(
    <DailyTaskCards api={server.api} plan={plan} onChanged={onChanged} openTask={openTask} />,
  );
  await settle();
  return { ...server, onChanged, openTask };
}

/**
 * Gives null when no button has the name, which lets tests assert absence. It throws when several
 * match, so tests with two cards and equal buttons use getAllByRole.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('DailyTaskCards', () => {
  it('shows a plan without tasks with both counts at 0', async () => {
    // The plan has no tasks member at all, which must read the same as an empty list.
    await show({ date: '2026-03-10', unknown: 1 });
    expect(screen.getByText('10.03.2026')).toBeTruthy();
    expect(screen.getByText('Выполнено: 0 · осталось: 0')).toBeTruthy();
    expect(screen.getByText('Доступных задач в этом плане нет.')).toBeTruthy();
  });

  it('draws each line of a task card', async () => {
    await show({ date: '2026-03-10', tasks: [TASK] });
    for (const line of [
      'T-31 · Капот',
      'Снять облой',
      'Объект: Заказ 12',
      'Исполнитель: Анна',
      'План: 10.03.2026',
      'Срок: 20.03.2026',
      'Статус: В работе',
      'Действия: Закончить слой',
    ])
      expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText(/^Принято:/)).toBeNull();
    expect(button('Делегировать')).toBeNull();
  });

  it('prints a description and an object written as reals without a fraction as written', async () => {
    // The record is read from JSON text because a literal 2.0 in the code would be the plain
    // number 2 and print without its fraction.
    const written = readJson(
      '{"id": 31, "number": "T-31", "title": "Капот", "description": 2.0, "product": 5.0,' +
        ' "status": "work"}',
    ) as JsonObject;
    await show({ tasks: [written] });
    expect(screen.getByText('2.0')).toBeTruthy();
    expect(screen.getByText('Объект: 5.0')).toBeTruthy();
  });

  // Both null and undefined count as missing, so a null order falls through to the product.
  it.each<[string, JsonObject, string]>([
    ['the product without an order', { order: null }, 'Объект: KV-1'],
    ['"не указан" without either', { order: undefined, product: undefined }, 'Объект: не указан'],
  ])('names %s', async (_, change, line) => {
    await show({ tasks: [{ ...TASK, ...change }] });
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('marks a task due tomorrow unless it is done', async () => {
    // The month index 2 is March, so the phone's clock reads 18:00 on 19.03 and the deadline of
    // 20.03 is tomorrow. The timer functions listed stay real because settle waits on setTimeout.
    jest.useFakeTimers({
      now: new Date(2026, 2, 19, 18, 0),
      doNotFake: ['setTimeout', 'nextTick', 'setImmediate', 'queueMicrotask'],
    });
    await show({
      tasks: [
        { ...TASK, id: 1, number: 'T-1' },
        { ...TASK, id: 2, number: 'T-2', status: 'done' },
      ],
    });
    // Both tasks have the same deadline; the done one keeps the plain line without the mark.
    expect(screen.getByText('❗ Завтра · 20.03.2026')).toBeTruthy();
    expect(screen.getByText('Срок: 20.03.2026')).toBeTruthy();
  });

  it('shows an acknowledged task with its line and a button that cannot be pressed', async () => {
    // can_acknowledge is still true here, so the button is drawn and it is the acknowledgement
    // date that disables it.
    await show({
      tasks: [{ ...TASK, acknowledged_at: '2026-03-10', acknowledged_by: 'Борис' }],
    });
    expect(screen.getByText('Принято: Борис · 10.03.2026')).toBeTruthy();
    expect(button('Принято')).toBeDisabled();
  });

  // The flag must be the boolean true; the text "true" is not enough.
  it.each([
    ['false', false],
    ['missing', undefined],
    ['a text', 'true'],
  ])('offers no acknowledgement when can_acknowledge is %s', async (_, value) => {
    await show({ tasks: [{ ...TASK, can_acknowledge: value }] });
    expect(button('Принято')).toBeNull();
  });

  it('acknowledges with the notice id, reads "Сохранение…" meanwhile and reloads', async () => {
    // The request hangs until the test calls answer, which holds the card in its saving state for
    // the checks in between.
    let answer: (a: FakeAnswer) => void = () => {};
    const { calls, onChanged } = await show(
      { tasks: [TASK, { ...TASK, id: 32, number: 'T-32' }] },
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    await fireEvent.press(screen.getAllByRole('button', { name: 'Принято' })[0]);
    expect(button('Сохранение…')).toBeDisabled();
    // The other task's button follows its own id.
    expect(button('Принято')).toBeEnabled();
    // A press on the disabled button must send nothing; the single POST expected below proves it.
    await fireEvent.press(button('Сохранение…')!);

    await act(async () => answer({ status: 200, body: { ok: true } }));
    await settle();
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', ACK, { notice_id: 'n-9' }],
    ]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The mocked reload leaves the plan as it was, so once the id is released both cards show the
    // button again.
    expect(screen.getAllByRole('button', { name: 'Принято' })).toHaveLength(2);
  });

  it('acknowledges a task without a notice id with notice_id null, the key kept', async () => {
    // Takes the key out altogether, so that the null in the body has to come from the component.
    const { notice_id: _dropped, ...withoutNotice } = TASK;
    const { calls } = await show({ tasks: [withoutNotice] }, () => ({ status: 200, body: {} }));
    await fireEvent.press(button('Принято')!);
    await settle();
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', ACK, { notice_id: null }],
    ]);
  });

  it('shows a refused acknowledgement in a snack bar and lets it be pressed again', async () => {
    // The refusal makes the post fail before the reload is reached, so onChanged stays uncalled
    // while the button is still released.
    const { onChanged } = await show({ tasks: [TASK] }, () => ({
      status: 409,
      body: { error: 'План уже закрыт' },
    }));
    await fireEvent.press(button('Принято')!);
    await screen.findByText('План уже закрыт');
    expect(onChanged).not.toHaveBeenCalled();
    expect(button('Принято')).toBeEnabled();
  });

  it('shows a failed reload after the acknowledgement in a snack bar and frees the button', async () => {
    const server = makeTestApi(() => ({ status: 200, body: { ok: true } }));
    // The POST succeeds and the reload rejects, so the snack bar shows the reload's message and
    // the acknowledgement is not sent a second time.
    const onChanged = jest.fn(async () => {
      throw new Error('Список не обновился');
    });
    await renderScreen(
      <DailyTaskCards
        api={server.api}
        plan={{ tasks: [TASK] }}
        onChanged={onChanged}
        openTask={jest.fn()}
      />,
    );
    await settle();
    await fireEvent.press(button('Принято')!);
    await screen.findByText('Список не обновился');
    expect(server.calls).toHaveLength(1);
    expect(button('Принято')).toBeEnabled();
  });

  // The second card is pressed, so id 2 shows that each card opens its own task. The text "yes"
  // does not allow delegation, which leaves one such button.
  it('opens the task by its id, and offers delegation only on a task that allows it', async () => {
    const { openTask } = await show({
      tasks: [
        { ...TASK, id: 1, number: 'T-1', can_delegate: true },
        { ...TASK, id: 2, number: 'T-2', can_delegate: 'yes' },
      ],
    });
    await fireEvent.press(screen.getAllByRole('button', { name: 'Перейти' })[1]);
    expect(openTask).toHaveBeenCalledWith(2);
    expect(screen.getAllByRole('button', { name: 'Делегировать' })).toHaveLength(1);
  });

  it('draws the deadline in the error colour when overdue', async () => {
    // Only the flag differs from TASK: the colour follows the overdue member and not a comparison
    // of dates.
    await show({ tasks: [{ ...TASK, overdue: true }] });
    expect(screen.getByText('Срок: 20.03.2026')).toHaveStyle({ color: '#A0272B' });
  });
});
