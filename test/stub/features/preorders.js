// Preorders: 56 client orders over several statuses (five of them removed from the working lists),
// with the records the detail's buttons tell apart — documents present, empty and missing (the
// older `files` instead), unconfirmed payments, extra orders, a planning link — and commands
// that change a record as the workshop server does. The reminder's send checks the preview's
// token; the first extra invoice's letter fails; one plan has a default due date, one has none.
const { randomUUID } = require('node:crypto');

const LIST = '/mobile/v1/production/preorders/';
const PAGE = 50;

/**
 * Pairs of code and label in the order the list's status filter receives them.
 */
const STATUSES = [
  ['new', 'Новый'],
  ['quoted', 'Ждёт оплаты'],
  ['pending', 'Оплачен'],
  ['confirmed', 'Подтверждён'],
  ['in_work', 'В производстве'],
  ['ready', 'Готов к выдаче'],
  ['done', 'Выдан'],
];
/**
 * A code without an entry is shown as it is.
 */
const label = (status) => STATUSES.find(([s]) => s === status)?.[1] ?? status;

const CLIENTS = [
  ['Дмитрий Орлов', 'Казань', 'Subaru', 'Impreza WRX', 'JF1GD7LL5KG012345'],
  ['Сергей Волков', 'Якутск', 'Mitsubishi', 'Lancer Evo X', 'JA32U8FW9CU004321'],
  ['Анна Кузнецова', 'Новосибирск', 'Toyota', 'GR86', 'JF1ZN6A15N9700111'],
  ['Павел Морозов', 'Екатеринбург', 'Nissan', 'Skyline R34', 'BNR34-401234'],
  ['Ирина Лебедева', 'Москва', 'BMW', 'M3 E46', 'WBSBL93451JR12345'],
];
const PRODUCTS = [
  ['Капот карбоновый', '48000'],
  ['Спойлер задний', '26500'],
  ['Губа переднего бампера', '14200'],
  ['Зеркала карбон, пара', '18900'],
];

/**
 * Builds a fixed March timestamp: at(3) gives 2026-03-03T10:15:00+09:00.
 */
const at = (day, hour = 10) =>
  `2026-03-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:15:00+09:00`;
/**
 * A fixed clock for what commands write, so replies are the same on each run. It lies after the
 * seeded status and event times.
 */
const NOW = '2026-03-20T12:00:00+09:00';

/**
 * A minimal PDF without pages. The title sits in a PDF comment, and characters outside printable
 * ASCII, line breaks included, become '?' so that it stays on that one line.
 */
const pdf = (title) =>
  Buffer.from(
    `%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\n% ${title.replace(/[^\x20-\x7e]/g, '?')}\ntrailer<</Root 1 0 R>>\n%%EOF\n`,
  );

/**
 * The same arguments give the same record: n picks the client by its remainder over five and the
 * product by its remainder over four. Item ids come from the order id, so order 101 has item 1011.
 */
function makeRecord(id, status, n) {
  const [name, city, brand, model, vin] = CLIENTS[n % CLIENTS.length];
  const [product, price] = PRODUCTS[n % PRODUCTS.length];
  return {
    id,
    name,
    status,
    email: `client${id}@mail.test`,
    person: { phone: `+7 914 000-${String(id).padStart(2, '0')}-00`, city, brand, model, vin },
    status_age: `${(n % 9) + 1} дн.`,
    status_since: at((n % 18) + 1),
    last_event_at: at((n % 18) + 2, 15),
    delay_reason: '',
    items: [{ id: id * 10 + 1, name: product, quantity: 1 + (n % 2), price }],
    activity: {
      session_found: n % 3 !== 0,
      first_known_session: at(1, 9),
      last_session_or_refresh: at(19, 18),
      registered_devices: 1,
      active_push_registrations: n % 2,
    },
    documents: [],
    payments: [],
    events: [{ text: 'Предзаказ создан клиентом в приложении', at: at((n % 18) + 1, 9) }],
  };
}

function seed() {
  /** @type {Map<number, any>} */
  const records = new Map();
  // Statuses repeat every seven orders from 101, so 101 is new, 103 pending, and 104 and 111
  // confirmed. The special records below rely on this; changing the order here would change what
  // they stand for.
  const order = ['new', 'quoted', 'pending', 'confirmed', 'in_work', 'ready', 'done'];
  for (let n = 0; n < 56; n++) {
    const id = 101 + n;
    const record = makeRecord(id, order[n % order.length], n);
    // New orders have no total, deposit or paid amount until a quote sets them.
    if (record.status !== 'new') {
      record.total = 52000 + n * 100;
      record.deposit = 26000;
      record.paid = record.status === 'quoted' ? 0 : 26000;
      record.quoted_at = at(3);
      record.order_id = record.status === 'quoted' ? undefined : 5000 + n;
      if (record.order_id === undefined) delete record.order_id;
      // The paid amount and the confirmed payment agree at 26000; quoted orders have neither.
      if (record.paid > 0) {
        record.payments.push({
          id: id * 100,
          amount: '26000',
          date: '2026-03-04',
          confirmed: true,
        });
      }
    }
    // Marks 152 to 156 as removed. That leaves 51 orders in the working list, or 52 with the extra
    // order 170, so it just runs over a page of 50.
    if (n >= 51) record.removed_at = at(18);
    records.set(id, record);
  }

  // 101: new, waiting for the quote; one item without a price; documents with every line.
  const quote = records.get(101);
  quote.items = [
    { id: 1011, name: 'Капот карбоновый', quantity: 1 },
    { id: 1012, name: 'Спойлер задний', quantity: 2, price: '26500' },
  ];
  quote.relevance_asked_at = at(15);
  quote.relevance_answer = '';
  quote.delay_reason = 'Ждём ответа поставщика смолы';
  quote.documents = [
    {
      id: 501,
      kind: 'invoice',
      title: 'Счёт № 501',
      amount: '26 000 ₽',
      date: '05.03.2026',
      sent: '05.03.2026 по почте',
      viewed: null,
      url: `${LIST}101/documents/501/`,
      file_name: 'Счёт-501.pdf',
    },
    {
      id: 502,
      kind: 'act',
      title: 'Акт приёмки',
      created: '06.03.2026',
      subtitle: 'Подписан клиентом',
      viewed: '07.03.2026 10:12',
      url: `${LIST}101/documents/502/`,
    },
    { id: 503, kind: 'payment', title: 'Платёжка клиента', amount: '26 000 ₽' },
  ];

  // 104: confirmed, a payment to confirm, a planning link, an empty document list, a plan with a
  // default due date; 111: confirmed with a plan without one.
  const confirmed = records.get(104);
  confirmed.total = 96000;
  confirmed.paid = 26000;
  // Confirming this payment raises the paid sum from 26000 to 56000, still short of 96000, so
  // 'close' goes on being refused until more is paid.
  confirmed.payments.push({ id: 10402, amount: '30000', date: '2026-03-12', confirmed: false });
  confirmed.production_url = 'https://crm.korvale.test/orders/5003/planning';
  confirmed.terms_until = '2026-03-23T18:00:00+09:00';
  confirmed.ship_date = '2026-04-15';

  // 103: pending, with the older file list instead of documents, and an extra order.
  const pending = records.get(103);
  // The key is removed and not emptied, which lets a client tell a missing list from the empty one
  // on 104.
  delete pending.documents;
  pending.files = [{ id: 71, kind: 'invoice', url: `${LIST}103/documents/71/` }];
  pending.extras = [{ id: 170, total: '8400', label: 'Ждёт оплаты' }];

  // 170: the extra order of 103.
  const extra = makeRecord(170, 'quoted', 3);
  extra.total = 8400;
  extra.deposit = 8400;
  extra.paid = 0;
  extra.quoted_at = at(10);
  extra.extra_of = 103;
  records.set(170, extra);

  // Keyed by order id. Orders without an entry get a plan made from their items in planReply.
  const plans = new Map([
    [
      104,
      {
        due: '2026-04-10',
        requirements: [
          { id: 1, name: 'Капот карбоновый · выклейка', quantity: 1 },
          { id: 2, name: 'Капот · лак и полировка', quantity: null },
        ],
      },
    ],
    [111, { requirements: [{ id: 3, name: 'Спойлер задний · выклейка', quantity: 2 }] }],
  ]);
  // letterFails counts how many more extra invoices will report an unsent letter. plansSent
  // records the posted plans.
  return { records, plans, nextId: 171, reminderTokens: new Map(), letterFails: 1, plansSent: [] };
}

/** @param {import('./types').FeatureContext} ctx */
const stateOf = (ctx) => ctx.store('preorders', seed);
const refuse = (status, error) => ({ status, body: { error } });

/**
 * The label is added to a copy, so the stored record keeps the code alone and the label follows
 * each status change.
 */
function present(record) {
  const copy = { ...record, label: label(record.status) };
  return copy;
}

function listPage(ctx, query) {
  const { records } = stateOf(ctx);
  // With deleted=1 the removed orders are listed together with the others, not by themselves.
  const deleted = query.deleted === '1';
  const offset = Number(query.offset ?? 0);
  // Text, fractions and negative offsets are refused; a missing offset starts at 0.
  if (!Number.isInteger(offset) || offset < 0)
    return refuse(400, 'Некорректные параметры запроса.');
  let rows = [...records.values()].filter((r) => (deleted ? true : r.removed_at === undefined));
  if (query.status) rows = rows.filter((r) => r.status === query.status);
  // The filter above made a new array, so sorting leaves the stored order alone. Sorting by status
  // goes by the code's alphabet and not by workflow, so 'confirmed' comes before 'new'; equal
  // statuses and the default order put the highest id first.
  if (query.sort === 'oldest') rows.sort((a, b) => a.id - b.id);
  else if (query.sort === 'status')
    rows.sort((a, b) => a.status.localeCompare(b.status) || b.id - a.id);
  else rows.sort((a, b) => b.id - a.id);
  // The total is counted after filtering but before the page is cut, so a client can tell that
  // more pages follow.
  return {
    status: 200,
    body: {
      statuses: STATUSES.map(([value, text]) => ({ value, label: text })),
      results: rows.slice(offset, offset + PAGE).map((r) => ({
        id: r.id,
        name: r.name,
        label: label(r.status),
        status_age: r.status_age,
        status_since: r.status_since,
        last_event_at: r.last_event_at,
      })),
      total: rows.length,
    },
  };
}

/**
 * Reads typed amounts such as '26 000' or '12,5'. Missing or unreadable input gives 0, never NaN,
 * so the sums below stay numbers.
 */
const num = (v) =>
  Number(
    String(v ?? 0)
      .replace(/\s/g, '')
      .replace(',', '.'),
  ) || 0;

/**
 * Puts the newest event first and moves last_event_at, which the list shows.
 */
function event(record, text) {
  record.events.unshift({ text, at: NOW });
  record.last_event_at = NOW;
}

/**
 * Changes the stored record in place and answers with a short result, so a client has to fetch the
 * order again to see its new state.
 */
function command(ctx, account, record, body) {
  const state = stateOf(ctx);
  const ok = (extra = {}) => ({ status: 200, body: { ok: true, ...extra } });
  switch (body?.action) {
    case 'restore':
      // The key itself is deleted because the list treats an order as removed whenever removed_at
      // is defined.
      delete record.removed_at;
      event(record, `Возвращён в рабочий список · ${account.name}`);
      return ok();
    case 'remove':
      record.removed_at = NOW;
      event(record, `Убран из рабочих списков · ${account.name}`);
      return ok();
    case 'delay':
      // An empty reason clears the delay, and the event then says it was lifted.
      record.delay_reason = String(body.reason ?? '');
      event(record, `Причина задержки: ${record.delay_reason || 'снята'}`);
      return ok();
    case 'confirm': {
      const payment = record.payments.find((p) => p.id === body.payment);
      // A second confirmation of the same payment gets 409, so its amount is not added to the paid
      // sum twice.
      if (!payment || payment.confirmed)
        return refuse(409, 'Платёж не найден или уже подтверждён.');
      payment.confirmed = true;
      record.paid = num(record.paid) + num(payment.amount);
      event(record, `Подтверждена оплата ${payment.amount} ₽`);
      return ok();
    }
    case 'close':
      if (num(record.paid) < num(record.total))
        return refuse(409, 'Баланс не закрыт: оплата не полная.');
      event(record, 'Баланс закрыт');
      return ok();
    case 'documents':
      // Order 103 starts without this list, so it is created on first use.
      record.documents = record.documents ?? [];
      // The id and the url use the same length, read before the push: with three documents on 101
      // both get 603.
      record.documents.push({
        id: 600 + record.documents.length,
        kind: 'upd',
        title: 'УПД из настроек CRM',
        created: '20.03.2026',
        url: `${LIST}${record.id}/documents/${600 + record.documents.length}/`,
        file_name: 'upd.pdf',
      });
      event(record, 'Добавлены документы из настроек CRM');
      return ok();
    case 'advance':
      // The client names the status it saw, so a button pressed on an outdated screen does not
      // move the order a second time.
      if (body.expected_status !== record.status)
        return refuse(409, 'Статус заказа уже изменился.');
      // Two steps are made here: pending to confirmed, which needs a due date that becomes the
      // ship date, and ready to done. Quoting and planning move orders by their own commands.
      if (record.status === 'pending') {
        if (!/^\d{4}-\d{2}-\d{2}$/.test(body.due ?? '')) return refuse(400, 'Укажите срок.');
        record.status = 'confirmed';
        record.ship_date = body.due;
      } else if (record.status === 'ready') record.status = 'done';
      else return refuse(409, 'Этот этап сейчас недоступен.');
      event(record, `Новый статус: ${label(record.status)}`);
      return ok();
    case 'quote': {
      for (const item of record.items) {
        // Fields are named after the item, as in price_1011 and stock_1011. The price must be text
        // and the stock answer 'yes' or 'no'.
        const price = body[`price_${item.id}`];
        if (typeof price !== 'string' || !['yes', 'no'].includes(body[`stock_${item.id}`])) {
          return refuse(400, 'Укажите цену и наличие каждой позиции.');
        }
        item.price = price;
      }
      // A ship date is required when at least one item is out of stock; otherwise the old value
      // stays.
      if (record.items.some((item) => body[`stock_${item.id}`] === 'no')) {
        if (!/^\d{4}-\d{2}-\d{2}$/.test(body.ship_date ?? ''))
          return refuse(400, 'Укажите срок отгрузки.');
        record.ship_date = body.ship_date;
      }
      // For 101 with prices 48000 and 26500, and two of the second item, the total is 101000 and
      // the deposit half of it, 50500.
      record.total = record.items.reduce((s, i) => s + num(i.price) * num(i.quantity), 0);
      record.deposit = Math.round(record.total / 2);
      record.paid = 0;
      record.quoted_at = NOW;
      record.terms_until = '2026-03-23T12:00:00+09:00';
      record.status = 'quoted';
      event(record, 'Клиенту отправлено подтверждение наличия, цен и срока');
      return ok();
    }
    case 'preview_reminder': {
      const token = randomUUID();
      // One token is kept per order, so a new preview makes the token of the previous one stale.
      state.reminderTokens.set(record.id, token);
      return {
        status: 200,
        body: {
          email: record.email,
          text: `Здравствуйте, ${record.name}! Напоминаем о вашем заказе № ${record.id}.`,
          token,
        },
      };
    }
    case 'send_reminder':
      if (body.confirm !== true || state.reminderTokens.get(record.id) !== body.token) {
        return refuse(409, 'Письмо устарело: откройте напоминание снова.');
      }
      // The token is used up, so sending again with it gets 409 and needs a new preview.
      state.reminderTokens.delete(record.id);
      event(record, 'Клиенту отправлено напоминание');
      return { status: 200, body: { state: 'sent' } };
    case 'manual_payment': {
      const amount = num(body.amount);
      // Unreadable amounts have become 0 by now and are refused together with zero and negative
      // ones.
      if (!(amount > 0)) return refuse(400, 'Укажите сумму.');
      // A manual payment is stored as confirmed and added to the paid sum at once, with no
      // separate 'confirm' step.
      record.payments.push({
        id: record.id * 100 + record.payments.length + 1,
        amount: body.amount,
        date: body.paid_on,
        confirmed: true,
      });
      record.paid = num(record.paid) + amount;
      event(record, `Оплата вручную: ${body.amount} ₽ (${body.method})`);
      return ok();
    }
    case 'extra_order': {
      if (body.confirm !== true || !Array.isArray(body.lines) || body.lines.length === 0) {
        return refuse(400, 'Заполните позиции доп. счёта.');
      }
      const goods = body.lines.reduce((s, l) => s + num(l.price) * l.quantity, 0);
      // Adds the tax and rounds to two decimals: goods of 999.99 with 20 percent give 1199.99.
      const total = Math.round(goods * (1 + num(body.tax_percent) / 100) * 100) / 100;
      const id = state.nextId++;
      const extra = makeRecord(id, 'quoted', id);
      // Overwrites the sample client and product with the parent order's client and the posted
      // lines. The deposit is half the total at 50 percent and the full total otherwise; extra_of
      // points back to the parent.
      Object.assign(extra, {
        name: record.name,
        email: record.email,
        person: record.person,
        items: body.lines.map((l, i) => ({
          id: id * 10 + i,
          name: l.name,
          quantity: l.quantity,
          price: l.price,
        })),
        total,
        deposit: body.percent === 50 ? total / 2 : total,
        paid: 0,
        quoted_at: NOW,
        extra_of: record.id,
      });
      state.records.set(id, extra);
      record.extras = [
        ...(record.extras ?? []),
        { id, total: String(total), label: label('quoted') },
      ];
      // A failed letter does not undo the order: it is stored and listed on the parent, and the
      // reply carries sent: false. With the counter at 1, the first extra invoice fails and the
      // next one is sent.
      const sent = state.letterFails <= 0;
      if (!sent) state.letterFails -= 1;
      event(record, `Выставлен доп. счёт № ${id}${sent ? '' : ' · письмо не ушло'}`);
      return { status: 200, body: { sent, number: id, amount: String(total) } };
    }
    case 'resend_invoice': {
      // Looks for an invoice among the documents only, so the older files of 103 are not found,
      // nor is a document of another kind.
      const doc = (record.documents ?? []).find(
        (d) => d.id === body.invoice && d.kind === 'invoice',
      );
      if (!doc) return refuse(404, 'Счёт не найден.');
      doc.sent = '20.03.2026 повторно';
      event(record, `Счёт ${doc.title} отправлен повторно`);
      return ok();
    }
    default:
      return refuse(400, 'Неизвестное действие.');
  }
}

function planReply(ctx, record) {
  const { plans } = stateOf(ctx);
  // Without a stored plan each ordered item becomes one requirement, and the reply has no due
  // date, as with the plan of 111.
  const plan = plans.get(record.id) ?? {
    requirements: record.items.map((item) => ({
      id: item.id,
      name: item.name,
      quantity: item.quantity,
    })),
  };
  return {
    status: 200,
    body: {
      ...plan,
      users: [
        { id: 11, name: 'Иван Петров' },
        { id: 15, name: 'Никита Егоров' },
      ],
    },
  };
}

/** @type {import('./types').StubFeature['routes']} */
function routes(ctx) {
  // Path parameters are converted because the records are keyed by numbers.
  const find = (params) => stateOf(ctx).records.get(Number(params[0]));
  const missing = refuse(404, 'Предзаказ не найден.');
  return {
    'GET production/preorders/': ({ query }) => listPage(ctx, query),
    'GET production/preorders/<n>/': ({ params }) => {
      const record = find(params);
      return record ? { status: 200, body: present(record) } : missing;
    },
    'POST production/preorders/<n>/': ({ params, body, session }) => {
      const record = find(params);
      return record ? command(ctx, session.account, record, body) : missing;
    },
    'GET production/preorders/<n>/documents/<n>/': ({ params }) =>
      find(params)
        ? {
            status: 200,
            bytes: pdf(`preorder ${params[0]} document ${params[1]}`),
            type: 'application/pdf',
          }
        : missing,
    'GET production/preorders/<n>/planning/': ({ params }) => {
      const record = find(params);
      return record ? planReply(ctx, record) : missing;
    },
    'POST production/preorders/<n>/planning/': ({ params, body }) => {
      const record = find(params);
      if (!record) return missing;
      // Accepting a plan moves the order to in_work, so posting it again ends here with 409.
      if (record.status !== 'confirmed')
        return refuse(409, 'Заказ уже в работе или не подтверждён.');
      if (body?.confirm !== true) return refuse(400, 'Подтвердите распределение.');
      // The assignments are recorded as posted and not applied to anything; the order itself
      // changes just its status and events.
      stateOf(ctx).plansSent.push({ id: record.id, body });
      record.status = 'in_work';
      event(record, 'Заказ принят в работу, задачи распределены');
      return { status: 200, body: { ok: true } };
    },
  };
}

module.exports = { routes, LIST };
