// Administration of tasks: the manage form and its writes (one task that may not be deleted),
// payment marks (one task paid from the start), co-executors and their shares with a version,
// the sticker PDF, and the numbers a part carries (sticker serials "KVL-…" and part ids) for
// the number search.
const { accounts, statusLabels } = require('../fixtures');

const MANAGERS = ['owner', 'admin'];
const PRIORITIES = ['low', 'normal', 'high', 'urgent'];
const STATUSES = ['queue', 'work', 'qc', 'rework', 'done'];
const METHODS = { cash: 'Наличные', transfer: 'Перевод', employee_account: 'На счёт сотрудника' };
/**
 * The workshop runs nine hours ahead of UTC, so 09:30Z is 18:30 on its clock. The offset is fixed,
 * with no daylight saving.
 */
const WORKSHOP_OFFSET_MS = 9 * 3_600_000;
const WALL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A task made from a client order, whose texts and quantity the order sets. */
const FROM_ORDER = new Set([106]);
/** Closed work that went into a report: the server refuses to delete it. */
const DELETE_BLOCKS = new Map([[104, 'Задача закрыта и вошла в отчёт: удалить нельзя.']]);

/**
 * One matching role is enough, whatever other roles the account holds.
 */
const isManager = (account) => account.roles.some((r) => MANAGERS.includes(r));
const users = () => accounts.map((a) => ({ id: a.userId, name: a.name }));
const refuse = (status, error) => ({ status, body: { error } });

/** The sticker serial and the part id of a task, as printed on its part. */
const serialOf = (id) => `KVL-2026-${String(id).padStart(4, '0')}`;
const partIdOf = (id) => `D-${id}`;

/**
 * The three Maps are keyed by the numeric task id, and callers change them in place. They hold
 * what the task object itself does not carry. Percents are kept as they were sent, so numbers and
 * texts stand side by side.
 */
function state(ctx) {
  return ctx.store('task_admin', () => ({
    /** Quantity and unit by task id. */
    amounts: new Map(),
    /** Payment marks by task id; the diffuser was paid before the demo starts. */
    payments: new Map([[104, { label: 'Наличные', paid_on: '2026-03-07', amount: 8000 }]]),
    /** Shares by task id: { version, participants }. */
    shares: new Map([
      [
        101,
        {
          version: 3,
          participants: [
            { user_id: 11, percent: 70 },
            { user_id: 12, percent: '30' },
          ],
        },
      ],
    ]),
  }));
}

/** The workshop's wall time of an instant, in the deadline field's form. */
function wallTime(isoText) {
  // Adding the offset makes the UTC fields of the shifted date read as workshop time, and the
  // slice drops seconds and the zone: 2026-10-04T09:30:00.000Z becomes 2026-10-04T18:30. A task
  // without a deadline gives null.
  if (!isoText) return null;
  return new Date(Date.parse(isoText) + WORKSHOP_OFFSET_MS).toISOString().slice(0, 16);
}

/**
 * The inverse of wallTime: the fields are read as if they were UTC, then the offset is taken off,
 * so 2026-10-04T18:30 gives 2026-10-04T09:30:00.000Z. Text of any other form gives null, which
 * applyChanges turns into a refusal.
 */
function instantOf(wall) {
  const m = WALL_TIME.exec(wall);
  if (!m) return null;
  const ms = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]) - WORKSHOP_OFFSET_MS;
  return Number.isNaN(ms) ? null : new Date(ms).toISOString();
}

/**
 * Gathers the task's own fields and those held beside it in state. A task whose quantity was never
 * written shows 1 шт, the same default applyChanges starts from. Reading the form stores nothing.
 */
function manageForm(ctx, task) {
  const amount = state(ctx).amounts.get(task.id) ?? { quantity: 1, unit: 'шт' };
  return {
    number: `T-${task.id}`,
    title: task.title,
    description: task.description,
    acceptance: task.acceptance,
    quantity: amount.quantity,
    unit: amount.unit,
    cost: task.cost,
    deadline: wallTime(task.deadline),
    assignee: task.assigneeId,
    priority: task.priority ?? 'normal',
    status: task.status,
    statuses: STATUSES.map((id) => ({ id, label: statusLabels[id] })),
    users: users(),
    payment: state(ctx).payments.get(task.id) ?? null,
    from_order: FROM_ORDER.has(task.id),
    delete_block: DELETE_BLOCKS.get(task.id) ?? '',
  };
}

/** Applies a manage write; an error text when the server refuses it. */
function applyChanges(ctx, task, body) {
  // All checks run before the first assignment, so a refused body leaves the task as it was, even
  // if its other keys were valid.
  const paid = state(ctx).payments.has(task.id);
  const orderKeys = ['title', 'description', 'acceptance', 'quantity', 'unit'];
  // The presence of a key counts, not its value: sending task 106 its own unchanged title is
  // refused too. Priority, status, assignee, deadline and cost stay open to the manager.
  if (FROM_ORDER.has(task.id) && orderKeys.some((k) => k in body)) {
    return 'Название и количество задаёт заказ.';
  }
  // The payment mark took its amount from the cost when it was made, so the cost stays locked
  // until the mark is cleared; otherwise the two would drift apart.
  if (paid && 'cost' in body) return 'Работа оплачена: сначала снимите отметку об оплате.';
  if ('title' in body && (typeof body.title !== 'string' || body.title.trim() === '')) {
    return 'Укажите название задачи.';
  }
  // Digits with an optional fraction after a dot or a comma: 1500, 12.5 and 12,5 pass, while -1,
  // 1e3 and 12, do not.
  if ('cost' in body && !/^\d+(?:[.,]\d+)?$/.test(String(body.cost))) {
    return 'Стоимость — неотрицательное число.';
  }
  if ('deadline' in body && instantOf(String(body.deadline)) === null) return 'Неверный срок.';
  // The comparison is strict, so the id must come as a number: 11 is found, the text "11" is not.
  // Null is refused as well, so this write cannot leave a task unassigned.
  if ('assignee' in body && !accounts.some((a) => a.userId === body.assignee)) {
    return 'Нет такого сотрудника.';
  }
  if ('priority' in body && !PRIORITIES.includes(body.priority)) return 'Неизвестный приоритет.';
  if ('status' in body && !STATUSES.includes(body.status)) return 'Неизвестная стадия.';
  for (const key of ['title', 'description', 'acceptance']) {
    if (key in body) task[key] = String(body[key]);
  }
  if ('quantity' in body || 'unit' in body) {
    // A body may carry only one of the pair, so the other half comes from the stored amount or the
    // default. Writing the quantity 5 alone to a fresh task stores "5" with шт.
    const old = state(ctx).amounts.get(task.id) ?? { quantity: 1, unit: 'шт' };
    state(ctx).amounts.set(task.id, {
      quantity: 'quantity' in body ? String(body.quantity) : old.quantity,
      unit: 'unit' in body ? String(body.unit) : old.unit,
    });
  }
  // Number would read 12,5 as NaN, so the comma becomes a dot first and the cost is stored as the
  // number 12.5.
  if ('cost' in body) task.cost = Number(String(body.cost).replace(',', '.'));
  if ('deadline' in body) task.deadline = instantOf(String(body.deadline));
  if ('assignee' in body) task.assigneeId = body.assignee;
  if ('priority' in body) task.priority = body.priority;
  if ('status' in body) task.status = body.status;
  return null;
}

/** Marks or clears payments of the tasks the manager may see. */
function payments(ctx, account, body) {
  // The length needs its own test because every() is true for an empty array. Ids must be
  // integers, not numeric texts.
  const ids = body && Array.isArray(body.ids) ? body.ids : null;
  if (!ids || ids.length === 0 || !ids.every(Number.isInteger)) {
    return refuse(400, 'Не выбраны задачи.');
  }
  // Every task is looked up before any mark changes, so one unknown id refuses the whole batch and
  // no payment is half recorded.
  const tasks = ids.map((id) => ctx.workshop().findTask(account, String(id)));
  if (tasks.some((t) => !t)) return refuse(404, 'Задача не найдена.');
  const marks = state(ctx).payments;
  if (body.clear === true) {
    // The reply counts the tasks named, whether or not they carried a mark.
    for (const task of tasks) marks.delete(task.id);
    return { status: 200, body: { cleared: tasks.length } };
  }
  if (!(body.method in METHODS)) return refuse(400, 'Укажите способ оплаты.');
  if (typeof body.paid_on !== 'string' || !DAY.test(body.paid_on)) {
    return refuse(400, 'Укажите дату оплаты.');
  }
  if (typeof body.comment !== 'string' || body.comment.length > 500) {
    return refuse(400, 'Комментарий до 500 символов.');
  }
  let done = 0;
  let skipped = 0;
  for (const task of tasks) {
    // An existing mark is kept, with its own date and method. From the starting state, ids 101 and
    // 104 give done 1 and skipped 1. An id named twice is marked once and then skipped.
    if (marks.has(task.id)) {
      skipped++;
      continue;
    }
    // The amount is the task's cost at this moment, copied so that reports read the mark and not
    // the task.
    marks.set(task.id, {
      label: METHODS[body.method],
      paid_on: body.paid_on,
      amount: task.cost,
      comment: body.comment,
    });
    done++;
  }
  return { status: 200, body: { done, skipped } };
}

/**
 * A task without stored shares is shown as version 1 with no participants. saveShares assumes the
 * same default, and the two must agree or the first save would be refused as stale. Participants
 * are copied so that the reply does not share objects with the store.
 */
function sharesForm(ctx, task) {
  const held = state(ctx).shares.get(task.id) ?? { version: 1, participants: [] };
  return {
    participants: held.participants.map((p) => ({ ...p })),
    users: users(),
    assignee_id: task.assigneeId,
    version: held.version,
  };
}

function saveShares(ctx, task, body) {
  const held = state(ctx).shares.get(task.id) ?? { version: 1, participants: [] };
  if (!body || body.confirm !== true) return refuse(400, 'Подтвердите распределение.');
  // The client sends back the version it read. If someone saved in between, the numbers differ and
  // the later write is refused instead of overwriting the earlier one.
  if (body.version !== held.version) {
    return refuse(409, 'Доли уже изменил другой сотрудник. Обновите страницу.');
  }
  const list = Array.isArray(body.participants) ? body.participants : [];
  let total = 0;
  for (const p of list) {
    // Phones may send a number or a text with either decimal sign: 60,5 and 39.5 become 60.5 and
    // 39.5 and add up to 100. A missing percent becomes NaN and is refused below.
    const percent = Number(String(p.percent).trim().replace(',', '.'));
    if (
      !accounts.some((a) => a.userId === p.user_id) ||
      !Number.isFinite(percent) ||
      percent <= 0
    ) {
      return refuse(400, 'Проверьте доли: нужны положительные числа.');
    }
    total += percent;
  }
  // The tolerance absorbs rounding: three shares of 33.3333 make 99.9999 and pass, three of 33.3
  // make 99.9 and do not. An empty list totals 0, so it is refused here.
  if (Math.abs(total - 100) > 0.001) return refuse(400, 'Сумма долей должна быть 100%.');
  state(ctx).shares.set(task.id, {
    version: held.version + 1,
    participants: list.map((p) => ({ user_id: p.user_id, percent: p.percent })),
  });
  return { status: 200, body: { ok: true } };
}

/** A one-page PDF of 75 × 120 mm with the sticker's lines; offsets computed, so readers open it. */
function stickerPdf(lines) {
  // Characters outside printable ASCII become question marks, which keeps one byte per character.
  // Backslashes and parentheses are then escaped because parentheses delimit a PDF string: A(7) is
  // written as A\(7\).
  const ascii = (text) => text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, '\\$&');
  const width = 213; // 75 mm in points
  const height = 340; // 120 mm
  // PDF measures y from the bottom edge, so lines step downwards by 18 points: the sticker's four
  // lines sit at 310, 292, 274 and 256.
  const text = lines
    .map((line, i) => `BT /F1 11 Tf 14 ${height - 30 - i * 18} Td (${ascii(line)}) Tj ET`)
    .join('\n');
  // Position decides the object number: the first entry is object 1. The references inside (2 0 R,
  // 5 0 R and so on) rely on this order, so moving or inserting an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>`,
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((body, i) => {
    // The offset must be taken before the object is appended, since the xref table points at the
    // first byte of each object.
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An xref entry is exactly 20 bytes long, counting the space before the newline; readers find
  // entries by that width, so the padding matters.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Needs no state: everything but the task id comes from the query. The number is trimmed before
 * its length is checked, so one made of spaces counts as missing.
 */
function sticker(task, query) {
  const kind = query.kind;
  const number = (query.number ?? '').trim();
  if (kind !== 'serial' && kind !== 'mould') return refuse(400, 'Неизвестный вид изделия.');
  if (number === '' || number.length > 32) return refuse(400, 'Укажите номер до 32 символов.');
  if (!DAY.test(query.produced ?? '')) return refuse(400, 'Укажите дату производства.');
  const lines = [`KORVALE T-${task.id}`, kind, `No ${number}`, `Produced ${query.produced}`];
  return { status: 200, bytes: stickerPdf(lines), type: 'application/pdf' };
}

/** @type {import('./types').StubFeature} */
module.exports = {
  routes(ctx) {
    /** The task a manager works on, or the refusal to answer with. */
    const managed = (session, id) => {
      // Lookup comes before the role check: a task the account cannot find answers 404, and one it
      // can see but not manage answers 403. Exactly one of task and refusal is set, so callers
      // must deal with the refusal before they touch the task.
      const task = ctx.workshop().findTask(session.account, id);
      if (!task) return { refusal: refuse(404, 'Задача не найдена.') };
      if (!isManager(session.account)) return { refusal: refuse(403, 'Нет доступа.') };
      return { task };
    };
    return {
      'GET production/tasks/<n>/manage/': ({ session, params }) => {
        const { task, refusal } = managed(session, params[0]);
        return refusal ?? { status: 200, body: manageForm(ctx, task) };
      },
      'POST production/tasks/<n>/manage/': ({ session, params, body }) => {
        const { task, refusal } = managed(session, params[0]);
        if (refusal) return refusal;
        // Deletion shares the route with edits and is told apart by its action. Confirmation is
        // asked for first, then the block is checked, so task 104 is refused even when confirmed.
        if (body && body.action === 'delete') {
          if (body.confirm !== true) return refuse(400, 'Подтвердите удаление.');
          const block = DELETE_BLOCKS.get(task.id);
          if (block) return refuse(400, block);
          ctx.workshop().removeTask(task.id);
          return { status: 200, body: { ok: true } };
        }
        const error = applyChanges(ctx, task, body ?? {});
        return error ? refuse(400, error) : { status: 200, body: { ok: true } };
      },
      'POST production/tasks/payments/': ({ session, body }) =>
        isManager(session.account)
          ? payments(ctx, session.account, body)
          : refuse(403, 'Нет доступа.'),
      'GET production/tasks/<n>/participants/': ({ session, params }) => {
        const { task, refusal } = managed(session, params[0]);
        return refusal ?? { status: 200, body: sharesForm(ctx, task) };
      },
      'POST production/tasks/<n>/participants/': ({ session, params, body }) => {
        const { task, refusal } = managed(session, params[0]);
        return refusal ?? saveShares(ctx, task, body);
      },
      'GET production/tasks/<n>/label/': ({ session, params, query }) => {
        // Printing a sticker takes only sight of the task, not a manager's role, which is why
        // managed is not used here.
        const task = ctx.workshop().findTask(session.account, params[0]);
        return task ? sticker(task, query) : refuse(404, 'Задача не найдена.');
      },
    };
  },
  taskDetail(_ctx, account) {
    const manager = isManager(account);
    return { can_admin: manager, can_manage_participants: manager };
  },
  taskList(ctx, task) {
    return { payment: state(ctx).payments.get(task.id) ?? null };
  },
  // Both numbers go into one text, KVL-2026-0102 D-102 for task 102, so a search for either can
  // match it.
  taskSearch(_ctx, task) {
    return `${serialOf(task.id)} ${partIdOf(task.id)}`;
  },
  serialOf,
  partIdOf,
  /** A task's payment mark, for the reports that show it. */
  paymentOf: (ctx, id) => state(ctx).payments.get(id) ?? null,
};
