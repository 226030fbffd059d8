// Working on a task together: delegation to another executor, a comment thread long enough
// to page, and the daily plan notifications whose task cards are acknowledged one by one.
// The plans are drawn from the live tasks, so a delegation or a status change shows in them.
const { accounts, overseeingRoles } = require('../fixtures');
const { gradeOf } = require('./qualification');

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** The task whose thread has more than one page of comments. */
const TALKATIVE_TASK = 103;
const THREAD_LENGTH = 23;
/** A day's tasks: due tomorrow (105), overdue (103), done (104), in work (101). */
const PLAN_TASKS = [105, 103, 104, 101];
/** Shares by grade: what the executor gets, the rest going to control. */
const SHARES = { master: [95, 5], junior: [90, 10] };

const texts = {
  taskNotFound: 'Задача не найдена или недоступна.',
  cannotDelegate: 'Делегировать эту задачу вы не можете.',
  badAssignee: 'Выберите исполнителя из списка.',
  staleForm: 'Задачу уже изменили. Откройте делегирование заново.',
  badPlannedDay: 'Некорректная плановая дата.',
  badNotice: 'План на день не найден.',
  alreadyAcknowledged: 'Задача уже принята.',
};

const iso = (ms) => new Date(ms).toISOString();
const byId = (id) => accounts.find((a) => a.userId === id);
const byLogin = (login) => accounts.find((a) => a.login === login);
const refuse = (status, error) => ({ status, body: { error } });
const mayDelegate = (account) => account.roles.some((r) => overseeingRoles.includes(r));

/**
 * @typedef {{ at: string, by: string }} StubAcknowledgement
 * @typedef {{
 *   versions: Map<number, number>,
 *   delegations: Map<number, { controllerId: number, at: string }>,
 *   acknowledged: Map<string, StubAcknowledgement>,
 *   plans: Map<number, string>,
 * }} CollaborationState
 */

/** @returns {CollaborationState} */
function freshState() {
  return { versions: new Map(), delegations: new Map(), acknowledged: new Map(), plans: new Map() };
}

/** @param {import('./types').FeatureContext} ctx */
const stateOf = (ctx) => ctx.store('task-collaboration', freshState);

function isValidDay(text) {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === text;
}

function delegationForm(ctx, account, task) {
  const { personText } = ctx.workshop();
  const version = stateOf(ctx).versions.get(task.id) ?? 1;
  const users = accounts
    .filter((a) => a.userId !== task.assigneeId && a.userId !== account.userId)
    .map((a) => {
      const grade = gradeOf(ctx, a.userId);
      /** @type {Record<string, unknown>} */
      const user = { id: a.userId, name: a.name, grade };
      // An apprentice's shares are left to the phone's defaults.
      const shares = grade === null ? undefined : SHARES[grade];
      if (shares) [user.worker_percent, user.controller_percent] = shares;
      return user;
    });
  return {
    controller: personText(account.userId),
    users,
    deadline: task.deadline,
    planned_for: task.plannedFor,
    version: `v${version}`,
  };
}

function delegate(ctx, account, task, body) {
  const state = stateOf(ctx);
  const workshop = ctx.workshop();
  const form = delegationForm(ctx, account, task);
  if (!body || body.version !== form.version) return refuse(409, texts.staleForm);
  const user = form.users.find((u) => u.id === body.assignee);
  if (!Number.isInteger(body.assignee) || !user) return refuse(400, texts.badAssignee);
  if (typeof body.worker_percent !== 'number') return refuse(400, texts.badAssignee);
  if ('planned_for' in body && !isValidDay(body.planned_for))
    return refuse(400, texts.badPlannedDay);
  task.assigneeId = body.assignee;
  if (typeof body.planned_for === 'string') task.plannedFor = body.planned_for;
  const at = workshop.clock();
  task.history.push({ action: 'Делегирована', actor: account.userId, at, text: user.name });
  state.delegations.set(task.id, { controllerId: account.userId, at });
  state.versions.set(task.id, (state.versions.get(task.id) ?? 1) + 1);
  const assignee = byId(body.assignee);
  if (assignee) {
    workshop.notify(assignee, {
      title: 'Вам делегирована задача',
      body: `T-${task.id} «${task.title}».`,
      target: 'task',
      object_id: task.id,
      kind: 'task_delegated',
    });
  }
  return { status: 200, body: { ok: true } };
}

/** The day-plan form of one task for the account that reads the plan. */
function planTask(ctx, account, task, noticeId) {
  const { personText } = ctx.workshop();
  const detail = ctx.workshop().taskDetail(account, String(task.id)).body;
  const done = task.status === 'done';
  const acknowledged = stateOf(ctx).acknowledged.get(`${noticeId}:${task.id}`);
  /** @type {Record<string, unknown>} */
  const record = {
    id: task.id,
    number: `T-${task.id}`,
    title: task.title,
    description: task.description,
    order: task.order || null,
    product: task.product,
    assignee: personText(task.assigneeId),
    planned_for: task.plannedFor,
    deadline: task.deadline,
    status: task.status,
    overdue: detail.overdue,
    label: detail.label,
    required_action: done ? 'Ничего не требуется' : 'Подтвердите, что задача в плане',
    can_acknowledge: !done,
    can_delegate: mayDelegate(account) && !done,
    notice_id: noticeId,
  };
  if (acknowledged) {
    record.acknowledged_at = acknowledged.at;
    record.acknowledged_by = acknowledged.by;
  }
  return record;
}

/** A daily plan notification whose `daily_plan` reads the tasks as they are now. */
function seedPlan(ctx, login, minutesAgo) {
  const workshop = ctx.workshop();
  const account = byLogin(login);
  let noticeId = 0;
  const plan = {
    date: workshop.today,
    get tasks() {
      return PLAN_TASKS.map((id) => workshop.findTask(account, String(id)))
        .filter((task) => task !== null)
        .map((task) => planTask(ctx, account, task, noticeId));
    },
  };
  const day = workshop.today.split('-').reverse().join('.');
  noticeId = workshop.addNotice(login, {
    title: 'План на день',
    body: `План на ${day}\n1. Решётка радиатора · доработка кромки — срок завтра`,
    target: 'work_plan',
    kind: 'daily_plan',
    read: true,
    // The structured plan rides along with the notice, as the server sends it.
    daily_plan: plan,
  });
  const notice = workshop.notices(login).find((n) => n.id === noticeId);
  if (notice) notice.at = iso(Date.now() - minutesAgo * 60_000);
  stateOf(ctx).plans.set(noticeId, login);
  return noticeId;
}

/** @type {import('./types').StubFeature['seed']} */
function seed(ctx) {
  const workshop = ctx.workshop();
  const talkative = workshop.findTask(byLogin('owner'), String(TALKATIVE_TASK));
  if (talkative) {
    const start = Date.now() - 2 * DAY;
    for (let i = 1; i <= THREAD_LENGTH; i++) {
      talkative.comments.push({
        author: i % 3 === 0 ? 11 : 13,
        at: iso(start + i * HOUR),
        text: `Замечание ${i} по покраске зеркал.`,
      });
    }
  }
  // The owner's day, over the team's tasks: the other accounts' lists stay as seeded.
  seedPlan(ctx, 'owner', 5);
}

/** @type {import('./types').StubFeature['routes']} */
function routes(ctx) {
  const taskOf = (session, id) => ctx.workshop().findTask(session.account, id);
  return {
    'GET production/tasks/<n>/delegate/': ({ session, params }) => {
      const task = taskOf(session, params[0]);
      if (!task) return refuse(404, texts.taskNotFound);
      if (!mayDelegate(session.account) || task.status === 'done')
        return refuse(409, texts.cannotDelegate);
      return { status: 200, body: delegationForm(ctx, session.account, task) };
    },
    'POST production/tasks/<n>/delegate/': ({ session, params, body }) => {
      const task = taskOf(session, params[0]);
      if (!task) return refuse(404, texts.taskNotFound);
      if (!mayDelegate(session.account) || task.status === 'done')
        return refuse(409, texts.cannotDelegate);
      return delegate(ctx, session.account, task, body);
    },
    'POST production/tasks/<n>/acknowledge/': ({ session, params, body }) => {
      const task = taskOf(session, params[0]);
      if (!task) return refuse(404, texts.taskNotFound);
      const state = stateOf(ctx);
      const noticeId = body?.notice_id;
      if (state.plans.get(noticeId) !== session.account.login || !PLAN_TASKS.includes(task.id))
        return refuse(400, texts.badNotice);
      const key = `${noticeId}:${task.id}`;
      if (state.acknowledged.has(key)) return refuse(409, texts.alreadyAcknowledged);
      state.acknowledged.set(key, { at: ctx.workshop().clock(), by: session.account.name });
      return { status: 200, body: { ok: true } };
    },
  };
}

/** @type {import('./types').StubFeature['taskDetail']} */
function taskDetail(ctx, account, task) {
  const delegation = stateOf(ctx).delegations.get(task.id);
  const { personText } = ctx.workshop();
  return {
    can_delegate: mayDelegate(account) && task.status !== 'done',
    delegation: delegation
      ? { controller: personText(delegation.controllerId), at: delegation.at }
      : null,
  };
}

module.exports = { routes, taskDetail, seed, texts, TALKATIVE_TASK, THREAD_LENGTH, PLAN_TASKS };
