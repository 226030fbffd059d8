// Client orders: the realm's catalog of kits and accessories with its public photos, the
// client's project progress with final photos and acts, and the new client accounts that wait
// for a manager's decision.
const fs = require('node:fs');
const path = require('node:path');

const { sendingRoles } = require('../fixtures');
const { solidPng } = require('../png');

const DAY = 86_400_000;
const iso = (ms) => new Date(ms).toISOString();

/** The app's own packaged photos; the server holds files of the same names. */
const PACKAGED_DIR = path.join(
  __dirname,
  '..',
  '..',
  '..',
  'korvale_mobile_core',
  'assets',
  'catalog',
);
/**
 * The photo route looks a requested name up in this list before it reads from PACKAGED_DIR.
 * products() refers to the entries by index, so reordering them moves photos between products.
 */
const PACKAGED = [
  'korval-land-cruiser-200-30mm-1-1600.webp',
  'korval-land-cruiser-200-60mm-4-1600.webp',
  'korval-land-cruiser-300-50mm-2-1600.webp',
];
/**
 * Has to match the 'public/catalog/photos/<n>' route below, because the URLs built from it come
 * back to that route.
 */
const PHOTOS = '/mobile/v1/public/catalog/photos/';
/** Photos of the server only, by file name, each its own colour. */
const SERVER_PHOTOS = {
  'hilux-hood.png': [60, 70, 80],
  'hilux-hood-small.png': [60, 70, 80],
  'lx-sill.png': [150, 120, 90],
  'lx-sill-2.png': [120, 150, 90],
  'ranger-bar.png': [40, 90, 140],
  'lc200-flares-small.png': [22, 77, 65],
};

const texts = {
  noPhoto: 'Фото не найдено.',
  unknownClient: 'Заявка не найдена или уже рассмотрена.',
  badAction: 'Неизвестное действие.',
  forbidden: 'Недостаточно прав.',
};

/**
 * Builds an image entry; extra is spread last, so it can add a caption or thumbnail and would also
 * override type or url.
 */
const photo = (name, extra = {}) => ({ type: 'image', url: `${PHOTOS}${name}`, ...extra });

/** The published products, in the server's order; the guest sign-in is the manager's. */
function products() {
  // The entries differ in shape on purpose of the client's parsing. Prices come as numbers, as
  // text such as '12500.5' or '55 000', as null or not at all; a brand appears as Toyota and
  // TOYOTA, or blank; media, composition names and kind may be missing. Tidying the values to one
  // form would drop those cases.
  return [
    {
      id: 1,
      brand: 'Toyota',
      model: 'Land Cruiser 200',
      name: 'Расширители арок +30 мм',
      kind: 'KIT',
      site_price: 185000,
      status_price: 166500,
      status_text: 'Цена для партнёров',
      short: 'Комплект из шести элементов, стеклопластик, под покраску в цвет кузова.',
      description:
        'Расширители арок KORVALE для Land Cruiser 200: стеклопластик с гелькоутом, крепёж в штатные точки, без сверления кузова.',
      media: [
        photo(PACKAGED[0], {
          caption: 'Расширители · вид спереди',
          thumbnail: `${PHOTOS}lc200-flares-small.png`,
        }),
        photo(PACKAGED[1]),
        { type: 'video', caption: 'Установка расширителей', url: '/mobile/v1/catalog/media/3/' },
        { type: 'pdf', url: '/mobile/v1/catalog/media/2/' },
      ],
      composition: [
        { id: 4, raw: 'Стеклопластик, 6 шт.' },
        { id: 41, name: 'Крепёжный набор', raw: 'Нержавеющая сталь' },
        { id: 77 },
      ],
      options: [{ id: 4 }, { id: 2, name: 'Подиум порога' }],
    },
    {
      id: 2,
      brand: 'Toyota',
      model: 'LC 200',
      name: 'Подиум порога',
      site_price: '42000',
      special_price: 38500,
      short: 'Подиум под штатный порог, пара.',
      media: [photo(PACKAGED[2])],
    },
    {
      id: 3,
      brand: 'TOYOTA',
      model: 'Hilux',
      name: 'Накладка капота',
      site_price: '12500.5',
      short: 'Накладка с воздухозаборником.',
      media: [photo('hilux-hood.png', { thumbnail: `${PHOTOS}hilux-hood-small.png` })],
    },
    {
      id: 4,
      brand: 'Toyota',
      model: 'Land Cruiser 200',
      kind: 'OPT',
      name: 'Крепёж расширителей',
      site_price: null,
      status_price: 3500,
      short: 'Закладные и винты для расширителей арок.',
    },
    {
      id: 5,
      brand: 'Lexus',
      model: '  ',
      vehicle: 'Lexus LX 570',
      name: 'Накладки порогов',
      site_price: 64000,
      status_price: 57600,
      special_price: '55 000',
      currency: 'RUB · наличные',
      description: 'Пара накладок с подсветкой.',
      media: [photo('lx-sill.png'), photo('lx-sill-2.png')],
    },
    {
      id: 6,
      brand: 'ford',
      model: 'Ranger',
      name: 'Силовой бампер',
      site_price: 98000,
      media: [photo('ranger-bar.png')],
    },
    { id: 7, brand: 'BMW', model: 'X5', name: 'Спойлер двери багажника', site_price: 27000 },
    { id: 8, brand: 'audi', model: 'Q7', name: 'Диффузор заднего бампера', site_price: 31000 },
    { id: 9, brand: ' ', name: 'Набор для ремонта гелькоута', site_price: 2500 },
  ];
}

/** The projects a client follows: one a third done, one with two accepted items. */
function projects(now) {
  // The numbers used here, 1 to 5, are the range the photo route accepts; a sixth photo needs that
  // range widened too.
  const photoPath = (n) => `/mobile/v1/client/mega/photos/${n}/`;
  // The first project gives no total, so its 1 of 3 has to come from counting the items, while the
  // second states total 3. The second also has a deadline that is not a date, and items that carry
  // photos without a packed mark or an act without criteria.
  return [
    {
      title: 'Land Cruiser 200 · обвес KORVALE',
      deadline: iso(now + 20 * DAY),
      done: 1,
      items: [
        {
          name: 'Расширители арок',
          done: true,
          photos: [photoPath(1), photoPath(2), photoPath(3), photoPath(4)],
          act: {
            criteria: ['Геометрия по шаблону', 'Гелькоут без пор', 'Крепёж по карте'],
            packed: true,
          },
        },
        { name: 'Подиумы порогов', label: 'Формовка' },
        { name: 'Накладка капота', label: 'В очереди' },
      ],
    },
    {
      title: 'Hilux · кунг и бампер',
      deadline: 'скоро',
      done: 2,
      total: 3,
      items: [
        { name: 'Кунг', done: true, photos: [photoPath(5)], act: { criteria: ['Швы'] } },
        { name: 'Силовой бампер', done: true, act: { packed: true } },
        { name: 'Покраска', label: 'Ждёт кунг' },
      ],
    },
  ];
}

/**
 * Creates the pending clients and an empty decision log. Times are counted back from one reading
 * of the clock, so the first request is two hours old and the second a day old whenever the stub
 * runs; the third has no created_at at all.
 */
function seedState() {
  const now = Date.now();
  return {
    clients: [
      {
        id: 31,
        name: 'Дмитрий Орлов',
        phone: '+7 914 555-12-34',
        email: 'orlov@example.ru',
        created_at: iso(now - 2 * 3_600_000),
        found: ['Предзаказ №7', 'Запись в сервис №12'],
      },
      { id: 32, name: 'Светлана Ким', phone: '', created_at: iso(now - DAY) },
      { id: 33, name: 'ООО «Северный тюнинг»', email: 'office@sever-tuning.ru' },
    ],
    /** Decisions received, in order: { id, action, login }. */
    decisions: [],
  };
}

const refuse = (status, error) => ({ status, body: { error } });

/** @type {import('./types').StubFeature} */
module.exports = {
  seed(ctx) {
    // The notice is added as already read, so it shows in the owner's full list without being an
    // unread one.
    ctx.workshop().addNotice('owner', {
      title: 'Проект: пункт принят',
      body: 'Расширители арок приняты ОТК. Акт и фото в ходе проекта.',
      target: 'client_mega',
      kind: 'client_mega',
      read: true,
    });
  },

  routes(ctx) {
    // A function, so each handler asks the store for the state when a request arrives and does not
    // hold an object taken while the routes were built.
    const state = () => ctx.store('client_orders', seedState);
    // One role found in sendingRoles is enough to see and decide client requests.
    const manages = (session) => session.account.roles.some((r) => sendingRoles.includes(r));
    return {
      'GET production/catalog/': ({ session }) => ({
        status: 200,
        body: {
          guest: session.account.login === 'manager',
          has_materials: true,
          brands: [],
          products: products(),
        },
      }),
      // Catalog photos are public: no session needed.
      'GET public/catalog/photos/<n>': ({ params }) => {
        // The name is tried first among the packaged files, which are served as webp bytes from
        // disk, then among the server's own photos, which are drawn as a plain PNG. A name in
        // neither gets 404.
        const name = params[0];
        if (PACKAGED.includes(name)) {
          return {
            status: 200,
            bytes: fs.readFileSync(path.join(PACKAGED_DIR, name)),
            type: 'image/webp',
          };
        }
        // The table gives the colour only: 'ranger-bar.png' becomes a PNG filled with 40, 90, 140.
        // A full photo and its thumbnail, such as the two hilux-hood names, share a colour and are
        // drawn at the same size.
        const rgb = SERVER_PHOTOS[name];
        return rgb ? { status: 200, png: solidPng(rgb, 64) } : refuse(404, texts.noPhoto);
      },

      'GET client/mega/': () => ({ status: 200, body: { results: projects(Date.now()) } }),
      'GET client/mega/photos/<n>/': ({ params }) => {
        const n = Number(params[0]);
        // Written as a negated range so that NaN is refused as well: Number('abc') fails both
        // comparisons and gets 404, whereas a test for n < 1 or n > 5 would let it through.
        if (!(n >= 1 && n <= 5)) return refuse(404, texts.noPhoto);
        // Each number yields its own colour within 0 to 255: photo 1 is 40, 120, 170 and photo 5
        // is 200, 120, 50.
        return { status: 200, png: solidPng([40 * n, 120, 200 - 30 * n], 48) };
      },

      'GET production/client-requests/': ({ session }) => {
        if (!manages(session)) return refuse(403, texts.forbidden);
        return { status: 200, body: { results: state().clients } };
      },
      'POST production/client-requests/': ({ session, body }) => {
        if (!manages(session)) return refuse(403, texts.forbidden);
        const action = body?.action;
        // Checked before the client is looked up, so an unknown action answers 400 even for an id
        // that does not exist.
        if (action !== 'approve' && action !== 'reject') return refuse(400, texts.badAction);
        const s = state();
        // Strict comparison: the text '31' does not match client 31 and is answered as unknown.
        const at = s.clients.findIndex((c) => c.id === body.id);
        if (at < 0) return refuse(404, texts.unknownClient);
        // Taking the client off the list is what limits it to one decision; a second request for
        // the same id no longer finds it and gets 404. The removal comes after both checks, so a
        // refused request changes neither the list nor the log.
        s.clients.splice(at, 1);
        // Keeps who decided what, since the client's own entry is gone by now; tests read this log
        // through stub.feature('client_orders').
        s.decisions.push({ id: body.id, action, login: session.account.login });
        return { status: 200, body: { ok: true } };
      },
    };
  },
};
