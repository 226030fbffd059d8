// Service bookings and their work orders. Bookings in every status the app knows and one it
// does not, with photos, documents, visits and preferred days; a save with a stale `version` is
// refused. Work orders stand in each phase of their life: none yet, a draft, a version sent to
// the client with the deposit short, one paid past the deposit with its megaproject, and acts in
// draft, sent and remarks. Every command answers with the whole work order, as the server does.
const { solidPng } = require('../png');

/**
 * Prefix of the photo and document paths stored in the seeded bookings. The route keys in `routes`
 * name the same paths without `/mobile/v1/`.
 */
const SERVICE = '/mobile/v1/production/service/';

/**
 * Sent with a booking's detail as the choices of status, and also the list `save` checks against.
 * `waiting_parts` is left out on purpose of the check: a booking already in it may keep it, but no
 * other booking can be moved into it.
 */
const STATES = [
  { id: 'new', label: 'Новая' },
  { id: 'review', label: 'На рассмотрении' },
  { id: 'confirmed', label: 'Подтверждена' },
  { id: 'cancelled', label: 'Отменена' },
  { id: 'closed', label: 'Закрыта' },
];
/**
 * Falls back twice: a known state gives its label, `waiting_parts` its own text, and any other
 * status comes back as its raw id, so a label is present even for a status `STATES` lacks.
 */
const labelOf = (status) =>
  STATES.find((s) => s.id === status)?.label ??
  (status === 'waiting_parts' ? 'Ждём запчасти' : status);

/**
 * `extra` is spread last, so it overrides any default. The `documents` and `events` arrays are
 * made anew on each call, which matters because `save` pushes into `events` in place; a shared
 * default array would show one booking's history in another.
 */
function booking(id, status, extra = {}) {
  return {
    id,
    name: 'Клиент',
    status,
    car: '',
    text: '',
    when: '',
    photos: 0,
    source: 'Сайт',
    phone: '+7 914 000-00-00',
    email: '',
    vin: '',
    created_at: '2026-03-10T09:30:00+09:00',
    documents: [],
    can_work_order: true,
    client_app: false,
    photo_urls: [],
    visit_at: null,
    work_scope: '',
    estimate: '',
    version: 1,
    events: [],
    ...extra,
  };
}

/**
 * Builds new maps and objects on each call, since the handlers change bookings and orders in
 * place. Moving these literals to module level would let one run's changes leak into the next
 * seeded state.
 */
function seed() {
  const bookings = new Map(
    [
      booking(201, 'new', {
        name: 'Сергей Волков',
        car: 'Mitsubishi Lancer Evo X',
        text: 'Покраска капота в цвет кузова, полировка фар.',
        when: 'Удобно: 25.03, после 10:00',
        photos: 2,
        source: 'Клиентское приложение',
        email: 'volkov@mail.test',
        vin: 'JA32U8FW9CU004321',
        client_app: true,
        client_company: 31,
        preferred_date: '2027-03-25',
        photo_urls: [`${SERVICE}201/photos/1/`, `${SERVICE}201/photos/2/`],
        documents: [
          {
            id: 801,
            kind: 'invoice',
            title: 'Счёт № 801',
            amount: '6 000 ₽',
            date: '12.03.2026',
            sent: '12.03.2026 по почте',
            viewed: null,
            url: `${SERVICE}201/documents/801/`,
            file_name: 'Счёт-801.pdf',
          },
        ],
        events: [
          { at: '2026-03-10T09:30:00+09:00', actor: 'Клиент', text: 'Запись создана в приложении' },
        ],
      }),
      booking(202, 'review', {
        name: 'Анна Кузнецова',
        car: 'Toyota GR86',
        text: 'Установка карбоновой губы, нужен подбор крепежа.',
        when: 'Любой будний день',
        client_app: true,
        source: 'Клиентское приложение',
        events: [
          {
            at: '2026-03-11T12:00:00+09:00',
            actor: 'Мария Соколова',
            text: 'Уточняем комплектацию',
          },
        ],
      }),
      booking(203, 'confirmed', {
        name: 'Павел Морозов',
        car: 'Nissan Skyline R34',
        text: 'Замена заднего спойлера.',
        when: '18.03 в 11:00',
        visit_at: '2026-03-18T11:00:00+09:00',
        work_scope: 'Снять старый спойлер, установить карбоновый, покрасить',
        estimate: '26 500',
      }),
      booking(204, 'cancelled', { name: 'Ирина Лебедева', car: 'BMW M3 E46', when: '—' }),
      booking(205, 'closed', {
        name: 'Дмитрий Орлов',
        car: 'Subaru Impreza WRX',
        when: '02.03',
        can_work_order: true,
      }),
      booking(206, 'waiting_parts', {
        name: 'Никита Егоров',
        car: 'Honda Civic Type R',
        text: 'Ждём поставки зеркал.',
        when: 'после поставки',
        photos: 1,
        photo_urls: [`${SERVICE}206/photos/1/`],
      }),
    ].map((b) => [b.id, b]),
  );

  // Seeded prices and costs are text while quantities are numbers, so sums over lines must convert
  // first. `extra` sets the assignee or the task.
  const line = (id, name, quantity, price, cost, extra = {}) => ({
    id,
    product: null,
    name,
    quantity,
    unit: 'шт.',
    price,
    internal_cost: cost,
    assignee: null,
    assignee_name: null,
    task: null,
    task_status: null,
    remove: false,
    ...extra,
  });
  // Works out the money from the lines as if nothing were paid: the total is price times quantity,
  // the deposit half of it, the balance all of it. A version with payments must pass its own
  // `paid` and `balance` in `extra`, as booking 203 does with 2500 paid of 12000 and 9500 left.
  const version = (n, lines, extra = {}) => {
    const total = lines.reduce((s, l) => s + Number(l.price) * Number(l.quantity), 0);
    return {
      version: n,
      label: 'Отправлен клиенту',
      status: 'sent',
      lines,
      total,
      deposit_percent: 50,
      deposit: total / 2,
      paid: 0,
      order_id: null,
      balance: total,
      agreed_at: null,
      payment_method: '',
      relevance_asked_at: null,
      relevance_answer: '',
      payments: [],
      mega_id: null,
      mega_status: '',
      ...extra,
    };
  };

  // Keyed by booking id. Bookings 204 and 206 have no entry here; `workOrder` or `command` adds an
  // empty one on first use. Booking 203 is set just short of its deposit: 2500 is paid of 6000,
  // and its unconfirmed payment 32 of 3500 covers the gap exactly.
  const orders = new Map([
    [201, { draft: null, current: null, act: null }],
    [
      202,
      {
        draft: {
          version: 1,
          extra: false,
          lines: [
            line(11, 'Установка губы переднего бампера', 1, '4500', '2000', {
              assignee: 11,
              assignee_name: 'Иван Петров',
            }),
            line(12, 'Крепёж, комплект', 1, '900', '400'),
          ],
        },
        current: null,
        act: null,
      },
    ],
    [
      203,
      {
        draft: null,
        current: version(1, [line(21, 'Покраска спойлера', 1, '12000', '5000')], {
          paid: 2500,
          deposit: 6000,
          total: 12000,
          balance: 9500,
          order_id: 7003,
          agreed_at: '2026-03-15T10:00:00+09:00',
          payment_method: 'Наличными',
          status: 'agreed',
          label: 'Согласован',
          payments: [
            { id: 31, method: 'Наличные', amount: 2500, confirmed: true },
            { id: 32, method: 'Перевод', amount: 3500, confirmed: false },
          ],
        }),
        act: {
          number: 'А-203',
          label: 'Черновик',
          status: 'draft',
          remarks: '',
          web_url: 'https://crm.korvale.test/acts/203',
        },
      },
    ],
    [
      205,
      {
        draft: null,
        current: version(
          2,
          [line(51, 'Установка капота', 1, '8000', '3000', { task: 109, task_status: 'Готово' })],
          {
            paid: 8000,
            deposit: 4000,
            balance: 0,
            order_id: 7005,
            agreed_at: '2026-03-01T10:00:00+09:00',
            payment_method: 'По счёту',
            status: 'agreed',
            label: 'Оплачен',
            relevance_asked_at: '2026-03-02T10:00:00+09:00',
            relevance_answer: 'yes',
            payments: [{ id: 51, method: 'Счёт', amount: 8000, confirmed: true }],
            mega_id: 401,
            mega_status: 'active',
          },
        ),
        act: {
          number: 'А-205',
          label: 'Замечания клиента',
          status: 'remarks',
          remarks: 'Скол на кромке капота',
          web_url: 'https://crm.korvale.test/acts/205',
        },
      },
    ],
  ]);
  // `nextLine` numbers both new lines and cash payments and starts above the seeded ids of either,
  // so they cannot collide. `saves` collects the accepted booking saves, and `megaFor` is the id
  // `gate` gives to a new megaproject.
  return { bookings, orders, nextLine: 100, saves: [], megaFor: 403 };
}

/** @param {import('./types').FeatureContext} ctx */
const stateOf = (ctx) => ctx.store('service', seed);
const refuse = (status, error) => ({ status, body: { error } });
/**
 * The statuses behind the list's `active` filter. A status missing here, such as `cancelled` or
 * `closed`, shows only when asked for by name or with an empty filter.
 */
const ACTIVE = new Set(['new', 'review', 'confirmed', 'waiting_parts']);

/**
 * Copies only the fields a list needs; contacts, documents, events and the version come with the
 * detail alone.
 */
function listRow(b) {
  const { id, name, status, car, text, when, photos, source } = b;
  return { id, name, status, label: labelOf(status), car, text, when, photos, source };
}

/**
 * The label is worked out when answering and never stored on the booking, so it cannot fall behind
 * a changed status. The row carries `version`, which the next save has to send back.
 */
function detail(b) {
  return { status: 200, body: { row: { ...b, label: labelOf(b.status) }, states: STATES } };
}

/**
 * Prices come both as numbers and as text, and one cost is null, so a reader has to cope with all
 * three.
 */
const SERVICES = [
  { id: 1, name: 'Снятие и установка бампера', price: 2500, internal_cost: 1200 },
  { id: 2, name: 'Покраска детали', price: '6000.0', internal_cost: 2800 },
  { id: 3, name: 'Полировка фар', price: 1500, internal_cost: null },
];
const GOODS = [
  { id: 101, name: 'Губа переднего бампера карбон', price: 14200, internal_cost: 7000 },
  { id: 102, name: 'Зеркала карбон, пара', price: 18900, internal_cost: 9500 },
];
/**
 * Also the lookup for `cleanLines`: an assignee whose id is not here keeps the id but gets a null
 * name.
 */
const PEOPLE = [
  { id: 11, name: 'Иван Петров' },
  { id: 15, name: 'Никита Егоров' },
];

/**
 * The one shape in which reads and commands both answer. An order missing from the state is
 * created empty first, so a booking without a work order gives three nulls and not an error.
 */
function workOrder(ctx, b) {
  const state = stateOf(ctx);
  if (!state.orders.has(b.id)) state.orders.set(b.id, { draft: null, current: null, act: null });
  const order = state.orders.get(b.id);
  return {
    request: {
      name: b.name,
      car: b.car,
      status: labelOf(b.status),
      visit: b.visit_at ? '18.03 в 11:00' : '',
    },
    draft: order.draft,
    current: order.current,
    act: order.act,
    services: SERVICES,
    goods: GOODS,
    people: PEOPLE,
  };
}

/**
 * Reads a number typed with a decimal comma: '4500,5' gives 4500.5. Null, undefined and blank text
 * give 0, while other text, including a number with spaces inside such as '3 500', gives NaN,
 * which callers have to handle.
 */
const num = (v) => Number(String(v ?? '').replace(',', '.'));

/**
 * Turns the form's lines into stored ones, or gives null when the list is unusable, which the
 * caller answers with 400. An empty array is valid and gives an empty list, so null and empty must
 * be told apart.
 */
function cleanLines(ctx, lines) {
  const state = stateOf(ctx);
  if (!Array.isArray(lines)) return null;
  const kept = [];
  for (const l of lines) {
    // One bad line refuses the whole list. The check stands before the one for `remove`, so even a
    // line being removed needs a name.
    if (typeof l !== 'object' || l === null || typeof l.name !== 'string' || l.name.trim() === '')
      return null;
    // Removed lines are dropped before an id is drawn from the counter.
    if (l.remove === true) continue;
    // Empty text from the form means unset: an empty id marks a new line and takes the next
    // number, an empty product or assignee becomes null. Quantity and prices are kept as sent, so
    // text stays text. The assignee's name is looked up here and not taken from the request.
    kept.push({
      id: l.id === '' ? state.nextLine++ : l.id,
      product: l.product === '' ? null : l.product,
      name: l.name,
      quantity: l.quantity,
      unit: l.unit,
      price: l.price,
      internal_cost: l.internal_cost,
      assignee: l.assignee === '' ? null : l.assignee,
      assignee_name: PEOPLE.find((p) => p.id === l.assignee)?.name ?? null,
      task: null,
      task_status: null,
      remove: false,
    });
  }
  return kept;
}

/**
 * Must run after each change of `paid`. Opens the megaproject once: a set `mega_id` stops later
 * payments from making another. The `deposit > 0` test is needed because an order of zero cost
 * would otherwise count as covered with nothing paid.
 */
function gate(ctx, current) {
  if (current.mega_id === null && current.paid >= current.deposit && current.deposit > 0) {
    current.mega_id = stateOf(ctx).megaFor;
    current.mega_status = 'draft';
  }
}

/**
 * Moves a work order from phase to phase. Status 409 means the order is in the wrong phase for the
 * action, 400 that the input itself is bad.
 */
function command(ctx, b, body) {
  const state = stateOf(ctx);
  // The fallback object is put back into the map at once, otherwise changes to a booking's first
  // order would be lost.
  const order = state.orders.get(b.id) ?? { draft: null, current: null, act: null };
  state.orders.set(b.id, order);
  // A function and not a ready value, so that the answer is built after the action has changed the
  // order.
  const reply = () => ({ status: 200, body: workOrder(ctx, b) });
  switch (body?.action) {
    case 'edit':
      if (order.draft) return refuse(409, 'Черновик уже открыт.');
      // The number follows the version already sent: with version 2 current, the draft is 3 and
      // `extra` is true; with none, it is 1 and `extra` is false.
      order.draft = {
        version: order.current ? order.current.version + 1 : 1,
        extra: order.current !== null,
        lines: [],
      };
      return reply();
    case 'save':
    // Sending stores the lines first, exactly as saving does, so both share the code up to the
    // check of the action.
    case 'send': {
      if (!order.draft) return refuse(409, 'Черновика нет.');
      const lines = cleanLines(ctx, body.lines);
      if (lines === null) return refuse(400, 'У каждой строки должно быть название.');
      // Stored before the check for an empty list, so a refused empty send still leaves the draft
      // with no lines.
      order.draft.lines = lines;
      if (body.action === 'save') return reply();
      if (lines.length === 0) return refuse(400, 'Добавьте хотя бы одну строку.');
      // An unreadable or blank price counts as 0, and a blank, unreadable or zero quantity as 1. A
      // price of '1500,50' with quantity 2 adds 3001.
      const total = lines.reduce((s, l) => s + (num(l.price) || 0) * (num(l.quantity) || 1), 0);
      const before = order.current;
      // What the client has already paid, the order id and the megaproject carry over from the
      // previous version, while the agreement is cleared and has to be given again. If 2500 was
      // paid and the new total is 20000, the deposit becomes 10000 and the balance 17500.
      order.current = {
        version: order.draft.version,
        label: 'Отправлен клиенту',
        status: 'sent',
        lines,
        total,
        deposit_percent: 50,
        deposit: total / 2,
        paid: before?.paid ?? 0,
        order_id: before?.order_id ?? null,
        balance: total - (before?.paid ?? 0),
        agreed_at: null,
        payment_method: '',
        relevance_asked_at: null,
        relevance_answer: '',
        payments: before?.payments ?? [],
        mega_id: before?.mega_id ?? null,
        mega_status: before?.mega_status ?? '',
      };
      // Without this the next `edit` would be refused as having a draft open.
      order.draft = null;
      return reply();
    }
    case 'agree_in_person':
      // An order with no version sent gives undefined here and is refused the same way as one
      // already agreed.
      if (order.current?.status !== 'sent') return refuse(409, 'Нечего согласовывать.');
      if (!['cash', 'bank'].includes(body.method)) return refuse(400, 'Укажите способ оплаты.');
      order.current.status = 'agreed';
      order.current.label = 'Согласован';
      order.current.agreed_at = '2026-03-20T12:00:00+09:00';
      order.current.payment_method = body.method === 'cash' ? 'Наличными' : 'По счёту';
      // An id carried over from an earlier version stays; a first agreement derives one from the
      // booking, 7202 for booking 202.
      order.current.order_id = order.current.order_id ?? 7000 + b.id;
      return reply();
    case 'confirm': {
      const payment = order.current?.payments.find((p) => p.id === body.payment);
      // A payment confirmed twice would add its amount twice, so the repeat is refused. With no
      // current version the lookup gives undefined and ends here too, which makes `order.current`
      // certain below.
      if (!payment || payment.confirmed)
        return refuse(409, 'Платёж не найден или уже подтверждён.');
      payment.confirmed = true;
      order.current.paid += num(payment.amount);
      // Recomputed from the total, not reduced step by step: for booking 203, 12000 less 6000
      // leaves 6000.
      order.current.balance = order.current.total - order.current.paid;
      gate(ctx, order.current);
      return reply();
    }
    case 'cash': {
      // Spaces between thousands are removed before parsing, so '3 500,50' is read as 3500.5 and
      // not NaN.
      const amount = num(String(body.amount ?? '').replace(/\s/g, ''));
      if (!order.current) return refuse(409, 'Заказ-наряд ещё не отправлен.');
      // Written as a negation so that NaN is refused along with zero and negatives; `amount <= 0`
      // would let NaN into the totals.
      if (!(amount > 0)) return refuse(400, 'Укажите сумму числом.');
      // Cash is recorded as already confirmed, so a later `confirm` for it is refused and cannot
      // count it again.
      order.current.payments.push({
        id: state.nextLine++,
        method: 'Наличные',
        amount,
        confirmed: true,
      });
      order.current.paid += amount;
      order.current.balance = order.current.total - order.current.paid;
      gate(ctx, order.current);
      return reply();
    }
    case 'send_act':
      // An act with remarks can be sent again, which is how it returns to the client after
      // corrections. A sent or accepted one cannot.
      if (!order.act || !['draft', 'remarks'].includes(order.act.status))
        return refuse(409, 'Акт уже отправлен.');
      order.act.status = 'sent';
      order.act.label = 'Отправлен клиенту';
      return reply();
    case 'accept_in_person':
      // Remarks do not block acceptance; only a draft or an act already accepted does.
      if (!order.act || !['sent', 'remarks'].includes(order.act.status))
        return refuse(409, 'Акт ещё не отправлен.');
      order.act.status = 'accepted';
      order.act.label = 'Принят клиентом';
      return reply();
    default:
      return refuse(400, 'Неизвестное действие.');
  }
}

/**
 * Checks the shape only, to the minute and without a zone. A stored time with seconds and an
 * offset, such as booking 203's, does not match and has to be cut before it is sent back.
 */
const VISIT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;

/**
 * Handles two requests on one route: sending an invoice again, and saving the form.
 */
function save(ctx, b, body) {
  // Stands before the version check and leaves `version` alone, so sending an invoice again
  // neither needs a fresh version nor makes an open form stale.
  if (body?.action === 'resend_invoice') {
    const doc = b.documents.find((d) => d.id === body.invoice && d.kind === 'invoice');
    if (!doc) return refuse(404, 'Счёт не найден.');
    doc.sent = '20.03.2026 повторно';
    b.events.push({
      at: '2026-03-20T12:00:00+09:00',
      actor: 'Менеджер',
      text: `${doc.title} отправлен повторно`,
    });
    return { status: 200, body: { ok: true } };
  }
  // The form has to return the version it was opened with. A missing body or version also fails
  // here, with 409.
  if (body?.version !== b.version) return refuse(409, 'Запись уже изменили: откройте её снова.');
  // A status outside `STATES` passes only when it is the one the booking already has, so a booking
  // in `waiting_parts` can still have its other fields saved.
  if (!STATES.some((s) => s.id === body.status) && body.status !== b.status) {
    return refuse(400, 'Неизвестный статус.');
  }
  // Empty text means no visit and is stored as null below. A missing field is not the same: it is
  // tested as blank and refused.
  if (body.visit_at !== '' && !VISIT.test(body.visit_at ?? ''))
    return refuse(400, 'Некорректное время визита.');
  // Recorded after all checks, so refused saves leave no entry.
  stateOf(ctx).saves.push({ id: b.id, body });
  b.status = body.status;
  b.visit_at = body.visit_at === '' ? null : body.visit_at;
  b.work_scope = String(body.work_scope ?? '');
  b.estimate = String(body.estimate ?? '');
  // Makes the version held by any other open form stale, so the second of two saves from version 1
  // gets 409.
  b.version += 1;
  b.events.push({
    at: '2026-03-20T12:00:00+09:00',
    actor: 'Менеджер',
    text: `Статус: ${labelOf(b.status)}`,
  });
  return detail(b);
}

/** @type {import('./types').StubFeature['routes']} */
function routes(ctx) {
  // Path parts are text and the map's keys are numbers, so the conversion is required; an unknown
  // id gives undefined.
  const find = (params) => stateOf(ctx).bookings.get(Number(params[0]));
  const missing = refuse(404, 'Запись не найдена.');
  return {
    'GET production/service/': ({ query }) => {
      // No `status` at all means active, but an empty one means every booking, hence `??` and not
      // `||`. Other values must match the status exactly.
      const status = query.status ?? 'active';
      const rows = [...stateOf(ctx).bookings.values()].filter((b) =>
        status === '' ? true : status === 'active' ? ACTIVE.has(b.status) : b.status === status,
      );
      return { status: 200, body: { rows: rows.map(listRow) } };
    },
    'GET production/service/<n>/': ({ params }) => {
      const b = find(params);
      return b ? detail(b) : missing;
    },
    'POST production/service/<n>/': ({ params, body }) => {
      const b = find(params);
      return b ? save(ctx, b, body) : missing;
    },
    'GET production/service/<n>/photos/<n>/': ({ params }) =>
      find(params)
        ? { status: 200, png: solidPng([200, 120 + Number(params[1]) * 40, 60], 64) }
        : missing,
    'GET production/service/<n>/documents/<n>/': ({ params }) =>
      find(params)
        ? {
            status: 200,
            bytes: Buffer.from(`%PDF-1.4\n% service ${params[0]}\n%%EOF\n`),
            type: 'application/pdf',
          }
        : missing,
    'GET production/service/<n>/work-order/': ({ params }) => {
      const b = find(params);
      return b ? { status: 200, body: workOrder(ctx, b) } : missing;
    },
    'POST production/service/<n>/work-order/': ({ params, body }) => {
      const b = find(params);
      return b ? command(ctx, b, body) : missing;
    },
  };
}

module.exports = { routes };
