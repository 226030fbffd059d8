// The assistant's report, batch and duplicate tabs. The report reads a few words of a typed
// request the way the real assistant turns them into filters and echoes its filters back with
// keys no control shows; the batch parse reads one task per line; the duplicate groups carry
// each risk and costs of 0, none and a fraction, and a dismissal drops its group.
const { accounts } = require('../fixtures');

/**
 * An account needs just one of these roles for parse to answer `can_edit_cost: true`.
 */
const LEADERSHIP = ['owner', 'admin'];
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Built once from the fixtures when the module loads. The ids stay numbers here, while query
 * filters arrive as text, so the comparisons below convert with String.
 */
const USERS = accounts.map((a) => ({ id: a.userId, name: a.name }));

const SORTS = [
  { id: 'deadline', label: 'По сроку' },
  { id: 'cost', label: 'По стоимости' },
  { id: 'number', label: 'По номеру' },
];
/**
 * These ids are what `status` holds in ROWS and what the status filter is compared with; the
 * labels are only for display.
 */
const STATUSES = [
  { id: 'work', label: 'В работе' },
  { id: 'qc', label: 'На ОТК' },
  { id: 'done', label: 'Готово' },
];

/**
 * The column order is a contract with the `values` array in report: a column added here needs its
 * value at the same position there.
 */
const HEADERS = ['Номер', 'Задача', 'Исполнитель', 'Срок', 'Стоимость, ₽'];
/**
 * Rows differ in employee, status, lateness and kind of cost, so each filter has something to keep
 * and something to drop. T-104 has a cost that is not a number, and the sum has to skip it.
 */
const ROWS = [
  {
    number: 'T-101',
    title: 'Капот Evo X · выклейка',
    user: 11,
    status: 'work',
    due: '28.12.2026',
    cost: 3000,
    overdue: false,
  },
  {
    number: 'T-103',
    title: 'Спойлер GT · ОТК',
    user: 11,
    status: 'qc',
    due: '20.12.2026',
    cost: 15000.5,
    overdue: true,
  },
  {
    number: 'T-104',
    title: 'Диффузор M3 · шлифовка',
    user: 12,
    status: 'work',
    due: '18.12.2026',
    cost: '',
    overdue: true,
  },
  {
    number: 'T-105',
    title: 'Крылья Ford · акрил',
    user: 14,
    status: 'done',
    due: '10.12.2026',
    cost: 4200,
    overdue: false,
  },
];

/** A tiny but well-formed file of each kind the report exports. */
const FILES = {
  pdf: {
    bytes: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
    type: 'application/pdf',
  },
  xlsx: { bytes: Buffer.from('PK\u0003\u0004korvale-tasks'), type: XLSX },
};

/**
 * Compares ids as text, so 11 and '11' find the same employee. An unknown id gives an empty name
 * instead of an error.
 */
const nameOf = (id) => USERS.find((u) => String(u.id) === String(id))?.name ?? '';

/** What the assistant reads from a request: an employee's surname and "просроч". */
function readRequest(q) {
  const words = q.toLowerCase();
  /** @type {Record<string, string>} */
  const found = {};
  // Only the first five letters of the surname are looked for, so inflected forms match: "Петров"
  // becomes "петро", which "Петрова" contains. The surname is the second word of the name, so each
  // fixture name needs two words. If several surnames occur, the first in USERS order wins.
  const user = USERS.find((u) => words.includes(u.name.split(' ')[1].toLowerCase().slice(0, 5)));
  if (user) found.assignee = String(user.id);
  if (words.includes('просроч')) found.overdue = '1';
  return found;
}

/**
 * Serves both the JSON report and its exports. Filters come from the query and from the words of
 * `q`, narrow ROWS, and are then echoed in `params`.
 */
function report(query) {
  // Taking `q` and `format` out here keeps them from being echoed as filters. Whatever else the
  // query holds, such as `sort`, stays in and is returned.
  const { q, format, ...filters } = query;
  // Words in the request are spread last, so they win over the same filter in the query:
  // `assignee=12` with a request naming Петров ends as '11'.
  const params = q ? { ...filters, ...readRequest(q) } : filters;
  // A missing filter lets every row through, and `overdue` narrows only when it is '1'. For
  // assignee '11' with overdue '1', T-101 fails on lateness and T-104 on the employee, which
  // leaves T-103.
  const rows = ROWS.filter(
    (r) =>
      (!params.assignee || String(r.user) === params.assignee) &&
      (!params.status || r.status === params.status) &&
      (params.overdue !== '1' || r.overdue),
  );
  // An export answers with the fixed sample bytes whatever the filters are. Any other format falls
  // through to the JSON report.
  if (format === 'pdf' || format === 'xlsx') {
    return { status: 200, bytes: FILES[format].bytes, type: FILES[format].type };
  }
  // Costs that are not numbers count as 0; adding them directly would turn the total into text.
  // Unfiltered, the sum is 3000 + 15000.5 + 4200 = 22200.5.
  const sum = rows.reduce((total, r) => total + (typeof r.cost === 'number' ? r.cost : 0), 0);
  // `clarify` is filled only when there was a request and no word of it was understood. In
  // `params`, `period` is spread after the caller's keys and so is always 'all', while `kind` and
  // `clarify` come before them and can be overridden.
  return {
    status: 200,
    body: {
      options: { sorts: SORTS, users: USERS, statuses: STATUSES },
      report: {
        headers: HEADERS,
        count: rows.length,
        sum,
        note: 'Стоимость — по ставкам операций на сегодня.',
        rows: rows.map((r) => ({
          values: [`${r.number} · ${r.due}`, r.title, nameOf(r.user), r.due, r.cost],
        })),
        truncated: false,
      },
      clarify:
        q && Object.keys(readRequest(q)).length === 0
          ? 'Не понял запрос: показаны все задачи.'
          : null,
      // The assistant's own keys come back too: the app keeps the extra one and drops the rest.
      params: { kind: 'tasks', clarify: '', ...params, period: 'all' },
    },
  };
}

/**
 * Allows spaces between digits, so "15 000 ₽" is captured whole; draftOf strips the spaces before
 * converting it to 15000.
 */
const LINE_COST = /(\d[\d\s]*)\s*₽/;

/** One draft per line of the list: who, by when and at what cost as far as the line says. */
function draftOf(line, index) {
  // Drops list numbering such as "1) " and cuts the rest at commas. "1) Капот Evo X, Петров,
  // завтра 12:00, 3000 ₽" gives four parts, the first of which is the title.
  const text = line.replace(/^\s*\d+\)\s*/, '').trim();
  const parts = text.split(',').map((p) => p.trim());
  /** @type {Record<string, unknown>} */
  const fields = { title: parts[0] ?? '', deadline: '', quantity: 1 };
  const questions = [];
  const similar = [];
  // Here a whole part must equal the surname, unlike the loose match in readRequest: "Петров"
  // between commas is found, "Петрова" is not.
  const user = USERS.find((u) => parts.some((p) => p === u.name.split(' ')[1]));
  // Сидоров is reached only if no account's surname matched. He gets the fixed id 99 and no
  // question, so a draft can carry an assignee who was not found among the users.
  if (user) fields.assignee = user.id;
  else if (parts.includes('Сидоров')) fields.assignee = 99;
  else questions.push('Кто исполнитель?');
  // The dates are fixed, so results do not depend on the day of the run. A time written in the
  // line is not read, and "завтра" wins if both words occur.
  if (/завтра/.test(text)) fields.deadline = '2026-12-28T12:00';
  else if (/пятниц/.test(text)) fields.deadline = '2027-01-01T18:00';
  else questions.push('К какому сроку?');
  // Without a price the `operation_cost` key is left out altogether, and no question is asked
  // about it.
  const cost = LINE_COST.exec(text);
  if (cost) fields.operation_cost = Number(cost[1].replace(/\s/g, ''));
  if (/капот/i.test(text)) similar.push('T-101 Капот Evo X · выклейка');
  // Counts from 1 over the lines parse kept, not over the raw text: blank lines are removed before
  // this function sees an index.
  fields.line = index + 1;
  return { fields, questions, similar };
}

function parse(ctx, account, text) {
  const state = stateOf(ctx);
  const batchId = `b-${state.nextBatch++}`;
  const drafts = text
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map(draftOf);
  // Registers the batch so that confirm will accept its id. The stored draft count is not read
  // there, only the presence of the key.
  state.batches.set(batchId, drafts.length);
  return {
    status: 200,
    body: {
      drafts,
      users: USERS.slice(0, 3),
      can_edit_cost: account.roles.some((r) => LEADERSHIP.includes(r)),
      batch_id: batchId,
    },
  };
}

function confirm(ctx, body) {
  const state = stateOf(ctx);
  // Refuses an id that was never issued, one already confirmed, and a missing body.
  if (!state.batches.has(body?.batch_id)) {
    return { status: 400, body: { error: 'Пакет не найден. Разберите список заново.' } };
  }
  // Anything but an array counts as no tasks: the reply then has no rows, yet the batch is still
  // used up.
  const tasks = Array.isArray(body.tasks) ? body.tasks : [];
  const rows = tasks.map((task) => {
    const title = typeof task.title === 'string' ? task.title : '';
    if (title === '')
      return { ok: false, duplicate: false, number: '', title, error: 'Не указано название.' };
    // Any title containing "капот evo", in either case, is reported as a duplicate of T-101.
    if (/капот evo/i.test(title)) {
      return {
        ok: false,
        duplicate: true,
        number: 'T-101',
        title,
        error: 'Такая задача уже есть.',
      };
    }
    // Numbers are taken only for accepted rows, so a refused or duplicate row leaves no gap: after
    // one duplicate, the first good task is still T-201.
    const number = `T-${state.nextTask++}`;
    return task.deadline === ''
      ? { ok: true, number, title, message: 'Срок не указан: задача без срока.' }
      : { ok: true, number, title };
  });
  // Removing the batch makes a confirmation single-use; a repeat of the same request gets the 400
  // above.
  state.batches.delete(body.batch_id);
  return { status: 200, body: { rows } };
}

/**
 * One key is a number on purpose of variety in the data, so lookups must compare keys as text. The
 * last task of the second group has no `cost` key at all, next to a null one.
 */
const GROUPS = [
  {
    key: 'g-11-capot',
    risk: 'high',
    assignee: 'Иван Петров',
    reason: 'Две задачи на выклейку одного капота в одну неделю.',
    tasks: [
      {
        id: 101,
        number: 'T-101',
        status: 'В работе',
        title: 'Капот Evo X · выклейка',
        due: '28.12.2026',
        cost: 15000.5,
      },
      {
        id: 102,
        number: 'T-102',
        status: 'Готово',
        title: 'Капот Evo X · выклейка (повтор)',
        due: '26.12.2026',
        cost: 0,
      },
    ],
    suggestions: ['Сверьте с мастером, была ли переделка.', 'Закройте одну из задач без оплаты.'],
  },
  {
    key: 7,
    risk: 'medium',
    assignee: 'Мария Соколова',
    reason: 'Похожие названия и один заказ.',
    tasks: [
      {
        id: 104,
        number: 'T-104',
        status: 'В работе',
        title: 'Диффузор M3 · шлифовка',
        due: '18.12.2026',
        cost: null,
      },
      {
        id: 105,
        number: 'T-105',
        status: 'В работе',
        title: 'Диффузор M3 · шлифовка кромок',
        due: '19.12.2026',
      },
    ],
    suggestions: [],
  },
  {
    key: 'g-14-ford',
    risk: 'low',
    assignee: 'Ольга Смирнова',
    reason: 'Одинаковая операция на разных деталях.',
    tasks: [
      {
        id: 106,
        number: 'T-106',
        status: 'Готово',
        title: 'Крылья Ford · акрил',
        due: '10.12.2026',
        cost: 4200,
      },
    ],
    suggestions: ['Скорее всего, это разные детали.'],
  },
];

/**
 * Task numbers start at 201, clear of the T-101 to T-106 used in the data above.
 */
function seed() {
  return { nextBatch: 1, nextTask: 201, batches: new Map(), dismissed: new Set() };
}

/** @param {import('./types').FeatureContext} ctx */
const stateOf = (ctx) => ctx.store('assistant_tabs', seed);

/** @type {import('./types').StubFeature['routes']} */
function routes(ctx) {
  return {
    'GET assistant/report/': ({ query }) => report(query),
    'POST assistant/batch/parse/': ({ session, body }) => {
      // A spreadsheet comes as a form; its first sheet is read here as lines of text.
      const file = body?.files?.file;
      // An uploaded file takes precedence over `text` when both are present.
      const text = file ? file.bytes.toString('utf8') : body?.text;
      if (typeof text !== 'string') return { status: 400, body: { error: 'Нет списка задач.' } };
      return parse(ctx, session.account, text);
    },
    'POST assistant/batch/confirm/': ({ body }) => confirm(ctx, body),
    'GET assistant/batch/template/': () => ({ status: 200, bytes: FILES.xlsx.bytes, type: XLSX }),
    'GET assistant/duplicates/': ({ query }) => {
      // Both ends of the period are required, but the dates do not narrow the groups returned.
      if (!query.start || !query.end) return { status: 400, body: { error: 'Укажите период.' } };
      const { dismissed } = stateOf(ctx);
      return { status: 200, body: { groups: GROUPS.filter((g) => !dismissed.has(String(g.key))) } };
    },
    'POST assistant/duplicates/dismiss/': ({ body }) => {
      // The key must be text, so the group with key 7 is dismissed with '7'; the search converts
      // keys the same way. An unknown key is accepted and hides nothing.
      if (typeof body?.key !== 'string') return { status: 400, body: { error: 'Нет группы.' } };
      stateOf(ctx).dismissed.add(body.key);
      return { status: 200, body: { ok: true } };
    },
  };
}

module.exports = { routes };
