// Megaprojects: drafts made from a kit or by title, templates, and launched projects whose
// lines became production tasks of the workshop. The save prices kit and site lines as the
// server would, a launch makes a task for each line without one, copies get a new id.
const { accounts, statusLabels } = require('../fixtures');
const { solidPng } = require('../png');

/**
 * Roles that may change megaprojects. One match among an account's roles is enough for canEdit,
 * and it also decides who sees the phone and the template count.
 */
const EDITORS = ['owner', 'admin', 'manager', 'lead', 'director'];
const DAY = 86_400_000;
const OWNER = accounts.find((a) => a.login === 'owner');
const texts = {
  notFound: 'Мегапроект не найден.',
  noKit: 'Комплект не найден.',
  launched: 'Запущенный мегапроект нельзя удалить.',
  forbidden: 'Недостаточно прав.',
  badAction: 'Неизвестное действие.',
  badLines: 'Некорректный состав.',
};

const companies = [
  { id: 301, name: 'ООО «Северный тюнинг»' },
  { id: 302, name: 'ИП Захаров А. В.' },
];

/** A kit line: a part of the kit's product cards, priced as a share of the kit's price. */
const kitPart = (name, cost, share, product) => ({
  section: 'own',
  name,
  cost,
  client_price: null,
  price_manual: false,
  price_basis: 'kit',
  product,
  kit_share: share,
  contractor: '',
  assignee: null,
  assignee_name: '',
  deadline: '',
  task: null,
  number: '',
});

/**
 * The shares within each kit add up to 1, for example 0.4 + 0.35 + 0.25, so the automatic prices
 * of an untouched kit add up to its price. The KIT- prefix of the product is what autoPrice and
 * kitOver use to recognise a kit line.
 */
const kits = [
  {
    id: 21,
    name: 'Обвес Toyota Supra A90',
    price: 240000,
    parts: [
      kitPart('Передний бампер Supra A90', 18000, 0.4, 'KIT-21-1'),
      kitPart('Пороги Supra A90', 12000, 0.35, 'KIT-21-2'),
      kitPart('Спойлер Supra A90', 9000, 0.25, 'KIT-21-3'),
    ],
  },
  {
    id: 22,
    name: 'Карбоновый капот Evo X',
    price: 95000,
    parts: [kitPart('Капот Evo X', 22000, 1, 'KIT-22-1')],
  },
  {
    id: 23,
    name: 'Пороги BMW M3 G80',
    price: 110000,
    parts: [
      kitPart('Порог левый M3 G80', 9500, 0.5, 'KIT-23-1'),
      kitPart('Порог правый M3 G80', 9500, 0.5, 'KIT-23-2'),
    ],
  },
];

/** Site prices of single products: an own line with such a product is priced from the site. */
const sitePrices = { 'SITE-501': 32000 };

/**
 * Builds a line from blank defaults. The given fields are spread last and win, and a line has no
 * price_basis or product unless they are passed in.
 */
const line = (fields) => ({
  section: 'own',
  cost: null,
  client_price: null,
  price_manual: false,
  contractor: '',
  assignee: null,
  assignee_name: '',
  deadline: '',
  task: null,
  number: '',
  ...fields,
});

/**
 * Deadlines are counted in days from now, so 404 is past its deadline and 401 ahead of it whenever
 * the stub runs. Kit parts are spread into new objects because saving and launching change lines,
 * and the shared kits must stay as they are for the next project.
 */
function seedRecords(now) {
  // Cuts the ISO string to minutes, as in 2026-03-05T10:20, which drops the UTC mark.
  const at = (days) => new Date(now + days * DAY).toISOString().slice(0, 16);
  const supra = kits[0];
  return [
    {
      id: 401,
      title: 'Обвес Supra A90 · Якутск',
      status: 'draft',
      template: false,
      deadline: at(20),
      responsible_id: 12,
      purpose: 'client',
      company_id: 301,
      client_name: '',
      city: 'Якутск',
      phone: '+7 914 220-11-33',
      coefficient: 2.25,
      notes: 'Клиент просит матовый лак.',
      kit: supra.name,
      kit_price: supra.price,
      linked: true,
      lines: [
        ...supra.parts.map((p) => ({ ...p })),
        line({
          section: 'outsource',
          name: 'Покраска в цвет кузова',
          cost: 15000,
          client_price: 24000,
          price_manual: true,
          contractor: 'Малярный цех «Колор»',
        }),
        line({ name: 'Установка на автомобиль', cost: 4000, price_basis: 'formula' }),
        line({ name: 'Молдинг карбоновый', cost: 5000, product: 'SITE-501' }),
      ],
    },
    {
      id: 402,
      title: 'Капот Evo X · шаблон',
      status: 'draft',
      template: true,
      deadline: '',
      responsible_id: null,
      purpose: 'client',
      company_id: null,
      client_name: '',
      city: '',
      phone: '',
      coefficient: '2,5',
      notes: '',
      kit: kits[1].name,
      kit_price: kits[1].price,
      linked: false,
      lines: kits[1].parts.map((p) => ({ ...p })),
    },
    {
      id: 403,
      title: 'Зеркала и решётка Lancer · Нерюнгри',
      status: 'active',
      template: false,
      deadline: at(5),
      responsible_id: 13,
      purpose: 'new',
      company_id: null,
      client_name: 'Павел Захаров',
      city: 'Нерюнгри',
      phone: '+7 914 555-01-02',
      coefficient: null,
      notes: '',
      kit: '',
      kit_price: null,
      linked: false,
      lines: [
        line({ name: 'Зеркала Lancer · покраска', cost: 6000, task: 103, number: 'KVL-2026-0103' }),
        line({
          name: 'Решётка радиатора · доработка',
          cost: 3500,
          task: 105,
          number: 'KVL-2026-0105',
          assignee: 11,
          assignee_name: 'Иван Петров',
        }),
        line({ name: 'Бампер передний · подготовка формы', cost: 8000, deadline: at(3) }),
        line({
          section: 'outsource',
          name: 'Хромирование накладок',
          cost: 5000,
          client_price: 9000,
          price_manual: true,
          contractor: 'Гальваника ЯГ',
        }),
      ],
    },
    {
      id: 404,
      title: 'Диффузоры Impreza для склада',
      status: 'active',
      template: false,
      deadline: at(-3),
      responsible_id: 14,
      purpose: 'stock',
      company_id: null,
      client_name: '',
      city: 'Якутск',
      phone: '',
      coefficient: 2.25,
      notes: '',
      kit: '',
      kit_price: null,
      linked: false,
      lines: [
        line({
          name: 'Диффузор Impreza · формовка',
          cost: 7000,
          task: 104,
          number: 'KVL-2026-0104',
        }),
      ],
    },
    {
      id: 405,
      title: 'Карбоновая крыша · по запросу',
      status: 'draft',
      template: false,
      deadline: '',
      responsible_id: null,
      purpose: 'client',
      company_id: null,
      client_name: '',
      city: '',
      phone: '',
      coefficient: 2.25,
      notes: '',
      kit: '',
      kit_price: null,
      linked: false,
      lines: [],
    },
  ];
}

const userName = (id) => accounts.find((a) => a.userId === id)?.name ?? '';
/**
 * Reads a number as a person types it: '12 500' gives 12500 and '2,5' gives 2.5. Empty, missing or
 * unreadable input gives null, so callers can tell no price from a price of zero.
 */
const num = (value) => {
  const text = String(value ?? '')
    .replace(/\s/g, '')
    .replace(',', '.');
  const n = Number(text);
  // Number('') is 0, so the empty text needs its own test.
  return text !== '' && Number.isFinite(n) ? n : null;
};
const canEdit = (account) => account.roles.some((r) => EDITORS.includes(r));
/**
 * A numeric string such as '103' does not count, so a task id sent as text is treated as no task.
 */
const isInt = (v) => typeof v === 'number' && Number.isInteger(v);

/** @type {import('./types').StubFeature} */
module.exports = {
  routes(ctx) {
    // The new-project counter starts at 500, above the seeded ids 401 to 405, so created and
    // copied projects cannot collide with the seeds.
    const state = () =>
      ctx.store('mega', () => ({
        records: new Map(seedRecords(Date.now()).map((r) => [r.id, r])),
        nextId: 500,
        /** Every command posted to a megaproject, oldest first: { id, action, body }. */
        commands: [],
        created: [],
      }));
    const missing = { status: 404, body: { error: texts.notFound } };

    // Looks the task up on behalf of the account. A null result becomes can_open: false in
    // lineOut, while the status itself is read without regard to the account.
    const taskOf = (account, l) =>
      isInt(l.task) ? ctx.workshop().findTask(account, String(l.task)) : null;

    /** A line with its task's live status, as the server sends it. */
    function lineOut(account, l) {
      const task = isInt(l.task) ? ctx.workshop().task(l.task) : undefined;
      if (!task) {
        // Without a task there is no live status, so any status fields on the stored line are
        // dropped before the blank ones are set.
        const { status: _s, status_label: _l, overdue: _o, can_open: _c, ...rest } = l;
        return { ...rest, status_label: null, can_open: false };
      }
      // A finished task is not overdue however old its deadline is, and neither is a task without
      // a deadline.
      const overdue =
        task.status !== 'done' && task.deadline !== null && Date.parse(task.deadline) < Date.now();
      return {
        ...l,
        status: task.status,
        status_label: statusLabels[task.status],
        overdue,
        can_open: taskOf(account, l) !== null,
      };
    }

    // Stock projects have no client. For the purpose 'client' the company's name is used, with the
    // typed name as a fallback when company_id matches none; for 'new' it is the typed name.
    const clientOf = (r) =>
      r.purpose === 'stock'
        ? ''
        : r.purpose === 'client'
          ? (companies.find((c) => c.id === r.company_id)?.name ?? r.client_name)
          : r.client_name;

    // Progress is counted from the live task statuses at each request and is not stored. A line
    // without a task has no status, so it counts in the total but not as done, and it keeps the
    // project from being finished. An empty project is not finished either.
    function summary(account, r) {
      const lines = r.lines.map((l) => lineOut(account, l));
      const done = lines.filter((l) => l.status === 'done').length;
      return {
        id: r.id,
        title: r.title,
        status: r.status,
        template: r.template,
        finished: r.status === 'active' && lines.length > 0 && done === lines.length,
        deadline: r.deadline || null,
        responsible: userName(r.responsible_id),
        purpose: r.purpose,
        client: clientOf(r),
        city: r.city,
        done,
        lines: lines.length,
        overdue: lines.filter((l) => l.overdue === true).length,
      };
    }

    // Compares the hand-set prices of kit lines with the kit's price; automatic prices are left
    // out of the sum. With a kit at 240000, a manual 200000 is within it and 250000 is over. An
    // equal sum is not over, and a project without a kit price is not checked.
    function kitOver(r) {
      if (r.kit_price === null) return false;
      const manual = r.lines
        .filter((l) => l.product && String(l.product).startsWith('KIT-') && l.price_manual === true)
        .reduce((sum, l) => sum + (num(l.client_price) ?? 0), 0);
      return manual > r.kit_price;
    }

    // Extends the summary, where lines is a count; the lines themselves go out as lines_data.
    // Prices are derived again on each read, so a draft made from a kit shows them before its
    // first save. Viewers without edit rights get an empty phone.
    function full(account, r) {
      return {
        ...summary(account, r),
        responsible_id: r.responsible_id,
        client_name: r.client_name,
        company_id: r.company_id,
        phone: canEdit(account) ? r.phone : '',
        coefficient: r.coefficient,
        notes: r.notes,
        lines_data: r.lines.map((l) => lineOut(account, { ...l, ...autoPrice(r, l) })),
        users: accounts.map((a) => ({ id: a.userId, name: a.name })),
        companies,
        kit: r.kit,
        kit_price: r.kit_price,
        kit_over: kitOver(r),
        linked: r.linked,
        can_edit: canEdit(account),
        server_revision: 1,
      };
    }

    /** The price the server derives for a kit or site line: its basis and amount. */
    function autoPrice(r, l) {
      const product = typeof l.product === 'string' ? l.product : '';
      // Outsourced lines get an empty object, so merging the result leaves their stored price
      // fields alone.
      if (l.section !== 'own') return {};
      // The kit is tried before the site prices. With a kit price of 240000 and a share of 0.35
      // the amount is 84000; a missing share counts as 0.
      if (product.startsWith('KIT-') && r.kit_price !== null) {
        return {
          price_basis: 'kit',
          auto_price: Math.round(r.kit_price * (num(l.kit_share) ?? 0)),
        };
      }
      if (sitePrices[product] !== undefined) {
        return { price_basis: 'site', auto_price: sitePrices[product] };
      }
      // The key is present with undefined on purpose of the merge: it overwrites an auto_price
      // that came in with the line, which an empty object would leave standing.
      return { auto_price: undefined };
    }

    /** The server's own pricing of a line saved from the app. */
    function priced(r, saved, before) {
      // Works on a copy, because the posted body is also kept in the command log and should stay
      // as it was sent. The live fields are then removed, since lineOut takes them from the task.
      const l = { ...saved };
      delete l.status;
      delete l.status_label;
      delete l.overdue;
      delete l.can_open;
      Object.assign(l, autoPrice(r, l));
      // Relies on the merge above having set auto_price. An own line that no longer has a kit or
      // site price loses its old basis, while 'formula' is kept.
      if (l.section === 'own' && l.auto_price === undefined && l.price_basis !== 'formula') {
        delete l.price_basis;
      }
      // A manual price whose cost moved since it was set asks to be checked.
      l.cost_changed =
        l.price_manual === true &&
        before !== undefined &&
        (before.cost_changed === true || num(l.cost) !== num(before.cost));
      return l;
    }

    function save(r, body) {
      // Checked before any field is written, so a refused save leaves the project as it was.
      if (!Array.isArray(body.lines) || !body.lines.every((l) => l && typeof l === 'object')) {
        return { status: 400, body: { error: texts.badLines } };
      }
      // Both maps are built from the old lines, before they are replaced below. A line with a task
      // is matched by its task id and survives a rename; one without is matched by name, so
      // renaming it makes it new to the cost check. Of two lines with the same name the later one
      // is used.
      const byTask = new Map(r.lines.filter((l) => isInt(l.task)).map((l) => [l.task, l]));
      const byName = new Map(r.lines.map((l) => [l.name, l]));
      // A missing title keeps the old one, whereas the other fields are cleared or set to their
      // default when absent, so a save must send the whole form.
      r.title = String(body.title ?? r.title);
      r.coefficient = body.coefficient ?? '';
      r.deadline = String(body.deadline ?? '');
      r.responsible_id = isInt(body.responsible_id) ? body.responsible_id : null;
      r.notes = String(body.notes ?? '');
      r.purpose = ['client', 'new', 'stock'].includes(body.purpose) ? body.purpose : 'client';
      r.company_id = isInt(body.company_id) ? body.company_id : null;
      r.client_name = String(body.client_name ?? '');
      r.city = String(body.city ?? '');
      r.phone = String(body.phone ?? '');
      // Prices use the project's own kit_price, which a save does not take from the body.
      r.lines = body.lines.map((l) =>
        priced(r, l, isInt(l.task) ? byTask.get(l.task) : byName.get(l.name)),
      );
      // Null means the save went through; the route then answers with the full project.
      return null;
    }

    function launch(r) {
      const workshop = ctx.workshop();
      // Joins the city and the client with a dot and skips blank parts. Project 404 gives 'Якутск
      // · Склад Korvale'; with neither part the task title is just the line's name.
      const place = [r.city.trim(), r.purpose === 'stock' ? 'Склад Korvale' : clientOf(r).trim()]
        .filter((p) => p !== '')
        .join(' · ');
      for (const l of r.lines) {
        // Lines that already have a task are skipped, so launching again adds tasks just for new
        // lines. On 403 that would be two of its four.
        if (isInt(l.task)) continue;
        const [id] = workshop.addTasks(1);
        // The lookup is made as the owner and not as the account that launched. The fields are
        // then set on the returned task itself.
        const task = workshop.findTask(OWNER, String(id));
        task.title = place ? `${l.name} · ${place}` : l.name;
        // The line's assignee comes first, then the project's responsible person, then whoever the
        // new task was given by default.
        task.assigneeId = isInt(l.assignee) ? l.assignee : (r.responsible_id ?? task.assigneeId);
        task.order = r.title;
        // Storing the id ties the line to its task: from here lineOut reports the live status, and
        // a later launch passes the line by.
        l.task = id;
        l.number = `KVL-2026-${id}`;
      }
      r.status = 'active';
    }

    // Clones a project as an unlinked draft. Task ids and numbers are cleared, so the copy gets
    // tasks of its own when launched and does not follow those of the source. A template gains the
    // suffix ' · шаблон'; a plain copy loses it, so copying 402 gives 'Капот Evo X'.
    function copyOf(r, template) {
      const id = state().nextId++;
      state().records.set(id, {
        ...structuredClone(r),
        id,
        title: template ? `${r.title} · шаблон` : r.title.replace(/ · шаблон$/, ''),
        status: 'draft',
        template,
        linked: false,
        lines: r.lines.map((l) => ({ ...l, task: null, number: '', cost_changed: false })),
      });
      return id;
    }

    const account = (session) => session.account;
    // Path parameters are converted because the map is keyed by numbers; an unknown id gives
    // undefined, which the routes answer with 404.
    const record = (params) => state().records.get(Number(params[0]));

    return {
      'GET production/mega/': ({ session, query }) => {
        const view = query.view ?? 'active';
        const all = [...state().records.values()];
        // Templates show in their own view whatever their status, and an unknown view name is
        // treated as 'active'.
        const inView = (r) =>
          view === 'template'
            ? r.template
            : view === 'draft'
              ? !r.template && r.status !== 'active'
              : !r.template && r.status === 'active';
        const editor = canEdit(account(session));
        // Counted over the whole store and not the chosen view, so the numbers stay the same when
        // the view changes.
        const drafts = all.filter((r) => !r.template && r.status !== 'active').length;
        return {
          status: 200,
          body: {
            results: all.filter(inView).map((r) => summary(account(session), r)),
            can_edit: editor,
            // Only editors are told how many templates there are.
            counts: editor
              ? { draft: drafts, template: all.filter((r) => r.template).length }
              : { draft: drafts },
          },
        };
      },
      'GET production/mega/kits/': () => ({
        status: 200,
        body: { results: kits.map((k) => ({ id: k.id, name: k.name })) },
      }),
      'POST production/mega/': ({ session, body }) => {
        if (!canEdit(account(session))) return { status: 403, body: { error: texts.forbidden } };
        const template = body?.template === true;
        const kit = body && 'kit' in body ? kits.find((k) => k.id === body.kit) : undefined;
        // The presence of the key matters: a body without kit creates an empty project by title,
        // while a kit that is null or unknown is refused. This runs before an id is taken.
        if (body && 'kit' in body && !kit) return { status: 400, body: { error: texts.noKit } };
        const id = state().nextId++;
        const title = kit ? kit.name : String(body?.title ?? '');
        state().records.set(id, {
          id,
          title: title.trim() === '' ? 'Мегапроект без названия' : title,
          status: 'draft',
          template,
          deadline: '',
          responsible_id: null,
          purpose: 'client',
          company_id: null,
          client_name: '',
          city: '',
          phone: '',
          coefficient: 2.25,
          notes: '',
          kit: kit ? kit.name : '',
          kit_price: kit ? kit.price : null,
          linked: false,
          lines: kit ? kit.parts.map((p) => ({ ...p })) : [],
        });
        // Keeps the body as posted, next to the id it produced.
        state().created.push({ id, body });
        return { status: 200, body: { id } };
      },
      'GET production/mega/<n>/': ({ session, params }) => {
        const r = record(params);
        return r ? { status: 200, body: full(account(session), r) } : missing;
      },
      'GET production/mega/<n>/qr/': ({ params }) =>
        record(params) ? { status: 200, png: solidPng([20, 20, 20], 24) } : missing,
      'POST production/mega/<n>/': ({ session, params, body }) => {
        const r = record(params);
        if (!r) return missing;
        if (!canEdit(account(session))) return { status: 403, body: { error: texts.forbidden } };
        const verb = body?.action;
        // Logged before the command is judged, so refused saves and unknown actions are recorded
        // too. Requests for a missing project or from an account without edit rights have returned
        // by now and are not.
        state().commands.push({ id: r.id, action: verb, body });
        switch (verb) {
          case 'save': {
            const refused = save(r, body);
            return refused ?? { status: 200, body: full(account(session), r) };
          }
          case 'launch':
            launch(r);
            return { status: 200, body: full(account(session), r) };
          case 'delete':
            // The test is on 'active' alone, so drafts can be deleted, and so can templates that
            // were not launched.
            if (r.status === 'active') return { status: 400, body: { error: texts.launched } };
            state().records.delete(r.id);
            return { status: 200, body: { ok: true } };
          case 'copy':
          case 'template':
            return { status: 200, body: { id: copyOf(r, verb === 'template') } };
          default:
            return { status: 400, body: { error: texts.badAction } };
        }
      },
    };
  },
};
