// Final photo reports of orders: numbered versions with photos and terms, published to the
// client, answered, and the order closed once the current version is confirmed. Seeded with an
// order in each state the page tells apart: no version yet, a draft over a published version,
// a published version waiting for the client, and a confirmed one ready to hand over.
const { accounts } = require('../fixtures');
const { solidPng } = require('../png');

const MINUTE = 60_000;
/**
 * Written when the client accepts and compared when the order is closed, so both steps must use
 * this same text.
 */
const READY = 'Готов к выдаче';
/** Managing roles prepare and publish the reports and close the orders. */
const EDITORS = ['owner', 'admin', 'manager'];
/** The owner takes the client's answer at the counter. */
const RESPONDERS = ['owner'];
const TERMS =
  'Клиент подтверждает внешний вид деталей на фотографиях и согласует примерку в мастерской.';

const texts = {
  noOrder: 'Заказ не найден.',
  notEditor: 'Фотоотчёты готовит менеджер.',
  notResponder: 'Ответить на фотоотчёт может только клиент.',
  stale: 'Фотоотчёт уже изменён. Обновите страницу.',
  hasDraft: 'Сначала отправьте клиенту текущий черновик.',
  noDraft: 'Версия уже отправлена клиенту.',
  noPhotos: 'Добавьте хотя бы одну фотографию.',
  noVersion: 'Версия не найдена.',
  noPhoto: 'Фотография не найдена.',
  noConsent: 'Подтвердите согласие.',
  noRemarks: 'Опишите замечания.',
  notCurrent: 'Ответить можно только на актуальную версию.',
  notReady: 'Заказ ещё не готов к выдаче.',
  notConfirmed: 'Клиент ещё не подтвердил актуальный фотоотчёт.',
  noImage: 'Не получена фотография.',
  unknown: 'Неизвестное действие.',
};

/**
 * @typedef {{ id: number, caption: string, bytes: Buffer | null, rgb: [number, number, number] }} StubReportPhoto
 * @typedef {{ accepted: boolean, name: string, at: string, comment: string }} StubResponse
 * @typedef {{ id: number, version: number, publishedAt: string | null, photos: StubReportPhoto[], terms: string, responses: StubResponse[] }} StubVersion
 * @typedef {{ id: number, number: string, customer: string, status: string, versions: StubVersion[], currentId: number | null, revisionPending: boolean }} StubReportOrder
 */

const iso = (ms) => new Date(ms).toISOString();
/**
 * Builds a reply and does not throw, so a caller has to return it to stop.
 */
const refuse = (status, error) => ({ status, body: { error } });

/**
 * Builds a new state on each call. In every order `versions` runs newest first, which `command`
 * relies on when it takes index 0 as the newest. Publication times are counted back from now, so
 * the seeded reports keep the same age whenever the stub is reset.
 */
function freshReports() {
  const now = Date.now();
  let nextPhotoId = 1;
  /** @returns {StubReportPhoto} */
  const photo = (caption, rgb) => ({ id: nextPhotoId++, caption, bytes: null, rgb });
  /** @type {StubReportOrder[]} */
  const orders = [
    {
      id: 41,
      number: 'Заказ 121',
      customer: 'Сергей Волков',
      status: 'Фото не готовы',
      versions: [],
      currentId: null,
      revisionPending: false,
    },
    {
      id: 42,
      number: 'Заказ 118',
      customer: 'ООО «Автостиль»',
      status: 'На согласовании',
      currentId: 201,
      revisionPending: false,
      versions: [
        {
          id: 201,
          version: 1,
          publishedAt: iso(now - 26 * 60 * MINUTE),
          photos: [photo('Капот, вид сверху', [22, 77, 65]), photo('Кромка', [90, 120, 200])],
          terms: TERMS,
          responses: [],
        },
      ],
    },
    {
      id: 43,
      number: 'Заказ 115',
      customer: 'Дмитрий Орлов',
      status: 'Нужны правки',
      currentId: 211,
      revisionPending: true,
      versions: [
        { id: 212, version: 2, publishedAt: null, photos: [], terms: TERMS, responses: [] },
        {
          id: 211,
          version: 1,
          publishedAt: iso(now - 3 * 24 * 60 * MINUTE),
          photos: [photo('Спойлер', [200, 120, 40])],
          terms: TERMS,
          responses: [
            {
              accepted: false,
              name: 'Дмитрий Орлов',
              at: iso(now - 2 * 24 * 60 * MINUTE),
              comment: 'На кромке спойлера виден непрокрас, прошу переделать.',
            },
          ],
        },
      ],
    },
    {
      id: 44,
      number: 'Заказ 109',
      customer: 'Анна Белова',
      status: 'Подтверждён',
      currentId: 221,
      revisionPending: false,
      versions: [
        {
          id: 221,
          version: 1,
          publishedAt: iso(now - 5 * 24 * 60 * MINUTE),
          photos: [photo('Крышка багажника', [60, 90, 170])],
          terms: TERMS,
          responses: [
            {
              accepted: true,
              name: 'Анна Белова',
              at: iso(now - 4 * 24 * 60 * MINUTE),
              comment: '',
            },
          ],
        },
      ],
    },
  ];
  // The counters start above the seeded ids: versions go up to 221 and photos up to 4, so new ones
  // get 300 and 100 onwards without a clash. Order 44 alone has a stored order status; the others
  // use the fallback in `orderStatus`.
  return { orders, nextVersionId: 300, nextPhotoId: 100, orderStatus: new Map([[44, READY]]) };
}

/** @param {import('./types').FeatureContext} ctx */
const stateOf = (ctx) => ctx.store('finalReports', freshReports);

const hasRole = (account, roles) => account.roles.some((r) => roles.includes(r));
const mayEdit = (account) => hasRole(account, EDITORS);
const mayRespond = (account) => hasRole(account, RESPONDERS);
/**
 * Anyone who may edit or respond may read. The owner can do both, while admin and manager can edit
 * but not answer.
 */
const mayRead = (account) => mayEdit(account) || mayRespond(account);

/**
 * Takes the id as path text. Anything but digits becomes NaN, which equals no id, so the result is
 * undefined just as for an unknown order.
 */
function orderOf(ctx, idText) {
  const id = /^\d+$/.test(idText) ? Number(idText) : NaN;
  return stateOf(ctx).orders.find((o) => o.id === id);
}

/**
 * The state of the order itself, kept apart from `order.status`, which describes its photo report.
 * An order without an entry in the map counts as in work.
 */
const orderStatus = (ctx, order) => stateOf(ctx).orderStatus.get(order.id) ?? 'В работе';

function photoPath(order, version, photo) {
  return `/mobile/v1/final-reports/${order.id}/${version.id}/photos/${photo.id}/`;
}

/**
 * The wire form of a version. Photo bytes and colours stay out of it: a photo is given by a URL
 * that leads back to the photo route. Responses are copied, so the reply does not share objects
 * with the state.
 */
function versionRecord(order, version) {
  return {
    id: version.id,
    version: version.version,
    published_at: version.publishedAt,
    photos: version.photos.map((p) => ({
      id: p.id,
      url: photoPath(order, version, p),
      caption: p.caption,
    })),
    terms: version.terms,
    responses: version.responses.map((r) => ({ ...r })),
  };
}

function detail(ctx, account, order) {
  /** @type {Record<string, unknown>} */
  const body = {
    order: { number: order.number, status: orderStatus(ctx, order) },
    reports: order.versions.map((v) => versionRecord(order, v)),
    can_edit: mayEdit(account),
    can_respond: mayRespond(account),
    revision_pending: order.revisionPending,
  };
  // Before the first publication the key is left out altogether instead of being sent as null.
  // Order 41 starts this way.
  if (order.currentId !== null) body.current_id = order.currentId;
  return { status: 200, body };
}

/**
 * Runs one action on an order already found by `withOrder`. Each case makes all its checks before
 * its first change, so a refused action leaves the state as it was.
 */
function command(ctx, account, order, body) {
  const state = stateOf(ctx);
  const workshop = ctx.workshop();
  const versionById = (id) => order.versions.find((v) => v.id === id);
  const editing = ['create', 'remove_photo', 'publish', 'close'];
  // The role is checked before the version, so a wrong role gets 403 even with a stale number.
  // Answers check their own role below, and an unknown or missing action falls through to the 400
  // at the end.
  if (editing.includes(body?.action) && !mayEdit(account)) return refuse(403, texts.notEditor);
  switch (body?.action) {
    case 'create': {
      const newest = order.versions[0];
      // The sender names the newest version it has seen, or 0 if there was none. For order 44 that
      // is 1; sending 0 means its page is out of date and gets 409.
      if (body.version !== (newest ? newest.version : 0)) return refuse(409, texts.stale);
      // One draft at a time: until it is published, no further version can be started.
      if (newest && newest.publishedAt === null) return refuse(409, texts.hasDraft);
      // Added at the front to keep the newest first; at the end it would break the `versions[0]`
      // lookup above.
      order.versions.unshift({
        id: state.nextVersionId++,
        version: (newest ? newest.version : 0) + 1,
        publishedAt: null,
        photos: [],
        terms: TERMS,
        responses: [],
      });
      // A revision is pending only if the client already has a published version. The first draft
      // of order 41 leaves this false, while a second version of order 44 sets it.
      order.revisionPending = order.currentId !== null;
      return { status: 200, body: { ok: true } };
    }
    case 'remove_photo': {
      const version = versionById(body.report_id);
      if (!version) return refuse(404, texts.noVersion);
      // A published version is frozen: its photos can be neither removed here nor added in
      // `upload`.
      if (version.publishedAt !== null) return refuse(409, texts.noDraft);
      const at = version.photos.findIndex((p) => p.id === body.photo_id);
      if (at < 0) return refuse(404, texts.noPhoto);
      version.photos.splice(at, 1);
      return { status: 200, body: { ok: true } };
    }
    case 'publish': {
      const version = versionById(body.report_id);
      if (!version) return refuse(404, texts.noVersion);
      if (version.publishedAt !== null) return refuse(409, texts.noDraft);
      if (version.photos.length === 0) return refuse(400, texts.noPhotos);
      version.publishedAt = workshop.clock();
      // Moving `currentId` ends answers to the previous version, since `accept` and `comment` take
      // only the current one. The earlier responses stay with the version they were given to.
      order.currentId = version.id;
      order.revisionPending = false;
      return { status: 200, body: { ok: true } };
    }
    case 'accept':
    case 'comment': {
      if (!mayRespond(account)) return refuse(403, texts.notResponder);
      const version = versionById(body.report_id);
      // An unknown id, an older version and a draft all get the same 409, because the page that
      // sent them no longer matches what can be answered.
      if (!version || version.id !== order.currentId || version.publishedAt === null)
        return refuse(409, texts.notCurrent);
      const accepted = body.action === 'accept';
      // Consent must be exactly true; a truthy value such as 1 or 'yes' is refused.
      if (accepted && body.consent !== true) return refuse(400, texts.noConsent);
      const comment = typeof body.comment === 'string' ? body.comment.trim() : '';
      // Remarks need text after trimming, so a single space is refused. Acceptance may come with
      // an empty comment.
      if (!accepted && comment === '') return refuse(400, texts.noRemarks);
      version.responses.push({ accepted, name: account.name, at: workshop.clock(), comment });
      // Only acceptance moves the order on; a remark is recorded without touching the order
      // status.
      if (accepted) state.orderStatus.set(order.id, READY);
      return { status: 200, body: { ok: true } };
    }
    case 'close': {
      if (orderStatus(ctx, order) !== READY) return refuse(409, texts.notReady);
      const current = versionById(order.currentId);
      // Readiness alone is not enough, as it can stem from an earlier version. Order 44 is ready
      // through version 1; once version 2 is published, the current version has no responses and
      // closing gives 409 until it is accepted.
      if (!current || !current.responses.some((r) => r.accepted)) {
        return refuse(409, texts.notConfirmed);
      }
      // The new status differs from READY, so closing a second time is refused as not ready.
      state.orderStatus.set(order.id, 'Выдан');
      return { status: 200, body: { ok: true } };
    }
    default:
      return refuse(400, texts.unknown);
  }
}

function upload(ctx, account, order, versionIdText, form) {
  if (!mayEdit(account)) return refuse(403, texts.notEditor);
  // The id comes from the path as text, so the stored number is turned into text for the
  // comparison.
  const version = order.versions.find((v) => String(v.id) === versionIdText);
  if (!version) return refuse(404, texts.noVersion);
  if (version.publishedAt !== null) return refuse(409, texts.noDraft);
  // The body may be empty or carry no files, for instance when it was not sent as a form; both end
  // in the 400 below.
  const image = form && form.files ? form.files.image : undefined;
  if (!image || image.bytes.length === 0) return refuse(400, texts.noImage);
  const state = stateOf(ctx);
  version.photos.push({
    id: state.nextPhotoId++,
    caption: form.fields?.caption ?? '',
    bytes: image.bytes,
    rgb: [120, 160, 140],
  });
  return { status: 200, body: { ok: true } };
}

/** @type {import('./types').StubFeature['seed']} */
function seed(ctx) {
  // The notice tells of the remark already seeded in order 43, whose number is 115, so opening it
  // leads to matching data.
  const admin = accounts.find((a) => a.login === 'admin');
  if (!admin) return;
  ctx.workshop().notify(admin, {
    title: 'Клиент ответил на фотоотчёт',
    body: 'Заказ 115: замечания к версии 1.',
    target: 'final_reports',
    kind: 'final_report',
  });
}

/** @type {import('./types').StubFeature['routes']} */
function routes(ctx) {
  // Shared entry for the routes that name an order. The role is checked first, so an account
  // without access gets 403 whether or not the order exists. `then` runs only with an order that
  // was found.
  const withOrder = (session, idText, then) => {
    if (!mayRead(session.account)) return refuse(403, texts.notEditor);
    const order = orderOf(ctx, idText);
    return order ? then(order) : refuse(404, texts.noOrder);
  };
  return {
    'GET final-reports/': ({ session }) => {
      if (!mayRead(session.account)) return refuse(403, texts.notEditor);
      const orders = stateOf(ctx).orders.map((o) => ({
        id: o.id,
        number: o.number,
        status: o.status,
        customer: o.customer,
        order_status: orderStatus(ctx, o),
      }));
      return { status: 200, body: { orders } };
    },
    'GET final-reports/<n>/': ({ session, params }) =>
      withOrder(session, params[0], (order) => detail(ctx, session.account, order)),
    'POST final-reports/<n>/': ({ session, params, body }) =>
      withOrder(session, params[0], (order) => command(ctx, session.account, order, body)),
    'POST final-reports/<n>/<n>/photos/': ({ session, params, body }) =>
      withOrder(session, params[0], (order) =>
        upload(ctx, session.account, order, params[1], body),
      ),
    'GET final-reports/<n>/<n>/photos/<n>/': ({ session, params }) =>
      withOrder(session, params[0], (order) => {
        // Version and photo are looked up step by step, so a photo id that belongs to another
        // version gives 404.
        const version = order.versions.find((v) => String(v.id) === params[1]);
        const photo = version?.photos.find((p) => String(p.id) === params[2]);
        if (!photo) return refuse(404, texts.noPhoto);
        // Seeded photos have no bytes and are drawn as a plain PNG in their colour; uploaded ones
        // return exactly the bytes received.
        return photo.bytes
          ? { status: 200, bytes: photo.bytes, type: 'image/jpeg' }
          : { status: 200, png: solidPng(photo.rgb) };
      }),
  };
}

module.exports = { routes, seed, texts, READY };
