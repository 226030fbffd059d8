// Day plans: each employee's plan for a date and the progress percents they record. Seeded so
// that the timeline's rules show: today's scale around the workshop's current hour, blocks of
// four lengths of three tasks, drying across midnight both ways, a weekend without work, a
// calendar problem two days ahead, nine tasks that did not fit; the owner sees the quality
// count and the team.
const { texts } = require('../fixtures');

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Must agree with ZONE: this one shifts the clock to find the workshop's hour, the other labels
 * the times sent out.
 */
const WORKSHOP_OFFSET_MS = 9 * HOUR;
const ZONE = '+09:00';
/**
 * The three groups feed addDays, which fails on text that does not match, so a date from a request
 * is tested against this first.
 */
const PLAN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const PLAN_TASKS = [101, 102, 105];
/**
 * Starts with Sunday because it is indexed by getUTCDay, where Sunday is 0.
 */
const WEEKDAYS = ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб'];

const stubTexts = {
  badDate: 'Некорректная дата.',
  badPercent: 'Процент должен быть целым числом от 0 до 100.',
  calendar: 'В рабочем календаре нет смены на эту дату — показан обычный график.',
};

const refuse = (status, error) => ({ status, body: { error } });
const two = (n) => String(n).padStart(2, '0');

/** The date `days` calendar days after `date`, both YYYY-MM-DD. */
function addDays(date, days) {
  // Date.UTC carries a day past the month's end into the next month, so 2026-03-31 plus 1 gives
  // 2026-04-01, and a negative count steps back the same way. Staying in UTC keeps the machine's
  // own time zone out of the result.
  const m = PLAN_DATE.exec(date);
  const moved = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + days));
  return moved.toISOString().slice(0, 10);
}

const weekday = (date) => new Date(`${date}T00:00:00Z`).getUTCDay();
/** Days off fall five and six days after each workday of the week that starts today. */
const isOff = (date, today) => {
  // The remainder keeps the sign in JavaScript, so 7 is added and the remainder taken again. Two
  // days before today gives -2, then 5, which is a day off; without this step past weekends would
  // look like workdays.
  const away = ((daysBetween(today, date) % 7) + 7) % 7;
  return away === 5 || away === 6;
};
/**
 * Signed: negative when the second date is earlier, which isOff allows for.
 */
const daysBetween = (from, to) =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY);
/**
 * Minutes count from the day's midnight, so 100 becomes 01:40. They must stay below 1440, since
 * the hour is not carried into the next date.
 */
const at = (date, minutes) =>
  `${date}T${two(Math.floor(minutes / 60))}:${two(minutes % 60)}:00${ZONE}`;
const period = (date, from, to) => ({ start: at(date, from), end: at(date, to) });

/** Reals written with a point even when whole (8.0), as the server writes hours. */
const real = (n) => `__real:${Number.isInteger(n) ? `${n}.0` : String(n)}`;
/**
 * JSON.stringify writes 8.0 as 8, so real() hides such numbers in marked strings and this strips
 * the mark and the quotes: "__real:8.0" becomes 8.0. The result goes out as ready bytes, because
 * another pass through JSON would lose the point again. A value made by real() must therefore
 * leave through here, or the client receives the marked text.
 */
function jsonWithReals(body) {
  const text = JSON.stringify(body).replace(/"__real:([-\d.]+)"/g, '$1');
  return { status: 200, bytes: Buffer.from(text, 'utf8'), type: 'application/json' };
}

function seed() {
  /** @type {Map<string, number | null>} progress by "login:task" */
  const progress = new Map([
    ['worker:102', 30],
    ['worker:105', 75],
  ]);
  return { progress };
}

/** @param {import('./types').FeatureContext} ctx */
const stateOf = (ctx) => ctx.store('day_plan', seed);

/** The workshop's clock hour now. */
const workshopHour = () => new Date(Date.now() + WORKSHOP_OFFSET_MS).getUTCHours();

/**
 * Gives seven days from the requested date, not from Monday. Days off are still reckoned from
 * today, so the same date is off or not whichever plan shows it.
 */
function weekOf(date, today) {
  return Array.from({ length: 7 }, (_, i) => {
    const day = addDays(date, i);
    const off = isOff(day, today);
    // For 2026-03-13 this gives 'Пт 13.03'.
    const label = `${WEEKDAYS[weekday(day)]} ${day.slice(8, 10)}.${day.slice(5, 7)}`;
    if (off) return { label, today: day === today, capacity: 0, load: 0, items: [], waits: [] };
    // Chosen by position in the list, with 130 above full load and -5 below zero among them so
    // that both extremes reach the client. Positions 2 and 5 have no items, and only position 1
    // has waits.
    const loads = [85, 130, 40, -5, 60];
    return {
      label,
      today: day === today,
      capacity: real(8),
      load: loads[i % loads.length],
      items:
        i % 3 === 2
          ? []
          : [
              { title: 'Капот Evo X', hours: real(4.5) },
              { title: 'Решётка радиатора', hours: real(2) },
            ],
      waits: i === 1 ? ['сушка капота 6 ч', 'печь 2 ч', 'сушка спойлера 3 ч'] : [],
    };
  });
}

const UNPLANNED = Array.from({ length: 9 }, (_, i) => ({
  number: `T-${201 + i}`,
  title: `Молдинг двери · партия ${i + 1}`,
  reason: i % 2 === 0 ? 'нет свободных часов до срока' : 'не задана техкарта',
}));

/**
 * Builds an employee's plan from the live tasks and fixed schedule patterns. On a day off the
 * blocks, work, lunch, waits and hours are emptied, while the tasks stay listed with today set to
 * false.
 */
function workerPlan(ctx, account, date, today) {
  const off = isOff(date, today);
  const workshop = ctx.workshop();
  // Keyed by login and task, so two employees' percents for one task stay apart. A task without a
  // record shows null, while a recorded 0 stays 0.
  const { progress } = stateOf(ctx);
  // Tasks the account cannot find, and those done or under quality control, drop out before the
  // numbering. The index i thus counts the remaining ones: the first gets 3 hours, the others 1.5,
  // and a third has no known stage total.
  const tasks = PLAN_TASKS.map((id) => workshop.findTask(account, String(id)))
    .filter((task) => task !== null && task.status !== 'done' && task.status !== 'qc')
    .map((task, i) => ({
      id: task.id,
      number: `T-${task.id}`,
      title: task.title,
      progress: progress.get(`${account.login}:${task.id}`) ?? null,
      due: task.deadline,
      stages_total: i === 2 ? null : 4,
      stages_done: i,
      today: !off,
      today_hours: real(i === 0 ? 3 : 1.5),
    }));
  // Today's scale stands around the workshop's current hour, so its time line shows.
  const first = date === today ? Math.min(Math.max(workshopHour() - 3, 0), 14) * 60 : 8 * 60;
  // The whole day hangs on first. At 15 o'clock today it is 12:00, which gives work 12:30 to 16:00
  // and 17:00 to 21:10 with lunch between. The cap of 14 hours puts the latest end at 23:10, so a
  // period never runs past midnight.
  const work = off
    ? []
    : [period(date, first + 30, first + 4 * 60), period(date, first + 5 * 60, first + 9 * 60 + 10)];
  const lunch = off ? [] : [period(date, first + 4 * 60, first + 5 * 60)];
  const [a, b, c] = PLAN_TASKS;
  // from is counted in minutes after first, not after midnight. The title falls back to the number
  // when the account cannot find the task, so a block can stand for a task missing from the list
  // above.
  const block = (taskId, stage, from, minutes, late = false) => ({
    task_id: taskId,
    number: `T-${taskId}`,
    title: workshop.findTask(account, String(taskId))?.title ?? `Задача ${taskId}`,
    stage,
    ...period(date, first + from, first + from + minutes),
    late,
  });
  // Offsets leave the lunch hour, 240 to 300, free. With first at 8:00 the blocks run 08:30 to
  // 08:40, 08:45 to 09:30, 09:40 to 10:30, 10:40 to 11:40 and 13:30 to 15:00.
  const active = off
    ? []
    : [
        block(a, 'подготовка', 30, 10),
        block(b, 'шлифовка', 45, 45),
        block(a, 'выклейка', 100, 50),
        block(c, 'доработка кромки', 160, 60, true),
        block(a, 'обрезка', 5 * 60 + 30, 90),
      ];
  const yesterday = addDays(date, -1);
  const tomorrow = addDays(date, 1);
  // One wait comes in from yesterday evening, one runs on into tomorrow, and the last lies wholly
  // in tomorrow, outside the date shown.
  const waiting = off
    ? []
    : [
        {
          start: at(yesterday, 20 * 60),
          end: at(date, 10 * 60),
          stage: 'сушка',
          title: 'Капот Evo X',
        },
        {
          start: at(date, 15 * 60),
          end: at(tomorrow, 9 * 60),
          stage: 'полимеризация',
          title: 'Спойлер задний',
        },
        {
          start: at(tomorrow, 11 * 60),
          end: at(tomorrow, 14 * 60),
          stage: 'сушка',
          title: 'Решётка',
        },
      ];
  return {
    label: `План на ${date.split('-').reverse().join('.')}`,
    employee: account.name,
    date,
    tasks,
    active,
    work,
    lunch,
    waiting,
    parallel: off
      ? []
      : [
          {
            wait_task: 'Капот Evo X',
            wait: 'сушка 6 ч',
            work_task: 'Спойлер задний',
            work: 'шлифовка',
          },
        ],
    qc: [{ number: 'T-103', title: 'Зеркала Lancer · покраска' }],
    week: weekOf(date, today),
    unplanned: UNPLANNED,
    work_hours: real(off ? 0 : 7.5),
    capacity_hours: real(off ? 0 : 8),
    wait_hours: real(off ? 0 : 14),
    week_progress: off ? null : 42,
    calendar_error: daysBetween(today, date) === 2 ? stubTexts.calendar : null,
  };
}

function ownerPlan(ctx, account, date, today) {
  const workshop = ctx.workshop();
  // Counted from the live tasks, so the number follows a task into or out of quality control; ids
  // that the account cannot find are left out.
  const onQc = [101, 102, 103, 104, 105, 106, 107, 108, 109, 110]
    .map((id) => workshop.findTask(account, String(id)))
    .filter((task) => task !== null && task.status === 'qc').length;
  // Carries the same keys as an employee's plan, mostly empty, and adds the owner block, so the
  // client can read both answers alike. The team's figures are fixed: one member is idle at zero
  // and one has null in no_stages.
  return {
    label: `План на ${date.split('-').reverse().join('.')}`,
    employee: account.name,
    date,
    owner: {
      qc_count: onQc,
      qc_oldest_days: real(2),
      team: [
        { name: 'Иван Петров', load: 94, tasks: 3, hours: real(7.5), no_stages: 1 },
        { name: 'Мария Соколова', load: 0, tasks: 0, hours: real(0), no_stages: 2 },
        { name: 'Ольга Смирнова', load: 40, tasks: 1, hours: real(3), no_stages: null },
      ],
    },
    tasks: [],
    active: [],
    work: [period(date, 8 * 60 + 30, 12 * 60), period(date, 13 * 60, 17 * 60 + 10)],
    lunch: [period(date, 12 * 60, 13 * 60)],
    waiting: [],
    parallel: [],
    qc: [],
    week: [],
    unplanned: [],
    work_hours: real(0),
    capacity_hours: real(8),
    wait_hours: real(0),
    week_progress: null,
    calendar_error: null,
  };
}

/** @type {import('./types').StubFeature['seed']} */
function seedNotices(ctx) {
  const workshop = ctx.workshop();
  workshop.addNotice('admin', {
    title: 'План на завтра готов',
    body: 'Проверьте расписание и сушку на завтра.',
    target: 'day_plan',
    kind: 'day_plan',
    date: addDays(workshop.today, 1),
  });
}

/** @type {import('./types').StubFeature['routes']} */
function routes(ctx) {
  return {
    'GET production/day-plan/': ({ session, query }) => {
      const today = ctx.workshop().today;
      const date = query.date ?? today;
      // Has to stay ahead of both plan builders, because their date arithmetic relies on the
      // matched format.
      if (!PLAN_DATE.test(date)) return refuse(400, stubTexts.badDate);
      const account = session.account;
      // The owner role decides alone, even if the account has other roles as well.
      const plan = account.roles.includes('owner')
        ? ownerPlan(ctx, account, date, today)
        : workerPlan(ctx, account, date, today);
      return jsonWithReals(plan);
    },
    'POST production/tasks/<n>/progress/': ({ session, params, body }) => {
      // The search is made for the signed-in account, so a task it cannot find is answered with
      // 404 before the percent is looked at.
      const task = ctx.workshop().findTask(session.account, params[0]);
      if (!task) return refuse(404, texts.taskNotFound);
      const percent = body?.percent;
      // isInteger also turns away a missing value, 12.5 and the text '50'; the bounds 0 and 100
      // themselves are accepted.
      if (!Number.isInteger(percent) || percent < 0 || percent > 100) {
        return refuse(400, stubTexts.badPercent);
      }
      // The key is built just as workerPlan builds it, so the next plan this employee loads shows
      // the new percent in place of the old.
      stateOf(ctx).progress.set(`${session.account.login}:${task.id}`, percent);
      return { status: 200, body: { ok: true, progress: percent } };
    },
  };
}

module.exports = { routes, seed: seedNotices, texts: stubTexts };
