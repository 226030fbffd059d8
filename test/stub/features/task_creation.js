// Creating tasks: the board's form reply (employees, products, tech-card templates), tasks
// created at once by leadership, and proposals that others send and leadership decides on.
// A created or approved task joins the workshop's board.
const { accounts } = require('../fixtures');

/**
 * Creates tasks directly and so may not send proposals. A director is missing here but is among
 * the reviewers, so a director both sends proposals and decides on them.
 */
const LEADERSHIP = ['owner', 'admin', 'lead'];
const REVIEWERS = ['owner', 'admin', 'lead', 'director'];
const PRIORITIES = ['low', 'normal', 'high', 'urgent'];
const WORKSHOP_OFFSET_MS = 9 * 3_600_000;
const WALL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

const products = [
  { id: 501, name: 'Капот Supra A90' },
  { id: 502, name: 'Спойлер Supra A90' },
  { id: 503, name: 'Диффузор M3 G80' },
  { id: 510, name: 'Комплект обвеса Supra A90' },
];

/**
 * Offered to the creation form as they are. When a task is posted, only the template's id is
 * checked against this list; title and description are taken from the request. A linked_product
 * that is set is an id from products, and the services leave it out.
 */
const templates = [
  {
    id: 701,
    name: 'Капот карбон · Supra A90',
    group: 'Изделия',
    vehicle: 'Toyota Supra A90',
    title: 'Капот Supra A90 · выклейка',
    description: 'Карбон 2×2 twill, три слоя, вакуумная формовка.',
    linked_product: 501,
    needs_card: false,
  },
  {
    id: 702,
    name: 'Спойлер багажника · Supra A90',
    group: 'Изделия',
    vehicle: 'Toyota Supra A90',
    title: 'Спойлер Supra A90 · выклейка',
    description: 'Два слоя карбона, лак в два прохода.',
    linked_product: 502,
    needs_card: false,
  },
  {
    id: 703,
    name: 'Диффузор задний · BMW M3 G80',
    group: 'Изделия',
    vehicle: 'BMW M3 G80',
    title: 'Диффузор M3 G80 · формовка',
    description: 'Стеклоткань и карбон, гелькоут чёрный.',
    linked_product: 503,
    needs_card: true,
  },
  {
    id: 704,
    name: 'Молдинг универсальный',
    group: 'Изделия',
    vehicle: '',
    title: 'Молдинг · выклейка',
    description: 'По шаблону заказчика.',
    linked_product: null,
    needs_card: false,
  },
  {
    id: 705,
    name: 'Оклейка плёнкой',
    group: 'Услуги',
    title: 'Оклейка кузова плёнкой',
    description: 'Полиуретановая плёнка, капот и бампер.',
    needs_card: false,
  },
  {
    id: 706,
    name: 'Полировка кузова',
    group: 'Услуги',
    title: 'Полировка кузова',
    description: 'Абразивная полировка и защитное покрытие.',
    needs_card: false,
  },
];

/** Proposals the workshop starts with; the first is the one the board has always listed. */
function seedProposals() {
  // Fills in what a proposal usually says; keys in more win because they are spread last. The
  // deadline stays a wall-time text, as a client would send it, and becomes an instant only on
  // approval.
  const fields = (title, more = {}) => ({
    title,
    description: '',
    acceptance: 'Подробный фотоотчёт',
    assignee: 11,
    quantity: '1',
    unit: 'шт.',
    deadline: '2026-12-28T18:00',
    priority: 'normal',
    checklist_new: '',
    criteria_new: '',
    ...more,
  });
  // Covers the three statuses: pending, rejected with a reason, and approved with the id of its
  // task. The ids stay below 60, where numbering of new proposals begins.
  return [
    {
      id: 31,
      login: 'admin',
      author: 'Ольга Смирнова',
      status: 'pending',
      reason: '',
      task_id: null,
      fields: fields('Новая форма для спойлера'),
    },
    {
      id: 41,
      login: 'worker',
      author: 'Иван Петров',
      status: 'pending',
      reason: '',
      task_id: null,
      fields: fields('Кронштейн бампера · новая оснастка', {
        description: 'Старая оснастка треснула по кромке.',
        priority: 'high',
        checklist_new: 'Снять размеры\nВыклеить оснастку',
      }),
    },
    {
      id: 42,
      login: 'worker',
      author: 'Иван Петров',
      status: 'rejected',
      reason: 'Нет свободного мастера на этой неделе.',
      task_id: null,
      fields: fields('Полировка фар', { quantity: '2', unit: 'компл.' }),
    },
    {
      id: 43,
      login: 'worker',
      author: 'Иван Петров',
      status: 'approved',
      reason: '',
      task_id: 102,
      fields: fields('Спойлер задний · шлифовка'),
    },
  ];
}

const LABELS = { pending: 'На согласовании', approved: 'Согласовано', rejected: 'Отклонено' };

const hasRole = (account, roles) => account.roles.some((r) => roles.includes(r));
const refuse = (status, error) => ({ status, body: { error } });
const users = () => accounts.map((a) => ({ id: a.userId, name: a.name }));
/**
 * Anything that is not a string becomes empty text, so missing fields can be stored and trimmed
 * without further checks.
 */
const text = (value) => (typeof value === 'string' ? value : '');

/** The instant of a wall time of the workshop, or undefined when the text is not one. */
function deadlineInstant(value) {
  // Three outcomes that callers must keep apart: null for no deadline, undefined for a malformed
  // one, and an ISO text for a valid one.
  if (value === '' || value === undefined || value === null) return null;
  const m = WALL_TIME.exec(text(value));
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const at = Date.UTC(y, mo - 1, d, h, mi);
  // Date.UTC rolls excess values over, so they are caught here: 2026-02-31 turns into 3 March and
  // the day no longer matches. Month 13 or minute 75 can leave the day unchanged, hence their own
  // tests. This runs before the offset is taken off, because that may rightly change the date:
  // 05:00 on the 28th is 20:00 UTC on the 27th.
  if (mo < 1 || mo > 12 || new Date(at).getUTCDate() !== d || h > 23 || mi > 59) return undefined;
  return new Date(at - WORKSHOP_OFFSET_MS).toISOString();
}

/** What a task may be made of: the refusal of the first field the workshop does not take. */
function checkFields(body) {
  // Returns either an error or the parsed deadline and assignee, so callers look at error first.
  // It serves both direct creation and proposals, which keeps their rules alike.
  if (!body || typeof body !== 'object') return { error: 'Пустой запрос.' };
  if (text(body.title).trim() === '') return { error: 'Укажите название задачи.' };
  const deadline = deadlineInstant(body.deadline);
  // The strict comparison matters, since null is a valid answer meaning that the task has no
  // deadline.
  if (deadline === undefined) return { error: 'Срок указан в неверном формате.' };
  // A missing assignee is read as null and accepted: a task may start without an executor. An id
  // that is given must belong to an account.
  const assignee = body.assignee ?? null;
  if (assignee !== null && !accounts.some((a) => a.userId === assignee)) {
    return { error: 'Исполнитель не найден.' };
  }
  // Priority has no default here, so a request that leaves it out is refused.
  if (!PRIORITIES.includes(body.priority)) return { error: 'Неизвестный приоритет.' };
  return { deadline, assignee };
}

/** @type {import('./types').StubFeature & { deadlineInstant: typeof deadlineInstant }} */
module.exports = {
  deadlineInstant,
  routes(ctx) {
    const state = () =>
      ctx.store('task_creation', () => ({ proposals: seedProposals(), nextProposal: 60 }));

    /** Puts a new task on the board, made by `creator`, from checked fields. */
    function addTask(creator, fields, checked, extra = {}) {
      // The workshop makes a task and gives its id, then the fields are written over the object
      // found under that id. The creator must be able to see the new task, since Object.assign
      // throws on null. Quantity, unit and checklist are not carried over.
      const workshop = ctx.workshop();
      const [id] = workshop.addTasks(1, { title: text(fields.title) });
      const task = workshop.findTask(creator, String(id));
      // The extra fields are spread last, so a direct creation can replace the blank product and
      // the null cost set here.
      Object.assign(task, {
        title: text(fields.title),
        description: text(fields.description),
        acceptance: text(fields.acceptance),
        deadline: checked.deadline,
        assigneeId: checked.assignee,
        creatorId: creator.userId,
        priority: fields.priority,
        order: '',
        product: '',
        cost: null,
        history: [
          { action: 'Задача создана', actor: creator.userId, at: workshop.clock(), text: '' },
        ],
        ...extra,
      });
      return id;
    }

    function proposalReply(account) {
      // Reviewers get every proposal, others only those sent under their own login. The login is
      // left out of the reply, and the fields are copied so that the stored ones are not handed
      // out.
      const reviewer = hasRole(account, REVIEWERS);
      return {
        can_submit: !hasRole(account, LEADERSHIP),
        can_review: reviewer,
        users: users(),
        results: state()
          .proposals.filter((p) => reviewer || p.login === account.login)
          .map(({ login: _, ...p }) => ({
            ...p,
            label: LABELS[p.status],
            fields: { ...p.fields },
          })),
      };
    }

    function decide(account, body) {
      if (!hasRole(account, REVIEWERS)) return refuse(403, 'Решение принимает руководство.');
      const proposal = state().proposals.find((p) => p.id === body.id);
      if (!proposal) return refuse(404, 'Предложение не найдено.');
      // A decision is final: approving twice would otherwise put a second task on the board.
      if (proposal.status !== 'pending') return refuse(409, 'Предложение уже рассмотрено.');
      if (body.action === 'reject') {
        proposal.status = 'rejected';
        proposal.reason = text(body.reason);
        return { status: 200, body: { ok: true } };
      }
      // The proposal holds the deadline as text, so the check runs again to get the instant. If it
      // fails, the proposal stays pending and no task is made.
      const checked = checkFields(proposal.fields);
      if (checked.error) return refuse(400, checked.error);
      // The reviewer, not the author of the proposal, becomes the task's creator and opens its
      // history. The status changes only after the task exists, so an approved proposal has a task
      // id.
      proposal.task_id = addTask(account, proposal.fields, checked);
      proposal.status = 'approved';
      return { status: 200, body: { ok: true, task_id: proposal.task_id } };
    }

    return {
      'GET production/tasks/': ({ session, query }) => {
        const account = session.account;
        // The same address serves two replies: with form=1 the lists for the creation form, for
        // leadership only, and otherwise the board.
        if (query.form === '1') {
          if (!hasRole(account, LEADERSHIP)) {
            return refuse(403, 'Создавать задачи напрямую может только руководство.');
          }
          return { status: 200, body: { users: users(), products, templates } };
        }
        // The workshop builds the board, and a reply other than 200 passes through untouched. Only
        // the account's own pending proposals are added, even for a reviewer, who sees the rest on
        // the proposals route.
        const reply = ctx.workshop().taskList(account, query);
        if (reply.status !== 200) return reply;
        const pending = state().proposals.filter(
          (p) => p.login === account.login && p.status === 'pending',
        );
        return {
          status: 200,
          body: {
            ...reply.body,
            pending_proposals: pending.map((p) => ({ id: p.id, title: p.fields.title })),
          },
        };
      },
      'POST production/tasks/': ({ session, body }) => {
        const account = session.account;
        if (!hasRole(account, LEADERSHIP)) {
          return refuse(403, 'Создавать задачи напрямую может только руководство.');
        }
        // Comes first because it also refuses an absent body, which the lines below read without
        // checking. Nothing is created until the last check has passed.
        const checked = checkFields(body);
        if (checked.error) return refuse(400, checked.error);
        const template = text(body.technology_template);
        if (template !== '' && !templates.some((t) => String(t.id) === template)) {
          return refuse(400, 'Шаблон не найден.');
        }
        // Ids arrive as text, so "501" finds product 501. Empty text means no product, while an
        // unknown id is refused.
        const productId = text(body.linked_product);
        const product = products.find((p) => String(p.id) === productId);
        if (productId !== '' && !product) return refuse(400, 'Изделие не найдено.');
        // The list must be present but may be empty; its entries are not read.
        if (!Array.isArray(body.consumables)) return refuse(400, 'Список материалов не передан.');
        // The product is stored by name, not by id. A blank cost becomes null, and any other is
        // kept as the text that was sent.
        const id = addTask(account, body, checked, {
          product: product ? product.name : '',
          cost: text(body.operation_cost).trim() === '' ? null : text(body.operation_cost),
        });
        return { status: 201, body: { id } };
      },
      'GET production/task-proposals/': ({ session }) => ({
        status: 200,
        body: proposalReply(session.account),
      }),
      'POST production/task-proposals/': ({ session, body }) => {
        const account = session.account;
        // One route takes both decisions and new proposals. Only these two actions count as
        // decisions; any other body is handled as a new proposal, and decide checks the reviewer's
        // role itself.
        if (body && (body.action === 'approve' || body.action === 'reject')) {
          return decide(account, body);
        }
        if (hasRole(account, LEADERSHIP)) {
          return refuse(403, 'Руководство создаёт задачи без согласования.');
        }
        const checked = checkFields(body);
        if (checked.error) return refuse(400, checked.error);
        const store = state();
        // Numbering starts at 60 and goes up by one. New proposals go to the front, so the list
        // runs from the newest.
        const id = store.nextProposal++;
        store.proposals.unshift({
          id,
          login: account.login,
          author: account.name,
          status: 'pending',
          reason: '',
          task_id: null,
          fields: {
            title: text(body.title),
            description: text(body.description),
            acceptance: text(body.acceptance),
            assignee: checked.assignee,
            quantity: text(body.quantity),
            unit: text(body.unit),
            deadline: text(body.deadline),
            priority: body.priority,
            checklist_new: text(body.checklist_new),
            criteria_new: '',
          },
        });
        return { status: 201, body: { id } };
      },
    };
  },
};
