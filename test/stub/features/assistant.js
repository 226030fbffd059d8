// The assistant's chat: a conversation per employee with proposals of each kind, a scripted
// answer to every new message (a task to create), and confirmations that open a task, the
// catalog, nothing, or are refused.
const { accounts } = require('../fixtures');
const { deadlineInstant } = require('./task_creation');

/** Who may set the cost of a proposed task's operation. */
const COST_EDITORS = ['owner'];
/** Whose workshop has no AI provider connected yet. */
const NOT_CONFIGURED = ['manager'];
const PRIORITIES = ['low', 'normal', 'high', 'urgent'];

/** Two employees whose names read alike when spoken. */
const NAMESAKES = [
  { id: 21, name: 'Сергей Орлов-Ким' },
  { id: 22, name: 'сергей орлов ким' },
];

/**
 * Every refusal has this shape, a status and `{ error }`, so handlers can return it directly as
 * their reply.
 */
const refuse = (status, error) => ({ status, body: { error } });
/**
 * Reads an untyped request field: undefined, null or a number such as 5 becomes '', so the callers
 * can trim and measure it without checking the type.
 */
const text = (value) => (typeof value === 'string' ? value : '');

/** The conversation each employee starts with; ids are numbers and one text. */
function seedMessages(clock) {
  // Counts back from the workshop's clock, not the real one: at a clock of 12:00 UTC, at(50) is
  // 11:10 UTC.
  const at = (minutes) => new Date(Date.parse(clock) - minutes * 60_000).toISOString();
  // The seeds cover the outcomes of confirm(): 2, 4, 5 and m-6 can succeed, 7 is refused, 8 is
  // already confirmed, and 9 has an empty action, which counts as no proposal.
  return [
    { id: 1, role: 'user', text: 'Что у меня сегодня по капоту Evo X?', at: at(50) },
    {
      id: 2,
      role: 'assistant',
      text: 'Капот Evo X в работе, не хватает фактического веса в техкарте. Могу оставить комментарий.',
      at: at(49),
      action: {
        kind: 'comment',
        task_title: 'Капот Evo X · выклейка',
        comment: 'Вес после выклейки внесу до конца смены.',
      },
      confirmed: false,
    },
    { id: 3, role: 'user', text: 'Нужен спойлер GT к пятнице, поставь задачу', at: at(40) },
    {
      id: 4,
      role: 'assistant',
      text: 'Подготовил задачу. Проверьте поля перед созданием.',
      at: at(39),
      action: {
        kind: 'create_task',
        fields: {
          title: 'Спойлер GT · выклейка',
          description: 'Карбон 2×2 twill, два слоя, лак в два прохода.',
          acceptance: '',
          quantity: 2,
          assignee: 11,
          priority: 'high',
          deadline: '2026-12-30T18:30:00+09:00',
          operation_cost: 1500,
          checklist_new: 'Раскрой\nВыклейка\nЛак',
          source_message: 3,
        },
      },
      confirmed: false,
    },
    {
      id: 5,
      role: 'assistant',
      text: 'Открыть каталог, чтобы подобрать обвес для клиента?',
      at: at(30),
      action: { kind: 'open_catalog' },
      confirmed: false,
    },
    {
      id: 'm-6',
      role: 'assistant',
      text: 'Клиент ждёт ответа по сроку. Отправить обращение?',
      at: at(20),
      action: {
        kind: 'support_message',
        company_name: 'ООО «Автостиль»',
        text: 'Ваш заказ будет готов к пятнице.',
      },
      confirmed: false,
    },
    {
      id: 7,
      role: 'assistant',
      text: 'По заказу есть доплата за лак.',
      at: at(10),
      action: { kind: 'extra_invoice', company_name: 'ООО «Автостиль»', fields: { amount: 4500 } },
      confirmed: false,
    },
    {
      id: 8,
      role: 'assistant',
      text: 'Задача T-102 уже взята в работу.',
      at: at(5),
      action: { kind: 'start', task_title: 'Спойлер задний · шлифовка' },
      confirmed: true,
    },
    { id: 9, role: 'assistant', text: 'Чем ещё помочь?', at: at(4), action: {} },
  ];
}

function taskOptions(account) {
  return {
    users: [...accounts.map((a) => ({ id: a.userId, name: a.name })), ...NAMESAKES],
    can_edit_cost: COST_EDITORS.includes(account.login),
    timezone: 'Asia/Yakutsk',
  };
}

/** The assistant's scripted answer: a task to create from what was asked, no deadline yet. */
function scriptedAnswer(id, request, at) {
  // The title is cut to 80 characters while the description keeps the whole request. With no
  // deadline here, the employee has to add one, since createTask refuses fields without a valid
  // one.
  return {
    id,
    role: 'assistant',
    text: 'Могу поставить задачу по вашему запросу. Проверьте поля и выберите срок.',
    at,
    action: {
      kind: 'create_task',
      fields: {
        title: request.slice(0, 80),
        description: request,
        assignee: 11,
        priority: 'normal',
        unit: null,
      },
    },
    confirmed: false,
  };
}

/** @type {import('./types').StubFeature} */
module.exports = {
  routes(ctx) {
    // nextId starts above the seeded ids 1 to 9, so new messages cannot collide with them. The
    // counter is shared by all chats.
    const state = () => ctx.store('assistant', () => ({ chats: new Map(), nextId: 100 }));

    function chatOf(account) {
      // A chat is seeded when it is first asked for, with times relative to the clock at that
      // moment. The stored array itself is returned, so messages pushed to it and `confirmed`
      // flags set on it persist.
      const chats = state().chats;
      if (!chats.has(account.login)) chats.set(account.login, seedMessages(ctx.workshop().clock()));
      return chats.get(account.login);
    }

    /** A new task on the board from the confirmed fields; a refusal text when they do not do. */
    function createTask(account, fields) {
      // All checks come before addTasks, so a refusal leaves the board untouched. The result is
      // either `{ error }` or `{ id }`, and confirm() tells them apart by `error`.
      if (!fields || typeof fields !== 'object') return { error: 'Нет полей задачи.' };
      if (text(fields.title).trim() === '') return { error: 'Укажите название задачи.' };
      const deadline = deadlineInstant(fields.deadline);
      if (!deadline) return { error: 'Срок указан в неверном формате.' };
      // Strict comparison with the fixture accounts: 11 can match, the text '11' cannot.
      if (!accounts.some((a) => a.userId === fields.assignee)) {
        return { error: 'Исполнитель не найден.' };
      }
      if (!PRIORITIES.includes(fields.priority)) return { error: 'Неизвестный приоритет.' };
      const workshop = ctx.workshop();
      // The board makes the task and gives its id. The remaining fields are then written onto the
      // record that findTask returns.
      const [id] = workshop.addTasks(1, { title: text(fields.title) });
      const task = workshop.findTask(account, String(id)) ?? {};
      Object.assign(task, {
        title: text(fields.title),
        description: text(fields.description),
        acceptance: text(fields.acceptance),
        deadline,
        assigneeId: fields.assignee,
        creatorId: account.userId,
        priority: fields.priority,
        order: '',
        product: '',
        history: [
          { action: 'Задача создана', actor: account.userId, at: workshop.clock(), text: '' },
        ],
      });
      return { id };
    }

    function confirm(account, messageId, body) {
      // The id comes from the path as text while seeded ids are numbers or text, so both sides are
      // compared as strings: '5' finds 5 and 'm-6' finds 'm-6'.
      const message = chatOf(account).find((m) => String(m.id) === messageId);
      if (!message || !message.action || Object.keys(message.action).length === 0) {
        return refuse(404, 'Предложение не найдено.');
      }
      // Checked before consent, so repeating a finished confirmation gives 409 even when the body
      // is empty.
      if (message.confirmed) return refuse(409, 'Действие уже выполнено.');
      if (!body || body.confirm !== true) return refuse(400, 'Нет подтверждения.');
      const kind = message.action.kind;
      let reply;
      if (kind === 'create_task') {
        // Uses the fields sent with the confirmation, not those stored in the proposal, so the
        // employee's edits count. A refusal returns before the message is marked, and the same
        // proposal can be tried again.
        const made = createTask(account, body.fields);
        if (made.error) return refuse(400, made.error);
        reply = {
          result: { message: `Задача T-${made.id} создана.`, target: 'task', id: made.id },
        };
      } else if (kind === 'comment') {
        reply = { result: { message: 'Комментарий добавлен.', target: 'task', id: 101 } };
      } else if (kind === 'open_catalog') {
        reply = { result: { target: 'catalog' } };
      } else if (kind === 'extra_invoice') {
        return refuse(409, 'Счёт по этому заказу уже выставлен.');
      } else {
        // Other kinds, such as support_message, get a bare ok with no result to open.
        reply = { ok: true };
      }
      // Reached only on success. The refusals above return earlier and leave the proposal open.
      message.confirmed = true;
      return { status: 200, body: reply };
    }

    return {
      'GET assistant/chat/': ({ session }) => ({
        status: 200,
        body: {
          configured: !NOT_CONFIGURED.includes(session.account.login),
          messages: chatOf(session.account),
          task_options: taskOptions(session.account),
        },
      }),
      'POST assistant/chat/': ({ session, body }) => {
        const request = text(body?.text).trim();
        // Length is measured after trimming: 1000 characters pass, 1001 are refused, and spaces
        // alone count as empty.
        if (request === '') return refuse(400, 'Напишите сообщение.');
        if (request.length > 1000) return refuse(400, 'Сообщение длиннее 1000 символов.');
        const chat = chatOf(session.account);
        const at = ctx.workshop().clock();
        const s = state();
        // The question and its answer take consecutive ids and share one time, so their order in
        // the chat rests on the order of these pushes.
        chat.push({ id: s.nextId++, role: 'user', text: request, at });
        chat.push(scriptedAnswer(s.nextId++, request, at));
        return { status: 200, body: { ok: true } };
      },
      'POST assistant/chat/<n>/confirm/': ({ session, params, body }) =>
        confirm(session.account, decodeURIComponent(params[0]), body),
    };
  },
};
