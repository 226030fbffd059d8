// The web site's figures: a daily report per date (today's with the analytics totals,
// yesterday's without them and with the service's error, no CRM on the day before), and the
// visitor log of three pages with the analytics comparison, whose first row carries the
// service's columns on the first page only, and visits with their events. Two notifications
// of the owner open yesterday's report and one visit.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * The workshop's day runs at UTC+9, so the stub's "today" does not depend on the time zone of the
 * machine running it.
 */
const WORKSHOP_OFFSET_MS = 9 * HOUR;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const PAGE_SIZE = 8;
/**
 * With eight to a page this makes pages of 8, 8 and 4, so the last one is partly filled.
 */
const VISITS = 20;
const MANAGERS = ['owner', 'admin', 'manager'];

const refuse = (status, error) => ({ status, body: { error } });
/**
 * Shifts the moment by the offset and then reads the UTC date, which gives the workshop's local
 * day: 16:00 UTC on 10 March is already 11 March there.
 */
const dayOf = (ms) => new Date(ms + WORKSHOP_OFFSET_MS).toISOString().slice(0, 10);
const iso = (ms) => new Date(ms).toISOString();

/**
 * Picks the report by comparing the date with the workshop's today and yesterday, so the same date
 * gives a different report as days pass. Any other date, future ones too, gets the plain figures
 * without `crm`.
 */
function daily(date) {
  const now = Date.now();
  const today = dayOf(now);
  // Taking off a fixed 24 hours is enough, as the offset is constant and no day is shorter or
  // longer.
  const yesterday = dayOf(now - DAY);
  const crm = {
    requests: 7,
    preorders: 2,
    service_requests: 1,
    production_requests: 3,
    material_requests: 0,
  };
  // Returns early with `totals` and `goals` absent, not zero, so a reader must check for them
  // before use.
  if (date === yesterday) {
    return {
      metrika: { sources: [] },
      metrika_error: 'Метрика не ответила: превышен лимит запросов.',
      duplicates: { count: 2, high: 0 },
      crm,
    };
  }
  const base = {
    metrika: {
      totals: {
        visits: date === today ? 214 : 180,
        users: 167,
        pageviews: 902,
        bounce_rate: 21.4,
        avg_duration_sec: 125,
        visits_vs_yesterday_pct: 12,
        visits_vs_week_pct: -7,
      },
      sources: [
        { label: 'Поиск', visits: 120 },
        { label: 'Реклама', visits: 64 },
        { label: 'Прямые заходы', visits: 30 },
      ],
      goals: [
        { name: 'Заявка на расчёт', reaches: 5 },
        { name: 'Звонок', reaches: 0 },
      ],
      top_pages: date === today ? [{ path: '/catalog/evo-x/', views: 311 }] : [],
    },
    duplicates: { count: 3, high: 1 },
  };
  return date === today ? { ...base, crm: { ...crm, own_visits: 198 } } : base;
}

/**
 * Everything but the time follows from the index, so a visit looks the same in the list and in its
 * detail. Visits start 47 minutes apart, newest first. Some lack data: indexes 1, 5 and 9 have no
 * address, 2 and 7 no country.
 */
function visit(i) {
  const id = 900 + i;
  return {
    id,
    device: i % 3 === 0 ? 'Компьютер' : 'Телефон',
    label: i % 2 === 0 ? 'Каталог · Evo X' : 'Главная страница',
    started_at: iso(Date.now() - i * 47 * 60_000),
    ip_address: i % 4 === 1 ? null : `203.0.113.${10 + i}`,
    country_name: i % 5 === 2 ? null : 'Россия',
    pages: 3 + (i % 4),
    actions: i % 3,
  };
}

/**
 * Reverses the numbering of `visit`: ids 900 to 919 exist, and anything else, NaN included, gives
 * null for the route to answer with 404.
 */
function visitDetail(id) {
  const i = id - 900;
  if (!Number.isInteger(i) || i < 0 || i >= VISITS) return null;
  // Must use the same step as `visit`, or the events would not line up with `started_at`.
  const start = Date.now() - i * 47 * 60_000;
  return {
    ...visit(i),
    source: i % 2 === 0 ? 'Яндекс · реклама' : 'Прямой заход',
    last_at: iso(start + 6 * 60_000),
    events: [
      { kind: 'Просмотр', page: '/catalog/evo-x/', target: '', at: iso(start) },
      {
        kind: 'Нажатие',
        page: '/catalog/evo-x/',
        target: 'Кнопка «Рассчитать»',
        at: iso(start + 2 * 60_000),
      },
      {
        kind: 'Переход',
        page: '/contacts/',
        target: 'https://t.me/korvale',
        at: iso(start + 6 * 60_000),
      },
    ],
  };
}

function visitorPage(page) {
  const pages = Math.ceil(VISITS / PAGE_SIZE);
  const from = (page - 1) * PAGE_SIZE;
  // The length is clamped at both ends: page 3 starts at 16 and has 4 left, while page 4 would
  // come to -4 and becomes an empty list, still answered with 200.
  const items = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, VISITS - from)) }, (_, k) =>
    visit(from + k),
  );
  // The rows leave out columns in different ways: some hold null, others lack the key altogether.
  // A reader has to treat both as no data.
  const rows =
    page === 1
      ? [
          {
            label: 'Сегодня',
            yandex_visits: 214,
            yandex_ad: 64,
            own_visits: 198,
            own_ad: null,
            coverage_pct: 87,
          },
          { label: 'Вчера', yandex_visits: null, yandex_ad: null, own_visits: 40, own_ad: 12 },
        ]
      : [
          { label: 'Сегодня', own_visits: 198, own_ad: 60 },
          { label: 'Неделя', yandex_visits: 1200, own_visits: 1100, own_ad: 300, coverage_pct: 91 },
        ];
  return {
    yandex: {
      rows,
      lag_note: 'Данные Метрики за сегодня отстают примерно на час.',
      note: 'Наш учёт не видит посетителей с отключёнными скриптами.',
    },
    total: VISITS,
    pages,
    items,
  };
}

/** @type {import('./types').StubFeature['seed']} */
function seed(ctx) {
  // The report's date is worked out when the seed runs, so it matches the yesterday of `daily`
  // while the day lasts. Visit 901 has index 1: a phone, with no address.
  const workshop = ctx.workshop();
  workshop.addNotice('owner', {
    title: 'Отчёт сайта за вчера',
    body: 'Визиты, источники и заявки за день.',
    target: 'site_report',
    kind: 'site_report',
    date: dayOf(Date.now() - DAY),
    read: true,
  });
  workshop.addNotice('owner', {
    title: 'Посетитель оставил заявку',
    body: 'Визит с телефона: каталог Evo X.',
    target: 'visitors',
    kind: 'site_visit',
    visit_id: 901,
    read: true,
  });
}

/** @type {import('./types').StubFeature['routes']} */
function routes() {
  // One matching role is enough, whatever others the account has.
  const manager = (session) => session.account.roles.some((r) => MANAGERS.includes(r));
  return {
    'GET analytics/daily/': ({ session, query }) => {
      if (!manager(session)) return refuse(403, 'Отчёт доступен руководителям.');
      const date = query.date ?? '';
      // A missing date becomes blank text and is refused here. Only the shape is checked, not
      // whether such a day exists.
      if (!DATE.test(date)) return refuse(400, 'Некорректная дата.');
      return { status: 200, body: daily(date) };
    },
    'GET management/site-visitors/': ({ session, query }) => {
      if (!manager(session)) return refuse(403, 'Раздел доступен руководителям.');
      // No page means the first. Text that is not a number becomes NaN and is refused along with
      // fractions, zero and negatives.
      const page = Number(query.page ?? '1');
      if (!Number.isInteger(page) || page < 1) return refuse(400, 'Некорректная страница.');
      return { status: 200, body: visitorPage(page) };
    },
    'GET management/site-visitors/<n>/': ({ session, params }) => {
      if (!manager(session)) return refuse(403, 'Раздел доступен руководителям.');
      const detail = visitDetail(Number(params[0]));
      return detail ? { status: 200, body: detail } : refuse(404, 'Посещение не найдено.');
    },
  };
}

module.exports = { routes, seed };
