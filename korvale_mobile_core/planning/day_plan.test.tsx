/*
 * Checks the day plan's pure helpers first and then the whole screen against a fake server. A
 * screen test supplies a route function that answers each request, and the recorded calls let it
 * check which requests went out and in what order, besides what is drawn. The default plan repeats
 * the requested date in its label, so the text on screen shows whose answer is displayed. Requests
 * finish asynchronously, so a test settles the screen after a press before it looks at the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { type FakeAnswer, makeTestApi } from '../../test/support/fake_server_client';
import { deferred, settle } from '../../test/support/screen_steps';
import { readJson } from '../core/json_reader';
import type { JsonObject } from '../core/json';
import { DayPlanScreen, percentOptions, shiftBase, shiftDate, taskInfoLine } from './day_plan';

describe('percentOptions', () => {
  // A percent outside the five fixed steps is inserted in order, as 30 is between 25 and 50. One
  // that is already a step is not doubled, and null adds nothing.
  it.each<[number | null, number[]]>([
    [null, [0, 25, 50, 75, 100]],
    [30, [0, 25, 30, 50, 75, 100]],
    [50, [0, 25, 50, 75, 100]],
    [100, [0, 25, 50, 75, 100]],
  ])('with the percent %s', (progress, options) => {
    expect(percentOptions(progress)).toEqual(options);
  });
});

describe('taskInfoLine', () => {
  // Parts without usable data are left out along with their separator. A percent of 0 counts as
  // marked, so only null or a missing value gives the "не отмечен" remark. The string 'true' is
  // not accepted as today, and a deadline without a day is dropped.
  it.each<[string, JsonObject, string]>([
    [
      'every part',
      {
        due: '2026-12-05T18:00',
        stages_total: 4,
        stages_done: 1,
        today: true,
        today_hours: 2.5,
        progress: null,
      },
      'срок 05.12 · этапы 1 из 4 · сегодня 2.5 ч · процент не отмечен',
    ],
    // The date as written: a UTC time late in the day is not moved to the next day.
    ['a deadline in UTC', { due: '2026-03-31T23:30:00Z', progress: 10 }, 'срок 31.03'],
    ['a short deadline', { due: '2026-03', stages_total: null, stages_done: 0, progress: 0 }, ''],
    ['no deadline, not today', { due: null, today: false, progress: 30 }, ''],
    ['a missing percent', { today: 'true' }, 'процент не отмечен'],
  ])('%s', (_, task, line) => {
    expect(taskInfoLine(task)).toBe(line);
  });

  it('keeps the point of whole hours', () => {
    // In a JavaScript literal 8.0 is the same number as 8 and would print without its point, so
    // the task is read from JSON text with the project's own reader.
    const task = readJson('{"today": true, "today_hours": 8.0, "progress": 5}') as JsonObject;
    expect(taskInfoLine(task)).toBe('сегодня 8.0 ч');
  });
});

describe('shiftDate', () => {
  // The zones lie on both sides of UTC, so a helper that mixed local and UTC dates would slip by a
  // day in at least one of them.
  const zones = ['Asia/Yakutsk', 'Europe/Berlin', 'America/Sao_Paulo', 'UTC'];
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneBefore;
  });

  describe.each(zones)('under %s', (zone) => {
    beforeEach(() => {
      process.env.TZ = zone;
    });

    // Adding 24 hours is not the same as adding a day. In Berlin 25 October 2026 lasts 25 hours,
    // so local midnight plus 24 hours is still 23:00 on the 25th, while the expected result is the
    // 26th.
    it.each([
      ['2026-03-31', 1, '2026-04-01'],
      ['2026-04-01', -1, '2026-03-31'],
      ['2026-12-31', 1, '2027-01-01'],
      ['2027-01-01', -1, '2026-12-31'],
      ['2028-02-28', 1, '2028-02-29'],
      ['2028-02-29', 1, '2028-03-01'],
      ['2028-03-01', -1, '2028-02-29'],
      // Summer time starts and ends in Europe on these days.
      ['2026-03-29', 1, '2026-03-30'],
      ['2026-03-29', -1, '2026-03-28'],
      ['2026-10-25', 1, '2026-10-26'],
      ['2026-10-25', -1, '2026-10-24'],
    ])('%s %d gives %s', (base, days, next) => {
      expect(shiftDate(base, days)).toBe(next);
    });

    it("starts from the phone's own date before a plan is loaded", () => {
      // These times sit close to midnight on purpose. At 00:30 on 29 March in Yakutsk it is still
      // the 28th in UTC, and at 23:30 on 25 October in São Paulo it is already the 26th, so only
      // the local date fields give the expected answers.
      expect(shiftBase(null, new Date(2026, 2, 29, 0, 30))).toBe('2026-03-29');
      expect(shiftBase(null, new Date(2026, 9, 25, 23, 30))).toBe('2026-10-25');
      // Once a plan is loaded its own date is the base, and the phone's date is ignored.
      expect(shiftBase({ date: '2026-05-01' }, new Date(2026, 2, 29))).toBe('2026-05-01');
    });
  });
});

const PATH = '/mobile/v1/production/day-plan/';

/**
 * The two tasks differ in what matters to the buttons: T-7 stands at 30 percent and T-8 has none
 * recorded. The extra fields are spread last, so a test can replace any default, including the
 * task list.
 */
function plan(date: string, extra: JsonObject = {}): JsonObject {
  return {
    label: 'План',
    employee: 'Иван Петров',
    date,
    tasks: [
      {
        id: 7,
        number: 'T-7',
        title: 'Капот',
        progress: 30,
        due: null,
        stages_total: null,
        stages_done: 0,
        today: false,
        today_hours: 0,
      },
      {
        id: 8,
        number: 'T-8',
        title: 'Спойлер',
        progress: null,
        due: null,
        stages_total: null,
        stages_done: 0,
        today: false,
        today_hours: 0,
      },
    ],
    active: [],
    work: [],
    lunch: [],
    waiting: [],
    parallel: [],
    qc: [],
    week: [],
    unplanned: [],
    work_hours: 0,
    capacity_hours: 0,
    wait_hours: 0,
    ...extra,
  };
}

/**
 * An answer may be a promise, which lets a test hold a response back and look at the screen while
 * the load is still running.
 */
type Route = (path: string, method: string, body: unknown) => FakeAnswer | Promise<FakeAnswer>;

/**
 * Returns after the opening load has settled. The two getters filter the recorded calls each time
 * they are called, so they include requests made by later presses.
 */
async function showPlan(route: Route, date: string | null = null, onOpenQc = () => {}) {
  const server = makeTestApi((req) => route(req.path, req.method, req.body));
  await renderScreen(
    <DayPlanScreen api={server.api} onExpired={() => {}} onOpenQc={onOpenQc} date={date} />,
  );
  await settle();
  return {
    gets: () => server.calls.filter((c) => c.method === 'GET').map((c) => c.path),
    posts: () => server.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body]),
  };
}

/**
 * The pattern takes digits and hyphens only, and a request without a date is answered with the
 * plan of 2026-03-10.
 */
const planOf = (path: string) => {
  const date = /date=([\d-]+)/.exec(path)?.[1] ?? '2026-03-10';
  return { status: 200, body: plan(date, { label: `План ${date}` }) };
};

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button that reports no disabled state counts as enabled.
 */
const isDisabled = (b: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  b.props.accessibilityState?.disabled === true;
const disabled = (name: string) => isDisabled(button(name));

/**
 * Calls the refresh handler of the first element carrying a refresh control instead of simulating
 * the gesture. If there is none, the next line throws and the test fails.
 */
async function pull() {
  const [list] = screen.root?.queryAll((n) => n.props.refreshControl !== undefined) ?? [];
  await act(async () => list.props.refreshControl.props.onRefresh());
  await settle();
}

describe('DayPlanScreen', () => {
  it('asks for the date it was opened with, encoded as a query value', async () => {
    // Unencoded, the "&" would end the value and "x=1" would become a parameter of its own.
    const server = await showPlan(planOf, '2026-03-10&x=1');
    expect(server.gets()).toEqual([`${PATH}?date=2026-03-10%26x%3D1`]);
  });

  it('leaves the chevrons and the percent buttons inert while a load runs', async () => {
    // Filled by the route when 11 March is requested, so that load stays open until the test
    // resolves it.
    let hold: ReturnType<typeof deferred<FakeAnswer>> | null = null;
    const server = await showPlan((path, method) => {
      if (method === 'POST') return { status: 200, body: { ok: true } };
      if (path.includes('2026-03-11')) {
        hold = deferred<FakeAnswer>();
        return hold.promise;
      }
      return planOf(path);
    }, '2026-03-10');
    expect(screen.getByText('План 2026-03-10 · Иван Петров')).toBeTruthy();

    await fireEvent.press(button('Следующий день'));
    expect(disabled('Следующий день')).toBe(true);
    expect(disabled('Предыдущий день')).toBe(true);
    // There are two such buttons, one for each task, and both have to be disabled.
    expect(screen.getAllByRole('button', { name: '50' }).map(isDisabled)).toEqual([true, true]);
    await fireEvent.press(screen.getAllByRole('button', { name: '50' })[0]);
    await fireEvent.press(button('Предыдущий день'));
    // The press on 50 sent nothing. The list of GETs at the end shows the same for the press on
    // the previous day, since 9 March was not requested.
    expect(server.posts()).toEqual([]);

    await act(async () => hold!.resolve(planOf('?date=2026-03-11')));
    await settle();
    expect(screen.getByText('План 2026-03-11 · Иван Петров')).toBeTruthy();
    expect(disabled('Следующий день')).toBe(false);
    expect(server.gets()).toEqual([`${PATH}?date=2026-03-10`, `${PATH}?date=2026-03-11`]);
  });

  it('keeps the plan after a failed shift; the next shift and a pull start from the plan on screen', async () => {
    const server = await showPlan(
      (path) =>
        path.includes('2026-03-11')
          ? { status: 500, body: { error: 'Сервер занят' } }
          : planOf(path),
      '2026-03-10',
    );
    await fireEvent.press(button('Следующий день'));
    await settle();
    expect(screen.getByText('Сервер занят')).toBeTruthy();
    expect(screen.getByText('План 2026-03-10 · Иван Петров')).toBeTruthy();

    await pull();
    await fireEvent.press(button('Следующий день'));
    await settle();
    await fireEvent.press(button('Предыдущий день'));
    await settle();
    // After the opening load and the failed shift, the pull asks for 11 March again. The next
    // shift is counted from the plan still on screen, 10 + 1 = 11, and fails once more. The shift
    // back is therefore 10 − 1 = 9, not 11 − 1 = 10.
    expect(server.gets()).toEqual([
      `${PATH}?date=2026-03-10`,
      `${PATH}?date=2026-03-11`,
      `${PATH}?date=2026-03-11`,
      `${PATH}?date=2026-03-11`,
      `${PATH}?date=2026-03-09`,
    ]);
    expect(screen.getByText('План 2026-03-09 · Иван Петров')).toBeTruthy();
  });

  it('posts a percent and reloads only after it was recorded; the current percent is inert', async () => {
    // The route reads this flag on each POST, so flipping it later turns the same press from
    // refused into accepted.
    let refuse = true;
    const server = await showPlan((path, method) => {
      if (method === 'POST') {
        return refuse
          ? { status: 409, body: { error: 'Задача уже принята' } }
          : { status: 200, body: { ok: true } };
      }
      return planOf(path);
    });
    // A function rather than a stored element, so each press looks the button up in the tree as it
    // is at that moment.
    const first = () => screen.getAllByRole('button', { name: '50' })[0];
    await fireEvent.press(first());
    await settle();
    expect(screen.getByText('Задача уже принята')).toBeTruthy();
    // The refused POST caused no reload: the opening GET is still the only one.
    expect(server.gets()).toHaveLength(1);

    // T-7 is at 30 %: its 30 is filled and does nothing.
    await fireEvent.press(button('30'));
    await settle();
    refuse = false;
    await fireEvent.press(first());
    await settle();
    // One entry is the refused attempt and the other the accepted one; pressing the current 30
    // added none.
    expect(server.posts()).toEqual([
      ['/mobile/v1/production/tasks/7/progress/', { percent: 50 }],
      ['/mobile/v1/production/tasks/7/progress/', { percent: 50 }],
    ]);
    // The screen was opened without a date, so the reload also goes out without one, although the
    // plan it shows is dated 2026-03-10.
    expect(server.gets()).toEqual([PATH, PATH]);
  });

  it('shows the tasks with their percent buttons and info lines', async () => {
    await showPlan(planOf);
    expect(
      screen.getAllByRole('button', { name: /^\d+$/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['0', '25', '30', '50', '75', '100', '0', '25', '50', '75', '100']);
    // Task T-8 has no recorded percent and so selects nothing, not even its 0.
    const selected = screen
      .getAllByRole('button', { name: /^\d+$/ })
      .filter((b) => b.props.accessibilityState?.selected)
      .map((b) => b.props.accessibilityLabel);
    expect(selected).toEqual(['30']);
    expect(screen.getByText('процент не отмечен')).toBeTruthy();
  });

  it('draws the week: a day off, a free day, two of three waits and six of nine unplanned', async () => {
    // A capacity of 0 marks the day off, and a working day without items or waits is shown as
    // free. The loads of 130 and −5 lie outside the scale on purpose, to show that the bars are
    // held between 0 and 100.
    const week = [
      { label: 'Сб 14.03', today: false, capacity: 0, load: 0, items: [], waits: [] },
      { label: 'Пн 16.03', today: false, capacity: 8, load: 130, items: [], waits: [] },
      {
        label: 'Вт 17.03',
        today: true,
        capacity: 8,
        load: -5,
        items: [{ title: 'Капот', hours: 4.5 }],
        waits: ['w1', 'w2', 'w3'],
      },
    ];
    const unplanned = Array.from({ length: 9 }, (_, i) => ({
      number: `T-${i}`,
      title: 'Молдинг',
      reason: 'нет часов',
    }));
    await showPlan(() => ({ status: 200, body: plan('2026-03-10', { week, unplanned }) }));
    expect(screen.getByText('выходной')).toBeTruthy();
    expect(screen.getByText('свободно')).toBeTruthy();
    // The blank in the day label becomes a line break.
    expect(screen.getByText('Сб\n14.03')).toBeTruthy();
    expect(screen.getByText('Капот · 4.5 ч')).toBeTruthy();
    // Waits are cut off after the second, so w2 is the last one drawn.
    expect(screen.queryByText('w2')).toBeTruthy();
    expect(screen.queryByText('w3')).toBeNull();
    expect(screen.getAllByText(/^Не вошло в план: /)).toHaveLength(6);
    const bars = screen.getAllByRole('progressbar').map((b) => b.props.accessibilityValue.now);
    // Two task lines (30 %, none), then the two working days' loads: full and empty.
    expect(bars).toEqual([30, 0, 100, 0]);
  });

  // Each row gives a name, the owner block, the texts that must appear and those that must not. A
  // null age leaves only the count, and a null count removes the quality block. In the team, Иван
  // has no tasks but two without stages and gets a sentence of his own, while a null number of
  // such tasks drops the ending from Ольга's line.
  it.each<[string, JsonObject, string[], string[]]>([
    [
      'an owner without tasks of his own',
      { qc_count: 4, qc_oldest_days: null, team: [] },
      ['4 задач', 'Ваших задач в производстве нет.'],
      ['РАСПИСАНИЕ'],
    ],
    [
      'an owner with the team',
      {
        qc_count: 2,
        qc_oldest_days: 3.0,
        team: [
          { name: 'Иван', load: 94, tasks: 0, hours: 0, no_stages: 2 },
          { name: 'Мария', load: 40, tasks: 3, hours: 7.5, no_stages: 1 },
          { name: 'Ольга', load: 10, tasks: 1, hours: 2, no_stages: null },
        ],
      },
      [
        '2 старшая — 3 дн.',
        'нет этапов в техкарте — задач: 2',
        '7.5 ч · задач 3 · без этапов: 1',
        '2 ч · задач 1',
      ],
      [],
    ],
    [
      'no quality queue',
      { qc_count: null, team: [] },
      ['Ваших задач в производстве нет.'],
      ['ЖДУТ ВАШЕГО РЕШЕНИЯ НА ОТК'],
    ],
  ])('shows the blocks of %s', async (_, owner, shown, hidden) => {
    const onOpenQc = jest.fn();
    await showPlan(
      () => ({ status: 200, body: plan('2026-03-10', { owner, tasks: [] }) }),
      null,
      onOpenQc,
    );
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    // Rows with a null count have no button to press, so the callback is checked only where a
    // queue is shown.
    if (owner.qc_count) {
      await fireEvent.press(button('Перейти'));
      expect(onOpenQc).toHaveBeenCalledTimes(1);
    }
  });

  it('prints the drying hints as the server wrote them, whole reals keeping their point', async () => {
    // JSON.stringify would write 3.0 as 3, so the hint is inserted into the finished text. The
    // replacement relies on the default plan having an empty parallel list; otherwise nothing
    // would be replaced and the lookup below would fail.
    const written = JSON.stringify(plan('2026-03-10')).replace(
      '"parallel":[]',
      '"parallel":[{"wait_task":"Капот","wait":3.0,"work_task":"Спойлер","work":1.0}]',
    );
    await showPlan(() => ({ status: 200, body: new TextEncoder().encode(written) }));
    expect(screen.getByText('Капот 3.0 — делай Спойлер: 1.0')).toBeTruthy();
  });

  it('says a day without work is a day off', async () => {
    // The default plan already has zero work, capacity and waiting hours. The calendar error is
    // expected next to the day-off message, not in its place.
    await showPlan(() => ({
      status: 200,
      body: plan('2026-03-14', { calendar_error: 'Нет смены в календаре' }),
    }));
    expect(screen.getByText('Сегодня нерабочий день.')).toBeTruthy();
    expect(screen.getByText('Нет смены в календаре')).toBeTruthy();
  });
});
