// The production report by employee: the form's employee list, the report of a period over the
// workshop's tasks (filtered by stage, employee and payment, in the order the query names
// them), and the same report as PDF or XLSX bytes. Costs come as text, number and null, and one
// task has none; payment marks are the task administration's.
const { accounts, statusLabels } = require('../fixtures');
const { paymentOf } = require('./task_admin');

const MANAGERS = ['owner', 'admin', 'manager'];
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const TASK_IDS = [101, 102, 103, 104, 105, 106, 107, 108, 109, 110];

/** Costs of the report's tasks, as the server has them: text, number, unset and none at all. */
const COSTS = {
  101: { operation_cost: '15000', worker_share: '9000.50', mentor_share: 1500 },
  102: { operation_cost: 2500.5, worker_share: null, mentor_share: null },
  103: { operation_cost: null, worker_share: null, mentor_share: null },
  105: { operation_cost: '1200.00', worker_share: 800, mentor_share: '200' },
};

const refuse = (status, error) => ({ status, body: { error } });
const byId = (id) => accounts.find((a) => a.userId === id);

/** Repeated keys of the query (status, employee), in the order sent. */
function params(search) {
  return new URLSearchParams(search);
}

function row(ctx, task) {
  /** @type {Record<string, unknown>} */
  const events = {};
  for (const key of ['started', 'submitted', 'accepted']) {
    const stage = task.stageEvents[key];
    if (stage) events[key] = { at: stage.at, actor: byId(stage.actor)?.name ?? '' };
  }
  /** @type {Record<string, unknown>} */
  const record = {
    id: task.id,
    number: `T-${task.id}`,
    title: task.title,
    assignee: byId(task.assigneeId)?.name ?? '',
    label: statusLabels[task.status] ?? task.status,
    quantity: task.id === 101 ? 2 : 1,
    unit: 'шт',
    events,
    payment: paymentOf(ctx, task.id),
  };
  if (COSTS[task.id]) record.cost = COSTS[task.id];
  return record;
}

function report(ctx, account, search) {
  const q = params(search);
  const start = q.get('start') ?? '';
  const end = q.get('end') ?? '';
  if (!DAY.test(start) || !DAY.test(end) || start > end) {
    return refuse(400, 'Укажите период отчёта.');
  }
  const paid = q.get('paid') ?? '';
  const statuses = q.getAll('status');
  const employees = q.getAll('employee').map(Number);
  const workshop = ctx.workshop();
  const tasks = TASK_IDS.map((id) => workshop.findTask(account, String(id)))
    .filter((task) => task !== null)
    .filter((task) => statuses.length === 0 || statuses.includes(task.status))
    .filter((task) => employees.length === 0 || employees.includes(task.assigneeId))
    .filter((task) => {
      const mark = paymentOf(ctx, task.id);
      return paid === '' || (paid === 'yes' ? mark !== null : mark === null);
    });
  const totals = new Map();
  for (const task of tasks) {
    const name = byId(task.assigneeId)?.name ?? 'Без исполнителя';
    const total = totals.get(name) ?? { name, count: 0, stages: {} };
    total.count += 1;
    const stage = statusLabels[task.status] ?? task.status;
    total.stages[stage] = (total.stages[stage] ?? 0) + 1;
    totals.set(name, total);
  }
  const results = tasks.map((task) => row(ctx, task));
  const format = q.get('format');
  if (format === 'pdf' || format === 'xlsx') {
    const text = `Отчёт ${start} — ${end}: ${results.length} задач`;
    const bytes =
      format === 'pdf'
        ? Buffer.from(`%PDF-1.4\n% ${text}\n%%EOF\n`, 'utf8')
        : Buffer.concat([Buffer.from('PK\u0003\u0004', 'latin1'), Buffer.from(text, 'utf8')]);
    return {
      status: 200,
      bytes,
      type:
        format === 'pdf'
          ? 'application/pdf'
          : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    };
  }
  return { status: 200, body: { totals: [...totals.values()], results } };
}

/** @type {import('./types').StubFeature['routes']} */
function routes(ctx) {
  return {
    'GET production/reports/': ({ session, query, search }) => {
      if (!session.account.roles.some((r) => MANAGERS.includes(r))) {
        return refuse(403, 'Отчёты доступны руководителям.');
      }
      if (query.form === '1') {
        return {
          status: 200,
          body: { users: accounts.map((a) => ({ id: a.userId, name: a.name })) },
        };
      }
      return report(ctx, session.account, search);
    },
  };
}

module.exports = { routes };
